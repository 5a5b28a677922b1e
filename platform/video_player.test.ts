// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserVideoPlayer } from './video_player'

/** A screen wake lock whose requests the test grants one at a time; counts the locks still held. */
function heldWakeLock() {
  // Resolvers wait here in request order until grantNext takes the oldest, so a test can place a
  // pause or dispose between the request and its grant.
  const grants: (() => void)[] = []
  let held = 0
  const api = {
    request: () =>
      new Promise<{ release(): Promise<void> }>(resolve =>
        grants.push(() => {
          held++
          let released = false
          resolve({
            release: async () => {
              // A repeated release of the same lock counts once; otherwise the tally could drop
              // below the locks really held.
              if (!released) held--
              released = true
            },
          })
        }),
      ),
  }
  // The real navigator stays reachable through the prototype; only wakeLock is added on top.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { wakeLock: api }))
  return {
    grantNext: () => grants.shift()?.(),
    // A getter, because a plain property would copy the count once and stay at 0.
    get held() {
      return held
    },
  }
}

/**
 * The player starts its lock work from event handlers without awaiting it, so the tests drain a
 * few microtask turns before they read the count.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

afterEach(() => vi.unstubAllGlobals())

describe('BrowserVideoPlayer screen wake lock', () => {
  it('holds the lock while playing and lets it go on pause', async () => {
    const lock = heldWakeLock()
    const player = new BrowserVideoPlayer()
    const el = document.createElement('video')
    player.attach(el)
    el.dispatchEvent(new Event('playing'))
    lock.grantNext()
    await settle()
    expect(lock.held).toBe(1)
    el.dispatchEvent(new Event('pause'))
    await settle()
    expect(lock.held).toBe(0)
  })

  it.each<[string, (el: HTMLVideoElement, player: BrowserVideoPlayer) => void]>([
    ['paused', el => el.dispatchEvent(new Event('pause'))],
    ['closed', (_el, player) => player.dispose()],
  ])('keeps no lock granted after the video was %s while it was asked for', async (_label, end) => {
    const lock = heldWakeLock()
    const player = new BrowserVideoPlayer()
    const el = document.createElement('video')
    player.attach(el)
    el.dispatchEvent(new Event('playing'))
    // No lock is stored yet, so ending here only clears the player's wish to stay awake; the
    // pending request notices that once granted and releases its lock.
    end(el, player)
    lock.grantNext()
    await settle()
    expect(lock.held).toBe(0)
  })

  it('holds one lock when playing resumes again before the first was granted', async () => {
    const lock = heldWakeLock()
    const player = new BrowserVideoPlayer()
    const el = document.createElement('video')
    player.attach(el)
    el.dispatchEvent(new Event('playing'))
    // The first request is still pending, so this event must not send another. A second lock would
    // overwrite the stored one, and dispose could then release only one of the two.
    el.dispatchEvent(new Event('playing'))
    lock.grantNext()
    // Finds an empty list when the player asked once, and does nothing.
    lock.grantNext()
    await settle()
    expect(lock.held).toBe(1)
    player.dispose()
    await settle()
    expect(lock.held).toBe(0)
  })
})
