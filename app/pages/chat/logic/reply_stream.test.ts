/*
 * Checks how a chat shows, waits for and ends a streamed AI reply, using a clock stepped by hand
 * and stream calls the test itself holds open. A test usually sends a text, takes the captured
 * call from the opened list and feeds it chunks, posted sentences and a final result, reading the
 * preview and the wait flags in between. Time moves only through clock.advance, while promise work
 * needs settle, so the order of the two decides what has happened by each expectation. The last
 * block tests the surrogate-aware cut and the base64 trigger content on their own.
 */
import type { StreamAvatarReplyArgs } from '@common/apis/ai_reply_apis'
import { StepClock } from '@common/testing/step_clock'
import { surrogateSafeCut } from '@common/utils/text_length'
import { configure } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, customMessage, openChat, PEER, SELF, settle, textMessage } from '../testing/chat_harness'
import { AI_WAIT_MS, TYPEWRITER_TICK_MS, textContentB64ForAvatarStream } from './reply_stream'

/**
 * Used as msgFrom in the failed-notice test, where it alone, apart from the message id, separates
 * the notice that counts from the one ignored.
 */
const SERVER_SENT = 200

// With this setting MobX warns when state that something observes is changed outside an action.
configure({ enforceActions: 'observed' })

/** A reply stream the test drives: chunks, posted sentences and its end. */
interface Open {
  args: StreamAvatarReplyArgs
  /**
   * Resolves the captured stream call; until then the stream counts as open.
   */
  end(ok: boolean): void
}

/**
 * The stream answer is replaced before the chat opens and never settles by itself, so each call
 * lands in opened in call order and stays pending until the test ends it.
 */
function world() {
  const clock = new StepClock(1_700_000_000_000)
  const w = chatWorld({ clock })
  const opened: Open[] = []
  w.answers.stream = args => new Promise(resolve => opened.push({ args, end: resolve }))
  const c = openChat(w)
  return { w, c, clock, opened }
}

async function sendText(c: ReturnType<typeof world>['c'], text: string) {
  c.inputController.setText(text)
  await c.sendTextMsg()
  // Lets outstanding promise work run, so that the stream started by the send is already in opened
  // for the caller.
  await settle()
}

describe('the reply stream', () => {
  it('types one code unit per 40 ms, never half a surrogate pair, and shows the rest at once on done', async () => {
    const { c, clock, opened } = world()
    await sendText(c, 'hi')
    expect(c.aiAutoReplyWaiting).toBe(true)
    expect(c.generatingSlotShown).toBe(true)
    expect(c.aiStreamPreviewText).toBe('')
    // Six UTF-16 units, the emoji taking two. The second tick would stop at length 2, inside the
    // pair, so the cut widens to 3 and the third tick reaches 4, which adds the b.
    opened[0].args.onChunk('a😀bcd')
    clock.advance(TYPEWRITER_TICK_MS)
    expect(c.aiStreamPreviewText).toBe('a')
    clock.advance(TYPEWRITER_TICK_MS)
    expect(c.aiStreamPreviewText).toBe('a😀')
    clock.advance(TYPEWRITER_TICK_MS)
    expect(c.aiStreamPreviewText).toBe('a😀b')
    opened[0].end(true)
    await settle()
    expect(c.aiStreamPreviewText).toBe('a😀bcd')
    expect(c.aiStreamPreviewSuspectedRefusal).toBe(false)
  })

  it.each([
    ['a line feed', '第一句。\n第二', '第二'],
    ['a blank', '第一句。 第二', ' 第二'],
    ['an escaped line feed', '第一句。\\n第二', '第二'],
  ])('a posted first sentence followed by %s leaves only the rest', async (_n, buffer, rest) => {
    const { c, clock, opened } = world()
    await sendText(c, 'hi')
    opened[0].args.onChunk(buffer)
    // Forty ticks type out the whole buffer, eight units at the longest, so the typed length is
    // larger than the rest and has to shrink to it.
    clock.advance(TYPEWRITER_TICK_MS * 40)
    // The line break goes together with the sentence, and an escaped one is unescaped before the
    // search. A blank is not a break, so it stays at the front of the rest.
    opened[0].args.onSegmentSent?.(1, '第一句。')
    expect(c.stream._streamBufferText).toBe(rest)
    expect(c.aiStreamPreviewText).toBe(rest)
  })

  it('keeps the typed length, not shifted, when a sentence leaves the buffer', async () => {
    const { c, clock, opened } = world()
    await sendText(c, 'hi')
    opened[0].args.onChunk('abcdef')
    opened[0].args.onChunk('0123456789012345678')
    // Ten of the 25 units are typed here, "abcdef0123". Taking out the six posted ones leaves 19,
    // and the typed length stays 10, so ten digits show instead of the four typed so far.
    clock.advance(TYPEWRITER_TICK_MS * 10)
    opened[0].args.onSegmentSent?.(1, 'abcdef')
    expect(c.aiStreamPreviewText).toBe('0123456789')
  })

  it('the last posted sentence ends the wait while the stream is still open', async () => {
    const { c, opened } = world()
    await sendText(c, 'hi')
    opened[0].args.onChunk('只有一句。')
    // Nothing is left in the buffer after this sentence, which settles the wait although the call
    // has not been ended.
    opened[0].args.onSegmentSent?.(1, '只有一句。')
    expect(c.aiAutoReplyWaiting).toBe(false)
    expect(c.generatingSlotShown).toBe(false)
  })

  it('an AI text during an open stream only clears the preview; the wait ends when the stream settles', async () => {
    const { w, c, clock, opened } = world()
    await sendText(c, 'hi')
    opened[0].args.onChunk('第一句。第二句')
    clock.advance(TYPEWRITER_TICK_MS * 3)
    w.messaging.onRecvNewMessage.call(textMessage('ai1', PEER, '第一句。'))
    await settle()
    expect(c.aiStreamPreviewText).toBe('')
    expect(c.aiAutoReplyWaiting).toBe(true)
    // Settling the call performs the clear that the incoming text had only put off.
    opened[0].end(true)
    await settle()
    expect(c.aiAutoReplyWaiting).toBe(false)
  })

  it('an AI text with no open stream ends the wait at once; a picture does not', async () => {
    const { w, c, opened } = world()
    await sendText(c, 'hi')
    // Nothing was shown and a send passes no fallback, so the failed stream leaves the wait
    // running for a reply that may still arrive as a message.
    opened[0].end(false)
    await settle()
    expect(c.aiAutoReplyWaiting).toBe(true)
    w.messaging.onRecvNewMessage.call(textMessage('p1', PEER, '', { contentType: 102 }))
    await settle()
    expect(c.aiAutoReplyWaiting).toBe(true)
    w.messaging.onRecvNewMessage.call(textMessage('ai1', PEER, '你好'))
    await settle()
    expect(c.aiAutoReplyWaiting).toBe(false)
  })

  it('a false result after a posted sentence counts as shown; nothing is left as if complete', async () => {
    const { c, clock, opened } = world()
    const fallback = { runs: 0 }
    // Not awaited, because the promise settles only after the call is ended below. The method
    // reaches the stream call synchronously, so opened[0] exists at once.
    const r = c.stream.streamPureAiAvatarReply(PEER, {
      proactiveIntent: 'next_line',
      fallbackEnqueue: async () => {
        fallback.runs++
        return true
      },
    })
    opened[0].args.onChunk('第一句。第二')
    clock.advance(TYPEWRITER_TICK_MS * 3)
    opened[0].args.onSegmentSent?.(1, '第一句。')
    // The posted sentence makes the reply count as emitted, which gives true without the fallback
    // and empties the half-typed rest.
    opened[0].end(false)
    expect(await r).toBe(true)
    expect(fallback.runs).toBe(0)
    expect(c.aiStreamPreviewText).toBe('')
  })

  it('a stream with nothing shown runs its fallback', async () => {
    const { c, opened } = world()
    const r = c.stream.streamPureAiAvatarReply(PEER, {
      proactiveIntent: 'next_line',
      fallbackEnqueue: async () => true,
    })
    // With no chunk and no posted sentence the fallback runs, and its own true becomes the result.
    opened[0].end(false)
    expect(await r).toBe(true)
  })

  it('an older stream settling after a newer began changes nothing of the newer', async () => {
    const { c, clock, opened } = world()
    await sendText(c, 'one')
    await sendText(c, 'two')
    expect(opened.length).toBe(2)
    expect(opened[0].args.cancelToken?.aborted).toBe(true)
    opened[1].args.onChunk('新的回复')
    clock.advance(TYPEWRITER_TICK_MS * 2)
    opened[0].args.onChunk('旧的')
    // This text equals the start of the newer reply, so if the old stream were still heard, those
    // two characters would vanish from the preview.
    opened[0].args.onSegmentSent?.(1, '新的')
    opened[0].end(true)
    await settle()
    expect(c.stream._avatarReplyStreaming).toBe(true)
    expect(c.aiStreamPreviewText).toBe('新的')
    clock.advance(TYPEWRITER_TICK_MS)
    expect(c.aiStreamPreviewText).toBe('新的回')
  })

  it.each([
    ['the greeting', 'session_open'],
    ['a next line', 'next_line'],
  ])('%s cut off by a send before its first event leaves the reply to the send streaming', async (_n, intent) => {
    const { w, c, clock, opened } = world()
    // As the real call does: cancelled before any event, it completes with false.
    w.answers.stream = args =>
      new Promise(resolve => {
        opened.push({ args, end: resolve })
        // The abort comes when the send opens its own stream, so the first call ends with false
        // while it is already outdated.
        args.cancelToken?.addEventListener('abort', () => resolve(false), { once: true })
      })
    if (intent === 'session_open') {
      await c.onScrollToBottomLoad()
      c.proactive.startIfFirstContact()
    } else {
      void c.proactive.runWithNextLineWait(async () => false, intent)
    }
    await settle()
    expect(opened.map(o => o.args.proactiveIntent)).toEqual([intent])
    expect(c.aiNextLineWaiting).toBe(true)
    await sendText(c, 'hi')
    expect(opened.length).toBe(2)
    expect(opened[0].args.cancelToken?.aborted).toBe(true)
    expect(opened[1].args.cancelToken?.aborted).toBe(false)
    // The outdated stream reports true in place of its false. Had the wait been cleared for it,
    // the newer stream would have been aborted as well.
    expect(c.isAiCharacterGenerating).toBe(true)
    opened[1].args.onChunk('你好呀')
    clock.advance(TYPEWRITER_TICK_MS * 3)
    expect(c.aiStreamPreviewText).toBe('你好呀')
    expect(c.generatingSlotShown).toBe(true)
  })

  it('a second send during a wait starts a stream but no new wait; each wait ends after 45 s', async () => {
    const { c, clock, opened } = world()
    await sendText(c, 'one')
    clock.advance(30_000)
    await sendText(c, 'two')
    expect(opened.length).toBe(2)
    // The wait began with the first send, so 15 s of the 45 s remain at the second one. Advancing
    // 14,999 ms stops one millisecond short.
    clock.advance(AI_WAIT_MS - 30_000 - 1)
    expect(c.aiAutoReplyWaiting).toBe(true)
    clock.advance(1)
    expect(c.aiAutoReplyWaiting).toBe(false)
    // Ending the auto-reply wait also aborts the stream that is open at that moment, here the one
    // of the second send.
    expect(opened[1].args.cancelToken?.aborted).toBe(true)
    c.stream.beginAiNextLineWaitState()
    c.stream.beginAiRewriteWaitState('m1')
    clock.advance(AI_WAIT_MS)
    expect([c.aiNextLineWaiting, c.aiRewriteTargetClientMsgId]).toEqual([false, null])
  })

  it('an AI-turn-failed notice ends the waits only from a trusted origin', async () => {
    const { w, c } = world()
    await sendText(c, 'hi')
    const payload = { customType: 134, data: { text: '回复失败' } }
    // A server id and a sequence number alone do not make the origin acceptable.
    const fromPeer = { serverMsgID: 's1', seq: 9 }
    w.messaging.onRecvNewMessage.call(customMessage('n1', PEER, payload, fromPeer))
    await settle()
    expect(c.aiAutoReplyWaiting).toBe(true)
    w.messaging.onRecvNewMessage.call(customMessage('n2', PEER, payload, { ...fromPeer, msgFrom: SERVER_SENT }))
    await settle()
    expect(c.aiAutoReplyWaiting).toBe(false)
  })

  it('the chat closing ends the waits and the typewriter', async () => {
    const { c, clock, opened } = world()
    await sendText(c, 'hi')
    opened[0].args.onChunk('abc')
    c._runClose()
    clock.advance(TYPEWRITER_TICK_MS * 5)
    expect(c.aiAutoReplyWaiting).toBe(false)
    // No timer may outlive the chat, neither the typewriter nor the 45 s limit.
    expect(clock.pendingCount).toBe(0)
  })
})

describe('stream helpers', () => {
  // A cut inside a pair moves forward past it, and a cut beyond the end is limited to the text
  // length, as 9 becomes 3 for "abc".
  it.each([
    ['ab', 1, 1],
    ['a😀', 2, 3],
    ['😀', 1, 2],
    ['abc', 9, 3],
  ])('cut of %s at %i is %i', (text, n, cut) => {
    expect(surrogateSafeCut(text, n)).toBe(cut)
  })

  it('the trigger content is base64 of the UTF-8 JSON of the trimmed text, or of an empty text', () => {
    // atob yields one character per byte, so the bytes are rebuilt before they are decoded as
    // UTF-8.
    const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), ch => ch.charCodeAt(0)))
    expect(decode(textContentB64ForAvatarStream(textMessage('m', SELF, ' 你好 ')))).toBe('{"content":"你好"}')
    expect(decode(textContentB64ForAvatarStream(textMessage('m', SELF, '', { contentType: 102 })))).toBe(
      '{"content":""}',
    )
  })
})
