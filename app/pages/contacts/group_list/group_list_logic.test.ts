/*
 * Checks how the joined groups, read in pages of 1000, are split between the created and the
 * joined tab. A fake engine slices an array and records the requested offsets, which shows where a
 * tab reads on. The later tests overlap reloads and pull-ups to make sure that no group is listed
 * twice.
 */
import { GroupInfo } from '@im_sdk/models/group_info'
import { describe, expect, it } from 'vitest'
import { GroupListLogic } from './group_list_logic'

const ME = 'u_1001'

/**
 * `owner` receives the number used in the group's id, so a test can set the owner by position.
 */
function groups(n: number, owner: (i: number) => string | undefined, from = 0): GroupInfo[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new GroupInfo({
        groupID: `g${from + i}`,
        groupName: `G${from + i}`,
        ownerUserID: owner(from + i),
        memberCount: 3,
      }),
  )
}

function setup(all: GroupInfo[]) {
  const calls: [number, number][] = []
  const chats: unknown[] = []
  const logic = new GroupListLogic({
    userID: () => ME,
    getJoinedGroupListPage: async (count, offset) => {
      // Stored as offset, then count, the reverse of the parameter order.
      calls.push([offset, count])
      return all.slice(offset, offset + count)
    },
    toChat: async o => {
      chats.push(o)
    },
  })
  return { logic, calls, chats }
}

describe('GroupListLogic', () => {
  it('3 created and 5 joined fall into their tabs, each ending after the first page', async () => {
    const s = setup(groups(8, i => (i < 3 ? ME : 'u_1002')))
    // Each tab reads the same eight groups and keeps its own side; 8 is below 1000, so both end.
    await Promise.all([s.logic.iCreatedInitial(), s.logic.iJoinedInitial()])
    expect(s.logic.createdList.map(g => g.groupID)).toEqual(['g0', 'g1', 'g2'])
    expect(s.logic.joinedList).toHaveLength(5)
    expect([s.logic.createdTab.noMore, s.logic.joinedTab.noMore]).toEqual([true, true])
  })

  it('1500 groups: pages of 1000 and then 500 from offset 1000, none listed twice', async () => {
    const s = setup(groups(1500, i => (i % 2 === 0 ? ME : 'u_1002')))
    await s.logic.iCreatedInitial()
    // The tab kept just 500 of the 1000 groups, but `noMore` goes by the number received, so a
    // full page means there may be more.
    expect(s.logic.createdTab.noMore).toBe(false)
    await s.logic.iCreatedLoadMore()
    // The offset also advances by groups received: 1000, not the 500 kept. The second page adds
    // 250, which makes 750.
    expect(s.calls).toEqual([
      [0, 1000],
      [1000, 1000],
    ])
    const ids = s.logic.createdList.map(g => g.groupID)
    expect(ids).toHaveLength(750)
    expect(new Set(ids).size).toBe(750)
    expect(s.logic.createdTab.noMore).toBe(true)
  })

  it('a reload started while another is under way lists each group once', async () => {
    const s = setup(groups(4, () => ME))
    // The second reload raises the tab's generation, so the page asked for by the first is dropped
    // when it arrives.
    await Promise.all([s.logic.iCreatedInitial(), s.logic.iCreatedInitial()])
    expect(s.logic.createdList).toHaveLength(4)
  })

  it('a group without ownerUserID is listed under the joined tab', async () => {
    // A missing owner never equals the user's id, so g0 counts as owned by someone else.
    const s = setup(groups(2, i => (i === 0 ? undefined : ME)))
    await Promise.all([s.logic.iCreatedInitial(), s.logic.iJoinedInitial()])
    expect(s.logic.joinedList.map(g => g.groupID)).toEqual(['g0'])
    expect(s.logic.createdList.map(g => g.groupID)).toEqual(['g1'])
  })

  it('switching tabs keeps both lists and reloads the one shown', async () => {
    const s = setup(groups(2, i => (i === 0 ? ME : 'u_1002')))
    await Promise.all([s.logic.iCreatedInitial(), s.logic.iJoinedInitial()])
    const before = s.calls.length
    s.logic.switchTab(1)
    expect(s.logic.index).toBe(1)
    // The reload asks for its page before its first await, so the call is counted right after
    // `switchTab` without waiting.
    expect(s.calls.length).toBe(before + 1)
    expect(s.logic.createdList).toHaveLength(1)
  })

  // Type 0 maps to session type 2, any other type to 3.
  it.each([
    [0, 2],
    [2, 3],
  ])('a group of type %i opens the chat of session type %i above the list', async (groupType, sessionType) => {
    const s = setup([])
    await s.logic.toGroupChat(new GroupInfo({ groupID: 'g1', groupType }))
    expect(s.chats).toEqual([{ groupID: 'g1', sessionType, offUntilHome: false }])
  })
})

describe('GroupListLogic pull-up during a reload', () => {
  it('a pull-up while the pull-down reload reads its first page lists no group twice', async () => {
    const all = groups(1500, () => ME)
    // Holds the unanswered pages, so the test decides when each one arrives.
    const waiting: (() => void)[] = []
    const calls: number[] = []
    const logic = new GroupListLogic({
      userID: () => ME,
      getJoinedGroupListPage: (count, offset) => {
        calls.push(offset)
        return new Promise(resolve => waiting.push(() => resolve(all.slice(offset, offset + count))))
      },
      toChat: async () => {},
    })
    const first = logic.iCreatedInitial()
    waiting.shift()?.()
    await first
    const reload = logic.iCreatedInitial()
    // The reload has already set the offset back to 0; the pull-up has to wait for it, or it would
    // read the first page again.
    const more = logic.iCreatedLoadMore()
    while (waiting.length > 0) {
      waiting.shift()?.()
      // Gives the waiting pull-up time to ask for its page, which refills `waiting` before the
      // loop checks it again.
      await new Promise(r => setTimeout(r, 0))
    }
    await Promise.all([reload, more])
    const ids = logic.createdList.map(g => g.groupID)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(1500)
    // First load, reload, then the pull-up reading on from 1000.
    expect(calls).toEqual([0, 0, 1000])
    expect(ids.slice(0, 1000)).toEqual(all.slice(0, 1000).map(g => g.groupID))
  })
})
