// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it } from 'vitest'
import { GroupProfilePanelLogic } from './group_profile_panel_logic'
import { GroupProfilePanelPage } from './group_profile_panel_view'

afterEach(cleanup)

/**
 * Opens the panel for g1 through a real navigator, with stubbed engine answers and streams that
 * stay silent. The member count drives both the profile's figure and the length of the member
 * list.
 */
async function mount(memberCount: number, createTime: number) {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/group_profile_panel',
        page: GroupProfilePanelPage,
        // The arguments given to push reach the logic through the binding, so the tests also cover
        // the way the group id travels.
        binding: ({ args }) =>
          registry.lazyPut(
            GroupProfilePanelLogic,
            () =>
              new GroupProfilePanelLogic({
                args,
                userID: () => 'u_1003',
                groupApplicationChanged$: new Subject(),
                joinedGroupAdded$: new Subject(),
                memberAdded$: new Subject(),
                // The user counts as joined, which is why the button is expected to offer entering
                // and not applying.
                isJoinedGroup: async () => true,
                getGroupsInfo: async () => [
                  new GroupInfo({ groupID: 'g1', groupName: '夜跑群', memberCount, groupType: 2, createTime }),
                ],
                // Follows the requested count, so with 12 members only ten are returned while the
                // profile still says 12.
                getGroupMemberList: async (_g, count) =>
                  Array.from(
                    { length: Math.min(count, memberCount) },
                    (_, i) => new GroupMembersInfo({ groupID: 'g1', userID: `m${i}`, nickname: `成员${i}` }),
                  ),
                toChat: async () => {},
                startSendVerificationApplication: () => {},
              }),
          ),
      },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  await act(async () => {
    void navigator.push('/group_profile_panel', { groupID: 'g1', joinGroupMethod: 'search' })
  })
  // The name is empty until the profile read lands, so finding it means that the profile is on
  // screen. Members and the joined flag come from separate reads, hence the further waits in the
  // tests.
  await screen.findByText('夜跑群')
}

describe('GroupProfilePanelPage', () => {
  it('12 members: the heading counts 12, six avatars and the more picture; the date and "进入群聊"', async () => {
    // Months count from 0, so 2 is March; noon local time keeps the day clear of midnight.
    await mount(12, new Date(2024, 2, 5, 12).getTime())
    const members = await screen.findByTestId('group-panel-members')
    // The heading takes the profile's count and not the number of loaded members, which would read
    // 10.
    expect(within(members).getByText('12人')).toBeTruthy()
    // Six avatars and the picture for more members share the seven list items.
    expect(within(members).getAllByRole('listitem')).toHaveLength(7)
    expect(within(members).getAllByTestId('group-panel-more')).toHaveLength(1)
    expect(screen.getByText('2024年03月05日')).toBeTruthy()
    expect(await screen.findByRole('button', { name: '进入群聊' })).toBeTruthy()
  })

  it('exactly 7 members show seven avatars and no more picture', async () => {
    await mount(7, 0)
    const members = await screen.findByTestId('group-panel-members')
    expect(within(members).getAllByRole('listitem')).toHaveLength(7)
    // Seven loaded members fill the row exactly, and the picture appears only from the eighth on.
    expect(within(members).queryByTestId('group-panel-more')).toBeNull()
  })
})
