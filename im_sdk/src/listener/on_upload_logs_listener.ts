/*
 * Passes an upload's current and size values unchanged to an optional callback, computing no
 * percentage, and throws when the callback is absent.
 */
import { missingCallback } from './missing_callback'

export interface OnUploadLogsCallbacks {
  onProgress?: (current: number, size: number) => void
}

/** Progress of an engine log upload. */
export class OnUploadLogsListener {
  constructor(private readonly callbacks: OnUploadLogsCallbacks) {}

  onProgress(current: number, size: number): void {
    const cb = this.callbacks.onProgress
    if (!cb) throw missingCallback('OnUploadLogsListener', 'onProgress')
    cb(current, size)
  }
}
