/** Width of the left-edge strip, its distance and speed thresholds (design units, units per second). */
export const EDGE_STRIP_UNITS = 24
export const EDGE_SWIPE_DISTANCE = 56
export const EDGE_SWIPE_VELOCITY = 280

/** The left-edge swipe's gesture arithmetic, apart from the view that feeds it. */
export class EdgeSwipeTracker {
  private _distance = 0

  get distance(): number {
    return this._distance
  }

  start(): void {
    this._distance = 0
  }

  cancel(): void {
    this._distance = 0
  }

  /** Adds a sideways move; a total that goes left past the start counts from 0 again. */
  update(dx: number): void {
    this._distance = Math.max(0, this._distance + dx)
  }

  /** Whether the release acts as back; the distance is reset either way. */
  end(velocity: number | null | undefined): boolean {
    const acts = this._distance >= EDGE_SWIPE_DISTANCE || (velocity ?? 0) >= EDGE_SWIPE_VELOCITY
    this._distance = 0
    return acts
  }
}
