import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { isJsonMap } from '@common/models/json_read'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import type { TagCategoryInfo, TagInfo, UserTagInfo } from '@common/models/social/tag_info'
import { type JsonMap, SpUtil } from '@common/storage/sp_util'
import { timeApart } from '@common/utils/time_apart'
import { type Clock, systemClock } from '@platform/clock'

const CATEGORIES_KEY = 'tag_categories_cache'
const CATEGORIES_TS_KEY = 'tag_categories_cache_timestamp'
const PERSONA_FIELDS_KEY = 'tag_persona_profile_fields_json'
const HIDDEN_IDS_KEY = 'tag_ai_agent_editor_hidden_category_ids_json'
const TAGS_PREFIX = 'tag_tags_by_category_'
const TAGS_TS_PREFIX = 'tag_tags_by_category_timestamp_'
const USER_TAGS_PREFIX = 'tag_user_tags_'
const USER_TAGS_TS_PREFIX = 'tag_user_tags_timestamp_'

const DAY_MS = 86_400_000
const CATEGORIES_LIFETIME_MS = 7 * DAY_MS
const TAGS_LIFETIME_MS = 3 * DAY_MS
const USER_TAGS_LIFETIME_MS = DAY_MS

export interface TagCacheDeps {
  sp?: SpUtil
  clock?: Clock
  /** Where the cache's lines go; every one begins "TagCacheManager: ". */
  log?: (line: string, isError: boolean) => void
}

/** The record readers load with the first stored list read: the cache itself is registered at start-up. */
const tagModels = () => import('@common/models/social/tag_info')

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** One stored list with its save time, and how long it stays usable. */
interface StoredList {
  listKey: string
  tsKey: string
  lifetimeMs: number
}

/**
 * The app-wide cache of the tag catalogue: categories (with the editor configuration that comes with them), the
 * tags of each category and each user's chosen tags. Every list is held in memory for the run and in the
 * key-value store with its save time; a null answer is a miss, after which the caller asks the server and hands
 * the answer back. It never calls the server, and no operation throws.
 */
export class TagCacheManager extends BaseLogic {
  private _categories: TagCategoryInfo[] | null = null
  /** Read directly by the interests controller. */
  personaProfileFields = new PersonaProfileTextFieldsConfig()
  private _hiddenCategoryIds: string[] = []
  private readonly _tagsByCategory = new Map<string, TagInfo[]>()
  private readonly _userTags = new Map<string, UserTagInfo[]>()

  private readonly _sp: SpUtil
  private readonly _clock: Clock
  private readonly _log: (line: string, isError: boolean) => void

  constructor(deps: TagCacheDeps = {}) {
    super()
    this._sp = deps.sp ?? SpUtil.instance()
    this._clock = deps.clock ?? systemClock
    this._log = deps.log ?? ((line, isError) => Logger.print(line, { isError }))
  }

  private _info(text: string): void {
    this._log(`TagCacheManager: ${text}`, false)
  }

  private _error(text: string, e: unknown): void {
    this._log(`TagCacheManager: ${text}${errorText(e)}`, true)
  }

  override onInit(): void {
    super.onInit()
    this._info('初始化')
  }

  // ---- categories ----

  async getCategories(): Promise<TagCategoryInfo[] | null> {
    if (this._categories !== null) {
      this._info('使用内存缓存（分类）')
      return this._categories
    }
    const stored = await this._loadCategoriesFromLocal()
    if (stored === null) {
      this._info('缓存未命中，需要从服务器加载分类')
      return null
    }
    // Deliberately not kept in memory: until a save, every read goes back to the store.
    this._info(`使用本地缓存（分类），共${stored.length}个分类`)
    return stored
  }

  private async _loadCategoriesFromLocal(): Promise<TagCategoryInfo[] | null> {
    if (!this._sp.isInitialized) return null
    try {
      const list = this._sp.getObjectList(CATEGORIES_KEY)
      const ts = this._sp.getInt(CATEGORIES_TS_KEY)
      if (list === null || ts === 0) return null
      if (timeApart(this._clock.now(), ts) > CATEGORIES_LIFETIME_MS) {
        await this._clearCategoriesLocalCache()
        return null
      }
      const { TagCategoryInfo } = await tagModels()
      const categories = list.map(m => TagCategoryInfo.fromJson(m))
      this._hydratePersonaProfileFieldsFromLocal()
      this._hydrateAiAgentEditorHiddenCategoryIdsFromLocal()
      return categories
    } catch (e) {
      this._error('加载分类本地缓存失败: ', e)
      return null
    }
  }

  private _hydratePersonaProfileFieldsFromLocal(): void {
    try {
      const text = this._sp.getString(PERSONA_FIELDS_KEY, '')
      if (text === '') {
        this.personaProfileFields = new PersonaProfileTextFieldsConfig()
        return
      }
      const v: unknown = JSON.parse(text)
      if (!isJsonMap(v)) throw new TypeError('not a JSON object')
      this.personaProfileFields = PersonaProfileTextFieldsConfig.fromJson(v)
    } catch (e) {
      this._error('读取 persona_profile_fields 失败: ', e)
      this.personaProfileFields = new PersonaProfileTextFieldsConfig()
    }
  }

  private _hydrateAiAgentEditorHiddenCategoryIdsFromLocal(): void {
    try {
      const text = this._sp.getString(HIDDEN_IDS_KEY, '')
      if (text === '') {
        this._hiddenCategoryIds = []
        return
      }
      const v: unknown = JSON.parse(text)
      if (!Array.isArray(v)) {
        this._hiddenCategoryIds = []
        return
      }
      this._hiddenCategoryIds = v
        .map(x => (x === null || x === undefined ? '' : String(x)).trim())
        .filter(x => x !== '')
    } catch (e) {
      this._error('读取 ai_agent_editor_hidden_category_ids 失败: ', e)
      this._hiddenCategoryIds = []
    }
  }

  private async _clearCategoriesLocalCache(): Promise<void> {
    try {
      for (const key of [CATEGORIES_KEY, CATEGORIES_TS_KEY, PERSONA_FIELDS_KEY, HIDDEN_IDS_KEY]) {
        await this._sp.remove(key)
      }
    } catch (e) {
      this._error('清除分类本地缓存失败: ', e)
    }
    this.personaProfileFields = new PersonaProfileTextFieldsConfig()
    this._hiddenCategoryIds = []
  }

  async saveCategories(
    categories: TagCategoryInfo[],
    hiddenCategoryIds: readonly string[],
    personaProfileFields: PersonaProfileTextFieldsConfig,
  ): Promise<void> {
    this._categories = categories
    this.personaProfileFields = personaProfileFields
    this._hiddenCategoryIds = [...hiddenCategoryIds]
    if (this._sp.isInitialized) {
      await this._step('保存分类到本地缓存失败: ', async () => {
        const now = this._clock.now()
        await this._sp.putObjectList(CATEGORIES_KEY, categories)
        await this._sp.putInt(CATEGORIES_TS_KEY, now)
      })
      await this._step('保存 persona_profile_fields 失败: ', () =>
        this._sp.putString(PERSONA_FIELDS_KEY, JSON.stringify(personaProfileFields.toJson())),
      )
      await this._step('保存 ai_agent_editor_hidden_category_ids 失败: ', () =>
        this._sp.putString(HIDDEN_IDS_KEY, JSON.stringify([...hiddenCategoryIds])),
      )
    }
    this._info(`已保存${categories.length}个分类到缓存`)
  }

  /** One write of a save; its failure is logged and the next write still runs. */
  private async _step(errorPrefix: string, op: () => Promise<unknown>): Promise<void> {
    try {
      await op()
    } catch (e) {
      this._error(errorPrefix, e)
    }
  }

  /** A copy, so a caller's edits never reach the cache. */
  getCachedAiAgentEditorHiddenCategoryIds(): string[] {
    return [...this._hiddenCategoryIds]
  }

  // ---- stored lists with a lifetime (tags by category, user tags) ----

  private async _loadList<T>(
    stored: StoredList,
    reader: () => Promise<(m: JsonMap) => T>,
    loadError: string,
    clearError: string,
  ): Promise<T[] | null> {
    if (!this._sp.isInitialized) return null
    try {
      const list = this._sp.getObjectList(stored.listKey)
      const ts = this._sp.getInt(stored.tsKey)
      if (list === null || ts === 0) return null
      if (timeApart(this._clock.now(), ts) > stored.lifetimeMs) {
        try {
          await this._sp.remove(stored.listKey)
          await this._sp.remove(stored.tsKey)
        } catch (e) {
          this._error(clearError, e)
        }
        return null
      }
      const build = await reader()
      return list.map(build)
    } catch (e) {
      this._error(loadError, e)
      return null
    }
  }

  private async _saveList(stored: StoredList, values: readonly unknown[], saveError: string): Promise<void> {
    if (!this._sp.isInitialized) return
    await this._step(saveError, async () => {
      const now = this._clock.now()
      await this._sp.putObjectList(stored.listKey, values)
      await this._sp.putInt(stored.tsKey, now)
    })
  }

  private static _tagsStore(categoryId: string): StoredList {
    return { listKey: TAGS_PREFIX + categoryId, tsKey: TAGS_TS_PREFIX + categoryId, lifetimeMs: TAGS_LIFETIME_MS }
  }

  private static _userTagsStore(userId: string): StoredList {
    return {
      listKey: USER_TAGS_PREFIX + userId,
      tsKey: USER_TAGS_TS_PREFIX + userId,
      lifetimeMs: USER_TAGS_LIFETIME_MS,
    }
  }

  async getTagsByCategory(categoryId: string): Promise<TagInfo[] | null> {
    if (categoryId === '') return null
    const held = this._tagsByCategory.get(categoryId)
    if (held !== undefined) {
      this._info('使用内存缓存（标签）')
      return held
    }
    const stored = await this._loadList(
      TagCacheManager._tagsStore(categoryId),
      async () => {
        const { TagInfo } = await tagModels()
        return m => TagInfo.fromJson(m)
      },
      '加载标签本地缓存失败: ',
      '清除标签本地缓存失败: ',
    )
    if (stored === null) {
      this._info('缓存未命中，需要从服务器加载标签')
      return null
    }
    this._tagsByCategory.set(categoryId, stored)
    this._info(`使用本地缓存（标签），共${stored.length}个标签`)
    return stored
  }

  /** Only the ids found are in the answer; the ids are read one after another. */
  async getTagsByCategories(categoryIds: readonly string[]): Promise<Map<string, TagInfo[]>> {
    const out = new Map<string, TagInfo[]>()
    for (const id of categoryIds) {
      const tags = await this.getTagsByCategory(id)
      if (tags !== null) out.set(id, tags)
    }
    this._info(`批量获取标签，命中${out.size}/${categoryIds.length}个`)
    return out
  }

  async saveTagsByCategory(categoryId: string, tags: TagInfo[]): Promise<void> {
    if (categoryId === '') return
    this._tagsByCategory.set(categoryId, tags)
    await this._saveList(TagCacheManager._tagsStore(categoryId), tags, '保存标签到本地缓存失败: ')
    this._info(`已保存${tags.length}个标签到缓存`)
  }

  async saveTagsByCategories(byCategory: ReadonlyMap<string, TagInfo[]>): Promise<void> {
    for (const [id, tags] of byCategory) await this.saveTagsByCategory(id, tags)
    this._info(`已批量保存${byCategory.size}个分类的标签到缓存`)
  }

  async getUserTags(userId: string): Promise<UserTagInfo[] | null> {
    if (userId === '') return null
    const held = this._userTags.get(userId)
    if (held !== undefined) {
      this._info('使用内存缓存（用户标签）')
      return held
    }
    const stored = await this._loadList(
      TagCacheManager._userTagsStore(userId),
      async () => {
        const { UserTagInfo } = await tagModels()
        return m => UserTagInfo.fromJson(m)
      },
      '加载用户标签本地缓存失败: ',
      '清除用户标签本地缓存失败: ',
    )
    if (stored === null) {
      this._info('缓存未命中，需要从服务器加载用户标签')
      return null
    }
    this._userTags.set(userId, stored)
    this._info(`使用本地缓存（用户标签），共${stored.length}个标签`)
    return stored
  }

  async saveUserTags(userId: string, tags: UserTagInfo[]): Promise<void> {
    if (userId === '') return
    this._userTags.set(userId, tags)
    await this._saveList(TagCacheManager._userTagsStore(userId), tags, '保存用户标签到本地缓存失败: ')
    this._info(`已保存${tags.length}个用户标签到缓存`)
  }

  // ---- clearing ----

  /** Removes, one at a time, every stored key the filter keeps, from one snapshot of the keys. */
  private async _removeKeys(keep: (key: string) => boolean): Promise<number> {
    const keys = this._sp.getKeys().filter(keep)
    let removed = 0
    for (const key of keys) {
      await this._sp.remove(key)
      removed += 1
    }
    return removed
  }

  /** The per-category tag lists only (an upgrade may change them); categories and user tags stay. */
  async clearTagsListCaches(): Promise<void> {
    this._tagsByCategory.clear()
    if (!this._sp.isInitialized) return
    try {
      // The timestamp keys share the prefix.
      const n = await this._removeKeys(k => k.startsWith(TAGS_PREFIX))
      this._info(`已清除各分类标签列表缓存，共${n}个键`)
    } catch (e) {
      this._error('清除标签列表缓存失败: ', e)
    }
  }

  /**
   * Everything but the persona configuration, which stays stored and, with the hidden ids, in memory: the
   * editors keep their placement until the next category load replaces it.
   */
  async clearAllCache(): Promise<void> {
    this._categories = null
    this._tagsByCategory.clear()
    this._userTags.clear()
    if (!this._sp.isInitialized) return
    try {
      const n = await this._removeKeys(
        k =>
          k.startsWith(CATEGORIES_KEY) ||
          k === HIDDEN_IDS_KEY ||
          k.startsWith(TAGS_PREFIX) ||
          k.startsWith(USER_TAGS_PREFIX),
      )
      this._info(`已清除所有缓存（内存+本地，共${n}个键）`)
    } catch (e) {
      this._error('清除所有缓存失败: ', e)
    }
  }
}
