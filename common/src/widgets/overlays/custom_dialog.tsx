import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { ModalSurface } from './modal_surface'
import './custom_dialog.css'

export interface CustomDialogProps {
  title: string
  /** A sentence under the title that explains what is being confirmed. */
  content?: string
  cancelLabel?: string
  confirmLabel?: string
  /** Runs on confirm instead of closing with true; it closes the dialog itself when it wants to. */
  onConfirm?: (close: (result: boolean) => void) => void
}

/**
 * The brand colour reads at under 2:1 on the dialog's white; its darker shade keeps the hue at 5.3:1, enough for
 * 17 px text.
 */
const CONFIRM_ON_WHITE = '#007a6b'

/** The light confirm dialog: title, cancel and confirm. Answers true, false, or nothing when dismissed. */
export const CustomDialog = observer(function CustomDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const props = entry.args as CustomDialogProps
  const titleId = useId()
  const contentId = useId()
  const close = (result: boolean) => navigator.close(entry, result)
  return (
    // Escape is the keyboard's back key: it dismisses with no answer.
    <ModalSurface
      className="qo-custom-dialog"
      alert
      labelledBy={titleId}
      // Focus lands on confirm, so the sentence saying what is confirmed is the dialog's description.
      describedBy={props.content ? contentId : undefined}
      onEscape={() => navigator.close(entry)}
    >
      <h2 id={titleId} className="qo-custom-dialog-title" style={textStyleCss(Styles.ts_0C1C33_17sp)}>
        {props.title}
      </h2>
      {props.content && (
        <p id={contentId} className="qo-custom-dialog-content">
          {props.content}
        </p>
      )}
      <div className="qo-custom-dialog-divider" />
      <div className="qo-custom-dialog-actions">
        <button
          type="button"
          className="qo-custom-dialog-button"
          style={textStyleCss(Styles.ts_0C1C33_17sp)}
          onClick={() => close(false)}
        >
          {props.cancelLabel ?? StrRes.cancel}
        </button>
        <span className="qo-custom-dialog-separator" />
        <button
          type="button"
          className="qo-custom-dialog-button"
          style={{ ...textStyleCss(Styles.ts_0089FF_17sp), color: CONFIRM_ON_WHITE }}
          // biome-ignore lint/a11y/noAutofocus: the confirm button takes focus so the keyboard can answer at once
          autoFocus
          onClick={() => (props.onConfirm ? props.onConfirm(close) : close(true))}
        >
          {props.confirmLabel ?? StrRes.determine}
        </button>
      </div>
    </ModalSurface>
  )
})

const CUSTOM_DIALOG_ROUTE: RouteDef = Object.freeze({
  name: 'custom_dialog',
  page: CustomDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/**
 * Opens the confirm dialog and resolves with its answer: true, false, or undefined when dismissed by the
 * barrier or the back key. Only true counts as consent.
 */
export function showCustomDialog(
  navigator: Navigator,
  props: CustomDialogProps,
  options: { barrierDismissible?: boolean } = {},
): Promise<boolean | undefined> {
  const def =
    options.barrierDismissible === false
      ? { ...CUSTOM_DIALOG_ROUTE, options: { kind: 'dialog' as const, barrierDismissible: false } }
      : CUSTOM_DIALOG_ROUTE
  return navigator.pushRoute<boolean>(def, props)
}
