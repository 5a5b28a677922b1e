/**
 * A length of `n` design units of the 375-unit-wide design screen. The root view sets `--u` to one unit in
 * pixels, so sizes follow the screen width; font sizes (sp) are plain pixels and never go through this.
 */
export function u(n: number): string {
  return `calc(${n} * var(--u, 1px))`
}

/** Pixels of one design unit where `el` sits; null when nothing is laid out there. */
function measureUnit(el: HTMLElement): number | null {
  const probe = el.ownerDocument.createElement('div')
  probe.style.cssText = `position:absolute;visibility:hidden;height:0;width:${u(100)}`
  el.appendChild(probe)
  const width = probe.getBoundingClientRect().width
  probe.remove()
  return width > 0 ? width / 100 : null
}

/**
 * Pixels of one design unit where `el` sits, measured (the phone frame's width over 375, which on a desktop
 * browser is capped, so the window's width would be wrong; `--u` itself reads back as its formula, not a
 * length). 1 when nothing is laid out.
 */
export function designUnitPx(el: HTMLElement): number {
  return measureUnit(el) ?? 1
}

const knownUnits = new WeakMap<Document, number>()

/**
 * `designUnitPx` for code that asks on every build: the unit is set once for the whole document and changes only
 * with the window's size, so it is measured once per size rather than laid out again at each call.
 */
export function cachedDesignUnitPx(el: HTMLElement): number {
  const doc = el.ownerDocument
  const known = knownUnits.get(doc)
  if (known !== undefined) return known
  const unit = measureUnit(el)
  if (unit === null) return 1
  knownUnits.set(doc, unit)
  doc.defaultView?.addEventListener('resize', () => knownUnits.delete(doc), { once: true })
  return unit
}
