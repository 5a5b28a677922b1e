import { IMSdkStatus, type IMSdkStatusRecord } from '@common/controller/im_sdk_status'
import { Observable, Subject } from 'rxjs'

/** How many records a late subscriber replays at most. */
export const STATUS_HISTORY_LIMIT = 32

/**
 * The replaying status stream: a new subscriber first receives the kept history, then every live record. The
 * history is bounded so a long run does not keep every sync tick: a run of progress records is kept as its
 * newest, and only the newest records up to the limit stay. Live subscribers still receive every record, and the
 * latest status is always the last kept one.
 */
export class StatusHistory extends Observable<IMSdkStatusRecord> {
  private readonly _kept: IMSdkStatusRecord[] = []
  private readonly _live = new Subject<IMSdkStatusRecord>()

  constructor(private readonly limit = STATUS_HISTORY_LIMIT) {
    super(subscriber => {
      for (const record of [...this._kept]) {
        if (subscriber.closed) return
        subscriber.next(record)
      }
      if (this._live.isStopped) {
        subscriber.complete()
        return
      }
      return this._live.subscribe(subscriber)
    })
  }

  /** The kept records, oldest first. */
  get values(): readonly IMSdkStatusRecord[] {
    return this._kept
  }

  /** The last record published, or none before the first. */
  get latest(): IMSdkStatusRecord | undefined {
    return this._kept[this._kept.length - 1]
  }

  get closed(): boolean {
    return this._live.isStopped
  }

  next(record: IMSdkStatusRecord): void {
    if (this._live.isStopped) return
    const last = this.latest
    if (last?.status === IMSdkStatus.syncProgress && record.status === IMSdkStatus.syncProgress) {
      this._kept[this._kept.length - 1] = record
    } else {
      this._kept.push(record)
      if (this._kept.length > this.limit) this._kept.splice(0, this._kept.length - this.limit)
    }
    this._live.next(record)
  }

  complete(): void {
    this._live.complete()
  }
}
