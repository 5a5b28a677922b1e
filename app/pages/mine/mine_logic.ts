import { Apis } from '@common/apis/apis'
import { AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import { KickoffType } from '@common/controller/im_sdk_status'
import { ToastService } from '@common/feedback/toast_service'
import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { IdentityFieldHints } from '@common/labels/identity_field_hints'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { type Clock, systemClock } from '@platform/clock'
import { BrowserNetworkInfo, type NetworkInfo } from '@platform/network_info'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { Observable, Subscription } from 'rxjs'
import { IMController } from '../../core/im_controller'
import { PeerPresentationSource, PeerPresentationStore } from '../../core/peer_presentation_store'
import { profileIdentityIsPrimary, SubjectIdentityStore } from '../../core/subject_identity_store'
import { ShellBackCoordinator, type ShellNavSnapshot } from '../../navigation/shell_back'
import { AppNavigator } from '../../routes/app_navigator'
import { AppRoutes } from '../../routes/app_route_names'
import { MyInfoCacheManager } from '../../services/my_info_cache_manager'
import { openSettingsPage } from '../settings/settings/settings_open'
import type { AvatarGatePorts } from './main_account_avatar_enable_gate'
import { MineAvatarSwitches } from './mine_avatar_switches'
import { MineCompliancePoll } from './mine_compliance_poll'
import type { MineHost } from './mine_host'
import { legacyRawToSemantic, semanticOfPhysical, semanticToPhysical } from './mine_inner_tabs'
import { MineKickOff } from './mine_kick_off'
import { MineLastProfileSubjectStore } from './mine_last_profile_subject_store'
import { MineLocation } from './mine_location'
import { errorText, log, stackOf } from './mine_log'
import { MineMembership } from './mine_membership'
import type { MinePlazaPublishing } from './mine_plaza_publishing'
import { MineStackedProfiles } from './mine_stacked_profiles'
import { MineStatistics, STATISTICS_KEYS } from './mine_statistics'
import { clipNicknameForToolbar, rawToolbarNickname } from './mine_toolbar_nickname'
import { MyInfoLogic } from './my_info/my_info_logic'
import { MyInterestsLogic } from './my_interests/my_interests_logic'
import { MyPhotosLogic } from './my_photos/my_photos_logic'
import { showAiHeartVoiceGateDialog as openGateDialog } from './widgets/ai_heart_voice_gate_dialog'
import { ProfileIntroFieldLabels } from './widgets/profile_intro_field_labels'

export const COMPLIANCE_POLL_MS = 3_000
/** After picking an identity the counters are reloaded once the subject change has settled. */
const STATISTICS_AFTER_SELECT_MS = 300

/** The inner tab an AI character's heart-voice gate guards. */
export type AiMinePublicTabGateTarget = 'heartVoice' | 'interaction'

/** What the controller needs of the messaging controller (`IMController` satisfies it). */
export interface MineImSource {
  readonly userInfo: UserFullInfo
  readonly userID: string
  readonly kickoffSubject: Observable<KickoffType>
  readonly userIDChangedSubject: Observable<string>
  /** Fires when a sign-in ended and the account was forgotten. */
  readonly accountEndedSubject?: Observable<void>
}

export type MineApis = Pick<
  Apis,
  | 'getUserStatistics'
  | 'getUserIdentities'
  | 'reconcileAiCharacterComplianceReview'
  | 'getUserGifts'
  | 'getUserFullInfo'
>

/** How a kicked-off session is torn down locally. */
export interface MineSignOut {
  removeCredential(): Promise<unknown>
  unbindPushAlias(): Promise<void>
  pushLogout(): void
  startLogin(): Promise<unknown>
}

export interface MineLogicDeps {
  registry?: Registry
  apis?: MineApis
  im?: MineImSource | null
  navigator?: Navigator | null
  /** The platform entitlement map (membership and AI-avatar messages). */
  entitlements?: () => Promise<JsonMap>
  periodSummary?: () => Promise<AiChatPeriodSummary>
  clock?: Clock
  afterFrame?: AfterFrame
  credentials?: () => LoginCertificate | null
  toast?: (text: string) => void
  snackbar?: (title: string, message: string) => void
  loading?: { readonly shown: boolean; showStatus(text: string): void; dismiss(): void }
  signOut?: MineSignOut
  /** Overrides the subject store's answer (features that only ask which identity is edited). */
  effectiveProfileUserId?: () => string
  /** The two location sources of the profile card's location action. */
  location?: MineLocationPorts
  /** Opens a one-to-one chat with a user id. */
  startChat?: (userId: string) => Promise<unknown>
  /** The companion tab that the memory action lands on; without it the action does nothing. */
  companionMemory?: MineCompanionMemoryPorts
  /** The device's network, whose return reloads what an outage left unloaded; the browser's when not given. */
  network?: NetworkInfo
  /** The persona gate of the two avatar switches; the app's dialog and editors when not given. */
  avatarGate?: AvatarGatePorts | null
  /** Sends a profile change for a user id (the avatar switches). */
  updateUserInfo?: (
    userId: string,
    fields: { avatarEnabled?: boolean; commentReplyEnabled?: boolean },
  ) => Promise<unknown>
}

/** The companion tab as the memory action uses it. */
export interface MineCompanionMemoryPorts {
  /** Makes sure the companion tab's controller exists, so the landing can select the character in it. */
  ensureCompanionHome(): void
  /** Back to the home shell on the companion tab with the character as subject and its card selected. */
  landOnCharacter(aiUserId: string): Promise<void>
  /** The user id of the companion selected now, or null. */
  selectedUserId(): string | null
  requestMemoryDrawer(aiUserId: string): void
}

/** Where the location action asks: the server's lookup by request address and the device position upload. */
export interface MineLocationPorts {
  updateLocationByIP(): Promise<JsonMap>
  uploadGps(token: string, userId: string): Promise<boolean>
  /** Settles once the position step's permission question, if it asks one, has its answer. */
  permissionSettled(): Promise<void>
}

/**
 * After the next frame, reloads every registered controller of the subject's tabs, so that observers see the new
 * subject before their data changes.
 */
export function reloadMineProfileSubtabsAfterSubjectChange(registry: Registry, afterFrame: AfterFrame): void {
  afterFrame.schedule(() => {
    void (async () => {
      try {
        const mine = registry.tryFind(MineLogic)
        if (mine) void mine.loadUserFullInfo({ refresh: true })
        const info = registry.tryFind(MyInfoLogic) ?? registry.tryFind(MyInfoLogic, 'myInfo')
        if (info) void info.refreshUserFullInfo()
        const photos = registry.tryFind(MyPhotosLogic)
        if (photos) void photos.loadPhotos({ forceRefresh: true })
        const interests = registry.tryFind(MyInterestsLogic)
        if (interests) {
          void interests.loadData({ refresh: true })
          void interests.refreshDialogueStyleRefsSummary({ force: true })
          void interests.refreshCharacterSkillsSummary()
          void interests.refreshDialogueStoryPlotsSummary()
        }
      } catch (e) {
        log(`reloadMineProfileSubtabsAfterSubjectChange: ${errorText(e)} ${stackOf(e)}`, true)
      }
    })()
  })
}

/** Hands a fresh profile's avatar fields to the interests tab, when it exists. */
export function syncMineInterestsAvatarAfterFullInfo(registry: Registry, info: UserFullInfo): void {
  try {
    registry.tryFind(MyInterestsLogic)?.applyAvatarFieldsFromUserFullInfo(info)
  } catch {
    // The interests tab refreshes itself on its next load.
  }
}

MyInfoLogic.syncInterestsAvatar = syncMineInterestsAvatarAfterFullInfo

/**
 * The mine tab controller and the profile subject: the main account or one of the user's own AI characters.
 * Other features ask it for the account's identities, the subject's full profile, the VIP state and AI-chat
 * entitlements. It shares running loads, polls an AI character under review and signs out after a kick-off.
 * Those steps are held by collaborators (`_kickOff`, `_statistics`, `_membership`, `_compliancePoll`,
 * `_stackedProfiles`, `_avatarSwitches`, `_location`) that reach this controller through one narrow port.
 */
export class MineLogic extends BaseLogic {
  readonly imController: MineImSource | null
  _cacheManager: MyInfoCacheManager | null = null
  private kickedOfflineSub: Subscription | null = null
  private userIdChangedSub: Subscription | null = null
  private accountEndedSub: Subscription | null = null
  /** Raised when a sign-in ends: an answer started for an earlier sign-in is dropped. */
  private _session = 0

  identities: readonly UserIdentityInfo[] = []
  currentIdentityIndex = 0
  identitiesLoading = false
  profileReloadCounter = 0
  userFullInfo: UserFullInfo | null = null
  usageStatusRefreshing = false
  private _loadingUserFullInfo = false
  /** Loads that ended without a profile (none came back, or the request failed). */
  private _fullInfoLoadsFailed = 0
  friendCount = 0
  followingCount = 0
  followedByCount = 0
  receivedCheersCount = 0
  receivedHeartbeatsCount = 0
  receivedGiftsCount = 0
  accountVipActive: boolean | null = null
  accountVipExpireAt: number | null = null
  aiAvatarDmPremiumActive: boolean | null = null
  chatPromptVipEffective: boolean | null = null
  aiAvatarDmVipUnlimited = false
  aiAvatarDmDailyGranted = 0
  aiChatPeriodSummary: AiChatPeriodSummary | null = null
  pendingInnerTab: number | null = null
  profileDetailShown = false
  /** The mine tab or a profile detail has been shown. */
  mineTabShown = false
  currentInnerTab = 0
  _skipNextInnerTabRecord = false
  private _bootstrapDone = false

  private readonly _clock: Clock
  private readonly _afterFrame: AfterFrame
  private readonly _kickOff: MineKickOff
  private readonly _statistics: MineStatistics
  private readonly _membership: MineMembership
  private readonly _compliancePoll: MineCompliancePoll
  private readonly _stackedProfiles: MineStackedProfiles
  private readonly _avatarSwitches: MineAvatarSwitches
  private readonly _location: MineLocation

  constructor(private readonly deps: MineLogicDeps = {}) {
    super()
    this._clock = deps.clock ?? systemClock
    this._afterFrame = deps.afterFrame ?? browserAfterFrame
    this.imController =
      deps.im !== undefined ? deps.im : ((deps.registry?.tryFind(IMController) as MineImSource | undefined) ?? null)
    makeObservable<MineLogic, '_publish'>(this, {
      identities: observable.ref,
      currentIdentityIndex: observable,
      identitiesLoading: observable,
      profileReloadCounter: observable,
      userFullInfo: observable.ref,
      usageStatusRefreshing: observable,
      friendCount: observable,
      followingCount: observable,
      followedByCount: observable,
      receivedCheersCount: observable,
      receivedHeartbeatsCount: observable,
      receivedGiftsCount: observable,
      accountVipActive: observable,
      accountVipExpireAt: observable,
      aiAvatarDmPremiumActive: observable,
      chatPromptVipEffective: observable,
      aiChatPeriodSummary: observable.ref,
      pendingInnerTab: observable,
      profileDetailShown: observable,
      mineTabShown: observable,
      currentInnerTab: observable,
      setIdentities: action,
      setCurrentInnerTab: action,
      clearPendingInnerTab: action,
      _publish: action,
    })
    const host: MineHost = {
      clock: this._clock,
      afterFrame: this._afterFrame,
      registry: () => this._registry,
      apis: () => this._apis,
      nav: () => this._nav,
      credentials: () => this._cert(),
      toast: text => this._toast(text),
      subjectStore: () => this._subjectStore,
      session: () => this._session,
      stillCurrent: (userId, session) => this._stillCurrent(userId, session),
      fullInfoLoadsFailed: () => this._fullInfoLoadsFailed,
      replacedInRegistry: () => {
        const registry = this._registry
        return registry !== null && registry.tryFind(MineLogic) !== this
      },
      loading: () => this.deps.loading ?? LoadingView.instance,
    }
    this._kickOff = new MineKickOff(host, deps)
    this._statistics = new MineStatistics(this, host)
    this._membership = new MineMembership(this, host, deps)
    this._compliancePoll = new MineCompliancePoll(this, host, COMPLIANCE_POLL_MS)
    this._stackedProfiles = new MineStackedProfiles(this, host)
    this._avatarSwitches = new MineAvatarSwitches(this, host, deps, () => MineLogic.avatarGatePortsFactory)
    this._location = new MineLocation(this, host, deps)
  }

  /** The registered controller, or a new one registered permanently; a broken registration is replaced. */
  static ensureRegistered(registry: Registry, create: () => MineLogic = () => new MineLogic({ registry })): MineLogic {
    try {
      const found = registry.tryFind(MineLogic)
      if (found) return found
    } catch {
      registry.delete(MineLogic, { force: true })
    }
    return registry.put(create(), { permanent: true })
  }

  // ---- ports ----

  private get _registry(): Registry | null {
    return this.deps.registry ?? null
  }

  private get _apis(): MineApis | null {
    if (this.deps.apis) return this.deps.apis
    return this._registry?.tryFind(Apis) ?? null
  }

  private get _nav(): Navigator | null {
    if (this.deps.navigator !== undefined) return this.deps.navigator
    return this._registry?.tryFind(Navigator) ?? null
  }

  private _cert(): LoginCertificate | null {
    return (this.deps.credentials ?? (() => DataSp.getLoginCertificate()))()
  }

  private _toast(text: string): void {
    if (this.deps.toast) this.deps.toast(text)
    else ToastService.shared.showToast(text)
  }

  get _subjectStore(): SubjectIdentityStore | null {
    return this._registry?.tryFind(SubjectIdentityStore) ?? null
  }

  private _ensureCache(): MyInfoCacheManager | null {
    if (this._cacheManager) return this._cacheManager
    const registry = this._registry
    const apis = this._apis
    if (!registry || !apis) return null
    this._cacheManager = MyInfoCacheManager.ensure(registry, apis, this._clock)
    return this._cacheManager
  }

  // ---- life cycle ----

  override onInit(): void {
    super.onInit()
    this._ensureCache()
    if (this._registry) ProfileIntroFieldLabels.install(this._registry, r => r.tryFind(MineLogic))
    IdentityFieldHints.install(r => r.tryFind(MineLogic))
    const im = this.imController
    if (im) {
      this.kickedOfflineSub = im.kickoffSubject.subscribe(type => {
        log(`MineLogic: 收到 kickedOffline 事件: ${type}`)
        if (type === KickoffType.userTokenInvalid) void this.kickedOffline({ tips: StrRes.tokenInvalid })
        else if (type === KickoffType.userTokenExpired) void this.kickedOffline({ tips: StrRes.tokenExpired })
        else void this.kickedOffline()
      })
      this.userIdChangedSub = im.userIDChangedSubject.subscribe(() => this._onUserIdChanged())
      this.accountEndedSub = im.accountEndedSubject?.subscribe(() => this._onAccountEnded()) ?? null
    }
    const network = this.deps.network ?? new BrowserNetworkInfo()
    this.own(
      network.subscribe(state => {
        if (state === 'online') this._statistics.retryIfFailed()
      }),
    )
  }

  override onClose(): void {
    this._compliancePoll.stop()
    this.accountEndedSub?.unsubscribe()
    this.userIdChangedSub?.unsubscribe()
    this.kickedOfflineSub?.unsubscribe()
    super.onClose()
  }

  private _onUserIdChanged(): void {
    this._subjectStore?.clearEditingTarget()
    runInAction(() => {
      this.accountVipActive = null
      this.accountVipExpireAt = null
    })
    this._bumpProfileReload()
    void this.loadIdentities()
    this._bootstrapDone = false
  }

  /**
   * A sign-in ended: everything this controller holds of the account goes back to its start value, so that the
   * next sign-in (perhaps of another account) shows nothing of it, and loads still running for it are dropped.
   */
  private _onAccountEnded(): void {
    this._session++
    this._compliancePoll.reset()
    this._bootstrapDone = false
    this._statistics.reset()
    this._membership.reset()
    this._loadingUserFullInfo = false
    this._stackedProfiles.reset()
    this._skipNextInnerTabRecord = false
    runInAction(() => {
      this.identities = []
      this.currentIdentityIndex = 0
      this.identitiesLoading = false
      this.userFullInfo = null
      this.usageStatusRefreshing = false
      for (const [, field] of STATISTICS_KEYS) this[field] = 0
      this.receivedGiftsCount = 0
      this.accountVipActive = null
      this.accountVipExpireAt = null
      this.aiAvatarDmPremiumActive = null
      this.chatPromptVipEffective = null
      this.aiAvatarDmVipUnlimited = false
      this.aiAvatarDmDailyGranted = 0
      this.aiChatPeriodSummary = null
      this.pendingInnerTab = null
      this.profileDetailShown = false
      this.mineTabShown = false
      this.currentInnerTab = 0
    })
  }

  /** Local sign-out after a kick-off; a second report of the same event finds no credential and stops. */
  kickedOffline(opts: { tips?: string } = {}): Promise<void> {
    return this._kickOff.kickedOffline(opts)
  }

  /** Opens the settings page (account, agreements, about and logout). */
  openSettings(): void {
    const nav = this._nav
    if (nav) void openSettingsPage(nav)
  }

  // ---- bootstrap and loads ----

  ensureMineTabBootstrap(): void {
    if (this._bootstrapDone) return
    this._bootstrapDone = true
    void this.loadUserFullInfo()
    void this.loadMineStatistics()
    void this.loadAccountVipStatus()
    const registry = this._registry
    if (!registry) return
    let info: MyInfoLogic
    try {
      info =
        registry.tryFind(MyInfoLogic) ??
        registry.put(new MyInfoLogic({ registry, navigator: this.deps.navigator ?? null, clock: this._clock }))
    } catch (e) {
      log(`MineLogic: 初始化 MyInfoLogic 失败: ${errorText(e)}`, true)
      return
    }
    queueMicrotask(() => {
      Promise.all([info.loadAnonymousProfile(), info.loadTags()]).catch(e =>
        log(`MineLogic: 刷新 MyInfoLogic 数据失败: ${errorText(e)}`, true),
      )
    })
  }

  async loadUserFullInfo(opts: { refresh?: boolean } = {}): Promise<void> {
    const refresh = opts.refresh ?? false
    if (this._loadingUserFullInfo && !refresh) {
      log('MineLogic: 正在请求用户信息，跳过重复请求')
      return
    }
    try {
      const userId = this.effectiveProfileUserId
      const session = this._session
      const cache = this._ensureCache()
      if (userId === '' || !cache) return
      if (!refresh) {
        const cached = await cache.getMyFullInfo(userId, false)
        if (cached) {
          if (!this._stillCurrent(userId, session)) return
          this._publish(cached, userId)
          log('MineLogic: 使用缓存数据，不显示loading')
          return
        }
      }
      this._loadingUserFullInfo = true
      const fresh = await cache.getMyFullInfo(userId, refresh)
      if (fresh && !this._stillCurrent(userId, session)) return
      if (fresh) this._publish(fresh, userId)
      else {
        this._fullInfoLoadsFailed++
        if (!refresh) log('MineLogic: 非强制刷新未获取到新数据，保持原有数据')
      }
    } catch (e) {
      this._fullInfoLoadsFailed++
      log(`加载用户完整信息失败: ${errorText(e)}`, true)
      log('MineLogic: 加载用户完整信息异常，保持原有数据', true)
    } finally {
      this._loadingUserFullInfo = false
      this._syncCompliancePoll()
    }
  }

  /** Whether a profile asked for `userId` may still be shown: the subject and the sign-in are the same. */
  private _stillCurrent(userId: string, session: number): boolean {
    if (session === this._session && userId === this.effectiveProfileUserId) return true
    log(`MineLogic: 资料应答已过期，丢弃: ${userId}`)
    return false
  }

  /** A profile of the subject loaded by the my-info controller; the review poll follows it as after a load. */
  adoptUserFullInfo(info: UserFullInfo): void {
    runInAction(() => {
      this.userFullInfo = info
    })
    this._syncCompliancePoll()
  }

  private _publish(info: UserFullInfo, userId: string): void {
    this.userFullInfo = info
    const registry = this._registry
    if (!registry) return
    PeerPresentationStore.ensure(registry).applyFromUserFullInfo(info, PeerPresentationSource.httpMyFull)
    const myInfo = registry.tryFind(MyInfoLogic)
    if (myInfo) {
      try {
        myInfo.applyServerFullInfo(info, userId)
      } catch (e) {
        log(`MineLogic: MyInfoLogic 同步资料失败: ${errorText(e)}`, true)
      }
    }
  }

  /** The account's counters; a running load is shared unless `force`. */
  loadMineStatistics(opts: { force?: boolean } = {}): Promise<void> {
    return this._statistics.load(opts)
  }

  /** The account's VIP and AI-chat entitlements; a running load is shared unless `force`. */
  loadAccountVipStatus(opts: { force?: boolean } = {}): Promise<void> {
    return this._membership.loadStatus(opts)
  }

  async loadIdentities(): Promise<void> {
    runInAction(() => {
      this.identitiesLoading = true
    })
    try {
      const cert = this._cert()
      const apis = this._apis
      if (!cert?.chatToken || !apis) return
      const session = this._session
      const list = await apis.getUserIdentities(cert.chatToken)
      if (session !== this._session) return
      this.setIdentities(list)
      this.update()
    } catch (e) {
      log(`[MineLogic/loadIdentities] ${errorText(e)} ${stackOf(e)}`, true)
    } finally {
      runInAction(() => {
        this.identitiesLoading = false
      })
    }
  }

  /** Replaces the identity list and keeps the current index on the subject. */
  setIdentities(list: readonly UserIdentityInfo[]): void {
    this.identities = list
    this._syncIdentityIndexWithEffectiveProfileUserId()
  }

  // ---- compliance poll ----

  private _syncCompliancePoll(): void {
    this._compliancePoll.sync()
  }

  /** Whether the review poll is running (views and tests read it). */
  get compliancePollActive(): boolean {
    return this._compliancePoll.active
  }

  refreshComplianceStatusAfterProfileSave(): Promise<void> {
    return this._compliancePoll.refreshAfterProfileSave()
  }

  refreshAiCharacterUsageStatus(): Promise<void> {
    return this._compliancePoll.refreshUsageStatus()
  }

  /** The strip text of an AI subject's compliance state (empty without a profile). */
  get complianceStripText(): string {
    const info = this.userFullInfo
    if (!info) return ''
    const status = AiCharacterUsageLabels.minePageUsageStatus(
      info.characterPublicReviewState,
      info.aiCharacterUsageStatus,
    )
    return AiCharacterUsageLabels.mineComplianceStripCopy(status, info.aiCharacterUsageBlockReason).text
  }

  // ---- membership ----

  navigateToWalletBenefits(): Promise<void> {
    return this._membership.navigateToWalletBenefits()
  }

  navigateToMyWallet(): void {
    void this._nav?.push(AppRoutes.myWallet)
  }

  get membershipBenefitsActionLabel(): string {
    return this.accountVipActive === true ? StrRes.walletVipMemberBadge : StrRes.mineWalletBenefitsActivate
  }

  // ---- toolbar ----

  static clipNicknameForToolbar(name: string): string {
    return clipNicknameForToolbar(name)
  }

  effectiveToolbarNickname(): string {
    return MineLogic.clipNicknameForToolbar(this._rawToolbarNickname())
  }

  /** The subject's nickname as the toolbar would show it, before clipping. */
  rawEffectiveToolbarNickname(): string {
    return this._rawToolbarNickname()
  }

  private _rawToolbarNickname(): string {
    return rawToolbarNickname(this.imController?.userInfo, this.identities, () => this.effectiveProfileUserId)
  }

  /** The subject's picture, else the signed-in account's, else none. */
  get mineAvatarUrl(): string | null {
    const subject = (this.userFullInfo?.faceURL ?? '').trim()
    if (subject !== '') return subject
    const account = (this.imController?.userInfo.faceURL ?? '').trim()
    return account !== '' ? account : null
  }

  // ---- the profile subject ----

  get effectiveProfileUserId(): string {
    if (this.deps.effectiveProfileUserId) return this.deps.effectiveProfileUserId()
    const store = this._subjectStore
    if (store) return store.effectiveProfileUserId
    return DataSp.getLoginCertificate()?.userID ?? this.imController?.userInfo.userID ?? ''
  }

  /** The subject store's editing target (null for the main account). */
  get editingProfileUserId(): string | null {
    return this._subjectStore?.editingProfileUserId ?? null
  }

  /** Whether the subject is an AI character: by its identity when listed, else by the "ai_" id prefix. */
  get isViewingAiAgentProfile(): boolean {
    const id = this.effectiveProfileUserId.trim()
    if (id === '') return false
    const known = this.identities.find(i => i.userID === id)
    return known ? known.isAIAgent === true : id.startsWith('ai_')
  }

  /** Heart voice and interaction open for the main account, and for an AI character only once it is public. */
  get aiHeartVoiceInteractionUnlocked(): boolean {
    if (!this.isViewingAiAgentProfile) return true
    const info = this.userFullInfo
    return (
      AiCharacterUsageLabels.minePageUsageStatus(info?.characterPublicReviewState, info?.aiCharacterUsageStatus) ===
      'public_ok'
    )
  }

  static isAppearancePhysical(physical: number, isAi: boolean): boolean {
    return semanticOfPhysical(physical, isAi) === 2
  }

  static isMomentsPhysical(physical: number, isAi: boolean): boolean {
    return semanticOfPhysical(physical, isAi) === 3
  }

  static isInteractionPhysical(physical: number, isAi: boolean): boolean {
    return semanticOfPhysical(physical, isAi) === 4
  }

  static semanticOfPhysical(physical: number, isAi: boolean): number {
    return semanticOfPhysical(physical, isAi)
  }

  static _legacyRawToSemantic(raw: number): number {
    return legacyRawToSemantic(raw)
  }

  static semanticToPhysical(semantic: number, isAi: boolean): number {
    return semanticToPhysical(semantic, isAi)
  }

  /** A raw inner tab value as the physical tab to show for a subject kind. */
  static resolveMineInnerTabIndex(raw: number, isAi: boolean): number {
    return semanticToPhysical(legacyRawToSemantic(raw), isAi)
  }

  /** The semantic inner tab the mine page is to switch to at its next chance. */
  get pendingMineInnerTab(): number | null {
    return this.pendingInnerTab
  }

  private _accountUserId(): string {
    return this.imController?.userInfo.userID ?? ''
  }

  _syncIdentityIndexWithEffectiveProfileUserId(): void {
    const list = this.identities
    if (list.length === 0) return
    const subject = this.effectiveProfileUserId
    let index = list.findIndex(i => i.userID === subject)
    if (index < 0) index = list.findIndex(i => i.userID === this._accountUserId())
    const clamped = Math.min(Math.max(index, 0), list.length - 1)
    runInAction(() => {
      this.currentIdentityIndex = clamped
    })
  }

  _bumpProfileReload(): void {
    // Outside a React render the frame scheduler is idle, so the counter rises at once.
    runInAction(() => {
      this.profileReloadCounter++
    })
    const registry = this._registry
    if (registry) reloadMineProfileSubtabsAfterSubjectChange(registry, this._afterFrame)
  }

  private _refreshMyInfo(prefix: string): void {
    const info = this._registry?.tryFind(MyInfoLogic)
    if (!info) return
    info.refreshUserFullInfo().catch(e => log(`${prefix}${errorText(e)}`, true))
  }

  setProfileEditingTarget(userId: string | null): void {
    this._subjectStore?.setEditingProfileTarget(userId)
    this._syncIdentityIndexWithEffectiveProfileUserId()
    void MineLastProfileSubjectStore.write(userId)
    void this.loadUserFullInfo({ refresh: true })
    this._refreshMyInfo('setProfileEditingTarget refresh MyInfo: ')
    this._bumpProfileReload()
  }

  openProfileDetail(opts: { userId?: string | null; innerTab?: number } = {}): void {
    const id = (opts.userId ?? '').trim()
    this.setProfileEditingTarget(id !== '' ? id : null)
    runInAction(() => {
      if (opts.innerTab !== undefined) this.pendingInnerTab = opts.innerTab
      this.profileDetailShown = true
    })
    this.ensureMineTabBootstrap()
    void this.loadUserFullInfo({ refresh: true })
    if (this._registry) ShellBackCoordinator.recordIfReady(this._registry)
  }

  /** The subject the shell's back stack recorded: "ai_" ids become the subject, any other the main account. */
  markProfileDetailForShellNavigation(userId: string | null | undefined): void {
    this._syncProfileEditingTargetForSnapshot(userId)
    runInAction(() => {
      this.profileDetailShown = true
      this.mineTabShown = true
    })
  }

  selectIdentityPageForProfileOnly(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.identities.length) return
    runInAction(() => {
      this.currentIdentityIndex = index
    })
    const identity = this.identities[index]
    if (profileIdentityIsPrimary(identity.isAIAgent, identity.isPrimary, this._accountUserId(), identity.userID)) {
      this.openProfileDetail()
    } else {
      this.openProfileDetail({ userId: identity.userID })
    }
    this.own(this._clock.after(STATISTICS_AFTER_SELECT_MS, () => void this.loadMineStatistics({ force: true })))
  }

  onMineTabVisible(): void {
    runInAction(() => {
      this.profileDetailShown = true
      this.mineTabShown = true
    })
    if (this._bootstrapDone) this._statistics.retryIfFailed()
    void this._restoreMineTabProfileSubject()
  }

  async _restoreMineTabProfileSubject(): Promise<void> {
    if (this.identities.length === 0) await this.loadIdentities()
    await this._applyStoredMineProfileSubjectAfterIdentities()
  }

  async _applyStoredMineProfileSubjectAfterIdentities(): Promise<void> {
    // An open profile page owns the subject; the stored one comes back when the last such page closes.
    if (this._stackedProfileActive) return
    let stored = MineLastProfileSubjectStore.readRaw()
    if (stored === null) return
    // The server always lists the main identity, so an empty list is a failed load: keep the choice for the
    // next visit instead of forgetting it.
    if (this.identities.length === 0) return
    if (stored !== '' && !this.identities.some(i => i.userID === stored)) {
      await MineLastProfileSubjectStore.write(null)
      stored = null
    }
    const target = stored === '' ? null : stored
    const current = this._subjectStore?.editingProfileUserId ?? null
    const same =
      (target === null && (current === null || current.trim() === '')) ||
      (target !== null && current !== null && target.trim() === current.trim())
    if (same) {
      this._syncIdentityIndexWithEffectiveProfileUserId()
      return
    }
    this._subjectStore?.setEditingProfileTarget(target)
    this._syncIdentityIndexWithEffectiveProfileUserId()
    void this.loadUserFullInfo({ refresh: true })
    this._refreshMyInfo('applyStoredMineProfileSubject refresh MyInfo: ')
    this._bumpProfileReload()
  }

  _syncProfileEditingTargetForSnapshot(userId: string | null | undefined): void {
    const id = (userId ?? '').trim()
    this.setProfileEditingTarget(id.startsWith('ai_') ? id : null)
  }

  applyShellSnapshot(snapshot: ShellNavSnapshot): void {
    this._skipNextInnerTabRecord = true
    runInAction(() => {
      this.profileDetailShown = true
    })
    if (snapshot.profileDetail) {
      const id = (snapshot.profileUserId ?? '').trim()
      if (id !== '') this._syncProfileEditingTargetForSnapshot(id)
      else this.setProfileEditingTarget(null)
    } else {
      void this._applyStoredMineProfileSubjectAfterIdentities()
    }
    this.ensureMineTabBootstrap()
  }

  restoreInnerTabFromShellSnapshot(snapshot: ShellNavSnapshot): void {
    const max = this.isViewingAiAgentProfile ? 4 : 3
    const raw = Number.isInteger(snapshot.mineInnerTab) ? snapshot.mineInnerTab : 0
    const physical = Math.min(Math.max(raw, 0), max)
    if (physical !== this.currentInnerTab) this.restoreInnerTabFromShellBack(physical)
  }

  restoreInnerTabFromShellBack(physical: number): void {
    this._skipNextInnerTabRecord = true
    runInAction(() => {
      this.pendingInnerTab = semanticOfPhysical(physical, this.isViewingAiAgentProfile)
    })
  }

  /** The mine page reports the physical inner tab it shows. */
  setCurrentInnerTab(physical: number): void {
    this.currentInnerTab = physical
  }

  clearPendingInnerTab(): void {
    this.pendingInnerTab = null
  }

  // ---- stacked AI character profile pages ----

  /**
   * An "/ai_character_profile" page opened for `userId`. The subject current before the first such page is saved;
   * each page remembers its own subject so that closing the one on top gives the page below its subject back.
   * Returns the visit's token for `resetStackProfileDetailSession`.
   */
  prepareStackProfileDetail(innerTab: number | null, userId: string): number {
    return this._stackedProfiles.open(innerTab, userId)
  }

  /** Whether a stacked profile visit is running. */
  get _stackedProfileActive(): boolean {
    return this._stackedProfiles.active
  }

  /**
   * A profile page closed. Closing the top page hands the next page its own subject; closing the last restores the
   * subject saved before the first. Without a token the top page is meant. The subject changes after the next
   * frame, once the route below is back in front.
   */
  resetStackProfileDetailSession(token?: number): void {
    this._stackedProfiles.close(token)
  }

  // ---- the main account's avatar switches ----

  toggleMainAccountAvatarEnabled(value: boolean): Promise<void> {
    return this._avatarSwitches.toggle('avatarEnabled', value, 'toggleMainAccountAvatarEnabled: ')
  }

  toggleMainAccountCommentReplyEnabled(value: boolean): Promise<void> {
    return this._avatarSwitches.toggle('commentReplyEnabled', value, 'toggleMainAccountCommentReplyEnabled: ')
  }

  /** Installed by the mine page, which draws the switches (the editors it opens depend on this controller). */
  static avatarGatePortsFactory: ((navigator: Navigator, registry: Registry) => AvatarGatePorts) | null = null

  /** Installed by the mine page: publishing needs its dialogs, overlay and the shell's tabs. */
  static plazaPublishingFactory:
    | ((navigator: Navigator, registry: Registry, mine: MineLogic) => MinePlazaPublishing)
    | null = null

  private _plazaPublishing(): MinePlazaPublishing | null {
    const nav = this._nav
    const registry = this._registry
    const factory = MineLogic.plazaPublishingFactory
    if (nav && registry && factory) return factory(nav, registry, this)
    log('plaza publishing unavailable: no page installed it', true)
    return null
  }

  /** The publish switch of an AI subject: true asks for the plaza review, false makes it private. */
  async setAiCharacterPublic(value: boolean): Promise<void> {
    await this._plazaPublishing()?.setAiCharacterPublic(value)
  }

  /** Withdraws a pending publication request, after asking. */
  async cancelAiCharacterPublicReview(): Promise<void> {
    await this._plazaPublishing()?.cancelAiCharacterPublicReview()
  }

  /** Leads to the inner tab where the character's profile is completed. */
  async navigateToImproveAiProfile(): Promise<void> {
    await this._plazaPublishing()?.navigateToImproveAiProfile()
  }

  // ---- header and footer actions ----

  /** The membership entry of the header: "开通会员" without VIP, else the badge of the VIP's billing period. */
  get membershipBenefitsButtonLabel(): string {
    return this._membership.buttonLabel()
  }

  navigateToVipCenter(): void {
    void this._nav?.push(AppRoutes.walletBenefits)
  }

  navigateToTeenModeSetup(): void {
    const nav = this._nav
    if (!nav) return
    void import('../compliance/teen_mode/teen_mode_setup_page').then(m => m.pushTeenModeSetupPage(nav))
  }

  /** The teen-mode icon of the header: the guardian reminder, whose action opens the setup page. */
  onTeenModeHeaderIconTap(): void {
    void import('../compliance/teen_mode/teen_mode_compliance_reminder_dialog').then(m =>
      m.TeenModeComplianceReminderDialog.show(() => this.navigateToTeenModeSetup()),
    )
  }

  async navigateToChatWithCurrentAiProfile(): Promise<void> {
    const id = this.effectiveProfileUserId.trim()
    if (id === '') return
    const start = this.deps.startChat ?? (userId => AppNavigator.startSingleChatOrCreate(userId))
    await start(id)
  }

  /** The current character's memory drawer, on the companion tab with that character selected. */
  async openCurrentAiCompanionMemory(): Promise<void> {
    const id = this.effectiveProfileUserId.trim()
    if (id === '') return
    const ports = this.deps.companionMemory
    if (!ports) {
      Logger.print('openCurrentAiCompanionMemory: no companion tab', { isError: true })
      return
    }
    ports.ensureCompanionHome()
    await ports.landOnCharacter(id)
    if (ports.selectedUserId() === id) ports.requestMemoryDrawer(id)
    else this._toast(StrRes.tr('mineCompanionNotFound'))
  }

  /**
   * Location of the profile card: the server's lookup by request address and the device position, both awaited;
   * the profile is reloaded afterwards. A tap while one runs does nothing.
   */
  requestLocationAndUpdate(): Promise<void> {
    return this._location.requestAndUpdate()
  }

  showAiHeartVoiceGateDialog(target: AiMinePublicTabGateTarget): Promise<void> {
    const nav = this._nav
    return nav ? openGateDialog(nav, target) : Promise.resolve()
  }
}

MyPhotosLogic.mineLookup = registry => registry.tryFind(MineLogic)
MyInfoLogic.mineOf = registry => registry.tryFind(MineLogic) ?? null
