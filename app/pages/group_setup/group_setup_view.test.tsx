// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react'
import jsQR from 'jsqr'
import { configure } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GroupQrcodeLogic } from './group_qrcode/group_qrcode_logic'
import { GroupQrcodePage } from './group_qrcode/group_qrcode_view'
import { type GroupSetupDeps, GroupSetupLogic } from './group_setup_logic'
import { GroupSetupPage } from './group_setup_view'

// Stops MobX from warning about state changed outside an action.
configure({ enforceActions: 'never' })
// Unmounts the rendered page after each test, so screen queries can't match the one before.
afterEach(cleanup)

const SELF = 'u_1001'

/**
 * Builds a started logic over stub dependencies. The caller passes the membership answer as a
 * promise, so a test can hold it back and look at the page before it settles. SELF is the group's
 * owner, the signed-in user and the first member at once, which gives every test here the owner's
 * side of the page.
 */
function logicWith(joined: Promise<boolean>, others: GroupMembersInfo[] = []) {
  const deps: GroupSetupDeps = {
    groupId: () => '3000000001',
    conversationArg: () =>
      ({ conversationID: 'sg_3000000001', groupID: '3000000001', showName: '周末读书会' }) as never,
    // The count of 3 is set by hand and does not follow the member list, which holds one member
    // plus the others passed in.
    getGroupsInfo: async () => [
      new GroupInfo({ groupID: '3000000001', groupName: '周末读书会', ownerUserID: SELF, memberCount: 3 }),
    ],
    log: () => {},
    selfUserId: () => SELF,
    isAiRolePlayGroup: () => false,
    isJoinedGroup: () => joined,
    getGroupMemberList: async () => [
      new GroupMembersInfo({ groupID: '3000000001', userID: SELF, nickname: '林夏', roleLevel: 100 }),
      ...others,
    ],
    getGroupMembersInfo: async () => [new GroupMembersInfo({ groupID: '3000000001', userID: SELF, roleLevel: 100 })],
    setGroupInfo: async () => undefined,
    inviteUserToGroup: async () => undefined,
    kickGroupMember: async () => undefined,
    pickAiMembers: async () => null,
    pickContacts: async () => null,
    pickMembersToRemove: async () => null,
    openPersonCard: () => {},
    copy: vi.fn(),
    toast: () => {},
    withLoading: task => task(),
    groupInfoChanged$: new Subject(),
    memberAdded$: new Subject(),
    memberDeleted$: new Subject(),
    groupDeleted$: new Subject(),
  }
  const logic = new GroupSetupLogic(deps)
  // The test runs this start-up step by hand, before the logic is put into the registry.
  logic.onInit()
  return logic
}

/**
 * The logic goes into the registry before the page is pushed, since the page looks it up as it
 * renders. The extra callback registers whatever else another page needs.
 */
async function mount(logic: GroupSetupLogic, extra?: (r: Registry) => void, page = GroupSetupPage) {
  const registry = new Registry()
  registry.put(logic)
  extra?.(registry)
  const navigator = new Navigator({ registry, routes: [{ name: '/p', page }] })
  render(<RootView framework={{ registry, navigator }} />)
  // The push runs inside act so that the React updates it causes are applied before the test goes
  // on.
  await act(async () => {
    void navigator.push('/p')
  })
}

/** The dark modules of the encoder's SVG path ("M x y h n m dx dy h n …"), as a bitmap jsQR can read. */
function decodeSvg(svg: string): string | null {
  // The viewBox width is the code's side length in modules.
  const size = Number(/viewBox="0 0 (\d+) /.exec(svg)?.[1])
  const d = /stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? ''
  // Dark modules are kept as "x,y" keys in module units.
  const dark = new Set<string>()
  let x = 0
  let y = 0
  for (const [, op, a, b] of d.matchAll(/([MmHhVv])([\d.]+)(?: ([\d.]+))?/g)) {
    // Capital M sets the pen to an absolute point, while small m moves it on from where the last
    // run ended.
    if (op === 'M') [x, y] = [Number(a), Number(b)]
    else if (op === 'm') [x, y] = [x + Number(a), y + Number(b)]
    else if (op === 'h') {
      // Rows are stroked along their middle, so y carries a half that the floor removes. For "M0
      // 0.5h7" this marks 0,0 to 6,0 and leaves the pen at x = 7; a following "m1 0" starts the
      // next run at 8.
      for (let i = 0; i < Number(a); i++) dark.add(`${x + i},${Math.floor(y)}`)
      x += Number(a)
    }
  }
  const scale = 4
  const quiet = 4
  // Each module becomes 4 by 4 pixels, with 4 light modules of margin on each side. A code 25
  // modules wide gives (25 + 8) * 4 = 132 pixels.
  const side = (size + quiet * 2) * scale
  // Four bytes per pixel, all 255, is an opaque white picture to draw on.
  const px = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let py = 0; py < side; py++)
    for (let pxx = 0; pxx < side; pxx++) {
      // Maps a pixel back to its module: pixel 16 gives 4 - 4 = 0, the first column, while pixel 0
      // gives -4, which is in no run and stays white.
      const cx = Math.floor(pxx / scale) - quiet
      const cy = Math.floor(py / scale) - quiet
      // Blackens red, green and blue only; the fourth byte stays 255, so the pixel remains opaque.
      if (dark.has(`${cx},${cy}`)) px.fill(0, (py * side + pxx) * 4, (py * side + pxx) * 4 + 3)
    }
  return jsQR(px, side, side)?.data ?? null
}

describe('group settings page', () => {
  it('shows no red row while the membership check has not answered, then the owner view', async () => {
    // The promise constructor runs its callback at once, so answer is the real resolver by the
    // time the page mounts.
    let answer: (v: boolean) => void = () => {}
    const logic = logicWith(new Promise(r => (answer = r)))
    await mount(logic)
    expect(screen.getByRole('region', { name: '群聊设置' })).toBeTruthy()
    // queryByRole gives null for a missing button where getByRole would throw, which makes it the
    // one to use for absence.
    for (const t of ['删除', '退出群聊', '解散群聊']) expect(screen.queryByRole('button', { name: t })).toBeNull()
    await act(async () => answer(true))
    await waitFor(() => expect(screen.getByRole('button', { name: '解散群聊' })).toBeTruthy())
    expect(screen.getByRole('button', { name: '群管理' })).toBeTruthy()
    // The 3 comes from the group's memberCount, not from the single member in the list.
    expect(screen.getByRole('button', { name: '查看全部群成员(3)' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '移除' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull()
    // The page has exactly its listed rows: the join code has no way in from here.
    expect(screen.queryByRole('button', { name: '群二维码' })).toBeNull()
  })

  it("names the owner's member cell with its owner label and every other cell by the member alone", async () => {
    // This id differs from the group's ownerUserID, so the cell's name must be the nickname with
    // no owner label.
    const other = new GroupMembersInfo({ groupID: '3000000001', userID: 'u_1002', nickname: '周屿', roleLevel: 20 })
    await mount(logicWith(Promise.resolve(true), [other]))
    const grid = await screen.findByTestId('group-member-grid')
    await waitFor(() => expect(within(grid).getByRole('button', { name: '林夏 群主' })).toBeTruthy())
    expect(within(grid).getByRole('button', { name: '周屿' })).toBeTruthy()
    // Each name is heard once per cell: the nickname under the avatar repeats the button.
    const outside = within(grid)
      .getAllByText('周屿')
      .filter(e => e.closest('button') === null)
    // Text inside the button is left out, because the avatar may draw the name there as well. What
    // remains is the caption below it, which must be hidden from assistive technology.
    expect(outside).toHaveLength(1)
    expect(outside[0]?.closest('[aria-hidden="true"]')).not.toBeNull()
  })

  it('shows only "删除" for a group the user has left', async () => {
    await mount(logicWith(Promise.resolve(false)))
    await waitFor(() => expect(screen.getByRole('button', { name: '删除' })).toBeTruthy())
    // The add cell and the group id sit in cards drawn only for a joined group, so both must be
    // gone here.
    expect(screen.queryByRole('button', { name: '添加' })).toBeNull()
    expect(screen.queryByText('3000000001')).toBeNull()
  })

  it('draws a join code that decodes to the group id', async () => {
    const logic = logicWith(Promise.resolve(true))
    // Mounts the QR code page instead of the settings page; its logic is built on the same
    // GroupSetupLogic instance.
    await mount(logic, r => r.put(new GroupQrcodeLogic(logic)), GroupQrcodePage)
    expect(screen.getByText('扫一扫下面的二维码，立即加入群聊')).toBeTruthy()
    const box = screen.getByTestId('group-qrcode')
    // The SVG may arrive after the first render, so the test waits for it before decoding.
    await waitFor(() => expect(box.innerHTML).toContain('<svg'))
    // Decoding the drawn modules checks the picture itself, not just the string given to the
    // encoder.
    expect(decodeSvg(box.innerHTML)).toBe('com.brackwold.quorla/joinGroup/3000000001')
  })
})
