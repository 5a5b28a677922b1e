// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FreeCheckinApi, FreeCheckinDay, FreeCheckinView } from './free_checkin_api'
import { FreeCheckinDialog } from './free_checkin_dialog'

// Unmounts what a test drew and puts the real `FreeCheckinApi.claim` back, since the spy sits on
// an object shared by the tests.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * With both amounts left at 5000 the day shows no reduction, because units must be below the base
 * for that.
 */
const day = (status: string, units = 5000, base = 5000) => new FreeCheckinDay(status, units, base)

/**
 * Draws the dialog under a real navigator whose `close` and `push` only record their calls. The
 * entry is a bare object with `args`, the one field the dialog reads itself; the rest is passed on
 * to `close`.
 */
function mount(view: FreeCheckinView, fromTaskCenter = false) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  const close = vi.spyOn(navigator, 'close').mockImplementation(() => {})
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
  const entry = { args: { view, fromTaskCenter } } as unknown as RouteEntry
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <FreeCheckinDialog entry={entry} />
    </FrameworkContext.Provider>,
  )
  return { close, push }
}

describe('FreeCheckinDialog', () => {
  it('shows seven days at most, reductions struck through and missed days by their base amount', () => {
    // Three days plus six make nine, so the cut to seven is exercised. The third pays 3000 of 5000
    // and is the reduced one.
    const days = [day('claimed'), day('missed', 0, 5000), day('today', 3000, 5000), ...Array(6).fill(day('upcoming'))]
    mount(new FreeCheckinView(days, 'd', false, 2, 3000, 5000))
    const cells = screen.getAllByRole('listitem')
    expect(cells).toHaveLength(7)
    expect(cells.map(c => c.firstChild?.textContent)).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    // The missed day has 0 units, so the 5000 can only come from its base amount.
    expect(cells[1]?.textContent).toContain('5000')
    expect(cells[2]?.textContent).toContain('5000→3000')
    expect(screen.getByRole('button', { name: '领取 3000 Tokens' })).toBeTruthy()
  })

  it('claims once, stays open with the new state, and re-enables the button after a failed claim', async () => {
    // A failed claim reaches the dialog as null, not as a rejection, so null is what the first
    // click gets.
    const claim = vi.spyOn(FreeCheckinApi, 'claim').mockResolvedValueOnce(null)
    mount(new FreeCheckinView([day('today')], 'd', false, 1, 5000, 0))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /领取 5000/ })))
    expect((screen.getByRole('button', { name: /领取 5000/ }) as HTMLButtonElement).disabled).toBe(false)
    claim.mockResolvedValueOnce(new FreeCheckinView([day('claimed')], 'd', true, 1, 5000, 5000))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /领取 5000/ })))
    expect((screen.getByRole('button', { name: '今日已领' }) as HTMLButtonElement).disabled).toBe(true)
    // Claimed with a streak of 1 shows 1, where the unclaimed view showed 0; 5000 / 10000 gives
    // 0.5.
    expect(screen.getByText(/已签到 1 天，累计 0.5 万/)).toBeTruthy()
    expect(claim).toHaveBeenCalledTimes(2)
  })

  // Opened from the task centre, the dialog closes without a push; from elsewhere it also pushes
  // the centre once.
  it.each([
    [false, 1],
    [true, 0],
  ])('"更多奖励" from the task centre %s closes and opens the centre %d times', (fromTaskCenter, opens) => {
    const { close, push } = mount(new FreeCheckinView([], 'd', true, 1, 0, 0), fromTaskCenter)
    fireEvent.click(screen.getByRole('button', { name: '更多奖励' }))
    expect(close).toHaveBeenCalledOnce()
    expect(push).toHaveBeenCalledTimes(opens)
  })
})
