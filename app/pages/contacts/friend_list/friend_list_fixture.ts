/*
 * Supplies the friend list tests with a messaging controller and dependencies that run without an
 * engine or real waiting. A test pushes events through the subjects and slots, then reads what the
 * logic did from the arrays and the clock returned by fakeDeps. Passing one FakeFriendIM to two
 * fakeDeps calls makes two lists share the same slots.
 */
import { IMSdkStatus, type IMSdkStatusRecord } from '@common/controller/im_sdk_status'
import type { BlacklistInfo, FriendInfo } from '@im_sdk/models/user_info'
import { ReplaySubject, Subject } from 'rxjs'
import { CallbackSlot } from '../../../core/callback_slot'
import type { FriendListDeps, FriendListIM } from './friend_list_logic'

/** The messaging controller's friend streams and blacklist slots, driven by a test. */
export class FakeFriendIM implements FriendListIM {
  /**
   * Replays the last added friend to a late subscriber, so a list can receive an event sent before
   * it opened.
   */
  readonly friendAddedSubject = new ReplaySubject<FriendInfo>(1)
  readonly friendDeletedSubject = new ReplaySubject<FriendInfo>(1)
  /**
   * Replays nothing: a change sent before the logic subscribes is lost.
   */
  readonly friendInfoChangedSubject = new Subject<FriendInfo>()
  /**
   * Unbounded replay: a late subscriber runs through the past statuses in order and ends on the
   * latest.
   */
  readonly imSdkStatusSubject = new ReplaySubject<IMSdkStatusRecord>()
  readonly userIDChangedSubject = new Subject<string>()
  readonly onBlacklistAdded = new CallbackSlot<[BlacklistInfo]>()
  readonly onBlacklistDeleted = new CallbackSlot<[BlacklistInfo]>()

  status(status: IMSdkStatus): void {
    this.imSdkStatusSubject.next({ status, reInstall: false })
  }
}

/** Deps over a fake page source; `waited` is the virtual time the account-change wait has slept. */
export function fakeDeps(pages: (count: number, offset: number) => FriendInfo[], im = new FakeFriendIM()) {
  // Recorded as [offset, count], the reverse of the order in which getFriendListPage takes them.
  const calls: [number, number][] = []
  const opened: { faceURL: string | null; nickname: string | null; userID: string }[] = []
  const logs: string[] = []
  const clock = { waited: 0, onSleep: (_t: number) => {} }
  const deps: FriendListDeps = {
    im,
    getFriendListPage: async (count, offset) => {
      calls.push([offset, count])
      // A throw from pages becomes a rejected promise here, which is how a test makes a page
      // request fail.
      return pages(count, offset)
    },
    openProfile: o => opened.push(o),
    // The time is added before the hook runs, so onSleep sees the total including the current
    // sleep. The hook is looked up on clock at each call, so a test may replace it after the logic
    // is built.
    sleep: async ms => {
      clock.waited += ms
      clock.onSleep(clock.waited)
    },
    yieldToLoop: async () => {},
    log: t => logs.push(t),
  }
  return { deps, im, calls, opened, logs, clock }
}

export { IMSdkStatus }
