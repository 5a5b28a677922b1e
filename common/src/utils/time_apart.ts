/**
 * How far apart two clock readings are, whichever comes first. A saved time ahead of the clock was written before
 * the clock was moved back; measured this way it still ages out after its window, where "now minus then" would keep
 * a cache fresh or a window shut until the clock caught up, years later for a clock once set years ahead.
 */
export function timeApart(a: number, b: number): number {
  return Math.abs(a - b)
}
