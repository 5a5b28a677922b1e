import type { Message } from '@im_sdk/models/message'

/** Parsed payloads kept per message, so a long list does not decode every row on every render. */
const LIMIT = 512

export class PayloadMemo<T> {
  private readonly byId = new Map<string, { text: string; value: T }>()

  constructor(private readonly parse: (message: Message) => T) {}

  /**
   * The parsed value of the message's payload. It is keyed by the message's ids and kept only while the payload
   * text is unchanged; a message known by neither id is parsed each time.
   */
  get(message: Message): T {
    const id = message.clientMsgID || message.serverMsgID || ''
    const text = message.customElem?.data ?? ''
    if (id === '') return this.parse(message)
    const hit = this.byId.get(id)
    if (hit && hit.text === text) {
      // Refresh the entry's age, so the oldest are dropped first.
      this.byId.delete(id)
      this.byId.set(id, hit)
      return hit.value
    }
    const value = this.parse(message)
    this.byId.delete(id)
    this.byId.set(id, { text, value })
    if (this.byId.size > LIMIT) {
      const oldest = this.byId.keys().next().value
      if (oldest !== undefined) this.byId.delete(oldest)
    }
    return value
  }
}
