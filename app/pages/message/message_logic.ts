import { BaseLogic } from '@common/framework/base_logic'
// The contacts' request pages store these marks; the counts here read them the same way.
import { friendApplicationKey, groupApplicationKey } from '@common/people/request_marks'
import type { GroupApplicationInfo } from '@im_sdk/models/group_info'
import type { FriendApplicationInfo } from '@im_sdk/models/user_info'
import type { Clock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { Observable, Subscription } from 'rxjs'
import { parseTotalUnread } from '../conversation/conversation_unread'
import { InnerTabController } from './inner_tab_controller'

/** Scope of an inner tab: 1 is the real persons, every other index the AI roles. */
export const scopeOfInnerTab = (index: number): 'ai' | 'human' => (index === 1 ? 'human' : 'ai')

const clampTab = (i: number) => Math.min(1, Math.max(0, i))

export interface MessageLogicDeps {
  clock: Clock
  afterFrame: (fn: () => void) => void
  totalUnread$: Observable<number>
  friendApplicationChanged$: Observable<unknown>
  groupApplicationChanged$: Observable<unknown>
  getTotalUnreadMsgCount(): Promise<unknown>
  getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]>
  getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]>
  seenFriendApplications(): readonly string[]
  seenGroupApplications(): readonly string[]
  reportTabSwitch(from: string, to: string): unknown
  /** The list controller's scope setter, while it is registered. */
  setListShellScope: () => ((scope: string) => void) | undefined
  /** Records a shell navigation snapshot, while the shell's back coordinator is registered. */
  recordShellSnapshot: () => void
}

/** The messages tab: the inner tabs that scope the one list, their analytics, and the request counters. */
export class MessageLogic extends BaseLogic {
  private _tabController: InnerTabController | null = null
  unreadMsgCount = 0
  unhandledFriendApplicationCount = 0
  unhandledGroupApplicationCount = 0
  unhandledApplicationCount = 0
  tabControllerGeneration = 0
  private _lastInnerTabIndex = 0
  private readonly _subs: Subscription[] = []
  private readonly _listeners = [
    () => this._onInnerTabForShellHistory(),
    () => this._syncConversationListShellScope(),
    () => this._reportInnerTabSwitchIfNeeded(),
  ]

  constructor(private readonly deps: MessageLogicDeps) {
    super()
    makeObservable<MessageLogic, '_tabController'>(this, {
      _tabController: observable.ref,
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledApplicationCount: observable,
      tabControllerGeneration: observable,
      ensureTabControllerValid: action,
    })
  }

  get tabController(): InnerTabController {
    if (!this._tabController) throw new Error('MessageLogic.tabController is read before onInit')
    return this._tabController
  }

  private _newTabController(initial: number): void {
    const tc = new InnerTabController(2, initial, this.deps.clock)
    for (const l of this._listeners) tc.addListener(l)
    runInAction(() => {
      this._tabController = tc
      this.tabControllerGeneration++
    })
  }

  override onInit(): void {
    this._newTabController(0)
    this._subs.push(
      this.deps.totalUnread$.subscribe(n => runInAction(() => (this.unreadMsgCount = n))),
      this.deps.friendApplicationChanged$.subscribe(() => void this.getUnhandledFriendApplicationCount()),
      this.deps.groupApplicationChanged$.subscribe(() => void this.getUnhandledGroupApplicationCount()),
    )
    void this._getUnreadMsgCount()
    void this.getUnhandledFriendApplicationCount()
    void this.getUnhandledGroupApplicationCount()
    this.deps.afterFrame(() => {
      if (!this.isClosed) this._syncConversationListShellScope()
    })
  }

  override onClose(): void {
    for (const s of this._subs.splice(0)) s.unsubscribe()
    this._tabController?.dispose()
    super.onClose()
  }

  private async _getUnreadMsgCount(): Promise<void> {
    try {
      const n = parseTotalUnread(await this.deps.getTotalUnreadMsgCount()) ?? 0
      runInAction(() => (this.unreadMsgCount = n))
    } catch {
      // The counter keeps its value.
    }
  }

  async getUnhandledFriendApplicationCount(): Promise<void> {
    try {
      const list = await this.deps.getFriendApplicationListAsRecipient()
      const seen = new Set(this.deps.seenFriendApplications())
      const n = list.filter(a => !seen.has(friendApplicationKey(a)) && a.handleResult === 0).length
      runInAction(() => {
        this.unhandledFriendApplicationCount = n
        this.unhandledApplicationCount = n + this.unhandledGroupApplicationCount
      })
    } catch {
      // The counter keeps its value.
    }
  }

  async getUnhandledGroupApplicationCount(): Promise<void> {
    try {
      const list = await this.deps.getGroupApplicationListAsRecipient()
      const seen = new Set(this.deps.seenGroupApplications())
      const n = list.filter(a => !seen.has(groupApplicationKey(a)) && a.handleResult === 0).length
      runInAction(() => {
        this.unhandledGroupApplicationCount = n
        this.unhandledApplicationCount = n + this.unhandledFriendApplicationCount
      })
    } catch {
      // The counter keeps its value.
    }
  }

  private _onInnerTabForShellHistory(): void {
    if (this.tabController.indexIsChanging) return
    this.deps.recordShellSnapshot()
  }

  private _syncConversationListShellScope(): void {
    if (this._tabController?.indexIsChanging) return
    this.deps.setListShellScope()?.(scopeOfInnerTab(this.tabController.index))
  }

  private _reportInnerTabSwitchIfNeeded(): void {
    if (this.tabController.indexIsChanging) return
    const next = clampTab(this.tabController.index)
    if (next === this._lastInnerTabIndex) return
    const from = scopeOfInnerTab(this._lastInnerTabIndex)
    const to = scopeOfInnerTab(next)
    this._lastInnerTabIndex = next
    if (from !== to) void Promise.resolve(this.deps.reportTabSwitch(from, to)).catch(() => {})
  }

  /** One step left or right; nothing past either end or while the tabs animate. */
  stepInnerTabByDelta(delta: number): void {
    if (delta === 0) return
    const tc = this.tabController
    if (tc.indexIsChanging) return
    const target = tc.index + delta
    if (target >= 0 && target < 2) tc.animateTo(target)
  }

  /** Restores a shell snapshot's inner tab at once. */
  restoreInnerTab(index: number): void {
    const target = clampTab(index)
    if (target !== this.tabController.index) this.tabController.animateTo(target, 0)
  }

  ensureTabControllerValid(): void {
    if (this.isClosed) return
    if (this._tabController && !this._tabController.isDisposed) return
    this._newTabController(clampTab(this._lastInnerTabIndex))
  }
}

/**
 * The swipe rule of the page body: the horizontal distance between pointer down and pointer up, 52 CSS px
 * or more to the left steps forward, as much to the right steps back; a cancel forgets the gesture.
 */
export class InnerTabSwipeTracker {
  static readonly threshold = 52
  private _dx = 0

  constructor(private readonly step: (delta: number) => void) {}

  down(): void {
    this._dx = 0
  }

  move(deltaX: number): void {
    this._dx += deltaX
  }

  cancel(): void {
    this._dx = 0
  }

  up(): void {
    if (this._dx <= -InnerTabSwipeTracker.threshold) this.step(1)
    else if (this._dx >= InnerTabSwipeTracker.threshold) this.step(-1)
    this._dx = 0
  }
}
