/** Scroll extent (px) up to which content counts as fitting. */
export const OVERFLOW_TOLERANCE = 0.5
export const FADE_MS = 220

/** The share of the box's height its top fades over: none when the content fits. */
export function fadeFraction(maxScrollExtent: number | null, maxHeight: number, fadeHeight: number): number {
  if (maxScrollExtent === null || maxScrollExtent <= OVERFLOW_TOLERANCE || maxHeight <= 0) return 0
  return Math.min(0.42, Math.max(0.06, fadeHeight / maxHeight))
}

/** The mask over the content: transparent at the top edge to opaque at the fraction; none when nearly 0. */
export function fadeMask(fraction: number): string | undefined {
  if (fraction <= 0.001) return undefined
  return `linear-gradient(to bottom, transparent 0%, #000 ${(fraction * 100).toFixed(2)}%, #000 100%)`
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3
export const easeOut = (t: number): number => 1 - (1 - t) ** 2
