/*
 * Connects the static operations of `AppNavigator` to the app's controllers, the IM SDK and the
 * APIs. The installed functions look up what they need when called, so a controller registered
 * after the install is still found, and page code is imported only by the operation that uses it.
 * The same call hands the opening scene and the avatar badges their dependencies and sets up the
 * conversation list's hooks on popped and absent chat routes. The cards' quick chat is loaded
 * last, after `lateStart`; a failure there is logged and leaves the rest installed.
 */
import { Apis } from '@common/apis/apis'
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { systemClock } from '@platform/clock'
import { filter, firstValueFrom, map, race, timer } from 'rxjs'
import { chatAvatarBadgeSetup } from '../core/chat_avatar_badge_setup'
import { IMController } from '../core/im_controller'
import { openingScenePrechatSetup } from '../core/opening_scene_prechat_deps'
import { storeFeedPoolForPlazaTarget } from '../pages/feed_person/feed_person_target_pool'
import { AppNavigator } from '../routes/app_navigator'
import { ShellControllers } from './shell_controllers'
import { conversationSearchDismissObserver, unfreezeListWhenNoChatRoute } from './shell_hooks'

/**
 * Drops the cancel function that `schedule` returns, so a callback passed here cannot be taken
 * back.
 */
const afterFrame = (fn: () => void) => void browserAfterFrame.schedule(fn)

/** The membership gate with its way out to the mine tab's membership page; both load with the mine pages. */
export async function requireSubscriptionVip(registry: Registry): Promise<boolean> {
  // The three chunks load side by side; if one fails, the promise rejects and the gate is not
  // asked.
  const [{ DeepProfileVipGate }, { MineLogic }, { attachProfileControllers }] = await Promise.all([
    import('../core/commerce/deep_profile_vip_gate'),
    import('../pages/mine/mine_logic'),
    import('../pages/mine/profile_controllers_attach'),
  ])
  // Has to come before the gate: until the classes are attached, lookups through
  // `ProfileControllers` answer none and `ensureMine` throws.
  attachProfileControllers()
  return DeepProfileVipGate.requireSubscriptionVip(
    registry,
    () => void MineLogic.ensureRegistered(registry).navigateToWalletBenefits(),
    text => void IMViews.showToast(text),
  )
}

/**
 * Gives the navigator's operations their reach into the app, and installs the popped-route observer. `lateStart`
 * resolves when the start's first page is on screen; code off that page's road loads after it.
 */
export function installAppNavigator(
  registry: Registry,
  navigator: Navigator,
  lateStart: Promise<void> = Promise.resolve(),
): void {
  // Looked up at each use, so `IMController` need not be registered yet when the install runs.
  const im = () => registry.find(IMController)
  // Before the shell's code has arrived no plaza controller exists: the stored pool is all there is to set.
  const prepareFeedPool = async (id: string): Promise<void> => {
    // Read on each call rather than once at install, so the controller's own path takes over from
    // the stored pool as soon as the shell's code is there.
    const Feed = ShellControllers.classes?.FeedPersonLogic
    if (Feed) await Feed.prepareFeedPoolForPlazaTarget(id, ShellControllers.find(registry, 'FeedPersonLogic'))
    else await storeFeedPoolForPlazaTarget(id)
  }
  const cm = () => ImEngine.iMManager.conversationManager
  // In `waitForSyncEnded` the filter keeps other statuses from winning the race. With `ms` at
  // 3000, a `syncEnded` after 800 ms gives true at once; if none comes, the timer gives false at
  // 3000 ms. A timeout is therefore an answer, not a rejection.
  AppNavigator.install({
    navigator,
    // A missing certificate, a missing token and an empty one all come out as null, so callers
    // have one case to test.
    imToken: () => {
      const t = DataSp.getLoginCertificate()?.imToken
      return t ? t : null
    },
    // Undefined as long as the subject holds no latest status.
    imStatus: () => im().imSdkStatusSubject.latest?.status,
    // Follows the status stream rather than polling, so the chat opens as soon as the sync ends.
    waitForSyncEnded: ms =>
      firstValueFrom(
        race(
          im().imSdkStatusPublishSubject.pipe(
            filter(r => r.status === IMSdkStatus.syncEnded),
            map(() => true),
          ),
          timer(ms).pipe(map(() => false)),
        ),
      ),
    reconcileSync: () => im().reconcileImSdkSyncStateWithNative(),
    getOneConversation: peer => cm().getOneConversation(peer, 1),
    conversationIdFor: peer => cm().getConversationIDBySessionType(peer).then(String),
    getMultipleConversation: ids => cm().getMultipleConversation(ids),
    startDirectChat: (peer, token) => registry.find(Apis).startDirectChat(peer, token),
    list: () => ShellControllers.find(registry, 'ConversationLogic'),
    home: () => ShellControllers.find(registry, 'HomeLogic'),
    feed: () => ShellControllers.find(registry, 'FeedPersonLogic'),
    // A plaza target and a target user prepare the pool in the same way; a change to
    // `prepareFeedPool` reaches both.
    prepareFeedPoolForPlazaTarget: id => prepareFeedPool(id),
    prepareFeedPoolForTargetUser: id => prepareFeedPool(id),
    toast: text => void IMViews.showToast(text),
    // The order of arguments turns round here: the navigator passes the text first, `wrap` takes
    // the task first.
    withLoading: (text, task) => LoadingView.wrap(task, text),
    afterFrame,
    // A zero timer runs `fn` after the current call and the promise callbacks already queued, but
    // does not wait for a frame as `afterFrame` does.
    later: fn => void setTimeout(fn, 0),
    // Uses the same clock as `now`, so waits and time readings in the navigator agree.
    sleep: ms => new Promise(r => systemClock.after(ms, r)),
    now: () => systemClock.now(),
    getUserIdentities: token => registry.find(Apis).getUserIdentities(token),
    // Reading the SDK's user info can throw; that is answered as null so a caller can go on
    // without it.
    selfUserInfo: () => {
      try {
        return ImEngine.iMManager.userInfo
      } catch {
        return null
      }
    },
    requireSubscriptionVip: () => requireSubscriptionVip(registry),
    mineController: async () => {
      const { MineLogic } = await import('../pages/mine/mine_logic')
      return MineLogic.ensureRegistered(registry)
    },
    // Only looks the controller up and answers undefined when none is registered.
    // `ensureCompanionController` below goes through the page's binding instead, which also gets
    // the navigator.
    companionController: async () => {
      const { CompanionHomeLogic } = await import('../pages/companion_home/companion_home_logic')
      return registry.tryFind(CompanionHomeLogic) ?? undefined
    },
    ensureCompanionController: async () => {
      const { companionHomeLogicOf } = await import('../pages/companion_home/companion_home_binding')
      return companionHomeLogicOf(registry, navigator)
    },
    // Resolves after the reload has ended, and registers the mine controller first when it is not
    // there.
    reloadMineFullInfo: async () => {
      const { MineLogic } = await import('../pages/mine/mine_logic')
      await MineLogic.ensureRegistered(registry).loadUserFullInfo({ refresh: true })
    },
    // With no cache manager registered there is nothing to clear, and the promise resolves all the
    // same.
    clearProfileCache: async userId => {
      const { MyInfoCacheManager } = await import('../services/my_info_cache_manager')
      await registry.tryFind(MyInfoCacheManager)?.clearCache(userId)
    },
    // Returns before the import is done, so the recording sees the shell as it is once the chunk
    // has loaded, not as it was at the call.
    recordShellHistory: () => void import('./shell_back').then(m => m.ShellBackCoordinator.recordIfReady(registry)),
    scheduleCheckinAfterChatEntry: () =>
      void import('../pages/growth/free_checkin_dialog/free_checkin_prompt').then(m =>
        m.FreeCheckinPrompt.scheduleAutoShowAfterChatEntry(),
      ),
  })
  openingScenePrechatSetup.install({
    // Null stands both for no plaza controller and for a controller without current cards.
    feedSlotCards: () => ShellControllers.find(registry, 'FeedPersonLogic')?.currentSlotCards ?? null,
    enqueueProactive: args => registry.find(Apis).enqueueProactiveAiAvatarDetailed(args),
    ownUserId: () => im().userID,
    getOneConversation: peer => cm().getOneConversation(peer, 1),
    isConversationPersistedLocally: id => AppNavigator.isConversationPersistedLocally(id),
    // A result without a message list becomes an empty array; a failed request still rejects.
    newestMessages: async (id, count) =>
      (await ImEngine.iMManager.messageManager.getAdvancedHistoryMessageList(id, count)).messageList ?? [],
    now: () => systemClock.now(),
    sleep: ms => new Promise(r => systemClock.after(ms, r)),
  })
  chatAvatarBadgeSetup.install(ids => registry.find(Apis).getChatAvatarBadges(ids))
  navigator.addPopObserver(
    conversationSearchDismissObserver({
      // Passed as functions, so the observer reads the route and the list at the time of a pop,
      // not of the install.
      current: () => navigator.current,
      list: () => ShellControllers.find(registry, 'ConversationLogic'),
      afterFrame,
    }),
  )
  unfreezeListWhenNoChatRoute({
    chatRouteOnStack: () => AppNavigator.hasChatRouteOnStack(),
    list: () => ShellControllers.find(registry, 'ConversationLogic'),
    afterFrame,
  })
  // The cards' inline chat comes with the plaza's code, off the first screen.
  void lateStart
    .then(() => import('../pages/feed_person/widgets/components/feed_person_quick_chat_deps'))
    .then(m => m.installFeedPersonQuickChat(registry, navigator))
    .catch(e => console.error('[FeedPersonCardQuickChat] install failed', e))
}
