import { Config } from '@common/config'
import { browserWebViewPlatform, type WebViewPlatform } from '@platform/web_view'

/** A build setting's text, trimmed; empty when unset. */
const env = (value: string | undefined): string => (value ?? '').trim()

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The web container's build settings: the blocked prefix and the hosts whose pages may post messages. */
export const H5ContainerSettings = {
  /** Navigations to addresses under it are refused; a build may set its own. */
  blockedPrefix(): string {
    return env(import.meta.env?.VITE_H5_BLOCKED_PREFIX) || 'https://www.youtube.com/'
  },

  /** The agreements host (the configured site, else the API host) and the payment host. */
  trustedOrigins(): string[] {
    const agreements = env(import.meta.env?.VITE_SITE_URL) || Config.imApiUrl
    const payment = env(import.meta.env?.VITE_PAYMENT_URL)
    return [agreements, payment].map(originOf).filter((o): o is string => o !== null)
  },

  /** The app's own server: its pages load over whatever scheme its calls use. */
  ownServerOrigins(): string[] {
    const own = originOf(Config.imApiUrl)
    return own === null ? [] : [own]
  },

  /** Plain http elsewhere is for loopback development and the browser tests only. */
  allowInsecureLoopback(): boolean {
    return import.meta.env?.DEV === true || import.meta.env?.MODE === 'e2e'
  },
}

let platform: WebViewPlatform | null = null

/** The web view platform the container creates its views with; tests install an in-memory one. */
export const H5WebViews = {
  get(): WebViewPlatform {
    platform ??= browserWebViewPlatform({
      trustedOrigins: () => H5ContainerSettings.trustedOrigins(),
      ownOrigin: () => (typeof location === 'undefined' ? '' : location.origin),
      allowInsecureLoopback: () => H5ContainerSettings.allowInsecureLoopback(),
      ownServerOrigins: () => H5ContainerSettings.ownServerOrigins(),
    })
    return platform
  },
  install(p: WebViewPlatform | null): void {
    platform = p
  },
}
