/*
 * Runs one ImEngine session end to end against a scripted engine, then checks a freshly loaded
 * ImEngine that was given no engine. The script answers from a few closure variables, so later
 * answers reflect earlier calls: a sent message turns up in the history and a created group in the
 * member list. Order matters in the session: the channel is configured before the manager is
 * touched, and the listeners are set before events are emitted. ImEngine keeps both channel and
 * manager in static fields, which is why the second suite reloads the module.
 */
import { InProcessChannel } from '@platform/in_process_channel'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ImEngine } from './im_engine'
import { OnAdvancedMsgListener } from './listener/on_advanced_msg_listener'
import { OnConnectListener } from './listener/on_connect_listener'
import { OnConversationListener } from './listener/on_conversation_listener'
import { Logger } from './logger'
import { GroupInfo } from './models/group_info'
import type { Message } from './models/message'
import { OfflinePushInfo } from './models/message'
import { UserInfo } from './models/user_info'
import { ScriptedEngine } from './testing/scripted_engine'

beforeEach(() => {
  vi.spyOn(Logger, 'sink').mockImplementation(() => {})
})

/** A tiny engine with state: conversations, one chat's history, groups and their members. */
function statefulEngine(): ScriptedEngine {
  const engine = new ScriptedEngine()
  const conversations = Array.from({ length: 5 }, (_, i) => ({ conversationID: `si_me_u${i}`, unreadCount: i }))
  // One list for all chats: the history call below returns it whole and ignores the conversation
  // id, which suffices while the session sends a single message.
  const history: Record<string, unknown>[] = []
  const groups = new Map<string, { group: Record<string, unknown>; members: string[] }>()
  let loggedIn = 0
  // Shared by client ids, server ids and group ids, so no two carry the same number: the session's
  // draft becomes c1, its sent copy s2 and the group g3.
  let next = 1
  return engine
    .on('initSDK', true)
    .on('setConversationListener', null)
    .on('setAdvancedMsgListener', null)
    .on('getLoginStatus', () => loggedIn)
    .on('login', () => {
      loggedIn = 3
      return null
    })
    .onJson('getSelfUserInfo', { userID: 'me', nickname: 'Me' })
    .onJson('getAllConversationList', () => conversations)
    .onJson('getConversationListSplit', a =>
      conversations.slice(a.offset as number, (a.offset as number) + (a.count as number)),
    )
    .onJson('createTextMessage', a => ({
      clientMsgID: `c${next++}`,
      contentType: 101,
      status: 1,
      textElem: { content: a.text },
    }))
    .onJson('sendMessage', a => {
      // The draft's fields are spread first, so the reply keeps its clientMsgID while status goes
      // from 1 to 2 and the receiver, sender and server id are filled in.
      const sent = { ...(a.message as object), status: 2, recvID: a.userID, sendID: 'me', serverMsgID: `s${next++}` }
      history.push(sent)
      return sent
    })
    .onJson('getAdvancedHistoryMessageList', () => ({ messageList: history, isEnd: true }))
    .onJson('createGroup', a => {
      const id = `g${next++}`
      // The creator is not in memberUserIDs, hence the + 1: u1 and u2 give a memberCount of 3,
      // matching the member list that starts with me.
      const group = { ...(a.groupInfo as object), groupID: id, memberCount: (a.memberUserIDs as string[]).length + 1 }
      groups.set(id, { group, members: ['me', ...(a.memberUserIDs as string[])] })
      return group
    })
    .onJson('getGroupMemberList', a =>
      (groups.get(a.groupID as string)?.members ?? [])
        .slice(a.offset as number, (a.offset as number) + (a.count as number))
        .map(userID => ({ groupID: a.groupID, userID })),
    )
}

describe('ImEngine', () => {
  it('drives a whole session through the one manager on the configured channel', async () => {
    const engine = statefulEngine()
    // Must come before the first read of iMManager, which would otherwise create the manager on a
    // default in-process channel.
    ImEngine.configure(engine.channel)
    const im = ImEngine.iMManager
    expect(ImEngine.iMManager).toBe(im)
    // The manager now exists, so a different channel is refused; passing the same channel again
    // would be accepted.
    expect(() => ImEngine.configure(new InProcessChannel('other'))).toThrow()

    const events: string[] = []
    const received: Message[] = []
    await expect(
      im.initSDK({
        platformID: 2,
        apiAddr: 'http://127.0.0.1:10002',
        wsAddr: 'ws://127.0.0.1:10001',
        dataDir: '/docs',
        logFilePath: '/docs',
        listener: new OnConnectListener({
          connectSuccess: () => events.push('connected'),
          kickedOffline: () => events.push('kicked'),
        }),
      }),
    ).resolves.toBe(true)
    await im.conversationManager.setConversationListener(
      new OnConversationListener({
        totalUnreadMessageCountChanged: n => events.push(`unread ${n}`),
        syncServerProgress: p => events.push(`sync ${p}`),
      }),
    )
    await im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener({ recvNewMessage: m => received.push(m) }))

    // The callback's user has no nickname, so Me in the result shows that the engine's
    // getSelfUserInfo record was used.
    const me = await im.login('me', 'im-token', async () => new UserInfo({ userID: 'me' }))
    expect([me.nickname, im.userID, im.token]).toEqual(['Me', 'me', 'im-token'])

    expect(await im.conversationManager.getAllConversationList()).toHaveLength(5)
    const page1 = await im.conversationManager.getConversationListSplit(0, 2)
    // Offset 4 with count 2 reaches past the five conversations, so the page holds just the last
    // one.
    const page3 = await im.conversationManager.getConversationListSplit(4, 2)
    expect([page1.map(c => c.conversationID), page3.map(c => c.conversationID)]).toEqual([
      ['si_me_u0', 'si_me_u1'],
      ['si_me_u4'],
    ])

    const draft = await im.messageManager.createTextMessage('hello there')
    const sent = await im.messageManager.sendMessage(draft, new OfflinePushInfo({ title: 'Me' }), 'u1')
    expect(sent.equals(draft)).toBe(true)
    expect(sent.status).toBe(2)
    const history = await im.messageManager.getAdvancedHistoryMessageList('si_me_u1', 20)
    expect(history.messageList?.map(m => [m.clientMsgID, m.textElem?.content])).toEqual([
      [draft.clientMsgID, 'hello there'],
    ])

    const group = await im.groupManager.createGroup(new GroupInfo({ groupID: '', groupName: 'Trio', groupType: 2 }), [
      'u1',
      'u2',
    ])
    expect([group.groupName, group.memberCount]).toEqual(['Trio', 3])
    const members = await im.groupManager.getGroupMemberList(group.groupID, 20)
    expect(members.map(m => m.userID)).toEqual(['me', 'u1', 'u2'])

    await engine.emit('connectListener', { type: 'onConnectSuccess' })
    await engine.emit('conversationListener', { type: 'onSyncServerProgress', data: '60' })
    await engine.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 3 })
    await engine.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: {
        message: JSON.stringify({ clientMsgID: 'x1', sendID: 'u1', contentType: 101, textElem: { content: 'hey' } }),
      },
    })
    await engine.emit('connectListener', { type: 'onKickedOffline' })
    // Both listeners push into one array, so this checks the order of events across them as well
    // as their values.
    expect(events).toEqual(['connected', 'sync 60', 'unread 3', 'kicked'])
    expect(received.map(m => m.textElem?.content)).toEqual(['hey'])
  })
})

describe('ImEngine without a configured engine', () => {
  it('fails every call as not implemented', async () => {
    // The static channel and manager set by the session test would survive in the cached module;
    // dropping the cache makes the import below start with both unset.
    vi.resetModules()
    const { ImEngine: Fresh } = await import('./im_engine')
    // Fresh modules carry their own error classes, so match by name.
    await expect(Fresh.iMManager.getLoginStatus()).rejects.toMatchObject({ name: 'MissingPluginException' })
    expect(Fresh.channel.name).toBe(Fresh.channelName)
  })
})
