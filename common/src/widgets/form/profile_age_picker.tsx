import { observer } from 'mobx-react-lite'
import { AgePickerWheel } from './age_picker_wheel'
import type { BirthDateFields } from './birth_date_fields'

/** The age wheel over a form's birth date: choosing an age sets 1 January of the year that gives it. */
export const ProfileAgePicker = observer(function ProfileAgePicker(props: {
  fields: BirthDateFields
  minAge?: number
  maxAge: number
  defaultAge: number
  onDark?: boolean
}) {
  const { fields, maxAge } = props
  void fields.birthDate
  return (
    <AgePickerWheel
      value={fields.selectedAge ?? props.defaultAge}
      minAge={props.minAge}
      maxAge={maxAge}
      onDark={props.onDark}
      onChanged={age => fields.applyAge(age, { maxAge })}
    />
  )
})
