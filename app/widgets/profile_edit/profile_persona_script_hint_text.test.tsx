// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { ProfilePersonaScriptEditHintText, ProfilePersonaScriptHintText } from './profile_persona_script_hint_text'

// Unmounts the rendered tree, since `screen` queries the whole shared document and leftovers would
// be found too.
afterEach(cleanup)

it('the persona script note opens the community guidelines page from its link; the short note has none', () => {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/home',
        // Both notes share one page, so finding exactly one button proves that the short note has
        // no link.
        page: () => (
          <>
            <ProfilePersonaScriptEditHintText />
            <ProfilePersonaScriptHintText />
          </>
        ),
      },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  expect(screen.getByText('不对外展示，影响对话效果。')).toBeTruthy()
  expect(screen.getAllByRole('button')).toHaveLength(1)
  // Stubs the push, because `/home` is the only route registered here and the click should be
  // judged by its arguments alone. `mock.calls[0][1]` below is the second argument of that first
  // call, which carries the title and the URL.
  const push = vi.spyOn(navigator, 'pushRoute').mockResolvedValue(undefined)
  act(() => void fireEvent.click(screen.getByRole('button', { name: '社区准则' })))
  expect(push).toHaveBeenCalledTimes(1)
  const args = push.mock.calls[0][1] as { title: string; url: string }
  expect(args.title).toBe('社区准则')
  expect(args.url).toMatch(/\/community-guidelines\.html$/)
})
