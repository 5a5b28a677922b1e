import type { Clock } from '@platform/clock'
import { describe, expect, it } from 'vitest'
import { CodeCountdown } from './code_countdown'

/**
 * A clock whose periodic timer fires only when the test says so, the way a phone holds a page's timers while the
 * app is away: the time moves on, the ticks do not come, and the first one after the return comes alone.
 */
class HeldClock implements Clock {
  ms = 0
  private tick: (() => void) | null = null
  now(): number {
    return this.ms
  }
  after(): () => void {
    throw new Error('not used')
  }
  every(_ms: number, fn: () => void): () => void {
    this.tick = fn
    return () => {
      if (this.tick === fn) this.tick = null
    }
  }
  get running(): boolean {
    return this.tick !== null
  }
  /** One tick, `ms` after the last. */
  fire(ms = 1000): void {
    this.ms += ms
    this.tick?.()
  }
}

async function sentCountdown(clock: HeldClock): Promise<CodeCountdown> {
  const c = new CodeCountdown(60, clock)
  await c.tap(async () => true)
  return c
}

describe('CodeCountdown after time away', () => {
  it.each<[string, number, number, boolean]>([
    ['10 s', 10_000, 50, false],
    ['40 s', 40_000, 20, false],
    ['90 s (longer than the countdown)', 90_000, 0, true],
  ])(
    'back in the app %s after the send, the first tick shows the seconds really left',
    async (_l, back, left, canSend) => {
      const clock = new HeldClock()
      const c = await sentCountdown(clock)
      clock.fire()
      expect(c.remaining).toBe(59)
      // Away: no tick comes while the time moves on; the first one back comes `back` after the send.
      clock.ms = back - 1000
      clock.fire()
      expect(c.remaining).toBe(left)
      expect(c.canSend).toBe(canSend)
    },
  )

  it('still counts one a second around the return and stops one tick after 0', async () => {
    const clock = new HeldClock()
    const c = await sentCountdown(clock)
    clock.ms += 29_000
    clock.fire()
    expect(c.remaining).toBe(30)
    clock.fire()
    expect(c.remaining).toBe(29)
    for (let i = 0; i < 29; i++) clock.fire()
    expect(c.remaining).toBe(0)
    expect(clock.running).toBe(true)
    clock.fire()
    expect(clock.running).toBe(false)
  })

  it('counts from the full length again after a later send', async () => {
    const clock = new HeldClock()
    const c = await sentCountdown(clock)
    clock.ms += 120_000
    clock.fire()
    expect(c.canSend).toBe(true)
    await c.tap(async () => true)
    expect(c.remaining).toBe(60)
    clock.fire()
    expect(c.remaining).toBe(59)
  })
})
