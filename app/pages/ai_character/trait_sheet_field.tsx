/*
 * Provides the text inputs of the trait and skill sheets, from a single field up to a
 * ready-labelled skill form. The text lives in controllers owned by the caller: typing writes to
 * the controller, and the observing field redraws from it, so text set from code shows up as well.
 * The two form components only arrange fields and pass controllers, labels and the enabled flag
 * down to them.
 */
import { StrRes } from '@common/res/str_res'
import type { FocusNode } from '@common/widgets/form/focus_node'
import type { TextController } from '@common/widgets/form/text_controller'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { useGrowingRows } from './growing_rows'
import './sheet_frames.css'

export interface TraitSheetFieldProps {
  controller: TextController
  focusNode?: FocusNode
  hint: string
  /**
   * When empty, the caption is left out and the hint becomes the accessible name, so the input
   * never loses its name for screen readers as long as a hint is given.
   */
  label: string
  minLines: number
  /**
   * Chooses the element: exactly 1 gives an `input`, where `minLines` has no effect, and any other
   * value gives a growing `textarea`.
   */
  maxLines: number
  enabled: boolean
}

/**
 * Comes to 21 px and sets both the growing rows and the height limits, so a field of 3 to 6 lines
 * stays between 63 and 126 px.
 */
const LINE_HEIGHT = 15 * 1.4

/** A labelled input in a soft box; one line asks for the single-line keyboard, more for the multi-line one. */
export const TraitSheetField = observer(function TraitSheetField(props: TraitSheetFieldProps) {
  const id = useId()
  const { controller } = props
  // Runs for single-line fields too, since a hook cannot be conditional; there its ref stays
  // unattached and its rows go unused.
  const growing = useGrowingRows(controller.text, props.minLines, props.maxLines, LINE_HEIGHT)
  return (
    <div className="qo-trait-field">
      {props.label !== '' && (
        <label htmlFor={id} className="qo-trait-field-label">
          {props.label}
        </label>
      )}
      <div className="qo-trait-field-box">
        {props.maxLines === 1 ? (
          <input
            id={id}
            type="text"
            enterKeyHint="done"
            className="qo-trait-field-input"
            value={controller.text}
            placeholder={props.hint}
            aria-label={props.label === '' ? props.hint : undefined}
            disabled={!props.enabled}
            ref={el => props.focusNode?.attach(el)}
            onFocus={() => props.focusNode?.focusChanged(true)}
            onBlur={() => props.focusNode?.focusChanged(false)}
            onChange={e => controller.setText(e.target.value)}
          />
        ) : (
          <textarea
            id={id}
            className="qo-trait-field-input"
            value={controller.text}
            placeholder={props.hint}
            aria-label={props.label === '' ? props.hint : undefined}
            disabled={!props.enabled}
            rows={growing.rows}
            data-min-lines={props.minLines}
            data-max-lines={props.maxLines}
            style={{ minHeight: `${props.minLines * LINE_HEIGHT}px`, maxHeight: `${props.maxLines * LINE_HEIGHT}px` }}
            ref={el => {
              // One element serves two owners, so the callback passes it to both. React also calls
              // it with null on detach, and again around re-renders because the function is new
              // each time, so `attach` has to accept null.
              growing.ref.current = el
              props.focusNode?.attach(el)
            }}
            onFocus={() => props.focusNode?.focusChanged(true)}
            onBlur={() => props.focusNode?.focusChanged(false)}
            onChange={e => controller.setText(e.target.value)}
          />
        )}
      </div>
    </div>
  )
})

/** Which trait is being edited, read-only. */
export function TraitSheetFeatureName(props: { label: string }) {
  // The caption is a `span`, not a `label`, because there is no form control for it to point to.
  return (
    <div className="qo-trait-field">
      <span className="qo-trait-field-label">{StrRes.tr('traitSheetFeatureCaption')}</span>
      <div className="qo-trait-feature-box" data-testid="trait-feature-name">
        {props.label}
      </div>
    </div>
  )
}

/** The skill form: a one-line name and a three-to-six-line description. */
export function DialogueSettingFormFields(props: {
  titleController: TextController
  descriptionController: TextController
  titleLabel: string
  descriptionLabel: string
  titleHint: string
  descriptionHint: string
  enabled: boolean
}) {
  // The line limits decide the elements: 1 and 1 make the name an `input`, 3 and 6 make the
  // description a `textarea` that grows. Both are enabled or disabled together.
  return (
    <div className="qo-dialogue-form-fields">
      <TraitSheetField
        controller={props.titleController}
        label={props.titleLabel}
        hint={props.titleHint}
        minLines={1}
        maxLines={1}
        enabled={props.enabled}
      />
      <TraitSheetField
        controller={props.descriptionController}
        label={props.descriptionLabel}
        hint={props.descriptionHint}
        minLines={3}
        maxLines={6}
        enabled={props.enabled}
      />
    </div>
  )
}

/** A skill's name and description, as every skill sheet asks for them. */
export function SkillFormFields(props: {
  titleController: TextController
  descriptionController: TextController
  enabled: boolean
}) {
  // The texts are looked up on each render rather than once at module load.
  return (
    <DialogueSettingFormFields
      titleController={props.titleController}
      descriptionController={props.descriptionController}
      titleLabel={StrRes.tr('dialogueSkillNameLabel')}
      descriptionLabel={StrRes.tr('dialogueSkillDescriptionLabel')}
      titleHint={StrRes.tr('dialogueSkillNameHint')}
      descriptionHint={StrRes.tr('dialogueSkillDescriptionHint')}
      enabled={props.enabled}
    />
  )
}
