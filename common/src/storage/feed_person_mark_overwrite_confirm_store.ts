import { signedInUserKey } from './feed_person_excluded_user_store'
import { SpUtil } from './sp_util'
import { storeClock } from './stored_time'

const SNOOZE_UNTIL = '%s_feedPersonMarkOverwriteSnoozeUntilMs'
const SNOOZE_MS = 3_600 * 1000

/** A one-hour snooze of the plaza's confirmation before a mark overwrites another. */
export class FeedPersonMarkOverwriteConfirmStore {
  static snoozeForOneHour(): Promise<boolean> {
    return SpUtil.instance().putInt(signedInUserKey(SNOOZE_UNTIL), storeClock.current.now() + SNOOZE_MS)
  }

  static isSnoozed(): boolean {
    const until = SpUtil.instance().getInt(signedInUserKey(SNOOZE_UNTIL))
    const left = until - storeClock.current.now()
    // More than its hour left means the clock was moved back since; as with the stored times, a move back of up to
    // an hour keeps the snooze, a longer one ends it rather than keeping it until the clock catches up.
    return until >= 1 && left > 0 && left < 2 * SNOOZE_MS
  }
}
