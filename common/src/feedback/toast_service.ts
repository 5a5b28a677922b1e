import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, when } from 'mobx'

/** What the overlay shows: a short toast, or the loading indicator with an optional status text. */
export type ToastOverlay =
  | {
      readonly kind: 'toast'
      readonly text: string
      readonly durationMs: number
      /** Toasts of one burst share it: the same text shown again within `TOAST_BURST_MS` of the one it replaces. */
      readonly burst: number
    }
  | { readonly kind: 'loading'; readonly text: string | null }

export const DEFAULT_TOAST_MS = 2000

/**
 * Calls failing together each toast their one error; a screen reader hears such a burst once. A later repeat (the
 * user tapping again) is a new notice.
 */
export const TOAST_BURST_MS = 800

/**
 * The toast and loading-indicator facility: one observable overlay that a view draws. A toast replaces whatever is
 * showing and hides itself after its duration; the loading indicator stays until dismissed.
 */
export class ToastService {
  private static _shared: ToastService | null = null

  /** The app-wide facility; start-up may replace it (for instance with one on a test clock). */
  static get shared(): ToastService {
    if (!ToastService._shared) ToastService._shared = new ToastService()
    return ToastService._shared
  }

  static set shared(service: ToastService) {
    ToastService._shared = service
  }

  current: ToastOverlay | null = null
  private cancelHide: (() => void) | null = null
  private lastShownAt = 0
  private bursts = 0

  constructor(private readonly clock: Clock = systemClock) {
    makeObservable<ToastService, 'setOverlay'>(this, {
      current: observable.ref,
      setOverlay: action,
    })
  }

  /** Shows `text` as a short toast; a text that is blank after trimming shows nothing. Never fails. */
  showToast = (text: string | null | undefined, options: { durationMs?: number } = {}): void => {
    const shown = (text ?? '').trim()
    if (!shown) return
    const durationMs = options.durationMs ?? DEFAULT_TOAST_MS
    const prev = this.current
    const now = this.clock.now()
    const burst =
      prev?.kind === 'toast' && prev.text === shown && now - this.lastShownAt < TOAST_BURST_MS
        ? prev.burst
        : ++this.bursts
    this.lastShownAt = now
    const overlay: ToastOverlay = { kind: 'toast', text: shown, durationMs, burst }
    this.setOverlay(overlay)
    this.cancelHide = this.clock.after(durationMs, () => {
      if (this.current === overlay) this.setOverlay(null)
    })
  }

  showLoading = (text?: string | null): void => {
    this.setOverlay({ kind: 'loading', text: text?.trim() || null })
  }

  /** Hides the toast or the loading indicator, whichever is showing. */
  dismiss = (): void => {
    this.setOverlay(null)
  }

  /** Whether a toast or the loading indicator is showing. */
  isShowing(): boolean {
    return this.current !== null
  }

  private setOverlay(overlay: ToastOverlay | null): void {
    this.cancelHide?.()
    this.cancelHide = null
    this.current = overlay
  }
}

/**
 * Shows `text` once the toast showing now (if any) is gone: a toast replaces the one showing, and a failed call
 * may have explained itself already (a document changed elsewhere), so the caller's own message waits.
 */
export async function toastAfterShown(show: (text: string) => void, text: string): Promise<void> {
  const shown = ToastService.shared.current
  if (shown?.kind === 'toast') await when(() => ToastService.shared.current !== shown)
  show(text)
}
