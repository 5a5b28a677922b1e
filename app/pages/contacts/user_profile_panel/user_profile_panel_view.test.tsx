// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { StrRes } from '@common/res/str_res'
import { FriendInfo } from '@im_sdk/models/user_info'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it } from 'vitest'
import { type UserProfilePanelDeps, UserProfilePanelLogic } from './user_profile_panel_logic'
import { UserProfilePanelBody } from './user_profile_panel_view'

// Unmounts what a test rendered, so queries by role in a later test cannot meet leftover buttons.
afterEach(cleanup)

/**
 * Renders the body inside a real navigator but with a hand-built logic, so neither the binding nor
 * a tag is involved. The two bar actions record their names in the returned list.
 */
async function mount() {
  const calls: string[] = []
  const deps: UserProfilePanelDeps = {
    myUserID: () => 'u_1001',
    configValue: () => '1',
    getFriendsInfo: async () => [new FriendInfo({ userID: 'u_1002', nickname: '周屿' })],
    getBlacklist: async () => [],
    getUsersInfo: async () => [],
    getPublicProfile: async () => undefined,
    getGroupsInfo: async () => [],
    getGroupMembersInfo: async () => [],
    friendAdded$: new Subject(),
    friendDeleted$: new Subject(),
    friendInfoChanged$: new Subject(),
    memberInfoChanged$: new Subject(),
    openFriendSetup: () => {},
    openPersonalInfo: () => {},
    openAddFriend: () => {},
    copy: () => {},
    toChat: async () => {
      calls.push('chat')
    },
    // Records the request and never calls back, so no call is started.
    openCallSheet: () => calls.push('call'),
    call: async () => {},
    log: () => {},
  }
  const logic = new UserProfilePanelLogic(deps, { userID: 'u_1002' })
  logic.onInit()
  // Loaded before rendering, so the first drawing already shows a friend.
  await logic._getUsersInfo()
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/user_profile_panel', page: () => <UserProfilePanelBody logic={logic} /> }],
  })
  render(<RootView framework={{ registry, navigator }} />)
  // The async act waits until React has applied the updates that the push causes.
  await act(async () => {
    void navigator.push('/user_profile_panel')
  })
  return { calls }
}

describe('user profile panel view', () => {
  it('draws the action bar as a call button and a message button, each with its icon beside its text', async () => {
    const { calls } = await mount()
    const call = screen.getByRole('button', { name: StrRes.tr('audioAndVideoCall') })
    const chat = screen.getByRole('button', { name: StrRes.tr('sendMessage') })
    // Searching within the button shows that the icon belongs to it and does not merely appear
    // somewhere on the page.
    for (const [button, icon] of [
      [call, 'profile-call-icon'],
      [chat, 'profile-message-icon'],
    ] as const) {
      expect(within(button).getByTestId(icon)).toBeTruthy()
    }
    // Both clicks run in one act; the order of the recorded names proves which button triggers
    // which action.
    await act(async () => {
      call.click()
      chat.click()
    })
    expect(calls).toEqual(['call', 'chat'])
  })
})
