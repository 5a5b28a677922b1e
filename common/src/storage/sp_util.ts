import type { KeyValueStore } from '@platform/key_value_store'

export type JsonMap = Record<string, unknown>

/** Encodes a value as JSON; objects that offer `toJson()` are encoded through it, at any depth. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v !== null && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
      return (v as { toJson(): unknown }).toJson()
    }
    return v
  })
}

function decodeMap(text: string, key: string): JsonMap {
  const v: unknown = JSON.parse(text)
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new TypeError(`value under "${key}" is not a JSON object`)
  }
  return v as JsonMap
}

function kindError(key: string, wanted: string): TypeError {
  return new TypeError(`value under "${key}" is not ${wanted}`)
}

/**
 * The one gateway to the key-value preference store: typed synchronous reads, asynchronous writes. Until `init`
 * has completed every read answers its default and every write stores nothing and yields false.
 */
export class SpUtil {
  private static _singleton: SpUtil | null = null
  private _store: KeyValueStore | null = null

  private constructor() {}

  static instance(): SpUtil {
    if (!SpUtil._singleton) SpUtil._singleton = new SpUtil()
    return SpUtil._singleton
  }

  /** Opens the store (loading it into memory when needed) and keeps the handle. */
  async init(store: KeyValueStore): Promise<void> {
    this._store = null
    if (!store.loaded) await store.load()
    this._store = store
  }

  /** Drops the handle: the store reads as not open again. */
  close(): void {
    this._store = null
  }

  get isInitialized(): boolean {
    return this._store !== null
  }

  /** The store itself, for callers that must tell an absent value from a default. */
  get handle(): KeyValueStore | null {
    return this._store
  }

  /** Re-reads every value from the backing storage. */
  async reload(): Promise<void> {
    await this._store?.load()
  }

  getString(key: string): string
  getString(key: string, defValue: string): string
  getString(key: string, defValue: string | null): string | null
  getString(key: string, defValue: string | null = ''): string | null {
    const s = this._store
    if (!s?.containsKey(key)) return defValue
    const v = s.getString(key)
    if (v === null) throw kindError(key, 'text')
    return v
  }

  getInt(key: string): number {
    const s = this._store
    if (!s?.containsKey(key)) return 0
    const v = s.getInt(key)
    if (v === null) throw kindError(key, 'an integer')
    return v
  }

  getBool(key: string): boolean
  getBool(key: string, defValue: boolean): boolean
  getBool(key: string, defValue: boolean | null): boolean | null
  getBool(key: string, defValue: boolean | null = false): boolean | null {
    const s = this._store
    if (!s?.containsKey(key)) return defValue
    const v = s.getBool(key)
    if (v === null) throw kindError(key, 'a boolean')
    return v
  }

  getStringList(key: string, defValue: string[] = []): string[] {
    const s = this._store
    if (!s?.containsKey(key)) return defValue
    const v = s.getStringList(key)
    if (v === null) throw kindError(key, 'a list of texts')
    return v
  }

  /** The stored JSON object, or null when absent or empty; text that is not a JSON object throws. */
  getObject(key: string): JsonMap | null {
    const text = this.getString(key, null)
    if (text === null || text === '') return null
    return decodeMap(text, key)
  }

  /** Each stored element decoded as a JSON object, in stored order; null when absent. */
  getObjectList(key: string): JsonMap[] | null {
    const s = this._store
    if (!s?.containsKey(key)) return null
    return this.getStringList(key).map(text => decodeMap(text, key))
  }

  getObj<T>(key: string, convert: (map: JsonMap) => T): T | null {
    const map = this.getObject(key)
    return map === null ? null : convert(map)
  }

  /** Every stored key; none while the store is not open. */
  getKeys(): string[] {
    return this._store?.keys() ?? []
  }

  /** Null when the store is not open. */
  containsKey(key: string): boolean | null {
    const s = this._store
    return s ? s.containsKey(key) : null
  }

  putString(key: string, value: string): Promise<boolean> {
    return this._write(s => s.setString(key, value))
  }

  putInt(key: string, value: number): Promise<boolean> {
    return this._write(s => s.setInt(key, value))
  }

  putBool(key: string, value: boolean): Promise<boolean> {
    return this._write(s => s.setBool(key, value))
  }

  putDouble(key: string, value: number): Promise<boolean> {
    return this._write(s => s.setDouble(key, value))
  }

  putStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._write(s => s.setStringList(key, value))
  }

  putObject(key: string, value: unknown): Promise<boolean> {
    const text = encodeJson(value)
    return this._write(s => s.setString(key, text))
  }

  putObjectList(key: string, values: readonly unknown[]): Promise<boolean> {
    const texts = values.map(encodeJson)
    return this._write(s => s.setStringList(key, texts))
  }

  remove(key: string): Promise<boolean> {
    return this._write(s => s.remove(key))
  }

  private _write(op: (s: KeyValueStore) => Promise<boolean>): Promise<boolean> {
    const s = this._store
    if (!s) return Promise.resolve(false)
    return op(s)
  }
}
