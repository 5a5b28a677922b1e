/**
 * Small readers for server JSON. Business records differ in how forgiving they are, so each record picks the
 * reader whose rule it documents; none of these ever throws unless its name says `strict`.
 *
 * JSON.parse cannot tell 30 from 30.0, so "integer" here means a number with no fractional part. For the lenient
 * integer readers a number outside the safe range (a long run of digits decodes to a rounded or infinite number)
 * reads as absent, and −0 as 0.
 */

import { boundedJsonText } from '@im_sdk/models/json_reader'
import { ModelLog } from './model_log'

export type JsonMap = Record<string, unknown>

/** A plain JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a fresh string-keyed map, or null when it is not an object. */
export function asJsonMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null
}

/** The value under `key`, or under `fallback` when the first is absent or null. */
export function pick(map: JsonMap, key: string, fallback?: string): unknown {
  const first = map[key]
  if (first !== undefined && first !== null) return first
  return fallback === undefined ? first : map[fallback]
}

/**
 * The text form of a value, or `fallback` when it is absent or null, and for values no text should stand for: a
 * number that is not finite (a JSON number too large to hold) and an object nested too deep to encode.
 */
export function textOf(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback
  if (typeof value === 'string') return value
  if (typeof value === 'number' && !Number.isFinite(value)) return fallback
  if (typeof value !== 'object') return String(value)
  return boundedJsonText(value) ?? fallback
}

/**
 * The text form of a record's field as `textOf` gives it; a map or list nested too deep to encode is logged with
 * the record and key that held it, and reads as absent (`fallback`).
 */
export function fieldText(value: unknown, record: string, key: string, fallback = ''): string {
  if (typeof value === 'object' && value !== null && boundedJsonText(value) === undefined) {
    ModelLog.print(`${record}: "${key}" is nested too deep to keep as text; read as absent`, true)
    return fallback
  }
  return textOf(value, fallback)
}

/** Text form trimmed; empty when absent. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim()
}

/** A text that must be text when present (a value of another type fails the read). */
export function strictText(value: unknown, key: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`)
  return value
}

/** Optional text that must be text when present. */
export function strictOptionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`)
  return value
}

/** A boolean that must be a boolean when present. */
export function strictBool(value: unknown, key: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`)
  return value
}

/** An integer that must be an integer when present. */
export function strictInt(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`)
  return value
}

/** The integer part of a number, or null when it is not finite or its integer part is not a safe integer. */
export function safeIntPart(value: number): number | null {
  const n = Math.trunc(value)
  return Number.isSafeInteger(n) ? n + 0 : null
}

const DECIMAL = /^[+-]?\d+$/
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/

/** Parses a whole decimal integer (optional sign, blanks around ignored); null when it spells none. */
export function parseIntText(text: string): number | null {
  const t = text.trim()
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n + 0 : null
}

/** Decimal or "0x" hexadecimal integer text (optional sign, blanks around ignored); null when it spells none. */
export function parseIntTextFlexible(text: string): number | null {
  const dec = parseIntText(text)
  if (dec !== null) return dec
  const hex = HEX.exec(text.trim())
  if (!hex) return null
  const n = Number.parseInt(hex[2], 16)
  if (!Number.isSafeInteger(n)) return null
  return hex[1] === '-' ? -n + 0 : n
}

/**
 * Integer, truncated real, or numeric text (decimal or "0x" hexadecimal); 0 otherwise. The most forgiving
 * integer reader, shared by the person-feed records.
 */
export function parseIntFlexible(value: unknown): number {
  if (typeof value === 'number') return safeIntPart(value) ?? 0
  return typeof value === 'string' ? (parseIntTextFlexible(value) ?? 0) : 0
}

/** Integer or truncated real or decimal integer text; 0 otherwise. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return safeIntPart(value) ?? 0
  if (typeof value === 'string') return parseIntText(value) ?? 0
  return 0
}

/** Integer or decimal integer text; a real number and anything else read 0. */
export function intOrIntText(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? (safeIntPart(value) ?? 0) : 0
  if (typeof value === 'string') return parseIntText(value) ?? 0
  return 0
}

/** Integer or truncated real; text and anything else count as absent. */
export function numberAsInt(value: unknown): number | null {
  return typeof value === 'number' ? safeIntPart(value) : null
}

/** A number (truncated) above 0, or null. */
export function positiveInt(value: unknown): number | null {
  const n = numberAsInt(value)
  return n !== null && n > 0 ? n : null
}

/** Integer unchanged, other number truncated, anything else by its text form; 0 when that fails. */
export function intFromAny(value: unknown): number {
  if (typeof value === 'number') return safeIntPart(value) ?? 0
  if (value === undefined || value === null) return 0
  return parseIntText(textOf(value)) ?? 0
}

/** Boolean; a finite number is true when not 0; text true for "true" or "1" (any case); anything else false. */
export function lenientBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string') {
    const t = value.toLowerCase()
    return t === 'true' || t === '1'
  }
  return false
}

/** True only for the JSON boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true
}

const YES = new Set(['true', '1', 'yes'])
const NO = new Set(['false', '0', 'no'])

/** Boolean unchanged; text yes-words give true, other text false; any other value keeps `current`. */
export function flagOrKeep(value: unknown, current: boolean): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') return YES.has(value.trim().toLowerCase())
  return current
}

/** Boolean unchanged; yes-words true, no-words false; anything else `fallback`. */
export function flagOrDefault(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    if (YES.has(t)) return true
    if (NO.has(t)) return false
  }
  return fallback
}

/** Boolean unchanged; an integer is true only when 1; yes-words true; anything else false. */
export function flagOrFalse(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return YES.has(value.trim().toLowerCase())
  return false
}

/** The entry of a fixed table under `key`; a key such as "constructor" names no entry. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** The elements of a list, or an empty list when the value is not one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Digits with "," between groups of three, counted from the right. */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : ''
  return sign + String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}
