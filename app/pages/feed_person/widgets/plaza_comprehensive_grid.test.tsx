// @vitest-environment happy-dom
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { VirtuosoGridMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FeedPersonLogic } from '../feed_person_logic'
import { PlazaComprehensiveGrid } from './plaza_comprehensive_grid'

afterEach(cleanup)

const card = (n: number) =>
  PersonCardInfo.fromJson({ user_id: `u_${n}`, nickname: `人${n}`, cartoon_photos: [`https://cdn.test/${n}.png`] })

/**
 * The slot is a MobX observable, so a test can change its flags after rendering and the observing
 * grid and footer redraw. `loadPersons` returns a promise that stays pending until `done()` is
 * called, which lets a test look at the screen while a load is under way. A number makes cards u_1
 * to u_n; an array is used as given.
 */
function fakeGrid(cards: number | PersonCardInfo[]) {
  const slot = observable({
    personList: typeof cards === 'number' ? Array.from({ length: cards }, (_, i) => card(i + 1)) : cards,
    isLoading: false,
    hasMore: false,
  })
  // Holds the resolver of the latest load only; it stays null until `loadPersons` runs, and
  // `done()` then resolves nothing.
  let release: (() => void) | null = null
  const loadPersons = vi.fn(
    () =>
      new Promise<void>(resolve => {
        release = resolve
      }),
  )
  // The channel has to be 'grid', because the load check gives up on any other channel and the
  // paging test would see no load.
  const logic = { _gridSlot: slot, plazaChannel: 'grid', loadPersons, openCuratedCardFromComprehensiveGrid: vi.fn() }
  // happy-dom does no layout, so the virtual grid would measure zero and draw no tiles; the mock
  // context hands it fixed sizes instead.
  render(
    <VirtuosoGridMockContext.Provider
      value={{ viewportHeight: 800, viewportWidth: 390, itemHeight: 260, itemWidth: 180 }}
    >
      <PlazaComprehensiveGrid logic={logic as unknown as FeedPersonLogic} />
    </VirtuosoGridMockContext.Provider>,
  )
  return { slot, loadPersons, done: () => act(async () => release?.()) }
}

/**
 * Drags a finger 200 px down from the top of the scroll area. The release is awaited inside `act`,
 * so the refresh it starts has reached the component before the test goes on.
 */
async function pullDown() {
  const list = screen.getByTestId('refresh-scroll')
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] })
  await act(async () => void fireEvent.touchEnd(list, { touches: [] }))
}

describe('the overview grid', () => {
  it('draws each cover through the network picture: lazy, decoded off the main thread, at tile size', async () => {
    fakeGrid(4)
    // The pattern relies on the hidden nickname and the space after it at the start of each tile's
    // name. Tiles need a second render, once the scroll parent is known, hence the waiting query.
    const covers = await screen.findAllByRole('button', { name: /^人\d / })
    const img = covers[0].querySelector('img')
    expect(img?.getAttribute('loading')).toBe('lazy')
    expect(img?.getAttribute('decoding')).toBe('async')
    // A tile is half the frame wide: never a full-screen decode.
    expect(Number(img?.getAttribute('width'))).toBeGreaterThan(0)
    // 176 is the grid's TILE_WIDTH. A missing attribute would pass this bound alone, as
    // Number(null) is 0, so the check for more than 0 is needed as well.
    expect(Number(img?.getAttribute('width'))).toBeLessThanOrEqual(176)
  })

  it('tells a card without any picture from a cover that failed to download', async () => {
    // The second card has neither cartoon photos nor an avatar, so its cover URL is empty and no
    // image element is drawn for it.
    fakeGrid([card(1), PersonCardInfo.fromJson({ user_id: 'u_9', nickname: '人9' })])
    const [withCover, bare] = await screen.findAllByRole('button', { name: /^人\d / })
    expect(bare.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('person-outline')
    await act(async () => void fireEvent.error(withCover.querySelector('img') as HTMLImageElement))
    expect(withCover.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('broken-image')
  })

  it('reloads from the first page on a pull from the top, and hides the paging ring meanwhile', async () => {
    const g = fakeGrid(4)
    await screen.findAllByRole('button', { name: /^人\d / })
    await pullDown()
    expect(g.loadPersons).toHaveBeenCalledTimes(1)
    expect(g.loadPersons).toHaveBeenCalledWith({ refresh: true })
    // Both flags would normally show the paging ring; here only the pending refresh keeps it
    // hidden.
    runInAction(() => {
      g.slot.isLoading = true
      g.slot.hasMore = true
    })
    expect(document.querySelector('.qo-grid-more')).toBeNull()
    // Resolving the load clears the refreshing state but leaves the slot's flags as set above, so
    // the ring now appears.
    await g.done()
    expect(document.querySelector('.qo-grid-more')).not.toBeNull()
  })

  it('ends a pull at once while a page is loading, without another load', async () => {
    const g = fakeGrid(4)
    await screen.findAllByRole('button', { name: /^人\d / })
    runInAction(() => {
      g.slot.isLoading = true
    })
    await pullDown()
    expect(g.loadPersons).not.toHaveBeenCalled()
  })

  it('pages on from any scroll event near the end, one load at a time', async () => {
    const g = fakeGrid(4)
    runInAction(() => (g.slot.hasMore = true))
    const el = screen.getByTestId('refresh-scroll')
    // The sizes must be in place before the first animation frame: with a scroll range of 0 the
    // fill check would take the grid for unfilled and load at once. They give a range of 2000 -
    // 800 = 1200, so loading starts at 1200 - 140 = 1060.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    await screen.findAllByRole('button', { name: /^人\d / })
    await act(() => new Promise(r => requestAnimationFrame(() => r(null))))
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      fireEvent.scroll(el)
      // The scroll handler puts its check off to the next frame; this callback is queued after it,
      // so the check has run once the wait ends.
      await act(() => new Promise(r => requestAnimationFrame(() => r(null))))
    }
    await scrollTo(900)
    expect(g.loadPersons).not.toHaveBeenCalled()
    await scrollTo(1100)
    expect(g.loadPersons).toHaveBeenCalledTimes(1)
    // 1150 is also past 1060, but the first load is still pending and blocks a second one.
    await scrollTo(1150)
    expect(g.loadPersons).toHaveBeenCalledTimes(1)
  })

  it('refreshes an empty grid too', async () => {
    const g = fakeGrid(0)
    expect(screen.getByText('暂时没有新的推荐了')).toBeTruthy()
    await pullDown()
    expect(g.loadPersons).toHaveBeenCalledWith({ refresh: true })
    await g.done()
  })
})
