import { RouteContext, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from 'react'
import { useKeyboardInset } from '../../widgets/keyboard_inset_source'
import './sheet_frames.css'

/**
 * Closing the sheet this view sits in, and asking whether it is still shown: a sheet checks after every awaited
 * call, because a barrier tap or the back key may have closed it meanwhile.
 */
export function useSheetRoute(): { close: (value?: unknown) => void; isShown: () => boolean } {
  const nav = useNavigator()
  const entry = useContext(RouteContext)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const isShown = useCallback(() => mounted.current && (entry === null || nav.stack.includes(entry)), [entry, nav])
  const close = useCallback(
    (value?: unknown) => {
      if (entry && nav.stack.includes(entry)) nav.close(entry, value)
    },
    [entry, nav],
  )
  // One object for the sheet's life, so an effect that depends on it runs once and not after every render.
  return useMemo(() => ({ close, isShown }), [close, isShown])
}

/** The small ring a busy button shows in place of its label. */
export function SheetBusyRing(props: { tone: 'dark' | 'accent' }) {
  return (
    <span
      className="qo-sheet-ring"
      data-tone={props.tone}
      role="progressbar"
      aria-label={StrRes.tr('traitSheetBusy')}
      data-testid="sheet-busy-ring"
    />
  )
}

/** Bottom-aligned and lifted by the keyboard, so the sheet's buttons stay above it. */
export function KeyboardLifted(props: { children: ReactNode }) {
  const inset = useKeyboardInset()
  return (
    <div className="qo-confirm-lift" style={{ paddingBottom: `${inset}px` }} data-testid="keyboard-lift">
      {props.children}
    </div>
  )
}

export { useKeyboardInset } from '../../widgets/keyboard_inset_source'
