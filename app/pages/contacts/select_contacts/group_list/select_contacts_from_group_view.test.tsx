// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupInfo } from '@im_sdk/models/group_info'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it } from 'vitest'
import { SelAction } from '../../contact_enums'
import { pickerTestDeps } from '../picker_test_deps'
import { SelectContactsLogic } from '../select_contacts_logic'
import { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic'
import { SelectContactsFromGroupPage } from './select_contacts_from_group_view'

afterEach(cleanup)

/**
 * IDs run from g0 to g1199 and member counts from 1 to 1200, so the row of 群0 has to read 1人.
 */
const many = Array.from(
  { length: 1200 },
  (_, i) => new GroupInfo({ groupID: `g${i}`, groupName: `群${i}`, memberCount: i + 1 }),
)

async function mount(action: SelAction) {
  const registry = new Registry()
  // The picker goes into the registry before the page is pushed, because the page looks it up
  // there while rendering. The same object is returned, so a test can read the checks directly.
  const picker = registry.put(new SelectContactsLogic(pickerTestDeps({ action })))
  picker._runInit()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/select_contacts_from_group',
        page: SelectContactsFromGroupPage,
        binding: () =>
          registry.lazyPut(
            SelectContactsFromGroupLogic,
            () => new SelectContactsFromGroupLogic({ getJoinedGroupList: async () => many }, picker),
          ),
      },
    ],
  })
  // The test DOM does no layout, so the list gets fixed sizes from the mock context: 800 / 56 is a
  // little over 14 rows in view.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 56 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  // The async act lets the page open and the group promise settle before the test goes on.
  await act(async () => {
    void navigator.push('/select_contacts_from_group')
  })
  return picker
}

describe('SelectContactsFromGroupPage', () => {
  it('draws only the rows near the viewport of a thousand and more joined groups, still as one list', async () => {
    await mount(SelAction.forward)
    const list = await screen.findByRole('list', { name: '我的群组' })
    expect(within(list).getByText('群0')).toBeTruthy()
    expect(within(list).getByText('1人')).toBeTruthy()
    const drawn = within(list).getAllByRole('listitem').length
    // The bounds are loose on purpose of range: more than 5 shows that the viewport is filled,
    // fewer than 100 that the 1200 rows are not all built.
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(100)
    expect(within(list).queryByText('群1199')).toBeNull()
  })

  it('a drawn row checks its group, and select-all still reaches the groups not drawn', async () => {
    const picker = await mount(SelAction.forward)
    const list = await screen.findByRole('list', { name: '我的群组' })
    await act(async () => {
      // The \b stops the pattern from matching 群10 or 群100, where another digit follows the 1.
      fireEvent.click(within(list).getByRole('button', { name: /群1\b/ }))
    })
    expect([...picker.checkedList.keys()]).toEqual(['g1'])
    expect(within(list).getByRole('button', { name: /群1\b/ }).getAttribute('aria-pressed')).toBe('true')
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '全选' }))
    })
    // Select-all toggles only what is unchecked, so the earlier check of g1 survives: 1 + 1199 =
    // 1200. The last group was never drawn, which shows that the rule works on the data and not on
    // the rows.
    expect(picker.checkedList.size).toBe(1200)
    expect(picker.checkedList.has('g1199')).toBe(true)
  })

  it('for a card pick it shows no select-all row and no marks', async () => {
    await mount(SelAction.carte)
    const list = await screen.findByRole('list', { name: '我的群组' })
    expect(screen.queryByRole('button', { name: '全选' })).toBeNull()
    // Null means that the attribute is absent, not that it is false: in a single pick the row is
    // no toggle.
    expect(within(list).getByRole('button', { name: /群0/ }).getAttribute('aria-pressed')).toBeNull()
  })
})
