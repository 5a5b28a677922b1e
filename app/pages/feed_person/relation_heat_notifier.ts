import type { JsonMap } from '@common/models/json_read'

type HeatListener = (answer: JsonMap) => void

/** Hands a fresh relation-heat answer to every view that shows that user's heat (person cards, feed). */
export class RelationHeatNotifier {
  private static readonly _listeners = new Map<string, Set<HeatListener>>()

  /** Listens to heat answers about one user; returns the canceller. */
  static subscribe(userId: string, listener: HeatListener): () => void {
    const id = userId.trim()
    let set = RelationHeatNotifier._listeners.get(id)
    if (!set) {
      set = new Set()
      RelationHeatNotifier._listeners.set(id, set)
    }
    set.add(listener)
    return () => {
      set.delete(listener)
      if (set.size === 0) RelationHeatNotifier._listeners.delete(id)
    }
  }

  static notifyFromResponse(answer: JsonMap, userId: string): void {
    const set = RelationHeatNotifier._listeners.get(userId.trim())
    if (!set) return
    for (const listener of [...set]) {
      try {
        listener(answer)
      } catch {
        // One broken subscriber must not keep the others from updating.
      }
    }
  }
}
