/** Leaving the app: on a phone the system goes back to its home screen; a browser tab shows a closed screen. */
export interface AppExit {
  /** Ends the app's start-up here; nothing after it runs. */
  exit(): void
  readonly exited: boolean
}

/** The browser's exit: replaces the page with a plain closed screen; a reload starts over. */
export class BrowserAppExit implements AppExit {
  private _exited = false

  constructor(
    private readonly doc: Document = document,
    private readonly message: () => string = () => '',
  ) {}

  get exited(): boolean {
    return this._exited
  }

  exit(): void {
    if (this._exited) return
    this._exited = true
    const screen = this.doc.createElement('main')
    screen.setAttribute('aria-label', this.message())
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#111114;color:#a1a1aa;font-size:15px'
    screen.textContent = this.message()
    this.doc.body.replaceChildren(screen)
  }
}

/** For tests: records the exit. */
export class MemoryAppExit implements AppExit {
  exited = false
  exit(): void {
    this.exited = true
  }
}
