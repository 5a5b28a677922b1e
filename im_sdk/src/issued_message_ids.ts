import type { Message } from './models/message'

/** How many ids are kept; the oldest are forgotten first. */
const CAPACITY = 10_000

/** Client message id → the sender the message had when this device's engine issued it. */
const issued = new Map<string, string>()

/**
 * The messages this device's engine issued during this run: every message it created (before the server answers a
 * send, such a message is known only here) and every record it stored locally. A peer can write any client id into
 * a message, even one of this user's own, but not under this user's sender id, which the server sets itself.
 */
export const IssuedMessageIds = {
  note(message: Message): void {
    const id = message.clientMsgID
    if (!id) return
    issued.delete(id)
    issued.set(id, message.sendID ?? '')
    if (issued.size > CAPACITY) issued.delete(issued.keys().next().value as string)
  },

  /** True for a message with an id this device issued, from the sender it had then. */
  issuedHere(message: Message): boolean {
    const id = message.clientMsgID
    return !!id && issued.get(id) === (message.sendID ?? '')
  },

  /** Forgets every id (tests). */
  clear(): void {
    issued.clear()
  },
}
