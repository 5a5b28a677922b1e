// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StepClock } from '@common/testing/step_clock'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { configure } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type GalleryPhotoSource, MyPhotosLogic } from '../../pages/mine/my_photos/my_photos_logic'
import { PhotoItem } from './photo_item'
import { PhotoPreview } from './photo_preview'

// Lets the tests change observable state outside MobX actions without warnings.
configure({ enforceActions: 'never' })

/**
 * Defaults to a finished, approved photo with both pictures; `fields` is spread last, so a test
 * overrides just what it is about. The address endings tell the pictures apart: `_o` original,
 * `_c` cartoon, with `_s` added for the thumbnail.
 */
const photo = (id: string, fields: JsonMap = {}) =>
  Photo.fromJson({
    photo_id: id,
    original_url: `https://cdn.example/${id}_o.png`,
    original_thumb_url: `https://cdn.example/${id}_o_s.png`,
    cartoon_url: `https://cdn.example/${id}_c.png`,
    cartoon_thumb_url: `https://cdn.example/${id}_c_s.png`,
    moderation_state: 'machine_ok',
    enable_cartoon: true,
    cartoon_style: 'standard_card',
    cartoonization_status: 'completed',
    ...fields,
  })

/**
 * Assigned by `mountTiles`, so a test that passes it to `PhotoPreview` directly must mount first,
 * even with an empty list.
 */
let navigator: Navigator
let deleted: string[]

/**
 * A real `MyPhotosLogic` over a stubbed photo source: the list request returns nothing, so photos
 * get in through `_processPhotos`, and a delete merely records its id in `deleted`.
 */
function makeLogic() {
  const photos: GalleryPhotoSource = {
    photoStatusStream: new Subject<Photo>(),
    clearCache: () => {},
    invalidatePhotoCache: () => {},
    getPhotoList: async () => [],
    setPrimaryPhoto: async () => {},
    deletePhoto: async id => void deleted.push(id),
  }
  return new MyPhotosLogic({
    registry: new Registry(),
    photos,
    im: { userInfo: new UserFullInfo({ userID: 'u_1001', gender: 2 }), userID: 'u_1001' },
    clock: new StepClock(0),
    toast: () => {},
    getMyMoments: async () => ({ moments: [] }),
    fetchAppearanceSetPage: async () => ({ items: [] }),
  })
}

/** The app root with one page holding the tiles, so sheets, dialogs and the preview open over it. */
function mountTiles(logic: MyPhotosLogic, list: Photo[]) {
  // The navigator and the root view must share this registry; it is separate from the one
  // `makeLogic` creates for the controller.
  const registry = new Registry()
  navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/album',
        page: () => (
          <div>
            {list.map(p => (
              <PhotoItem key={p.photoId} photo={p} logic={logic} photos={list} />
            ))}
          </div>
        ),
      },
    ],
  })
  // The options sheet opens through `IMViews` without being handed a navigator, so this one has to
  // be installed before a test opens the sheet.
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/album'))
}

const tile = (id: string) => document.querySelector(`[data-photo-id="${id}"]`) as HTMLElement
/** Addresses without the cache-busting version the cartoon addresses carry. */
const bare = (url: string | null | undefined) => (url ?? '').replace(/\?v=\d+$/, '')
/**
 * Thumbnails come in document order, which is the order of the mounted list, so the expectations
 * can go by position.
 */
const thumbs = () => [...document.querySelectorAll('.qo-photo-item img')].map(i => bare(i.getAttribute('src')))
/**
 * `getByRole` throws on no match and on several, so each use also checks that exactly one
 * confirmation is open.
 */
const confirmDialog = () => screen.getByRole('alertdialog')

beforeEach(() => {
  deleted = []
})
// The preview tests switch to fake timers; without the reset, later tests that wait on real time
// could hang.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('the photo tile', () => {
  // The display mode lives in the shared logic, not in a tile. That is why the chip of `a` changes
  // the picture of `b` as well, and the chip of `b` switches both back.
  it('the mode chip switches every tile between cartoon and original, and back', () => {
    const logic = makeLogic()
    mountTiles(logic, [photo('a'), photo('b')])
    expect(thumbs()).toEqual(['https://cdn.example/a_c_s.png', 'https://cdn.example/b_c_s.png'])
    fireEvent.click(within(tile('a')).getByRole('button', { name: /卡通/ }))
    expect(thumbs()).toEqual(['https://cdn.example/a_o_s.png', 'https://cdn.example/b_o_s.png'])
    expect(within(tile('b')).getByRole('button', { name: /原图/ })).toBeTruthy()
    fireEvent.click(within(tile('b')).getByRole('button', { name: /原图/ }))
    expect(thumbs()[0]).toBe('https://cdn.example/a_c_s.png')
  })

  it('a cartoon without an original shows no mode chip', () => {
    mountTiles(makeLogic(), [photo('a', { original_url: '', original_thumb_url: '' })])
    expect(within(tile('a')).queryByRole('button', { name: /卡通|原图/ })).toBeNull()
    expect(within(tile('a')).getByRole('button', { name: /编辑/ })).toBeTruthy()
  })

  it('no picture at all shows the placeholder, no busy layer, and a tap opens no preview', () => {
    const bare = photo('a', {
      original_url: '',
      original_thumb_url: '',
      cartoon_url: '',
      cartoon_thumb_url: '',
      cartoonization_status: 'processing',
    })
    // Makes sure the photo itself counts as busy, so the missing status layer below is due to the
    // tile's check for an empty address.
    expect(bare.isCartoonPipelineBusyOverlay).toBe(true)
    mountTiles(makeLogic(), [bare])
    expect(within(tile('a')).getByRole('img', { name: '暂无图片' })).toBeTruthy()
    expect(within(tile('a')).queryByRole('status')).toBeNull()
    // The picture button is disabled without an address, so the click does not reach `open`.
    fireEvent.click(tile('a').querySelector('.qo-photo-item-picture') as HTMLElement)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // With no cartoon yet, the tile falls back to the original, which gives the busy layer a picture
  // to cover.
  it('a busy photo shows the pipeline text over its picture', () => {
    mountTiles(makeLogic(), [
      photo('a', { cartoon_url: '', cartoon_thumb_url: '', cartoonization_status: 'processing' }),
    ])
    expect(within(tile('a')).getByRole('status').textContent).toBe('照片卡通化中')
  })

  it.each([
    ['its reason', ' 含有违规内容 ', '不可用：含有违规内容'],
    ['the general reason when the server gave none', '', '不可用：合规审核失败，请重新发布其他照片'],
  ])('a blocked photo reads %s; its buttons stay usable', (_name, reason, text) => {
    // The first reason carries blanks on both sides, and the expected text shows them trimmed. An
    // empty reason selects the general sentence instead.
    const blocked = photo('a', { moderation_state: 'machine_blocked', moderation_reject_reason: reason })
    mountTiles(makeLogic(), [blocked])
    expect(within(tile('a')).getByTestId('photo-unavailable').textContent).toBe(text)
    fireEvent.click(within(tile('a')).getByRole('button', { name: '删除照片' }))
    expect(confirmDialog()).toBeTruthy()
  })

  it('delete asks "删除照片"; "删除" deletes, "取消" does not', async () => {
    mountTiles(makeLogic(), [photo('a'), photo('b')])
    fireEvent.click(within(tile('a')).getByRole('button', { name: '删除照片' }))
    expect(within(confirmDialog()).getByText('删除照片')).toBeTruthy()
    fireEvent.click(within(confirmDialog()).getByRole('button', { name: '取消' }))
    // `_showDeleteConfirm` awaits the dialog's answer before it deletes. The empty async `act`
    // lets that continuation run, so the check does not pass merely because it came too early.
    await act(async () => {})
    expect(deleted).toEqual([])
    fireEvent.click(within(tile('b')).getByRole('button', { name: '删除照片' }))
    fireEvent.click(within(confirmDialog()).getByRole('button', { name: '删除' }))
    await act(async () => {})
    expect(deleted).toEqual(['b'])
  })
})

describe('the preview', () => {
  it('opens at the tapped photo with addresses fixed at opening; a long press on the third picture offers the third photo', async () => {
    const logic = makeLogic()
    const list = [photo('a'), photo('b'), photo('c', { cartoon_url: '', cartoon_thumb_url: '' })]
    // A long press looks the photo up in the logic by id, so the logic gets the same photos as the
    // tiles.
    logic._processPhotos(list)
    // Spying on the prototype also catches the navigator that `mountTiles` is yet to create. The
    // last call is the one read below, as mounting may push routes of its own.
    const push = vi.spyOn(Navigator.prototype, 'pushRoute')
    mountTiles(logic, list)
    // Faked after mounting, so just the preview and its long press run on the hand-driven clock.
    vi.useFakeTimers()
    fireEvent.click(tile('a').querySelector('.qo-photo-item-picture') as HTMLElement)
    const args = push.mock.calls.at(-1)?.[1] as { sources: { url: string; tag: string }[]; index: number }
    expect(args.index).toBe(0)
    expect(args.sources.map(s => s.tag)).toEqual(['mine_gallery_a_0', 'mine_gallery_b_1', 'mine_gallery_c_2'])
    // These are full-size addresses, not the tiles' thumbnails. The third photo has no cartoon, so
    // it uses its original although the mode is cartoon.
    expect(args.sources.map(s => bare(s.url))).toEqual([
      'https://cdn.example/a_c.png',
      'https://cdn.example/b_c.png',
      'https://cdn.example/c_o.png',
    ])
    // Flipping the mode changes what the tiles show, but the sources were built as plain strings
    // at opening and must stay the same.
    act(() => logic.setShowCartoon(false))
    expect(bare(args.sources[0]?.url)).toBe('https://cdn.example/a_c.png')
    const browser = document.querySelector('.qo-media-browser-strip')?.closest('[role="dialog"]') as HTMLElement
    const strip = browser.querySelector('.qo-media-browser-strip') as HTMLElement
    // happy-dom does no layout, so the strip needs a width by hand. One step is then 390 + 8 =
    // 398, and a scroll position of 796 is two steps, which selects index 2.
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 390 })
    strip.scrollLeft = 2 * (390 + 8)
    fireEvent.scroll(strip)
    // The pointer stays down at one spot for 600 ms of fake time, which opens the options; the
    // later release and 100 ms let the gesture settle.
    fireEvent.pointerDown(browser, { pointerId: 1, clientX: 100, clientY: 100 })
    act(() => void vi.advanceTimersByTime(600))
    fireEvent.pointerUp(browser, { pointerId: 1, clientX: 100, clientY: 100 })
    act(() => void vi.advanceTimersByTime(100))
    const rows = screen.getAllByRole('menuitem').map(r => r.textContent)
    // Only the third photo lacks a cartoon.
    expect(rows).toEqual(['生成卡通化照片', '保存到相册', '删除照片', '取消'])
  })

  it('offers the options of the photo as it is now, not as it was when the preview opened', async () => {
    const logic = makeLogic()
    const list = [photo('a', { cartoon_url: '', cartoon_thumb_url: '', cartoonization_status: 'processing' })]
    logic._processPhotos(list)
    mountTiles(logic, list)
    vi.useFakeTimers()
    fireEvent.click(tile('a').querySelector('.qo-photo-item-picture') as HTMLElement)
    // The cartoon arrives while the preview is open.
    act(() => logic._processPhotos([photo('a')]))
    const browser = document.querySelector('.qo-media-browser-strip')?.closest('[role="dialog"]') as HTMLElement
    fireEvent.pointerDown(browser, { pointerId: 1, clientX: 100, clientY: 100 })
    act(() => void vi.advanceTimersByTime(600))
    fireEvent.pointerUp(browser, { pointerId: 1, clientX: 100, clientY: 100 })
    act(() => void vi.advanceTimersByTime(100))
    // The copy held by the preview still lacks a cartoon and would offer 生成卡通化照片. The star row in
    // its place shows that the options came from the updated photo in the logic.
    expect(screen.getAllByRole('menuitem').map(r => r.textContent)).toEqual([
      '设为主图',
      '保存到相册',
      '删除照片',
      '取消',
    ])
  })

  // The rows follow the photo's state: a missing cartoon adds the generate row, and the star row
  // reads 取消主图 or 设为主图 depending on `isPrimary`. Save, delete and cancel are there in each case.
  it.each([
    [
      'a primary photo with a cartoon',
      photo('a', { is_primary: true, display_order: 1 }),
      ['取消主图', '保存到相册', '删除照片', '取消'],
    ],
    [
      'a photo without a cartoon',
      photo('b', { cartoon_url: '', cartoon_thumb_url: '' }),
      ['生成卡通化照片', '保存到相册', '删除照片', '取消'],
    ],
    ['another finished photo', photo('c'), ['设为主图', '保存到相册', '删除照片', '取消']],
  ])('the options of %s', (_name, p, rows) => {
    const logic = makeLogic()
    logic._processPhotos([p])
    // No tiles are needed here; mounting supplies the navigator and the root view in which the
    // sheet appears.
    mountTiles(logic, [])
    // `void` hides the sheet's promise from `act`. If the callback returned it, `act` would turn
    // asynchronous and wait for a sheet that is still open.
    act(() => void PhotoPreview._showPhotoOptions({ navigator }, logic, p))
    expect(screen.getAllByRole('menuitem').map(r => r.textContent)).toEqual(rows)
  })

  it('"保存到相册" without any picture toasts "暂无可用图片"', () => {
    const logic = makeLogic()
    const toast = vi.spyOn(IMViews, 'showToast').mockResolvedValue()
    const bare = photo('a', { original_url: '', original_thumb_url: '', cartoon_url: '', cartoon_thumb_url: '' })
    mountTiles(logic, [])
    act(() => void PhotoPreview._showPhotoOptions({ navigator }, logic, bare))
    // A row closes the sheet before it runs its action, so the toast and the vanished menu can
    // both be checked after one click.
    fireEvent.click(screen.getByRole('menuitem', { name: '保存到相册' }))
    expect(toast).toHaveBeenCalledWith('暂无可用图片')
    expect(screen.queryByRole('menuitem')).toBeNull()
  })
})
