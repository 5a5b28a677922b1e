// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { makeAutoObservable } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { CheckedConfirmView } from './checked_confirm_view'
import { SelectedContactsListView, type SelectedRow } from './selected_contacts_list_view'

afterEach(cleanup)

/** A picker's choice in checking order, as the bar and the sheet read it. */
class Choice {
  /**
   * Keyed by name, so the constructor keeps one entry for a repeated name. A Map iterates in
   * insertion order, which gives the rows and the joined names their checking order.
   */
  items = new Map<string, string>()
  confirmed = 0
  sheets = 0
  constructor(names: string[]) {
    for (const n of names) this.items.set(n, n)
    // Makes the map observable and the getters computed, so a delete re-renders both observer
    // components. Without it the sheet and the bar would keep their first counts.
    makeAutoObservable(this)
  }
  get checkedCount() {
    return this.items.size
  }
  get checkedStrTips() {
    return [...this.items.values()].join('、')
  }
  get enabledConfirmButton() {
    return this.items.size > 0
  }
  get selectedRows(): SelectedRow[] {
    // The map key is also the row's item, which the sheet hands back to removeSelected for the
    // delete.
    return [...this.items].map(([key, name]) => ({ key, name, faceURL: null, isGroup: false, userID: key, item: key }))
  }
  removeSelected(item: unknown) {
    this.items.delete(item as string)
  }
  viewSelectedContactsList() {
    this.sheets++
  }
  confirmSelectedList() {
    this.confirmed++
  }
}

/**
 * Mounts the sheet and the bar on one page over the same Choice, so a removal in one must show in
 * the other. The sheet calls useNavigator, hence the real navigator and root view.
 */
function mount(choice: Choice) {
  const registry = new Registry()
  const page = () => (
    <>
      <SelectedContactsListView source={choice} />
      <CheckedConfirmView source={choice} />
    </>
  )
  const navigator = new Navigator({ registry, routes: [{ name: '/p', page }] })
  render(<RootView framework={{ registry, navigator }} />)
  // The void drops what push returns, so act gets a callback without a result and runs
  // synchronously.
  act(() => void navigator.push('/p'))
}

describe('the picker bar and the selected sheet', () => {
  it('removing in the sheet lowers the sheet, the bar and the button at once, down to a disabled button', () => {
    const choice = new Choice(['露娜', '周屿'])
    mount(choice)
    const sheet = screen.getByRole('region', { name: '已选择（2）' })
    expect(screen.getByText('露娜、周屿')).toBeTruthy()
    // Choice has no maxCount, so the bar shows its default of 999.
    expect(screen.getByRole('button', { name: '确定(2/999)' })).toBeTruthy()
    // Index 0 is the first checked name, 露娜, which leaves 周屿 for the next steps.
    act(() => fireEvent.click(within(sheet).getAllByRole('button', { name: '移除' })[0]))
    expect(screen.getByRole('region', { name: '已选择（1）' })).toBeTruthy()
    // The selector is needed because the remaining name also stands in the sheet's row.
    expect(screen.getByText('周屿', { selector: '.qo-checked-bar-tips' })).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: '移除' })))
    expect(screen.getAllByText('已选择（0）').length).toBeGreaterThan(0)
    expect(screen.queryByText('周屿', { selector: '.qo-checked-bar-tips' })).toBeNull()
    // The button is disabled at a count of 0, so this click must leave confirmed at 0.
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定(0/999)' })))
    expect(choice.confirmed).toBe(0)
  })

  it('the left part opens the sheet even with nothing chosen', () => {
    const choice = new Choice([])
    mount(choice)
    act(() => fireEvent.click(screen.getByRole('button', { name: /已选择（0）/ })))
    expect(choice.sheets).toBe(1)
  })
})
