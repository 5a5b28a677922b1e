/** A colour as a 32-bit ARGB value, with its CSS form for views. */
export interface AppColor {
  readonly argb: number
  readonly css: string
}

function cssOf(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  if (a === 0xff) return `#${[r, g, b].map(v => v.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`
}

/** A colour from its ARGB value (0xAARRGGBB). */
export function argb(value: number): AppColor {
  const v = value >>> 0
  return Object.freeze({ argb: v, css: cssOf(v) })
}

/**
 * The colour at opacity `x`: red, green and blue kept, alpha 255 × x rounded to the nearest whole number with
 * halves away from zero (0.7 gives 179, not 178).
 */
export function withOpacity(color: AppColor | number, x: number): AppColor {
  const base = typeof color === 'number' ? color >>> 0 : color.argb
  const clamped = Math.min(1, Math.max(0, x))
  // 255 × 0.7 is 178.49999… in binary floating point; rounding at a few decimals first keeps the half.
  const alpha = Math.round(Number((255 * clamped).toFixed(6)))
  return argb(((alpha << 24) | (base & 0xffffff)) >>> 0)
}

/** Alpha channel of a colour, 0 to 255. */
export function alphaOf(color: AppColor): number {
  return (color.argb >>> 24) & 0xff
}
