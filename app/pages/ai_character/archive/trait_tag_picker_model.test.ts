/*
 * Tests the tag picker's model without a server or a rendered sheet. A mutable world object holds
 * the canned answers and records what the model did: writes, toasts, logs, opened sheets and
 * closes. The fake dependencies read that object at call time, so a test can load the model first
 * and then change an answer before saving. Cases cover loading and limits, slot-specific tag
 * lists, saving, moving to the next slot and custom tags, with particular attention to saves that
 * overlap with another tap or with the sheet closing.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { TagCategoriesBundle, TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { describe, expect, it } from 'vitest'
import { presetTraitSlots, type TraitSlotSpec } from '../trait_slot_catalog'
import { type PickerDeps, TraitTagPickerModel, tagGroups } from './trait_tag_picker_model'

/**
 * The non-null assertion relies on the tests naming slots that exist in the catalog.
 */
const slotOf = (labelNorm: string): TraitSlotSpec => presetTraitSlots.find(s => s.labelNorm === labelNorm)!
const tag = (id: string, name: string, cid: string, tab: string | null = null) =>
  new TagInfo(id, name, cid, null, null, null, false, 0, tab)
const category = (id: string, maxSelect: number, allowCustom = false) =>
  new TagCategoryInfo(id, id, null, null, maxSelect, false, allowCustom)

interface World {
  stored: Record<string, string[]>
  listed: Record<string, TagInfo[]>
  slotTags: Record<string, TagInfo[]>
  categories: TagCategoryInfo[]
  upserts: [string, string | undefined, string[]][]
  toasts: string[]
  logs: string[]
  opened: [string, string[]][]
  closed: number
  shown: boolean
  gender: number
  token: string | undefined
  name: string | undefined
  onSaved: number
  upsert: (ids: string[]) => Promise<boolean>
  audit: (name: string) => Promise<void>
  createdId: string
  asked: number
  /** Holds back the stored-ids read until it resolves. */
  storedRead: () => Promise<void>
}

/**
 * Each call builds a new world, so records do not leak between tests; `over` is spread last and
 * replaces the defaults.
 */
function setup(labelNorm: string, initial: string[], over: Partial<World> = {}, subject = 'ai_u1') {
  const w: World = {
    stored: {},
    listed: {},
    slotTags: {},
    categories: [],
    upserts: [],
    toasts: [],
    logs: [],
    opened: [],
    closed: 0,
    shown: true,
    gender: 0,
    token: 'tok',
    name: undefined,
    onSaved: 0,
    upsert: async () => true,
    audit: async () => {},
    createdId: 'user_9',
    asked: 0,
    storedRead: async () => {},
    ...over,
  }
  const deps: PickerDeps = {
    calls: {
      getTraitSlotTagIds: async () => {
        // Waiting here lets a test hold the model in the middle of a read and act meanwhile.
        await w.storedRead()
        return w.stored
      },
      getTraitSlotTags: async () => w.slotTags,
      // Each requested category gets an entry, an empty list when the test set none.
      getTagsByCategories: async ids => Object.fromEntries(ids.map(id => [id, w.listed[id] ?? []])),
      fetchTagCategoriesBundle: async () => new TagCategoriesBundle(w.categories),
      createCustomTag: async (cid, name) => tag(w.createdId, name, cid),
      addTags: async () => true,
      upsertPersonaSlot: async (key, subj, ids) => {
        // Recorded before the answer is produced, so a write that fails or throws is counted as
        // well.
        w.upserts.push([key, subj, ids])
        return w.upsert(ids)
      },
    },
    token: () => w.token,
    tagCache: () => {
      // The cache is unavailable in all these tests, so loading has to succeed without it.
      throw new Error('no store')
    },
    subject,
    defaultAuditSubject: () => 'u_me',
    publicFlagFor: () => null,
    auditCustomName: name => w.audit(name),
    gender: () => w.gender,
    toast: t => void w.toasts.push(t),
    log: l => void w.logs.push(l),
    isShown: () => w.shown,
    close: () => {
      w.closed++
      // Closing also makes `isShown` false, as the model would see after a real close; a test that
      // sets `shown` itself imitates the user closing the sheet, with `closed` staying at 0.
      w.shown = false
    },
    askCustomName: async () => {
      w.asked++
      return w.name
    },
    openNext: (slot, ids) => void w.opened.push([slot.labelNorm, ids]),
    rootShown: () => true,
    // Resolves at once, so the tests do not wait for real time.
    delay: async () => {},
  }
  const model = new TraitTagPickerModel(slotOf(labelNorm), initial, subject ?? '', () => w.onSaved++, deps)
  return { model, w }
}

/**
 * Even indexes get one tab and odd ones the other, so two tags are enough to produce two groups.
 */
const personality = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    tag(`p${i}`, `性格${i}`, 'category_personality', i % 2 === 0 ? '暧昧程度' : '聊天节奏'),
  )

describe('trait tag picker', () => {
  it('loads the stored choice, the category limit and the tags, and logs what it shows', async () => {
    const { model, w } = setup('persona_personality', ['p0'], {
      stored: { category_personality: ['p1', 'p2'] },
      listed: { category_personality: personality(5) },
      categories: [category('category_personality', 2)],
    })
    await model.load()
    expect(model.loading).toBe(false)
    // The stored ids replace the initial p0 that was handed in.
    expect(model.selected).toEqual(['p1', 'p2'])
    // The category reports 2 and no custom tags, yet the model gives 4 and allows them for this
    // slot.
    expect(model.limit).toBe(4)
    expect(model.customAllowed).toBe(true)
    expect(model.subtitle).toBe('最多选择4个（已选2）')
    expect(w.logs).toContain('标签缓存不可用: no store')
    expect(w.logs).toContain('TraitTagPickerSheet: category=category_personality allowCustom=true maxSelect=4 tags=5')
    // The preferred groups come first, in their fixed order.
    expect(tagGroups(model.categoryId, model.tags).map(g => g.heading)).toEqual(['聊天节奏', '暧昧程度'])
  })

  it('refuses a tag over the limit until one is deselected', async () => {
    // The category reports 9, but the limit for this slot is 3, and all three places are taken
    // from the start.
    const { model, w } = setup('profile_status', ['s0', 's1', 's2'], {
      listed: { category_status: ['s0', 's1', 's2', 's3'].map(id => tag(id, id, 'category_status')) },
      categories: [category('category_status', 9)],
    })
    await model.load()
    model.toggleTag('s3')
    expect(w.toasts).toEqual(['最多只能选择3个'])
    expect(model.selected).toEqual(['s0', 's1', 's2'])
    model.toggleTag('s1')
    model.toggleTag('s3')
    // A newly chosen tag goes to the end, so s3 follows s2 rather than taking the place of s1.
    expect(model.selected).toEqual(['s0', 's2', 's3'])
  })

  it('shows a stored id only the persona slot names, and keeps an unknown one out of the count but in the save', async () => {
    // Of the three chosen ids, s0 is listed, "named" is known only from the slot tags, and "ghost"
    // from neither.
    const { model, w } = setup('profile_status', ['ghost', 'named', 's0'], {
      listed: { category_status: [tag('s0', '平静', 'category_status'), tag('s1', '忙碌', 'category_status')] },
      slotTags: { category_status: [tag('named', '旧标签', 'category_status')] },
      categories: [category('category_status', 3)],
    })
    await model.load()
    expect(model.tags.map(t => t.tagName)).toEqual(['平静', '忙碌', '旧标签'])
    expect(model.currentCount).toBe(2)
    // The count goes from 2 to 3, which the limit of 3 allows; counting "ghost" would have made it
    // 4 and refused the tag.
    model.toggleTag('s1')
    expect(w.toasts).toEqual([])
    await model.save(false)
    // The unknown id is still sent, so saving does not silently remove it from the stored choice.
    expect(w.upserts).toEqual([['profile_status', 'ai_u1', ['ghost', 'named', 's0', 's1']]])
    expect(w.onSaved).toBe(1)
    expect(w.closed).toBe(1)
  })

  it('fills the social intents to all four in their order, and drops other tags', async () => {
    const { model } = setup(
      'profile_social_intent',
      [],
      {
        listed: {
          category_social_intent: [
            tag('tag_social_thinking', '想想', 'category_social_intent'),
            tag('tag_social_other', '别的', 'category_social_intent'),
            tag('tag_social_dating', '交友', 'category_social_intent'),
          ],
        },
      },
      'u_2',
    )
    // Two of the four intents come from the list and keep its names; the other two are filled in,
    // and "tag_social_other" is gone.
    await model.load()
    expect(model.tags.map(t => [t.tagId, t.tagName])).toEqual([
      ['tag_social_dating', '交友'],
      ['tag_social_treehole_chat', '树洞闲聊'],
      ['tag_social_interest_connect', '兴趣连接'],
      ['tag_social_thinking', '想想'],
    ])
  })

  // With gender 0 neither tag remains, 1 keeps the tag of tab "男", and 2 the one of tab "女".
  it.each([
    [0, []],
    [1, ['阳光']],
    [2, ['甜美']],
  ])('keeps the temperament tags of profile gender %i', async (gender, names) => {
    const { model } = setup('persona_temperament', [], {
      gender,
      listed: {
        category_temperament: [
          tag('t1', '阳光', 'category_temperament', '男'),
          tag('t2', '甜美', 'category_temperament', '女'),
        ],
      },
    })
    await model.load()
    expect(model.tags.map(t => t.tagName)).toEqual(names)
    if (gender === 1) expect(tagGroups(model.categoryId, model.tags).map(g => g.heading)).toEqual(['男'])
  })

  it.each([
    ['zh_CN', ['情感陪伴', '都市生活', '校园青春', '搞笑轻松', '二次元', '古代古风']],
    ['en_US', ['Companion', 'City life', 'Campus', 'Light comedy', 'Anime', 'Historical']],
  ])('offers the six role types when the server has none, in %s', async (locale, names) => {
    // The locale is shared by the whole process, so it is put back in `finally` even when an
    // expectation fails.
    const before = StrRes.translator.locale
    StrRes.translator.setLocale(locale)
    try {
      const { model } = setup('ai_genre', [])
      await model.load()
      expect(model.tags.map(t => t.tagName)).toEqual(names)
      expect(model.tags[0]?.tagId).toBe('tag_ai_genre_companion')
    } finally {
      StrRes.translator.setLocale(before)
    }
  })

  it('sends nothing for the same ids in another order, and a failed save keeps the sheet and the choice', async () => {
    const same = setup('persona_personality', ['p1', 'p0'], { listed: { category_personality: personality(3) } })
    await same.model.load()
    // Off and on again turns [p1, p0] into [p0, p1]: another order but the same set, so nothing is
    // written and the sheet still closes.
    same.model.toggleTag('p1')
    same.model.toggleTag('p1')
    await same.model.save(false)
    expect(same.w.upserts).toEqual([])
    expect(same.w.closed).toBe(1)

    // A false answer and a rejected promise must end alike: one toast, the sheet open, the choice
    // kept and saving possible again.
    for (const upsert of [async () => false, async () => Promise.reject(new Error('boom'))]) {
      const { model, w } = setup('persona_personality', [], {
        listed: { category_personality: personality(3) },
        upsert,
      })
      await model.load()
      model.toggleTag('p2')
      await model.save(false)
      expect(w.toasts).toEqual(['保存失败，请稍后重试'])
      expect(model.saving).toBe(false)
      expect(model.selected).toEqual(['p2'])
      expect(w.closed).toBe(0)
      expect(w.onSaved).toBe(0)
    }
  })

  it('moves on to the next slot with its stored ids, and ends at the last one', async () => {
    // Only the next slot has stored ids; the current one has no listed tags and offers its
    // built-in role types.
    const first = setup('ai_genre', [], { stored: { category_personality: ['p1'] } })
    await first.model.load()
    first.model.toggleTag('tag_ai_genre_campus')
    await first.model.save(true)
    expect(first.w.upserts).toEqual([['ai_genre', 'ai_u1', ['tag_ai_genre_campus']]])
    expect(first.w.closed).toBe(1)
    // The next sheet opens with that slot's own stored ids, not with the choice just saved.
    expect(first.w.opened).toEqual([['persona_personality', ['p1']]])

    const last = setup('persona_personality', [])
    await last.model.load()
    // Nothing was changed here, so the toast comes from there being no slot after this one.
    await last.model.save(true)
    expect(last.w.toasts).toEqual(['已是最后一项'])
    expect(last.w.opened).toEqual([])
  })

  it.each([
    ['unchanged', false],
    ['changed', true],
  ])('a second "保存&下一个" while the next slot is read (%s) writes once and opens one sheet', async (_n, change) => {
    let answer: () => void = () => {}
    const { model, w } = setup('ai_genre', [], { stored: { category_personality: ['p1'] } })
    await model.load()
    if (change) model.toggleTag('tag_ai_genre_campus')
    const held = new Promise<void>(r => (answer = r))
    // Set only after loading, because loading reads the stored ids too and would hang on this
    // promise.
    w.storedRead = () => held
    const first = model.save(true)
    // A zero timeout lets the pending promise steps run first, so the first save is already
    // waiting on the held read when the second starts.
    await new Promise(r => setTimeout(r, 0))
    const second = model.save(true)
    answer()
    await Promise.all([first, second])
    // The unchanged case writes nothing, yet it must still open the next sheet exactly once.
    expect(w.upserts).toHaveLength(change ? 1 : 0)
    expect(w.opened).toEqual([['persona_personality', ['p1']]])
    expect(w.closed).toBe(1)
  })

  it.each([
    ['unchanged', false],
    ['changed', true],
  ])('a sheet the user closed while the next slot is read opens no next sheet (%s)', async (_n, change) => {
    let answer: () => void = () => {}
    const { model, w } = setup('ai_genre', [], { stored: { category_personality: ['p1'] } })
    await model.load()
    if (change) model.toggleTag('tag_ai_genre_campus')
    // Here the promise is made when the read begins, so `answer` does nothing until then; the
    // timeout below has to come before calling it.
    w.storedRead = () => new Promise<void>(r => (answer = r))
    const saving = model.save(true)
    await new Promise(r => setTimeout(r, 0))
    // A tap outside or the back key closes the sheet meanwhile.
    w.shown = false
    answer()
    await saving
    expect(w.upserts).toHaveLength(change ? 1 : 0)
    // The write was finished before the sheet went away, so `onSaved` still reports it; only the
    // close and the next sheet are skipped.
    expect(w.onSaved).toBe(change ? 1 : 0)
    expect(w.closed).toBe(0)
    expect(w.opened).toEqual([])
  })

  // The first name is accepted, the second is refused by the audit, whose message becomes the
  // toast, and the third gets a blank id back from creation.
  it.each([
    ['a name of 20 code units', '慢'.repeat(20), 'user_9', []],
    ['a refused name', '违禁', 'user_9', ['含违禁词']],
    ['a tag without id', '新', ' ', ['创建失败，请稍后重试']],
  ])('creates a custom tag: %s', async (_, name, createdId, toasts) => {
    const audit = async (n: string) => {
      if (n === '违禁') throw new ContentViolationException('含违禁词')
    }
    const { model, w } = setup('persona_personality', ['p0'], {
      name,
      createdId,
      audit,
      listed: { category_personality: personality(2) },
    })
    await model.load()
    await model.createCustomTag()
    expect(w.toasts).toEqual(toasts)
    const created = toasts.length === 0
    expect(model.selected.includes(createdId)).toBe(created)
    // The new id also joins the initial set, so the model treats it as already saved, and
    // `onSaved` fires without a call to `save`.
    expect(model.initial.has(createdId)).toBe(created)
    expect(w.onSaved).toBe(created ? 1 : 0)
    if (created) expect(tagGroups(model.categoryId, model.tags)[0].heading).toBe('我添加的')
  })

  it('a custom name the category already has selects that tag and lists it once', async () => {
    // Creation answers with p1, an id that is already listed, so the model has to merge by id
    // instead of appending.
    const { model, w } = setup('persona_personality', [], {
      name: '性格1',
      createdId: 'p1',
      listed: { category_personality: personality(2) },
    })
    await model.load()
    await model.createCustomTag()
    expect(model.tags.map(t => t.tagId)).toEqual(['p0', 'p1'])
    expect(model.selected).toEqual(['p1'])
    expect(model.currentCount).toBe(1)
    expect(w.onSaved).toBe(1)
  })

  it('opens no custom input at the limit', async () => {
    // Four tags are chosen and the effective limit is 4, not the reported 2; the refusal comes
    // before the name is asked for.
    const { model, w } = setup('persona_personality', ['p0', 'p1', 'p2', 'p3'], {
      listed: { category_personality: personality(5) },
      categories: [category('category_personality', 2)],
    })
    await model.load()
    await model.createCustomTag()
    expect(w.toasts).toEqual(['最多只能选择4个'])
    expect(w.asked).toBe(0)
  })

  it('without a token loads nothing and saves nothing', async () => {
    const { model, w } = setup('persona_personality', [], { token: undefined })
    await model.load()
    expect(model.loading).toBe(false)
    expect(model.tags).toEqual([])
    // Makes the choice differ from the initial one, so the save gets as far as needing a token; it
    // then shows a toast and leaves the sheet open.
    model.toggleTag('x')
    await model.save(false)
    expect(w.toasts).toEqual(['Token为空，无法保存'])
    expect(w.closed).toBe(0)
  })
})
