/*
 * Checks the quick ways of updating an ordered conversation list against the plain ones that
 * process the whole list. Seeded records supply many ties, missing times and pins; `mergeSorted`
 * is compared with a full sort, and `replaceOne` with `insertChanges` over a long run of single
 * changes. In that run `ListedIndex` supplies the record being replaced and must be told of each
 * new list through `follow`, or its map would no longer match.
 */
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { describe, expect, it } from 'vitest'
import {
  appendConversations,
  insertChanges,
  ListedIndex,
  mergeSorted,
  replaceOne,
  sortConversations,
} from './conversation_list_rules'

/** A seeded generator, so a failing case can be replayed. */
function records(seed: number, n: number, prefix: string): ConversationInfo[] {
  let x = seed
  // Products can exceed the exact integer range and round, but they round the same way each time,
  // so a seed still repeats its records. The small ranges drawn from it force equal send times,
  // and the running number in the id keeps ids distinct.
  const next = () => (x = (x * 1103515245 + 12345) % 2 ** 31)
  return Array.from(
    { length: n },
    (_, i) =>
      new ConversationInfo({
        conversationID: `si_u_1001_${prefix}${String(next() % 50).padStart(2, '0')}_${i}`,
        conversationType: 1,
        latestMsgSendTime: next() % 4 === 0 ? undefined : next() % 20,
        isPinned: next() % 7 === 0,
      }),
  )
}
const ids = (l: readonly ConversationInfo[]) => l.map(c => c.conversationID)

describe('merging into the ordered list', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives the order of a full sort, seed %i', seed => {
    const list = sortConversations(records(seed, 60, 'a'))
    // Covers adding nothing, a single record and as many as the list holds. The additions are
    // unsorted, so the merge has to order them itself.
    for (const k of [0, 1, 2, 17, 60]) {
      const add = records(seed + 100, k, 'b')
      expect(ids(mergeSorted(list, add))).toEqual(ids(sortConversations([...list, ...add])))
    }
  })

  it('append skips listed ids and repeats; a change batch replaces its ids', () => {
    const list = sortConversations(records(9, 30, 'a'))
    // One listed record, five new ones and the same five again from the same seed: only five may
    // be added, giving 35.
    const again = [list[3], ...records(10, 5, 'b'), ...records(10, 5, 'b')]
    expect(appendConversations(list, again)).toHaveLength(35)
    // Generated times stay below 20, so 999 puts this record first among the unpinned ones. The
    // length of 30 shows it was moved and not added.
    const moved = new ConversationInfo({ ...list[20], latestMsgSendTime: 999 })
    const out = insertChanges(list, [moved])
    expect([out.length, out.filter(c => !c.isPinned)[0].conversationID]).toEqual([30, moved.conversationID])
  })
})

describe('one change at a time through the kept index', () => {
  it.each([11, 12, 13, 14, 15])('lists what the whole pass lists, over a stream of changes, seed %i', seed => {
    let list: ConversationInfo[] = sortConversations(records(seed, 80, 'a'))
    const index = new ListedIndex()
    const fresh = records(seed + 200, 40, 'n')
    let x = seed
    const next = () => (x = (x * 1103515245 + 12345) % 2 ** 31)
    for (let step = 0; step < 200; step++) {
      // A moved, pinned, unpinned, tied or a new conversation.
      const base = step % 5 === 4 && fresh.length > 0 ? (fresh.pop() as ConversationInfo) : list[next() % list.length]
      const item = new ConversationInfo({
        ...base,
        latestMsgSendTime: next() % 3 === 0 ? base.latestMsgSendTime : next() % 25,
        isPinned: next() % 6 === 0 ? !base.isPinned : base.isPinned,
      })
      // Read before the change, so the map gives the record listed now, or undefined for a new
      // conversation, which `replaceOne` then has to insert.
      const { byId, unique } = index.of(list)
      expect(unique).toBe(true)
      const one = replaceOne(list, byId.get(item.conversationID), item)
      expect(one).toEqual(insertChanges(list, [item]))
      index.follow(list, one, [item])
      list = one
    }
    // All 40 fresh records have joined the first 80 by now; equal sizes show that no id was lost
    // or left behind.
    expect(index.of(list).byId.size).toBe(list.length)
  })

  it('indexes a list it did not follow again, and tells a list with an id twice', () => {
    const index = new ListedIndex()
    const list = sortConversations(records(21, 10, 'a'))
    expect(index.of(list).byId.get(list[4].conversationID)).toBe(list[4])
    // Drops the first record and repeats the second: ten entries but nine distinct ids.
    const replaced = [...list.slice(1), list[1]]
    expect(index.of(replaced).unique).toBe(false)
    // The index now stands on `replaced`, so a step that starts from `list` must not alter it; the
    // map keeps its nine ids.
    index.follow(list, [], [])
    expect(index.of(replaced).byId.size).toBe(9)
  })
})
