import { CustomPayload, isJsonObject } from '@common/messages/custom_payload'
import { type Message, MessageType } from '@im_sdk/models/message'

/** Custom kinds the chat acts on. */
export const ChatCustomType = Object.freeze({
  reaction: 121,
  reactionAlt: 122,
  giftSent: 130,
  giftReceived: 131,
  interactionNotice: 132,
  aiTurnFailed: 134,
})

export function isReactionKind(kind: number | null | undefined): boolean {
  return kind === ChatCustomType.reaction || kind === ChatCustomType.reactionAlt
}

const GIFT_ACTIONS = new Set(['rejected', 'received', 'expired', 'confirmed'])
const GIFT_STATUSES = new Set(['rejected', 'received', 'expired'])

/**
 * The state a gift status update carries (custom 130 or 131 whose data names a gift record and a final action or
 * status), as stored per record id; null for any other payload. Such an update is never a row of its own.
 */
export function giftStatusUpdateOf(
  kind: number | null,
  payload: Record<string, unknown>,
): { giftRecordId: string; state: Record<string, unknown> } | null {
  if (kind !== ChatCustomType.giftSent && kind !== ChatCustomType.giftReceived) return null
  const data = payload.data
  if (!isJsonObject(data) || typeof data.giftRecordId !== 'string') return null
  const action = data.action
  const status = data.status
  const isUpdate =
    (typeof action === 'string' && GIFT_ACTIONS.has(action)) ||
    (typeof status === 'string' && GIFT_STATUSES.has(status))
  if (!isUpdate) return null
  const state: Record<string, unknown> = { ...data }
  if (state.status == null && (action === 'confirmed' || action === 'received')) {
    state.status = 'received'
    state.action = 'received'
  }
  return { giftRecordId: data.giftRecordId, state }
}

/** A reaction message of the engine (custom 121 or 122). */
export function isReactionSdkMessage(m: Message): boolean {
  if (m.contentType !== MessageType.custom) return false
  const read = CustomPayload.read(m)
  return read.status === 'read' && isReactionKind(read.kind)
}

/** The kind of a failure, for logs: never a message text or payload, and a JSON error's name only. */
export function errorKind(e: unknown): string {
  if (e instanceof SyntaxError) return 'SyntaxError'
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code
    return code === undefined ? `${e.name}: ${e.message}` : `${e.name}(${String(code)}): ${e.message}`
  }
  return typeof e === 'string' ? e : 'unknown error'
}
