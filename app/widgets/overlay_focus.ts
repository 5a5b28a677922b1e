import { type KeyboardEvent, type RefObject, useEffect, useRef } from 'react'

const DIALOG = '[role="dialog"], [role="alertdialog"]'

/**
 * Moves focus into an overlay as it appears, onto `start` (an element inside it), and, when the overlay goes away
 * with the focus inside it or lost, back to the control that had it before (the one that opened it).
 */
function useFocusInto(ref: RefObject<HTMLElement | null>, start: (overlay: HTMLElement) => HTMLElement | null): void {
  const startRef = useRef(start)
  startRef.current = start
  useEffect(() => {
    const overlay = ref.current
    if (!overlay) return
    const doc = overlay.ownerDocument
    const before = doc.activeElement
    const opener = before instanceof HTMLElement && before !== doc.body && !overlay.contains(before) ? before : null
    // A field the overlay focused itself (autofocus) keeps the focus.
    if (!overlay.contains(doc.activeElement)) startRef.current(overlay)?.focus({ preventScroll: true })
    return () => {
      const now = doc.activeElement
      const lost = now === null || now === doc.body || !now.isConnected || overlay.contains(now)
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
    }
  }, [ref])
}

/**
 * The keyboard side of a sheet a page opens: focus starts on its first control (`first`, else its first button)
 * and returns to the opener when it closes; Escape, the keyboard's back key, calls `close`.
 */
export function useSheetKeyboard(
  ref: RefObject<HTMLElement | null>,
  close: () => void,
  first = 'button',
): { onKeyDown: (ev: KeyboardEvent) => void } {
  useFocusInto(ref, sheet => sheet.querySelector<HTMLElement>(first) ?? sheet.querySelector<HTMLElement>('button'))
  return {
    onKeyDown: ev => {
      if (ev.key !== 'Escape') return
      ev.preventDefault()
      ev.stopPropagation()
      close()
    },
  }
}

/**
 * A modal dialog takes the focus as it appears: on `first` when given (its one field), otherwise on the dialog
 * itself, so a screen reader reads its title and Tab reaches its actions, never the page beneath; the focus
 * returns to the opener when it closes. The dialog's own rules decide what Escape does.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, first?: string): void {
  useFocusInto(ref, shell => {
    const field = first ? shell.querySelector<HTMLElement>(first) : null
    if (field) return field
    const dialog = shell.matches(DIALOG) ? shell : (shell.querySelector<HTMLElement>(DIALOG) ?? shell)
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
    return dialog
  })
}
