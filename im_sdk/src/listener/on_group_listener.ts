/*
 * Relays group events to optional callbacks, with one helper doing the lookup and the call. Three
 * record types are in play: join requests bring a GroupApplicationInfo, member events a
 * GroupMembersInfo, and group changes as well as groups joined or left a GroupInfo. Leaving a
 * callback out does not quietly opt out of its event: the matching method throws, and the error
 * goes to that method's caller.
 */
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info'
import { missingCallback } from './missing_callback'

export interface OnGroupCallbacks {
  groupApplicationAccepted?: (info: GroupApplicationInfo) => void
  groupApplicationAdded?: (info: GroupApplicationInfo) => void
  groupApplicationDeleted?: (info: GroupApplicationInfo) => void
  groupApplicationRejected?: (info: GroupApplicationInfo) => void
  groupInfoChanged?: (info: GroupInfo) => void
  groupMemberAdded?: (info: GroupMembersInfo) => void
  groupMemberDeleted?: (info: GroupMembersInfo) => void
  groupMemberInfoChanged?: (info: GroupMembersInfo) => void
  joinedGroupAdded?: (info: GroupInfo) => void
  joinedGroupDeleted?: (info: GroupInfo) => void
}

/**
 * Derived from the callbacks interface so that the payload type is written once:
 * 'groupMemberAdded' gives GroupMembersInfo.
 */
type Arg<K extends keyof OnGroupCallbacks> = Parameters<NonNullable<OnGroupCallbacks[K]>>[0]

/** Group events: join requests, group changes, member changes, and groups joined or left. */
export class OnGroupListener {
  constructor(private readonly callbacks: OnGroupCallbacks) {}

  groupApplicationAccepted(info: GroupApplicationInfo): void {
    this.call('groupApplicationAccepted', info)
  }

  groupApplicationAdded(info: GroupApplicationInfo): void {
    this.call('groupApplicationAdded', info)
  }

  groupApplicationDeleted(info: GroupApplicationInfo): void {
    this.call('groupApplicationDeleted', info)
  }

  groupApplicationRejected(info: GroupApplicationInfo): void {
    this.call('groupApplicationRejected', info)
  }

  groupInfoChanged(info: GroupInfo): void {
    this.call('groupInfoChanged', info)
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    this.call('groupMemberAdded', info)
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    this.call('groupMemberDeleted', info)
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this.call('groupMemberInfoChanged', info)
  }

  joinedGroupAdded(info: GroupInfo): void {
    this.call('joinedGroupAdded', info)
  }

  joinedGroupDeleted(info: GroupInfo): void {
    this.call('joinedGroupDeleted', info)
  }

  private call<K extends keyof OnGroupCallbacks>(method: K, arg: Arg<K>): void {
    const cb = this.callbacks[method] as ((a: Arg<K>) => void) | undefined
    if (!cb) throw missingCallback('OnGroupListener', method)
    // Called as a plain function, not as a property of the callbacks object, so a callback that
    // uses this has to be bound or be an arrow function.
    cb(arg)
  }
}
