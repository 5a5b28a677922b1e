/** Opens an address outside the app: the browser for web links, the mail or phone app for mailto: and tel:. */
export interface UrlLauncher {
  /** Resolves whether the address was handed to the system. */
  launch(url: string): Promise<boolean>
}

/** Opens in a new browsing context without giving it a handle back to this page. */
export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false
    const opened = window.open(url, '_blank', 'noopener,noreferrer')
    // With noopener the browser returns null even on success; only a thrown error means failure.
    return opened !== undefined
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
