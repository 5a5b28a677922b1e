/*
 * Checks the picker's search logic against stubbed requests, and the splitting of names around a
 * keyword. The first group covers which results each action gets, the locks for members and the
 * emptied box. The second holds friend answers back and releases them in a chosen order, to show
 * that only the latest search may fill the list.
 */
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { FriendInfo } from '@im_sdk/models/user_info'
import { describe, expect, it } from 'vitest'
import { SelAction } from '../../contact_enums'
import { pickerTestDeps } from '../picker_test_deps'
import { SelectContactsLogic } from '../select_contacts_logic'
import { keywordSpans } from './keyword_spans'
import { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic'

/**
 * Only addMember gets a group ID; for the other actions the member lookup has no group to ask
 * about.
 */
function search(action: SelAction, members: string[] = []) {
  const picker = new SelectContactsLogic(
    pickerTestDeps({ action, groupID: action === SelAction.addMember ? 'g1' : null }),
  )
  const asked: string[] = []
  const logic = new SelectContactsFromSearchLogic(
    {
      // Both friends come back whatever the keyword is, so the tests check the merging and order
      // of results and not the matching.
      searchFriendInfo: async k => {
        asked.push(`friend:${k}`)
        return [
          new FriendInfo({ userID: 'u_1002', nickname: '周屿' }),
          new FriendInfo({ userID: 'u_1003', nickname: '陈默' }),
        ]
      },
      searchGroups: async k => {
        asked.push(`group:${k.join()}`)
        return [new GroupInfo({ groupID: 'g9', groupName: '周末读书会' })]
      },
      // Answers like a membership lookup: of the asked IDs, only those named in members come back.
      getGroupMembersInfo: async (g, ids) =>
        ids.filter(id => members.includes(id)).map(id => new GroupMembersInfo({ groupID: g, userID: id })),
      wrap: task => task(),
    },
    picker,
  )
  logic._runInit()
  return { logic, picker, asked }
}

describe('SelectContactsFromSearchLogic', () => {
  it.each([
    [SelAction.crateGroup, ['u_1002', 'u_1003']],
    [SelAction.addMember, ['u_1002', 'u_1003']],
    [SelAction.carte, ['u_1002', 'u_1003']],
    [SelAction.forward, ['u_1002', 'u_1003', 'g9']],
  ])('for %s the results hold %j, friends first', async (action, ids) => {
    const { logic, asked } = search(action)
    logic.searchCtrl.setText('  周 ')
    await logic.search()
    expect(logic.resultList.map(r => SelectContactsLogic.parseID(r))).toEqual(ids)
    // The friend request is started before the group request, so it is the first entry. The spaces
    // around the typed text are gone by then.
    expect(asked[0]).toBe('friend:周')
  })

  it('friends already in the group show locked for addMember', async () => {
    const { logic, picker } = search(SelAction.addMember, ['u_1003'])
    logic.searchCtrl.setText('周')
    await logic.search()
    // The search waits for the member lookup, so the locks are in place once it resolves. Index 1
    // is u_1003, the only friend named as a member.
    expect(picker.isDefaultChecked(logic.resultList[1])).toBe(true)
    expect(picker.isDefaultChecked(logic.resultList[0])).toBe(false)
  })

  it('emptying the text empties the results and shows no not-found text', async () => {
    const { logic } = search(SelAction.forward)
    logic.searchCtrl.setText('周')
    await logic.search()
    logic.searchCtrl.setText('')
    expect(logic.resultList).toHaveLength(0)
    // An empty keyword makes this false even though the list is empty too.
    expect(logic.isSearchNotResult).toBe(false)
  })
})

describe('a search answering late', () => {
  /** A picker search whose friend answers wait until released, each by its keyword. */
  function held() {
    // Holds one resolver for each keyword, so a second search for the same text would replace the
    // first one's.
    const waits = new Map<string, (list: FriendInfo[]) => void>()
    const logic = new SelectContactsFromSearchLogic(
      {
        searchFriendInfo: k => new Promise(resolve => waits.set(k, resolve)),
        searchGroups: async () => [],
        getGroupMembersInfo: async () => [],
        wrap: task => task(),
      },
      new SelectContactsLogic(pickerTestDeps({ action: SelAction.forward, groupID: null })),
    )
    logic._runInit()
    // Releases the friend answer for a keyword, with the nickname doubling as the user ID. Without
    // a pending request for that keyword it does nothing.
    const answer = (k: string, nickname: string) => waits.get(k)?.([new FriendInfo({ userID: nickname, nickname })])
    return { logic, answer }
  }

  it('after the box was emptied leaves the results empty', async () => {
    const { logic, answer } = held()
    logic.searchCtrl.setText('周')
    const run = logic.search()
    // Emptying the box has to outdate the running search, so that the answer released next fails
    // the run check and is dropped.
    logic.searchCtrl.setText('')
    answer('周', '周屿')
    await run
    expect([logic.resultList.length, logic.isSearchNotResult]).toEqual([0, false])
  })

  it('after a newer search does not replace the newer results', async () => {
    const { logic, answer } = held()
    logic.searchCtrl.setText('周')
    const older = logic.search()
    logic.searchCtrl.setText('陈')
    const newer = logic.search()
    // The newer search is answered first and fills the list. The older one then arrives with a
    // lower run number and must leave 陈默 in place.
    answer('陈', '陈默')
    await newer
    answer('周', '周屿')
    await older
    expect(logic.resultList.map(r => SelectContactsLogic.parseID(r))).toEqual(['陈默'])
  })
})

describe('keywordSpans', () => {
  it.each([
    ['Luna (AI).v2', '(ai)', ['Luna ', '[(AI)]', '.v2']],
    ['a.b.c', '.', ['a', '[.]', 'b', '[.]', 'c']],
    ['abc', 'a.c', ['abc']],
    ['周屿周', '周', ['[周]', '屿', '[周]']],
    ['x', '', ['x']],
  ])('%s with %s', (text, keyword, expected) => {
    // Hits are put in brackets, so one list shows both the pieces and their kind. For 'Luna
    // (AI).v2' with '(ai)', the slice at index 5 matches without regard to case; 'Luna ' is pushed
    // first, the scan jumps to index 9, and '.v2' is left as plain text.
    expect(keywordSpans(text, keyword).map(s => (s.hit ? `[${s.text}]` : s.text))).toEqual(expected)
  })
})
