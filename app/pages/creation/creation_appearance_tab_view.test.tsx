// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { Photo } from '@common/models/photos/photo'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { configure, observable, runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PhotoPreviewTopLeftChrome } from '../mine/my_photos/widgets/photo_preview_overlays'
import {
  CreationAppearanceTabState,
  type CreationPhotoWork,
  type TabPhotoGallery,
} from './creation_appearance_tab_state'
import { CreationAppearanceTabView, type CreationTabScreenEnv } from './creation_appearance_tab_view'

// Some writes here happen outside MobX actions, such as the `segment` reset in `start`. With
// enforcement off, MobX accepts them without warning.
configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * The spread comes last, so a test can replace the default original picture. A fixture that adds
 * no `cartoon_url` has only that picture to show.
 */
const photo = (o: Record<string, unknown>) => Photo.fromJson({ original_url: 'https://x/o.jpg', ...o })

/**
 * Renders the view over a real tab state whose gallery, photo work and screen environment are
 * stubs. The returned handles let a test drive the state or change what the stubs answer after
 * rendering.
 */
function mount(o: { photos?: Photo[]; gate?: boolean; gender?: number; env?: Partial<CreationTabScreenEnv> } = {}) {
  // Being observable, the gallery lets a test replace `primaryPhotos` later and have the view
  // follow, since the state's `photos` getter reads the lists afresh.
  const gallery = observable({
    primaryPhotos: o.photos ?? [],
    otherPhotos: [] as Photo[],
    accountGender: o.gender ?? 0,
    // Loading adds nothing, so a photo to be opened must already be in the lists. Otherwise
    // `openGalleryPhoto` would go on to `getPhotoById`, which the work stub lacks.
    loadPhotos: async () => {},
    setPageVisible: () => {},
    switchFilter: () => {},
  }) as TabPhotoGallery & { primaryPhotos: Photo[] }
  const gate = observable.box(o.gate ?? false)
  const state = new CreationAppearanceTabState({
    gallery: () => gallery,
    work: {
      // Only the two quota calls are stubbed. The cast hides the rest from the type checker, so a
      // test that picks, publishes or generates must add its own method here.
      ensureQuotaOrOpenPurchase: async () => true,
      fetchQuotaRemaining: async () => 2,
    } as unknown as CreationPhotoWork,
    ui: { toast: vi.fn(), showAddSheet: vi.fn(async () => null) } as never,
    afterFrame: new ManualAfterFrame(),
    subjectUserId: () => 'u_1',
    isAiSubject: () => false,
    refreshVerification: () => {},
    albumLists: p => ({ candidates: [...p], anchors: [...p], gallery: [...p] }),
  })
  // Marks the state as mounted. Without it `openGalleryPhoto` would treat each request as stale
  // and select nothing.
  state.start()
  const startVerification = vi.fn()
  const env: CreationTabScreenEnv = {
    verificationGate: () => gate.get(),
    startVerification,
    nickname: () => '小明',
    hasActiveAppearanceSet: () => false,
    sixCardRuleShown: () => false,
    dismissKeyboard: () => {},
    ...o.env,
  }
  const registry = new Registry()
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <CreationAppearanceTabView state={state} env={env} backgroundColor="#1A1A1C" />
    </FrameworkContext.Provider>,
  )
  return { state, gate, startVerification, gallery }
}

describe('CreationAppearanceTabView', () => {
  it('names the subject on the add prompt and dims the style tiles until there is content', () => {
    mount({ gender: 2 })
    expect(screen.getByText('给「小明」生成(女)分身形象吧')).toBeTruthy()
    const tile = screen.getByRole('button', { name: '微胖卡照' })
    // The tile can still be found by role, so the check looks for `inert` on the surrounding
    // container, not on the button.
    expect(tile.closest('.qo-creation-tiles')?.hasAttribute('inert')).toBe(true)
  })

  it('swaps the add prompt for the verification prompt while the gate is on', () => {
    const w = mount({ gate: true })
    expect(screen.queryByText('支持相机自拍、本地相册或历史图库')).toBeNull()
    fireEvent.click(screen.getByText('开始人脸核验'))
    expect(w.startVerification).toHaveBeenCalled()
    // `act` flushes the render caused by the gate change before the next expectation reads the
    // page.
    act(() => w.gate.set(false))
    expect(screen.getByText('支持相机自拍、本地相册或历史图库')).toBeTruthy()
  })

  it('on the plump style of a plain photo offers its generation over the plain picture', async () => {
    const face = photo({ photo_id: 'a1', enable_cartoon: true, moderation_state: 'machine_ok' })
    const w = mount({ photos: [face] })
    await act(() => w.state.openGalleryPhoto('a1'))
    // The style is tapped after the photo is opened because selecting a photo sets the segment
    // too, and would overwrite an earlier choice.
    fireEvent.click(screen.getByRole('button', { name: '微胖卡照' }))
    expect(screen.getByText('在标准卡照基础上，身材略丰满一点')).toBeTruthy()
    expect(screen.getByRole('button', { name: '生成微胖卡照' })).toBeTruthy()
    expect(screen.getByText('模型质量')).toBeTruthy()
    expect(document.querySelector('img.qo-creation-picture')?.getAttribute('src')).toContain('o.jpg')
  })

  it('names the busy mask of a face still under review', async () => {
    const face = photo({ photo_id: 'r1', enable_cartoon: true, moderation_state: 'machine_pending' })
    const w = mount({ photos: [face] })
    await act(() => w.state.openGalleryPhoto('r1'))
    expect(screen.getByText('合规审核中')).toBeTruthy()
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
  })

  it("shows a blocked photo's reason and no generate button", async () => {
    const blocked = photo({
      photo_id: 'b1',
      enable_cartoon: true,
      moderation_state: 'machine_blocked',
      moderation_reject_reason: '含违规内容',
    })
    const w = mount({ photos: [blocked] })
    await act(() => w.state.openGalleryPhoto('b1'))
    fireEvent.click(screen.getByRole('button', { name: '标准卡照' }))
    expect(screen.getByText('含违规内容')).toBeTruthy()
    // A string name matches in full, so the tile 标准卡照 tapped above is not mistaken for this
    // generate button.
    expect(screen.queryByRole('button', { name: '生成标准卡照' })).toBeNull()
  })

  it('offers the text sticker only where a cartoon exists, and the panel replaces the style section', async () => {
    const face = photo({ photo_id: 'a1', enable_cartoon: false, moderation_state: 'machine_ok' })
    const w = mount({ photos: [face] })
    await act(() => w.state.openGalleryPhoto('a1'))
    expect(screen.queryByText('文字挂件')).toBeNull()
    // The replacement keeps the id `a1`, so the state's anchor resolves to the new photo without
    // opening it again.
    act(() => {
      runInAction(() => {
        w.gallery.primaryPhotos = [
          photo({
            photo_id: 'a1',
            cartoon_url: 'https://x/c.jpg',
            enable_cartoon: true,
            moderation_state: 'machine_ok',
          }),
        ]
      })
    })
    fireEvent.click(screen.getByText('文字挂件'))
    expect(screen.queryByText('风格')).toBeNull()
    // `beginTextOverlayEdit` ignores a photo with a blank cartoon URL, so the id is set only
    // because the replacement has one.
    expect(w.state.textOverlayEditPhotoId).toBe('a1')
  })

  it('puts the corner chips over the shown photo, with the cover label where the role chrome shows', async () => {
    const face = photo({
      photo_id: 'a1',
      enable_cartoon: false,
      moderation_state: 'machine_ok',
      is_primary: true,
      display_order: 1,
      face_match_status: 'ok',
    })
    // Records the options of every chrome request. Renders before the photo was opened may add
    // entries too, so only the last one is compared.
    const asked: { withGallery: boolean; showLabel: boolean }[] = []
    const w = mount({
      photos: [face],
      env: {
        topLeftChrome: (p, o) => {
          asked.push(o)
          return <PhotoPreviewTopLeftChrome photo={p} logic={null} showLabelWithoutLogic={o.showLabel} />
        },
      },
    })
    await act(() => w.state.openGalleryPhoto('a1'))
    expect(screen.getByText('原照已认证')).toBeTruthy()
    expect(screen.getByText('封面')).toBeTruthy()
    expect(asked.at(-1)).toEqual({ withGallery: true, showLabel: true })
  })
})
