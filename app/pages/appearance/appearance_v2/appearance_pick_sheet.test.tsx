// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { Photo } from '@common/models/photos/photo'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { showAppearancePickSheet } from './appearance_pick_sheet'

// The window height is pinned to 800, so the drag test's pointer path from 200 to 750 stays inside
// a known window. IMViews is given the same navigator that RootView renders, so what is pushed on
// it appears in the document that `screen` searches.
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
})
afterEach(cleanup)

/**
 * `card` carries a cartoon address and gets a tile, while `bare` has only an original address and
 * is filtered out by the sheet.
 */
const card = (id: string) => Photo.fromJson({ photo_id: id, cartoon_url: `https://pic.test/${id}.jpg`, create_time: 1 })
const bare = (id: string) => Photo.fromJson({ photo_id: id, original_url: `https://pic.test/${id}.jpg` })

/**
 * Opens the sheet inside `act` and logs in `order` what happens as it ends. The "create" entry
 * also notes whether the sheet was still in the document at that moment, which is how the
 * close-first rule is checked.
 */
function open(photos: Photo[], current = '') {
  const order: string[] = []
  let result: Promise<string | null> = Promise.resolve(null)
  act(() => {
    const onCreateNew = () => order.push(`create, sheet shown: ${screen.queryByTestId('picker-shell') !== null}`)
    result = showAppearancePickSheet(photos, current, onCreateNew).then(v => {
      order.push(`closed:${v}`)
      return v
    })
  })
  return { result: () => result, order }
}
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-photo-id="${id}"]`)

describe('showAppearancePickSheet', () => {
  it('shows the cartoon tiles only, marks the current one and yields a tapped id', async () => {
    // The padded ' c ' must still mark tile c, because the sheet trims the current id before
    // comparing.
    const { result } = open([card('a'), bare('b'), card('c')], ' c ')
    expect(screen.getByRole('heading', { name: '选择形象' })).toBeTruthy()
    expect(tile('b')).toBeNull()
    expect(tile('a')?.getAttribute('aria-pressed')).toBe('false')
    expect(tile('c')?.getAttribute('aria-pressed')).toBe('true')
    expect(tile('c')?.querySelector('.qo-appearance-pick-check')).not.toBeNull()
    await act(async () => void fireEvent.click(tile('c')!))
    await expect(result()).resolves.toBe('c')
  })

  it('the cross yields nothing', async () => {
    const { result, order } = open([card('a')])
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '关闭' })))
    await expect(result()).resolves.toBeNull()
    // A single entry proves that the cross did not run the create callback.
    expect(order).toEqual(['closed:null'])
  })

  it('a drag far down yields nothing', async () => {
    const { result } = open([card('a')])
    const sheet = screen.getByTestId('picker-shell')
    // The pointer travels 550 of the window's 800 pixels before it is released, far enough to
    // dismiss the sheet without a value.
    await act(async () => {
      fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: 200 })
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 750 })
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 750 })
    })
    await expect(result()).resolves.toBeNull()
  })

  it('without cartoon tiles shows the empty text, and a new appearance closes first, then calls back', async () => {
    const { result, order } = open([bare('b')])
    expect(screen.getByText(/还没有可用的卡照/)).toBeTruthy()
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /创建新形象/ })))
    await expect(result()).resolves.toBeNull()
    // The create entry comes first because the callback runs before the async function returns its
    // null; "closed" is logged only once that promise resolves.
    expect(order).toEqual(['create, sheet shown: false', 'closed:null'])
  })
})
