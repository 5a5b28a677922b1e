/*
 * Remembers per user when a reminder was shown and for which version, and decides from both
 * whether it is due again. The two entries sit in the shared preference store under keys built
 * from the trimmed user id. A blank user is not recorded, so for one the reminder stays due.
 */
import { SpUtil } from './sp_util'
import { StoredTime, withinWindow } from './stored_time'

const INTERVAL_MS = 259_200_000
const shownAt = new StoredTime('%s_teenModeComplianceReminderAt')
const VERSION_TEMPLATE = '%s_teenModeComplianceReminderVersion'

/** When the teen-mode compliance reminder was last shown: it shows again after 72 hours or for a new version. */
export class TeenModeReminderShownStore {
  static async recordShown(userId: string | null | undefined, version?: string | null): Promise<void> {
    const uid = (userId ?? '').trim()
    if (uid === '') return
    await shownAt.writeNow(uid)
    const v = (version ?? '').trim()
    if (v !== '') await SpUtil.instance().putString(VERSION_TEMPLATE.split('%s').join(uid), v)
  }

  static lastShownAtMs(userId: string | null | undefined): number | null {
    return shownAt.read(userId)
  }

  static lastShownVersion(userId: string | null | undefined): string | null {
    const uid = (userId ?? '').trim()
    if (uid === '') return null
    const v = SpUtil.instance().getString(VERSION_TEMPLATE.split('%s').join(uid)).trim()
    return v === '' ? null : v
  }

  static shouldShowReminder(userId: string | null | undefined, version?: string | null): boolean {
    const last = TeenModeReminderShownStore.lastShownAtMs(userId)
    if (last === null) return true
    const v = (version ?? '').trim()
    // A blank version cannot force a repeat; a named one does when no version was stored, since it
    // differs from null.
    if (v !== '' && v !== TeenModeReminderShownStore.lastShownVersion(userId)) return true
    return !withinWindow(last, INTERVAL_MS)
  }
}
