import { timeApart } from '@common/utils/time_apart'
import { type Clock, systemClock } from '@platform/clock'
import { SpUtil } from './sp_util'

/** The clock of the small per-user stores; tests may replace it. */
export const storeClock: { current: Clock } = { current: systemClock }

/** Whether `at` lies less than `windowMs` from now, on either side (see {@link timeApart}). */
export function withinWindow(at: number, windowMs: number): boolean {
  return timeApart(storeClock.current.now(), at) < windowMs
}

/** Reads and writes times kept as decimal text under per-user keys of a template. */
export class StoredTime {
  constructor(private readonly template: string) {}

  key(userId: string | null | undefined): string | null {
    const uid = (userId ?? '').trim()
    return uid === '' ? null : this.template.split('%s').join(uid)
  }

  /** The stored time, or null for an empty user, a missing key or text that is not an integer. */
  read(userId: string | null | undefined): number | null {
    const key = this.key(userId)
    if (key === null) return null
    const text = SpUtil.instance().getString(key, null)
    if (text === null || !/^-?\d+$/.test(text.trim())) return null
    const n = Number.parseInt(text.trim(), 10)
    return Number.isSafeInteger(n) ? n : null
  }

  async writeNow(userId: string | null | undefined): Promise<boolean> {
    const key = this.key(userId)
    if (key === null) return false
    return SpUtil.instance().putString(key, String(storeClock.current.now()))
  }

  async clear(userId: string | null | undefined): Promise<boolean> {
    const key = this.key(userId)
    if (key === null) return false
    return SpUtil.instance().remove(key)
  }
}
