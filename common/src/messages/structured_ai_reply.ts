import type { Message } from '@im_sdk/models/message'
import { CustomPayload, isJsonObject, type JsonObject, tryDecodeJson } from './custom_payload'
import { MessageOrigin } from './message_origin'

const OPEN_FENCE = /^```(?:json)?\s*/
const FENCE = '```'
const PERSONA_MARKER_DEFAULT = '人设已更新 · 自动新会话'
const AI_TURN_FAILED = 134
const PERSONA_CHAPTER_MARKER = 135

let quotedRe: RegExp | null = null

/** The keys that end a bare reply value when they follow it after a comma. */
const KEYS_AFTER_REPLY = [
  'thread_action',
  'emotion_hint',
  'detail_level',
  'current_focus',
  'current_intent',
  'intent',
  'next_intent',
  'scene_beat',
  'topics',
  'relation',
  'place',
  'time',
  'open',
  'event_key',
  'actors',
  'what',
]

/** White space as `\s` means it. */
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  )
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++
  return i
}

/** Where the run of white space that ends just before `i` begins (`i` when there is none), not before `floor`. */
function spaceRunStart(text: string, i: number, floor: number): number {
  while (i > floor && isSpace(text.charCodeAt(i - 1))) i--
  return i
}

/** An opening fence, then a closing fence at the very end (with the white space before it), removed. */
function stripFence(trimmed: string): string {
  if (!trimmed.startsWith(FENCE)) return trimmed
  const t = trimmed.replace(OPEN_FENCE, '')
  return (t.endsWith(FENCE) ? t.slice(0, spaceRunStart(t, t.length - FENCE.length, 0)) : t).trim()
}

/**
 * A reply value that is neither a string, an object nor a list (a number, a bare word), from the first "reply"
 * key that holds one up to the next known key, a closing brace at the end, or the end of the text. Found in one
 * scan rather than with a lazy pattern and a look-ahead, which would rescan a long run of blanks from every
 * position of it: seconds on a peer's text of 40,000 characters.
 */
function unquotedReplyValue(body: string): string | undefined {
  for (let at = body.indexOf('"reply"'); at !== -1; at = body.indexOf('"reply"', at + 1)) {
    const colon = skipSpace(body, at + '"reply"'.length)
    if (body[colon] !== ':') continue
    const start = skipSpace(body, colon + 1)
    if (start < body.length && '"{['.includes(body[start])) continue
    return body.slice(start, valueEnd(body, start))
  }
  return undefined
}

/** The earliest end of a bare value from `start`: before a known key, before a closing brace at the end, or the end. */
function valueEnd(body: string, start: number): number {
  let end = body.length
  const last = spaceRunStart(body, body.length, start) - 1
  if (last >= start && body[last] === '}') end = spaceRunStart(body, last, start)
  for (let comma = body.indexOf(',', start); comma !== -1 && comma < end; comma = body.indexOf(',', comma + 1)) {
    const quote = skipSpace(body, comma + 1)
    if (body[quote] !== '"') continue
    const key = KEYS_AFTER_REPLY.find(k => body.startsWith(`${k}"`, quote + 1))
    if (key === undefined || body[skipSpace(body, quote + key.length + 2)] !== ':') continue
    return Math.min(end, spaceRunStart(body, comma, start))
  }
  return end
}

/**
 * Cleaning of AI replies whose structured form ({"reply": …, "intent": …}) leaked into a text message, and the
 * texts of the two server chat notices (AI turn failed, persona chapter marker). Stateless; never throws.
 */
export class StructuredAiReply {
  /** A string reply value, also one cut off before its closing quotation mark. */
  static get _structuredReplyQuotedRe(): RegExp {
    quotedRe ??= /"reply"\s*:\s*"((?:[^"\\]|\\.)*)/
    return quotedRe
  }

  /** True when the text looks like a leaked structured reply (an object with "reply" and a scene key). */
  static _looksLikeStructuredReplyLeak(text: string): boolean {
    const trimmed = text.trim()
    if (!trimmed) return false
    const t = stripFence(trimmed)
    if (!t.startsWith('{') || !t.includes('"reply"')) return false
    return (
      t.includes('event_key') ||
      t.includes('"intent"') ||
      t.includes('"what"') ||
      t.includes('"place"') ||
      t.includes('"actors"') ||
      t.includes('current_intent')
    )
  }

  /** Decodes the raw inside of a JSON string (possibly cut off); trimmed. */
  static _decodeReplyJsonFragment(fragment: string): string {
    const decoded = tryDecodeJson(`"${fragment}"`)
    if (typeof decoded === 'string') return decoded.trim()
    return fragment
      .replaceAll('\\n', '\n')
      .replaceAll('\\t', '\t')
      .replaceAll('\\"', '"')
      .replaceAll('\\\\', '\\')
      .trim()
  }

  /** The text to show for a message text: the reply of a leaked structured object, else the text unchanged. */
  static visibleStructuredAiReply(text: string): string {
    const trimmed = text.trim()
    if (!trimmed || !StructuredAiReply._looksLikeStructuredReplyLeak(trimmed)) return text
    const body = stripFence(trimmed)
    const decoded = tryDecodeJson(body)
    if (isJsonObject(decoded)) {
      const reply = CustomPayload.textForm(decoded.reply).trim()
      if (reply && !StructuredAiReply._looksLikeStructuredReplyLeak(reply)) return reply
    }
    const bare = unquotedReplyValue(body)?.trim()
    if (bare && bare.toLowerCase() !== 'null') return bare
    const quoted = StructuredAiReply._structuredReplyQuotedRe.exec(body)?.[1]
    if (quoted !== undefined) {
      const reply = StructuredAiReply._decodeReplyJsonFragment(quoted)
      if (reply && !StructuredAiReply._looksLikeStructuredReplyLeak(reply)) return reply
    }
    return text
  }

  /** The data object of an AI turn failed notice (kind 134) from a sender that may send one, or undefined. */
  static _parseAiTurnFailedNoticePayload(message: Message): JsonObject | undefined {
    if (!MessageOrigin.mayCarryServerOnlyKind(message)) return undefined
    return dataOfKind(message, AI_TURN_FAILED)
  }

  /** The notice text for a viewer: the proxy owner's, the peer's, else the general text; undefined when empty. */
  static _chatCenterNoticeTextForViewer(data: JsonObject, viewerUserId: string | null | undefined): string | undefined {
    const viewer = (viewerUserId ?? '').trim()
    const ownerValue = data.proxyOwnerUserId ?? data.proxyOwnerUserID
    const owner = CustomPayload.textForm(ownerValue).trim()
    const forPeer = CustomPayload.textForm(data.textForPeer).trim()
    const forOwner = CustomPayload.textForm(data.textForOwner).trim()
    if (viewer && owner) {
      if (viewer === owner && forOwner) return forOwner
      if (viewer !== owner && forPeer) return forPeer
    }
    const general = CustomPayload.textForm(data.text).trim()
    return general || undefined
  }

  /** Text of an AI turn failed notice for a viewer; undefined when the message is no such notice. */
  static aiTurnFailedNoticeText(message: Message, viewerUserId: string | null | undefined): string | undefined {
    const data = StructuredAiReply._parseAiTurnFailedNoticePayload(message)
    return data === undefined ? undefined : StructuredAiReply._chatCenterNoticeTextForViewer(data, viewerUserId)
  }

  /** Text of a persona chapter marker (kind 135); undefined when the message is no marker. */
  static personaChapterMarkerText(message: Message): string | undefined {
    const text = CustomPayload.rawText(message)
    if (!text) return undefined
    const outer = tryDecodeJson(text)
    if (!isJsonObject(outer)) return undefined
    if (outer.customType === PERSONA_CHAPTER_MARKER) return markerText(outer.data) ?? PERSONA_MARKER_DEFAULT
    if (typeof outer.data === 'string' && outer.data) {
      const inner = tryDecodeJson(outer.data)
      if (isJsonObject(inner) && inner.customType === PERSONA_CHAPTER_MARKER && isJsonObject(inner.data)) {
        return markerText(inner.data) ?? PERSONA_MARKER_DEFAULT
      }
    }
    return undefined
  }
}

function markerText(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined
  return CustomPayload.textForm(data.text).trim() || undefined
}

/**
 * The data object of a payload of one kind, direct or wrapped. The kind must be a number here (numeric text does
 * not count) and the wrapper is recognised by a text "data" alone.
 */
function dataOfKind(message: Message, kind: number): JsonObject | undefined {
  const text = CustomPayload.rawText(message)
  if (!text) return undefined
  const outer = tryDecodeJson(text)
  if (!isJsonObject(outer)) return undefined
  if (outer.customType === kind) return isJsonObject(outer.data) ? { ...outer.data } : undefined
  if (typeof outer.data === 'string' && outer.data) {
    const inner = tryDecodeJson(outer.data)
    if (isJsonObject(inner) && inner.customType === kind && isJsonObject(inner.data)) return { ...inner.data }
  }
  return undefined
}
