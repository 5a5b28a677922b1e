import { describe, expect, it } from 'vitest'
import { FeedPersonFallbackBackground } from './feed_person_fallback_background'

/** Where CSS puts a point of the box on a gradient of this angle, as a fraction of its line (the CSS rule). */
function cssFraction(deg: number, w: number, h: number, x: number, y: number): number {
  const r = (deg * Math.PI) / 180
  const ux = Math.sin(r)
  const uy = -Math.cos(r)
  const length = Math.abs(w * Math.sin(r)) + Math.abs(h * Math.cos(r))
  return ((x - w / 2) * ux + (y - h / 2) * uy) / length + 0.5
}

/** Where the alignment-coordinate line from (-0.9, -1) to (1.05, 1.05) puts the same point. */
function lineFraction(w: number, h: number, x: number, y: number): number {
  const ax = 0.05 * w
  const ay = 0
  const dx = 1.025 * w - ax
  const dy = 1.025 * h - ay
  return ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)
}

function parse(css: string): { deg: number; stops: number[] } {
  const deg = Number(/linear-gradient\((-?[\d.]+)deg/.exec(css)![1])
  const stops = [...css.matchAll(/#[0-9A-F]{6} (-?[\d.]+)%/g)].map(m => Number(m[1]) / 100)
  return { deg, stops }
}

describe('FeedPersonFallbackBackground', () => {
  it.each([
    [1, 1],
    [160, 213],
    [375, 120],
  ])('on a %i by %i box every point takes the colour position the alignment line gives it', (w, h) => {
    const { deg, stops } = parse(FeedPersonFallbackBackground.gradientFor(w, h))
    expect(stops).toHaveLength(4)
    for (const [fx, fy] of [
      [0.1, 0.2],
      [0.5, 0.5],
      [0.9, 0.7],
      [0.3, 0.95],
    ]) {
      const s = cssFraction(deg, w, h, fx * w, fy * h)
      // The CSS position between two stops, read back as the position between the same two stop values.
      const i = Math.max(0, Math.min(2, stops.findIndex((p, k) => k > 0 && s <= p) - 1))
      const t =
        FeedPersonFallbackBackground.stops[i] +
        ((s - stops[i]) / (stops[i + 1] - stops[i])) *
          (FeedPersonFallbackBackground.stops[i + 1] - FeedPersonFallbackBackground.stops[i])
      expect(t).toBeCloseTo(lineFraction(w, h, fx * w, fy * h), 2)
    }
  })

  it('fills a box of any size, the square one without a size; an empty box falls back to the square', () => {
    expect(FeedPersonFallbackBackground.boxDecoration()).toEqual({
      backgroundColor: '#0A090D',
      backgroundImage: FeedPersonFallbackBackground.gradient,
    })
    expect(FeedPersonFallbackBackground.boxDecoration({ width: 0, height: 0 }).backgroundImage).toBe(
      FeedPersonFallbackBackground.gradient,
    )
    expect(
      parse(FeedPersonFallbackBackground.boxDecoration({ width: 100, height: 300 }).backgroundImage as string).deg,
    ).not.toBeCloseTo(parse(FeedPersonFallbackBackground.gradient).deg)
  })
})
