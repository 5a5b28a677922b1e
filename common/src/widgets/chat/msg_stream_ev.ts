/** One event of a stream keyed by client message id; the chat controller posts send results with flag values. */
export class MsgStreamEv<T> {
  constructor(
    readonly msgId: string,
    readonly value: T,
  ) {}

  toString(): string {
    return `MsgStreamEv{msgId: ${this.msgId}, value: ${String(this.value)}}`
  }
}
