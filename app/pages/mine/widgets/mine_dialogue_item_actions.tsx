/*
 * Draws an edit button, a remove button and a switch for one item, and reports what the user does
 * through callbacks. It keeps no state: the parent owns both the enabled value and the busy flag
 * and has to pass new ones after a change.
 */
import { StrRes } from '@common/res/str_res'
import './mine_dialogue_item_actions.css'

/** Edit, remove and enable of one dialogue-setting item; while `busy` nothing reacts. */
export function MineDialogueItemActions(props: {
  /**
   * The switch is controlled by this value. If the parent does not change it after onToggle, React
   * puts the switch back to the old position.
   */
  enabled: boolean
  busy: boolean
  onEdit: () => void
  onRemove: () => void
  onToggle: (value: boolean) => void
  /** Accessible name of the switch: the item it turns on. */
  switchLabel: string
}) {
  const { busy } = props
  return (
    <div className="qo-mine-item-actions" data-busy={busy ? 'true' : undefined}>
      <button
        type="button"
        className="qo-mine-item-action qo-mine-item-action-edit"
        aria-label={StrRes.tr('dialogueStyleRefsEditButton')}
        title={StrRes.tr('dialogueStyleRefsEditButton')}
        disabled={busy}
        onClick={() => {
          // A second guard beside the disabled attribute, so the callback itself also depends on
          // busy.
          if (!busy) props.onEdit()
        }}
      >
        <svg
          viewBox="0 0 24 24"
          width="18"
          height="18"
          aria-hidden="true"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        >
          <path d="M4 20h4l10-10-4-4L4 16z" />
        </svg>
      </button>
      <button
        type="button"
        className="qo-mine-item-action qo-mine-item-action-remove"
        aria-label={StrRes.tr('characterSkillsRemoveButton')}
        title={StrRes.tr('characterSkillsRemoveButton')}
        disabled={busy}
        onClick={() => {
          // Removal is reported at once, without a question to the user; a confirmation would be
          // up to the parent.
          if (!busy) props.onRemove()
        }}
      >
        <svg
          viewBox="0 0 24 24"
          width="18"
          height="18"
          aria-hidden="true"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        >
          <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" />
        </svg>
      </button>
      <input
        type="checkbox"
        role="switch"
        className="qo-mine-item-switch"
        aria-label={props.switchLabel}
        aria-checked={props.enabled}
        checked={props.enabled}
        disabled={busy}
        onChange={e => {
          // currentTarget.checked is already the position the user asked for, so the parent gets
          // the new value and need not invert the old one.
          if (!busy) props.onToggle(e.currentTarget.checked)
        }}
      />
    </div>
  )
}
