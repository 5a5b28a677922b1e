import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MissingPluginException, PlatformException } from '../../platform/method_channel'
import type { StandInServer } from '../server'
import { type Certificate, engineClient, loginAs, startTestStandIn, waitFor } from '../testing/stand_in_harness'

let server: StandInServer
/**
 * These hold login certificates, not clients, so a test can present them wrongly, for example
 * zhou's token under lin's user id.
 */
let lin: Certificate
let zhou: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // Certificates are fetched after the reset, so they belong to the world the test is going to
  // use.
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})

/**
 * Returns the whole exception and not just its code, since some tests read the message too. A call
 * that resolves turns into null and fails the instance check.
 */
async function failure(p: Promise<unknown>): Promise<PlatformException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(PlatformException)
  return e as PlatformException
}

/**
 * Both sides use this one id for their chat, though each has its own record with its own unread
 * count, pin and draft.
 */
const LIN_ZHOU = 'si_u_1001_u_1002'

describe('engine life cycle', () => {
  it('refuses calls before initialisation and before login', async () => {
    const c = engineClient(server)
    // The order of steps matters: without initSDK the answer is 10004, and after it the same call
    // gives 10005 until a login succeeds.
    expect((await failure(c.call('getAllConversationList', { ManagerName: 'conversationManager' }))).code).toBe('10004')
    await c.call('initSDK', { platformID: 2, apiAddr: server.apiUrl, wsAddr: server.gatewayUrl })
    expect(await c.call('getLoginStatus', { ManagerName: 'imManager' })).toBe(1)
    const e = await failure(c.call('getAllConversationList', { ManagerName: 'conversationManager' }))
    expect(e.code).toBe('10005')
    expect(e.message).toBe('not logged in')
  })

  // The tokens are functions because zhou is still undefined when the rows are built; the value is
  // read once the test runs.
  it.each<[string, () => string, string]>([
    ['a token of another user', () => zhou.imToken, '1002'],
    ['a token it never issued', () => 'a.b.c', '1502'],
    ['no token at all', () => '', '1507'],
  ])('refuses a login with %s', async (_label, token, code) => {
    const c = engineClient(server)
    await c.call('initSDK', { platformID: 2, apiAddr: '', wsAddr: '' })
    expect((await failure(c.call('login', { userID: 'u_1001', token: token() }))).code).toBe(code)
    // A refused login must leave the status at 1, as after initSDK, and not somewhere on the way
    // to 3, the status of a logged-in client.
    expect(await c.call('getLoginStatus')).toBe(1)
  })

  it('logs in, then reports connection and sync in order', async () => {
    const c = engineClient(server)
    await c.login(lin)
    expect(await c.call('getLoginStatus')).toBe(3)
    // Compares the complete list, so an extra, missing or swapped event fails. The unread total
    // comes after the sync has finished, and its value must equal what a direct call answers.
    expect(c.events.map(e => e.type)).toEqual([
      'onConnecting',
      'onConnectSuccess',
      'onSyncServerStart',
      'onSyncServerProgress',
      'onSyncServerFinish',
      'onTotalUnreadMessageCountChanged',
    ])
    expect(c.events.at(-1)?.data).toBe(await c.call('getTotalUnreadMsgCount', { ManagerName: 'conversationManager' }))
  })

  it('answers an unknown method as not implemented', async () => {
    const c = engineClient(server)
    await c.login(lin)
    await expect(c.call('frobnicate', { ManagerName: 'messageManager' })).rejects.toBeInstanceOf(MissingPluginException)
  })

  // These names exist on built-in objects. A plain lookup in an object literal would find them
  // through the prototype chain: the key constructor yields Object, and Object.keys is a callable
  // function. The dispatcher must therefore accept just the methods registered for it.
  it.each<[method: string, managerName: string]>([
    ['assign', 'constructor'],
    ['keys', 'constructor'],
    ['toString', 'messageManager'],
    ['constructor', 'groupManager'],
    ['hasOwnProperty', '__proto__'],
  ])('answers %s of manager %s as not implemented rather than running a built-in', async (method, managerName) => {
    const c = engineClient(server)
    await c.login(lin)
    await expect(c.call(method, { ManagerName: managerName })).rejects.toBeInstanceOf(MissingPluginException)
  })
})

describe('answer shapes', () => {
  const parsed = (v: unknown) => JSON.parse(v as string) as unknown

  // Rows hold a method, its arguments and a check on the raw answer, seen as lin in the seeded
  // world. Most answers are JSON text, but the unread total is a number, the conversation id is
  // bare text and isJoinGroup answers the text true. Unknown ids are left out and raise no error:
  // asking for ai_luna and nobody gives one user. Friend ids are sorted first, so their order is
  // not part of the check.
  it.each<[string, Record<string, unknown>, (v: unknown) => void]>([
    [
      'getSelfUserInfo',
      { ManagerName: 'userManager' },
      v => expect(parsed(v)).toMatchObject({ userID: 'u_1001', nickname: '林夏' }),
    ],
    [
      'getUsersInfo',
      { userIDList: ['ai_luna', 'nobody'] },
      v => expect(parsed(v)).toEqual([expect.objectContaining({ userID: 'ai_luna', isAIAgent: true })]),
    ],
    [
      'getAllConversationList',
      {},
      v => expect((parsed(v) as { conversationID: string }[]).map(c => c.conversationID)).toContain(LIN_ZHOU),
    ],
    ['getConversationListSplit', { offset: 1, count: 2 }, v => expect(parsed(v)).toHaveLength(2)],
    [
      'getOneConversation',
      { sourceID: 'u_1002', sessionType: 1 },
      v => expect(parsed(v)).toMatchObject({ conversationID: LIN_ZHOU, userID: 'u_1002', unreadCount: 1 }),
    ],
    ['getMultipleConversation', { conversationIDList: [LIN_ZHOU, 'si_x_y'] }, v => expect(parsed(v)).toHaveLength(1)],
    ['getConversationIDBySessionType', { sourceID: 'u_1002', sessionType: 1 }, v => expect(v).toBe(LIN_ZHOU)],
    ['getTotalUnreadMsgCount', {}, v => expect(v).toBe(10)],
    [
      'getFriendListPage',
      { offset: 0, count: 10, filterBlack: true },
      v =>
        expect((parsed(v) as { userID: string }[]).map(f => f.userID).sort()).toEqual([
          'ai_luna',
          'ai_u1001_echo',
          'u_1002',
        ]),
    ],
    [
      'getFriendApplicationListAsRecipient',
      {},
      v => expect(parsed(v)).toEqual([expect.objectContaining({ fromUserID: 'u_1003', handleResult: 0 })]),
    ],
    ['getBlacklist', {}, v => expect(parsed(v)).toEqual([])],
    [
      'getJoinedGroupList',
      {},
      v =>
        expect(parsed(v)).toEqual([
          expect.objectContaining({ groupID: '3000000001', memberCount: 3 }),
          expect.objectContaining({ groupID: '3000000002', memberCount: 4 }),
          expect.objectContaining({ groupID: '3000000003', memberCount: 2 }),
        ]),
    ],
    [
      'getGroupMemberList',
      { groupID: '3000000001', filter: 5, offset: 0, count: 20 },
      v => expect(parsed(v)).toEqual([expect.objectContaining({ userID: 'u_1001', roleLevel: 100 })]),
    ],
    ['isJoinGroup', { groupID: '3000000001' }, v => expect(v).toBe('true')],
    [
      'createTextMessage',
      { text: 'hi' },
      v =>
        expect(parsed(v)).toMatchObject({ contentType: 101, textElem: { content: 'hi' }, sendID: 'u_1001', status: 1 }),
    ],
    [
      'createCardMessage',
      { cardMessage: { userID: 'u_1002', nickname: '周屿' } },
      v => expect(parsed(v)).toMatchObject({ contentType: 108, cardElem: { userID: 'u_1002' } }),
    ],
  ])('%s', async (method, args, check) => {
    const c = engineClient(server)
    await c.login(lin)
    check(await c.call(method, args))
  })

  const isNull = (v: unknown) => expect(v).toBeNull()
  // Builds a check for a JSON list of exactly n entries that all contain the given keys. With the
  // default empty object the length is all that matters, as in the rows expecting no applications.
  const listOf =
    (n: number, keys: Record<string, unknown> = {}) =>
    (v: unknown) => {
      const list = parsed(v) as unknown[]
      expect(list).toHaveLength(n)
      for (const item of list) expect(item).toMatchObject(keys)
    }
  // Builds a check for a freshly created message: its content type, the sender, a client id in
  // text form and an object under the element key that belongs to the type.
  const msgOf = (contentType: number, elemKey: string) => (v: unknown) => {
    const m = parsed(v) as Record<string, unknown>
    expect(m).toMatchObject({ contentType, sendID: 'u_1001' })
    expect(typeof m.clientMsgID).toBe('string')
    expect(m[elemKey]).toBeTypeOf('object')
  }

  // Where ids are passed in, the expected length shows which ones are dropped: u_1002, u_1003 and
  // nope give two group members, and u_1003 is missing from the friends because that user is not
  // one. Rows that remove a friend or a member do not disturb later rows, since the world is reset
  // in between.
  it.each<[string, Record<string, unknown>, (v: unknown) => void]>([
    ['getJoinedGroupListPage', { offset: 0, count: 1 }, listOf(1, { groupID: '3000000001' })],
    ['getGroupsInfo', { groupIDList: ['3000000001', 'nope'] }, listOf(1, { groupName: '周末读书会' })],
    ['getGroupMemberOwnerAndAdmin', { groupID: '3000000001' }, listOf(1, { roleLevel: 100 })],
    [
      'getGroupMembersInfo',
      { groupID: '3000000001', userIDList: ['u_1002', 'u_1003', 'nope'] },
      listOf(2, { groupID: '3000000001' }),
    ],
    [
      'inviteUserToGroup',
      { groupID: '3000000001', userIDList: ['u_1004'], reason: 'Come on baby' },
      listOf(1, { userID: 'u_1004', result: 0 }),
    ],
    [
      'kickGroupMember',
      { groupID: '3000000001', userIDList: ['u_1003'], reason: 'Get out baby' },
      listOf(1, { userID: 'u_1003' }),
    ],
    [
      'searchGroups',
      { searchParam: { keywordList: ['读书'], isSearchGroupID: true, isSearchGroupName: true } },
      listOf(1),
    ],
    ['getGroupApplicationListAsRecipient', {}, listOf(0)],
    ['getGroupApplicationListAsApplicant', {}, listOf(0)],
    ['getFriendApplicationListAsApplicant', {}, listOf(0)],
    [
      'getFriendsInfo',
      { userIDList: ['u_1002', 'u_1003'], filterBlack: false },
      listOf(1, { userID: 'u_1002', ownerUserID: 'u_1001' }),
    ],
    ['refuseFriendApplication', { toUserID: 'u_1003' }, isNull],
    ['deleteFriend', { userID: 'u_1002' }, isNull],
    ['setGroupMemberInfo', { info: { groupID: '3000000001', userID: 'u_1001', nickname: '群主' } }, isNull],
    [
      'createQuoteMessage',
      { quoteText: '回复', quoteMessage: { clientMsgID: 'q1', contentType: 101, textElem: { content: 'x' } } },
      msgOf(114, 'quoteElem'),
    ],
    ['createSoundMessage', { soundPath: 'data:audio/aac;base64,AAAA', duration: 3 }, msgOf(103, 'soundElem')],
    ['createImageMessageFromFullPath', { imagePath: 'data:image/png;base64,AAAA' }, msgOf(102, 'pictureElem')],
    [
      'createVideoMessageFromFullPath',
      { videoPath: 'v.mp4', videoType: 'mp4', duration: 5, snapshotPath: 's.jpg' },
      msgOf(104, 'videoElem'),
    ],
    [
      'insertGroupMessageToLocalStorage',
      { message: { contentType: 101, textElem: { content: '提示' } }, groupID: '3000000001', senderID: 'u_1001' },
      v => expect(parsed(v)).toMatchObject({ status: 2, isRead: true, groupID: '3000000001' }),
    ],
    ['markMessagesAsReadByMsgID', { conversationID: LIN_ZHOU, messageIDList: [] }, isNull],
    ['setAppBadge', { count: 3 }, isNull],
    ['logs', { line: 0, logLevel: 5, msgs: 'x', keyAndValue: '[]' }, isNull],
    ['setAdvancedMsgListener', { id: 'id_1', ManagerName: 'messageManager' }, isNull],
    ['logout', { ManagerName: 'imManager' }, isNull],
  ])('%s answers its shape', async (method, args, check) => {
    const c = engineClient(server)
    await c.login(lin)
    check(await c.call(method, args))
  })

  // The ids fail for different reasons. The chat si_u_1002_u_1003 is named like a real one but lin
  // is no part of it, while nobody, sg_404 and 404 have no record behind them. getOneConversation
  // may answer a chat that has not started, yet it still needs a known peer.
  it.each<[string, Record<string, unknown>]>([
    [
      'getAdvancedHistoryMessageList',
      { conversationID: 'si_u_1001_nobody', startClientMsgID: '', count: 20, viewType: 0 },
    ],
    ['markConversationMessageAsRead', { conversationID: 'si_u_1002_u_1003' }],
    ['setConversation', { conversationID: 'sg_404', req: { isPinned: true } }],
    ['deleteConversationAndDeleteAllMsg', { conversationID: 'anything' }],
    ['getOneConversation', { sourceID: 'nobody', sessionType: 1 }],
    ['getGroupMemberList', { groupID: '404', filter: 0, offset: 0, count: 20 }],
  ])('%s of an unknown conversation or record fails with 10006', async (method, args) => {
    const c = engineClient(server)
    await c.login(lin)
    expect((await failure(c.call(method, args))).code).toBe('10006')
  })

  it('refuses a bad argument with 10001 naming it', async () => {
    const c = engineClient(server)
    await c.login(lin)
    // The offset is valid and the count is a number in text form, so the error has to name count;
    // text is not converted.
    const e = await failure(c.call('getConversationListSplit', { offset: 0, count: '10' }))
    expect(e.code).toBe('10001')
    expect(e.message).toContain('count')
  })
})

describe('messages between two clients', () => {
  // Logs both users in and then empties their event lists, so index 0 in the tests below is the
  // first event caused by the test and not one from the login.
  async function pair() {
    const a = engineClient(server)
    const b = engineClient(server)
    await a.login(lin)
    await b.login(zhou)
    a.events.length = 0
    b.events.length = 0
    return { a, b }
  }

  it('delivers a sent text with server ids, and updates the receiver conversation and unread total', async () => {
    const { a, b } = await pair()
    const created = JSON.parse(await a.call<string>('createTextMessage', { text: '晚上好' }))
    // Creating and sending are two calls. The created message has status 1 and goes back in whole;
    // the reply keeps its clientMsgID, has status 2 and adds the server's id and time.
    const sent = JSON.parse(
      await a.call<string>('sendMessage', {
        message: created,
        offlinePushInfo: { title: 't' },
        userID: 'u_1002',
        groupID: '',
        isOnlineOnly: false,
      }),
    )
    expect(sent).toMatchObject({
      clientMsgID: created.clientMsgID,
      status: 2,
      sendID: 'u_1001',
      recvID: 'u_1002',
      sessionType: 1,
    })
    expect(sent.serverMsgID).toMatch(/^srv_/)
    expect(sent.sendTime).toBeGreaterThan(0)
    // The new message and the changed conversation are read right after this wait, so the test
    // counts on the total being the last of the three events.
    await waitFor(() => b.of('onTotalUnreadMessageCountChanged').length > 0)
    // Parsed in two layers: the event data is an object whose message field is itself JSON text.
    const received = JSON.parse((b.of('onRecvNewMessage')[0].data as { message: string }).message)
    expect(received).toMatchObject({ clientMsgID: created.clientMsgID, textElem: { content: '晚上好' }, isRead: false })
    const changed = JSON.parse(b.of('onConversationChanged')[0].data as string)
    // 周屿 wrote the seeded chat's last message, so this is its one unread.
    expect(changed[0]).toMatchObject({ conversationID: LIN_ZHOU, unreadCount: 1 })
    expect(b.of('onTotalUnreadMessageCountChanged')[0].data).toBe(1)
    // The sending client learns of its own message from the reply, not as a new message.
    expect(a.of('onRecvNewMessage')).toHaveLength(0)
  })

  it('answers a resend of a stored message with the stored copy, and refuses an id of another message', async () => {
    const { a, b } = await pair()
    const created = JSON.parse(await a.call<string>('createTextMessage', { text: 'once' }))
    // Sends the same created object whoever calls it, so the clientMsgID is identical in the three
    // sends of this test.
    const send = (c: typeof a, to: string) =>
      c.call<string>('sendMessage', { message: created, userID: to, groupID: '', isOnlineOnly: false })
    const first = JSON.parse(await send(a, 'u_1002'))
    const again = JSON.parse(await send(a, 'u_1002'))
    // An equal serverMsgID and seq prove that the second send was answered from the store; a
    // message stored anew would have got its own.
    expect(again).toMatchObject({ clientMsgID: first.clientMsgID, serverMsgID: first.serverMsgID, seq: first.seq })
    await waitFor(() => b.of('onRecvNewMessage').length > 0)
    expect(b.of('onRecvNewMessage')).toHaveLength(1)
    const page = JSON.parse(
      await b.call<string>('getAdvancedHistoryMessageList', {
        conversationID: LIN_ZHOU,
        startClientMsgID: '',
        count: 100,
        viewType: 0,
      }),
    )
    expect(page.messageList.filter((m: { clientMsgID: string }) => m.clientMsgID === created.clientMsgID)).toHaveLength(
      1,
    )
    // Here zhou sends under an id that already belongs to lin's message, so it is refused as a bad
    // argument and not answered with the stored copy.
    expect((await failure(send(b, 'u_1001'))).code).toBe('10001')
  })

  it('refuses a voice message whose recording is a malformed data URL as a bad argument', async () => {
    const { a } = await pair()
    // The data URL ends in a percent sign with one hex digit, where an escape needs two, so
    // decoding it fails. Creating the message still succeeds; the refusal comes with the send.
    const created = JSON.parse(
      await a.call<string>('createSoundMessage', { soundPath: 'data:audio/aac,%E0%A4%A', duration: 3 }),
    )
    const e = await failure(a.call('sendMessage', { message: created, userID: 'u_1002', groupID: '' }))
    expect(e.code).toBe('10001')
  })

  it('tells the total unread only when it changes, whatever else changes in the conversations', async () => {
    const { a, b } = await pair()
    // Collects the totals zhou was told, in order. Over the test they grow to 1 after the first
    // message, 0 after muting and 2 after unmuting, when both messages count again.
    const totals = () => b.of('onTotalUnreadMessageCountChanged').map(e => e.data)
    const send = async (text: string) => {
      const created = JSON.parse(await a.call<string>('createTextMessage', { text }))
      await a.call('sendMessage', { message: created, userID: 'u_1002', groupID: '', isOnlineOnly: false })
    }
    const changes = () => b.of('onConversationChanged').length
    await b.call('setConversationDraft', { conversationID: LIN_ZHOU, draftText: '草稿' })
    await b.call('setConversation', { conversationID: LIN_ZHOU, req: { isPinned: true } })
    // The draft and the pin are two conversation changes that leave the unread total alone, so no
    // total may be reported.
    expect(changes()).toBe(2)
    expect(totals()).toEqual([])
    await send('一')
    await waitFor(() => totals().length === 1)
    // Muting takes the chat out of the total; a message into the muted chat changes the chat but not the total.
    await b.call('setConversation', { conversationID: LIN_ZHOU, req: { recvMsgOpt: 2 } })
    await send('二')
    // Waits on conversation changes because no new total is due: draft, pin, first message, mute
    // and second message make 5.
    await waitFor(() => changes() === 5)
    expect(totals()).toEqual([1, 0])
    // A second device of the same account is told the total at its login and then only its changes.
    const other = engineClient(server)
    // Logs in as platform 1, apart from zhou's first client, so that both stay connected and can
    // be compared.
    await other.login(await loginAs(server, '13800000002', 1), 1)
    // The login reports the total even when it is 0, unlike later events, which need a change.
    expect(other.of('onTotalUnreadMessageCountChanged').map(e => e.data)).toEqual([0])
    await b.call('setConversation', { conversationID: LIN_ZHOU, req: { recvMsgOpt: 0 } })
    // Two events are expected on this device: the 0 from its login and the 2 caused by unmuting on
    // the other one.
    await waitFor(() => other.of('onTotalUnreadMessageCountChanged').length === 2)
    expect(other.of('onTotalUnreadMessageCountChanged').at(-1)?.data).toBe(2)
    expect(totals()).toEqual([1, 0, 2])
  })

  it('sends a read receipt to the peer when the conversation is marked read', async () => {
    const { a, b } = await pair()
    const created = JSON.parse(await a.call<string>('createTextMessage', { text: '在吗' }))
    await a.call('sendMessage', { message: created, userID: 'u_1002', groupID: '', isOnlineOnly: false })
    // The message has to reach zhou before the chat is marked read; marked earlier, there would be
    // nothing new to send a receipt for.
    await waitFor(() => b.of('onTotalUnreadMessageCountChanged').length > 0)
    await b.call('markConversationMessageAsRead', { conversationID: LIN_ZHOU })
    await waitFor(() => a.of('onRecvC2CReadReceipt').length > 0)
    const receipts = JSON.parse((a.of('onRecvC2CReadReceipt')[0].data as { msgReceiptList: string }).msgReceiptList)
    expect(receipts[0]).toMatchObject({ uid: 'u_1002', sessionType: 1 })
    // The receipt names just the message that became read by this call. Its uid is the reader,
    // zhou, and not the author of the message.
    expect(receipts[0].msgIDList).toEqual([created.clientMsgID])
    expect(b.of('onTotalUnreadMessageCountChanged').at(-1)?.data).toBe(0)
  })

  it('passes an online-only call signal to the peer without storing it', async () => {
    const { a, b } = await pair()
    const data = JSON.stringify({ customType: 200, data: { roomID: 'r1' } })
    const msg = JSON.parse(await a.call<string>('createCustomMessage', { data, extension: '', description: '' }))
    await a.call('sendMessage', { message: msg, userID: 'u_1002', groupID: '', isOnlineOnly: true })
    // Read without a wait, so the test counts on the signal having arrived by the time the
    // sender's call resolves. It comes under its own event, not as a new message.
    const signal = JSON.parse((b.of('onRecvOnlineOnlyMessage')[0].data as { message: string }).message)
    expect(signal.customElem.data).toBe(data)
    expect(b.of('onRecvNewMessage')).toHaveLength(0)
    const newest = JSON.parse(
      await b.call<string>('getAdvancedHistoryMessageList', {
        conversationID: LIN_ZHOU,
        startClientMsgID: '',
        count: 1,
        viewType: 0,
      }),
    )
    // With a count of 1 the history gives its newest message; had the signal been stored, it would
    // be that one.
    expect(newest.messageList[0].clientMsgID).not.toBe(msg.clientMsgID)
  })

  it('tells the peer about typing', async () => {
    const { a, b } = await pair()
    await a.call('changeInputStates', { conversationID: LIN_ZHOU, focus: true })
    const data = JSON.parse(b.of('onConversationUserInputStatusChanged')[0].data as string)
    // The exact match covers the platform list too: it holds the typing client's platform, here 2,
    // and would be empty once the focus is gone.
    expect(data).toEqual({ userID: 'u_1001', conversationID: LIN_ZHOU, platformIDs: [2] })
  })

  it('keeps a blocked sender out', async () => {
    const { a, b } = await pair()
    // The block is set by the receiver, yet the refusal goes to the sender: lin can still create
    // the message, and 1302 comes from the send.
    await b.call('addBlacklist', { userID: 'u_1001' })
    const msg = JSON.parse(await a.call<string>('createTextMessage', { text: 'x' }))
    expect((await failure(a.call('sendMessage', { message: msg, userID: 'u_1002', groupID: '' }))).code).toBe('1302')
  })

  it('refuses a group message from a non-member', async () => {
    const c = engineClient(server)
    await c.login(lin)
    // The outcome of quitting is ignored on purpose. The kick below is not caught, so lin must
    // still be able to remove members at that point.
    await c.call('quitGroup', { groupID: '3000000001' }).catch(() => null)
    const chen = engineClient(server)
    // Chen logs in before being removed, since the last expectation needs a connected client to
    // receive the notice about the lost group.
    await chen.login(await loginAs(server, '13800000003'))
    await c.call('kickGroupMember', { groupID: '3000000001', userIDList: ['u_1003'], reason: 'Get out baby' })
    const msg = JSON.parse(await chen.call<string>('createTextMessage', { text: 'x' }))
    expect((await failure(chen.call('sendMessage', { message: msg, userID: '', groupID: '3000000001' }))).code).toBe(
      '1204',
    )
    expect(chen.of('onJoinedGroupDeleted')).toHaveLength(1)
  })
})

describe('custom kinds a client may send', () => {
  const custom = (customType: number) => JSON.stringify({ customType, data: {} })
  // Puts the kind one level deeper, as JSON text inside the data field, so the rows can check that
  // it is found there as well.
  const wrapped = (customType: number) =>
    JSON.stringify({ data: JSON.stringify({ customType, data: {} }), description: '', extension: '' })

  // The third value is the expected refusal, and null means the message goes through. A kind that
  // clients may not send, known or unknown, gives 1002, while data without any kind gives 10001. A
  // kind written as text counts like the number, as 204 shows. In the row with two kinds the outer
  // 121 would pass alone, but the inner 132 decides.
  it.each<[string, string, string | null]>([
    ['reaction 121', custom(121), null],
    ['reaction removal 122', custom(122), null],
    ['chapter marker 135', custom(135), null],
    ['call invitation 200, wrapped', wrapped(200), null],
    ['call hang-up 204 as text kind', JSON.stringify({ customType: '204' }), null],
    ['gift 130', custom(130), '1002'],
    ['gift awaiting confirmation 131', custom(131), '1002'],
    ['interaction notice 132', custom(132), '1002'],
    ['AI turn failure 134', custom(134), '1002'],
    ['call record 901', wrapped(901), '1002'],
    ['friend hint 910', custom(910), '1002'],
    ['group dismissed hint 913', custom(913), '1002'],
    ['an unknown kind', custom(777), '1002'],
    [
      'a reaction outside wrapping a notice inside',
      JSON.stringify({ customType: 121, data: JSON.stringify({ customType: 132, data: {} }), description: '' }),
      '1002',
    ],
    ['no kind at all', JSON.stringify({ hello: 1 }), '10001'],
  ])('%s', async (_label, data, refusal) => {
    const c = engineClient(server)
    await c.login(lin)
    // Creating must succeed in all rows, even for kinds that are refused, because the check
    // belongs to sending.
    const msg = JSON.parse(await c.call<string>('createCustomMessage', { data, extension: '', description: '' }))
    const send = c.call('sendMessage', { message: msg, userID: 'u_1002', groupID: '', isOnlineOnly: false })
    if (refusal === null) await expect(send).resolves.toBeTypeOf('string')
    else expect((await failure(send)).code).toBe(refusal)
  })

  it('refuses a notification content type from a client', async () => {
    const c = engineClient(server)
    await c.login(lin)
    // Written by hand, with a content type in place of a custom kind. The refusal is 1002, the
    // same as for a custom kind that clients may not send.
    const msg = { clientMsgID: 'x1', contentType: 1501, notificationElem: { detail: '{}' } }
    expect((await failure(c.call('sendMessage', { message: msg, userID: 'u_1002', groupID: '' }))).code).toBe('1002')
  })
})
