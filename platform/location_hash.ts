/** The part of the start address after "#", without it ("" when none). */
export function startHash(win: Window = window): string {
  return win.location.hash.replace(/^#/, '')
}

/** A start address "#/route?key=value&…": the route and its text arguments (none without a query). */
export interface HashLink {
  readonly route: string
  readonly args: Readonly<Record<string, string>> | undefined
}

/** Reads the route and query of a start hash; null when the hash names no route. */
export function parseHashLink(hash: string): HashLink | null {
  const q = hash.indexOf('?')
  const route = q < 0 ? hash : hash.slice(0, q)
  if (route === '') return null
  if (q < 0) return { route, args: undefined }
  const args: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(hash.slice(q + 1))) args[k] = v
  return { route, args }
}
