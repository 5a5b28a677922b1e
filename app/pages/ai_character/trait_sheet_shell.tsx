import { IMViews } from '@common/widgets/overlays/im_views'
import { type ReactNode, useId } from 'react'
import { KeyboardLifted, SheetBusyRing, useKeyboardInset, useSheetRoute } from './sheet_frame_support'
import './sheet_frames.css'

export interface ConfirmFrameProps {
  title: string
  body: ReactNode
  onConfirm: () => void
  busy: boolean
  confirmLabel: string
  cancelLabel: string
}

/** Lowest and highest share of the screen the capped body may take. */
const BODY_MIN = 160
const BODY_MAX_SHARE = 0.72
/** Room left for the title and the footer. */
const CHROME = 120

/** The capped body height: what the screen leaves over the keyboard, never below 160 nor above 72 % of it. */
export function traitSheetBodyCap(screenHeight: number, insetTop: number, insetBottom: number): number {
  const room = screenHeight - insetTop - insetBottom - CHROME
  return Math.max(BODY_MIN, Math.min(room, BODY_MAX_SHARE * screenHeight))
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 812 : window.innerHeight || 812
}

function ConfirmFrame(props: ConfirmFrameProps & { onCancel: () => void; capBody: boolean; testId: string }) {
  const titleId = useId()
  const inset = useKeyboardInset()
  const cap = props.capBody ? traitSheetBodyCap(screenHeight(), 0, inset) : undefined
  return (
    <section
      className="qo-confirm-frame"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid={props.testId}
    >
      <h2 id={titleId} className="qo-confirm-frame-title">
        {props.title}
      </h2>
      <div className="qo-confirm-frame-body" style={cap === undefined ? undefined : { maxHeight: `${cap}px` }}>
        {props.body}
      </div>
      <div className="qo-confirm-frame-footer" data-testid="confirm-frame-footer">
        <button type="button" className="qo-confirm-frame-cancel" disabled={props.busy} onClick={props.onCancel}>
          {props.cancelLabel}
        </button>
        <button
          type="button"
          className="qo-confirm-frame-confirm"
          disabled={props.busy}
          aria-busy={props.busy || undefined}
          aria-label={props.busy ? props.confirmLabel : undefined}
          onClick={props.onConfirm}
        >
          {props.busy ? <SheetBusyRing tone="dark" /> : props.confirmLabel}
        </button>
      </div>
    </section>
  )
}

function showConfirmSheet<T>(sheet: () => ReactNode): Promise<T | undefined> {
  return IMViews.showAppModalBottomSheet<T>(() => <KeyboardLifted>{sheet()}</KeyboardLifted>)
}

/** The frame of the trait confirmations: its body is capped so title and footer stay visible over the keyboard. */
export function TraitSheetShell(props: ConfirmFrameProps & { onCancel: () => void }) {
  return <ConfirmFrame {...props} capBody testId="trait-sheet-shell" />
}

TraitSheetShell.show = showConfirmSheet

/** The frame of the skill, style-preset and story confirmations; without `onCancel` its cancel just closes it. */
export function DialogueSettingSheetShell(props: ConfirmFrameProps & { onCancel?: () => void }) {
  const route = useSheetRoute()
  const cancel = props.onCancel ?? (() => route.close())
  return <ConfirmFrame {...props} onCancel={cancel} capBody={false} testId="dialogue-setting-sheet-shell" />
}

DialogueSettingSheetShell.show = showConfirmSheet
