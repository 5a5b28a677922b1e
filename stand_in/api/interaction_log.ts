import type { World } from '../world'

export type InteractionKind = 'cheers' | 'heart' | 'flip' | 'follow'

export interface InteractionEvent {
  readonly from: string
  readonly to: string
  readonly kind: InteractionKind
  readonly atMs: number
}

/** Interactions users received, kept beside the world and cleared with it (the echo page counts them). */
const logs = new WeakMap<World, InteractionEvent[]>()

function logOf(world: World): InteractionEvent[] {
  let log = logs.get(world)
  if (!log) {
    const fresh: InteractionEvent[] = []
    logs.set(world, fresh)
    world.onReset(() => logs.set(world, []))
    log = fresh
  }
  return log
}

export function recordInteraction(world: World, from: string, to: string, kind: InteractionKind): void {
  const log = logOf(world)
  log.push({ from, to, kind, atMs: world.now() })
  // A development server keeps the recent past only.
  if (log.length > 5000) log.splice(0, log.length - 5000)
}

export function interactionsReceivedBy(world: World, userID: string): InteractionEvent[] {
  return logOf(world).filter(e => e.to === userID)
}
