/*
 * Draws one saved-account row as two sibling buttons, so a tap on delete does not also run the
 * row's tap handler. It keeps no state: the caller passes the selection and both callbacks.
 */
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
/** One row of the saved-account sheet: the whole row taps; an unselected row may offer a delete. */
export function SavedAccountSheetTile(props: {
  label: string
  selected: boolean
  onTap: () => void
  /**
   * Leaving it out hides the delete button; a selected row hides the button even when this is
   * given.
   */
  onDelete?: () => void
}) {
  return (
    <div className="qo-saved-tile" data-selected={props.selected}>
      <button type="button" className="qo-saved-tile-main" aria-pressed={props.selected} onClick={props.onTap}>
        <span className="qo-saved-tile-label">{props.label}</span>
        {props.selected && (
          <span className="qo-saved-tile-check" aria-hidden="true">
            ✓
          </span>
        )}
      </button>
      {!props.selected && props.onDelete && (
        <button
          type="button"
          className="qo-saved-tile-delete"
          aria-label={fillPositional(StrRes.tr('savedAccountDeleteLabel'), props.label)}
          onClick={props.onDelete}
        >
          🗑
        </button>
      )}
    </div>
  )
}
