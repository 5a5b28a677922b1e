import { Config } from '@common/config'

/** True when the extension text is a JSON object whose "aiRolePlayGroup" is true, "true" or "1". */
export function isAiRolePlayGroupEx(ex: string | null | undefined): boolean {
  const text = (ex ?? '').trim()
  if (text === '') return false
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return false
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return false
  const v = (json as Record<string, unknown>).aiRolePlayGroup
  return v === true || v === 'true' || v === '1'
}

/** A peer id as stored, untrimmed: "ai_" must be its very start. */
export function isPureAiPeerId(peerId: string | null | undefined): boolean {
  return (peerId ?? '').startsWith('ai_')
}

function trimmed(id: string | null | undefined): string {
  return (id ?? '').trim()
}

/** The chat with the user's own AI mirror account. */
export function isPlatformMirrorPeer(peerId: string | null | undefined): boolean {
  const id = trimmed(peerId)
  return id !== '' && id === Config.platformMirrorUserId
}

/** The system and operations notice accounts: their chats are read-only. */
export function isReadOnlyNotificationPeer(peerId: string | null | undefined): boolean {
  const id = trimmed(peerId)
  return id !== '' && (id === Config.platformSystemNoticeUserId || id === Config.platformAdminOpsNoticeUserId)
}

/** AI characters and built-in accounts: no permission checks, heat hand-back or real-person quota. */
export function isExemptFromRelationRules(peerId: string | null | undefined): boolean {
  const id = trimmed(peerId)
  if (id === '') return false
  return (
    id.startsWith('ai_') ||
    id === Config.platformMirrorUserId ||
    id === Config.platformSystemNoticeUserId ||
    id === Config.platformAdminOpsNoticeUserId
  )
}

/** Conversation type of the analytics events. */
export function behaviorTrackConvType(a: {
  group: boolean
  aiRolePlayGroup: boolean
  pureAiSingle: boolean
  peerId: string | null | undefined
}): string {
  if (a.group) return a.aiRolePlayGroup ? 'HAI_GROUP' : 'GROUP'
  if (a.pureAiSingle) return 'HAI'
  const id = trimmed(a.peerId)
  return id.startsWith('ai_') || id.startsWith('bot_') ? 'HAI' : 'HH'
}
