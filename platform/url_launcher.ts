/** Opens an address outside the app: the browser for web links, the mail or phone app for mailto: and tel:. */
export interface UrlLauncher {
  /** Resolves whether the address was handed to the system. */
  launch(url: string): Promise<boolean>
}

/** The only schemes handed on: web links, mail and phone. Anything else (file:, blob:, intent:, script) is refused. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** Schemes the system hands to another app (mail, phone) without leaving this page. */
const HANDED_OFF_SCHEMES = new Set(['mailto:', 'tel:'])

/** The scheme of a trimmed address, lower case with its colon; null when the address does not parse. */
function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol.toLowerCase()
  } catch {
    return null
  }
}

/** Whether an address has one of the schemes the launcher hands on. */
export function isLaunchableUrl(url: string): boolean {
  const scheme = schemeOf(url.trim())
  return scheme !== null && ALLOWED_SCHEMES.has(scheme)
}

/**
 * Web links open in a new browsing context without a handle back to this page; mail and phone addresses go
 * to the system in place, so no empty tab is left behind.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly handOff: (url: string) => void = url => window.location.assign(url)) {}

  async launch(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false
    const address = url.trim()
    const scheme = schemeOf(address)
    if (scheme === null || !ALLOWED_SCHEMES.has(scheme)) return false
    try {
      if (HANDED_OFF_SCHEMES.has(scheme)) this.handOff(address)
      // With noopener the browser answers null even on success; only a thrown error means failure.
      else window.open(address, '_blank', 'noopener,noreferrer')
      return true
    } catch {
      return false
    }
  }
}

/** Records every launch; tests read `launched`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = []
  async launch(url: string): Promise<boolean> {
    this.launched.push(url)
    return true
  }
}
