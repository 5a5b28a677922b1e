import type { JsonMap } from '@common/models/json_read'

const INT_TEXT = /^[+-]?\d+$/

function parsedText(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const t = value.trim()
  if (!INT_TEXT.test(t)) return 0
  const n = Number.parseInt(t, 10)
  return Number.isSafeInteger(n) ? n : 0
}

/** A real number cut toward zero; a value that is not finite cannot be counted and fails the reading. */
function cut(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`entitlement counter is not finite: ${value}`)
  return Math.trunc(value) + 0
}

/**
 * The entitlement integer rule: an integer under the snake key, else under the camel key; else a real number
 * under either (cut toward zero); else a text under either parsed as an integer (0 when it does not parse);
 * otherwise 0. The server has sent all of these forms over time.
 */
export function entitlementInt(map: JsonMap, snake: string, camel: string): number {
  const s = map[snake]
  const c = map[camel]
  if (typeof s === 'number' && Number.isInteger(s)) return s
  if (typeof c === 'number' && Number.isInteger(c)) return c
  if (typeof s === 'number') return cut(s)
  if (typeof c === 'number') return cut(c)
  return parsedText(s) ?? parsedText(c) ?? 0
}

/** The same rule, reading a counter that is not finite as 0, for readers that must never fail. */
export function entitlementIntOrZero(map: JsonMap, snake: string, camel: string): number {
  try {
    return entitlementInt(map, snake, camel)
  } catch {
    return 0
  }
}

/** A flag is set only by the boolean true, under the snake key or else the camel key. */
export function entitlementFlag(map: JsonMap, snake: string, camel: string): boolean {
  return map[snake] === true || map[camel] === true
}
