import type { ReactNode } from 'react'

/**
 * The surface of a modal dialog: named by its heading (`labelledBy`), with Escape — the keyboard's back key —
 * calling `onEscape`. An `alert` dialog asks for an answer (an alertdialog to assistive technology).
 */
export function ModalSurface(props: {
  className: string
  labelledBy: string
  /** The element whose text explains what the dialog asks. */
  describedBy?: string
  onEscape: () => void
  alert?: boolean
  children: ReactNode
}) {
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, and both take aria-modal
    <div
      className={props.className}
      role={props.alert ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-labelledby={props.labelledBy}
      aria-describedby={props.describedBy}
      onKeyDown={e => {
        if (e.key === 'Escape') props.onEscape()
      }}
    >
      {props.children}
    </div>
  )
}
