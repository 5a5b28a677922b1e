import type { World } from '../world'

/** Failures the browser tests switch on for the companion tab; every world starts with none. */
export interface CompanionFaults {
  heatFail: boolean
  listFail: boolean
  listDelayMs: number
}

const faultsByWorld = new WeakMap<World, CompanionFaults>()

export function companionFaultsOf(world: World): CompanionFaults {
  let f = faultsByWorld.get(world)
  if (!f) {
    f = { heatFail: false, listFail: false, listDelayMs: 0 }
    faultsByWorld.set(world, f)
    world.onReset(() => faultsByWorld.delete(world))
  }
  return f
}
