/*
 * Renders a multi-line seed input with a button that opens a sheet of ready-made words. The text
 * lives in the host's TextController: typing writes to it directly, while the sheet edits a copy
 * of its own and passes every result back at once. Whether a chip is selected is worked out from
 * the text each time and stored nowhere, so typed words and tapped words behave alike. The rules
 * for adding and removing a word come from the shared profile constants.
 */
import {
  type AiCharacterQuickSeedTag,
  type AiCharacterQuickSeedTagGroup,
  aiCharacterQuickSeedTagGroups,
  isAiCharacterQuickSeedTagSelected,
  toggleAiCharacterQuickSeedTag,
} from '@common/constants/ai_character_profile'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import type { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useId, useLayoutEffect, useRef, useState } from 'react'
import './ai_character_quick_seed_field.css'

export const QUICK_SEED_ACCENT = '#E8C27A'

/** The accent colour at an opacity, as the chips and the button tint it. */
function tint(hex: string, alpha: number): string {
  // Takes six hex digits with or without the #. Another notation, such as a colour name, is
  // returned as it is and gets no opacity.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return hex
  const n = Number.parseInt(m[1], 16)
  // Each shift and mask picks one byte: #E8C27A at 0.12 gives rgba(232, 194, 122, 0.12).
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/**
 * Takes its colour from the button's text colour through currentColor, and is hidden from screen
 * readers because the button has a text label.
 */
function TuneIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z"
      />
    </svg>
  )
}

/**
 * Keeps no state: the caller decides whether it is selected, and aria-pressed tells assistive
 * technology the same as the tint shows.
 */
export function QuickSeedTagChip(props: {
  tag: AiCharacterQuickSeedTag
  selected: boolean
  accentColor: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className="qo-seed-chip"
      aria-pressed={props.selected}
      style={props.selected ? { background: tint(props.accentColor, 0.32) } : undefined}
      onClick={props.onTap}
    >
      {props.tag.label}
    </button>
  )
}

/**
 * Holds no selection of its own. onToggle hands over the group together with the tag, because the
 * group decides whether other tags have to give way.
 */
export function AiCharacterQuickSeedTagScrollPanel(props: {
  seedText: string
  accentColor: string
  groups: readonly AiCharacterQuickSeedTagGroup[]
  onToggle: (tag: AiCharacterQuickSeedTag, group: AiCharacterQuickSeedTagGroup) => void
}) {
  const baseId = useId()
  return (
    <div className="qo-seed-panel">
      {props.groups.map((g, gi) => {
        // The index makes the id unique within the panel and useId makes it unique on the page, so
        // each group is labelled by its own heading.
        const titleId = `${baseId}-${gi}`
        return (
          // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw its own frame around the chips
          <div key={g.title} className="qo-seed-group" role="group" aria-labelledby={titleId}>
            <h3 id={titleId} className="qo-seed-group-title">
              {g.title}
            </h3>
            {g.singleChoice && <p className="qo-seed-group-note">{StrRes.tr('aiQuickSeedSingleChoice')}</p>}
            <div className="qo-seed-chips">
              {g.tags.map(t => (
                <QuickSeedTagChip
                  key={t.label}
                  tag={t}
                  selected={isAiCharacterQuickSeedTagSelected(props.seedText, t)}
                  accentColor={props.accentColor}
                  onTap={() => props.onToggle(t, g)}
                />
              ))}
            </div>
          </div>
        )
      })}
    </div>
  )
}

/** The word assistant: every toggle is written through at once, so closing it keeps everything. */
export function QuickSeedTagSheet(props: {
  accentColor: string
  groups: readonly AiCharacterQuickSeedTagGroup[]
  seedText: string
  onChanged: (text: string) => void
}) {
  const nav = useNavigator()
  // The route entry this sheet was opened in; the close button passes it on, so that it closes
  // this sheet.
  const entry = useRoute()
  const titleId = useId()
  // The prop supplies just the starting text. Later taps build on this copy, so they add up even
  // if the opener does not render the sheet again with a new prop.
  const [seedText, setSeedText] = useState(props.seedText)
  const toggleTag = (tag: AiCharacterQuickSeedTag, group: AiCharacterQuickSeedTagGroup) => {
    const next = toggleAiCharacterQuickSeedTag(seedText, group, tag)
    setSeedText(next)
    // Gets the same value that was just stored, since seedText still holds the old text until the
    // next render.
    props.onChanged(next)
  }
  return (
    <section className="qo-seed-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="qo-seed-sheet-bar" />
      <header className="qo-seed-sheet-header">
        <h2 id={titleId}>{StrRes.tr('aiQuickSeedAssistant')}</h2>
        <button
          type="button"
          className="qo-seed-sheet-close"
          aria-label={StrRes.tr('sheetCloseLabel')}
          onClick={() => nav.close(entry)}
        >
          ×
        </button>
      </header>
      <p className="qo-seed-sheet-hint">{StrRes.tr('aiQuickSeedSheetHint')}</p>
      <div className="qo-seed-sheet-scroll">
        <AiCharacterQuickSeedTagScrollPanel
          seedText={seedText}
          accentColor={props.accentColor}
          groups={props.groups}
          onToggle={toggleTag}
        />
      </div>
    </section>
  )
}

/**
 * Looks for the input alone. Where decoration.style and textStyle set the same property, textStyle
 * wins because it is spread last.
 */
export interface QuickSeedInputDecoration {
  placeholder?: string
  className?: string
  style?: CSSProperties
}

/** The one-line sketch of a new character, with ready-made words to tap in; the host owns the text. */
export const AiCharacterQuickSeedField = observer(function AiCharacterQuickSeedField(props: {
  controller: TextController
  title: string
  subtitle?: string | null
  textStyle?: CSSProperties
  decoration?: QuickSeedInputDecoration
  enabled: boolean
  onChanged: (text: string) => void
  accentColor?: string
}) {
  const accent = props.accentColor ?? QUICK_SEED_ACCENT
  const inputRef = useRef<HTMLTextAreaElement>(null)
  // A ref and not state: setting it must not cause a render of its own, it just leaves a note for
  // the next one.
  const cursorToEnd = useRef(false)
  const titleId = useId()
  // Reading the text during an observer's render subscribes the field, so a setText from outside
  // shows up without a new prop.
  const text = props.controller.text
  // Used to decide whether there is a subtitle at all; the text shown below is the prop as given.
  const subtitle = (props.subtitle ?? '').trim()

  // Runs after every render, when the textarea already holds the new value, and before the browser
  // paints. The flag limits it to changes made by the sheet; without it, typing in the middle of
  // the text would throw the cursor to the end.
  useLayoutEffect(() => {
    const input = inputRef.current
    if (!cursorToEnd.current || !input) return
    cursorToEnd.current = false
    input.setSelectionRange(input.value.length, input.value.length)
  })

  const openTagSheet = async () => {
    if (!props.enabled) return
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    // The builder reads the controller when it runs, so the sheet starts from the current text,
    // including words just typed.
    await IMViews.showAppModalBottomSheet(() => (
      <QuickSeedTagSheet
        accentColor={accent}
        groups={aiCharacterQuickSeedTagGroups}
        seedText={props.controller.text}
        onChanged={next => {
          // Set before setText, because that call triggers the render whose layout effect looks
          // for the flag.
          cursorToEnd.current = true
          props.controller.setText(next)
          // Comes after setText, so a host that reads the controller in its callback already finds
          // the new text.
          props.onChanged(next)
        }}
      />
    ))
  }

  return (
    <div className="qo-seed-field">
      <div className="qo-seed-field-head">
        <span id={titleId} className="qo-seed-field-title">
          {props.title}
        </span>
        <button
          type="button"
          className="qo-seed-field-assist"
          disabled={!props.enabled}
          style={{ color: accent, background: tint(accent, 0.12) }}
          onClick={() => void openTagSheet()}
        >
          <TuneIcon />
          {StrRes.tr('aiQuickSeedAssistant')}
        </button>
      </div>
      {subtitle !== '' && <p className="qo-seed-field-subtitle">{props.subtitle}</p>}
      <textarea
        ref={inputRef}
        className={['qo-seed-field-input', props.decoration?.className].filter(Boolean).join(' ')}
        style={{ ...props.decoration?.style, ...props.textStyle }}
        aria-labelledby={titleId}
        placeholder={props.decoration?.placeholder}
        rows={4}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        readOnly={!props.enabled}
        value={text}
        onChange={ev => {
          // Typed text goes in unchanged, ASCII commas included, and the cursor flag stays off so
          // that the cursor remains where the user is editing.
          props.controller.setText(ev.target.value)
          props.onChanged(ev.target.value)
        }}
      />
    </div>
  )
})
