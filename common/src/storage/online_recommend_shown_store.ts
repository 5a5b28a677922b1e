/*
 * Stores when the hint was shown to a user and tells whether the 300,000 ms that follow are still
 * running. The caller names the user; the login is not consulted here.
 */
import { StoredTime, withinWindow } from './stored_time'

const COOLDOWN_MS = 300_000
const shownAt = new StoredTime('%s_onlineRecommendShownAt')

/** When the online-person recommendation hint was last shown: a 5-minute cooldown follows. */
export class OnlineRecommendShownStore {
  static async recordShown(userId: string | null | undefined): Promise<void> {
    await shownAt.writeNow(userId)
  }

  static lastShownAtMs(userId: string | null | undefined): number | null {
    return shownAt.read(userId)
  }

  static isInCooldown(userId: string | null | undefined): boolean {
    const last = shownAt.read(userId)
    // Without a readable stored time there is no cooldown.
    return last !== null && withinWindow(last, COOLDOWN_MS)
  }

  static async clear(userId: string | null | undefined): Promise<void> {
    await shownAt.clear(userId)
  }
}
