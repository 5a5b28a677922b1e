import { keyboardInset } from '@platform/viewport'
import { action, observable } from 'mobx'
import { useEffect } from 'react'

/** Renders of the views a page-body update must not redraw; the page's tests and benchmark read them. */
export const chatLayerRenders = { background: 0, messageHost: 0, inputRow: 0 }

/**
 * The window's keyboard inset as the chat page sees it. Tests and the benchmark set `override` to drive the
 * page without an on-screen keyboard.
 */
export const chatKeyboard = observable(
  {
    inset: 0,
    override: null as number | null,
    read(): number {
      return this.override ?? keyboardInset()
    },
    refresh() {
      this.inset = this.read()
    },
    setOverride(v: number | null) {
      this.override = v
      this.inset = this.read()
    },
  },
  { read: false, refresh: action, setOverride: action },
)

/** Follows the window's metrics while mounted: viewport resizes update `chatKeyboard.inset`. */
export function useWindowKeyboardInset(): void {
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    const changed = () => chatKeyboard.refresh()
    chatKeyboard.refresh()
    vv?.addEventListener('resize', changed)
    window.addEventListener('resize', changed)
    return () => {
      vv?.removeEventListener('resize', changed)
      window.removeEventListener('resize', changed)
    }
  }, [])
}
