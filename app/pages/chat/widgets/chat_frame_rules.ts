/** Insets up to this many pixels count as a closed keyboard (rounding noise of the viewport). */
export const KEYBOARD_OPEN_THRESHOLD = 0.5
export const KEYBOARD_SAMPLE_DELAY_MS = 48
export const BACKGROUND_FADE_MS = 380

export function keyboardOpen(inset: number): boolean {
  return inset > KEYBOARD_OPEN_THRESHOLD
}

/** The scaffold gives the keyboard's space up only while the keyboard is open. */
export function scaffoldBottomInset(inset: number): number {
  return keyboardOpen(inset) ? inset : 0
}

interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/**
 * Debounces keyboard inset changes (48 ms, a newer change replaces a pending sample) and reports an inset
 * only on the first sample and when the keyboard crosses between closed and open.
 */
export class KeyboardInsetSampler {
  private pending: unknown = null
  private last = -1

  constructor(
    private readonly report: (inset: number) => void,
    private readonly timers: TimerHost = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: h => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {}

  metricsChanged(read: () => number): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending)
    this.pending = this.timers.setTimeout(() => {
      this.pending = null
      this.sample(read())
    }, KEYBOARD_SAMPLE_DELAY_MS)
  }

  private sample(raw: number): void {
    const inset = Number.isFinite(raw) ? Math.max(0, raw) : 0
    const first = this.last < 0
    if (!first && Math.abs(inset - this.last) < KEYBOARD_OPEN_THRESHOLD) return
    const crossed = keyboardOpen(inset) !== keyboardOpen(this.last)
    if (!first && !crossed) return
    this.last = inset
    this.report(inset)
  }

  dispose(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending)
    this.pending = null
  }
}

/**
 * The height the stable viewport lays its child out at: the remembered closed-keyboard height while the
 * keyboard is open (or the given one when larger); null draws nothing.
 */
export function stableViewportHeight(given: number, remembered: number | null, open: boolean): number | null {
  if (given <= 0) return null
  if (!open || remembered === null) return given
  const h = Math.max(remembered, given)
  return Math.abs(h - given) < 1 ? given : h
}

/** The crossfade's pictures: the one drawn underneath and the one fading in (none when idle). */
export class CrossfadeState {
  baseUrl: string
  overlayUrl: string | null = null

  constructor(url: string) {
    this.baseUrl = url
  }

  /** A new address of the layer; "start" runs the fade from 0, "reset" stops it. */
  addressChanged(previous: string, next: string): 'none' | 'start' | 'reset' {
    if (next === previous) return 'none'
    if (this.baseUrl === '') {
      this.baseUrl = next
      this.overlayUrl = null
      return 'reset'
    }
    if (next === this.baseUrl) {
      this.overlayUrl = null
      return 'reset'
    }
    return this.startOverlayFade(next) ? 'start' : 'none'
  }

  startOverlayFade(url: string): boolean {
    if (url === '' || url === this.baseUrl) return false
    this.overlayUrl = url
    return true
  }

  /** The fade finished: the faded picture becomes the base; a newer address chains the next fade. */
  fadeCompleted(current: string): 'none' | 'start' {
    if (this.overlayUrl === null) return 'none'
    this.baseUrl = this.overlayUrl
    this.overlayUrl = null
    return current !== this.baseUrl && this.startOverlayFade(current) ? 'start' : 'none'
  }
}
