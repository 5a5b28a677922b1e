/*
 * Tests GroupSetupLogic against fake dependencies, with rxjs subjects standing in for the engine's
 * events. The first suite drives it the way the chat drawer does, through refreshForChatDrawer,
 * which waits for its loads. The second adds the settings page's optional dependencies and starts
 * from the membership check, which does not wait, so its tests poll with vi.waitFor. The helpers
 * run onInit but not onReady, so a test starts the loading itself. Results are read from the grid
 * layout, the controller's state and the calls the fakes recorded.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { Subject } from 'rxjs'
import { describe, expect, it, vi } from 'vitest'
import { type GroupSetupDeps, GroupSetupLogic } from './group_setup_logic'

/**
 * Also the default owner in setup, so a test that names no owner runs as the group's owner.
 */
const SELF = 'u_1001'
/**
 * The default level 20 is not the administrator level 60, so such a member gets no remove cell
 * unless the user owns the group.
 */
const member = (id: string, roleLevel = 20) =>
  new GroupMembersInfo({ groupID: 'g1', userID: id, nickname: id, roleLevel })
/**
 * The ids run from ai_0 to ai_(n-1) and do not include SELF.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => member(`ai_${i}`))

/**
 * Without options the user owns the group, has joined it and sees three members.
 */
function setup(o: { owner?: string; roleLevel?: number; count?: number; ex?: string; joined?: boolean } = {}) {
  // A plain Subject does not replay, so an event reaches only a controller that has already
  // subscribed in onInit.
  const events = {
    info: new Subject<GroupInfo>(),
    added: new Subject<GroupMembersInfo>(),
    deleted: new Subject<GroupMembersInfo>(),
    groupDeleted: new Subject<GroupInfo>(),
  }
  const group = new GroupInfo({ groupID: 'g1', groupName: '深夜剧场', ownerUserID: o.owner ?? SELF, ex: o.ex })
  // The optional dependencies are left out here; without assertContentAllowed, for example, a
  // scene setting is stored unchecked.
  const deps: GroupSetupDeps = {
    groupId: () => 'g1',
    getGroupsInfo: vi.fn(async () => [group]),
    log: vi.fn(),
    selfUserId: () => SELF,
    // Makes addMember use pickAiMembers; the contact picker would return null and end the
    // invitation.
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
    // Runs the task directly and lets its rejection through, so the controller's own error
    // handling is what gets tested.
    withLoading: task => task(),
    groupInfoChanged$: events.info,
    memberAdded$: events.added,
    memberDeleted$: events.deleted,
    groupDeleted$: events.groupDeleted,
  }
  const logic = new GroupSetupLogic(deps)
  // Subscribes to the subjects and builds the placeholder record; nothing is loaded yet.
  logic.onInit()
  return { logic, deps, events }
}

/** The grid as kinds: m for a member, + for add, - for remove. */
function grid(logic: GroupSetupLogic): string {
  // Asks for each index below length. An owner with 9 members has min(10, 9 + 2) = 10 cells:
  // indexes 0 to 7 are members, 8 is add and 9 is remove.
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
  // The grid keeps room for its action cells. A plain member with 10 members gets min(10, 10 + 1)
  // = 10 cells, of which 9 are members and the last is add; the tenth member is not drawn.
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

  // The refresh returns right after a negative membership answer, before any of its three loads
  // starts.
  it('loads nothing more for a user who is not in the group', async () => {
    const { logic, deps } = setup({ joined: false })
    await logic.refreshForChatDrawer()
    expect(logic.isJoinedGroup).toBe(false)
    expect(deps.getGroupMemberList).not.toHaveBeenCalled()
  })

  it('leaves the group section when the own member record is deleted', async () => {
    const { logic, events } = setup({ count: 3 })
    await logic.refreshForChatDrawer()
    // Another member's deletion only shortens the list. The own id further down ends the
    // membership instead and leaves the list as it is.
    events.deleted.next(member('ai_1'))
    expect(logic.memberList.map(m => m.userID)).toEqual(['ai_0', 'ai_2'])
    expect(logic.isJoinedGroup).toBe(true)
    events.deleted.next(member(SELF))
    expect(logic.isJoinedGroup).toBe(false)
  })

  // Three cases: the text is trimmed and other keys stay, a blank text removes the key, and
  // unparsable data counts as empty but still gets the role-play mark.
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
    // Loads the record first, so the merge starts from the held ex and needs no extra read.
    await logic.refreshForChatDrawer()
    await logic.modifyGroupBackground(text)
    const saved = vi.mocked(deps.setGroupInfo).mock.calls[0][0]
    expect(saved.groupID).toBe('g1')
    // The saved record carries just the id and ex, so storing a scene setting does not send a name
    // along.
    expect(saved.groupName).toBeUndefined()
    expect(JSON.parse(saved.ex ?? '')).toEqual(stored)
  })

  it('reads the setting text and the owner from the record and its change events', async () => {
    const { logic, events } = setup({ ex: '{"aiGroupBackground":" 合租 "}' })
    await logic.refreshForChatDrawer()
    expect(logic.groupBackground).toBe('合租')
    expect(logic.isOwner).toBe(true)
    // The event replaces the owner and ex together. A setting that is a number, not a string,
    // reads as empty text.
    events.info.next(new GroupInfo({ groupID: 'g1', ownerUserID: 'u_x', ex: '{"aiGroupBackground":1}' }))
    expect(logic.groupBackground).toBe('')
    expect(logic.isOwner).toBe(false)
    // Naming SELF as owner would flip isOwner if events of other groups were not filtered out by
    // id.
    events.info.next(new GroupInfo({ groupID: 'g2', ownerUserID: SELF }))
    expect(logic.isOwner).toBe(false)
  })

  it('invites the picked AI characters, removes the picked members, and reloads the members after both', async () => {
    const { logic, deps } = setup({ count: 2 })
    await logic.refreshForChatDrawer()
    await logic.addMember()
    // The members already loaded go to the picker, so that it can leave them out.
    expect(deps.pickAiMembers).toHaveBeenCalledWith(['ai_0', 'ai_1'])
    expect(deps.inviteUserToGroup).toHaveBeenCalledWith('g1', ['ai_new'])
    expect(deps.toast).toHaveBeenCalledWith('设置成功')
    await logic.removeMember()
    expect(deps.kickGroupMember).toHaveBeenCalledWith('g1', ['ai_0'])
    // One load from the refresh, one after the invitation and one after the removal. The last is
    // not awaited by removeMember, but its request goes out before that method returns.
    expect(deps.getGroupMemberList).toHaveBeenCalledTimes(3)
  })

  it('shows the count of the group that the removal left, in the record as in the grid', async () => {
    const { logic, deps } = setup({ count: 3 })
    // The engine's side: the record's count follows the members it holds.
    let held = members(3)
    // Reads held when called, so a reload after the removal sees the shorter list.
    vi.mocked(deps.getGroupMemberList).mockImplementation(async () => held)
    vi.mocked(deps.getGroupsInfo).mockImplementation(async () => [
      new GroupInfo({ groupID: 'g1', ownerUserID: SELF, memberCount: held.length }),
    ])
    // The picker fake chooses ai_0, so three members become two, and the count in the next record
    // follows.
    vi.mocked(deps.kickGroupMember).mockImplementation(async (_g, ids) => {
      held = held.filter(m => !ids.includes(m.userID ?? ''))
    })
    await logic.refreshForChatDrawer()
    expect(logic.groupInfo.memberCount).toBe(3)
    await logic.removeMember()
    // removeMember starts both reloads without waiting, so each result has to be polled.
    await vi.waitFor(() => expect(logic.memberList).toHaveLength(2))
    await vi.waitFor(() => expect(logic.groupInfo.memberCount).toBe(2))
  })

  it('opens no person card for the own cell or a member without id, and copies the group id', async () => {
    const { logic, deps } = setup()
    await logic.refreshForChatDrawer()
    logic.viewMemberInfo(member(SELF))
    // A blank id is trimmed to nothing and opens no card; ' ai_0 ' below opens one under the
    // trimmed id.
    logic.viewMemberInfo(new GroupMembersInfo({ userID: ' ' }))
    expect(deps.openPersonCard).not.toHaveBeenCalled()
    logic.viewMemberInfo(member(' ai_0 '))
    expect(deps.openPersonCard).toHaveBeenCalledWith('ai_0')
    logic.copyGroupID()
    expect(deps.copy).toHaveBeenCalledWith('g1')
  })
})

describe('GroupSetupLogic, the settings page', () => {
  function page(o: { owner?: string; roleLevel?: number; count?: number; ex?: string; aiGroup?: boolean } = {}) {
    // setup also starts a controller of its own on the same subjects and fakes. Events reach both,
    // so a call count here may include calls that the first one makes.
    const t = setup(o)
    const more = {
      memberInfo: new Subject<GroupMembersInfo>(),
      groupAdded: new Subject<GroupInfo>(),
    }
    // The spread comes first so that the entries after it win, such as the plain-group default for
    // isAiRolePlayGroup.
    const deps: GroupSetupDeps = {
      ...t.deps,
      isAiRolePlayGroup: () => o.aiGroup ?? false,
      memberInfoChanged$: more.memberInfo,
      groupAdded$: more.groupAdded,
      confirm: vi.fn(async () => true),
      quitGroup: vi.fn(async () => undefined),
      dismissGroup: vi.fn(async () => undefined),
      deleteConversation: vi.fn(async () => undefined),
      backToMain: vi.fn(),
      assertContentAllowed: vi.fn(async () => undefined),
      // onInit takes this as the conversation, which gives the placeholder its name and quitGroup
      // the id to delete. The cast to never lets a partial object pass for the class.
      conversationArg: () =>
        ({ conversationID: 'sg_g1', groupID: 'g1', showName: '读书会', faceURL: 'f.png' }) as never,
    }
    const logic = new GroupSetupLogic(deps)
    logic.onInit()
    return { logic, deps, events: { ...t.events, ...more } }
  }
  const ready = async (logic: GroupSetupLogic) => {
    // Resolves once membership is known; the record, the members and the own role are still
    // loading then.
    await logic._checkIsJoinedGroup()
    // Passes as soon as either a member or the owner has arrived. A test that depends on one
    // particular load waits for it again.
    await vi.waitFor(() => expect(logic.memberList.length + (logic.groupInfo.ownerUserID ? 1 : 0)).toBeGreaterThan(0))
  }

  // The fake record names SELF as owner, so isOwner would be true had anything been loaded; the
  // placeholder must not offer owner actions.
  it('holds a placeholder naming no owner until the membership check answers', () => {
    const { logic } = page()
    expect(logic.isJoined).toBe(false)
    expect(logic.joinedKnown).toBe(false)
    expect(logic.groupInfo).toMatchObject({ groupID: 'g1', groupName: '读书会', memberCount: 0 })
    expect(logic.groupInfo.ownerUserID).toBeUndefined()
    expect(logic.isOwner).toBe(false)
  })

  it.each([
    ['a plain member, 3', { owner: 'u_x', count: 3 }, 4, 'mmm+'],
    ['an administrator, 3', { owner: 'u_x', roleLevel: 60, count: 3 }, 5, 'mmm+-'],
    ['the owner, 3', { count: 3 }, 5, 'mmm+-'],
    ['a plain member, 30', { owner: 'u_x', count: 30 }, 10, 'mmmmmmmmm+'],
    ['an administrator, 30', { owner: 'u_x', roleLevel: 60, count: 30 }, 10, 'mmmmmmmm+-'],
    ['the owner, 30', { count: 30 }, 10, 'mmmmmmmm+-'],
  ])('lays out %s members', async (_, o, length, cells) => {
    const { logic } = page(o)
    await ready(logic)
    // The own role arrives by a separate request, and an administrator's remove cell depends on
    // it.
    await vi.waitFor(() => expect(logic.myGroupMembersInfo.roleLevel).toBeDefined())
    expect(logic.length).toBe(length)
    expect(grid(logic)).toBe(cells)
  })

  it('replaces rather than repeats a member who is added again, and still caps the grid at 10', async () => {
    const { logic, deps, events } = page({ owner: 'u_x' })
    // Set before ready, because the first load must already return ten members.
    vi.mocked(deps.getGroupMemberList).mockResolvedValue(members(10))
    await ready(logic)
    // ai_3 is found by id and overwritten in place, so the list stays at 10. ai_new is appended,
    // giving 11, while the grid stays at min(10, 11 + 1) = 10.
    events.added.next(member('ai_3'))
    expect(logic.memberList).toHaveLength(10)
    events.added.next(member('ai_new'))
    expect(logic.memberList).toHaveLength(11)
    expect(logic.length).toBe(10)
  })

  it('re-sorts by role, then latest joiner, on a member-info event of any group', async () => {
    const { logic, deps, events } = page({ owner: 'o' })
    vi.mocked(deps.getGroupMemberList).mockResolvedValue([
      new GroupMembersInfo({ groupID: 'g1', userID: 'a', roleLevel: 20, joinTime: 1 }),
      new GroupMembersInfo({ groupID: 'g1', userID: 'o', roleLevel: 100, joinTime: 0 }),
      new GroupMembersInfo({ groupID: 'g1', userID: 'b', roleLevel: 20, joinTime: 5 }),
      new GroupMembersInfo({ groupID: 'g1', userID: 'c', roleLevel: 60, joinTime: 2 }),
    ])
    await ready(logic)
    // Member z is not added and no role changes, yet the list is still sorted: o (100), c (60),
    // then b before a, since both have 20 and b joined later (5 against 1).
    events.memberInfo.next(new GroupMembersInfo({ groupID: 'other', userID: 'z', roleLevel: 20 }))
    expect(logic.memberList.map(m => m.userID)).toEqual(['o', 'c', 'b', 'a'])
  })

  // After a failure the controller looks the invited users up. If all of them are members, the
  // outcome counts as a success whatever the error said; otherwise the error text picks the
  // message.
  it.each([
    ['duplicate, with the users in the group', 'duplicate member', ['ai_new'], '设置成功'],
    ['user not found, with them absent', 'user not found: x', [], '成员账号不存在或已失效'],
    ['any other text', 'boom', [], '保存失败'],
  ])('answers a failed invitation: %s', async (_, text, present, toast) => {
    // Needs an AI group, since only that picker fake returns someone to invite.
    const { logic, deps } = page({ aiGroup: true })
    await ready(logic)
    vi.mocked(deps.inviteUserToGroup).mockRejectedValue(new Error(text))
    // Replaced after ready, so that it answers the lookup that follows the failed invitation.
    vi.mocked(deps.getGroupMembersInfo).mockResolvedValue(present.map(id => member(id)))
    await logic.addMember()
    expect(deps.toast).toHaveBeenCalledWith(toast)
    // Guards against a success and an error message both appearing for one invitation.
    expect(deps.toast).toHaveBeenCalledTimes(1)
  })

  it('says so when a removal fails, and still reloads the members', async () => {
    const { logic, deps } = page()
    await ready(logic)
    // The baseline taken after loading, so that the final count shows exactly one reload.
    const loads = vi.mocked(deps.getGroupMemberList).mock.calls.length
    vi.mocked(deps.kickGroupMember).mockRejectedValue(new Error('no permission'))
    await logic.removeMember()
    expect(deps.toast).toHaveBeenCalledWith('移除失败，请稍后重试')
    await vi.waitFor(() => expect(deps.getGroupMemberList).toHaveBeenCalledTimes(loads + 1))
  })

  it.each([
    ['blanks around a setting', '{"aiGroupBackground":"  雨夜  "}', '雨夜'],
    ['text that is not JSON', 'not json', ''],
    ['a JSON array', '["aiGroupBackground"]', ''],
  ])('reads the scene setting of %s', (_, ex, want) => {
    const { logic } = page()
    expect(logic._groupBackgroundFromEx(ex)).toBe(want)
  })

  // The stored text is compared as a string, because key order counts here. Setting the mark on an
  // existing key keeps its place, and deleting the scene key leaves the others in order.
  it('keeps key order with a further key, drops the setting for blanks, and keeps two keys over unparsable ex', async () => {
    const { logic, deps } = page({ ex: '{"aiRolePlayGroup":true,"aiGroupBackground":"旧","theme":"x"}' })
    await ready(logic)
    // ready may return on the members alone; this waits until the record with its further key is
    // held.
    await vi.waitFor(() => expect(logic.groupInfo.ex).toContain('theme'))
    await logic.modifyGroupBackground('   ')
    expect(vi.mocked(deps.setGroupInfo).mock.calls[0][0].ex).toBe('{"aiRolePlayGroup":true,"theme":"x"}')
    // Puts unparsable data straight into the held record; the next save then starts from an empty
    // object and writes just the mark and the scene.
    logic._updateGroupInfo(new GroupInfo({ groupID: 'g1', ownerUserID: SELF, ex: '{bad' }))
    await logic.modifyGroupBackground(' 新 ')
    expect(vi.mocked(deps.setGroupInfo).mock.calls[1][0].ex).toBe('{"aiRolePlayGroup":true,"aiGroupBackground":"新"}')
  })

  it('builds a scene setting on the record, not on the placeholder, before the record has arrived', async () => {
    const { logic, deps } = page({ ex: '{"aiRolePlayGroup":true,"theme":"x"}' })
    // Called without any loading, so the controller fetches the record first. Built on the
    // placeholder's missing ex, the result would lose the theme key.
    await logic.modifyGroupBackground('雨')
    expect(vi.mocked(deps.setGroupInfo).mock.calls[0][0].ex).toBe(
      '{"aiRolePlayGroup":true,"theme":"x","aiGroupBackground":"雨"}',
    )
  })

  it('sends no scene setting the content check refuses, and the drawer shows the refusal itself', async () => {
    const { logic, deps } = page()
    const refusal = new ContentViolationException('内容含有违规信息')
    vi.mocked(deps.assertContentAllowed!).mockRejectedValue(refusal)
    // Turns the rejection into a value, so the test can check that the very same exception comes
    // out; a call that succeeded would give undefined and fail.
    const error = await logic.modifyGroupBackground('坏').catch((e: unknown) => e)
    expect(error).toBe(refusal)
    expect(deps.setGroupInfo).not.toHaveBeenCalled()
    // A content refusal shows its own message; the plain error after it gets the general one, so
    // its technical text stays hidden.
    logic.toastSaveFailed(error)
    logic.toastSaveFailed(new Error('no permission'))
    expect(vi.mocked(deps.toast).mock.calls).toEqual([['内容含有违规信息'], ['保存失败，请稍后再试']])
  })

  it('changes nothing on a drawer refresh without a group id', async () => {
    const { logic, deps } = page()
    // Swapped after onInit, so the controller already holds g1 and the blank id is met only by the
    // refresh.
    deps.groupId = () => '  '
    const before = logic.groupInfo
    await logic.refreshForChatDrawer()
    // Compares by reference: even an equal copy of the record would count as a change.
    expect(logic.groupInfo).toBe(before)
    expect(deps.isJoinedGroup).not.toHaveBeenCalled()
  })

  it('deletes an unjoined group only after the check answered and the user confirmed', async () => {
    const { logic, deps } = page()
    // Membership is still unknown here, so quitGroup returns before asking anything.
    await logic.quitGroup()
    expect(deps.confirm).not.toHaveBeenCalled()
    vi.mocked(deps.isJoinedGroup).mockResolvedValue(false)
    await logic._checkIsJoinedGroup()
    // Answers no a single time; the next call falls back to the fake's yes.
    vi.mocked(deps.confirm!).mockResolvedValueOnce(false)
    await logic.quitGroup()
    expect(deps.deleteConversation).not.toHaveBeenCalled()
    await logic.quitGroup()
    expect(deps.confirm).toHaveBeenLastCalledWith('删除后将清空该群聊的全部聊天记录。')
    // quitGroup does not await the deletion, but the call is made before it returns, so no polling
    // is needed.
    expect(deps.deleteConversation).toHaveBeenCalledWith('sg_g1')
    expect(deps.backToMain).toHaveBeenCalled()
  })

  // The as const keeps the method names as literal types, which lets deps[call] be checked against
  // the dependency names.
  it.each([
    ['the owner dismisses', SELF, 'dismissGroup', '解散群聊后将失去和群成员的联系。'],
    ['a member quits', 'u_x', 'quitGroup', '退出群聊后将不再接收此群聊信息。'],
  ] as const)('%s after confirming', async (_, owner, call, title) => {
    const { logic, deps } = page({ owner })
    await ready(logic)
    // Ownership comes from the loaded record; asked earlier, the owner would be treated as a plain
    // member and quit instead of dismissing.
    await vi.waitFor(() => expect(logic.groupInfo.ownerUserID).toBe(owner))
    await logic.quitGroup()
    expect(deps.confirm).toHaveBeenCalledWith(title)
    expect(deps[call]).toHaveBeenCalledWith('g1')
    expect(deps.backToMain).toHaveBeenCalled()
  })
})
