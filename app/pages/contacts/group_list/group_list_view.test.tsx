// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupInfo } from '@im_sdk/models/group_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { GroupListLogic } from './group_list_logic'
import { GroupListPage } from './group_list_view'

afterEach(cleanup)

const all = [
  new GroupInfo({ groupID: 'g1', groupName: '周末读书会', ownerUserID: 'u_1001', memberCount: 3 }),
  new GroupInfo({ groupID: 'g2', groupName: '夜跑小队', ownerUserID: 'u_1002', memberCount: 2 }),
]

async function mount() {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/group_list',
        page: GroupListPage,
        binding: () =>
          registry.lazyPut(
            GroupListLogic,
            () =>
              new GroupListLogic({
                userID: () => 'u_1001',
                getJoinedGroupListPage: async (count, offset) => all.slice(offset, offset + count),
                toChat: async () => {},
              }),
          ),
      },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  await act(async () => {
    void navigator.push('/group_list')
  })
}

describe('GroupListPage', () => {
  it('shows the created groups with their member counts, and the joined ones on the other tab', async () => {
    await mount()
    expect(await screen.findByText('周末读书会')).toBeTruthy()
    expect(screen.getByText('3人')).toBeTruthy()
    expect(screen.queryByText('夜跑小队')).toBeNull()
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: '我加入的' }))
    })
    expect(await screen.findByText('夜跑小队')).toBeTruthy()
    expect(screen.queryByText('周末读书会')).toBeNull()
  })
})
