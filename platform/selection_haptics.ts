/** The light tick a picker gives when its selection changes. */
export interface SelectionHaptics {
  selectionClick(): void
}

const TICK_MS = 10

/** A short vibration pulse where the browser can vibrate; nothing elsewhere. */
export class BrowserSelectionHaptics implements SelectionHaptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  selectionClick(): void {
    if (typeof this.nav?.vibrate !== 'function') return
    try {
      this.nav.vibrate(TICK_MS)
    } catch {
      // Some browsers refuse vibration without a prior user gesture; a missing tick is harmless.
    }
  }
}

/** Counts ticks, for tests. */
export class CountingSelectionHaptics implements SelectionHaptics {
  ticks = 0

  selectionClick(): void {
    this.ticks++
  }
}
