import { Config } from '@common/config'
import { isJsonObject, type JsonObject, tryDecodeJson } from '@common/messages/custom_payload'
import { IMUtils } from '@common/utils/im_utils'
import { AttachedInfoElem, type Message, MessageStatus, MessageType } from '@im_sdk/models/message'
import { parseAgentUiPayloadMap, resolveAgentUiPayload } from './agent_ui_payload_resolve'

/** The three extra texts of a message, merged in this order: a later one's keys win. */
const EXTRA_TEXTS = ['ex', 'attachedInfo', 'localEx'] as const
const SENDER_MODE_KEYS = ['senderMode', 'send_mode', 'avatarSend', 'avatar_send'] as const
const SETTING_NOT_PENDING = new Set(['applied', 'dismissed', 'denied', 'expired', 'failed', 'guided', 'confirmed'])
const SETTING_PENDING = new Set(['', 'pending', 'proposed', 'propose', 'guiding'])

/**
 * Keys the last merge wrote into an extra map, so the next merge can take back those that no text holds any
 * more. Kept beside the map (not in it): the map also carries keys other features set at run time.
 */
const mergedKeys = new WeakMap<object, Set<string>>()

function decodedMap(text: string | undefined): JsonObject | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const v = tryDecodeJson(text)
  return isJsonObject(v) ? v : undefined
}

/**
 * Merges the JSON maps of `ex`, `attachedInfo` and `localEx` into the message's extra map. A key an earlier
 * merge wrote that none of the texts holds now is removed, so a flag that left `localEx` stops acting.
 */
export function mergeExtraTexts(message: Message): Record<string, unknown> {
  message.exMap ??= {}
  const map = message.exMap
  // A Map and defineProperty, so a decoded "__proto__" key stays a plain key instead of changing a prototype.
  const merged = new Map<string, unknown>()
  for (const field of EXTRA_TEXTS) {
    const decoded = decodedMap(message[field])
    if (decoded) for (const [key, value] of Object.entries(decoded)) merged.set(key, value)
  }
  const before = mergedKeys.get(map)
  if (before) for (const key of before) if (!merged.has(key)) delete map[key]
  for (const [key, value] of merged) {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true })
  }
  const keys = [...merged.keys()]
  mergedKeys.set(map, new Set(keys))
  return map
}

function positiveDuration(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return undefined
  return Number.isInteger(v) ? v : Math.round(v)
}

/** Marks a burn-after-reading message on its attached-info element, with its duration when one is given. */
export function stampBurnAfterReading(message: Message): void {
  const map = message.exMap ?? {}
  if (map.isPrivateChat !== true && map.privateBurn !== true) return
  message.attachedInfoElem ??= new AttachedInfoElem()
  const elem = message.attachedInfoElem
  elem.isPrivateChat = true
  const raw = Object.hasOwn(map, 'burnDuration') ? map.burnDuration : map.burnDurationSec
  const duration = positiveDuration(raw)
  if (duration !== undefined && duration > 0) elem.burnDuration = duration
}

/** Whether a map says the message was sent by a user's AI avatar. */
export function checkSenderMode(map: Readonly<Record<string, unknown>>): boolean {
  for (const key of SENDER_MODE_KEYS) {
    const v = map[key]
    if (v === true) return true
    if (typeof v === 'string' && v.toLowerCase() === 'avatar') return true
  }
  return false
}

/** The avatar-send flag: from the extra map, else from the custom element's JSON. */
export function isAvatarSent(message: Message): boolean {
  if (checkSenderMode(message.exMap ?? {})) return true
  const data = message.customElem?.data
  if (!data) return false
  const decoded = tryDecodeJson(data)
  return isJsonObject(decoded) && checkSenderMode(decoded)
}

/** A real user's AI avatar spoke (not an AI character's own account). */
export function showsAiCornerBadge(message: Message, avatarSent: boolean): boolean {
  return avatarSent && !(message.sendID ?? '').trim().startsWith('ai_')
}

/**
 * Senders whose messages may carry an agent payload: AI characters and the built-in platform accounts. Anyone
 * else could write one into a message's own extra texts and plant a confirmation panel.
 */
export function mayCarryAgentPayload(message: Message): boolean {
  const sender = (message.sendID ?? '').trim()
  return IMUtils.isPureAiPrefixedUserId(sender) || Config.platformAccountIds.includes(sender)
}

/** The agent payload of a message from a sender that may carry one. */
export function agentPayloadOf(message: Message): JsonObject | undefined {
  return mayCarryAgentPayload(message) ? resolveAgentUiPayload(message.exMap ?? {}) : undefined
}

export function _agentSettingItemStatusPending(status: string): boolean {
  const s = status.trim().toLowerCase()
  if (SETTING_NOT_PENDING.has(s)) return false
  return SETTING_PENDING.has(s)
}

function statusText(v: unknown): string {
  return v === undefined || v === null ? 'null' : typeof v === 'string' ? v : String(v)
}

/** A payload still waiting on a setting item hides the learning feedback line. */
export function suppressLearningFeedbackForSettingItems(payload: JsonObject | undefined): boolean {
  const p = parseAgentUiPayloadMap(payload)
  if (!p) return false
  const items = p.setting_items
  if (
    Array.isArray(items) &&
    items.some(i => isJsonObject(i) && _agentSettingItemStatusPending(statusText(i.status)))
  ) {
    return true
  }
  const ledger = Object.hasOwn(p, 'ledger_id') ? p.ledger_id : p.artifact_id
  if (ledger === undefined || ledger === null || String(ledger).trim() === '') return false
  return _agentSettingItemStatusPending(statusText(p.status))
}

/** Send state as the row shows it: a video never shows the spinner. */
export function sendStateOf(message: Message): { sending: boolean; failed: boolean } {
  return {
    sending: message.status === MessageStatus.sending && message.contentType !== MessageType.video,
    failed: message.status === MessageStatus.failed,
  }
}

/** Which keys of the extra texts are present, for a diagnostic line that never carries their values. */
export function extraTextKeys(text: string | undefined): string {
  const m = decodedMap(text)
  return m ? `[${Object.keys(m).join(',')}]` : text ? '(not a map)' : '-'
}
