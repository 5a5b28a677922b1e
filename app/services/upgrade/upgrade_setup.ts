/*
 * Wires AppUpgradeService to the browser platform: one call builds a launcher and a file system,
 * registers the distribution channels and the application id, then hands the service a table of
 * callbacks. Addresses are worked out once, during that call, while texts, stored strings and the
 * package name are looked up when a callback runs. The progress dialog and the package installer
 * come through dynamic imports, so their modules load when first needed. The dialog's handle
 * therefore has to work before its module is there.
 */
import type { Apis } from '@common/apis/apis'
import { BuildTimeEnv } from '@common/build_time_env'
import { Config } from '@common/config'
import { LoginClientStats } from '@common/device/login_client_stats'
import { Permissions } from '@common/device/permissions'
import type { Navigator } from '@common/framework/navigator'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { SpUtil } from '@common/storage/sp_util'
import { IMViews } from '@common/widgets/overlays/im_views'
import { browserAppDistributionChannel } from '@platform/app_distribution'
import { OriginPrivateFileSystem } from '@platform/file_system'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { appVersion } from '../../build_info'
import { configureApplicationId, configureDistributionChannels, KNOWN_STORE_PACKAGES } from './app_distribution_channel'
import { AppUpgradeService, type DownloadProgress, type ProgressDialogHandle } from './app_upgrade_service'
import { showAppUpgradeDialog } from './widgets/app_upgrade_dialog'

/**
 * The fallback download page and the store listings are build settings; a build without them uses the pages
 * the business server's host serves, like every other address derived from that host.
 */
function upgradeAddresses(): { fallback: string; listings: Readonly<Record<string, string>> } {
  // Trailing slashes are cut because the paths below bring their own; a base ending in "//" still
  // yields a single slash before "download".
  const api = Config.imApiUrl.replace(/\/+$/, '')
  const built = BuildTimeEnv.storeListingUrls
  // One configured listing is enough to replace the whole derived set, so packages absent from it
  // get no derived page. In the derived addresses {appId} has no dollar sign and stays as literal
  // text.
  const listings =
    Object.keys(built).length > 0
      ? built
      : Object.fromEntries(KNOWN_STORE_PACKAGES.map(p => [p, `${api}/store/${encodeURIComponent(p)}?id={appId}`]))
  // The || makes an empty setting count as absent, where ?? would keep it.
  return { fallback: BuildTimeEnv.upgradeFallbackUrl || `${api}/download`, listings }
}

/**
 * The progress dialog comes with the download, off the first screen; a close before its module arrived keeps it
 * from showing at all.
 */
function lazyProgressDialog(navigator: Navigator, progress: DownloadProgress): ProgressDialogHandle {
  // Shared by the import callback and close, which may run in either order: closed stops a dialog
  // that has not been shown yet, shown holds one that has.
  let closed = false
  let shown: ProgressDialogHandle | null = null
  // A failed load is swallowed here; shown then stays null and close has nothing to pass on.
  void import('./widgets/app_upgrade_progress_dialog')
    .then(m => {
      if (!closed) shown = m.showUpgradeProgressDialog(navigator, progress)
    })
    .catch(() => {})
  return {
    close: () => {
      // Set before shown is looked at, so an import still under way finds it true. Clearing shown
      // afterwards makes a repeated close do nothing.
      closed = true
      shown?.close()
      shown = null
    },
  }
}

export { AppUpgradeService }

/** Connects the upgrade service to the store, the server, the navigator and the toasts of this run. */
export function configureAppUpgrade(navigator: Navigator, apis: Apis): void {
  const launcher = new BrowserUrlLauncher()
  const sp = SpUtil.instance()
  const files = new OriginPrivateFileSystem()
  const { fallback, listings } = upgradeAddresses()
  configureDistributionChannels({ distribution: browserAppDistributionChannel({ launcher, storeListings: listings }) })
  // Asked at call time; without device info or package details the id is an empty string, not
  // undefined.
  configureApplicationId(async () => (await LoginClientStats.deviceInfo?.packageDetails())?.packageName ?? '')
  AppUpgradeService.configure({
    getString: k => sp.getString(k, null),
    putString: (k, v) => sp.putString(k, v),
    now: () => Date.now(),
    installedVersionName: async () => appVersion,
    checkAppVersion: ch => apis.checkAppVersion(ch),
    remoteContentLength: url => HttpUtil.remoteContentLength(url),
    showDialog: c => showAppUpgradeDialog(navigator, c),
    toast: t => void IMViews.showToast(t),
    // A function rather than a ready object, so each call translates afresh and strings are not
    // fixed at configuration time.
    texts: () => ({
      retiredHint: StrRes.tr('appVersionRetiredHint'),
      packageSize: StrRes.tr('appUpgradePackageSize'),
      alreadyLatest: StrRes.tr('appUpgradeAlreadyLatest'),
      openLinkFailed: StrRes.tr('appUpgradeOpenLinkFailed'),
      downloadFailed: StrRes.tr('appUpgradeDownloadFailed'),
      apkNotFound: StrRes.tr('appUpgradeApkNotFound'),
      installPermissionDenied: StrRes.tr('appUpgradeInstallPermissionDenied'),
      installFailed: StrRes.tr('appUpgradeInstallFailed'),
    }),
    textsReady: () => StrRes.translator.ensureComplete(),
    launchUrl: url => launcher.launch(url),
    fallbackDownloadPage: fallback,
    files,
    downloadResumable: (url, path, onProgress) => HttpUtil.downloadResumable(url, path, onProgress),
    requestInstallPermission: () => Permissions.requestInstallPackages(),
    installer: {
      // Opens the path in the same file system object the service receives as files.
      open: async path => new (await import('@platform/package_installer')).BrowserPackageInstaller(files).open(path),
    },
    showProgress: p => lazyProgressDialog(navigator, p),
  })
}
