// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupInfo } from '@im_sdk/models/group_info'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it } from 'vitest'
import { GroupListLogic } from './group_list_logic'
import { GroupListPage } from './group_list_view'

afterEach(cleanup)

/**
 * With u_1001 as the signed-in user in mount, g1 is expected under the created tab and g2 under
 * the joined one, so one list answers for both tabs.
 */
const all = [
  new GroupInfo({ groupID: 'g1', groupName: '周末读书会', ownerUserID: 'u_1001', memberCount: 3 }),
  new GroupInfo({ groupID: 'g2', groupName: '夜跑小队', ownerUserID: 'u_1002', memberCount: 2 }),
]

/**
 * Opens the page through a real registry and navigator, with only the engine read and the chat
 * opening replaced. The default reader slices the two groups as a paged read would: count 40 at
 * offset 0 gives both, and an offset of 2 or more gives an empty page. The registry is returned so
 * that a test can reach the logic behind the page.
 */
async function mount(
  getJoinedGroupListPage: (count: number, offset: number) => Promise<GroupInfo[]> = async (count, offset) =>
    all.slice(offset, offset + count),
) {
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
                getJoinedGroupListPage,
                toChat: async () => {},
              }),
          ),
      },
    ],
  })
  // The test DOM does no layout, so the virtualised list is told its sizes here: 800 over 64 makes
  // about 13 rows in view. Without the mock context it would measure nothing and draw no rows.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 64 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  // The push runs inside act so that the state changes it sets off are rendered before a test
  // looks at the screen.
  await act(async () => {
    void navigator.push('/group_list')
  })
  return registry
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

  it('shows the reload indicator while a tab reads its groups, at opening and after a switch, until it answers or fails', async () => {
    // Each read is parked here until the test settles it. The splice(0) calls below empty the
    // array as they answer, so a later round touches only the reads asked since the previous one.
    const pending: { resolve: (g: GroupInfo[]) => void; reject: (e: Error) => void }[] = []
    const registry = await mount(() => new Promise((resolve, reject) => pending.push({ resolve, reject })))
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
    await act(async () => {
      for (const p of pending.splice(0)) p.resolve(all)
    })
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByText('周末读书会')).toBeTruthy()
    // Switching tabs has to ask for a read of its own; the assertion after it needs the indicator
    // back although the first tab's read was already answered.
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: '我加入的' }))
    })
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
    await act(async () => {
      for (const p of pending.splice(0)) p.resolve(all)
    })
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByText('夜跑小队')).toBeTruthy()
    // The promise is kept outside act because it cannot settle before the parked read is rejected;
    // awaiting it in the same act that starts it would hang.
    let reload: Promise<void> = Promise.resolve()
    await act(async () => {
      reload = registry.find(GroupListLogic).iJoinedInitial()
    })
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
    await act(async () => {
      for (const p of pending.splice(0)) p.reject(new Error('engine down'))
      // The reload hands its failure to the caller, so the rejection is consumed here, and the
      // indicator must still be gone afterwards.
      await expect(reload).rejects.toThrow('engine down')
    })
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('a pull-down shows the pull header alone, not a second indicator', async () => {
    const pending: ((g: GroupInfo[]) => void)[] = []
    await mount(() => new Promise(resolve => pending.push(resolve)))
    await act(async () => {
      for (const p of pending.splice(0)) p(all)
    })
    const scroll = screen.getByTestId('refresh-scroll')
    // A drag from 0 to 200 and a release with no touches left is what starts a pull refresh.
    await act(async () => {
      fireEvent.touchStart(scroll, { touches: [{ clientY: 0 }] })
      fireEvent.touchMove(scroll, { touches: [{ clientY: 200 }] })
      fireEvent.touchEnd(scroll, { touches: [] })
    })
    // One parked read proves that the pull did ask for a reload, so the single progress bar
    // counted next belongs to a refresh still in progress. The tab's own indicator has the same
    // role, and showing it as well would make two.
    expect(pending).toHaveLength(1)
    expect(screen.getAllByRole('progressbar')).toHaveLength(1)
    await act(async () => {
      // Answering the read lets the refresh end inside act, before the page is unmounted.
      pending.splice(0)[0](all)
    })
  })

  it('draws only the rows near the viewport of a full page of a thousand groups, still as one list', async () => {
    const many = Array.from(
      { length: 1000 },
      (_, i) => new GroupInfo({ groupID: `g${i}`, groupName: `群${i}`, ownerUserID: 'u_1001', memberCount: i }),
    )
    await mount(async (count, offset) => many.slice(offset, offset + count))
    const list = await screen.findByRole('list', { name: '我创建的' })
    expect(within(list).getByText('群0')).toBeTruthy()
    // About 13 of the thousand rows fit the viewport. The loose limits of 5 and 100 leave room for
    // rows drawn beyond its edge, yet fail if nothing or the whole page is drawn.
    const drawn = within(list).getAllByRole('listitem').length
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(100)
    expect(within(list).queryByText('群999')).toBeNull()
  })
})
