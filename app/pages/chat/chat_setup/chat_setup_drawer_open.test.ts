import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { describe, expect, it, vi } from 'vitest'
import { ChatSetupDrawer } from './chat_setup_drawer_open'
import { ChatSetupLogic } from './chat_setup_logic'

function ctx(push: () => Promise<unknown>) {
  const registry = new Registry()
  const navigator = { pushRoute: vi.fn(push) } as unknown as Navigator
  return { navigator, registry, log: vi.fn(), toast: vi.fn() }
}

const conversation = new ConversationInfo({ conversationID: 'si_a_b', conversationType: 1, userID: 'b' })

describe('ChatSetupDrawer.show', () => {
  it('opens one drawer at a time and completes when it closes', async () => {
    let close: () => void = () => {}
    const c = ctx(() => new Promise<void>(r => (close = r)))
    const first = ChatSetupDrawer.show(c, conversation)
    await ChatSetupDrawer.show(c, conversation)
    expect(c.navigator.pushRoute).toHaveBeenCalledOnce()
    close()
    await first
    expect(ChatSetupDrawer._opening).toBe(false)
  })

  it('deletes a controller left by an earlier drawer before opening', async () => {
    const c = ctx(async () => undefined)
    const left = { onClose: vi.fn() } as unknown as ChatSetupLogic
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
})
