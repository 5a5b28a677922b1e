// @vitest-environment happy-dom

import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '../../../routes/app_navigator'
import { MineSocialPermissionMenuButton } from './mine_social_permission_menu'

// The installed navigator and the translator's locale are shared by the tests of this file.
// Without this reset the en_US case would leave English labels behind, and later lookups of
// '权限与互动' would find nothing.
afterEach(async () => {
  cleanup()
  AppNavigator.install(null)
  await StrRes.translator.switchLocale('zh_CN')
})

/**
 * The menu navigates by two routes: `IMViews` shows the sheet and `AppNavigator` opens the chosen
 * page. Both get the same navigator here, so sheet and page land on one stack, which the caller
 * can read from the returned object.
 */
function mount() {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <MineSocialPermissionMenuButton /> },
      { name: '/social_permission_setup', page: () => <p>permissions page</p> },
      { name: '/interaction_messages', page: () => <p>messages page</p> },
    ],
  })
  AppNavigator.install({ navigator } as never)
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return navigator
}

/**
 * One label serves for both lookups because the button's accessible name and the sheet's heading
 * come from the same text key. `findByRole` waits for the sheet to appear.
 */
async function openMenu(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }))
  return screen.findByRole('heading', { name: label })
}

describe('the social permission menu', () => {
  it.each([
    ['zh_CN', '权限与互动', '互动权限', '允许TA为您发起干杯、心动、翻卡等互动'],
    ['en_US', 'Permissions and interaction', 'Social Permission', 'Let others cheer, heart or flip your card'],
  ])('names its permission entry in %s as the table gives it', async (locale, title, entry, subtitle) => {
    await act(() => StrRes.translator.switchLocale(locale))
    mount()
    const heading = await openMenu(title)
    const sheet = heading.parentElement as HTMLElement
    // A tile's accessible name runs its title and subtitle together, so the entry is matched as a
    // pattern and not as the full name.
    const tile = within(sheet).getByRole('button', { name: new RegExp(entry) })
    expect(tile.textContent).toContain(subtitle)
  })

  it.each([
    ['互动权限', '/social_permission_setup'],
    ['互动反馈', '/interaction_messages'],
  ])('"%s" closes the sheet, then opens %s over the page below', async (entry, route) => {
    const navigator = mount()
    const heading = await openMenu('权限与互动')
    const sheet = heading.parentElement as HTMLElement
    // The async `act` lets the promise chain behind the tap run on: the sheet's result first, then
    // the push.
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(entry) })))
    await screen.findByText(route === '/social_permission_setup' ? 'permissions page' : 'messages page')
    // A sheet still open would show up here as an extra entry between or above the two names.
    expect(navigator.stack.map(e => e.name)).toEqual(['/home', route])
  })
})
