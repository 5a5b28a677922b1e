// The AI-group pickers' bodies, loaded on their first use so the first screen does not carry them.
import { Logger } from '@common/logging/logger'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { UserInfo } from '@im_sdk/models/user_info'
import type { AppNavigatorContext } from './app_navigator'

/** What the pickers reach of the navigator. */
export interface AiGroupHost {
  ctx: AppNavigatorContext
  push(route: string, args?: unknown): Promise<unknown>
}

/** A picker's result when it is a non-empty list of user records; otherwise null. */
function userInfoList(result: unknown): UserInfo[] | null {
  if (!Array.isArray(result) || result.length === 0) return null
  // One entry that is not a UserInfo voids the whole list; nothing is picked out of a mixed
  // result.
  return result.every(u => u instanceof UserInfo) ? (result as UserInfo[]) : null
}

/** The IM token, else the chat token, of the stored credential; empty when signed out. */
function identityToken(): string {
  const cert = DataSp.getLoginCertificate()
  // `||` also passes over an imToken that is an empty string, where `??` would keep it.
  return (cert?.imToken || cert?.chatToken || '').trim()
}

/**
 * Throws when signed out or when the context has no getUserIdentities, so an empty array means
 * only that no identity qualified.
 */
export async function loadOwnPrivateAiIdentities(host: AiGroupHost): Promise<UserIdentityInfo[]> {
  const token = identityToken()
  if (token === '') throw new Error('not_logged_in')
  const load = host.ctx.getUserIdentities
  if (!load) throw new Error('identities are not available')
  const all = await load(token)
  // The `ai_` prefix counts even without the isAIAgent flag: an unflagged `ai_x` stays, a built-in
  // one goes, and an unflagged `u_1` goes. The order of the loaded list is kept.
  return all.filter(i => (i.isAIAgent || i.userID.startsWith('ai_')) && !i.isBuiltin && i.userID.trim() !== '')
}

export async function startAddAiMembersToGroup(
  host: AiGroupHost,
  memberIds: readonly string[],
): Promise<UserInfo[] | null> {
  try {
    const own = await loadOwnPrivateAiIdentities(host)
    // Ids are trimmed here and again in the lookup below, so ` ai_x ` still rules out `ai_x`;
    // blank ids are dropped.
    const members = new Set(memberIds.map(id => id.trim()).filter(id => id !== ''))
    const addable = own.filter(i => !members.has(i.userID.trim()))
    if (addable.length === 0) {
      host.ctx.toast(StrRes.tr('aiGroupNoAddableRole'))
      return null
    }
    const result = await host.push('/select_ai_for_group', { identities: addable, mode: 'add' })
    return userInfoList(result)
  } catch (e) {
    Logger.print(`startAddAiMembersToGroup: ${String(e)}`, { isError: true })
    host.ctx.toast(StrRes.tr('aiGroupLoadRolesFailed'))
    return null
  }
}

export async function startCreateAiRoleGroup(host: AiGroupHost): Promise<void> {
  const ctx = host.ctx
  // Checked before loading so that a signed-out user gets this toast; left to the loader, the same
  // state would throw and show the load-failure toast.
  if (identityToken() === '') {
    ctx.toast(StrRes.tr('aiGroupNotLoggedIn'))
    return
  }
  let own: UserIdentityInfo[]
  try {
    own = await loadOwnPrivateAiIdentities(host)
  } catch (e) {
    Logger.print(`startCreateAiRoleGroup getUserIdentities: ${String(e)}`, { isError: true })
    ctx.toast(StrRes.tr('aiGroupLoadRolesFailed'))
    return
  }
  if (own.length === 0) {
    ctx.toast(StrRes.tr('aiGroupCreateRoleFirst'))
    return
  }
  const picked = userInfoList(await host.push('/select_ai_for_group', { identities: own }))
  // Null here covers a picker closed without a choice as well as an empty list, and the form is
  // then not opened.
  if (!picked) return
  const self = ctx.selfUserInfo?.() ?? null
  await host.push('/create_group', { checkedList: picked, defaultCheckedList: self ? [self] : [] })
}
