/*
 * Tests the global search controller against spied lookups: when its lists are cleared, which
 * keyword reaches a lookup and when it cannot be built. No test calls `onInit` itself, so the
 * clearing test relies on `put` to start the reaction on the field.
 */
import { Registry } from '@common/framework/registry'
import { GroupInfo } from '@im_sdk/models/group_info'
import { FriendInfo } from '@im_sdk/models/user_info'
import { describe, expect, it, vi } from 'vitest'
import type { ConversationLogic } from '../conversation/conversation_logic'
import { GlobalSearchLogic } from './global_search_logic'

/**
 * The group lookup answers one fixed group whatever the keyword, the friend lookup `over.friends`
 * or nothing. An empty object will do as the conversation list, because the constructor only
 * checks that there is one.
 */
function made(over: { friends?: FriendInfo[] } = {}) {
  const searchFriendInfo = vi.fn(async (_: string) => over.friends ?? [])
  const searchGroups = vi.fn(async (_: string[]) => [GroupInfo.fromJson({ groupID: 'g1', groupName: '读书会' })])
  const registry = new Registry()
  const logic = registry.put(
    new GlobalSearchLogic({ searchFriendInfo, searchGroups, conversation: () => ({}) as ConversationLogic }),
  )
  return { logic, searchFriendInfo, searchGroups }
}

describe('GlobalSearchLogic', () => {
  it('deleting the last character clears the results at once; typing searches nothing', () => {
    const { logic, searchFriendInfo, searchGroups } = made()
    logic.searchCtrl.setText('周')
    logic.contactsList = [FriendInfo.fromJson({ userID: 'u_1002' })]
    logic.groupList = [GroupInfo.fromJson({ groupID: 'g1' })]
    logic.fileMessageList = [{} as never]
    // Going from one non-blank text to another must keep the results; only a blank text clears
    // them.
    logic.searchCtrl.setText('周屿')
    expect(logic.contactsList).toHaveLength(1)
    logic.searchCtrl.setText('')
    expect([logic.contactsList, logic.groupList, logic.textSearchResultItems, logic.fileMessageList]).toEqual([
      [],
      [],
      [],
      [],
    ])
    expect(searchFriendInfo).not.toHaveBeenCalled()
    expect(searchGroups).not.toHaveBeenCalled()
  })

  it('searches the trimmed keyword, blanks as empty text, and answers copies of the friends', async () => {
    const friend = FriendInfo.fromJson({ userID: 'u_1002', nickname: '周屿' })
    const { logic, searchFriendInfo, searchGroups } = made({ friends: [friend] })
    logic.searchCtrl.setText('  周屿 ')
    const found = await logic.searchFriend()
    expect(searchFriendInfo).toHaveBeenCalledWith('周屿')
    // Another object with equal JSON, since `searchFriend` sends each friend through `toJson` and
    // `fromJson`.
    expect(found[0]).not.toBe(friend)
    expect(found[0].toJson()).toEqual(friend.toJson())
    expect((await logic.searchGroup()).map(g => g.groupID)).toEqual(['g1'])
    expect(searchGroups).toHaveBeenCalledWith(['周屿'])
    // Three blanks trim to an empty keyword, and the lookup still runs: `searchFriend` has no
    // early return for it.
    logic.searchCtrl.setText('   ')
    await logic.searchFriend()
    expect(searchFriendInfo).toHaveBeenLastCalledWith('')
  })

  it('cannot be made without a registered conversation list', () => {
    const deps = { searchFriendInfo: async () => [], searchGroups: async () => [], conversation: () => undefined }
    expect(() => new GlobalSearchLogic(deps)).toThrow(/ConversationLogic/)
  })
})
