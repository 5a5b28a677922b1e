/*
 * Forwards a custom business event's text unparsed to the one optional callback, and throws when
 * none was given, so the event is not dropped silently.
 */
import { missingCallback } from './missing_callback'

export interface OnCustomBusinessCallbacks {
  recvCustomBusinessMessage?: (text: string) => void
}

/** The engine's custom business events, as text. */
export class OnCustomBusinessListener {
  constructor(private readonly callbacks: OnCustomBusinessCallbacks) {}

  recvCustomBusinessMessage(text: string): void {
    const cb = this.callbacks.recvCustomBusinessMessage
    if (!cb) throw missingCallback('OnCustomBusinessListener', 'recvCustomBusinessMessage')
    cb(text)
  }
}
