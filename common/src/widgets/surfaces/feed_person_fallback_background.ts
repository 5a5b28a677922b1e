import type { CSSProperties } from 'react'

const COLORS = ['#0A090D', '#16141F', '#1E1C24', '#2A262E'] as const
const STOPS = [0, 0.35, 0.68, 1] as const
/** Start and end of the gradient in alignment coordinates (-1..1 across the box). */
const BEGIN = { x: -0.9, y: -1.0 } as const
const END = { x: 1.05, y: 1.05 } as const

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places

/**
 * The gradient for a box of the given size. A CSS gradient runs through the box's centre and spans the corners,
 * so both its angle and the positions of the stops depend on the box's proportions: each stop is placed where the
 * alignment-coordinate line puts it.
 */
function gradientFor(width: number, height: number): string {
  const w = width > 0 ? width : 1
  const h = height > 0 ? height : 1
  const a = { x: ((BEGIN.x + 1) / 2) * w, y: ((BEGIN.y + 1) / 2) * h }
  const b = { x: ((END.x + 1) / 2) * w, y: ((END.y + 1) / 2) * h }
  const dx = b.x - a.x
  const dy = b.y - a.y
  const len = Math.hypot(dx, dy)
  const ux = dx / len
  const uy = dy / len
  // CSS angles run clockwise from "to top"; the line's length is what makes the far corners 0 % and 100 %.
  const deg = (Math.atan2(ux, -uy) * 180) / Math.PI
  const lineLength = Math.abs(w * ux) + Math.abs(h * uy)
  const along = (t: number) => ((a.x + t * dx - w / 2) * ux + (a.y + t * dy - h / 2) * uy) / lineLength + 0.5
  const stops = COLORS.map((c, i) => `${c} ${round(along(STOPS[i]) * 100, 2)}%`)
  return `linear-gradient(${round(deg, 2)}deg, ${stops.join(', ')})`
}

/** The dark backdrop behind person imagery while a cover loads or when it has none. */
export const FeedPersonFallbackBackground = {
  colors: COLORS,
  stops: STOPS,
  /** The gradient on a square box. */
  gradient: gradientFor(1, 1),
  gradientFor,
  /** The fill of a box; give its size when it is not square, so the gradient keeps its line. */
  boxDecoration(size?: { width: number; height: number }): CSSProperties {
    const image = size ? gradientFor(size.width, size.height) : FeedPersonFallbackBackground.gradient
    return { backgroundColor: COLORS[0], backgroundImage: image }
  },
} as const
