import { type JsonMap, numberAsInt } from '@common/models/json_read'
import { SharedRun } from '@common/utils/one_at_a_time'
import { runInAction } from 'mobx'
import type { MineHost } from './mine_host'
import { errorText, log } from './mine_log'
import type { MineLogic } from './mine_logic'

/** The server's counter names and the controller fields that show them, in the order they are read. */
export const STATISTICS_KEYS = [
  ['friendCount', 'friendCount'],
  ['following', 'followingCount'],
  ['followedBy', 'followedByCount'],
  ['receivedCheers', 'receivedCheersCount'],
  ['receivedHeartbeats', 'receivedHeartbeatsCount'],
] as const

/** The account's counters on the mine tab: friends, follows, cheers, heartbeats and received gifts. */
export class MineStatistics {
  private readonly loads = new SharedRun(() => this.fetch())
  /** The last load ended without the counters (a lost network, a refused call): they still read 0. */
  private _failed = false

  constructor(
    private readonly logic: MineLogic,
    private readonly host: MineHost,
  ) {}

  /** Shares a running load unless `force`. */
  load(opts: { force?: boolean } = {}): Promise<void> {
    return this.loads.start(opts)
  }

  /** Loads again when the last load failed; a tab that opened during an outage then shows its counters. */
  retryIfFailed(): void {
    if (this._failed) void this.load({ force: true })
  }

  /** A sign-in ended: its running load is no longer shared. */
  reset(): void {
    this.loads.reset()
    this._failed = false
  }

  private async fetch(): Promise<void> {
    const logic = this.logic
    const host = this.host
    const cert = host.credentials()
    const userId = logic.imController?.userInfo.userID ?? ''
    const apis = host.apis()
    const session = host.session()
    if (!cert?.chatToken || userId === '' || !apis) return
    try {
      const stats = await apis.getUserStatistics(userId)
      if (session !== host.session()) return
      // A counter of the wrong type fails the whole load, so the gift count is not asked for either.
      if (stats && !this.apply(stats)) return
    } catch (e) {
      log(`MineLogic: 加载用户统计失败: ${errorText(e)}`, true)
      if (session === host.session()) this._failed = true
      return
    }
    this._failed = false
    try {
      const data = await apis.getUserGifts({ type: 'received', pageNumber: 1, showNumber: 1 }, cert.chatToken ?? '')
      if (session !== host.session()) return
      const total = data?.total
      if (total !== undefined && total !== null) {
        const n = numberAsInt(total)
        if (n === null) throw new TypeError('"total" is not a number')
        runInAction(() => {
          logic.receivedGiftsCount = n
        })
      }
    } catch (e) {
      log(`MineLogic: 获取收到礼物数量失败: ${errorText(e)}`, true)
      if (session === host.session()) this._failed = true
    }
  }

  /** False when a counter is not an integer: the counters before it stay assigned. */
  private apply(stats: JsonMap): boolean {
    const logic = this.logic
    return runInAction(() => {
      for (const [key, field] of STATISTICS_KEYS) {
        const value = stats[key]
        if (value === undefined || value === null) continue
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          log(`MineLogic: 加载用户统计失败: "${key}" is not an integer`, true)
          return false
        }
        logic[field] = value
      }
      return true
    })
  }
}
