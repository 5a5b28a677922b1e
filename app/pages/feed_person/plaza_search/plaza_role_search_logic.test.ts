/*
 * Drives the search controller on fake timers against a search whose promises the tests settle by
 * hand, so they choose the order in which answers arrive. Building the harness already sends the
 * recommendation request, which stays first in the recorded calls and is filtered out of the
 * keyword searches by its user type. A typed keyword needs 350 ms of fake time before its request
 * exists; that request must then be resolved or rejected, and the awaiting code given a turn,
 * before the resulting state can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlazaRoleSearchItem, PlazaRoleSearchLogic } from './plaza_role_search_logic'

type JsonMap = Record<string, unknown>

/**
 * One recorded request with the handles that settle its promise; the controller keeps waiting
 * until one of them is called.
 */
interface Call {
  keyword: string
  page: number
  size: number
  userType: string
  resolve: (data: JsonMap | null) => void
  reject: (e: unknown) => void
}

/** A search whose answers the test hands out one by one. */
function harness(own = 'u_me') {
  const calls: Call[] = []
  const reports: [string, number][] = []
  const opened: string[] = []
  const logic = new PlazaRoleSearchLogic({
    searchAIAgents: (keyword, page, size, userType) =>
      new Promise((resolve, reject) => calls.push({ keyword, page, size, userType, resolve, reject })),
    ownUserId: () => own,
    reportSearch: (k, n) => reports.push([k, n]),
    openPersonCard: id => opened.push(id),
  })
  // Starts the scroll listener and sends the recommendation request before the harness is
  // returned, so calls[0] exists in every test.
  logic._runInit()
  // Filters afresh at each call, so later requests show up; index 0 is the first keyword search,
  // not the recommendation.
  const searches = () => calls.filter(c => c.userType === 'all')
  return { logic, calls, searches, reports, opened }
}

/**
 * Ids count up from the given number: people(41, 5) gives ai_41 to ai_45.
 */
const people = (from: number, count: number, prefix = 'ai_') =>
  Array.from({ length: count }, (_, i) => ({ user_id: `${prefix}${from + i}`, nickname: `n${from + i}` }))

/** Lets the awaited answer reach the controller. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // The harness passes no clock, so the debounce runs on the controller's default one, which these
  // timers drive.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('typing', () => {
  it('"a" then "ab" within the pause send one search, for "ab"', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('a')
    expect(logic.isIdle).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    // The second input at 200 ms cancels the timer due at 350 and starts one due at 550. The
    // checks below fall at 549 and 550, and the spaces are trimmed from the keyword.
    logic.onInputChanged(' ab ')
    await vi.advanceTimersByTimeAsync(349)
    expect(searches()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(searches().map(c => [c.keyword, c.page, c.size])).toEqual([['ab', 1, 20]])
    expect(logic.isLoading).toBe(true)
  })

  it('a new keyword while a search runs ends with the list of the new keyword', async () => {
    const { logic, searches, reports } = harness()
    logic.onInputChanged('a')
    await vi.advanceTimersByTimeAsync(350)
    logic.onInputChanged('ab')
    await vi.advanceTimersByTimeAsync(350)
    expect(searches().map(c => c.keyword)).toEqual(['a', 'ab'])
    // The newer request is answered first. It carries number 2, so the answer to number 1 no
    // longer matches the current number and is dropped.
    searches()[1].resolve({ list: people(1, 2), total: 2 })
    await settle()
    // The older answer comes late and changes nothing.
    searches()[0].resolve({ list: people(50, 3), total: 3 })
    await settle()
    expect(logic.results.map(i => i.userId)).toEqual(['ai_1', 'ai_2'])
    expect(logic.isLoading).toBe(false)
    expect(reports).toEqual([['ab', 2]])
  })

  it('clearing while a search runs returns to the idle view and ignores the late answer', async () => {
    const { logic, searches } = harness()
    logic.inputController.setText('a')
    logic.onInputChanged('a')
    await vi.advanceTimersByTimeAsync(350)
    // Clearing raises the request number although it sends nothing, which is what outdates the
    // search still running.
    logic.clearInput()
    expect(logic.inputController.text).toBe('')
    expect([logic.isIdle, logic.isLoading, logic.keyword]).toEqual([true, false, ''])
    searches()[0].resolve({ list: people(1, 3), total: 3 })
    await settle()
    expect(logic.results).toEqual([])
    expect(logic.isLoading).toBe(false)
  })

  it('a blank field sends nothing and cancels the pending search', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('a')
    // Spaces trim to an empty keyword, which cancels the pending timer and sets no new one.
    logic.onInputChanged('   ')
    await vi.advanceTimersByTimeAsync(1000)
    expect(searches()).toHaveLength(0)
    expect(logic.isIdle).toBe(true)
  })

  it('closing the page drops the pending search', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('a')
    // Closing runs the cleanup registered at init, which cancels the debounce timer.
    logic._runClose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(searches()).toHaveLength(0)
  })
})

describe('recommendations', () => {
  it('ask 8 characters once and show 8 of 10 entries, leaving out the user and entries without an id', async () => {
    const { logic, calls } = harness('u_me')
    expect(calls.map(c => [c.keyword, c.page, c.size, c.userType])).toEqual([['', 1, 8, 'ai']])
    expect(logic.recommendedLoading).toBe(true)
    // Ten of these 13 entries are usable. Reading stops once eight are kept, so ai_9 and ai_10 are
    // left out by the limit.
    const list = [
      ...people(1, 2),
      { user_id: 'u_me', nickname: 'me' },
      { nickname: 'no id' },
      'not a map',
      ...people(3, 8),
    ]
    calls[0].resolve({ list })
    await settle()
    expect(logic.recommended.map(i => i.userId)).toEqual(people(1, 8).map(p => p.user_id))
    expect(logic.recommendedLoading).toBe(false)
  })

  it('a failure leaves the list as it was and ends the loading', async () => {
    const { logic, calls } = harness()
    calls[0].reject(new Error('10003'))
    await settle()
    expect([logic.recommended, logic.recommendedLoading, logic.isIdle]).toEqual([[], false, true])
  })
})

describe('paging', () => {
  /** Scrolls the attached list to its end. */
  function scrollToEnd(logic: PlazaRoleSearchLogic) {
    // The next page is due from 1000 - 120 = 880 pixels on, so 900 is close enough.
    logic.scrollController.attach(() => ({ pixels: 900, maxScrollExtent: 1000 }))
    logic.scrollController.notifyScrolled()
  }

  it('a page of 20 of 45 moves to page 2; the third page of 5 ends paging', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('n')
    await vi.advanceTimersByTimeAsync(350)
    searches()[0].resolve({ list: people(1, 20), total: 45 })
    await settle()
    // The page is the next one to ask for: 1 * 20 is below 45, so it has moved to 2.
    expect([logic.hasMore, logic.page]).toEqual([true, 2])
    scrollToEnd(logic)
    scrollToEnd(logic)
    // The running page is not asked twice.
    expect(searches().map(c => c.page)).toEqual([1, 2])
    // A total sent as text is parsed like a number; 2 * 20 = 40 is still below 45.
    searches()[1].resolve({ list: people(21, 20), total: '45' })
    await settle()
    expect([logic.hasMore, logic.page]).toEqual([true, 3])
    scrollToEnd(logic)
    searches()[2].resolve({ list: people(41, 5), total: 45 })
    await settle()
    // 3 * 20 = 60 is not below 45, so paging ends and the page number stays at 3.
    expect([logic.hasMore, logic.page, logic.results.length]).toEqual([false, 3, 45])
    scrollToEnd(logic)
    expect(searches()).toHaveLength(3)
  })

  it('scrolling far from the end or in the idle view asks nothing', async () => {
    const { logic, searches } = harness()
    logic.scrollController.attach(() => ({ pixels: 100, maxScrollExtent: 1000 }))
    // Still idle here, so the scroll is ignored before the position is read; the later one stops
    // because 100 is below 880.
    logic.scrollController.notifyScrolled()
    logic.onInputChanged('n')
    await vi.advanceTimersByTimeAsync(350)
    searches()[0].resolve({ list: people(1, 20), total: 45 })
    await settle()
    logic.scrollController.notifyScrolled()
    expect(searches()).toHaveLength(1)
  })

  it('an empty page ends paging at once', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('n')
    await vi.advanceTimersByTimeAsync(350)
    searches()[0].resolve({ list: [], total: 45 })
    await settle()
    // By the total alone 20 of 45 would promise more; the empty list overrides it. An empty answer
    // is no failure.
    expect([logic.hasMore, logic.page, logic.loadFailed]).toEqual([false, 1, false])
  })

  it('a user repeated on a further page is listed once', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('n')
    await vi.advanceTimersByTimeAsync(350)
    searches()[0].resolve({ list: people(1, 20), total: 45 })
    await settle()
    scrollToEnd(logic)
    // Only ai_21 is new: ai_20 and ai_1 are already listed and are skipped, leaving 21 results.
    searches()[1].resolve({ list: [...people(20, 2), ...people(1, 1)] })
    await settle()
    expect(logic.results.map(i => i.userId).slice(18)).toEqual(['ai_19', 'ai_20', 'ai_21'])
  })

  it('without a total, the count listed so far ends paging', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('n')
    await vi.advanceTimersByTimeAsync(350)
    searches()[0].resolve({ list: people(1, 20) })
    await settle()
    // The 20 listed results stand in for the total, and 1 * 20 is not below 20.
    expect(logic.hasMore).toBe(false)
  })
})

describe('failures', () => {
  it('a failed first search shows the failure; a failed further page keeps the results and stops paging', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('n')
    await vi.advanceTimersByTimeAsync(350)
    searches()[0].reject(new Error('10003'))
    await settle()
    expect([logic.loadFailed, logic.isLoading, logic.hasMore]).toEqual([true, false, false])

    // Typing clears the failure at once, before the new search is sent.
    logic.onInputChanged('nn')
    expect(logic.loadFailed).toBe(false)
    await vi.advanceTimersByTimeAsync(350)
    searches()[1].resolve({ list: people(1, 20), total: 45 })
    await settle()
    logic.scrollController.attach(() => ({ pixels: 1000, maxScrollExtent: 1000 }))
    logic.scrollController.notifyScrolled()
    // Index 2 is page 2 of "nn", asked for by the scroll just above.
    searches()[2].reject(new Error('10003'))
    await settle()
    // A failure is shown only when nothing is listed. With hasMore false, further scrolling does
    // not repeat the failed page; a new search has to start.
    expect([logic.loadFailed, logic.hasMore, logic.results.length]).toEqual([false, false, 20])
  })

  it('a failed search of a new keyword never leaves the older keyword’s results listed', async () => {
    const { logic, searches } = harness()
    logic.onInputChanged('n')
    await vi.advanceTimersByTimeAsync(350)
    searches()[0].resolve({ list: people(1, 3), total: 3 })
    await settle()
    logic.onInputChanged('nx')
    await vi.advanceTimersByTimeAsync(350)
    searches()[1].reject(new Error('10003'))
    await settle()
    // A failed first page empties the list, and the empty list is what turns the failure on.
    expect([logic.results, logic.loadFailed]).toEqual([[], true])
  })
})

describe('a result', () => {
  // The user type decides when present; the character id counts only without one, and a blank id
  // counts as none.
  it.each<[string, JsonMap, boolean]>([
    ['"ai"', { user_type: 'ai' }, true],
    ['no user type with a character id', { agent_id: 'ai_1' }, true],
    ['"human" whatever its character id', { user_type: 'human', agent_id: 'ai_1' }, false],
    ['no user type and no character id', { agent_id: '  ' }, false],
  ])('badge for %s', (_label, json, isAi) => {
    expect(PlazaRoleSearchItem.fromJson({ user_id: 'x', ...json }).isAi).toBe(isAi)
  })

  // Each row gives the expected name and subtitle; the identity goes before the bio when both are
  // present.
  it.each<[string, JsonMap, string, string]>([
    ['the nickname', { nickname: ' 露娜 ', name: '月' }, '露娜', ''],
    ['its name without a nickname', { name: '李白', bio: '诗人' }, '李白', '诗人'],
    ['"-" with neither', { nickname: '', identity: '唐代诗人', bio: '诗人' }, '-', '唐代诗人'],
    ['numbers as text', { nickname: 42, bio: null }, '42', ''],
  ])('shows %s', (_label, json, name, subtitle) => {
    const item = PlazaRoleSearchItem.fromJson({ user_id: 'x', ...json })
    expect([item.displayName, item.subtitle]).toEqual([name, subtitle])
  })

  it('opens the person card of an item with an id only', () => {
    const { logic, opened } = harness()
    logic.openItem(PlazaRoleSearchItem.fromJson({ user_id: ' ai_luna ' }))
    // Without an id the item's user id is empty, and opening it does nothing.
    logic.openItem(PlazaRoleSearchItem.fromJson({ nickname: 'no id' }))
    expect(opened).toEqual(['ai_luna'])
  })
})
