/*
 * Drives the splash from consent to the login page or the home page on fake dependencies, and
 * checks the text built for framework errors. The `splash` helper records outside effects in
 * `calls` in the order they happen, and keeps timers for a test to fire by hand. Consent and
 * credential go through a store harness opened anew before each test. The tests call `_bootstrap`
 * themselves, because the fake `afterFrame` never runs its function. Navigation that follows an
 * engine answer is not awaited by the logic, so those tests poll for the expected calls.
 */
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { PlatformException } from '@platform/method_channel'
import { BehaviorSubject } from 'rxjs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { IMController } from '../../core/im_controller'
import { frameworkErrorText } from '../../error_hooks'
import { ENGINE_WAIT_MS, SplashLogic } from './splash_logic'

let h: CoreStoreHarness
beforeEach(async () => {
  h = await CoreStoreHarness.open()
})

function splash(opts: { agree?: boolean; reachable?: boolean[]; login?: () => Promise<void> } = {}) {
  const initialized = new BehaviorSubject(false)
  // Copied because `probe` shifts answers off the front, which would otherwise empty the caller's
  // array.
  const reachable = [...(opts.reachable ?? [true])]
  const timers: { ms: number; fn: () => void }[] = []
  const calls: string[] = []
  const im = {
    initializedSubject: initialized,
    engineStartFailed: false,
    tryInitImSdkAfterPrivacy: vi.fn(() => {
      // The subject replays its false to a new subscriber, and the logic reads that as a failure
      // only while this flag is set. Clearing it lets a restarted engine be waited for.
      im.engineStartFailed = false
      // Reads the stored version at the moment of the call, which proves that consent was saved
      // before the engine started.
      calls.push(`engine start, consent stored: ${DataSp.getPrivacyConsentVersion()}`)
    }),
    login: vi.fn(opts.login ?? (async () => {})),
  }
  const logic = new SplashLogic({
    im: im as unknown as IMController,
    showPrivacyDialog: async () => opts.agree ?? true,
    leaveApp: () => calls.push('leave'),
    upgrade: { checkBeforeNavigation: async () => true, installerOpened: false },
    // Once the listed answers are used up, the server counts as reachable.
    probe: async () => reachable.shift() ?? true,
    apis: {
      refreshLoginTokenIfNeeded: async () => null,
      recordAutoLoginSession: async () => void calls.push('record'),
    },
    afterConsent: async () => void calls.push(`push start, consent stored: ${DataSp.getPrivacyConsentVersion()}`),
    afterAutoLogin: async () => {},
    startLogin: () => calls.push('login'),
    startSplashToMain: async () => void calls.push('home'),
    afterFrame: () => () => {},
    // The returned cancel does nothing, so a timer stays in the list even after the logic has
    // cancelled it.
    after: (ms, fn) => {
      timers.push({ ms, fn })
      return () => {}
    },
    log: () => {},
  })
  // The logic checks the flag before it subscribes and again when the wait times out, while the
  // subject wakes a subscriber already waiting; both are therefore set. The flag belongs to
  // Logger, not to this splash, so it can outlive a test.
  const engineUp = () => {
    Logger.imSdkReady = true
    initialized.next(true)
  }
  return { logic, im, calls, initialized, timers, engineUp }
}

describe('SplashLogic', () => {
  it('a refused consent leaves the app and stores nothing', async () => {
    const s = splash({ agree: false })
    await s.logic._bootstrap()
    expect(s.calls).toEqual(['leave'])
    expect(DataSp.getPrivacyConsentVersion()).toBe(0)
    expect(s.im.tryInitImSdkAfterPrivacy).not.toHaveBeenCalled()
  })

  it('agreeing stores version 7 before the engine and push start; without a credential the login page opens once', async () => {
    const s = splash()
    await s.logic._bootstrap()
    const started = ['engine start, consent stored: 7', 'push start, consent stored: 7']
    expect(s.calls).toEqual(started)
    s.engineUp()
    // A repeated ready answer finds `_navigated` already set, so 'login' appears once.
    s.initialized.next(true)
    await vi.waitFor(() => expect(s.calls).toEqual([...started, 'login']))
  })

  it('a stored login goes home and records the automatic login', async () => {
    await DataSp.putPrivacyConsentVersion()
    await h.signIn('u1', 'im', 'chat')
    const s = splash()
    s.engineUp()
    await s.logic._bootstrap()
    await vi.waitFor(() => expect(s.calls).toEqual(['record', 'home']))
    expect(s.im.login).toHaveBeenCalledWith('u1', 'im')
  })

  // Each row gives the error, the probe answers, the landing page and whether the credential
  // survives. The second row needs two answers: one lets the start through, the other belongs to
  // the probe after the failed login, which must succeed for the login page to open instead of the
  // network block.
  it.each([
    ['a dead credential', new PlatformException('1507', 'token gone'), [true], 'login', false],
    ['another refusal while reachable', new PlatformException('10002', 'busy'), [true, true], 'login', true],
  ])('a login failing with %s', async (_name, error, reachable, landing, kept) => {
    await DataSp.putPrivacyConsentVersion()
    await h.signIn('u1', 'im', 'chat')
    const s = splash({
      reachable,
      login: async () => {
        throw error
      },
    })
    s.engineUp()
    await s.logic._bootstrap()
    await vi.waitFor(() => expect(s.calls).toEqual([landing]))
    expect(DataSp.getLoginCertificate() !== null).toBe(kept)
  })

  it('a credential without an IM token is removed and the login page opens', async () => {
    await DataSp.putPrivacyConsentVersion()
    await h.signIn('u1', '', 'chat')
    const s = splash()
    s.engineUp()
    await s.logic._bootstrap()
    await vi.waitFor(() => expect(s.calls).toEqual(['login']))
    // The logic awaits the removal before it opens the login page, so the store is settled once
    // 'login' has been seen.
    expect(DataSp.getLoginCertificate()).toBeNull()
  })

  it('an unreachable server blocks until a retry; an engine that stays down shows its dialog', async () => {
    await DataSp.putPrivacyConsentVersion()
    // A true left by an earlier test would skip the engine wait altogether.
    Logger.imSdkReady = false
    const s = splash({ reachable: [false, true] })
    await s.logic._bootstrap()
    expect(s.logic.networkBlocked).toBe(true)
    await s.logic.retryAfterNetworkBlocked()
    expect(s.logic.networkBlocked).toBe(false)
    // Firing the recorded timer stands in for the ten seconds without an engine answer.
    const wait = s.timers.find(t => t.ms === ENGINE_WAIT_MS)
    wait?.fn()
    expect(s.logic.engineBlocked).toBe(true)
    s.logic.retryEngineStart()
    // One start in all, from the engine retry: consent was already stored, so the bootstrap starts
    // nothing, and the network retry finds no failed start to repeat.
    expect(s.calls).toEqual(['engine start, consent stored: 7'])
    s.engineUp()
    s.initialized.next(true)
    await vi.waitFor(() => expect(s.calls).toEqual(['engine start, consent stored: 7', 'login']))
    expect(s.logic.engineBlocked).toBe(false)
  })

  it('an engine start that failed while offline starts again at the first retry, which then goes on', async () => {
    await DataSp.putPrivacyConsentVersion()
    Logger.imSdkReady = false
    const s = splash({ reachable: [false, true] })
    await s.logic._bootstrap()
    expect(s.logic.networkBlocked).toBe(true)
    // The start's own attempt answered false while the network was down.
    s.im.engineStartFailed = true
    await s.logic.retryAfterNetworkBlocked()
    expect(s.logic.networkBlocked).toBe(false)
    expect(s.logic.engineBlocked).toBe(false)
    // Here the network retry itself restarted the engine, because the failure flag was set.
    expect(s.calls).toEqual(['engine start, consent stored: 7'])
    s.engineUp()
    await vi.waitFor(() => expect(s.calls).toEqual(['engine start, consent stored: 7', 'login']))
    expect(s.logic.engineBlocked).toBe(false)
  })
})

describe('framework error lines', () => {
  it('prints at most 4000 characters and names the context only when there is one', () => {
    // 5000 characters of message alone exceed the limit, so the result must be cut to exactly
    // 4000.
    const long = frameworkErrorText(new Error('x'.repeat(5000)), 'Page')
    expect(long).toHaveLength(4000)
    expect(frameworkErrorText('boom', '')).toBe('ReactErrorInfo: boom\n')
    // The context comes in with a leading space, which the expected line no longer has.
    expect(frameworkErrorText('boom', ' in Splash')).toBe('ReactErrorInfo: boom | context=in Splash\n')
  })
})
