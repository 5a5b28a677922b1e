import type { Locator } from '@playwright/test'

interface GroundReading {
  /** Relative luminance, 0 black … 1 white, of what the element is drawn on. */
  ground: number
  /** The WCAG contrast of each matched descendant's text against that ground. */
  contrasts: number[]
}

/**
 * What an element is drawn on: its own background, else the nearest ancestor's that paints one, translucent layers
 * laid over white. `ownLayerOnly` lays just the element's own background over white: the lightest page that can show
 * through it.
 */
export function readGround(
  target: Locator,
  o: { textSelector?: string; ownLayerOnly?: boolean } = {},
): Promise<GroundReading> {
  return target.evaluate(
    (el, o) => {
      const channels = (css: string): number[] => {
        const srgb = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(css)
        if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, Number(srgb[4] ?? 1)]
        const rgb = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(css)
        if (!rgb) throw new Error(`unread colour ${css}`)
        return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)]
      }
      const luminance = ([r, g, b]: number[]) => {
        const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      }
      const layers: number[][] = []
      for (let at: Element | null = el; at; at = o.ownLayerOnly ? null : at.parentElement) {
        const c = channels(getComputedStyle(at).backgroundColor)
        if (c[3] === 0) continue
        layers.push(c)
        if (c[3] === 1) break
      }
      let rgb = [255, 255, 255]
      for (const [r, g, b, a] of layers.reverse())
        rgb = [r * a + rgb[0] * (1 - a), g * a + rgb[1] * (1 - a), b * a + rgb[2] * (1 - a)]
      const ground = luminance(rgb)
      const texts = o.textSelector ? [...el.querySelectorAll(o.textSelector)] : []
      const contrasts = texts.map(t => {
        const text = luminance(channels(getComputedStyle(t).color))
        return (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05)
      })
      return { ground, contrasts }
    },
    { textSelector: o.textSelector ?? null, ownLayerOnly: o.ownLayerOnly === true },
  )
}
