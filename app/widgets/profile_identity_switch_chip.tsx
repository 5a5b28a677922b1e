/*
 * Renders the toolbar button that names the identity the mine tab is showing, and decides whether
 * it pulses as a first-use hint. Each render takes name and pill from `MineLogic` through the
 * rules object, and the hint from the props, local state and a stored flag. The hint reaches the
 * visible pulse one animation frame later through a separate state. A tap ends the hint and opens
 * the switch sheet, where the identity is actually changed.
 */
import { useFramework } from '@common/framework/use_logic'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { AppIcon } from '@common/widgets/icons/app_icon'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { profileIdentityIsPrimary } from '../core/subject_identity_store'
import type { MineLogic } from '../pages/mine/mine_logic'
import { identityListNickname, ProfileIdentitySwitchSheet } from './profile_identity_switch_sheet'
import './profile_identity_switch_sheet.css'

/**
 * Applies when neither `maxWidth` nor `baseWidth` is given. It is multiplied by the CSS unit
 * `--u`, so it means 168px where that unit is unset.
 */
const DEFAULT_MAX_WIDTH = 168

/** Which identity the chip names and how. */
export const ProfileIdentitySwitchChipRules = {
  // Tries the current subject, then the primary identity, then the first entry, and returns null
  // only for an empty list. With [ai_a, u_1], subject ai_x and main user u_1, the first search
  // misses and the second picks u_1.
  resolvedToolbarIdentity(mine: MineLogic, mainUserId: string): UserIdentityInfo | null {
    const list = mine.identities
    if (list.length === 0) return null
    const subject = mine.effectiveProfileUserId
    return (
      list.find(i => i.userID === subject) ??
      list.find(i => profileIdentityIsPrimary(i.isAIAgent, i.isPrimary, mainUserId, i.userID)) ??
      list[0]
    )
  },

  /** The name and the role pill of the chip. */
  label(mine: MineLogic): { name: string; pill: string } {
    const mainUserId = mine.imController?.userInfo.userID ?? ''
    const identity = ProfileIdentitySwitchChipRules.resolvedToolbarIdentity(mine, mainUserId)
    if (!identity) {
      // `??` lets an empty nickname through, so the empty string needs its own check before the
      // fallback text.
      const account = mine.imController?.userInfo.nickname ?? ''
      return { name: account !== '' ? account : StrRes.nicknameNotSet, pill: StrRes.tr('profileIdentityMainPill') }
    }
    const primary = profileIdentityIsPrimary(identity.isAIAgent, identity.isPrimary, mainUserId, identity.userID)
    return {
      name: identityListNickname(mine, identity, mainUserId),
      pill: primary ? StrRes.tr('profileIdentityMainPill') : StrRes.mineAiNicknameFallback,
    }
  },

  /** The first-use pulse: only with the hint on, several identities, a sheet never opened and no tap yet. */
  hintShows(o: { hint: boolean; identityCount: number; dismissed: boolean }): boolean {
    return o.hint && o.identityCount >= 2 && !DataSp.hasOpenedProfileIdentitySwitch() && !o.dismissed
  },
} as const

export interface ProfileIdentitySwitchChipProps {
  mine: MineLogic
  maxWidth?: number
  baseWidth?: number
  hint?: boolean
}

/** The mine toolbar's chip naming the profile subject; a tap opens the identity switch sheet. */
export const ProfileIdentitySwitchChip = observer(function ProfileIdentitySwitchChip(
  props: ProfileIdentitySwitchChipProps,
) {
  const { mine } = props
  const framework = useFramework()
  const [dismissed, setDismissed] = useState(false)
  const mounted = useRef(true)
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )
  // An explicit `maxWidth` wins; otherwise a `baseWidth` of 100 gives 156.
  const maxWidth = props.maxWidth ?? (props.baseWidth !== undefined ? props.baseWidth + 56 : DEFAULT_MAX_WIDTH)
  const { name, pill } = ProfileIdentitySwitchChipRules.label(mine)
  const hint = ProfileIdentitySwitchChipRules.hintShows({
    hint: props.hint === true,
    identityCount: mine.identities.length,
    dismissed,
  })
  // The pulse starts and stops after the frame, so a chip removed meanwhile never animates.
  const [pulsing, setPulsing] = useState(false)
  // Once `pulsing` has caught up with `hint`, the rerun returns at once. If `hint` flips back
  // before the frame, the cleanup cancels the pending change.
  useEffect(() => {
    if (hint === pulsing) return
    const handle = requestAnimationFrame(() => {
      if (mounted.current) setPulsing(hint)
    })
    return () => cancelAnimationFrame(handle)
  }, [hint, pulsing])
  // `dismissed` has to change together with `pulsing`: were `hint` still true on the next render,
  // the effect would start the pulse again.
  const open = () => {
    void DataSp.markProfileIdentitySwitchOpened()
    setPulsing(false)
    if (mounted.current) setDismissed(true)
    void ProfileIdentitySwitchSheet.show({ registry: framework.registry, navigator: framework.navigator })
  }
  return (
    <button
      type="button"
      className="qo-identity-chip"
      data-pulsing={pulsing || undefined}
      style={{ maxWidth: `calc(${maxWidth} * var(--u, 1px))` }}
      onClick={open}
    >
      <AppIcon className="qo-identity-chip-mark" name={mine.isViewingAiAgentProfile ? 'robot' : 'person'} size={16} />
      <span className="qo-identity-chip-name">{name}</span>
      <span className="qo-identity-chip-pill">{pill}</span>
      <span className="qo-identity-chip-chevron" aria-hidden="true">
        ▾
      </span>
    </button>
  )
})
