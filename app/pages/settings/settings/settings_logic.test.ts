/*
 * Exercises the settings controller's logout, page entries, cache clean-up and audience choice
 * against scripted dependencies, without rendering anything. The fixture gives each test a fresh
 * controller whose confirmation, overlay and teardown steps push their names into one shared list,
 * so comparing that list checks both what ran and in which order. Toasts, logs and navigation are
 * recorded apart from it. The wait for a silent engine runs on a hand-driven clock, while promise
 * chains are drained with real zero-length timers. The profile controllers must be attached before
 * the first logout, because the teardown goes through them.
 */
import type { Navigator } from '@common/framework/navigator'
import { StepClock } from '@common/testing/step_clock'
import { describe, expect, it } from 'vitest'
import type { SessionTeardownSteps } from '../../../services/session_teardown_steps'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import { RecordingNavigator } from '../../mine/testing/mine_fixture'
import { SettingsLogic } from './settings_logic'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

/**
 * Each turn waits for one real timer, and the promise callbacks queued so far run before it fires.
 * The StepClock does not move here, so a timed wait stays pending until the test advances it.
 */
const settle = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise(r => setTimeout(r, 0))
}

/** A settings controller whose every teardown step records its name; `overrides` script failures and hangs. */
function fixture(opts: { answer?: boolean | undefined; overrides?: Partial<SessionTeardownSteps> } = {}) {
  const calls: string[] = []
  const logs: string[] = []
  const toasts: string[] = []
  const clock = new StepClock(0)
  const navigator = new RecordingNavigator()
  // The name is recorded when the step is called, not when it settles, so an entry proves the
  // start of a step and its place in the order.
  const record = (name: string) => (): Promise<void> => {
    calls.push(name)
    return Promise.resolve()
  }
  // The overrides are spread last and replace the recording step entirely. An overridden step
  // therefore leaves no name in `calls`, which is why the expected lists below drop it.
  const teardown: SessionTeardownSteps = {
    resetPhoneAuth: record('resetPhoneAuth'),
    imLogout: record('imLogout'),
    clearSubject: () => void calls.push('clearSubject'),
    removeCredential: record('removeCredential'),
    resyncSafety: () => void calls.push('resyncSafety'),
    unbindPushAlias: record('unbindPushAlias'),
    pushLogout: () => void calls.push('pushLogout'),
    clearConversations: () => void calls.push('clearConversations'),
    feedSessionEnded: () => void calls.push('feedSessionEnded'),
    ...opts.overrides,
  }
  const logic = new SettingsLogic({
    navigator: navigator as unknown as Navigator,
    confirmLogout: async () => {
      calls.push('confirm')
      // The `in` check tells a scripted undefined from no script at all: `fixture({ answer:
      // undefined })` answers undefined, while `fixture()` answers true.
      return 'answer' in opts ? opts.answer : true
    },
    withLoading: async task => {
      calls.push('loading')
      return task()
    },
    dismissLoading: () => void calls.push('dismissLoading'),
    toast: text => void toasts.push(text),
    teardown,
    queryClientConfig: async () => calls.push('clientConfig'),
    log: text => void logs.push(text),
    clock,
  })
  return { logic, calls, logs, toasts, clock, navigator }
}

/**
 * The tests cut this list by position: `slice(1)` drops resetPhoneAuth, and `slice(2)` drops
 * imLogout as well.
 */
const FULL_ORDER = [
  'resetPhoneAuth',
  'imLogout',
  'clearSubject',
  'removeCredential',
  'resyncSafety',
  'unbindPushAlias',
  'pushLogout',
  'clearConversations',
  'feedSessionEnded',
]

describe('SettingsLogic logout', () => {
  it('tears the session down in order under the overlay, then opens the login page', async () => {
    const f = fixture()
    await f.logic.logout()
    // The comparison is exact, so it also shows that a logout without failures never calls
    // dismissLoading itself.
    expect(f.calls).toEqual(['confirm', 'loading', ...FULL_ORDER])
    expect(f.navigator.offAllCalls).toEqual(['/login'])
    expect(f.toasts).toEqual([])
  })

  it.each([[false], [undefined]])('a %s answer to the confirmation changes nothing', async answer => {
    const f = fixture({ answer })
    await f.logic.logout()
    expect(f.calls).toEqual(['confirm'])
    expect(f.navigator.offAllCalls).toEqual([])
  })

  it('goes on after an engine that fails, only logging it', async () => {
    const f = fixture({ overrides: { imLogout: () => Promise.reject(new Error('link down')) } })
    await f.logic.logout()
    expect(f.calls).toEqual(['confirm', 'loading', ...FULL_ORDER.filter(s => s !== 'imLogout')])
    expect(f.logs).toContain('SettingsLogic._performLogout - IM logout failed: link down')
    // An empty toast list means the engine's failure was handled inside the teardown and never
    // reached the catch in `logout`.
    expect([f.toasts, f.navigator.offAllCalls]).toEqual([[], ['/login']])
  })

  it('waits at most 3 s for an engine that never answers', async () => {
    const f = fixture({ overrides: { imLogout: () => new Promise(() => {}) } })
    // Not awaited yet: the logout can't finish before the clock moves, so awaiting it here would
    // hang the test.
    const done = f.logic.logout()
    await settle()
    expect(f.calls).toEqual(['confirm', 'loading', 'resetPhoneAuth'])
    // The two advances bracket the limit: at 2,999 ms the teardown is still held, and 1 ms more
    // makes 3,000 and lets it go on.
    f.clock.advance(2_999)
    await settle()
    expect(f.calls).not.toContain('removeCredential')
    f.clock.advance(1)
    await done
    // Skipping confirm, loading and resetPhoneAuth leaves what ran after the wait, which must
    // start at clearSubject.
    expect(f.calls.slice(3)).toEqual(FULL_ORDER.slice(2))
    expect(f.navigator.offAllCalls).toEqual(['/login'])
  })

  it('still removes the credential after a failing step, then shows the error and opens the login page', async () => {
    const f = fixture({
      overrides: {
        resetPhoneAuth: () => Promise.reject(new Error('auth sdk gone')),
        // This step throws synchronously while resetPhoneAuth rejects, so both kinds of failure
        // are covered. The later steps still run, and the toast carries the first error, not this
        // one.
        pushLogout: () => {
          throw new Error('second failure')
        },
      },
    })
    await f.logic.logout()
    expect(f.calls).toEqual([
      'confirm',
      'loading',
      ...FULL_ORDER.slice(1).filter(s => s !== 'pushLogout'),
      'dismissLoading',
    ])
    expect(f.toasts).toEqual(['e:auth sdk gone'])
    expect(f.navigator.offAllCalls).toEqual(['/login'])
  })

  it('reloads the client configuration at start and reports nothing when that fails', async () => {
    const f = fixture()
    f.logic.onInit()
    await settle()
    expect(f.calls).toEqual(['clientConfig'])
    const g = fixture()
    // onInit reads the function from `deps` when its promise chain runs, so a replacement made
    // before the call takes effect.
    g.logic.deps.queryClientConfig = () => Promise.reject(new Error('offline'))
    g.logic.onInit()
    await settle()
    expect(g.toasts).toEqual([])
    expect(g.logs).toEqual(['SettingsLogic - client config reload failed: offline'])
  })
})

describe('SettingsLogic entries', () => {
  it.each([
    ['accountSetup', '/account_setup'],
    ['aboutUs', '/about_us'],
  ] as const)('%s opens %s', async (action, route) => {
    const f = fixture()
    await f.logic[action]()
    expect(f.navigator.pushed.map(p => p.name)).toEqual([route])
  })

  it.each([
    ['serviceAgreement', '用户协议', '/service-agreement.html'],
    ['privacyPolicy', '隐私政策', '/privacy-policy.html'],
    ['communityGuidelines', '社区准则', '/community-guidelines.html'],
  ] as const)('%s opens the web container with %s', async (action, title, path) => {
    const f = fixture()
    await f.logic[action]()
    // The legal texts open as a dialog of the navigator, so nothing may land on the page stack.
    expect(f.navigator.pushed).toEqual([])
    expect(f.navigator.dialogs).toHaveLength(1)
    const { args } = f.navigator.dialogs[0] as { args: { title: string; url: string } }
    expect(args.title).toBe(title)
    expect(args.url.endsWith(path)).toBe(true)
  })
})

describe('SettingsLogic logout clean-up and error text', () => {
  it('waits for the cache clean-up before the login page; its failure only logs', async () => {
    for (const fails of [false, true]) {
      const f = fixture()
      // The real release exists only once the clean-up has been called. The settling below must
      // get that far, or `release()` would do nothing and `done` would never resolve.
      let release: () => void = () => {}
      f.logic.deps.clearAllAppCaches = () =>
        new Promise<number>((resolve, reject) => {
          release = () => (fails ? reject(new Error('disk full')) : resolve(2))
        })
      const done = f.logic.logout()
      await settle(10)
      expect(f.navigator.offAllCalls).toEqual([])
      release()
      await done
      expect(f.navigator.offAllCalls).toEqual(['/login'])
      expect(f.toasts).toEqual([])
      // The same check serves both passes: the line must be present when the clean-up failed and
      // absent when it resolved.
      expect(f.logs.includes('SettingsLogic.logout - clear cache failed: disk full')).toBe(fails)
    }
  })

  it('shows only the masked message of a failure, never a stack or the secret it carries', async () => {
    const f = fixture({
      overrides: {
        removeCredential: () => Promise.reject(new Error('save failed token=abc.def.ghi password=hunter2')),
      },
    })
    await f.logic.logout()
    expect(f.toasts).toHaveLength(1)
    expect(f.toasts[0].startsWith('e:save failed')).toBe(true)
    expect(f.toasts[0]).not.toContain('hunter2')
    expect(f.toasts[0]).not.toContain('abc.def.ghi')
    // Stack frames start with "at ", so this catches a toast built from the stack instead of the
    // message.
    expect(f.toasts[0]).not.toContain('at ')
  })
})

describe('SettingsLogic audience choice', () => {
  it.each([
    ['a live feed that can switch gets the normalised choice', true, 'human', ['feed:human']],
    ['without a live feed the choice is stored', false, 'ai', ['persist:ai']],
    ['an unknown value is stored as all', false, 'weird', ['persist:all']],
  ])('%s', async (_l, live, value, expected) => {
    const f = fixture()
    const seen: string[] = []
    f.logic.deps.audience = {
      // A null feed sends the choice to `persist`. Both paths record the value they receive, so
      // 'weird' arriving as 'all' shows that it was normalised before the branch.
      liveFeed: () => (live ? { setFeedPersonPoolMode: async v => void seen.push(`feed:${v}`) } : null),
      persist: async v => void seen.push(`persist:${v}`),
    }
    await f.logic.applySocialAudiencePreference(value)
    expect(seen).toEqual(expected)
  })
})
