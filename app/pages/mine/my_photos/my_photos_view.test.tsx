// @vitest-environment happy-dom

import { AppearanceApi } from '@common/apis/services/appearance_api'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { MyAppearanceView } from '@common/models/appearance/appearance_records'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StepClock } from '@common/testing/step_clock'
import { FakeLifecycle } from '@platform/app_lifecycle'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import type { ReactNode } from 'react'
import { Subject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MineUnifiedSliverBuilder } from '../../../widgets/mine_unified_slivers'
import { PhotoGalleryEditButton } from '../../../widgets/photo_album/photo_gallery_edit_button'
import { type GalleryPhotoSource, MyPhotosLogic } from './my_photos_logic'
import { MyPhotosPage } from './my_photos_view'
import { PhotoCreationNav } from './photo_creation_nav'
import { PhotoPrimaryStarIconButton } from './widgets/photo_primary_star_icon_button'

// The tests assign observable fields directly, outside actions, which mobx would otherwise warn
// about.
configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * A photo with its cartoon in place and its review passed. The extra fields are spread last, so a
 * test can override any default.
 */
const done = (id: string, fields: JsonMap = {}) =>
  Photo.fromJson({
    photo_id: id,
    cartoon_url: `https://cdn.example/${id}.png`,
    moderation_state: 'machine_ok',
    ...fields,
  })

let registry: Registry
let clock: StepClock
let tapped: string[]

/**
 * Builds a real logic over sources that answer with empty results, so what a test shows comes from
 * the photos it passes to _processPhotos. The registry and clock are read at call time and must
 * already have been set by beforeEach.
 */
function makeLogic() {
  const photos: GalleryPhotoSource = {
    photoStatusStream: new Subject<Photo>(),
    clearCache: () => {},
    invalidatePhotoCache: () => {},
    getPhotoList: async () => [],
    setPrimaryPhoto: async () => {},
    deletePhoto: async () => {},
  }
  const im = { userInfo: new UserFullInfo({ userID: 'u_1001', gender: 2 }), userID: 'u_1001' }
  const logic = new MyPhotosLogic({
    registry,
    photos,
    im,
    clock,
    toast: () => {},
    getMyMoments: async () => ({ moments: [] }),
    fetchAppearanceSetPage: async () => ({ items: [] }),
  })
  // Replaced on the instance, so a tap records the photo's id instead of changing the primary
  // photo.
  logic.onPrimaryStarTapped = async p => void tapped.push(p.photoId)
  return logic
}

// A new registry per test keeps a logic put by one test from being found by the next.
beforeEach(() => {
  registry = new Registry()
  clock = new StepClock(0)
  tapped = []
})

/**
 * Provides the same registry the tests put their logic into; with another one the page would not
 * find it.
 */
const framed = (node: ReactNode) => (
  <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
    {node}
  </FrameworkContext.Provider>
)

describe('cover star', () => {
  it('a featured photo shows the filled star; a tap acts on it; the "all" filter hides it', () => {
    const logic = makeLogic()
    const cover = done('a', { is_primary: true, display_order: 1 })
    const other = done('b')
    logic._processPhotos([cover, other])
    render(
      <>
        <PhotoPrimaryStarIconButton logic={logic} photo={cover} />
        <PhotoPrimaryStarIconButton logic={logic} photo={other} />
      </>,
    )
    // The two stars are told apart by their accessible names: the featured photo offers removal,
    // the other offers to become primary. That is why the click below can only reach photo b.
    expect(screen.getByRole('button', { name: '取消主图' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: '设为主图' }))
    expect(tapped).toEqual(['b'])
    // The act wrapper lets React finish redrawing before the buttons are counted.
    act(() => logic.switchFilter())
    expect(screen.queryAllByRole('button')).toHaveLength(0)
  })

  it('redraws when the card ids arrive', () => {
    const logic = makeLogic()
    const primary = done('a', { is_primary: true, display_order: 2 })
    logic._processPhotos([primary])
    render(<PhotoPrimaryStarIconButton logic={logic} photo={primary} />)
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true')
    // Before the ids are loaded, the photo's own is_primary flag fills the star. Once an empty
    // list is marked as loaded, the list decides, and the same photo's star goes from pressed to
    // not pressed without new props.
    act(() => {
      logic.personCardPhotoIds = []
      logic.personCardPhotoIdsLoaded = true
    })
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('false')
  })
})

describe('photos tab host', () => {
  it('registers its builder after the first frame: a loading block without the controller, the photos with it', async () => {
    const builders: MineUnifiedSliverBuilder[] = []
    const { container } = render(framed(<MyPhotosPage onRegisterMineUnifiedSlivers={b => builders.push(b)} />))
    expect(container.querySelector('.qo-my-photos-host')).not.toBeNull()
    // Registration is scheduled for after the frame, so nothing has arrived straight after the
    // render.
    expect(builders).toHaveLength(0)
    await vi.waitFor(() => expect(builders).toHaveLength(1))
    // No logic is in the registry yet, so the builder returns its loading block.
    const loading = render(framed(<>{builders[0]!()}</>))
    expect(loading.getByRole('progressbar')).toBeTruthy()
    loading.unmount()
    const logic = makeLogic()
    registry.put(logic)
    logic._processPhotos([done('a', { is_primary: true, display_order: 1 })])
    // Spied before the second render, because the embedded editor would otherwise ask the real
    // service for the set.
    const fetchMy = vi.spyOn(AppearanceApi.instance, 'fetchMy').mockResolvedValue(
      MyAppearanceView.fromJson({
        subject_user_id: 'u_1001',
        active: { group_id: 'g1', name: '日常', slots: [{ photo_id: 'a', url: 'https://cdn.example/a.png' }] },
        groups: [{ group_id: 'g1', name: '日常', slots: [{ photo_id: 'a', url: 'https://cdn.example/a.png' }] }],
      }),
    )
    // The same builder is called again. It looks the logic up on each call, so the photos appear
    // without a second registration.
    const shown = render(framed(<>{builders[0]!()}</>))
    // The block is the embedded set editor of the signed-in subject, with the active group's slots.
    await vi.waitFor(() => expect(shown.container.querySelectorAll('[data-testid="appearance-slot"]')).toHaveLength(1))
    expect(shown.getByRole('button', { name: '日常' })).toBeTruthy()
    // Restored by hand, since this file's afterEach only cleans up the rendered DOM.
    fetchMy.mockRestore()
  })

  it('the edit chip opens the hub on its photo without tapping the tile below', () => {
    // The installed navigation is static state shared between tests, hence the install(null) at
    // the end.
    PhotoCreationNav.install({ registry, navigator: new Navigator({ registry, routes: [] }) })
    const opened = vi.spyOn(PhotoCreationNav, 'openAppearanceWithPhoto').mockResolvedValue()
    // Sits on the parent element, so a click that bubbled out of the chip would be recorded here.
    const tile = vi.fn()
    render(
      <div onClick={tile}>
        <PhotoGalleryEditButton photo={done('a')} />
      </div>,
    )
    fireEvent.click(screen.getByRole('button', { name: '编辑' }))
    expect(opened.mock.calls.map(c => c[0].photoId)).toEqual(['a'])
    expect(tile).not.toHaveBeenCalled()
    PhotoCreationNav.install(null)
  })

  it('going to the background stops polling; coming back does not restart it', () => {
    const logic = makeLogic()
    // Put before the render on purpose. The page remembers the logic it finds on its first render
    // or when its builder runs, and this test never runs the builder. Registered later, the logic
    // would not be stopped on unmount.
    registry.put(logic)
    const lifecycle = new FakeLifecycle()
    const { unmount } = render(framed(<MyPhotosPage onRegisterMineUnifiedSlivers={() => {}} lifecycle={lifecycle} />))
    logic.setPageVisible(true)
    // Polling starts here because the page is visible and one photo is still processing.
    logic._processPhotos([Photo.fromJson({ photo_id: 'p', cartoonization_status: 'processing' })])
    expect(logic.isPolling).toBe(true)
    lifecycle.emit(true)
    expect(logic.isPolling).toBe(false)
    // Returning to the foreground triggers no re-evaluation; the setPageVisible call below does,
    // and polling resumes.
    lifecycle.emit(false)
    expect(logic.isPolling).toBe(false)
    logic.setPageVisible(true)
    expect(logic.isPolling).toBe(true)
    // The effect's cleanup stops the logic the page remembered, though the logic itself stays in
    // the registry.
    unmount()
    expect(logic.isPolling).toBe(false)
  })
})
