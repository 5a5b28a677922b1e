/*
 * Checks the add-by-search logic against fake dependencies, without rendering a view. `setup`
 * builds and initialises a logic whose fakes record the server calls, toasts and opened pages; the
 * search cases type into the box, run a search and compare the lists and records with what is
 * expected. Cases about late answers keep the promises open and resolve them in a chosen order.
 * The integer test is checked both by itself and through the search.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { GroupInfo } from '@im_sdk/models/group_info'
import { describe, expect, it } from 'vitest'
import { SearchType } from '../contact_enums'
import { type AddContactsBySearchDeps, AddContactsBySearchLogic, isInteger64 } from './add_contacts_by_search_logic'

/**
 * The id is derived from the nickname, as in "id_Lina". An explicit null stays null, because a
 * default applies only to undefined; that is how a row without an id is made.
 */
function user(nickname: string | null, userID: string | null = `id_${nickname}`): UserFullInfo {
  return UserFullInfo.fromJson({ userID, nickname })
}

function setup(
  o: {
    type?: SearchType
    pages?: (page: number) => UserFullInfo[] | null | Promise<UserFullInfo[]>
    groups?: (ids: string[]) => GroupInfo[] | Promise<GroupInfo[]>
  } = {},
) {
  const calls: [string, number][] = []
  const toasts: string[] = []
  const opened: string[] = []
  const focus = { requested: 0 }
  const deps: AddContactsBySearchDeps = {
    args: o.type ? { searchType: o.type } : undefined,
    searchUserFullInfo: async (keyword, page) => {
      // Recorded before the answer is produced, so a call whose promise is still pending counts
      // too.
      calls.push([keyword, page])
      return (o.pages ?? (() => []))(page)
    },
    getGroupsInfo: async ids => (o.groups ?? (() => []))(ids),
    // Runs the task directly, so the request starts synchronously inside `search()`; the cases
    // with held answers rely on that to find their resolvers at once.
    wrap: task => task(),
    toast: t => toasts.push(t),
    openPersonCard: id => opened.push(`user:${id}`),
    openGroupProfilePanel: id => opened.push(`group:${id}`),
    log: () => {},
  }
  const logic = new AddContactsBySearchLogic(deps)
  // Counts focus requests instead of moving the focus; no input element is rendered here.
  logic.focusNode.requestFocus = () => {
    focus.requested += 1
  }
  // Initialising sets up the reaction that watches for an emptied box; without it the clearing
  // cases would see no change.
  logic._runInit()
  return { logic, calls, toasts, opened, focus }
}

describe('the integer test of a user keyword', () => {
  // The edges are exact: decimal stops at 2^63-1, while hexadecimal is accepted up to 2^64-1, so
  // sixteen F digits pass and the next value fails. "1e3" fails because exponent notation is not
  // integer notation.
  it.each([
    ['123', true],
    ['-5', true],
    ['+7', true],
    ['0x1F', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['-9223372036854775808', true],
    ['0xFFFFFFFFFFFFFFFF', true],
    ['0x10000000000000000', false],
    ['12a', false],
    ['1.5', false],
    ['1e3', false],
    ['林', false],
  ])('%s reads as a 64-bit integer: %s', (text, expected) => {
    expect(isInteger64(text)).toBe(expected)
  })

  it.each(['123', '-5', '0x1F'])('"%s" toasts and sends nothing', async key => {
    const s = setup()
    s.logic.searchCtrl.setText(`  ${key} `)
    await s.logic.search()
    expect(s.toasts).toEqual(['仅支持陌生好友的昵称搜索'])
    expect(s.calls).toEqual([])
  })

  it.each(['12a', '1.5'])('"%s" is searched', async key => {
    const s = setup()
    s.logic.searchCtrl.setText(key)
    await s.logic.search()
    expect(s.calls).toEqual([[key, 1]])
  })
})

describe('the user search', () => {
  it('keeps the hits whose nickname holds the keyword in any letter case, in the server order', async () => {
    // A hit without a nickname is compared as an empty string, so it does not hold the keyword.
    const s = setup({ pages: () => [user('Lina'), user('bob'), user('CAROLINA'), user(null)] })
    s.logic.searchCtrl.setText('LiN')
    await s.logic.search()
    expect(s.logic.userList.map(u => u.nickname)).toEqual(['Lina', 'CAROLINA'])
    expect(s.logic.getShowTitle(s.logic.userList[0])).toBe('昵称：Lina')
  })

  it('20 server hits of which 19 match end the paging', async () => {
    // Paging goes by the users kept, not by those the server sent: 19 is below the page size of
    // 20.
    const hits = [...Array.from({ length: 19 }, (_, i) => user(`林${i}`)), user('other')]
    const s = setup({ pages: () => hits })
    s.logic.searchCtrl.setText('林')
    await s.logic.search()
    expect(s.logic.userList).toHaveLength(19)
    expect(s.logic.refreshController.noMore).toBe(true)
  })

  it('20 matches allow page 2, whose hits are appended; a new search starts again at page 1', async () => {
    const s = setup({ pages: p => Array.from({ length: p === 1 ? 20 : 3 }, (_, i) => user(`林${p}_${i}`)) })
    s.logic.searchCtrl.setText('林')
    await s.logic.search()
    expect(s.logic.refreshController.noMore).toBe(false)
    await s.logic.loadMoreUser()
    expect(s.logic.userList).toHaveLength(23)
    // Page 2 kept 3 users, fewer than 20, so the paging ends; the total is 20 + 3 = 23.
    expect(s.logic.refreshController.noMore).toBe(true)
    await s.logic.search()
    expect(s.calls.map(c => c[1])).toEqual([1, 2, 1])
    expect(s.logic.userList).toHaveLength(20)
  })

  it('pulling up after the box was edited but not submitted reads the next page of the search shown', async () => {
    const s = setup({ pages: p => Array.from({ length: p === 1 ? 20 : 3 }, (_, i) => user(`lin${p}_${i}`)) })
    s.logic.searchCtrl.setText('lin')
    await s.logic.search()
    // Only changes the box; the keyword of the shown results stays "lin" until another search is
    // submitted or the box is emptied.
    s.logic.searchCtrl.setText('bob')
    await s.logic.loadMoreUser()
    expect(s.calls).toEqual([
      ['lin', 1],
      ['lin', 2],
    ])
    expect(s.logic.userList).toHaveLength(23)
  })

  it('a missing answer shows the not-found state; clearing the box empties the lists and takes the focus', async () => {
    const s = setup({ pages: () => null })
    s.logic.searchCtrl.setText('nobody')
    await s.logic.search()
    expect(s.logic.isNotFoundUser).toBe(true)
    const before = s.focus.requested
    // Spaces trim to an empty key, so this counts as clearing the box.
    s.logic.searchCtrl.setText('   ')
    expect(s.logic.isNotFoundUser).toBe(false)
    expect(s.focus.requested).toBe(before + 1)
  })

  it('a page answering after the box was cleared or a new search began adds none of its users', async () => {
    // Holds one resolver per server call, in call order: 0 and 1 are the two "lin" searches, 2 is
    // the next page and 3 the "linx" search.
    const answers: Array<(list: UserFullInfo[]) => void> = []
    const s = setup({ pages: () => new Promise(r => void answers.push(r)) })
    const twenty = (name: string) => Array.from({ length: 20 }, (_, i) => user(name, `${name}${i}`))
    s.logic.searchCtrl.setText('lin')
    const cleared = s.logic.search()
    s.logic.searchCtrl.setText('')
    answers[0](twenty('lin'))
    await cleared
    expect(s.logic.userList).toHaveLength(0)

    s.logic.searchCtrl.setText('lin')
    const first = s.logic.search()
    answers[1](twenty('lin'))
    await first
    const more = s.logic.loadMoreUser()
    s.logic.searchCtrl.setText('linx')
    const next = s.logic.search()
    answers[3]([user('linx')])
    await next
    // Page 2 answers last, after the newer search already filled the list, and must be dropped.
    answers[2](twenty('lin'))
    await more
    expect(s.logic.userList.map(u => u.nickname)).toEqual(['linx'])
  })

  it('a row without a user id toasts "用户ID无效"; one with an id opens the person card', () => {
    const s = setup()
    s.logic.viewInfo(user('nameless', null))
    s.logic.viewInfo(user('林夏', 'u_1001'))
    expect(s.toasts).toEqual(['用户ID无效'])
    expect(s.opened).toEqual(['user:u_1001'])
  })
})

describe('the group search', () => {
  it('shows the group found by id and opens its panel', async () => {
    const s = setup({ type: SearchType.group, groups: () => [new GroupInfo({ groupID: 'g1', groupName: '夜跑群' })] })
    s.logic.searchCtrl.setText(' g1 ')
    await s.logic.search()
    expect(s.logic.getShowTitle(s.logic.groupList[0])).toBe('群昵称：夜跑群')
    s.logic.viewInfo(s.logic.groupList[0])
    expect(s.opened).toEqual(['group:g1'])
  })

  it('a lookup answering after a later search or after the box was cleared shows nothing of its group', async () => {
    // Resolvers are keyed by group id so the lookups can be answered out of order.
    const answers = new Map<string, (list: GroupInfo[]) => void>()
    const s = setup({ type: SearchType.group, groups: ([id]) => new Promise(r => void answers.set(id, r)) })
    const group = (id: string) => new GroupInfo({ groupID: id, groupName: id })
    s.logic.searchCtrl.setText('g1')
    const first = s.logic.search()
    s.logic.searchCtrl.setText('g2')
    const second = s.logic.search()
    answers.get('g2')?.([group('g2')])
    await second
    answers.get('g1')?.([group('g1')])
    await first
    expect(s.logic.groupList.map(g => g.groupID)).toEqual(['g2'])

    s.logic.searchCtrl.setText('g3')
    const third = s.logic.search()
    s.logic.searchCtrl.setText('')
    answers.get('g3')?.([group('g3')])
    await third
    expect(s.logic.groupList).toHaveLength(0)
  })

  it('an engine failure toasts and keeps the previous results; an empty answer is the not-found state', async () => {
    let answer: () => GroupInfo[] = () => [new GroupInfo({ groupID: 'g1', groupName: 'A' })]
    const s = setup({ type: SearchType.group, groups: () => answer() })
    s.logic.searchCtrl.setText('g1')
    await s.logic.search()
    answer = () => {
      // The fake is an async function, so this throw reaches the logic as a rejected promise.
      throw new Error('engine down')
    }
    await s.logic.search()
    expect(s.toasts).toEqual(['操作失败，请稍后重试'])
    expect(s.logic.groupList.map(g => g.groupID)).toEqual(['g1'])
    answer = () => []
    await s.logic.search()
    expect(s.logic.isNotFoundGroup).toBe(true)
  })
})
