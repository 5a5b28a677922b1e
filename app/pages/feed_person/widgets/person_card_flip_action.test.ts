/*
 * Checks the order of steps in the card flip action by running it on hand-written managers that
 * append a text entry to one shared list. The setup function turns a few options into a person, a
 * controller and those managers, and returns the list, the toasts and a release function. A
 * successful flip waits on a gate until release is called, which lets a test hold the flow open
 * and tap again. Comparing the whole list proves both which steps ran and which did not.
 */
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { describe, expect, it } from 'vitest'
import { type FlipCardController, PersonCardFlipAction } from './person_card_flip_action'

/**
 * Leaving out showcase means there is no card controller at all, whereas showcase without media
 * gives a controller whose active media is null.
 */
function setup(o: {
  ai?: boolean
  self?: boolean
  showcase?: boolean
  media?: string[]
  allowed?: boolean
  fail?: boolean
}) {
  const person = PersonCardInfo.fromJson({
    user_id: o.ai ? 'ai_x' : 'u_3001',
    is_ai_agent: o.ai === true,
    cartoon_photos: ['https://x/c1.png'],
  })
  const calls: string[] = []
  const toasts: string[] = []
  // The placeholder satisfies the type checker; the promise executor runs synchronously, so the
  // real resolver is in place before setup continues.
  let release: () => void = () => {}
  const gate = new Promise<void>(r => {
    release = r
  })
  const flip = {
    setShowcaseCarousel: (urls: readonly string[]) => calls.push(`carousel:${urls.join(',')}`),
    checkCardFlipPermission: async () => {
      calls.push('rights')
    },
  }
  const unlock = {
    checkAndUnlockCardFlip: async (i: number, opt: { showcaseMode?: boolean }) => {
      // Recorded before the failure or the wait, so an attempted flip is visible even if it never
      // completes.
      calls.push(`flip:${i}:${opt.showcaseMode === true}`)
      if (o.fail) throw new Error('网络中断')
      await gate
    },
    checkAndUnlock: async (type: string) => {
      calls.push(`unlock:${type}`)
    },
  }
  const permission = {
    checkHeatPermissionStatus: async () => {
      calls.push('photo_view?')
      // Only an explicit false denies; tests that leave the option out get permission.
      return o.allowed === false ? SocialPermissionStatus.denied('x') : SocialPermissionStatus.allowedStatus
    },
  }
  const controller: FlipCardController | undefined =
    o.showcase === undefined
      ? undefined
      : {
          livePerson: { useShowcaseCarousel: o.showcase } as PersonCardInfo,
          // The ids follow the position of each url: two media entries give w0 and w1.
          get activeWorkMedia() {
            return o.media ? { urls: o.media, photoIds: o.media.map((_, i) => `w${i}`) } : null
          },
          ensureActiveWorkMediaLoaded: async refresh => {
            calls.push(`media:${refresh === true}`)
          },
        }
  const action = new PersonCardFlipAction({
    person: () => person,
    // The cast lets the stubs carry only the methods that the flow calls.
    managers: () => ({ flip, unlock, permission }) as never,
    cardController: () => controller,
    isSelfUserId: () => o.self === true,
    reportTap: id => calls.push(`report:${id}`),
    toast: t => toasts.push(t),
    notifyUiChanged: () => calls.push('notify'),
  })
  return { action, calls, toasts, release: () => release() }
}

describe('PersonCardFlipAction', () => {
  it('an AI character toasts and makes no request and no report', async () => {
    const t = setup({ ai: true, showcase: true, media: ['a'] })
    await t.action.run(0)
    expect(t.toasts).toEqual(['AI虚拟分身暂不支持翻卡'])
    expect(t.calls).toEqual([])
  })

  it('showcase media still empty after a refreshed load: the loading toast and nothing else', async () => {
    const t = setup({ showcase: true })
    await t.action.run(0)
    expect(t.toasts).toEqual(['图片加载中，请稍后再试'])
    expect(t.calls).toEqual(['media:true'])
  })

  it('the own card goes straight to the unlock manager, without a rights check', async () => {
    const t = setup({ self: true, showcase: true, media: ['https://w/1.png'] })
    const run = t.action.run(0)
    // The gate may be opened before the flow reaches it, because a resolved promise stays
    // resolved. Without this call the awaited run would never finish.
    t.release()
    await run
    // The first media load asks for a refresh and the second does not; the report follows only
    // once the carousel has its urls.
    expect(t.calls).toEqual([
      'media:true',
      'carousel:https://w/1.png',
      'media:false',
      'report:u_3001',
      'flip:0:true',
      'notify',
    ])
  })

  it('without photo view the photo unlock runs', async () => {
    const t = setup({ allowed: false })
    // No release is needed: the denied permission leads to the photo unlock, which does not wait
    // on the gate.
    await t.action.run(0)
    expect(t.calls).toEqual(['report:u_3001', 'rights', 'photo_view?', 'unlock:photo_view', 'notify'])
  })

  it('a second tap while the flow runs does nothing', async () => {
    const t = setup({})
    const first = t.action.run(0)
    // Lets one round of promise callbacks pass; the first run still cannot finish, since its gate
    // is closed.
    await Promise.resolve()
    await t.action.run(0)
    t.release()
    await first
    expect(t.calls.filter(c => c.startsWith('flip:'))).toEqual(['flip:0:false'])
    // The gate is already open, so this tap completes on its own and brings the count to 2,
    // showing that the block ends with the first run.
    await t.action.run(0)
    expect(t.calls.filter(c => c.startsWith('flip:'))).toHaveLength(2)
  })

  it('an error toasts "翻卡失败: " with its message only', async () => {
    const t = setup({ fail: true })
    await t.action.run(0)
    // Converting the whole error to a string would have put "Error: " before the message.
    expect(t.toasts).toEqual(['翻卡失败: 网络中断'])
    // The running flag must be cleared after a failure as well, or later taps would be ignored.
    expect(t.action.isRunning).toBe(false)
  })
})
