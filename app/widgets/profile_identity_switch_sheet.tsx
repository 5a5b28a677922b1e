/*
 * Shows the bottom sheet in which the user picks the identity the mine tab works on, and keeps the
 * tap counts that order its list. Opening it marks the sheet as seen, makes sure `MineLogic`
 * exists and starts loading the companion characters if none are held, since their snapshots
 * supply the public or private badges. The body then reads identities and snapshots on each
 * render. A pick writes the editing target into `MineLogic` and closes the sheet; picks of
 * non-primary identities also raise their stored count.
 */
import { AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { profileIdentityIsPrimary, SubjectIdentityStore } from '../core/subject_identity_store'
import type { CompanionCharacterSnapshot } from '../pages/companion_home/companion_character_snapshot'
import { companionHomeLogicOf } from '../pages/companion_home/companion_home_binding'
import { CompanionHomeLogic } from '../pages/companion_home/companion_home_logic'
import { MineLogic } from '../pages/mine/mine_logic'
import { PhotoCreationNav } from '../pages/mine/my_photos/photo_creation_nav'
import { ChatDraggablePickerShell } from './chat_draggable_picker_shell'
import './profile_identity_switch_sheet.css'

/**
 * Part of the stored key, so changing it would orphan the counts already saved on devices.
 */
const RANK_PREFIX = 'profileIdentityClickRank_'

/** How often each identity was picked in the sheet, device-wide, so the favourite characters come first. */
export const ProfileIdentityClickRank = {
  // Trims the id, so padded and plain forms share one counter. Callers rule out blank ids first,
  // as those would all map to the bare prefix.
  _keyOf(userId: string): string {
    return `${RANK_PREFIX}${userId.trim()}`
  },

  // A blank id and an id without a stored count both give 0, so the sort can subtract counts
  // without checking them.
  countOf(userId: string): number {
    const id = userId.trim()
    if (id === '') return 0
    return SpUtil.instance().getInt(ProfileIdentityClickRank._keyOf(id)) || 0
  },

  // Ignores blank ids, which leaves no entry behind for them. The new value is the present count
  // plus one: the first tap stores 1, the second 2.
  async recordTap(userId: string): Promise<void> {
    const id = userId.trim()
    if (id === '') return
    await SpUtil.instance().putInt(ProfileIdentityClickRank._keyOf(id), ProfileIdentityClickRank.countOf(id) + 1)
  },

  /** Primary identities first in the given order, then the rest by tap count (ties keep the given order). */
  sortForSheet(identities: readonly UserIdentityInfo[], mainUserId: string): UserIdentityInfo[] {
    const head: UserIdentityInfo[] = []
    const rest: { identity: UserIdentityInfo; at: number; count: number }[] = []
    identities.forEach((identity, at) => {
      const id = identity.userID.trim()
      // An entry with a blank id is never treated as primary here; it joins the rest with a count
      // of 0 instead of being dropped.
      if (id !== '' && profileIdentityIsPrimary(identity.isAIAgent, identity.isPrimary, mainUserId, id)) {
        head.push(identity)
      } else {
        rest.push({ identity, at, count: id === '' ? 0 : ProfileIdentityClickRank.countOf(id) })
      }
    })
    // More taps come first. Equal counts give a difference of 0, so `||` moves on to the original
    // position.
    rest.sort((a, b) => b.count - a.count || a.at - b.at)
    return [...head, ...rest.map(r => r.identity)]
  },
} as const

export interface ProfileIdentitySwitchContext {
  registry: Registry
  navigator: Navigator
}

/**
 * An account that is not there yet gives '', which callers pass on as the main user id.
 */
function mainUserIdOf(mine: MineLogic): string {
  return mine.imController?.userInfo.userID ?? ''
}

function isPrimaryEntry(identity: UserIdentityInfo, mainUserId: string): boolean {
  return profileIdentityIsPrimary(identity.isAIAgent, identity.isPrimary, mainUserId, identity.userID)
}

/** The name an identity goes by in the chip and the sheet; never shortened here. */
export function identityListNickname(mine: MineLogic, identity: UserIdentityInfo, mainUserId: string): string {
  const own = identity.nickname ?? ''
  if (isPrimaryEntry(identity, mainUserId)) {
    if (own !== '') return own
    const account = mine.imController?.userInfo.nickname ?? ''
    return account !== '' ? account : StrRes.nicknameNotSet
  }
  return own !== '' ? own : StrRes.mineAiNicknameFallback
}

/** The identity switch sheet: lists the account's identities and changes which one the mine tab shows. */
export const ProfileIdentitySwitchSheet = {
  // Starts the load without waiting, so the sheet opens at once and badges may be missing at
  // first. The `loading` check avoids a second request while one is running. An error thrown here
  // is logged and does not keep the sheet from opening, as the badges are optional.
  _ensureAiCharacterSnapshots(registry: Registry, navigator: Navigator): void {
    try {
      const companion = companionHomeLogicOf(registry, navigator)
      if (companion.characters.length === 0 && !companion.loading) void companion.loadCharacters()
    } catch (e) {
      Logger.print(`[ProfileIdentitySwitchSheet] ensure snapshots: ${e instanceof Error ? e.message : String(e)}`, {
        isError: true,
      })
    }
  },

  // Uses `tryFind`, so merely drawing the sheet does not require the companion logic to be
  // registered; without it the list is empty and no badge appears.
  _aiCharacterSnapshots(registry: Registry): readonly CompanionCharacterSnapshot[] {
    return [...(registry.tryFind(CompanionHomeLogic)?.characters ?? [])]
  },

  /** Public, private, or unknown (no badge) when the companion list does not hold the character. */
  _aiCharacterIsPublic(snapshots: readonly CompanionCharacterSnapshot[], userId: string): boolean | null {
    // Compares ids exactly, without the trimming that the tap counter does.
    const hit = snapshots.find(s => s.person.userId === userId)
    if (!hit) return null
    return AiCharacterUsageLabels.strangerChatAllowed(hit.person.aiCharacterPublic, hit.person.aiCharacterUsageStatus)
  },

  /** Completes when the sheet is closed. */
  async show(context: ProfileIdentitySwitchContext): Promise<void> {
    void DataSp.markProfileIdentitySwitchOpened()
    const { registry, navigator } = context
    const mine = MineLogic.ensureRegistered(registry)
    // Read once on opening and handed to the body, so the roles in this sheet keep referring to
    // the same main user.
    const mainUserId = mainUserIdOf(mine)
    ProfileIdentitySwitchSheet._ensureAiCharacterSnapshots(registry, navigator)
    // The create button closes the sheet first and opens the creation page a frame later, so the
    // navigation does not run in the same step as the closing.
    await ChatDraggablePickerShell.show<void>(
      (scroll, close) => (
        <SheetBody
          registry={registry}
          mine={mine}
          mainUserId={mainUserId}
          scrollRef={scroll.ref}
          close={close}
          onCreate={() => {
            close()
            requestAnimationFrame(() => PhotoCreationNav.openCreateCharacterTab())
          }}
        />
      ),
      { initialChildSize: 0.45, minChildSize: 0.28, maxChildSize: 0.88 },
      { snap: false },
    )
  },
} as const

const SheetBody = observer(function SheetBody(props: {
  registry: Registry
  mine: MineLogic
  mainUserId: string
  scrollRef: (el: HTMLElement | null) => void
  close: () => void
  onCreate: () => void
}) {
  const { registry, mine, mainUserId, close } = props
  const titleId = useId()
  // While this is empty the body shows the loading line instead of the list, and the shell's
  // scroll ref is not attached to any element.
  const identities = mine.identities
  const snapshots = ProfileIdentitySwitchSheet._aiCharacterSnapshots(registry)
  // The subject store's value takes precedence; the one in `MineLogic` serves when the store is
  // not registered or holds null or undefined.
  const editing = registry.tryFind(SubjectIdentityStore)?.editingProfileUserId ?? mine.editingProfileUserId
  const choose = (identity: UserIdentityInfo, primary: boolean) => {
    // Null as the target stands for the main identity, and this matches the check for the current
    // entry below, where an empty target marks the primary one.
    if (primary) mine.setProfileEditingTarget(null)
    else {
      // Not awaited, so a slow write to storage holds up neither the switch nor the closing.
      void ProfileIdentityClickRank.recordTap(identity.userID)
      mine.setProfileEditingTarget(identity.userID)
    }
    close()
  }
  return (
    <section className="qo-identity-sheet" aria-labelledby={titleId}>
      <div className="qo-identity-sheet-head">
        <h2 className="qo-identity-sheet-title" id={titleId}>
          {StrRes.tr('profileIdentitySwitchTitle')}
        </h2>
        <button type="button" className="qo-identity-sheet-create" onClick={props.onCreate}>
          <span aria-hidden="true">+</span>
          {StrRes.tr('profileIdentityCreateAi')}
        </button>
      </div>
      <p className="qo-identity-sheet-guide">{StrRes.profileIdentityGuideBody}</p>
      {identities.length === 0 ? (
        <p className="qo-identity-sheet-loading">{StrRes.tr('profileIdentityListLoading')}</p>
      ) : (
        <ul className="qo-identity-sheet-list" ref={props.scrollRef}>
          {ProfileIdentityClickRank.sortForSheet(identities, mainUserId).map(identity => {
            const primary = isPrimaryEntry(identity, mainUserId)
            // With no target set, the primary entry gets the check mark. With the target ai_a,
            // only an entry whose id is exactly ai_a gets it, and the primary one loses it.
            const current = primary ? (editing ?? '') === '' : editing === identity.userID
            // Primary entries skip the lookup and get null, so they never carry a badge.
            const isPublic = primary
              ? null
              : ProfileIdentitySwitchSheet._aiCharacterIsPublic(snapshots, identity.userID)
            const name = identityListNickname(mine, identity, mainUserId)
            return (
              <li key={identity.userID}>
                <button
                  type="button"
                  className="qo-identity-sheet-entry"
                  aria-current={current ? 'true' : undefined}
                  onClick={() => choose(identity, primary)}
                >
                  <AvatarView width={44} height={44} url={identity.faceURL} text={name} userId={identity.userID} />
                  <span className="qo-identity-sheet-text">
                    <span className="qo-identity-sheet-name">{name}</span>
                    <span className="qo-identity-sheet-sub">
                      {primary ? StrRes.tr('profileIdentityMainSubtitle') : StrRes.tr('profileIdentityAiSubtitle')}
                      {isPublic !== null && (
                        <span className={isPublic ? 'qo-identity-badge-public' : 'qo-identity-badge-private'}>
                          <span aria-hidden="true">{isPublic ? '◍' : '🔒'}</span>
                          {isPublic ? StrRes.tr('profileIdentityPublic') : StrRes.tr('profileIdentityPrivate')}
                        </span>
                      )}
                    </span>
                  </span>
                  {current && (
                    <span className="qo-identity-sheet-check" aria-hidden="true">
                      ✓
                    </span>
                  )}
                </button>
              </li>
            )
          })}
        </ul>
      )}
    </section>
  )
})
