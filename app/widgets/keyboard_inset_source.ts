import { keyboardInset } from '@platform/viewport'
import { useEffect, useState } from 'react'

type Listener = () => void

/**
 * The keyboard's bottom inset as the page sees it: the browser's visual viewport, or a value a test set through
 * the page's hook. Listeners hear every metrics change; they sample the value themselves.
 */
export class KeyboardInsetSource {
  private _override: number | null = null
  private readonly _listeners = new Set<Listener>()

  constructor(private readonly _win: Window | undefined = typeof window === 'undefined' ? undefined : window) {}

  get inset(): number {
    return this._override ?? keyboardInset(this._win)
  }

  /** Test hook: pins the inset (null goes back to the browser's). */
  setOverride(inset: number | null): void {
    this._override = inset
    this._emit()
  }

  subscribe(fn: Listener): () => void {
    this._listeners.add(fn)
    const vv = this._win?.visualViewport
    if (this._listeners.size === 1 && vv) {
      vv.addEventListener('resize', this._emit)
      vv.addEventListener('scroll', this._emit)
    }
    return () => {
      this._listeners.delete(fn)
      if (this._listeners.size === 0 && vv) {
        vv.removeEventListener('resize', this._emit)
        vv.removeEventListener('scroll', this._emit)
      }
    }
  }

  private readonly _emit = (): void => {
    for (const fn of [...this._listeners]) fn()
  }
}

export const keyboardInsetSource = new KeyboardInsetSource()

/** The keyboard's bottom inset, redrawing the caller whenever it changes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInsetSource.inset)
  useEffect(() => keyboardInsetSource.subscribe(() => setInset(keyboardInsetSource.inset)), [])
  return inset
}

/** Browser tests open and close a pretend keyboard through this hook. */
export function installKeyboardInsetTestHook(
  win: Window & { __qoSetKeyboardInset?: (v: number | null) => void },
): void {
  win.__qoSetKeyboardInset = v => keyboardInsetSource.setOverride(v)
}
