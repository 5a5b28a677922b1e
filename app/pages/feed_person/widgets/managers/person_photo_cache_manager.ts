/*
 * Keeps photo addresses in two layers: maps in memory and a key-value store, where each value is
 * paired with the time it was written. A read tries memory first, then the store if its stamp is
 * recent enough, and a hit there fills the memory. An update writes both layers but skips empty
 * values, so a sparse answer does not erase a known photo.
 */
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { systemClock } from '@platform/clock'

const AVATAR = 'person_avatar_cache_'
const CARTOON = 'person_cartoon_photos_cache_'
const AVATAR_AT = 'person_avatar_cache_timestamp_'
const CARTOON_AT = 'person_cartoon_photos_cache_timestamp_'
/**
 * Lists stamps and values together, so clearing does not leave one half of a pair behind.
 */
const PREFIXES = [AVATAR_AT, CARTOON_AT, AVATAR, CARTOON]
/**
 * 604,800 seconds are seven days, turned into milliseconds to match the clock.
 */
const MAX_AGE_MS = 604_800 * 1000

type Store = Pick<
  SpUtil,
  'getString' | 'getStringList' | 'getInt' | 'putString' | 'putStringList' | 'putInt' | 'remove' | 'getKeys'
>

export interface PersonPhotoCacheDeps {
  store?: () => Store
  now?: () => number
  /** The viewer the cache belongs to; "anonymous" when nobody is signed in. */
  viewerId?: () => string
}

/** The last known avatar and cartoon photos of each person, kept for a week so a sparse card still shows a face. */
export class PersonPhotoCacheManager {
  private readonly _avatars = new Map<string, string>()
  private readonly _cartoons = new Map<string, string[]>()
  private readonly _store: () => Store
  private readonly _now: () => number
  private readonly _viewerId: () => string

  constructor(deps: PersonPhotoCacheDeps = {}) {
    this._store = deps.store ?? (() => SpUtil.instance())
    this._now = deps.now ?? (() => systemClock.now())
    this._viewerId = deps.viewerId ?? (() => DataSp.getLoginCertificate()?.userID ?? '')
  }

  private key(prefix: string, userId: string): string {
    // Viewer A1 and person B2 give person_avatar_cache_A1_B2, so two viewers on one device do not
    // share stored entries.
    const viewer = this._viewerId().trim() || 'anonymous'
    return `${prefix}${viewer}_${userId}`
  }

  /** True when the stored entry is missing or expired; an expired one is deleted. */
  private expired(stampPrefix: string, valuePrefix: string, userId: string): boolean {
    const store = this._store()
    const at = store.getInt(this.key(stampPrefix, userId))
    // A stamp of 0 or less counts as no entry, and there is nothing to delete.
    if (at <= 0) return true
    // An entry exactly one week old is still good; one millisecond more and it is removed.
    if (this._now() - at <= MAX_AGE_MS) return false
    void store.remove(this.key(stampPrefix, userId))
    void store.remove(this.key(valuePrefix, userId))
    return true
  }

  getCachedAvatar(userId: string): string | null {
    const mem = this._avatars.get(userId)
    if (mem !== undefined) return mem
    if (this.expired(AVATAR_AT, AVATAR, userId)) return null
    const v = this._store().getString(this.key(AVATAR, userId), '') ?? ''
    if (v === '') return null
    this._avatars.set(userId, v)
    return v
  }

  getCachedCartoonPhotos(userId: string): string[] | null {
    const mem = this._cartoons.get(userId)
    // Hands out a copy, so a caller that changes its list does not change the cached one.
    if (mem !== undefined) return [...mem]
    if (this.expired(CARTOON_AT, CARTOON, userId)) return null
    const v = this._store().getStringList(this.key(CARTOON, userId))
    if (v.length === 0) return null
    this._cartoons.set(userId, v)
    return [...v]
  }

  async updatePersonPhotos(avatar: string, cartoonPhotos: readonly string[], userId: string): Promise<void> {
    const id = userId.trim()
    if (id === '') return
    const store = this._store()
    // Read once, so the avatar and the photos of one update carry the same age.
    const at = this._now()
    if (avatar !== '') {
      this._avatars.set(id, avatar)
      await store.putString(this.key(AVATAR, id), avatar)
      // The stamp follows the value: if writing the value fails, no fresh stamp is left to vouch
      // for it.
      await store.putInt(this.key(AVATAR_AT, id), at)
    }
    if (cartoonPhotos.length > 0) {
      this._cartoons.set(id, [...cartoonPhotos])
      await store.putStringList(this.key(CARTOON, id), cartoonPhotos)
      await store.putInt(this.key(CARTOON_AT, id), at)
    }
  }

  async clearPersonCache(userId: string): Promise<void> {
    this._avatars.delete(userId)
    this._cartoons.delete(userId)
    const store = this._store()
    // The keys are built with the current viewer's ID, so other viewers' stored entries for this
    // person remain.
    for (const p of PREFIXES) await store.remove(this.key(p, userId))
  }

  /**
   * Memory is empty on return, but the store is cleared in the background: callers cannot wait for
   * it, and a failure is only logged.
   */
  clearCache(): void {
    this._avatars.clear()
    this._cartoons.clear()
    void (async () => {
      try {
        const store = this._store()
        // Matches by prefix alone, so this removes the entries of every viewer and leaves
        // unrelated keys untouched.
        for (const k of store.getKeys()) if (PREFIXES.some(p => k.startsWith(p))) await store.remove(k)
      } catch (e) {
        Logger.print(`清除人物照片缓存失败: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      }
    })()
  }
}
