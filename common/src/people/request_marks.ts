import type { GroupApplicationInfo } from '@im_sdk/models/group_info'
import type { FriendApplicationInfo } from '@im_sdk/models/user_info'

/** A missing value is written "null", so that a request lacking a field still has one stable mark. */
const part = (v: string | number | null | undefined): string => (v === undefined || v === null ? 'null' : String(v))

/** The read mark of a friend request: who asked whom, and when. */
export const friendApplicationKey = (a: FriendApplicationInfo): string =>
  `${part(a.fromUserID)}-${part(a.toUserID)}-${part(a.createTime)}`

/** The read mark of a group request or invitation. */
export const groupApplicationKey = (a: GroupApplicationInfo): string =>
  `${part(a.groupID)}-${part(a.creatorUserID)}-${part(a.reqTime)}-${part(a.userID)}--${part(a.inviterUserID)}`

/**
 * The marks to store after a reload: those kept before that still belong to a received request, then the marks of
 * received requests not yet read, in the engine's order. Marks of requests the engine no longer returns are dropped,
 * so the list stays as long as the engine's own.
 */
export function nextReadMarks(stored: readonly string[], received: readonly string[]): string[] {
  const current = new Set(received)
  const kept = stored.filter(m => current.has(m))
  const seen = new Set(kept)
  for (const m of received) {
    if (seen.has(m)) continue
    seen.add(m)
    kept.push(m)
  }
  return kept
}
