function oneDecimal(n: number): string {
  return (Math.floor(n * 10) / 10).toFixed(1).replace(/\.0$/, '')
}

export const RelationHeatIndicator = {
  /** 999 as it is, then "1.5K+", "12.3万+" and "1.2亿+"; a trailing ".0" is dropped. */
  formatPlatformHeatTotal(total: number): string {
    const n = Math.trunc(total)
    if (n < 1000) return String(n)
    if (n < 10000) return `${oneDecimal(n / 1000)}K+`
    if (n >= 100000000) return `${oneDecimal(n / 100000000)}亿+`
    return `${oneDecimal(n / 10000)}万+`
  },
}
