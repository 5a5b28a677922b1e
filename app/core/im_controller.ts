import { Config } from '@common/config'
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { enginePlatformId } from '@common/device/engine_platform'
import { Permissions } from '@common/device/permissions'
import { MessageManagerExt } from '@common/extension/message_manager_ext'
import { ToastService } from '@common/feedback/toast_service'
import { Logger } from '@common/logging/logger'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { GroupMemberFaceLoader, groupMemberSourceOf } from '@common/people/group_member_face_loader'
import { StrRes } from '@common/res/str_res'
import { CURRENT_PRIVACY_CONSENT_VERSION, DataSp } from '@common/storage/data_sp'
import { ImLive } from '@im_live/im_live'
import { ImEngine } from '@im_sdk/im_engine'
import { OnAdvancedMsgListener } from '@im_sdk/listener/on_advanced_msg_listener'
import { OnConnectListener } from '@im_sdk/listener/on_connect_listener'
import { OnConversationListener } from '@im_sdk/listener/on_conversation_listener'
import { OnCustomBusinessListener } from '@im_sdk/listener/on_custom_business_listener'
import { OnFriendshipListener } from '@im_sdk/listener/on_friendship_listener'
import { OnGroupListener } from '@im_sdk/listener/on_group_listener'
import { OnMsgSendProgressListener } from '@im_sdk/listener/on_msg_send_progress_listener'
import { OnUploadLogsListener } from '@im_sdk/listener/on_upload_logs_listener'
import { OnUserListener } from '@im_sdk/listener/on_user_listener'
import type { IMManager } from '@im_sdk/manager/im_manager'
import { type Message, MessageType } from '@im_sdk/models/message'
import { InvitationInfo, SignalingInfo } from '@im_sdk/models/signaling_info'
import { UserInfo } from '@im_sdk/models/user_info'
import { type Clock, systemClock } from '@platform/clock'
import { PlatformException } from '@platform/method_channel'
import { BrowserRingPlayer, type RingPlayer, SilentRingPlayer } from '@platform/ring_player'
import { action, makeObservable, observable } from 'mobx'
import { Subject } from 'rxjs'
import { IMCallback, type IMCallbackDependencies } from './im_callback'

/** Without a finish or failure this long after a sync started, the state is reconciled with the engine. */
export const SYNC_WATCHDOG_MS = 90_000
/** Pause before reconciling after a failed sync. */
export const SYNC_FAILED_RECONCILE_MS = 2_000
/** Pause after login before the own full profile is asked for. */
export const FULL_INFO_DELAY_MS = 500

/** Engine failure codes after which the stored credential is dead. */
const DEAD_LOGIN_CODES: ReadonlySet<string> = new Set(['13002', '1507'])
const SIGNAL_TYPES: ReadonlySet<number> = new Set([200, 201, 202, 203, 204])

export interface IMControllerApis {
  getPublicUsersInfo: IMCallbackDependencies['apis']['getPublicUsersInfo']
  persistResolvedImTokensToLoginCertificateAfterImLogin(token?: string | null): Promise<void>
  queryMyFullInfo(opts: { token?: string | null; userID?: string | null }): Promise<UserFullInfo | null>
  getMySocialConfig(token: string): Promise<SocialConfigModel | null>
  updateMySocialConfig(config: SocialConfigModel, token: string): Promise<void>
}

export interface IMControllerDependencies extends Omit<IMCallbackDependencies, 'users' | 'apis'> {
  apis: IMControllerApis
  /** The engine bridge; the app's one manager when not given. */
  im?: IMManager
  users?: IMCallbackDependencies['users']
  clock?: Clock
  /** Runs `fn` once after the first frame has been drawn; returns the canceller. */
  afterFirstFrame?: (fn: () => void) => () => void
  platformId?: () => number
  /** Resolves once the engine's link is up, so a start right after page load does not fail for nothing. */
  engineReady?: () => Promise<void>
  /** The call ring's player; the browser's audio element when not given. */
  ringPlayer?: RingPlayer
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : ''
}

function isNotReady(e: PlatformException): boolean {
  return ['10004', '10005'].includes(e.code) || /10004|10005/.test(e.message)
}

/**
 * The messaging controller: starts the engine after privacy consent, registers every engine listener, follows
 * connection and sync (with a watchdog for a sync that never ends), logs the account in and out, and holds the
 * signed-in user's profile, id and social settings. Its event layer republishes the engine's events.
 */
export class IMController extends IMCallback {
  /** The signed-in user's profile as the engine and the business server report it. */
  userInfo: UserFullInfo = new UserFullInfo()
  private _userID = ''
  mySocialConfig: SocialConfigModel | null = null
  private readonly _userIDChanged = new Subject<string>()
  private readonly _accountEnded = new Subject<void>()
  /** The last account that was current; kept across a sign-out, so that another account's sign-in is announced. */
  private _lastAccountId = ''
  /** The call-signalling layer. */
  readonly live: ImLive

  private _initRunning = false
  /** The engine answered its initialisation with true: it is never initialised again. */
  private _initDone = false
  private _listenersRegistered = false
  private _lastStartFailed = false
  private _syncReInstall = false
  /** The engine reported the end (finish or failure) of its last sync, and no sync has started since. */
  private _syncEndReported = false
  private _cancelWatchdog: (() => void) | null = null
  private _cancelFullInfoQuery: (() => void) | null = null
  private _cancelFailedSyncReconcile: (() => void) | null = null
  /** The account a full-profile request is running for, or null. */
  private _queryingMyFullInfoFor: string | null = null
  /** The social configuration's load while it runs, and the account it was asked for. */
  private _socialConfigLoad: Promise<void> | null = null
  private _socialConfigLoadFor = ''
  private readonly _im: IMManager
  private readonly _clock: Clock
  private readonly _apis: IMControllerApis

  constructor(private readonly deps: IMControllerDependencies) {
    const im = deps.im ?? ImEngine.iMManager
    super({ ...deps, users: deps.users ?? im.userManager })
    this._im = im
    this._apis = deps.apis
    this._clock = deps.clock ?? systemClock
    const ringPlayer =
      deps.ringPlayer ?? (typeof Audio === 'undefined' ? new SilentRingPlayer() : new BrowserRingPlayer())
    this.live = new ImLive({ ringPlayer, clock: this._clock })
    this.live.attach({
      userID: () => this.loginUserId,
      messages: im.messageManager,
      createCallMessage: (duration, state, mediaType) =>
        MessageManagerExt.createCallMessage(im.messageManager, duration, state, mediaType),
      showCallsDisabled: () => ToastService.shared.showToast(StrRes.videoCallTemporarilyDisabled),
      checkSystemAlertWindow: () => Permissions.checkSystemAlertWindow(),
      hasOverlay: () => true,
      onUncaughtError: e => this.log(`[LiveCall] ${errorText(e)}\n${stackOf(e)}`, true),
      log: (text, fn) => this.log(fn ? `${fn}: ${text}` : text),
    })
    makeObservable<IMController, '_userID' | '_updateUserInfo' | '_setCurrentUserId'>(this, {
      userInfo: observable.ref,
      _userID: observable,
      mySocialConfig: observable.ref,
      _updateUserInfo: action,
      _setCurrentUserId: action,
      resetAccountForSignOut: action,
    })
    this.appController.attachMessaging(() => (this.isClosed ? null : this))
  }

  get userID(): string {
    return this._userID
  }

  get userIDChangedSubject(): Subject<string> {
    return this._userIDChanged
  }

  /** Fires when a sign-in has ended and the account was forgotten (`resetAccountForSignOut`). */
  get accountEndedSubject(): Subject<void> {
    return this._accountEnded
  }

  /** The current user id, else the profile's, else "". */
  get loginUserId(): string {
    if (this._userID !== '') return this._userID
    return this.userInfo.userID ?? ''
  }

  isSelfUserId(id: string | null | undefined): boolean {
    const trimmed = (id ?? '').trim()
    const self = this.loginUserId.trim()
    return trimmed !== '' && self !== '' && trimmed === self
  }

  override onInit(): void {
    super.onInit()
    this._updateUserInfo(() => {})
    this.live.onInitLive()
    GroupMemberFaceLoader.I.attach(groupMemberSourceOf(this._im.groupManager))
    const afterFrame = this.deps.afterFirstFrame ?? (fn => this._clock.after(0, fn))
    this.own(afterFrame(() => this.tryInitImSdkAfterPrivacy()))
  }

  override onClose(): void {
    this._stopWatchdog()
    this._cancelAccountTimers()
    this._userIDChanged.complete()
    this._accountEnded.complete()
    this.close()
    this.live.onCloseLive()
    super.onClose()
  }

  // ---- engine start ----

  /** The last engine start answered false or failed, and none is running now. */
  get engineStartFailed(): boolean {
    return this._lastStartFailed && !this._initRunning
  }

  /** Starts the engine once consent is stored; again after a false or failed answer, never while one runs. */
  tryInitImSdkAfterPrivacy(): void {
    if (DataSp.getPrivacyConsentVersion() < CURRENT_PRIVACY_CONSENT_VERSION) return
    if (this._initRunning || this._initDone || this.isClosed) return
    void this.initImEngine()
  }

  async initImEngine(): Promise<void> {
    if (this._initRunning || this._initDone) return
    this._initRunning = true
    let ready = false
    this._lastStartFailed = false
    try {
      await this.deps.engineReady?.().catch(() => {})
      const answer = await this._im.initSDK({
        platformID: (this.deps.platformId ?? (() => enginePlatformId()))(),
        apiAddr: Config.imApiUrl,
        wsAddr: Config.imWsUrl,
        dataDir: Config.cachePath,
        logFilePath: Config.cachePath,
        listener: this._connectListener(),
      })
      ready = answer === true
      if (ready) this._registerListeners()
    } catch (e) {
      this.log(`IMController: initSDK failed: ${errorText(e)}\n${stackOf(e)}`, true)
    } finally {
      this._initRunning = false
    }
    if (this.isClosed) return
    if (ready) this._initDone = true
    else this._lastStartFailed = true
    Logger.imSdkReady = ready
    this.initializedSubject.next(ready)
    if (ready) void this.reconcileImSdkSyncStateWithNative()
  }

  private _connectListener(): OnConnectListener {
    return new OnConnectListener({
      connecting: () => this.imSdkStatus(IMSdkStatus.connecting),
      connectSuccess: () => {
        this.imSdkStatus(IMSdkStatus.connectionSucceeded)
        queueMicrotask(() => void this._syncLoginCertificateTokenAfterConnect())
      },
      connectFailed: () => this.imSdkStatus(IMSdkStatus.connectionFailed),
      kickedOffline: () => this.kickedOffline(),
      userTokenExpired: () => this.userTokenExpired(),
      userTokenInvalid: () => this.userTokenInvalid(),
    })
  }

  private _registerListeners(): void {
    if (this._listenersRegistered) return
    this._listenersRegistered = true
    const im = this._im
    const announce = (what: string, p: Promise<unknown>) =>
      p.catch(e => this.log(`IMController: ${what} failed: ${errorText(e)}`, true))
    im.uploadLogsListener = new OnUploadLogsListener({ onProgress: (c, s) => this.uploadLogsProgress(c, s) })
    announce(
      'setUserListener',
      im.userManager.setUserListener(
        new OnUserListener({
          selfInfoUpdated: info => {
            this.selfInfoUpdated(info)
            this._applySelfInfo(info)
          },
          userStatusChanged: status => this.userStausChanged(status),
        }),
      ),
    )
    announce(
      'setAdvancedMsgListener',
      im.messageManager.setAdvancedMsgListener(
        new OnAdvancedMsgListener({
          msgDeleted: m => this.recvMsgDeleted(m),
          newRecvMessageRevoked: info => this.recvMessageRevoked(info),
          recvC2CReadReceipt: list => this.recvC2CMessageReadReceipt(list),
          recvNewMessage: m => this.recvNewMessage(m),
          recvOfflineNewMessage: m => this.recvOfflineMessage(m),
          recvOnlineOnlyMessage: m => this._onOnlineOnlyMessage(m),
        }),
      ),
    )
    im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({ progress: () => {} })
    this.own(im.messageManager.onSentLate(m => this.messageSentLate(m)))
    announce(
      'setCustomBusinessListener',
      im.messageManager.setCustomBusinessListener(
        new OnCustomBusinessListener({ recvCustomBusinessMessage: () => {} }),
      ),
    )
    const friendApplication = this.friendApplicationAccepted.bind(this)
    announce(
      'setFriendshipListener',
      im.friendshipManager.setFriendshipListener(
        new OnFriendshipListener({
          blackAdded: i => this.blacklistAdded(i),
          blackDeleted: i => this.blacklistDeleted(i),
          friendAdded: i => this.friendAdded(i),
          friendDeleted: i => this.friendDeleted(i),
          friendInfoChanged: i => this.friendInfoChanged(i),
          friendApplicationAccepted: friendApplication,
          friendApplicationAdded: friendApplication,
          friendApplicationDeleted: friendApplication,
          friendApplicationRejected: friendApplication,
        }),
      ),
    )
    announce(
      'setConversationListener',
      im.conversationManager.setConversationListener(
        new OnConversationListener({
          newConversation: list => this.newConversation(list),
          conversationChanged: list => this.conversationChanged(list),
          totalUnreadMessageCountChanged: count => this.totalUnreadMsgCountChanged(count),
          conversationUserInputStatusChanged: data => this.inputStateChanged(data),
          syncServerStart: flag => this._onSyncStart(flag),
          syncServerProgress: progress => this._onSyncProgress(progress),
          syncServerFinish: flag => this._onSyncFinish(flag),
          syncServerFailed: flag => this._onSyncFailed(flag),
        }),
      ),
    )
    const groupApplication = this.groupApplicationAccepted.bind(this)
    announce(
      'setGroupListener',
      im.groupManager.setGroupListener(
        new OnGroupListener({
          groupApplicationAccepted: groupApplication,
          groupApplicationAdded: groupApplication,
          groupApplicationDeleted: groupApplication,
          groupApplicationRejected: groupApplication,
          groupInfoChanged: i => this.groupInfoChanged(i),
          groupMemberAdded: i => this.groupMemberAdded(i),
          groupMemberDeleted: i => this.groupMemberDeleted(i),
          groupMemberInfoChanged: i => this.groupMemberInfoChanged(i),
          joinedGroupAdded: i => this.joinedGroupAdded(i),
          joinedGroupDeleted: i => this.joinedGroupDeleted(i),
        }),
      ),
    )
  }

  // ---- sync ----

  private _onSyncStart(flag: boolean | undefined): void {
    this._syncReInstall = flag ?? false
    this._syncEndReported = false
    this._stopWatchdog()
    this._cancelWatchdog = this._clock.after(SYNC_WATCHDOG_MS, () => this._onWatchdog())
    this.log(`IMController: SDK同步开始, reInstall: ${this._syncReInstall}, userID: ${this._userID}`)
    this.imSdkStatus(IMSdkStatus.syncStart, { reInstall: this._syncReInstall })
  }

  private _onSyncProgress(progress: number | undefined): void {
    // A progress tick that arrives after the engine reported its sync's end is stale: taken as the latest status
    // it would read as a sync still running (message alerts muted, chats waiting) until the next sync. Ticks after
    // a reconciled end still count: that sync may really be running on.
    if (this._syncEndReported) {
      this.log(`IMController: 同步已结束，忽略迟到的进度 ${progress ?? ''}`)
      return
    }
    this.imSdkStatus(IMSdkStatus.syncProgress, { progress, reInstall: this._syncReInstall })
  }

  private _onSyncFinish(flag: boolean | undefined): void {
    this._syncEndReported = true
    this._stopWatchdog()
    this._syncReInstall = false
    this.log(`IMController: SDK同步完成, reInstall: ${flag ?? false}, userID: ${this._userID}`)
    this.imSdkStatus(IMSdkStatus.syncEnded, { reInstall: flag ?? false })
  }

  private _onSyncFailed(flag: boolean | undefined): void {
    this._syncEndReported = true
    this._stopWatchdog()
    this._syncReInstall = false
    this.log(`IMController: SDK同步失败, reInstall: ${flag ?? false}, userID: ${this._userID}`)
    this.imSdkStatus(IMSdkStatus.syncFailed, { reInstall: flag ?? false })
    // One pending reconciliation at a time: a newer failure replaces it rather than piling up another.
    this._cancelFailedSyncReconcile?.()
    this._cancelFailedSyncReconcile = this._clock.after(SYNC_FAILED_RECONCILE_MS, () => {
      this._cancelFailedSyncReconcile = null
      void this.reconcileImSdkSyncStateWithNative()
    })
  }

  private _onWatchdog(): void {
    this._cancelWatchdog = null
    const s = this.latestStatus
    if (s !== IMSdkStatus.syncStart && s !== IMSdkStatus.synchronizing && s !== IMSdkStatus.syncProgress) return
    this.log('IMController: 同步超时，尝试与原生对齐状态')
    void this.reconcileImSdkSyncStateWithNative()
  }

  private _stopWatchdog(): void {
    this._cancelWatchdog?.()
    this._cancelWatchdog = null
  }

  /** Publishes a missing syncEnded when the engine is logged in and its local store answers. Never fails. */
  async reconcileImSdkSyncStateWithNative(): Promise<void> {
    try {
      if (this._syncEnded()) return
      if ((await this._im.getLoginStatus()) !== 3) return
      await this._im.conversationManager.getConversationListSplit(0, 1)
      // The status may have moved on while the engine answered.
      if (this._syncEnded() || this.isClosed) return
      this.log('IMController: 已与原生对齐为同步完成（补发 syncEnded）')
      this.imSdkStatus(IMSdkStatus.syncEnded, { reInstall: false })
    } catch (e) {
      if (e instanceof PlatformException) {
        if (isNotReady(e)) this.log(`IMController: 同步状态对齐跳过，资源未就绪: code=${e.code}`)
        else this.log(`IMController: 同步状态对齐异常: ${errorText(e)}`)
      } else {
        this.log(`IMController: 同步状态对齐失败: ${errorText(e)}`)
      }
    }
  }

  private _syncEnded(): boolean {
    return this.latestStatus === IMSdkStatus.syncEnded
  }

  private async _syncLoginCertificateTokenAfterConnect(): Promise<void> {
    try {
      const token = this._im.token
      if (token) await this._apis.persistResolvedImTokensToLoginCertificateAfterImLogin(token)
    } catch (e) {
      this.log(`IMController: _syncLoginCertificateTokenAfterConnect: ${errorText(e)}\n${stackOf(e)}`)
    }
  }

  // ---- account ----

  /** Logs the account into the engine and makes it current; fails with the engine's error. */
  async login(userID: string, imToken: string): Promise<void> {
    try {
      const engineUser = await this._im.login(userID, imToken, async () => new UserInfo({ userID }))
      await this._apis.persistResolvedImTokensToLoginCertificateAfterImLogin(imToken)
      const profile = UserFullInfo.fromJson(engineUser.toJson())
      // Another account starts from an empty profile: nothing of the previous one may show as its own.
      const sameAccount = userID === this._userID
      this._updateUserInfo(u => {
        u.userID = userID
        if (profile.nickname) u.nickname = profile.nickname
        if (profile.faceURL) u.faceURL = profile.faceURL
      }, !sameAccount)
      if (!sameAccount) this._setSocialConfig(null)
      this.setUserID(userID)
      this._cancelFullInfoQuery?.()
      this._cancelFullInfoQuery = this._clock.after(FULL_INFO_DELAY_MS, () => {
        this._cancelFullInfoQuery = null
        void this._queryMyFullInfo()
      })
      void this._loadMySocialConfig()
    } catch (e) {
      this.log(`IMController: login失败, userID: ${userID}, error: ${errorText(e)}`, true)
      await this._repeatLoginRule(e)
      throw e
    }
  }

  private async _repeatLoginRule(e: unknown): Promise<void> {
    if (!(e instanceof PlatformException) || !DEAD_LOGIN_CODES.has(e.code)) return
    try {
      await this.logout()
    } catch (err) {
      this.log(`IMController: logout after a dead login failed: ${errorText(err)}`, true)
      this.deps.peers.clearForLogout()
    }
    await DataSp.removeLoginCertificate()
    // The credential is dead: nothing of its account may stay for the next sign-in.
    this.resetAccountForSignOut()
  }

  async logout(): Promise<void> {
    await this._im.logout()
    this.deps.peers.clearForLogout()
  }

  /**
   * Forgets the signed-in account once its sign-in has ended, whichever way it ended: the profile, the id and
   * the social settings go back to their start values and the account's pending work is cancelled. A late
   * answer for the old account then finds no account to apply to.
   */
  resetAccountForSignOut(): void {
    this._cancelAccountTimers()
    if (this._userID !== '') this._lastAccountId = this._userID
    this._userID = ''
    this.userInfo = new UserFullInfo()
    this.mySocialConfig = null
    this.deps.peers.clearForLogout()
    this.live.onSignInEnded()
    if (!this._accountEnded.isStopped) this._accountEnded.next()
  }

  private _cancelAccountTimers(): void {
    this._cancelFullInfoQuery?.()
    this._cancelFullInfoQuery = null
    this._cancelFailedSyncReconcile?.()
    this._cancelFailedSyncReconcile = null
  }

  /** The account a change is announced against: the current one, else the one before the last sign-out. */
  private _previousAccountId(): string {
    return this._userID !== '' ? this._userID : this._lastAccountId
  }

  /** Every profile change goes through here: observers are notified and the user-id reaction runs at once. */
  private _updateUserInfo(change: (u: UserFullInfo) => void, fromEmpty = false): void {
    const next = fromEmpty ? new UserFullInfo() : this.userInfo.copyWith()
    change(next)
    this.userInfo = next
    const id = next.userID ?? ''
    if (id === this._userID) return
    const previous = this._previousAccountId()
    this._setCurrentUserId(id)
    if (previous !== '' && previous !== id) {
      this.log(`userID changed: ${previous} -> ${id}`)
      if (!this._userIDChanged.isStopped) this._userIDChanged.next(id)
    }
  }

  private _setCurrentUserId(id: string): void {
    this._userID = id
    if (id !== '') this._lastAccountId = id
  }

  setUserID(userID: string): void {
    if (userID === this._userID) return
    const previous = this._previousAccountId()
    this._setCurrentUserId(userID)
    this._updateUserInfo(u => {
      u.userID = userID
    })
    const cert = DataSp.getLoginCertificate()
    if (cert) {
      cert.userID = userID
      void DataSp.putLoginCertificate(cert)
    }
    this.deps.peers.bindTenant(userID)
    if (previous !== '' && previous !== userID) {
      this.log(`IMController: userID changed: ${previous} -> ${userID}`)
      if (!this._userIDChanged.isStopped) this._userIDChanged.next(userID)
    }
  }

  private _applySelfInfo(info: UserInfo): void {
    this._updateUserInfo(u => {
      if (info.nickname) u.nickname = info.nickname
      if (info.faceURL) u.faceURL = info.faceURL
      if (info.remark !== undefined) u.remark = info.remark
      if (info.ex !== undefined) u.ex = info.ex
      if (info.globalRecvMsgOpt !== undefined) u.globalRecvMsgOpt = info.globalRecvMsgOpt
    })
  }

  /**
   * Merges a profile loaded elsewhere (the plaza's filter seed): its id, nickname, face, birth, gender and age
   * where they say something. A profile of another account than the signed-in one is not applied.
   */
  mergeSelfProfile(loaded: UserFullInfo): boolean {
    const id = loaded.userID ?? ''
    if (id === '' || (this._userID !== '' && id !== this._userID)) return false
    this._updateUserInfo(u => {
      u.userID = id
      if (loaded.nickname) u.nickname = loaded.nickname
      if (loaded.faceURL) u.faceURL = loaded.faceURL
      if ((loaded.birth ?? 0) !== 0) u.birth = loaded.birth
      if ((loaded.gender ?? 0) > 0) u.gender = loaded.gender
      if ((loaded.age ?? 0) > 0) u.age = loaded.age
    })
    return true
  }

  /** The signed-in account's own full profile; an answer about anyone else is not applied. */
  private async _queryMyFullInfo(): Promise<void> {
    // A request still out for an account that has signed out does not stand in for this account's own.
    if (this._queryingMyFullInfoFor === this._userID) {
      this.log('IMController: 正在请求用户信息，跳过重复请求')
      return
    }
    const cert = DataSp.getLoginCertificate()
    if (!cert) {
      this.log('ERROR: LoginCertificate不存在，无法加载用户信息')
      return
    }
    if (cert.chatToken === '') {
      this.log('ChatToken为空，无法加载用户信息')
      return
    }
    const asked = this._userID
    this._queryingMyFullInfoFor = asked
    try {
      const info = await this._apis.queryMyFullInfo({ token: cert.chatToken, userID: asked })
      const id = info?.userID ?? ''
      if (!info || id === '' || this.isClosed) return
      if (id !== this._userID) {
        // An edited AI character's profile, or an answer that arrived after an account change.
        this.log(`IMController: 用户信息不属于当前用户，未应用: ${id} != ${this._userID}`)
        return
      }
      this._updateUserInfo(u => {
        if (info.allowAddFriend !== undefined) u.allowAddFriend = info.allowAddFriend
        if (info.allowBeep !== undefined) u.allowBeep = info.allowBeep
        if (info.allowVibration !== undefined) u.allowVibration = info.allowVibration
        if (info.nickname) u.nickname = info.nickname
        if (info.faceURL) u.faceURL = info.faceURL
        if (info.phoneNumber) u.phoneNumber = info.phoneNumber
        if (info.email) u.email = info.email
        if (info.birth !== undefined && info.birth !== 0) u.birth = info.birth
        if ((info.gender ?? 0) > 0) u.gender = info.gender
        if ((info.height ?? 0) > 0) u.height = info.height
        if ((info.weight ?? 0) > 0) u.weight = info.weight
      })
    } catch (e) {
      this.log(`IMController: 查询用户信息失败: ${errorText(e)}`)
    } finally {
      if (this._queryingMyFullInfoFor === asked) this._queryingMyFullInfoFor = null
    }
  }

  private async _loadMySocialConfig(): Promise<void> {
    if (this._isLoadingMySocialConfig) {
      this.log('IMController: 正在请求社交权限配置，跳过重复请求')
      return
    }
    const cert = DataSp.getLoginCertificate()
    if (!cert) {
      this.log('ERROR: LoginCertificate不存在，无法加载社交权限配置')
      return
    }
    if (cert.imToken === '') {
      this.log('imToken为空，无法加载社交权限配置')
      return
    }
    const asked = this._userID
    const load = this._fetchMySocialConfig(cert.imToken, asked).finally(() => {
      if (this._socialConfigLoad === load) this._socialConfigLoad = null
    })
    this._socialConfigLoad = load
    this._socialConfigLoadFor = asked
    await load
  }

  private async _fetchMySocialConfig(imToken: string, asked: string): Promise<void> {
    try {
      const model = await this._apis.getMySocialConfig(imToken)
      // An answer for an account that is no longer signed in must not become the next account's settings.
      if (asked !== this._userID) return
      if (model) this.log('IMController: 社交权限配置加载成功')
      else this.log('IMController: 社交权限配置返回为空，使用默认配置')
      this._setSocialConfig(model ?? new SocialConfigModel())
    } catch (e) {
      this.log(`IMController: 加载社交权限配置失败: ${errorText(e)}`)
      if (asked === this._userID) this._setSocialConfig(new SocialConfigModel())
    }
  }

  /** A load for another account does not count: the current account asks for its own. */
  private get _isLoadingMySocialConfig(): boolean {
    return this._socialConfigLoad !== null && this._socialConfigLoadFor === this._userID
  }

  /** Resolves once the social configuration's load, when one is running, has answered. */
  socialConfigSettled(): Promise<void> {
    return this._socialConfigLoad ?? Promise.resolve()
  }

  private _setSocialConfig(model: SocialConfigModel | null): void {
    action(() => {
      this.mySocialConfig = model
    })()
  }

  async updateMySocialConfig(model: SocialConfigModel): Promise<void> {
    const cert = DataSp.getLoginCertificate()
    if (!cert || cert.imToken === '') throw new Error('Token为空，无法更新配置')
    await this._apis.updateMySocialConfig(model, cert.imToken)
    this._setSocialConfig(model)
    this.log('IMController: 社交权限配置更新成功并同步到缓存')
  }

  // ---- call signalling ----

  /**
   * Online-only messages carry call signals. The sender is the message's sendID as the engine stamped it; a
   * signal whose payload names someone else as the caller, or that comes from outside the call, is dropped.
   */
  private _onOnlineOnlyMessage(message: Message): void {
    if (message.contentType !== MessageType.custom) return
    let payload: unknown
    try {
      payload = JSON.parse(message.customElem?.data ?? '')
    } catch {
      return
    }
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return
    const { customType, data } = payload as Record<string, unknown>
    if (typeof customType !== 'number' || !SIGNAL_TYPES.has(customType)) return
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return
    let invitation: InvitationInfo
    try {
      invitation = InvitationInfo.fromJson(data as Record<string, unknown>)
    } catch (e) {
      this.log(`IMController: call signal ${customType} unreadable: ${errorText(e)}`)
      return
    }
    const sender = (message.sendID ?? '').trim()
    const inviter = invitation.inviterUserID ?? ''
    const inCall = sender !== '' && (sender === inviter || (invitation.inviteeUserIDList ?? []).includes(sender))
    if (sender === '' || (customType === 200 ? sender !== inviter : !inCall)) {
      this.log(`IMController: call signal ${customType} dropped: sender ${sender} is not part of the call`)
      return
    }
    const info = new SignalingInfo({ userID: sender, invitation })
    if (customType === 200) this.live.receiveNewInvitation(info)
    else if (customType === 201) this.live.inviteeAccepted(info)
    else if (customType === 202) this.live.inviteeRejected(info)
    else if (customType === 203) this.live.invitationCancelled(info)
    else this.live.beHangup(info)
  }
}
