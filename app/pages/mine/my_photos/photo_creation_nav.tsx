/*
 * Routes requests for the creation hub and the appearance album through one installed context
 * holding the registry and navigator. Installing it also publishes the class to the shared links
 * and supplies the dialogs, toasts and calls that the gender flows use. Each opening request
 * ensures the controllers it needs, then goes through the home controller if one is registered, or
 * otherwise pushes the hub route with arguments. Requests from deeper pages first close dialogs
 * and may leave the current page, so the order of closing, popping and opening matters.
 */
import { Apis } from '@common/apis/apis'
import { PhotoService } from '@common/apis/services/photo_service'
import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { runInAction } from 'mobx'
import { IMController } from '../../../core/im_controller'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { PhotoCreationLinks } from '../../../navigation/photo_creation_links'
import { ShellControllers, type ShellHome } from '../../../navigation/shell_controllers'
import { AppNavigator } from '../../../routes/app_navigator'
import { PhotoFlowEnvHolder } from '../../../services/photo_flow_env'
import { photoDialogsOn } from '../../../widgets/photo_choice_dialog'
import {
  appearanceGalleryAllAnchors,
  appearanceSetAuthoringCandidates,
} from '../../appearance/appearance_set_look_util'
import { MineLogic } from '../mine_logic'
import { openAppearanceSetGalleryPage } from './appearance_set_gallery_open'
import { MyPhotosLogic } from './my_photos_logic'

const HUB = '/creation_hub'
const HOME = '/home'
const ONBOARDING = '/onboarding'
const APPEARANCE_TAB = 1

export interface PhotoCreationNavContext {
  registry: Registry
  navigator: Navigator
  afterFrame?: AfterFrame
  toast?: (text: string) => void
  /** Opens the appearance album with its candidates and album photos; resolves when it closes. */
  openAppearanceSetGallery?: (candidates: Photo[], album: Photo[]) => Promise<unknown>
}

/**
 * Module-wide state shared by all the static methods. It is read again on each access through the
 * getter below, so a replaced context takes effect at once, even for work already scheduled.
 */
let ctx: PhotoCreationNavContext | null = null

/** Opens the creation hub on the right tab, and the appearance album, with the controllers they need in place. */
export class PhotoCreationNav {
  private constructor() {}

  /** Installed by the shell (and by tests); the gender flows' dialogs and toasts come with it. */
  static install(context: PhotoCreationNavContext | null): void {
    ctx = context
    // The links receive the class itself, or null on uninstall, so they are detached in the same
    // step that clears the context.
    PhotoCreationLinks.attach(context ? PhotoCreationNav : null)
    if (!context) {
      PhotoFlowEnvHolder.install(null)
      return
    }
    const toast = context.toast ?? (text => void IMViews.showToast(text))
    PhotoFlowEnvHolder.install({
      dialogs: photoDialogsOn(context.navigator),
      toast,
      credential: () => DataSp.getLoginCertificate(),
      // The lookup happens when the flow calls this, not at install time, so the API object may be
      // registered after installation.
      updateUserInfo: (userId, fields) => context.registry.find(Apis).updateUserInfo(userId, fields),
      appealPhotoGenderForPrimary: (order, photoId) =>
        PhotoService.instance.appealPhotoGenderForPrimary(order, photoId),
      // Called without options, so the default applies and the current page may be popped before
      // the tab opens.
      openAppearanceTab: () => PhotoCreationNav.openAppearanceTab(),
      openAppearanceWithPhoto: photo => PhotoCreationNav.openAppearanceWithPhoto(photo),
    })
  }

  /** Installs the app's context unless one is already there. */
  static ensureInstalled(context: PhotoCreationNavContext): void {
    if (!ctx) PhotoCreationNav.install(context)
  }

  private static get c(): PhotoCreationNavContext {
    // Failing loudly here means that a method needing the context cannot silently do nothing when
    // install has not run or the context was removed.
    if (!ctx) throw new Error('PhotoCreationNav is used before the app installed it')
    return ctx
  }

  private static get _home(): ShellHome | undefined {
    return ShellControllers.find(PhotoCreationNav.c.registry, 'HomeLogic')
  }

  private static _afterFrame(fn: () => void): void {
    ;(PhotoCreationNav.c.afterFrame ?? browserAfterFrame).schedule(() => {
      // The callback runs outside the caller's stack, so the caller could not catch its errors. If
      // the context is uninstalled before the frame arrives, for example, the getter throws here
      // and the error is logged.
      try {
        fn()
      } catch (e) {
        Logger.print(`PhotoCreationNav: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      }
    })
  }

  private static _mine(): MineLogic {
    const { registry, navigator } = PhotoCreationNav.c
    // The factory is handed over rather than an instance, so callers can use this freely to make
    // sure the controller exists before a page relies on it.
    return MineLogic.ensureRegistered(registry, () => new MineLogic({ registry, navigator }))
  }

  private static _closeDialogs(): void {
    const nav = PhotoCreationNav.c.navigator
    // Bounded: a dialog that refuses to close must not hang the caller.
    for (let n = 0; n < 16 && nav.isDialogOpen; n++) nav.pop()
  }

  /** Pushes the hub unless it is already the page on top. */
  private static _pushHub(args: Record<string, unknown>): void {
    const nav = PhotoCreationNav.c.navigator
    if (nav.current === HUB) return
    void nav.push(HUB, args)
  }

  static _openCreationHubTab(innerTab: number, o: { standalone?: boolean } = {}): void {
    const home = PhotoCreationNav._home
    if (home) {
      home.openCreationHubInnerTab(innerTab, { standalone: o.standalone })
      return
    }
    // Only the route path normalises the tab; the home controller gets the raw value. The result
    // is a whole number from 0 to 2: 5 becomes 2, -1 becomes 0, 1.9 becomes 1, and NaN or an
    // infinity becomes 0.
    const tab = Math.min(2, Math.max(0, Math.trunc(Number.isFinite(innerTab) ? innerTab : 0)))
    const args: Record<string, unknown> = { innerTab: tab }
    if (o.standalone === true) args.standalone = true
    PhotoCreationNav._pushHub(args)
  }

  static _openCreationHubAppearance(): void {
    PhotoCreationNav._openCreationHubTab(APPEARANCE_TAB)
  }

  static openAppearanceTab(o: { popRouteIfPossible?: boolean } = {}): void {
    const nav = PhotoCreationNav.c.navigator
    PhotoCreationNav._closeDialogs()
    // The home and onboarding pages are never popped here. From any other page, including an open
    // hub, one route is removed when the navigator allows it, unless the caller asked to keep it.
    if ((o.popRouteIfPossible ?? true) && nav.canPop && nav.current !== HOME && nav.current !== ONBOARDING) nav.pop()
    // With a home controller the tab opens at once. Without one the hub must be pushed as a route,
    // and that waits for a frame so that it comes after the pop above.
    if (PhotoCreationNav._home) PhotoCreationNav._openCreationHubAppearance()
    else PhotoCreationNav._afterFrame(() => PhotoCreationNav._openCreationHubAppearance())
  }

  /** The moment publisher stays open under the hub. */
  static openAppearanceFromPublish(): void {
    PhotoCreationNav.openAppearanceTab({ popRouteIfPossible: false })
  }

  static async openAppearanceWithPhoto(photo: Photo): Promise<void> {
    const id = photo.photoId.trim()
    // A blank id leaves everything as it was, because this check comes before any dialog or page
    // is closed.
    if (id === '') return
    const { registry, navigator: nav } = PhotoCreationNav.c
    PhotoCreationNav._closeDialogs()
    // Unlike the plain tab request, this one keeps an open hub, since the branch below can show
    // the photo inside it.
    if (nav.canPop && nav.current !== HOME && nav.current !== HUB) nav.pop()
    PhotoCreationNav._mine()
    // The photos are loaded before the album is asked to show one of them. If no photo controller
    // is registered the load is skipped; if the load rejects, nothing below runs.
    await registry.tryFind(MyPhotosLogic)?.loadPhotos({ forceRefresh: false })
    // Looked up after the await, as is the current route below, because either may have changed
    // while the photos were loading.
    const home = PhotoCreationNav._home
    if (nav.current === HUB) {
      if (home) {
        runInAction(() => {
          home.pendingCreationHubInnerTab = APPEARANCE_TAB
        })
        // A hub that has supplied a handler gets the id directly, and no pending id is left
        // behind. Otherwise the id is stored on the home controller.
        const open = home.creationHubOpenGalleryPhoto
        if (open) {
          open(id)
          return
        }
        PhotoCreationNav._setPendingPhoto(home, id)
        runInAction(() => {
          home.pendingCreationHubInnerTab = APPEARANCE_TAB
        })
      }
      return
    }
    if (home) {
      PhotoCreationNav._setPendingPhoto(home, id)
      home.openCreationHubInnerTab(APPEARANCE_TAB, { appearancePhotoId: id })
    } else {
      PhotoCreationNav._pushHub({ innerTab: APPEARANCE_TAB, appearancePhotoId: id })
    }
  }

  /** Cleared first so that watchers fire even for the same id. */
  private static _setPendingPhoto(home: ShellHome, id: string): void {
    // The two writes need separate actions. MobX holds reactions back until the outermost action
    // ends, so in a single action a change from 'a' to null to 'a' would look like no change.
    // Calling this method inside another action would have the same effect.
    runInAction(() => {
      home.pendingAppearancePhotoId = null
    })
    runInAction(() => {
      home.pendingAppearancePhotoId = id
    })
  }

  static openAppearanceForProfileSubject(subjectUserId: string, o: { leaveOverlayRoute?: boolean } = {}): void {
    const nav = PhotoCreationNav.c.navigator
    PhotoCreationNav._closeDialogs()
    // The subject is set before any navigation, so the hub opens with the right person already
    // selected.
    PhotoCreationNav._applyProfileSubjectForCreation(subjectUserId)
    if ((o.leaveOverlayRoute ?? true) && nav.current !== HOME) AppNavigator.startBackMain(nav)
    const open = () => {
      PhotoCreationNav._mine()
      PhotoCreationNav._openCreationHubAppearance()
    }
    // If home is already on top there is no transition to wait for; otherwise opening is put off
    // by a frame.
    if (nav.current === HOME) open()
    else PhotoCreationNav._afterFrame(open)
  }

  static _applyProfileSubjectForCreation(userId: string): void {
    const mine = PhotoCreationNav._mine()
    const id = userId.trim()
    // A blank id keeps the present editing target instead of clearing it.
    if (id === '') return
    const own = (PhotoCreationNav.c.registry.tryFind(IMController)?.userID ?? '').trim()
    // The signed-in user's own profile is represented by null. With own id 'u_1', ' u_1 ' gives
    // null and 'u_2' gives 'u_2'. When the own id is unknown, the given id is used as it stands.
    mine.setProfileEditingTarget(own !== '' && id === own ? null : id)
  }

  /** `stillShown` is asked after the reload: the album opens only over the page it was asked from. */
  static async openAppearanceSetGallery(o: { stillShown?: () => boolean } = {}): Promise<void> {
    const { registry } = PhotoCreationNav.c
    PhotoCreationNav.ensurePhotosLogic()
    PhotoCreationNav._mine()
    const store = registry.tryFind(SubjectIdentityStore)
    // The person being edited takes precedence over the effective profile. The operator is ||
    // because a trimmed blank must also fall through, which ?? would not do.
    const subject = (store?.editingProfileUserId ?? '').trim() || (store?.effectiveProfileUserId ?? '').trim()
    if (subject === '') {
      ;(PhotoCreationNav.c.toast ?? (t => void IMViews.showToast(t)))(StrRes.tr('photoGallerySubjectMissing'))
      return
    }
    const photos = registry.find(MyPhotosLogic)
    await photos.loadPhotos({ forceRefresh: true })
    if (o.stillShown && !o.stillShown()) return
    // Primary photos come first, and both lists passed to the album are derived from this one
    // snapshot.
    const anchors = [...photos.primaryPhotos, ...photos.otherPhotos]
    const open =
      PhotoCreationNav.c.openAppearanceSetGallery ??
      ((candidates, album) => openAppearanceSetGalleryPage(PhotoCreationNav.c.navigator, candidates, album))
    try {
      await open(appearanceSetAuthoringCandidates(anchors), appearanceGalleryAllAnchors(anchors))
    } finally {
      // Reloads once the album has closed, even when opening it failed, so that changes made there
      // reach the photo lists.
      await photos.loadPhotos({ forceRefresh: true })
    }
  }

  static openCreateCharacterTab(): void {
    // Clearing the target makes the new character belong to the signed-in user; the publishing
    // method below leaves the target alone.
    PhotoCreationNav._mine().setProfileEditingTarget(null)
    PhotoCreationNav._openCreationHubTab(0, { standalone: true })
  }

  static openPublishMomentTab(): void {
    PhotoCreationNav._mine()
    PhotoCreationNav._openCreationHubTab(2, { standalone: true })
  }

  static ensurePhotosLogic(): void {
    const { registry } = PhotoCreationNav.c
    PhotoCreationNav._mine()
    // An existing controller is kept, so pages already using it go on sharing the same photo
    // lists.
    if (!registry.tryFind(MyPhotosLogic)) registry.put(new MyPhotosLogic({ registry }))
  }
}
