import { AppMaterialDialogTheme, type ButtonLook, buttonLookCss } from '@common/theme/app_theme'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useId } from 'react'
import './app_material_dialog_card.css'

/** One button of a dark dialog card; a null action draws it disabled. */
export interface AppMaterialDialogAction {
  readonly label: string
  /** One of the dialog button styles; the secondary look when none is given. */
  readonly style?: ButtonLook
  readonly action: (() => void) | null
}

/**
 * The dark card of the app's newer dialogs: optional icon, title, message and a row of equal-width actions.
 * Only a view: its actions decide themselves whether to close what holds it.
 */
export const AppMaterialDialogCard = observer(function AppMaterialDialogCard(props: {
  title: string
  message: string
  actions: readonly AppMaterialDialogAction[]
  icon?: ReactNode
}) {
  const titleId = useId()
  const messageId = useId()
  // A card without a title is named by its message, so it is neither nameless nor read twice; with a title the
  // message is its description, read out as the dialog opens.
  const titled = props.title.trim() !== ''
  return (
    <div
      className="qo-md-card"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titled ? titleId : messageId}
      aria-describedby={titled ? messageId : undefined}
    >
      {props.icon && <div className="qo-md-icon">{props.icon}</div>}
      {titled ? (
        <h2 id={titleId} className="qo-md-title">
          {props.title}
        </h2>
      ) : (
        // Keeps the title's space below, as drawn with an empty title.
        <div className="qo-md-title" aria-hidden="true" />
      )}
      <p id={messageId} className="qo-md-message">
        {props.message}
      </p>
      <div className="qo-md-actions">
        {props.actions.map((a, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: actions are positional
            key={i}
            className="qo-md-action"
            disabled={a.action === null}
            style={buttonLookCss(a.style ?? AppMaterialDialogTheme.textButtonTheme) as CSSProperties}
            onClick={a.action ?? undefined}
          >
            <span className="qo-md-action-label">{a.label}</span>
          </button>
        ))}
      </div>
    </div>
  )
})
