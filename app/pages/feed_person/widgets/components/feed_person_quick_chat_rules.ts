/*
 * Pure rules for the quick chat's bubbles, with the limits and delays its parts share. Messages
 * are tested for the avatar mark in several places, parsing JSON text where needed. Merging lays
 * local bubbles over fetched history, matching them by key, and ends in the same sort and cap that
 * other callers use directly. The inputs are copied, not changed.
 */
import { tryDecodeJson } from '@common/messages/custom_payload'
import type { Message } from '@im_sdk/models/message'
import type { FeedPersonQuickChatBubble as Bubble } from '../models/feed_person_quick_chat_bubble'

// The quick chat's bubble rules: which lines are the avatar's, their order and cap, and history merged under local bubbles.
const MAX_BUBBLES = 8
export const HISTORY_COUNT = 32
export const PROBE_COUNT = 1
const TEXT_CONTENT = 101
const CUSTOM_CONTENT = 110
export const AI_PREFIX = 'ai_'

/**
 * All in milliseconds. chainWaitMs exceeds pipelineMs, so a queued send does not give up on its
 * predecessor before that one's pipeline wait can end.
 */
export const QUICK_CHAT_TIMING = {
  phantomStartMs: 300,
  openingTickMs: 28,
  chainWaitMs: 30_000,
  pipelineMs: 25_000,
  greetingWaitMs: 4_000,
  replyWaitMs: 10_000,
  streamTickMs: 36,
  markReadMs: 150,
  overlayMs: 280,
} as const

/**
 * Both "none" and "error" make the sender take its pending bubble back; only "message" confirms
 * it.
 */
export type SendOutcome = { kind: 'message'; message: Message } | { kind: 'none' } | { kind: 'error' }

/**
 * Other content types give an empty string, which lets the caller fall back to the typed text.
 */
export function textOf(m: Message): string {
  return m.contentType === TEXT_CONTENT ? (m.textElem?.content ?? '').trim() : ''
}

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

const AVATAR_KEYS = ['senderMode', 'send_mode', 'avatarSend', 'avatar_send'] as const

function holdsAvatarMode(map: unknown): boolean {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return false
  const r = map as Record<string, unknown>
  for (const k of AVATAR_KEYS) {
    const v = r[k]
    // Accepts true or the word in any case, so "Avatar" counts while 1 or "true" does not.
    if (v === true || (typeof v === 'string' && v.toLowerCase() === 'avatar')) return true
  }
  return false
}

function jsonSource(text: string | null | undefined): unknown {
  const t = (text ?? '').trim()
  return t === '' ? undefined : tryDecodeJson(t)
}

/** Written by the person's AI avatar on their behalf; a text that is not JSON says nothing. */
export function isAvatarProxyMessage(m: Message): boolean {
  if (holdsAvatarMode(m.exMap)) return true
  for (const t of [m.ex, m.attachedInfo, m.localEx]) if (holdsAvatarMode(jsonSource(t))) return true
  return m.contentType === CUSTOM_CONTENT && holdsAvatarMode(jsonSource(m.customElem?.data))
}

/**
 * The prefixes keep a client id from colliding with an equal local id. The client id comes first,
 * so a confirmed bubble matches its history line.
 */
function dedupeKey(b: Bubble): string | null {
  if (b.clientMsgId) return `c:${b.clientMsgId}`
  const local = (b.localId ?? '').trim()
  if (local !== '') return `l:${local}`
  if (b.isStreamPreview) return 'stream'
  if (b.isPhantomOpening) return 'phantom'
  return null
}

/** Send-time order, a phantom opening first among equals, the oldest dropped past the cap. */
export function sortAndCapBubbles(list: readonly Bubble[]): Bubble[] {
  const sorted = [...list].sort((a, b) => {
    const d = (a.sendTime ?? 0) - (b.sendTime ?? 0)
    if (d !== 0) return d
    return a.isPhantomOpening === b.isPhantomOpening ? 0 : a.isPhantomOpening ? -1 : 1
  })
  // Ten bubbles lose their first two after sorting.
  return sorted.length > MAX_BUBBLES ? sorted.slice(sorted.length - MAX_BUBBLES) : sorted
}

/** History replaces earlier history and live lines; only local bubbles of the overlay survive it. */
export function mergeImHistoryWithOverlay(history: readonly Bubble[], overlay: readonly Bubble[]): Bubble[] {
  const result = [...history]
  const seen = new Set<string>()
  for (const b of history) {
    const k = dedupeKey(b)
    if (k) seen.add(k)
  }
  for (const o of overlay) {
    const local = (o.localId ?? '').trim() !== ''
    // Live lines without a local id are dropped, since the fetched history stands in for them.
    if (!o.isPhantomOpening && !o.isStreamPreview && !local) continue
    if (o.clientMsgId && seen.has(`c:${o.clientMsgId}`)) {
      if (local) {
        const i = result.findIndex(r => r.clientMsgId === o.clientMsgId)
        // A sent bubble with id m1 and local id pending_1 meets m1 in history: one line remains,
        // with history's content, the local id kept and pending cleared.
        if (i >= 0) result[i] = result[i]!.copyWith({ isPending: false, localId: o.localId })
      }
      continue
    }
    const k = dedupeKey(o)
    if (k === null || seen.has(k)) continue
    seen.add(k)
    result.push(o)
  }
  return sortAndCapBubbles(result)
}
