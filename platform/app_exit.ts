/**
 * Ending the app: refused consent, an under-age declaration, a blocked device. On a phone the system goes back to
 * its home screen; a page cannot close its own tab, so the browser shows a plain closed screen and a reload starts over.
 */
export interface AppExit {
  /** Ends the app here; nothing of it runs visibly afterwards. */
  exit(code?: number): void
  readonly exited: boolean
}

/** The browser's exit: the app's content is replaced by a closed screen. */
export class BrowserAppExit implements AppExit {
  private _exited = false

  constructor(
    private readonly doc: Document = document,
    private readonly message: () => string = () => '',
  ) {}

  get exited(): boolean {
    return this._exited
  }

  exit(code = 0): void {
    if (this._exited) return
    this._exited = true
    const text = this.message()
    const screen = this.doc.createElement('main')
    screen.setAttribute('data-testid', 'app-closed')
    screen.setAttribute('data-exit-code', String(code))
    screen.setAttribute('aria-label', text || '应用已退出')
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#111114;color:#a1a1aa;font-size:15px'
    screen.textContent = text
    this.doc.body.replaceChildren(screen)
  }
}

/** For tests: records the exits instead of ending anything. */
export class RecordingAppExit implements AppExit {
  readonly codes: number[] = []

  get exited(): boolean {
    return this.codes.length > 0
  }

  exit(code = 0): void {
    this.codes.push(code)
  }
}
