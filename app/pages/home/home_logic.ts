import { BaseLogic } from '@common/framework/base_logic'
import type { Navigator } from '@common/framework/navigator'
import { friendApplicationKey, groupApplicationKey } from '@common/people/request_marks'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { GroupApplicationInfo } from '@im_sdk/models/group_info'
import type { FriendApplicationInfo } from '@im_sdk/models/user_info'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import { type Observable, Subject, type Subscription } from 'rxjs'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { AppRoutes } from '../../routes/app_route_names'

export const SHELL_TAB_NAMES = Object.freeze(['discover', 'companion', 'message', 'mine'])
export const clampTab = (n: number) => Math.min(3, Math.max(0, Math.trunc(n)))
const KICKOFF_FIRST = 1501
const KICKOFF_LAST = 1507
const LOCK_TRIES = 3
const NOTIFY_DISCOVER_TRIES = 8
const DISPATCH_TARGET_TRIES = 20

export interface SwitchTabOptions {
  dispatchPendingFeed?: boolean
  fromShellBack?: boolean
  recordShellHistory?: boolean
  tabOpenSource?: string
}

/** The plaza controller as the shell sees it. */
export interface ShellFeed {
  readonly isClosed: boolean
  /** Registered, alive, and its card pager and refresh control exist when it holds cards. */
  readonly isShellReady: boolean
  primeShellOpenTargetUser(userId: string): void
  loadPersonsWithTargetUser(userId: string, o: { forceRefresh: boolean }): Promise<unknown>
  onDiscoverTabVisible(): void
}

/**
 * The app lock's PIN pad: resolves true on the right PIN, false after the last wrong try (or when the user asks to
 * sign in again because the stored PIN could not be read, `password` null), and null when the pad was removed
 * without an answer (the stack was cleared under it).
 */
export interface LockPad {
  show(o: {
    password: string | null
    biometric: boolean
    wrongCounts: Observable<string>
    onWrong(n: number): void
  }): Promise<boolean | null>
}

/** What the app lock waits on while the real-name gate is up; `stop` ends the wait without an answer. */
export interface GateWatch {
  readonly changed: Promise<boolean>
  stop(): void
}

/** What the shell moves of the mine tab when it opens the tab's interaction page. */
export interface ShellMine {
  readonly isViewingAiAgentProfile: boolean
  openProfileDetail(o: { userId?: string | null; innerTab?: number }): void
}

export interface ShellEcho {
  logicTabToUiIndex(tab: number): number
  switchTab(index: number): void
}

const CREATION_HUB = '/creation_hub'

/** The mine tab's inner tab of the interaction page, counted with the profile first. */
const MINE_INTERACTION_INNER_TAB = 4

export interface HomeLogicDeps {
  args: unknown
  credential(): { userID?: string | null; imToken?: string | null } | null
  removeCredential(): Promise<unknown>
  kickoff$: Observable<number>
  totalUnread$: Observable<unknown>
  friendApplicationChanged$: Observable<unknown>
  groupApplicationChanged$: Observable<unknown>
  getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]>
  getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]>
  seenFriendApplications(): readonly string[]
  seenGroupApplications(): readonly string[]
  /** The application controller's configuration and its update hook. */
  app: {
    readonly clientConfig: { readonly size: number; has(key: string): boolean }
    onClientConfigUpdated: (() => void) | null
  }
  /** The tab index of the configured landing page. */
  navLayoutHomeIndex(): number
  reportTabOpen(tab: string, source: string): void
  afterFrame(fn: () => void): void
  microtask(fn: () => void): void
  blurInput(): void
  startLogin(): void
  /** The route stack the shell's own openers move. */
  navigator: Pick<Navigator, 'current' | 'push' | 'replace'>
  /** The one local teardown of a sign-in's end (engine logout bounded); never fails. */
  endSession(way: 'kickoff' | 'appLock'): Promise<void>
  initCallRecords(): Promise<unknown>
  conversation():
    | { onMessageTabVisible(): void; cycleToNextUnreadConversation(): void; _scheduleUnreadBadgeDiag(): void }
    | undefined
  message(): { _syncConversationListShellScope(): void } | undefined
  companion(): { onTabVisible(): void; dismissEmptyGuideOverlay(): void } | undefined
  mine(): { ensureMineTabBootstrap(): void; onMineTabVisible(): void } | undefined
  /** The mine tab's controller, registered when there is none yet. */
  ensureMine(): ShellMine
  /** The echo controller of the mine tab's interaction page, registered when there is none yet. */
  ensureEcho(): ShellEcho
  /** The profile subject store's effective user id ('' when the store is not registered). */
  effectiveProfileUserId(): string
  feed(): ShellFeed | undefined
  /** Whether a plaza controller is registered at all (ready or not). */
  feedRegistered(): boolean
  realNameGate(): { readonly gateUp: boolean; nextChange(): GateWatch } | undefined
  lockPassword(): Promise<string | null>
  biometricOffered(): Promise<boolean>
  lockPad: LockPad
  clearLockPassword(): Promise<unknown>
  closeBiometric(): Promise<unknown>
  withLoading<T>(task: () => Promise<T>): Promise<T>
  maybeShowFreeCheckin(): void
  /** Calls `listener(true)` when the app goes to the background and `false` on its return; gives the remover. */
  onBackgroundChange(listener: (background: boolean) => void): () => void
  log(text: string, isError?: boolean): void
  discoverBoot(text: string): void
  setTimeout(fn: () => void, ms: number): () => void
  /** Holds the plaza cards' badge refresh (true) or lets it go (false). */
  holdBadgeRefresh(held: boolean): void
}

function argsMap(args: unknown): Record<string, unknown> | null {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : null
}

/**
 * The home shell: the current bottom tab and every switch, the messages badge, the unseen request counts, the
 * targets other pages hand to the plaza and the creation hub, the app lock after an automatic login, and the
 * logout on a business kick-off.
 */
export class HomeLogic extends BaseLogic {
  index: number
  unreadMsgCount = 0
  unhandledFriendApplicationCount = 0
  unhandledGroupApplicationCount = 0
  unhandledCount = 0
  isAutoLogin: boolean | null = null
  conversations: ConversationInfo[] = []
  pendingFeedTargetUserId: string | null = null
  pendingFeedForceRefresh = false
  pendingOpenCommentsMomentId: string | null = null
  pendingHighlightCommentId: string | null = null
  pendingFeedFocusMomentId: string | null = null
  feedPersonRemountTick = 0
  pendingCreationHubInnerTab: number | null = null
  pendingAppearancePhotoId: string | null = null
  creationHubOpenGalleryPhoto: ((photoId: string) => void) | null = null

  private _landingApplied = false
  private _plazaFirstLoadNotified = false
  private _paused = false
  private _lockShowing = false
  private _lockScreenPwd: string | null = null
  private readonly _lockErrorCounts = new Subject<string>()
  private _tearingDown = false
  private readonly _subs: Subscription[] = []

  constructor(private readonly deps: HomeLogicDeps) {
    super()
    this.index = clampTab(deps.navLayoutHomeIndex())
    makeObservable<HomeLogic, '_setIndex'>(this, {
      index: observable,
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledCount: observable,
      pendingFeedTargetUserId: observable,
      pendingOpenCommentsMomentId: observable,
      pendingHighlightCommentId: observable,
      pendingFeedFocusMomentId: observable,
      feedPersonRemountTick: observable,
      pendingCreationHubInnerTab: observable,
      pendingAppearancePhotoId: observable,
      _setIndex: action,
      setTotalUnread: action,
      setPendingFeedTarget: action,
    })
  }

  /** The badge count as the conversation list writes it. */
  get totalUnread(): number {
    return this.unreadMsgCount
  }

  setTotalUnread(count: number): void {
    this.unreadMsgCount = Math.max(0, Math.trunc(count) || 0)
  }

  private _setIndex(i: number): void {
    this.index = i
  }

  override onInit(): void {
    const d = this.deps
    this._subs.push(d.kickoff$.subscribe(code => this._onKickoff(code)))
    const cert = d.credential()
    if (!cert?.userID || !cert.imToken) {
      d.log('HomeLogic: 未登录，跳转到登录页')
      void d.removeCredential()
      d.afterFrame(() => d.startLogin())
      this._ownSubs()
      return
    }
    this._applyInitialShellTabFromRouteArguments()
    if (d.app.clientConfig.size > 0) this._applyNavLayoutLandingFromClientConfig()
    this._chainClientConfigHook()
    const args = argsMap(d.args)
    const auto = args?.isAutoLogin
    this.isAutoLogin = typeof auto === 'boolean' ? auto : null
    if (this.isAutoLogin === true) d.afterFrame(() => void this._showLockScreenPwd())
    if (args)
      this.conversations = Array.isArray(args.conversations) ? [...(args.conversations as ConversationInfo[])] : []
    this._subs.push(
      d.totalUnread$.subscribe(() => this._requestShellUnreadReconcile()),
      d.friendApplicationChanged$.subscribe(() => void this.getUnhandledFriendApplicationCount()),
      d.groupApplicationChanged$.subscribe(() => void this.getUnhandledGroupApplicationCount()),
    )
    this.own(d.onBackgroundChange(background => this._onBackgroundChange(background)))
    this._holdBadgesUnderChat()
    this._ownSubs()
  }

  /** A chat over the shell hides every card that shows a badge; its refresh waits for the shell's return. */
  private _holdBadgesUnderChat(): void {
    const d = this.deps
    this.own(
      reaction(
        () => d.navigator.current === AppRoutes.chat,
        covered => d.holdBadgeRefresh(covered),
        { fireImmediately: true },
      ),
    )
    this.own(() => d.holdBadgeRefresh(false))
  }

  /** Back in the foreground after a pause: today's check-in may be open again (a new day, or still unclaimed). */
  private _onBackgroundChange(background: boolean): void {
    if (background) {
      this._paused = true
      return
    }
    if (!this._paused || this.isClosed) return
    this._paused = false
    this.deps.maybeShowFreeCheckin()
  }

  private _ownSubs(): void {
    this.own(() => {
      for (const s of this._subs.splice(0)) s.unsubscribe()
      this._lockErrorCounts.complete()
    })
  }

  /** Puts a link in front of the configuration hook, and takes it out again on close. */
  private _chainClientConfigHook(): void {
    const app = this.deps.app
    const previous = app.onClientConfigUpdated
    const link = () => {
      previous?.()
      if (!this.isClosed) this._applyNavLayoutLandingFromClientConfig()
    }
    app.onClientConfigUpdated = link
    this.own(() => {
      if (app.onClientConfigUpdated === link) app.onClientConfigUpdated = previous
    })
  }

  override onReady(): void {
    this._requestShellUnreadReconcile()
    void this.getUnhandledFriendApplicationCount()
    void this.getUnhandledGroupApplicationCount()
    void this.deps.initCallRecords()
    this._reportShellTabOpen(this.index, 'launch')
    if ((this.pendingFeedTargetUserId ?? '') !== '' && this.index === 0) {
      this.deps.afterFrame(() => {
        if (!this.isClosed)
          this.switchTab(0, {
            dispatchPendingFeed: true,
            recordShellHistory: false,
            tabOpenSource: 'launch_feed_target',
          })
      })
    }
  }

  isShellTabActive(tab: number): boolean {
    return Number.isInteger(tab) && tab >= 0 && tab <= 3 && tab === this.index
  }

  switchTab(tab: number, o: SwitchTabOptions = {}): void {
    const {
      dispatchPendingFeed = true,
      fromShellBack = false,
      recordShellHistory = true,
      tabOpenSource = 'program',
    } = o
    const d = this.deps
    const previous = this.index
    const same = tab === previous
    // A tab the user chose before the configuration arrived is not taken away by the configured landing.
    if (tabOpenSource === 'tap') this._landingApplied = true
    // The user went on to another tab: a back press no longer returns to the chat that sent them to a card.
    if (tabOpenSource === 'tap' && !same) ShellBackCoordinator.endReturnWalk()
    if (!same) d.blurInput()
    this._setIndex(tab)
    if (!same) this._reportShellTabOpen(tab, fromShellBack ? 'back' : tabOpenSource)
    if (previous === 1 && tab !== 1) d.companion()?.dismissEmptyGuideOverlay()
    if (tab === 1) d.companion()?.onTabVisible()
    if (tab === 0) {
      d.discoverBoot(`Home_switchTab→discover prev=${previous} now=${tab}`)
      this._bumpFeedPersonRemountIfNeeded()
      this._notifyDiscoverTabVisibleAfterFeedMounted(0)
    }
    if (tab === 2) {
      const list = d.conversation()
      list?.onMessageTabVisible()
      d.message()?._syncConversationListShellScope()
      if (same) list?.cycleToNextUnreadConversation()
    }
    if (tab === 3) {
      const mine = d.mine()
      mine?.ensureMineTabBootstrap()
      mine?.onMineTabVisible()
    }
    if (recordShellHistory && !fromShellBack) ShellBackCoordinator.recordIfReady()
    if (dispatchPendingFeed && tab === 0) {
      const target = this._takePendingFeedTarget()
      if (target) this._dispatchPendingFeedTarget(target, 0)
    }
  }

  private _reportShellTabOpen(tab: number, source: string): void {
    const name = Number.isInteger(tab) ? SHELL_TAB_NAMES[tab] : undefined
    if (name) this.deps.reportTabOpen(name, source)
  }

  private _requestShellUnreadReconcile(): void {
    this.deps.conversation()?._scheduleUnreadBadgeDiag()
  }

  // ---- landing -----------------------------------------------------------------------------------------

  private _applyInitialShellTabFromRouteArguments(): void {
    const args = argsMap(this.deps.args)
    if (!args) return
    const tab = args.initialBottomTab
    if (typeof tab === 'number' && Number.isInteger(tab)) {
      this._landingApplied = true
      this._setIndex(clampTab(tab))
    }
    const target = typeof args.pendingFeedTargetUserId === 'string' ? args.pendingFeedTargetUserId.trim() : ''
    if (target !== '') this.setPendingFeedTarget(target)
    if (args.pendingFeedForceRefresh === true) this.pendingFeedForceRefresh = true
  }

  private _applyNavLayoutLandingFromClientConfig(): void {
    if (this._landingApplied) return
    const config = this.deps.app.clientConfig
    if (!config.has('navLayoutDef') && !config.has('navLayout')) return
    this._landingApplied = true
    const target = clampTab(this.deps.navLayoutHomeIndex())
    if (target !== this.index)
      this.switchTab(target, {
        dispatchPendingFeed: false,
        recordShellHistory: false,
        tabOpenSource: 'nav_layout_config',
      })
  }

  // ---- plaza ---------------------------------------------------------------------------------------------

  isShellFeedPersonLogicReady(): boolean {
    const feed = this.deps.feed()
    return !!feed && !feed.isClosed && feed.isShellReady
  }

  needsFeedPersonRemount(): boolean {
    return this.deps.feedRegistered() && !this.isShellFeedPersonLogicReady()
  }

  private _bumpFeedPersonRemountIfNeeded(): void {
    if (this.needsFeedPersonRemount()) runInAction(() => this.feedPersonRemountTick++)
  }

  private _notifyDiscoverTabVisibleAfterFeedMounted(attempt: number): void {
    const d = this.deps
    if (this.index !== 0) {
      d.discoverBoot(`Home_notifyDiscover SKIP(not_discover_tab) attempt=${attempt} index=${this.index}`)
      return
    }
    const registered = d.feedRegistered()
    d.discoverBoot(
      `Home_notifyDiscover attempt=${attempt} logicRegistered=${registered} remountTick=${this.feedPersonRemountTick}`,
    )
    if (registered) {
      d.feed()?.onDiscoverTabVisible()
      return
    }
    if (attempt < NOTIFY_DISCOVER_TRIES) {
      d.afterFrame(() => {
        if (!this.isClosed) this._notifyDiscoverTabVisibleAfterFeedMounted(attempt + 1)
      })
      return
    }
    d.discoverBoot(`Home_notifyDiscover FAIL logic_never_registered attempt=${attempt}`)
  }

  setPendingFeedTarget(
    userId: string | null,
    extra: {
      openCommentsMomentId?: string | null
      highlightCommentId?: string | null
      focusMomentId?: string | null
    } = {},
  ): void {
    this.pendingFeedTargetUserId = userId
    if ('openCommentsMomentId' in extra) this.pendingOpenCommentsMomentId = extra.openCommentsMomentId ?? null
    if ('highlightCommentId' in extra) this.pendingHighlightCommentId = extra.highlightCommentId ?? null
    if ('focusMomentId' in extra) this.pendingFeedFocusMomentId = extra.focusMomentId ?? null
  }

  private _takePendingFeedTarget(): string | null {
    const t = (this.pendingFeedTargetUserId ?? '').trim()
    if (t === '') return null
    this.setPendingFeedTarget(null)
    return t
  }

  dispatchPendingFeedTargetNow(): void {
    const t = this._takePendingFeedTarget()
    if (t) this._dispatchPendingFeedTarget(t, 0)
  }

  private _dispatchPendingFeedTarget(userId: string, attempt: number): void {
    const d = this.deps
    d.microtask(() => {
      if (this.isClosed) return
      if (this.isShellFeedPersonLogicReady()) {
        const feed = d.feed()!
        feed.primeShellOpenTargetUser(userId)
        feed.loadPersonsWithTargetUser(userId, { forceRefresh: this.pendingFeedForceRefresh }).then(
          () => (this.pendingFeedForceRefresh = false),
          (e: unknown) => d.log(`[HomeLogic/pendingFeed] 执行失败: ${String(e)}\n${(e as Error)?.stack ?? ''}`, true),
        )
        return
      }
      if (attempt < DISPATCH_TARGET_TRIES) {
        d.afterFrame(() => this._dispatchPendingFeedTarget(userId, attempt + 1))
        return
      }
      d.log(`[HomeLogic/pendingFeed] FeedPersonLogic 未就绪，恢复 pending=${userId} 并兜底重派发`)
      this.setPendingFeedTarget(userId)
      d.afterFrame(() => {
        if (!this.isClosed) this.dispatchPendingFeedTargetNow()
      })
    })
  }

  notifyPlazaFirstLoadSettled(): void {
    if (this._plazaFirstLoadNotified || this.isClosed) return
    this._plazaFirstLoadNotified = true
    this.deps.afterFrame(() => {
      if (!this.isClosed) this.deps.maybeShowFreeCheckin()
    })
  }

  // ---- request counts --------------------------------------------------------------------------------------

  getUnhandledFriendApplicationCount(): Promise<void> {
    const d = this.deps
    return this._countUnseen(
      'friend',
      d.getFriendApplicationListAsRecipient,
      d.seenFriendApplications,
      friendApplicationKey,
    )
  }

  getUnhandledGroupApplicationCount(): Promise<void> {
    const d = this.deps
    return this._countUnseen(
      'group',
      d.getGroupApplicationListAsRecipient,
      d.seenGroupApplications,
      groupApplicationKey,
    )
  }

  /** Unhandled received requests whose key the contacts pages have not stored as seen. */
  private async _countUnseen<T extends { handleResult?: number | null }>(
    kind: 'friend' | 'group',
    list: () => Promise<T[]>,
    seenKeys: () => readonly string[],
    key: (a: T) => string,
  ): Promise<void> {
    try {
      const all = await list()
      const seen = new Set(seenKeys())
      const n = all.filter(a => a.handleResult === 0 && !seen.has(key(a))).length
      runInAction(() => {
        if (kind === 'friend') this.unhandledFriendApplicationCount = n
        else this.unhandledGroupApplicationCount = n
        this.unhandledCount = this.unhandledFriendApplicationCount + this.unhandledGroupApplicationCount
      })
    } catch (e) {
      this.deps.log(`HomeLogic: ${kind} requests failed: ${String(e)}`, true)
    }
  }

  // ---- creation hub ------------------------------------------------------------------------------------------

  /** The creation hub's pending inner tab and photo, and its route arguments. */
  openCreationHubInnerTab(
    innerTab: number,
    o: { appearancePhotoId?: string | null; standalone?: boolean } = {},
  ): Record<string, unknown> {
    const tab = Math.min(2, Math.max(0, Math.trunc(innerTab)))
    const photo = (o.appearancePhotoId ?? '').trim()
    runInAction(() => {
      this.pendingCreationHubInnerTab = tab
      if (photo !== '') this.pendingAppearancePhotoId = photo
    })
    const args: Record<string, unknown> = { innerTab: tab }
    if (photo !== '') args.appearancePhotoId = photo
    if (o.standalone === true) args.standalone = true
    // An open hub takes the new tab in place, so the back gesture does not walk through stale copies.
    const nav = this.deps.navigator
    if (nav.current === CREATION_HUB) void nav.replace(CREATION_HUB, args)
    else void nav.push(CREATION_HUB, args)
    return args
  }

  // ---- mine tab --------------------------------------------------------------------------------------------

  /** Shows the mine tab's interaction page on echo tab `tab` (0..2), for the profile subject when it is an AI. */
  openMineInteractionTab(tab: number): void {
    const d = this.deps
    const mine = d.ensureMine()
    const echo = d.ensureEcho()
    const echoTab = Number.isFinite(tab) ? Math.min(2, Math.max(0, Math.trunc(tab))) : 0
    echo.switchTab(echo.logicTabToUiIndex(echoTab))
    this.switchTab(3, { recordShellHistory: false })
    const subject = mine.isViewingAiAgentProfile ? d.effectiveProfileUserId().trim() : ''
    mine.openProfileDetail({ userId: subject !== '' ? subject : null, innerTab: MINE_INTERACTION_INNER_TAB })
    d.afterFrame(() => ShellBackCoordinator.recordIfReady())
  }

  // ---- kick-off and app lock ---------------------------------------------------------------------------------

  private _onKickoff(code: number): void {
    if (!Number.isInteger(code) || code < KICKOFF_FIRST || code > KICKOFF_LAST) return
    // One teardown per shell: further codes of the same dying session land nowhere new.
    if (this._tearingDown || this.isClosed) return
    this._tearingDown = true
    const d = this.deps
    d.log(`HomeLogic: 收到踢出事件，错误码: ${code}`)
    // The engine is logged out too: it would otherwise stay signed in behind the login page.
    void d.endSession('kickoff').finally(() => d.startLogin())
  }

  /** Whether a kick-off teardown has run (the composition root's dead-token hook then adds no landing). */
  get isTearingDown(): boolean {
    return this._tearingDown
  }

  /** Whether the shell still stands for the sign-in that opened it. */
  private get _live(): boolean {
    return !this.isClosed && !this._tearingDown
  }

  /**
   * The app lock fails closed: a PIN that cannot be read still shows the pad (with the fault and a way to sign
   * in again), and only the right PIN passes. A pad removed under a teardown that is already running adds
   * nothing: no wrong tries, no second logout.
   */
  async _showLockScreenPwd(): Promise<void> {
    const d = this.deps
    if (this._lockShowing || !this._live) return
    const gate = d.realNameGate()
    if (gate?.gateUp) {
      const watch = gate.nextChange()
      this.own(() => watch.stop())
      const up = await watch.changed
      if (!up && this._live) void this._showLockScreenPwd()
      return
    }
    this._lockShowing = true
    let password: string | null
    let fault = false
    try {
      password = await d.lockPassword()
    } catch (e) {
      // Without the stored PIN nothing can pass: the pad shows the fault and offers to sign in again.
      d.log(`HomeLogic: 读取应用锁密码失败: ${String(e)}`, true)
      password = null
      fault = true
    }
    if ((password === null && !fault) || password === '' || !this._live) {
      this._lockShowing = false
      return
    }
    this._lockScreenPwd = password
    let biometric = false
    if (password !== null) {
      try {
        biometric = await d.biometricOffered()
      } catch (e) {
        d.log(`HomeLogic: 生物识别不可用: ${String(e)}`, true)
      }
    }
    const result = this._live
      ? await d.lockPad.show({
          password,
          biometric,
          wrongCounts: this._lockErrorCounts.asObservable(),
          onWrong: n => {
            if (n <= LOCK_TRIES) this._lockErrorCounts.next(String(n))
          },
        })
      : null
    this._lockShowing = false
    if (result === true || !this._live) return
    if (result === null) {
      // Taken away without an answer while the shell stands: the lock is still owed.
      void this._showLockScreenPwd()
      return
    }
    this._tearingDown = true
    try {
      await d.withLoading(async () => {
        await d.endSession('appLock')
        await d.clearLockPassword()
        await d.closeBiometric()
      })
    } catch (e) {
      d.log(`HomeLogic._showLockScreenPwd - logout step failed: ${String(e)}`, true)
    }
    d.startLogin()
  }
}
