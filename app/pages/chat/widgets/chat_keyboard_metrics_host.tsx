import { type ReactNode, useEffect } from 'react'
import { type KeyboardInsetSource, keyboardInsetSource } from '../../../widgets/keyboard_inset_source'

export const keyboardSampleDelayMs = 48
const openThreshold = 0.5

/**
 * Samples the keyboard inset once the metrics settle and reports it only when the keyboard opens or closes
 * (plus the first sample), so the controller hears one value per movement rather than one per frame.
 */
export class KeyboardInsetSampler {
  private _timer: ReturnType<typeof setTimeout> | null = null
  private _last = -1

  constructor(
    private readonly _read: () => number,
    private readonly _report: (inset: number) => void,
  ) {}

  /** A metrics change: restarts the settle timer. */
  schedule(): void {
    if (this._timer !== null) clearTimeout(this._timer)
    this._timer = setTimeout(() => {
      this._timer = null
      this.sample()
    }, keyboardSampleDelayMs)
  }

  sample(): void {
    const inset = this._read()
    const last = this._last
    if (last >= 0 && Math.abs(inset - last) < openThreshold) return
    this._last = inset
    if (last >= 0 && last > openThreshold === inset > openThreshold) return
    this._report(inset)
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer)
    this._timer = null
  }
}

/** Draws its child unchanged and tells `onInset` about keyboard openings and closings. */
export function ChatKeyboardMetricsHost(props: {
  children: ReactNode
  onInset: (inset: number) => void
  source?: KeyboardInsetSource
}) {
  const source = props.source ?? keyboardInsetSource
  const { onInset } = props
  useEffect(() => {
    const sampler = new KeyboardInsetSampler(() => source.inset, onInset)
    const off = source.subscribe(() => sampler.schedule())
    return () => {
      off()
      sampler.dispose()
    }
  }, [source, onInset])
  return <>{props.children}</>
}
