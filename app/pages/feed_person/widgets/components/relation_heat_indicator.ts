/** One decimal, halves up, in integer tenths so no binary fraction creeps in; a trailing ".0" goes. */
function tenths(n: number, unit: number): string {
  const t = Math.floor((n * 10 + unit / 2) / unit)
  const whole = Math.floor(t / 10)
  const frac = t % 10
  return frac === 0 ? String(whole) : `${whole}.${frac}`
}

export const RelationHeatIndicator = {
  /** 999 as it is, then "1.6K+", "12.3万+" and "1.2亿+". */
  formatPlatformHeatTotal(total: number): string {
    const n = Math.trunc(total)
    if (n < 1_000) return String(n)
    if (n < 10_000) return `${tenths(n, 1_000)}K+`
    if (n < 100_000_000) return `${tenths(n, 10_000)}万+`
    return `${tenths(n, 100_000_000)}亿+`
  },
}
