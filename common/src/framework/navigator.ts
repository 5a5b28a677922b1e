import { type HistoryPort, noHistory } from '@platform/history_port'
import { action, computed, makeObservable, observable, runInAction } from 'mobx'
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
  /** For dismissible dialogs and sheets: what assistive technology announces for the barrier (read when drawn). */
  barrierLabel?: () => string
  /** Length of the opening transition; 300 ms when not given. */
  transitionMs?: number
  /** A swipe from the left screen edge closes the page (on when not given). */
  edgeSwipeBack?: boolean
  /** Asked before a back gesture or button closes this route; false keeps it open. */
  onWillPop?: (entry: RouteEntry) => boolean | Promise<boolean>
  /**
   * For dialogs that wait on the user's answer: a clearing of the stack below (a start handing over to its
   * first page, a sign-out) keeps the route open above the route that replaces it.
   */
  keepOverReplacement?: boolean
}

/** Per-push choices that override the route's own options. */
export interface PushOptions {
  /** Pushes a second instance over the same route on top even when the route's flag is off. */
  allowDuplicates?: boolean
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

export type Binding = (ctx: BindingContext) => void

/** What a route's page module gives: the page and the binding that creates its controllers. */
export interface LoadedRoute {
  page: ComponentType<PageProps>
  binding?: Binding
}

interface RouteDefBase {
  name: string
  options?: RouteOptions
}

/** A route whose page is bundled with the code that names it. */
export interface EagerRouteDef extends RouteDefBase {
  page: ComponentType<PageProps>
  binding?: Binding
  load?: undefined
}

/**
 * A route whose page and binding are fetched on its first push (a dynamic import: the page is its own chunk).
 * The route is on the stack at once and shows a placeholder until its page has arrived; the binding runs then.
 */
export interface LazyRouteDef extends RouteDefBase {
  load: () => Promise<LoadedRoute>
  page?: undefined
  binding?: undefined
}

export type RouteDef = EagerRouteDef | LazyRouteDef

/** A lazy route's own code did not arrive (offline, or a file gone after an update); `cause` is the import's error. */
export class PageCodeUnavailableError extends Error {
  constructor(
    readonly route: string,
    override readonly cause: unknown,
  ) {
    super(`the page of ${route} could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'PageCodeUnavailableError'
  }
}

/** Where a route's page stands: still loading, ready to draw, or failed to arrive (the view offers a retry). */
export type RoutePageState =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly page: ComponentType<PageProps> }
  | { readonly state: 'failed'; readonly error: unknown }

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
  readonly keys: Set<string>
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
  /** Loaded page modules by route name; a module is fetched once, whatever the number of pushes. */
  private readonly _loaded = new Map<string, LoadedRoute>()
  private readonly _loading = new Map<string, Promise<LoadedRoute>>()
  /** Page state of the stacked instances of lazy routes, by entry id. */
  private readonly _pageStates = observable.map<number, RoutePageState>({}, { deep: false })
  private readonly _popObservers = new Set<(popped: RouteEntry) => void>()
  /** Asked before any route's own interceptors: an overlay above every route (the real-name gate) owns back. */
  private readonly _overlayBack = new Set<() => boolean | Promise<boolean>>()
  private readonly _pagesNeed: (route: string) => Promise<unknown>
  private readonly _reloadDocument: (() => void) | null
  /** System backs not yet handled: a jump back over several history entries reports one per entry at once. */
  private _systemBacksDue = 0
  private _systemBacksRunning = false

  /**
   * `pagesNeed` is awaited beside each lazy route's code, before its page draws: what the route's page reads and
   * the first screen did not bring (the whole text table). Its failure fails the load, and a retry asks again.
   */
  constructor(deps: {
    registry: Registry
    routes: readonly RouteDef[]
    history?: HistoryPort
    pagesNeed?: (route: string) => Promise<unknown>
    /** Starts the app again in a new document: the only way to fetch a page's code again after it failed. */
    reloadDocument?: () => void
  }) {
    this._reloadDocument = deps.reloadDocument ?? null
    this._registry = deps.registry
    this._history = deps.history ?? noHistory
    this._pagesNeed = deps.pagesNeed ?? (() => Promise.resolve())
    for (const r of deps.routes) this._routes.set(r.name, Object.freeze({ ...r }))
    makeObservable<Navigator, '_stack' | '_insert' | '_removeWhere'>(this, {
      _stack: observable.shallow,
      stack: computed,
      current: computed,
      canPop: computed,
      _insert: action,
      _removeWhere: action,
    })
    this._history.onSystemBack(() => void this._systemBack())
  }

  /**
   * Handles system backs one after the other: a back's checks may wait, and one that started before the last
   * popped would find that route still on top and pop nothing. A refused back drops the rest of a jump.
   */
  private async _systemBack(): Promise<void> {
    this._systemBacksDue++
    if (this._systemBacksRunning) return
    this._systemBacksRunning = true
    try {
      while (this._systemBacksDue > 0) {
        this._systemBacksDue--
        if (!(await this.maybePop())) this._systemBacksDue = 0
      }
    } finally {
      this._systemBacksDue = 0
      this._systemBacksRunning = false
    }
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
  push<R = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    return this.pushRoute<R>(this._def(name), args, options)
  }

  /** Pushes a route that is not in the table (dialogs and sheets built on the spot). */
  pushRoute<R = unknown>(def: RouteDef, args?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    const top = this._stack[this._stack.length - 1]
    const duplicates = options.allowDuplicates ?? def.options?.allowDuplicates
    if (top && top.name === def.name && !duplicates && def.options?.kind === undefined) {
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
    const kept = this._stack.filter(e => doomed.has(e) && e.def.options?.keepOverReplacement)
    for (const e of kept) doomed.delete(e)
    return this._insert<R>(this._def(name), args, () => {
      this._removeWhere(e => doomed.has(e), undefined)
      if (kept.length > 0) this._stack = [...this._stack.filter(e => !kept.includes(e)), ...kept]
    })
  }

  /** Closes the top route with `result`, unconditionally. Returns false when only one route is left. */
  pop(result?: unknown): boolean {
    if (this._stack.length <= 1) return false
    const top = this._stack[this._stack.length - 1]
    this._removeWhere(e => e === top, result)
    this._history.sync(this._stack.length)
    for (const observer of [...this._popObservers]) observer(top)
    return true
  }

  /** Observes pops (not pushes, replacements or removals); returns the remover. */
  addPopObserver(observer: (popped: RouteEntry) => void): () => void {
    this._popObservers.add(observer)
    return () => this._popObservers.delete(observer)
  }

  /** Whether the top route is a dialog. */
  get isDialogOpen(): boolean {
    return this._stack[this._stack.length - 1]?.def.options?.kind === 'dialog'
  }

  /** Whether the top route is a sheet. */
  get isSheetOpen(): boolean {
    return this._stack[this._stack.length - 1]?.def.options?.kind === 'sheet'
  }

  /** Pops every route above the first one. */
  popToFirst(): void {
    const first = this._stack[0]
    if (first) this.popUntil(e => e === first)
  }

  /** Closes one route by id (a dialog closing itself while another route went on top of it). */
  close(entry: RouteEntry, result?: unknown): void {
    if (!this._stack.includes(entry as LiveEntry)) return
    this._removeWhere(e => e.id === entry.id, result)
    this._history.sync(this._stack.length)
  }

  /**
   * A page closing itself once its work ends: pops it with the result while it is on top, closes it in place when
   * another route lies over it, and does nothing once the user has left it (its tag is then no longer stacked).
   */
  closeOwn(tag: string, result?: unknown): void {
    const own = this._stack.find(e => e.tag === tag)
    if (!own) return
    if (this._stack[this._stack.length - 1] === own) this.pop(result)
    else this.close(own, result)
  }

  /** A back gesture or button: asks the top route's interceptors first. Resolves whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this._stack[this._stack.length - 1]
    if (!top) {
      this._history.sync(this._stack.length)
      return false
    }
    // The last route's interceptors are asked too: the home shell turns a back there into its own back action.
    // Newest first: what opened last on the page (a menu) closes before the page's own back handling runs.
    const checks = [...this._overlayBack, ...[...top.interceptors].reverse()]
    if (top.def.options?.onWillPop) checks.push(() => top.def.options!.onWillPop!(top))
    for (const check of checks) {
      if (!(await check())) {
        this._history.sync(this._stack.length)
        return false
      }
    }
    if (this._stack.length <= 1) {
      this._history.sync(this._stack.length)
      return false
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
    for (const popped of doomed) for (const observer of [...this._popObservers]) observer(popped)
  }

  /** Adds a back interceptor asked before every route's own, for an overlay above all routes; returns its remover. */
  interceptBackAbove(check: () => boolean | Promise<boolean>): () => void {
    this._overlayBack.add(check)
    return () => this._overlayBack.delete(check)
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

  /** The page of a stacked route, or where its loading stands. */
  pageState(entry: RouteEntry): RoutePageState {
    const state = this._pageStates.get(entry.id)
    if (state) return state
    const page = entry.def.page ?? this._loaded.get(entry.def.name)?.page
    return page ? { state: 'ready', page } : { state: 'loading' }
  }

  /**
   * Fetches a failed page again. A browser keeps an import that failed failed for the document's life, so a page
   * whose own code did not arrive is fetched again only by a new document, when the host can start one.
   */
  retryLoad(entry: RouteEntry): void {
    const live = this._stack.find(e => e.id === entry.id)
    const state = live ? this._pageStates.get(live.id) : undefined
    if (!live || state?.state !== 'failed') return
    if (state.error instanceof PageCodeUnavailableError && this._reloadDocument) this._reloadDocument()
    else this._startLoad(live)
  }

  /** Fetches a lazy route's page ahead of its push (for instance when the user is likely to open it next). */
  preload(name: string): Promise<void> {
    const def = this._def(name)
    return def.load ? this._fetch(def).then(() => {}) : Promise.resolve()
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
    const loaded = def.load ? this._loaded.get(def.name) : def
    const bind = () => loaded?.binding?.({ registry: this._registry, navigator: this, args, tag })
    const keys = loaded ? this._bindKeys(bind) : new Set<string>()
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
    if (!loaded) this._startLoad(entry)
    return promise
  }

  private _fetch(def: LazyRouteDef): Promise<LoadedRoute> {
    const done = this._loaded.get(def.name)
    if (done) return Promise.resolve(done)
    let pending = this._loading.get(def.name)
    if (!pending) {
      const code = def.load()
      let codeFailed = false
      // Settles before the whole fetch is told, so the failure below knows whose it was.
      code.catch(() => {
        codeFailed = true
      })
      pending = Promise.all([code, this._pagesNeed(def.name)]).then(
        ([loaded]) => {
          this._loaded.set(def.name, loaded)
          this._loading.delete(def.name)
          return loaded
        },
        (error: unknown) => {
          // Forget the failed fetch, so a retry asks the network again.
          this._loading.delete(def.name)
          throw codeFailed ? new PageCodeUnavailableError(def.name, error) : error
        },
      )
      this._loading.set(def.name, pending)
    }
    return pending
  }

  /**
   * Runs a binding and returns the keys its route owns: what it created, and what it asked for that a live route
   * already owns. A route that replaces one of its kind (a second landing on the login page) shares that
   * route's controller, so removing the replaced route leaves the controller to the new one.
   */
  private _bindKeys(bind: () => void): Set<string> {
    const claimed = new Set<string>()
    const keys = this._registry.collect(bind, claimed)
    for (const key of claimed) if (this._stack.some(e => e.keys.has(key))) keys.add(key)
    return keys
  }

  private _startLoad(entry: LiveEntry): void {
    const def = entry.def as LazyRouteDef
    runInAction(() => this._pageStates.set(entry.id, { state: 'loading' }))
    this._fetch(def).then(
      loaded => {
        // A route closed while its page was on the way gets no controllers.
        if (!this._stack.includes(entry)) return
        const keys = this._bindKeys(() =>
          loaded.binding?.({ registry: this._registry, navigator: this, args: entry.args, tag: entry.tag }),
        )
        for (const key of keys) entry.keys.add(key)
        runInAction(() => this._pageStates.set(entry.id, { state: 'ready', page: loaded.page }))
      },
      (error: unknown) => {
        if (this._stack.includes(entry)) runInAction(() => this._pageStates.set(entry.id, { state: 'failed', error }))
      },
    )
  }

  private _removeWhere(doomed: (e: LiveEntry) => boolean, result: unknown): void {
    const gone = this._stack.filter(doomed)
    if (!gone.length) return
    this._stack = this._stack.filter(e => !doomed(e))
    for (const e of gone) this._pageStates.delete(e.id)
    const stillUsed = new Set(this._stack.flatMap(e => [...e.keys]))
    for (const e of gone.reverse()) {
      for (const key of e.keys) if (!stillUsed.has(key)) this._registry.deleteKey(key)
      e.resolve(result)
    }
  }
}
