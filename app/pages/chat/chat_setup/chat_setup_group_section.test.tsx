// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { configure } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GroupSetupLogic } from '../../group_setup/group_setup_logic'
import { ChatSetupGroupSection } from './chat_setup_group_section'

// Keeps MobX from complaining about state changed outside an action.
configure({ enforceActions: 'never' })
// Unmounts the tree after each case; a section left behind would make the next lookup of the
// region find two.
afterEach(cleanup)

/**
 * The signed-in user. A case makes this user the owner by passing the same ID as `owner`.
 */
const SELF = 'u_1001'

/**
 * Renders the section through a real navigator and a real controller, faking only the controller's
 * dependencies, and returns the section's region. `count` includes the owner: 3 gives the owner
 * plus `ai_0` and `ai_1`, nicknamed 角色0 and 角色1.
 */
async function mount(o: { owner: string; count: number; name?: string }) {
  const members = [
    new GroupMembersInfo({ groupID: 'g1', userID: o.owner, nickname: '林夏', roleLevel: 100 }),
    ...Array.from(
      { length: o.count - 1 },
      (_, i) => new GroupMembersInfo({ groupID: 'g1', userID: `ai_${i}`, nickname: `角色${i}` }),
    ),
  ]
  const logic = new GroupSetupLogic({
    groupId: () => 'g1',
    getGroupsInfo: async () => [
      new GroupInfo({ groupID: 'g1', groupName: o.name ?? '深夜剧场', ownerUserID: o.owner, memberCount: o.count }),
    ],
    log: () => {},
    selfUserId: () => SELF,
    isAiRolePlayGroup: () => true,
    isJoinedGroup: async () => true,
    getGroupMemberList: async () => members,
    // The user's own role is answered apart from the member list: 100 for the owner and 20
    // otherwise. The plain-member case needs the second to leave `isManager` false.
    getGroupMembersInfo: async () => [
      new GroupMembersInfo({ groupID: 'g1', userID: SELF, roleLevel: o.owner === SELF ? 100 : 20 }),
    ],
    setGroupInfo: vi.fn(async () => undefined),
    inviteUserToGroup: async () => undefined,
    kickGroupMember: async () => undefined,
    pickAiMembers: async () => null,
    pickContacts: async () => null,
    pickMembersToRemove: async () => null,
    openPersonCard: () => {},
    copy: () => {},
    toast: () => {},
    // Runs the task directly, with no loading indicator.
    withLoading: task => task(),
    groupInfoChanged$: new Subject(),
    memberAdded$: new Subject(),
    memberDeleted$: new Subject(),
    groupDeleted$: new Subject(),
  })
  // The section finds its controller through the registry and renders nothing without one, so it
  // is registered before the route opens.
  const registry = new Registry()
  registry.put(logic)
  const navigator = new Navigator({ registry, routes: [{ name: '/drawer', page: () => <ChatSetupGroupSection /> }] })
  render(<RootView framework={{ registry, navigator }} />)
  // Loads the group before pushing the route, because the section stays empty until the controller
  // knows the group and that the user has joined it.
  await act(async () => {
    await logic.refreshForChatDrawer()
    void navigator.push('/drawer')
  })
  return screen.getByRole('region', { name: '群聊设置' })
}

describe('group section', () => {
  it('gives a plain member no remove cell, no edit images and no tappable name', async () => {
    const section = await mount({ owner: 'u_other', count: 3 })
    expect(within(section).queryByRole('button', { name: '移除' })).toBeNull()
    // The button's name starts with the action and goes on with the group name and count, hence
    // the match on the beginning only.
    expect(within(section).queryByRole('button', { name: /^修改群名称/ })).toBeNull()
    expect(within(section).queryByRole('button', { name: '编辑群聊设定' })).toBeNull()
    // The edit images have an empty alt text and so no image role to query; they are looked up by
    // file name.
    expect(section.querySelector('img[src$="ic_edit_name.webp"]')).toBeNull()
    expect(within(section).getByRole('button', { name: '添加' })).toBeTruthy()
    expect(within(section).getByText('(3)')).toBeTruthy()
  })

  it('gives the owner the edit images, the tappable name and the remove cell', async () => {
    // A name of only a space trims to nothing, so the header shows the section's title in its
    // place. The missing setting text brings up the placeholder in the same way.
    const section = await mount({ owner: SELF, count: 2, name: ' ' })
    expect(within(section).getByRole('button', { name: /^修改群名称/ }).textContent).toContain('群聊设置')
    expect(within(section).getByRole('button', { name: '编辑群聊设定' })).toBeTruthy()
    expect(within(section).getByRole('button', { name: '移除' })).toBeTruthy()
    expect(within(section).getByText(/^未设置：/)).toBeTruthy()
    expect(within(section).getByText('群主')).toBeTruthy()
  })

  it("names the owner's cell with its owner label and every other cell by the member alone, each once", async () => {
    const section = await mount({ owner: 'u_other', count: 2 })
    // A string name must match in full, so this fails if the owner label were missing or read
    // twice.
    expect(within(section).getByRole('button', { name: '林夏 群主' })).toBeTruthy()
    expect(within(section).getByRole('button', { name: '角色0' })).toBeTruthy()
    // The nickname under each cell is drawn, not read again.
    expect(
      within(section)
        .queryAllByText('角色0')
        .every(el => el.closest('[aria-hidden="true"]') !== null),
    ).toBe(true)
  })
})
