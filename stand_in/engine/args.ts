/*
 * Turns the untyped arguments of an engine call into typed values, or throws an `EngineError` with
 * the `argsError` code. `asArgs` first establishes that there is a map, then the readers each take
 * one key from it and name that key when its value is wrong. Nothing is converted: the text "5" is
 * not an integer. The optional readers take undefined and null as absent, but still refuse a value
 * of the wrong type.
 */
import { EngineCode, EngineError } from './engine_error'

export type Args = Record<string, unknown>

function bad(key: string, want: string): EngineError {
  return new EngineError(EngineCode.argsError, `"${key}" must be ${want}`)
}

export function asArgs(raw: unknown): Args {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new EngineError(EngineCode.argsError, 'call arguments must be a map')
  }
  return raw as Args
}

export function text(args: Args, key: string): string {
  const v = args[key]
  if (typeof v !== 'string') throw bad(key, 'text')
  return v
}

/**
 * The trimmed text is returned, so " a " gives "a" and blanks alone are refused.
 */
export function nonEmptyText(args: Args, key: string): string {
  const v = text(args, key).trim()
  if (v === '') throw bad(key, 'non-empty text')
  return v
}

export function optText(args: Args, key: string): string | undefined {
  const v = args[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw bad(key, 'text')
  return v
}

export function int(args: Args, key: string): number {
  const v = args[key]
  // `Number.isInteger` also refuses NaN and the infinities; negative numbers pass, so a range is
  // the caller's to check.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw bad(key, 'an integer')
  return v
}

export function optInt(args: Args, key: string): number | undefined {
  const v = args[key]
  if (v === undefined || v === null) return undefined
  return int(args, key)
}

export function optBool(args: Args, key: string): boolean | undefined {
  const v = args[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'boolean') throw bad(key, 'a boolean')
  return v
}

export function map(args: Args, key: string): Args {
  const v = args[key]
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw bad(key, 'a map')
  return v as Args
}

export function textList(args: Args, key: string): string[] {
  const v = args[key]
  if (!Array.isArray(v) || v.some(x => typeof x !== 'string')) throw bad(key, 'a list of texts')
  return v as string[]
}

export function optTextList(args: Args, key: string): string[] {
  const v = args[key]
  if (v === undefined || v === null) return []
  return textList(args, key)
}

/** A page window: offset and count must be non-negative; a huge count is capped. */
export function page(args: Args): { offset: number; count: number } {
  const offset = optInt(args, 'offset') ?? 0
  const count = int(args, 'count')
  if (offset < 0) throw bad('offset', 'zero or more')
  if (count < 0) throw bad('count', 'zero or more')
  // A count of 50,000 becomes 10,000 without an error, while the offset has no upper limit.
  return { offset, count: Math.min(count, 10_000) }
}
