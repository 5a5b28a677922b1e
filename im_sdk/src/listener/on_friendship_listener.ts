/*
 * Relays friend, friend-request and blacklist changes to the matching optional callback. Each
 * event carries one record, whose type depends on its kind: FriendInfo, FriendApplicationInfo or
 * BlacklistInfo. The methods funnel into one typed helper, so a missing callback is treated alike
 * for them all, and an error thrown inside a callback reaches whoever raised the event.
 */
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models/user_info'
import { missingCallback } from './missing_callback'

export interface OnFriendshipCallbacks {
  blackAdded?: (info: BlacklistInfo) => void
  blackDeleted?: (info: BlacklistInfo) => void
  friendAdded?: (info: FriendInfo) => void
  friendApplicationAccepted?: (info: FriendApplicationInfo) => void
  friendApplicationAdded?: (info: FriendApplicationInfo) => void
  friendApplicationDeleted?: (info: FriendApplicationInfo) => void
  friendApplicationRejected?: (info: FriendApplicationInfo) => void
  friendDeleted?: (info: FriendInfo) => void
  friendInfoChanged?: (info: FriendInfo) => void
}

/**
 * Arg<'blackAdded'> is BlacklistInfo and Arg<'friendAdded'> is FriendInfo, so the helper's second
 * parameter follows its first.
 */
type Arg<K extends keyof OnFriendshipCallbacks> = Parameters<NonNullable<OnFriendshipCallbacks[K]>>[0]

/** Friend, friend-request and blacklist events. */
export class OnFriendshipListener {
  constructor(private readonly callbacks: OnFriendshipCallbacks) {}

  blackAdded(info: BlacklistInfo): void {
    this.call('blackAdded', info)
  }

  blackDeleted(info: BlacklistInfo): void {
    this.call('blackDeleted', info)
  }

  friendAdded(info: FriendInfo): void {
    this.call('friendAdded', info)
  }

  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this.call('friendApplicationAccepted', info)
  }

  friendApplicationAdded(info: FriendApplicationInfo): void {
    this.call('friendApplicationAdded', info)
  }

  friendApplicationDeleted(info: FriendApplicationInfo): void {
    this.call('friendApplicationDeleted', info)
  }

  friendApplicationRejected(info: FriendApplicationInfo): void {
    this.call('friendApplicationRejected', info)
  }

  friendDeleted(info: FriendInfo): void {
    this.call('friendDeleted', info)
  }

  friendInfoChanged(info: FriendInfo): void {
    this.call('friendInfoChanged', info)
  }

  /**
   * A new event needs a key in the callbacks interface and a forwarding method; K then accepts the
   * new name without a change here.
   */
  private call<K extends keyof OnFriendshipCallbacks>(method: K, arg: Arg<K>): void {
    const cb = this.callbacks[method] as ((a: Arg<K>) => void) | undefined
    if (!cb) throw missingCallback('OnFriendshipListener', method)
    cb(arg)
  }
}
