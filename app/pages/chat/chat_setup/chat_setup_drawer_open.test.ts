/*
 * Checks how `ChatSetupDrawer.show` keeps to one drawer, chooses between the overlay's and the
 * caller's navigator, and reports failures. The cases build fake navigators whose `pushRoute`
 * settles as needed, so a push left pending acts as a drawer that is still open. The opening flag
 * is static and therefore shared between cases: one left set would make the next `show` return at
 * once without pushing.
 */
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { describe, expect, it, vi } from 'vitest'
import { ChatSetupDrawer, chatSetupDrawerWidth } from './chat_setup_drawer_open'
import { ChatSetupLogic } from './chat_setup_logic'

function ctx(push: () => Promise<unknown>) {
  // A real registry, so the leftover-controller case goes through actual registration and
  // deletion.
  const registry = new Registry()
  const navigator = { pushRoute: vi.fn(push) } as unknown as Navigator
  return { navigator, registry, log: vi.fn(), toast: vi.fn() }
}

const conversation = new ConversationInfo({ conversationID: 'si_a_b', conversationType: 1, userID: 'b' })

describe('ChatSetupDrawer.show', () => {
  it('opens one drawer at a time and completes when it closes', async () => {
    let close: () => void = () => {}
    // The push resolves only when `close` is called, which holds the first `show` inside its try
    // block with the flag set.
    const c = ctx(() => new Promise<void>(r => (close = r)))
    const first = ChatSetupDrawer.show(c, conversation)
    // The first call set the flag synchronously, before its push, so this one returns at once. If
    // it pushed too, the await would hang on a promise nobody resolves.
    await ChatSetupDrawer.show(c, conversation)
    expect(c.navigator.pushRoute).toHaveBeenCalledOnce()
    close()
    await first
    expect(ChatSetupDrawer._opening).toBe(false)
  })

  it('deletes a controller left by an earlier drawer before opening', async () => {
    const c = ctx(async () => undefined)
    const left = { onClose: vi.fn() } as unknown as ChatSetupLogic
    // The tag has to equal the one `show` looks up, or the leftover would stay registered.
    c.registry.putAs(ChatSetupLogic, left, { tag: 'drawer' })
    await ChatSetupDrawer.show(c, conversation)
    expect(c.registry.isRegistered(ChatSetupLogic, 'drawer')).toBe(false)
  })

  it('toasts a failed opening and clears the flag', async () => {
    const c = ctx(async () => {
      throw new Error('no overlay')
    })
    await ChatSetupDrawer.show(c, conversation)
    expect(c.toast).toHaveBeenCalledWith('打开设置失败')
    expect(ChatSetupDrawer._opening).toBe(false)
  })

  it("retries on the caller's navigator when the overlay fails, logging the first failure", async () => {
    const c = ctx(async () => undefined)
    const overlay = { pushRoute: vi.fn(async () => Promise.reject(new Error('overlay gone'))) } as unknown as Navigator
    await ChatSetupDrawer.show({ ...c, overlayNavigator: overlay }, conversation)
    expect(c.navigator.pushRoute).toHaveBeenCalledOnce()
    // The logged text is the message, a line break and then the stack, so the pattern ends at the
    // break.
    expect(c.log.mock.calls[0]?.[0]).toMatch(/^ChatSetupDrawer\.show\(overlay\) 失败: overlay gone\n/)
    expect(c.toast).not.toHaveBeenCalled()
  })

  it('opens nothing on a navigator that is gone and says so', async () => {
    const c = ctx(async () => undefined)
    await ChatSetupDrawer.show({ ...c, isMounted: () => false }, conversation)
    expect(c.navigator.pushRoute).not.toHaveBeenCalled()
    expect(c.log).toHaveBeenCalledWith('ChatSetupDrawer: context 已失效，无法弹出')
    expect(c.toast).toHaveBeenCalledWith('暂时无法打开设置')
    expect(ChatSetupDrawer._opening).toBe(false)
  })

  it('hands the error to the caller whose navigator is gone, with the flag cleared', async () => {
    const c = ctx(async () => undefined)
    const overlay = { pushRoute: vi.fn(async () => Promise.reject(new Error('boom'))) } as unknown as Navigator
    // Only the overlay counts as mounted, so no retry is possible and `show` rethrows; its finally
    // block still clears the flag.
    const show = ChatSetupDrawer.show({ ...c, overlayNavigator: overlay, isMounted: n => n === overlay }, conversation)
    await expect(show).rejects.toThrow('boom')
    expect(c.navigator.pushRoute).not.toHaveBeenCalled()
    expect(ChatSetupDrawer._opening).toBe(false)
  })

  // 0.667 × 360 = 240.12 is raised to 304, 0.667 × 480 = 320.16 lies within the limits, and 0.667
  // × 600 = 400.2 is cut to 384.
  it.each([
    [360, 304],
    [480, 320.16],
    [600, 384],
  ])('a %d-wide screen gets a %d-wide panel', (screen, width) => {
    expect(chatSetupDrawerWidth(screen)).toBeCloseTo(width, 6)
  })
})
