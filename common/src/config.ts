import type { BoxStore } from '@platform/box_store'
import type { KeyValueStore } from '@platform/key_value_store'
import { MemorySecureStorage, type SecureStorage } from '@platform/secure_storage'
import { BuildTimeEnv } from './build_time_env'
import { Logger } from './logging/logger'
import { ChatLocalUiPrefs } from './storage/chat_local_ui_prefs'
import { DataSp } from './storage/data_sp'
import { SpUtil } from './storage/sp_util'

/** A whole dotted-quad IPv4 address (leading zeros allowed), and nothing around it. */
const IPV4_HOST = /^((2[0-4]\d|25[0-5]|[01]?\d\d?)\.){3}(2[0-4]\d|25[0-5]|[01]?\d\d?)$/

/** With the switch on the API base is always derived from the build host, never from the stored record. */
const PIN_API_TO_BUILD_HOST = true

const PLATFORM_ACCOUNTS = {
  platformMirrorUserId: 'tovan_ai_mirror',
  platformSystemNoticeUserId: 'tovan_ai_notice',
  platformAdminOpsNoticeUserId: 'tovan_admin_ai_notice',
  officialFeedbackUserId: 'tovan_official_feedback',
} as const

type PlatformAccountKey = keyof typeof PLATFORM_ACCOUNTS

/** Position of the store opening among the guarded start-up steps. */
const STORE_STEP = 1

/**
 * What start-up needs of the platform and of the pieces that others own. Optional steps that are not given are
 * skipped (a platform without a gallery picker or media engine has nothing to prepare).
 */
export interface ConfigInitSteps {
  /** Mounts the root view; always run, also after a failed step. */
  onReady: () => void
  ensureToolkitBinding?: () => void
  configureGalleryPicker?: () => Promise<void>
  /** The application's documents directory, without the trailing "/". */
  documentsDirectory: () => Promise<string>
  store: KeyValueStore
  /** The secure storage, or how to open it; one that fails to open is replaced by one held in memory. */
  secureStorage: SecureStorage | (() => Promise<SecureStorage>)
  /** Opens the box store with its home in the given directory. */
  openBoxStore: (home: string) => Promise<BoxStore>
  initMediaEngine?: () => Promise<void>
  /** Configures the HTTP client. */
  initHttpClient: () => void | Promise<void>
  setPortraitOrientation?: () => Promise<void>
  setTransparentStatusBar?: () => Promise<void>
  /** The application name from the package information. */
  appName?: () => Promise<string>
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/**
 * Start-up configuration and the server addresses. Static only: `init` runs once per process before anything
 * else touches the stores, and the address getters derive everything from the build host.
 */
export class Config {
  private static _cachePath = './'
  private static _appName = ''
  private static _boxStore: BoxStore | null = null

  /** The documents directory with "/", handed to the messaging engine as its data and log directory. */
  static get cachePath(): string {
    return Config._cachePath
  }

  /** The application name, the title of offline-push information. */
  static get appName(): string {
    return Config._appName
  }

  /** The box store opened at start-up, or null when it could not be opened. */
  static get boxStore(): BoxStore | null {
    return Config._boxStore
  }

  static isIpv4Host(host: string): boolean {
    return IPV4_HOST.test(host)
  }

  static apiUrlFor(host: string): string {
    return Config.isIpv4Host(host) ? `http://${host}:10002` : `https://${host}/api`
  }

  static wsUrlFor(host: string): string {
    return Config.isIpv4Host(host) ? `ws://${host}:10001` : `wss://${host}/msg_gateway`
  }

  /** The "server" record written at every start. */
  static defaultServerRecord(host: string): Record<string, string> {
    const ip = Config.isIpv4Host(host)
    return {
      serverIP: host,
      apiUrl: Config.apiUrlFor(host),
      aiServiceHttp: ip ? `http://${host}:8000` : '',
      wsUrl: Config.wsUrlFor(host),
      chatTokenUrl: ip ? `http://${host}:10009` : `https://${host}/chat`,
      ...PLATFORM_ACCOUNTS,
    }
  }

  static get imApiUrl(): string {
    const built = Config.apiUrlFor(BuildTimeEnv.serverHostOrProdDomain)
    if (PIN_API_TO_BUILD_HOST) return built
    const stored = DataSp.getServerConfig()?.apiUrl
    return typeof stored === 'string' && stored !== '' ? stored : built
  }

  static get imWsUrl(): string {
    return Config.wsUrlFor(BuildTimeEnv.serverHostOrProdDomain)
  }

  static get appAuthUrl(): string {
    return Config.imApiUrl
  }

  /** The separate AI asset service; empty in this build, so asset URLs stay as they are. */
  static get aiServiceHttpBase(): string {
    return ''
  }

  private static _accountsRead: { view: unknown; ids: Readonly<Record<PlatformAccountKey, string>> } | null = null

  /**
   * The four platform accounts: a stored id trimmed, a blank or missing one the built-in id. The same object while
   * the stored server record stays the same, so a list pass over thousands of rows works them out once.
   */
  static get platformAccounts(): Readonly<Record<PlatformAccountKey, string>> {
    const view = DataSp.serverConfigView()
    const read = Config._accountsRead
    if (read && read.view === view) return read.ids
    const ids = { ...PLATFORM_ACCOUNTS } as Record<PlatformAccountKey, string>
    for (const key of Object.keys(PLATFORM_ACCOUNTS) as PlatformAccountKey[]) {
      const v = view?.[key]
      const text = v === undefined || v === null ? '' : String(v).trim()
      if (text !== '') ids[key] = text
    }
    Config._accountsRead = { view, ids: Object.freeze(ids) }
    return Config._accountsRead.ids
  }

  private static _platformAccount(key: PlatformAccountKey): string {
    return Config.platformAccounts[key]
  }

  static get platformMirrorUserId(): string {
    return Config._platformAccount('platformMirrorUserId')
  }

  static get platformSystemNoticeUserId(): string {
    return Config._platformAccount('platformSystemNoticeUserId')
  }

  static get platformAdminOpsNoticeUserId(): string {
    return Config._platformAccount('platformAdminOpsNoticeUserId')
  }

  static get officialFeedbackUserId(): string {
    return Config._platformAccount('officialFeedbackUserId')
  }

  /** The ids of the four built-in platform accounts. */
  static get platformAccountIds(): string[] {
    return [
      Config.platformMirrorUserId,
      Config.platformSystemNoticeUserId,
      Config.platformAdminOpsNoticeUserId,
      Config.officialFeedbackUserId,
    ]
  }

  static isPlatformMirrorPeer(userId: string | null | undefined): boolean {
    return !!userId && userId === Config.platformMirrorUserId
  }

  static platformMirrorPeerDisplayNickname(
    peerNickname: string | null | undefined,
    ownShowName: string | null | undefined,
  ): string {
    const own = (ownShowName ?? '').trim()
    if (own) return own
    const peer = (peerNickname ?? '').trim()
    return peer || '本人AI分身'
  }

  static platformMirrorPeerDisplayFaceUrl(
    peerFaceUrl: string | null | undefined,
    ownFaceUrl: string | null | undefined,
  ): string {
    const own = (ownFaceUrl ?? '').trim()
    return own || (peerFaceUrl ?? '').trim()
  }

  static builtinAccountCornerBadgeLabel(userId: string | null | undefined): string | null {
    if (!userId) return null
    if (userId === Config.officialFeedbackUserId) return '官方号'
    if (userId === Config.platformMirrorUserId) return '本人分身'
    if (userId === Config.platformSystemNoticeUserId) return '官方号'
    if (userId === Config.platformAdminOpsNoticeUserId) return '运营'
    return null
  }

  /**
   * Prepares everything the first screen needs, in order. A failing step is logged and start-up goes on: the
   * server record is still written, the HTTP client still configured and the root view still mounted. Never
   * fails its caller.
   */
  static async init(steps: ConfigInitSteps): Promise<void> {
    try {
      steps.ensureToolkitBinding?.()
      await steps.configureGalleryPicker?.()
    } catch (e) {
      Config._logStepFailure('platform setup', e)
    }

    // Each step is tried on its own: one that fails is logged and the others still run, so a broken
    // documents directory or box store does not leave the client without its stores or server record.
    const stepsInOrder: (() => Promise<void> | void)[] = [
      async () => {
        Config._cachePath = `${await steps.documentsDirectory()}/`
      },
      async () => DataSp.init({ store: steps.store, secureStorage: await Config._openSecureStorage(steps) }),
      () => ChatLocalUiPrefs.instance.init(),
      () => Logger.syncPrivacyConsentForDeviceInfo(DataSp.hasAcceptedPrivacyConsent),
      async () => {
        Config._boxStore = await steps.openBoxStore(Config._cachePath)
      },
      async () => {
        await steps.initMediaEngine?.()
      },
    ]
    for (const [i, step] of stepsInOrder.entries()) {
      try {
        await step()
      } catch (e) {
        await Config._handleInitFailure(e, steps, i === STORE_STEP)
      }
    }

    await Config._initDefaultServerConfig()
    try {
      await steps.initHttpClient()
    } catch (e) {
      Config._logStepFailure('HTTP client', e)
    }

    try {
      steps.onReady()
    } catch (e) {
      Config._logStepFailure('root view', e)
    }
    try {
      await steps.setPortraitOrientation?.()
      await steps.setTransparentStatusBar?.()
    } catch (e) {
      Config._logStepFailure('system chrome', e)
    }
    try {
      Config._appName = steps.appName ? await steps.appName() : Config._appName
    } catch (e) {
      Config._logStepFailure('package information', e)
    }
  }

  /** Secrets never fall back to the plain store: without a working secure storage they live for this run only. */
  private static async _openSecureStorage(steps: ConfigInitSteps): Promise<SecureStorage> {
    const given = steps.secureStorage
    if (typeof given !== 'function') return given
    try {
      return await given()
    } catch (e) {
      Config._logStepFailure('secure storage (secrets are kept for this run only)', e)
      return new MemorySecureStorage()
    }
  }

  private static _logStepFailure(step: string, e: unknown): void {
    Logger.print(`[Config] start-up step failed (${step}): ${errorText(e)}`, { isError: true })
  }

  private static async _handleInitFailure(e: unknown, steps: ConfigInitSteps, storeStep: boolean): Promise<void> {
    const text = errorText(e)
    Logger.print(`ERROR: Config.init() failed: ${text}`, { isError: true })
    Logger.print(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`, { isError: true })
    try {
      Config._cachePath = `${await steps.documentsDirectory()}/`
    } catch {
      Config._cachePath = './'
    }
    if (storeStep || /KeyValueStore|SpUtil|instance\(\)|getInstance/.test(text)) {
      Logger.print('CRITICAL: the preference store failed to initialise', { isError: true })
      Logger.print('CRITICAL: every stored-data operation will fail in this run', { isError: true })
      Logger.print(`CRITICAL: the store wrapper holds a store: ${SpUtil.instance().isInitialized}`, { isError: true })
    }
  }

  private static async _initDefaultServerConfig(): Promise<void> {
    try {
      const host = BuildTimeEnv.serverHostOrProdDomain
      const ok = await DataSp.putServerConfig(Config.defaultServerRecord(host))
      if (!ok) throw new Error('the preference store did not keep it')
      Logger.print(
        `[Config] 默认服务器配置已写入: host=${host}, APP_ENV=${BuildTimeEnv.appEnv}, DEV_SERVER_IP=${BuildTimeEnv.devServerIp ?? '未设置'}`,
      )
    } catch (e) {
      Logger.print(`初始化默认服务器配置失败: ${errorText(e)}`, { isError: true })
    }
  }
}
