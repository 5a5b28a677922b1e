/** What the chat asks of a running call client. */
export interface RTCBridge {
  readonly busy: boolean
}

/** The process-wide slot holding the call client once it has been started. */
export const rtcBridgeSlot: { current: RTCBridge | null } = { current: null }

/** Whether a started call client is busy; false until one is started, and nothing sets it in this edition. */
export function rtcIsBusy(): boolean {
  return rtcBridgeSlot.current?.busy ?? false
}

/**
 * The call screen's client. Calls are switched off in this edition: starting it only shows the notice that says
 * so. The notice comes in from the messaging controller, which owns the toast.
 */
export class ImLiveClient implements RTCBridge {
  private static _instance: ImLiveClient | null = null

  static get instance(): ImLiveClient {
    ImLiveClient._instance ??= new ImLiveClient()
    return ImLiveClient._instance
  }

  busy = false
  /** Shows "calls are switched off"; set by the call-signalling layer when it is attached. */
  showNotice: () => void = () => {}

  private constructor() {}

  start(onClose?: () => void): void {
    if (rtcBridgeSlot.current === null) rtcBridgeSlot.current = this
    this.showNotice()
    onClose?.()
  }
}
