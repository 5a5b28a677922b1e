/*
 * Draws the panel for a photo's caption: a text field, four tabs of controls and the delete,
 * cancel and save buttons. The host owns the draft. A control calls `change`, which copies the
 * draft and passes it to `onChanged`, and the control moves once the host hands the copy back as
 * `overlay`. Local state covers the open tab, the input's text and the last draft text seen, which
 * together keep typing and outside changes apart. Typed text goes through the composing field and
 * the length limit before it reaches the draft.
 */
import { useNavigator } from '@common/framework/use_logic'
import type { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'
import { editWithin } from '@common/utils/text_length'
import { useComposingField } from '@common/widgets/form/composing_field'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { argbToCss, parsePhotoTextOverlayColor } from '@common/widgets/photo/card_text_overlay_content'
import { useEffect, useId, useRef, useState } from 'react'
import './photo_text_overlay_quick_edit_panel.css'

export enum _OverlayEditTab {
  fontSize = 'fontSize',
  color = 'color',
  size = 'size',
  effect = 'effect',
}

/**
 * The order here is the order on screen.
 */
const TABS: readonly [_OverlayEditTab, TextKey][] = [
  [_OverlayEditTab.fontSize, 'overlayTabFontSize'],
  [_OverlayEditTab.color, 'overlayTabColor'],
  [_OverlayEditTab.size, 'overlayTabSize'],
  [_OverlayEditTab.effect, 'overlayTabEffect'],
]

/**
 * Value written to the draft, label, and icon path drawn in a 24 by 24 box.
 */
const ALIGNS: readonly [string, TextKey, string][] = [
  ['left', 'overlayAlignLeft', 'M4 6h16M4 10h10M4 14h16M4 18h10'],
  ['center', 'overlayAlignCenter', 'M4 6h16M7 10h10M4 14h16M7 18h10'],
  ['right', 'overlayAlignRight', 'M4 6h16M10 10h10M4 14h16M10 18h10'],
  ['stretch', 'overlayAlignStretch', 'M4 6h16M4 10h16M4 14h16M4 18h16'],
]

/**
 * These must stay in upper case: the draft's colour is upper-cased before it is compared with
 * them, so a lower-case entry would not be ringed.
 */
export const OVERLAY_SWATCHES = ['#FFFFFF', '#FFD60A', '#FF375F', '#32D74B', '#0A84FF', '#BF5AF2'] as const

const DIRECTIONS: readonly [string, TextKey][] = [
  ['horizontal', 'overlayHorizontal'],
  ['vertical', 'overlayVertical'],
]

const ANIMATIONS: readonly [string, TextKey][] = [
  ['typewriter', 'overlayTypewriter'],
  ['fade_in', 'overlayFadeIn'],
  ['none', 'overlayStatic'],
]

const MAX_TEXT = 40
/**
 * A number that is not finite becomes `lo`; otherwise NaN would pass through `Math.min` and
 * `Math.max` unchanged. So 60 within 12 to 48 gives 48, and NaN gives 12.
 */
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Number.isFinite(n) ? n : lo))

/**
 * Keeps no choice of its own: the pressed button follows `value`, and a value outside `options`
 * lights none.
 */
function Segments(props: {
  label: string
  options: readonly [string, TextKey][]
  value: string
  disabled?: boolean
  onPick: (value: string) => void
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a segmented choice of buttons, not a form's fieldset
    <div className="qo-overlay-segments" role="group" aria-label={props.label}>
      {props.options.map(([value, key]) => (
        <button
          key={value}
          type="button"
          className="qo-overlay-segment"
          aria-pressed={props.value === value}
          onClick={() => props.onPick(value)}
        >
          {StrRes.tr(key)}
        </button>
      ))}
    </div>
  )
}

/**
 * The bottom panel that edits one card photo's caption draft. Every change goes to the host at once as a new
 * copy; the host alone saves, cancels or deletes.
 */
export function PhotoTextOverlayQuickEditPanel(props: {
  overlay: PhotoTextOverlay
  onChanged: (overlay: PhotoTextOverlay) => void
  onSave: () => void
  onCancel: () => void
  onDelete: () => void
  saving: boolean
}) {
  const { overlay: draft, saving } = props
  const nav = useNavigator()
  // Makes the tab ids unique to this panel, so `aria-labelledby` points to its own open tab.
  const tabsId = useId()
  const [tab, setTab] = useState(_OverlayEditTab.fontSize)
  const [text, setText] = useState(draft.text)
  // The draft text last seen from the host, kept so that a render can tell whether the host has
  // changed it.
  const [previousDraftText, setPreviousDraftText] = useState(draft.text)
  // Follows a new draft only when its text is new to both the last draft and the input, so typing keeps the cursor.
  if (draft.text !== previousDraftText) {
    // Setting state while rendering makes React render again at once. Storing the new text ends
    // that, because the next pass finds both equal.
    setPreviousDraftText(draft.text)
    // After typing, the host returns the text the input already holds, and nothing is set. A text
    // from elsewhere differs and replaces the input.
    if (draft.text !== text) setText(draft.text)
  }
  const mounted = useRef(true)
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; the ref would otherwise stay false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // Copies from the draft of the current render, so fields that belong together must go in one
  // call. A second call before the next render would start from the old draft and lose the first
  // change.
  const change = (c: Parameters<PhotoTextOverlay['copyWith']>[0]) => props.onChanged(draft.copyWith(c))
  // Pinyin being composed is shown whole; the rule below applies to each committed edit and to the chosen text.
  const field = useComposingField(text, edited => {
    // Counted in characters, so an emoji at the limit is never cut in half; a full field refuses a keystroke.
    const next = editWithin(text, edited, MAX_TEXT)
    // Null means the edit is refused: the input keeps its text and the host hears nothing.
    if (next === null) return
    // The input and the draft get the same string, so the check above leaves the input alone when
    // the copy comes back.
    setText(next)
    change({ text: next })
  })

  // Asks first and calls the host only after a yes. The draft and the panel stay as they are while
  // the dialog is open.
  const confirmDelete = async () => {
    if (saving) return
    const yes = await showCustomDialog(nav, {
      title: StrRes.tr('overlayDeleteTitle'),
      content: StrRes.tr('overlayDeleteText'),
      cancelLabel: StrRes.tr('cancel'),
      confirmLabel: StrRes.tr('delete'),
    })
    // Only a plain `true` counts, so closing the dialog without an answer deletes nothing. The
    // panel may have gone while the dialog was open, hence the second condition.
    if (yes === true && mounted.current) props.onDelete()
  }

  const fontSize = draft.fontSize
  // Limited first and then rounded: 0 gives 1, 2.6 gives 3, 7 gives 4. The slider and label use
  // this value, while the draft keeps its own count until the slider moves.
  const layout = Math.round(clamp(draft.layoutCount, 1, 4))
  // Anything but exactly 'vertical' counts as horizontal, so one of the two direction buttons is
  // lit for an unknown value too.
  const vertical = draft.direction === 'vertical'
  let content: React.ReactNode
  switch (tab) {
    // The slider and its label can differ on purpose: a size of 60 puts the slider at 48 with the
    // label 60. A size that is not finite sits at 12 and reads 0. What the slider writes is
    // limited to 12 to 48 again.
    case _OverlayEditTab.fontSize:
      content = (
        <div className="qo-overlay-row">
          {/* biome-ignore lint/a11y/useSemanticElements: a row of alignment buttons */}
          <div className="qo-overlay-aligns" role="group" aria-label={StrRes.tr('overlayTabFontSize')}>
            {ALIGNS.map(([value, key, path]) => (
              <button
                key={value}
                type="button"
                className="qo-overlay-align"
                data-align={value}
                aria-label={StrRes.tr(key)}
                aria-pressed={draft.effectiveTextAlign === value}
                onClick={() => change({ textAlign: value })}
              >
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <path d={path} stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
                </svg>
              </button>
            ))}
          </div>
          <label className="qo-overlay-slider">
            <input
              type="range"
              min={12}
              max={48}
              step={2}
              value={clamp(fontSize, 12, 48)}
              aria-label={StrRes.tr('overlayTabFontSize')}
              onChange={ev => change({ fontSize: clamp(Number(ev.target.value), 12, 48) })}
            />
            <span className="qo-overlay-slider-label">{Math.round(Number.isFinite(fontSize) ? fontSize : 0)}</span>
          </label>
        </div>
      )
      break
    // The draft's colour is trimmed and upper-cased for the comparison, so ' #ffd60a' rings
    // '#FFD60A'. A colour outside the row rings no swatch and stays in the draft until one is
    // tapped.
    case _OverlayEditTab.color:
      content = (
        // biome-ignore lint/a11y/useSemanticElements: a row of colour buttons
        <div className="qo-overlay-row qo-overlay-swatches" role="group" aria-label={StrRes.tr('overlayTabColor')}>
          {OVERLAY_SWATCHES.map(hex => (
            <button
              key={hex}
              type="button"
              className="qo-overlay-swatch"
              aria-label={hex}
              aria-pressed={draft.color.trim().toUpperCase() === hex}
              style={{ background: argbToCss(parsePhotoTextOverlayColor(hex)) }}
              onClick={() => change({ color: hex })}
            />
          ))}
        </div>
      )
      break
    // The direction decides whether the count is worded as rows or columns; the number itself is
    // the same. With a count of 2, choosing vertical turns the row label into the column label and
    // leaves `layoutCount` alone.
    case _OverlayEditTab.size:
      content = (
        <div className="qo-overlay-row">
          <Segments
            label={StrRes.tr('overlayTabSize')}
            options={DIRECTIONS}
            value={vertical ? 'vertical' : 'horizontal'}
            onPick={v => change({ direction: v })}
          />
          <label className="qo-overlay-slider">
            <input
              type="range"
              min={1}
              max={4}
              step={1}
              value={layout}
              aria-label={StrRes.tr('overlayLayoutCount')}
              onChange={ev => change({ layoutCount: Math.round(clamp(Number(ev.target.value), 1, 4)) })}
            />
            <span className="qo-overlay-slider-label">
              {StrRes.tr(vertical ? 'overlayColumnCount' : 'overlayRowCount').replace('@count', String(layout))}
            </span>
          </label>
        </div>
      )
      break
    // The effect tab. The draft's animation is passed as it stands, so an unknown value lights no
    // button, whereas an unknown direction falls back to horizontal.
    default:
      content = (
        <div className="qo-overlay-row">
          <Segments
            label={StrRes.tr('overlayTabEffect')}
            options={ANIMATIONS}
            value={draft.animation}
            onPick={v => change({ animation: v })}
          />
        </div>
      )
  }

  // `saving || undefined` leaves the attribute out when not saving; React would write `false` as
  // "false", and a style rule that tests for the attribute would still match. The save button has
  // an `aria-label` of its own because the spinner takes the place of its text.
  return (
    <section className="qo-overlay-panel" data-saving={saving || undefined}>
      <input
        className="qo-overlay-input"
        type="text"
        placeholder={StrRes.tr('overlayEditHint')}
        aria-label={StrRes.tr('overlayEditHint')}
        autoComplete="off"
        {...field}
      />
      <div className="qo-overlay-tabs" role="tablist">
        {TABS.map(([value, key]) => (
          <button
            key={value}
            type="button"
            role="tab"
            id={`${tabsId}-${value}`}
            className="qo-overlay-tab"
            aria-selected={tab === value}
            onClick={() => setTab(value)}
          >
            {StrRes.tr(key)}
          </button>
        ))}
      </div>
      <div className="qo-overlay-content" role="tabpanel" aria-labelledby={`${tabsId}-${tab}`}>
        {content}
      </div>
      <div className="qo-overlay-actions">
        <button
          type="button"
          className="qo-overlay-action qo-overlay-delete"
          disabled={saving}
          onClick={() => void confirmDelete()}
        >
          {StrRes.tr('delete')}
        </button>
        <button
          type="button"
          className="qo-overlay-action qo-overlay-cancel"
          disabled={saving}
          onClick={props.onCancel}
        >
          {StrRes.tr('cancel')}
        </button>
        <button
          type="button"
          className="qo-overlay-action qo-overlay-save"
          disabled={saving}
          aria-label={StrRes.tr('save')}
          onClick={props.onSave}
        >
          {saving ? (
            <span className="qo-overlay-saving" role="progressbar" aria-label={StrRes.tr('loading')} />
          ) : (
            StrRes.tr('save')
          )}
        </button>
      </div>
    </section>
  )
}
