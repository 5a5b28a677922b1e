import { RevokedInfo } from '@im_sdk/models/message'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ChatWorld, chatWorld, openChat, PEER, settle, textMessage } from '../testing/chat_harness'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function betaChat(mode = 'chat_beta') {
  const w: ChatWorld = chatWorld()
  w.aiSettings.record.dialogue_mode_id = mode
  w.engine.history = [textMessage('m0', PEER, '你好', { sendTime: 1 })]
  const c = openChat(w)
  await settle()
  await c.onScrollToBottomLoad()
  await c.sessionSettings.ensureChatSessionSettingsBound()
  // A stream start decides whether its replies are revealed.
  c.reveal.onStreamStart()
  return { w, c }
}

const ids = (c: { messages: readonly { clientMsgID?: string | null }[] }) => c.messages.map(m => m.clientMsgID)

describe('staged reveal of AI bubbles', () => {
  it('three sentences appear one by one, each typed, 1.2 s after the previous one finished', async () => {
    const { w, c } = await betaChat()
    expect(c.isBetaDialogueMode).toBe(true)
    for (const [id, text, t] of [
      ['a', '一二三', 10],
      ['b', '四五', 11],
      ['c', '{"intent":"chat","reply":"六七"}', 12],
    ] as const) {
      w.messaging.onRecvNewMessage.call(textMessage(id, PEER, text, { sendTime: t }))
    }
    expect(ids(c)).toEqual(['m0', 'a'])
    expect(c.aiBubbleTextOverrideFor('a')).toBe('')
    await vi.advanceTimersByTimeAsync(40)
    expect(c.aiBubbleTextOverrideFor('a')).toBe('一')
    await vi.advanceTimersByTimeAsync(80)
    expect(c.aiBubbleTextOverrideFor('a')).toBeNull()
    await vi.advanceTimersByTimeAsync(1190)
    expect(ids(c)).toEqual(['m0', 'a'])
    await vi.advanceTimersByTimeAsync(10)
    expect(ids(c)).toEqual(['m0', 'a', 'b'])
    await vi.advanceTimersByTimeAsync(80 + 1200 + 40)
    expect(ids(c)).toEqual(['m0', 'a', 'b', 'c'])
    // The structured reply is typed as its visible text, not as the JSON.
    expect(c.aiBubbleTextOverrideFor('c')).toBe('六')
  })

  it('a message delivered twice while queued shows once', async () => {
    const { w, c } = await betaChat()
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(ids(c)).toEqual(['m0', 'a', 'b'])
  })

  it('a history read while bubbles are queued leaves them to the reveal', async () => {
    const { w, c } = await betaChat()
    const a = textMessage('a', PEER, '一', { sendTime: 10 })
    const b = textMessage('b', PEER, '二', { sendTime: 11 })
    w.messaging.onRecvNewMessage.call(a)
    w.messaging.onRecvNewMessage.call(b)
    w.engine.history.push(a, b)
    c.history.place([a, b])
    expect(ids(c)).toEqual(['m0', 'a'])
    await vi.advanceTimersByTimeAsync(40 + 1200)
    expect(ids(c)).toEqual(['m0', 'a', 'b'])
  })

  it('a bubble revoked or deleted while it waits for its reveal is never shown', async () => {
    const { w, c } = await betaChat()
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    w.messaging.onRecvNewMessage.call(textMessage('c', PEER, '三', { sendTime: 12 }))
    w.messaging.onRecvMsgDeleted.call(textMessage('c', PEER, ''))
    // The first bubble is typed; the second waits out its gap when it is revoked.
    await vi.advanceTimersByTimeAsync(500)
    w.messaging.onRecvMessageRevoked.call(new RevokedInfo({ clientMsgID: 'b' }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(ids(c)).toEqual(['m0', 'a'])
  })

  it('a new stream drops the queued bubbles not yet inserted', async () => {
    const { w, c } = await betaChat()
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    await vi.advanceTimersByTimeAsync(100)
    c.reveal.onStreamStart()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ids(c)).toEqual(['m0', 'a'])
    expect(c.aiBubbleTextOverrideFor('a')).toBeNull()
  })

  it('outside beta mode every reply is added at once and no override exists', async () => {
    const { w, c } = await betaChat('heart')
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    expect(ids(c)).toEqual(['m0', 'a', 'b'])
    expect([c.aiBubbleTextOverrideFor('a'), c.aiBubbleTextOverrideFor('b')]).toEqual([null, null])
  })
})
