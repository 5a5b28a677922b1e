/*
 * Turns connection events into calls on optional callbacks. The events without arguments share one
 * helper, while a failure is forwarded on its own because it carries a code and a message; either
 * way an event whose callback was left out throws.
 */
import { missingCallback } from './missing_callback'

export interface OnConnectCallbacks {
  connectFailed?: (code: number | undefined, message: string | undefined) => void
  connectSuccess?: () => void
  connecting?: () => void
  kickedOffline?: () => void
  userTokenExpired?: () => void
  userTokenInvalid?: () => void
}

/** Connection state of the engine: failures, connecting, connected and the three kick-off kinds. */
export class OnConnectListener {
  constructor(private readonly callbacks: OnConnectCallbacks) {}

  /**
   * Both values may be undefined and are passed on as they are, so the callback has to cope with
   * that.
   */
  connectFailed(code: number | undefined, message: string | undefined): void {
    const cb = this.callbacks.connectFailed
    if (!cb) throw missingCallback('OnConnectListener', 'connectFailed')
    cb(code, message)
  }

  connectSuccess(): void {
    this.call('connectSuccess')
  }

  connecting(): void {
    this.call('connecting')
  }

  kickedOffline(): void {
    this.call('kickedOffline')
  }

  userTokenExpired(): void {
    this.call('userTokenExpired')
  }

  userTokenInvalid(): void {
    this.call('userTokenInvalid')
  }

  private call(method: 'connectSuccess' | 'connecting' | 'kickedOffline' | 'userTokenExpired' | 'userTokenInvalid') {
    const cb = this.callbacks[method]
    if (!cb) throw missingCallback('OnConnectListener', method)
    cb()
  }
}
