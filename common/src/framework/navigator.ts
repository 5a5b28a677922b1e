import { type HistoryPort, noHistory } from '@platform/history_port'
import { action, computed, makeObservable, observable } from 'mobx'
import type { ComponentType } from 'react'
import type { Registry } from './registry'

export type RouteKind = 'page' | 'dialog' | 'sheet'

export interface RouteOptions {
  /** Pushing the route that is already on top pushes a second instance instead of doing nothing. */
  allowDuplicates?: boolean
  /** The page below stays visible; the route fades in instead of sliding. */
  transparent?: boolean
  /** Slides up from the bottom, as a full-screen dialog. */
  fullscreenDialog?: boolean
  /** 'dialog' and 'sheet' routes are drawn over a barrier above the page below. */
  kind?: RouteKind
  /** For dialogs and sheets: a tap on the barrier closes the route with no result. */
  barrierDismissible?: boolean
  /** For dialogs and sheets: the barrier's CSS colour (half-transparent black when not given). */
  barrierColor?: string
  /** Length of the opening transition; 300 ms when not given. */
  transitionMs?: number
  /** Asked before a back gesture or button closes this route; false keeps it open. */
  onWillPop?: (entry: RouteEntry) => boolean | Promise<boolean>
}

export interface PageProps {
  entry: RouteEntry
}

export interface BindingContext {
  registry: Registry
  navigator: Navigator
  args: unknown
  /** Unique per route instance: stacked instances register their controllers under it. */
  tag: string
}

export interface RouteDef {
  name: string
  page: ComponentType<PageProps>
  binding?: (ctx: BindingContext) => void
  options?: RouteOptions
}

export interface RouteEntry {
  readonly id: number
  readonly name: string
  readonly args: unknown
  readonly tag: string
  readonly def: RouteDef
  /** Registry keys the binding created; deleted when this entry leaves the stack. */
  readonly keys: ReadonlySet<string>
}

interface LiveEntry extends RouteEntry {
  resolve(result: unknown): void
  interceptors: Set<() => boolean | Promise<boolean>>
  rendered: boolean
}

export type { HistoryPort }

export type RoutePredicate = (entry: RouteEntry) => boolean

export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError'
  constructor(route: string) {
    super(`No route named ${route}`)
  }
}

/**
 * The page stack. Each push runs the route's binding, collecting what it registers under a tag unique to
 * that instance; each removal deletes those non-permanent controllers and settles the push's promise.
 */
export class Navigator {
  private readonly _routes = new Map<string, RouteDef>()
  private _stack: LiveEntry[] = []
  private _nextId = 1
  private readonly _registry: Registry
  private readonly _history: HistoryPort

  constructor(deps: { registry: Registry; routes: readonly RouteDef[]; history?: HistoryPort }) {
    this._registry = deps.registry
    this._history = deps.history ?? noHistory
    for (const r of deps.routes) this._routes.set(r.name, Object.freeze({ ...r }))
    makeObservable<Navigator, '_stack' | '_insert' | '_removeWhere'>(this, {
      _stack: observable.shallow,
      stack: computed,
      current: computed,
      canPop: computed,
      _insert: action,
      _removeWhere: action,
    })
    this._history.onSystemBack(() => void this.maybePop())
  }

  get stack(): readonly RouteEntry[] {
    return this._stack
  }

  /** Name of the route on top, or '' when the stack is empty. */
  get current(): string {
    return this._stack[this._stack.length - 1]?.name ?? ''
  }

  get canPop(): boolean {
    return this._stack.length > 1
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name)
  }

  /** Pushes a route; resolves with what the page hands back when it closes (undefined if none). */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.pushRoute<R>(this._def(name), args)
  }

  /** Pushes a route that is not in the table (dialogs and sheets built on the spot). */
  pushRoute<R = unknown>(def: RouteDef, args?: unknown): Promise<R | undefined> {
    const top = this._stack[this._stack.length - 1]
    if (top && top.name === def.name && !def.options?.allowDuplicates && def.options?.kind === undefined) {
      return Promise.resolve(undefined)
    }
    return this._insert<R>(def, args, () => {})
  }

  /** Replaces the top route; the replaced one's push settles with `result`. */
  replace<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const top = this._stack[this._stack.length - 1]
    return this._insert<R>(this._def(name), args, () => {
      if (top) this._removeWhere(e => e === top, result)
    })
  }

  /** Clears the stack and pushes `name`. */
  offAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.pushAndRemoveUntil<R>(name, () => false, args)
  }

  /** Pushes `name` after removing routes from the top until `keep` holds for one. */
  pushAndRemoveUntil<R = unknown>(name: string, keep: RoutePredicate, args?: unknown): Promise<R | undefined> {
    const doomed = this._doomedUntil(keep)
    return this._insert<R>(this._def(name), args, () => this._removeWhere(e => doomed.has(e), undefined))
  }

  /** Closes the top route with `result`, unconditionally. Returns false when only one route is left. */
  pop(result?: unknown): boolean {
    if (this._stack.length <= 1) return false
    const top = this._stack[this._stack.length - 1]
    this._removeWhere(e => e === top, result)
    this._history.sync(this._stack.length)
    return true
  }

  /** Closes one route by id (a dialog closing itself while another route went on top of it). */
  close(entry: RouteEntry, result?: unknown): void {
    if (!this._stack.includes(entry as LiveEntry)) return
    this._removeWhere(e => e.id === entry.id, result)
    this._history.sync(this._stack.length)
  }

  /** A back gesture or button: asks the top route's interceptors first. Resolves whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this._stack[this._stack.length - 1]
    if (!top || this._stack.length <= 1) {
      this._history.sync(this._stack.length)
      return false
    }
    const checks = [...top.interceptors]
    if (top.def.options?.onWillPop) checks.push(() => top.def.options!.onWillPop!(top))
    for (const check of checks) {
      if (!(await check())) {
        this._history.sync(this._stack.length)
        return false
      }
    }
    if (this._stack[this._stack.length - 1] !== top) return false
    return this.pop(result)
  }

  /** Pops routes until `keep` holds for the top one (never the last). */
  popUntil(keep: RoutePredicate): void {
    const doomed = this._doomedUntil(keep)
    if (doomed.size === this._stack.length) doomed.delete(this._stack[0])
    this._removeWhere(e => doomed.has(e), undefined)
    this._history.sync(this._stack.length)
  }

  /** Adds a back interceptor to a route instance; returns its remover. */
  interceptBack(entry: RouteEntry, check: () => boolean | Promise<boolean>): () => void {
    const live = this._stack.find(e => e.id === entry.id)
    if (!live) return () => {}
    live.interceptors.add(check)
    return () => live.interceptors.delete(check)
  }

  /** Called by the view after a route's first render: runs onReady of the controllers it registered. */
  markRendered(entry: RouteEntry): void {
    const live = this._stack.find(e => e.id === entry.id)
    if (!live || live.rendered) return
    live.rendered = true
    for (const key of live.keys) this._registry.readyKey(key)
  }

  static named(name: string): RoutePredicate {
    return e => e.name === name
  }

  private _def(name: string): RouteDef {
    const def = this._routes.get(name)
    if (!def) throw new UnknownRouteError(name)
    return def
  }

  private _doomedUntil(keep: RoutePredicate): Set<LiveEntry> {
    const doomed = new Set<LiveEntry>()
    for (let i = this._stack.length - 1; i >= 0; i--) {
      if (keep(this._stack[i])) break
      doomed.add(this._stack[i])
    }
    return doomed
  }

  private _insert<R>(def: RouteDef, args: unknown, before: () => void): Promise<R | undefined> {
    const id = this._nextId++
    const tag = `${def.name}#${id}`
    let resolve!: (v: unknown) => void
    const promise = new Promise<R | undefined>(r => {
      resolve = r as (v: unknown) => void
    })
    const keys = this._registry.collect(() => def.binding?.({ registry: this._registry, navigator: this, args, tag }))
    const entry: LiveEntry = {
      id,
      name: def.name,
      args,
      tag,
      def,
      keys,
      resolve,
      interceptors: new Set(),
      rendered: false,
    }
    this._stack = [...this._stack, entry]
    // Remove what the new route replaces only now, so keys shared with it stay registered.
    before()
    this._history.sync(this._stack.length)
    return promise
  }

  private _removeWhere(doomed: (e: LiveEntry) => boolean, result: unknown): void {
    const gone = this._stack.filter(doomed)
    if (!gone.length) return
    this._stack = this._stack.filter(e => !doomed(e))
    const stillUsed = new Set(this._stack.flatMap(e => [...e.keys]))
    for (const e of gone.reverse()) {
      for (const key of e.keys) if (!stillUsed.has(key)) this._registry.deleteKey(key)
      e.resolve(result)
    }
  }
}
