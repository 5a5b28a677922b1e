import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { Subject } from 'rxjs'
import { describe, expect, it, vi } from 'vitest'
import { type GroupSetupDeps, GroupSetupLogic } from './group_setup_logic'

const SELF = 'u_1001'
const member = (id: string, roleLevel = 20) =>
  new GroupMembersInfo({ groupID: 'g1', userID: id, nickname: id, roleLevel })
const members = (n: number) => Array.from({ length: n }, (_, i) => member(`ai_${i}`))

function setup(o: { owner?: string; roleLevel?: number; count?: number; ex?: string; joined?: boolean } = {}) {
  const events = {
    info: new Subject<GroupInfo>(),
    added: new Subject<GroupMembersInfo>(),
    deleted: new Subject<GroupMembersInfo>(),
    groupDeleted: new Subject<GroupInfo>(),
  }
  const group = new GroupInfo({ groupID: 'g1', groupName: '深夜剧场', ownerUserID: o.owner ?? SELF, ex: o.ex })
  const deps: GroupSetupDeps = {
    groupId: () => 'g1',
    getGroupsInfo: vi.fn(async () => [group]),
    log: vi.fn(),
    selfUserId: () => SELF,
    isAiRolePlayGroup: () => true,
    isJoinedGroup: vi.fn(async () => o.joined ?? true),
    getGroupMemberList: vi.fn(async () => members(o.count ?? 3)),
    getGroupMembersInfo: vi.fn(async () => [member(SELF, o.roleLevel ?? 20)]),
    setGroupInfo: vi.fn(async () => undefined),
    inviteUserToGroup: vi.fn(async () => undefined),
    kickGroupMember: vi.fn(async () => undefined),
    pickAiMembers: vi.fn(async () => ['ai_new']),
    pickContacts: vi.fn(async () => null),
    pickMembersToRemove: vi.fn(async () => ['ai_0']),
    openPersonCard: vi.fn(),
    copy: vi.fn(),
    toast: vi.fn(),
    withLoading: task => task(),
    groupInfoChanged$: events.info,
    memberAdded$: events.added,
    memberDeleted$: events.deleted,
    groupDeleted$: events.groupDeleted,
  }
  const logic = new GroupSetupLogic(deps)
  logic.onInit()
  return { logic, deps, events }
}

/** The grid as kinds: m for a member, + for add, - for remove. */
function grid(logic: GroupSetupLogic): string {
  return Array.from({ length: logic.length }, (_, i) =>
    logic.itemBuilder(
      () => '+',
      () => 'm',
      () => '-',
      i,
    ),
  ).join('')
}

describe('GroupSetupLogic', () => {
  it.each([
    ['owner, 8 members', { count: 8 }, 'mmmmmmmm+-'],
    ['owner, 9 members', { count: 9 }, 'mmmmmmmm+-'],
    ['administrator, 2 members', { owner: 'u_x', roleLevel: 60, count: 2 }, 'mm+-'],
    ['plain member, 9 members', { owner: 'u_x', count: 9 }, 'mmmmmmmmm+'],
    ['plain member, 10 members', { owner: 'u_x', count: 10 }, 'mmmmmmmmm+'],
    ['plain member, no members loaded', { owner: 'u_x', count: 0 }, '+'],
  ])('lays out the grid of the %s', async (_, o, cells) => {
    const { logic } = setup(o)
    await logic.refreshForChatDrawer()
    expect(grid(logic)).toBe(cells)
  })

  it('loads nothing more for a user who is not in the group', async () => {
    const { logic, deps } = setup({ joined: false })
    await logic.refreshForChatDrawer()
    expect(logic.isJoinedGroup).toBe(false)
    expect(deps.getGroupMemberList).not.toHaveBeenCalled()
  })

  it('leaves the group section when the own member record is deleted', async () => {
    const { logic, events } = setup({ count: 3 })
    await logic.refreshForChatDrawer()
    events.deleted.next(member('ai_1'))
    expect(logic.memberList.map(m => m.userID)).toEqual(['ai_0', 'ai_2'])
    expect(logic.isJoinedGroup).toBe(true)
    events.deleted.next(member(SELF))
    expect(logic.isJoinedGroup).toBe(false)
  })

  it.each([
    [
      '{"aiRolePlayGroup":true,"theme":"x"}',
      '  雨夜 ',
      { aiRolePlayGroup: true, theme: 'x', aiGroupBackground: '雨夜' },
    ],
    ['{"aiRolePlayGroup":true,"aiGroupBackground":"旧"}', '   ', { aiRolePlayGroup: true }],
    ['{broken', '新', { aiRolePlayGroup: true, aiGroupBackground: '新' }],
  ])('merges the setting text into %s', async (ex, text, stored) => {
    const { logic, deps } = setup({ ex })
    await logic.refreshForChatDrawer()
    await logic.modifyGroupBackground(text)
    const saved = vi.mocked(deps.setGroupInfo).mock.calls[0][0]
    expect(saved.groupID).toBe('g1')
    expect(saved.groupName).toBeUndefined()
    expect(JSON.parse(saved.ex ?? '')).toEqual(stored)
  })

  it('reads the setting text and the owner from the record and its change events', async () => {
    const { logic, events } = setup({ ex: '{"aiGroupBackground":" 合租 "}' })
    await logic.refreshForChatDrawer()
    expect(logic.groupBackground).toBe('合租')
    expect(logic.isOwner).toBe(true)
    events.info.next(new GroupInfo({ groupID: 'g1', ownerUserID: 'u_x', ex: '{"aiGroupBackground":1}' }))
    expect(logic.groupBackground).toBe('')
    expect(logic.isOwner).toBe(false)
    events.info.next(new GroupInfo({ groupID: 'g2', ownerUserID: SELF }))
    expect(logic.isOwner).toBe(false)
  })

  it('invites the picked AI characters, removes the picked members, and reloads the members after both', async () => {
    const { logic, deps } = setup({ count: 2 })
    await logic.refreshForChatDrawer()
    await logic.addMember()
    expect(deps.pickAiMembers).toHaveBeenCalledWith(['ai_0', 'ai_1'])
    expect(deps.inviteUserToGroup).toHaveBeenCalledWith('g1', ['ai_new'])
    expect(deps.toast).toHaveBeenCalledWith('设置成功')
    await logic.removeMember()
    expect(deps.kickGroupMember).toHaveBeenCalledWith('g1', ['ai_0'])
    expect(deps.getGroupMemberList).toHaveBeenCalledTimes(3)
  })

  it('opens no person card for the own cell or a member without id, and copies the group id', async () => {
    const { logic, deps } = setup()
    await logic.refreshForChatDrawer()
    logic.viewMemberInfo(member(SELF))
    logic.viewMemberInfo(new GroupMembersInfo({ userID: ' ' }))
    expect(deps.openPersonCard).not.toHaveBeenCalled()
    logic.viewMemberInfo(member(' ai_0 '))
    expect(deps.openPersonCard).toHaveBeenCalledWith('ai_0')
    logic.copyGroupID()
    expect(deps.copy).toHaveBeenCalledWith('g1')
  })
})
