/*
 * Registers a factory that connects AboutUsLogic to the browser clipboard, the URL launcher and
 * the loading and toast overlays, so the logic reaches them only through its deps.
 */
import { BuildTimeEnv } from '@common/build_time_env'
import { LoginClientStats } from '@common/device/login_client_stats'
import type { BindingContext } from '@common/framework/navigator'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { BrowserClipboard } from '@platform/clipboard'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { appVersion } from '../../../build_info'
import { IMController } from '../../../core/im_controller'
import { AboutUsLogic } from './about_us_logic'

export function aboutUsBinding({ registry }: BindingContext): void {
  registry.lazyPut(AboutUsLogic, () => {
    // The controller is optional: with none registered, uploadProgress is null and the logic
    // installs no progress handler.
    const im = registry.tryFind(IMController)
    return new AboutUsLogic({
      // When there is no device info, or it answers null, the version line is built from the
      // bundled appVersion and build number 1.
      packageDetails: async () =>
        (await LoginClientStats.deviceInfo?.packageDetails()) ?? {
          appName: '',
          packageName: '',
          version: appVersion,
          buildNumber: '1',
        },
      uploadProgress: im ? im.onUploadLogsProgress : null,
      showProgress: (fraction, status) => LoadingView.instance.showProgress(fraction, status),
      dismissProgress: () => void LoadingView.dismiss(),
      clipboard: new BrowserClipboard(),
      launcher: new BrowserUrlLauncher(),
      toast: text => void IMViews.showToast(text),
      websiteUrl: BuildTimeEnv.officialWebsiteUrl,
    })
  })
}
