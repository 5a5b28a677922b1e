/** The system share sheet for a text. */
export interface ShareSheet {
  /** Resolves once the sheet took the text or the user closed it; rejects where there is no sheet or it failed. */
  shareText(text: string, subject?: string): Promise<void>
}

/** The browser's share function; none where the browser lacks it, which counts as a failure. */
export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string, subject?: string): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator
    if (!nav || typeof nav.share !== 'function') throw new Error('share sheet unavailable')
    try {
      await nav.share(subject ? { text, title: subject } : { text })
    } catch (e) {
      // The browser rejects a sheet the user closed; that is the user's choice, not a failure to fall back from.
      if (e instanceof DOMException && e.name === 'AbortError') return
      throw e
    }
  }
}

/** Keeps what it was given; fails while `failWith` is set. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = []
  failWith: Error | null = null

  async shareText(text: string, subject?: string): Promise<void> {
    if (this.failWith) throw this.failWith
    this.shared.push(subject === undefined ? { text } : { text, subject })
  }
}
