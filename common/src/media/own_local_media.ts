import { MessageOrigin } from '@common/messages/message_origin'
import { Message } from '@im_sdk/models/message'

/**
 * The heads of the `data:` addresses the engine channel makes of the app's own files (by their extension), per
 * kind of media. Only the head is checked: the bytes after it are only ever drawn or played, never run.
 */
const HEADS = {
  picture: /^data:image\/(?:jpeg|png|gif|webp|bmp|heic|avif);base64,/,
  voice: /^data:(?:audio\/(?:mp4|aac|mpeg|wav)|video\/webm);base64,/,
} as const

export type OwnMediaKind = keyof typeof HEADS

/**
 * The sender's own media of a message not yet on the server: until the server gives it an address, the message
 * holds the bytes the engine was handed as a `data:` address. Only a record this device made for the signed-in
 * user counts, so a peer's message never makes the app show or play an address of its choosing.
 */
export function ownLocalMediaAddress(
  message: Message,
  isSelf: boolean,
  value: string | null | undefined,
  kind: OwnMediaKind,
): string | null {
  if (!isSelf || typeof value !== 'string' || !HEADS[kind].test(value)) return null
  if (Message.isNested(message) || !MessageOrigin.isLocalRecord(message)) return null
  return value
}

/** A media address as a log line shows it: a `data:` address by its type and length, not its bytes. */
export function mediaAddressForLog(value: string | null | undefined): string {
  const text = value ?? ''
  if (!text.startsWith('data:')) return text
  const comma = text.indexOf(',')
  return `${text.slice(0, comma < 0 ? Math.min(text.length, 40) : comma + 1)}…(${text.length} chars)`
}
