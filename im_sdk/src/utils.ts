/** A decoded JSON object: text keys, values as decoded. */
export type JsonMap = Record<string, unknown>

function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function describeKind(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/** Static helpers shared by every manager: parameter cleaning, reply decoding and operation ids. */
export class Utils {
  /**
   * Removes, in place, every entry whose value is null (or undefined), cleaning nested maps first at any depth.
   * A nested map that ends up empty stays; lists are not entered, so maps inside lists keep their nulls.
   */
  static cleanMap<T extends JsonMap>(map: T): T {
    for (const key of Object.keys(map)) {
      const value = map[key]
      if (value === null || value === undefined) delete map[key]
      else if (isPlainMap(value)) Utils.cleanMap(value)
    }
    return map
  }

  /** Decodes JSON text that must hold one object and hands it to `build`. */
  static toObj<T>(text: unknown, build: (json: JsonMap) => T): T {
    const decoded = Utils.decode(text)
    if (!isPlainMap(decoded)) throw new TypeError(`Expected a JSON object, got ${describeKind(decoded)}`)
    return build(decoded)
  }

  /** Decodes JSON text that must hold an array of objects and builds each element in order. */
  static toList<T>(text: unknown, build: (json: JsonMap) => T): T[] {
    const decoded = Utils.decode(text)
    if (!Array.isArray(decoded)) throw new TypeError(`Expected a JSON array, got ${describeKind(decoded)}`)
    return decoded.map((element, index) => {
      if (!isPlainMap(element))
        throw new TypeError(`Expected a JSON object at index ${index}, got ${describeKind(element)}`)
      return build(element)
    })
  }

  /**
   * Id of one engine operation: the current time in milliseconds as decimal text. The business client has its
   * own; the bridge keeps this copy because it may not depend on that layer.
   */
  static operationID(): string {
    return String(Date.now())
  }

  /** True for a text-keyed plain object (not a list, not a class instance). */
  static isMap(value: unknown): value is JsonMap {
    return isPlainMap(value)
  }

  private static decode(text: unknown): unknown {
    if (typeof text !== 'string') throw new TypeError(`Expected JSON text, got ${describeKind(text)}`)
    // A SyntaxError here is the format error of a reply that is not JSON.
    return JSON.parse(text)
  }
}
