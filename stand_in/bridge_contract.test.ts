import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OnAdvancedMsgListener } from '../im_sdk/src/listener/on_advanced_msg_listener'
import { OnConnectListener } from '../im_sdk/src/listener/on_connect_listener'
import { OnConversationListener } from '../im_sdk/src/listener/on_conversation_listener'
import { OnFriendshipListener } from '../im_sdk/src/listener/on_friendship_listener'
import { OnGroupListener } from '../im_sdk/src/listener/on_group_listener'
import { OnUserListener } from '../im_sdk/src/listener/on_user_listener'
import { IMManager } from '../im_sdk/src/manager/im_manager'
import type { ConversationInfo } from '../im_sdk/src/models/conversation_info'
import { GroupInfo } from '../im_sdk/src/models/group_info'
import { type Message, OfflinePushInfo } from '../im_sdk/src/models/message'
import { UserInfo } from '../im_sdk/src/models/user_info'
import type { StandInServer } from './server'
import { loginAs, postApi, startTestStandIn, waitFor } from './testing/stand_in_harness'

let server: StandInServer

/** Callbacks for every event, the given ones and no-ops for the rest, as the app's messaging controller supplies. */
function all<T extends object>(given: Partial<T> = {}): T {
  // The lookup falls back to a no-op for a key that was not given, so a listener may call any
  // callback. Even `then` reads as a function, so the returned object must not be awaited: the
  // no-op would never settle the promise.
  return new Proxy(given, { get: (target, key) => (target as Record<PropertyKey, unknown>)[key] ?? (() => {}) }) as T
}

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

/** The client's own bridge, on an in-process engine session, with every listener registered. */
async function bridgeFor(phone: string) {
  // A new channel on each call means that two calls with the same phone are two separate
  // connections, which the kick-off test needs.
  const { channel } = server.connectInProcess()
  const im = new IMManager(channel)
  // The callbacks go on writing here after the return, so tests must read `seen.synced` and
  // `seen.kicked` through the object; a destructured boolean would keep its early value.
  const seen = {
    messages: [] as Message[],
    changed: [] as ConversationInfo[],
    totals: [] as number[],
    synced: false,
    kicked: false,
  }
  await im.initSDK({
    platformID: 2,
    apiAddr: server.apiUrl,
    wsAddr: server.gatewayUrl,
    dataDir: './',
    logFilePath: './',
    listener: new OnConnectListener(all({ kickedOffline: () => (seen.kicked = true) })),
  })
  // Listeners go in before the login, so that events raised while the account syncs already find
  // their callbacks.
  await im.userManager.setUserListener(new OnUserListener(all()))
  await im.messageManager.setAdvancedMsgListener(
    new OnAdvancedMsgListener(all({ recvNewMessage: m => seen.messages.push(m) })),
  )
  await im.friendshipManager.setFriendshipListener(new OnFriendshipListener(all()))
  await im.conversationManager.setConversationListener(
    new OnConversationListener(
      all({
        // Changed and new conversations share one list, so a test need not know which of the two
        // events reported a conversation.
        conversationChanged: (list: ConversationInfo[]) => seen.changed.push(...list),
        newConversation: (list: ConversationInfo[]) => seen.changed.push(...list),
        totalUnreadMessageCountChanged: (n: number) => seen.totals.push(n),
        syncServerFinish: () => (seen.synced = true),
      }),
    ),
  )
  await im.groupManager.setGroupListener(new OnGroupListener(all()))
  const cert = await loginAs(server, phone)
  const me = await im.login(cert.userID, cert.imToken, async () => new UserInfo({ userID: cert.userID }))
  return { im, seen, me }
}

describe('the client bridge against the stand-in engine', () => {
  it('initialises, logs in, reads its profile and syncs', async () => {
    const { im, seen, me } = await bridgeFor('13800000001')
    expect(me.nickname).toBe('林夏')
    expect(await im.getLoginStatus()).toBe(3)
    // The end of the sync comes by callback, apart from the login's promise. Totals may be
    // reported more than once, so the last one is compared.
    await waitFor(() => seen.synced)
    expect(seen.totals.at(-1)).toBe(10)
  })

  it('lists and pages conversations as records', async () => {
    const { im } = await bridgeFor('13800000001')
    const all = await im.conversationManager.getAllConversationList()
    expect(all.length).toBeGreaterThanOrEqual(4)
    // This holds only while no newer message exists in the conversation; the next test sends one
    // there, so it has to run later.
    expect(all.find(c => c.conversationID === 'si_u_1001_u_1002')?.latestMsg?.textElem?.content).toBe('第45条消息')
    const page = await im.conversationManager.getConversationListSplit(0, 2)
    expect(page.map(c => c.conversationID)).toEqual(all.slice(0, 2).map(c => c.conversationID))
  })

  it('sends a text that the peer receives and finds in its history', async () => {
    // Both accounts are signed in before the send, so the peer is told by event and not merely by
    // a later sync.
    const a = await bridgeFor('13800000001')
    const b = await bridgeFor('13800000002')
    const created = await a.im.messageManager.createTextMessage('桥接测试')
    const sent = await a.im.messageManager.sendMessage(created, new OfflinePushInfo({ title: '雀拉' }), 'u_1002')
    expect(sent.clientMsgID).toBe(created.clientMsgID)
    expect(sent.status).toBe(2)
    await waitFor(() => b.seen.messages.length > 0)
    expect(b.seen.messages[0].textElem?.content).toBe('桥接测试')
    expect(b.seen.changed.some(c => c.conversationID === 'si_u_1001_u_1002')).toBe(true)
    const history = await b.im.messageManager.getAdvancedHistoryMessageList('si_u_1001_u_1002', 3)
    const list = history.messageList ?? []
    // A history page runs from oldest to newest: the message just sent is last, and `list[0]` is
    // the oldest, from which the next call pages further back.
    expect(list.at(-1)?.clientMsgID).toBe(created.clientMsgID)
    const older = await b.im.messageManager.getAdvancedHistoryMessageList('si_u_1001_u_1002', 3, { startMsg: list[0] })
    expect(older.messageList).toHaveLength(3)
    expect(older.isEnd).toBe(false)
  })

  it('creates a group and lists its members', async () => {
    const { im } = await bridgeFor('13800000001')
    const group = await im.groupManager.createGroup(
      new GroupInfo({ groupID: '', groupName: '桥接群', groupType: 2, ex: '{}' }),
      ['u_1002'],
    )
    const members = await im.groupManager.getGroupMemberList(group.groupID, 20)
    // The creator is a member without being in the invited list. Sorting keeps the check
    // independent of the order in which members come.
    expect(members.map(m => m.userID).sort()).toEqual(['u_1001', 'u_1002'])
    expect(await im.groupManager.isJoinedGroup(group.groupID)).toBe(true)
  })

  it('reads friends, users and the reply of an upload', async () => {
    const { im } = await bridgeFor('13800000001')
    const friends = await im.friendshipManager.getFriendListPage(10, 0)
    expect(friends.map(f => f.userID)).toContain('u_1002')
    const users = await im.userManager.getUsersInfo(['ai_luna'])
    expect(users[0].isAIAgent).toBe(true)
    const upload = await im.uploadFile('f1', `data:image/png;base64,${Buffer.from('png').toString('base64')}`, 'a.png')
    expect(JSON.parse(String(upload)).url).toContain('/object/')
  })

  it('is kicked off when the account signs in on another connection of its platform, under that policy', async () => {
    // The policy belongs to the shared server, so `finally` puts 'multi_device' back even when an
    // expectation fails.
    server.world.loginPolicy = 'one_per_platform'
    try {
      const first = await bridgeFor('13800000003')
      await bridgeFor('13800000003')
      await waitFor(() => first.seen.kicked)
      // The first session's token is shown again over HTTP. Code 1506 is `TokenCode.kickedOut`,
      // which `TokenIssuer.check` gives only for a token that it still remembers, that has not
      // expired and that is marked as kicked.
      const again = await postApi(server, '/user/public/info', { userIDs: ['u_1003'] }, first.im.token ?? '')
      expect(again.errCode).toBe(1506)
    } finally {
      server.world.loginPolicy = 'multi_device'
    }
  })
})
