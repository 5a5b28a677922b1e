/*
 * Runs HomeLogic against a full set of fake dependencies and checks what it does to the outside:
 * tab reports, route moves, session teardown, the app lock and calls into the plaza feed. The
 * harness records effects in order, and each test replaces just the dependencies it is about. Most
 * tests start the logic with _runInit and then push events in by hand, through the kick-off
 * subject, the configuration hook or the lifecycle fake. Work put off to a later frame stays
 * queued until frames.flush(), so a test can look at the state before and after that frame.
 * Promise-based steps need an await in between as well.
 */
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import type { GroupApplicationInfo } from '@im_sdk/models/group_info'
import type { FriendApplicationInfo } from '@im_sdk/models/user_info'
import { FakeLifecycle } from '@platform/app_lifecycle'
import { observable, runInAction } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { HomeLogic, type HomeLogicDeps } from './home_logic'

/**
 * Builds a logic that has not been started: the caller runs _runInit itself, after any last change
 * to app or deps. Overrides are spread last and win over the defaults. A test that overrides
 * navigator gets no entries in route.moves, since the returned route is then not the one in use.
 */
function harness(over: Partial<HomeLogicDeps> = {}) {
  const frames = new ManualAfterFrame()
  const calls: string[] = []
  const badgeHolds: boolean[] = []
  const kickoff$ = new Subject<number>()
  // Stands in for the configuration owner. The logic puts its hook into onClientConfigUpdated, and
  // tests fill the map first and then call the hook, as an arriving configuration would.
  const app = { clientConfig: new Map<string, unknown>(), onClientConfigUpdated: null as (() => void) | null }
  const route = {
    current: '/home',
    moves: [] as [string, string, unknown][],
    // Moves current as well as recording, so a second navigation sees the first one's page on top.
    // The creation hub test needs this to get a replace after a push.
    push: async (name: string, args?: unknown) => {
      route.moves.push(['push', name, args])
      route.current = name
      return undefined
    },
    replace: async (name: string, args?: unknown) => {
      route.moves.push(['replace', name, args])
      route.current = name
      return undefined
    },
  }
  const deps: HomeLogicDeps = {
    args: undefined,
    // Both parts are filled in so that init goes past the login check; an empty imToken alone is
    // enough to stop it.
    credential: () => ({ userID: 'u_1001', imToken: 'im' }),
    removeCredential: async () => void calls.push('removeCredential'),
    kickoff$,
    totalUnread$: new Subject(),
    friendApplicationChanged$: new Subject(),
    groupApplicationChanged$: new Subject(),
    getFriendApplicationListAsRecipient: async () => [],
    getGroupApplicationListAsRecipient: async () => [],
    seenFriendApplications: () => [],
    seenGroupApplications: () => [],
    app,
    navLayoutHomeIndex: () => 0,
    reportTabOpen: (tab, source) => void calls.push(`report ${tab} ${source}`),
    // Nothing scheduled here runs by itself. A test that forgets to flush sees the state from
    // before the frame.
    afterFrame: fn => void frames.schedule(fn),
    // Uses the real microtask queue, which frames.flush() does not drain, so tests that depend on
    // it must also await.
    microtask: fn => queueMicrotask(fn),
    blurInput: () => {},
    startLogin: () => void calls.push('startLogin'),
    navigator: route,
    endSession: async way => void calls.push(`endSession ${way}`),
    initCallRecords: async () => {},
    conversation: () => undefined,
    message: () => undefined,
    companion: () => undefined,
    mine: () => undefined,
    ensureMine: () => ({ isViewingAiAgentProfile: false, openProfileDetail: () => {} }),
    ensureEcho: () => ({ logicTabToUiIndex: t => t, switchTab: () => {} }),
    effectiveProfileUserId: () => '',
    feed: () => undefined,
    feedRegistered: () => false,
    realNameGate: () => undefined,
    // No stored PIN by default, which keeps the lock pad out of the tests that are not about it.
    lockPassword: async () => null,
    biometricOffered: async () => false,
    lockPad: { show: async () => true },
    clearLockPassword: async () => void calls.push('clearLockPassword'),
    closeBiometric: async () => void calls.push('closeBiometric'),
    withLoading: task => task(),
    maybeShowFreeCheckin: () => {},
    onBackgroundChange: () => () => {},
    log: () => {},
    discoverBoot: () => {},
    // The inner setTimeout is the global one, looked up at call time, so fake timers installed by
    // a test apply here too. The returned function cancels the timer.
    setTimeout: (fn, ms) => {
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    },
    holdBadgeRefresh: held => void badgeHolds.push(held),
    ...over,
  }
  const logic = new HomeLogic(deps)
  return { logic, deps, calls, frames, kickoff$, app, route, badgeHolds }
}

describe('HomeLogic landing', () => {
  // The argument is clamped to the tabs 0 to 3: 7 becomes 3, -1 becomes 0, and 2 stays.
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
  ])('"initialBottomTab" %d selects tab %d and wins over a later navigation layout', (given, tab) => {
    // The layout asks for tab 1, which none of the rows expects, so a layout that wrongly took
    // over would show in the second index check.
    const h = harness({ args: { initialBottomTab: given }, navLayoutHomeIndex: () => 1 })
    h.logic._runInit()
    expect(h.logic.index).toBe(tab)
    h.app.clientConfig.set('navLayoutDef', {})
    h.app.onClientConfigUpdated?.()
    expect(h.logic.index).toBe(tab)
  })

  it('without the argument, the first configuration with a layout moves the user once', () => {
    let home = 2
    // The text 'x' is not a usable tab number and counts as no argument, leaving the layout free
    // to choose.
    const h = harness({ args: { initialBottomTab: 'x' }, navLayoutHomeIndex: () => home })
    h.logic._runInit()
    // A configuration without a layout key must not use up the one move. If it did, the update
    // with navLayout below could no longer reach tab 3.
    h.app.clientConfig.set('other', 1)
    h.app.onClientConfigUpdated?.()
    h.app.clientConfig.set('navLayout', 'x')
    home = 3
    h.app.onClientConfigUpdated?.()
    expect(h.logic.index).toBe(3)
    // The move has been spent, so a layout that now says 1 leaves the user on 3.
    home = 1
    h.app.onClientConfigUpdated?.()
    expect(h.logic.index).toBe(3)
    expect(h.calls).toContain('report mine nav_layout_config')
  })

  it('a tab the user tapped before the layout arrived stays; a tab set by the program does not hold it', () => {
    const h = harness({ args: { initialBottomTab: 'x' }, navLayoutHomeIndex: () => 0 })
    h.logic._runInit()
    // The tap source is what marks this as the user's choice. The layout then asks for 0 and is
    // ignored.
    h.logic.switchTab(3, { tabOpenSource: 'tap' })
    h.app.clientConfig.set('navLayout', 'x')
    h.app.onClientConfigUpdated?.()
    expect(h.logic.index).toBe(3)

    const p = harness({ args: { initialBottomTab: 'x' }, navLayoutHomeIndex: () => 0 })
    p.logic._runInit()
    // The same switch without a source does not count as a choice, so the layout still takes the
    // user from 3 to 0.
    p.logic.switchTab(3)
    p.app.clientConfig.set('navLayout', 'x')
    p.app.onClientConfigUpdated?.()
    expect(p.logic.index).toBe(0)
  })

  it('a missing credential sends the user to login after the frame and nothing else starts', () => {
    // A user ID without a token is treated as no credential at all.
    const h = harness({ credential: () => ({ userID: 'u', imToken: '' }) })
    h.logic._runInit()
    // The credential goes at once, while opening login waits for the frame.
    expect(h.calls).toEqual(['removeCredential'])
    h.frames.flush()
    expect(h.calls).toEqual(['removeCredential', 'startLogin'])
    // The hook is still null, which shows that init stopped before linking itself to the
    // configuration.
    expect(h.app.onClientConfigUpdated).toBeNull()
  })
})

describe('HomeLogic tabs', () => {
  it('reports a tab change with its source, and the shown messages tab tapped again jumps to the next unread', () => {
    const cycled: string[] = []
    // Both callbacks write to one array, so the test also fixes their order: the jump to the next
    // unread comes after the tab is told it is visible.
    const list = {
      onMessageTabVisible: () => cycled.push('visible'),
      cycleToNextUnreadConversation: () => cycled.push('cycle'),
      _scheduleUnreadBadgeDiag: () => {},
    }
    const h = harness({ conversation: () => list })
    h.logic._runInit()
    h.logic.switchTab(2, { tabOpenSource: 'tap' })
    h.logic.switchTab(2, { tabOpenSource: 'tap' })
    // Two taps give one report, because the second does not change the tab.
    expect(h.calls.filter(c => c.startsWith('report'))).toEqual(['report message tap'])
    expect(cycled).toEqual(['visible', 'visible', 'cycle'])
  })

  // These numbers name no tab: below the range, above it, and between two tabs.
  it.each([-1, 4, 0.5])('isShellTabActive(%d) is false whatever index holds', n => {
    const h = harness()
    h.logic._runInit()
    for (const held of [0, 3, n]) {
      // Writes index directly, past switchTab, so it can hold the bad number itself. With index at
      // 4, isShellTabActive(4) must still be false, which a bare comparison would get wrong.
      runInAction(() => {
        h.logic.index = held
      })
      expect(h.logic.isShellTabActive(n)).toBe(false)
    }
  })

  it('isShellTabActive is true for the shown tab alone', () => {
    const h = harness()
    h.logic._runInit()
    // The shell starts on 0, and this order makes each step a real change of tab, including the
    // return to 0.
    for (const shown of [1, 3, 0, 2]) {
      h.logic.switchTab(shown, { tabOpenSource: 'tap' })
      expect([0, 1, 2, 3].filter(t => h.logic.isShellTabActive(t))).toEqual([shown])
    }
  })
})

describe('HomeLogic mine interaction tab', () => {
  // The coordinator is a static field shared by the tests, so the stub has to be taken out again.
  afterEach(() => {
    ShellBackCoordinator.current = null
  })

  // The echo tab is cut to a whole number and clamped to 0 to 2: 9 gives 2, -3 gives 0, and 1.8
  // gives 1, not 2. The user ID is trimmed and passed on only for an AI profile with a non-blank
  // subject; otherwise it is null.
  it.each<[tab: number, ai: boolean, subject: string, echoTab: number, userId: string | null]>([
    [1, true, ' ai_7 ', 1, 'ai_7'],
    [9, false, 'u_1001', 2, null],
    [-3, true, '  ', 0, null],
    [1.8, true, 'ai_7', 1, 'ai_7'],
  ])('echo tab %d, AI subject %s (%j): echo on %d, profile detail of %j', (tab, ai, subject, echoTab, userId) => {
    const steps: string[] = []
    const record = vi.fn()
    ShellBackCoordinator.current = { recordCurrent: record } as unknown as ShellBackCoordinator
    const h = harness({
      ensureMine: () => {
        steps.push('mine registered')
        return {
          isViewingAiAgentProfile: ai,
          openProfileDetail: o => steps.push(`detail ${o.userId} ${o.innerTab}`),
        }
      },
      ensureEcho: () => ({
        logicTabToUiIndex: t => t,
        // Notes the shell's tab at the moment of the switch. The expected "on tab 0" proves that
        // echo is set before the shell moves to tab 3.
        switchTab: i => steps.push(`echo ${i} on tab ${h.logic.index}`),
      }),
      mine: () => ({ ensureMineTabBootstrap: () => steps.push('bootstrap'), onMineTabVisible: () => {} }),
      effectiveProfileUserId: () => subject,
    })
    h.logic._runInit()
    // Runs the frame work left over from init and then clears the mock, so the count below belongs
    // to openMineInteractionTab alone.
    h.frames.flush()
    record.mockClear()
    h.logic.openMineInteractionTab(tab)
    // The order matters: mine is registered first, echo is switched, and the profile detail opens
    // only after the tab's bootstrap.
    expect(steps).toEqual(['mine registered', `echo ${echoTab} on tab 0`, 'bootstrap', `detail ${userId} 4`])
    expect(h.logic.index).toBe(3)
    expect(h.calls.filter(c => c.startsWith('report'))).toEqual(['report mine program'])
    // The back record is taken on the next frame, not during the call, and just once for the whole
    // sequence.
    expect(record).not.toHaveBeenCalled()
    h.frames.flush()
    expect(record).toHaveBeenCalledOnce()
  })
})

describe('HomeLogic badge refresh', () => {
  it('is held while a chat is on top of the shell and let go when it leaves or the shell closes', () => {
    // An observable box lets the logic react to a change of the top route; a plain variable would
    // change unnoticed.
    const top = observable.box('/home')
    const h = harness({
      navigator: {
        // Has to stay a getter: a plain property would fix the name at '/home' when the object is
        // built.
        get current() {
          return top.get()
        },
        push: async () => undefined,
        replace: async () => undefined,
      },
    })
    h.logic._runInit()
    // Each name is set in its own action, so each one is seen separately; a single action around
    // the loop would show just the last.
    for (const name of ['/chat', '/feed_person', '/chat', '/home']) runInAction(() => top.set(name))
    runInAction(() => top.set('/chat'))
    h.logic.onClose()
    // The first false comes from init on '/home'. The four names then give true, false, true,
    // false, the last chat gives true, and closing lets go with false even though the chat is
    // still on top.
    expect(h.badgeHolds).toEqual([false, true, false, true, false, true, false])
  })
})

describe('HomeLogic request counts', () => {
  // Sets just the fields these tests need, hence the cast. The seen key joins sender, receiver and
  // time, so sender a gives 'a-u_1001-5'.
  const friend = (from: string, handleResult: number) =>
    ({ fromUserID: from, toUserID: 'u_1001', createTime: 5, handleResult }) as FriendApplicationInfo
  const group = (user: string, handleResult: number) =>
    ({
      groupID: 'g',
      creatorUserID: 'c',
      reqTime: 7,
      userID: user,
      inviterUserID: 'i',
      handleResult,
    }) as GroupApplicationInfo

  it('counts unhandled requests not seen yet, with both key forms, and never handleResult 1', async () => {
    const h = harness({
      // Of three requests, a is already seen and c has handleResult 1, which leaves b and a count
      // of 1.
      getFriendApplicationListAsRecipient: async () => [friend('a', 0), friend('b', 0), friend('c', 1)],
      getGroupApplicationListAsRecipient: async () => [group('x', 0), group('y', 0), group('z', 1)],
      seenFriendApplications: () => ['a-u_1001-5'],
      // The two entries differ in the dashes before the inviter. With z out by its handleResult,
      // the expected count of 1 means that one of them does not match, so the dashes are part of
      // the key.
      seenGroupApplications: () => ['g-c-7-x--i', 'g-c-7-y-i'],
    })
    h.logic._runInit()
    await h.logic.getUnhandledFriendApplicationCount()
    await h.logic.getUnhandledGroupApplicationCount()
    expect(h.logic.unhandledFriendApplicationCount).toBe(1)
    expect(h.logic.unhandledGroupApplicationCount).toBe(1)
    expect(h.logic.unhandledCount).toBe(2)
  })
})

describe('HomeLogic kick-off', () => {
  // These codes arrive on the same stream as real kick-offs such as 1501 and 1503, and must leave
  // the session alone.
  it.each([1500, 1508])('code %d does nothing', code => {
    const h = harness()
    h.logic._runInit()
    h.kickoff$.next(code)
    expect(h.calls).toEqual([])
  })

  it('a kick-off runs the session teardown once, then opens login; a second code adds nothing', async () => {
    let finish!: () => void
    const h = harness()
    // Replaced after construction, which works because the logic reads endSession from this same
    // deps object when it needs it. A copy taken in the constructor would miss the change.
    h.deps.endSession = way =>
      new Promise<void>(r => {
        h.calls.push(`endSession ${way}`)
        // Keeps the teardown open until the test ends it, so the second code arrives while the
        // first is still being handled.
        finish = r
      })
    h.logic._runInit()
    h.kickoff$.next(1501)
    h.kickoff$.next(1503)
    // Login is not in the list yet: it waits for the teardown to finish.
    expect(h.calls).toEqual(['endSession kickoff'])
    finish()
    await vi.waitFor(() => expect(h.calls).toEqual(['endSession kickoff', 'startLogin']))
  })

  it('a closed shell is never called again and its configuration link is taken out', () => {
    const previous = vi.fn()
    const h = harness()
    h.app.onClientConfigUpdated = previous
    h.logic._runInit()
    // While the shell is open its own hook is in place; closing must put back the very function
    // that was there before.
    expect(h.app.onClientConfigUpdated).not.toBe(previous)
    h.logic._runClose()
    expect(h.app.onClientConfigUpdated).toBe(previous)
    h.kickoff$.next(1501)
    expect(h.calls).toEqual([])
  })
})

describe('HomeLogic app lock', () => {
  // With fake timers, advancing by 0 ms runs the pending promise steps without real waiting, so
  // each lock test controls when the pad appears.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('three wrong PINs end the session, drop the lock and reach login', async () => {
    const counts: string[] = []
    const h = harness({
      args: { isAutoLogin: true },
      lockPassword: async () => '1234',
      lockPad: {
        show: async o => {
          // Subscribes before reporting, so that no count is missed. The numbers given to onWrong
          // come back on the stream as strings.
          o.wrongCounts.subscribe(n => counts.push(n))
          for (const n of [1, 2, 3]) o.onWrong(n)
          return false
        },
      },
    })
    h.logic._runInit()
    // The lock starts from a frame callback, and the PIN is then read asynchronously, so both the
    // flush and the advance are needed.
    h.frames.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(counts).toEqual(['1', '2', '3'])
    // The session ends first, then the PIN and biometric settings are dropped, and login opens
    // last.
    expect(h.calls).toEqual(['endSession appLock', 'clearLockPassword', 'closeBiometric', 'startLogin'])
  })

  it('a kick-off while the pad shows is one teardown and one login page: the removed pad counts no wrong tries', async () => {
    let removePad!: () => void
    const h = harness({
      args: { isAutoLogin: true },
      // The pad stays up until removePad answers null, which is what showHomeLockPad returns for a
      // pad removed without an answer.
      lockPassword: async () => '1234',
      lockPad: { show: () => new Promise<boolean | null>(r => (removePad = () => r(null))) },
    })
    h.logic._runInit()
    h.frames.flush()
    await vi.advanceTimersByTimeAsync(0)
    h.kickoff$.next(1501)
    await vi.advanceTimersByTimeAsync(0)
    // Opening the login page clears the stack: the pad goes without an answer, and the shell with it.
    removePad()
    h.logic._runClose()
    await vi.advanceTimersByTimeAsync(0)
    // There is no appLock teardown and no second startLogin: null is not a failed entry, and by
    // then the shell is closed.
    expect(h.calls).toEqual(['endSession kickoff', 'startLogin'])
  })

  it('a pad removed without an answer while the shell stands is shown again', async () => {
    // The first pad goes without an answer and the second is passed. Null must neither unlock the
    // app nor end the session, so the pad has to come back.
    const answers: (boolean | null)[] = [null, true]
    const show = vi.fn(async () => (answers.length > 0 ? answers.shift()! : true))
    const h = harness({ args: { isAutoLogin: true }, lockPassword: async () => '12', lockPad: { show } })
    h.logic._runInit()
    h.frames.flush()
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(2))
    expect(h.calls).toEqual([])
  })

  it('a PIN that cannot be read still shows the pad, reports the fault, and passes nobody', async () => {
    const logs: string[] = []
    const shown: (string | null)[] = []
    const h = harness({
      args: { isAutoLogin: true },
      // A failed read is not the same as no PIN: null from here means no pad, while a throw leads
      // to a pad whose password is null.
      lockPassword: async () => {
        throw new Error('secure storage: decrypt failed')
      },
      log: (text, isError) => void logs.push(`${isError ? 'E' : 'I'} ${text}`),
      lockPad: {
        show: async o => {
          shown.push(o.password)
          return false
        },
      },
    })
    h.logic._runInit()
    h.frames.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual([null])
    expect(logs).toContain('E HomeLogic: 读取应用锁密码失败: Error: secure storage: decrypt failed')
    // The fault's only way on is a new sign-in, exactly as after three wrong PINs.
    expect(h.calls).toEqual(['endSession appLock', 'clearLockPassword', 'closeBiometric', 'startLogin'])
  })

  it('without a stored PIN there is no pad', async () => {
    const show = vi.fn(async () => true)
    const h = harness({ args: { isAutoLogin: true }, lockPassword: async () => null, lockPad: { show } })
    h.logic._runInit()
    h.frames.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(show).not.toHaveBeenCalled()
  })

  it('no PIN pad while the real-name gate is up; it shows once the gate goes down', async () => {
    // Assigned when the logic calls nextChange, so release can be called only once the logic is
    // waiting on the gate.
    let release!: (v: boolean) => void
    const shown = vi.fn(async () => true)
    const gate = {
      gateUp: true,
      nextChange: () => ({ changed: new Promise<boolean>(r => (release = r)), stop: () => {} }),
    }
    const h = harness({
      args: { isAutoLogin: true },
      lockPassword: async () => '12',
      realNameGate: () => gate,
      lockPad: { show: shown },
    })
    h.logic._runInit()
    h.frames.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).not.toHaveBeenCalled()
    // The flag goes down before the promise resolves, so the logic finds the gate open whether it
    // reads the flag or the resolved value.
    gate.gateUp = false
    release(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toHaveBeenCalledOnce()
  })

  it('the wait on the real-name gate ends with the shell', async () => {
    const stop = vi.fn()
    // This promise never settles, so the wait can end only through stop, which closing the shell
    // has to call.
    const gate = { gateUp: true, nextChange: () => ({ changed: new Promise<boolean>(() => {}), stop }) }
    const h = harness({ args: { isAutoLogin: true }, lockPassword: async () => '12', realNameGate: () => gate })
    h.logic._runInit()
    h.frames.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(stop).not.toHaveBeenCalled()
    h.logic._runClose()
    expect(stop).toHaveBeenCalledOnce()
  })
})

describe('HomeLogic check-in prompt', () => {
  it('asks once after the plaza settles, and again on each return from the background', () => {
    const lifecycle = new FakeLifecycle()
    let asked = 0
    const h = harness({
      maybeShowFreeCheckin: () => void asked++,
      onBackgroundChange: l => lifecycle.onBackgroundChange(l),
    })
    h.logic._runInit()
    // Two settle calls before the frame still give one question, and it is asked on the frame, not
    // at once.
    h.logic.notifyPlazaFirstLoadSettled()
    h.logic.notifyPlazaFirstLoadSettled()
    expect(asked).toBe(0)
    h.frames.flush()
    expect(asked).toBe(1)
    // A visibility change without a pause first is not a return.
    lifecycle.emit(false)
    expect(asked).toBe(1)
    // A return is a true followed by a false. The second false has no pause before it and adds
    // nothing, so asked goes from 1 to 2.
    lifecycle.emit(true)
    lifecycle.emit(false)
    lifecycle.emit(false)
    expect(asked).toBe(2)
    // The shell closes while paused, so the coming return would count if the lifecycle listener
    // were still attached.
    lifecycle.emit(true)
    h.logic._runClose()
    lifecycle.emit(false)
    expect(asked).toBe(2)
  })
})

describe('HomeLogic creation hub', () => {
  it('pushes the hub with the clamped tab and trimmed photo, and replaces it when the hub is on top', () => {
    const h = harness()
    // The hub's inner tab is clamped to 0 to 2, so 7 becomes 2. The result is the same set of
    // arguments that the push receives.
    expect(h.logic.openCreationHubInnerTab(7, { appearancePhotoId: ' ph_1 ' })).toEqual({
      innerTab: 2,
      appearancePhotoId: 'ph_1',
    })
    // The first call left the hub on top, so this one replaces it. The blank photo is left out of
    // the arguments, and -3 becomes 0.
    h.logic.openCreationHubInnerTab(-3, { appearancePhotoId: '  ', standalone: true })
    expect(h.route.moves).toEqual([
      ['push', '/creation_hub', { innerTab: 2, appearancePhotoId: 'ph_1' }],
      ['replace', '/creation_hub', { innerTab: 0, standalone: true }],
    ])
    // A blank photo keeps the one still waiting for the hub.
    expect([h.logic.pendingCreationHubInnerTab, h.logic.pendingAppearancePhotoId]).toEqual([0, 'ph_1'])
  })
})

describe('HomeLogic pending plaza target', () => {
  // Readiness is passed as a function and read through a getter, so a test can change it while the
  // logic is waiting. The calls go into seen in order.
  function plaza(ready: () => boolean, load: (id: string) => Promise<unknown> = async () => {}) {
    const seen: string[] = []
    const feed = {
      isClosed: false,
      get isShellReady() {
        return ready()
      },
      primeShellOpenTargetUser: (id: string) => void seen.push(`prime ${id}`),
      loadPersonsWithTargetUser: (id: string, o: { forceRefresh: boolean }) => {
        seen.push(`load ${id} ${o.forceRefresh}`)
        return load(id)
      },
      onDiscoverTabVisible: () => void seen.push('visible'),
    }
    return { feed, seen }
  }
  // A zero timeout fires after the microtasks already queued, so work waiting there can schedule
  // its frame callback before the next flush.
  const microtasks = () => new Promise(r => setTimeout(r, 0))

  it('waits frame by frame for the plaza, loads the target once ready and clears the forced refresh', async () => {
    let ready = false
    const p = plaza(() => ready)
    const h = harness({ feed: () => p.feed })
    h.logic.pendingFeedForceRefresh = true
    h.logic.setPendingFeedTarget(' u_7 ')
    h.logic.dispatchPendingFeedTargetNow()
    // The target is taken at dispatch, before the plaza is ready; from here on the waiting run
    // holds it.
    expect(h.logic.pendingFeedTargetUserId).toBeNull()
    for (let i = 0; i < 5; i++) {
      await microtasks()
      h.frames.flush()
    }
    expect(p.seen).toEqual([])
    ready = true
    await microtasks()
    h.frames.flush()
    await microtasks()
    // The ID was trimmed from ' u_7 ', the plaza is primed before it loads, and true is the
    // pending forced refresh passed along.
    expect(p.seen).toEqual(['prime u_7', 'load u_7 true'])
    expect(h.logic.pendingFeedForceRefresh).toBe(false)
  })

  it('after twenty frames without a plaza it puts the target back and starts over', async () => {
    const logs: string[] = []
    const h = harness({ feed: () => undefined, log: t => void logs.push(t) })
    h.logic.setPendingFeedTarget('u_7')
    h.logic.dispatchPendingFeedTargetNow()
    // Twenty frames use up the wait. The await after the loop lets the last attempt finish and put
    // the target back.
    for (let i = 0; i < 20; i++) {
      await microtasks()
      h.frames.flush()
    }
    await microtasks()
    expect(h.logic.pendingFeedTargetUserId).toBe('u_7')
    // The restore is logged once, so giving up happens at the end of the wait and not on each
    // frame.
    expect(logs.filter(l => l.includes('恢复 pending=u_7'))).toHaveLength(1)
    // The restart takes the target again on the next frame.
    h.frames.flush()
    expect(h.logic.pendingFeedTargetUserId).toBeNull()
  })

  it('a failing load is logged and not retried', async () => {
    const logs: string[] = []
    const p = plaza(
      () => true,
      async () => {
        throw new Error('boom')
      },
    )
    const h = harness({ feed: () => p.feed, log: t => void logs.push(t) })
    h.logic.pendingFeedForceRefresh = true
    h.logic.setPendingFeedTarget('u_7')
    h.logic.dispatchPendingFeedTargetNow()
    await microtasks()
    h.frames.flush()
    await microtasks()
    expect(p.seen).toEqual(['prime u_7', 'load u_7 true'])
    expect(logs.some(l => l.startsWith('[HomeLogic/pendingFeed] 执行失败: Error: boom'))).toBe(true)
    // The target is gone, so nothing will try it again, but the forced refresh stays set: a
    // successful load clears it, a failed one does not.
    expect([h.logic.pendingFeedTargetUserId, h.logic.pendingFeedForceRefresh]).toEqual([null, true])
  })

  it('the plaza tab tells a plaza that registers within eight frames that it is visible, and gives up after', () => {
    // Registering at frame 3 falls within the limit and gives one visible call; frame 9 is too
    // late and gives none.
    for (const [registersAt, told] of [
      [3, 1],
      [9, 0],
    ] as const) {
      let frame = 0
      const p = plaza(() => true)
      const boot: string[] = []
      const h = harness({
        // Both lookups read the same frame counter, so the feed becomes registered and available
        // together.
        feedRegistered: () => frame >= registersAt,
        feed: () => (frame >= registersAt ? p.feed : undefined),
        discoverBoot: t => void boot.push(t),
      })
      h.logic._runInit()
      // The shell already starts on the plaza, so it has to leave first for the tap on 0 to be a
      // real change.
      h.logic.switchTab(1, { tabOpenSource: 'tap' })
      h.logic.switchTab(0, { tabOpenSource: 'tap' })
      // Twelve flushes go past both the limit and the late registration, so a plaza appearing at 9
      // would be told if the logic were still looking.
      for (; frame < 12; frame++) h.frames.flush()
      expect(p.seen.filter(s => s === 'visible')).toHaveLength(told)
      expect(boot.some(b => b.includes('FAIL logic_never_registered'))).toBe(told === 0)
    }
  })
})
