// @vitest-environment happy-dom

import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { act, cleanup, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { afterEach, expect, it } from 'vitest'
import { SplashLogic } from './splash_logic'
import { SplashPage } from './splash_view'

afterEach(cleanup)

/**
 * Puts a plain observable in the registry under SplashLogic, so a test drives the page by setting
 * flags on the returned object. The three flags are all the page reads while rendering; the retry
 * methods are absent, so a test that pressed a retry button would need to add them.
 */
function mount() {
  const registry = new Registry()
  const state = observable({ networkBlocked: false, networkProbing: false, engineBlocked: false })
  registry.putAs(SplashLogic, state as unknown as SplashLogic)
  const navigator = new Navigator({ registry, routes: [] })
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <SplashPage />
    </FrameworkContext.Provider>,
  )
  return state
}

it.each([
  ['networkBlocked', '网络异常'],
  ['engineBlocked', '消息服务启动失败'],
] as const)('the %s dialog takes the focus as it appears, and keeps it while a retry runs', (flag, title) => {
  const state = mount()
  // The act wrapper flushes the re-render and its effects before the queries below run. Without it
  // the dialog might not be in the document yet.
  act(() => runInAction(() => (state[flag] = true)))
  const dialog = screen.getByRole('alertdialog', { name: title })
  expect(document.activeElement).toBe(dialog)
  // Probing changes the label and action of the network dialog's button. The dialog is queried
  // afresh, so the check would also catch a new element that came up without the focus.
  act(() => runInAction(() => (state.networkProbing = true)))
  expect(document.activeElement).toBe(screen.getByRole('alertdialog'))
})

it('draws the brand over the light sign-in background, the logo from the shared assets', () => {
  const registry = new Registry()
  const state = observable({ networkBlocked: false, networkProbing: false, engineBlocked: false })
  registry.putAs(SplashLogic, state as unknown as SplashLogic)
  const navigator = new Navigator({ registry, routes: [] })
  const { container } = render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <SplashPage />
    </FrameworkContext.Provider>,
  )
  const background = container.querySelector('.qo-login-bg')
  expect(background?.getAttribute('data-dim')).toBe('light')
  const picture = background?.querySelector<HTMLElement>('.qo-login-bg-picture')
  // The style value wraps the path in url(...), so the check looks for a part of the string.
  expect(picture?.style.backgroundImage).toContain('/assets/images/ic_login_page_bg.png')
  const logo = background?.querySelector('.qo-splash-brand img')
  expect(logo?.getAttribute('src')).toBe('/assets/images/ic_splash_logo.png')
})
