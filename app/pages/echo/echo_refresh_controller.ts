import { action, makeObservable, observable } from 'mobx'

/** How the outer list's pull ended last: its footer shows "no more" only after a load that found none. */
export type EchoRefreshEnd = 'idle' | 'refreshCompleted' | 'loadComplete' | 'noMoreData'

/** The end states one echo tab reports to the list that pulls it. */
export class EchoRefreshController {
  lastEnd: EchoRefreshEnd = 'idle'
  private _disposed = false

  constructor() {
    makeObservable(this, {
      lastEnd: observable,
      refreshCompleted: action,
      loadComplete: action,
      loadNoData: action,
    })
  }

  get disposed(): boolean {
    return this._disposed
  }

  refreshCompleted(): void {
    if (!this._disposed) this.lastEnd = 'refreshCompleted'
  }

  loadComplete(): void {
    if (!this._disposed) this.lastEnd = 'loadComplete'
  }

  loadNoData(): void {
    if (!this._disposed) this.lastEnd = 'noMoreData'
  }

  dispose(): void {
    this._disposed = true
  }
}
