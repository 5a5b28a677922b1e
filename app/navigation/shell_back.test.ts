/*
 * Drives the home shell's back handling against fake ports and checks both the ordered log of
 * effects and the entries left in the history. The coordinator tests share a harness that moves
 * the tab by hand, records it, then presses back. The history stack, edge swipe and search
 * observer are tested without it. The coordinator's current instance and its chat to reopen are
 * static, so a test that sets one must leave it null for the next.
 */
import { EdgeSwipeTracker } from '@common/framework/edge_swipe'
import { describe, expect, it } from 'vitest'
import {
  conversationSearchDismissObserver,
  MineShellNavigation,
  SHELL_HISTORY_LIMIT,
  ShellBackCoordinator,
  ShellBackHistoryStack,
  type ShellBackPorts,
  shellSnapshot,
} from './shell_back'

/**
 * `over` is spread last, so a test can replace a single port. The ports read `state` live:
 * changing it later alters what the coordinator sees.
 */
function shell(over: Partial<ShellBackPorts> = {}) {
  const state = { tab: 0, now: 0, overlay: false, page: false }
  const seen: string[] = []
  const frames: (() => void)[] = []
  const home = {
    get index() {
      return state.tab
    },
    switchTab: (t: number, o: { fromShellBack: boolean }) => {
      state.tab = t
      seen.push(`tab ${t}${o.fromShellBack ? ' back' : ''}`)
    },
  }
  const ports: ShellBackPorts = {
    home: () => home,
    storedFeedPool: () => 'my',
    feed: () => undefined,
    messageTabs: () => undefined,
    mine: () => undefined,
    effectiveProfileUserId: () => '',
    echo: () => undefined,
    closeOverlay: () => {
      if (!state.overlay) return false
      state.overlay = false
      seen.push('overlay closed')
      return true
    },
    popPage: () => state.page,
    reopenChat: () => seen.push('reopen'),
    toast: t => void seen.push(t),
    leaveApp: () => void seen.push('leave'),
    now: () => state.now,
    afterFrame: fn => void frames.push(fn),
    logError: () => {},
    ...over,
  }
  const c = new ShellBackCoordinator(new ShellBackHistoryStack(), ports)
  // The constructor only queues the seeding through afterFrame. Running the queue here stores tab
  // 0 as the first entry; otherwise the first `go` would be the oldest and the walk would end one
  // step early.
  for (const f of frames.splice(0)) f()
  // Sets the tab without switchTab, so `seen` lists only moves made by the back handling.
  const go = (tab: number) => {
    state.tab = tab
    c.recordCurrent()
  }
  return { c, state, seen, go }
}

describe('ShellBackCoordinator', () => {
  // The entries are tabs 0, 2 and 3. Two backs leave one, so the third asks at time 0. At 2500 the
  // 2000 ms window has passed, so it asks again and the window restarts; 3999 is 1499 ms into it
  // and leaves.
  it('walks back plaza → messages → mine, then asks for a second back within 2 s; 2.5 s later it asks again', () => {
    const s = shell()
    s.go(2)
    s.go(3)
    s.c.handleSystemBack()
    s.c.handleSystemBack()
    expect(s.seen).toEqual(['tab 2 back', 'tab 0 back'])
    s.c.handleSystemBack()
    expect(s.seen.at(-1)).toBe('再按一次退出应用')
    s.state.now = 2500
    s.c.handleSystemBack()
    expect(s.seen.at(-1)).toBe('再按一次退出应用')
    s.state.now = 3999
    s.c.handleSystemBack()
    expect(s.seen.at(-1)).toBe('leave')
  })

  it('back with a dialog open closes only the dialog', () => {
    const s = shell()
    s.go(2)
    // With two entries stored, this back would move to tab 0 if the overlay were not tried first.
    s.state.overlay = true
    s.c.handleSystemBack()
    expect(s.seen).toEqual(['overlay closed'])
    expect(s.state.tab).toBe(2)
  })

  it('a pending return chat is reopened once', () => {
    const s = shell()
    // The first back nulls this static field before reopening the chat, so the second finds none
    // and, with one entry, asks about leaving.
    ShellBackCoordinator.pendingReturnChat = { conversationID: 'c' } as never
    s.c.handleSystemBack()
    s.c.handleSystemBack()
    expect(s.seen).toEqual(['reopen', '再按一次退出应用'])
  })

  it('a snapshot taken with pool "my" holds "human"; the same snapshot twice is kept once', () => {
    const s = shell()
    // Seeding already stored this same state, so record drops it.
    s.c.recordCurrent()
    expect(s.c.history.entries).toHaveLength(1)
    expect(s.c.history.entries[0].feedPool).toBe('human')
  })

  it('a tab that settles after the user went back from it records nothing, so the next back still moves', () => {
    let profileDetail = false
    const mine = {
      innerTabIndex: 0,
      get isProfileDetail() {
        return profileDetail
      },
      applyShellSnapshot: () => {},
      restoreInnerTabFromShellSnapshot: () => {},
    }
    const s = shell({ mine: () => mine, effectiveProfileUserId: () => 'u_1' })
    const registry = { tryFind: <T>() => s.c as T }
    s.go(1)
    s.go(2)
    s.go(3)
    s.c.handleSystemBack()
    // A capture on tab 2 would now differ from the stored one in its profile fields. Were it
    // recorded, the next back would drop it and land on tab 2, already in front, so nothing would
    // move.
    profileDetail = true
    // The mine page's first frame arrives only now, with the messages tab in front.
    ShellBackCoordinator.recordIfShowing(3, registry)
    s.c.handleSystemBack()
    expect(s.seen).toEqual(['tab 2 back', 'tab 1 back'])
    // Tab 1 is in front, so this is recorded; its profile fields differ from the earlier tab 1
    // entry, hence two 1s.
    ShellBackCoordinator.recordIfShowing(1, registry)
    expect(s.c.history.entries.map(e => e.bottomTab)).toEqual([0, 1, 1])
  })
})

describe('MineShellNavigation.openPlazaFromProfileDetail', () => {
  const mine = {
    innerTabIndex: 2,
    isProfileDetail: true,
    applyShellSnapshot: () => {},
    restoreInnerTabFromShellSnapshot: () => {},
  }

  function jump(id: string) {
    const s = shell({ mine: () => mine, effectiveProfileUserId: () => 'ai_luna' })
    s.go(3)
    const marked: string[] = []
    const opened: string[] = []
    const toasts: string[] = []
    // The return point is committed through this static field, not the ports passed in; the
    // finally block clears it even if the jump throws.
    ShellBackCoordinator.current = s.c
    try {
      MineShellNavigation.openPlazaFromProfileDetail(id, {
        mine: () => ({ markProfileDetailForShellNavigation: u => void marked.push(u) }),
        openPlazaPersonCardForUser: u => void opened.push(u),
        toast: t => void toasts.push(t),
      })
    } finally {
      ShellBackCoordinator.current = null
    }
    return { s, marked, opened, toasts }
  }

  it('marks the detail, stores its return point even when equal to the last entry, then opens the card', () => {
    const { s, marked, opened, toasts } = jump('  ai_luna ')
    expect([marked, opened, toasts]).toEqual([['ai_luna'], ['ai_luna'], []])
    // Skips the seeded entry: `before` comes from go(3), `point` from the forced commit. A plain
    // record would have dropped the duplicate and left `point` undefined.
    const [, before, point] = s.c.history.entries
    expect(point).toEqual(before)
    expect(point).toMatchObject({ bottomTab: 3, mineInnerTab: 2, profileDetail: true, profileUserId: 'ai_luna' })
    // The plaza's own recording lands on top, so one back press comes back to the detail.
    s.go(0)
    s.c.handleSystemBack()
    expect(s.state.tab).toBe(3)
  })

  it('an empty id only says the account is still loading', () => {
    const { s, marked, opened, toasts } = jump('   ')
    expect([marked, opened, toasts]).toEqual([[], [], ['账号加载中，请稍后再试']])
    expect(s.c.history.entries).toHaveLength(2)
  })
})

describe('ShellBackHistoryStack', () => {
  const snap = (tab: number, user = '') =>
    shellSnapshot({
      bottomTab: tab,
      feedPool: 'ai',
      messageInnerTab: 0,
      mineInnerTab: 0,
      echoTab: 1,
      profileDetail: false,
      profileUserId: user,
    })

  it(`keeps at most ${SHELL_HISTORY_LIMIT} entries, dropping the oldest`, () => {
    const h = new ShellBackHistoryStack()
    // Distinct users keep record from dropping repeats. With a limit of 50, users 0 to 54 go in
    // and 0 to 4 fall off.
    for (let i = 0; i < SHELL_HISTORY_LIMIT + 5; i++) h.record(snap(0, String(i)))
    expect(h.entries).toHaveLength(SHELL_HISTORY_LIMIT)
    expect(h.entries[0].profileUserId).toBe('5')
  })

  it('drops recordings while applying, keeps a forced return point equal to the last, pops nothing below 2', () => {
    const h = new ShellBackHistoryStack()
    h.seed(snap(0))
    // Has no effect, since seed only fills an empty history.
    h.seed(snap(1))
    h.force(snap(0))
    h.runApplying(() => h.record(snap(2)))
    expect(h.entries.map(e => e.bottomTab)).toEqual([0, 0])
    expect(h.pop()?.bottomTab).toBe(0)
    expect(h.pop()).toBeNull()
    expect(h.entries).toHaveLength(1)
  })
})

describe('EdgeSwipeTracker', () => {
  it.each([
    ['a 50-unit slow swipe does nothing', [50], 10, false],
    ['a 30-unit swipe at 300 units/s acts', [30], 300, true],
    ['56 units released slowly acts', [56], 0, true],
    ['a drag left past its start counts from 0 again', [-40, 50], 0, false],
    ['a missing velocity counts as 0', [20], null, false],
  ])('%s', (_name, moves, velocity, acts) => {
    const t = new EdgeSwipeTracker()
    t.start()
    for (const dx of moves as number[]) t.update(dx)
    expect(t.end(velocity as number | null)).toBe(acts)
    // The distance reads 0 after the end whether or not the swipe acted.
    expect(t.distance).toBe(0)
  })
})

describe('conversationSearchDismissObserver', () => {
  // Popping the chat route unfreezes the list, and landing on /home clears the search. A chat
  // popped off another chat therefore keeps the search.
  it.each([
    ['/chat', '/home', ['unfreeze', 'clear']],
    ['/chat', '/chat', ['unfreeze']],
    ['/about', '/home', ['clear']],
  ])('popping %s with %s on top', (popped, current, expected) => {
    const done: string[] = []
    const frames: (() => void)[] = []
    const observe = conversationSearchDismissObserver({
      current: () => current,
      list: () => ({
        unfreezeListUiAfterChatRoute: () => done.push('unfreeze'),
        clearSearch: () => done.push('clear'),
      }),
      afterFrame: fn => void frames.push(fn),
    })
    observe({ name: popped })
    // The work waits for the next frame, which the loop below plays by hand.
    expect(done).toEqual([])
    for (const f of frames) f()
    expect(done).toEqual(expected)
  })
})
