// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { Photo } from '@common/models/photos/photo'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it } from 'vitest'
import { IMViews } from '../overlays/im_views'
import { draggedSheetFraction, PhotoSelectorSheet } from './photo_selector_sheet'

// Unmounts the rendered tree after each test, so a sheet left on screen cannot answer the next
// test's queries.
afterEach(cleanup)

/**
 * Installs IMViews with the navigator before rendering, since show later goes through it. The mock
 * context gives the virtualized grid fixed sizes, because happy-dom does no layout and the list
 * would otherwise have no height to fill with cells.
 */
function mount() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 120 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  act(() => void navigator.push('/home'))
}

const source = {
  getPhotoList: async () =>
    ['a', 'b', 'c'].map(id => Photo.fromJson({ photo_id: id, cartoon_url: `http://h/${id}.png` })),
}

describe('PhotoSelectorSheet', () => {
  it('ignores the grey confirm, then closes with the ticks in tick order', async () => {
    mount()
    let result: string[] | null | undefined
    act(() => void PhotoSelectorSheet.show(9, source).then(r => (result = r)))
    // An empty async act lets the resolved photo page reach the state and the grid render before
    // the queries run.
    await act(async () => {})
    const off = screen.getByRole('button', { name: '确定' })
    fireEvent.click(off)
    await act(async () => {})
    // Undefined means the promise is still pending; a closed sheet would have given null or a
    // list.
    expect(result).toBeUndefined()
    const cell = (id: string) => document.querySelector(`[data-photo-id="${id}"]`) as HTMLElement
    // Ticks c before a, the reverse of the source order, so the expected result tells tick order
    // from list order.
    fireEvent.click(cell('c'))
    fireEvent.click(cell('a'))
    fireEvent.click(screen.getByRole('button', { name: '确定(2/9)' }))
    await act(async () => {})
    expect(result).toEqual(['c', 'a'])
  })

  it('gives null when cancelled', async () => {
    mount()
    let result: string[] | null | undefined
    act(() => void PhotoSelectorSheet.show(9, source).then(r => (result = r)))
    await act(async () => {})
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await act(async () => {})
    expect(result).toBeNull()
  })

  // From 0.7 on 1000 px: -400 gives 1.1, capped at 0.9; 300 gives 0.4, raised to 0.5; 400 gives
  // 0.3, under the 0.35 line, so null.
  it.each<[number, number | null]>([
    [-400, 0.9],
    [100, 0.6],
    [300, 0.5],
    [400, null],
  ])('a drag of %i px on a 1000 px screen leaves the sheet at %j', (dy, fraction) => {
    const f = draggedSheetFraction(0.7, dy, 1000)
    if (fraction === null) expect(f).toBeNull()
    else expect(f).toBeCloseTo(fraction)
  })
})
