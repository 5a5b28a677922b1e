/*
 * Reports send progress to an optional callback, passing the client message id first so that one
 * callback can tell several sends apart, and throws when none was supplied.
 */
import { missingCallback } from './missing_callback'

export interface OnMsgSendProgressCallbacks {
  progress?: (clientMsgID: string, progress: number) => void
}

/** Send progress of one message, by client message id. */
export class OnMsgSendProgressListener {
  constructor(private readonly callbacks: OnMsgSendProgressCallbacks) {}

  progress(clientMsgID: string, progress: number): void {
    const cb = this.callbacks.progress
    if (!cb) throw missingCallback('OnMsgSendProgressListener', 'progress')
    cb(clientMsgID, progress)
  }
}
