/*
 * Builds what a test needs to run MineLogic without the app: a fresh registry, a subject store, a
 * scripted messaging object, a hand-driven clock and frame queue, and arrays that collect toasts,
 * snackbars and navigation. A test calls mineFixture first, then make to create and register the
 * controller, and settle to let started requests finish. Some state lives outside the registry and
 * is set again on each mineFixture call.
 */
import type { Apis } from '@common/apis/apis'
import type { KickoffType } from '@common/controller/im_sdk_status'
import type { Navigator, RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { HttpUtil } from '@common/net/http_util'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { Subject } from 'rxjs'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { MyInfoCacheManager } from '../../../services/my_info_cache_manager'
import { MineLogic, type MineLogicDeps } from '../mine_logic'

/** A navigator that records what was opened; pushes resolve at once as if the page closed. */
export class RecordingNavigator {
  readonly pushed: { name: string; args: unknown }[] = []
  readonly dialogs: { name: string; args: unknown }[] = []
  /** The dialog routes themselves, so a test can draw what they show. */
  readonly dialogRoutes: RouteDef[] = []
  readonly offAllCalls: string[] = []
  /**
   * Says yes to all names, so code that asks before it navigates goes on to push.
   */
  hasRoute(_name: string): boolean {
    return true
  }
  /**
   * Resolves with undefined, which an opener that waits for true reads as closed without a result.
   */
  async push(name: string, args?: unknown) {
    this.pushed.push({ name, args })
    return undefined
  }
  async pushRoute(def: RouteDef, args?: unknown) {
    // One call adds to both lists, so dialogs[i] and dialogRoutes[i] describe the same dialog.
    this.dialogs.push({ name: def.name, args })
    this.dialogRoutes.push(def)
    return undefined
  }
  async offAll(name: string) {
    this.offAllCalls.push(name)
    return undefined
  }
}

/** The mine controller over a registry with the catalogue, the subject store and a scripted messaging side. */
export function mineFixture(apis: Apis, account = { userID: 'u_1001', nickname: '林夏' }) {
  // This cache is reached through the class, not the registry, so a new registry alone would not
  // clear what an earlier test left.
  MyInfoCacheManager.resetForTests()
  const registry = new Registry()
  registry.put(apis)
  const store = registry.put(new SubjectIdentityStore(() => account.userID))
  // The resolver is a static field: the latest fixture's store answers. It is a function, so the
  // subject is looked up when asked and not fixed here.
  HttpUtil.subjectUserIdResolver = () => store.effectiveProfileUserId
  const im = {
    userInfo: new UserFullInfo({ userID: account.userID, nickname: account.nickname }),
    userID: account.userID,
    kickoffSubject: new Subject<KickoffType>(),
    userIDChangedSubject: new Subject<string>(),
  }
  const clock = new StepClock(Date.UTC(2026, 0, 1))
  const afterFrame = new ManualAfterFrame()
  const navigator = new RecordingNavigator()
  const toasts: string[] = []
  const snackbars: { title: string; message: string }[] = []
  // The controller is created on call, which lets a test prepare its data first. The given deps
  // are spread last and replace the defaults above them.
  const make = (deps: Partial<MineLogicDeps> = {}) =>
    registry.put(
      new MineLogic({
        registry,
        im,
        clock,
        afterFrame,
        navigator: navigator as unknown as Navigator,
        toast: t => toasts.push(t),
        snackbar: (title, message) => snackbars.push({ title, message }),
        ...deps,
      }),
    )
  return { registry, store, im, clock, afterFrame, navigator, toasts, snackbars, make }
}

/** Lets the loopback requests started by the controller finish. */
export async function settle(times = 6): Promise<void> {
  // Six rounds of 15 ms wait about 90 ms in all. Each round gives the event loop a turn, so a
  // request started by an earlier answer can also finish.
  for (let i = 0; i < times; i++) await new Promise(r => setTimeout(r, 15))
}
