/*
 * Checks when the unread counts are reconciled, how their reads and writes hold back for a
 * scrolling list, and how the pass over the conversation list copes with changes made under it.
 * The first group replaces reconcile by a spy and looks at the debounce alone; the other two run
 * the real method against a fake engine that logs its reads. Time is a StepClock that the tests
 * advance by hand, while a real zero-delay timer lets pending promises settle. A held run is
 * therefore started without awaiting it, checked after settling, released by advancing the clock,
 * and awaited last.
 */
import { StepClock } from '@common/testing/step_clock'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { Clock } from '@platform/clock'
import { describe, expect, it, vi } from 'vitest'
import type { ConversationLogicDeps } from './conversation_ports'
import { ConversationUnreadCounts, type ConversationUnreadHost, unreadPassPageSize } from './conversation_unread_counts'

/**
 * Drops the readonly marks of the host, so a test can close the list, start a sync or move the
 * scroll time while a run is under way.
 */
type TestHost = { -readonly [K in keyof ConversationUnreadHost]: ConversationUnreadHost[K] }

/** A resting, open list that was never scrolled. */
function testHost(o: Partial<TestHost> = {}): TestHost {
  // Minus infinity as the last scroll makes the time since it infinite, which is past the 200 ms
  // quiet time, so nothing waits unless a test sets a scroll. The overrides are spread last and
  // win.
  return {
    isClosed: false,
    currentUserID: 'me',
    syncInProgress: false,
    aiRolePlayGroupFlags: new Map(),
    displayList: [],
    listScrollController: null,
    lastListScrollAt: Number.NEGATIVE_INFINITY,
    canJump: true,
    refreshRows: () => {},
    ...o,
  }
}

function counts(clock: Clock) {
  const host = testHost()
  // Holds no engine, so the real reconcile could not run on these deps; the cast hides that from
  // the type checker.
  const deps = { clock, afterFrame: fn => clock.after(0, fn) } as Pick<ConversationLogicDeps, 'clock' | 'afterFrame'>
  const c = new ConversationUnreadCounts(host, deps as ConstructorParameters<typeof ConversationUnreadCounts>[1])
  // The debounce timer calls this.reconcile(), so a spy on the instance catches the call.
  const reconcile = vi.spyOn(c, 'reconcile').mockResolvedValue(undefined)
  return { c, host, reconcile }
}

describe('the unread reconcile after changes', () => {
  // With changes at 0, 100, up to 900 ms, the timer set at 0 fires at 400, 700 and 1,000 ms, finds
  // 300 ms left each time and arms itself again. At 1,300 ms, 400 ms after the last change,
  // nothing is left and it reconciles.
  it('runs once, the debounce time after the last of a stream of changes, on one timer', () => {
    const clock = new StepClock()
    const { c, reconcile } = counts(clock)
    for (let i = 0; i < 10; i++) {
      c.schedule()
      expect(clock.pendingCount).toBe(1)
      clock.advance(100)
    }
    // The last change came at 900 ms; it is now 1,000 ms.
    clock.advance(299)
    expect(reconcile).not.toHaveBeenCalled()
    clock.advance(1)
    expect(reconcile).toHaveBeenCalledTimes(1)
    clock.advance(2000)
    expect(reconcile).toHaveBeenCalledTimes(1)
    expect(clock.pendingCount).toBe(0)
  })

  type Act = (h: { syncInProgress: boolean; isClosed: boolean }, c: ConversationUnreadCounts) => void
  // The moment matters: a sync makes schedule() return before it arms a timer, a cancel needs an
  // armed timer to clear, and a closed list is noticed when the timer fires.
  it.each<[string, Act, 'before' | 'after']>([
    ['a change during a sync', h => (h.syncInProgress = true), 'before'],
    ['a cancel', (_h, c) => c.cancel(), 'after'],
    ['a closed list', h => (h.isClosed = true), 'after'],
  ])('%s leaves it out', (_name, act, when) => {
    const clock = new StepClock()
    const { c, host, reconcile } = counts(clock)
    if (when === 'before') act(host, c)
    c.schedule()
    if (when === 'after') act(host, c)
    clock.advance(1000)
    expect(reconcile).not.toHaveBeenCalled()
  })

  // The month is 2,678,400,000 ms, above the 2,147,483,647 ms that a setTimeout delay can hold, so
  // waiting for the stale deadline would not even wait properly.
  it.each([
    ['an hour', 3_600_000],
    ['a month, past the longest timer delay', 31 * 86_400_000],
  ])('still runs once the debounce time is over when the device clock is set back by %s meanwhile', (_, back) => {
    const timers = new StepClock(1_000_000_000_000)
    let offset = 0
    // The timers keep their own time; only what the wall clock reads moves back.
    const wall: Clock = {
      now: () => timers.now() + offset,
      after: (ms, fn) => timers.after(ms, fn),
      every: (ms, fn) => timers.every(ms, fn),
    }
    const { c, reconcile } = counts(wall)
    c.schedule()
    timers.advance(100)
    // When the timer fires at 400 ms the deadline seems to lie a whole `back` ahead. That is more
    // than the 400 ms debounce, so it is taken as meaningless and the reconcile runs instead of
    // arming again.
    offset = -back
    timers.advance(300)
    expect(reconcile).toHaveBeenCalledTimes(1)
    expect(timers.pendingCount).toBe(0)
  })
})

describe('the unread reconcile while the list scrolls', () => {
  /** Ten unread peers, each holding fewer messages than its count: every one is read, four at a time. */
  function reconciling(clock: StepClock) {
    // The engine counts 3 unread per peer but the history below returns one unread message from
    // someone else, so each peer shows 1 and the ten add up to 10, not 30.
    const rows = Array.from(
      { length: 10 },
      (_, i) =>
        new ConversationInfo({ conversationID: `si_p${i}`, conversationType: 1, userID: `p${i}`, unreadCount: 3 }),
    )
    const reads: string[] = []
    const engine = {
      conversationManager: {
        getTotalUnreadMsgCount: async () => '30',
        getAllConversationList: async () => rows,
        // Ten rows are fewer than a page of 100, so the pass ends after its first page, which is
        // read without a quiet check. What a scroll holds back here is the history reads.
        getConversationListSplit: async (offset: number, count: number) => rows.slice(offset, offset + count),
      },
      messageManager: {
        getAdvancedHistoryMessageList: async (id: string) => {
          reads.push(id)
          return { messageList: [{ sendID: 'peer', isRead: false }] }
        },
      },
    }
    const host = testHost({ displayList: rows })
    const deps = { clock, engine: () => engine, home: () => null, showBadge: () => {}, afterFrame: () => {} }
    const c = new ConversationUnreadCounts(
      host,
      deps as unknown as ConstructorParameters<typeof ConversationUnreadCounts>[1],
    )
    return { c, host, reads }
  }
  // A zero-delay timer runs after the promise callbacks already queued and those they queue in
  // turn, so a run gets as far as it can without the StepClock moving.
  const settle = () => new Promise(r => setTimeout(r, 0))

  it('holds the history reads while the list was scrolled in the last 200 ms, and ends with the same counts', async () => {
    const clock = new StepClock(10_000)
    const { c, reads } = reconciling(clock)
    const run = c.reconcile()
    await settle()
    expect(reads).toHaveLength(10)
    await run
    expect(c.humanUnreadCount).toBe(10)

    const scrolled = reconciling(clock)
    // A scroll 50 ms ago leaves 150 ms to wait. The timer fires at 10,150, sees the scroll made at
    // 10,100 and waits another 150 ms, so the reads start at 10,300: still none at 10,250, all ten
    // 50 ms later.
    scrolled.host.lastListScrollAt = clock.now() - 50
    const held = scrolled.c.reconcile()
    await settle()
    expect(scrolled.reads).toHaveLength(0)
    // A scroll 100 ms later moves the quiet time on.
    clock.advance(100)
    scrolled.host.lastListScrollAt = clock.now()
    clock.advance(150)
    await settle()
    expect(scrolled.reads).toHaveLength(0)
    clock.advance(50)
    await settle()
    expect(scrolled.reads).toHaveLength(10)
    await held
    expect([scrolled.c.humanUnreadCount, scrolled.c.displayed]).toEqual([c.humanUnreadCount, c.displayed])
  })

  it('reads at once when the device clock was set back since the last scroll', async () => {
    const clock = new StepClock(10_000)
    const { c, host, reads } = reconciling(clock)
    // The last scroll lies 60 s ahead of the clock, which gives a negative time since it and
    // counts as rested. The clock is not advanced here, so a run that waited would never end.
    host.lastListScrollAt = clock.now() + 60_000
    await c.reconcile()
    expect(reads).toHaveLength(10)
  })

  it('a list closed while it waits reads nothing more and changes no count', async () => {
    const clock = new StepClock(10_000)
    const { c, host, reads } = reconciling(clock)
    host.lastListScrollAt = clock.now()
    const run = c.reconcile()
    await settle()
    host.isClosed = true
    // The waiting run looks at isClosed when its timer fires, so the clock has to move for it to
    // end.
    clock.advance(200)
    await run
    expect([reads.length, c.humanUnreadCount, c.displayed.size]).toEqual([0, 0, 0])
  })
})

describe("the unread reconcile's pass over the list", () => {
  const conv = (i: number, unread: number) =>
    new ConversationInfo({ conversationID: `si_p${i}`, conversationType: 1, userID: `p${i}`, unreadCount: unread })

  /** A list of `n` conversations, every seventh unread, whose history holds as many messages as asked for. */
  function listOf(n: number, o: { idle?: (fn: () => void) => void } = {}) {
    const list = { rows: Array.from({ length: n }, (_, i) => conv(i, i % 7 === 0 ? 2 : 0)) }
    const pages: number[] = []
    let wholeReads = 0
    let beforePage: ((offset: number) => void) | null = null
    let onHistory: (() => void) | null = null
    const engine = {
      conversationManager: {
        // Nothing is displayed before the first run, so it goes on to the list only if this total
        // parses to null or to more than zero.
        getTotalUnreadMsgCount: async () => 'x',
        getAllConversationList: async () => {
          wholeReads++
          return list.rows
        },
        getConversationListSplit: async (offset: number, count: number) => {
          // The hook runs before the slice is taken, so a list it replaces already shows in this
          // page's answer.
          beforePage?.(offset)
          pages.push(offset)
          return list.rows.slice(offset, offset + count)
        },
      },
      messageManager: {
        getAdvancedHistoryMessageList: async (_id: string, count: number) => {
          onHistory?.()
          // With as many messages as asked for, the history is not short and the engine's own
          // count stands.
          return { messageList: Array.from({ length: count }, () => ({ sendID: 'peer', isRead: false })) }
        },
      },
    }
    const refreshed = { rows: 0 }
    const host = testHost({ refreshRows: () => refreshed.rows++ })
    const clock = new StepClock(10_000)
    const deps = {
      clock,
      engine: () => engine,
      home: () => null,
      showBadge: () => {},
      afterFrame: () => {},
      whenIdle: o.idle,
    }
    const c = new ConversationUnreadCounts(
      host,
      deps as unknown as ConstructorParameters<typeof ConversationUnreadCounts>[1],
    )
    return {
      c,
      host,
      clock,
      list,
      pages,
      refreshed,
      wholeReads: () => wholeReads,
      onPage: (fn: (offset: number) => void) => (beforePage = fn),
      onHistory: (fn: () => void) => (onHistory = fn),
    }
  }
  // Each unread row made by listOf counts 2, hence the factor.
  const unreadOf = (rows: readonly ConversationInfo[]) => rows.filter(r => r.unreadCount > 0).length * 2
  const settle = () => new Promise(r => setTimeout(r, 0))

  it('reads the list in overlapping pages and counts every unread conversation once', async () => {
    const t = listOf(2 * unreadPassPageSize + 50)
    await t.c.reconcile()
    // Pages overlap by one record, so the step is 99. For 250 rows the offsets are 0, 99 and 198,
    // and the last page holds 52 rows, which is short and ends the pass.
    const step = unreadPassPageSize - 1
    expect(t.pages).toEqual([0, step, 2 * step])
    expect(t.wholeReads()).toBe(0)
    expect(t.c.humanUnreadCount).toBe(unreadOf(t.list.rows))
    expect(t.c.displayed.size).toBe(t.list.rows.filter(r => r.unreadCount > 0).length)
  })

  it('reads the next page only once the page has nothing else to do', async () => {
    const idle: (() => void)[] = []
    const t = listOf(2 * unreadPassPageSize, { idle: fn => idle.push(fn) })
    const run = t.c.reconcile()
    await settle()
    expect(t.pages).toEqual([0])
    idle.shift()?.()
    await settle()
    expect(t.pages).toHaveLength(2)
    // Each step may queue another idle callback, so the queue is looked at again after settling.
    // The 200 rows take a third page at offset 198, and its wait is released here.
    for (let fn = idle.shift(); fn; fn = idle.shift()) {
      fn()
      await settle()
    }
    await run
    expect(t.c.humanUnreadCount).toBe(unreadOf(t.list.rows))
  })

  it('holds the next page while the list was scrolled in the last 200 ms', async () => {
    const t = listOf(2 * unreadPassPageSize)
    t.host.lastListScrollAt = t.clock.now()
    const run = t.c.reconcile()
    await settle()
    // The first page does not wait for the list to rest; only pages after it do.
    expect(t.pages).toEqual([0])
    t.clock.advance(200)
    await run
    expect(t.pages).toHaveLength(3)
  })

  it('writes new counts only once the list has rested for 200 ms', async () => {
    // Five unread rows: two chunks of history reads. The list is flung while the last one is read, after every
    // quiet check the reads make.
    const t = listOf(30)
    let reads = 0
    t.onHistory(() => {
      // The fifth read is the lone one of the second chunk, so what holds the run now is the quiet
      // check just before the counts are written.
      if (++reads === 5) t.host.lastListScrollAt = t.clock.now()
    })
    const run = t.c.reconcile()
    await settle()
    expect([t.refreshed.rows, t.c.humanUnreadCount]).toEqual([0, 0])
    t.clock.advance(200)
    await run
    expect([t.refreshed.rows, t.c.humanUnreadCount]).toEqual([1, unreadOf(t.list.rows)])
  })

  it('starts again when a conversation rises to the top between two pages, and counts it', async () => {
    const t = listOf(2 * unreadPassPageSize)
    const risen = conv(9999, 5)
    let moved = false
    t.onPage(offset => {
      if (offset > 0 && !moved) {
        moved = true
        // The new row pushes the others down by one: offset 99 now holds row 98 while the first
        // page ended with row 99. The mismatch gives up the pass, and the flag lets the second one
        // finish.
        t.list.rows = [risen, ...t.list.rows]
      }
    })
    await t.c.reconcile()
    expect(t.pages.filter(o => o === 0)).toHaveLength(2)
    expect(t.wholeReads()).toBe(0)
    expect(t.c.humanUnreadCount).toBe(unreadOf(t.list.rows.slice(1)) + 5)
  })

  it('reads the whole list at once when it moves under every paged pass', async () => {
    const t = listOf(2 * unreadPassPageSize)
    let n = 0
    t.onPage(offset => {
      // A conversation goes before every second page.
      if (offset === 0) return
      // Removing index 0, 1 or 2 shifts the record expected at offset 99, so each of the three
      // paged tries fails at its second page and the single whole read follows.
      const gone = n++
      t.list.rows = t.list.rows.filter((_, i) => i !== gone)
    })
    await t.c.reconcile()
    expect(t.wholeReads()).toBe(1)
    expect(t.c.humanUnreadCount).toBe(unreadOf(t.list.rows))
  })

  it('leaves the rows alone when a reconciliation ends with the counts they show', async () => {
    const t = listOf(30)
    await t.c.reconcile()
    const shown = t.c.displayed
    await t.c.reconcile()
    // The second run finds equal counts and asks for no refresh, so the total stays at the one
    // from the first run.
    expect([t.refreshed.rows, t.c.displayed]).toEqual([1, shown])
    t.list.rows = [conv(0, 3), ...t.list.rows.slice(1)]
    await t.c.reconcile()
    expect(t.refreshed.rows).toBe(2)
    expect(t.c.displayed.get('si_p0')).toBe(3)
  })
})
