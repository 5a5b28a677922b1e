import { Config } from '@common/config'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { Message } from '@im_sdk/models/message'

/** What a row's heart badge shows, in this order. */
export enum ConversationHeartBadgeKind {
  none = 0,
  peerOnly = 1,
  meOnly = 2,
  mutual = 3,
}

export function heartBadgeKindText(kind: ConversationHeartBadgeKind): string {
  return `ConversationHeartBadgeKind.${ConversationHeartBadgeKind[kind]}`
}

export interface HeartStatus {
  readonly meHearted: boolean
  readonly peerHearted: boolean
}

/** Real people in one-to-one chats; AI characters, platform accounts, the mirror and groups never show hearts. */
export function isHeartBadgeEligible(c: ConversationInfo): boolean {
  const uid = c.userID ?? ''
  return (
    c.conversationType === 1 &&
    uid !== '' &&
    !uid.startsWith('ai_') &&
    Config.builtinAccountCornerBadgeLabel(uid) === null
  )
}

export function heartBadgeKindOf(status: HeartStatus | undefined): ConversationHeartBadgeKind {
  if (!status) return ConversationHeartBadgeKind.none
  if (status.meHearted && status.peerHearted) return ConversationHeartBadgeKind.mutual
  if (status.peerHearted) return ConversationHeartBadgeKind.peerOnly
  if (status.meHearted) return ConversationHeartBadgeKind.meOnly
  return ConversationHeartBadgeKind.none
}

function decodeMap(text: string): Record<string, unknown> | undefined {
  const v: unknown = JSON.parse(text)
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

/** The interaction subtype of a custom message; a payload wrapped once more in text is read through. */
export function parseInteractionSubType(m: Message): string | undefined {
  const data = m.customElem?.data
  if (!data) return undefined
  try {
    let map = decodeMap(data)
    if (map && typeof map.data === 'string' && 'description' in map) map = decodeMap(map.data)
    const inner = map?.data
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) return undefined
    const sub = (inner as Record<string, unknown>).interactionSubType
    return typeof sub === 'string' ? sub : undefined
  } catch {
    return undefined
  }
}

/** Ids trimmed, blanks, already-asked ids and repeats dropped, first occurrence kept; then the cap. */
export function peersToAsk(ids: readonly string[], asked: ReadonlySet<string>, maxPeers?: number): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  for (const raw of ids) {
    const id = raw.trim()
    if (id === '' || asked.has(id) || seen.has(id)) continue
    seen.add(id)
    out.push(id)
  }
  return maxPeers !== undefined && maxPeers < out.length ? out.slice(0, maxPeers) : out
}

/** The relation tags the dialog offers, in order. */
export const relationTagOptions = Object.freeze([
  { value: 'like', labelKey: 'relationTagLike' },
  { value: 'heart', labelKey: 'relationTagHeart' },
  { value: 'friend', labelKey: 'relationTagFriend' },
  { value: 'close', labelKey: 'relationTagClose' },
] as const)

/** The calls that turn the old tags into the new: adds in the new order, then removes in the old order. */
export function relationTagChanges(oldTags: readonly string[], newTags: readonly string[]) {
  return {
    add: newTags.filter(t => !oldTags.includes(t)),
    remove: oldTags.filter(t => !newTags.includes(t)),
  }
}
