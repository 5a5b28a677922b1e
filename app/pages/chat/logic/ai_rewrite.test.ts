/*
 * Drives ChatAiRewrite against a chat built on the test harness: which message may be rewritten,
 * how a rewrite begins, and how the wait for its result ends. The stream call is replaced by a
 * stub, so no reply arrives by itself; each test hands the next message to
 * `maybeCompleteAfterIncoming`. The link between the two halves is `aiRewriteTargetClientMsgId`,
 * set when a request starts and null again once the wait ends, whatever ended it.
 */
import { Message, MessageType } from '@im_sdk/models/message'
import { configure, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, openChat, PEER, SELF, textMessage } from '../testing/chat_harness'
import type { ChatRewriteLinks } from './ai_rewrite'

// MobX then complains about observed state changed outside an action, which is why the message
// lists below are filled within `runInAction`.
configure({ enforceActions: 'observed' })

/**
 * The list runs oldest to newest, and the picture comes last on purpose: the search for the newest
 * AI text starts at the end and has to step over it to reach `a2`. `answer` is what the sheet
 * returns; null stands for a cancelled one.
 */
function rewriting(answer: string | null = 'colder') {
  const enqueued: unknown[] = []
  const rewrite: ChatRewriteLinks = {
    askInstruction: async () => answer,
    enqueueRewrite: async a => {
      enqueued.push(a)
      return true
    },
  }
  const w = chatWorld({ rewrite })
  const c = openChat(w, { conversationInfo: conversation(PEER) }, false)
  const streamed: unknown[] = []
  // Returning true means the request got through, so `submitAiRewrite` leaves the wait on and the
  // test decides what arrives next.
  c.stream.streamPureAiAvatarReply = async (_peer, o) => {
    streamed.push(o)
    return true
  }
  const older = textMessage('a1', PEER, 'old', { serverMsgID: 's_a1' })
  const mine = textMessage('u1', SELF, 'me', { serverMsgID: 's_u1' })
  const newest = textMessage('a2', PEER, 'newest', { serverMsgID: 's_a2' })
  const picture = new Message({ clientMsgID: 'p1', sendID: PEER, contentType: MessageType.picture })
  runInAction(() => c.messages.replace([older, mine, newest, picture]))
  return { w, c, enqueued, streamed, older, mine, newest, picture }
}

describe('which reply may be rewritten', () => {
  it('only the newest AI text, and never while a reply is awaited', () => {
    const { c, older, mine, newest, picture } = rewriting()
    // `a1` fails because a newer AI text exists, `u1` because the newest text is looked up among
    // the peer's messages only, `p1` because it is no text.
    expect([older, mine, newest, picture].map(m => c.canRewriteMessage(m))).toEqual([false, false, true, false])
    c.stream.beginAiAutoReplyWaitState()
    expect(c.canRewriteMessage(newest)).toBe(false)
  })

  it('a chat with a person offers no rewrite', () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation('u_bob') }, false)
    const m = textMessage('b1', 'u_bob', 'hi')
    runInAction(() => c.messages.replace([m]))
    expect(c.canRewriteMessage(m)).toBe(false)
  })
})

describe('the rewrite turn', () => {
  it('asks the stream for a rewrite of the target; the next AI text replaces it and toasts', async () => {
    const { w, c, streamed, newest } = rewriting()
    await c.showAiRewriteSheet(newest)
    expect(streamed[0]).toMatchObject({
      proactiveIntent: 'rewrite',
      rewriteTargetClientMsgId: 'a2',
      rewriteInstruction: 'colder',
    })
    expect(c.aiRewriteTargetClientMsgId).toBe('a2')
    // This call only takes the old reply out; it does not add the new one, so `a3` is missing from
    // the ids expected below.
    c.rewrite.maybeCompleteAfterIncoming(textMessage('a3', PEER, 'rewritten'))
    await Promise.resolve()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['a1', 'u1', 'p1'])
    expect([c.aiRewriteTargetClientMsgId, w.engine.deleted, w.toasts]).toEqual([
      null,
      ['local:a2'],
      ['已按你的要求重写'],
    ])
  })

  it('the replaced reply stays out when a re-read already under way lands', async () => {
    const { w, c, older, mine, newest } = rewriting()
    // The engine still holds `a2`, as separate objects with the same ids, so a read that finishes
    // late would offer the replaced reply again.
    w.engine.history = [older, mine, newest].map(m => new Message({ ...m }))
    await c.showAiRewriteSheet(newest)
    let release: () => void = () => {}
    w.engine.holdHistory = new Promise<void>(r => (release = r))
    const reread = c.history.loadHistoryForSyncEnd()
    // The removal happens while the read is pending; the read finishes only after `release()`.
    c.rewrite.maybeCompleteAfterIncoming(textMessage('a3', PEER, 'rewritten'))
    release()
    await reread
    expect(c.messages.some(m => m.clientMsgID === 'a2')).toBe(false)
    expect(c.messages.filter(m => m.clientMsgID === 'a1' || m.clientMsgID === 'u1')).toHaveLength(2)
  })

  // Null becomes an empty instruction, and `showAiRewriteSheet` then returns before the wait state
  // is begun.
  it('a cancelled sheet sends nothing', async () => {
    const { c, streamed, newest } = rewriting(null)
    await c.showAiRewriteSheet(newest)
    expect([streamed, c.aiRewriteTargetClientMsgId]).toEqual([[], null])
  })

  it('a failed request ends the wait and keeps the old reply', async () => {
    const { c, newest } = rewriting()
    c.stream.streamPureAiAvatarReply = async () => false
    await c.rewrite.submitAiRewrite(newest, 'colder')
    expect([c.aiRewriteTargetClientMsgId, c.messages.length]).toEqual([null, 4])
  })

  // The user's message clears the target, so the AI reply after it finds no target and returns
  // early: four messages remain and no toast appears.
  it('a message of the user during the wait ends it; the reply that follows removes nothing', async () => {
    const { w, c, newest } = rewriting()
    await c.rewrite.submitAiRewrite(newest, 'colder')
    c.rewrite.maybeCompleteAfterIncoming(textMessage('u2', SELF, 'never mind'))
    c.rewrite.maybeCompleteAfterIncoming(textMessage('a3', PEER, 'ordinary reply'))
    expect([c.aiRewriteTargetClientMsgId, c.messages.length, w.toasts]).toEqual([null, 4, []])
  })

  it('a failure of the local store is logged and the list removal stands', async () => {
    const { w, c, newest } = rewriting()
    w.engine.deleteMessageFromLocalStorage = async () => {
      throw new Error('disk')
    }
    await c.rewrite.submitAiRewrite(newest, 'colder')
    c.rewrite.maybeCompleteAfterIncoming(textMessage('a3', PEER, 'rewritten'))
    // The delete is not awaited by its caller; a timer turn lets the rejection reach the handler
    // that logs it.
    await new Promise(r => setTimeout(r, 0))
    expect(c.messages.some(m => m.clientMsgID === 'a2')).toBe(false)
    expect(w.logs.some(l => l.startsWith('rewrite: old reply not removed'))).toBe(true)
  })
})
