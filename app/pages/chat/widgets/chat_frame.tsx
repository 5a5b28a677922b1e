import { action, observable } from 'mobx'
import { useEffect } from 'react'
import { keyboardInsetSource } from '../../../widgets/keyboard_inset_source'

/** Insets up to this many pixels count as a closed keyboard (rounding noise of the viewport). */
export const keyboardOpenThreshold = 0.5

/** The scaffold gives the keyboard's space up only while the keyboard is open. */
export function scaffoldBottomInset(inset: number): number {
  return Number.isFinite(inset) && inset > keyboardOpenThreshold ? inset : 0
}

/** Renders of the views a page-body update must not redraw; the page's tests and benchmark read them. */
export const chatLayerRenders = { background: 0, messageHost: 0, inputRow: 0 }

/** Keyboard reports the page handed to the chat controller; the benchmark reads them and may listen. */
export const chatKeyboardReports = {
  count: 0,
  last: -1,
  listener: null as ((inset: number) => void) | null,
}

/**
 * The window's keyboard inset as the scaffold sees it, taken from the same source as the keyboard host and the
 * stable viewports. Tests and the benchmark set `override` to drive the page without an on-screen keyboard.
 */
export const chatKeyboard = observable(
  {
    inset: 0,
    refresh() {
      this.inset = keyboardInsetSource.inset
    },
    setOverride(v: number | null) {
      keyboardInsetSource.setOverride(v)
      this.inset = keyboardInsetSource.inset
    },
  },
  { refresh: action, setOverride: action },
)

/** Follows the window's metrics while mounted: viewport and window resizes update `chatKeyboard.inset`. */
export function useWindowKeyboardInset(): void {
  useEffect(() => {
    const changed = () => chatKeyboard.refresh()
    chatKeyboard.refresh()
    const off = keyboardInsetSource.subscribe(changed)
    window.addEventListener('resize', changed)
    return () => {
      off()
      window.removeEventListener('resize', changed)
    }
  }, [])
}
