import type { Apis } from '@common/apis/apis'
import type { Navigator } from '@common/framework/navigator'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { SpUtil } from '@common/storage/sp_util'
import { IMViews } from '@common/widgets/overlays/im_views'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { appVersion } from '../../build_info'
import { AppUpgradeService } from './app_upgrade_service'
import { showAppUpgradeDialog } from './widgets/app_upgrade_dialog'

export { AppUpgradeService }

/** Connects the upgrade service to the store, the server, the navigator and the toasts of this run. */
export function configureAppUpgrade(navigator: Navigator, apis: Apis): void {
  const launcher = new BrowserUrlLauncher()
  const sp = SpUtil.instance()
  AppUpgradeService.configure({
    getString: k => sp.getString(k, null),
    putString: (k, v) => sp.putString(k, v),
    now: () => Date.now(),
    installedVersionName: async () => appVersion,
    checkAppVersion: ch => apis.checkAppVersion(ch),
    remoteContentLength: url => HttpUtil.remoteContentLength(url),
    showDialog: c => showAppUpgradeDialog(navigator, c),
    toast: t => void IMViews.showToast(t),
    texts: () => ({
      retiredHint: StrRes.tr('appVersionRetiredHint'),
      packageSize: StrRes.tr('appUpgradePackageSize'),
      alreadyLatest: StrRes.tr('appUpgradeAlreadyLatest'),
      openLinkFailed: StrRes.tr('appUpgradeOpenLinkFailed'),
      downloadFailed: StrRes.tr('appUpgradeDownloadFailed'),
    }),
    launchUrl: url => launcher.launch(url),
    // The browser cannot install: the checked address is handed to it as a download and no installer starts.
    downloadAndInstall: async info => {
      await launcher.launch(info.downloadUrl)
      void IMViews.showToast(StrRes.tr('appUpgradeInstallFailed'))
      return false
    },
  })
}
