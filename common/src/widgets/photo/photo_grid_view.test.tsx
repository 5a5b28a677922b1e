// @vitest-environment happy-dom
import { Photo } from '@common/models/photos/photo'
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMViews } from '../overlays/im_views'
import { CoverPhotoPreviewTile } from './cover_photo_preview_tile'
import { PhotoGridView } from './photo_grid_view'
import { PhotoIndexDots } from './photo_index_dots'

// Runs after a failed test too, so a replaced snack bar or a fake clock cannot leak into the
// following tests.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * `fields` is spread last so that a test can override the defaults, for example blank the cartoon
 * address to leave only the original thumb.
 */
const photo = (id: string, fields: Record<string, unknown> = {}) =>
  Photo.fromJson({
    photo_id: id,
    original_thumb_url: `http://h/o_${id}.png`,
    cartoon_url: `http://h/c_${id}.png`,
    ...fields,
  })

/**
 * The reported selections are collected in `changes` but never fed back as props, so every click
 * in a test is judged against the `selectedIds` it started with.
 */
function grid(props: Partial<Parameters<typeof PhotoGridView>[0]> = {}) {
  const changes: string[][] = []
  const all = {
    photos: [photo('a'), photo('b'), photo('c'), photo('d')],
    maxCount: 3,
    selectedIds: [] as string[],
    onSelectionChanged: (ids: string[]) => changes.push(ids),
    onLoadMore: vi.fn(),
    hasMore: true,
    onRefresh: vi.fn(),
    ...props,
  }
  // happy-dom does no layout, so the virtual list would measure zero height and render no rows.
  // The mock context supplies a viewport and item height instead.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 120 }}>
      <PhotoGridView {...all} />
    </VirtuosoMockContext.Provider>,
  )
  // The cast hides a null: an id that is not rendered fails only when the result is used.
  const cell = (id: string) => view.container.querySelector(`[data-photo-id="${id}"]`) as HTMLElement
  return { changes, cell, all, view }
}

describe('PhotoGridView', () => {
  it('ticks in order, refuses a fourth at the limit with the snack bar, and still unticks there', () => {
    const snack = vi.spyOn(IMViews.snackbars, 'show').mockImplementation(() => {})
    // Three ids already fill the limit of 3, so ticking d must report nothing and only show the
    // message.
    const { changes, cell } = grid({ selectedIds: ['c', 'a', 'b'] })
    fireEvent.click(cell('d'))
    expect(snack).toHaveBeenCalledWith('最多只能选择3张照片', 2000)
    expect(changes).toEqual([])
    // The selection is still c, a, b, so unticking a gives c, b: the order of ticking survives,
    // not the grid order.
    fireEvent.click(cell('a'))
    expect(changes).toEqual([['c', 'b']])
  })

  it('with a limit of 0 refuses every tick', () => {
    const snack = vi.spyOn(IMViews.snackbars, 'show').mockImplementation(() => {})
    // Zero is a real limit, not "unlimited": an empty selection already meets it.
    const { changes, cell } = grid({ maxCount: 0 })
    fireEvent.click(cell('a'))
    expect(snack).toHaveBeenCalledWith('最多只能选择0张照片', 2000)
    expect(changes).toEqual([])
  })

  it('shows a processing cartoon over the uploaded picture, a failed one, and "主页" with the face badge', () => {
    const { cell } = grid({
      photos: [
        photo('p', { cartoon_url: '', cartoonization_status: 'processing' }),
        photo('f', { cartoon_url: '', cartoonization_status: 'failed' }),
        photo('m', { is_primary: true, face_match_status: 'ok' }),
      ],
    })
    expect(cell('p').textContent).toContain('处理中')
    // With a blank cartoon address the cell falls back to the original thumb, while the finished
    // photo m below shows its cartoon.
    expect(cell('p').querySelector('img')?.getAttribute('src')).toContain('o_p.png')
    expect(cell('f').textContent).toContain('处理失败')
    expect(cell('m').textContent).toBe('主页照片 主页原照已认证')
    expect(cell('m').querySelector('img')?.getAttribute('src')).toContain('c_m.png')
  })

  it('pulls up for more only while there is more, and ends the load mark after 500 ms', async () => {
    // The fake clock has to be in place before the pull starts the load mark's timer, or advancing
    // it would not end the mark.
    vi.useFakeTimers()
    const { all, view } = grid()
    const list = screen.getByTestId('refresh-scroll')
    // The finger travels 200 px upwards, from 400 to 200, and the closing event carries no touches
    // because it has been lifted.
    const pullUp = () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 400 }] })
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] })
      fireEvent.touchEnd(list, { touches: [] })
    }
    act(pullUp)
    expect(all.onLoadMore).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('photo-grid-footer').textContent).toBe('加载中...')
    // The async act also flushes promises and the state updates the timer causes before the footer
    // is read again.
    await act(async () => void vi.advanceTimersByTime(500))
    expect(screen.getByTestId('photo-grid-footer').textContent).toBe('上拉加载更多')
    // The same `all` keeps the same onLoadMore mock, so a count that stays at 1 after the second
    // pull proves that pull asked for nothing.
    view.rerender(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 120 }}>
        <PhotoGridView {...all} hasMore={false} />
      </VirtuosoMockContext.Provider>,
    )
    act(pullUp)
    expect(all.onLoadMore).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('photo-grid-footer').textContent).toBe('没有更多了')
  })

  it('shows the empty state when there are no photos', () => {
    grid({ photos: [] })
    expect(screen.getByText('还没有照片')).toBeTruthy()
    expect(screen.getByText('去上传一张吧')).toBeTruthy()
  })
})

describe('PhotoIndexDots', () => {
  it('draws one long dot for the current photo and hands back the tapped index', () => {
    const onTap = vi.fn()
    const { rerender } = render(<PhotoIndexDots count={3} currentIndex={1} onTap={onTap} />)
    const dots = screen.getAllByTestId('photo-index-dot')
    expect(dots.map(d => d.getAttribute('data-current'))).toEqual(['false', 'true', 'false'])
    // The index handed back is zero-based: the third dot gives 2.
    fireEvent.click(dots[2] as HTMLElement)
    expect(onTap).toHaveBeenCalledWith(2)
    // An index past the end is not clamped to the last dot: with one dot and index 3, none is
    // marked current.
    rerender(<PhotoIndexDots count={1} currentIndex={3} />)
    expect(screen.getAllByTestId('photo-index-dot').map(d => d.getAttribute('data-current'))).toEqual(['false'])
    expect(PhotoIndexDots.bandHeightFor()).toBe(7.5)
  })
})

describe('CoverPhotoPreviewTile', () => {
  it('shows a video frame with the play mark, the grey box without any picture, and the caption', () => {
    // For a video the thumb wins over the address, since an img element needs a still frame.
    const { container, rerender } = render(
      <CoverPhotoPreviewTile url=" http://h/v.mp4 " thumbUrl="http://h/frame.jpg" isVideo />,
    )
    expect(container.querySelector('img')?.getAttribute('src')).toContain('frame.jpg')
    expect(screen.getByTestId('cover-tile-play')).toBeTruthy()
    // Without animation the caption is complete on the first render; a typewriter would start from
    // zero visible characters.
    const overlay = PhotoTextOverlay.fromJson({ photo_id: 'x', text: '封面', animation: 'none' })
    // Rerendering with the overlay alone drops the address, thumb and video flag, so the tile
    // falls through to its grey box. The caption is drawn regardless of whether there is a
    // picture.
    rerender(<CoverPhotoPreviewTile overlay={overlay} />)
    expect(screen.getByTestId('cover-tile-broken')).toBeTruthy()
    expect(screen.getByTestId('card-text-overlay').textContent).toBe('封面')
  })

  // The rows cover each way through the reader: a map is parsed, a ready record is returned as it
  // is, a flag of the wrong type makes parsing throw and gives null, and a plain string is no map
  // at all.
  it.each<[unknown, string | null]>([
    [{ text: '地图', photo_id: 'p' }, '地图'],
    [PhotoTextOverlay.fromJson({ text: '现成' }), '现成'],
    [{ text: '坏', is_visible: 'yes' }, null],
    ['text', null],
  ])('reads the entry caption %j as %j', (raw, text) => {
    expect(CoverPhotoPreviewTile.textOverlayFromImageEntry({ text_overlay: raw })?.text ?? null).toBe(text)
  })
})
