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
    return until >= 1 && storeClock.current.now() < until
  }
}
