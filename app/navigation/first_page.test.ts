/*
 * Drives a real `Navigator` over a splash and a login route and checks when the promises of
 * `first_page` resolve. Two things wait for the test: the login page's code, held back until
 * `arrive()`, and the frames, which run only on `draw()`. Each case starts a watch, moves the
 * navigator, lets pending promises run with `settle()` and reads a flag that the watch's `then`
 * sets.
 */
import type { AfterFrame } from '@common/framework/after_frame'
import { Navigator, type RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { whenFirstPageDrawn, whenRouteDrawn, whenTopChanges } from './first_page'

const Page = () => null

/** Frames run only when the test draws one. */
function frames(): AfterFrame & { draw(): void } {
  let due: (() => void)[] = []
  return {
    schedule(fn) {
      due.push(fn)
      // Cancelling matches by function identity, so it drops every queued entry of the same `fn`.
      return () => (due = due.filter(f => f !== fn))
    },
    draw() {
      // The queue is swapped out before it runs, so a callback that schedules again waits for the
      // next `draw()`.
      const now = due
      due = []
      for (const fn of now) fn()
    },
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * have run when it resolves.
 */
const settle = () => new Promise(r => setTimeout(r, 0))

function start() {
  // The promise executor runs at once, so `arrive` has its value before `start` returns.
  let arrive!: () => void
  const arrived = new Promise<void>(r => (arrive = r))
  const login: RouteDef = {
    name: '/login',
    load: async () => {
      await arrived
      return { page: Page }
    },
  }
  const navigator = new Navigator({
    registry: new Registry(),
    routes: [{ name: '/splash', page: Page }, login],
  })
  return { navigator, arrive }
}

describe('the first page past the splash', () => {
  it('is drawn once a page other than the splash is ready and a frame has passed, not before', async () => {
    const { navigator, arrive } = start()
    const frame = frames()
    let drawn = false
    void whenFirstPageDrawn(navigator, '/splash', frame).then(() => (drawn = true))
    void navigator.push('/splash')
    await settle()
    // With the splash on top the watch has scheduled nothing, so this frame has no callback to
    // run.
    frame.draw()
    await settle()
    expect(drawn).toBe(false)
    // On the stack while its code is still on the way: not yet.
    void navigator.offAll('/login')
    await settle()
    frame.draw()
    await settle()
    // The login is already the current route while its code loads; only its page state holds the
    // watch back.
    expect(navigator.current).toBe('/login')
    expect(drawn).toBe(false)
    arrive()
    await settle()
    expect(drawn).toBe(false)
    frame.draw()
    await settle()
    expect(drawn).toBe(true)
  })

  it('names a route drawn once it is on top with its page in place and a frame has passed', async () => {
    const { navigator } = start()
    const frame = frames()
    let drawn = false
    void whenRouteDrawn(navigator, '/splash', frame).then(() => (drawn = true))
    await settle()
    frame.draw()
    await settle()
    expect(drawn).toBe(false)
    void navigator.push('/splash')
    await settle()
    expect(drawn).toBe(false)
    frame.draw()
    await settle()
    expect(drawn).toBe(true)
  })

  it('has moved on once another page comes on top, and stops watching when cancelled', async () => {
    const { navigator, arrive } = start()
    arrive()
    void navigator.push('/splash')
    await settle()
    // The watch compares with the entry on top at the time of this call, so the splash has to be
    // there first.
    const watch = whenTopChanges(navigator)
    let changed = false
    void watch.changed.then(() => (changed = true))
    await settle()
    expect(changed).toBe(false)
    void navigator.push('/login')
    await settle()
    expect(changed).toBe(true)

    const cancelled = whenTopChanges(navigator)
    let seen = false
    void cancelled.changed.then(() => (seen = true))
    cancelled.cancel()
    navigator.pop()
    await settle()
    expect(seen).toBe(false)
  })
})
