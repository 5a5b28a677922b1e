/*
 * Drives the prompt service through fake dependencies and fake timers, with no server, page or
 * real dialog. `harness` keeps a route and a dialog flag that the service reads back, and its
 * dialog promise stays pending until the test closes it. The tests therefore start a call, wait
 * for the dialog to open, close it, and only then await the result. Timing tests advance the clock
 * in exact steps to pin the delays.
 */
import { makeAutoObservable, runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FreeCheckinView } from './free_checkin_api'
import { type FreeCheckinPromptDeps, FreeCheckinPromptService } from './free_checkin_prompt'

/**
 * The defaults describe a day that should prompt: unclaimed and with a non-empty `today`.
 * Overriding either one turns the prompt off.
 */
const open = (over: Partial<{ claimed: boolean; today: string }> = {}) =>
  new FreeCheckinView([], over.today ?? '2026-12-26', over.claimed ?? false, 1, 5000, 0)

/**
 * Builds a service whose dependencies let a prompt through: home route, no dialog, no teen mode,
 * no reminder. A test overrides just the one it is about.
 */
function harness(over: Partial<FreeCheckinPromptDeps> = {}) {
  const state = { route: '/home', dialog: false }
  const closers: (() => void)[] = []
  const deps: FreeCheckinPromptDeps = {
    fetch: vi.fn(async () => open()),
    openDialog: vi.fn(
      () =>
        new Promise<void>(resolve => {
          // The flag goes up with the opening and down with the closing, so `dialogOpen` answers
          // as a navigation stack would.
          state.dialog = true
          closers.push(() => {
            state.dialog = false
            resolve()
          })
        }),
    ),
    currentRoute: () => state.route,
    dialogOpen: () => state.dialog,
    teenMode: () => null,
    waitForTeenReminder: async () => {},
    userQuiet: vi.fn(async () => {}),
    afterFrame: {
      // A zero timeout stands for the next frame, so the fake timers control it too.
      schedule: fn => {
        const t = setTimeout(fn, 0)
        return () => clearTimeout(t)
      },
    },
    clock: {
      now: () => Date.now(),
      // The timer starts at once, and its id is captured by the returned function, which cancels
      // it.
      after: (ms, fn) =>
        (
          id => () =>
            clearTimeout(id)
        )(setTimeout(fn, ms)),
    },
    ...over,
  } as FreeCheckinPromptDeps
  // Closes the oldest open dialog, and does nothing when none is open.
  return { service: new FreeCheckinPromptService(deps), deps, state, closeDialog: () => closers.shift()?.() }
}

// Installed before each harness is built, so its timeouts and `Date.now` run on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('FreeCheckinPromptService', () => {
  it('shows an unclaimed open day and answers true after the dialog closed', async () => {
    const h = harness()
    // Not awaited here: the promise settles only after the dialog closes, and that happens further
    // down.
    const shown = h.service.maybeAutoShow()
    await vi.waitFor(() => expect(h.deps.openDialog).toHaveBeenCalledOnce())
    h.closeDialog()
    await expect(shown).resolves.toBe(true)
  })

  it.each([
    ['a claimed day', open({ claimed: true })],
    ['no open day', open({ today: '' })],
    ['no view', null],
  ])('never prompts for %s', async (_what, view) => {
    const h = harness({ fetch: vi.fn(async () => view) })
    await expect(h.service.maybeAutoShow()).resolves.toBe(false)
    expect(h.deps.openDialog).not.toHaveBeenCalled()
  })

  it('after a reminder the user just closed, opens only once the user has left the screen alone', async () => {
    // Placeholders until the service calls the dependencies; the promise executors then put the
    // real resolvers here.
    let dismiss: () => void = () => {}
    let quiet: () => void = () => {}
    const h = harness({
      waitForTeenReminder: () => new Promise<void>(r => (dismiss = r)),
      userQuiet: vi.fn(() => new Promise<void>(r => (quiet = r))),
    })
    const shown = h.service.maybeAutoShow()
    // The service has already asked for the reminder synchronously, so the resolver is set. Its
    // pending check was queued before this resolution, so the wait still counts as one the user
    // sat through.
    dismiss()
    await vi.waitFor(() => expect(h.deps.userQuiet).toHaveBeenCalledOnce())
    // The quiet wait comes before the request, so the week is not loaded while the user is still
    // active.
    expect(h.deps.fetch).not.toHaveBeenCalled()
    quiet()
    await vi.waitFor(() => expect(h.deps.openDialog).toHaveBeenCalledOnce())
    h.closeDialog()
    await expect(shown).resolves.toBe(true)
  })

  it('without a reminder on screen, waits for no quiet moment', async () => {
    const h = harness()
    // The default reminder promise is already resolved, so its callback runs before the pending
    // check and the quiet wait is skipped.
    const shown = h.service.maybeAutoShow()
    await vi.waitFor(() => expect(h.deps.openDialog).toHaveBeenCalledOnce())
    expect(h.deps.userQuiet).not.toHaveBeenCalled()
    h.closeDialog()
    await expect(shown).resolves.toBe(true)
  })

  it('drops the prompt when the user left the home and chat pages during the fetch', async () => {
    let answer: ((v: FreeCheckinView) => void) | null = null
    const h = harness({ fetch: vi.fn(() => new Promise<FreeCheckinView>(r => (answer = r))) })
    const shown = h.service.maybeAutoShow()
    await vi.waitFor(() => expect(h.deps.fetch).toHaveBeenCalled())
    // Changed between the two route checks: the first let the fetch start, the second must stop
    // the dialog.
    h.state.route = '/mine/settings'
    answer!(open())
    await expect(shown).resolves.toBe(false)
    expect(h.deps.openDialog).not.toHaveBeenCalled()
  })

  it('opens one dialog for two callers in the same turn', async () => {
    const h = harness()
    const a = h.service.show(open())
    const b = h.service.show(open())
    // The second call returns at once because the first set `_showing` before waiting. Had it
    // opened a dialog of its own, this await would hang.
    await b
    expect(h.deps.openDialog).toHaveBeenCalledOnce()
    h.closeDialog()
    await a
    expect(h.service._showing).toBe(false)
  })

  it('waits for teen mode to go off, runs once then, and not when it goes on', async () => {
    const teen = makeAutoObservable({ enabled: true })
    const h = harness({ teenMode: () => teen })
    await expect(h.service.maybeAutoShow()).resolves.toBe(false)
    // A second call while still locked must not add another reaction, or the unlock would prompt
    // twice.
    await h.service.maybeAutoShow()
    expect(h.deps.fetch).not.toHaveBeenCalled()
    // The reaction runs as the action ends and starts a new attempt without any further call from
    // the test.
    runInAction(() => (teen.enabled = false))
    await vi.waitFor(() => expect(h.deps.openDialog).toHaveBeenCalledOnce())
    h.closeDialog()
    const again = makeAutoObservable({ enabled: false })
    const h2 = harness({ teenMode: () => again })
    runInAction(() => (again.enabled = true))
    await Promise.resolve()
    expect(h2.deps.fetch).not.toHaveBeenCalled()
  })

  it('after teen mode goes off, asks for the week once, at once, when nothing is to show', async () => {
    const teen = makeAutoObservable({ enabled: true })
    const h = harness({ teenMode: () => teen, fetch: vi.fn(async () => open({ claimed: true })) })
    await h.service.maybeAutoShow()
    runInAction(() => (teen.enabled = false))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.deps.fetch).toHaveBeenCalledOnce()
    // Five seconds exceed the 500 + 1200 ms of the chat entry tries, which shows that the unlock
    // path schedules no retry.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(h.deps.fetch).toHaveBeenCalledOnce()
    expect(h.deps.openDialog).not.toHaveBeenCalled()
  })

  it('tries twice after a chat entry when the first try showed nothing', async () => {
    const h = harness({ fetch: vi.fn(async () => open({ claimed: true })) })
    h.service.scheduleAutoShowAfterChatEntry()
    // Fires the frame callback, from which the 500 ms start to count.
    await vi.advanceTimersByTimeAsync(0)
    // One millisecond short of the first try.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.deps.fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.deps.fetch).toHaveBeenCalledTimes(1)
    // The second delay counts from the end of the first try, which showed nothing because the day
    // is claimed.
    await vi.advanceTimersByTimeAsync(1200)
    expect(h.deps.fetch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.deps.fetch).toHaveBeenCalledTimes(2)
  })

  it('makes no second try after the first one showed the dialog', async () => {
    const h = harness()
    h.service.scheduleAutoShowAfterChatEntry()
    // One step covers both the zero frame timeout and the 500 ms timer that it starts.
    await vi.advanceTimersByTimeAsync(500)
    expect(h.deps.openDialog).toHaveBeenCalledOnce()
    h.closeDialog()
    // Well past the 1200 ms, so a second try would have shown up as another fetch.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.deps.fetch).toHaveBeenCalledTimes(1)
  })
})
