// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { GroupInfo } from '@im_sdk/models/group_info'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { EditNameType } from '../../contacts/contact_enums'
import type { GroupSetupLogic } from '../group_setup_logic'
import { EditGroupNameLogic } from './edit_group_name_logic'
import { EditGroupNamePage } from './edit_group_name_view'

// Removes the rendered page after a test, so that a later `getByRole` does not meet two name
// fields.
afterEach(cleanup)

/**
 * Renders the page around a real `EditGroupNameLogic` whose outside calls do nothing. The logic is
 * registered before the render, because the page finds it with `useLogic` through the context.
 */
function mount(name: string) {
  const setup = { groupInfo: new GroupInfo({ groupID: 'g1', groupName: name }), myGroupMembersInfo: {} }
  const logic = new EditGroupNameLogic({
    args: { type: EditNameType.groupNickname, faceUrl: '' },
    setup: setup as unknown as GroupSetupLogic,
    selfUserId: () => 'u_1001',
    setGroupInfo: async () => undefined,
    setGroupMemberNickname: async () => undefined,
    assertContentAllowed: async () => undefined,
    setChatTitle: () => {},
    withLoading: task => task(),
    toast: () => {},
    close: () => {},
    log: () => {},
  })
  const registry = new Registry()
  registry.put(logic)
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <EditGroupNamePage entry={{ tag: '/edit_group_name#1' } as RouteEntry} />
    </FrameworkContext.Provider>,
  )
  return { logic, field: screen.getByRole('textbox', { name: '群名称' }) as HTMLInputElement }
}

describe('EditGroupNamePage', () => {
  it('lets pinyin run past the 16 characters while composing and keeps the two characters picked', () => {
    // Thirteen characters leave room for three, fewer than the eight letters of the pinyin typed
    // next.
    const { logic, field } = mount('一二三四五六七八九十一二三')
    fireEvent.compositionStart(field)
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三zhongguo' } })
    // The input shows all 21 characters while the counter, which reads the logic's text, stays at
    // 13. Handing the letters to the logic at this point would run into the limit of 16.
    expect(field.value).toBe('一二三四五六七八九十一二三zhongguo')
    expect(screen.getByTestId('name-counter').textContent).toBe('13/16')
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三中国' } })
    fireEvent.compositionEnd(field)
    // After the composition the logic holds the 13 old characters plus the two picked ones, 15 in
    // all, so nothing was cut.
    expect(logic.inputCtrl.text).toBe('一二三四五六七八九十一二三中国')
    expect(screen.getByTestId('name-counter').textContent).toBe('15/16')
  })
})
