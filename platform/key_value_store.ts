/**
 * Typed key-value preferences. Everything is loaded into memory by `load()` at start, so reads are
 * synchronous; writes update memory at once and are made durable asynchronously.
 */

export type KvValue = boolean | number | string | readonly string[]

type Tag = 'b' | 'i' | 'd' | 's' | 'l'
interface Entry {
  t: Tag
  v: KvValue
}

/** Where entries live: raw text per key (localStorage on the web, a map in tests). */
export interface KvBackend {
  readAll(): Promise<Map<string, string>>
  write(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export type StoreErrorReporter = (message: string, context: Record<string, unknown>) => void

const defaultReporter: StoreErrorReporter = (message, context) => console.error(message, context)

function decodeEntry(raw: string): Entry | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { t, v } = parsed as { t?: unknown; v?: unknown }
  switch (t) {
    case 'b':
      return typeof v === 'boolean' ? { t, v } : null
    case 'i':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { t, v } : null
    case 'd':
      return typeof v === 'number' && Number.isFinite(v) ? { t, v } : null
    case 's':
      return typeof v === 'string' ? { t, v } : null
    case 'l':
      return Array.isArray(v) && v.every(x => typeof x === 'string') ? { t, v: v as string[] } : null
    default:
      return null
  }
}

export class KeyValueStore {
  private readonly _mem = new Map<string, Entry>()
  /** Changes the backend refused (null: a removal), kept for this run over whatever a reload reads back. */
  private readonly _unsaved = new Map<string, Entry | null>()
  private _loaded = false
  /** Per read of the backend on its way: the changes made since it began (null: a removal), which its snapshot predates. */
  private readonly _loads = new Set<{ cleared: boolean; changes: Map<string, Entry | null> }>()

  constructor(
    private readonly backend: KvBackend,
    private readonly report: StoreErrorReporter = defaultReporter,
  ) {}

  get loaded(): boolean {
    return this._loaded
  }

  /** Reads every entry into memory; an entry that no longer decodes is dropped and reported, not fatal. */
  async load(): Promise<void> {
    const during = { cleared: false, changes: new Map<string, Entry | null>() }
    this._loads.add(during)
    let all: Map<string, string>
    try {
      all = await this.backend.readAll()
    } finally {
      this._loads.delete(during)
    }
    this._mem.clear()
    if (during.cleared) all.clear()
    for (const [key, raw] of all) {
      const entry = decodeEntry(raw)
      if (entry) this._mem.set(key, entry)
      else this.report('[KeyValueStore] stored value does not decode; treated as absent', { key })
    }
    for (const changes of [this._unsaved, during.changes]) {
      for (const [key, entry] of changes) {
        if (entry) this._mem.set(key, entry)
        else this._mem.delete(key)
      }
    }
    this._loaded = true
  }

  keys(): string[] {
    return [...this._mem.keys()]
  }

  containsKey(key: string): boolean {
    return this._mem.has(key)
  }

  /** The raw value whatever its type, or null. */
  get(key: string): KvValue | null {
    return this._mem.get(key)?.v ?? null
  }

  getBool(key: string): boolean | null {
    return this._typed(key, 'b') as boolean | null
  }

  getInt(key: string): number | null {
    return this._typed(key, 'i') as number | null
  }

  /** A double; stored integers read as doubles too. */
  getDouble(key: string): number | null {
    const e = this._mem.get(key)
    return e && (e.t === 'd' || e.t === 'i') ? (e.v as number) : null
  }

  getString(key: string): string | null {
    return this._typed(key, 's') as string | null
  }

  getStringList(key: string): string[] | null {
    const v = this._typed(key, 'l') as readonly string[] | null
    return v ? [...v] : null
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, { t: 'b', v: value })
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${key}`))
    return this._set(key, { t: 'i', v: value })
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`not a finite number: ${key}`))
    return this._set(key, { t: 'd', v: value })
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, { t: 's', v: value })
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._set(key, { t: 'l', v: [...value] })
  }

  remove(key: string): Promise<boolean> {
    this._mem.delete(key)
    for (const l of this._loads) l.changes.set(key, null)
    return this._durable(key, () => this.backend.remove(key), null)
  }

  clear(): Promise<boolean> {
    this._mem.clear()
    this._unsaved.clear()
    for (const l of this._loads) {
      l.cleared = true
      l.changes.clear()
    }
    return this._durable(null, () => this.backend.clear())
  }

  private _typed(key: string, t: Tag): KvValue | null {
    const e = this._mem.get(key)
    return e && e.t === t ? e.v : null
  }

  private _set(key: string, entry: Entry): Promise<boolean> {
    this._mem.set(key, entry)
    for (const l of this._loads) l.changes.set(key, entry)
    return this._durable(key, () => this.backend.write(key, JSON.stringify(entry)), entry)
  }

  /**
   * A write the backend refuses (a full or blocked storage) answers false and is reported: the value stays in
   * memory for this run, also through a reload, so a caller awaiting it goes on instead of stopping on a rejection.
   */
  private async _durable(key: string | null, op: () => Promise<void>, change: Entry | null = null): Promise<boolean> {
    try {
      await op()
      if (key !== null) this._unsaved.delete(key)
      return true
    } catch (e) {
      if (key !== null) this._unsaved.set(key, change)
      this.report('[KeyValueStore] write not stored; kept for this run only', { key, error: String(e) })
      return false
    }
  }
}

/** Backend in memory; `raw` is exposed so tests can plant a corrupt value. */
export class MemoryKvBackend implements KvBackend {
  readonly raw = new Map<string, string>()
  async readAll(): Promise<Map<string, string>> {
    return new Map(this.raw)
  }
  async write(key: string, raw: string): Promise<void> {
    this.raw.set(key, raw)
  }
  async remove(key: string): Promise<void> {
    this.raw.delete(key)
  }
  async clear(): Promise<void> {
    this.raw.clear()
  }
}

/** Backend over the browser's localStorage, every key under one prefix. */
export class LocalStorageKvBackend implements KvBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'qo.',
  ) {}
  async readAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>()
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k?.startsWith(this.prefix)) out.set(k.slice(this.prefix.length), this.storage.getItem(k) ?? '')
    }
    return out
  }
  async write(key: string, raw: string): Promise<void> {
    this.storage.setItem(this.prefix + key, raw)
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key)
  }
  async clear(): Promise<void> {
    const mine: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k?.startsWith(this.prefix)) mine.push(k)
    }
    for (const k of mine) this.storage.removeItem(k)
  }
}

export function memoryKeyValueStore(report?: StoreErrorReporter): KeyValueStore {
  return new KeyValueStore(new MemoryKvBackend(), report)
}
