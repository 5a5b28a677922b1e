/*
 * Builds the set of closures through which the plaza controller reaches the rest of the app:
 * network calls, login data, IM state, dialogs, analytics and the shell. Collaborators are mostly
 * looked up at the moment of the call, so this object can be made before they are registered.
 * Where a lookup may come up empty, the entry answers with '', null, undefined, false or a
 * do-nothing function. Entries that subscribe return a function that ends the subscription, and
 * the caller has to keep it. Dialogs, analytics and the entitlement cache are imported on first
 * use.
 */
import { Apis } from '@common/apis/apis'
import { PhotoService } from '@common/apis/services/photo_service'
import { HeatUpdateQueue } from '@common/apis/services/relation_heat'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import type { BlacklistInfo } from '@im_sdk/models/user_info'
import { systemClock } from '@platform/clock'
import { BrowserImagePreloader } from '@platform/image_preloader'
import { runInAction } from 'mobx'
import { IMController } from '../../core/im_controller'
import { PeerPresentationSource, PeerPresentationStore } from '../../core/peer_presentation_store'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { ShellControllers } from '../../navigation/shell_controllers'
import { PersonPhotoCacheManager } from '../../services/person_photo_cache_manager'
import { ensureGeolocationPermissionWithRationale, readCurrentPosition } from '../../utils/location_utils'
import { InstalledTeenReminder } from '../compliance/teen_mode/installed_teen_reminder'
import { ConversationLogic } from '../conversation/conversation_logic'
import { CommentsBottomSheet } from '../moments/comments/comments_bottom_sheet'
import { ensureMomentCache } from '../moments/moment_cache_registration'
import { MomentsLogic } from '../moments/moments_logic'
import { type FeedPersonDeps, FeedPersonLogic, type PlazaMomentsFeed } from './feed_person_logic'
import { FeedPersonRepositoryImpl } from './repository/feed_person_repository'
import { PersonCardController, personCardTag } from './widgets/person_card_controller'
import { tileCoverUrl } from './widgets/plaza_grid_tile_rules'

// Analytics load with their first event, off the first screen.
const track = () => import('@common/logging/behavior_track_client').then(m => m.BehaviorTrackClient)

/** The plaza controller's reach into the app, resolved from the registry when it is used. */
export function feedPersonDeps(registry: Registry, navigator?: Navigator): FeedPersonDeps {
  // One preloader serves every preloadCardPicture call made through this object.
  const cardPictures = new BrowserImagePreloader()
  // Controllers are found only by their tag; a lookup that fails counts as a card that is not on screen.
  const personCard = (userId: string): PersonCardController | undefined => {
    try {
      // The tag is worked out inside the try as well, so a throw here ends in undefined just like
      // a failed lookup.
      const tag = personCardTag(userId)
      return registry.isRegistered(PersonCardController, tag) ? registry.tryFind(PersonCardController, tag) : undefined
    } catch {
      return undefined
    }
  }
  return {
    // Each call makes a new repository. Its Apis and token are handed over as functions, so a
    // token replaced in the login certificate is seen the next time the repository asks for it.
    repository: () =>
      new FeedPersonRepositoryImpl({
        apis: () => registry.find(Apis),
        imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
        log: (text, isError) => Logger.print(text, { isError }),
      }),
    photoCache: () => {
      // Registered on first use only; later calls get the same manager, and with it whatever it
      // has cached.
      if (!registry.isRegistered(PersonPhotoCacheManager))
        registry.put(new PersonPhotoCacheManager(), { permanent: true })
      return registry.find(PersonPhotoCacheManager)
    },
    momentCache: () => ensureMomentCache(registry),
    peerStore: () => PeerPresentationStore.ensure(registry),
    // The id the running IM controller holds, '' until that controller is registered.
    // credentialUserId reads the stored login certificate instead, so one of the two can be filled
    // while the other is still empty.
    imUserId: () => registry.tryFind(IMController)?.userID ?? '',
    credentialUserId: () => DataSp.getLoginCertificate()?.userID ?? '',
    // A failed read rejects to the caller; _resolveFeedExcludedUserIds catches it and goes on with
    // the local lists. An entry without either id becomes '', which is dropped there.
    blacklist: async () =>
      (await ImEngine.iMManager.friendshipManager.getBlacklist()).map(b => b.blockUserID ?? b.userID ?? ''),
    myPhotos: () => PhotoService.instance.getPhotoList(1, 50, true),
    publicProfiles: ids => registry.find(Apis).getPublicUsersInfo(ids),
    preloadCardPicture: card => {
      const url = tileCoverUrl(card)
      // A failed preload costs nothing: the card asks for its picture again when it draws.
      if (url !== '') cardPictures.preload(url).catch(() => {})
    },
    // The tap does not wait for the report: the first event also loads the analytics module, and
    // later ones reuse the loaded one.
    reportGridCardTap: id => void track().then(t => t.reportPlazaGridCardTap(id)),
    realAvatarViewAllowed: async id => {
      const { PlatformEntitlementsCache } = await import('@common/apis/services/platform_entitlements_cache')
      return PlatformEntitlementsCache.fetchRealAvatarViewAllowed(id)
    },
    profileUserId: () => registry.tryFind(IMController)?.userInfo.userID ?? '',
    toast: text => void IMViews.showToast(text),
    reportPoolSwitch: (from, to) => void track().then(t => t.reportFeedPoolSwitch(from, to)),
    reportChannelSwitch: (from, to) => void track().then(t => t.reportPlazaChannelSwitch(from, to)),
    recordShellBack: () => ShellBackCoordinator.recordIfReady(registry),
    // Undefined while no moments controller is registered, which _notifyCheckinAfterPlazaMoments
    // answers by looking again one frame later.
    moments: () =>
      registry.isRegistered(MomentsLogic)
        ? (registry.tryFind(MomentsLogic) as PlazaMomentsFeed | undefined)
        : undefined,
    userIdChanges: onChange => {
      // The controller is looked up once, at the time of subscribing. Without it the caller gets a
      // do-nothing function and receives no ids from this subscription, even if a controller is
      // registered afterwards.
      const im = registry.tryFind(IMController)
      if (!im) return () => {}
      const sub = im.userIDChangedSubject.subscribe(onChange)
      return () => sub.unsubscribe()
    },
    blacklistChanges: onChange => {
      const im = registry.tryFind(IMController)
      if (!im) return () => {}
      // With || an empty blockUserID also falls through: blockUserID '' and userID 'u7' give 'u7'.
      const blocked = (b: BlacklistInfo) => b.blockUserID || b.userID || ''
      // Two streams feed one callback, true for a new block and false for a lifted one. They are
      // released together by the function returned below.
      const subs = [
        im.blacklistAddedSubject.subscribe(b => onChange(blocked(b), true)),
        im.blacklistDeletedSubject.subscribe(b => onChange(blocked(b), false)),
      ]
      return () => {
        for (const s of subs) s.unsubscribe()
      }
    },
    peerUpdates: onUpdate => {
      const sub = PeerPresentationStore.ensure(registry).peerUpdates.subscribe(onUpdate)
      return () => sub.unsubscribe()
    },
    // Called when the user changes, so that an answer cached for one account does not serve the
    // next. The invalidation runs once the module has loaded, which is after this call has
    // returned.
    forgetRealAvatarEntitlement: () =>
      void import('@common/apis/services/platform_entitlements_cache').then(m =>
        m.PlatformEntitlementsCache.invalidate(),
      ),
    // Until the start has installed the reminder the plaza holds nothing and shows nothing.
    teenReminder: () => InstalledTeenReminder.get() ?? undefined,
    shell: () => {
      const home = ShellControllers.find(registry, 'HomeLogic')
      if (!home) return undefined
      // The fields are copied when shell() is called. Call it again for current values, as the
      // teen reminder does when its delay ends, and do not keep the result.
      return {
        // The reminder shows only over the home page itself, not over a page pushed on it.
        currentRoute: navigator?.current,
        bottomTab: home.index,
        pendingPlazaTarget: home.pendingFeedTargetUserId ?? '',
        notifyPlazaFirstLoadSettled: () => home.notifyPlazaFirstLoadSettled(),
      }
    },
    selfProfile: () => registry.tryFind(IMController)?.userInfo ?? null,
    chatToken: () => DataSp.getLoginCertificate()?.chatToken ?? '',
    // The token comes after the spread, so it replaces a token already in fields. updateLocation
    // adds none and sends its fields as given.
    updateSeededFilters: (userId, fields) =>
      registry.find(Apis).updateUserInfo(userId, { ...fields, token: DataSp.getLoginCertificate()?.chatToken ?? '' }),
    locationPermission: ensureGeolocationPermissionWithRationale,
    currentPosition: readCurrentPosition,
    updateLocation: (userId, fields) => registry.find(Apis).updateUserInfo(userId, fields),
    fullProfiles: (ids, token) => registry.find(Apis).getUserFullInfo(ids, { token }),
    queryMyFullInfo: token => registry.find(Apis).queryMyFullInfo({ token }),
    mergeSelfProfile: info => void registry.tryFind(IMController)?.mergeSelfProfile(info),
    // Resolves at once when no reminder is installed, so callers need no separate check.
    waitForTeenReminder: () => InstalledTeenReminder.get()?.waitUntilDismissed() ?? Promise.resolve(),
    // Comparing with true turns a missing navigator into "no dialog open".
    dialogOpen: () => navigator?.isDialogOpen === true || navigator?.isSheetOpen === true,
    showLocationDenied: async () => {
      if (!navigator) return
      const { showLocationPermissionDeniedDialog } = await import('./widgets/location_denied_dialog')
      await showLocationPermissionDeniedDialog(navigator)
    },
    showRealAvatarGate: async () => {
      // Without a navigator there is nothing to show the dialog on, and null is the answer.
      if (!navigator) return null
      const { showRealAvatarGateDialog } = await import('./widgets/real_avatar_gate_dialog')
      return showRealAvatarGateDialog(navigator)
    },
    openCreationHubAppearance: () => {
      ShellControllers.find(registry, 'HomeLogic')?.openCreationHubInnerTab(1)
    },
    likeMoment: q => registry.find(Apis).likeMoment(q),
    unlikeMoment: q => registry.find(Apis).unlikeMoment(q),
    imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
    heatQueue: () => {
      // The card lookup is handed to the queue on each call, and a card that is not on screen
      // yields null as its heat.
      const queue = registry.tryFind(HeatUpdateQueue)
      // A heat answer never shows less than the card already does.
      queue?.useCardHeat(id => personCard(id)?.dyadicHeat ?? null)
      return queue
    },
    personCard,
    conversationHearts: () =>
      registry.isRegistered(ConversationLogic) ? registry.tryFind(ConversationLogic) : undefined,
    isSelfUserId: id => registry.tryFind(IMController)?.isSelfUserId(id) === true,
    reportSwipeDislike: id => void track().then(t => t.reportPersonCardSwipeDislike(id)),
    shellLinks: () => {
      const home = ShellControllers.find(registry, 'HomeLogic')
      if (!home) return undefined
      // Unlike shell(), these are getters: a link set or cleared after this object was obtained is
      // still seen through it.
      return {
        get pendingFocusMomentId() {
          return home.pendingFeedFocusMomentId
        },
        get pendingOpenCommentsMomentId() {
          return home.pendingOpenCommentsMomentId
        },
        get pendingHighlightCommentId() {
          return home.pendingHighlightCommentId
        },
        setPendingFocusMomentId: v => runInAction(() => (home.pendingFeedFocusMomentId = v)),
        // One action clears both ids, so no reaction runs in between and sees a comment to
        // highlight without its moment.
        clearPendingComments: () =>
          runInAction(() => {
            home.pendingOpenCommentsMomentId = null
            home.pendingHighlightCommentId = null
          }),
      }
    },
    openCommentsSheet: (momentId, highlightCommentId) => {
      // Only over a page that is on screen; a link consumed while the app has none is dropped.
      if (!navigator || navigator.stack.length === 0) return false
      CommentsBottomSheet.show(navigator, momentId, {
        presentation: 'personCardHalfModal',
        highlightCommentId,
        refreshCommentsFromInteractionNotice: true,
      }).catch((e: unknown) => Logger.print(`[Plaza] comments sheet failed: ${String(e)}`, { isError: true }))
      // True means the sheet was asked for, not that it opened: a later failure is only logged.
      return true
    },
    showLoading: () => LoadingView.instance.show(),
    hideLoading: () => LoadingView.instance.dismiss(),
    applyPeerAge: (id, age) =>
      PeerPresentationStore.ensure(registry).apply(id, PeerPresentationSource.httpMyFull, { age }),
    liveInstance: () => (registry.isRegistered(FeedPersonLogic) ? registry.tryFind(FeedPersonLogic) : undefined),
    // Asked once at start-up by _runDiscoverOnReadyPostFrame, which waits briefly when the answer
    // is false.
    storeReady: () => SpUtil.instance().isInitialized,
    afterFrame: browserAfterFrame,
    clock: systemClock,
  }
}
