/*
 * Draws the character form as a view over one state object that the host passes in. Controls read
 * their values from that object and send edits back through its methods or its text controllers,
 * and MobX observation redraws the parts that read what changed. The role chips stay visible
 * throughout, while the seed section and the detail section come and go with the input mode and
 * the applied draft. Leaving the screen disposes the state, so an instance serves one mounting of
 * the form.
 */
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { ProfileFormSectionLabel } from '@common/widgets/form/profile_form_section_label'
import type { TextController } from '@common/widgets/form/text_controller'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useId } from 'react'
import { AppNavigator } from '../../../routes/app_navigator'
import { AiCharacterAgePicker } from '../ai_character_age_picker'
import {
  AI_CHARACTER_BIO_MAX,
  AI_CHARACTER_PERSONA_MAX,
  AI_ROLE_TYPE_CREATE_OPTIONS,
  type AiCharacterCreateFormState,
  AiCharacterCreateInputMode,
} from './ai_character_create_form_state'
import { AiCharacterQuickSeedField, QUICK_SEED_ACCENT } from './ai_character_quick_seed_field'
import './ai_character_create_form.css'

/** The two intro lines above the create form. */
export function AiCharacterCreateIntro() {
  return (
    <div className="qo-create-intro">
      <p className="qo-create-intro-title">{StrRes.tr('aiCreateIntroTitle')}</p>
      <p className="qo-create-intro-sub">{StrRes.tr('aiCreateIntroSubtitle')}</p>
    </div>
  )
}

/**
 * Hidden from assistive technology, so the star does not become part of a field's spoken name. The
 * text is a string expression because JSX would trim the leading space from plain text on its own
 * line.
 */
function Required() {
  return (
    <span className="qo-create-required" aria-hidden="true">
      {' *'}
    </span>
  )
}

/**
 * An observer in its own right: it receives the controller and reads the text here, so typing
 * redraws this field without the whole form having to render again.
 */
const TextField = observer(function TextField(props: {
  label: string
  ctrl: TextController
  hint: string
  note?: ReactNode
  enabled: boolean
  /**
   * Its presence selects a textarea over a single-line input. The minimum becomes the row count,
   * while the maximum is only written to a data attribute: { min: 3, max: 8 } gives rows 3 and
   * data-max-rows 8.
   */
  lines?: { min: number; max: number }
  maxLength?: number
  /**
   * Takes effect only together with maxLength, since the counter prints both numbers.
   */
  counter?: boolean
  corner?: ReactNode
}) {
  const id = useId()
  // Referenced by aria-describedby only when there is a note, so the attribute never points at a
  // missing element.
  const noteId = `${id}-note`
  // Shared by the input and the textarea, so both variants keep the same label link, limit and
  // read-only behaviour. A disabled field is read-only rather than natively disabled, which leaves
  // its text focusable and selectable.
  const common = {
    id,
    className: props.corner ? 'qo-create-input qo-create-input-cornered' : 'qo-create-input',
    value: props.ctrl.text,
    placeholder: props.hint,
    readOnly: !props.enabled,
    maxLength: props.maxLength,
    'aria-describedby': props.note ? noteId : undefined,
    // The field is controlled: what was typed stays visible only because setText changes the text
    // that the next render reads. The parameter type names just the part used, so one handler fits
    // both element types.
    onChange: (e: { target: { value: string } }) => props.ctrl.setText(e.target.value),
  }
  // The counter uses the string's length in UTF-16 units, the same measure the browser applies for
  // maxLength. Two Chinese characters show as 2/5000, and an emoji outside the basic plane adds 2.
  return (
    <div className="qo-create-field">
      <label className="qo-create-label" htmlFor={id}>
        {props.label}
        <Required />
      </label>
      {props.note && (
        <p className="qo-create-note" id={noteId}>
          {props.note}
        </p>
      )}
      <div className="qo-create-input-box">
        {props.lines ? (
          <textarea {...common} rows={props.lines.min} data-max-rows={props.lines.max} />
        ) : (
          <input {...common} type="text" />
        )}
        {props.corner}
      </div>
      {props.counter && props.maxLength !== undefined && (
        <p className="qo-create-counter" aria-live="polite">
          {`${props.ctrl.text.length}/${props.maxLength}`}
        </p>
      )}
    </div>
  )
})

/**
 * The new-character form. The host makes its state, places the appearance picker and owns the birth date; the
 * form shows the seed until a draft is applied (or the manual mode is on), then the detail fields.
 */
export const AiCharacterCreateForm = observer(function AiCharacterCreateForm(props: {
  form: AiCharacterCreateFormState
  showIntro: boolean
  appearancePicker?: ReactNode
  outerInsets?: string
  /**
   * When omitted, the guidelines link navigates through AppNavigator instead.
   */
  onOpenCommunityGuidelines?: () => void
}) {
  const { form } = props
  const nav = useNavigator()
  // Read during render, so the controls drawn in one pass agree on whether they are enabled.
  const enabled = form.enabled
  // Although the host creates the state, this component ends its life: cleanup runs on unmount,
  // and also for the old instance when a different one is passed in. A host must not go on using a
  // state object after its form has unmounted.
  useEffect(() => () => form.dispose(), [form])
  const openGuidelines = () => {
    if (props.onOpenCommunityGuidelines) props.onOpenCommunityGuidelines()
    else void new AppNavigator(nav).startCommunityGuidelines()
  }
  // A label element can't name a group of buttons, so the gender fieldset points at its caption by
  // this id.
  const genderLabelId = useId()
  // Guided mode shows the seed until a draft is applied; manual mode hides it at once. The detail
  // section is governed separately by form.showsRoleDetails, so a change to either condition must
  // keep the two in step, or both sections could appear together or neither. Locking the mode
  // removes just the draft button and leaves the seed field in place.
  const seedShown = form.inputMode === AiCharacterCreateInputMode.aiGuided && !form.profileDraftApplied
  const roleSelected = form.roleTypeTagId
  // Chips use aria-disabled instead of disabled, so they stay focusable and their clicks still
  // arrive; for role and gender the state object has to refuse the change, while the guidelines
  // link checks enabled itself. Writing "!enabled || undefined" omits the attribute altogether
  // when enabled. The draft button is natively disabled, also while busy, so a second click can't
  // start another flow. Gender is stored as a number: 1 draws the man chip and 2 the woman chip.
  return (
    <div className="qo-create-form" style={props.outerInsets ? { margin: props.outerInsets } : undefined}>
      {props.showIntro && <AiCharacterCreateIntro />}
      {props.appearancePicker}
      <ProfileFormSectionLabel title={StrRes.tr('aiCreateRoleTypeLabel')} compact onDark />
      <fieldset className="qo-create-chips" aria-label={StrRes.tr('aiCreateRoleTypeLabel')}>
        {[...AI_ROLE_TYPE_CREATE_OPTIONS, { tagId: '', labelKey: 'aiCreateRoleOther' as const }].map(o => (
          <button
            key={o.labelKey}
            type="button"
            className="qo-create-chip"
            aria-pressed={roleSelected === o.tagId}
            aria-disabled={!enabled || undefined}
            onClick={() => form.setRoleType(o.tagId)}
          >
            {StrRes.tr(o.labelKey)}
          </button>
        ))}
      </fieldset>
      {seedShown && (
        <div className="qo-create-seed">
          <AiCharacterQuickSeedField
            controller={form.seedCtrl}
            title={StrRes.tr('aiCreateSeedTitle')}
            subtitle={StrRes.tr('aiCreateSeedSubtitle')}
            textStyle={{ fontSize: 15, lineHeight: 1.4 }}
            decoration={{ placeholder: StrRes.tr('aiCreateSeedHint') }}
            enabled={enabled}
            onChanged={() => {}}
            accentColor={QUICK_SEED_ACCENT}
          />
          {!form.lockInputMode && (
            <button
              type="button"
              className="qo-create-draft-btn"
              disabled={form.profileDraftBusy || !enabled}
              onClick={() => void form.openProfileDraftFlow()}
            >
              {form.profileDraftBusy ? (
                <>
                  <span className="qo-create-ring" aria-hidden="true" />
                  {StrRes.tr('aiCreateDraftBusy')}
                </>
              ) : (
                <>
                  <span aria-hidden="true">✦</span>
                  {StrRes.tr('aiCreateDraftButton')}
                </>
              )}
            </button>
          )}
        </div>
      )}
      {form.showsRoleDetails && (
        <div className="qo-create-details">
          {form.inputMode === AiCharacterCreateInputMode.aiGuided && (
            <button
              type="button"
              className="qo-create-link-row"
              aria-disabled={!enabled || undefined}
              onClick={() => form.redescribe()}
            >
              <span aria-hidden="true">✎</span>
              {StrRes.tr('aiCreateRedescribe')}
            </button>
          )}
          <h3 className="qo-create-heading">{StrRes.tr('aiCreateDetailsHeading')}</h3>
          <p className="qo-create-note">{StrRes.tr('aiCreateDetailsNote')}</p>
          <TextField
            label={StrRes.tr('minePlazaTodoGapNickname')}
            ctrl={form.nicknameCtrl}
            hint={StrRes.tr('aiCreateNicknameHint')}
            enabled={enabled}
          />
          <div className="qo-create-field">
            <span className="qo-create-label" id={genderLabelId}>
              {StrRes.tr('gender')}
              <Required />
            </span>
            <fieldset className="qo-create-gender" aria-labelledby={genderLabelId}>
              {([1, 2] as const).map(g => (
                <button
                  key={g}
                  type="button"
                  className="qo-create-chip qo-create-gender-chip"
                  aria-pressed={form.gender === g}
                  aria-disabled={!enabled || undefined}
                  onClick={() => form.setGender(g)}
                >
                  {StrRes.tr(g === 1 ? 'man' : 'woman')}
                </button>
              ))}
            </fieldset>
          </div>
          <TextField
            label={StrRes.tr('minePlazaTodoGapIdentity')}
            ctrl={form.identityCtrl}
            hint={StrRes.tr('aiCreateIdentityHint')}
            enabled={enabled}
          />
          <TextField
            label={StrRes.tr('minePlazaTodoGapBio')}
            ctrl={form.bioCtrl}
            hint={StrRes.tr('aiCreateBioHint')}
            note={StrRes.tr('aiCreateBioNote')}
            enabled={enabled}
            lines={{ min: 3, max: 8 }}
            maxLength={AI_CHARACTER_BIO_MAX}
            corner={
              <button
                type="button"
                className="qo-create-clear"
                aria-disabled={!enabled || undefined}
                onClick={() => form.clearBio()}
              >
                {StrRes.tr('aiCreateBioClear')}
              </button>
            }
          />
          <TextField
            label={StrRes.tr('chatDialogueConfigPersonaLabel')}
            ctrl={form.personaCtrl}
            hint={StrRes.tr('aiCreatePersonaHint')}
            note={
              <>
                {StrRes.tr('aiCreatePersonaNoteBefore')}
                <button
                  type="button"
                  className="qo-create-guidelines"
                  aria-disabled={!enabled || undefined}
                  onClick={() => enabled && openGuidelines()}
                >
                  {StrRes.tr('privacyCommunityGuidelinesName')}
                </button>
                {StrRes.tr('aiCreatePersonaNoteAfter')}
              </>
            }
            enabled={enabled}
            lines={{ min: 6, max: 14 }}
            maxLength={AI_CHARACTER_PERSONA_MAX}
            counter
          />
          <TextField
            label={StrRes.tr('aiDraftOpeningLabel')}
            ctrl={form.openingSceneCtrl}
            hint={StrRes.tr('aiCreateOpeningHint')}
            note={StrRes.tr('aiCreateOpeningNote')}
            enabled={enabled}
            lines={{ min: 3, max: 8 }}
          />
          <ProfileFormSectionLabel
            title={StrRes.tr('minePlazaTodoGapAge')}
            note={StrRes.tr('aiAgeSheetNote')}
            noteColor="#FF6B57"
            compact
            onDark
          />
          <AiCharacterAgePicker fields={form.birthFields} onDark />
        </div>
      )}
    </div>
  )
})
