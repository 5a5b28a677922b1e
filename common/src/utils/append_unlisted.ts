/**
 * The rows listed with a later page after them. A row whose key is listed already is left out: an item added
 * between two page reads moves the older ones down a place, so the page repeats the last one shown. A row
 * without a key is always kept.
 */
export function appendUnlisted<T>(listed: readonly T[], page: readonly T[], keyOf: (row: T) => string): T[] {
  const seen = new Set(listed.map(keyOf).filter(k => k !== ''))
  const out = [...listed]
  for (const row of page) {
    const key = keyOf(row)
    if (key !== '' && seen.has(key)) continue
    if (key !== '') seen.add(key)
    out.push(row)
  }
  return out
}
