/*
 * Forwards the user's own profile updates and status changes to two optional callbacks. Each
 * method does its own lookup and check instead of sharing a helper, so a change to the
 * missing-callback handling has to be made in both.
 */
import type { UserInfo, UserStatusInfo } from '../models/user_info'
import { missingCallback } from './missing_callback'

export interface OnUserCallbacks {
  selfInfoUpdated?: (info: UserInfo) => void
  userStatusChanged?: (status: UserStatusInfo) => void
}

/** Changes of the signed-in user's own profile and of other users' online status. */
export class OnUserListener {
  constructor(private readonly callbacks: OnUserCallbacks) {}

  selfInfoUpdated(info: UserInfo): void {
    const cb = this.callbacks.selfInfoUpdated
    if (!cb) throw missingCallback('OnUserListener', 'selfInfoUpdated')
    cb(info)
  }

  userStatusChanged(status: UserStatusInfo): void {
    const cb = this.callbacks.userStatusChanged
    if (!cb) throw missingCallback('OnUserListener', 'userStatusChanged')
    cb(status)
  }
}
