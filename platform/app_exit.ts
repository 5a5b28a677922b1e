/** Ending the application process: refused consent, an under-age declaration, a blocked device. */
export abstract class AppExit {
  abstract exit(code: number): void
}

/**
 * A page cannot close its own tab, so the browser's form of ending the app is a plain closed screen: the app's
 * content is removed and nothing of it runs visibly any more.
 */
export class BrowserAppExit extends AppExit {
  constructor(private readonly doc: Document) {
    super()
  }

  exit(code: number): void {
    const closed = this.doc.createElement('div')
    closed.setAttribute('data-testid', 'app-closed')
    closed.setAttribute('data-exit-code', String(code))
    closed.setAttribute('aria-label', '应用已退出')
    closed.style.cssText = 'position:fixed;inset:0;background:#000'
    this.doc.body.replaceChildren(closed)
  }
}

/** For tests: records the exit codes instead of ending anything. */
export class RecordingAppExit extends AppExit {
  readonly codes: number[] = []
  exit(code: number): void {
    this.codes.push(code)
  }
}
