import type { ReactNode } from 'react'

/** Taps anywhere in the page take focus from text fields (closing the soft keyboard); taps still reach the page. */
export function TouchCloseSoftKeyboard(props: { children: ReactNode; onTouch?: () => void }) {
  return (
    <div
      className="qo-touch-close-keyboard"
      style={{ display: 'contents' }}
      onPointerDownCapture={ev => {
        const target = ev.target as HTMLElement
        const active = target.ownerDocument.activeElement as HTMLElement | null
        const editing =
          active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)
        if (editing && !active.contains(target)) active.blur()
        props.onTouch?.()
      }}
    >
      {props.children}
    </div>
  )
}
