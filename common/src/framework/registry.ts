import { observable, runInAction } from 'mobx'
import { BaseLogic } from './base_logic'

// biome-ignore lint/suspicious/noExplicitAny: a class token of any constructor signature
export type ClassToken<T> = abstract new (...args: any[]) => T

export interface PutOptions {
  tag?: string
  /** Survives route changes; a second registration of the same class and tag is ignored. */
  permanent?: boolean
}

export interface LazyPutOptions extends PutOptions {
  /** After removal, the next find builds a new instance with the same builder. */
  fenix?: boolean
}

export class NotRegisteredError extends Error {
  override readonly name = 'NotRegisteredError'
  constructor(cls: string, tag: string | undefined) {
    super(`${cls}${tag === undefined ? '' : ` with tag "${tag}"`} is not registered; register it in a binding first`)
  }
}

interface Slot {
  instance?: unknown
  builder?: () => unknown
  permanent: boolean
  fenix: boolean
}

/**
 * The service registry: instances found by class and optional string tag. Controllers (BaseLogic) get
 * onInit when they are first created here and onClose when deleted.
 */
export class Registry {
  private readonly _slots = new Map<string, Slot>()
  private readonly _ids = new WeakMap<object, string>()
  private _nextId = 1
  /** Builders of fenix slots whose instance was deleted, kept for the next find. */
  private readonly _fenix = new Map<string, Slot>()
  /** Records each key created, for whoever is collecting (a route's binding). */
  private _collectors: Set<string>[] = []
  /** Records each key a binding asked for that already held a live instance it kept. */
  private _claimers: Set<string>[] = []
  /** Bumped on every registration and removal, so views that look something up redraw when it appears. */
  private readonly _generation = observable.box(0)

  private _changed(): void {
    runInAction(() => this._generation.set(this._generation.get() + 1))
  }

  private _key(cls: ClassToken<unknown>, tag?: string): string {
    let id = this._ids.get(cls)
    if (!id) {
      id = `${cls.name}#${this._nextId++}`
      this._ids.set(cls, id)
    }
    return tag === undefined ? id : `${id}:${tag}`
  }

  /** Registers `instance`; an existing non-permanent one under the same key is replaced (and closed). */
  put<T>(instance: T, options: PutOptions = {}): T {
    const cls = (instance as object).constructor as ClassToken<T>
    return this.putAs(cls, instance, options)
  }

  /** Registers `instance` under the key of `cls` (e.g. an interface's abstract class). */
  putAs<T>(cls: ClassToken<T>, instance: T, options: PutOptions = {}): T {
    const key = this._key(cls, options.tag)
    const existing = this._slots.get(key)
    if (existing?.permanent && existing.instance !== undefined) return existing.instance as T
    if (existing) this._remove(key, existing)
    this._slots.set(key, { instance, permanent: !!options.permanent, fenix: false })
    this._created(key, instance)
    this._changed()
    return instance
  }

  /** Registers a builder run on the first find. */
  lazyPut<T>(cls: ClassToken<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const key = this._key(cls, options.tag)
    const existing = this._slots.get(key)
    if (existing?.permanent) return
    if (existing?.instance !== undefined) {
      for (const c of this._claimers) c.add(key)
      return
    }
    this._slots.set(key, { builder, permanent: !!options.permanent, fenix: !!options.fenix })
    this._fenix.delete(key)
    for (const c of this._collectors) c.add(key)
    this._changed()
  }

  isRegistered(cls: ClassToken<unknown>, tag?: string): boolean {
    const key = this._key(cls, tag)
    return this._slots.has(key) || this._fenix.has(key)
  }

  find<T>(cls: ClassToken<T>, tag?: string): T {
    const found = this.tryFind(cls, tag)
    if (found === undefined) throw new NotRegisteredError(cls.name, tag)
    return found
  }

  tryFind<T>(cls: ClassToken<T>, tag?: string): T | undefined {
    this._generation.get()
    const key = this._key(cls, tag)
    let slot = this._slots.get(key)
    if (!slot) {
      const reborn = this._fenix.get(key)
      if (!reborn) return undefined
      this._fenix.delete(key)
      slot = { ...reborn, instance: undefined }
      this._slots.set(key, slot)
    }
    if (slot.instance === undefined && slot.builder) {
      slot.instance = slot.builder()
      this._created(key, slot.instance)
    }
    return slot.instance as T | undefined
  }

  /** Deletes the instance; a permanent one only with `force`. Returns whether something was deleted. */
  delete(cls: ClassToken<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    return this.deleteKey(this._key(cls, options.tag), options.force)
  }

  /** @internal used by routes to delete what their binding created */
  deleteKey(key: string, force = false): boolean {
    const slot = this._slots.get(key)
    if (!slot) return false
    if (slot.permanent && !force) return false
    this._remove(key, slot)
    return true
  }

  /** Runs onReady of the controller under `key` if it exists and is one. */
  readyKey(key: string): void {
    const instance = this._slots.get(key)?.instance
    if (instance instanceof BaseLogic) instance._runReady()
  }

  /**
   * Runs `fn` and returns the keys of the instances it registered. `claimed`, when given, receives the keys `fn`
   * registered lazily that already held a live instance (kept as it was, so not among the returned keys).
   */
  collect(fn: () => void, claimed?: Set<string>): Set<string> {
    const keys = new Set<string>()
    this._collectors.push(keys)
    if (claimed) this._claimers.push(claimed)
    try {
      fn()
    } finally {
      this._collectors.pop()
      if (claimed) this._claimers.pop()
    }
    return keys
  }

  /** Deletes everything, permanent instances too (tests, full reset). */
  reset(): void {
    for (const [key, slot] of [...this._slots]) this._remove(key, slot)
    this._fenix.clear()
  }

  isPermanent(key: string): boolean {
    return this._slots.get(key)?.permanent ?? false
  }

  private _created(key: string, instance: unknown): void {
    for (const c of this._collectors) c.add(key)
    if (instance instanceof BaseLogic) instance._runInit()
  }

  private _remove(key: string, slot: Slot): void {
    this._slots.delete(key)
    this._changed()
    if (slot.fenix && slot.builder) this._fenix.set(key, { ...slot, instance: undefined })
    if (slot.instance instanceof BaseLogic) slot.instance._runClose()
  }
}
