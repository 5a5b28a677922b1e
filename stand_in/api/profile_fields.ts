import type { UserRecord } from '../engine/engine_state'
import type { World } from '../world'

/** Local-calendar age on `today`, as the client reckons it. */
export function ageOn(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear()
  if (
    today.getMonth() < birth.getMonth() ||
    (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate())
  )
    age--
  return age
}

/**
 * The age a profile states: its own age field, else the one its birth date gives (milliseconds, or seconds as
 * older clients sent), else none, and a card's seeded age stands in.
 */
export function profileAgeOf(world: World, u: UserRecord): number | undefined {
  const profile = u.profile ?? {}
  if (typeof profile.age === 'number') return profile.age
  const birth = profile.birth
  if (typeof birth !== 'number' || birth === 0) return undefined
  const ms = Math.abs(birth) >= 10_000_000_000 ? birth : birth * 1000
  const born = new Date(ms)
  return Number.isNaN(born.getTime()) ? undefined : ageOn(born, new Date(world.now()))
}

/** The opening scene a character was made with; empty when it has none of its own. */
export function profileOpeningSceneOf(u: UserRecord): string {
  const scene = u.profile?.opening_scene
  return typeof scene === 'string' ? scene.trim() : ''
}
