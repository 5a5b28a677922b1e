/*
 * Lets the user set an AI character's age on a wheel and turns it into a birth time. The wheel can
 * stand alone over a form's own birth date fields, or sit in a bottom sheet that creates fields
 * from a stored time and disposes of them when it goes away. Saving passes the chosen date through
 * one check, which yields either local midnight in milliseconds or a refusal text shown as a
 * toast. The sheet closes with a number only after that check passes; other ways out give null.
 */
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import {
  BirthDateFields,
  DEFAULT_AI_CHARACTER_AGE,
  DEFAULT_AI_CHARACTER_MAX_AGE,
  MIN_PROFILE_AGE,
} from '@common/widgets/form/birth_date_fields'
import { ProfileAgePicker } from '@common/widgets/form/profile_age_picker'
import { ProfileFormSectionLabel } from '@common/widgets/form/profile_form_section_label'
import { IMViews } from '@common/widgets/overlays/im_views'
import dayjs from 'dayjs'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useState } from 'react'
import './ai_character_age_picker.css'

const NOTE_RED = '#FF381F'

/** The age wheel of AI characters (18 to 60, 25 while no date is set) over a form's birth date. */
export const AiCharacterAgePicker = observer(function AiCharacterAgePicker(props: {
  fields: BirthDateFields
  /** Light figures for a dark panel. */
  onDark?: boolean
}) {
  return (
    <ProfileAgePicker
      fields={props.fields}
      onDark={props.onDark}
      minAge={MIN_PROFILE_AGE}
      maxAge={DEFAULT_AI_CHARACTER_MAX_AGE}
      defaultAge={DEFAULT_AI_CHARACTER_AGE}
    />
  )
})

/** The birth date the sheet may save, or the text that says why not. */
export function checkAiCharacterBirthDate(birth: Date | null, today: Date = new Date()): { millis: number } | string {
  // The order decides which message is shown: a missing date, then a future one, then too low an
  // age. A future date would also fail the age check, so it has to be caught before it.
  if (birth === null) return StrRes.tr('registerChooseAge')
  // Both sides are compared as whole local days, so a birth time later today does not count as
  // being in the future.
  const day = dayjs(birth).startOf('day')
  if (day.isAfter(dayjs(today).startOf('day'))) return StrRes.tr('registerBirthAfterToday')
  // An age that cannot be worked out becomes 0 and is refused as under the minimum.
  const age = BirthDateFields.ageFromBirthDate(day.toDate(), today) ?? 0
  if (age < MIN_PROFILE_AGE) return StrRes.tr('aiAgeUnderMinimum')
  return { millis: day.valueOf() }
}

/**
 * Builds the fields from a stored time that may be in seconds or in milliseconds. A missing, zero
 * or unreadable time falls back to the default age of 25, so the wheel has a position to open on.
 */
function fieldsFor(initialBirthMillis: number | null | undefined): BirthDateFields {
  const fields = new BirthDateFields()
  const ms = BirthDateFields.normalizeBirthMillis(initialBirthMillis)
  const date = ms === null ? null : new Date(ms)
  // new Date accepts a number outside its range and yields an invalid date, so the date is tested
  // as well as the null.
  if (date === null || Number.isNaN(date.getTime())) fields.applyDefaultAiCharacterAge()
  else fields.applyDate(date)
  return fields
}

export const AiCharacterAgePickerSheetView = observer(function AiCharacterAgePickerSheetView(props: {
  initialBirthMillis?: number | null
}) {
  const nav = useNavigator()
  const entry = useRoute()
  const titleId = useId()
  // Created once per opening; a later change of the prop does not overwrite what the user has
  // picked.
  const [fields] = useState(() => fieldsFor(props.initialBirthMillis))
  // The sheet owns these fields, so it disposes of them on unmount. AiCharacterAgePicker does not,
  // since its fields may belong to a form.
  useEffect(() => () => fields.dispose(), [fields])

  const onSave = () => {
    const checked = checkAiCharacterBirthDate(fields.birthDate)
    // A string is the reason for refusal and an object carries the date, so the type alone tells
    // them apart.
    if (typeof checked === 'string') {
      void IMViews.showToast(checked)
      return
    }
    // Closes this sheet's own route entry, and the milliseconds become the result that show is
    // waiting for.
    nav.close(entry, checked.millis)
  }

  return (
    <section className="qo-ai-age-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="qo-ai-age-sheet-handle" />
      <div id={titleId}>
        <ProfileFormSectionLabel
          title={StrRes.tr('profileAgeLabel')}
          note={StrRes.tr('aiAgeSheetNote')}
          noteColor={NOTE_RED}
          compact
          onDark
        />
      </div>
      <AiCharacterAgePicker fields={fields} onDark />
      <div className="qo-ai-age-sheet-actions">
        <button type="button" className="qo-ai-age-sheet-cancel" onClick={() => nav.close(entry)}>
          {StrRes.cancel}
        </button>
        <button type="button" className="qo-ai-age-sheet-save" onClick={onSave}>
          {StrRes.save}
        </button>
      </div>
    </section>
  )
})

/** Edits the age of an existing AI character, stored as its birth time. */
export class AiCharacterAgePickerSheet {
  private constructor() {}

  /** The chosen birth time in milliseconds (local midnight), or null when cancelled or dismissed. */
  static async show(initialBirthMillis?: number | null): Promise<number | null> {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    const result = await IMViews.showAppModalBottomSheet<number>(() => (
      <AiCharacterAgePickerSheetView initialBirthMillis={initialBirthMillis} />
    ))
    // Cancel closes without a value and a tap outside gives none either; both become null here.
    return typeof result === 'number' ? result : null
  }
}
