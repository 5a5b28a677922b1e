// @vitest-environment happy-dom
import { StrRes } from '@common/res/str_res'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from './navigator'
import { Registry } from './registry'
import { RootView } from './root_view'

function Home() {
  return <h1>home</h1>
}

describe('RootView', () => {
  afterEach(() => {
    // The translator is shared by whatever runs after, so the locale goes back to the one the
    // first assertion expects. The tree is still mounted at this point, hence `act`.
    act(() => StrRes.translator.setLocale('zh_CN'))
    cleanup()
  })

  it('renames the overlay landmark when the language switches, with no redraw of the root', () => {
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: Home }] })
    render(<RootView framework={{ registry, navigator }} overlays={<p>toast</p>} />)
    expect(screen.getByRole('complementary', { name: '弹出内容' })).toBeTruthy()
    // Nothing calls render again, so the new name can only come from the mounted view reacting to
    // the locale.
    act(() => StrRes.translator.setLocale('en_US'))
    const landmark = screen.getByRole('complementary', { name: 'Pop-ups' })
    expect(landmark.textContent).toContain('toast')
  })
})
