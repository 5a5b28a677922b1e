import type { IMManager } from '@im_sdk/manager/im_manager'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'

/** At most this many of the newest messages are read to check an unread count. */
export const unreadHistoryWindow = 100

/**
 * The engine's total unread count, which the native engine answers as text and others as a number; anything
 * that is not a whole number is "none".
 */
export function parseTotalUnread(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : null
  if (typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw)) return Number.parseInt(raw, 10)
  return null
}

/** The previous run's counts, reused when the engine's count did not change. */
export interface UnreadMemo {
  readonly displayed: ReadonlyMap<string, number>
  readonly raw: ReadonlyMap<string, number>
}

/**
 * The count a row shows: the engine's, unless the local history holds fewer of the newest messages than that
 * count, in which case only the unread messages from others in that history count.
 */
export async function visibleUnreadCount(
  engine: IMManager,
  c: ConversationInfo,
  selfUserID: string,
  memo: UnreadMemo,
): Promise<number> {
  const u = c.unreadCount
  if (u < 1) return 0
  const reused = memo.displayed.get(c.conversationID)
  if (memo.raw.get(c.conversationID) === u && reused !== undefined) return reused
  const n = Math.min(u, unreadHistoryWindow)
  try {
    const page = await engine.messageManager.getAdvancedHistoryMessageList(c.conversationID, n)
    const list = page.messageList ?? []
    if (list.length >= n) return u
    return list.filter(m => m.sendID !== selfUserID && m.isRead !== true).length
  } catch {
    return u
  }
}

/** Row indexes with unread messages, and the jump target after `anchor` (wrapping to the first). */
export function nextUnreadIndex(unreadIndexes: readonly number[], anchor: number): number | undefined {
  if (unreadIndexes.length === 0) return undefined
  return unreadIndexes.find(i => i > anchor) ?? unreadIndexes[0]
}

/** Height of one row of the list. */
export const conversationRowExtent = 76

/**
 * Scroll offset of row `i`, given what the scrolled element holds above the first row. The filter bar sits
 * outside it, so nothing does unless the view says so.
 */
export function rowScrollOffset(index: number, maxScrollExtent: number, rowsTop = 0): number {
  return Math.max(0, Math.min(maxScrollExtent, rowsTop + index * conversationRowExtent))
}
