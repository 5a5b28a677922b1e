/*
 * Draws a modal sheet whose cancel and save buttons sit in a header above a scrolling body. `show`
 * opens the draggable picker shell and passes the shell's scroll hand-off and close function down
 * through a context, so the sheet built by the caller's callback can reach them without extra
 * props. The component attaches the scroll ref to its body and closes through the context, while
 * saving is left to the caller's handlers. `busy` locks the header while work is running.
 */
import { StrRes } from '@common/res/str_res'
import { createContext, type ReactNode, useContext, useId } from 'react'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../widgets/chat_draggable_picker_shell'
import { SheetBusyRing, useSheetRoute } from './sheet_frame_support'
import './sheet_frames.css'

interface HeaderSheetHost {
  scroll: PickerScrollController
  /**
   * Cancel calls this with no argument, so the promise from `show` resolves to undefined. A value
   * passed here becomes the sheet's result.
   */
  close: (value?: unknown) => void
}

/** Set by `show`: the draggable sheet's scroll hand-off and its close. */
const HeaderSheetHostContext = createContext<HeaderSheetHost | null>(null)

export interface TraitHeaderSheetProps {
  title: string
  subtitle: string
  body: ReactNode
  onSave: () => void
  busy: boolean
  saveLabel: string
  cancelLabel: string
  secondaryLabel?: string
  /**
   * Needed together with a non-empty `secondaryLabel`; if either is absent, neither the second
   * button nor its busy placeholder is drawn.
   */
  onSecondary?: () => void
}

/** A draggable frame with its actions in the header; cancel closes it without a result. */
export function TraitHeaderSheet(props: TraitHeaderSheetProps) {
  const titleId = useId()
  const host = useContext(HeaderSheetHostContext)
  // Called even when the context supplies a close, because hooks must run in the same order on
  // every render. Its close is the fallback for a sheet not opened through `show`.
  const route = useSheetRoute()
  const close = host?.close ?? route.close
  const secondary = props.secondaryLabel !== undefined && props.secondaryLabel !== '' && props.onSecondary
  return (
    <section className="qo-trait-header-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="qo-trait-header-row">
        <div className="qo-trait-header-titles">
          <h2 id={titleId} className="qo-trait-header-title">
            {props.title}
          </h2>
          {props.subtitle !== '' && <p className="qo-trait-header-subtitle">{props.subtitle}</p>}
        </div>
        <div className="qo-trait-header-actions">
          <button
            type="button"
            className="qo-trait-header-button"
            data-tone="grey"
            disabled={props.busy}
            onClick={() => close()}
          >
            {props.cancelLabel}
          </button>
          {props.busy ? (
            <SheetBusyRing tone="accent" />
          ) : (
            <button type="button" className="qo-trait-header-button" onClick={props.onSave}>
              {props.saveLabel}
            </button>
          )}
          {secondary &&
            (props.busy ? (
              <span className="qo-trait-header-placeholder" />
            ) : (
              <button type="button" className="qo-trait-header-button" onClick={props.onSecondary}>
                {props.secondaryLabel}
              </button>
            ))}
        </div>
      </div>
      <hr className="qo-trait-header-divider" />
      <div className="qo-trait-header-body" ref={host?.scroll.ref}>
        {props.body}
      </div>
    </section>
  )
}

/** Opens a sheet that builds a `TraitHeaderSheet`: at 70 % of the height, draggable between 50 % and 90 %. */
TraitHeaderSheet.show = function show<T>(sheet: () => ReactNode): Promise<T | undefined> {
  // `sheet()` runs inside the shell's builder so its output lies under the provider. The cast
  // restores `T`, which the shared context cannot carry.
  return ChatDraggablePickerShell.show<T>(
    (scroll, close) => (
      <HeaderSheetHostContext.Provider value={{ scroll, close: v => close(v as T | undefined) }}>
        {sheet()}
      </HeaderSheetHostContext.Provider>
    ),
    { initialChildSize: 0.7, minChildSize: 0.5, maxChildSize: 0.9 },
  )
}

/** The default labels every caller passes. */
export const traitHeaderLabels = () => ({
  saveLabel: StrRes.tr('traitSheetSave'),
  cancelLabel: StrRes.tr('traitSheetCancel'),
})
