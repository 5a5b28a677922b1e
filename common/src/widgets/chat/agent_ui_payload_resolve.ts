import { isJsonObject, type JsonObject, tryDecodeJson } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'

/**
 * The agent confirmation payload of an AI reply and the guards that keep structured data the model leaked into
 * its text out of the bubble. Pure and linear in the text length: the chat row and the chat controller call
 * these on every build.
 */

const STRUCTURED_KEYS = new Set([
  'setting_items',
  'card_type',
  'schema_version',
  'ledger_id',
  'action_id',
  'turn_phase',
  'inline_actions',
  'widget_id',
  'artifact_id',
])
const PERSONA_PENDING = new Set(['', 'pending', 'proposed', 'propose', 'guiding'])
const OPEN_FENCE = /^```(?:json)?\s*/
// No blanks of their own after the opening fence: the lazy run takes them, and two runs that can both take a blank
// retry each other on an unclosed fence.
const FENCED_BLOCK = /```(?:json)?[\s\S]*?```/g
const BLANK = /\s/
/**
 * The longest learning feedback line shown. The line is a short note; a longer text (any sender can put one in a
 * message's extra) is not read at all.
 */
export const LEARNING_FEEDBACK_MAX_CHARS = 4000

function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

/** A copy of a map, the map a non-blank JSON text decodes to, else undefined. */
export function parseAgentUiPayloadMap(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return { ...value }
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  if (!trimmed) return undefined
  const decoded = tryDecodeJson(trimmed)
  return isJsonObject(decoded) ? { ...decoded } : undefined
}

/** The payload under "agent_ui_payload", else the extra map itself when it carries a payload flat. */
export function resolveAgentUiPayload(exMap: Readonly<Record<string, unknown>>): JsonObject | undefined {
  const nested = parseAgentUiPayloadMap(exMap.agent_ui_payload)
  if (nested) return nested
  const flat =
    Object.hasOwn(exMap, 'setting_items') ||
    textOf(exMap.card_type).trim() === 'setting_items' ||
    textOf(exMap.ledger_id).trim() !== ''
  return flat ? { ...exMap } : undefined
}

export function _personaBundleConfirmPending(payload: JsonObject): boolean {
  if (textOf(payload.card_type).trim() !== 'persona_bundle_confirm') return false
  return PERSONA_PENDING.has(textOf(payload.status).trim().toLowerCase())
}

export function isPersonaBundleConfirmPending(payload: JsonObject | undefined): boolean {
  return payload !== undefined && _personaBundleConfirmPending(payload)
}

export function _unwrapMarkdownJsonFence(text: string): string {
  const t = text.trim()
  if (!t.startsWith('```')) return t
  // The closing fence is cut by hand: a pattern of blanks anchored at the end retries from every blank.
  const body = t.replace(OPEN_FENCE, '')
  return (body.endsWith('```') ? body.slice(0, -3) : body).trim()
}

export function _tryDecodeJson(text: string): unknown {
  const t = _unwrapMarkdownJsonFence(text)
  if (!t.startsWith('{') && !t.startsWith('[')) return undefined
  return tryDecodeJson(t)
}

export function _isStructuredPayloadMap(map: JsonObject): boolean {
  const keys = Object.keys(map)
  if (keys.some(k => STRUCTURED_KEYS.has(k))) return true
  const has = (k: string) => Object.hasOwn(map, k)
  if (has('title') && (has('content') || has('body'))) return true
  if (has('type') && (has('content') || has('operation'))) return true
  return keys.length >= 2 && (has('nickname') || has('bio') || has('character_identity'))
}

export function _isUiLeakJson(decoded: unknown): boolean {
  if (isJsonObject(decoded)) return _isStructuredPayloadMap(decoded)
  if (!Array.isArray(decoded) || decoded.length === 0) return false
  const maps = decoded.filter(isJsonObject)
  if (maps.length === 0) return false
  if (maps.every(_isStructuredPayloadMap)) return true
  const first = maps[0]
  return Object.hasOwn(first, 'content') || (Object.hasOwn(first, 'type') && Object.hasOwn(first, 'operation'))
}

export function _looksLikeTruncatedArrayLeak(text: string): boolean {
  const t = text.trimStart()
  if (!t.startsWith('[{')) return false
  return t.includes('"content"') || t.includes('"type"') || t.includes('"operation"') || t.includes('"id"')
}

/**
 * Where the JSON value opened by the bracket at `start` closes: the index after its matching bracket, or -1.
 * Of all texts that begin at the bracket only this one can decode (a shorter one is unbalanced, a longer one has
 * something after the value once trimmed), so one scan stands for trying every shorter candidate in turn.
 */
function balancedEnd(text: string, start: number): number {
  const stack: string[] = []
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
      continue
    }
    if (c === '"') inString = true
    else if (c === '{') stack.push('}')
    else if (c === '[') stack.push(']')
    else if (c === '}' || c === ']') {
      if (stack.pop() !== c) return -1
      if (stack.length === 0) return i + 1
    }
  }
  return -1
}

function firstBracket(text: string): number {
  const a = text.indexOf('[')
  const b = text.indexOf('{')
  if (a < 0) return b
  if (b < 0) return a
  return Math.min(a, b)
}

/** The text before `at` without the colons and blanks that end it; walked from the end, so linear in the text. */
function cutBefore(text: string, at: number): string {
  let end = at
  while (end > 0) {
    const c = text[end - 1]
    if (c !== ':' && c !== '：' && !BLANK.test(c)) break
    end--
  }
  return text.slice(0, end).trim()
}

/** The bubble text with fenced blocks and leaked JSON (whole or cut off) removed, with the colon leading to it. */
export function stripEmbeddedJsonFromBubble(text: string): string {
  let t = text.trim()
  if (!t) return t
  t = t.replace(FENCED_BLOCK, '').trim()
  for (;;) {
    const at = firstBracket(t)
    if (at < 0) break
    const end = balancedEnd(t, at)
    if (end > 0 && _isUiLeakJson(_tryDecodeJson(t.slice(at, end)))) {
      t = cutBefore(t, at)
      continue
    }
    if (at === t.indexOf('[') && _looksLikeTruncatedArrayLeak(t.slice(at))) {
      t = cutBefore(t, at)
      continue
    }
    break
  }
  return t.trim()
}

/** The learning feedback line of a message's extra: text of at most the bound, else none. */
export function learningFeedbackOf(value: unknown): string {
  return typeof value === 'string' && value.length <= LEARNING_FEEDBACK_MAX_CHARS ? value : ''
}

/** True when the text is leaked structured data, or carries enough of it that stripping shortens it notably. */
export function looksLikeRawAgentUiJson(text: string): boolean {
  if (_isUiLeakJson(_tryDecodeJson(text))) return true
  return stripEmbeddedJsonFromBubble(text).length + 12 < text.trim().length
}

/** The text of a bubble that carries (or may carry) an agent payload; never raw structured data. */
export function resolveConfigureBubbleText(payload: JsonObject | undefined, hasPayload: boolean, text: string): string {
  if (isPersonaBundleConfirmPending(payload)) return StrRes.tr('chatAgentPersonaConfirmBubble')
  if (!hasPayload) return text
  const placeholder = StrRes.tr('chatAgentPendingItemsPlaceholder')
  const trimmed = text.trim()
  if (!trimmed) return placeholder
  if (_isUiLeakJson(_tryDecodeJson(text))) return placeholder
  if ((trimmed.startsWith('[') || trimmed.startsWith('{')) && _looksLikeTruncatedArrayLeak(trimmed)) return placeholder
  return stripEmbeddedJsonFromBubble(text) || placeholder
}
