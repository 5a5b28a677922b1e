import { CustomPayload, isJsonObject, type JsonObject } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import type { Message } from '@im_sdk/models/message'
import { GiftUnlockConfig } from '../../../../core/controller/gift_unlock_config'
import { PayloadMemo } from './payload_memo'

/** A gift row's fields, read strictly: a value of the wrong type makes the whole payload unreadable. */
export interface GiftFields {
  giftRecordId: string | null
  giftName: string
  giftIcon: string
  giftPrice: number
  requireConfirmation: boolean
  action: string
  status: unknown
  heatIncreased: number | null
  targetType: string | null
}

export type GiftRead =
  { ok: true; customType: number | null; giftData: JsonObject; fields: GiftFields } | { ok: false; error: string }

class GiftFieldError extends Error {}

function optText(data: JsonObject, key: string): string | null {
  const v = data[key]
  if (v == null) return null
  if (typeof v !== 'string') throw new GiftFieldError(key)
  return v
}

function optNumber(data: JsonObject, key: string): number | null {
  const v = data[key]
  if (v == null) return null
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new GiftFieldError(key)
  return Math.trunc(v)
}

function optBool(data: JsonObject, key: string): boolean | null {
  const v = data[key]
  if (v == null) return null
  if (typeof v !== 'boolean') throw new GiftFieldError(key)
  return v
}

/** A gift record the server lists without a name is written with an empty one; it reads as a plain gift. */
function shownName(name: string | null): string {
  return name === null || name.trim() === '' ? StrRes.tr('chatGiftDefaultName') : name
}

/** The gift data's fields, as any reader (the row, its overrides) takes them; throws on a wrong type. */
export function giftFieldsOf(data: JsonObject): GiftFields {
  return {
    giftRecordId: optText(data, 'giftRecordId'),
    giftName: shownName(optText(data, 'giftName')),
    giftIcon: optText(data, 'giftIcon') ?? '🎁',
    giftPrice: optNumber(data, 'giftPrice') ?? 0,
    requireConfirmation: optBool(data, 'requireConfirmation') ?? false,
    action: optText(data, 'action') ?? 'sent',
    status: data.status ?? null,
    heatIncreased: optNumber(data, 'heatIncreased'),
    targetType: optText(data, 'targetType'),
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Why payload text failed to read, in the order the checks run; the error texts name the decoder's message. */
function whyUnreadable(text: string): string {
  let outer: unknown
  try {
    outer = JSON.parse(text)
  } catch (e) {
    return `${StrRes.tr('chatGiftErrorJson')}${errorText(e)}`
  }
  if (isJsonObject(outer) && typeof outer.data === 'string' && Object.hasOwn(outer, 'description')) {
    try {
      JSON.parse(outer.data)
    } catch (e) {
      return `${StrRes.tr('chatGiftErrorInnerJson')}${errorText(e)}`
    }
  }
  // Valid JSON that is no map, or nests deeper than any record may.
  return StrRes.tr('chatGiftErrorFormat')
}

/** Reads a gift message's payload; the first failure wins and names what went wrong. */
export function readGiftMessage(message: Message): GiftRead {
  if (!message.clientMsgID && !message.serverMsgID) return { ok: false, error: StrRes.tr('chatGiftErrorNoId') }
  const text = message.customElem?.data ?? ''
  if (text === '') return { ok: false, error: StrRes.tr('chatGiftErrorEmpty') }
  const read = CustomPayload.readText(text)
  if (read.status !== 'read') return { ok: false, error: whyUnreadable(text) }
  const payload = read.payload
  if (payload.data == null) return { ok: false, error: StrRes.tr('chatGiftErrorNoData') }
  try {
    if (!isJsonObject(payload.data)) throw new GiftFieldError('data')
    return { ok: true, customType: read.kind, giftData: payload.data, fields: giftFieldsOf(payload.data) }
  } catch {
    return { ok: false, error: StrRes.tr('chatGiftErrorRead') }
  }
}

const reads = new PayloadMemo<GiftRead>(readGiftMessage)

/** {@link readGiftMessage}, kept per message while its payload is unchanged. */
export function giftMessageOf(message: Message): GiftRead {
  return reads.get(message)
}

// ---- status line ----

const is = (v: unknown, word: string) => v === word

export interface GiftStatusInput {
  action: string
  status: unknown
  requireConfirmation: boolean
  targetType: string | null
  giftData: JsonObject
  giftPrice: number
  isMine: boolean
}

function resolveValidDays(giftData: JsonObject): number {
  const given = giftData.cardFlipValidDays
  if (typeof given === 'number' && Number.isFinite(given) && Math.trunc(given) > 0) return Math.trunc(given)
  const configured = GiftUnlockConfig.cardFlipValidDays
  return configured < 1 ? 7 : configured
}

function isPhotoViewFlipRequest(
  action: string,
  requireConfirmation: boolean,
  status: unknown,
  targetType: string | null,
): boolean {
  if (targetType !== 'photo_view') return false
  return (
    is(status, 'rejected') ||
    is(status, 'expired') ||
    is(action, 'rejected') ||
    is(action, 'expired') ||
    is(status, 'received') ||
    is(action, 'received') ||
    (requireConfirmation && action === 'receive')
  )
}

export type GiftStatusTone = 'rejected' | 'expired' | 'received' | 'awaiting' | 'plain'

export interface GiftSubtitle {
  maxLines: number
  text: string
  tone: GiftStatusTone
}

function heatOf(giftData: JsonObject): number | null {
  const v = giftData.heatIncreased
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null
}

function giftSubtitle(i: GiftStatusInput): GiftSubtitle {
  const rejected = is(i.status, 'rejected') || is(i.action, 'rejected')
  const expired = is(i.status, 'expired') || is(i.action, 'expired')
  const received = is(i.status, 'received') || is(i.action, 'received')
  const awaiting = i.requireConfirmation && i.action === 'receive'
  const tone: GiftStatusTone = rejected
    ? 'rejected'
    : expired
      ? 'expired'
      : received
        ? 'received'
        : awaiting
          ? 'awaiting'
          : 'plain'
  if (isPhotoViewFlipRequest(i.action, i.requireConfirmation, i.status, i.targetType)) {
    const key = rejected
      ? 'chatGiftFlipRequestRejected'
      : expired
        ? 'chatGiftFlipRequestExpired'
        : received
          ? 'chatGiftFlipRequestReceived'
          : i.isMine
            ? 'chatGiftFlipRequestPendingSend'
            : 'chatGiftFlipRequestPendingReceive'
    return { maxLines: 2, text: fillPositional(StrRes.tr(key), resolveValidDays(i.giftData)), tone }
  }
  let text: string
  if (rejected) text = StrRes.tr('chatGiftStatusRejected')
  else if (expired) text = StrRes.tr('chatGiftStatusExpired')
  else if (received) {
    const heat = heatOf(i.giftData)
    text =
      heat === null || heat < 1
        ? StrRes.tr('chatGiftStatusReceived')
        : fillPositional(StrRes.tr('chatGiftStatusReceivedHeat'), heat)
  } else if (awaiting) text = StrRes.tr('chatGiftStatusTapToAccept')
  else text = fillPositional(StrRes.tr('chatGiftStatusPrice'), i.giftPrice)
  return { maxLines: 1, text, tone }
}

/** The rules that turn a gift's action and status into the item's status line. */
export const GiftMessageStatusCopy = Object.freeze({
  subtitle: giftSubtitle,
  _isPhotoViewFlipRequest: isPhotoViewFlipRequest,
  _resolveValidDays: resolveValidDays,
})

/**
 * The status colours: red, green and orange as given on the other side's dark bubble. On the own green bubble the
 * same hues are far too light to read (about 1.2:1), so there each is the dark shade of its hue that reads at 4.5:1
 * or more, whatever shows through the bubble.
 */
const TONE_COLOURS: Readonly<Record<'rejected' | 'received' | 'awaiting', { peer: string; own: string }>> = {
  rejected: { peer: '#E57373', own: '#520F0F' },
  received: { peer: '#81C784', own: '#142E15' },
  awaiting: { peer: '#FF9800', own: '#3D2400' },
}

/** The status colour on the own bubble or the other side's; the expired and plain lines keep the text colour. */
export function giftToneColor(tone: GiftStatusTone, textColor: string, isMine = false): string {
  if (tone !== 'rejected' && tone !== 'received' && tone !== 'awaiting') return textColor
  return isMine ? TONE_COLOURS[tone].own : TONE_COLOURS[tone].peer
}

/**
 * The row's values with the chat's override for its record laid over the payload: its action and status where
 * given, and every entry over the gift data.
 */
export function withOverride(
  fields: GiftFields,
  giftData: JsonObject,
  override: Record<string, unknown> | undefined,
): { action: string; status: unknown; giftData: JsonObject } {
  if (!override) return { action: fields.action, status: fields.status, giftData }
  return {
    action: typeof override.action === 'string' ? override.action : fields.action,
    status: Object.hasOwn(override, 'status') ? override.status : fields.status,
    giftData: { ...giftData, ...override },
  }
}
