import type { Message } from '@im_sdk/models/message'
import { CustomPayload, isJsonObject, type JsonObject, tryDecodeJson } from './custom_payload'
import { MessageOrigin } from './message_origin'

const OPEN_FENCE = /^```(?:json)?\s*/
const CLOSE_FENCE = /\s*```$/
const PERSONA_MARKER_DEFAULT = '人设已更新 · 自动新会话'
const AI_TURN_FAILED = 134
const PERSONA_CHAPTER_MARKER = 135

let quotedRe: RegExp | null = null
let unquotedRe: RegExp | null = null

function stripFence(trimmed: string): string {
  if (!trimmed.startsWith('```')) return trimmed
  return trimmed.replace(OPEN_FENCE, '').replace(CLOSE_FENCE, '').trim()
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

  /**
   * A reply value that is neither a string, an object nor a list, up to the next known key or the end. The
   * look-ahead also refuses white space, so that backing off the blanks after the colon cannot let a quoted value
   * through as a bare one.
   */
  static get _structuredReplyUnquotedRe(): RegExp {
    unquotedRe ??=
      /"reply"\s*:\s*(?![\s"{[])([\s\S]*?)(?=\s*,\s*"(?:thread_action|emotion_hint|detail_level|current_focus|current_intent|intent|next_intent|scene_beat|topics|relation|place|time|open|event_key|actors|what)"\s*:|\s*\}\s*$|$)/
    return unquotedRe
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
    const bare = StructuredAiReply._structuredReplyUnquotedRe.exec(body)?.[1]?.trim()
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
