/*
 * Keeps two lists of user ids, disliked and reported, under keys that carry the signed-in user's
 * id. Each call builds its key afresh, so a change of account switches lists. Both kinds of add
 * share one helper that trims the id and refuses blanks and duplicates.
 */
import { DataSp } from './data_sp'
import { SpUtil } from './sp_util'

const DISLIKED = '%s_feedPersonDislikedUserIds'
const REPORTED = '%s_feedPersonReportedUserIds'

/** The credential's user id, or empty text when none is stored. */
export function signedInUserKey(template: string): string {
  // Fills in the id: for u1, '%s_feedPersonDislikedUserIds' becomes
  // 'u1_feedPersonDislikedUserIds'. Unlike a replace with a string, join keeps a '$' in the id
  // literal.
  return template.split('%s').join(DataSp.getLoginCertificate()?.userID ?? '')
}

/** User ids the viewer disliked or reported, hidden from the plaza feed. */
export class FeedPersonExcludedUserStore {
  static dislikedUserIds(): string[] {
    return SpUtil.instance().getStringList(signedInUserKey(DISLIKED))
  }

  static reportedUserIds(): string[] {
    return SpUtil.instance().getStringList(signedInUserKey(REPORTED))
  }

  static addDislikedUserId(userId: string): Promise<boolean> {
    return FeedPersonExcludedUserStore._add(DISLIKED, userId)
  }

  static addReportedUserId(userId: string): Promise<boolean> {
    return FeedPersonExcludedUserStore._add(REPORTED, userId)
  }

  /** Reported ids are never removed. */
  static async removeDislikedUserId(userId: string): Promise<boolean> {
    const id = userId.trim()
    const key = signedInUserKey(DISLIKED)
    const list = SpUtil.instance().getStringList(key)
    const at = list.indexOf(id)
    // False here means the id was absent and nothing was written.
    if (at < 0) return false
    list.splice(at, 1)
    return SpUtil.instance().putStringList(key, list)
  }

  private static async _add(template: string, userId: string): Promise<boolean> {
    const id = userId.trim()
    if (id === '') return false
    const key = signedInUserKey(template)
    const list = SpUtil.instance().getStringList(key)
    if (list.includes(id)) return false
    return SpUtil.instance().putStringList(key, [...list, id])
  }
}
