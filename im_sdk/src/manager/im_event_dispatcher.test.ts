/*
 * Feeds engine events into a fully wired manager and checks which app callback receives them, with
 * what data. Each test emits a method name with its arguments, then inspects two records: the
 * callbacks that ran and the failure lines in the log. Malformed events and throwing callbacks
 * must end as a log line with a null reply, so the engine never sees an error. The last block
 * tests the two payload readers directly, without an engine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener'
import { OnConnectListener } from '../listener/on_connect_listener'
import { OnConversationListener } from '../listener/on_conversation_listener'
import { OnCustomBusinessListener } from '../listener/on_custom_business_listener'
import { OnFriendshipListener } from '../listener/on_friendship_listener'
import { OnGroupListener } from '../listener/on_group_listener'
import { OnMsgSendProgressListener } from '../listener/on_msg_send_progress_listener'
import { OnUploadLogsListener } from '../listener/on_upload_logs_listener'
import { OnUserListener } from '../listener/on_user_listener'
import { Logger } from '../logger'
import { ScriptedEngine } from '../testing/scripted_engine'
import { parseReinstallFlag, parseSyncProgress } from './im_event_dispatcher'

let lines: string[]
/**
 * The sink also receives the parameter lines of managers that log their calls, so failures are
 * picked out by their prefix before they are counted.
 */
const failures = () => lines.filter(l => l.startsWith('** 回调失败了。'))

beforeEach(() => {
  // A fresh array per test keeps the failure counts independent. The mocked sink refers to the
  // variable, so it writes to the current array.
  lines = []
  vi.spyOn(Logger, 'sink').mockImplementation((_n, line) => lines.push(line))
})

/** A manager on a scripted engine with every listener registered, recording what each callback received. */
function wired() {
  const { engine, im } = ScriptedEngine.withManager()
  // Each registration below makes an engine call, so each of these methods needs a scripted answer
  // first.
  for (const m of [
    'initSDK',
    'setUserListener',
    'setAdvancedMsgListener',
    'setCustomBusinessListener',
    'setFriendListener',
    'setConversationListener',
    'setGroupListener',
  ])
    engine.on(m, true)
  // One entry per callback run: the callback's name followed by the arguments it received, in
  // order of arrival.
  const got: [string, ...unknown[]][] = []
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      got.push([name, ...args])
  // Builds a recorder for each name. The `never` value type is assignable to any callback
  // signature, so one helper fits every listener class.
  const all = <T extends string>(names: T[]) => Object.fromEntries(names.map(n => [n, rec(n)])) as Record<T, never>
  // Registrations are started without awaiting them. The friendship, conversation and group
  // setters store their listener before calling the engine, so events can be emitted as soon as
  // this function returns.
  void im.initSDK({
    platformID: 2,
    apiAddr: 'a',
    wsAddr: 'w',
    dataDir: 'd',
    logFilePath: 'd',
    listener: new OnConnectListener(
      all(['connectFailed', 'connectSuccess', 'connecting', 'kickedOffline', 'userTokenExpired', 'userTokenInvalid']),
    ),
  })
  // A plain property, as is msgSendProgressListener below: setting it makes no engine call and
  // needs no scripted answer.
  im.uploadLogsListener = new OnUploadLogsListener(all(['onProgress']))
  void im.userManager.setUserListener(new OnUserListener(all(['selfInfoUpdated', 'userStatusChanged'])))
  void im.messageManager.setAdvancedMsgListener(
    new OnAdvancedMsgListener(
      all([
        'msgDeleted',
        'newRecvMessageRevoked',
        'recvC2CReadReceipt',
        'recvNewMessage',
        'recvOfflineNewMessage',
        'recvOnlineOnlyMessage',
      ]),
    ),
  )
  im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener(all(['progress']))
  void im.messageManager.setCustomBusinessListener(new OnCustomBusinessListener(all(['recvCustomBusinessMessage'])))
  void im.friendshipManager.setFriendshipListener(
    new OnFriendshipListener(
      all([
        'blackAdded',
        'blackDeleted',
        'friendAdded',
        'friendApplicationAccepted',
        'friendApplicationAdded',
        'friendApplicationDeleted',
        'friendApplicationRejected',
        'friendDeleted',
        'friendInfoChanged',
      ]),
    ),
  )
  void im.conversationManager.setConversationListener(
    new OnConversationListener(
      all([
        'conversationChanged',
        'newConversation',
        'totalUnreadMessageCountChanged',
        'syncServerStart',
        'syncServerProgress',
        'syncServerFinish',
        'syncServerFailed',
        'conversationUserInputStatusChanged',
      ]),
    ),
  )
  void im.groupManager.setGroupListener(
    new OnGroupListener(
      all([
        'groupApplicationAccepted',
        'groupApplicationAdded',
        'groupApplicationDeleted',
        'groupApplicationRejected',
        'groupInfoChanged',
        'groupMemberAdded',
        'groupMemberDeleted',
        'groupMemberInfoChanged',
        'joinedGroupAdded',
        'joinedGroupDeleted',
      ]),
    ),
  )
  return { engine, im, got }
}

/**
 * Most event payloads travel as JSON text inside the argument map, so the rows encode them the way
 * the engine does.
 */
const j = (v: unknown) => JSON.stringify(v)
/**
 * Already encoded text. The message events expect it under data.message, while the service
 * listener takes it directly as data.
 */
const message = j({ clientMsgID: 'm1', contentType: 101, textElem: { content: 'hi' }, sendID: 'u2' })

// Besides routing, the table fixes some conversions: a missing unread count becomes 0, a sync
// progress of 42.5 becomes 43, and a finish flag of 0 becomes false.
describe('event delivery', () => {
  /** [method, args, listener method, what the first argument should look like] */
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['connectListener', { type: 'onConnecting' }, 'connecting', undefined],
    ['connectListener', { type: 'onConnectSuccess' }, 'connectSuccess', undefined],
    ['connectListener', { type: 'onKickedOffline' }, 'kickedOffline', undefined],
    ['connectListener', { type: 'onUserTokenExpired' }, 'userTokenExpired', undefined],
    ['connectListener', { type: 'onUserTokenInvalid' }, 'userTokenInvalid', undefined],
    [
      'userListener',
      { type: 'onUserStatusChanged', data: j({ userID: 'u2', status: 1, platformIDs: [2] }) },
      'userStatusChanged',
      { userID: 'u2', status: 1, platformIDs: [2] },
    ],
    [
      'groupListener',
      { type: 'onGroupApplicationAdded', data: j({ groupID: 'g1', userID: 'u2' }) },
      'groupApplicationAdded',
      { groupID: 'g1', userID: 'u2' },
    ],
    [
      'groupListener',
      { type: 'onGroupApplicationAccepted', data: j({ groupID: 'g1' }) },
      'groupApplicationAccepted',
      { groupID: 'g1' },
    ],
    [
      'groupListener',
      { type: 'onGroupApplicationDeleted', data: j({ groupID: 'g1' }) },
      'groupApplicationDeleted',
      { groupID: 'g1' },
    ],
    [
      'groupListener',
      { type: 'onGroupApplicationRejected', data: j({ groupID: 'g1' }) },
      'groupApplicationRejected',
      { groupID: 'g1' },
    ],
    [
      'groupListener',
      { type: 'onGroupInfoChanged', data: j({ groupID: 'g1', groupName: 'Tea' }) },
      'groupInfoChanged',
      { groupID: 'g1', groupName: 'Tea' },
    ],
    [
      'groupListener',
      { type: 'onJoinedGroupAdded', data: j({ groupID: 'g1' }) },
      'joinedGroupAdded',
      { groupID: 'g1' },
    ],
    [
      'groupListener',
      { type: 'onJoinedGroupDeleted', data: j({ groupID: 'g1' }) },
      'joinedGroupDeleted',
      { groupID: 'g1' },
    ],
    [
      'groupListener',
      { type: 'onGroupMemberAdded', data: j({ groupID: 'g1', userID: 'u3' }) },
      'groupMemberAdded',
      { groupID: 'g1', userID: 'u3' },
    ],
    [
      'groupListener',
      { type: 'onGroupMemberDeleted', data: j({ groupID: 'g1', userID: 'u3' }) },
      'groupMemberDeleted',
      { userID: 'u3' },
    ],
    [
      'groupListener',
      { type: 'onGroupMemberInfoChanged', data: j({ groupID: 'g1', userID: 'u3', nickname: 'N' }) },
      'groupMemberInfoChanged',
      { nickname: 'N' },
    ],
    [
      'advancedMsgListener',
      { type: 'onRecvNewMessage', data: { message } },
      'recvNewMessage',
      { clientMsgID: 'm1', sendID: 'u2' },
    ],
    [
      'advancedMsgListener',
      { type: 'onRecvOfflineNewMessage', data: { message } },
      'recvOfflineNewMessage',
      { clientMsgID: 'm1' },
    ],
    [
      'advancedMsgListener',
      { type: 'onRecvOnlineOnlyMessage', data: { message } },
      'recvOnlineOnlyMessage',
      { clientMsgID: 'm1' },
    ],
    ['advancedMsgListener', { type: 'onMsgDeleted', data: { message } }, 'msgDeleted', { clientMsgID: 'm1' }],
    [
      'advancedMsgListener',
      { type: 'onNewRecvMessageRevoked', data: { messageRevoked: j({ clientMsgID: 'm1', revokerID: 'u2' }) } },
      'newRecvMessageRevoked',
      { clientMsgID: 'm1', revokerID: 'u2' },
    ],
    [
      'conversationListener',
      { type: 'onNewConversation', data: j([{ conversationID: 'c1', unreadCount: 1 }]) },
      'newConversation',
      [{ conversationID: 'c1', unreadCount: 1 }],
    ],
    [
      'conversationListener',
      {
        type: 'onConversationChanged',
        data: j([
          { conversationID: 'c1', unreadCount: 0 },
          { conversationID: 'c2', unreadCount: 4 },
        ]),
      },
      'conversationChanged',
      [{ conversationID: 'c1' }, { conversationID: 'c2', unreadCount: 4 }],
    ],
    [
      'conversationListener',
      { type: 'onTotalUnreadMessageCountChanged', data: 12 },
      'totalUnreadMessageCountChanged',
      12,
    ],
    ['conversationListener', { type: 'onTotalUnreadMessageCountChanged' }, 'totalUnreadMessageCountChanged', 0],
    ['conversationListener', { type: 'onSyncServerStart', data: true }, 'syncServerStart', true],
    ['conversationListener', { type: 'onSyncServerProgress', data: 42.5 }, 'syncServerProgress', 43],
    ['conversationListener', { type: 'onSyncServerFinish', data: 0 }, 'syncServerFinish', false],
    ['conversationListener', { type: 'onSyncServerFailed' }, 'syncServerFailed', undefined],
    [
      'conversationListener',
      { type: 'onConversationUserInputStatusChanged', data: j({ userID: 'u2', conversationID: 'c1' }) },
      'conversationUserInputStatusChanged',
      { userID: 'u2', conversationID: 'c1', platformIDs: [] },
    ],
    ['friendListener', { type: 'onBlackAdded', data: j({ blockUserID: 'u4' }) }, 'blackAdded', { blockUserID: 'u4' }],
    [
      'friendListener',
      { type: 'onBlackDeleted', data: j({ blockUserID: 'u4' }) },
      'blackDeleted',
      { blockUserID: 'u4' },
    ],
    [
      'friendListener',
      { type: 'onFriendAdded', data: j({ userID: 'u5', nickname: 'Five' }) },
      'friendAdded',
      { userID: 'u5', nickname: 'Five' },
    ],
    ['friendListener', { type: 'onFriendDeleted', data: j({ userID: 'u5' }) }, 'friendDeleted', { userID: 'u5' }],
    [
      'friendListener',
      { type: 'onFriendInfoChanged', data: j({ userID: 'u5', remark: 'R' }) },
      'friendInfoChanged',
      { remark: 'R' },
    ],
    [
      'friendListener',
      { type: 'onFriendApplicationAdded', data: j({ fromUserID: 'u6', toUserID: 'u1' }) },
      'friendApplicationAdded',
      { fromUserID: 'u6' },
    ],
    [
      'friendListener',
      { type: 'onFriendApplicationAccepted', data: j({ fromUserID: 'u6' }) },
      'friendApplicationAccepted',
      { fromUserID: 'u6' },
    ],
    [
      'friendListener',
      { type: 'onFriendApplicationDeleted', data: j({ fromUserID: 'u6' }) },
      'friendApplicationDeleted',
      { fromUserID: 'u6' },
    ],
    [
      'friendListener',
      { type: 'onFriendApplicationRejected', data: j({ fromUserID: 'u6' }) },
      'friendApplicationRejected',
      { fromUserID: 'u6' },
    ],
    [
      'customBusinessListener',
      { type: 'onRecvCustomBusinessMessage', data: 'biz' },
      'recvCustomBusinessMessage',
      'biz',
    ],
    ['uploadLogsListener', { type: 'onProgress', data: { current: 5, size: 10 } }, 'onProgress', 5],
  ])('%s %j reaches %s', async (method, args, listenerMethod, first) => {
    const { engine, got } = wired()
    // A null reply alone proves little, since failed events also get one; the empty failure list
    // on the next line shows that the event was really handled.
    await expect(engine.emit(method, args)).resolves.toBeNull()
    expect(failures()).toEqual([])
    // Comparing the whole list of names catches an event that reaches a second callback as well as
    // one that reaches the wrong one.
    expect(got.map(g => g[0])).toEqual([listenerMethod])
    // Callbacks without parameters record just their name, so this is undefined for them and
    // matches the undefined in their rows.
    const arg = got[0][1]
    // Plain values are compared exactly. Models go through toJson and need to contain just the
    // listed fields, so a row may leave out defaults that the model fills in.
    if (first === undefined || typeof first !== 'object') expect(arg).toEqual(first)
    else if (Array.isArray(first)) expect((arg as { toJson(): unknown }[]).map(r => r.toJson())).toMatchObject(first)
    else expect((arg as { toJson(): unknown }).toJson()).toMatchObject(first as object)
  })

  it('connect failures carry the code and message from beside "type"', async () => {
    const { engine, got } = wired()
    await engine.emit('connectListener', { type: 'onConnectFailed', errCode: 1001, errMsg: 'down' })
    // Both fields are optional: the callback still runs and receives undefined twice.
    await engine.emit('connectListener', { type: 'onConnectFailed' })
    // A code given as text is not converted. The event is logged as a failure and the callback
    // does not run, which leaves two recorded calls and one failure line.
    await engine.emit('connectListener', { type: 'onConnectFailed', errCode: '1001' })
    expect(got).toEqual([
      ['connectFailed', 1001, 'down'],
      ['connectFailed', undefined, undefined],
    ])
    expect(failures()).toHaveLength(1)
  })

  it('read receipts arrive as a list, with user ids taken from "uid" first', async () => {
    const { engine, got } = wired()
    // The receipt list is JSON text within the data map. The row sets both uid and userID to
    // different values to show which one wins, and mixes a number into the message ids.
    await engine.emit('advancedMsgListener', {
      type: 'onRecvC2CReadReceipt',
      data: { msgReceiptList: j([{ uid: 'u2', userID: 'x', msgIDList: ['m1', 7], readTime: 5 }]) },
    })
    const [[name, list]] = got as [string, { userID: string; msgIDList: string[] }[]][]
    expect(name).toBe('recvC2CReadReceipt')
    // uid 'u2' is chosen over userID 'x', and the numeric id 7 arrives as the text '7'.
    expect(list.map(r => [r.userID, r.msgIDList])).toEqual([['u2', ['m1', '7']]])
  })

  it('replaces the signed-in profile before the user listener sees it', async () => {
    // Built without wired() because the callback itself must look at the manager while it runs; a
    // recorder would just keep the arguments.
    const { engine, im } = ScriptedEngine.withManager()
    let seen: unknown
    engine.on('setUserListener', null)
    await im.userManager.setUserListener(
      new OnUserListener({ selfInfoUpdated: info => (seen = [info, im.userInfo.nickname]) }),
    )
    await engine.emit('userListener', { type: 'onSelfInfoUpdated', data: j({ userID: 'u1', nickname: 'New' }) })
    // The callback's argument equals the manager's profile, and the nickname seen at that moment
    // was already 'New'.
    expect(seen).toEqual([im.userInfo, 'New'])
  })

  it('send progress defaults an empty map to the empty id and 100, and is ignored without a listener', async () => {
    const { engine, im, got } = wired()
    await engine.emit('msgSendProgressListener', { type: 'onProgress', data: {} })
    // The data is valid but the type is not onProgress, so the event is dropped without a callback
    // or a failure line.
    await engine.emit('msgSendProgressListener', { type: 'onOther', data: { progress: 5 } })
    // A progress that is present but not a number fails; the default of 100 stands in for a
    // missing value, not for a bad one.
    await engine.emit('msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'm1', progress: 'x' } })
    // This listener is optional: once it is cleared, a valid event is dropped silently. For the
    // friend and connect listeners, an event without a registered listener counts as a failure.
    im.messageManager.msgSendProgressListener = undefined
    await engine.emit('msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'm1', progress: 50 } })
    expect(got).toEqual([['progress', '', 100]])
    // The single failure belongs to the progress 'x'; the ignored type and the missing listener
    // add none.
    expect(failures()).toHaveLength(1)
  })

  it('events meant for nobody are decoded and dropped', async () => {
    const { engine, got } = wired()
    // No callback exists for a dismissed group, yet its data is still decoded: the same event
    // without a group id is a failure in the malformed table.
    await engine.emit('groupListener', { type: 'onGroupDismissed', data: j({ groupID: 'g1' }) })
    await engine.emit('listenerForService', { type: 'onRecvNewMessage', data: message })
    await engine.emit('listenerForService', { type: 'onGroupApplicationAdded', data: j({ groupID: 'g1' }) })
    await engine.emit('uploadFileListener', { type: 'open', data: { id: 'f', size: 3 } })
    await engine.emit('uploadFileListener', { type: 'complete', data: { id: 'f', size: 3, url: 'u', type: 1 } })
    // 'constructor' is a property that plain objects inherit, so a lookup of event types in an
    // object literal would find something for it. It must count as an unknown type.
    await engine.emit('uploadFileListener', { type: 'constructor' })
    // Neither an unknown method nor an unknown type is an error, so events that this code does not
    // know pass without noise in the log.
    await engine.emit('someOtherListener', { type: 'onAnything' })
    // The data is not valid JSON, which shows that an unknown friend event is dropped before its
    // data is parsed.
    await engine.emit('friendListener', { type: 'onSomethingNew', data: 'x' })
    expect(got).toEqual([])
    expect(failures()).toEqual([])
  })
})

// Covers each stage at which an event can fail: the arguments are not a map, the type is not text,
// the data has the wrong shape, the JSON cannot be parsed, or a model refuses a field.
describe('malformed events', () => {
  // Some rows are stricter than they look. Custom business data must be text even for an unknown
  // type, and an unread count of '3' fails although a sync progress given as text is accepted. The
  // conversation row fails for lack of an unread count.
  it.each<[label: string, method: string, args: unknown]>([
    ['a message that is not JSON', 'advancedMsgListener', { type: 'onRecvNewMessage', data: { message: '{oops' } }],
    [
      'a message with a wrongly typed field',
      'advancedMsgListener',
      { type: 'onRecvNewMessage', data: { message: j({ clientMsgID: 1 }) } },
    ],
    ['message data that is not a map', 'advancedMsgListener', { type: 'onRecvNewMessage', data: message }],
    [
      'a conversation list with a bad element',
      'conversationListener',
      { type: 'onConversationChanged', data: j([{ conversationID: 'c1' }]) },
    ],
    ['an unread count that is text', 'conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: '3' }],
    [
      'an endless sync progress',
      'conversationListener',
      { type: 'onSyncServerProgress', data: Number.POSITIVE_INFINITY },
    ],
    ['a group without an id', 'groupListener', { type: 'onGroupInfoChanged', data: j({ groupName: 'x' }) }],
    ['a dismissed group without an id', 'groupListener', { type: 'onGroupDismissed', data: j({}) }],
    ['a friend with a numeric nickname', 'friendListener', { type: 'onFriendAdded', data: j({ nickname: 3 }) }],
    ['a "type" that is not text', 'friendListener', { type: 5 }],
    ['custom business data that is not text', 'customBusinessListener', { type: 'onAnything', data: 3 }],
    ['a service event that is not text', 'listenerForService', { type: 'onRecvNewMessage', data: {} }],
    ['log progress without a size', 'uploadLogsListener', { type: 'onProgress', data: { current: 1 } }],
    [
      'an upload event missing its url',
      'uploadFileListener',
      { type: 'complete', data: { id: 'f', size: 3, type: 1 } },
    ],
    ['arguments that are not a map', 'conversationListener', 'junk'],
    ['no arguments at all', 'connectListener', null],
  ])('%s is logged once and answered with an empty reply', async (_label, method, args) => {
    // Every listener is registered, so the failure has to come from the payload and not from a
    // missing listener.
    const { engine, got } = wired()
    await expect(engine.emit(method, args)).resolves.toBeNull()
    // Decoding comes before delivery: a callback must not run with a half-read value.
    expect(got).toEqual([])
    expect(failures()).toHaveLength(1)
    // The line names the engine method right after the prefix, followed by a space, so a failure
    // can be traced to its channel method.
    expect(failures()[0].startsWith(`** 回调失败了。${method} `)).toBe(true)
    // The next event is handled normally.
    await engine.emit('connectListener', { type: 'onConnecting' })
    expect(got).toEqual([['connecting']])
  })

  it('events before their listener is registered, and callbacks that throw, are only logged', async () => {
    // Nothing is registered on this manager, so both events below fail when their listener is
    // looked up.
    const { engine } = ScriptedEngine.withManager()
    await expect(
      engine.emit('friendListener', { type: 'onFriendAdded', data: j({ userID: 'u5' }) }),
    ).resolves.toBeNull()
    await expect(engine.emit('connectListener', { type: 'onConnecting' })).resolves.toBeNull()
    expect(failures()).toHaveLength(2)
    // A second engine, but the same log: its failures are added to the two already counted.
    const { engine: e2, im } = ScriptedEngine.withManager()
    e2.on('setConversationListener', null)
    await im.conversationManager.setConversationListener(
      new OnConversationListener({
        totalUnreadMessageCountChanged: () => {
          // Stands for a fault in app code, which must not travel back to the engine as an error
          // reply.
          throw new Error('app bug')
        },
      }),
    )
    // The payload is valid and the callback is reached; the null reply shows that its exception
    // was caught.
    await expect(
      e2.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 1 }),
    ).resolves.toBeNull()
    // A listener built without the callback the event needs fails the same way.
    await expect(e2.emit('conversationListener', { type: 'onSyncServerStart' })).resolves.toBeNull()
    // Two events without a listener, one throwing callback and one missing callback make four.
    expect(failures()).toHaveLength(4)
    // Index 2 is the first failure of the second engine, the callback that threw. Its message has
    // to appear in the log so that the cause can be found.
    expect(failures()[2]).toContain('app bug')
  })
})

// Both readers return undefined for input they cannot interpret, so a caller can tell "no usable
// value" from a real 0 or false.
describe('sync payload readers', () => {
  // Halves round away from zero: 42.5 gives 43 and -2.5 gives -3, where Math.round would give -2.
  // Text must be a whole integer with no spaces or decimal point. The array holding 42 is refused
  // although JavaScript would coerce it to the number.
  it.each<[raw: unknown, progress: number | undefined]>([
    [42, 42],
    [42.0, 42],
    [42.5, 43],
    [-2.5, -3],
    [42.4, 42],
    ['42', 42],
    ['x42', undefined],
    [' 42', undefined],
    ['-7', -7],
    ['4.2', undefined],
    [[42], undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('progress %j gives %j', (raw, progress) => expect(parseSyncProgress(raw)).toBe(progress))

  it('a progress that is not finite fails', () => {
    // Not a number at all is an error here and not undefined. The endless sync progress in the
    // malformed table shows how the dispatcher treats a value that is not finite: one logged
    // failure and no callback.
    expect(() => parseSyncProgress(Number.NaN)).toThrow(RangeError)
  })

  // Text matches without regard to case but is not trimmed, so ' true' is unknown while 'TRUE' is
  // true. Any number other than 0 in the table counts as true, including 0.5. Unknown words such
  // as 'yes' give undefined, not false.
  it.each<[raw: unknown, flag: boolean | undefined]>([
    ['TRUE', true],
    [' true', undefined],
    ['1', true],
    ['0', false],
    ['False', false],
    ['yes', undefined],
    [2, true],
    [0, false],
    [0.0, false],
    [0.5, true],
    [true, true],
    [false, false],
    [null, undefined],
    [{}, undefined],
  ])('reinstall flag %j gives %j', (raw, flag) => expect(parseReinstallFlag(raw)).toBe(flag))
})
