// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMViews } from '../overlays/im_views'
import { SocialAudiencePreferenceControl } from './social_audience_preference_control'
import { showSocialAudiencePreferenceSheet } from './social_audience_preference_sheet'

// Unmounts each test's tree, so that buttons left over from one test are not found by the next
// one's queries.
afterEach(cleanup)

/**
 * Joins the labels of all pressed buttons without the check mark, so comparing with a single label
 * also fails when two are pressed. With none pressed, getAllByRole throws.
 */
const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map(b => b.textContent?.replace('✓', ''))
    .join()

describe('SocialAudiencePreferenceControl', () => {
  it('selects mixed for any unknown value and hands over the chosen segment', () => {
    const onChanged = vi.fn()
    render(<SocialAudiencePreferenceControl value="Robots" onChanged={onChanged} />)
    // "Robots" is no known audience, so normalizing it falls back to the mixed segment.
    expect(pressed()).toBe('混合')
    fireEvent.click(screen.getByRole('button', { name: '虚拟' }))
    expect(onChanged).toHaveBeenCalledWith('ai')
  })
})

describe('showSocialAudiencePreferenceSheet', () => {
  beforeEach(async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
    IMViews.install({ navigator })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => void navigator.push('/home'))
  })

  it('ignores the selected segment, and shows what was stored once the callback is done', async () => {
    let release: () => void = () => {}
    // The promise stays pending until release is called, which lets the test look at the sheet
    // between the tap and the end of the callback.
    const onChanged = vi.fn(() => new Promise<void>(r => (release = r)))
    act(() => void showSocialAudiencePreferenceSheet('all', onChanged))
    fireEvent.click(screen.getByRole('button', { name: /混合/ }))
    // The sheet opened with 'all', so a tap on the mixed segment returns before the callback.
    expect(onChanged).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '真人' }))
    // The new choice shows while the callback is still pending.
    expect(pressed()).toBe('真人')
    await act(async () => release())
    expect(onChanged).toHaveBeenCalledWith('human')
    // This callback stored nothing, so rereading UserConfig brings the mixed segment back.
    expect(pressed()).toBe('混合')
  })

  it('keeps the new choice when the callback stored it', async () => {
    // Here the callback does write the setting, so the reread afterwards confirms the choice.
    act(() => void showSocialAudiencePreferenceSheet('all', v => UserConfig.setPlazaAudiencePool(v)))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '虚拟' })))
    expect(pressed()).toBe('虚拟')
  })
})
