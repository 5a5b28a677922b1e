import { u } from '@common/theme/design_units'
import type { CSSProperties } from 'react'
import { genderMark } from './person_top_bar_rules'

export {
  cityDistanceLineForTopBar,
  distanceBucketLabelForTopBar,
  genderMark,
  shortCityNameForTopBar,
  shouldShowDistanceKmInTopBar,
  topBarRoughSameCity,
} from './person_top_bar_rules'

export const NICKNAME_ROW_GAP = 4
export const NICKNAME_ROW_ICON = 14
export const NICKNAME_ROW_AGE_RESERVE = 20

/** Width left for the nickname once the gender icon and the age have their room (design units, at least 0). */
export function nicknameWidthForRow(
  maxWidth: number,
  age: number | null | undefined,
  gender: number | null | undefined,
) {
  const showAge = typeof age === 'number' && age >= 1
  const showIcon = typeof gender === 'number' && gender >= 1
  let w = maxWidth
  if (showAge) w -= NICKNAME_ROW_GAP + NICKNAME_ROW_AGE_RESERVE
  if (showIcon) w -= NICKNAME_ROW_GAP + NICKNAME_ROW_ICON
  return { width: Math.max(0, w), showAge, showIcon }
}

/** Nickname, gender icon and age on one line that never wraps; a long nickname is cut, the icon and age stay. */
export function topBarNicknameWithGenderRow(props: {
  age: number | null | undefined
  gender: number | null | undefined
  nickname: string
  style?: CSSProperties
  maxWidth: number
  /** Where the name is the screen's title (the chat's partner), it is its heading. */
  heading?: boolean
}) {
  const { width, showAge, showIcon } = nicknameWidthForRow(props.maxWidth, props.age, props.gender)
  const style = props.style ?? {}
  const Name = props.heading ? 'h1' : 'span'
  return (
    <span
      className="qo-top-nickname-row"
      style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}
    >
      <Name
        className="qo-top-nickname"
        data-width={width}
        style={{
          margin: 0,
          ...style,
          maxWidth: u(width),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: 'start',
        }}
      >
        {props.nickname}
      </Name>
      {showIcon && (
        <span
          className="qo-top-gender"
          data-gender={props.gender === 1 ? 'male' : 'female'}
          aria-hidden="true"
          style={{ marginLeft: u(NICKNAME_ROW_GAP), width: u(NICKNAME_ROW_ICON), color: '#fff', flex: 'none' }}
        >
          {genderMark(props.gender)}
        </span>
      )}
      {showAge && (
        <span
          className="qo-top-age"
          style={{ ...style, marginLeft: u(NICKNAME_ROW_GAP), fontWeight: 500, opacity: 0.92, flex: 'none' }}
        >
          {String(props.age)}
        </span>
      )}
    </span>
  )
}
