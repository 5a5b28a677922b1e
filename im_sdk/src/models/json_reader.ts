/** A decoded JSON object: text keys, values as decoded. */
export type JsonObject = Record<string, unknown>

/** The data fields of a record class, all optional: what its constructor accepts. */
export type RecordInit<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are filtered out by their function type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K]
}

/** How deep a kept JSON value (a map, a list item turned to text) may nest; a deeper one reads as absent. */
export const MAX_JSON_DEPTH = 64

/** Whether a value nests objects or lists more than `limit` levels deep; walked without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false
  const stack: [unknown, number][] = [[value, 1]]
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [v, depth] = top
    if (depth > limit) return true
    for (const child of Array.isArray(v) ? v : Object.values(v as object)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
    }
  }
  return false
}

/**
 * The JSON text of a value, or undefined when it nests deeper than `MAX_JSON_DEPTH` (encoding it would overflow
 * the stack) or has no JSON text at all. The one writer of nested values back to text, so no reader needs its own.
 */
export function boundedJsonText(value: unknown): string | undefined {
  if (nestedDeeperThan(value, MAX_JSON_DEPTH)) return undefined
  return JSON.stringify(value) ?? undefined
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number' && !Number.isInteger(value)) return 'real number'
  return typeof value
}

/**
 * Strict reader of one engine record. Each getter looks a key up among the object's own keys; an absent key
 * or JSON null gives `undefined`, and a value of another type throws a TypeError that names the record and the
 * key, so the whole record (and every record holding it) fails to decode.
 *
 * JSON.parse cannot tell 7 from 7.0, so "integer" means a number for which `Number.isInteger` holds.
 */
export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {
    if (!JsonReader.isObject(json)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(json)}`)
  }

  /** True for a JSON object (not null, not an array). */
  static isObject(value: unknown): value is JsonObject {
    return typeof value === 'object' && value !== null && !Array.isArray(value)
  }

  /**
   * The text form of a value: text as it is, numbers and booleans in their usual spelling, anything else as
   * JSON text. Used where the engine is known to send ids as numbers.
   */
  static textForm(value: unknown): string {
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
    const json = boundedJsonText(value)
    if (json !== undefined) return json
    if (typeof value === 'object' && value !== null) throw new TypeError('value nested too deep to keep as text')
    return String(value)
  }

  /** The raw value under `key`; `undefined` when absent or null. */
  raw(key: string): unknown {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined
    return value === null ? undefined : value
  }

  /** Text, or a TypeError for any other value. */
  text(key: string): string | undefined {
    const value = this.raw(key)
    if (value === undefined || typeof value === 'string') return value
    throw this.wrongType(key, 'text', value)
  }

  /** An integer, or a TypeError for text, a fraction or any other value. */
  int(key: string): number | undefined {
    const value = this.raw(key)
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value
    throw this.wrongType(key, 'integer', value)
  }

  /** A real number; an integer is taken as the same real. */
  real(key: string): number | undefined {
    const value = this.raw(key)
    if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value
    throw this.wrongType(key, 'number', value)
  }

  /** A boolean; numbers and texts fail. */
  bool(key: string): boolean | undefined {
    const value = this.raw(key)
    if (value === undefined || typeof value === 'boolean') return value
    throw this.wrongType(key, 'boolean', value)
  }

  /** A JSON object kept as a map; one nested too deep to encode again reads as absent. */
  map(key: string): JsonObject | undefined {
    const value = this.raw(key)
    if (value === undefined) return value
    if (JsonReader.isObject(value)) return nestedDeeperThan(value, MAX_JSON_DEPTH) ? undefined : value
    throw this.wrongType(key, 'object', value)
  }

  /** A nested record, built from the JSON object under `key`; the record bounds how deep it reads. */
  object<T>(key: string, build: (json: JsonObject) => T): T | undefined {
    const value = this.raw(key)
    if (value === undefined) return undefined
    if (!JsonReader.isObject(value)) throw this.wrongType(key, 'object', value)
    return build(value)
  }

  /** A JSON array; a value of another type fails. */
  list(key: string): unknown[] | undefined {
    const value = this.raw(key)
    if (value === undefined || Array.isArray(value)) return value
    throw this.wrongType(key, 'list', value)
  }

  /** A JSON array, or `undefined` when the value is not one (the tolerant lists of the engine). */
  listIfList(key: string): unknown[] | undefined {
    const value = this.raw(key)
    return Array.isArray(value) ? value : undefined
  }

  /** Builds each element of a list, which must be a JSON object. */
  objects<T>(key: string, items: unknown[], build: (json: JsonObject) => T): T[] {
    return items.map((item, index) => {
      if (!JsonReader.isObject(item)) throw this.wrongType(`${key}[${index}]`, 'object', item)
      return build(item)
    })
  }

  /** Checks that each element of a list is text. */
  texts(key: string, items: unknown[]): string[] {
    return items.map((item, index) => {
      if (typeof item === 'string') return item
      throw this.wrongType(`${key}[${index}]`, 'text', item)
    })
  }

  /** Checks that each element of a list is an integer. */
  ints(key: string, items: unknown[]): number[] {
    return items.map((item, index) => {
      if (typeof item === 'number' && Number.isInteger(item)) return item
      throw this.wrongType(`${key}[${index}]`, 'integer', item)
    })
  }

  private wrongType(key: string, expected: string, value: unknown): TypeError {
    return new TypeError(`${this.record}.${key}: expected ${expected}, got ${kindOf(value)}`)
  }
}
