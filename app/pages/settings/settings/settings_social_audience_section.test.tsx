// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SettingsSocialAudienceSection } from './settings_social_audience_section'

// Unmounts each test's tree, since `getByTestId` throws when a label left by an earlier test
// matches too.
afterEach(cleanup)

async function mount(onApply: (value: string) => Promise<unknown>) {
  const registry = new Registry()
  const page = () => <SettingsSocialAudienceSection isLastInCard={false} onApply={onApply} />
  const navigator = new Navigator({ registry, routes: [{ name: '/settings', page }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  await act(async () => void navigator.push('/settings'))
  return navigator
}

const label = () => screen.getByTestId('social-audience-label').textContent

describe('SettingsSocialAudienceSection', () => {
  beforeEach(async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
  })

  it.each([
    ['a stored audience other than human or ai', async () => UserConfig.setPlazaAudiencePool('robots'), '混合'],
    ['no audience but a stored feed pool', async () => UserConfig.setFeedPersonPool('ai'), '虚拟'],
    ['nothing stored', async () => true, '混合'],
  ])('shows %s as its label', async (_l, store, shown) => {
    // The store is filled before mounting because the section reads it for its first render and
    // does not watch it afterwards.
    await store()
    await mount(async () => {})
    expect(label()).toBe(shown)
  })

  it('shows only what was stored: a refused choice keeps the old label, a stored one shows', async () => {
    let refuse = true
    // While `refuse` is set the handler resolves without writing anything. A resolved `onApply` is
    // thus no proof of a stored choice, and the label has to come from the store.
    const navigator = await mount(async v => {
      if (!refuse) await UserConfig.persistSocialAudiencePreference(v)
    })
    fireEvent.click(screen.getByRole('button', { name: /社交偏好/ }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '真人' })))
    // The label stays at the value for 'all', although the tap on 真人 was handled without an error.
    expect(label()).toBe('混合')
    refuse = false
    // The sheet is still open after the refused choice, so the second one is tapped without
    // opening it again. Now 'ai' is written, and the label follows once the sheet is popped.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '虚拟' })))
    await act(async () => void navigator.maybePop())
    expect(label()).toBe('虚拟')
  })
})
