/** The text style a block is laid out in. */
export interface MeasuredTextStyle {
  fontSize: number
  lineHeight: number
  fontWeight?: number
}

/** One run of a laid-out block; runs stack vertically, each starting on a new line. */
export interface MeasuredRun {
  text: string
  style: MeasuredTextStyle
  /** Fixed space above the run. */
  gapBefore?: number
  /** Caps this run at so many lines; none lays it out whole. */
  maxLines?: number
}

/** Measures the height text takes at a given width, so callers can tell whether a clamp hides anything. */
export interface TextMeasurer {
  height(runs: readonly MeasuredRun[], width: number): number
}

/** Lays the runs out in a hidden element of the given width, line-clamped as asked, and reads its height. */
export class BrowserTextMeasurer implements TextMeasurer {
  height(runs: readonly MeasuredRun[], width: number): number {
    const host = document.createElement('div')
    host.setAttribute('aria-hidden', 'true')
    host.style.cssText = `position:absolute;visibility:hidden;left:-10000px;top:0;width:${width}px;direction:ltr;text-align:left`
    for (const r of runs) {
      const el = document.createElement('div')
      const s = el.style
      s.fontSize = `${r.style.fontSize}px`
      s.lineHeight = String(r.style.lineHeight)
      if (r.style.fontWeight !== undefined) s.fontWeight = String(r.style.fontWeight)
      if (r.gapBefore) s.marginTop = `${r.gapBefore}px`
      s.whiteSpace = 'pre-wrap'
      s.overflowWrap = 'anywhere'
      if (r.maxLines !== undefined) {
        s.display = '-webkit-box'
        s.setProperty('-webkit-box-orient', 'vertical')
        s.setProperty('-webkit-line-clamp', String(r.maxLines))
        s.overflow = 'hidden'
      }
      el.textContent = r.text
      host.appendChild(el)
    }
    document.body.appendChild(host)
    try {
      return host.getBoundingClientRect().height
    } finally {
      host.remove()
    }
  }
}

/** Lines of fixed-width glyphs, for tests: each character is one `glyphWidth` wide, "\n" breaks a line. */
export class FixedTextMeasurer implements TextMeasurer {
  constructor(private readonly glyphWidth = 10) {}

  height(runs: readonly MeasuredRun[], width: number): number {
    const perLine = Math.max(1, Math.floor(width / this.glyphWidth))
    let total = 0
    for (const r of runs) {
      const lines = r.text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(part.length / perLine)), 0)
      const shown = r.maxLines === undefined ? lines : Math.min(lines, r.maxLines)
      total += (r.gapBefore ?? 0) + shown * r.style.fontSize * r.style.lineHeight
    }
    return total
  }
}
