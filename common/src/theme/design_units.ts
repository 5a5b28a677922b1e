/**
 * A length of `n` design units of the 375-unit-wide design screen. The root view sets `--u` to one unit in
 * pixels, so sizes follow the screen width; font sizes (sp) are plain pixels and never go through this.
 */
export function u(n: number): string {
  return `calc(${n} * var(--u, 1px))`
}

/**
 * Pixels of one design unit where `el` sits, read from `--u` itself (the phone frame's width over 375, which on a
 * desktop browser is capped, so the window's width would be wrong). 1 when nothing is laid out.
 */
export function designUnitPx(el: HTMLElement): number {
  const probe = el.ownerDocument.createElement('div')
  probe.style.cssText = `position:absolute;visibility:hidden;height:0;width:${u(100)}`
  el.appendChild(probe)
  const width = probe.getBoundingClientRect().width
  probe.remove()
  return width > 0 ? width / 100 : 1
}
