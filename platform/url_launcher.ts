/** Opens an address outside the app: the browser for web links, the mail or phone app for mailto: and tel:. */
export interface UrlLauncher {
  /** Resolves whether the address was handed to the system. */
  launch(url: string): Promise<boolean>
}

/** Schemes that would run script in the new context, which starts out with this page's origin. */
const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:'])

/** The scheme of an address, lower case with its colon; null when the address does not parse. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url.trim()).protocol.toLowerCase()
  } catch {
    return null
  }
}

/** Opens in a new browsing context without giving it a handle back to this page. */
export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false
    const scheme = schemeOf(url)
    if (scheme === null || SCRIPT_SCHEMES.has(scheme)) return false
    try {
      // With noopener the browser answers null even on success; only a thrown error means failure.
      window.open(url.trim(), '_blank', 'noopener,noreferrer')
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
