/*
 * Checks the group calls in both directions: the exact parameter map each one sends, and how the
 * engine's replies turn into booleans, groups and invitation results. The call table shares one
 * test body, which also compares the developer log with the map that was sent. The answer tests
 * script single replies, including failures, on a fresh engine each time.
 */
import { describe, expect, it } from 'vitest'
import { OnGroupListener } from '../listener/on_group_listener'
import { GroupInfo, SetGroupMemberInfo } from '../models/group_info'
import { FIXED_OPERATION_ID, pinOperationIdAndCaptureLog } from '../testing/bridge_test_setup'
import { ScriptedEngine } from '../testing/scripted_engine'
import type { GroupManager } from './group_manager'

const OP = FIXED_OPERATION_ID
/**
 * Closes every expected map, after the operation id where there is one; setGroupListener sends
 * this entry alone.
 */
const G = ['ManagerName', 'groupManager']
const O = ['operationID', OP]

const log = pinOperationIdAndCaptureLog()

/**
 * Rows receive the group manager directly. `method` is the engine's name, which differs for some
 * wrappers: isJoinedGroup calls isJoinGroup, getGroupOwnerAndAdmin calls
 * getGroupMemberOwnerAndAdmin, and setGroupMemberNickname goes out as setGroupMemberInfo.
 */
type Case = [name: string, run: (g: GroupManager) => Promise<unknown>, method: string, sent: unknown[][]]

describe('GroupManager calls', () => {
  // The rows also fix the values a caller does not supply: the empty adminUserIDs list, the 0
  // defaults for filter and offset, and the constant reason and handleMsg texts. Changing one of
  // these in the manager must change its row here.
  it.each<Case>([
    [
      'createGroup',
      g => g.createGroup(new GroupInfo({ groupID: '', groupName: 'Trio', groupType: 2, ex: '{}' }), ['a', 'b']),
      'createGroup',
      [
        ['groupInfo', { groupID: '', groupName: 'Trio', groupType: 2, ex: '{}' }],
        ['memberUserIDs', ['a', 'b']],
        ['adminUserIDs', []],
        O,
        G,
      ],
    ],
    ['getJoinedGroupList', g => g.getJoinedGroupList(), 'getJoinedGroupList', [O, G]],
    [
      'getJoinedGroupListPage',
      g => g.getJoinedGroupListPage(20, 40),
      'getJoinedGroupListPage',
      [['offset', 40], ['count', 20], O, G],
    ],
    ['getGroupsInfo', g => g.getGroupsInfo(['g1']), 'getGroupsInfo', [['groupIDList', ['g1']], O, G]],
    [
      'getGroupOwnerAndAdmin',
      g => g.getGroupOwnerAndAdmin('g1'),
      'getGroupMemberOwnerAndAdmin',
      [['groupID', 'g1'], O, G],
    ],
    [
      'getGroupMemberList defaults the offset',
      g => g.getGroupMemberList('g1', 20, { filter: 5 }),
      'getGroupMemberList',
      [['groupID', 'g1'], ['filter', 5], ['offset', 0], ['count', 20], O, G],
    ],
    [
      'getGroupMemberList defaults the filter',
      g => g.getGroupMemberList('g1', 50, { offset: 50 }),
      'getGroupMemberList',
      [['groupID', 'g1'], ['filter', 0], ['offset', 50], ['count', 50], O, G],
    ],
    [
      'getGroupMembersInfo',
      g => g.getGroupMembersInfo('g1', ['a']),
      'getGroupMembersInfo',
      [['groupID', 'g1'], ['userIDList', ['a']], O, G],
    ],
    [
      'inviteUserToGroup',
      g => g.inviteUserToGroup('g1', ['a']),
      'inviteUserToGroup',
      [['groupID', 'g1'], ['userIDList', ['a']], ['reason', 'Come on baby'], O, G],
    ],
    [
      'kickGroupMember',
      g => g.kickGroupMember('g1', ['a']),
      'kickGroupMember',
      [['groupID', 'g1'], ['userIDList', ['a']], ['reason', 'Get out baby'], O, G],
    ],
    ['isJoinedGroup', g => g.isJoinedGroup('g1'), 'isJoinGroup', [['groupID', 'g1'], O, G]],
    [
      'setGroupInfo is partial',
      g => g.setGroupInfo(new GroupInfo({ groupID: 'g1', groupName: 'New' })),
      'setGroupInfo',
      [['groupInfo', { groupID: 'g1', groupName: 'New' }], O, G],
    ],
    [
      'setGroupMemberInfo',
      g => g.setGroupMemberInfo(new SetGroupMemberInfo({ groupID: 'g1', userID: 'a', roleLevel: 60 })),
      'setGroupMemberInfo',
      [['info', { groupID: 'g1', userID: 'a', roleLevel: 60 }], O, G],
    ],
    [
      'setGroupMemberNickname',
      g => g.setGroupMemberNickname('g1', 'Al', 'a'),
      'setGroupMemberInfo',
      [['info', { groupID: 'g1', userID: 'a', nickname: 'Al' }], O, G],
    ],
    [
      'transferGroupOwner',
      g => g.transferGroupOwner('g1', 'b'),
      'transferGroupOwner',
      [['groupID', 'g1'], ['userID', 'b'], O, G],
    ],
    ['quitGroup', g => g.quitGroup('g1'), 'quitGroup', [['groupID', 'g1'], O, G]],
    ['dismissGroup', g => g.dismissGroup('g1'), 'dismissGroup', [['groupID', 'g1'], O, G]],
    [
      'joinGroup never sends ex',
      g => g.joinGroup('g1', 4, 'hi'),
      'joinGroup',
      [['groupID', 'g1'], ['reason', 'hi'], ['joinSource', 4], O, G],
    ],
    [
      'acceptGroupApplication',
      g => g.acceptGroupApplication('g1', 'a'),
      'acceptGroupApplication',
      [['groupID', 'g1'], ['userID', 'a'], ['handleMsg', 'reason'], O, G],
    ],
    [
      'refuseGroupApplication',
      g => g.refuseGroupApplication('g1', 'a'),
      'refuseGroupApplication',
      [['groupID', 'g1'], ['userID', 'a'], ['handleMsg', 'reason'], O, G],
    ],
    [
      'getGroupApplicationListAsRecipient',
      g => g.getGroupApplicationListAsRecipient(),
      'getGroupApplicationListAsRecipient',
      [O, G],
    ],
    [
      'getGroupApplicationListAsApplicant',
      g => g.getGroupApplicationListAsApplicant(),
      'getGroupApplicationListAsApplicant',
      [O, G],
    ],
    [
      'searchGroups',
      g => g.searchGroups(['tea']),
      'searchGroups',
      [['searchParam', { keywordList: ['tea'], isSearchGroupID: true, isSearchGroupName: true }], O, G],
    ],
    ['setGroupListener', g => g.setGroupListener(new OnGroupListener({})), 'setGroupListener', [G]],
  ])('%s', async (_name, run, method, sent) => {
    const { engine, im } = ScriptedEngine.withManager()
    // createGroup reads a single object and needs a group id in it, so an empty list would fail
    // there. The other rows either parse a list or ignore the reply's content.
    engine.on(method, method === 'createGroup' ? '{"groupID":"g9"}' : '[]')
    await run(im.groupManager)
    // Entries are compared in order, so the absence of ownerUserID and ex is checked as strictly
    // as the values that are present.
    expect(Object.entries(engine.lastCall(method))).toEqual(sent)
    // The expected line is rebuilt from the same pairs, so the log must show the map as sent, with
    // nulls removed and the manager name added. Exactly one line per call is allowed.
    expect(log.lines).toEqual([`param: ${JSON.stringify(Object.fromEntries(sent))}`])
  })
})

describe('GroupManager answers', () => {
  // Just the exact lower-case text counts as joined. The boolean true gives false, and a null
  // reply resolves to false instead of rejecting.
  it.each<[reply: unknown, joined: boolean]>([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
    [true, false],
    [null, false],
  ])('isJoinedGroup reads %j as %s', async (reply, joined) => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('isJoinGroup', reply)
    await expect(im.groupManager.isJoinedGroup('g1')).resolves.toBe(joined)
  })

  it('fails a list holding a group without an id, and logs the map of a call that fails', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    // The second group lacks its id, so the whole lookup rejects even though g1 could be read.
    engine.onJson('getGroupsInfo', [{ groupID: 'g1' }, { groupName: 'x' }])
    await expect(im.groupManager.getGroupsInfo(['g1', 'g2'])).rejects.toThrow(TypeError)
    engine.failWith('quitGroup', '1204', 'not in group')
    // The engine's code stays text on the rejected error: '1204', not the number 1204.
    await expect(im.groupManager.quitGroup('g1')).rejects.toMatchObject({ code: '1204' })
    // One line for the lookup whose reply could not be read and one for the refused quit:
    // parameters are logged whatever the outcome of the call.
    expect(log.lines).toHaveLength(2)
  })

  it('reads the created group and invitation results', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine
      .onJson('createGroup', { groupID: 'g9', groupName: 'Trio', memberCount: 3 })
      .onJson('inviteUserToGroup', [{ userID: 'a', result: 0 }])
    // The request carries no usable id; the g9 checked below can come only from the reply, so
    // createGroup must return the parsed answer and not its own argument.
    const group = await im.groupManager.createGroup(new GroupInfo({ groupID: '' }), ['a'])
    expect([group.groupID, group.groupName]).toEqual(['g9', 'Trio'])
    const results = await im.groupManager.inviteUserToGroup('g9', ['a'])
    // Each invited user has a separate result, which is kept as a number beside the user id.
    expect(results.map(r => [r.userID, r.result])).toEqual([['a', 0]])
  })
})
