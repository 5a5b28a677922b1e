import { userParticipatesInSingleConversationID } from '@common/utils/chat/conversation_util'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { isGroupConversation } from './conversation_row_texts'

/** Engine page size of the list. */
export const conversationPageSize = 40
/** Larger change batches are inserted in slices of this size, each sorted. */
export const changeInsertSlice = 50

/** Pinned first, then the newest latest message (a missing time counts as 0), then the id ascending. */
export function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  const pa = a.isPinned === true ? 1 : 0
  const pb = b.isPinned === true ? 1 : 0
  if (pa !== pb) return pb - pa
  const ta = a.latestMsgSendTime ?? 0
  const tb = b.latestMsgSendTime ?? 0
  if (ta !== tb) return tb - ta
  return a.conversationID < b.conversationID ? -1 : a.conversationID > b.conversationID ? 1 : 0
}

export function sortConversations(list: ConversationInfo[]): ConversationInfo[] {
  return list.sort(compareConversations)
}

/** Drops one-to-one conversations of another account that the engine's local store may still return. */
export function filterForCurrentUser(list: readonly ConversationInfo[], userID: string): ConversationInfo[] {
  if (userID === '') return [...list]
  return list.filter(c => isGroupConversation(c) || userParticipatesInSingleConversationID(userID, c.conversationID))
}

/** A copy of a record with some keys changed, made through its JSON form. */
export function copyConversation(c: ConversationInfo, changes: Record<string, unknown>): ConversationInfo {
  return ConversationInfo.fromJson({ ...c.toJson(), ...changes })
}

/** A change that lacks its latest message (or its time) keeps the listed one. */
export function mergePreservingLatest(
  listed: ConversationInfo | undefined,
  changed: ConversationInfo,
): ConversationInfo {
  if (!listed) return changed
  const json = changed.toJson()
  const old = listed.toJson()
  if (json.latestMsg == null && old.latestMsg != null) json.latestMsg = old.latestMsg
  if (json.latestMsgSendTime == null && old.latestMsgSendTime != null) json.latestMsgSendTime = old.latestMsgSendTime
  return ConversationInfo.fromJson(json)
}

/** Replaces records of a page by the pending changes collected during a reinstall sync. */
export function applyReplacements(
  page: readonly ConversationInfo[],
  pending: readonly ConversationInfo[],
): ConversationInfo[] {
  if (pending.length === 0) return [...page]
  const byId = new Map(pending.map(p => [p.conversationID, p]))
  return page.map(c => byId.get(c.conversationID) ?? c)
}

/**
 * Merges records into a list already in order: the records are sorted among themselves and merged in one pass,
 * so a change costs its own sort and one copy of the list, not a sort of the whole list.
 */
export function mergeSorted(
  sorted: readonly ConversationInfo[],
  items: readonly ConversationInfo[],
): ConversationInfo[] {
  if (items.length === 0) return [...sorted]
  const add = sortConversations([...items])
  if (add.length === 1) {
    // One record, the common change: a binary search for its place.
    const item = add[0]
    let lo = 0
    let hi = sorted.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (compareConversations(sorted[mid], item) <= 0) lo = mid + 1
      else hi = mid
    }
    const out = sorted.slice(0, lo)
    out.push(item)
    for (let i = lo; i < sorted.length; i++) out.push(sorted[i])
    return out
  }
  const out: ConversationInfo[] = new Array(sorted.length + add.length)
  let i = 0
  let j = 0
  let k = 0
  while (i < sorted.length && j < add.length)
    out[k++] = compareConversations(sorted[i], add[j]) <= 0 ? sorted[i++] : add[j++]
  while (i < sorted.length) out[k++] = sorted[i++]
  while (j < add.length) out[k++] = add[j++]
  return out
}

/** Adds the items whose id is not listed yet (repeats within the batch skipped), in order. */
export function appendConversations(
  list: readonly ConversationInfo[],
  items: readonly ConversationInfo[],
): ConversationInfo[] {
  if (items.length === 0) return [...list]
  const seen = new Set(list.map(c => c.conversationID))
  const fresh: ConversationInfo[] = []
  for (const item of items) {
    if (seen.has(item.conversationID)) continue
    seen.add(item.conversationID)
    fresh.push(item)
  }
  return mergeSorted(list, fresh)
}

/**
 * Inserts merged changes in slices of 50, each merged into the ordered list; `onSlice` sees each intermediate
 * list (the view redraws once per slice). Records with a changed id are removed first.
 */
export function insertChanges(
  list: readonly ConversationInfo[],
  merged: readonly ConversationInfo[],
  onSlice?: (list: ConversationInfo[]) => void,
): ConversationInfo[] {
  const changedIds = new Set(merged.map(m => m.conversationID))
  let out = list.filter(c => !changedIds.has(c.conversationID))
  for (let i = 0; i < merged.length; i += changeInsertSlice) {
    out = mergeSorted(out, merged.slice(i, i + changeInsertSlice))
    onSlice?.(out)
  }
  return out
}

/**
 * The records of one list by id, kept across the changes it follows: while conversations stream in, each change
 * looks its record up without a pass over the list. Any other new list is indexed again on its first look-up.
 */
export class ListedIndex {
  private _list: readonly ConversationInfo[] | null = null
  private _byId = new Map<string, ConversationInfo>()
  private _unique = true

  /** The index of `list`; `unique` when no id is listed twice. */
  of(list: readonly ConversationInfo[]): { byId: ReadonlyMap<string, ConversationInfo>; unique: boolean } {
    if (this._list !== list) {
      this._byId = new Map(list.map(c => [c.conversationID, c]))
      this._unique = this._byId.size === list.length
      this._list = list
    }
    return { byId: this._byId, unique: this._unique }
  }

  /** `next` is `prev` with the records of `changed`'s ids replaced by them. */
  follow(
    prev: readonly ConversationInfo[],
    next: readonly ConversationInfo[],
    changed: readonly ConversationInfo[],
  ): void {
    if (this._list !== prev) return
    for (const c of changed) this._byId.set(c.conversationID, c)
    this._list = next
  }
}

/** Where `record` (the same object) sits in the ordered `list`; -1 when it is not there. */
function positionOf(list: readonly ConversationInfo[], record: ConversationInfo): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (compareConversations(list[mid], record) < 0) lo = mid + 1
    else hi = mid
  }
  for (let i = lo; i < list.length && compareConversations(list[i], record) === 0; i++) if (list[i] === record) return i
  // A list out of order (it should not be) is searched whole.
  return list.indexOf(record)
}

/**
 * One changed record into the ordered list, where `listed` is its id's only record in it (or undefined): two
 * binary searches and one copy, the same result as {@link insertChanges} for it.
 */
export function replaceOne(
  list: readonly ConversationInfo[],
  listed: ConversationInfo | undefined,
  item: ConversationInfo,
): ConversationInfo[] {
  const out = list.slice()
  if (listed) {
    const at = positionOf(out, listed)
    if (at >= 0) out.splice(at, 1)
  }
  let lo = 0
  let hi = out.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (compareConversations(out[mid], item) <= 0) lo = mid + 1
    else hi = mid
  }
  out.splice(lo, 0, item)
  return out
}
