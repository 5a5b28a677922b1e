/**
 * The lenient reading rules of the moment and photo records: key chains, text forms, count and lenient integers,
 * mark and pin flags, and the overlay real. Built on the readers of `json_read.ts`; none of these ever throws.
 *
 * JSON.parse cannot tell 3 from 3.0, so a whole real reads as an integer here (3.0 is the text "3" and the count 3).
 */
import { type JsonMap, parseIntFlexible, parseIntTextFlexible, textOf } from './json_read'

/** The first value of the chain that is present and not null, even when empty or of an unusable kind. */
export function chain(map: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = map[k]
    if (v !== undefined && v !== null) return v
  }
  return undefined
}

/** True when any key of the chain holds a value that is present and not null. */
export function inChain(map: JsonMap, ...keys: string[]): boolean {
  return chain(map, ...keys) !== undefined
}

/** The text form of a value (numbers as digits, booleans as words), or `fallback` when there is none. */
export const textForm = textOf

/** Text form, or null when the chain yields nothing. */
export function textFormOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value)
}

/** Integer unchanged, real truncated toward zero, integer text parsed; 0 otherwise. */
export const lenientInteger = parseIntFlexible

/** Integer unchanged, integer text parsed; a real number and anything else 0. */
export function countInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : 0
  if (typeof value === 'string') return parseIntTextFlexible(value) ?? 0
  return 0
}

/** A boolean unchanged; otherwise true only for the number 1 (so "1" and "true" are false). */
export function markFlag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : value === 1
}

/** Three states: a boolean unchanged, 1 true, 0 false, anything else unset. */
export function pinFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value
  if (value === 1) return true
  if (value === 0) return false
  return null
}

const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A number as it is, a decimal real text parsed; `fallback` for anything else. */
export function realOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string') {
    const t = value.trim()
    if (DECIMAL_REAL.test(t)) {
      const n = Number(t)
      if (Number.isFinite(n)) return n
    }
  }
  return fallback
}

/** The text forms of a list's elements; an empty list for anything else. */
export function textListOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(x => (x === null ? 'null' : textOf(x))) : []
}
