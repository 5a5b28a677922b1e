/*
 * Draws the controls for one dialogue item and reports what the user asks for. It keeps no state
 * of its own: the parent passes in `enabled` and `busy`, and clicks go back out through the
 * callbacks. The switch is a controlled input, so it shows a new position only after the parent
 * passes the new value.
 */
import { StrRes } from '@common/res/str_res'
import './style_preset_dialogue_card.css'

/**
 * Hidden from screen readers, as the button around it has its own label; `currentColor` makes the
 * stroke follow the button's text color.
 */
function EditGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  )
}

function RemoveGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  )
}

/** Edit, remove and a switch for one item of a dialogue setting; all three rest while a change is written. */
export function MineDialogueItemActions(props: {
  /** Names the item for screen readers. */
  label: string
  /**
   * Sets the position of the switch only; the edit and remove buttons work the same when it is
   * false.
   */
  enabled: boolean
  /**
   * Becomes the native `disabled` of each control, so the callbacks need no check of their own.
   */
  busy: boolean
  onEdit: () => void
  onRemove: () => void
  /**
   * Receives the state the user wants, not the current one.
   */
  onToggle: (enabled: boolean) => void
}) {
  return (
    <span className="qo-sp-actions">
      <button
        type="button"
        className="qo-sp-icon qo-sp-edit"
        title={StrRes.tr('dialogueStyleRefsEditButton')}
        aria-label={`${StrRes.tr('dialogueStyleRefsEditButton')} ${props.label}`}
        disabled={props.busy}
        onClick={props.onEdit}
      >
        <EditGlyph />
      </button>
      <button
        type="button"
        className="qo-sp-icon qo-sp-delete"
        title={StrRes.tr('characterSkillsRemoveButton')}
        aria-label={`${StrRes.tr('characterSkillsRemoveButton')} ${props.label}`}
        disabled={props.busy}
        onClick={props.onRemove}
      >
        <RemoveGlyph />
      </button>
      <input
        type="checkbox"
        role="switch"
        className="qo-sp-switch"
        aria-label={props.label}
        aria-checked={props.enabled}
        checked={props.enabled}
        disabled={props.busy}
        onChange={e => props.onToggle(e.currentTarget.checked)}
      />
    </span>
  )
}
