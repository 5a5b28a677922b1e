// @vitest-environment happy-dom
import { Navigator, type PageProps } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { useNavigator } from '@common/framework/use_logic'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeFading, transparentRoute } from './transparent_route'

// Fake timers go in before anything renders, so the countdown that closes the route can be stepped
// one millisecond at a time.
beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, while timers are still fake, so a pending close is cancelled on the same
// clock that scheduled it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

function Preview({ entry }: PageProps) {
  const navigator = useNavigator()
  return (
    <button type="button" onClick={() => closeFading(navigator, entry)}>
      picture
    </button>
  )
}

/**
 * Pushes both routes, each settled in its own `act`; `void` drops what the push returns, so `act`
 * does not wait on it.
 */
async function opened() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  await act(async () => void navigator.push('/home'))
  await act(async () => void navigator.pushRoute(transparentRoute('preview', Preview)))
  return navigator
}

/**
 * Queries afresh on each call, so a closed route reads as null instead of a stale element.
 */
const layer = () => document.querySelector('[data-route="preview"]') as HTMLElement | null

describe('the fade route', () => {
  it('fades its page in over 350 ms above the page below, which stays drawn', async () => {
    await opened()
    expect(layer()?.className).toContain('qo-route-fade')
    expect(layer()?.style.animationDuration).toBe('350ms')
    expect(screen.getByText('home')).toBeTruthy()
  })

  it.each([
    ['the page closes itself', () => fireEvent.click(screen.getByRole('button', { name: 'picture' }))],
    ['a back press', (navigator: Navigator) => void navigator.maybePop()],
  ])('%s: the page fades out for 350 ms, then the route closes', async (_, close) => {
    const navigator = await opened()
    await act(async () => close(navigator))
    expect(layer()?.querySelector('[data-leaving]')?.className).toContain('qo-fade-page-out')
    // One millisecond short of the 350, so the route must still be current.
    await act(async () => void vi.advanceTimersByTime(349))
    expect(navigator.current).toBe('preview')
    // A second close while it fades changes nothing.
    await act(async () => close(navigator))
    // Had the second close restarted the countdown, another 350 ms would be needed here; 1 ms is
    // enough because the first one kept running.
    await act(async () => void vi.advanceTimersByTime(1))
    expect(navigator.current).toBe('/home')
    expect(layer()).toBeNull()
  })
})
