import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ConversationLogicDeps, ConversationScrollTarget } from './conversation_ports'
import { visibleOnShellTab } from './conversation_scope'
import { nextUnreadIndex, parseTotalUnread, rowScrollOffset, visibleUnreadCount } from './conversation_unread'

const unreadDebounceMs = 400
/** The history reads wait while the list was scrolled this recently, so none lands in a frame of a fling. */
const listQuietMs = 200
/**
 * Conversations per page of the reconciliation's pass over the list. A heavy user's whole list in one answer is
 * megabytes, which the page would take in as one task of hundreds of milliseconds on a phone, in front of
 * whatever the user just tapped.
 */
export const unreadPassPageSize = 100
/** Paged passes that the list may move under before the whole list is read in one answer instead. */
const unreadPassTries = 3

type ConversationPages = Pick<
  ReturnType<ConversationLogicDeps['engine']>['conversationManager'],
  'getConversationListSplit' | 'getAllConversationList'
>

/** Two count maps that hold the same entries. */
function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false
  for (const [k, v] of a) if (b.get(k) !== v) return false
  return true
}

/** What the unread counts read of the list controller. */
export interface ConversationUnreadHost {
  readonly isClosed: boolean
  readonly currentUserID: string
  readonly syncInProgress: boolean
  readonly aiRolePlayGroupFlags: ReadonlyMap<string, boolean>
  readonly displayList: readonly ConversationInfo[]
  readonly listScrollController: ConversationScrollTarget | null
  /** The clock's time of the list's last scroll; minus infinity when it was never scrolled. */
  readonly lastListScrollAt: number
  /** Whether the next-unread jump may act (not frozen, searching or in the secret-follow list). */
  readonly canJump: boolean
  /** Replaces the list by a copy of itself, so rows read the new counts. */
  refreshRows(): void
}

/**
 * Displayed unread counts: the engine's, unless the device holds fewer of the newest messages, in which case
 * only the unread ones from others; the scope totals, the shell's badge and the next-unread jump.
 */
export class ConversationUnreadCounts {
  aiUnreadCount = 0
  humanUnreadCount = 0
  private _displayed: ReadonlyMap<string, number> = new Map()
  private _reconciledRaw: ReadonlyMap<string, number> = new Map()
  private _generation = 0
  private _cancelDebounce: (() => void) | null = null
  private _dueAt = 0
  private _cycleAnchor = -1

  constructor(
    private readonly host: ConversationUnreadHost,
    private readonly deps: Pick<
      ConversationLogicDeps,
      'engine' | 'home' | 'showBadge' | 'clock' | 'afterFrame' | 'whenIdle'
    >,
  ) {
    makeObservable<ConversationUnreadCounts, '_displayed'>(this, {
      aiUnreadCount: observable,
      humanUnreadCount: observable,
      _displayed: observable.ref,
    })
  }

  /** The displayed counts as last reconciled; a new map each time they change. */
  get displayed(): ReadonlyMap<string, number> {
    return this._displayed
  }

  countOf(c: ConversationInfo): number {
    if (c.unreadCount < 1) return 0
    return this._displayed.get(c.conversationID) ?? c.unreadCount
  }

  /**
   * Reconciles once no change has come for the debounce time. A storm of changes only moves the deadline: the
   * one pending timer, when it fires early, waits out the rest, so no timer is cleared and set per change.
   */
  schedule(): void {
    if (this.host.syncInProgress) return
    this._dueAt = this.deps.clock.now() + unreadDebounceMs
    if (!this._cancelDebounce) this._armDebounce(unreadDebounceMs)
  }

  private _armDebounce(ms: number): void {
    this._cancelDebounce = this.deps.clock.after(ms, () => {
      this._cancelDebounce = null
      const left = this._dueAt - this.deps.clock.now()
      // More than a whole debounce left means the device clock was set back since the last change: the deadline
      // it read is meaningless now, and waiting for it would hold the counts back (or spin on an oversize delay).
      if (left > 0 && left <= unreadDebounceMs) return this._armDebounce(left)
      if (!this.host.syncInProgress && !this.host.isClosed) void this.reconcile()
    })
  }

  /**
   * Reconciles after changed conversations whose unread count moved since the last run. The engine tells the total
   * only when it changes, and a muted chat's messages, or one chat read while another fills, leave it alone.
   */
  noteChanged(changed: readonly ConversationInfo[]): void {
    if (changed.some(c => Math.max(0, c.unreadCount) !== (this._reconciledRaw.get(c.conversationID) ?? 0))) {
      this.schedule()
    }
  }

  cancel(): void {
    this._cancelDebounce?.()
    this._cancelDebounce = null
  }

  private async _readSdkTotal(): Promise<number | null> {
    try {
      return parseTotalUnread(await this.deps.engine().conversationManager.getTotalUnreadMsgCount())
    } catch {
      return null
    }
  }

  async reconcile(): Promise<void> {
    const generation = ++this._generation
    const current = () => generation === this._generation && !this.host.isClosed
    const total = await this._readSdkTotal()
    if (!current()) return
    const home = this.deps.home()
    const engine = this.deps.engine()
    if (total === null || total > 0 || this._displayed.size > 0) {
      try {
        const unread = await this._unreadConversations(engine.conversationManager, current)
        if (unread === null) return
        const displayed = new Map<string, number>()
        const raw = new Map<string, number>()
        const memo = { displayed: this._displayed, raw: this._reconciledRaw }
        const self = this.host.currentUserID
        let ai = 0
        let human = 0
        let overall = 0
        for (let i = 0; i < unread.length; i += 4) {
          if (this._quietLeftMs() > 0) {
            await this._untilListQuiet()
            if (!current()) return
          }
          const chunk = unread.slice(i, i + 4)
          const counts = await Promise.all(chunk.map(c => visibleUnreadCount(engine, c, self, memo)))
          if (!current()) return
          chunk.forEach((c, k) => {
            const n = counts[k]
            displayed.set(c.conversationID, n)
            raw.set(c.conversationID, c.unreadCount)
            if (n <= 0) return
            if (visibleOnShellTab(c, true, this.host.aiRolePlayGroupFlags)) ai += n
            else human += n
            overall += n
          })
        }
        // New counts redraw every row in view: not in a frame of a fling either.
        if (this._quietLeftMs() > 0) {
          await this._untilListQuiet()
          if (!current()) return
        }
        runInAction(() => {
          // Counts as they were leave the rows alone: a refresh redraws every row in view.
          if (!sameCounts(displayed, this._displayed)) {
            this._displayed = displayed
            this.host.refreshRows()
          }
          this._reconciledRaw = raw
          this.aiUnreadCount = ai
          this.humanUnreadCount = human
        })
        if (home) {
          home.setTotalUnread(overall)
          void Promise.resolve(this.deps.showBadge(overall)).catch(() => {})
        }
      } catch {
        // A failed read changes no count and no badge.
      }
      return
    }
    if (home && home.totalUnread !== 0) {
      home.setTotalUnread(0)
      void Promise.resolve(this.deps.showBadge(0)).catch(() => {})
    }
    runInAction(() => {
      if (this.aiUnreadCount !== 0) this.aiUnreadCount = 0
      if (this.humanUnreadCount !== 0) this.humanUnreadCount = 0
    })
  }

  /**
   * Every conversation with unread messages, in the engine's order; null once this run is superseded. Only the
   * counts are needed, so the latest messages (most of the list's reading) are not parsed, and the list is read in
   * pages, each in a moment the page has nothing else to do.
   */
  private async _unreadConversations(
    pages: ConversationPages,
    current: () => boolean,
  ): Promise<ConversationInfo[] | null> {
    for (let i = 0; i < unreadPassTries; i++) {
      const pass = await this._pagedPass(pages, current)
      if (pass === 'superseded') return null
      if (pass !== 'moved') return pass.filter(c => c.unreadCount >= 1)
    }
    const all = await pages.getAllConversationList({ latestMsg: false })
    return current() ? all.filter(c => c.unreadCount >= 1) : null
  }

  /**
   * One pass over the list, page by page. Each page begins with the record that ended the one before: any other
   * first record means that conversations arrived, rose or went between the two reads, so some may have been
   * passed over or read twice, and the pass is given up.
   */
  private async _pagedPass(
    pages: ConversationPages,
    current: () => boolean,
  ): Promise<ConversationInfo[] | 'moved' | 'superseded'> {
    const seen: ConversationInfo[] = []
    let offset = 0
    for (;;) {
      if (offset > 0) {
        await new Promise<void>(resolve => (this.deps.whenIdle ?? (fn => fn()))(resolve))
        // Like the history reads, no page lands in a frame of a fling.
        if (this._quietLeftMs() > 0) await this._untilListQuiet()
        if (!current()) return 'superseded'
      }
      const page = await pages.getConversationListSplit(offset, unreadPassPageSize, { latestMsg: false })
      if (!current()) return 'superseded'
      if (offset > 0 && page[0]?.conversationID !== seen.at(-1)?.conversationID) return 'moved'
      for (let k = offset > 0 ? 1 : 0; k < page.length; k++) seen.push(page[k])
      if (page.length < unreadPassPageSize) return seen
      offset += unreadPassPageSize - 1
    }
  }

  /** How long the list has yet to rest before the quiet time is over; 0 once it is. */
  private _quietLeftMs(): number {
    const since = this.deps.clock.now() - this.host.lastListScrollAt
    // A negative time means the device clock was set back since the scroll: waiting for it could take forever.
    return since >= listQuietMs || since < 0 ? 0 : listQuietMs - since
  }

  /** Resolves once the list has rested for the quiet time; each new scroll meanwhile moves that on. */
  private _untilListQuiet(): Promise<void> {
    return new Promise(resolve => {
      const wait = () => {
        const left = this._quietLeftMs()
        if (left === 0 || this.host.isClosed) resolve()
        else this.deps.clock.after(left, wait)
      }
      wait()
    })
  }

  cycleToNext(): void {
    if (!this.host.canJump) return
    const rows = this.host.displayList
    const unread: number[] = []
    rows.forEach((c, i) => {
      if (this.countOf(c) > 0) unread.push(i)
    })
    const target = nextUnreadIndex(unread, this._cycleAnchor)
    if (target === undefined) return
    this._cycleAnchor = target
    this._scrollTo(target)
  }

  get cycleAnchor(): number {
    return this._cycleAnchor
  }

  resetCycleAnchor(): void {
    this._cycleAnchor = -1
  }

  private _scrollTo(index: number): void {
    const target = this.host.listScrollController
    if (target) {
      target.animateTo(rowScrollOffset(index, target.maxScrollExtent, target.rowsTop ?? 0), 280)
      return
    }
    this.deps.afterFrame(() => {
      if (!this.host.isClosed) this._scrollTo(index)
    })
  }
}
