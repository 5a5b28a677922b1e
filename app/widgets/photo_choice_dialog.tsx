import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import './photo_choice_dialog.css'

export interface PhotoChoiceButton {
  label: string
  /** What the dialog answers when this button closes it. */
  result: string
  filled?: boolean
}

export interface PhotoChoiceDialogOptions {
  title: string
  content: string
  buttons: readonly PhotoChoiceButton[]
  /** The content scrolls past this height (a CSS length). */
  contentMaxHeight?: string
  /** Buttons stacked at full width rather than in a row. */
  stacked?: boolean
  /** A tap outside closes the dialog with no answer (on when not given). */
  dismissible?: boolean
}

/** Opens a dialog and answers the tapped button's result, or nothing when closed by a tap outside or back. */
export type PhotoDialogs = (options: PhotoChoiceDialogOptions) => Promise<string | undefined>

const PhotoChoiceDialog = observer(function PhotoChoiceDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const options = entry.args as PhotoChoiceDialogOptions
  const titleId = useId()
  return (
    <ModalSurface className="qo-photo-choice" alert labelledBy={titleId} onEscape={() => navigator.close(entry)}>
      <h2 id={titleId} className="qo-photo-choice-title">
        {options.title}
      </h2>
      <div
        className="qo-photo-choice-content"
        style={options.contentMaxHeight ? { maxHeight: options.contentMaxHeight } : undefined}
      >
        {options.content}
      </div>
      <div className={options.stacked ? 'qo-photo-choice-actions stacked' : 'qo-photo-choice-actions'}>
        {options.buttons.map(b => (
          <button
            key={b.result}
            type="button"
            className={b.filled ? 'qo-photo-choice-button filled' : 'qo-photo-choice-button'}
            onClick={() => navigator.close(entry, b.result)}
          >
            {b.label}
          </button>
        ))}
      </div>
    </ModalSurface>
  )
})

const ROUTE: RouteDef = Object.freeze({
  name: 'photo_choice_dialog',
  page: PhotoChoiceDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})
const MODAL_ROUTE: RouteDef = Object.freeze({
  ...ROUTE,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: false }),
})

/** The dialogs of the photo flows, drawn on the given navigator. */
export function photoDialogsOn(navigator: Navigator): PhotoDialogs {
  return async options => {
    const r = await navigator.pushRoute<string>(options.dismissible === false ? MODAL_ROUTE : ROUTE, options)
    return typeof r === 'string' ? r : undefined
  }
}
