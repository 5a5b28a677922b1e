// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { cleanup, render, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GrowthService, GrowthTaskCenterData } from '../../services/growth_service'
import { FreeCheckinApi } from './free_checkin_dialog/free_checkin_api'
import { FreeCheckinPrompt } from './free_checkin_dialog/free_checkin_prompt'
import { growthCenterBinding } from './growth_center_binding'
import { GrowthCenterPage } from './growth_center_view'

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/** The reward centre, the wallet its shop entry opens, and the wallet's own link to a reward centre. */
function world() {
  // Makes the binding's install step return early, so no real prompt service is left in the static
  // field for other tests.
  vi.spyOn(FreeCheckinPrompt, 'isInstalled', 'get').mockReturnValue(true)
  vi.spyOn(FreeCheckinApi, 'fetch').mockResolvedValue(null)
  // Read when a load runs, so each centre's figure tells at which moment it was loaded.
  let balance = 10
  vi.spyOn(GrowthService, 'getTaskCenter').mockImplementation(async () =>
    GrowthTaskCenterData.fromJson({ diamond_balance: balance }),
  )
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => null },
      { name: '/activity_center', page: GrowthCenterPage, binding: growthCenterBinding },
      { name: '/mine/my_wallet', page: () => null },
    ],
  })
  // The home page lies at the bottom, with the centres and the wallet stacked over it.
  void navigator.push('/home')
  /** Draws the page of a stacked centre and reads the balance it shows. */
  const shownBalance = async (entry: RouteEntry) => {
    // Draws just the given entry, under the shared registry and navigator, so only the entry can
    // decide which controller the page finds.
    const { container } = render(
      <FrameworkContext.Provider value={{ registry, navigator }}>
        <GrowthCenterPage entry={entry} />
      </FrameworkContext.Provider>,
    )
    // Waits for the card, which may appear only after the asynchronous load.
    const card = await within(container).findByTestId('growth-balance')
    const text = card.querySelector('.qo-growth-balance-value')?.textContent
    // Removes the page before the next one is drawn; the registry keeps its controllers.
    cleanup()
    return text
  }
  // Keeps stack order, so index 0 is the lower centre and index 1 the upper.
  const centres = () => navigator.stack.filter(e => e.name === '/activity_center')
  return { navigator, centres, shownBalance, setBalance: (n: number) => (balance = n) }
}

describe('reward centres stacked on each other', () => {
  it('the upper centre shows its own load, and the lower its own before and after the upper closes', async () => {
    const w = world()
    void w.navigator.push('/activity_center')
    const lower = w.centres()[0]!
    expect(await w.shownBalance(lower)).toBe('10')

    void w.navigator.push('/mine/my_wallet')
    // Changed after the lower centre loaded 10. A controller shared by both centres could not show
    // 60 above and 10 below.
    w.setBalance(60)
    void w.navigator.push('/activity_center')
    const upper = w.centres()[1]!
    expect(await w.shownBalance(upper)).toBe('60')
    expect(await w.shownBalance(lower)).toBe('10')

    // Takes off the upper centre, then the wallet, leaving the lower centre on top.
    w.navigator.pop()
    w.navigator.pop()
    // Still 10 while the service would now answer 60, so the lower centre kept its controller and
    // did not load again.
    expect(await w.shownBalance(lower)).toBe('10')
  })
})
