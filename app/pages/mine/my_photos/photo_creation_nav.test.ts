import { PhotoService } from '@common/apis/services/photo_service'
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { Navigator, type RouteDef } from '@common/framework/navigator'
import { Photo } from '@common/models/photos/photo'
import { SERVED } from '@common/testing/served'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMController } from '../../../core/im_controller'
import { PhotoCreationLinks } from '../../../navigation/photo_creation_links'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { HomeLogic, type HomeLogicDeps } from '../../home/home_logic'
import { mineFixture } from '../testing/mine_fixture'
import { MyPhotosLogic } from './my_photos_logic'
import { PhotoCreationNav } from './photo_creation_nav'
import { PhotoGenderAppealFlow } from './widgets/photo_gender_appeal_flow'

const suite = standInSuite(() => startTestStandIn())

/** The shell's controller without its streams: the helpers only read and write its hub fields. */
class QuietHome extends HomeLogic {
  override onInit(): void {}
}

const page = (name: string): RouteDef => ({ name, page: () => null })
/**
 * Pushed as a route object, so it need not be listed in ROUTES. Its dialog kind is what sets it
 * apart from a page on the stack.
 */
const DIALOG: RouteDef = { name: 'some_dialog', page: () => null, options: { kind: 'dialog' } }
const ROUTES = ['/home', '/onboarding', '/creation_hub', '/moments/publish', '/settings'].map(page)

let fx: ReturnType<typeof mineFixture>
let nav: Navigator
let toasts: string[]
let gallery: { candidates: Photo[]; album: Photo[] }[]

/**
 * Installs the navigation over a stack that starts at /home and returns the home logic, or null
 * with home: false, which stands for an app without the shell. Tests that need the home logic
 * therefore assert that the result is not null.
 */
function setUp(o: { home?: boolean } = {}) {
  nav = new Navigator({ registry: fx.registry, routes: ROUTES })
  void nav.push('/home')
  toasts = []
  gallery = []
  PhotoCreationNav.install({
    registry: fx.registry,
    navigator: nav,
    afterFrame: fx.afterFrame,
    toast: t => void toasts.push(t),
    // Records the two lists and resolves at once, as if the album had been opened and closed
    // straight away.
    openAppearanceSetGallery: async (candidates, album) => {
      gallery.push({ candidates, album })
      return true
    },
  })
  // This id is the account's own; the profile subject cases below compare against it.
  fx.registry.putAs(IMController, { userID: 'u_1001' } as unknown as IMController)
  fx.make()
  if (o.home !== false)
    return fx.registry.putAs(
      HomeLogic,
      new QuietHome({ navLayoutHomeIndex: () => 0, navigator: nav } as unknown as HomeLogicDeps),
    )
  return null
}

const names = () => nav.stack.map(e => e.name)
/**
 * Lists the arguments of every hub on the stack, so a one-element result also proves that the hub
 * was not stacked twice.
 */
const hubArgs = () => nav.stack.filter(e => e.name === '/creation_hub').map(e => e.args)

beforeEach(() => {
  fx = mineFixture(suite.h.apis)
  // Comes after the fixture is made, because the service is reset onto that fixture's clock.
  PhotoService.resetForTest(fx.clock)
  ShellControllers.attach({ HomeLogic })
})
// These registrations are static and would otherwise carry over into the next test.
afterEach(() => {
  ShellControllers.attach(null)
  PhotoCreationNav.install(null)
  vi.restoreAllMocks()
})

describe('creation hub navigation', () => {
  it.each([
    ['a page above the shell', '/settings', ['/home', '/creation_hub']],
    ['the onboarding page', '/onboarding', ['/home', '/onboarding', '/creation_hub']],
  ])('openAppearanceTab from %s closes the dialog and opens tab 1', async (_, from, stack) => {
    setUp()
    void nav.push(from)
    void nav.pushRoute(DIALOG)
    PhotoCreationNav.openAppearanceTab()
    // The dialog goes in both cases. The settings page is popped back to the shell, while
    // onboarding stays under the hub.
    expect(names()).toEqual(stack)
    expect(hubArgs()).toEqual([{ innerTab: 1 }])
  })

  it('re-upload in the appeal dialog without an action of its own closes it, leaves the page and opens tab 1', async () => {
    setUp()
    void nav.push('/settings')
    const photo = Photo.fromJson({ photo_id: 'p1', moderation_state: 'machine_ok', detected_gender: 1 })
    // Not awaited yet: the flow settles only after its dialog is closed, which this test does
    // itself further down.
    const result = PhotoGenderAppealFlow.run(2, 0, null, photo)
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true), SERVED)
    expect((nav.stack.at(-1)!.args as { title: string }).title).toBe('无法设为主图')
    nav.close(nav.stack.at(-1)!, 'reupload')
    // Choosing to upload again counts as no appeal, so the flow answers false even though the hub
    // has opened.
    expect(await result).toBe(false)
    expect(names()).toEqual(['/home', '/creation_hub'])
    expect(hubArgs()).toEqual([{ innerTab: 1 }])
  })

  it('openAppearanceFromPublish keeps the publisher under the hub; a second open is not stacked', () => {
    const home = setUp()!
    void nav.push('/moments/publish')
    PhotoCreationNav.openAppearanceFromPublish()
    PhotoCreationNav.openAppearanceFromPublish()
    expect(names()).toEqual(['/home', '/moments/publish', '/creation_hub'])
    // The shell's pending tab is set as well as the hub being pushed.
    expect(home.pendingCreationHubInnerTab).toBe(1)
  })

  it('without the shell the hub opens after the next frame', () => {
    setUp({ home: false })
    PhotoCreationNav.openAppearanceTab()
    // The fixture's frame callbacks run only on flush, so the hub cannot be on the stack yet.
    expect(names()).toEqual(['/home'])
    fx.afterFrame.flush()
    expect(hubArgs()).toEqual([{ innerTab: 1 }])
  })

  it('openAppearanceWithPhoto hands the photo to an open hub without a push; without its handler it re-sets the pending id', async () => {
    const home = setUp()!
    void nav.push('/creation_hub', { innerTab: 0 })
    const handed: string[] = []
    home.creationHubOpenGalleryPhoto = id => void handed.push(id)
    const photo = Photo.fromJson({ photo_id: ' ph_1 ' })
    await PhotoCreationNav.openAppearanceWithPhoto(photo)
    // The id arrives trimmed, ' ph_1 ' as 'ph_1', and the stack still holds a single hub.
    expect([handed, home.pendingCreationHubInnerTab, names()]).toEqual([['ph_1'], 1, ['/home', '/creation_hub']])
    home.creationHubOpenGalleryPhoto = null
    // The pending id already equals the photo's. Writing the same value again would not wake a
    // mobx observer, so it has to pass through null first.
    home.pendingAppearancePhotoId = 'ph_1'
    const seen: (string | null)[] = []
    const { reaction } = await import('mobx')
    // A reaction does not run for the starting value, so seen holds only the changes: null, then
    // 'ph_1'.
    const stop = reaction(
      () => home.pendingAppearancePhotoId,
      v => void seen.push(v),
    )
    await PhotoCreationNav.openAppearanceWithPhoto(photo)
    stop()
    expect(seen).toEqual([null, 'ph_1'])
    expect(names()).toEqual(['/home', '/creation_hub'])
  })

  it('openAppearanceWithPhoto from elsewhere opens the hub on the photo; a photo without an id opens nothing', async () => {
    setUp()
    // Spaces alone count as no id, so the stack stays at /home.
    await PhotoCreationNav.openAppearanceWithPhoto(Photo.fromJson({ photo_id: '  ' }))
    expect(names()).toEqual(['/home'])
    await PhotoCreationNav.openAppearanceWithPhoto(Photo.fromJson({ photo_id: 'ph_2' }))
    expect(hubArgs()).toEqual([{ innerTab: 1, appearancePhotoId: 'ph_2' }])
  })

  it.each([
    ['the own id makes the main account the target', 'u_1001', 'ai_u1001_echo', null],
    ["a character's id makes it the target", 'ai_u1001_echo', null, 'ai_u1001_echo'],
    ['an empty id keeps the target', '  ', 'ai_u1001_echo', 'ai_u1001_echo'],
  ])('openAppearanceForProfileSubject: %s', (_, id, before, after) => {
    // Each row gives the id asked for, the target before and the target after. The own id clears
    // the target to null, which means the main account; a blank id leaves it alone, yet the hub
    // opens all the same.
    setUp()
    fx.store.setEditingProfileTarget(before)
    void nav.push('/settings')
    PhotoCreationNav.openAppearanceForProfileSubject(id)
    expect(fx.store.editingProfileUserId).toBe(after)
    expect(names()).toEqual(['/home', '/creation_hub'])
  })

  it('openCreateCharacterTab makes the main account the subject first; publish opens tab 2 standalone', () => {
    setUp()
    fx.store.setEditingProfileTarget('ai_u1001_echo')
    PhotoCreationNav.openCreateCharacterTab()
    expect(fx.store.editingProfileUserId).toBeNull()
    expect(hubArgs()).toEqual([{ innerTab: 0, standalone: true }])
    // Takes the first hub off the stack, so the next check sees only the arguments of the publish
    // tab.
    nav.pop()
    PhotoCreationNav.openPublishMomentTab()
    expect(hubArgs()).toEqual([{ innerTab: 2, standalone: true }])
  })

  it('openAppearanceSetGallery reloads before opening the album and again after it closes', async () => {
    await suite.signIn()
    setUp()
    PhotoCreationNav.ensurePhotosLogic()
    const photos = fx.registry.find(MyPhotosLogic)
    const loads: boolean[] = []
    // Bound before the method is replaced; the wrapper would otherwise call itself without end.
    const real = photos.loadPhotos.bind(photos)
    photos.loadPhotos = async o => {
      loads.push(o?.forceRefresh === true)
      await real(o)
    }
    await PhotoCreationNav.openAppearanceSetGallery()
    // One forced reload before the album opens and one after it closes. Both entries are true, so
    // neither may be served without a refresh.
    expect(loads).toEqual([true, true])
    expect(gallery).toHaveLength(1)
    expect(gallery[0]!.album.map(p => p.photoId)).toEqual(expect.arrayContaining(['photo_u_1001_1', 'photo_u_1001_2']))
  })

  it('openAppearanceSetGallery opens nothing when the asking page went away during the reload', async () => {
    await suite.signIn()
    setUp()
    PhotoCreationNav.ensurePhotosLogic()
    const photos = fx.registry.find(MyPhotosLogic)
    let left = false
    let loads = 0
    const real = photos.loadPhotos.bind(photos)
    photos.loadPhotos = async o => {
      loads++
      await real(o)
      // Set once the first reload has finished, so stillShown turns false exactly between the
      // reload and the opening of the album.
      left = true
    }
    await PhotoCreationNav.openAppearanceSetGallery({ stillShown: () => !left })
    expect(gallery).toEqual([])
    // The closing reload is skipped too, because no album was opened.
    expect(loads).toBe(1)
  })

  it('openAppearanceSetGallery without a subject toasts and opens nothing', async () => {
    await suite.signIn()
    setUp()
    // Spied as a getter, since the store computes this value on read; restoreAllMocks in afterEach
    // puts it back.
    vi.spyOn(fx.store, 'effectiveProfileUserId', 'get').mockReturnValue('')
    PhotoCreationNav.ensurePhotosLogic()
    await PhotoCreationNav.openAppearanceSetGallery()
    expect(toasts).toEqual(['请先选择要编辑的角色'])
    expect(gallery).toEqual([])
  })
})

describe('the openers for pages outside the mine page', () => {
  it('reach the installed navigation, and fail once it is removed', async () => {
    setUp()
    fx.store.setEditingProfileTarget('ai_u1001_echo')
    PhotoCreationLinks.openCreateCharacterTab()
    expect(fx.store.editingProfileUserId).toBeNull()
    expect(hubArgs()).toEqual([{ innerTab: 0, standalone: true }])
    PhotoCreationNav.install(null)
    // The tab opener throws at the call itself, while the photo opener returns a promise that
    // rejects, so the two need different assertions.
    expect(() => PhotoCreationLinks.openAppearanceTab()).toThrow(/before the app installed/)
    await expect(PhotoCreationLinks.openAppearanceWithPhoto(Photo.fromJson({ photo_id: 'p1' }))).rejects.toThrow(
      /before the app installed/,
    )
  })

  it('are installed where a page opens the hub without the shell', () => {
    // Clears what beforeEach and earlier tests may have left, so that ensureInstalled has
    // something to install.
    PhotoCreationNav.install(null)
    const registry = fx.registry
    const navigator = new Navigator({ registry, routes: ROUTES })
    PhotoCreationNav.ensureInstalled({ registry, navigator, afterFrame: fx.afterFrame })
    fx.make()
    PhotoCreationLinks.openCreateCharacterTab()
    // The hub is the only entry because this navigator never pushed /home. It is there without a
    // flush, unlike the appearance tab opened without the shell.
    expect(navigator.stack.map(e => e.name)).toEqual(['/creation_hub'])
  })
})
