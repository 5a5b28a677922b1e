/*
 * Checks what a user's actions on chat rows and input lead to: read marks, typing state, deleting,
 * reporting, taps, directed recipients and sharing a card. Each test opens a chat on a fake engine
 * and hands it link callbacks that record instead of navigating, then compares the engine calls,
 * the toasts and the recorded openings. The read-mark groups replace an engine call to fail or
 * wait, because a mark changes the message only after the engine has answered. The typing tests
 * run on a stepped clock, so their one-second limit is exact.
 */
import { StepClock } from '@common/testing/step_clock'
import { GroupMembersInfo } from '@im_sdk/models/group_info'
import { Message, MessageType } from '@im_sdk/models/message'
import { configure, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, customMessage, openChat, PEER, SELF, textMessage } from '../testing/chat_harness'
import { chatActions } from '../widgets/chat_screen_values'
import type { ChatMessageLinks } from './chat_deps'

configure({ enforceActions: 'observed' })

/**
 * Each callback writes a line with its own prefix into `opened`, so a single comparison shows both
 * which one was called and with what id. Deletion is agreed to unless a test replaces
 * `confirmDelete`.
 */
function withLinks(extra: Parameters<typeof conversation>[1] = {}, peer = PEER) {
  const opened: string[] = []
  const links: ChatMessageLinks = {
    openLink: async a => {
      opened.push(`link:${a}`)
      return true
    },
    openPersonCard: id => opened.push(`card:${id}`),
    openMessageContent: m => opened.push(`content:${m.clientMsgID}`),
    confirmDelete: async () => true,
    openReport: t => opened.push(`report:${t.targetId}`),
  }
  const w = chatWorld({ links })
  const c = openChat(w, { conversationInfo: conversation(peer, extra) }, false)
  return { w, c, opened }
}

describe('read marks of rows in view', () => {
  // The columns are the message, whether it is in view, whether the chat is private, and the marks
  // expected for the whole conversation and by id. Messages come from functions so that each case
  // gets a fresh one, since marking changes `isRead`.
  it.each<[string, () => Message, boolean, boolean, string[], string[]]>([
    ['a peer text in view', () => textMessage('a', PEER, 'hi', { isRead: false }), true, false, ['conv'], []],
    ['a peer text leaving the view', () => textMessage('a', PEER, 'hi', { isRead: false }), false, false, [], []],
    ['an own text', () => textMessage('a', SELF, 'hi', { isRead: false }), true, false, [], []],
    ['a text already read', () => textMessage('a', PEER, 'hi', { isRead: true }), true, false, [], []],
    [
      'a voice message outside a private chat',
      () => new Message({ clientMsgID: 'v', sendID: PEER, contentType: MessageType.voice, isRead: false }),
      true,
      false,
      [],
      [],
    ],
    [
      'a voice message in a private chat',
      () => new Message({ clientMsgID: 'v', sendID: PEER, contentType: MessageType.voice, isRead: false }),
      true,
      true,
      ['conv'],
      [],
    ],
    [
      'a burn-marked text of a private chat, by its id',
      () => textMessage('b', PEER, 'hi', { isRead: false, exMap: { privateBurn: true } }),
      true,
      true,
      [],
      ['b'],
    ],
    [
      'a call record',
      () => customMessage('k', PEER, { customType: 200, viewType: 901 }, { isRead: false }),
      true,
      false,
      [],
      [],
    ],
    [
      'a notice',
      () => new Message({ clientMsgID: 'n', sendID: PEER, contentType: 1201, isRead: false }),
      true,
      false,
      [],
      [],
    ],
  ])('%s', async (_label, make, visible, privateChat, conversationMarks, idMarks) => {
    const { w, c } = withLinks({ isPrivateChat: privateChat })
    const m = make()
    const wasRead = m.isRead
    await c.markMessageAsRead(m, visible)
    // Only the number of conversation marks matters here, so each is reduced to the same word.
    expect(w.engine.markRead.map(() => 'conv')).toEqual(conversationMarks)
    expect(w.engine.markReadById).toEqual(idMarks)
    const marked = conversationMarks.length + idMarks.length > 0
    // A message that was marked must read as read afterwards; one that was not must keep the state
    // it came with.
    expect(m.isRead).toBe(marked ? true : wasRead)
  })

  it('rows leaving the view, as every frame of a fling drops some, write no line; a row coming into view does', async () => {
    const { w, c } = withLinks()
    const rows = Array.from({ length: 50 }, (_, i) => textMessage(`r${i}`, PEER, 'hi', { isRead: true }))
    // Opening the chat may have written lines already, so only those added after this point are
    // compared.
    const before = w.logs.length
    for (const m of rows) await c.markMessageAsRead(m, false)
    expect(w.logs.slice(before)).toEqual([])
    await c.markMessageAsRead(rows[0]!, true)
    expect(w.logs.slice(before)).toEqual([expect.stringContaining('markMessageAsRead: r0')])
  })

  it('a failed read call leaves the message unread, so its next showing asks again', async () => {
    const { w, c } = withLinks()
    let calls = 0
    // This replacement counts for itself, because the fake's own `markRead` list is no longer
    // filled. It fails once and then succeeds.
    w.engine.markConversationMessageAsRead = async () => {
      calls++
      if (calls === 1) throw new Error('down')
    }
    const m = textMessage('a', PEER, 'secret words', { isRead: false })
    await c.markMessageAsRead(m, true)
    // The message becomes read only after the engine's answer. Had it been set before the call,
    // the second showing would find it read and never ask.
    expect([m.isRead, calls]).toEqual([false, 1])
    await c.markMessageAsRead(m, true)
    expect([m.isRead, calls]).toEqual([true, 2])
    // The failure is logged, and this makes sure the text of the message is not part of that line.
    expect(w.logs.some(l => l.includes('secret words'))).toBe(false)
  })

  it('two reports of a row while its mark is asked ask once', async () => {
    const { w, c } = withLinks()
    const m = textMessage('a', PEER, 'hi', { isRead: false })
    // Both calls start before either is answered, so `isRead` is still false for the second. It
    // must notice the mark already on its way.
    await Promise.all([c.markMessageAsRead(m, true), c.markMessageAsRead(m, true)])
    expect(w.engine.markRead.length).toBe(1)
  })

  it('while newer messages are parked, a visible message is marked by its own id', async () => {
    const { w, c } = withLinks()
    // With a message waiting in this list, the mark for the whole conversation is not used; the
    // row in view goes by its id alone.
    c._pendingIncomingMessages.push(textMessage('p', PEER, 'later', { isRead: false }))
    const m = textMessage('a', PEER, 'hi', { isRead: false })
    await c.markMessageAsRead(m, true)
    expect([w.engine.markRead, w.engine.markReadById]).toEqual([[], ['a']])
  })
})

describe('read marks of a whole conversation', () => {
  it('read the loaded peer messages along, so their rows ask nothing; voice, burn-marked and own ones keep theirs', async () => {
    const { w, c } = withLinks()
    const shown = textMessage('a', PEER, 'hi', { isRead: false })
    const older = textMessage('b', PEER, 'earlier', { isRead: false })
    const voice = new Message({ clientMsgID: 'v', sendID: PEER, contentType: MessageType.voice, isRead: false })
    const burn = textMessage('x', PEER, 'gone soon', { isRead: false, exMap: { privateBurn: true } })
    const own = textMessage('o', SELF, 'mine', { isRead: false })
    // The list is an observable, so it is changed inside an action.
    runInAction(() => c.messages.replace([older, voice, burn, own, shown]))
    await c.markMessageAsRead(shown, true)
    // The single mark of `shown` also turns `older` read. The voice, burn-marked and own messages
    // stay unread although they are in the same list.
    expect([shown, older, voice, burn, own].map(m => m.isRead)).toEqual([true, true, false, false, false])
    // `older` is already read, so showing it adds no call and the count stays at 1.
    await c.markMessageAsRead(older, true)
    expect(w.engine.markRead.length).toBe(1)
  })

  it('rows shown while the mark is on its way wait for its answer; a failure leaves them to ask again', async () => {
    const { w, c } = withLinks()
    const rows = ['a', 'b', 'c'].map(id => textMessage(id, PEER, id, { isRead: false }))
    runInAction(() => c.messages.replace(rows))
    let calls = 0
    let fail: (e: Error) => void = () => {}
    w.engine.markConversationMessageAsRead = () => {
      calls++
      // The executor runs at once, so `fail` is set as soon as the engine is called. That has to
      // happen before the tap calls return, or `fail` below would still be the empty function and
      // the test would hang.
      return calls === 1 ? new Promise<void>((_, reject) => (fail = reject)) : Promise.resolve()
    }
    const all = Promise.all(rows.map(m => c.markMessageAsRead(m, true)))
    fail(new Error('down'))
    await all
    // One call served three rows, and its failure leaves all three unread.
    expect([calls, ...rows.map(m => m.isRead)]).toEqual([1, false, false, false])
    await c.markMessageAsRead(rows[1]!, true)
    // Any of the rows can ask again: the second one does, and its success reads the other two
    // along.
    expect([calls, ...rows.map(m => m.isRead)]).toEqual([2, true, true, true])
  })
})

describe('typing state', () => {
  // Time moves only with `clock.advance`, and the replaced engine call keeps just the focus flag,
  // in order.
  function typing(info = conversation('u_bob')) {
    const clock = new StepClock()
    const w = chatWorld({ clock })
    const c = openChat(w, { conversationInfo: info })
    const states: boolean[] = []
    w.engine.changeInputStates = async (_id: string, focus: boolean) => {
      states.push(focus)
    }
    return { c, clock, states }
  }

  it('three characters within a second report focus true once and false a second after the last', () => {
    const { c, clock, states } = typing()
    // The texts are set at 0, 300 and 600 ms, and the clock ends at 900. A second after the last
    // one is 1600, so 699 ms more is still too early and the next 1 ms brings the false.
    for (const t of ['a', 'ab', 'abc']) {
      c.inputController.setText(t)
      clock.advance(300)
    }
    expect(states).toEqual([true])
    clock.advance(699)
    expect(states).toEqual([true])
    clock.advance(1)
    expect(states).toEqual([true, false])
  })

  it.each([
    ['a group chat', conversation('u_bob', { conversationType: 3, groupID: 'g1', userID: '' })],
    ['an AI character', conversation('ai_bot')],
  ])('%s gets no typing state', (_name, info) => {
    const { c, clock, states } = typing(info)
    c.inputController.setText('a')
    // Goes past the one-second limit and then closes, the two moments at which a chat with a
    // person would report false.
    clock.advance(2000)
    c.onClose()
    expect(states).toEqual([])
  })

  it('closing while typing reports focus false, and the timer reports nothing after', () => {
    const { c, clock, states } = typing()
    c.inputController.setText('a')
    c.onClose()
    // Moves past the limit after closing. A timer left running would add a second false to the
    // list.
    clock.advance(2000)
    expect(states).toEqual([true, false])
  })
})

describe('delete and report', () => {
  // `asked` collects the question's text, so a test can tell a refused deletion from one that was
  // never put to the user. The answer may also be undefined, which counts as no.
  function deleting(answer: boolean | undefined) {
    const r = withLinks()
    const asked: string[] = []
    r.c.deps.links!.confirmDelete = async t => {
      asked.push(t.content)
      return answer
    }
    return { ...r, asked }
  }

  it('a server message goes from the server and the list after consent', async () => {
    const { w, c, asked } = deleting(true)
    const m = textMessage('a', PEER, 'hi', { serverMsgID: 's1' })
    runInAction(() => c.messages.replace([m]))
    await c.deleteMessage(m)
    // The message has a server id, so the delete goes to the server. The row is removed and the
    // success toast follows.
    expect([asked, w.engine.deleted, c.messages.length, w.toasts]).toEqual([
      ['确定要删除这条消息吗？'],
      ['server:a'],
      0,
      ['消息已删除'],
    ])
  })

  it('a deleted message stays out when a re-read already under way lands', async () => {
    const { w, c } = deleting(true)
    w.engine.history = [textMessage('a', PEER, 'hi', { serverMsgID: 's1' }), textMessage('b', PEER, 'there')]
    await c.onScrollToBottomLoad()
    let release: () => void = () => {}
    // The next history read waits on this promise, which keeps the re-read open while the message
    // is deleted.
    w.engine.holdHistory = new Promise<void>(r => (release = r))
    const reread = c.history.loadHistoryForSyncEnd()
    await c.deleteMessage(c.messages[0])
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['b'])
    release()
    await reread
    // The history set up above holds both messages. The late answer must not bring `a` back, so
    // the deletion has to be remembered beyond removing the row.
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['b'])
  })

  it('a message only on this device leaves the local store', async () => {
    const { w, c } = deleting(true)
    // An empty server id marks a message the server does not know, so the delete goes to the local
    // store instead.
    const m = textMessage('h', SELF, 'failed', { serverMsgID: '' })
    runInAction(() => c.messages.replace([m]))
    await c.deleteMessage(m)
    expect([w.engine.deleted, c.messages.length]).toEqual([['local:h'], 0])
  })

  it.each([false, undefined])('an answer of %s keeps the message', async answer => {
    const { w, c } = deleting(answer)
    const m = textMessage('a', PEER, 'hi', { serverMsgID: 's1' })
    runInAction(() => c.messages.replace([m]))
    await c.deleteMessage(m)
    expect([w.engine.deleted, c.messages.length]).toEqual([[], 1])
  })

  it('a failed delete keeps the message and says so; one without an id asks nothing', async () => {
    const { w, c, asked } = deleting(true)
    w.engine.deleteAnswer = async () => {
      throw new Error('down')
    }
    const m = textMessage('a', PEER, 'hi', { serverMsgID: 's1' })
    runInAction(() => c.messages.replace([m]))
    await c.deleteMessage(m)
    // A message without an id is turned away before the question, which is why `asked` holds one
    // entry for two attempts. Both toasts appear in the order of the attempts.
    await c.deleteMessage(textMessage('', PEER, 'x'))
    expect([c.messages.length, w.toasts, asked.length]).toEqual([1, ['删除消息失败', '消息ID为空，无法删除'], 1])
  })

  // The server id is preferred and trimmed, so ` s1 ` gives `s1`; the client id is used when it is
  // empty. A target alone is not enough to report: own messages and notifications have one and are
  // still not reportable.
  it.each<[string, Partial<Message>, string | null, boolean]>([
    ['a peer text with both ids', { serverMsgID: ' s1 ', clientMsgID: 'c1' }, 's1', true],
    ['a peer text with only a client id', { serverMsgID: '', clientMsgID: 'c1' }, 'c1', true],
    ['a peer text with neither', { serverMsgID: '', clientMsgID: '' }, null, false],
    ['an own text', { sendID: SELF, clientMsgID: 'c1' }, 'c1', false],
    ['a notification', { contentType: 1201, clientMsgID: 'c1' }, 'c1', false],
  ])('%s: target %s, reportable %s', (_name, extra, target, reportable) => {
    const { c } = withLinks()
    const m = textMessage('x', PEER, 'hi', extra)
    expect([c.actions.reportTargetIdForMessage(m), c.canReportMessage(m)]).toEqual([target, reportable])
  })

  it('a report without an id toasts and opens nothing; with one it opens the form', () => {
    const { w, c, opened } = withLinks()
    // With both ids empty there is no target, so this call ends in the toast and the form opens
    // only for the next one.
    c.reportMessage(textMessage('', PEER, 'hi', { serverMsgID: '' }))
    c.reportMessage(textMessage('c1', PEER, 'hi', { serverMsgID: 's1' }))
    expect([w.toasts, opened]).toEqual([['无法定位该消息，请稍后重试'], ['report:s1']])
  })
})

describe('row taps', () => {
  it.each([
    ['https://example.com/a', ['link:https://example.com/a']],
    ['mailto:a@b.cn', ['link:mailto:a@b.cn']],
    ['http://example.com', ['link:http://example.com']],
    ['tel:10086', ['link:tel:10086']],
    ['www.example.com', ['link:https://www.example.com']],
    ['a@b.cn', ['link:mailto:a@b.cn']],
    ['13800000000', ['link:tel:13800000000']],
    ['javascript:alert(1)', []],
    ['data:text/html,<b>x</b>', []],
    ['intent://scan#Intent;scheme=zxing;end', []],
    ['file:///etc/passwd', []],
  ])('the link %s opens: %j', async (address, opened) => {
    const r = withLinks()
    await r.c.clickLinkText(address)
    expect(r.opened).toEqual(opened)
  })

  // Only pictures and videos open their content; a tap on a text or custom row leaves the list
  // empty.
  it.each([
    [MessageType.picture, ['content:m']],
    [MessageType.video, ['content:m']],
    [MessageType.text, []],
    [MessageType.custom, []],
  ])('a tap on a row of type %i opens %j', async (type, opened) => {
    const r = withLinks()
    await r.c.parseClickEvent(new Message({ clientMsgID: 'm', sendID: PEER, contentType: type }))
    expect(r.opened).toEqual(opened)
  })

  it("the sender's avatar and a person named in a notice open the person card; the user's own does not", () => {
    const r = withLinks()
    // The id is trimmed before use, so the card opens for `u_amy`. An id of only spaces, like the
    // user's own, opens none.
    r.c.onTapLeftAvatar(textMessage('a', ' u_amy ', 'hi'))
    r.c.handleUserProfileTap({ userID: 'u_bo', nickname: 'Bo', groupID: 'g1' })
    r.c.handleUserProfileTap({ userID: SELF })
    r.c.handleUserProfileTap({ userID: '  ' })
    expect(r.opened).toEqual(['card:u_amy', 'card:u_bo'])
  })
})

describe('directed recipients', () => {
  it('two members read as the prefix, "A , " and "B  "; clearing empties the line', () => {
    const { c } = withLinks()
    expect(c.actions.directionalText()).toBeNull()
    runInAction(() =>
      c.actions.directedMembers.replace([
        new GroupMembersInfo({ userID: 'a', nickname: 'A' }),
        new GroupMembersInfo({ userID: 'b', nickname: 'B' }),
      ]),
    )
    // Each name carries its own separator: a comma between spaces after all but the last, and two
    // spaces after the last. The spaces are part of what is compared.
    expect(c.actions.directionalText()?.map(s => s.text)).toEqual(['定向发送给:', 'A , ', 'B  '])
    // Goes through the action the screen uses, and the null afterwards shows that the whole line
    // disappears instead of an empty prefix remaining.
    chatActions.onClearDirectional(c)
    expect(c.actions.directionalText()).toBeNull()
  })
})

describe('input helpers and the friend request', () => {
  it('prefill trims and puts the caret after the text; an empty text changes nothing', () => {
    const { c } = withLinks()
    // Spaces alone trim to nothing, so the input is left as it was.
    c.prefillChatInput('   ')
    expect(c.inputController.text).toBe('')
    // Five characters remain after trimming, so the caret is a selection from 5 to 5. It waits on
    // the focus node until it is taken.
    c.prefillChatInput('  换个话题吧 ')
    expect([c.inputController.text, c.inputFocusNode.takePendingSelection()]).toEqual([
      '换个话题吧',
      { start: 5, end: 5 },
    ])
  })

  it("the not-a-friend hint's link opens the friend request for the peer", () => {
    const opened: string[] = []
    const w = chatWorld({
      links: {
        openLink: async () => true,
        openPersonCard: id => opened.push(`card:${id}`),
        openMessageContent: () => {},
        confirmDelete: async () => true,
        openReport: () => {},
        openFriendRequest: id => opened.push(`friend:${id}`),
      },
    })
    const c = openChat(w, { conversationInfo: conversation('u_bob') }, false)
    // Neither call passes an id: both must take the peer from the open conversation, here `u_bob`.
    c.sendFriendVerification()
    c.onTapSingleChatTopBarAvatar()
    expect(opened).toEqual(['friend:u_bob', 'card:u_bob'])
  })
})

describe('sharing a user card', () => {
  // The picker answers with two users and one group, whose entry has an empty `userID`. `note` is
  // the text to send along, and `auditFails` decides whether the content check throws on it.
  function sharing(note: string, auditFails: boolean) {
    const w = chatWorld({
      links: {
        openLink: async () => true,
        openPersonCard: () => {},
        openMessageContent: () => {},
        confirmDelete: async () => true,
        openReport: () => {},
        selectContactsForCard: async () => ({
          checkedList: [{ userID: 'u_a' }, { userID: 'u_b' }, { conversationID: 'sg_g1', groupID: 'g1', userID: '' }],
          customEx: note,
        }),
      },
      auditText: async () => {
        if (auditFails) throw new Error('违规')
      },
    })
    const c = openChat(w, { conversationInfo: conversation('u_bob') }, false)
    return { w, c }
  }
  const card = { userID: 'u_card', nickname: '小林', faceURL: '' }

  it('a note that fails the content check sends nothing to anyone', async () => {
    const { w, c } = sharing('看看这个人', true)
    await c.recommendFriendCarte(card)
    // Lets promise work already queued run out before the check. Without the wait, a send that
    // starts late could go unnoticed.
    await new Promise(r => setTimeout(r, 0))
    expect(w.engine.sent).toEqual([])
    // The note is refused once for the whole share, so three recipients still give a single toast.
    expect(w.toasts.length).toBe(1)
  })

  it('each chosen user and group gets the note, then the card', async () => {
    const { w, c } = sharing('看看这个人', false)
    await c.recommendFriendCarte(card)
    await new Promise(r => setTimeout(r, 0))
    // A group has no user id, so its group id labels the line. The order is complete per
    // recipient: the note, type 101, and the card, type 108, reach one before the next begins.
    expect(w.engine.sent.map(s => `${s.userID || s.groupID}:${s.message.contentType}`)).toEqual([
      'u_a:101',
      'u_a:108',
      'u_b:101',
      'u_b:108',
      'g1:101',
      'g1:108',
    ])
  })
})
