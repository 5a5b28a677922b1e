/**
 * A length of `n` design units of the 375-unit-wide design screen. The root view sets `--u` to one unit in
 * pixels, so sizes follow the screen width; font sizes (sp) are plain pixels and never go through this.
 */
export function u(n: number): string {
  return `calc(${n} * var(--u, 1px))`
}

/**
 * A length of `n` height units of the 812-unit-tall design screen: the phone frame sets `--uh` from the screen's
 * height.
 */
export function uh(n: number): string {
  return `calc(${n} * var(--uh, 1px))`
}

type UnitAxis = 'width' | 'height'

/** Pixels of one design unit (or height unit) where `el` sits; null when nothing is laid out there. */
function measureUnit(el: HTMLElement, axis: UnitAxis = 'width'): number | null {
  const probe = el.ownerDocument.createElement('div')
  probe.style.cssText =
    axis === 'width'
      ? `position:absolute;visibility:hidden;height:0;width:${u(100)}`
      : `position:absolute;visibility:hidden;width:0;height:${uh(100)}`
  el.appendChild(probe)
  const box = probe.getBoundingClientRect()
  probe.remove()
  const size = axis === 'width' ? box.width : box.height
  return size > 0 ? size / 100 : null
}

/**
 * Pixels of one design unit where `el` sits, measured (the phone frame's width over 375, which on a desktop
 * browser is capped, so the window's width would be wrong; `--u` itself reads back as its formula, not a
 * length). 1 when nothing is laid out.
 */
export function designUnitPx(el: HTMLElement): number {
  return measureUnit(el) ?? 1
}

const knownUnits: Record<UnitAxis, WeakMap<Document, number>> = { width: new WeakMap(), height: new WeakMap() }

function cachedUnit(el: HTMLElement, axis: UnitAxis): number {
  const doc = el.ownerDocument
  const known = knownUnits[axis].get(doc)
  if (known !== undefined) return known
  const unit = measureUnit(el, axis)
  if (unit === null) return 1
  knownUnits[axis].set(doc, unit)
  doc.defaultView?.addEventListener('resize', () => knownUnits[axis].delete(doc), { once: true })
  return unit
}

/**
 * `designUnitPx` for code that asks on every build: the unit is set once for the whole document and changes only
 * with the window's size, so it is measured once per size rather than laid out again at each call.
 */
export function cachedDesignUnitPx(el: HTMLElement): number {
  return cachedUnit(el, 'width')
}

/**
 * Pixels of one height unit where `el` sits, measured once per window size like `cachedDesignUnitPx` (`--uh`, too,
 * reads back as its formula); 1 when nothing is laid out.
 */
export function cachedDesignHeightUnitPx(el: HTMLElement): number {
  return cachedUnit(el, 'height')
}
