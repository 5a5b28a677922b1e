/*
 * Tests the navigator's chat, character and person-card flows against a real Navigator and
 * Registry, with the engine, controllers and shell replaced by small fakes. Each test builds a
 * context, which installs it into the static AppNavigator, runs one flow, then compares the route
 * stack, the toasts and an ordered log of calls. Because the installed context is shared by the
 * whole module, it is removed after each test. Timing is driven by fake timers, by hand-collected
 * frame callbacks, or by polling.
 */
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { GetTags } from '@common/utils/get_tags'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { filter, firstValueFrom, map, race, Subject, timer } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator, type AppNavigatorContext, chatArguments } from './app_navigator'
import { AppRoutes } from './app_route_names'

/**
 * Nothing is rendered; the routes need a page only to be complete.
 */
const page = () => null
/**
 * A partial record cast to the full type: the peer is the same for every id, so tests tell
 * conversations apart by conversationID alone.
 */
const conv = (id: string) => ({ conversationID: id, userID: 'u_1003', conversationType: 1 }) as ConversationInfo

/**
 * Builds and installs a fresh context. The defaults describe a user with an IM token, no sync
 * status yet, no locally stored conversation and no shell; a test overrides just what it is about.
 */
function context(over: Partial<AppNavigatorContext> = {}) {
  const registry = new Registry()
  // Only the chat route allows duplicates and has a binding. The binding registers an object
  // holding its own tag under that tag, so a registry lookup shows whether a given chat's
  // controller still exists.
  const navigator = new Navigator({
    registry,
    routes: [AppRoutes.home, AppRoutes.chat, AppRoutes.feedPerson, '/about'].map(name => ({
      name,
      page,
      binding: name === AppRoutes.chat ? ({ tag }) => void registry.put({ tag }, { tag }) : undefined,
      options: name === AppRoutes.chat ? { allowDuplicates: true } : undefined,
    })),
  })
  // A plain Subject replays nothing: a status sent before someone waits is seen only through the
  // stored variable.
  const status$ = new Subject<IMSdkStatus>()
  let status: IMSdkStatus | undefined
  // Subscribed before any waiter, so imStatus already returns the new status when a waiter is
  // woken by the same emission.
  status$.subscribe(s => (status = s))
  const toasts: string[] = []
  const calls: string[] = []
  const ctx: AppNavigatorContext = {
    navigator,
    imToken: () => 'im',
    imStatus: () => status,
    // Whichever emits first decides: syncEnded gives true, the timer gives false after ms. Both
    // the race and its timer obey fake timers.
    waitForSyncEnded: ms =>
      firstValueFrom(
        race(
          status$.pipe(
            filter(s => s === IMSdkStatus.syncEnded),
            map(() => true),
          ),
          timer(ms).pipe(map(() => false)),
        ),
      ),
    reconcileSync: async () => void calls.push('reconcile'),
    getOneConversation: async () => conv('si_u_1001_u_1003'),
    conversationIdFor: async () => 'si_u_1001_u_1003',
    getMultipleConversation: async () => [],
    startDirectChat: async () => void calls.push('startDirectChat'),
    list: () => ({ freezeListUiForChatRoute: () => void calls.push('freeze') }),
    home: () => undefined,
    feed: () => undefined,
    prepareFeedPoolForPlazaTarget: async () => {},
    prepareFeedPoolForTargetUser: async () => {},
    toast: t => void toasts.push(t),
    withLoading: (_t, task) => task(),
    // Stands in for a frame with a zero timeout, so under fake timers the clock must be advanced
    // before the callback runs.
    afterFrame: fn => void setTimeout(fn, 0),
    later: fn => void setTimeout(fn, 0),
    sleep: ms => new Promise(r => setTimeout(r, ms)),
    // Calls Date.now afresh each time, so it follows the faked clock as well.
    now: () => Date.now(),
    ...over,
  }
  // Done last, after the overrides are merged in, and it replaces the context installed before.
  AppNavigator.install(ctx)
  return { ctx, navigator, registry, status$, toasts, calls }
}

// Restores the real clock even when a test failed halfway, so fake timers and the installed
// context do not reach the next test.
afterEach(() => {
  vi.useRealTimers()
  AppNavigator.install(null)
})

describe('AppNavigator.startSingleChatOrCreate', () => {
  it('a sync that never ends gives the reconciliation and then the sync toast', async () => {
    vi.useFakeTimers()
    const h = context()
    // Not awaited yet: the flow waits on fake timers, so awaiting here would hang before the clock
    // could move.
    const done = AppNavigator.startSingleChatOrCreate('u_1003')
    // The async variant also lets promise callbacks run between timers, which a flow of
    // alternating waits and awaits needs.
    await vi.advanceTimersByTimeAsync(30_000)
    await done
    expect(h.calls).toEqual(['reconcile'])
    expect(h.toasts).toEqual(['IM 同步未完成，请稍后再试'])
    expect(h.navigator.stack).toHaveLength(0)
  })

  it('a sync ending after 2.3 s opens the chat at once; an unknown local conversation asks the server', async () => {
    vi.useFakeTimers()
    const h = context()
    void h.navigator.push(AppRoutes.home)
    // The call completes only when the chat it opened is closed again, so the stack is what tells.
    void AppNavigator.startSingleChatOrCreate('u_1003')
    // At 2.3 s the flow is still waiting: home is on top and not even the reconciliation has been
    // asked for.
    await vi.advanceTimersByTimeAsync(2300)
    expect(h.navigator.current).toBe(AppRoutes.home)
    expect(h.calls).toEqual([])
    h.status$.next(IMSdkStatus.syncEnded)
    // "At once": a frame or two, not the rest of the 30 s wait.
    await vi.advanceTimersByTimeAsync(50)
    // The default local lookup returns an empty list, so the server is asked first; the
    // conversation list is frozen afterwards. No reconciliation appears, since the sync ended by
    // itself.
    expect(h.calls).toEqual(['startDirectChat', 'freeze'])
    expect(h.navigator.current).toBe(AppRoutes.chat)
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['no credential', { imToken: () => null }, '请先登录'],
    [
      'no conversation record',
      { getOneConversation: async (): Promise<ConversationInfo | null> => null, startDirectChat: async () => {} },
      '无法发起聊天',
    ],
    [
      'a technical failure text',
      {
        // This row gets past the lookups, as the record exists and the local list has one entry,
        // and then fails at the list. The thrown text contains "token", which the last check looks
        // for in the toast.
        getOneConversation: async (): Promise<ConversationInfo> => conv('c'),
        getMultipleConversation: async () => [1],
        list: () => {
          throw new Error('TypeError: Cannot read properties of undefined (reading token)')
        },
      },
      '打开失败：',
    ],
  ])('%s shows its toast and opens nothing', async (_name, over, toast) => {
    // The status is already syncEnded, so the rows run on the real clock without the sync wait.
    const h = context({ imStatus: () => IMSdkStatus.syncEnded, ...over })
    await AppNavigator.startSingleChatOrCreate('u_1003')
    expect(h.toasts).toHaveLength(1)
    // Compares only the beginning, because the failure toast may carry more text after its prefix.
    expect(h.toasts[0].startsWith(toast)).toBe(true)
    expect(h.toasts[0]).not.toContain('token')
    expect(h.navigator.stack).toHaveLength(0)
  })
})

describe('AppNavigator.openPrivateChatAfterAiAgentCreated', () => {
  it('reloads identities, makes the character the edited one, selects it, opens its birth chat, then the check-in', async () => {
    // All fakes write to one array, so the order across both controllers is checked, not just that
    // each was called.
    const order: string[] = []
    const h = context({
      imStatus: () => IMSdkStatus.syncEnded,
      mineController: async () => ({
        loadIdentities: async () => void order.push('identities'),
        setProfileEditingTarget: id => void order.push(`target ${id}`),
      }),
      companionController: async () => ({
        loadCharacters: async () => void order.push('characters'),
        selectByUserId: id => void order.push(`select ${id}`),
      }),
      scheduleCheckinAfterChatEntry: () => void order.push('checkin'),
    })
    void h.navigator.push(AppRoutes.home)
    // A page between home and the chat, there to show that it is gone once the chat opens.
    void h.navigator.push('/about')
    // The padded id must arrive trimmed in the log. Unlike startSingleChatOrCreate, this call
    // finishes while the chat is still open, so it can be awaited.
    await AppNavigator.openPrivateChatAfterAiAgentCreated(' ai_new ')
    expect(order).toEqual(['identities', 'target ai_new', 'characters', 'select ai_new', 'checkin'])
    expect(h.navigator.stack.map(e => e.name)).toEqual([AppRoutes.home, AppRoutes.chat])
    const args = h.navigator.stack[1].args as Record<string, unknown>
    // toMatchObject checks these two entries and ignores the rest of the argument record.
    expect(args).toMatchObject({ initialChatPhase: 'birth', skipProactiveGreeting: true })
  })

  it.each([
    ['with an IM token asks the server to start the conversation', 'im', ['lookup ai_new', 'startDirectChat']],
    ['without one does nothing', null, []],
  ])('the birth conversation %s; a failure is only logged', async (_, token, expected) => {
    // With a token the lookup finds null and the server call then throws, so the log holds both
    // steps. Without one the log stays empty.
    const seen: string[] = []
    const h = context({
      imToken: () => token,
      getOneConversation: async peer => {
        seen.push(`lookup ${peer}`)
        return null
      },
      startDirectChat: async () => {
        seen.push('startDirectChat')
        throw new Error('down')
      },
    })
    // The rejection from startDirectChat must not come out of the call; it resolves with
    // undefined.
    await expect(AppNavigator._ensureAiBirthConversation('ai_new')).resolves.toBeUndefined()
    expect(seen).toEqual(expected)
    expect(h.navigator.stack).toHaveLength(0)
  })

  it('does nothing for an empty id', async () => {
    // A spy in place of the controller getter shows that a blank id stops the flow before any
    // controller is requested.
    const mine = vi.fn()
    const h = context({ mineController: mine })
    await AppNavigator.openPrivateChatAfterAiAgentCreated('  ')
    expect(mine).not.toHaveBeenCalled()
    expect(h.navigator.stack).toHaveLength(0)
  })
})

describe('AppNavigator.landOnMyWorldWithAiAgentCard', () => {
  it('returns to the shell, opens the companion tab, makes the character the subject and selects its card', async () => {
    const order: string[] = []
    // Collects frame callbacks instead of running them, so the test chooses when the frame
    // happens.
    const frames: (() => void)[] = []
    const home = {
      switchTab: (tab: number, o: { dispatchPendingFeed?: boolean; recordShellHistory?: boolean }) =>
        void order.push(`tab ${tab} ${o.dispatchPendingFeed} ${o.recordShellHistory}`),
    } as unknown as NonNullable<ReturnType<AppNavigatorContext['home']>>
    const h = context({
      home: () => home,
      afterFrame: fn => void frames.push(fn),
      ensureCompanionController: async () => ({
        loadCharacters: async () => void order.push('characters'),
        selectByUserId: id => void order.push(`select ${id}`),
      }),
      mineController: async () => ({
        loadIdentities: async () => void order.push('identities'),
        setProfileEditingTarget: id => void order.push(`target ${id}`),
      }),
      clearProfileCache: async id => void order.push(`drop ${id}`),
      reloadMineFullInfo: async () => void order.push('full info'),
      recordShellHistory: () => void order.push('record'),
    })
    void h.navigator.push(AppRoutes.home)
    void h.navigator.push(AppRoutes.chat)
    await AppNavigator.landOnMyWorldWithAiAgentCard(' ai_1 ')
    // Checked before any frame has run: the chat is popped by the time the call resolves.
    expect(h.navigator.stack.map(e => e.name)).toEqual([AppRoutes.home])
    // splice(0) empties the queue and returns its contents, so a callback that queues another does
    // not extend this loop.
    for (const f of frames.splice(0)) f()
    // The first entry reads as tab 1, dispatchPendingFeed false, recordShellHistory true. The
    // cached profile is dropped before the full info is reloaded, and shell history is recorded
    // last.
    expect(order).toEqual([
      'tab 1 false true',
      'identities',
      'target ai_1',
      'drop ai_1',
      'full info',
      'characters',
      'select ai_1',
      'record',
    ])
  })

  it('switches the tab after the frame when the shell is not there yet, and does nothing for an empty id', async () => {
    let shell: { switchTab: () => void } | undefined
    let switched = 0
    const frames: (() => void)[] = []
    // No controller getters are supplied, so this also covers the landing finishing without them.
    context({
      home: () => shell as unknown as ReturnType<AppNavigatorContext['home']>,
      afterFrame: fn => void frames.push(fn),
    })
    await AppNavigator.landOnMyWorldWithAiAgentCard('  ')
    // A blank id must not even queue a frame.
    expect(frames).toHaveLength(0)
    await AppNavigator.landOnMyWorldWithAiAgentCard('ai_1')
    // The shell appears after the call but before the frame. The home getter reads the variable at
    // call time, so the queued callback finds it and switches once.
    shell = { switchTab: () => void switched++ }
    for (const f of frames.splice(0)) f()
    expect(switched).toBe(1)
  })
})

describe('AppNavigator.startChat', () => {
  it('a second chat stacked over the first gets its own tag and controller; the first keeps its own', () => {
    const h = context()
    void h.navigator.push(AppRoutes.home)
    // The push takes effect synchronously, which is why the stack can be read on the next line
    // without awaiting.
    void AppNavigator.startChat(conv('a'))
    const first = h.navigator.stack[1]
    // Without offUntilHome set to false, the first chat would not be kept beneath this one.
    void AppNavigator.startChat(conv('b'), { offUntilHome: false })
    expect(h.navigator.stack.map(e => e.name)).toEqual([AppRoutes.home, AppRoutes.chat, AppRoutes.chat])
    expect(h.navigator.stack[2].tag).not.toBe(first.tag)
    const second = h.navigator.stack[2]
    h.navigator.pop()
    expect(h.navigator.stack[1]).toBe(first)
    // Looked up as Object because the binding stores a plain object; the tag is what tells the two
    // apart. Popping the second chat removes its entry and leaves the first.
    expect(h.registry.tryFind(Object, first.tag)).toEqual({ tag: first.tag })
    expect(h.registry.tryFind(Object, second.tag)).toBeUndefined()
    expect(GetTags.chat).not.toBeNull()
  })

  it('builds the argument record', () => {
    // The behaviour entry is trimmed and the whitespace-only scene is left out. toEqual treats an
    // undefined property as absent, so either form passes.
    expect(
      chatArguments(conv('a'), { behaviorEntry: '  person_card ', initialChatPhase: '', peerOpeningScene: '  ' }),
    ).toEqual({
      draftText: null,
      conversationInfo: conv('a'),
      searchMessage: null,
      skipProactiveGreeting: false,
      behaviorEntry: 'person_card',
    })
  })

  it('two askers of one conversation share one engine lookup', async () => {
    // Returning a non-empty list is what makes both answers true.
    const lookup = vi.fn(async () => [1])
    context({ getMultipleConversation: lookup })
    // Both calls start before either lookup can finish. The ids differ only in padding, so one
    // lookup shows that the trimmed id is what they share.
    const [a, b] = await Promise.all([
      AppNavigator.isConversationPersistedLocally(' c1 '),
      AppNavigator.isConversationPersistedLocally('c1'),
    ])
    expect([a, b]).toEqual([true, true])
    expect(lookup).toHaveBeenCalledOnce()
  })
})

describe('AppNavigator.openPersonCardForUser', () => {
  it('from a chat stacked over the shell pops to the first route and switches to the plaza', async () => {
    const seen: string[] = []
    // A shell whose person feed is not ready and needs no remount; its methods log the order in
    // which they are called.
    const home = {
      switchTab: (t: number) => void seen.push(`tab ${t}`),
      setPendingFeedTarget: (id: string | null) => void seen.push(`pending ${id}`),
      isShellFeedPersonLogicReady: () => false,
      needsFeedPersonRemount: () => false,
      dispatchPendingFeedTargetNow: () => void seen.push('dispatch'),
    }
    const h = context({ home: () => home })
    void h.navigator.push(AppRoutes.home)
    void AppNavigator.startChat(conv('a'))
    void h.navigator.push('/about')
    AppNavigator.openPersonCardForUser(' u_1003 ')
    // The pops settle over a few turns of the event loop; wait for them rather than for a fixed time.
    await vi.waitFor(() => expect(seen).toEqual(['pending u_1003', 'tab 0', 'dispatch']))
    // Both the extra page and the chat are gone; only the shell's route is left.
    expect(h.navigator.stack.map(e => e.name)).toEqual([AppRoutes.home])
  })

  it('a blank id gives the toast; without a shell it opens "/feed_person"', async () => {
    const h = context()
    AppNavigator.openPersonCardForUser('  ')
    // The toast is there as soon as the call returns, so no waiting is needed.
    expect(h.toasts).toEqual(['用户ID不存在'])
    AppNavigator.openPersonCardForUser('u_1003', { openCommentsMomentId: 'm1', highlightCommentId: ' ' })
    // The blank highlightCommentId does not reach the route arguments, while the moment id passes
    // through unchanged.
    await vi.waitFor(() =>
      expect(h.navigator.stack.map(e => [e.name, e.args])).toEqual([
        [AppRoutes.feedPerson, { targetUserId: 'u_1003', openCommentsMomentId: 'm1' }],
      ]),
    )
  })
})
