/*
 * Lets the owner adjust a proposed trait before confirming it, either as text or tags in a field
 * or as a number on a slider. Each sheet keeps the draft locally, has a plain function build the
 * payload from it, and hands that to the shared confirm flow; cancelling goes to the dismiss flow
 * instead. The submitting state, set through the sheet handle, blocks both buttons' handlers and
 * disables the input. The slider first repairs the incoming numbers into a scale, which then stays
 * fixed while the sheet is mounted.
 */
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useId, useState } from 'react'
import { TraitSheetFeatureName, TraitSheetField } from '../trait_sheet_field'
import { TraitSheetShell } from '../trait_sheet_shell'
import { TraitValueTypeInfer } from '../trait_slot_catalog'
import { type AgentSheetCallbacks, confirmFromSheet, dismissFromSheet } from './agent_sheet_flow'
import { frameLabels, useSheetHandle } from './agent_sheet_handle'
import './agent_sheets.css'

export interface TraitTextSheetProps extends AgentSheetCallbacks {
  label: string
  initialValue: string
  /** "tags" edits a list of tags; anything else is free text. */
  valueType?: string
}

/** What a text or tags confirmation sends, or the toast that stops it. */
export function traitTextUserInput(
  label: string,
  text: string,
  isTags: boolean,
): { input: JsonMap } | { refusal: string } {
  // The trimmed text is what gets sent, so text of spaces alone is refused as empty. The label
  // passes through untouched.
  const trimmed = text.trim()
  if (trimmed === '') return { refusal: StrRes.tr('traitSheetTextEmpty') }
  if (!isTags) return { input: { label, value_type: 'text', value: trimmed } }
  const tags = TraitValueTypeInfer.parseTags(trimmed)
  // Checked apart from the blank text above, so input that parses to no tags gets its own toast
  // and an empty list is not sent.
  if (tags.length === 0) return { refusal: StrRes.tr('traitSheetTagsEmpty') }
  return { input: { label, value_type: 'tags', value: tags } }
}

const TraitTextSheetView = observer(function TraitTextSheet(props: TraitTextSheetProps) {
  const isTags = (props.valueType ?? 'text') === 'tags'
  const [controller] = useState(() => new TextController(props.initialValue))
  const [submitting, setSubmitting] = useState(false)
  const sheet = useSheetHandle(setSubmitting)
  const confirm = () => {
    if (submitting) return
    const r = traitTextUserInput(props.label, controller.text, isTags)
    // The key tells the two result shapes apart; after this return the type is narrowed to the one
    // with an input.
    if ('refusal' in r) {
      void IMViews.showToast(r.refusal)
      return
    }
    void confirmFromSheet(sheet, props, r.input, StrRes.tr('traitSheetDone'))
  }
  return (
    <TraitSheetShell
      title={StrRes.tr('traitSheetTitle')}
      busy={submitting}
      {...frameLabels()}
      onCancel={() => {
        if (!submitting) void dismissFromSheet(sheet, props)
      }}
      onConfirm={confirm}
      body={
        <>
          <TraitSheetFeatureName label={props.label} />
          <div className="qo-trait-gap" />
          <TraitSheetField
            controller={controller}
            label={StrRes.tr(isTags ? 'traitSheetTagsLabel' : 'traitSheetTextLabel')}
            hint={StrRes.tr(isTags ? 'traitSheetTagsHint' : 'traitSheetTextHint')}
            minLines={isTags ? 2 : 3}
            maxLines={isTags ? 4 : 8}
            enabled={!submitting}
          />
        </>
      }
    />
  )
})

export const TraitTextSheet = Object.assign(TraitTextSheetView, {
  show: (props: TraitTextSheetProps): Promise<unknown> => TraitSheetShell.show(() => <TraitTextSheetView {...props} />),
})

export interface TraitSliderSheetProps extends AgentSheetCallbacks {
  label: string
  /** "percent" shows a "%" and sends no range. */
  valueType: string
  value: number
  min?: number
  max?: number
}

/** A whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  // Math.round takes halves upwards, so -2.5 alone would give -2; rounding the absolute value and
  // restoring the sign gives -3. A value such as -0.4 yields -0, which still prints as 0.
  return Math.sign(v) * Math.round(Math.abs(v))
}

/**
 * NaN and the infinities count as missing, since they would spread through the min and max
 * arithmetic of the scale.
 */
function finiteOr(v: number | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback
}

/** The scale as the slider uses it: ordered ends, a clamped start and its divisions. */
export function sliderScale(value: number, min?: number, max?: number) {
  // Each end falls back on its own, before ordering: min 200 with no max becomes 200 and 100, and
  // so a scale from 100 to 200.
  const a = finiteOr(min, 0)
  const b = finiteOr(max, 100)
  // A server that sends the ends the wrong way round still gets a usable scale.
  const lo = Math.min(a, b)
  const hi = Math.max(a, b)
  // A value outside the ends is pulled to the nearer one, and one that is not finite starts at the
  // low end. Ends 10 and 0 with value 12 give lo 0, hi 10 and start 10.
  const start = Math.min(hi, Math.max(lo, finiteOr(value, lo)))
  // One division per whole unit, held between 1 and 100: a span of 5 gives 5, a span of 250 gives
  // 100 (steps of 2.5), and a span of 0.3 gives 1.
  const divisions = Math.min(100, Math.max(1, roundHalfAway(hi - lo)))
  // With equal ends the step would compute to 0, so the view uses flat to set a step of 1 and
  // disable the input.
  return { min: lo, max: hi, start, divisions, flat: hi === lo }
}

export function sliderValueText(value: number, valueType: string): string {
  // Rounded the same way as the payload, so a slider resting at 2.5 shows 3 and sends 3.
  const n = roundHalfAway(value)
  return valueType === 'percent' ? `${n}%` : `${n}`
}

export function traitSliderUserInput(
  label: string,
  valueType: string,
  value: number,
  min: number,
  max: number,
): JsonMap {
  const input: JsonMap = { label, value_type: valueType, value: roundHalfAway(value) }
  if (valueType !== 'percent') {
    // The ends are rounded like the value: a scale from 0.4 to 9.6 is sent as 0 to 10.
    input.range_min = roundHalfAway(min)
    input.range_max = roundHalfAway(max)
  }
  return input
}

function TraitSliderSheetView(props: TraitSliderSheetProps) {
  // Computed once, so the thumb position and the range sent on confirming refer to the same ends
  // even if the props change.
  const [scale] = useState(() => sliderScale(props.value, props.min, props.max))
  const [value, setValue] = useState(scale.start)
  const [submitting, setSubmitting] = useState(false)
  const sheet = useSheetHandle(setSubmitting)
  const numberId = useId()
  const text = sliderValueText(value, props.valueType)
  const confirm = () => {
    if (submitting) return
    void confirmFromSheet(
      sheet,
      props,
      traitSliderUserInput(props.label, props.valueType, value, scale.min, scale.max),
      StrRes.tr('traitSheetDone'),
    )
  }
  return (
    <TraitSheetShell
      title={StrRes.tr('traitSheetTitle')}
      busy={submitting}
      {...frameLabels()}
      onCancel={() => {
        if (!submitting) void dismissFromSheet(sheet, props)
      }}
      onConfirm={confirm}
      body={
        <>
          <TraitSheetFeatureName label={props.label} />
          <div id={numberId} className="qo-trait-slider-value" data-testid="trait-slider-value" aria-live="polite">
            {text}
          </div>
          <input
            type="range"
            className="qo-trait-slider"
            aria-label={`${props.label} ${StrRes.tr('traitSheetSliderLabel')}`}
            aria-valuetext={text}
            min={scale.min}
            max={scale.max}
            step={scale.flat ? 1 : (scale.max - scale.min) / scale.divisions}
            data-divisions={scale.divisions}
            value={value}
            disabled={submitting || scale.flat}
            onChange={e => {
              // The input reports a string. One that does not parse leaves the last value in
              // place, and the clamp keeps the state inside the scale.
              const v = Number.parseFloat(e.target.value)
              if (Number.isFinite(v)) setValue(Math.min(scale.max, Math.max(scale.min, v)))
            }}
          />
        </>
      }
    />
  )
}

export const TraitSliderSheet = Object.assign(TraitSliderSheetView, {
  show: (props: TraitSliderSheetProps): Promise<unknown> =>
    TraitSheetShell.show(() => <TraitSliderSheetView {...props} />),
})
