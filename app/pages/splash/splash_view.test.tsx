// @vitest-environment happy-dom

import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { cleanup, render } from '@testing-library/react'
import { observable } from 'mobx'
import { afterEach, expect, it } from 'vitest'
import { SplashLogic } from './splash_logic'
import { SplashPage } from './splash_view'

afterEach(cleanup)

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
  expect(picture?.style.backgroundImage).toContain('/assets/images/ic_login_page_bg.png')
  const logo = background?.querySelector('.qo-splash-brand img')
  expect(logo?.getAttribute('src')).toBe('/assets/images/ic_splash_logo.png')
})
