import { Logger } from '@common/logging/logger'
import { action, makeObservable, observable, runInAction } from 'mobx'

/** Asks for the page of messages older than the oldest shown; resolves whether still older ones exist. */
export type LoadOlder = () => Promise<boolean>

/**
 * The paging state of the chat list: whether older messages may exist, and one load of them at a time (a
 * second call while one runs waits for the same answer instead of asking twice). A failed load keeps the
 * previous answer, so the list can ask again from its oldest end.
 */
export class ChatListState {
  moreExists = true
  private _pending: Promise<boolean> | null = null
  /** The oldest end was reached while a load ran. */
  private _reachedMeanwhile = false

  constructor(private readonly _loadOlder: LoadOlder) {
    makeObservable<ChatListState, '_set'>(this, { moreExists: observable, _set: action })
  }

  /** Called once when the list is shown, and again whenever it reaches its oldest end. */
  loadOlder(): Promise<boolean> {
    if (this._pending) return this._pending
    const run = (async () => {
      try {
        const more = await this._loadOlder()
        runInAction(() => this._set(more === true))
      } catch (e) {
        Logger.error('[ChatList] loading older messages failed', { errorMsg: String(e) })
      } finally {
        this._pending = null
      }
      if (this._reachedMeanwhile) {
        this._reachedMeanwhile = false
        if (this.moreExists) void this.loadOlder()
      }
      return this.moreExists
    })()
    this._pending = run
    return run
  }

  /**
   * The list reached its oldest end. The list tells this once per oldest row, so a reach while a load runs asks
   * again once that load has ended: the chat's first load reads the newest page, never the one above it, and a
   * reach it took in would leave the list at its top for good.
   */
  onReachedOldest(): void {
    Logger.print('-------------ChatListView scroll to bottom')
    if (!this.moreExists) return
    if (this._pending) this._reachedMeanwhile = true
    else void this.loadOlder()
  }

  private _set(more: boolean): void {
    this.moreExists = more
  }
}

/**
 * The first index the virtual list is told, so that older items arriving at the front keep the shown ones in
 * place: it goes down by the number of items added at the oldest end and stays when they are added at the
 * newest end. Keys are taken newest first, as the chat's list holds them.
 */
export class PrependTracker {
  static readonly START = 1_000_000
  private _first = PrependTracker.START
  private _count = 0
  private _newestKey: string | undefined
  private _oldestKey: string | undefined

  firstItemIndex(count: number, keyAt: (index: number) => string): number {
    const newest = count > 0 ? keyAt(0) : undefined
    const oldest = count > 0 ? keyAt(count - 1) : undefined
    if (count > this._count && this._count > 0 && newest === this._newestKey && oldest !== this._oldestKey) {
      this._first -= count - this._count
    }
    this._count = count
    this._newestKey = newest
    this._oldestKey = oldest
    return this._first
  }
}
