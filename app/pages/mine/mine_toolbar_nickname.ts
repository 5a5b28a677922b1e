import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { profileIdentityIsPrimary } from '../../core/subject_identity_store'

/** At most three characters, then an ellipsis. */
export function clipNicknameForToolbar(name: string): string {
  const points = [...name]
  return points.length <= 3 ? name : `${points.slice(0, 3).join('')}…`
}

/**
 * The subject's nickname as the toolbar shows it, before clipping: the listed identity's name, the account's for
 * the main identity, and a fallback for an unnamed or unlisted AI character.
 */
export function rawToolbarNickname(
  account: Pick<UserFullInfo, 'userID' | 'nickname'> | undefined,
  identities: readonly UserIdentityInfo[],
  subject: () => string,
): string {
  const accountId = account?.userID ?? ''
  const accountName = account?.nickname ?? ''
  if (identities.length === 0) return accountName !== '' ? accountName : StrRes.nicknameNotSet
  const subjectId = subject()
  let identity = identities.find(i => i.userID === subjectId)
  if (!identity && subjectId.startsWith('ai_')) return StrRes.mineAiNicknameFallback
  identity ??=
    identities.find(i => profileIdentityIsPrimary(i.isAIAgent, i.isPrimary, accountId, i.userID)) ?? identities[0]
  const name = identity.nickname ?? ''
  if (profileIdentityIsPrimary(identity.isAIAgent, identity.isPrimary, accountId, identity.userID)) {
    if (name !== '') return name
    return accountName !== '' ? accountName : StrRes.nicknameNotSet
  }
  return name !== '' ? name : StrRes.mineAiNicknameFallback
}
