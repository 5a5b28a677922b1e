/**
 * Settings fixed when the client is built (Vite variables). Every server address is derived from the one host;
 * without a build setting the host is the local stand-in server on this machine.
 */
export class BuildTimeEnv {
  /** Host of the business server. */
  static get prodApiHost(): string {
    const built = (import.meta.env?.VITE_SERVER_HOST ?? '').trim()
    if (built) return built
    // The browser tests' build is served by one stand-in per test worker, each on its own loopback address; it
    // talks to the one that served it. Every other build keeps its built-in host.
    if (import.meta.env?.MODE === 'e2e' && typeof location !== 'undefined') {
      const page = location.hostname
      if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(page)) return page
    }
    return '127.0.0.1'
  }

  /** The host from which every address is derived; the build carries no separate development host. */
  static get serverHostOrProdDomain(): string {
    return BuildTimeEnv.prodApiHost
  }

  /** The build environment, "prod" unless the build says otherwise. */
  static get appEnv(): string {
    return (import.meta.env?.VITE_APP_ENV ?? '').trim() || 'prod'
  }

  /**
   * Origin of the sandbox payment provider whose cashier stands in for the payment SDKs: the one a build names
   * (the local start builds for its stand-in), else, in the browser tests' build, the stand-in that served it. A
   * build for a real server names none and has none.
   */
  static get paymentSandboxOrigin(): string | null {
    const env = import.meta.env
    const built = (env?.VITE_PAYMENT_SANDBOX_ORIGIN ?? '').trim()
    if (built) return built
    if (env?.MODE === 'e2e' && typeof location !== 'undefined') return location.origin
    return null
  }

  /** An optional development server address; none in this build unless set. */
  static get devServerIp(): string | null {
    return (import.meta.env?.VITE_DEV_SERVER_IP ?? '').trim() || null
  }

  /** The operator's registered content-producer code for the AI-content label; empty unless the build sets it. */
  static get aigcContentProducer(): string {
    return (import.meta.env?.VITE_AIGC_CONTENT_PRODUCER ?? '').trim()
  }

  /** The page a user without a package address is sent to for the upgrade; empty unless the build sets it. */
  static get upgradeFallbackUrl(): string {
    return (import.meta.env?.VITE_UPGRADE_FALLBACK_URL ?? '').trim()
  }

  /**
   * Listing page per store package, "{appId}" standing for the application id, as a JSON object of texts;
   * anything else counts as none.
   */
  static get storeListingUrls(): Readonly<Record<string, string>> {
    const raw = (import.meta.env?.VITE_STORE_LISTING_URLS ?? '').trim()
    if (raw === '') return {}
    try {
      const parsed: unknown = JSON.parse(raw)
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {}
      const out: Record<string, string> = {}
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string' && v.trim() !== '') out[k] = v.trim()
      return out
    } catch {
      return {}
    }
  }

  /** The official website; only an https address is taken, anything else keeps the product's own. */
  static get officialWebsiteUrl(): string {
    const built = (import.meta.env?.VITE_OFFICIAL_WEBSITE_URL ?? '').trim()
    return /^https:\/\/[^\s/]+/i.test(built) ? built : 'https://www.quela.cn'
  }

  /** Where users write to the service. */
  static get supportEmail(): string {
    return (import.meta.env?.VITE_SUPPORT_EMAIL ?? '').trim() || 'support@quela.cn'
  }

  /**
   * The developer's registered company name as the build sets it, shown on the about page; empty when unset, and
   * the page names the product's own company in the page's language.
   */
  static get companyName(): string {
    return (import.meta.env?.VITE_COMPANY_NAME ?? '').trim()
  }
}
