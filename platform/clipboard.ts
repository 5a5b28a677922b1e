/** Writes text to the system clipboard. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>
}

/** The browser's asynchronous clipboard; refuses where the page has none (insecure origin, no window). */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (!clip) throw new Error('clipboard unavailable')
    await clip.writeText(text)
  }
}

/** Keeps what was copied; tests read `texts`. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = []
  async setText(text: string): Promise<void> {
    this.texts.push(text)
  }
}
