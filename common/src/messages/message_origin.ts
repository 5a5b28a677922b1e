import { Config } from '@common/config'
import { ImEngine } from '@im_sdk/im_engine'
import { IssuedMessageIds } from '@im_sdk/issued_message_ids'
import { Message } from '@im_sdk/models/message'

/** The engine's origin class of a message the server itself sent (a user's message is 100). */
const SERVER_SENT = 200

/**
 * Custom kinds that only the business server writes (gifts, notices) or that this device inserts itself (send
 * failure hints, local gift copies). A peer's client can put any of them in a payload, so they count only from a
 * trusted origin.
 */
export const SERVER_ONLY_KINDS: ReadonlySet<number> = new Set([130, 131, 132, 133, 134, 910, 911, 912, 913])

/** The signed-in engine user, or undefined before the first engine login. */
function engineUserId(): string | undefined {
  try {
    return ImEngine.iMManager.userID
  } catch {
    return undefined
  }
}

/** Where a message comes from, as far as its record can prove it. */
export class MessageOrigin {
  /** The platform's inbox accounts (feedback, system notice, operations notice); blank ids are left out. */
  static platformAccountIds(): string[] {
    return [Config.officialFeedbackUserId, Config.platformSystemNoticeUserId, Config.platformAdminOpsNoticeUserId]
      .map(id => id.trim())
      .filter(id => id !== '')
  }

  /** True when the engine marks the message as sent by the server. */
  static isServerSent(message: Message): boolean {
    return message.msgFrom === SERVER_SENT
  }

  /**
   * True for a record this device created: a message its engine issued during this run (a send the server has not
   * answered yet, a hint or gift copy just stored), or one the engine's local store holds as the signed-in user's
   * own that never reached the server (such records read back after a restart). Blank server fields alone prove
   * nothing: anyone can leave them out of a message.
   */
  static isLocalRecord(message: Message, selfUserId: string | undefined = engineUserId()): boolean {
    if (IssuedMessageIds.issuedHere(message)) return true
    const neverOnServer = !message.serverMsgID && !((message.seq ?? 0) > 0)
    const sender = message.sendID ?? ''
    return neverOnServer && sender !== '' && sender === selfUserId
  }

  /**
   * Whether a server-only kind in this message may be acted on: server-sent, from a platform account, or a local
   * record of this device. A message held inside another one (a quote, a merge) is written by that one's sender,
   * so none of its own fields vouch for it.
   */
  static mayCarryServerOnlyKind(
    message: Message,
    platformAccountIds: readonly string[] = MessageOrigin.platformAccountIds(),
  ): boolean {
    if (Message.isNested(message)) return false
    if (MessageOrigin.isServerSent(message) || MessageOrigin.isLocalRecord(message)) return true
    const sender = message.sendID?.trim()
    return !!sender && platformAccountIds.includes(sender)
  }

  /** The kind as it may be acted on: a server-only kind from an untrusted origin is no kind. */
  static trustedKind(message: Message, kind: number | null): number | null {
    if (kind === null || !SERVER_ONLY_KINDS.has(kind)) return kind
    return MessageOrigin.mayCarryServerOnlyKind(message) ? kind : null
  }
}
