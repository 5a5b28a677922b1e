/*
 * Wires up the home shell: homeBinding registers the controllers of its tabs, and the functions
 * around it build the dependency objects these controllers receive. Most dependencies are closures
 * that ask the registry at the moment of the call, so controllers can refer to one another
 * whatever order they are created in. The binding first deals with what another account's shell
 * left behind, then registers the new controllers, some built at once and others handed over as
 * factories. The shell-back coordinator is created once and started anew when a later shell is
 * bound.
 */
import { Apis } from '@common/apis/apis'
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { CacheController } from '@common/controller/cache_controller'
import { PushController } from '@common/controller/push_controller'
import { browserAfterFrame, browserWhenIdle } from '@common/framework/after_frame'
import type { BindingContext, Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { NavLayoutClientConfig } from '@common/models/client_config/nav_layout_client_config'
import { DataSp } from '@common/storage/data_sp'
import { UserConfig } from '@common/storage/user_config'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { DocumentLifecycle } from '@platform/app_lifecycle'
import { systemClock } from '@platform/clock'
import { blurFocusedInput } from '@platform/keyboard'
import { BrowserNetworkInfo } from '@platform/network_info'
import { reaction } from 'mobx'
import { ChatAvatarBadgeStore } from '../../core/chat_avatar_badge_store'
import { AppController } from '../../core/controller/app_controller'
import { IMController } from '../../core/im_controller'
import { installMentionSources } from '../../core/mention_sources'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { HomeExit, ShellBackCoordinator, ShellBackHistoryStack, type ShellBackPorts } from '../../navigation/shell_back'
import { AppNavigator } from '../../routes/app_navigator'
import { companionHomeDeps } from '../companion_home/companion_home_binding'
import { CompanionHomeLogic } from '../companion_home/companion_home_logic'
import { ContactsLogic } from '../contacts/contacts_logic'
import { ContactListLogic } from '../conversation/contact_list/contact_list_logic'
import { ConversationLogic } from '../conversation/conversation_logic'
import type { ConversationLogicDeps } from '../conversation/conversation_ports'
import { conversationDialogs } from '../conversation/widgets/tag_setting_dialog'
import { EchoBinding } from '../echo/echo_binding'
import { EchoLogic } from '../echo/echo_logic'
import { feedPersonDeps } from '../feed_person/feed_person_deps'
import { FeedPersonLogic } from '../feed_person/feed_person_logic'
import { FreeCheckinPrompt } from '../growth/free_checkin_dialog/free_checkin_prompt'
import { matchDeps } from '../match/match_binding'
import { MatchLogic } from '../match/match_logic'
import { MessageLogic, scopeOfInnerTab } from '../message/message_logic'
import { MineBinding } from '../mine/mine_binding'
import { MineLogic } from '../mine/mine_logic'
import { endSignIn } from '../mine/session_teardown'
import { MomentsLogic, PublishMomentLogic } from '../moments/moments_logic'
import { momentsLogicDeps } from '../moments/moments_logic_deps'
import { createPublishMomentLogic } from '../moments/publish/publish_moment_binding'
import { showHomeLockPad } from './home_lock_pad'
import { type GateWatch, HomeLogic } from './home_logic'
import { installProfileSubjectResolver } from './profile_subject_resolver'
import { forgetShellOfOtherAccount } from './shell_account'

/**
 * Drops whatever schedule returns, so a controller given this function has no handle for
 * cancelling its callback.
 */
const afterFrame = (fn: () => void) => void browserAfterFrame.schedule(fn)

/** The conversation list's reach into the rest of the app, looked up as it asks. */
export function conversationLogicDeps(
  registry: Registry,
  navigator: BindingContext['navigator'],
): ConversationLogicDeps {
  return {
    // Read from ImEngine on each call, so the list is not tied to the manager that stood when this
    // object was built.
    engine: () => ImEngine.iMManager,
    im: () => registry.tryFind(IMController),
    home: () => registry.tryFind(HomeLogic),
    showBadge: count => Logger.print(`[Conversation] badge ${count}`),
    peers: () => registry.tryFind(PeerPresentationStore),
    identities: () => registry.tryFind(MineLogic) as never,
    // Only a list the contacts body already made: a filter change must not start its load.
    contactList: () => contactListOf(registry),
    chat: () => ({
      startChat: (c, o) => AppNavigator.startChat(c, o),
      startCreateAiRoleGroup: () => AppNavigator.startCreateAiRoleGroup(),
      hasChatRouteOnStack: () => AppNavigator.hasChatRouteOnStack(),
    }),
    server: () => registry.tryFind(Apis),
    dialogs: () => conversationDialogs(navigator),
    // Without a stored certificate the answer is an empty string, so the list has no undefined to
    // handle.
    certificateUserID: () => DataSp.getLoginCertificate()?.userID ?? '',
    clock: systemClock,
    afterFrame,
    whenIdle: fn => browserWhenIdle(fn),
    network: new BrowserNetworkInfo(),
  }
}

// ---- Secret-follow contact list ----

const contactLists = new WeakMap<Registry, ContactListLogic>()

/**
 * Answers the list made for this registry, or undefined when none was made or the last one is
 * closed. Reading the map instead of the registry matters: it can never run the factory that
 * homeBinding registers for ContactListLogic.
 */
function contactListOf(registry: Registry): ContactListLogic | undefined {
  const made = contactLists.get(registry)
  // A closed list stays in the map until the next one overwrites it, so the entry alone does not
  // prove that the list is usable.
  return made && !made.isClosed ? made : undefined
}

/**
 * The factory behind the ContactListLogic registration. Besides building the logic it records it
 * for contactListOf, so a list built some other way would stay unknown to the conversation filter.
 */
function madeContactList(registry: Registry): ContactListLogic {
  const logic = new ContactListLogic({
    getFollowingList: (page, token) => registry.find(Apis).getFollowingList(page, token),
    imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
    // The profile is read at the time of the call, and missing parts become empty strings, so both
    // fields are strings even before the user's data is there.
    ownProfile: () => {
      const info = registry.tryFind(IMController)?.userInfo
      return { showName: info?.showName ?? '', faceURL: info?.faceURL ?? '' }
    },
    conversation: () => registry.tryFind(ConversationLogic),
    toast: text => void IMViews.showToast(text),
    now: () => systemClock.now(),
  })
  contactLists.set(registry, logic)
  return logic
}

/** Browser tests reach the filter no chip offers through this hook; production builds leave it out. */
function installConversationFilterHook(registry: Registry): void {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e') || typeof window === 'undefined')
    return // Sets the filter (a second call leaves it set) and answers the filter now in force.
  ;(window as Window & { __qoSetConversationFilter?: (f: string) => string }).__qoSetConversationFilter = f => {
    const list = registry.tryFind(ConversationLogic)
    if (list && list.listFilter !== f) list.toggleFilter(f)
    // Read after the toggle, so the caller gets the filter that resulted; an empty string also
    // stands for no list being registered.
    return list?.listFilter ?? ''
  }
}

/** Browser tests open a page that has no opener yet through the navigator; production builds leave it out. */
function installRoutePushHook(navigator: Navigator): void {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e') || typeof window === 'undefined') return
  ;(window as Window & { __qoPushRoute?: (name: string, args?: unknown) => boolean }).__qoPushRoute = (name, args) => {
    // An unknown name answers false and pushes nothing. True means that the push was started, not
    // that the page is already on screen, since the result of push is dropped.
    if (!navigator.hasRoute(name)) return false
    void navigator.push(name, args)
    return true
  }
}

/** The controllers each home shell registers lazily for its account (the permanent ones follow the account). */
const SHELL_CONTROLLERS = [
  HomeLogic,
  CompanionHomeLogic,
  ContactsLogic,
  ContactListLogic,
  MineLogic,
  MomentsLogic,
  PublishMomentLogic,
  MatchLogic,
  EchoLogic,
  FeedPersonLogic,
] as const

/**
 * Prepares the registry for a home shell and may run again for a later one, which is why the
 * coordinator is checked for before it is made. IMController has to be registered beforehand, as
 * it is used here without a check for its absence.
 */
export function homeBinding({ registry, navigator, args }: BindingContext): void {
  const im = registry.find(IMController)
  // Comes before the registrations below, so that controllers of another account are dealt with
  // before new ones are offered. The || rather than ?? matters: a certificate with an empty userID
  // falls back to im.userID as well.
  forgetShellOfOtherAccount(registry, DataSp.getLoginCertificate()?.userID || im.userID, SHELL_CONTROLLERS)
  // Gets a function instead of the ID itself, so it reads the userID that IMController holds at
  // the time of asking.
  registry.put(new SubjectIdentityStore(() => im.userID), { permanent: true })
  installProfileSubjectResolver(registry)
  // The coordinator is shared by successive shells. It is built for the first one, and a later run
  // finds it registered and just seeds its history again.
  if (!registry.isRegistered(ShellBackCoordinator)) {
    const coordinator = new ShellBackCoordinator(new ShellBackHistoryStack(), shellBackPorts(registry, navigator))
    // The same instance goes into the static field and the registry, so code that reaches it
    // either way works on one history.
    ShellBackCoordinator.current = coordinator
    registry.put(coordinator, { permanent: true })
  } else {
    // A shell opened again after a sign-out starts its history anew.
    registry.find(ShellBackCoordinator).seedAfterFrame()
  }
  // The dependencies are built inside the factory, so the lookups in homeLogicDeps happen when
  // HomeLogic is created, not during this binding. The args are those of this binding's route.
  registry.lazyPut(HomeLogic, () => new HomeLogic(homeLogicDeps(registry, navigator, args)))
  registry.lazyPut(CompanionHomeLogic, () => new CompanionHomeLogic(companionHomeDeps(registry, navigator)), {
    fenix: true,
  })
  // Built at once although MineLogic is registered further down: its dependencies look the other
  // controllers up when asked, so none of them has to exist yet.
  registry.put(new ConversationLogic(conversationLogicDeps(registry, navigator)), { permanent: true })
  registry.lazyPut(ContactsLogic, () => new ContactsLogic(registry))
  registry.lazyPut(ContactListLogic, () => madeContactList(registry))
  installConversationFilterHook(registry)
  installRoutePushHook(navigator)
  installMentionSources(registry)
  registry.lazyPut(MineLogic, () => MineBinding.createMineLogic(registry, navigator), { fenix: true })
  registry.put(new MessageLogic(messageLogicDeps(registry, im)))
  registry.lazyPut(MomentsLogic, () => new MomentsLogic(momentsLogicDeps(registry)), { fenix: true })
  registry.lazyPut(PublishMomentLogic, () => createPublishMomentLogic(registry), { fenix: true })
  registry.lazyPut(MatchLogic, () => new MatchLogic(matchDeps(registry, navigator)))
  // Leaves the registration of EchoLogic to its own binding, the same one that ensureEcho falls
  // back on when the registration is gone.
  new EchoBinding().dependencies(registry)
  // Not permanent yet: until the logout empties its slots, each home shell starts a fresh plaza controller.
  registry.lazyPut(FeedPersonLogic, () => new FeedPersonLogic(feedPersonDeps(registry, navigator)))
}

/**
 * Unlike conversationLogicDeps, this fixes the engine and the three streams of im when the object
 * is built. Only the counts, the lists and the conversation list are fetched anew on each call.
 */
function messageLogicDeps(registry: Registry, im: IMController) {
  const engine = ImEngine.iMManager
  return {
    clock: systemClock,
    afterFrame,
    totalUnread$: im.totalUnreadMsgCountChangedSubject,
    friendApplicationChanged$: im.friendApplicationChangedSubject,
    groupApplicationChanged$: im.groupApplicationChangedSubject,
    getTotalUnreadMsgCount: () => engine.conversationManager.getTotalUnreadMsgCount(),
    getFriendApplicationListAsRecipient: () => engine.friendshipManager.getFriendApplicationListAsRecipient(),
    getGroupApplicationListAsRecipient: () => engine.groupManager.getGroupApplicationListAsRecipient(),
    seenFriendApplications: () => DataSp.getHaveReadUnHandleFriendApplication(),
    seenGroupApplications: () => DataSp.getHaveReadUnHandleGroupApplication(),
    reportTabSwitch: (from: string, to: string) => BehaviorTrackClient.reportMessageTabSwitch(from, to),
    // Answers a setter, or undefined while there is no conversation list, so the caller can tell
    // whether a scope can be set at all.
    setListShellScope: () => {
      const list = registry.tryFind(ConversationLogic)
      return list ? (scope: string) => list.setListShellScope(scope) : undefined
    },
    recordShellSnapshot: () => ShellBackCoordinator.recordIfReady(),
  }
}

/**
 * Runs inside the factory of HomeLogic. The controllers taken with find must be registered by
 * then, while those behind tryFind may be missing, and their closures then answer undefined or an
 * empty string.
 */
function homeLogicDeps(registry: Registry, navigator: BindingContext['navigator'], args: unknown) {
  const im = registry.find(IMController)
  // The results of these two lookups are not kept; they make sure that both controllers exist by
  // the time HomeLogic is built.
  registry.find(CacheController)
  registry.find(PushController)
  const engine = ImEngine.iMManager
  const apis = registry.find(Apis)
  return {
    args,
    credential: () => DataSp.getLoginCertificate(),
    removeCredential: () => DataSp.removeLoginCertificate(),
    kickoff$: apis.kickoffController,
    totalUnread$: im.totalUnreadMsgCountChangedSubject,
    friendApplicationChanged$: im.friendApplicationChangedSubject,
    groupApplicationChanged$: im.groupApplicationChangedSubject,
    getFriendApplicationListAsRecipient: () => engine.friendshipManager.getFriendApplicationListAsRecipient(),
    getGroupApplicationListAsRecipient: () => engine.groupManager.getGroupApplicationListAsRecipient(),
    seenFriendApplications: () => DataSp.getHaveReadUnHandleFriendApplication(),
    seenGroupApplications: () => DataSp.getHaveReadUnHandleGroupApplication(),
    app: registry.find(AppController),
    navLayoutHomeIndex: () => NavLayoutClientConfig.indexForPage(NavLayoutClientConfig.home),
    reportTabOpen: (tab: string, source: string) => BehaviorTrackClient.reportShellTabOpen(tab, source),
    afterFrame,
    microtask: (fn: () => void) => queueMicrotask(fn),
    blurInput: () => blurFocusedInput(),
    startLogin: () => void AppNavigator.startLogin(navigator),
    navigator,
    endSession: (way: 'kickoff' | 'appLock') => endSignIn(registry, way),
    initCallRecords: () => registry.find(CacheController).initCallRecords(),
    conversation: () => registry.tryFind(ConversationLogic),
    // Offers the scope sync when both MessageLogic and the list are there, and otherwise
    // undefined. The inner tab's index is read when the sync runs, so a tab change in between
    // still counts.
    message: () => {
      const m = registry.tryFind(MessageLogic)
      const list = registry.tryFind(ConversationLogic)
      return m && list
        ? { _syncConversationListShellScope: () => list.setListShellScope(scopeOfInnerTab(m.tabController.index)) }
        : undefined
    },
    companion: () => (registry.isRegistered(CompanionHomeLogic) ? registry.tryFind(CompanionHomeLogic) : undefined),
    mine: () => registry.tryFind(MineLogic),
    // Where mine may answer undefined, this one is for callers that need the controller. It passes
    // the same factory as homeBinding, so the controller is built alike either way.
    ensureMine: () => MineLogic.ensureRegistered(registry, () => MineBinding.createMineLogic(registry, navigator)),
    // Registers EchoLogic again if its slot is empty, so the find that follows has something to
    // return.
    ensureEcho: () => {
      if (!registry.isRegistered(EchoLogic)) new EchoBinding().dependencies(registry)
      return registry.find(EchoLogic)
    },
    effectiveProfileUserId: () => registry.tryFind(SubjectIdentityStore)?.effectiveProfileUserId ?? '',
    feed: () => registry.tryFind(FeedPersonLogic),
    feedRegistered: () => registry.isRegistered(FeedPersonLogic),
    realNameGate: () => {
      const c = registry.tryFind(RealNameVerificationController)
      return c ? realNameGateOf(c) : undefined
    },
    lockPassword: () => DataSp.getLockScreenPassword(),
    // The browser has no biometric sensor to offer.
    biometricOffered: async () => false,
    lockPad: { show: (o: Parameters<typeof showHomeLockPad>[1]) => showHomeLockPad(navigator, o) },
    clearLockPassword: () => DataSp.clearLockScreenPassword(),
    closeBiometric: () => DataSp.closeBiometric(),
    withLoading: <T>(task: () => Promise<T>) => LoadingView.wrap(task),
    maybeShowFreeCheckin: () => void FreeCheckinPrompt.maybeAutoShow(),
    onBackgroundChange: (listener: (background: boolean) => void) =>
      new DocumentLifecycle().onBackgroundChange(listener),
    log: (text: string, isError = false) => Logger.print(text, { isError }),
    discoverBoot: (text: string) => Logger.discoverBoot(text),
    // Shares its name with the global function but runs on systemClock, and the caller gets back
    // what after returns.
    setTimeout: (fn: () => void, ms: number) => systemClock.after(ms, fn),
    holdBadgeRefresh: (held: boolean) => (held ? ChatAvatarBadgeStore.hold() : ChatAvatarBadgeStore.letGo()),
  }
}

/**
 * Narrows the controller to what HomeLogic needs: the present state of the gate and a watch for
 * its next change.
 */
function realNameGateOf(c: RealNameVerificationController) {
  return {
    // A getter, so each read sees the present value; a plain property would freeze the one from
    // when the object was built.
    get gateUp() {
      return c.gateRequired
    },
    // A one-time watch: the promise resolves with the first value that differs from the one at the
    // call. Called while gateRequired is true, it resolves to false once the gate comes down.
    // After stop the promise stays pending for good, so nobody should go on awaiting it; to watch
    // a further change, call this again.
    nextChange: (): GateWatch => {
      // Starts as an empty function so that it is assigned from the outset. The promise's executor
      // runs synchronously, so the reaction's disposer has replaced it before the watch is
      // returned.
      let stop = () => {}
      const changed = new Promise<boolean>(resolve => {
        const start = c.gateRequired
        stop = reaction(
          () => c.gateRequired,
          v => {
            if (v === start) return
            // Disposes of the reaction before answering, so it does not go on observing the
            // controller after its one result.
            stop()
            resolve(v)
          },
        )
      })
      return { changed, stop: () => stop() }
    },
  }
}

/**
 * Handed to the coordinator once and used for later shells too, so controllers are looked up
 * inside each port. A HomeLogic captured here would be left over from the first shell after the
 * next one opens.
 */
function shellBackPorts(registry: Registry, navigator: BindingContext['navigator']): ShellBackPorts {
  return {
    home: () => registry.tryFind(HomeLogic),
    storedFeedPool: () => UserConfig.getFeedPersonPool(),
    feed: () => registry.tryFind(FeedPersonLogic),
    messageTabs: () => {
      const m = registry.tryFind(MessageLogic)
      if (!m) return undefined
      // The index is the value at the time of the call, so a caller must ask again after a move.
      // Moving goes through MessageLogic rather than straight to the tab controller.
      return { index: m.tabController.index, animateTo: (i: number) => m.restoreInnerTab(i) }
    },
    mine: () => {
      const m = registry.tryFind(MineLogic)
      if (!m) return undefined
      // The two state fields are copies taken now, while the two functions act on the controller
      // found in this call.
      return {
        innerTabIndex: m.currentInnerTab,
        isProfileDetail: m.profileDetailShown,
        applyShellSnapshot: s => m.applyShellSnapshot(s),
        restoreInnerTabFromShellSnapshot: s => m.restoreInnerTabFromShellSnapshot(s),
      }
    },
    effectiveProfileUserId: () => registry.tryFind(SubjectIdentityStore)?.effectiveProfileUserId ?? '',
    echo: () => {
      const e = registry.isRegistered(EchoLogic) ? registry.tryFind(EchoLogic) : undefined
      return e
        ? { uiTab: e.tabIndex, logicTabToUiIndex: t => e.logicTabToUiIndex(t), switchTab: (i, o) => e.switchTab(i, o) }
        : undefined
    },
    // Answers whether an overlay was there to close. The check must come first because popPage
    // uses the same pop: with no dialog or sheet open, it would act on a page instead.
    closeOverlay: () => {
      if (!navigator.isDialogOpen && !navigator.isSheetOpen) return false
      navigator.pop()
      return true
    },
    // The home route is the floor: on '/home' the answer is false and pop is not called. On other
    // pages the answer is that of pop.
    popPage: () => navigator.current !== '/home' && navigator.pop(),
    reopenChat: c => void AppNavigator.startChat(c, { offUntilHome: false }),
    toast: text => void IMViews.showToast(text),
    leaveApp: () => HomeExit.leave(),
    now: () => systemClock.now(),
    afterFrame,
    logError: text => Logger.print(text, { isError: true }),
  }
}
