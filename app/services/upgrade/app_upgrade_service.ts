import { Logger } from '@common/logging/logger'
import { MediaFiles } from '@common/media/media_files'
import { TransportError } from '@common/net/transport_error'
import { type FileSystem, MemoryFileSystem } from '@platform/file_system'
import type { PackageInstaller } from '@platform/package_installer'
import { action, makeObservable, observable } from 'mobx'
import { AppDistributionChannel, AppStoreUpgradeLauncher } from './app_distribution_channel'
import {
  AppUpgradeInfo,
  apkFileName,
  formatPackageSizeMb,
  hasApkZipLocalHeader,
  isAllowedPackageUrl,
  isDirectApkUrl,
  isPromptSnoozed,
  MIN_APK_BYTES,
  UPGRADE_INFO_KEY,
  UPGRADE_SNOOZE_KEY,
  upgradeVersionSpan,
  zipHasEndOfCentralDirectory,
} from './app_upgrade_info'

export type UpgradeChoice = 'later' | 'upgrade' | null

/** What the upgrade dialog shows; the view decides the look. */
export interface UpgradeDialogContent {
  titleSpan: string
  content: string
  forced: boolean
}

/** Texts the service needs, already in the user's language. */
export interface UpgradeTexts {
  retiredHint: string
  packageSize: string
  alreadyLatest: string
  openLinkFailed: string
  downloadFailed: string
  apkNotFound: string
  installPermissionDenied: string
  installFailed: string
}

/** The share of one download received so far, 0.0 to 1.0; it ignores updates once its dialog has closed. */
export class DownloadProgress {
  value = 0
  private _disposed = false

  constructor() {
    makeObservable<DownloadProgress, '_set'>(this, { value: observable, _set: action })
  }

  update(received: number, total: number): void {
    if (this._disposed || !(total > 0)) return
    this._set(Math.min(1, Math.max(0, received / total)))
  }

  private _set(v: number): void {
    this.value = v
  }

  dispose(): void {
    this._disposed = true
  }
}

/** A shown progress dialog; closing it more than once does nothing. */
export interface ProgressDialogHandle {
  close(): void
}

/** The folder of the application cache that holds downloaded packages. */
export const APK_CACHE_KIND = 'app_upgrade'

/** Everything outside the service: storage, clock, server, package facts and the views that show dialogs. */
export interface AppUpgradeDeps {
  getString(key: string): string | null
  putString(key: string, value: string): Promise<unknown>
  now(): number
  installedVersionName(): Promise<string>
  checkAppVersion(channel: string): Promise<Record<string, unknown>>
  remoteContentLength(url: string): Promise<number | null>
  /** Shows the upgrade dialog; null when there is no navigator to show it over. */
  showDialog: ((content: UpgradeDialogContent) => Promise<UpgradeChoice>) | null
  toast(text: string): void
  texts(): UpgradeTexts
  /**
   * Settles once `texts` and the dialogs can read every text they show. The start's check runs before the app has
   * all of its texts, and most starts show nothing: only a dialog about to be drawn waits for them.
   */
  textsReady(): Promise<void>
  launchUrl(url: string): Promise<boolean>
  fallbackDownloadPage: string
  /** Where the package file lives. */
  files: FileSystem
  /** Resumes or starts the download into the file; resolves the expected total size when the server told it. */
  downloadResumable(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<number | null>
  requestInstallPermission(): Promise<boolean>
  installer: Pick<PackageInstaller, 'open'>
  /** Shows the progress dialog over the root navigator; null when there is none to show it over. */
  showProgress: ((progress: DownloadProgress) => ProgressDialogHandle) | null
  wait(ms: number): Promise<void>
}

const noDeps: AppUpgradeDeps = {
  getString: () => null,
  putString: async () => false,
  now: () => Date.now(),
  installedVersionName: async () => '',
  checkAppVersion: async () => ({}),
  remoteContentLength: async () => null,
  showDialog: null,
  toast: () => {},
  texts: () => ({
    retiredHint: '',
    packageSize: '%s',
    alreadyLatest: '',
    openLinkFailed: '',
    downloadFailed: '',
    apkNotFound: '',
    installPermissionDenied: '',
    installFailed: '',
  }),
  textsReady: async () => {},
  launchUrl: async () => false,
  fallbackDownloadPage: '',
  files: new MemoryFileSystem(),
  downloadResumable: async () => {
    throw new Error('no downloader')
  },
  requestInstallPermission: async () => false,
  installer: { open: async () => ({ type: 'noAppToOpen', message: 'no installer' }) },
  showProgress: null,
  wait: ms => new Promise(r => setTimeout(r, ms)),
}

/** Decides whether the installed build must or may be upgraded, asks the user and starts the upgrade. */
export class AppUpgradeService {
  /** Set when the system installer was opened for a downloaded package during this run. */
  static installerOpened = false
  private static _deps: AppUpgradeDeps = noDeps
  private static _proactivePromptShown = false
  private static _deferredCheckRunning = false
  /** The running deferred check, for callers (tests) that must await it. */
  static deferredCheck: Promise<void> | null = null

  static configure(deps: Partial<AppUpgradeDeps>): void {
    AppUpgradeService._deps = { ...noDeps, ...deps }
    AppUpgradeService._proactivePromptShown = false
    AppUpgradeService._deferredCheckRunning = false
    AppUpgradeService.deferredCheck = null
    AppUpgradeService.installerOpened = false
  }

  private static async _versionName(): Promise<string> {
    try {
      return (await AppUpgradeService._deps.installedVersionName()).trim()
    } catch {
      return ''
    }
  }

  /** True lets the start go on; false keeps it on the splash page (a forced offer known from the cache). */
  static async checkBeforeNavigation(): Promise<boolean> {
    const d = AppUpgradeService._deps
    AppUpgradeService._proactivePromptShown = false
    const version = await AppUpgradeService._versionName()
    let cached: AppUpgradeInfo | null = null
    if (version !== '') {
      try {
        cached = AppUpgradeInfo.fromCacheText(d.getString(UPGRADE_INFO_KEY), version, d.now())
      } catch {
        cached = null
      }
    }
    if (cached?.shouldPrompt && !AppUpgradeService._isSnoozed(cached)) {
      const go = await AppUpgradeService._showProactiveUpgradeDialog(cached)
      if (go !== true) return false
      AppUpgradeService._runDeferredColdStartCheck(false)
      return true
    }
    AppUpgradeService._runDeferredColdStartCheck(true)
    return true
  }

  static async fetchUpgradeInfo(): Promise<AppUpgradeInfo | null> {
    const d = AppUpgradeService._deps
    const version = await AppUpgradeService._versionName()
    const channel = await AppDistributionChannel.getDistributionChannel()
    const data = await d.checkAppVersion(channel)
    if (Object.keys(data).length === 0) return null
    const info = AppUpgradeInfo.fromApiMap(data, version)
    try {
      await d.putString(UPGRADE_INFO_KEY, JSON.stringify(info.toPersisted(d.now())))
    } catch {
      // a lost cache only costs a request next time
    }
    return info
  }

  static shouldPromptUpgrade(info: AppUpgradeInfo): boolean {
    return info.shouldPrompt
  }

  static isDirectApkUrl(url: string): boolean {
    return isDirectApkUrl(url)
  }

  /** The settings page's check: shown whatever the snooze says, and it records nothing. */
  static async showManualCheckDialog(info: AppUpgradeInfo): Promise<void> {
    if (info.shouldPrompt) await AppUpgradeService._showUpgradeDialogAndWait(info)
    else AppUpgradeService._deps.toast(AppUpgradeService._deps.texts().alreadyLatest)
  }

  private static _isSnoozed(info: AppUpgradeInfo): boolean {
    const d = AppUpgradeService._deps
    try {
      return isPromptSnoozed(info, d.getString(UPGRADE_SNOOZE_KEY), d.now())
    } catch {
      return false
    }
  }

  private static async _recordProactivePromptShown(info: AppUpgradeInfo): Promise<void> {
    if (info.forceUpdate || info.retired) return
    const d = AppUpgradeService._deps
    try {
      await d.putString(UPGRADE_SNOOZE_KEY, JSON.stringify({ fingerprint: info.fingerprint, promptedAtMs: d.now() }))
    } catch {
      // without the record the offer may show once more; nothing is lost
    }
  }

  private static async _showProactiveUpgradeDialog(info: AppUpgradeInfo): Promise<boolean> {
    if (AppUpgradeService._proactivePromptShown) return true
    if (!info.shouldPrompt) return true
    if (AppUpgradeService._isSnoozed(info)) return true
    if (!AppUpgradeService._deps.showDialog) return !info.forceUpdate
    AppUpgradeService._proactivePromptShown = true
    const result = await AppUpgradeService._showUpgradeDialogAndWait(info)
    await AppUpgradeService._recordProactivePromptShown(info)
    return result
  }

  private static _runDeferredColdStartCheck(allowPrompt: boolean): void {
    if (AppUpgradeService._deferredCheckRunning) return
    AppUpgradeService._deferredCheckRunning = true
    AppUpgradeService.deferredCheck = (async () => {
      try {
        await AppUpgradeService._deps.wait(2000)
        const info = await AppUpgradeService.fetchUpgradeInfo()
        if (!info || !allowPrompt || AppUpgradeService._proactivePromptShown) return
        if (!info.shouldPrompt) return
        await AppUpgradeService._showProactiveUpgradeDialog(info)
      } catch (e) {
        Logger.print(`deferred upgrade check: ${String(e)}`)
      } finally {
        AppUpgradeService._deferredCheckRunning = false
      }
    })()
  }

  /** The dialog's body: retired hint, release notes and the package size, as far as each exists. */
  static async buildDialogContent(info: AppUpgradeInfo): Promise<string> {
    const t = AppUpgradeService._deps.texts()
    const parts: string[] = []
    if (info.retired) parts.push(t.retiredHint)
    if (info.releaseNotes !== '') parts.push(info.releaseNotes)
    const size = await AppUpgradeService._fetchDirectApkSizeLine(info)
    if (size) parts.push(size)
    return parts.join('\n\n')
  }

  private static async _fetchDirectApkSizeLine(info: AppUpgradeInfo): Promise<string | null> {
    const url = info.downloadUrl.trim()
    if (!isDirectApkUrl(url) || !isAllowedPackageUrl(url)) return null
    let size: number | null = null
    try {
      size = await AppUpgradeService._deps.remoteContentLength(url)
    } catch {
      size = null
    }
    if (size === null || !(size > 0)) return null
    return AppUpgradeService._deps.texts().packageSize.replace('%s', formatPackageSizeMb(size))
  }

  private static async _showUpgradeDialogAndWait(info: AppUpgradeInfo): Promise<boolean> {
    const show = AppUpgradeService._deps.showDialog
    if (!show) return !info.forceUpdate
    await AppUpgradeService._deps.textsReady()
    const content = await AppUpgradeService.buildDialogContent(info)
    const choice = await show({
      titleSpan: upgradeVersionSpan(info.currentVersionName, info.latestVersionName),
      content,
      forced: info.forceUpdate,
    })
    if (choice === 'upgrade') await AppUpgradeService._startUpgrade(info)
    return !info.forceUpdate
  }

  private static async _shouldDownloadApkDirectly(info: AppUpgradeInfo): Promise<boolean> {
    if (!isDirectApkUrl(info.downloadUrl)) return false
    if (AppStoreUpgradeLauncher.isStoreInstaller(await AppDistributionChannel.getInstallerPackageName())) return false
    const channel = await AppDistributionChannel.getDistributionChannel()
    return channel === 'official' || channel === 'universal'
  }

  private static async _startUpgrade(info: AppUpgradeInfo): Promise<void> {
    const url = info.downloadUrl.trim()
    Logger.print(`app upgrade: url=${url} directApk=${isDirectApkUrl(url)} overseas=false`)
    const mode = info.channelUpgradeMode
    if (mode === 2) {
      if (isDirectApkUrl(url)) await AppUpgradeService._downloadAndInstallApk(info)
      else await AppUpgradeService._launchDownloadUrl(url || AppUpgradeService._deps.fallbackDownloadPage)
    } else if (mode === 1) {
      if (await AppStoreUpgradeLauncher.tryOpenStoreForUpgrade()) return
      if (await AppUpgradeService._shouldDownloadApkDirectly(info)) await AppUpgradeService._downloadAndInstallApk(info)
      else await AppUpgradeService._launchDownloadUrl(url || AppUpgradeService._deps.fallbackDownloadPage)
    }
  }

  private static async _launchDownloadUrl(url: string): Promise<void> {
    const d = AppUpgradeService._deps
    const failed = () => d.toast(d.texts().openLinkFailed)
    try {
      new URL(url)
    } catch {
      failed()
      return
    }
    try {
      if (!(await d.launchUrl(url))) failed()
    } catch (e) {
      Logger.print(`launchUrl upgrade: ${String(e)}`)
      failed()
    }
  }

  private static async _downloadAndInstallApk(info: AppUpgradeInfo): Promise<void> {
    const d = AppUpgradeService._deps
    const t = d.texts()
    const url = info.downloadUrl.trim()
    // A package is code the installer will run: only a secure address (or a loopback one) may supply it.
    if (url === '' || !isAllowedPackageUrl(url)) {
      d.toast(t.downloadFailed)
      return
    }
    if (!(await AppUpgradeService._installPermission())) {
      d.toast(t.installPermissionDenied)
      return
    }
    let path: string
    try {
      path = await MediaFiles.createTempFile(APK_CACHE_KIND, apkFileName(info.latestVersionName), d.files)
      if (await AppUpgradeService._isInstallReadyApk(path, url, await AppUpgradeService._remoteLength(url))) {
        await AppUpgradeService._installApk(path)
        return
      }
      await AppUpgradeService._deleteCorruptPartialApk(path)
    } catch (e) {
      Logger.print(`download apk failed: url=${url} ${String(e)}`, { isError: true })
      d.toast(t.downloadFailed)
      return
    }

    const progress = new DownloadProgress()
    let dialog: ProgressDialogHandle | null = null
    try {
      dialog = d.showProgress ? d.showProgress(progress) : null
    } catch {
      dialog = null
    }
    const closeDialog = () => {
      dialog?.close()
      dialog = null
      progress.dispose()
    }
    try {
      const expected = await d.downloadResumable(url, path, (received, total) => progress.update(received, total))
      const localLen = (await d.files.size(path)) ?? 0
      if (!(await AppUpgradeService._isInstallReadyApk(path, url, expected ?? localLen))) {
        Logger.print(`install-ready check failed: localLen=${localLen} expected=${expected} url=${url}`, {
          isError: true,
        })
        if (await d.files.exists(path)) await d.files.delete(path)
        throw new Error('invalid apk file')
      }
      await AppUpgradeService._installApk(path)
      closeDialog()
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      const status = e instanceof TransportError ? e.status : null
      if (e instanceof TransportError) {
        Logger.print(`download apk failed: status=${status} url=${url} ${String(e)}\n${stack}`, { isError: true })
      } else {
        Logger.print(`download apk failed: url=${url} ${String(e)}\n${stack}`, { isError: true })
      }
      closeDialog()
      AppUpgradeService._toastApkDownloadFailed(status)
    }
  }

  private static async _installPermission(): Promise<boolean> {
    try {
      return await AppUpgradeService._deps.requestInstallPermission()
    } catch {
      return false
    }
  }

  private static async _remoteLength(url: string): Promise<number | null> {
    try {
      return await AppUpgradeService._deps.remoteContentLength(url)
    } catch {
      return null
    }
  }

  private static _toastApkDownloadFailed(status: number | null): void {
    const t = AppUpgradeService._deps.texts()
    AppUpgradeService._deps.toast(status === 404 ? t.apkNotFound : t.downloadFailed)
  }

  /** A leftover that does not start like a package is foreign content: it goes, so it is never resumed. */
  private static async _deleteCorruptPartialApk(path: string): Promise<void> {
    const files = AppUpgradeService._deps.files
    const size = await files.size(path)
    if (size === null || size < 4) return
    if (hasApkZipLocalHeader(await files.readBytes(path, 4))) return
    await files.delete(path)
  }

  /** Complete enough for the installer: size floor, ZIP start and end records, and the server's size when known. */
  private static async _isInstallReadyApk(path: string, url: string, expectedSize: number | null): Promise<boolean> {
    const files = AppUpgradeService._deps.files
    const size = await files.size(path)
    if (size === null || size < MIN_APK_BYTES) return false
    if (!hasApkZipLocalHeader(await files.readBytes(path, 4))) return false
    // Only the tail can hold the end record: the record plus the longest archive comment.
    const tail = await files.readRange(path, size - Math.min(size, 65_557), 65_557)
    if (!zipHasEndOfCentralDirectory(tail)) return false
    let expected = expectedSize
    if (expected === null || expected < 1) expected = await AppUpgradeService._remoteLength(url)
    if (expected !== null && expected > 0 && expected !== size) return false
    return true
  }

  private static async _installApk(path: string): Promise<void> {
    const d = AppUpgradeService._deps
    const t = d.texts()
    if (!(await AppUpgradeService._installPermission())) {
      d.toast(t.installPermissionDenied)
      return
    }
    let type = 'error'
    let message = ''
    try {
      const r = await d.installer.open(path)
      type = r.type
      message = r.message
    } catch (e) {
      message = String(e)
    }
    Logger.print(`install apk open: type=${type} message=${message} path=${path}`)
    if (type === 'done') AppUpgradeService.installerOpened = true
    else d.toast(t.installFailed)
  }
}
