/*
 * Drives an opened chat against a simulated messaging world and checks the rows, flags and calls
 * that result. A test usually prepares the world first (stored history, preferences,
 * conversation), then opens a chat on it, then fires engine callbacks or subjects and lets pending
 * work settle before it asserts. Messages reach the list by two routes, page reads from
 * w.engine.history and live callbacks through w.messaging, and much of the suite is about how the
 * two merge without loss, duplicates or wrong order. Scroll position matters as well: a
 * FakeViewport attached to the scroll controller decides whether an arrival is shown at once or
 * parked. A test without one stands for a list that is not laid out yet.
 */
import { ScreenshotPreventer } from '@common/compliance/screenshot_preventer'
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { hintTextSpans } from '@common/widgets/chat/chat_hint_text_rules'
import { PrependTracker } from '@common/widgets/chat/chat_list_state'
import { InputStatusChangedData } from '@im_sdk/models/conversation_info'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { Message, ReadReceiptInfo, RevokedInfo, SessionType } from '@im_sdk/models/message'
import { NotificationElem } from '@im_sdk/models/message_elements'
import { configure, runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAiRolePlayGroupEx } from './logic/chat_kinds'
import {
  chatWorld,
  conversation,
  customMessage,
  FakeViewport,
  openChat,
  PEER,
  SELF,
  settle,
  textMessage,
} from './testing/chat_harness'
import { chatValues } from './widgets/chat_screen_values'

// With 'observed', MobX warns when state that has observers is changed outside an action. That is
// why tests that push a row straight into c.messages wrap the push in runInAction.
configure({ enforceActions: 'observed' })

// Fake timers go in before a test opens its chat, so timers the chat starts run on the fake clock
// and move only when a test advances it. The typing-text test depends on this to the millisecond.
beforeEach(() => {
  vi.useFakeTimers()
})
// The real clock comes back after each test, so no pending fake timer of one chat can fire in the
// next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives n messages, oldest first, one minute apart, with ids that continue from `from`. The sender
 * alternates by position in the batch, not by id: history(2, 10) gives m10 from PEER and m11 from
 * SELF, sent 10 and 11 minutes after the base time. Since ids and times depend on from + i alone,
 * history(50) followed by history(2, 50) joins into one unbroken run m0 to m51.
 */
function history(n: number, from = 0): ReturnType<typeof textMessage>[] {
  return Array.from({ length: n }, (_, i) =>
    textMessage(`m${from + i}`, i % 2 ? SELF : PEER, `t${from + i}`, {
      sendTime: 1_700_000_000_000 + (from + i) * 60_000,
    }),
  )
}

describe('chat kinds', () => {
  // Accepted are the text "1", the boolean true and the lower-case text "true". The number 1 and
  // "TRUE" are refused, so the comparison is strict in type and in case. Empty text, text that is
  // not JSON and a JSON array must answer false and not throw, because the extension is free text.
  it.each([
    ['{"aiRolePlayGroup":"1"}', true],
    ['{"aiRolePlayGroup":true}', true],
    ['{"aiRolePlayGroup":"true"}', true],
    ['{"aiRolePlayGroup":1}', false],
    ['{"aiRolePlayGroup":"TRUE"}', false],
    ['', false],
    ['not json', false],
    ['[1]', false],
  ])('extension %s marks a role-play group: %s', (ex, marked) => {
    expect(isAiRolePlayGroupEx(ex)).toBe(marked)
  })

  // The blank is kept when the id is examined: ' ai_luna' does not begin with "ai_", so the peer
  // fails the AI test while the conversation still counts as one-to-one. Trimming the id would
  // turn this result around.
  it('a blank before "ai_" is a single chat but not a pure AI peer', () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(' ai_luna') }, false)
    expect(c.isSingleChat).toBe(true)
    expect(c.isPureAiCharacterSinglePeer).toBe(false)
  })

  // Two flags that are easy to mix up. isAiRolePlayGroupExEnabled follows the marker in the
  // extension, while isAiRolePlayGroup asks for more: it is false before the group record comes
  // and stays false after a record that carries the marker too.
  it('without a group record the role-play test follows the conversation extension', () => {
    const w = chatWorld()
    const conv = conversation('', { groupID: 'g1', userID: '', conversationType: 3, ex: '{"aiRolePlayGroup":"1"}' })
    const c = openChat(w, { conversationInfo: conv }, false)
    expect(c.isAiRolePlayGroupExEnabled).toBe(true)
    expect(c.isAiRolePlayGroup).toBe(false)
    w.messaging.groupInfoChangedSubject.next(new GroupInfo({ groupID: 'g1', ex: '{"aiRolePlayGroup":true}' }))
    expect(c.isAiRolePlayGroup).toBe(false)
  })

  // The last row is the same kind of conversation for which isAiRolePlayGroup is false in the test
  // above, yet read-aloud is offered. The offer therefore must not wait for the AI members to
  // load.
  it.each([
    ['a pure AI peer', conversation('ai_luna'), true],
    ['a person', conversation('u_peer'), false],
    ['a plain group', conversation('', { groupID: 'g1', userID: '', conversationType: 3 }), false],
    [
      'a role-play group whose AI members are not loaded yet',
      conversation('', { groupID: 'g1', userID: '', conversationType: 3, ex: '{"aiRolePlayGroup":"1"}' }),
      true,
    ],
  ])('read-aloud in the chat with %s is offered: $2', (_kind, conv, offered) => {
    const c = openChat(chatWorld(), { conversationInfo: conv }, false)
    expect(c.messageTtsPlayEnabled).toBe(offered)
  })
})

describe('open and close', () => {
  // engine.conversation is set in both rows, so having a conversation object is not what counts.
  // The request depends on whether its id is in w.persisted: stored gives 0 requests, not stored
  // gives 1.
  it.each([
    [true, 0],
    [false, 1],
  ])('a chat the engine stores (%s) makes %i start-direct-chat requests', async (stored, requests) => {
    const w = chatWorld()
    w.engine.conversation = conversation()
    if (stored) w.persisted.add(conversation().conversationID)
    openChat(w)
    await settle(30)
    expect(w.startDirectChat).toHaveLength(requests)
  })

  // Closing marks the conversation read when there is something unread: 3 gives one call for the
  // whole conversation, not one per message, and 0 gives none.
  it.each([
    [3, 1],
    [0, 0],
  ])('closing with unread %i makes %i mark-read calls', (unread, calls) => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(PEER, { unreadCount: unread }) }, false)
    c._runClose()
    expect(w.engine.markRead).toHaveLength(calls)
  })

  it('a group chat loads its member faces at open and again when the group changes; a single chat does not', () => {
    const w = chatWorld()
    const conv = conversation('', { groupID: 'g1', userID: '', conversationType: 3 })
    openChat(w, { conversationInfo: conv })
    // An entry holds group id, member count and the forced-refresh flag. The count is undefined at
    // open because this world has no group record yet; the record that arrives next supplies 7.
    // The flag is false both times, so neither load is forced.
    expect(w.scene.faceLoads).toEqual([['g1', undefined, false]])
    w.messaging.groupInfoChangedSubject.next(new GroupInfo({ groupID: 'g1', memberCount: 7 }))
    expect(w.scene.faceLoads.at(-1)).toEqual(['g1', 7, false])
    const single = chatWorld()
    openChat(single)
    expect(single.scene.faceLoads).toEqual([])
  })

  it('asks for screenshot protection when the page is ready and again when it closes', () => {
    // The spy sits on the shared class, not on this chat, so it has to be restored at the end or
    // later tests would go on calling through it.
    const hook = vi.spyOn(ScreenshotPreventer, 'preventScreenshot')
    const w = chatWorld()
    // With false as third argument openChat stops short of the ready step, as the zero calls on
    // the next line show. The test can then run _runReady itself and count the calls of opening
    // and closing separately.
    const c = openChat(w, {}, false)
    expect(hook).not.toHaveBeenCalled()
    c._runReady()
    expect(hook).toHaveBeenCalledTimes(1)
    c._runClose()
    expect(hook).toHaveBeenCalledTimes(2)
    hook.mockRestore()
  })

  // The entry is trimmed before it is reported, so ' plaza ' becomes 'plaza'; one that is blank
  // after trimming is treated like a missing one and falls back to 'message_list'. Comparing the
  // whole track array also proves that opening reports a single event.
  it.each([
    ['   ', 'message_list'],
    [' plaza ', 'plaza'],
    [undefined, 'message_list'],
  ])('behaviorEntry %j reports %s', (entry, reported) => {
    const w = chatWorld()
    openChat(w, { behaviorEntry: entry })
    expect(w.track).toEqual([
      {
        name: 'chat.session_open',
        args: { conversationId: conversation().conversationID, entry: reported, peerUserId: PEER },
      },
    ])
  })

  // The option takes effect as a real boolean. The text 'true' is truthy in JavaScript, so a plain
  // truth test on the argument would skip the greeting here.
  it('"skipProactiveGreeting" given as text does not skip', () => {
    const c = openChat(chatWorld(), { skipProactiveGreeting: 'true' }, false)
    expect(c._skipProactiveGreeting).toBe(false)
  })

  // The engine callbacks are single slots, held by the chat on top. While the upper chat holds
  // them it gets both k1 and l1 and drops l1, whose sender is not its peer. l1 is never put into
  // w.engine.history, so the lower chat cannot recover it from a read after the upper one closes,
  // and the final list holds l2 alone.
  it('two stacked chats: the upper one receives; after it closes the lower one is on top and receives again', async () => {
    const w = chatWorld()
    const lower = openChat(w)
    const upper = openChat(w, { conversationInfo: conversation('ai_kai') })
    expect(lower).not.toBe(upper)
    w.messaging.onRecvNewMessage.call(textMessage('k1', 'ai_kai', 'hi'))
    w.messaging.onRecvNewMessage.call(textMessage('l1', PEER, 'hi'))
    await settle()
    expect(upper.messages.map(m => m.clientMsgID)).toEqual(['k1'])
    expect(lower.messages).toHaveLength(0)
    upper._runClose()
    expect(w.tags.top()).toBe(lower.chatTag)
    w.messaging.onRecvNewMessage.call(textMessage('l2', PEER, 'again'))
    await settle()
    expect(lower.messages.map(m => m.clientMsgID)).toEqual(['l2'])
  })

  // In the first row the upper chat belongs to another peer and ignores the message; in the second
  // it is the same conversation and the message is its own. Either way the lower chat hears
  // nothing while it is covered, so it has to read the engine's store again once it is on top.
  it.each([
    ['a peer message that came while another chat covered it', 'ai_kai', PEER],
    ['an own message sent in a second copy of the same chat', PEER, SELF],
  ])('shown again under a closed chat, the lower one shows %s', async (_case, upperPeer, from) => {
    const w = chatWorld()
    w.engine.history = history(3)
    const lower = openChat(w)
    await lower.onScrollToBottomLoad()
    const upper = openChat(w, { conversationInfo: conversation(upperPeer) })
    // The engine stores the message while the upper chat holds the slots.
    const covered = textMessage('covered', from, 'while covered', {
      sendTime: 1_700_000_000_000 + 10 * 60_000,
      recvID: from === SELF ? PEER : SELF,
    })
    // The push into the history matters as much as the callback after it: the callback goes to the
    // upper chat, and the stored copy is what the lower one finds later. Sent at minute 10, it
    // belongs after m2 at minute 2.
    w.engine.history.push(covered)
    w.messaging.onRecvNewMessage.call(covered)
    await settle()
    expect(lower.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'm2'])
    upper._runClose()
    await settle()
    expect(lower.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'm2', 'covered'])
    // And it holds the slots again: the next arrival shows once, after it.
    const next = textMessage('next', PEER, 'after', { sendTime: 1_700_000_000_000 + 11 * 60_000 })
    w.engine.history.push(next)
    w.messaging.onRecvNewMessage.call(next)
    await settle()
    expect(lower.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'm2', 'covered', 'next'])
  })

  it('closing gives back only its own slots and a handler reached after close does nothing', async () => {
    const w = chatWorld()
    const c = openChat(w)
    // The handler is taken out before closing because the slot is null afterwards. Calling it
    // later stands for a callback already in flight, which the closed chat must ignore by itself
    // since clearing the slot cannot stop it.
    const handler = w.messaging.onRecvNewMessage.current
    c._runClose()
    expect(w.messaging.onRecvNewMessage.current).toBeNull()
    handler?.(textMessage('late', PEER, 'x'))
    await settle()
    expect(c.messages).toHaveLength(0)
  })
})

describe('incoming messages', () => {
  // The two reports are separate objects that share the id a1 and come in through different slots,
  // so duplicates have to be recognised by clientMsgID across both slots and not by object
  // identity.
  it('the same message reported as new and as offline shows once', async () => {
    const w = chatWorld()
    const c = openChat(w)
    const m = textMessage('a1', PEER, 'hello')
    w.messaging.onRecvNewMessage.call(m)
    w.messaging.onRecvOfflineMessage.call(textMessage('a1', PEER, 'hello'))
    await settle()
    expect(c.messages).toHaveLength(1)
  })

  // Session type 1 alone does not tie a message to this chat. It belongs if the peer sent it, or
  // if the user sent it with the peer as receiver; y passes by its recvID, and x fails because
  // u_other is neither party.
  it('a message of session type 1 from a third user does not belong; one the user sent elsewhere does', async () => {
    const w = chatWorld()
    const c = openChat(w)
    w.messaging.onRecvNewMessage.call(textMessage('x', 'u_other', 'no'))
    w.messaging.onRecvNewMessage.call(textMessage('y', SELF, 'mine', { recvID: PEER }))
    await settle()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['y'])
  })

  // r1 comes in with no viewport, which counts as the newest end, and r2 at offset 300, where a
  // normal message would be parked. Both lists are checked because a reaction left among the
  // parked ones would turn into a row at the next return to the newest end.
  it('a reaction message is never a row, at the newest end or not', async () => {
    const w = chatWorld()
    const c = openChat(w)
    w.messaging.onRecvNewMessage.call(customMessage('r1', PEER, { customType: 121, data: { emoji: '👍' } }))
    const vp = new FakeViewport()
    vp.off = 300
    c.scrollController.attach(vp)
    w.messaging.onRecvNewMessage.call(customMessage('r2', PEER, { customType: 122, data: {} }))
    await settle()
    expect(c.messages).toHaveLength(0)
    expect(c._pendingIncomingMessages).toHaveLength(0)
  })

  // The update changes state without becoming a row: it is filed under its giftRecordId.
  // 'confirmed' is rewritten to 'received', and the missing status is filled with the same word,
  // so readers of the map do not need to know the other spelling.
  it('a trusted gift update "confirmed" without status is stored as "received" and adds no row', async () => {
    const w = chatWorld()
    const c = openChat(w)
    const update = customMessage(
      'g1',
      PEER,
      { customType: 130, data: { giftRecordId: 'gr1', action: 'confirmed' } },
      { msgFrom: 200, serverMsgID: 's1', seq: 3 },
    )
    w.messaging.onRecvNewMessage.call(update)
    await settle()
    expect(c.giftStatusByRecordId.get('gr1')).toEqual({ giftRecordId: 'gr1', action: 'received', status: 'received' })
    expect(c.messages).toHaveLength(0)
  })

  // Apart from its ids and seq, this update differs from the one above in msgFrom, 100 in place of
  // 200. That difference has to keep it out of giftStatusByRecordId, or a peer could set the state
  // of a gift by sending a message.
  it('a gift update a peer wrote itself changes no gift state', async () => {
    const w = chatWorld()
    const c = openChat(w)
    const forged = customMessage(
      'g2',
      PEER,
      { customType: 130, data: { giftRecordId: 'gr2', action: 'confirmed' } },
      { msgFrom: 100, serverMsgID: 's2', seq: 4 },
    )
    w.messaging.onRecvNewMessage.call(forged)
    await settle()
    expect(c.giftStatusByRecordId.has('gr2')).toBe(false)
  })

  // The card and the updates share customType 130, so the type cannot tell them apart. The user's
  // own card stays a row and its record gr3 does not enter the status map; the updates for gr4 do
  // the reverse. With two updates for gr4 the later one wins, 'received' at two minutes over
  // 'rejected' at one.
  it("a gift status update in the history is no row either; the user's own gift card with its status stays", async () => {
    const w = chatWorld()
    const card = customMessage(
      'card',
      SELF,
      { customType: 130, data: { giftRecordId: 'gr3', action: 'received', status: 'received', giftName: '玫瑰' } },
      { sendTime: 1_700_000_000_000 },
    )
    const update = (id: string, status: string, sendTime: number) =>
      customMessage(
        id,
        PEER,
        { customType: 130, data: { giftRecordId: 'gr4', action: status, status } },
        { msgFrom: 200, serverMsgID: `s_${id}`, sendTime },
      )
    w.engine.history = [
      card,
      update('u_old', 'rejected', 1_700_000_060_000),
      update('u_new', 'received', 1_700_000_120_000),
      ...history(1, 3),
    ]
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    await settle()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['card', 'm3'])
    expect(c.giftStatusByRecordId.get('gr4')).toMatchObject({ status: 'received' })
    expect(c.giftStatusByRecordId.has('gr3')).toBe(false)
  })

  // At offset 120 the reader is away from the newest end, so p1 and p2 wait outside c.messages and
  // the viewport is not moved. A revoke must search the waiting messages too, or p1 would surface
  // later. onScrollToTop means reaching the newest end, since display index 0 is the newest
  // message.
  it('scrolled up, an incoming text is parked and follows the shown ones at the newest end; a revoke removes it', async () => {
    const w = chatWorld()
    w.engine.history = history(3)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const vp = new FakeViewport()
    vp.off = 120
    c.scrollController.attach(vp)
    w.messaging.onRecvNewMessage.call(textMessage('p1', PEER, 'one'))
    w.messaging.onRecvNewMessage.call(textMessage('p2', PEER, 'two'))
    await settle()
    expect(c.messages).toHaveLength(3)
    expect(vp.jumps).toEqual([])
    w.messaging.onRecvMessageRevoked.call(new RevokedInfo({ clientMsgID: 'p1' }))
    c.onScrollToTop()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'm2', 'p2'])
  })

  // b1 and b2 are parked at offset 80, and b3 arrives at offset 0. Showing b3 alone would put it
  // ahead of older messages that surface later, so the parked ones go in first. The closing
  // onScrollToTop checks that the parked list was emptied and adds nothing a second time.
  it('a message shown at the newest end brings the parked ones in ahead of it, in arrival order', async () => {
    const w = chatWorld()
    w.engine.history = history(2)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const vp = new FakeViewport()
    c.scrollController.attach(vp)
    // The list drifts off its newest end for two arrivals of a burst and is back for the third.
    vp.off = 80
    w.messaging.onRecvNewMessage.call(textMessage('b1', PEER, 'one'))
    w.messaging.onRecvNewMessage.call(textMessage('b2', PEER, 'two'))
    await settle()
    vp.off = 0
    w.messaging.onRecvNewMessage.call(textMessage('b3', PEER, 'three'))
    await settle()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'b1', 'b2', 'b3'])
    expect(c._pendingIncomingMessages).toHaveLength(0)
    c.onScrollToTop()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'b1', 'b2', 'b3'])
  })

  // Parking queues no jump, which the first flushFrames proves. Once the parked row is shown, the
  // new content would leave the list at offset 20 off its newest row, so a jump to 0 follows when
  // the frames run.
  it('parked messages shown on reaching the newest end keep the newest in view', async () => {
    const w = chatWorld()
    const c = openChat(w)
    const vp = new FakeViewport()
    vp.off = 80
    c.scrollController.attach(vp)
    w.messaging.onRecvNewMessage.call(textMessage('b1', PEER, 'one'))
    await settle()
    w.flushFrames()
    expect(vp.jumps).toEqual([])
    vp.off = 20
    c.onScrollToTop()
    w.flushFrames()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['b1'])
    expect(vp.jumps).toEqual([0])
  })

  // The parked p1 has to enter before the own message is appended. Otherwise it would come in
  // after local_1 at the next return to the newest end, and the reply would stand above the
  // message it answers.
  it('an own send while messages are parked shows them first, so the reply lands below them', async () => {
    const w = chatWorld()
    w.engine.history = history(2)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const vp = new FakeViewport()
    vp.off = 300
    c.scrollController.attach(vp)
    w.messaging.onRecvNewMessage.call(textMessage('p1', PEER, 'one', { sendTime: 1_700_000_300_000 }))
    await settle()
    c.inputController.setText('reply')
    await c.sendTextMsg()
    await settle(30)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'p1', 'local_1'])
    expect(c._pendingIncomingMessages).toHaveLength(0)
  })

  // No viewport is attached, so there is no offset to judge by. Treating that as scrolled up would
  // park the message although the reader has not moved.
  it('before the list is laid out an incoming message counts as at the newest end', async () => {
    const w = chatWorld()
    const c = openChat(w)
    w.messaging.onRecvNewMessage.call(textMessage('n1', PEER, 'hi'))
    await settle()
    expect(c.messages).toHaveLength(1)
  })

  // Nothing is awaited between the callbacks and the checks: both removals take effect at once,
  // and displayMessageCount falls together with the rows.
  it('a revoked and a deleted message disappear', async () => {
    const w = chatWorld()
    w.engine.history = history(3)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    w.messaging.onRecvMessageRevoked.call(new RevokedInfo({ clientMsgID: 'm1' }))
    w.messaging.onRecvMsgDeleted.call(textMessage('m2', PEER, ''))
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0'])
    expect(c.displayMessageCount).toBe(1)
  })

  // Neither id has a row when its revocation or deletion comes in, so the ids themselves must be
  // remembered and checked on every later arrival. late1 and late2 use different slots to cover
  // both; n1 shows that ordinary arrivals still pass.
  it('a message whose revocation or deletion came first is not shown when it arrives late', async () => {
    const w = chatWorld()
    w.engine.history = history(1)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    w.messaging.onRecvMessageRevoked.call(new RevokedInfo({ clientMsgID: 'late1' }))
    w.messaging.onRecvMsgDeleted.call(textMessage('late2', PEER, ''))
    w.messaging.onRecvNewMessage.call(textMessage('late1', PEER, 'revoked'))
    w.messaging.onRecvOfflineMessage.call(textMessage('late2', PEER, 'burnt'))
    w.messaging.onRecvNewMessage.call(textMessage('n1', PEER, 'kept'))
    await settle()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'n1'])
  })

  // Call records come through a slot of their own, and peerUserID decides whether one belongs
  // here. The second call1 builds a new object with the same id and must not add a row. Closing
  // sets the slot to null, so a record stored later does not reach a closed chat.
  it("the record the call layer stores of a call with the peer shows at once, once; another party's does not", async () => {
    const w = chatWorld()
    w.engine.history = history(1)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const call = (id: string, from: string) =>
      customMessage(id, from, { customType: 901, data: { duration: 0, state: 'cancelled', type: 'audio' } })
    const live = w.messaging.live
    live.onCallRecordInserted?.({ message: call('other', 'u_other'), peerUserID: 'u_other' })
    live.onCallRecordInserted?.({ message: call('call1', PEER), peerUserID: PEER })
    live.onCallRecordInserted?.({ message: call('call1', PEER), peerUserID: PEER })
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'call1'])
    c._runClose()
    expect(live.onCallRecordInserted).toBeNull()
  })

  it('a read receipt marks exactly the listed ids', async () => {
    const w = chatWorld()
    // history() alternates senders, so every row is rewritten as an unread message of the user,
    // the kind a peer's receipt speaks about. m1 is not in the list and must stay unread, although
    // it lies between two that are read.
    w.engine.history = history(3).map(m => Object.assign(m, { sendID: SELF, recvID: PEER, isRead: false }))
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    w.messaging.onRecvC2CReadReceipt.call([new ReadReceiptInfo({ userID: PEER, msgIDList: ['m0', 'm2'] })])
    expect(c.messages.map(m => m.isRead)).toEqual([true, false, true])
  })

  // Typing events of the peer come at 0 ms and 2000 ms. At 4999 ms the text still shows, though
  // the first event's 3 s ran out at 3000 ms, so the second must have restarted the wait; at 5000
  // ms it clears. The user's own event, sent first, shows nothing.
  it('the peer typing text shows until 3 s after the last typing event of the peer only', () => {
    const w = chatWorld()
    const c = openChat(w)
    const id = conversation().conversationID
    w.messaging.inputStateChangedSubject.next(new InputStatusChangedData(SELF, id))
    expect(c.peerTypingText).toBe('')
    w.messaging.inputStateChangedSubject.next(new InputStatusChangedData(PEER, id))
    expect(c.peerTypingText).toBe('正在输入...')
    vi.advanceTimersByTime(2000)
    w.messaging.inputStateChangedSubject.next(new InputStatusChangedData(PEER, id))
    vi.advanceTimersByTime(2999)
    expect(c.peerTypingText).toBe('正在输入...')
    vi.advanceTimersByTime(1)
    expect(c.peerTypingText).toBe('')
  })

  // With 50 stored messages the list opens on m10 to m49. After the sync the newest page is m12 to
  // m51, which does not reach m10, so a second read from m12 closes the gap. That read also
  // returns rows older than m10, but these are left out, giving 42 rows from m10 to m51. The later
  // scroll back continues from m10 and ends at m0.
  it('a sync that began while open re-reads once and brings in what came meanwhile; the next scroll back pages on', async () => {
    const w = chatWorld()
    w.engine.history = history(50)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const ids = () => c.messages.map(m => m.clientMsgID)
    // Forgets the reads made at opening, so the counts below cover the sync alone. The lone
    // syncEnded that follows must cause no read, because this chat saw no syncStart before it.
    w.engine.pageReads.length = 0
    w.messaging.imSdkStatusPublishSubject.next({ status: IMSdkStatus.syncEnded, reInstall: false })
    await settle()
    expect(w.engine.pageReads).toHaveLength(0)
    // Delivered to the engine during the sync, without an event.
    w.engine.history.push(...history(2, 50))
    w.messaging.imSdkStatusPublishSubject.next({ status: IMSdkStatus.syncStart, reInstall: false })
    w.messaging.imSdkStatusPublishSubject.next({ status: IMSdkStatus.syncEnded, reInstall: false })
    await settle()
    // The newest page stops short of the oldest row, so the page before it is read too.
    expect(w.engine.pageReads.map(r => r.start)).toEqual(['', 'm12'])
    expect(ids()).toEqual(Array.from({ length: 42 }, (_, i) => `m${i + 10}`))
    // The newest page is read again, nothing shown is replaced, and the page before the oldest follows.
    expect(await c.onScrollToBottomLoad()).toBe(false)
    expect(w.engine.pageReads.slice(2).map(r => r.start)).toEqual(['', 'm10'])
    expect(ids()).toEqual(Array.from({ length: 52 }, (_, i) => `m${i}`))
  })

  it('a read of the old account still under way at an account change leaves none of its rows', async () => {
    const w = chatWorld()
    w.engine.history = history(3)
    w.engine.conversation = conversation()
    const c = openChat(w)
    let release: () => void = () => {}
    // A promise runs its executor at once, so release is the real resolver before the next line
    // starts the read. The read then hangs until the test lets it go, which places the account
    // change in the middle of it.
    w.engine.holdHistory = new Promise<void>(r => (release = r))
    const oldRead = c.onScrollToBottomLoad()
    // The store is replaced while the old read is held, so the ids tell the sources apart: any of
    // m0 to m2 in the final list would come from the old account's read. Awaiting oldRead before
    // the check makes sure that its answer has been handled.
    w.engine.history = history(2, 10)
    w.messaging.userIDChangedSubject.next('u_next')
    await settle(30)
    release()
    await oldRead
    await settle(30)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m10', 'm11'])
  })

  it('clearing the history while a read is under way brings none of the cleared rows back', async () => {
    const w = chatWorld()
    w.engine.history = history(3)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    let release: () => void = () => {}
    w.engine.holdHistory = new Promise<void>(r => (release = r))
    // A re-read after a sync, answered with the rows as they were before the clearing.
    w.messaging.imSdkStatusPublishSubject.next({ status: IMSdkStatus.syncStart, reInstall: false })
    w.messaging.imSdkStatusPublishSubject.next({ status: IMSdkStatus.syncEnded, reInstall: false })
    await settle()
    // The store is emptied before the shown rows are cleared, so a later read finds nothing. The
    // held re-read is then the one possible source of m0 to m2, and its answer has to be dropped
    // when it lands.
    w.engine.history = []
    c.clearShownHistory()
    release()
    await settle(30)
    expect(c.messages).toHaveLength(0)
    expect(c.displayMessageCount).toBe(0)
  })

  // The list is already empty on the line after the event, with nothing awaited, so rows of the
  // old account do not stay visible while the new ones are being read.
  it('an account change empties and reloads the list', async () => {
    const w = chatWorld()
    w.engine.history = history(3)
    w.engine.conversation = conversation()
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    w.engine.history = history(2, 10)
    w.messaging.userIDChangedSubject.next('u_next')
    expect(c.messages).toHaveLength(0)
    await settle(30)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m10', 'm11'])
  })
})

describe('history paging', () => {
  // The list is drawn newest first, so its bottom is the oldest message and onScrollToBottomLoad
  // reads older ones. Of 85 messages the reads bring m45 to m84, then m5 to m44, then m0 to m4.
  // The result tells whether more may follow and becomes false once m0 is reached.
  it('opens on the newest page of 40 and pages back to the first message', async () => {
    const w = chatWorld()
    w.engine.history = history(85)
    const c = openChat(w)
    const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`)
    expect(await c.onScrollToBottomLoad()).toBe(true)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(ids(45, 85))
    expect(c.messageAtDisplayIndex(0).clientMsgID).toBe('m84')
    expect(await c.onScrollToBottomLoad()).toBe(true)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(ids(5, 85))
    expect(await c.onScrollToBottomLoad()).toBe(false)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(ids(0, 85))
  })

  // Reactions give no rows, so a page of them would leave the list empty and nothing to scroll.
  // The load goes on by itself, each time from the oldest message of the last page although that
  // one is hidden, and stops after the first read plus 5 more. It answers true because r0 is not
  // reached, and the first load counts as done even without rows.
  it('a newest page of reactions only reads up to 5 further pages, each older than the last', async () => {
    const w = chatWorld()
    w.engine.history = Array.from({ length: 400 }, (_, i) =>
      customMessage(`r${i}`, PEER, { customType: 121, data: {} }),
    )
    const c = openChat(w)
    expect(await c.onScrollToBottomLoad()).toBe(true)
    expect(w.engine.pageReads.map(r => r.start)).toEqual(['', 'r360', 'r320', 'r280', 'r240', 'r200'])
    expect(c.messages).toHaveLength(0)
    expect(c.history.isFirstLoad).toBe(false)
  })

  // The 60 reactions are newest. The first page is r20 to r59; the second holds r0 to r19 and m25
  // to m44, so 20 rows appear and the load stops there, although that is half a page. The next
  // load brings the remaining 25.
  it('a newest page of reactions only goes on to the first page with rows and shows just those', async () => {
    const w = chatWorld()
    const reactions = Array.from({ length: 60 }, (_, i) => customMessage(`r${i}`, PEER, { customType: 121, data: {} }))
    w.engine.history = [...history(45), ...reactions]
    const c = openChat(w)
    expect(await c.onScrollToBottomLoad()).toBe(true)
    expect(w.engine.pageReads.map(r => r.start)).toEqual(['', 'r20'])
    expect(c.messages.map(m => m.clientMsgID)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 25}`))
    expect(await c.onScrollToBottomLoad()).toBe(false)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(Array.from({ length: 45 }, (_, i) => `m${i}`))
  })

  // Equal send times give a sort nothing to go by, so the place of the page decides: the 6
  // messages of the older page, m0 to m5, must stand before m6 because they were read as older.
  it('an older page of messages that share one send time goes above the shown ones', async () => {
    const w = chatWorld()
    w.engine.history = Array.from({ length: 46 }, (_, i) => textMessage(`m${i}`, PEER, `t${i}`))
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    expect(await c.onScrollToBottomLoad()).toBe(false)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(Array.from({ length: 46 }, (_, i) => `m${i}`))
  })

  it.each([
    ['at its newest end (a chat still opening, or too short to scroll) shows the newest after it', 0, [0]],
    ['scrolled back stays where the reader is', 300, []],
  ])('an older page landing while the list is %s', async (_label, off, jumps) => {
    const w = chatWorld()
    w.engine.history = history(46)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    // The opening's own jump to the newest message is done before the list is drawn.
    w.flushFrames()
    const vp = new FakeViewport()
    vp.off = off
    c.scrollController.attach(vp)
    expect(await c.onScrollToBottomLoad()).toBe(false)
    w.flushFrames()
    expect(c.messages).toHaveLength(46)
    expect(vp.jumps).toEqual(jumps)
  })

  // Older rows grow the list at one end, and the tracker turns that into an index 40 lower, which
  // keeps the reader in place. Releasing p1 in the same step would change the other end too. The
  // second page is a full 40 rows and still answers false, since m0 is in it, so a full page does
  // not mean that more follows.
  it('an older page read while a message is parked leaves it parked: the list grows at its oldest end only', async () => {
    const w = chatWorld()
    w.engine.history = history(80)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const vp = new FakeViewport()
    vp.off = 1500
    c.scrollController.attach(vp)
    // The list keeps the reader in place by how many rows came in above the oldest one it drew.
    const tracker = new PrependTracker()
    const keyAt = (i: number) => c.itemKey(c.messageAtDisplayIndex(i))
    const first = tracker.firstItemIndex(c.displayMessageCount, keyAt)
    w.messaging.onRecvNewMessage.call(textMessage('p1', PEER, 'new', { sendTime: 1_700_000_000_000 + 90 * 60_000 }))
    await settle()
    expect(await c.onScrollToBottomLoad()).toBe(false)
    expect(tracker.firstItemIndex(c.displayMessageCount, keyAt)).toBe(first - 40)
    expect(c.messages).toHaveLength(80)
    expect(c._pendingIncomingMessages.map(m => m.clientMsgID)).toEqual(['p1'])
    vp.off = 0
    c.onScrollToTop()
    expect(c.messages.map(m => m.clientMsgID).slice(-2)).toEqual(['m79', 'p1'])
  })

  // The second load meets r40 to r79, then r0 to r39, both without rows, and reads on to m0 to m2,
  // where history ends. Stopping at the first such page would leave the list unchanged.
  it('an older page of reactions only is read past, so older history is reached and the reads end', async () => {
    const w = chatWorld()
    const reactions = Array.from({ length: 80 }, (_, i) => customMessage(`r${i}`, PEER, { customType: 121, data: {} }))
    w.engine.history = [...history(3), ...reactions, ...history(40, 100)]
    const c = openChat(w)
    expect(await c.onScrollToBottomLoad()).toBe(true)
    expect(c.messages).toHaveLength(40)
    expect(await c.onScrollToBottomLoad()).toBe(false)
    expect(c.messages.map(m => m.clientMsgID).slice(0, 4)).toEqual(['m0', 'm1', 'm2', 'm100'])
    expect(c.messages).toHaveLength(43)
    expect(w.engine.pageReads.map(r => r.start)).toEqual(['', 'm100', 'r40', 'r0'])
  })

  // Both reads ask for the newest page before either has answered, so the same five messages come
  // back twice. n1 is known from its callback alone and is not in w.engine.history; a read that
  // replaced the list with its answer would lose it.
  it('two newest-page reads that overlap at open leave every message once, and keep one that arrived between', async () => {
    const w = chatWorld()
    w.engine.history = history(5)
    const c = openChat(w)
    const first = c.onScrollToBottomLoad()
    const second = c.onScrollToBottomLoad()
    w.messaging.onRecvNewMessage.call(textMessage('n1', PEER, 'new', { sendTime: 1_700_000_900_000 }))
    await Promise.all([first, second])
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'n1'])
  })

  it('a re-read keeps a message that arrived while it read', async () => {
    const w = chatWorld()
    w.engine.history = history(3)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const reread = c.history.loadHistoryForSyncEnd()
    w.messaging.onRecvNewMessage.call(textMessage('n1', PEER, 'new', { sendTime: 1_700_000_900_000 }))
    await reread
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'm2', 'n1'])
  })

  // The unsent row is missing from the engine's answer and has to be carried over by the re-read.
  // Stamped at 150 s, it fits between m2 at 120 s and m9 at 200 s. The row must remain the same
  // object, not a copy, and the offset of 250 is put back after the merge.
  it('a re-read while a message is still sending keeps it at its place and the scrolled-up offset', async () => {
    const w = chatWorld()
    w.engine.history = history(3)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const sending = textMessage('local', SELF, 'wait', { status: 1, sendTime: 1_700_000_000_000 + 150_000 })
    runInAction(() => c.messages.push(sending))
    const vp = new FakeViewport()
    vp.off = 250
    c.scrollController.attach(vp)
    w.engine.history = [...history(3), textMessage('m9', PEER, 'later', { sendTime: 1_700_000_000_000 + 200_000 })]
    await c.history.loadHistoryForSyncEnd()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['m0', 'm1', 'm2', 'local', 'm9'])
    expect(c.messages[3]).toBe(sending)
    expect(vp.jumps).toEqual([250])
  })

  // An unsent own text has no receiver and no session type, so it cannot be recognised as part of
  // this chat the way a delivered message is. Its status has to speak for it: failed (3) and
  // sending (1) rows stay, while a sent one (2) that the engine's answer lacks goes.
  it.each([
    ['failed', 3, true],
    ['still sending', 1, true],
    ['sent', 2, false],
  ])('a re-read keeps an own text %s before the engine stamped its session: %s', async (_label, status, kept) => {
    const w = chatWorld()
    w.engine.history = history(2)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    // As the engine creates it: no session type and no receiver until the send goes through.
    const own = textMessage('local', SELF, '断线了吗', {
      status,
      sessionType: 0,
      recvID: '',
      sendTime: 1_700_000_090_000,
    })
    runInAction(() => c.messages.push(own))
    await c.history.loadHistoryForSyncEnd()
    expect(c.messages.some(m => m.clientMsgID === 'local')).toBe(kept)
    expect(c.messages.filter(m => m.clientMsgID !== 'local')).toHaveLength(2)
  })

  it('with the device clock behind the server, an older page goes above a failed own message', async () => {
    const w = chatWorld()
    w.engine.history = history(50)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    // Stamped by a clock an hour behind: earlier than every row, the older page's too.
    const failed = textMessage('local', SELF, '没发出去', { status: 3, sendTime: 1_700_000_000_000 - 60_000 })
    // appendOwn puts the row last whatever its stamp says. The older page then has to be placed
    // before the shown rows as a block; merged by send time, the failed message would rise above
    // m0.
    c.history.appendOwn(failed)
    await c.onScrollToBottomLoad()
    expect(c.messages.map(m => m.clientMsgID)).toEqual([...history(50).map(m => m.clientMsgID), 'local'])
  })

  it('a re-read without an attached list merges and restores nothing', async () => {
    const w = chatWorld()
    w.engine.history = history(2)
    const c = openChat(w)
    await c.history.loadHistoryForSyncEnd()
    expect(c.messages).toHaveLength(2)
  })

  // Display indexes count from the newest message, so 2 is m0, the oldest of three, and valid
  // indexes end at length - 1. The error text carries both the index and the length.
  it('display index 3 of 3 messages throws the range error', async () => {
    const w = chatWorld()
    w.engine.history = history(3)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    expect(c.messageAtDisplayIndex(2).clientMsgID).toBe('m0')
    expect(() => c.messageAtDisplayIndex(3)).toThrow('索引超出范围: index=3, length=3')
  })

  // Messages at minutes 0, 5, 11 and 12. The first gets a label; minute 5 is 5 after it and gets
  // none; minute 11 is 11 after the label and gets one; minute 12 is 1 after that label and gets
  // none. The distance runs from the last label, not from the message before.
  it('time labels: the first message and each 6 minutes after the last label', async () => {
    const w = chatWorld()
    const t0 = 1_700_000_000_000
    w.engine.history = [0, 5, 11, 12].map((min, i) => textMessage(`t${i}`, PEER, 'x', { sendTime: t0 + min * 60_000 }))
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    expect(c.displayMessageCount).toBe(4)
    expect(c.messages.map(m => c.getShowTime(m) !== null)).toEqual([true, false, true, false])
  })

  // Status and number of actions are part of the key, so a card that changes either gets a new key
  // and a list keyed by it treats the row as a new one. Here that is the id, 'pending' and 2
  // actions.
  it('a card message row key ends in its status and action count', () => {
    const c = openChat(chatWorld(), {}, false)
    const m = textMessage('card1', PEER, 'x')
    m.exMap.agent_ui_payload = { status: 'pending', inline_actions: [{}, {}] }
    expect(c.itemKey(m)).toBe('card1_pending_2')
  })
})

describe('chat area', () => {
  it('opens with the stored expansion and stores a change for all one-to-one chats', () => {
    const w = chatWorld()
    w.prefs.expanded = true
    const c = openChat(w, {}, false)
    expect(c.chatAreaExpanded).toBe(true)
    c.toggleChatAreaExpanded()
    expect(w.prefs.expanded).toBe(false)
  })

  // With max at 0 the viewport reports no scroll range, so the decision cannot rest on scrolling.
  // The same 10 messages give opposite answers for 400 and 500, which shows that the threshold
  // passed in is what decides.
  it.each([
    [400, true],
    [500, false],
  ])('a list that cannot scroll, 10 messages, viewport 600, threshold %i shows the button: %s', async (t, shown) => {
    const w = chatWorld()
    w.engine.history = history(10)
    const c = openChat(w)
    await c.onScrollToBottomLoad()
    const vp = new FakeViewport()
    vp.max = 0
    c.scrollController.attach(vp)
    c.area.recomputeSingleChatExpandButtonVisibility(t)
    expect(c.chatAreaExpandButtonVisible).toBe(shown)
  })
})

describe('group changes', () => {
  const groupConv = () => conversation('', { groupID: 'g1', userID: '', conversationType: 3 })
  // The detail is stored as JSON text, as the notification element holds it, so a rename has to
  // parse it, change it and write it back. The test reads it back the same way at the end.
  const notice = (id: string, contentType: number, sendID: string, detail: object) =>
    new Message({
      clientMsgID: id,
      sendID,
      groupID: 'g1',
      sessionType: SessionType.superGroup,
      contentType,
      notificationElem: new NotificationElem({ detail: JSON.stringify(detail) }),
      sendTime: 1_700_000_000_000,
      status: 2,
    })

  // Each notice names two people, the operator and 小白. Only the operator is renamed, so the other
  // name and the fixed wording around both must come through unchanged, wherever the operator
  // stands in the sentence.
  it.each([
    [
      'a removal',
      1508,
      { kickedUserList: [{ groupID: 'g1', userID: 'u_b', nickname: '小白' }] },
      ['小白', ' 被 ', '新名', ' 移出群聊'],
    ],
    [
      'a hand-over',
      1507,
      { newGroupOwner: { groupID: 'g1', userID: 'u_b', nickname: '小白' } },
      ['新名', ' 将群管理权限转让给了 ', '小白'],
    ],
    [
      'an invitation',
      1509,
      { invitedUserList: [{ groupID: 'g1', userID: 'u_b', nickname: '小白' }] },
      ['新名', ' 邀请 ', '小白', ' 加入群聊'],
    ],
  ])('the operator renamed keeps the rest of %s notice', async (_what, type, extra, line) => {
    const w = chatWorld()
    const op = { groupID: 'g1', userID: 'u_op', nickname: '老王', faceURL: 'old.png' }
    w.engine.history = [notice('n1', type, 'u_op', { group: { groupID: 'g1' }, opUser: op, ...extra })]
    const c = openChat(w, { conversationInfo: groupConv() })
    await c.onScrollToBottomLoad()
    await settle()
    w.messaging.groupMemberInfoChangedSubject.next(
      new GroupMembersInfo({ groupID: 'g1', userID: 'u_op', nickname: '新名', faceURL: 'new.png', roleLevel: 60 }),
    )
    // The row is fetched after the rename, so the check holds whether the message was changed in
    // place or replaced. Both the visible line and the stored opUser must carry the new name, and
    // the new face must be stored with it.
    const [shown] = c.messages
    expect(hintTextSpans(shown, SELF).map(s => s.text)).toEqual(line)
    expect(JSON.parse(shown.notificationElem?.detail ?? '{}').opUser).toMatchObject({
      nickname: '新名',
      faceURL: 'new.png',
    })
  })
})

describe('group faces in the header', () => {
  // The loader is one shared instance that outlives a test, so the faces kept for g1 are cleared
  // to keep them out of later tests.
  afterEach(() => GroupMemberFaceLoader.I.clear())

  it('a member who left no longer shows in the group avatar once the group record says so', async () => {
    const member = (id: string) => new GroupMembersInfo({ groupID: 'g1', userID: id, faceURL: `${id}.png` })
    let members = [member('u_a'), member('u_b'), member('u_c')]
    // The callbacks read the variable members when they are called, so assigning a new array later
    // changes what the next load receives. The slice by offset and count lets the list end for a
    // loader that reads page by page.
    GroupMemberFaceLoader.I.attach({
      getGroupsInfo: async () => [{ memberCount: members.length }],
      getGroupMemberList: async ({ offset, count }) => members.slice(offset, offset + count),
      getGroupOwnerAndAdmin: async () => [],
    })
    const w = chatWorld()
    // Puts the real loader in place of the harness's own function, so the test runs from the group
    // record through to the avatar. The argument order differs: the chat passes id, count, refresh
    // flag, and the loader takes the last two as named options.
    w.scene.ensureGroupMemberFaces = (id, count, forceRefresh = true) =>
      GroupMemberFaceLoader.I.ensureLoaded(id, { forceRefresh, groupMemberCount: count })
    w.scene.groups = [new GroupInfo({ groupID: 'g1', memberCount: 3 })]
    const c = openChat(w, { conversationInfo: conversation('', { groupID: 'g1', userID: '', conversationType: 3 }) })
    await settle(30)
    expect(chatValues.groupAvatarDisplay(c).memberFaces).toEqual(['u_a.png', 'u_b.png', 'u_c.png'])
    // The member list changes before the record is announced, because the load that the
    // announcement starts reads it. The other way round, that load could still find u_b.
    members = [member('u_a'), member('u_c')]
    w.messaging.groupInfoChangedSubject.next(new GroupInfo({ groupID: 'g1', memberCount: 2 }))
    await settle(30)
    expect(chatValues.groupAvatarDisplay(c).memberFaces).toEqual(['u_a.png', 'u_c.png'])
  })
})
