import { Config } from '@common/config'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { isGroupConversation } from './conversation_row_texts'

export type ListShellScope = 'ai' | 'human'

/** Filter values and the scope each is allowed in ("both" for either). */
export const listFilterScopes: Readonly<Record<string, ListShellScope | 'both'>> = Object.freeze({
  unread: 'both',
  single: 'both',
  group: 'both',
  platform: 'ai',
  exclude_platform: 'ai',
  adopt: 'ai',
  secret_follow: 'human',
})

export function filterAllowedInScope(value: string, scope: ListShellScope): boolean {
  const allowed = listFilterScopes[value]
  return allowed === undefined || allowed === 'both' || allowed === scope
}

let inboxRead: { accounts: object; ids: readonly string[]; set: ReadonlySet<string> } | null = null

/** The inbox ids, worked out again only when the platform accounts change: every row of a list pass asks. */
function inboxIds(): { ids: readonly string[]; set: ReadonlySet<string> } {
  const accounts = Config.platformAccounts
  if (inboxRead?.accounts === accounts) return inboxRead
  const ids = [
    accounts.officialFeedbackUserId,
    accounts.platformSystemNoticeUserId,
    accounts.platformAdminOpsNoticeUserId,
  ]
    .map(id => id.trim())
    .filter(id => id !== '')
  inboxRead = { accounts, ids, set: new Set(ids) }
  return inboxRead
}

/** The platform inbox accounts, in display order, leaving out any that is not configured. */
export function platformInboxPeerUserIds(): string[] {
  return [...inboxIds().ids]
}

export function isPlatformInboxPeer(userID: string | null | undefined): boolean {
  const id = (userID ?? '').trim()
  return id !== '' && inboxIds().set.has(id)
}

export function isPlatformInboxConversation(c: ConversationInfo): boolean {
  return c.conversationType === 1 && isPlatformInboxPeer(c.userID)
}

export function isPeerAiVirtual(c: ConversationInfo): boolean {
  if (c.conversationType !== 1) return false
  const uid = c.userID ?? ''
  return uid !== '' && (uid.startsWith('ai_') || uid === Config.platformMirrorUserId)
}

/** What the scope test needs beyond the record. */
export interface ScopeContext {
  readonly aiRolePlayGroupFlags: ReadonlyMap<string, boolean>
  readonly ownedAiAgentIds: ReadonlySet<string>
  readonly listFilter: string
  readonly listShellScope: ListShellScope
  unreadOf(c: ConversationInfo): number
}

export function isAiRolePlayGroup(c: ConversationInfo, flags: ReadonlyMap<string, boolean>): boolean {
  if (!isGroupConversation(c)) return false
  const gid = (c.groupID ?? '').trim()
  return gid !== '' && flags.get(gid) === true
}

/** Every conversation belongs to exactly one scope. */
export function visibleOnShellTab(c: ConversationInfo, ai: boolean, flags: ReadonlyMap<string, boolean>): boolean {
  if (isPlatformInboxConversation(c)) return ai
  if (isGroupConversation(c)) return isAiRolePlayGroup(c, flags) === ai
  return isPeerAiVirtual(c) === ai
}

function passesShellScopeFilter(c: ConversationInfo, ctx: ScopeContext): boolean {
  if (ctx.listFilter === 'adopt') return c.conversationType === 1 && ctx.ownedAiAgentIds.has((c.userID ?? '').trim())
  if (ctx.listFilter === 'secret_follow') return false
  return visibleOnShellTab(c, ctx.listShellScope === 'ai', ctx.aiRolePlayGroupFlags)
}

function passesCurrentListFilter(c: ConversationInfo, ctx: ScopeContext): boolean {
  switch (ctx.listFilter) {
    case 'unread':
      return ctx.unreadOf(c) >= 1
    case 'single':
      return c.conversationType === 1
    case 'group':
      return isGroupConversation(c)
    case 'platform':
      return isPlatformInboxConversation(c)
    case 'exclude_platform':
      return !isPlatformInboxConversation(c)
    default:
      return true
  }
}

/** The rows of a source that the scope and the filter let through, in the source's order. */
export function filterRows(source: readonly ConversationInfo[], ctx: ScopeContext): ConversationInfo[] {
  return source.filter(c => rowPasses(c, ctx))
}

/** Whether one row belongs to the scope and passes the filter. */
export function rowPasses(c: ConversationInfo, ctx: ScopeContext): boolean {
  return passesShellScopeFilter(c, ctx) && (ctx.listFilter === '' || passesCurrentListFilter(c, ctx))
}

const platformInboxStubPrefix = 'inbox_platform_'

/** A display-only row for a platform account that has no conversation yet. */
export function platformInboxStub(userID: string, unreadCount: number, showName: string): ConversationInfo {
  return new ConversationInfo({
    conversationID: `${platformInboxStubPrefix}${userID}`,
    conversationType: 1,
    userID,
    unreadCount,
    showName,
  })
}

/** Whether a row is such a placeholder: its id is the list's own, which the engine does not know. */
export function isPlatformInboxStub(c: ConversationInfo): boolean {
  return c.conversationType === 1 && c.conversationID === `${platformInboxStubPrefix}${c.userID ?? ''}`
}

/** Exactly one row per platform account, in order: its conversation when listed, else a placeholder. */
export function mergePlatformInboxPlaceholders(
  rows: readonly ConversationInfo[],
  stub: (userID: string) => ConversationInfo,
): ConversationInfo[] {
  const byPeer = new Map<string, ConversationInfo>()
  for (const r of rows) {
    const id = (r.userID ?? '').trim()
    if (id !== '') byPeer.set(id, r)
  }
  return platformInboxPeerUserIds().map(id => byPeer.get(id) ?? stub(id))
}

/** Reads a group's extension: only the boolean true marks an AI role-play group. */
export function aiRolePlayFlagFromGroupEx(ex: string | null | undefined): boolean {
  const text = (ex ?? '').trim()
  if (text === '') return false
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    return false
  }
  return (
    decoded !== null &&
    typeof decoded === 'object' &&
    !Array.isArray(decoded) &&
    (decoded as Record<string, unknown>).aiRolePlayGroup === true
  )
}
