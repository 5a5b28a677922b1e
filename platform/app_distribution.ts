import { InProcessChannel, notImplemented } from './in_process_channel'
import type { UrlLauncher } from './url_launcher'

/** The host application's channel for the installing store and store listings. */
export const APP_DISTRIBUTION_CHANNEL_NAME = 'com.brackwold.quorla/app_distribution'

export interface BrowserDistributionSetup {
  launcher: UrlLauncher
  /** Listing address per store package, from the build settings; "{appId}" is replaced by the application id. */
  storeListings: Readonly<Record<string, string>>
}

/**
 * A browser has no installing store: "getInstallerPackageName" is not implemented, as on a device without the
 * host side. "launchStoreListing" opens the store's listing page through the URL launcher when the build names one.
 */
export function browserAppDistributionChannel(setup: BrowserDistributionSetup): InProcessChannel {
  return new InProcessChannel(APP_DISTRIBUTION_CHANNEL_NAME, {
    async handle(call) {
      if (call.method !== 'launchStoreListing') return notImplemented
      const args = (call.arguments ?? {}) as Record<string, unknown>
      const store = String(args.installerPackage ?? '')
      const appId = String(args.applicationId ?? '')
      const template = setup.storeListings[store]
      if (!template) return { success: false, message: 'no listing for this store', storePackage: store }
      const uri = template.replaceAll('{appId}', encodeURIComponent(appId))
      const opened = await setup.launcher.launch(uri)
      return opened
        ? { success: true, storePackage: store, uri }
        : { success: false, message: 'listing could not be opened', storePackage: store, uri }
    },
  })
}
