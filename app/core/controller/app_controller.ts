import { isClientConfigFallback } from '@common/apis/config_apis'
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { CURRENT_PRIVACY_CONSENT_VERSION, DataSp } from '@common/storage/data_sp'
import { ImEngine } from '@im_sdk/im_engine'
import type { Message } from '@im_sdk/models/message'
import { MessageType, SessionType } from '@im_sdk/models/message'
import { type Clock, systemClock } from '@platform/clock'
import type { DeviceInfo } from '@platform/device_info'
import { MemoryMessageAlert, type MessageAlert } from '@platform/message_alert'
import { action, makeObservable, observable } from 'mobx'
import { applyClientConfigToHolders } from './client_config_holders'

/** Asset of the message sound. */
export const MESSAGE_SOUND = 'assets/audio/message_ring.wav'

/** Pauses between the automatic retries of a configuration load that got only the fallback. */
export const CLIENT_CONFIG_RETRY_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000]

/** What the alert rules read of the messaging controller. */
export interface MessagingState {
  /** The latest published engine status; none before the first. */
  readonly latestStatus: IMSdkStatus | undefined
  readonly userID: string
  readonly userInfo: {
    readonly globalRecvMsgOpt?: number | null
    readonly allowBeep?: number | null
    readonly allowVibration?: number | null
  }
}

/** The engine calls of the alert and the badge. */
export interface AlertEngine {
  getOneConversation(sourceID: string, sessionType: number): Promise<{ readonly recvMsgOpt?: number }>
  setAppBadge(count: number): Promise<unknown>
}

export interface AppControllerDependencies {
  apis: {
    getClientConfig(): Promise<JsonMap>
    ensureSdkImTokenAlignedWithCertificate?(): Promise<void>
  }
  log?: (message: string, isError: boolean) => void
  clock?: Clock
  /** The message sound and vibration; silent when not given. */
  alert?: MessageAlert
  engine?: AlertEngine
  /** Starts the one-tap phone authentication with the configuration's secret; answers whether it is ready. */
  phoneAuth?: { initSDK(secret: string): Promise<boolean> }
  deviceInfo?: DeviceInfo
}

function engineOfBridge(): AlertEngine {
  const im = ImEngine.iMManager
  return {
    getOneConversation: (id, type) => im.conversationManager.getOneConversation(id, type),
    setAppBadge: count => im.messageManager.setAppBadge(count),
  }
}

/** How long the alert waits for the conversation event that follows a new message before asking the engine. */
export const CONVERSATION_EVENT_WAIT_MS = 50

/** How many recently alerted message ids are remembered, so that a message delivered again stays silent. */
export const ALERTED_MESSAGE_MEMORY = 256

/** What the alert reads of a reported conversation. */
export interface ConversationRecvOpt {
  readonly conversationType?: number
  readonly userID?: string
  readonly groupID?: string
  readonly recvMsgOpt?: number
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** A registration switch: a bool as it is, the integer 1, or the texts "1", "true" and "yes" in any case. */
function registrationSwitch(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return ['1', 'true', 'yes'].includes(value.toLowerCase())
  return false
}

/**
 * The application controller: the client configuration and its holders, the message alert, the background flag,
 * the icon badge and the registration switches. Created by the root view before the messaging controller.
 */
export class AppController extends BaseLogic {
  /** The kept client configuration; empty until the first load. */
  readonly clientConfig = observable.map<string, unknown>({}, { deep: false })
  /** Run after every successful load; one slot, the last assigner wins; its failure is logged. */
  onClientConfigUpdated: (() => void) | null = null
  isRunningBackground = false
  /** A server answer is kept (the fallback of a failed request does not count). */
  private _clientConfigLoaded = false
  /** The load while it runs. */
  private _running: Promise<void> | null = null
  private _retryIndex = 0
  private _cancelRetry: (() => void) | null = null
  private _messaging: (() => MessagingState | null) | null = null
  private readonly _alert: MessageAlert
  /** The do-not-disturb setting of each reported conversation, by user, session type and source id. */
  private readonly _knownRecvMsgOpt = new Map<string, number>()
  private readonly _recvMsgOptWaiters = new Map<string, Array<() => void>>()
  /** Ids of the messages the alert has already judged, oldest first. */
  private readonly _alertedMessageIds = new Set<string>()
  private readonly _clock: Clock

  constructor(private readonly deps: AppControllerDependencies) {
    super()
    this._alert = deps.alert ?? new MemoryMessageAlert()
    this._clock = deps.clock ?? systemClock
    makeObservable<AppController, '_keep'>(this, {
      _keep: action,
      isRunningBackground: observable,
      runningBackground: action,
    })
  }

  override onInit(): void {
    this._initPlayer()
    super.onInit()
  }

  /** One second after the first frame, loads the client configuration; reads the device facts once. */
  override onReady(): void {
    this.own(
      this._clock.after(1000, () => {
        if (this.isClosed) return
        this.queryClientConfig().catch(e => {
          if (!this.isClosed) this._log(`启动时获取client_config失败: ${String(e)}（稍后重试）`, true)
        })
      }),
    )
    void this._getDeviceInfo()
  }

  override onClose(): void {
    this._stopRetry()
    this._alert.dispose()
    super.onClose()
  }

  /** The messaging controller hands itself over when it starts; the alert rules read it through this. */
  attachMessaging(state: () => MessagingState | null): void {
    this._messaging = state
  }

  private get messaging(): MessagingState | null {
    try {
      return this._messaging?.() ?? null
    } catch {
      return null
    }
  }

  async runningBackground(background: boolean): Promise<void> {
    this._log(`-----App running background : ${background}-------------`)
    this.isRunningBackground = background
  }

  private _log(message: string, isError = false): void {
    ;(this.deps.log ?? ((m, e) => Logger.print(m, { isError: e })))(message, isError)
  }

  private _keep(config: JsonMap): void {
    this.clientConfig.replace(config)
  }

  /** The kept map as a plain object. */
  get clientConfigMap(): JsonMap {
    return Object.fromEntries(this.clientConfig)
  }

  get accountRegisterAllowed(): boolean {
    return registrationSwitch(this.clientConfig.get('accountRegisterAllowed'))
  }

  get emailRegisterAllowed(): boolean {
    return registrationSwitch(this.clientConfig.get('emailRegisterAllowed'))
  }

  queryClientConfig = async (opts: { force?: boolean } = {}): Promise<JsonMap> => {
    if (this.isClosed) {
      this._log('AppController 已销毁，跳过 client_config 请求')
      return this.clientConfigMap
    }
    if (this._loading) {
      this._log('client_config 正在加载中，跳过重复请求')
      return this.clientConfigMap
    }
    if (!opts.force && this._clientConfigLoaded && this.clientConfig.size > 0) {
      this._log('client_config 已加载过，直接返回缓存')
      return this.clientConfigMap
    }
    const running = this._load().finally(() => {
      this._running = null
    })
    this._running = running
    await running
    return this.clientConfigMap
  }

  /**
   * The configuration once the load now running has answered, or what a query gives when none is running: for
   * a caller that needs the server's answer, where an empty map while it is on its way would read as offline.
   */
  settledClientConfig = async (): Promise<JsonMap> => {
    const running = this._running
    if (!running) return this.queryClientConfig()
    await running
    return this.clientConfigMap
  }

  private async _load(): Promise<void> {
    try {
      const config = await this.deps.apis.getClientConfig()
      if (this.isClosed) {
        this._log('AppController 在请求过程中被销毁，跳过更新')
        return
      }
      if (Object.keys(config).length === 0) {
        this._log('client_config 返回空配置')
        return
      }
      const fallback = isClientConfigFallback(config)
      if (fallback) this._scheduleRetry()
      else this._stopRetry()
      if (fallback && this._clientConfigLoaded) {
        // A failed reload must not replace the server's configuration (prices, packs, switches) with the fallback.
        this._log('client_config 加载失败，保留已加载的配置')
        return
      }
      applyClientConfigToHolders(config)
      this._keep(config)
      if (!fallback) this._clientConfigLoaded = true
      this._log(`client_config 加载成功，配置项数量: ${Object.keys(config).length}`)
      try {
        this.onClientConfigUpdated?.()
      } catch (e) {
        this._log(`onClientConfigUpdated 回调异常: ${errorText(e)}`, true)
      }
      this._startPhoneAuth(config.phoneAuthSecret)
    } catch (e) {
      this._log(`获取client_config失败: ${errorText(e)}（稍后重试）`, true)
      if (!this._clientConfigLoaded) this._scheduleRetry()
    }
  }

  private get _loading(): boolean {
    return this._running !== null
  }

  /** Asks again after a growing pause while only the fallback is known; one retry pending at a time. */
  private _scheduleRetry(): void {
    if (this.isClosed || this._cancelRetry) return
    const pauses = CLIENT_CONFIG_RETRY_PAUSES_MS
    const pause = pauses[Math.min(this._retryIndex, pauses.length - 1)]
    this._retryIndex++
    this._cancelRetry = this._clock.after(pause, () => {
      this._cancelRetry = null
      if (this.isClosed || this._clientConfigLoaded) return
      void this.queryClientConfig()
    })
  }

  private _stopRetry(): void {
    this._cancelRetry?.()
    this._cancelRetry = null
    this._retryIndex = 0
  }

  private _startPhoneAuth(secret: unknown): void {
    if (typeof secret !== 'string' || secret.trim() === '' || !this.deps.phoneAuth) return
    // The secret itself is never logged.
    this.deps.phoneAuth.initSDK(secret.trim()).then(
      ready => {
        // The service has logged why (at info level when the platform has no one-tap login).
        if (!ready) this._log('[号码认证] AppController: initSDK 返回 false（登录页会按需重试）')
      },
      e => {
        this._log(`[号码认证] AppController: initSDK 异常: ${errorText(e)}`, true)
        this._log(`[号码认证] AppController: 堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`, true)
      },
    )
  }

  /** Reads the device facts once consent is stored; nothing is kept. */
  readDeviceInfo = (): Promise<void> => this._getDeviceInfo()

  private async _getDeviceInfo(): Promise<void> {
    if (DataSp.getPrivacyConsentVersion() < CURRENT_PRIVACY_CONSENT_VERSION || !this.deps.deviceInfo) return
    try {
      await this.deps.deviceInfo.deviceDetails()
    } catch {
      // only warms the device look-up; nothing is kept
    }
  }

  private get engine(): AlertEngine {
    return this.deps.engine ?? engineOfBridge()
  }

  /** True unless the engine's sync has ended. */
  get shouldMuted(): boolean {
    return this.messaging?.latestStatus !== IMSdkStatus.syncEnded
  }

  /** The message alert: sound and vibration unless a rule below keeps the message silent. */
  async showNotification(message: Message): Promise<void> {
    if (this._seenBefore(message)) return
    const messaging = this.messaging
    if (messaging && messaging.userInfo.globalRecvMsgOpt === 2) return
    if (message.attachedInfoElem?.notSenderNotificationPush === true) return
    if (message.contentType === MessageType.typing) return
    if (messaging && message.sendID === messaging.userID) return
    const type = message.contentType
    if (type !== undefined && type >= MessageType.notificationBegin && type !== 1400) return
    const sourceID = message.sessionType === SessionType.single ? message.sendID : message.groupID
    if (!sourceID || message.sessionType === undefined) {
      await this.promptSoundOrNotification()
      return
    }
    // Whatever the conversation says, nothing would sound: no need to read it.
    if (!this._alertCouldSound()) {
      if (this.messaging?.latestStatus !== IMSdkStatus.syncEnded) this._log('SDK未同步完成，跳过通知')
      return
    }
    let recvMsgOpt: number | undefined
    try {
      recvMsgOpt = await this._recvMsgOptOf(message.sessionType, sourceID)
    } catch (e) {
      this._log(`showNotification: getOneConversation failed: ${errorText(e)}`)
      return
    }
    if (recvMsgOpt === 0) await this.promptSoundOrNotification()
  }

  /**
   * Whether the alert already judged this message: the engine may deliver one message twice (online and again
   * with the offline batch), and it rings once. Messages without an id are judged each time.
   */
  private _seenBefore(message: Message): boolean {
    const id = (message.clientMsgID ?? '').trim()
    if (id === '') return false
    if (this._alertedMessageIds.has(id)) return true
    this._rememberJudged(id)
    return false
  }

  /**
   * A message revoked or deleted before it was delivered (the engine's events may come out of order) makes no
   * sound when it arrives after all.
   */
  noteMessageGone(clientMsgID: string | undefined): void {
    const id = (clientMsgID ?? '').trim()
    if (id !== '' && !this._alertedMessageIds.has(id)) this._rememberJudged(id)
  }

  private _rememberJudged(id: string): void {
    this._alertedMessageIds.add(id)
    if (this._alertedMessageIds.size > ALERTED_MESSAGE_MEMORY) {
      const oldest = this._alertedMessageIds.values().next().value
      if (oldest !== undefined) this._alertedMessageIds.delete(oldest)
    }
  }

  /** False when the prompt would stop or neither sound nor vibrate, whatever the conversation's setting. */
  private _alertCouldSound(): boolean {
    const messaging = this.messaging
    if (messaging?.latestStatus !== IMSdkStatus.syncEnded || this.isRunningBackground) return false
    return !messaging || messaging.userInfo.allowBeep === 1 || messaging.userInfo.allowVibration === 1
  }

  private _recvMsgOptKey(sessionType: number, sourceID: string): string {
    return `${this.messaging?.userID ?? ''}\u0000${sessionType}\u0000${sourceID}`
  }

  /**
   * The conversations the engine reports (after every delivered message, and on every change of a setting),
   * kept for the alert so that it need not ask the engine once per message.
   */
  noteConversations(list: readonly ConversationRecvOpt[]): void {
    for (const c of list) {
      const sourceID = c.conversationType === SessionType.single ? c.userID : c.groupID
      if (!sourceID || c.conversationType === undefined || typeof c.recvMsgOpt !== 'number') continue
      const key = this._recvMsgOptKey(c.conversationType, sourceID)
      this._knownRecvMsgOpt.set(key, c.recvMsgOpt)
      const waiters = this._recvMsgOptWaiters.get(key)
      if (waiters) {
        this._recvMsgOptWaiters.delete(key)
        for (const w of waiters) w()
      }
    }
  }

  /** The conversation's do-not-disturb setting: as last reported, else from its event, else from the engine. */
  private async _recvMsgOptOf(sessionType: number, sourceID: string): Promise<number | undefined> {
    const key = this._recvMsgOptKey(sessionType, sourceID)
    if (!this._knownRecvMsgOpt.has(key)) {
      // The conversation event of a new message follows the message itself.
      await new Promise<void>(resolve => {
        const waiters = this._recvMsgOptWaiters.get(key) ?? []
        const timer = setTimeout(done, CONVERSATION_EVENT_WAIT_MS)
        function done(): void {
          clearTimeout(timer)
          resolve()
        }
        waiters.push(done)
        this._recvMsgOptWaiters.set(key, waiters)
      })
      this._recvMsgOptWaiters.delete(key)
    }
    const known = this._knownRecvMsgOpt.get(key)
    if (known !== undefined) return known
    const answer = (await this.engine.getOneConversation(sourceID, sessionType)).recvMsgOpt
    // A later report of the conversation wins over this answer.
    if (typeof answer === 'number' && !this._knownRecvMsgOpt.has(key)) this._knownRecvMsgOpt.set(key, answer)
    return answer
  }

  async promptSoundOrNotification(): Promise<void> {
    if (this.messaging?.latestStatus !== IMSdkStatus.syncEnded) {
      this._log('SDK未同步完成，跳过通知')
      return
    }
    if (this.isRunningBackground) return
    await this._playMessageSound()
  }

  private async _playMessageSound(): Promise<void> {
    if (this.shouldMuted) return
    const messaging = this.messaging
    let beep = true
    let vibrate = true
    if (messaging) {
      beep = messaging.userInfo.allowBeep === 1
      vibrate = messaging.userInfo.allowVibration === 1
    }
    const ringer = await this._alert.ringerMode()
    this._log(`System ringer status: ${ringer}, user is allow beep: ${beep}`)
    if (!this._alert.isPlaying && beep && (ringer === 'normal' || ringer === 'unknown')) {
      // A browser may refuse to play before the user touched the page; that is only logged.
      this._alert.play(MESSAGE_SOUND).catch(e => this._log(`message sound refused: ${errorText(e)}`))
    }
    if (vibrate && ringer !== 'silent' && this._alert.hasVibrator()) this._alert.vibrate()
  }

  private _initPlayer(): void {
    this.own(this._alert.onCompleted(() => this._stopMessageSound()))
  }

  private _stopMessageSound(): void {
    if (this._alert.isPlaying) this._alert.stop()
  }

  /** Aligns the engine's token first, then asks the engine to show `count` on the app icon. */
  async showBadge(count: number): Promise<void> {
    await this.deps.apis.ensureSdkImTokenAlignedWithCertificate?.()
    this.engine.setAppBadge(count).catch(e => this._log(`setAppBadge failed: ${errorText(e)}`))
  }
}
