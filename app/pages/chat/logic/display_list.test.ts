/*
 * Compares ChatDisplayList with a plain reference list that is stamped from scratch after each
 * step. Every operation is applied to both lists, and the display must then give the same rows in
 * reverse order with the same time stamps. A further test counts reads of the send time to show
 * that placing a page above a long list does not walk all of it. The last one covers indexes
 * outside the list and a cleared list.
 */
import { ChatTimeFormat } from '@common/messages/chat_time_format'
import type { Message } from '@im_sdk/models/message'
import { type IObservableArray, observable, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { ChatDisplayList } from './display_list'

const MIN = 60_000

interface Row {
  id: string
  t: number | null
}

/**
 * Each call makes a new exMap, so a stamp written to one message cannot appear on another built
 * from the same row.
 */
const msg = (r: Row): Message => ({ clientMsgID: r.id, sendTime: r.t ?? undefined, exMap: {} }) as unknown as Message

/** A deterministic run of rows, `gaps` minutes apart (null: a row without a time), ending at `end`. */
function rows(prefix: string, end: number, gaps: readonly (number | null)[]): Row[] {
  // Works backwards from the last row, which sits at `end`; gaps[i] is the distance between row i
  // and the one before it. With an end at minute 100 and gaps [0, 1, 7], the rows fall at minutes
  // 92, 93 and 100. The first gap therefore moves nothing.
  let t = end
  const out: Row[] = []
  for (let i = gaps.length - 1; i >= 0; i--) {
    const g = gaps[i]
    out.unshift({ id: `${prefix}${i}`, t: g === null ? null : t })
    // A row without a time takes no time off, so its neighbours are spaced by their own gaps.
    if (g !== null) t -= g * MIN
  }
  return out
}

/**
 * One edit of a list. It receives the message maker as an argument because it runs once per list
 * and must build separate messages each time.
 */
type Op = (list: IObservableArray<Message>, make: (r: Row) => Message) => void
/**
 * Both ways end with the same contents: replace hands over the whole list again, while splice
 * touches only its start.
 */
const above =
  (rs: Row[], how: 'replace' | 'splice'): Op =>
  (list, make) =>
    how === 'replace' ? list.replace([...rs.map(make), ...list]) : list.splice(0, 0, ...rs.map(make))
const below =
  (rs: Row[], how: 'replace' | 'push'): Op =>
  (list, make) =>
    how === 'replace' ? list.replace([...list, ...rs.map(make)]) : list.push(...rs.map(make))
const insertAt =
  (i: number, r: Row, how: 'replace' | 'splice'): Op =>
  (list, make) =>
    how === 'splice' ? list.splice(i, 0, make(r)) : list.replace([...list.slice(0, i), make(r), ...list.slice(i)])
const removeAt =
  (i: number): Op =>
  list =>
    list.replace(list.filter((_, j) => j !== i))
/**
 * Swaps the row in place, so the length stays the same while the row's id and time change.
 */
const setAt =
  (i: number, r: Row): Op =>
  (list, make) => {
    list[i] = make(r)
  }
const clear: Op = list => list.clear()

/**
 * The pages end at minutes 100,000, 99,000 and 98,000, so placing them above one another in this
 * order keeps the list oldest first.
 */
const newest = rows('n', 100_000 * MIN, [0, 1, 7, 2, 3, 9, 1, 0, 6])
const page1 = rows('a', 99_000 * MIN, [0, 2, 2, 2, 6, 1, 1, 1, 1, 8])
const page2 = rows('b', 98_000 * MIN, [0, 3, 3, null, 3, 3, 3, 3])
const nearPage = rows('c', 98_000 * MIN - 60 * MIN, [0, 1, 1, 1, 1])
const closePage = rows('d', 98_000 * MIN - 70 * MIN, [0, 4, 1])
const timeless = rows('e', 0, [null, null])
/** Rows at the given minutes. */
const at = (prefix: string, minutes: number[]): Row[] => minutes.map((m, i) => ({ id: `${prefix}${i}`, t: m * MIN }))

describe('ChatDisplayList', () => {
  // After every step the rows and their stamps equal those of the whole list stamped anew, as the chat always did.
  it.each<[string, Op[]]>([
    ['pages placed above through replace', [below(newest, 'push'), above(page1, 'replace'), above(page2, 'replace')]],
    ['pages placed above through splice', [below(newest, 'push'), above(page1, 'splice'), above(page2, 'splice')]],
    ['a page that ends close to the oldest row', [below(page2, 'push'), above(nearPage, 'replace')]],
    [
      'pages whose stamps move the ones below',
      [below(page1, 'push'), above(closePage, 'replace'), above(nearPage, 'splice')],
    ],
    ['arrivals at the newest end', [below(page2, 'push'), below(newest, 'replace'), below(page1.slice(0, 2), 'push')]],
    ['an oldest row without a time', [below(timeless, 'push'), below(newest, 'push'), above(page1, 'replace')]],
    ['a timeless page placed above', [below(newest, 'push'), above(timeless, 'splice'), below(page1, 'push')]],
    [
      'rows inserted, removed and replaced in between',
      [
        below(newest, 'push'),
        insertAt(3, { id: 'x', t: 99_990 * MIN }, 'splice'),
        insertAt(4, { id: 'z', t: 99_970 * MIN }, 'replace'),
        removeAt(0),
        setAt(2, { id: 'y', t: null }),
      ],
    ],
    [
      'pages above that shift the stamps below them, then arrivals',
      [
        below(at('s', [10, 14, 18]), 'push'),
        above(at('u', [6]), 'replace'),
        below(at('v', [21]), 'push'),
        above(at('w', [2]), 'splice'),
        below(at('x', [25]), 'replace'),
      ],
    ],
    ['a cleared list filled again', [below(newest, 'push'), clear, above(page1, 'replace'), above(page2, 'splice')]],
  ])('%s', (_, ops) => {
    // Shallow, so the list holds the very message objects it was given and stamps can be read
    // straight from them.
    const list = observable.array<Message>([], { deep: false })
    const reference = observable.array<Message>([], { deep: false })
    const display = new ChatDisplayList(list)
    const byId = (r: Row) => msg(r)
    for (const op of ops) {
      // One action per step, so reactions see the finished edit rather than a half-made one.
      runInAction(() => {
        op(list, byId)
        op(reference, byId)
      })
      // The copy is a new array of the same messages, so the stamps land on the reference's own
      // rows.
      ChatTimeFormat.calChatTimeInterval(reference.slice())
      const shown = Array.from({ length: display.length }, (_, i) => display.newestFirst(i))
      const expected = reference.slice().reverse()
      expect(shown.map(m => m?.clientMsgID)).toEqual(expected.map(m => m.clientMsgID))
      // Comparing with true treats a missing stamp and a false one alike.
      expect(shown.map(m => m?.exMap.showTime === true)).toEqual(expected.map(m => m.exMap.showTime === true))
    }
  })

  it('takes a page placed above a long list without walking the rows below its first stamp', () => {
    const list = observable.array<Message>([], { deep: false })
    const display = new ChatDisplayList(list)
    // A nine-minute gap at every seventh row and one minute elsewhere, 2000 rows in all.
    const long = rows(
      'l',
      200_000 * MIN,
      Array.from({ length: 2000 }, (_, i) => (i % 7 === 0 ? 9 : 1)),
    ).map(msg)
    runInAction(() => list.replace(long))
    // The list is filled and first read before counting starts, so that work stays out of the
    // total.
    expect(display.length).toBe(2000)
    let reads = 0
    for (const m of long) {
      const t = m.sendTime
      // Replaces the time on the objects already in the list with a counting getter that returns
      // the same value.
      Object.defineProperty(m, 'sendTime', {
        get: () => {
          reads += 1
          return t
        },
      })
    }
    // The four new rows have no getter, so only reads of the old rows are counted.
    runInAction(() => list.replace([...rows('p', 100_000 * MIN, [0, 1, 1, 9]).map(msg), ...list]))
    expect(display.length).toBe(2004)
    expect(display.newestFirst(2003)?.clientMsgID).toBe('p0')
    // The bound is far below 2000, so a pass over all the old rows would fail here.
    expect(reads).toBeLessThan(20)
  })

  it('answers undefined past either end, and a list that went empty has no rows', () => {
    const list = observable.array<Message>([], { deep: false })
    const display = new ChatDisplayList(list)
    runInAction(() => list.push(...newest.map(msg)))
    expect(display.newestFirst(0)?.clientMsgID).toBe('n8')
    // Nine rows have indexes 0 to 8, so index 9 is the first one past the oldest row.
    expect(display.newestFirst(newest.length)).toBeUndefined()
    expect(display.newestFirst(-1)).toBeUndefined()
    runInAction(() => list.clear())
    expect(display.length).toBe(0)
  })
})
