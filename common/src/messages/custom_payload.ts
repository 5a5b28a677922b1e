import { boundedJsonText, MAX_JSON_DEPTH, nestedDeeperThan } from '@im_sdk/models/json_reader'
import type { Message } from '@im_sdk/models/message'
import { MessageOrigin } from './message_origin'

/** The custom kinds ("customType") that travel in a custom message's payload. */
export const CustomMessageType = Object.freeze({
  reaction: 121,
  reactionAlt: 122,
  gift: 130,
  giftAwaitingConfirmation: 131,
  interactionNotice: 132,
  interactionModeNotice: 133,
  aiTurnFailed: 134,
  personaChapterMarker: 135,
  callInvite: 200,
  callAccept: 201,
  callReject: 202,
  callCancel: 203,
  callHangup: 204,
  callingRecord: 901,
  passThrough902: 902,
  passThrough903: 903,
  passThrough905: 905,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDisbanded: 913,
})

export type JsonObject = Record<string, unknown>

/** The outcome of reading a custom payload; the failure kinds matter because previews treat them differently. */
export type PayloadRead =
  | { readonly status: 'read'; readonly payload: JsonObject; readonly kind: number | null }
  /** A wrapper whose inner "data" text is not JSON. */
  | { readonly status: 'inner-undecodable' }
  /** No custom text, text that is not JSON, or JSON that is not an object. */
  | { readonly status: 'unreadable' }

/** A custom-message field of the wrong type; readers catch it and give their fallback. */
export class PayloadFieldError extends Error {
  constructor(key: string, expected: string) {
    super(`custom payload field "${key}" is not ${expected}`)
    this.name = 'PayloadFieldError'
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Decodes JSON text; undefined when the text is not JSON or nests deeper than the engine records may
 * (`MAX_JSON_DEPTH`), so that no reader hands on a value that writing back as text would overflow the stack with.
 */
export function tryDecodeJson(text: string): unknown {
  let value: unknown
  try {
    value = JSON.parse(text) as unknown
  } catch {
    return undefined
  }
  return nestedDeeperThan(value, MAX_JSON_DEPTH) ? undefined : value
}

/** A kind's text: plain digits with an optional "-", nothing around them. */
const KIND_TEXT = /^-?\d+$/

/**
 * Readers of the custom message payload, in its direct form {"customType", "data"} or wrapped as
 * {"data": <direct form as text>, "description", "extension"}. Nothing here throws except the typed field
 * readers, which raise {@link PayloadFieldError} for their callers to catch.
 */
export class CustomPayload {
  /** The custom element's payload text of a custom message; undefined for anything else. */
  static rawText(message: Message): string | undefined {
    if (message.contentType !== 110) return undefined
    const data = message.customElem?.data
    return typeof data === 'string' ? data : undefined
  }

  /**
   * A kind written as an integer, or as its digits with an optional "-"; anything else (a sign "+", blanks, a
   * fraction, a number too large to be exact) is no kind.
   */
  static kindOf(value: unknown): number | null {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
    if (!KIND_TEXT.test(text)) return null
    const kind = Number(text)
    return Number.isSafeInteger(kind) ? kind : null
  }

  /** Decodes payload text, unwrapping the wrapped form. */
  static readText(text: string): PayloadRead {
    const outer = tryDecodeJson(text)
    if (!isJsonObject(outer)) return { status: 'unreadable' }
    let payload: unknown = outer
    if (Object.hasOwn(outer, 'data') && Object.hasOwn(outer, 'description') && typeof outer.data === 'string') {
      payload = tryDecodeJson(outer.data)
      if (payload === undefined) return { status: 'inner-undecodable' }
    }
    if (!isJsonObject(payload)) return { status: 'unreadable' }
    return { status: 'read', payload, kind: CustomPayload.kindOf(payload.customType) }
  }

  /**
   * Reads the payload of a custom message; `unreadable` for other messages. A server-only kind from a sender
   * that cannot vouch for it reads as no kind, so every reader shows it as an unsupported message.
   */
  static read(message: Message): PayloadRead {
    const text = CustomPayload.rawText(message)
    if (text === undefined) return { status: 'unreadable' }
    const read = CustomPayload.readText(text)
    return read.status === 'read' ? { ...read, kind: MessageOrigin.trustedKind(message, read.kind) } : read
  }

  /** A text field: absent (or null) gives undefined, another type fails. */
  static optText(obj: JsonObject, key: string): string | undefined {
    const v = obj[key]
    if (v == null) return undefined
    if (typeof v !== 'string') throw new PayloadFieldError(key, 'text')
    return v
  }

  /** An integer field: absent gives undefined, a non-integer fails. */
  static optInt(obj: JsonObject, key: string): number | undefined {
    const v = obj[key]
    if (v == null) return undefined
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PayloadFieldError(key, 'an integer')
    return v
  }

  /** A boolean field: absent gives undefined, another type fails. */
  static optBool(obj: JsonObject, key: string): boolean | undefined {
    const v = obj[key]
    if (v == null) return undefined
    if (typeof v !== 'boolean') throw new PayloadFieldError(key, 'a boolean')
    return v
  }

  /**
   * A value in its text form, as notice readers show it: absent gives empty text, objects their JSON (empty when
   * nested too deep to encode).
   */
  static textForm(v: unknown): string {
    if (v == null) return ''
    if (typeof v === 'string') return v
    if (typeof v === 'object') return boundedJsonText(v) ?? ''
    return String(v)
  }
}
