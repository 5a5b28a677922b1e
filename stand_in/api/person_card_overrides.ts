import type { World } from '../world'

type CardOverride = Record<string, unknown>

const overridesByWorld = new WeakMap<World, Map<string, CardOverride>>()

/** Card fields the test controls set for a user, replacing the drawn ones; cleared by a reset. */
export function overridesOf(world: World): Map<string, CardOverride> {
  let m = overridesByWorld.get(world)
  if (!m) {
    const fresh = new Map<string, CardOverride>()
    overridesByWorld.set(world, fresh)
    world.onReset(() => fresh.clear())
    m = fresh
  }
  return m
}

export function personCardOverride(world: World, userId: string): CardOverride {
  return overridesByWorld.get(world)?.get(userId) ?? {}
}
