/*
 * Connects the person card's widgets and managers to the registry, the navigator and the app's
 * static services by building the objects of functions they take as their environment.
 * personCardStateEnv is the widest of these and nests the permission, flip and unlock objects.
 * Registry lookups mostly happen when a function is called, so the objects can be built before the
 * services they name. Quick chat controllers are handed to the views through wrappers cached in
 * two weak maps, which keeps object identity stable between reads.
 */
import { GiftService } from '@app/services/gift_service'
import { Apis } from '@common/apis/apis'
import { PhotoService } from '@common/apis/services/photo_service'
import { RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { SocialPermissionHeatThresholds } from '@common/models/social/social_permission_heat_thresholds'
import { FriendshipBlacklistHelper } from '@common/people/friendship_blacklist_helper'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ChatAvatarBadgeStore } from '../../../core/chat_avatar_badge_store'
import { AppController } from '../../../core/controller/app_controller'
import { GiftUnlockConfig } from '../../../core/controller/gift_unlock_config'
import { IMController } from '../../../core/im_controller'
import { PeerPresentationStore } from '../../../core/peer_presentation_store'
import { AppNavigator } from '../../../routes/app_navigator'
import { TagCacheManager } from '../../../services/tag_cache_manager'
import { GiftSelectionBottomSheet } from '../../commerce/widgets/gift_selection_bottom_sheet'
import { FeedPersonLogic } from '../feed_person_logic'
import { FeedPersonCardQuickChatController } from './components/feed_person_card_quick_chat_controller'
import type {
  QuickChatBubbleView,
  QuickChatViewController,
  QuickChatViewHub,
} from './components/feed_person_card_quick_chat_view_model'
import type { TagMappingLoadDeps } from './components/global_tag_cache'
import type { PersonTopBarEnv } from './components/person_top_bar_card'
import type { WantTagSources } from './components/person_top_bar_loads'
import { FeedPersonMarkConfirmDialog } from './feed_person_mark_confirm_dialog'
import type { CardFlipServices } from './managers/person_card_flip_manager'
import type { UnlockManagerEnv } from './managers/person_card_unlock_manager'
import { UnlockDialogs } from './managers/unlock_dialogs'
import type { FeedPersonQuickChatBubble } from './models/feed_person_quick_chat_bubble'
import { findPersonCardController, personCardPermissionDeps } from './person_card_controller_deps'
import type { PersonCardStateEnv } from './person_card_state'
import { PersonProfileDrawer } from './person_profile_drawer'

const log = (text: string) => Logger.print(text, { isError: true })
/**
 * Only Error instances have a message to show; any other thrown value is turned into a string.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * Creates the tag cache on first use and registers it as permanent, so the want-tag sources and
 * the tag mapping loader work on one shared cache per registry.
 */
function tagCache(registry: Registry): TagCacheManager {
  return registry.tryFind(TagCacheManager) ?? registry.put(new TagCacheManager(), { permanent: true })
}

function feed(registry: Registry): FeedPersonLogic | undefined {
  // A lookup that throws is treated like a missing feed, so callers have only undefined to handle.
  try {
    return registry.isRegistered(FeedPersonLogic) ? registry.tryFind(FeedPersonLogic) : undefined
  } catch {
    return undefined
  }
}

/**
 * The tag is derived from the user id, which keeps the controllers of different cards apart in the
 * registry. Unlike feed above, a throwing lookup is passed on to the caller.
 */
function quickChatController(registry: Registry, userId: string): FeedPersonCardQuickChatController | undefined {
  const tag = FeedPersonCardQuickChatController.tagFor(userId)
  return registry.isRegistered(FeedPersonCardQuickChatController, tag)
    ? registry.tryFind(FeedPersonCardQuickChatController, tag)
    : undefined
}

/** The signed-in user's id: the engine's, else the stored credential's. */
export function signedInUserId(registry: Registry): string {
  // Trimming comes before the comparison, so an engine id of only spaces also falls back to the
  // stored credential. With neither source the result is an empty string.
  const im = (registry.tryFind(IMController)?.userID ?? '').trim()
  return im !== '' ? im : (DataSp.getLoginCertificate()?.userID ?? '').trim()
}

/**
 * Weak keys let a controller and its view be collected together once nothing else holds the
 * controller; a plain Map would keep each one alive.
 */
const views = new WeakMap<FeedPersonCardQuickChatController, QuickChatViewController>()
/**
 * Keyed by the bubble object itself, not by a message id, so two objects for the same message get
 * separate views.
 */
const lines = new WeakMap<FeedPersonQuickChatBubble, QuickChatBubbleView>()

/** One view per bubble, so an unchanged line keeps its identity and is not redrawn. */
function lineOf(b: FeedPersonQuickChatBubble): QuickChatBubbleView {
  let v = lines.get(b)
  if (!v) {
    // The fields are copied once, when the bubble is first seen, so a change reaches the view only
    // if the controller supplies a new bubble object. Missing ids become empty strings and a
    // missing send time becomes 0.
    v = { ...b, clientMsgId: b.clientMsgId ?? '', sendTime: b.sendTime ?? 0, localId: b.localId ?? '' }
    lines.set(b, v)
  }
  return v
}

/** The quick chat views' window on a card's controller; the same object for the same controller. */
function viewOf(c: FeedPersonCardQuickChatController): QuickChatViewController {
  const known = views.get(c)
  if (known) return known
  // The properties are getters that read the controller on each access. Because the view is
  // cached, copying the values here would freeze them at the state of the first call.
  const v: QuickChatViewController = {
    get displayBubbles() {
      // The array is new on each read, but its elements are the cached views, so compare elements
      // rather than the array to detect a change.
      return c.displayBubbles.map(lineOf)
    },
    get hasStreamPreview() {
      return c.hasStreamPreview
    },
    get openingScene() {
      return c.openingScene
    },
    get openingSceneFullText() {
      return c.openingSceneFullText
    },
    get openingSceneTtsCacheId() {
      return c.openingSceneTtsCacheId
    },
    get usesAiCharacterInputShortcuts() {
      return c.usesAiCharacterInputShortcuts
    },
    get peerUserId() {
      return c._peerUserId
    },
    get peerGender() {
      // The view's type uses null for an unknown gender, so undefined is converted.
      return c.cardPersonGender ?? null
    },
    get awaitingReply() {
      return c.awaitingReply
    },
    get sending() {
      return c.sending
    },
    get phantomOpeningActive() {
      return c.phantomOpeningActive
    },
    get historyExpandedState() {
      return c.historyExpandedState
    },
    get suspectedRefusal() {
      return c.suspectedRefusal
    },
    get streamReplacedClientMsgId() {
      return c.streamReplacedClientMsgId
    },
    get scrollToBottomTick() {
      return c.scrollToBottomTick
    },
    // The 25 s bound gives "pending": the outcome is not known yet.
    sendText: async text => {
      const r = await c.sendText(text)
      return r === 'pending' ? null : r
    },
    openFullChat: () => c.openFullChat(),
  }
  views.set(c, v)
  return v
}

/**
 * ensureRegistered returns nothing, so a caller that needs the controller's view has to call find
 * afterwards and handle undefined. Repeated finds give the same view as long as the registered
 * controller is the same.
 */
export function appQuickChatViewHub(registry: Registry): QuickChatViewHub {
  return {
    ensureRegistered: id => void FeedPersonCardQuickChatController.ensureRegistered(id),
    find: id => {
      const c = quickChatController(registry, id)
      return c ? viewOf(c) : undefined
    },
  }
}

function wantTagSources(registry: Registry): WantTagSources {
  return {
    getCategories: () => tagCache(registry).getCategories(),
    // The async wrapper matters when Apis is not registered: if find throws, the caller receives a
    // rejected promise instead of a synchronous exception.
    fetchTagCategoriesBundle: async () => registry.find(Apis).fetchTagCategoriesBundle(),
    saveCategories: b =>
      tagCache(registry).saveCategories(b.categories, b.aiAgentEditorHiddenCategoryIds, b.personaProfileFields),
    getTagsByCategories: ids => tagCache(registry).getTagsByCategories(ids),
    fetchTagsByCategories: async ids => registry.find(Apis).getTagsByCategories(ids),
    saveTagsByCategories: m => tagCache(registry).saveTagsByCategories(m),
  }
}

/**
 * Uses the same shared tag cache as wantTagSources, so tags saved by one loader can be read by the
 * other. The fetches are async for the same reason as there: a throwing lookup becomes a
 * rejection.
 */
export function appTagMappingLoadDeps(registry: Registry): TagMappingLoadDeps {
  return {
    tagCache: () => tagCache(registry),
    fetchCategoriesBundle: async () => registry.find(Apis).fetchTagCategoriesBundle(),
    getTagsByCategories: async ids => registry.find(Apis).getTagsByCategories(ids),
    log,
  }
}

/** The card top bar's reach into the app. */
export function personTopBarEnv(registry: Registry, navigator: Navigator): PersonTopBarEnv {
  return {
    signedInUserId: () => signedInUserId(registry),
    // Async, so a missing registration is a rejection the bar already handles.
    getUsersOnlineStatus: async ids => registry.find(Apis).getUsersOnlineStatus(ids),
    wantTags: wantTagSources(registry),
    badgeRequest: id => ChatAvatarBadgeStore.request(id),
    badgeRelease: id => ChatAvatarBadgeStore.release(id),
    badgeLabelFor: id => ChatAvatarBadgeStore.labelFor(id),
    resolveGender: (id, g) => PeerPresentationStore.ensure(registry).resolveGender(id, g),
    startReport: (nickname, id, type, o) => void AppNavigator.startReport(nickname, id, type, o),
    confirmPassClearsHeart: () => FeedPersonMarkConfirmDialog.confirmMarkPassClearsHeart(navigator),
    addBlacklist: id => FriendshipBlacklistHelper.addUser(id),
    // What schedule returns is dropped, so the bar cannot cancel a callback through this function.
    afterFrame: fn => void browserAfterFrame.schedule(fn),
    interceptBack: check => {
      // Only while the card's page is on top: a back meant for a page pushed over it is not the bar's.
      const top = navigator.stack[navigator.stack.length - 1]
      // The page on top is captured once, when the bar asks to intercept. With a stack of home and
      // card, the check runs while card is on top; after a photo page is pushed, the comparison is
      // true and the callback answers true without running the check.
      return navigator.interceptBackAbove(() => navigator.stack[navigator.stack.length - 1] !== top || check())
    },
  }
}

export function cardFlipServices(registry: Registry): CardFlipServices {
  // Reading the instance through a function postpones the access until a photo call is made.
  const photos = () => PhotoService.instance
  return {
    getCardFlipRecords: () => GiftService.getCardFlipRecords(),
    getCardFlipRights: id => GiftService.getCardFlipRights(id),
    flipCard: (url, id) => GiftService.useCardFlip(url, id),
    getPhotoList: (page, size, primary, named) => photos().getPhotoList(page, size, primary, named),
    getPhotoById: (id, named) => photos().getPhotoById(id, named),
    isSelfUserId: id => registry.tryFind(IMController)?.isSelfUserId(id) === true,
  }
}

/**
 * One entry is settled when the object is built: queryClientConfig is a function if AppController
 * is registered at that moment and null otherwise, and it stays so for the life of this object.
 * Registering AppController later needs a new env to take effect.
 */
export function unlockManagerEnv(registry: Registry, navigator: Navigator): UnlockManagerEnv {
  return {
    config: {
      // Thresholds and prices are passed as functions, so a value changed after the env was built
      // applies from the next read.
      profileThreshold: () => SocialPermissionHeatThresholds.profileView,
      photoThreshold: () => SocialPermissionHeatThresholds.photoView,
      minGiftPriceProfileView: () => GiftUnlockConfig.minGiftPriceProfileView,
      minGiftPriceForMutualFlip: () => GiftUnlockConfig.minGiftPriceForMutualFlip,
    },
    isSelfUserId: id => registry.tryFind(IMController)?.isSelfUserId(id) === true,
    cardController: id => findPersonCardController(registry, id),
    feed: () => feed(registry),
    // With no notifier registered the heat change is dropped without an error.
    notifyHeat: (id, h, s) => registry.tryFind(RelationHeatNotifier)?.notify(id, h, s),
    showProfileDrawer: (person, id) => PersonProfileDrawer.show(registry, person, id),
    showGiftPrompt: spec => UnlockDialogs.giftPrompt(navigator, spec),
    showConfirm: config => UnlockDialogs.confirm(navigator, config),
    queryClientConfig: registry.isRegistered(AppController)
      ? () => registry.find(AppController).queryClientConfig()
      : null,
    getGifts: () => GiftService.getGifts(),
    showGiftSheet: options => GiftSelectionBottomSheet.show({ navigator, registry }, options),
    toast: t => void IMViews.showToast(t),
    snackBar: t => IMViews.snackbars.show(t),
    // Logged without the error flag, unlike the state env's log below.
    log: t => Logger.print(t),
  }
}

/** The card state's reach into the app. */
export function personCardStateEnv(registry: Registry, navigator: Navigator): PersonCardStateEnv {
  return {
    myUserId: () => signedInUserId(registry),
    feed: () => feed(registry),
    cardController: id => findPersonCardController(registry, id),
    quickChat: {
      ensureRegistered: id => void FeedPersonCardQuickChatController.ensureRegistered(id),
      find: id => quickChatController(registry, id),
      registerRevealHandler: (id, h) => FeedPersonCardQuickChatController.registerRevealHandler(id, h),
      unregisterRevealHandler: id => FeedPersonCardQuickChatController.unregisterRevealHandler(id),
      // Checking the registration first makes a repeated dispose, or one for a user whose chat was
      // never opened, do nothing. The tag limits the removal to this user's controller.
      dispose: id => {
        const tag = FeedPersonCardQuickChatController.tagFor(id)
        if (registry.isRegistered(FeedPersonCardQuickChatController, tag))
          registry.delete(FeedPersonCardQuickChatController, { tag, force: true })
      },
    },
    heat: () => registry.tryFind(RelationHeatNotifier),
    permissionDeps: personCardPermissionDeps(registry),
    flipServices: cardFlipServices(registry),
    unlockEnv: unlockManagerEnv(registry, navigator),
    // Asks for page 1 with a size of 50 and the primary flag set; no further page is requested
    // here.
    loadOwnPrimaryPhotos: () => PhotoService.instance.getPhotoList(1, 50, true),
    afterFrame: fn => void browserAfterFrame.schedule(fn),
    toast: t => void IMViews.showToast(t),
    snackBar: t => IMViews.snackbars.show(t),
    log: t => Logger.print(t, { isError: true }),
    // The catch discards a failed report, so tracking trouble neither disturbs the flip nor
    // surfaces as an unhandled rejection.
    reportCardFlipTap: id => void BehaviorTrackClient.reportCardFlipTap(id).catch(() => undefined),
  }
}

/**
 * Exported under a more specific name, while the short one stays local to the module.
 */
export { errText as personCardErrorText }
