import { CustomPayload } from '@common/messages/custom_payload'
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
