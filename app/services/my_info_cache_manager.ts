import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { timeApart } from '@common/utils/time_apart'
import { type Clock, systemClock } from '@platform/clock'

const ONE_DAY_MS = 86_400_000
const THREE_DAYS_MS = 259_200_000
/** An edited profile answered from memory or the store is refreshed from the server this long after. */
export const EDITED_REFRESH_DELAY_MS = 2_000

export const MY_INFO_KEY_PREFIXES = Object.freeze({
  static: 'my_info_static_',
  staticTimestamp: 'my_info_static_timestamp_',
  interaction: 'my_info_interaction_',
  interactionTimestamp: 'my_info_interaction_timestamp_',
  lastEdit: 'my_info_last_edit_',
  hasEdited: 'my_info_has_edited_',
})

/** Removal order of a user's keys. */
const ALL_PREFIXES: readonly string[] = [
  MY_INFO_KEY_PREFIXES.static,
  MY_INFO_KEY_PREFIXES.staticTimestamp,
  MY_INFO_KEY_PREFIXES.interaction,
  MY_INFO_KEY_PREFIXES.interactionTimestamp,
  MY_INFO_KEY_PREFIXES.lastEdit,
  MY_INFO_KEY_PREFIXES.hasEdited,
]

/** The cached full profile of one user id, with when it was fetched and whether the user edited it since. */
export class MyInfoCacheData {
  constructor(
    public staticInfo: UserFullInfo | null = null,
    /** Milliseconds since the epoch of the server answer. */
    public staticTimestamp: number | null = null,
    public lastEditTime: number | null = null,
    public hasEdited = false,
  ) {}
}

export interface MyInfoCacheDeps {
  /** The full profiles of the given ids (`Apis.getUserFullInfo`); null or empty when none came. */
  getUserFullInfo: (userIDs: readonly string[], opts: { token: string }) => Promise<UserFullInfo[] | null>
  sp?: SpUtil
  clock?: Clock
  credentials?: () => LoginCertificate | null
}

/** The stored profile never carries the password: the client has no use for it and the store is plain text. */
function storedJson(info: UserFullInfo): JsonMap {
  const json = info.toJson()
  delete json.password
  return json
}

/**
 * The full profile of each own identity (the account and its AI characters) from memory, the key-value store
 * or the server. Stored profiles are trusted for three days, or one day once the user edited them; an edited
 * profile answered below the server tier is refreshed in the background.
 */
export class MyInfoCacheManager extends BaseLogic {
  /** One server load for the whole class, so the splash, the mine tab and my-info share it. */
  private static _inflightUserId: string | null = null
  private static _inflightLoad: Promise<UserFullInfo | null> | null = null

  readonly _cache = new Map<string, MyInfoCacheData>()
  private readonly _sp: SpUtil
  private readonly _clock: Clock
  private readonly _credentials: () => LoginCertificate | null
  private readonly _refreshTimers = new Set<() => void>()

  constructor(private readonly deps: MyInfoCacheDeps) {
    super()
    this._sp = deps.sp ?? SpUtil.instance()
    this._clock = deps.clock ?? systemClock
    this._credentials = deps.credentials ?? (() => DataSp.getLoginCertificate())
  }

  /** The registered cache, or a new one over the catalogue's profile call, registered permanently. */
  static ensure(registry: Registry, apis: Pick<MyInfoCacheDeps, 'getUserFullInfo'>, clock?: Clock): MyInfoCacheManager {
    return (
      registry.tryFind(MyInfoCacheManager) ??
      registry.put(new MyInfoCacheManager({ getUserFullInfo: (ids, o) => apis.getUserFullInfo(ids, o), clock }), {
        permanent: true,
      })
    )
  }

  /** Drops the shared in-flight record (tests start from a quiet class). */
  static resetForTests(): void {
    MyInfoCacheManager._inflightUserId = null
    MyInfoCacheManager._inflightLoad = null
  }

  override onInit(): void {
    super.onInit()
    Logger.print('MyInfoCacheManager: 初始化')
  }

  override onClose(): void {
    for (const cancel of this._refreshTimers) cancel()
    this._refreshTimers.clear()
    super.onClose()
  }

  private _now(): number {
    return this._clock.now()
  }

  _isStaticInfoValid(entry: MyInfoCacheData): boolean {
    if (entry.staticTimestamp === null) return false
    const ttl = entry.hasEdited ? ONE_DAY_MS : THREE_DAYS_MS
    return timeApart(this._now(), entry.staticTimestamp) < ttl
  }

  async getMyFullInfo(
    userId: string,
    forceRefresh: boolean,
    opts: { isLogin?: boolean } = {},
  ): Promise<UserFullInfo | null> {
    if (userId === '') return null
    let force = forceRefresh
    if (opts.isLogin) {
      Logger.print('MyInfoCacheManager: 手动登录，强制刷新用户信息')
      force = true
    }
    if (!force) {
      const memory = this._cache.get(userId)
      if (memory?.staticInfo && memory.staticTimestamp !== null && this._isStaticInfoValid(memory)) {
        return this._answerCached(userId, memory, '内存缓存')
      }
      const stored = this._loadFromLocalCache(userId)
      if (stored?.staticInfo && this._isStaticInfoValid(stored)) {
        this._cache.set(userId, stored)
        return this._answerCached(userId, stored, '本地缓存')
      }
    }
    Logger.print('MyInfoCacheManager: 从服务器加载用户信息')
    return this._loadFromServer(userId, force)
  }

  /** An edited profile answered from a tier below the server is refreshed from the server shortly after. */
  private _answerCached(userId: string, entry: MyInfoCacheData, tier: string): UserFullInfo | null {
    if (entry.hasEdited) {
      Logger.print(`MyInfoCacheManager: 使用${tier}（已编辑用户），后台刷新`)
      this._refreshStaticInfoInBackground(userId)
    } else {
      Logger.print(`MyInfoCacheManager: 使用${tier}（未编辑用户）`)
    }
    return entry.staticInfo
  }

  _loadFromServer(userId: string, force: boolean): Promise<UserFullInfo | null> {
    const C = MyInfoCacheManager
    if (!force && C._inflightLoad && C._inflightUserId === userId) return C._inflightLoad
    const load: Promise<UserFullInfo | null> = this._fetchFullInfoFromServer(userId).finally(() => {
      if (C._inflightLoad === load) {
        C._inflightLoad = null
        C._inflightUserId = null
      }
    })
    C._inflightUserId = userId
    C._inflightLoad = load
    return load
  }

  private async _fetchFullInfoFromServer(userId: string): Promise<UserFullInfo | null> {
    try {
      if (!this._sp.isInitialized) {
        Logger.print('MyInfoCacheManager: SharedPreferences 未初始化')
        return null
      }
      await this._sp.reload()
      const cert = this._credentials()
      if (!cert?.chatToken) {
        Logger.print('MyInfoCacheManager: 登录凭证不存在')
        return null
      }
      let list: UserFullInfo[] | null
      try {
        list = await this.deps.getUserFullInfo([userId], { token: cert.chatToken })
      } catch (e) {
        Logger.print(`MyInfoCacheManager: getUserFullInfo 失败: ${String(e)}`, { isError: true })
        list = null
      }
      const info = list?.[0]
      if (!info) return null
      const got = (info.userID ?? '').trim()
      if (got !== '' && got !== userId.trim()) {
        Logger.print(`MyInfoCacheManager: full 响应 userID 与请求不一致 requested=${userId} got=${got}，拒绝写入缓存`, {
          isError: true,
        })
        return null
      }
      await this._updateCache(userId, info)
      return info
    } catch (e) {
      Logger.print(`MyInfoCacheManager: 从服务器加载失败: ${String(e)}`, { isError: true })
      return null
    }
  }

  private async _updateCache(userId: string, info: UserFullInfo): Promise<void> {
    const entry = this._cache.get(userId) ?? new MyInfoCacheData()
    entry.staticInfo = info
    entry.staticTimestamp = this._now()
    this._cache.set(userId, entry)
    await this._saveToLocalCache(userId, entry)
  }

  private async _saveToLocalCache(userId: string, entry: MyInfoCacheData): Promise<void> {
    if (!this._sp.isInitialized) return
    try {
      const P = MY_INFO_KEY_PREFIXES
      if (entry.staticInfo) {
        await this._sp.putString(P.static + userId, JSON.stringify(storedJson(entry.staticInfo)))
        await this._sp.putInt(P.staticTimestamp + userId, entry.staticTimestamp ?? 0)
      }
      if (entry.lastEditTime !== null) await this._sp.putInt(P.lastEdit + userId, entry.lastEditTime)
      await this._sp.putBool(P.hasEdited + userId, entry.hasEdited)
    } catch (e) {
      Logger.print(`MyInfoCacheManager: 保存本地缓存失败: ${String(e)}`, { isError: true })
    }
  }

  _loadFromLocalCache(userId: string): MyInfoCacheData | null {
    if (!this._sp.isInitialized) return null
    try {
      const P = MY_INFO_KEY_PREFIXES
      const json = this._sp.getObject(P.static + userId)
      const fetchedAt = this._sp.getInt(P.staticTimestamp + userId)
      const editedAt = this._sp.getInt(P.lastEdit + userId)
      const hasEdited = this._sp.getBool(P.hasEdited + userId, false)
      if (!isJsonMap(json) || fetchedAt === 0) return null
      return new MyInfoCacheData(
        UserFullInfo.fromJson({ ...json }),
        fetchedAt,
        editedAt >= 1 ? editedAt : null,
        hasEdited,
      )
    } catch (e) {
      Logger.print(`MyInfoCacheManager: 加载本地缓存失败: ${String(e)}`, { isError: true })
      return null
    }
  }

  private _refreshStaticInfoInBackground(userId: string): void {
    const cancel = this._clock.after(EDITED_REFRESH_DELAY_MS, () => {
      this._refreshTimers.delete(cancel)
      this._loadFromServer(userId, true).catch(e =>
        Logger.print(`MyInfoCacheManager: 后台刷新静态资料失败: ${String(e)}`, { isError: true }),
      )
    })
    this._refreshTimers.add(cancel)
  }

  /** Marks the profile edited: from now on it is trusted for one day and refreshed after each cached answer. */
  async recordUserEdit(userId: string): Promise<void> {
    if (userId === '') return
    const entry = this._cache.get(userId) ?? new MyInfoCacheData()
    entry.lastEditTime = this._now()
    entry.hasEdited = true
    this._cache.set(userId, entry)
    if (!this._sp.isInitialized) return
    try {
      await this._sp.putInt(MY_INFO_KEY_PREFIXES.lastEdit + userId, entry.lastEditTime)
      await this._sp.putBool(MY_INFO_KEY_PREFIXES.hasEdited + userId, true)
    } catch (e) {
      Logger.print(`MyInfoCacheManager: 记录用户编辑失败: ${String(e)}`, { isError: true })
    }
  }

  /** Writes a new avatar into the cached profile (memory and store) and marks it edited. */
  async patchStaticFaceUrl(userId: string, faceURL: string): Promise<void> {
    const url = faceURL.trim()
    if (userId === '' || url === '') return
    const entry = this._cache.get(userId) ?? this._loadFromLocalCache(userId) ?? new MyInfoCacheData()
    if (entry.staticInfo) entry.staticInfo.faceURL = url
    const now = this._now()
    entry.staticTimestamp = now
    entry.lastEditTime = now
    entry.hasEdited = true
    this._cache.set(userId, entry)
    await this._saveToLocalCache(userId, entry)
  }

  async clearCache(userId: string): Promise<void> {
    if (userId === '') return
    this._cache.delete(userId)
    await this._clearLocalCache(userId)
    Logger.print(`MyInfoCacheManager: 已清除用户缓存: ${userId}`)
  }

  private async _clearLocalCache(userId: string): Promise<void> {
    if (!this._sp.isInitialized) return
    try {
      for (const prefix of ALL_PREFIXES) await this._sp.remove(prefix + userId)
    } catch (e) {
      Logger.print(`MyInfoCacheManager: 清除本地缓存失败: ${String(e)}`, { isError: true })
    }
  }

  /**
   * A sign-in ended: the profiles held in memory and the pending background refreshes go. The stored copies are
   * kept, per user id, for that user's next sign-in.
   */
  forgetSession(): void {
    for (const cancel of this._refreshTimers) cancel()
    this._refreshTimers.clear()
    this._cache.clear()
    MyInfoCacheManager._inflightUserId = null
    MyInfoCacheManager._inflightLoad = null
  }

  async clearAllCache(): Promise<void> {
    this._cache.clear()
    if (!this._sp.isInitialized) return
    try {
      const keys = this._sp.getKeys().filter(k => ALL_PREFIXES.some(p => k.startsWith(p)))
      for (const key of keys) await this._sp.remove(key)
      Logger.print(`MyInfoCacheManager: 已清除所有缓存（${keys.length}个键）`)
    } catch (e) {
      Logger.print(`MyInfoCacheManager: 清除所有缓存失败: ${String(e)}`, { isError: true })
    }
  }
}
