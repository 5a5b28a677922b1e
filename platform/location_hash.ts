/** The part of the start address after "#", without it ("" when none). */
export function startHash(win: Window = window): string {
  return win.location.hash.replace(/^#/, '')
}
