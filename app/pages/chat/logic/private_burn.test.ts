/*
 * Checks how private one-to-one messages get their burn mark, how long they stay once read, and
 * how they are deleted. The tests open a chat over a fake world, then read the results from its
 * message list and from what the engine recorded as sent or deleted. Timer tests share one step
 * clock between the test and the chat, so a burn happens only when the test advances time.
 * Deletion runs through promises, so a test settles after advancing the clock and before it looks.
 * The last cases cover reading interaction notices, which must not burn.
 */
import { StepClock } from '@common/testing/step_clock'
import { AttachedInfoElem, Message, MessageType } from '@im_sdk/models/message'
import { configure, observe, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, openChat, SELF, settle } from '../testing/chat_harness'
import { messageHasPrivateBurnMark, privateBurnSeconds, stripInteractionNoticeBurnArtifacts } from './private_burn'
import { interactionSubTypeOf } from './relation'

// MobX complains when observed state changes outside an action, which is why the tests wrap their
// own edits of the message list in runInAction.
configure({ enforceActions: 'observed' })

const HUMAN = 'u_peer'
/**
 * The notice arrives marked in both places a mark can live, the extension map and the attached
 * element, so a strip that cleared only one would still leave it marked.
 */
const heartNotice = () =>
  new Message({
    clientMsgID: 'n1',
    msgFrom: 200,
    contentType: MessageType.custom,
    customElem: { data: JSON.stringify({ customType: 132, data: { interactionSubType: 'heart' } }) } as never,
    exMap: { privateBurn: true, burnDurationSec: 5 },
    attachedInfoElem: new AttachedInfoElem({ isPrivateChat: true }),
  })

describe('the private mark of a burn-after-reading chat', () => {
  it('an outgoing text carries the mark in its element and its extension text', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { isPrivateChat: true, burnDuration: 12 }) })
    c.inputController.setText('悄悄话')
    await c.sendTextMsg()
    await settle()
    const sent = w.engine.sent[0].message
    expect(sent.attachedInfoElem).toMatchObject({ isPrivateChat: true, burnDuration: 12 })
    expect(JSON.parse(sent.ex ?? '')).toEqual({ privateBurn: true, burnDurationSec: 12 })
  })

  // Without a conversation duration the stamp falls back to 30 and writes that into the message
  // itself. The check passes undefined as the conversation's duration.
  it.each([
    ['an ordinary chat', { isPrivateChat: false }, false],
    ['a private chat without a duration', { isPrivateChat: true }, true],
  ])('%s', async (_name, extra, marked) => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN, extra) })
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle()
    const sent = w.engine.sent[0].message
    expect(messageHasPrivateBurnMark(sent)).toBe(marked)
    if (marked) expect(privateBurnSeconds(sent, undefined)).toBe(30)
  })

  // The steps walk down the order of precedence. 12.6 rounds to 13 and beats the conversation's
  // 50; an element value of 7 then beats the 13; the text 'x' is not a number, so 50 applies; a
  // conversation value of 0 is not positive, so 30 remains.
  it('burn seconds: element first, then the extension (rounded), then the conversation, else 30', () => {
    const m = new Message({ exMap: { burnDurationSec: 12.6 } })
    expect(privateBurnSeconds(m, 50)).toBe(13)
    m.attachedInfoElem = new AttachedInfoElem({ burnDuration: 7 })
    expect(privateBurnSeconds(m, 50)).toBe(7)
    expect(privateBurnSeconds(new Message({ exMap: { burnDurationSec: 'x' } }), 50)).toBe(50)
    expect(privateBurnSeconds(new Message({}), 0)).toBe(30)
  })

  it('typing states, notifications and interaction notices are never marked; a notice loses a mark it brought', () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { isPrivateChat: true }) })
    // 1501 stands for the notifications: content types from 1000 up are refused, while typing is
    // refused by its own value.
    for (const contentType of [MessageType.typing, 1501]) {
      const m = new Message({ clientMsgID: `t${contentType}`, contentType })
      c.events.stampOutgoingPrivateChatMark(m)
      expect(messageHasPrivateBurnMark(m)).toBe(false)
    }
    // Stamping skips a notice but does not clean it, so the mark it brought survives until the
    // strip. The strip removes just the two burn keys, and the map ends up empty because it held
    // nothing else.
    const notice = heartNotice()
    c.events.stampOutgoingPrivateChatMark(notice)
    stripInteractionNoticeBurnArtifacts(notice)
    expect(messageHasPrivateBurnMark(notice)).toBe(false)
    expect(notice.exMap).toEqual({})
  })
})

describe('burning read private messages', () => {
  function burnChat(now: number) {
    const clock = new StepClock(now)
    const w = chatWorld({ clock })
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { isPrivateChat: true }) })
    // The message has to be in the chat's list, because the delete step gives up when it cannot
    // find the id there. The conversation sets no duration, so these messages are stamped with 30
    // seconds.
    const marked = (id: string, readTime: number) => {
      const m = new Message({ clientMsgID: id, sendID: SELF, contentType: MessageType.text, hasReadTime: readTime })
      c.events.stampOutgoingPrivateChatMark(m)
      runInAction(() => c.messages.push(m))
      return m
    }
    return { w, c, clock, marked }
  }

  // 1,700,000,000 is below the ten-billion ceiling, so it counts as seconds and is multiplied by
  // 1000. Adding 30,000 ms puts the burn 20,000 ms after the clock's start, so 19,999 ms must
  // leave the message and one more must remove it.
  it('a read time in seconds is written back in milliseconds and the message burns 30 s after it', async () => {
    const { w, c, clock, marked } = burnChat(1_700_000_010_000)
    const m = marked('b1', 1_700_000_000)
    c.burn.schedulePrivateBurnIfMarked(m)
    expect(m.hasReadTime).toBe(1_700_000_000_000)
    clock.advance(19_999)
    await settle()
    expect(c.messages.length).toBe(1)
    clock.advance(1)
    await settle()
    expect(w.engine.deleted).toEqual(['server:b1'])
    expect(c.messages.length).toBe(0)
  })

  // The old message was due 30 s after its reading, which is 70 s before now, so no timer is set
  // and it is deleted directly. A read time of 0 means unread and yields no burn time.
  it('a message read longer ago than its time burns at once; an unread one waits', async () => {
    const { w, c, marked } = burnChat(1_700_000_100_000)
    marked('old', 1_700_000_000_000)
    marked('unread', 0)
    c.burn.refreshPrivateMarkBurnTimers()
    await settle()
    expect(w.engine.deleted).toEqual(['server:old'])
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['unread'])
  })

  // The server call rejects before anything is recorded, so the only entry is the local fallback.
  // The list is updated after either outcome, since the engine step catches its own errors.
  it('a failing server deletion still deletes locally and takes the message out of the list', async () => {
    const { w, c, marked } = burnChat(1_700_000_100_000)
    w.engine.deleteAnswer = async () => {
      throw new Error('offline')
    }
    marked('b2', 1_700_000_000_000)
    c.burn.refreshPrivateMarkBurnTimers()
    await settle()
    expect(w.engine.deleted).toEqual(['local:b2'])
    expect(c.messages.length).toBe(0)
    expect(w.logs.some(l => l.startsWith('阅后即焚服务端软删失败，回退仅本地: '))).toBe(true)
  })

  // The burn was due after 20 s, so advancing 60 s would have fired a timer that was still alive.
  it('cancelling the timers (private chat turned off, chat closed) keeps the message', async () => {
    const { w, c, clock, marked } = burnChat(1_700_000_010_000)
    c.burn.schedulePrivateBurnIfMarked(marked('b3', 1_700_000_000_000))
    c.burn.cancelAllPrivateMarkBurnTimers()
    clock.advance(60_000)
    await settle()
    expect(w.engine.deleted).toEqual([])
    expect(c.messages.length).toBe(1)
  })
})

describe('burn timers, further rules', () => {
  // Unlike the helper above, this one neither stamps nor lists the message: a test passes the mark
  // in the extra fields and adds the message itself.
  const marked = (id: string, readTime: number, extra: Partial<Message> = {}) => {
    const m = new Message({ clientMsgID: id, sendID: HUMAN, recvID: SELF, contentType: MessageType.text, ...extra })
    m.hasReadTime = readTime
    return m
  }

  // The message has no duration in an attached element, so the extension value is used and rounded
  // up to 13,000 ms.
  it('a burn duration of 12.6 s in the extension burns after 13 s', async () => {
    const clock = new StepClock(1_700_000_000_000)
    const w = chatWorld({ clock })
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { isPrivateChat: true }) })
    const m = marked('d1', 1_700_000_000_000, { exMap: { privateBurn: true, burnDurationSec: 12.6 } })
    runInAction(() => c.messages.push(m))
    c.burn.schedulePrivateBurnIfMarked(m)
    clock.advance(12_999)
    await settle()
    expect(c.messages.length).toBe(1)
    clock.advance(1)
    await settle()
    expect(w.engine.deleted).toEqual(['server:d1'])
  })

  // Both were read 100 s ago and carry the mark, so only their content type keeps them from
  // burning at once.
  it('a typing state or a notification marked private never burns', async () => {
    const clock = new StepClock(1_700_000_100_000)
    const w = chatWorld({ clock })
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { isPrivateChat: true }) })
    const mark = { exMap: { privateBurn: true } }
    const list = [
      marked('typing', 1_700_000_000_000, { ...mark, contentType: MessageType.typing }),
      marked('notice', 1_700_000_000_000, { ...mark, contentType: 1501 }),
    ]
    runInAction(() => c.messages.replace(list))
    c.burn.refreshPrivateMarkBurnTimers()
    await settle()
    expect(w.engine.deleted).toEqual([])
    expect(c.messages.length).toBe(2)
  })

  // With 10 s to live, the first message was due 90 s ago and is dropped from the page, while the
  // second has 5 s left and burns when the clock moves by exactly that much.
  it('a message that burnt while the chat was closed is deleted with the history load, never drawn', async () => {
    const clock = new StepClock(1_700_000_100_000)
    const w = chatWorld({ clock })
    const mark = { exMap: { privateBurn: true, burnDurationSec: 10 } }
    w.engine.history = [
      marked('gone', 1_700_000_000_000, { ...mark, sendTime: 1 }),
      marked('fresh', 1_700_000_095_000, { ...mark, sendTime: 2 }),
      marked('unread', 0, { ...mark, sendTime: 3 }),
    ]
    const shown: string[][] = []
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { isPrivateChat: true }) }, false)
    // Records the ids after each change of the list, so even a brief appearance of the burnt
    // message would be caught, which a look at the final list would miss.
    observe(c.messages, () => shown.push(c.messages.map(m => m.clientMsgID ?? '')))
    await c.onScrollToBottomLoad()
    await settle()
    expect(shown.flat()).not.toContain('gone')
    expect(w.engine.deleted).toEqual(['server:gone'])
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['fresh', 'unread'])
    clock.advance(5_000)
    await settle()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['unread'])
  })

  // The sender is neither the account nor the peer, so neither direction flag may be set, yet the
  // state still counts as loaded.
  it('a heart notice from a third party makes the heart state known without a direction', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN) })
    await settle(20)
    const notice = heartNotice()
    notice.sendID = 'u_third'
    notice.recvID = SELF
    expect(interactionSubTypeOf(notice)).toBe('heart')
    c.relation.applyHeartDirectionFromInteractionMessage(notice)
    expect([c.relation.meHeartedPeer, c.relation.peerHeartedMe, c.relation.heartStatusLoaded]).toEqual([
      false,
      false,
      true,
    ])
  })

  // Unreadable or misshapen data must give null instead of throwing. In the last row the inner
  // object is itself JSON text inside the outer data field, so it has to be parsed a second time
  // to reach the sub type.
  it.each([
    ['not JSON', 'x{'],
    ['no data object', JSON.stringify({ customType: 132, data: 'heart' })],
    [
      'wrapped once more',
      JSON.stringify({ data: JSON.stringify({ data: { interactionSubType: 'like' } }), description: '' }),
    ],
  ])('the sub type of a notice: %s', (_n, data) => {
    const m = new Message({ contentType: MessageType.custom, customElem: { data } as never })
    expect(interactionSubTypeOf(m)).toBe(data.includes('like') ? 'like' : null)
  })
})
