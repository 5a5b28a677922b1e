import type { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import { StrRes } from '@common/res/str_res'
import { useId } from 'react'
import { CharacterStyleDisplay } from '../dialogue_style/character_style_display'
import { StylePresetDialoguePanel } from './style_preset_dialogue_panel'
import './style_preset_dialogue_card.css'

export interface StylePresetDialogueCardProps {
  title: string
  refs: readonly DialogueStyleRef[]
  enabled: boolean
  bound: boolean
  selected: boolean
  busy: boolean
  onEdit?: () => void
  onDelete?: () => void
  onToggleEnabled?: (enabled: boolean) => void
  onTap?: () => void
  emptyHint?: string
}

function EditGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  )
}

function DeleteGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13M10 11v6M14 11v6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  )
}

function CheckGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#24242B" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  )
}

/**
 * One dialogue-example preset: title, badge, actions and a preview of its pairs. Given only `onTap` it is a
 * picker card that chooses the preset for a chat; given edit or delete actions it manages the preset.
 */
export function StylePresetDialogueCard(props: StylePresetDialogueCardProps) {
  const titleId = useId()
  const pairs = props.refs.filter(r => !r.isEmpty).map(r => r.toJson())
  const shown = CharacterStyleDisplay.presetTitle(props.title)
  const pickerMode = props.onTap !== undefined && props.onEdit === undefined && props.onDelete === undefined
  const manage = props.onEdit !== undefined || props.onDelete !== undefined
  const hint = props.emptyHint?.trim() ?? ''
  const header = (
    <div className={`qo-sp-header${pickerMode ? ' qo-sp-header-picker' : ''}`}>
      <span id={titleId} className="qo-sp-title">
        {shown}
      </span>
      {props.bound && <span className="qo-sp-badge">{StrRes.tr('dialogueStyleRefsBoundBadge')}</span>}
      {pickerMode && props.selected && (
        <span className="qo-sp-chosen">
          {StrRes.tr('dialogueStyleRefsSessionSelectedLabel')}
          <CheckGlyph />
        </span>
      )}
      {manage && (
        <span className="qo-sp-actions">
          {props.onEdit && (
            <button
              type="button"
              className="qo-sp-icon qo-sp-edit"
              title={StrRes.tr('dialogueStyleRefsEditRoundsButton')}
              aria-label={`${StrRes.tr('dialogueStyleRefsEditRoundsButton')} ${shown}`}
              disabled={props.busy}
              onClick={e => {
                e.stopPropagation()
                props.onEdit?.()
              }}
            >
              <EditGlyph />
            </button>
          )}
          {props.onDelete && (
            <button
              type="button"
              className="qo-sp-icon qo-sp-delete"
              title={StrRes.tr('delete')}
              aria-label={`${StrRes.tr('delete')} ${shown}`}
              disabled={props.busy}
              onClick={e => {
                e.stopPropagation()
                props.onDelete?.()
              }}
            >
              <DeleteGlyph />
            </button>
          )}
        </span>
      )}
      {manage && props.onToggleEnabled && (
        <input
          type="checkbox"
          role="switch"
          className="qo-sp-switch"
          aria-labelledby={titleId}
          aria-checked={props.enabled}
          checked={props.enabled}
          disabled={props.busy}
          onClick={e => e.stopPropagation()}
          onChange={e => props.onToggleEnabled?.(e.currentTarget.checked)}
        />
      )}
    </div>
  )
  const body =
    pairs.length > 0 ? (
      <div className="qo-sp-body">
        <StylePresetDialoguePanel refs={pairs} />
      </div>
    ) : hint !== '' ? (
      <p className="qo-sp-hint">{hint}</p>
    ) : null
  const cls = `qo-sp-card${props.selected ? ' qo-sp-selected' : ''}`
  if (props.onTap) {
    const tap = props.onTap
    return (
      // A picker card is one big button; a managed card that is also tappable keeps its inner controls reachable.
      // It is named from its content, title first, so the name holds all the card shows (a speech user says any
      // of it); the space parts title and body in the name and takes no room between the two blocks.
      // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a button may not
      <div
        className={cls}
        role="button"
        tabIndex={props.busy ? -1 : 0}
        aria-pressed={pickerMode ? props.selected : undefined}
        aria-disabled={props.busy || undefined}
        data-testid="style-preset-card"
        onClick={() => {
          if (!props.busy) tap()
        }}
        onKeyDown={e => {
          if ((e.key === 'Enter' || e.key === ' ') && !props.busy && e.target === e.currentTarget) {
            e.preventDefault()
            tap()
          }
        }}
      >
        {header} {body}
      </div>
    )
  }
  return (
    <section className={cls} aria-labelledby={titleId} data-testid="style-preset-card">
      {header}
      {body}
    </section>
  )
}
