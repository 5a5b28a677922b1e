/*
 * Checks what the friendship calls send to the engine and how its answers come back. In the first
 * block a single test body runs every table row against a scripted engine, then compares the
 * recorded arguments with the expected pairs. The second block scripts replies instead and looks
 * at list order, rejected elements and operation ids. The operation id is pinned for both blocks,
 * so expected maps can be written out literally.
 */
import { describe, expect, it } from 'vitest'
import { OnFriendshipListener } from '../listener/on_friendship_listener'
import { UpdateFriendsReq } from '../models/user_info'
import { FIXED_OPERATION_ID, pinOperationIdAndCaptureLog } from '../testing/bridge_test_setup'
import { ScriptedEngine } from '../testing/scripted_engine'
import type { IMManager } from './im_manager'

const OP = FIXED_OPERATION_ID
/**
 * Comes last in every expected row because the manager name follows the call's own parameters, and
 * the comparison depends on order.
 */
const F = ['ManagerName', 'friendshipManager']
const O = ['operationID', OP]

/**
 * Called once at module level, so both describe blocks run with the pinned id and the captured
 * log.
 */
const log = pinOperationIdAndCaptureLog()

/**
 * `method` is the name the engine sees, which can differ from the wrapper's: setFriendRemark
 * arrives as updateFriends, and setFriendshipListener as setFriendListener.
 */
type Case = [name: string, run: (im: IMManager) => Promise<unknown>, method: string, sent: unknown[][]]

describe('FriendshipManager calls', () => {
  it.each<Case>([
    [
      'getFriendListPage',
      im => im.friendshipManager.getFriendListPage(1000, 2000),
      'getFriendListPage',
      [['offset', 2000], ['count', 1000], ['filterBlack', true], O, F],
    ],
    [
      'getFriendsInfo',
      im => im.friendshipManager.getFriendsInfo(['u2']),
      'getFriendsInfo',
      [['userIDList', ['u2']], ['filterBlack', false], O, F],
    ],
    [
      'addFriend',
      im => im.friendshipManager.addFriend('hello', 'u2'),
      'addFriend',
      [['toUserID', 'u2'], ['reqMsg', 'hello'], O, F],
    ],
    ['deleteFriend', im => im.friendshipManager.deleteFriend('u2'), 'deleteFriend', [['userID', 'u2'], O, F]],
    [
      'acceptFriendApplication never sends handleMsg',
      im => im.friendshipManager.acceptFriendApplication('u2'),
      'acceptFriendApplication',
      [['toUserID', 'u2'], O, F],
    ],
    [
      'refuseFriendApplication',
      im => im.friendshipManager.refuseFriendApplication('u2'),
      'refuseFriendApplication',
      [['toUserID', 'u2'], O, F],
    ],
    [
      'getFriendApplicationListAsRecipient',
      im => im.friendshipManager.getFriendApplicationListAsRecipient(),
      'getFriendApplicationListAsRecipient',
      [O, F],
    ],
    [
      'getFriendApplicationListAsApplicant',
      im => im.friendshipManager.getFriendApplicationListAsApplicant(),
      'getFriendApplicationListAsApplicant',
      [O, F],
    ],
    ['getBlacklist', im => im.friendshipManager.getBlacklist(), 'getBlacklist', [O, F]],
    [
      'addBlacklist never sends ex',
      im => im.friendshipManager.addBlacklist('u2'),
      'addBlacklist',
      [['userID', 'u2'], O, F],
    ],
    ['removeBlacklist', im => im.friendshipManager.removeBlacklist('u2'), 'removeBlacklist', [['userID', 'u2'], O, F]],
    [
      'setFriendRemark',
      im => im.friendshipManager.setFriendRemark('Bo', 'u2'),
      'updateFriends',
      [['req', { friendUserIDs: ['u2'], remark: 'Bo' }], O, F],
    ],
    [
      'setFriendRemark without a remark',
      im => im.friendshipManager.setFriendRemark(null, 'u2'),
      'updateFriends',
      [['req', { friendUserIDs: ['u2'] }], O, F],
    ],
    [
      'updateFriends',
      im => im.friendshipManager.updateFriends(new UpdateFriendsReq({ friendUserIDs: ['u2'], isPinned: true })),
      'updateFriends',
      [['req', { friendUserIDs: ['u2'], isPinned: true }], O, F],
    ],
    [
      'setFriendshipListener',
      im => im.friendshipManager.setFriendshipListener(new OnFriendshipListener({})),
      'setFriendListener',
      [F],
    ],
  ])('%s', async (_name, run, method, sent) => {
    const { engine, im } = ScriptedEngine.withManager()
    // An empty JSON list satisfies the calls that parse a list, and the calls that return the raw
    // reply accept it too, so one answer serves the whole table.
    engine.on(method, '[]')
    await run(im)
    // Comparing entries rather than objects also fixes the key order. A null parameter that
    // reached the channel would show up as an extra pair, which is how the handleMsg and ex rows
    // prove that these are left out.
    expect(Object.entries(engine.lastCall(method))).toEqual(sent)
    // This manager passes no logging argument to its base class, so its parameter maps must leave
    // the log empty.
    expect(log.lines).toEqual([])
  })
})

describe('FriendshipManager answers', () => {
  it('read lists in the engine order and fail the whole list on one bad element', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('getBlacklist', '[]')
    await expect(im.friendshipManager.getBlacklist()).resolves.toEqual([])
    // The first element is valid, but the numeric nickname in the second rejects the whole call;
    // no partial list is returned.
    engine.onJson('getBlacklist', [
      { userID: 'a', nickname: 'A' },
      { userID: 'b', nickname: 7 },
    ])
    await expect(im.friendshipManager.getBlacklist()).rejects.toThrow(TypeError)
    // A null reply is not read as an empty list: the call rejects, so a caller can tell "no
    // friends" from "no answer".
    engine.on('getFriendListPage', null)
    await expect(im.friendshipManager.getFriendListPage(10, 0)).rejects.toThrow(TypeError)
    // f2 is scripted before f1 and must stay there, which shows that the result is not sorted by
    // id.
    engine.onJson('getFriendListPage', [{ userID: 'f2' }, { userID: 'f1' }])
    expect((await im.friendshipManager.getFriendListPage(10, 0)).map(f => f.userID)).toEqual(['f2', 'f1'])
  })

  it('two calls in the same millisecond carry the same operation id', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('deleteFriend', null)
    // Both calls start before either is awaited. Their ids are equal, so an operation id cannot
    // serve as a unique key for a call.
    await Promise.all([im.friendshipManager.deleteFriend('a'), im.friendshipManager.deleteFriend('b')])
    expect(engine.callsOf('deleteFriend').map(a => a.operationID)).toEqual([OP, OP])
  })
})
