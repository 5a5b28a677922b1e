import type { CSSProperties } from 'react'

const COLORS = ['#0A090D', '#16141F', '#1E1C24', '#2A262E'] as const
const STOPS = [0, 0.35, 0.68, 1] as const

/**
 * The dark backdrop behind person imagery while a cover loads or when it has none. The gradient runs from
 * just inside the top-left corner to just past the bottom-right one; on a square box that is this angle.
 */
export const FeedPersonFallbackBackground = {
  colors: COLORS,
  stops: STOPS,
  gradient: `linear-gradient(136.4deg, ${COLORS.map((c, i) => `${c} ${STOPS[i] * 100}%`).join(', ')})`,
  boxDecoration(): CSSProperties {
    return { backgroundColor: COLORS[0], backgroundImage: FeedPersonFallbackBackground.gradient }
  },
} as const
