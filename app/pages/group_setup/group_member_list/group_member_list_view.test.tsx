// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GroupMemberOpType } from '../../contacts/contact_enums'
import { GroupMemberListLogic } from './group_member_list_logic'
import { GroupMemberListPage } from './group_member_list_view'

// Lets the test and the framework change observables outside actions without MobX warnings.
configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * Sets up a browsing list on top of a settings page and returns the navigator, so a test can go
 * back step by step.
 */
async function mount() {
  const logic = new GroupMemberListLogic({
    args: { groupInfo: new GroupInfo({ groupID: 'g1', memberCount: 1 }), opType: GroupMemberOpType.view },
    selfUserId: () => 'u_1001',
    getGroupMemberList: async () => [],
    getGroupMembersInfo: async () => [new GroupMembersInfo({ groupID: 'g1', userID: 'u_1001', roleLevel: 20 })],
    memberInfoChanged$: new Subject<GroupMembersInfo>(),
    withLoading: task => task(),
    confirm: async () => true,
    closeWith: vi.fn(),
    search: async () => undefined,
    setup: () => ({ viewMemberInfo: vi.fn(), addMember: vi.fn(async () => {}), removeMember: vi.fn(async () => {}) }),
    showSelectedSheet: vi.fn(),
    log: vi.fn(),
  })
  logic.onInit()
  const registry = new Registry()
  // The tag has to equal the opType pushed below, because the page looks its logic up by that
  // value.
  registry.put(logic, { tag: GroupMemberOpType.view })
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/settings', page: () => <p>settings</p> },
      { name: '/group_member_list', page: GroupMemberListPage },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  await act(async () => {
    // Lies beneath the list, so the second back has a page to land on.
    void navigator.push('/settings')
    void navigator.push('/group_member_list', { opType: GroupMemberOpType.view })
  })
  return navigator
}

describe('group member list page', () => {
  it('a system back with the more menu open closes only the menu; the next back leaves the page', async () => {
    const navigator = await mount()
    // The button is found by its accessible name, which the page takes from the string resources.
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    expect(screen.getByRole('menu')).toBeTruthy()
    // act flushes the state change that removes the menu before the assertions run.
    await act(async () => {
      await navigator.maybePop()
    })
    expect(screen.queryByRole('menu')).toBeNull()
    // Without the back handler of the menu, this first back would already have left the list.
    expect(navigator.current).toBe('/group_member_list')
    await act(async () => {
      await navigator.maybePop()
    })
    expect(navigator.current).toBe('/settings')
  })
})
