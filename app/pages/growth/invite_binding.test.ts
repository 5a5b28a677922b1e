// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import type { JsonMap } from '@common/models/json_read'
import { MemoryWechatPort } from '@platform/testing/memory_wallet_ports'
import { runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GrowthInvitePageData } from '../../services/growth_service'
import { inviteDeps } from './invite_binding'
import { InviteLogic } from './invite_logic'

/** The invite page on the browser's share sheet and clipboard; WeChat answers with an error code. */
async function sharePage(share: ((data: unknown) => Promise<void>) | undefined) {
  // Collects what reaches the clipboard, so a test can tell a copy from a share that ended
  // earlier.
  const copied: string[] = []
  // Stubbed before inviteDeps builds its clipboard and share sheet, so both work on this
  // navigator. An undefined share plays a browser without a share sheet.
  vi.stubGlobal('navigator', {
    share,
    clipboard: { writeText: async (t: string) => void copied.push(t) },
  })
  const toasts: string[] = []
  // The spread comes first so the overrides win; the share sheet and clipboard stay the
  // browser-backed ones. The readiness callback is never reached, because only the replaced
  // wechatShareText would await it.
  const logic = new InviteLogic({
    ...inviteDeps(() => Promise.resolve()),
    getMyInviteInfo: async () => GrowthInvitePageData.fromJson({ code: 'QO1001', inviter_reward_diamond: 30 }),
    wechatShareText: async () => -1,
    toast: t => toasts.push(t),
    log: () => {},
  })
  // Sharing needs a loaded code: without a record the text is empty and shareInvite stops at a
  // toast.
  await logic.load()
  await logic.shareInvite()
  return { copied, toasts, text: logic._inviteText }
}

describe('invite sharing through the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('leaves the clipboard alone when the user closes the share sheet', async () => {
    const share = vi.fn(async () => {
      // The Web Share API rejects with AbortError when the user dismisses the sheet. The sheet's
      // shareText must swallow it, since a rejection would send shareInvite on to the clipboard.
      throw new DOMException('Share canceled', 'AbortError')
    })
    const { copied, toasts } = await sharePage(share)
    expect(share).toHaveBeenCalledOnce()
    expect(copied).toEqual([])
    expect(toasts).toEqual([])
  })

  // Both cases must surface as a rejection from shareText, the only way shareInvite gets to its
  // clipboard step.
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

describe("the page's wallet set-up", () => {
  // Undone in a hook rather than in the test body, so a failed assertion can't leak the mock, the
  // variable or the globals.
  afterEach(() => {
    vi.doUnmock('@platform/sandbox_cashier')
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('a set-up that fails as the page opens is logged, not left unhandled, and the next share sets up again', async () => {
    vi.stubEnv('VITE_PAYMENT_SANDBOX_ORIGIN', 'http://127.0.0.1:4100')
    // Empties the module cache, so the dynamic imports below evaluate again under the stubbed
    // variable and the failing mock. Both have to be in place before those imports run.
    vi.resetModules()
    vi.doMock('@platform/sandbox_cashier', () => {
      throw new Error('chunk failed to load')
    })
    const unhandled: unknown[] = []
    // Node reports a rejected promise that nobody handles through this process event; the list
    // must stay empty.
    const onUnhandled = (e: unknown) => void unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      const { Logger } = await import('@common/logging/logger')
      const lines: string[] = []
      // Spies on the newly imported Logger, the same instance the fresh binding uses; one imported
      // at the top would see no lines.
      vi.spyOn(Logger, 'print').mockImplementation(text => void lines.push(String(text)))
      const { AppController } = await import('../../core/controller/app_controller')
      const { configureWechatAdapter, resetWechatAdapter } = await import('../../services/commerce/wechat_app_pay')
      const fresh = await import('./invite_binding')
      const { InviteLogic: FreshInviteLogic } = await import('./invite_logic')
      const { GrowthInvitePageData: FreshData } = await import('../../services/growth_service')

      const registry = new Registry()
      const app = registry.put(
        new AppController({
          apis: { getClientConfig: async (): Promise<JsonMap> => ({ cashPayment: { wechatAppId: 'wx_app' } }) },
          log: () => {},
        }),
      )
      // Loads the client config, which carries the WeChat app id, before the binding can start the
      // wallet set-up.
      await app.queryClientConfig()
      fresh.inviteBinding({ registry, navigator: new Navigator({ registry, routes: [] }), args: undefined, tag: 't' })
      // The binding only registers a factory; this lookup builds the logic and thereby starts the
      // set-up. The key must be the freshly imported class, as the one imported at the top is a
      // different object after the reset.
      const logic = registry.find(FreshInviteLogic)
      await vi.waitFor(() => expect(lines.some(l => l.startsWith('wallet set-up failed:'))).toBe(true))
      // Unhandled rejections are reported after the microtasks drain, so one timer turn passes
      // before the list is checked.
      await new Promise(resolve => setTimeout(resolve, 0))
      expect(unhandled).toEqual([])

      const port = new MemoryWechatPort()
      configureWechatAdapter({ port: () => port })
      const sheet = vi.fn(async () => {})
      vi.stubGlobal('navigator', { share: sheet })
      // Gives the logic a code to share without a server request.
      runInAction(() => {
        logic.data = FreshData.fromJson({ code: 'QO1001', inviter_reward_diamond: 30 })
      })
      // Still failing: the share goes to the share sheet.
      await logic.shareInvite()
      expect(sheet).toHaveBeenCalledOnce()
      expect(port.shares).toEqual([])
      // Loading now: the share waits for the set-up and goes to WeChat.
      vi.doUnmock('@platform/sandbox_cashier')
      // The share asks for the set-up again, and this time the import succeeds. The sheet's count
      // stays at one, left from the share before.
      await logic.shareInvite()
      expect(port.shares).toMatchObject([{ kind: 'text', text: logic._inviteText }])
      expect(sheet).toHaveBeenCalledOnce()
      resetWechatAdapter()
    } finally {
      // Runs even when an assertion throws, so the listener doesn't outlive the test on the shared
      // process.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})
