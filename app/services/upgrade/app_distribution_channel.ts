/*
 * Chooses the app store an upgrade should open and asks the host to show this app's listing there.
 * The launcher first asks who installed the app; if that is not a known store, it maps the build's
 * channel to one, then reads the application id and sends both to the host. Failed host calls
 * become plain values (`universal`, null or an unsuccessful result), so callers test results
 * instead of catching. The channels and the id reader are module-level state replaced through the
 * two configure functions, and until an id reader is installed the id is blank and no listing
 * opens.
 */
import { Logger } from '@common/logging/logger'
import { hostAppChannel } from '@platform/app_channel'
import { browserAppDistributionChannel } from '@platform/app_distribution'
import { type MethodChannel, PlatformException } from '@platform/method_channel'
import { BrowserUrlLauncher } from '@platform/url_launcher'

/** The outcome of opening a store listing. */
export class StoreListingLaunchResult {
  constructor(
    readonly success: boolean,
    readonly message?: string,
    readonly storePackage?: string,
    readonly uri?: string,
    readonly visibleStorePackages?: readonly string[],
  ) {
    Object.freeze(this)
  }

  static failure(message: string): StoreListingLaunchResult {
    return new StoreListingLaunchResult(false, message)
  }

  /** Reads the host's answer; anything but a map is a bad answer. */
  static fromPlatform(raw: unknown): StoreListingLaunchResult {
    // `typeof` reports 'object' for null and for arrays too, so both need their own test before
    // the fields are read.
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      return StoreListingLaunchResult.failure('bad_response')
    const m = raw as Record<string, unknown>
    // Keeps a missing field undefined instead of turning it into the text 'undefined'; other
    // values are converted, so 7 becomes '7'.
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v))
    // Null entries become '' first so that the filter removes them along with empty ones. An
    // answer without a list gives undefined, which stays distinct from an empty list.
    const visible = Array.isArray(m.visibleStorePackages)
      ? m.visibleStorePackages.map(v => (v === null || v === undefined ? '' : String(v))).filter(s => s !== '')
      : undefined
    // Only the boolean true counts as success; 'true' or 1 reads as a failure.
    return new StoreListingLaunchResult(m.success === true, text(m.message), text(m.storePackage), text(m.uri), visible)
  }
}

interface Channels {
  /** Without one of its own, the run's shared host channel (the one the login bodies' reader asks). */
  appChannel: MethodChannel | undefined
  distribution: MethodChannel
}

let channels: Channels = {
  appChannel: undefined,
  distribution: browserAppDistributionChannel({ launcher: new BrowserUrlLauncher(), storeListings: {} }),
}

/** Installs the host channels (the browser's stand-ins at start-up, in-process twins in tests). */
export function configureDistributionChannels(next: Partial<Channels>): void {
  // Channels not named in `next` stay as they were. A key given as undefined does overwrite, which
  // is how `appChannel` is returned to the shared host channel.
  channels = { ...channels, ...next }
}

function describeFailure(e: unknown): string {
  return e instanceof PlatformException ? `${e.code} ${e.message}` : String(e)
}

/** The build's distribution channel as the host names it; never cached, never lower-cased. */
export class AppChannelService {
  static async getAppChannel(): Promise<string> {
    try {
      // The channel is looked up on each call, so one installed later takes effect at once.
      const answer = await (channels.appChannel ?? hostAppChannel()).invokeMethod<unknown>('getAppChannel')
      const text = typeof answer === 'string' ? answer.trim() : ''
      return text === '' ? 'universal' : text
    } catch {
      return 'universal'
    }
  }
}

export class AppDistributionChannel {
  static getDistributionChannel(): Promise<string> {
    return AppChannelService.getAppChannel()
  }

  /**
   * Null covers a blank answer, an answer that is not text and a failed call alike; only the
   * failed call is logged.
   */
  static async getInstallerPackageName(): Promise<string | null> {
    try {
      const answer = await channels.distribution.invokeMethod<unknown>('getInstallerPackageName')
      const text = typeof answer === 'string' ? answer.trim() : ''
      return text === '' ? null : text
    } catch (e) {
      Logger.error(`getInstallerPackageName: ${describeFailure(e)}`)
      return null
    }
  }

  /**
   * Takes the application id first and the store second. Both are trimmed, and a blank one gives
   * `invalid_args` without asking the host.
   */
  static async launchStoreListing(applicationId: string, storePackage: string): Promise<StoreListingLaunchResult> {
    const appId = applicationId.trim()
    const store = storePackage.trim()
    if (appId === '' || store === '') return StoreListingLaunchResult.failure('invalid_args')
    try {
      const answer = await channels.distribution.invokeMethod<unknown>('launchStoreListing', {
        installerPackage: store,
        applicationId: appId,
      })
      return StoreListingLaunchResult.fromPlatform(answer)
    } catch (e) {
      Logger.error(`launchStoreListing: ${describeFailure(e)}`)
      // `||` rather than `??`, so an empty message also gives way to the code.
      if (e instanceof PlatformException) return StoreListingLaunchResult.failure(e.message || e.code)
      return StoreListingLaunchResult.failure(String(e))
    }
  }
}

/** The app stores whose installs upgrade through their own listing. */
export const KNOWN_STORE_PACKAGES: readonly string[] = Object.freeze([
  'com.xiaomi.market',
  'com.huawei.appmarket',
  'com.hihonor.appmarket',
  'com.bbk.appstore',
  'com.oppo.market',
  'com.heytap.market',
  'com.tencent.android.qqdownloader',
  'com.android.vending',
])
const KNOWN_STORES: ReadonlySet<string> = new Set(KNOWN_STORE_PACKAGES)

/**
 * Keys are lower case because the lookup lower-cases the channel first. Every value here is also
 * in the known store list.
 */
const STORE_FOR_CHANNEL: Readonly<Record<string, string>> = {
  xiaomi: 'com.xiaomi.market',
  oppo: 'com.heytap.market',
  vivo: 'com.bbk.appstore',
  honor: 'com.hihonor.appmarket',
  huawei: 'com.huawei.appmarket',
  yingyongbao: 'com.tencent.android.qqdownloader',
  overseas: 'com.android.vending',
}

let applicationIdReader: () => Promise<string> = async () => ''

/** The package information's application id, used as the listing's key. */
export function configureApplicationId(read: () => Promise<string>): void {
  applicationIdReader = read
}

/** Picks the store to upgrade from (where the app came from, else the build channel's store) and opens it. */
export class AppStoreUpgradeLauncher {
  /**
   * Ignores case and outer spaces: 'COM.XIAOMI.MARKET ' counts as a store, null and blank do not.
   */
  static isStoreInstaller(packageName: string | null | undefined): boolean {
    const p = (packageName ?? '').trim().toLowerCase()
    return p !== '' && KNOWN_STORES.has(p)
  }

  static installerPackageForBuildChannel(channel: string): string | null {
    // The own-key test keeps inherited names such as `constructor` from being returned as a store.
    return Object.hasOwn(STORE_FOR_CHANNEL, channel.trim().toLowerCase())
      ? STORE_FOR_CHANNEL[channel.trim().toLowerCase()]
      : null
  }

  static async openStoreListing(storePackage: string): Promise<StoreListingLaunchResult> {
    const store = storePackage.trim().toLowerCase()
    if (store === '') return StoreListingLaunchResult.failure('invalid_args')
    let appId = ''
    try {
      appId = (await applicationIdReader()).trim()
    } catch {
      // A reader that fails is treated like one with no id, so both end as `empty_app_id` below.
      appId = ''
    }
    if (appId === '') return StoreListingLaunchResult.failure('empty_app_id')
    const r = await AppDistributionChannel.launchStoreListing(appId, store)
    Logger.print(
      `app upgrade store launch installer=${store} success=${r.success} store=${r.storePackage} uri=${r.uri} msg=${r.message}`,
    )
    return r
  }

  /**
   * Example: installer 'com.example.files' is not a known store, so channel 'Huawei' is looked up
   * as `huawei` and com.huawei.appmarket is opened. True means the host reported success, not
   * merely that a store was found.
   */
  static async tryOpenStoreForUpgrade(): Promise<boolean> {
    const installer = await AppDistributionChannel.getInstallerPackageName()
    let store: string | null
    // The installer is passed on as the host spelled it; `openStoreListing` lower-cases it before
    // the launch.
    if (AppStoreUpgradeLauncher.isStoreInstaller(installer)) store = installer
    else
      store = AppStoreUpgradeLauncher.installerPackageForBuildChannel(
        await AppDistributionChannel.getDistributionChannel(),
      )
    if (store === null) return false
    return (await AppStoreUpgradeLauncher.openStoreListing(store)).success
  }
}
