/*
 * Drives `TagCacheManager` against the shared `SpUtil`, re-initialised over an empty in-memory
 * backend before each test, with a hand-moved clock and an array collecting the log. `cache`
 * usually writes first; then `fresh()` builds a second instance over the same store, so that its
 * answers can come from storage alone, while reads through `cache` itself show what memory holds.
 * Expiry is reached by moving the clock, and damage by writing to or removing the raw keys behind
 * the manager. The key names and log texts are spelled out here, so changing either in the manager
 * breaks these expectations.
 */
import {
  PersonaProfileTextFieldsConfig,
  PersonaProfileTextItemConfig,
} from '@common/models/social/persona_profile_text_fields_config'
import { TagCategoryInfo, TagInfo, UserTagInfo } from '@common/models/social/tag_info'
import { SpUtil } from '@common/storage/sp_util'
import { StepClock } from '@common/testing/step_clock'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { beforeEach, describe, expect, it } from 'vitest'
import { TagCacheManager } from './tag_cache_manager'

const DAY = 86_400_000
/**
 * One instance serves the whole run, so its contents and open state are shared between tests; the
 * re-initialisation in `beforeEach` is what separates them, including after the test that closes
 * it.
 */
const sp = SpUtil.instance()
let clock: StepClock
let lines: string[]
let cache: TagCacheManager

/**
 * `personality` is used as the tab because a default config reports `basic`; the two must differ
 * for a reset to be visible.
 */
const personality = new PersonaProfileTextFieldsConfig(
  new PersonaProfileTextItemConfig('personality', false),
  new PersonaProfileTextItemConfig('basic', true),
)
const cats = [new TagCategoryInfo('c1', '兴趣'), new TagCategoryInfo('c2', '擅长')]

beforeEach(async () => {
  await sp.init(new KeyValueStore(new MemoryKvBackend()))
  // The start must not be 0: a save made then would store timestamp 0, which the loader treats as
  // no timestamp.
  clock = new StepClock(1_000_000_000)
  lines = []
  // The callback looks up `lines` at each call, so a test that assigns a new array discards
  // earlier output while existing instances go on logging into the new one.
  cache = new TagCacheManager({ sp, clock, log: l => lines.push(l) })
})

/** A fresh instance over the same store: nothing in memory. */
const fresh = () => new TagCacheManager({ sp, clock, log: l => lines.push(l) })

describe('categories', () => {
  it('keeps a stored list for exactly seven days; a millisecond later all four keys go and the config resets', async () => {
    await cache.saveCategories(cats, ['c2'], personality)
    const reader = fresh()
    // The age is now exactly 604,800,000 ms. The loader expires a list only when the age is
    // greater than the lifetime, so this is still a hit and the next millisecond is not.
    clock.advance(7 * DAY)
    // This read has to come before the two config checks: a store hit fills the persona fields and
    // hidden ids as a side effect, and a new instance holds defaults until then.
    expect((await reader.getCategories())?.map(c => c.categoryId)).toEqual(['c1', 'c2'])
    expect(reader.personaProfileFields.characterIdentity.editorTab).toBe('personality')
    expect(reader.getCachedAiAgentEditorHiddenCategoryIds()).toEqual(['c2'])

    clock.advance(1)
    expect(await reader.getCategories()).toBeNull()
    for (const k of [
      'tag_categories_cache',
      'tag_categories_cache_timestamp',
      'tag_persona_profile_fields_json',
      'tag_ai_agent_editor_hidden_category_ids_json',
    ]) {
      expect(sp.containsKey(k)).toBe(false)
    }
    expect(reader.personaProfileFields.characterIdentity.editorTab).toBe('basic')
    expect(reader.personaProfileFields.characterIdentity.editorVisible).toBe(true)
    expect(reader.getCachedAiAgentEditorHiddenCategoryIds()).toEqual([])
  })

  it('answers a store hit without taking it into memory, so the next read goes to the store again', async () => {
    await cache.saveCategories(cats, [], personality)
    const reader = fresh()
    lines = []
    await reader.getCategories()
    await reader.getCategories()
    expect(lines.filter(l => l === 'TagCacheManager: 使用本地缓存（分类），共2个分类')).toHaveLength(2)
    // Two logged store hits could still hide a retained copy; removing the key and getting null
    // proves there is none.
    await sp.remove('tag_categories_cache')
    expect(await reader.getCategories()).toBeNull()
  })

  it('serves memory without touching the store, and hands out a copy of the hidden ids', async () => {
    await cache.saveCategories(cats, ['c1'], personality)
    await sp.remove('tag_categories_cache')
    // Identity, not equality: the saved array itself is held, so a caller that mutates it changes
    // the cache, unlike the hidden ids below.
    expect(await cache.getCategories()).toBe(cats)
    cache.getCachedAiAgentEditorHiddenCategoryIds().push('x')
    expect(cache.getCachedAiAgentEditorHiddenCategoryIds()).toEqual(['c1'])
  })

  it.each([
    ['timestamp missing', async () => sp.remove('tag_categories_cache_timestamp')],
    ['timestamp 0', async () => sp.putInt('tag_categories_cache_timestamp', 0)],
  ])('a list whose %s is a miss and stays stored', async (_n, spoil) => {
    // Both cases return before the age check, and only that check removes keys, which is why the
    // list outlives the miss.
    await cache.saveCategories(cats, [], personality)
    await spoil()
    expect(await fresh().getCategories()).toBeNull()
    expect(sp.containsKey('tag_categories_cache')).toBe(true)
  })

  it('a broken stored element is a logged miss; broken config falls back to defaults with its log line', async () => {
    await cache.saveCategories(cats, [], personality)
    await sp.putStringList('tag_categories_cache', ['not json'])
    lines = []
    expect(await fresh().getCategories()).toBeNull()
    expect(lines.some(l => l.startsWith('TagCacheManager: 加载分类本地缓存失败: '))).toBe(true)
    expect(sp.containsKey('tag_categories_cache')).toBe(true)

    // Saving again repairs the list and rewrites the config keys, so the config must be spoiled
    // after it. Hydration runs only once the list itself has loaded.
    await cache.saveCategories(cats, [], personality)
    await sp.putString('tag_persona_profile_fields_json', '{oops')
    // Valid JSON but not an array: this resets the ids without a log line, whereas the unparsable
    // persona text above throws and is logged.
    await sp.putString('tag_ai_agent_editor_hidden_category_ids_json', '{"a":1}')
    const reader = fresh()
    expect(await reader.getCategories()).toHaveLength(2)
    expect(reader.personaProfileFields.characterIdentity.editorTab).toBe('basic')
    expect(reader.getCachedAiAgentEditorHiddenCategoryIds()).toEqual([])
    expect(lines.some(l => l.startsWith('TagCacheManager: 读取 persona_profile_fields 失败: '))).toBe(true)
  })

  it('hidden ids read from the store are trimmed, with empty and null entries dropped', async () => {
    await cache.saveCategories(cats, [], personality)
    // Traced: " c1 " trims to "c1", null becomes "" and is dropped, "" is dropped, and the number
    // 7 becomes the string "7".
    await sp.putString('tag_ai_agent_editor_hidden_category_ids_json', '[" c1 ", null, "", 7]')
    const reader = fresh()
    await reader.getCategories()
    expect(reader.getCachedAiAgentEditorHiddenCategoryIds()).toEqual(['c1', '7'])
  })

  it('with the store closed, saves still reach memory and reads of the store are misses', async () => {
    sp.close()
    await cache.saveCategories(cats, [], personality)
    expect(await cache.getCategories()).toBe(cats)
    expect(await fresh().getCategories()).toBeNull()
    await cache.saveUserTags('u1', [new UserTagInfo('t', 'T', 'c1')])
    expect(await cache.getUserTags('u1')).toHaveLength(1)
  })
})

describe('tags by category and user tags', () => {
  it('an empty category or user id answers null, saves nothing and logs nothing', async () => {
    await cache.saveTagsByCategory('', [new TagInfo('t', 'T', 'c')])
    await cache.saveUserTags('', [new UserTagInfo('t', 'T', 'c')])
    expect(await cache.getTagsByCategory('')).toBeNull()
    expect(await cache.getUserTags('')).toBeNull()
    expect(lines).toEqual([])
    expect(sp.getKeys()).toEqual([])
  })

  it('a memory entry holding an empty list is a hit', async () => {
    await cache.saveTagsByCategory('c1', [])
    await cache.saveUserTags('u1', [])
    // With the stored copies gone, only memory can answer. The lookup compares with undefined, so
    // an empty list is not mistaken for a miss.
    await sp.remove('tag_tags_by_category_c1')
    await sp.remove('tag_user_tags_u1')
    expect(await cache.getTagsByCategory('c1')).toEqual([])
    expect(await cache.getUserTags('u1')).toEqual([])
  })

  it('getTagsByCategories returns exactly the ids cached, once each', async () => {
    await cache.saveTagsByCategories(new Map([['c1', [new TagInfo('t1', 'A', 'c1')]]]))
    const reader = fresh()
    await reader.saveTagsByCategory('c3', [new TagInfo('t3', 'C', 'c3')])
    lines = []
    // `c1` comes from the store, `c3` from memory, `c2` and the empty id are misses, and the
    // repeated `c1` overwrites its own map entry. The log therefore counts 2 distinct hits against
    // 5 requested ids.
    const got = await reader.getTagsByCategories(['c1', 'c2', '', 'c3', 'c1'])
    expect([...got.keys()]).toEqual(['c1', 'c3'])
    expect(got.get('c1')?.[0]?.tagName).toBe('A')
    expect(lines.at(-1)).toBe('TagCacheManager: 批量获取标签，命中2/5个')
  })

  it.each([
    ['category tags', 3 * DAY, 'tag_tags_by_category_c1', 'tag_tags_by_category_timestamp_c1'],
    ['user tags', DAY, 'tag_user_tags_u1', 'tag_user_tags_timestamp_u1'],
  ])('stored %s live exactly their lifetime, then both keys are removed', async (kind, life, listKey, tsKey) => {
    await cache.saveTagsByCategory('c1', [new TagInfo('t1', 'A', 'c1')])
    await cache.saveUserTags('u1', [new UserTagInfo('t1', 'A', 'c1')])
    const read = (c: TagCacheManager) => (kind === 'user tags' ? c.getUserTags('u1') : c.getTagsByCategory('c1'))
    clock.advance(life)
    // Each read needs its own instance: a store hit is kept in memory, where age is not checked,
    // so a reused reader would still answer after expiry.
    expect(await read(fresh())).toHaveLength(1)
    clock.advance(1)
    expect(await read(fresh())).toBeNull()
    expect(sp.containsKey(listKey)).toBe(false)
    expect(sp.containsKey(tsKey)).toBe(false)
  })

  it('drops a list saved a year ahead of a clock since moved back, and keeps one saved a minute ahead', async () => {
    await cache.saveUserTags('u1', [new UserTagInfo('t1', 'A', 'c1')])
    clock.ms -= 60_000
    expect(await fresh().getUserTags('u1')).toHaveLength(1)
    // The saved time is now 31,536,060,000 ms ahead, far over the one-day limit. The distance
    // counts in either direction; a plain now-minus-saved would be negative and the list would not
    // expire until the clock caught up.
    clock.ms -= 365 * DAY
    expect(await fresh().getUserTags('u1')).toBeNull()
    expect(sp.containsKey('tag_user_tags_u1')).toBe(false)
  })

  it('a store hit enters memory', async () => {
    await cache.saveUserTags('u1', [new UserTagInfo('t1', 'A', 'c1')])
    const reader = fresh()
    expect(await reader.getUserTags('u1')).toHaveLength(1)
    await sp.remove('tag_user_tags_u1')
    expect(await reader.getUserTags('u1')).toHaveLength(1)
  })
})

describe('clearing', () => {
  // Leaves 11 keys: 4 for categories and their config, 4 for two tag lists with timestamps, 2 for
  // the user tags, and one foreign key that clearing must not touch.
  async function fill(): Promise<void> {
    await cache.saveCategories(cats, ['c2'], personality)
    await cache.saveTagsByCategories(
      new Map([
        ['c1', [new TagInfo('t1', 'A', 'c1')]],
        ['c2', [new TagInfo('t2', 'B', 'c2')]],
      ]),
    )
    await cache.saveUserTags('u1', [new UserTagInfo('t1', 'A', 'c1')])
    await sp.putString('other_key', 'x')
  }

  it('clearTagsListCaches removes every per-category key, timestamps included, and nothing else', async () => {
    await fill()
    lines = []
    await cache.clearTagsListCaches()
    expect(sp.getKeys().sort()).toEqual(
      [
        'other_key',
        'tag_ai_agent_editor_hidden_category_ids_json',
        'tag_categories_cache',
        'tag_categories_cache_timestamp',
        'tag_persona_profile_fields_json',
        'tag_user_tags_timestamp_u1',
        'tag_user_tags_u1',
      ].sort(),
    )
    expect(lines).toEqual(['TagCacheManager: 已清除各分类标签列表缓存，共4个键'])
    expect(await cache.getTagsByCategory('c1')).toBeNull()
    expect(await cache.getCategories()).toBe(cats)
    expect(await cache.getUserTags('u1')).toHaveLength(1)
  })

  it('clearAllCache keeps the stored persona config and the hidden ids held in memory', async () => {
    await fill()
    await cache.clearAllCache()
    // Of the 10 cache keys, 9 go. The stored hidden ids are among them, so the copy checked next
    // survives only in this instance's memory.
    expect(sp.getKeys().sort()).toEqual(['other_key', 'tag_persona_profile_fields_json'])
    expect(cache.getCachedAiAgentEditorHiddenCategoryIds()).toEqual(['c2'])
    expect(cache.personaProfileFields).toBe(personality)
    expect(await cache.getCategories()).toBeNull()
    expect(await cache.getUserTags('u1')).toBeNull()
    expect(lines).toContain('TagCacheManager: 已清除所有缓存（内存+本地，共9个键）')
  })

  it('a failing removal is one logged line, never a throw', async () => {
    await fill()
    // The object inherits from `sp` and overrides only `remove`, so it sees the same filled store
    // while `sp` itself stays intact. The first rejected removal ends the loop, giving one error
    // line instead of one per key.
    const broken = new TagCacheManager({
      sp: Object.assign(Object.create(sp) as SpUtil, { remove: async () => Promise.reject(new Error('disk')) }),
      clock,
      log: l => lines.push(l),
    })
    await expect(broken.clearAllCache()).resolves.toBeUndefined()
    expect(lines.at(-1)).toBe('TagCacheManager: 清除所有缓存失败: disk')
  })
})
