/*
 * Drives the online hint controller on fake timers, with a real navigator, app, teen mode and
 * real-name controller in the registry so that each condition can be changed alone. The hint
 * request and the chat opening are fakes that record their calls. A test enters the shell,
 * advances by 0 ms to let pending promises settle, and then counts requests and timers as time
 * passes. Showing a person starts a cooldown, so tests about plain polling answer with null, which
 * leaves the poll running.
 */
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { LoginCertificate } from '@common/models/account/login_certificate'
import type { JsonMap } from '@common/models/json_read'
import { DataSp } from '@common/storage/data_sp'
import { OnlineRecommendShownStore } from '@common/storage/online_recommend_shown_store'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppRoutes } from '../../routes/app_route_names'
import { AppController } from '../controller/app_controller'
import { hintAge, OnlineRecommendController, onlineHintSwitch } from './online_recommend_controller'

const page = () => null

/**
 * Leaving hint out gives the default person, while null means that nobody is online; the two must
 * stay distinct, which is why the fake compares with undefined.
 */
async function world(o: { hint?: JsonMap | null; config?: Record<string, unknown>; chatFails?: boolean } = {}) {
  await CoreStoreHarness.open()
  // The chatToken matters: without it the controller does not start its poll.
  await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u_1001', imToken: 'im', chatToken: 'chat' }))
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [AppRoutes.home, AppRoutes.chat].map(name => ({ name, page })),
  })
  registry.put(navigator)
  // Home has to be the current page before a test enters the shell, or the poll would be held from
  // the start.
  void navigator.push(AppRoutes.home)
  const app = registry.put(new AppController({ apis: { getClientConfig: async () => ({}) }, log: () => {} }))
  runInAction(() => app.clientConfig.replace(o.config ?? {}))
  const teen = registry.put(new TeenModeController())
  const realName = registry.put(new RealNameVerificationController())
  const fetch = vi.fn(
    async (): Promise<JsonMap | null> =>
      o.hint === undefined ? { user_id: 'u_1003', nickname: '林晓', avatar: ' https://x/a.png ', age: 23 } : o.hint,
  )
  const chats: string[] = []
  const c = new OnlineRecommendController({
    registry,
    getOnlinePersonHint: fetch,
    startSingleChat: async id => {
      // The id is recorded before the possible failure, so a test can check which chat was tried
      // even when opening it throws.
      chats.push(id)
      if (o.chatFails) throw new Error('no conversation')
      await navigator.push(AppRoutes.chat).catch(() => {})
    },
  })
  return { c, fetch, navigator, app, teen, realName, chats }
}

beforeEach(() => {
  // Fake timers come before world(), so the controller's timers are created on the fake clock and
  // move with advanceTimersByTimeAsync.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('onlineHintSwitch and hintAge', () => {
  // Only the listed ways of saying off turn the hint off. An unknown value such as 2 or "maybe",
  // or a missing one, leaves it on.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    [' No ', false],
    ['FALSE', false],
    [true, true],
    [1, true],
    [2, true],
    ['yes', true],
    ['maybe', true],
    [undefined, true],
    [null, true],
  ])('%j switches the hint %s', (value, on) => {
    expect(onlineHintSwitch(value)).toBe(on)
  })

  // Fractions are not rounded: 23.5 and the text "23.0" both give 0.
  it.each([
    [23, 23],
    ['23', 23],
    [0, 0],
    [null, 0],
    [23.5, 0],
    ['23.0', 0],
    ['abc', 0],
  ])('age %j reads as %d', (value, age) => {
    expect(hintAge(value)).toBe(age)
  })
})

describe('OnlineRecommendController', () => {
  it('fetches on entering the shell, shows the banner for 5 s and then waits out the cooldown', async () => {
    const h = await world()
    h.c.enterHomeShell()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.fetch).toHaveBeenCalledOnce()
    expect([h.c.bannerVisible, h.c.userId, h.c.nickname, h.c.avatarUrl, h.c.age]).toEqual([
      true,
      'u_1003',
      '林晓',
      'https://x/a.png',
      23,
    ])
    expect(OnlineRecommendShownStore.isInCooldown('u_1001')).toBe(true)
    // The poll is stopped once a person is shown, not left ticking through the cooldown.
    expect(h.c.isPolling).toBe(false)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(h.c.bannerVisible).toBe(false)
    // No fetch during the cooldown; it resumes when the rest of the 5 minutes is over.
    await vi.advanceTimersByTimeAsync(290_000)
    expect(h.fetch).toHaveBeenCalledOnce()
    // The banner ends at 5 000 ms and sets a resume timer for the remaining 295 000 ms, so the
    // next request is due at 300 000. This step ends at 300 001.
    await vi.advanceTimersByTimeAsync(5_001)
    expect(h.fetch).toHaveBeenCalledTimes(2)
  })

  it('a hint under "userId" with only a "faceUrl" and no nickname fills the banner', async () => {
    // Covers the second spelling of each key, an id with spaces around it and an age sent as text.
    const h = await world({ hint: { userId: ' u_1004 ', faceUrl: 'https://x/f.png', age: '31' } })
    h.c.enterHomeShell()
    await vi.advanceTimersByTimeAsync(0)
    expect([h.c.userId, h.c.nickname, h.c.avatarUrl, h.c.age]).toEqual(['u_1004', '', 'https://x/f.png', 31])
  })

  // Each row breaks one condition while the poll is already running. The tick at 30 s must then do
  // nothing but leave the timer in place, so that a later tick can fetch once the condition is met
  // again.
  it.each([
    [
      'the app in the background',
      async (h: Awaited<ReturnType<typeof world>>) => void (await h.app.runningBackground(true)),
    ],
    ['teen mode', async (h: Awaited<ReturnType<typeof world>>) => runInAction(() => (h.teen.enabled = true))],
    [
      'the real-name gate',
      async (h: Awaited<ReturnType<typeof world>>) => runInAction(() => (h.realName.gateRequired = true)),
    ],
    [
      'no chat token',
      async () => void (await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u_1001', imToken: 'im' }))),
    ],
    ['the cooldown', async () => void (await OnlineRecommendShownStore.recordShown('u_1001'))],
    [
      'the switch off',
      async (h: Awaited<ReturnType<typeof world>>) =>
        runInAction(() => h.app.clientConfig.set('onlinePersonHintEnabled', ' No ')),
    ],
  ])("%s alone skips the tick's fetch and keeps the timer", async (_name, fail) => {
    // With nobody to show there is no banner and no cooldown, so the row's own condition is the
    // only thing that can stop the second request.
    const h = await world({ hint: null })
    h.c.enterHomeShell()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.fetch).toHaveBeenCalledOnce()
    await fail(h)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.fetch).toHaveBeenCalledOnce()
    expect(h.c.isPolling).toBe(true)
  })

  it('a page over the shell holds the poll; back on the shell a fetch that fell due comes at once', async () => {
    const h = await world({ hint: null })
    h.c.enterHomeShell()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.fetch).toHaveBeenCalledOnce()
    void h.navigator.push(AppRoutes.chat)
    await vi.advanceTimersByTimeAsync(0)
    // A timer count of 0 shows that a covered shell has no timer at all, rather than one whose
    // ticks are skipped.
    expect([h.c.isPolling, vi.getTimerCount()]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(10_000)
    // Back before the next fetch was due: it comes when its 30 s are up.
    h.navigator.pop()
    expect(h.c.isPolling).toBe(true)
    // 10 s open and 10 s covered have passed, so 9 999 ms more reaches 29 999, just short of the
    // due time.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(h.fetch).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.fetch).toHaveBeenCalledTimes(2)
    void h.navigator.push(AppRoutes.chat)
    // Twenty intervals pass while the shell is covered, yet the return makes only one request. The
    // next follows 30 s after that one.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(h.fetch).toHaveBeenCalledTimes(2)
    h.navigator.pop()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.fetch).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.fetch).toHaveBeenCalledTimes(4)
    h.c.leaveHomeShell()
    // Leaving the shell must not leave a poll, hide or resume timer behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a chat open that fails still brings the poll back once the cooldown is over', async () => {
    const h = await world({ chatFails: true })
    h.c.enterHomeShell()
    await vi.advanceTimersByTimeAsync(0)
    // The error reaches the caller, and the resume is still scheduled on the way out.
    await expect(h.c.startPrivateChat()).rejects.toThrow('no conversation')
    expect(h.chats).toEqual(['u_1003'])
    // No time has passed since the person was shown, so the full 300 000 ms remain. The second
    // request then answers with the default person and the banner is back.
    await vi.advanceTimersByTimeAsync(300_000)
    expect([h.fetch.mock.calls.length, h.c.bannerVisible]).toEqual([2, true])
    h.c.leaveHomeShell()
  })

  it('a user still in cooldown from before a restart gets no polling while that shell lives', async () => {
    const h = await world()
    await OnlineRecommendShownStore.recordShown('u_1001')
    // Of the 300 000 ms cooldown 60 000 are left on entry. Entering finds the conditions unmet and
    // sets no resume timer, so nothing starts when the cooldown runs out.
    await vi.advanceTimersByTimeAsync(240_000)
    h.c.enterHomeShell()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(h.fetch).not.toHaveBeenCalled()
    expect(h.c.isPolling).toBe(false)
  })

  it('the chat button hides the banner before opening the chat; no polling while the chat is on top', async () => {
    const h = await world()
    h.c.enterHomeShell()
    await vi.advanceTimersByTimeAsync(0)
    const seen: boolean[] = []
    const started = h.c.startPrivateChat()
    // Read before anything is awaited, so the banner has to be hidden in the synchronous part of
    // the call.
    seen.push(h.c.bannerVisible)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([false])
    expect(h.chats).toEqual(['u_1003'])
    expect(h.navigator.current).toBe(AppRoutes.chat)
    // This goes well past the cooldown, so only the chat on top can be holding the request back.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(h.fetch).toHaveBeenCalledOnce()
    h.navigator.pop()
    await started
  })

  it('an answer arriving after the user left the shell is dropped; logout clears the person and the shown time', async () => {
    const h = await world()
    let answer: (v: JsonMap) => void = () => {}
    // Keeps the first answer open until the test gives it. The second entry uses the default
    // answer again.
    h.fetch.mockImplementationOnce(() => new Promise<JsonMap>(r => (answer = r)))
    h.c.enterHomeShell()
    h.c.leaveHomeShell()
    // The controller checks its conditions again after the wait and finds that the shell has been
    // left, so it drops this person.
    answer({ user_id: 'u_1003' })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.c.bannerVisible).toBe(false)
    expect(h.c.userId).toBe('')
    h.c.enterHomeShell()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.c.userId).toBe('u_1003')
    h.c.onLogout()
    // onLogout does not wait for the stored time to be cleared, so pending promises need a turn
    // before the store is read.
    await vi.advanceTimersByTimeAsync(0)
    expect([h.c.bannerVisible, h.c.userId, h.c.inHomeShell]).toEqual([false, '', false])
    expect(OnlineRecommendShownStore.lastShownAtMs('u_1001')).toBeNull()
  })
})
