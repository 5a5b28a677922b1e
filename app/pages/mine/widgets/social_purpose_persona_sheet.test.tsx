// @vitest-environment happy-dom
import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showSocialPurposePersonaSheet } from './social_purpose_persona_sheet'

afterEach(cleanup)
// A new service for each test, so that a toast raised earlier cannot satisfy a check on `current`.
beforeEach(() => {
  ToastService.shared = new ToastService()
})

/**
 * Opens the sheet over a home page with its own navigator. The callback notes whether the sheet is
 * open at the moment it is called; looking afterwards could not tell whether closing or saving
 * came first.
 */
function openSheet(initialPurpose: string | null) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  const seen: { purpose: string; sheetOpen: boolean }[] = []
  const onSaved = vi.fn(async (purpose: string) => {
    seen.push({ purpose, sheetOpen: navigator.isSheetOpen })
  })
  act(() => void showSocialPurposePersonaSheet({ title: '意向', initialPurpose, onSaved }))
  return { onSaved, seen, navigator }
}

/**
 * The cancel and save buttons have no `aria-pressed`, so only selected chips pass the filter.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter(b => b.getAttribute('aria-pressed') === 'true')
    .map(b => b.textContent)

const chip = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })))

/**
 * Saving goes on after the click, so the async `act` lets the closing and the callback run before
 * the test looks at the result.
 */
async function save() {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '保存' })))
}

describe('social purpose sheet', () => {
  it('offers the four purposes with the heading line; no stored purpose selects nothing and saving asks for one', async () => {
    const { onSaved } = openSheet(null)
    expect(screen.getByText('最多选择1项')).toBeTruthy()
    // `pressed: false` matches only buttons that carry `aria-pressed`, so this one check covers
    // the chips, their order and the fact that none is selected.
    expect(screen.getAllByRole('button', { pressed: false }).map(b => b.textContent)).toEqual([
      '雀身交友',
      '树洞闲聊',
      '兴趣连接',
      '还在思考',
    ])
    await save()
    expect(ToastService.shared.current).toMatchObject({ text: '请选择一项意向' })
    expect(onSaved).not.toHaveBeenCalled()
    expect(screen.getByRole('dialog', { name: '意向' })).toBeTruthy()
  })

  // ' dating ' is trimmed and then equals an option's key; 'deep' equals none, so no chip lights
  // up.
  it.each([
    [' dating ', ['雀身交友']],
    ['deep', []],
  ])('a stored %j selects %j', (stored, chips) => {
    openSheet(stored)
    expect(pressed()).toEqual(chips)
  })

  // The selection starts as 'deep' although no chip shows it, and saving refuses only a blank
  // selection, so the key survives an edit that changes nothing.
  it('hands a stored purpose outside the options back unchanged, after the sheet has closed', async () => {
    const { seen } = openSheet('deep')
    await save()
    expect(seen).toEqual([{ purpose: 'deep', sheetOpen: false }])
  })

  // The repeated tap on '兴趣连接' shows that a chip does not toggle: tapping the selected one again
  // keeps it selected.
  it('two taps leave only the second chip selected, and that is what is saved', async () => {
    const { seen } = openSheet('')
    chip('树洞闲聊')
    chip('兴趣连接')
    chip('兴趣连接')
    expect(pressed()).toEqual(['兴趣连接'])
    await save()
    expect(seen).toEqual([{ purpose: 'interest_connect', sheetOpen: false }])
  })

  // A purpose is already selected here, so it is the cancel button and not the blank check that
  // keeps `onSaved` from being called.
  it('"取消" closes without calling anything', async () => {
    const { onSaved } = openSheet('dating')
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '取消' })))
    expect(screen.queryByRole('dialog', { name: '意向' })).toBeNull()
    expect(onSaved).not.toHaveBeenCalled()
  })
})
