/*
 * Checks the member list logic against faked dependencies, without a page. A shared factory builds
 * the logic over a generated member array that the fake engine slices by offset and count, so
 * paging can be followed in the recorded calls. The factory runs onInit but not onReady, so a test
 * that needs members loads them itself through _queryMyGroupMemberLevel. The cases cover the
 * request filter, paging and refresh, the pick limit, role changes and the answers handed to
 * closeWith.
 */
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { Subject } from 'rxjs'
import { describe, expect, it, vi } from 'vitest'
import { GroupMemberOpType } from '../../contacts/contact_enums'
import { type GroupMemberListDeps, GroupMemberListLogic, memberMatches } from './group_member_list_logic'

const SELF = 'u_1001'
/**
 * Role 20 is a plain member here; 60 and 100 are the levels the logic takes for administrator and
 * owner.
 */
const m = (id: string, roleLevel = 20, joinTime = 0) =>
  new GroupMembersInfo({ groupID: 'g1', userID: id, nickname: `n_${id}`, roleLevel, joinTime })

/**
 * The generated members are u0, u1 and so on, without the own user. memberCount follows total
 * unless given, and it matters for picking: with the default of 3, at most three members can be
 * checked.
 */
function make(o: { opType?: GroupMemberOpType; myRole?: number; total?: number; memberCount?: number } = {}) {
  const total = o.total ?? 3
  const all = Array.from({ length: total }, (_, i) => m(`u${i}`))
  const memberInfo = new Subject<GroupMembersInfo>()
  const setup = { viewMemberInfo: vi.fn(), addMember: vi.fn(async () => {}), removeMember: vi.fn(async () => {}) }
  const deps: GroupMemberListDeps = {
    args: {
      groupInfo: new GroupInfo({ groupID: 'g1', memberCount: o.memberCount ?? total }),
      opType: o.opType ?? GroupMemberOpType.view,
    },
    selfUserId: () => SELF,
    getGroupMemberList: vi.fn(async (_id, _f, offset, count) => all.slice(offset, offset + count)),
    getGroupMembersInfo: vi.fn(async () => [m(SELF, o.myRole ?? 20)]),
    memberInfoChanged$: memberInfo,
    withLoading: task => task(),
    confirm: vi.fn(async () => true),
    closeWith: vi.fn(),
    search: vi.fn(async () => undefined),
    setup: () => setup,
    showSelectedSheet: vi.fn(),
    log: vi.fn(),
  }
  const logic = new GroupMemberListLogic(deps)
  // Subscribes to memberInfo, so a later memberInfo.next reaches the logic synchronously.
  logic.onInit()
  return { logic, deps, memberInfo, setup }
}

describe('GroupMemberListLogic', () => {
  // The last number is the filter expected in the request. The transfer row shows that level 100
  // alone does not give 4; the mode has to be removal as well.
  it.each([
    ['the owner removing', GroupMemberOpType.del, 100, 4],
    ['an administrator removing', GroupMemberOpType.del, 60, 3],
    ['a member browsing', GroupMemberOpType.view, 20, 0],
    ['the owner transferring', GroupMemberOpType.transferRight, 100, 0],
  ])('asks with the filter of %s', async (_, opType, myRole, filter) => {
    const { logic, deps } = make({ opType, myRole })
    await logic._queryMyGroupMemberLevel()
    expect(vi.mocked(deps.getGroupMemberList).mock.calls[0]).toEqual(['g1', filter, 0, 500])
  })

  // The first request returns 120 of the 500 asked for. That is still at least 100, so hasMore
  // stays true, and the next request at offset 120 comes back empty and ends the list.
  it('asks 500, then 100 at the running offset, and ends the list after a short page', async () => {
    const { logic, deps } = make({ total: 120 })
    await logic._queryMyGroupMemberLevel()
    expect(logic.memberList).toHaveLength(120)
    expect(logic.hasMore).toBe(true)
    await logic.onLoad()
    expect(vi.mocked(deps.getGroupMemberList).mock.calls[1]).toEqual(['g1', 0, 120, 100])
    expect(logic.hasMore).toBe(false)
  })

  it('a refresh asked while a later page loads lists the first page again, not the page read at the old offset', async () => {
    const { logic, deps } = make({ total: 620 })
    await logic._queryMyGroupMemberLevel()
    // From here on each request waits until its entry in pages is called, so the test decides when
    // a page lands.
    const pages: Array<() => void> = []
    // The original fake is kept so that the held requests still answer with the right slice.
    const read = vi.mocked(deps.getGroupMemberList).getMockImplementation()!
    vi.mocked(deps.getGroupMemberList).mockImplementation(
      (...a) => new Promise(r => void pages.push(() => r(read(...a)))),
    )
    const more = logic.onLoad()
    const refresh = logic.refreshData()
    // onLoad reaches the engine call synchronously, so the first held request is already there.
    // The refresh has asked for nothing yet; it waits for this load.
    pages[0]()
    await more
    // The refresh sends its request some promise turns after the load has settled, hence the
    // polling.
    await vi.waitFor(() => expect(pages).toHaveLength(2))
    pages[1]()
    await refresh
    const offsets = vi.mocked(deps.getGroupMemberList).mock.calls.map(c => c[2])
    // The third offset is 0 because the list was cleared after the page at 500 had landed. Without
    // the wait, that page could be appended behind the cleared list.
    expect(offsets).toEqual([0, 500, 0])
    // A refresh lists 100 members, not 500, since the page size stays at its later value after the
    // first request.
    expect(logic.memberList.map(x => x.userID)).toEqual(Array.from({ length: 100 }, (_, i) => `u${i}`))
  })

  it('takes at most ten picks; removing one in the sheet allows another', async () => {
    const { logic } = make({ opType: GroupMemberOpType.at, total: 50 })
    await logic._queryMyGroupMemberLevel()
    // Eleven clicks against a limit of min(50, 10) = 10: the click on u10 is dropped without an
    // error.
    for (const x of logic.memberList.slice(0, 11)) await logic.clickMember(x)
    expect(logic.checkedList.map(x => x.userID)).toEqual(logic.memberList.slice(0, 10).map(x => x.userID))
    logic.removeSelectedMember(logic.memberList[0])
    await logic.clickMember(logic.memberList[11])
    expect(logic.checkedList).toHaveLength(10)
    expect(logic.checkedList.at(-1)?.userID).toBe('u11')
  })

  it('returns the everyone entry alone whatever was picked, offered only to the owner and administrators', async () => {
    const plain = make({ opType: GroupMemberOpType.at })
    await plain.logic._queryMyGroupMemberLevel()
    expect(plain.logic.isOwnerOrAdmin).toBe(false)
    const { logic, deps } = make({ opType: GroupMemberOpType.at, myRole: 60 })
    await logic._queryMyGroupMemberLevel()
    expect(logic.isOwnerOrAdmin).toBe(true)
    // A member is checked first to show that the everyone answer replaces the picks instead of
    // joining them.
    await logic.clickMember(logic.memberList[0])
    logic.selectEveryone()
    expect(deps.closeWith).toHaveBeenCalledWith([expect.objectContaining({ userID: 'AtAllTag', nickname: '所有人' })])
  })

  it('re-sorts on a role change: owner, administrators, members, latest joiner first', async () => {
    const { logic, deps, memberInfo } = make()
    // The list arrives unsorted on purpose; loading keeps the engine's order, and the role change
    // is what sorts it.
    vi.mocked(deps.getGroupMemberList).mockResolvedValue([m('a', 20, 1), m('o', 100, 0), m('b', 20, 5), m('c', 20, 2)])
    await logic._queryMyGroupMemberLevel()
    // After a rises to 60 it follows the owner although b and c joined later; those two then stand
    // by join time, 5 before 2.
    memberInfo.next(m('a', 60, 1))
    expect(logic.memberList.map(x => `${x.userID}${x.roleLevel}`)).toEqual(['o100', 'a60', 'b20', 'c20'])
  })

  it('hides the own row when picking a new owner and closes only with a confirmed member', async () => {
    const { logic, deps } = make({ opType: GroupMemberOpType.transferRight })
    expect(logic.hiddenMember(m(SELF))).toBe(true)
    // Refuses once; the second click gets the factory's default answer, true.
    vi.mocked(deps.confirm).mockResolvedValueOnce(false)
    await logic.clickMember(m('u1'))
    expect(deps.closeWith).not.toHaveBeenCalled()
    await logic.clickMember(m('u1'))
    expect(deps.confirm).toHaveBeenCalledWith('确定将群主转让给：n_u1？')
    expect(deps.closeWith).toHaveBeenCalledWith(expect.objectContaining({ userID: 'u1' }))
  })

  it('toggles a searched member in a picking mode and closes with it when transferring', async () => {
    const del = make({ opType: GroupMemberOpType.del })
    vi.mocked(del.deps.search).mockResolvedValue(m('u2'))
    // No list was loaded here: a found member can be checked even if its page has not arrived.
    await del.logic.search()
    expect(del.logic.checkedList.map(x => x.userID)).toEqual(['u2'])
    const tr = make({ opType: GroupMemberOpType.transferRight })
    vi.mocked(tr.deps.search).mockResolvedValue(m('u2'))
    await tr.logic.search()
    // The logic closes without calling confirm, since the search page has asked already.
    expect(tr.deps.closeWith).toHaveBeenCalledWith(expect.objectContaining({ userID: 'u2' }))
  })

  it('matches nickname or id literally and ignoring case', () => {
    const x = new GroupMembersInfo({ userID: 'U_Ab.c', nickname: '周屿' })
    expect(memberMatches(x, '周')).toBe(true)
    expect(memberMatches(x, 'ab.')).toBe(true)
    // As a regular expression "a." would match "ab"; as literal text it does not occur in
    // "u_ab.c".
    expect(memberMatches(x, 'a.')).toBe(false)
  })
})
