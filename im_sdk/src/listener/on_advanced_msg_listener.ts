/*
 * Passes message events to callbacks supplied at construction. A caller may give any subset of
 * them; each public method forwards to the callback of its own name through one private helper,
 * which throws when that callback is absent. The id is fixed at construction.
 */
import type { Message, ReadReceiptInfo, RevokedInfo } from '../models/message'
import { missingCallback } from './missing_callback'

export interface OnAdvancedMsgCallbacks {
  msgDeleted?: (message: Message) => void
  newRecvMessageRevoked?: (info: RevokedInfo) => void
  recvC2CReadReceipt?: (list: ReadReceiptInfo[]) => void
  recvNewMessage?: (message: Message) => void
  recvOfflineNewMessage?: (message: Message) => void
  recvOnlineOnlyMessage?: (message: Message) => void
}

/**
 * Argument type of the named callback, such as ReadReceiptInfo[] for recvC2CReadReceipt;
 * NonNullable drops the undefined of an optional property, which Parameters would reject.
 */
type Arg<K extends keyof OnAdvancedMsgCallbacks> = Parameters<NonNullable<OnAdvancedMsgCallbacks[K]>>[0]

/** Microseconds since the epoch; the engine tells message listeners apart by this id. */
function microsNow(): number {
  // timeOrigin and now() are both in milliseconds, so the sum times 1000 gives microseconds:
  // 1002.75 ms becomes 1002750.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000)
}

/** Every message event: new, offline, online-only and deleted messages, revocations and read receipts. */
export class OnAdvancedMsgListener {
  /** "id_" followed by the creation time in microseconds. */
  readonly id: string

  constructor(private readonly callbacks: OnAdvancedMsgCallbacks) {
    this.id = `id_${microsNow()}`
  }

  msgDeleted(message: Message): void {
    this.call('msgDeleted', message)
  }

  newRecvMessageRevoked(info: RevokedInfo): void {
    this.call('newRecvMessageRevoked', info)
  }

  recvC2CReadReceipt(list: ReadReceiptInfo[]): void {
    this.call('recvC2CReadReceipt', list)
  }

  recvNewMessage(message: Message): void {
    this.call('recvNewMessage', message)
  }

  recvOfflineNewMessage(message: Message): void {
    this.call('recvOfflineNewMessage', message)
  }

  recvOnlineOnlyMessage(message: Message): void {
    this.call('recvOnlineOnlyMessage', message)
  }

  private call<K extends keyof OnAdvancedMsgCallbacks>(method: K, arg: Arg<K>): void {
    const cb = this.callbacks[method] as ((a: Arg<K>) => void) | undefined
    // missingCallback only builds the error, so it has to be thrown here.
    if (!cb) throw missingCallback('OnAdvancedMsgListener', method)
    cb(arg)
  }
}
