/*
 * Checks the staged reveal end to end: messages enter through the messaging subjects, and the
 * tests read the chat's list and the text override of each bubble. An override of '' or a prefix
 * means the bubble is being typed; null means it shows its own text. All timing runs on fake
 * timers, with 40 ms per typed code unit and a 1200 ms gap before each bubble after the first. A
 * stream must be started before the replies are delivered, since that decides whether they are
 * staged.
 */
import { RevokedInfo } from '@im_sdk/models/message'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ChatWorld, chatWorld, openChat, PEER, settle, textMessage } from '../testing/chat_harness'

beforeEach(() => {
  // The asynchronous advance calls used below also run promise callbacks between timers, which the
  // reveal loop needs to get from one delay to the next.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The settings are bound before the stream starts, so the mode is known at once and replies do not
 * go through the wait for undecided settings.
 */
async function betaChat(mode = 'chat_beta') {
  const w: ChatWorld = chatWorld()
  w.aiSettings.record.dialogue_mode_id = mode
  // Send time 1 lies below that of the replies, so bubbles inserted by send time land after `m0`.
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
    expect(c.reveal.isBetaDialogueMode).toBe(true)
    for (const [id, text, t] of [
      ['a', '一二三', 10],
      ['b', '四五', 11],
      ['c', '{"intent":"chat","reply":"六七"}', 12],
    ] as const) {
      w.messaging.onRecvNewMessage.call(textMessage(id, PEER, text, { sendTime: t }))
    }
    // The first bubble has no gap, so it is inserted before the delivering call returns, with an
    // empty override until the first tick.
    expect(ids(c)).toEqual(['m0', 'a'])
    expect(c.aiBubbleTextOverrideFor('a')).toBe('')
    await vi.advanceTimersByTimeAsync(40)
    expect(c.aiBubbleTextOverrideFor('a')).toBe('一')
    // Three characters take three ticks: 40 + 80 = 120 ms. The last tick is followed by removal of
    // the override, hence null.
    await vi.advanceTimersByTimeAsync(80)
    expect(c.aiBubbleTextOverrideFor('a')).toBeNull()
    // Stops 10 ms short of the 1200 ms gap, which counts from the end of typing and not from the
    // arrival of `b`.
    await vi.advanceTimersByTimeAsync(1190)
    expect(ids(c)).toEqual(['m0', 'a'])
    await vi.advanceTimersByTimeAsync(10)
    expect(ids(c)).toEqual(['m0', 'a', 'b'])
    // Two ticks type `b` (80 ms), the gap follows (1200 ms), and one more tick (40 ms) types the
    // first character of `c`.
    await vi.advanceTimersByTimeAsync(80 + 1200 + 40)
    expect(ids(c)).toEqual(['m0', 'a', 'b', 'c'])
    // The structured reply is typed as its visible text, not as the JSON.
    expect(c.aiBubbleTextOverrideFor('c')).toBe('六')
  })

  // Holding back the settings call keeps the snapshot null, so `onStreamStart` cannot decide the
  // mode and collects replies until `release` is called or its time limit passes.
  async function streamBeforeSettings(mode: string) {
    const w: ChatWorld = chatWorld()
    w.aiSettings.record.dialogue_mode_id = mode
    let release = () => {}
    w.aiSettings.holdEnsure = new Promise(r => (release = r))
    const c = openChat(w)
    await settle()
    expect(c.sessionSettings.chatSessionSnapshot).toBeNull()
    c.reveal.onStreamStart()
    return { w, c, release }
  }

  it('a stream started before the settings are in takes the mode from them once they are', async () => {
    const { w, c, release } = await streamBeforeSettings('chat_beta')
    release()
    await settle()
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    expect(ids(c)).toContain('a')
    expect(ids(c)).not.toContain('b')
    // `a` has one character, so it is done after 40 ms and `b` follows 1200 ms later.
    await vi.advanceTimersByTimeAsync(40 + 1200)
    expect(ids(c)).toContain('b')
  })

  // `wait` 0 releases the settings, and the mode then decides. With 3000 they never come: a
  // missing snapshot does not count as beta mode, so both replies are shown at the time limit.
  it.each([
    ['the beta mode reveals them one by one', 'chat_beta', 0, ['a']],
    ['another mode shows them at once', 'heart', 0, ['a', 'b']],
    ['settings that do not come show them at once after 3 s', 'chat_beta', 3000, ['a', 'b']],
  ])('replies that arrive before the settings wait for them: %s', async (_, mode, wait, shown) => {
    const { w, c, release } = await streamBeforeSettings(mode)
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    expect(ids(c).filter(id => id === 'a' || id === 'b')).toEqual([])
    if (wait > 0) await vi.advanceTimersByTimeAsync(wait)
    else release()
    await settle()
    expect(ids(c).filter(id => id === 'a' || id === 'b')).toEqual(shown)
    // Enough for the slowest case: typing `a`, the gap, then typing `b`. Whatever the mode, no
    // reply is lost.
    await vi.advanceTimersByTimeAsync(40 + 1200 + 40)
    expect(ids(c).filter(id => id === 'a' || id === 'b')).toEqual(['a', 'b'])
  })

  it('a message delivered twice while queued shows once', async () => {
    const { w, c } = await betaChat()
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    // The id is already held by the reveal, so the second delivery is reported as taken over
    // without a second task being queued.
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
    // `a` is in the list already and `b` is still held by the reveal, so this read must add
    // neither.
    c.history.place([a, b])
    expect(ids(c)).toEqual(['m0', 'a'])
    await vi.advanceTimersByTimeAsync(40 + 1200)
    expect(ids(c)).toEqual(['m0', 'a', 'b'])
  })

  type Chat = Awaited<ReturnType<typeof betaChat>>['c']
  type Msg = ReturnType<typeof textMessage>
  it.each<[string, (c: Chat, b: Msg) => void]>([
    ['a history read finds it', (c, b) => void c.history.place([b])],
    ['the engine delivers it again', (c, b) => void c.events.onIncomingMessage(b)],
  ])('a bubble waiting out its gap when %s still comes in its turn, typed once', async (_what, meanwhile) => {
    const { w, c } = await betaChat()
    const b = textMessage('b', PEER, '二', { sendTime: 11 })
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(b)
    // The first bubble is typed; the second waits out its gap.
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms `b` has left the queue but is not in the list yet; only the `_waiting` field still
    // knows it. A check of the queue alone would let it in early and then have it typed again.
    meanwhile(c, b)
    await settle()
    expect(ids(c)).toEqual(['m0', 'a'])
    // Typing `a` and the gap end at 1240 ms; 500 of these have passed, so 740 remain.
    await vi.advanceTimersByTimeAsync(40 + 1200 - 500)
    expect(ids(c)).toEqual(['m0', 'a', 'b'])
    await vi.advanceTimersByTimeAsync(40)
    expect(c.aiBubbleTextOverrideFor('b')).toBeNull()
    // Nothing is typed into it a second time.
    const later: (string | null)[] = []
    // Sampling every 20 ms, half a tick, catches even the shortest second typing, which would keep
    // an override for 40 ms.
    for (let t = 0; t < 3000; t += 20) {
      await vi.advanceTimersByTimeAsync(20)
      later.push(c.aiBubbleTextOverrideFor('b'))
    }
    expect(later.filter(v => v !== null)).toEqual([])
  })

  // Covers both places a hidden bubble can be: `c` is removed from the queue, `b` while it waits
  // out its gap. When that gap ends, the loop sees that its task was cleared and skips it.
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

  // At the switch `b` is waiting out its gap and `c` is still queued; neither may turn up in the
  // other account's list.
  it("an account change drops the bubbles the other account's reply still had waiting", async () => {
    const { w, c } = await betaChat()
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    w.messaging.onRecvNewMessage.call(textMessage('c', PEER, '三', { sendTime: 12 }))
    await vi.advanceTimersByTimeAsync(500)
    // The chat of the account switched to holds one message of its own.
    w.engine.history = [textMessage('n0', PEER, '嗨', { sendTime: 20 })]
    w.messaging.userIDChangedSubject.next('u_next')
    await vi.advanceTimersByTimeAsync(5000)
    expect(ids(c)).toEqual(['n0'])
  })

  // At 20 ms `a` is visible with an empty override, before its first tick. At 500 ms it is fully
  // typed and `b` is in its gap, which would last until 1320 ms.
  it.each([
    ['while the first is typed', 20],
    ['while the next waits out its gap', 500],
  ])('a new stream shows the bubbles still to reveal at once and whole, %s', async (_label, after) => {
    const { w, c } = await betaChat()
    const b = textMessage('b', PEER, '二三', { sendTime: 11 })
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一二三', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(b)
    w.messaging.onRecvNewMessage.call(textMessage('c', PEER, '四', { sendTime: 12 }))
    await vi.advanceTimersByTimeAsync(after)
    c.reveal.onStreamStart()
    expect(ids(c)).toEqual(['m0', 'a', 'b', 'c'])
    // Null for all three means whole texts, including `a`, whose typing was cut short in the first
    // case.
    expect(['a', 'b', 'c'].map(id => c.aiBubbleTextOverrideFor(id))).toEqual([null, null, null])
    // A later history read finds them shown and adds none twice; the new stream reveals its own reply.
    c.history.place([b])
    w.messaging.onRecvNewMessage.call(textMessage('d', PEER, '五六', { sendTime: 13 }))
    // The new stream resets the bubble count, so `d` counts as a first bubble and appears without
    // a gap.
    expect(c.aiBubbleTextOverrideFor('d')).toBe('')
    await vi.advanceTimersByTimeAsync(5000)
    expect(ids(c)).toEqual(['m0', 'a', 'b', 'c', 'd'])
  })

  // Sending starts a stream, and that start brings out `b`, which was still in its gap at 100 ms.
  // The fourth message is the user's own.
  it('a message the user sends during a reveal leaves no sentence of the reply hidden', async () => {
    const { w, c } = await betaChat()
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    await vi.advanceTimersByTimeAsync(100)
    c.inputController.setText('等等')
    await c.sendTextMsg()
    await settle()
    expect(w.calls.streams).toHaveLength(1)
    expect(ids(c).slice(0, 3)).toEqual(['m0', 'a', 'b'])
    expect(c.messages).toHaveLength(4)
  })

  it('typing never shows half of an emoji: each tick ends on a whole character', async () => {
    const { w, c } = await betaChat()
    const text = '好😀👨‍👩‍👧🇨🇳!'
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, text, { sendTime: 10 }))
    const shown: string[] = []
    // One step per UTF-16 code unit, 16 for this text, as the typing counts units and not visible
    // characters. '<own>' marks a step without an override.
    for (let i = 0; i < text.length; i++) {
      await vi.advanceTimersByTimeAsync(40)
      shown.push(c.aiBubbleTextOverrideFor('a') ?? '<own>')
    }
    // Matches a high surrogate with no low one after it, or a low one with no high one before it.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
    expect(shown.filter(t => lone.test(t))).toEqual([])
    // The second unit of the text is the first half of the emoji, so the cut moves past the pair;
    // the third tick then shows the same text again.
    expect(shown.slice(0, 3)).toEqual(['好', '好😀', '好😀'])
    // Still one tick per code unit; after the last one the bubble shows its own text.
    expect(shown.slice(-2)).toEqual([text.slice(0, -1), '<own>'])
  })

  // The stream does not stage its replies in this mode, so `deferUntilReveal` declines each one
  // and leaves adding it to the caller.
  it('outside beta mode every reply is added at once and no override exists', async () => {
    const { w, c } = await betaChat('heart')
    w.messaging.onRecvNewMessage.call(textMessage('a', PEER, '一', { sendTime: 10 }))
    w.messaging.onRecvNewMessage.call(textMessage('b', PEER, '二', { sendTime: 11 }))
    expect(ids(c)).toEqual(['m0', 'a', 'b'])
    expect([c.aiBubbleTextOverrideFor('a'), c.aiBubbleTextOverrideFor('b')]).toEqual([null, null])
  })
})
