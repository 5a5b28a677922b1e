/*
 * Runs the moment seeding against a clock the test controls and checks that seed dates follow the
 * world's start. Each case moves the clock, resets the world and reads the freshly seeded state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { startTestStandIn } from '../testing/stand_in_harness'
import { momentState } from './moment_store'
import { seedPersonCardShowcase } from './person_card_showcase'

const DAY = 86_400
let clock = Date.UTC(2027, 0, 2, 9)
let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn({ now: () => clock })
})
afterAll(async () => {
  await server.close()
})

describe('seeded moments', () => {
  it.each([
    ['a world started today', Date.UTC(2027, 0, 2, 9)],
    ['a world started a year later', Date.UTC(2028, 5, 1, 23)],
  ])('are dated from the start of %s: within the days before it, none after', (_, start) => {
    clock = start
    // The reset must follow the clock change and precede the first read, since the state is cached
    // until a reset drops it.
    server.world.reset()
    seedPersonCardShowcase(server.world, 'u_1002', { commenter: 'u_1001' })
    const s = momentState(server.world)
    const startSec = start / 1000
    const times = [...s.moments.values(), ...s.comments.values()].map(m => m.create_time)
    expect(times.length).toBeGreaterThan(50)
    for (const t of times) {
      expect(t).toBeLessThan(startSec)
      // A crowd cover is 7200 + 3600 + 86400 = 97200 seconds old, inside the 259200 allowed.
      expect(t).toBeGreaterThan(startSec - 3 * DAY)
    }
    // The own voice moments (心声) too, newest first as before.
    const own = [...s.moments.values()].filter(m => m.moment_id.startsWith('own_u1001_')).map(m => m.create_time)
    // A Map iterates in insertion order, so this compares the first and last seeded.
    expect(own[0]).toBeGreaterThan(own[own.length - 1]!)
  })
})
