/*
 * Lays out a profile in two lines: name, gender, age, an optional chip and a trailing view above;
 * role, registration days and location below. It holds no state: values arrive as props, and taps
 * go straight to the caller's callbacks. Missing pieces are mostly left out of the markup, but a
 * hidden location is still rendered, switched off and marked for the stylesheet. The location text
 * goes through `cityDisplayLabel` on its way to the screen.
 */
import { StrRes } from '@common/res/str_res'
import { AppIcon } from '@common/widgets/icons/app_icon'
import type { ReactNode } from 'react'
import { cityDisplayLabel } from './mine_soul_city_label'
import './mine_soul_profile_card.css'

/**
 * Passed on so that users of the column can import the label function from here as well.
 */
export { cityDisplayLabel }

export interface MineSoulRightProfileColumnProps {
  nickname: string
  /** 1 male, any other positive value female, 0 or less not set. */
  gender: number
  /**
   * Null leaves the age out. The check is against null and not for a falsy value, so an age of 0
   * would still be shown.
   */
  age: number | null
  /**
   * Never displayed; it only decides whether the chip may appear.
   */
  profileUserId: string
  roleLabel: string
  /**
   * Disables the refresh button, drops its handler and takes it out of the tab order, while the
   * city and button stay in the markup.
   */
  hideLocation: boolean
  location: string
  onRefreshLocation: () => void
  /**
   * Shown as it is, so it must already carry its unit, as in '3天'.
   */
  registerDaysText: string
  /**
   * Leaving it out removes the chip altogether instead of disabling it.
   */
  onGoPlaza?: () => void
  plazaPublished: boolean
  trailing: ReactNode
}

/** A small chip beside the nickname; highlighted once the subject's card is on the plaza. */
export function NicknameActionChip(props: { label: string; onTap: () => void; highlighted: boolean }) {
  // `|| undefined` makes React omit the attribute when the flag is false. A plain false would be
  // written out as `data-highlighted="false"`, and a selector that tests only for presence would
  // match it.
  return (
    <button
      type="button"
      className="qo-soul-nav-chip"
      data-highlighted={props.highlighted || undefined}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  )
}

function ProfileNavChips(props: { onTap: () => void; highlighted: boolean }) {
  return <NicknameActionChip label={StrRes.mineGoPlaza} onTap={props.onTap} highlighted={props.highlighted} />
}

/** The right column of the soul profile card; it only lays out what the header hands it. */
export function MineSoulRightProfileColumn(p: MineSoulRightProfileColumnProps) {
  // An id of '  ' trims to '' and hides the chip even when a callback is given. The markup tests
  // `p.onGoPlaza` once more to narrow its type for `onTap`.
  const showPlaza = p.profileUserId.trim() !== '' && p.onGoPlaza !== undefined
  return (
    <div className="qo-soul-column">
      <div className="qo-soul-line1">
        <div className="qo-soul-identity">
          <h1 className="qo-soul-nickname">{p.nickname !== '' ? p.nickname : StrRes.nicknameNotSet}</h1>
          {p.gender > 0 && (
            <span
              className={p.gender === 1 ? 'qo-soul-gender-male' : 'qo-soul-gender-female'}
              role="img"
              aria-label={p.gender === 1 ? StrRes.tr('man') : StrRes.tr('woman')}
            >
              {p.gender === 1 ? '♂' : '♀'}
            </span>
          )}
          {p.age !== null && <span className="qo-soul-age">{`${p.age}${StrRes.tr('profileAgeUnit')}`}</span>}
        </div>
        {showPlaza && p.onGoPlaza && <ProfileNavChips onTap={p.onGoPlaza} highlighted={p.plazaPublished} />}
        <div className="qo-soul-trailing">{p.trailing}</div>
      </div>
      <div className="qo-soul-line2">
        <span className="qo-soul-role">
          <AppIcon name="people" size={13} />
          <span className="qo-soul-ellipsis">{p.roleLabel}</span>
        </span>
        <span className="qo-soul-days">
          <AppIcon name="calendar" size={13} />
          {p.registerDaysText}
        </span>
        <span className="qo-soul-flex" />
        <span
          className="qo-soul-location"
          data-hidden={p.hideLocation || undefined}
          aria-hidden={p.hideLocation || undefined}
        >
          <span className="qo-soul-city qo-soul-ellipsis">{cityDisplayLabel(p.location)}</span>
          <button
            type="button"
            className="qo-soul-refresh"
            aria-label={StrRes.tr('mineRefreshLocation')}
            tabIndex={p.hideLocation ? -1 : undefined}
            disabled={p.hideLocation}
            onClick={p.hideLocation ? undefined : p.onRefreshLocation}
          >
            ⟳
          </button>
        </span>
      </div>
    </div>
  )
}
