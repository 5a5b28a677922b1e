/*
 * Takes the seeded accounts through long chains of bridge calls, where most steps rest on the
 * state left by the ones before, so their order matters. `bridgeFor` gives a session that has
 * finished its first sync, with a list of the names of callbacks that ran; a test acts in one
 * session and waits for a name in another's list. One server serves the whole run, while its world
 * is reset and the log capture renewed before each test. The captured log is examined after each
 * test, so a test can fail there although its own expectations held.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { OnAdvancedMsgListener } from '../../im_sdk/src/listener/on_advanced_msg_listener'
import { OnConnectListener } from '../../im_sdk/src/listener/on_connect_listener'
import { OnConversationListener } from '../../im_sdk/src/listener/on_conversation_listener'
import { OnCustomBusinessListener } from '../../im_sdk/src/listener/on_custom_business_listener'
import { OnFriendshipListener } from '../../im_sdk/src/listener/on_friendship_listener'
import { OnGroupListener } from '../../im_sdk/src/listener/on_group_listener'
import { OnUserListener } from '../../im_sdk/src/listener/on_user_listener'
import { Logger } from '../../im_sdk/src/logger'
import { IMManager } from '../../im_sdk/src/manager/im_manager'
import { GroupInfo } from '../../im_sdk/src/models/group_info'
import { type Message, OfflinePushInfo } from '../../im_sdk/src/models/message'
import { UserInfo } from '../../im_sdk/src/models/user_info'
import type { StandInServer } from '../server'
import { loginAs, startTestStandIn, waitFor } from '../testing/stand_in_harness'

// Every operation of the client's engine bridge against this engine: each answer must decode into the client's
// records, and every event the engine sends on the way must reach a listener (none may fail to decode).

let server: StandInServer
let lines: string[]

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  server.world.reset()
  lines = []
  // The sink reads `lines` at the moment of each call, so replacing the array above is enough to
  // start a fresh capture. Log output is kept for the check afterwards and not printed.
  vi.spyOn(Logger, 'sink').mockImplementation((_name, line) => lines.push(line))
})
afterEach(() => {
  // A failing callback is recognised by this exact text in the log, so it must stay in step with
  // the wording the client logs.
  expect(lines.filter(l => l.includes('回调失败了。'))).toEqual([])
  vi.restoreAllMocks()
})

/** Records every event by listener method; every callback exists. */
function recorder(events: string[]) {
  // The inner function is generic so that each listener's constructor settles its own callback
  // type, while all listeners write to the same `events` list.
  return <T extends object>(): T =>
    new Proxy({} as T, {
      // A name is recorded when the callback is called, not when it is merely looked up. Symbol
      // keys give undefined, so the language's own probes of the object find no callback.
      get: (_t, key) => (typeof key === 'string' ? () => events.push(key) : undefined),
    })
}

async function bridgeFor(phone: string) {
  const { channel } = server.connectInProcess()
  const im = new IMManager(channel)
  const events: string[] = []
  const all = recorder(events)
  await im.initSDK({
    platformID: 2,
    apiAddr: server.apiUrl,
    wsAddr: server.gatewayUrl,
    dataDir: './',
    logFilePath: './',
    listener: new OnConnectListener(all()),
  })
  await im.userManager.setUserListener(new OnUserListener(all()))
  await im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener(all()))
  await im.messageManager.setCustomBusinessListener(new OnCustomBusinessListener(all()))
  await im.friendshipManager.setFriendshipListener(new OnFriendshipListener(all()))
  await im.conversationManager.setConversationListener(new OnConversationListener(all()))
  await im.groupManager.setGroupListener(new OnGroupListener(all()))
  const cert = await loginAs(server, phone)
  await im.login(cert.userID, cert.imToken, async () => new UserInfo({ userID: cert.userID }))
  // Waiting here keeps the login's sync from overlapping the test's first steps. The list is not
  // emptied afterwards, so `includes` is also satisfied by an earlier event of the same name;
  // where the number matters, events have to be counted.
  await waitFor(() => events.includes('syncServerFinish'))
  return { im, events }
}

/**
 * A single conversation's ID joins both user IDs after "si_"; a group's puts "sg_" before the
 * group ID, as in the reset call further down.
 */
const LIN_ZHOU = 'si_u_1001_u_1002'
const GROUP = '3000000001'
const push = () => new OfflinePushInfo()

describe('conversation operations', () => {
  it('look up, mark, type, change and delete conversations', async () => {
    const lin = await bridgeFor('13800000001')
    const zhou = await bridgeFor('13800000002')
    const cm = lin.im.conversationManager
    const one = await cm.getOneConversation('u_1002', 1)
    expect([one.conversationID, one.userID, one.latestMsg?.contentType]).toEqual([LIN_ZHOU, 'u_1002', 101])
    // An unknown ID is left out of the answer rather than failing the call, and the next lookup
    // shows that asking for a pair without a conversation does not create one.
    expect((await cm.getMultipleConversation([LIN_ZHOU, 'si_nobody'])).map(c => c.conversationID)).toEqual([LIN_ZHOU])
    expect(await cm.getMultipleConversation(['si_u_1001_u_1003'])).toEqual([])
    // Passing through text accepts the count whether the bridge answers with a number or with its
    // digits. It has to be read before the conversation is marked as read below.
    expect(Number(String(await cm.getTotalUnreadMsgCount()))).toBe(10)
    expect(String(await cm.getConversationIDBySessionType('u_1002')).trim()).toBe(LIN_ZHOU)

    await cm.markConversationMessageAsRead(LIN_ZHOU)
    expect((await cm.getOneConversation('u_1002', 1)).unreadCount).toBe(0)
    // Marking as read has two effects: the reader's own count falls to 0, and the peer is told by
    // a receipt.
    await waitFor(() => zhou.events.includes('recvC2CReadReceipt'))

    await cm.changeInputStates(LIN_ZHOU, true)
    await waitFor(() => zhou.events.includes('conversationUserInputStatusChanged'))

    await cm.pinConversation(LIN_ZHOU, true)
    await cm.setConversationRecvMessageOpt(LIN_ZHOU, 2)
    await cm.resetConversationGroupAtType(`sg_${GROUP}`)
    // The conversation is fetched anew, so the pin and the receive option are checked as the
    // engine holds them.
    const changed = await cm.getOneConversation('u_1002', 1)
    expect([changed.isPinned, changed.recvMsgOpt]).toEqual([true, 2])

    // Clearing empties the history but leaves the conversation in place; the delete that follows
    // also removes it from lookups. Run the other way round, the two could not be told apart.
    await cm.clearConversationAndDeleteAllMsg(LIN_ZHOU)
    const cleared = await lin.im.messageManager.getAdvancedHistoryMessageList(LIN_ZHOU, 20)
    expect(cleared.messageList).toEqual([])
    expect((await cm.getMultipleConversation([LIN_ZHOU])).map(c => c.conversationID)).toEqual([LIN_ZHOU])
    await cm.deleteConversationAndDeleteAllMsg(LIN_ZHOU)
    expect(await cm.getMultipleConversation([LIN_ZHOU])).toEqual([])
  })
})

describe('message operations', () => {
  it('create every kind, send, quote, store locally, annotate, mark read and delete', async () => {
    const lin = await bridgeFor('13800000001')
    const zhou = await bridgeFor('13800000002')
    const mm = lin.im.messageManager
    // The body is the single byte "x" whatever the type says, so these messages test the transport
    // of media and not its content.
    const dataUrl = (type: string) => `data:${type};base64,${Buffer.from('x').toString('base64')}`
    const created: Message[] = [
      await mm.createCustomMessage(JSON.stringify({ customType: 121, data: {} }), ''),
      await mm.createSoundMessage(dataUrl('audio/aac'), 3),
      await mm.createImageMessageFromFullPath(dataUrl('image/png')),
      await mm.createVideoMessageFromFullPath(dataUrl('video/mp4'), 'mp4', 5, dataUrl('image/jpeg')),
      await mm.createCardMessage('ai_luna', '露娜'),
    ]
    expect(created.map(m => m.contentType)).toEqual([110, 103, 102, 104, 108])
    expect(created[4].cardElem?.faceURL).toBe('')
    const sent: Message[] = []
    // Sent one after another, so that `sent` keeps the order of `created` and the card at index 4
    // is the newest message. The quote and the last history check both build on that.
    for (const m of created) sent.push(await mm.sendMessage(m, push(), 'u_1002'))
    expect(sent.map(m => m.status)).toEqual([2, 2, 2, 2, 2])
    // Media created from data URLs must come back from the send with addresses on the server's
    // object store.
    expect(sent[1].soundElem?.sourceUrl).toContain('/object/')
    expect(sent[2].pictureElem?.sourcePicture?.url).toContain('/object/')
    expect(sent[3].videoElem?.snapshotUrl).toContain('/object/')

    const quote = await mm.createQuoteMessage('同意', sent[4])
    expect(quote.quoteElem?.quoteMessage?.clientMsgID).toBe(sent[4].clientMsgID)
    const sentQuote = await mm.sendMessage(quote, push(), 'u_1002')
    // Six is the five created kinds plus the quote. Once all have arrived, a history page of one
    // message holds the quote, with the quoted card still nested inside it.
    await waitFor(() => zhou.events.filter(e => e === 'recvNewMessage').length === 6)
    const page = await zhou.im.messageManager.getAdvancedHistoryMessageList(LIN_ZHOU, 1)
    expect(page.messageList?.[0].quoteElem?.quoteMessage?.cardElem?.userID).toBe('ai_luna')

    const hint = await mm.createCustomMessage(JSON.stringify({ customType: 134, data: {} }), '')
    // The receiver comes before the sender in this call. The stored message is finished at once:
    // status 2 and already read, with no send in between.
    const stored = await mm.insertSingleMessageToLocalStorage(hint, 'u_1002', 'u_1001')
    expect([stored.status, stored.isRead, stored.sendID]).toEqual([2, true, 'u_1001'])
    const groupHint = await mm.createCustomMessage(JSON.stringify({ customType: 134, data: {} }), '')
    const inGroup = await mm.insertGroupMessageToLocalStorage(groupHint, GROUP, 'u_1001')
    expect([inGroup.groupID, inGroup.status]).toEqual([GROUP, 2])

    await mm.setMessageLocalEx(LIN_ZHOU, sentQuote.clientMsgID ?? '', '{"seen":1}')
    const newest = await mm.getAdvancedHistoryMessageList(LIN_ZHOU, 2)
    // The hint was stored after the quote was sent, so a page of two gives quote, then hint,
    // oldest first. The local note belongs to the quote, at index 0.
    expect(newest.messageList?.map(m => m.clientMsgID)).toEqual([sentQuote.clientMsgID, stored.clientMsgID])
    expect(newest.messageList?.[0].localEx).toBe('{"seen":1}')

    await zhou.im.messageManager.markMessagesAsReadByMsgID(LIN_ZHOU, [sentQuote.clientMsgID ?? ''])
    await waitFor(() => lin.events.includes('recvC2CReadReceipt'))
    // The conversation now ends with card, quote, hint. Removing the hint locally and the quote on
    // both sides leaves the card, `sent[4]`, as the newest message again.
    await mm.deleteMessageFromLocalStorage(LIN_ZHOU, stored.clientMsgID ?? '')
    await mm.deleteMessageFromLocalAndSvr(LIN_ZHOU, sentQuote.clientMsgID ?? '')
    const after = await mm.getAdvancedHistoryMessageList(LIN_ZHOU, 1)
    expect(after.messageList?.[0].clientMsgID).toBe(sent[4].clientMsgID)
    await mm.setAppBadge(0)
  })

  it('sends a mention into the group and a call signal online only', async () => {
    const lin = await bridgeFor('13800000001')
    const zhou = await bridgeFor('13800000002')
    const text = await lin.im.messageManager.createTextMessage('大家好')
    // A group message has no receiving user: that argument is null and the group is named in the
    // options. The answer then carries session type 3, where the single conversation above was
    // looked up with type 1.
    const sent = await lin.im.messageManager.sendMessage(text, push(), null, { groupID: GROUP })
    expect([sent.groupID, sent.sessionType]).toEqual([GROUP, 3])
    const signal = await lin.im.messageManager.createCustomMessage(JSON.stringify({ customType: 200, data: {} }), '')
    await lin.im.messageManager.sendMessage(signal, push(), 'u_1002', { isOnlineOnly: true })
    // An online-only message is reported through a callback of its own, not through
    // `recvNewMessage`.
    await waitFor(() => zhou.events.includes('recvOnlineOnlyMessage'))
  })
})

describe('friend and user operations', () => {
  it('handle requests, the blacklist, remarks and profiles', async () => {
    const lin = await bridgeFor('13800000001')
    const chen = await bridgeFor('13800000003')
    const fm = lin.im.friendshipManager
    const received = await fm.getFriendApplicationListAsRecipient()
    // The reset world already holds an open request from `u_1003`; a `handleResult` of 0 means
    // that it is still undecided.
    expect(received.map(r => [r.fromUserID, r.handleResult])).toContainEqual(['u_1003', 0])
    expect(await chen.im.friendshipManager.getFriendApplicationListAsApplicant()).toHaveLength(received.length)
    // A refusal does not bar a new request: the applicant asks again and is accepted, so both
    // outcomes are covered with one pair of accounts.
    await fm.refuseFriendApplication('u_1003')
    await waitFor(() => chen.events.includes('friendApplicationRejected'))
    await chen.im.friendshipManager.addFriend('你好', 'u_1001')
    await fm.acceptFriendApplication('u_1003')
    await waitFor(() => chen.events.includes('friendAdded'))
    expect((await fm.getFriendsInfo(['u_1003', 'u_1002'])).map(f => f.userID).sort()).toEqual(['u_1002', 'u_1003'])

    await fm.setFriendRemark('老陈', 'u_1003')
    expect((await fm.getFriendsInfo(['u_1003']))[0].getShowName()).toBe('老陈')
    await fm.addBlacklist('u_1003')
    expect((await fm.getBlacklist()).map(b => b.blockUserID)).toEqual(['u_1003'])
    // Blocking hides the friend from the paged list but does not end the friendship, since a
    // lookup by ID still finds `u_1003`. Only `deleteFriend`, further down, empties that lookup.
    expect((await fm.getFriendListPage(100, 0)).map(f => f.userID)).not.toContain('u_1003')
    expect((await fm.getFriendsInfo(['u_1003'])).map(f => f.userID)).toEqual(['u_1003'])
    await fm.removeBlacklist('u_1003')
    await fm.deleteFriend('u_1003')
    expect(await fm.getFriendsInfo(['u_1003'])).toEqual([])
    // Other events may be present and the order is left open; the list only has to contain these
    // three.
    expect(lin.events).toEqual(expect.arrayContaining(['blackAdded', 'blackDeleted', 'friendInfoChanged']))

    const self = await lin.im.userManager.getSelfUserInfo()
    expect([self.userID, self.nickname]).toEqual(['u_1001', '林夏'])
  })
})

describe('group operations', () => {
  it('list, look up, change, invite, remove, hand over, join, search, quit and dismiss', async () => {
    const lin = await bridgeFor('13800000001')
    const zhou = await bridgeFor('13800000002')
    const chen = await bridgeFor('13800000003')
    const gm = lin.im.groupManager
    expect((await gm.getJoinedGroupList()).map(g => g.groupID)).toContain(GROUP)
    expect((await gm.getJoinedGroupListPage(1, 0)).length).toBe(1)
    expect((await gm.getGroupsInfo([GROUP]))[0].groupName).toBe('周末读书会')
    // Level 100 is the owner's. The single entry shows that the group starts without
    // administrators.
    expect((await gm.getGroupOwnerAndAdmin(GROUP)).map(m => m.roleLevel)).toEqual([100])
    expect((await gm.getGroupMembersInfo(GROUP, ['u_1002']))[0].userID).toBe('u_1002')
    // The search must precede the renaming: "读书" occurs in "周末读书会" but not in "周末书会".
    expect((await gm.searchGroups(['读书'])).map(g => g.groupID)).toEqual([GROUP])
    expect(await chen.im.groupManager.isJoinedGroup(GROUP)).toBe(true)

    await gm.setGroupInfo(new GroupInfo({ groupID: GROUP, groupName: '周末书会' }))
    await chen.im.groupManager.setGroupMemberNickname(GROUP, '默默', 'u_1003')
    expect((await gm.getGroupMembersInfo(GROUP, ['u_1003']))[0].nickname).toBe('默默')
    expect((await gm.kickGroupMember(GROUP, ['u_1003'])).map(r => r.userID)).toEqual(['u_1003'])
    await waitFor(() => chen.events.includes('joinedGroupDeleted'))
    expect(await chen.im.groupManager.isJoinedGroup(GROUP)).toBe(false)

    // Joining only files a request here, shown with result 0 to the owner's side and listed for
    // the applicant too. `u_1003` had to be removed first, having been a member from the start.
    await chen.im.groupManager.joinGroup(GROUP, 3, '想加入')
    expect((await gm.getGroupApplicationListAsRecipient()).map(r => [r.userID, r.handleResult])).toEqual([
      ['u_1003', 0],
    ])
    expect((await chen.im.groupManager.getGroupApplicationListAsApplicant()).map(r => r.groupID)).toEqual([GROUP])
    await gm.refuseGroupApplication(GROUP, 'u_1003')
    // The refused applicant asks once more, this time to be accepted, so both decisions are
    // exercised.
    await chen.im.groupManager.joinGroup(GROUP, 4, '再试一次')
    await gm.acceptGroupApplication(GROUP, 'u_1003')
    await waitFor(() => chen.events.includes('joinedGroupAdded'))
    // Removed again so that the invitation has someone to bring in; unlike a request to join, it
    // reports its result for each user, with 0 for success.
    await gm.kickGroupMember(GROUP, ['u_1003'])
    expect((await gm.inviteUserToGroup(GROUP, ['u_1003'])).map(r => [r.userID, r.result])).toEqual([['u_1003', 0]])

    // The order is binding: ownership passes to `u_1002` first, then the former owner can leave,
    // and the new owner dismisses the group.
    await gm.transferGroupOwner(GROUP, 'u_1002')
    await gm.quitGroup(GROUP)
    await zhou.im.groupManager.dismissGroup(GROUP)
    await waitFor(() => chen.events.includes('groupInfoChanged'))
    // A dismissed group can still be looked up by ID; its status of 2 is what marks it as gone.
    expect((await chen.im.groupManager.getGroupsInfo([GROUP]))[0].status).toBe(2)
    expect(lin.events).toEqual(expect.arrayContaining(['groupMemberInfoChanged', 'groupApplicationAdded']))
  })
})

describe('engine-wide operations', () => {
  it('forward a log line, log out and log in again, and stop', async () => {
    const { im } = await bridgeFor('13800000002')
    await im.logs('line', null, [])
    await im.logout()
    // Logging out drops the token and returns the status to 1, but the bridge stays initialised,
    // so the next login works on the same `im` without another `initSDK`.
    expect([im.token, await im.getLoginStatus()]).toEqual([undefined, 1])
    const cert = await loginAs(server, '13800000002')
    await im.login(cert.userID, cert.imToken, async () => new UserInfo({ userID: cert.userID }))
    expect(await im.getLoginStatus()).toBe(3)
    await im.unInitSDK()
    // After `unInitSDK` even a status query is refused, unlike after a logout. The client gives
    // the error code as text, hence the quotes.
    await expect(im.getLoginStatus()).rejects.toMatchObject({ code: '10004' })
  })
})
