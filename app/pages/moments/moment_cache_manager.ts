import { isJsonMap, type JsonMap } from '@common/models/json_read'
import type { Moment } from '@common/models/moments/moment'
import { MomentComment } from '@common/models/moments/moment_comment'
import { SpUtil } from '@common/storage/sp_util'
import { UserScopedStore } from '@common/storage/user_scoped_store'
import { timeApart } from '@common/utils/time_apart'
import { type Clock, systemClock } from '@platform/clock'
import { commentJsonFromServer, momentJsonFromServer } from './moment_server_text'

export interface MomentCacheDeps {
  /** One server call for several moments ("/moments/public/batch"). */
  loadMany: (momentIds: readonly string[]) => Promise<JsonMap | null>
  /** The first server page (50) of a moment's comments ("/moments/public/comments"). */
  loadComments?: (momentId: string) => Promise<JsonMap | null>
  /** The signed-in user; memory copies are dropped when it changes. */
  userId?: () => string
  store?: () => Pick<SpUtil, 'getObject' | 'putObject' | 'remove' | 'isInitialized'> & Partial<Pick<SpUtil, 'getKeys'>>
  clock?: Clock
  log?: (text: string) => void
}

const KEY = 'moment_cache_'
const COMMENTS_KEY = 'moment_comments_cache_'
/** Other spellings of the stored comment lists, removed with the cache. */
const OTHER_COMMENTS_KEY = 'moment_comment_cache_'
const COMMENTS_TTL_MS = 30 * 60 * 1000
// The moment record loads with the first moment read, off the first screen.
const momentModel = () => import('@common/models/moments/moment').then(m => m.Moment)

/** A moment's device copy carries the viewer's own marks on it, so each signed-in user keeps their own. */
function momentKey(momentId: string): string {
  try {
    return UserScopedStore.keyOrAnonymous(KEY, momentId)
  } catch {
    return `${KEY}anonymous_${momentId}`
  }
}

/** Requests arriving within this window share one server call. */
const BATCH_WINDOW_MS = 50

/** Moments the app has seen, in memory and on the device, loaded in batches when missing. */
export class MomentCacheManager {
  private readonly _moments = new Map<string, Moment>()
  private readonly _comments = new Map<string, MomentComment[]>()
  private readonly _commentLoads = new Map<string, Promise<MomentComment[]>>()
  private _memoryUser: string | null = null
  private readonly _loading = new Map<string, Promise<Moment | null>>()
  private _queue = new Map<string, (m: Moment | null) => void>()
  private _cancelTimer: (() => void) | null = null
  private readonly _store: NonNullable<MomentCacheDeps['store']>
  private readonly _clock: Clock
  private readonly _log: (text: string) => void

  constructor(private readonly deps: MomentCacheDeps) {
    this._store = deps.store ?? (() => SpUtil.instance())
    this._clock = deps.clock ?? systemClock
    this._log = deps.log ?? (() => {})
  }

  /** Memory belongs to one signed-in user; another one starts from nothing. */
  private _checkUser(): void {
    const user = this.deps.userId?.() ?? ''
    if (this._memoryUser !== null && this._memoryUser !== user) {
      this._moments.clear()
      this._comments.clear()
    }
    this._memoryUser = user
  }

  getCachedMoment(momentId: string): Moment | null {
    this._checkUser()
    return this._moments.get(momentId) ?? null
  }

  /** The comment list held in memory for a moment; never loads. */
  getCachedComments(momentId: string): MomentComment[] | null {
    this._checkUser()
    return this._comments.get(momentId.trim()) ?? null
  }

  /** Memory, else the device copy of the last 30 minutes, else the first server page; empty on failure. */
  async getComments(momentId: string): Promise<MomentComment[]> {
    this._checkUser()
    const id = momentId.trim()
    if (id === '') return []
    const mem = this._comments.get(id)
    if (mem) return mem
    const running = this._commentLoads.get(id)
    if (running) return running
    const load = this._loadComments(id).finally(() => this._commentLoads.delete(id))
    this._commentLoads.set(id, load)
    return load
  }

  /** Reads the moment's comments from the server again, past memory and the device copy: the user just wrote one. */
  async refreshComments(momentId: string): Promise<MomentComment[]> {
    this._checkUser()
    const id = momentId.trim()
    if (id === '') return []
    this._comments.delete(id)
    const store = this._store()
    if (store.isInitialized) await store.remove(COMMENTS_KEY + id)
    return this.getComments(id)
  }

  private async _loadComments(id: string): Promise<MomentComment[]> {
    try {
      const store = this._store()
      const stored = store.isInitialized ? store.getObject(COMMENTS_KEY + id) : null
      if (
        stored &&
        typeof stored.saved_at === 'number' &&
        timeApart(this._clock.now(), stored.saved_at) <= COMMENTS_TTL_MS &&
        Array.isArray(stored.comments)
      ) {
        const list = stored.comments.filter(isJsonMap).map(j => MomentComment.fromJson(j))
        this._comments.set(id, list)
        return list
      }
      const data = this.deps.loadComments ? await this.deps.loadComments(id) : null
      // The device copy is kept in the device form, like the memory copy, so it is read back unconverted.
      const raw = data && Array.isArray(data.comments) ? data.comments.filter(isJsonMap).map(commentJsonFromServer) : []
      const list = raw.map(j => MomentComment.fromJson(j))
      this._comments.set(id, list)
      if (store.isInitialized) await store.putObject(COMMENTS_KEY + id, { saved_at: this._clock.now(), comments: raw })
      return list
    } catch (e) {
      this._log(`加载评论失败: ${e instanceof Error ? e.message : String(e)}`)
      return []
    }
  }

  async getMoment(momentId: string, refresh = false): Promise<Moment | null> {
    this._checkUser()
    const id = momentId.trim()
    if (id === '') return null
    if (refresh) await this.clearAllCacheForMoment(id)
    const mem = this._moments.get(id)
    if (mem) return mem
    const running = this._loading.get(id)
    if (running) return running
    const stored = await this._readStored(id)
    const again = this._moments.get(id) ?? this._loading.get(id)
    if (again) return again
    if (stored) {
      this._moments.set(id, stored)
      return stored
    }
    const load = new Promise<Moment | null>(resolve => this._enqueue(id, resolve)).finally(() =>
      this._loading.delete(id),
    )
    this._loading.set(id, load)
    return load
  }

  /** The load of a moment on its way from the server, if one is. */
  loadingMoment(momentId: string): Promise<Moment | null> | null {
    return this._loading.get(momentId.trim()) ?? null
  }

  refreshMoment(momentId: string): Promise<Moment | null> {
    return this.getMoment(momentId, true)
  }

  preloadMoment(momentId: string): void {
    if (!this._moments.has(momentId) && !this._loading.has(momentId)) void this.getMoment(momentId)
  }

  async updateMomentCache(momentId: string, moment: Moment): Promise<void> {
    const id = momentId.trim()
    if (id === '') return
    this._moments.set(id, moment)
    const store = this._store()
    if (store.isInitialized) await store.putObject(momentKey(id), moment.toJson())
  }

  async clearAllCacheForMoment(momentId: string): Promise<void> {
    this._moments.delete(momentId)
    this._comments.delete(momentId)
    const store = this._store()
    if (store.isInitialized) {
      await store.remove(momentKey(momentId))
      await store.remove(COMMENTS_KEY + momentId)
    }
  }

  /** Empties memory and removes every stored moment and comment list, of every user. */
  async clearCache(): Promise<void> {
    this._moments.clear()
    this._comments.clear()
    try {
      const store = this._store()
      if (!store.isInitialized) return
      const prefixes = [KEY, COMMENTS_KEY, OTHER_COMMENTS_KEY]
      for (const k of store.getKeys?.() ?? []) if (prefixes.some(p => k.startsWith(p))) await store.remove(k)
    } catch (e) {
      this._log(`清除所有本地缓存失败: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  /** Stops the batch timer; queued requests complete with none. */
  close(): void {
    this._cancelTimer?.()
    this._cancelTimer = null
    const queued = this._queue
    this._queue = new Map()
    for (const done of queued.values()) done(null)
  }

  private async _readStored(id: string): Promise<Moment | null> {
    try {
      const store = this._store()
      const json = store.isInitialized ? store.getObject(momentKey(id)) : null
      return json ? (await momentModel()).fromJson(json) : null
    } catch {
      return null
    }
  }

  private _enqueue(id: string, done: (m: Moment | null) => void): void {
    this._queue.set(id, done)
    this._cancelTimer ??= this._clock.after(BATCH_WINDOW_MS, () => void this._flush())
  }

  private async _flush(): Promise<void> {
    this._cancelTimer = null
    const batch = this._queue
    this._queue = new Map()
    let found = new Map<string, Moment>()
    try {
      const data = await this.deps.loadMany([...batch.keys()])
      const Moment = await momentModel()
      const list = data && Array.isArray(data.moments) ? data.moments : []
      found = new Map(
        list.filter(isJsonMap).map(j => {
          const m = Moment.fromJson(momentJsonFromServer(j))
          return [m.momentId, m] as const
        }),
      )
    } catch (e) {
      this._log(`加载动态详情失败: ${e instanceof Error ? e.message : String(e)}`)
    }
    for (const [id, done] of batch) {
      const m = found.get(id) ?? null
      if (m) await this.updateMomentCache(id, m)
      done(m)
    }
  }
}
