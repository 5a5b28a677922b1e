import { afterEach, describe, expect, it, vi } from 'vitest'
import { GrowthInvitePageData } from '../../services/growth_service'
import { inviteDeps } from './invite_binding'
import { InviteLogic } from './invite_logic'

/** The invite page on the browser's share sheet and clipboard; WeChat answers with an error code. */
async function sharePage(share: ((data: unknown) => Promise<void>) | undefined) {
  const copied: string[] = []
  vi.stubGlobal('navigator', {
    share,
    clipboard: { writeText: async (t: string) => void copied.push(t) },
  })
  const toasts: string[] = []
  const logic = new InviteLogic({
    ...inviteDeps(Promise.resolve()),
    getMyInviteInfo: async () => GrowthInvitePageData.fromJson({ code: 'QO1001', inviter_reward_diamond: 30 }),
    wechatShareText: async () => -1,
    toast: t => toasts.push(t),
    log: () => {},
  })
  await logic.load()
  await logic.shareInvite()
  return { copied, toasts, text: logic._inviteText }
}

describe('invite sharing through the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('leaves the clipboard alone when the user closes the share sheet', async () => {
    const share = vi.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError')
    })
    const { copied, toasts } = await sharePage(share)
    expect(share).toHaveBeenCalledOnce()
    expect(copied).toEqual([])
    expect(toasts).toEqual([])
  })

  it.each([
    ['no share sheet', undefined],
    [
      'a refused share',
      async () => {
        throw new DOMException('not allowed', 'NotAllowedError')
      },
    ],
  ])('copies the text when there is %s', async (_, share) => {
    const { copied, toasts, text } = await sharePage(share)
    expect(copied).toEqual([text])
    expect(toasts).toEqual(['邀请文案已复制，去粘贴给好友吧'])
  })
})
