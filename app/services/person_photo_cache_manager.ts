/*
 * Remembers each person's avatar and cartoon photos in two layers: memory maps, and a persistent
 * store that holds a save time beside each value. Reads try memory first, then the store, where a
 * value more than seven days away from the current time is refused and removed. Saves go to
 * memory, then the store, and then wait for a cleanup that caps each kind at 200 stamped entries.
 * Stored keys include the viewer's id but the memory maps do not, so the maps must be emptied when
 * the signed-in user changes. Store failures are logged, not thrown.
 */
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { SpUtil } from '@common/storage/sp_util'
import { UserScopedStore } from '@common/storage/user_scoped_store'
import { timeApart } from '@common/utils/time_apart'
import { type Clock, systemClock } from '@platform/clock'

const AVATAR = 'person_avatar_cache_'
const CARTOON = 'person_cartoon_photos_cache_'
/**
 * Each timestamp prefix extends its value prefix: viewer "me" and person "p1" give
 * `person_avatar_cache_me_p1` and `person_avatar_cache_timestamp_me_p1`. A scan by value prefix
 * therefore finds both.
 */
const AVATAR_AT = 'person_avatar_cache_timestamp_'
const CARTOON_AT = 'person_cartoon_photos_cache_timestamp_'
/**
 * Seven days, 604,800,000 ms; an entry of exactly this age still counts.
 */
const MAX_AGE_MS = 604_800 * 1000
/**
 * Applies to each kind separately and counts the entries of all viewers together.
 */
const MAX_ENTRIES = 200

type Store = Pick<
  SpUtil,
  | 'isInitialized'
  | 'getString'
  | 'getStringList'
  | 'getInt'
  | 'putString'
  | 'putStringList'
  | 'putInt'
  | 'remove'
  | 'getKeys'
>

export interface PersonPhotoCacheDeps {
  /**
   * A function, so the store is looked up anew for each operation.
   */
  store?: () => Store
  now?: () => number
  clock?: Clock
  /** The signed-in user the entries belong to; empty reads as "anonymous". */
  viewerId?: () => string
  log?: (text: string) => void
}

/**
 * Holds what differs between avatars and cartoon photos, so one set of load, save and cleanup
 * methods serves both. The two constant objects also act as map keys by identity in `_cleanups`.
 */
interface Kind {
  prefix: string
  stampPrefix: string
  saveFailed: string
  loadFailed: string
  cleanupFailed: string
  removeFailed: string
}

const AVATAR_KIND: Kind = {
  prefix: AVATAR,
  stampPrefix: AVATAR_AT,
  saveFailed: '保存头像到本地缓存失败: ',
  loadFailed: '从本地缓存加载头像失败: ',
  cleanupFailed: '清理旧头像缓存失败: ',
  removeFailed: '清除头像本地缓存失败: ',
}
const CARTOON_KIND: Kind = {
  prefix: CARTOON,
  stampPrefix: CARTOON_AT,
  saveFailed: '保存卡通照片到本地缓存失败: ',
  loadFailed: '从本地缓存加载卡通照片失败: ',
  cleanupFailed: '清理旧卡通照片缓存失败: ',
  removeFailed: '清除卡通照片本地缓存失败: ',
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function signedInUserId(): string {
  try {
    return UserScopedStore.currentUserId ?? ''
  } catch {
    // Nobody has signed in on this device yet.
    return ''
  }
}

/** The last known avatar and cartoon photos of each person, kept for a week so a sparse card still shows a face. */
export class PersonPhotoCacheManager {
  /**
   * Keyed by person id alone; a hit here is returned without checking viewer or age.
   */
  readonly avatarCache = new Map<string, string>()
  readonly cartoonPhotosCache = new Map<string, string[]>()
  private readonly _store: () => Store
  private readonly _now: () => number
  private readonly _clock: Clock
  private readonly _viewerId: () => string
  private readonly _log: (text: string) => void
  /** One cleanup per kind for a burst of saves; saves during a running cleanup queue the next one. */
  private readonly _cleanups = new Map<Kind, Promise<void>>()

  constructor(deps: PersonPhotoCacheDeps = {}) {
    this._store = deps.store ?? (() => SpUtil.instance())
    this._clock = deps.clock ?? systemClock
    this._now = deps.now ?? (() => this._clock.now())
    this._viewerId = deps.viewerId ?? signedInUserId
    this._log = deps.log ?? (text => Logger.print(text, { isError: true }))
  }

  private _key(prefix: string, userId: string): string {
    // Read on each call, so a change of user takes effect at once. A blank viewer id falls into
    // the "anonymous" scope.
    const scope = this._viewerId().trim() || 'anonymous'
    return `${prefix}${scope}_${userId}`
  }

  /** Memory first, else the store; a stored value is kept in memory for the next read. */
  getCachedAvatar(userId: string): string | null {
    const mem = this.avatarCache.get(userId)
    if (mem !== undefined) return mem
    const v = this._loadAvatarFromLocal(userId)
    if (v !== null) this.avatarCache.set(userId, v)
    return v
  }

  getCachedCartoonPhotos(userId: string): string[] | null {
    const mem = this.cartoonPhotosCache.get(userId)
    // Callers get a copy, so changing the returned array can't alter the cached one.
    if (mem !== undefined) return [...mem]
    const v = this._loadCartoonPhotosFromLocal(userId)
    if (v !== null) this.cartoonPhotosCache.set(userId, v)
    return v ? [...v] : null
  }

  _loadAvatarFromLocal(userId: string): string | null {
    return this._load(AVATAR_KIND, userId, (s, k) => {
      const v = s.getString(k, '') ?? ''
      // An empty string counts as no entry, matching `updateAvatar`, which refuses to save one.
      return v === '' ? null : v
    })
  }

  _loadCartoonPhotosFromLocal(userId: string): string[] | null {
    return this._load(CARTOON_KIND, userId, (s, k) => {
      const v = s.getStringList(k)
      return v.length === 0 ? null : v
    })
  }

  /**
   * Gives a stored value only when a stamp beside it is recent enough. `read` fetches the kind's
   * own value type and returns null for an empty one; errors become null after a log line.
   */
  private _load<T>(kind: Kind, userId: string, read: (s: Store, key: string) => T | null): T | null {
    try {
      const store = this._store()
      if (!store.isInitialized) return null
      const value = read(store, this._key(kind.prefix, userId))
      const at = store.getInt(this._key(kind.stampPrefix, userId))
      // A value whose stamp is 0 is treated as absent but left in the store.
      if (value === null || at === 0) return null
      // The distance counts in both directions: a stamp one hour ahead (3,600,000 ms) passes, one
      // 52 weeks ahead doesn't.
      if (timeApart(this._now(), at) <= MAX_AGE_MS) return value
      // Not awaited, because reads are synchronous; `_removeUser` catches its own errors, so
      // nothing is left unhandled.
      void this._removeUser(kind, userId)
      return null
    } catch (e) {
      this._log(kind.loadFailed + errText(e))
      return null
    }
  }

  async updatePersonPhotos(avatar: string, cartoonPhotos: readonly string[], userId: string): Promise<void> {
    if (userId === '') return
    // An empty avatar or photo list means "nothing new" and leaves the earlier entry as it is.
    if (avatar !== '') await this.updateAvatar(userId, avatar)
    if (cartoonPhotos.length > 0) await this.updateCartoonPhotos(userId, cartoonPhotos)
  }

  async updateAvatar(userId: string, avatar: string): Promise<void> {
    if (userId === '' || avatar === '') return
    // Memory is set before the store is touched, so the avatar stays available in this session
    // even when the save fails.
    this.avatarCache.set(userId, avatar)
    await this._save(AVATAR_KIND, userId, (s, k) => s.putString(k, avatar))
  }

  async updateCartoonPhotos(userId: string, photos: readonly string[]): Promise<void> {
    if (userId === '' || photos.length === 0) return
    // Stores a copy, so later changes to the caller's array don't reach the cache.
    this.cartoonPhotosCache.set(userId, [...photos])
    await this._save(CARTOON_KIND, userId, (s, k) => s.putStringList(k, photos))
  }

  private async _save(kind: Kind, userId: string, write: (s: Store, key: string) => Promise<boolean>) {
    let saved = false
    try {
      const store = this._store()
      if (!store.isInitialized) return
      await write(store, this._key(kind.prefix, userId))
      // The stamp goes in after the value: if a first save stops in between, the entry has no
      // stamp and `_load` ignores it.
      await store.putInt(this._key(kind.stampPrefix, userId), Math.floor(this._now()))
      saved = true
    } catch (e) {
      this._log(kind.saveFailed + errText(e))
    }
    // Reached with `saved` true only after both writes went through; a failed save starts no
    // cleanup.
    if (saved) await this._scheduleCleanup(kind)
  }

  private _scheduleCleanup(kind: Kind): Promise<void> {
    // A run still in this map hasn't read the keys yet, so it will cover the caller's save and can
    // be shared.
    const pending = this._cleanups.get(kind)
    if (pending) return pending
    const run = new Promise<void>(resolve => {
      // The zero delay lets other saves that finish in the meantime join this run.
      this._clock.after(0, () => {
        // Saves from here on belong to the next run.
        this._cleanups.delete(kind)
        // `finally` settles the promise either way, so no waiting save hangs on a cleanup.
        void this._cleanup(kind).finally(resolve)
      })
    })
    this._cleanups.set(kind, run)
    return run
  }

  /** Keeps the newest entries of a kind across every scope; the timestamp keys share the prefix and drop out. */
  private async _cleanup(kind: Kind): Promise<void> {
    try {
      const store = this._store()
      if (!store.isInitialized) return
      const keys = store.getKeys().filter(k => k.startsWith(kind.prefix))
      // A cheap way out: this count still includes timestamp keys, so 200 keys or fewer can't hold
      // more than 200 entries.
      if (keys.length <= MAX_ENTRIES) return
      const entries: { part: string; at: number }[] = []
      for (const k of keys) {
        const part = k.slice(kind.prefix.length)
        // For the timestamp key of "me" and "p1", `part` is `timestamp_me_p1`, and the lookup asks
        // for a stamp of a stamp. None is stored, so the key drops out at the next check.
        const at = store.getInt(kind.stampPrefix + part)
        // Values without a stamp drop out as well, so they are neither counted nor evicted.
        if (at >= 1) entries.push({ part, at })
      }
      if (entries.length <= MAX_ENTRIES) return
      entries.sort((a, b) => a.at - b.at)
      // Sorted oldest first, so with 201 entries the slice holds just the oldest one.
      for (const e of entries.slice(0, entries.length - MAX_ENTRIES)) {
        await store.remove(kind.prefix + e.part)
        await store.remove(kind.stampPrefix + e.part)
      }
    } catch (e) {
      this._log(kind.cleanupFailed + errText(e))
    }
  }

  private async _removeUser(kind: Kind, userId: string): Promise<void> {
    try {
      const store = this._store()
      if (!store.isInitialized) return
      await store.remove(this._key(kind.prefix, userId))
      await store.remove(this._key(kind.stampPrefix, userId))
    } catch (e) {
      this._log(kind.removeFailed + errText(e))
    }
  }

  /**
   * Removes the person from memory, and from the store under the current viewer's scope; entries
   * other viewers saved for that person stay.
   */
  async clearPersonCache(userId: string): Promise<void> {
    this.avatarCache.delete(userId)
    this.cartoonPhotosCache.delete(userId)
    await this._removeUser(AVATAR_KIND, userId)
    await this._removeUser(CARTOON_KIND, userId)
  }

  /**
   * After a successful sign-in: the registered cache forgets everything; without one, the stored entries of
   * earlier sessions still go.
   */
  static clearAfterSignIn(registry: Registry): void {
    try {
      // A registered manager has to clear its own maps. The temporary one starts with empty maps
      // and serves only to empty the store.
      const live = registry.isRegistered(PersonPhotoCacheManager) ? registry.tryFind(PersonPhotoCacheManager) : null
      ;(live ?? new PersonPhotoCacheManager()).clearCache()
    } catch (e) {
      Logger.print(`清除所有本地缓存失败: ${errText(e)}`, { isError: true })
    }
  }

  /** Forgets everything of every signed-in user; the store is emptied in the background. */
  clearCache(): void {
    this.avatarCache.clear()
    this.cartoonPhotosCache.clear()
    // The caller doesn't wait, so the catch has to sit inside this function to keep a store
    // failure from going unhandled.
    void (async () => {
      try {
        const store = this._store()
        if (!store.isInitialized) return
        // The two value prefixes match the timestamp keys too, and no scope is compared, so
        // entries of all viewers go.
        for (const k of store.getKeys()) if (k.startsWith(AVATAR) || k.startsWith(CARTOON)) await store.remove(k)
      } catch (e) {
        this._log(`清除所有本地缓存失败: ${errText(e)}`)
      }
    })()
  }
}
