// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupInfo } from '@im_sdk/models/group_info'
import { UserInfo } from '@im_sdk/models/user_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CreateGroupLogic } from './create_group_logic'
import { CreateGroupPage } from './create_group_view'

// Clears the page between tests, so lookups find just the current one.
afterEach(cleanup)

/**
 * Goes through a real navigator with a single route, so the member lists travel as they do in use:
 * from `push` through the binding's `args` into the controller.
 */
function mount(picked: UserInfo[]) {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/create_group',
        page: CreateGroupPage,
        // The page looks its controller up in this same registry, so the binding must register it
        // there.
        binding: ({ args }) =>
          registry.lazyPut(
            CreateGroupLogic,
            () =>
              new CreateGroupLogic({
                args,
                selfUserID: () => 'u_1001',
                createGroup: async () => new GroupInfo({ groupID: '1', groupType: 2 }),
                toChat: async () => {},
                assertContentAllowed: async () => {},
                wrap: t => t(),
                toast: () => {},
              }),
          ),
      },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  const me = new UserInfo({ userID: 'u_1001', nickname: '林夏' })
  // The creator's id equals the stubbed `selfUserID`; otherwise the creator would count as an
  // ordinary person and no group here would be a role-play one. `act` flushes the render before
  // the test queries the page.
  act(() => void navigator.push('/create_group', { checkedList: picked, defaultCheckedList: [me] }))
}

const ai = (id: string, nickname: string) => new UserInfo({ userID: id, nickname })

describe('CreateGroupPage', () => {
  // The count shows 3 because the creator joins the two characters.
  it('an AI role-play group shows the scene card and needs a visible name', () => {
    mount([ai('ai_a', '小夏'), ai('ai_b', '阿雾')])
    expect(screen.getByText('群聊设定')).toBeTruthy()
    expect(screen.getByText('选填')).toBeTruthy()
    expect(screen.getByText('3人')).toBeTruthy()
    const done = screen.getByRole('button', { name: '完成创建' }) as HTMLButtonElement
    expect(done.disabled).toBe(true)
    const name = screen.getByRole('textbox', { name: '取个群名称方便后续搜索' })
    // Three blanks are kept as text but trim to nothing, so the button stays disabled.
    act(() => fireEvent.change(name, { target: { value: '   ' } }))
    expect(done.disabled).toBe(true)
    // 17 characters go in and 16 stay, which also enables the button.
    act(() => fireEvent.change(name, { target: { value: '一二三四五六七八九十一二三四五六七' } }))
    expect((name as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六')
    expect(done.disabled).toBe(false)
    act(() => fireEvent.change(screen.getByRole('textbox', { name: '群聊设定' }), { target: { value: '合租' } }))
    // The counter follows the two characters typed, against the bound of 600.
    expect(screen.getByTestId('scene-counter').textContent).toBe('2/600')
  })

  // One ordinary member is enough to drop the scene card and the name requirement. `queryByText`
  // returns null for a missing text, where `getByText` would throw.
  it('an ordinary group has no scene card and may be created with an empty name', () => {
    mount([ai('u_1002', '周屿')])
    expect(screen.queryByText('群聊设定')).toBeNull()
    expect((screen.getByRole('button', { name: '完成创建' }) as HTMLButtonElement).disabled).toBe(false)
  })
})
