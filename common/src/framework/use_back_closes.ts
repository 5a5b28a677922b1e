import { useContext, useEffect, useRef } from 'react'
import { FrameworkContext, RouteContext } from './use_logic'

/**
 * For an overlay a view draws itself rather than through the navigator: while it is open, a back on the page it
 * is drawn in closes it and keeps the page. Outside a route (a view tested alone) it does nothing.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(FrameworkContext)?.navigator
  const entry = useContext(RouteContext)
  const closeRef = useRef(close)
  closeRef.current = close
  useEffect(() => {
    if (!open || !entry || !navigator) return
    return navigator.interceptBack(entry, () => {
      closeRef.current()
      return false
    })
  }, [open, entry, navigator])
}
