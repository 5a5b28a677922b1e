/*
 * Renders two toggle buttons for picking a gender and reports the pick as a number from Gender.
 * Nothing is remembered here: the parent passes value, a tap calls onChanged, and the pressed
 * state moves only when the parent passes the new value back. A value of 0 matches neither option,
 * so both stay unpressed.
 */
import { StrRes } from '@common/res/str_res'
import './profile_form_fields.css'

export const Gender = Object.freeze({ none: 0, male: 1, female: 2 })

function FemaleIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="12" cy="9" r="5" />
      <path d="M12 14v7M9 18h6" strokeLinecap="round" />
    </svg>
  )
}

function MaleIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="10" cy="14" r="5" />
      <path d="M14 10l6-6M15 4h5v5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * The selected state reaches assistive technology through aria-pressed. Tapping an option that is
 * already selected still calls onTap.
 */
function GenderOption(props: { label: string; icon: React.ReactNode; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="qo-gender-option" aria-pressed={props.selected} onClick={props.onTap}>
      {props.icon}
      <span>{props.label}</span>
    </button>
  )
}

/** Two options, female first; reports 1 (male) or 2 (female). */
export function GenderSelector(props: { value: number; onChanged: (gender: number) => void; onDark?: boolean }) {
  return (
    <div className="qo-gender-selector" data-dark={props.onDark ?? true}>
      <GenderOption
        label={StrRes.tr('woman')}
        icon={<FemaleIcon />}
        selected={props.value === Gender.female}
        onTap={() => props.onChanged(Gender.female)}
      />
      <GenderOption
        label={StrRes.tr('man')}
        icon={<MaleIcon />}
        selected={props.value === Gender.male}
        onTap={() => props.onChanged(Gender.male)}
      />
    </div>
  )
}
