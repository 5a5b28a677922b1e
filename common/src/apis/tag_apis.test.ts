/*
 * Checks the tag calls against a harness server: the bodies and tokens sent, and how answers are
 * read or failures handled. Much of it turns on two stores, the tag list and the persona slots,
 * which name their subject under different keys and follow different fallback rules. Tests set the
 * current subject through the static resolver on HttpUtil, and routing a path again replaces its
 * answer, so one test can go from failure to success.
 */
import { HttpUtil } from '@common/net/http_util'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Apis } from './apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})
// Clears the static resolver, as a leftover "ai_x" would change the bodies and even the number of
// requests in later tests.
afterEach(() => {
  HttpUtil.subjectUserIdResolver = null
})

const SLOTS = '/character/my/persona_slots/get'
const tag = (id: string, category = 'A') => ({ tag_id: id, tag_name: `n_${id}`, category_id: category })
/**
 * Shared by the slot tests: the ids read as "t1" and "7", the blank one being dropped. Labels pair
 * with ids by raw position, so "7" at index 2 lies past the single label and has none.
 */
const slot = { category_id: 'category_interest', tag_ids: [' t1 ', '', 7], tag_labels: ['旅行'] }

describe('tag add and remove', () => {
  const add = '/character/my/persona_slots/add'
  const listAdd = '/tag/my/add'
  beforeEach(() => {
    for (const p of [add, listAdd, '/character/my/persona_slots/remove', '/tag/my/remove']) h.route(p, ok())
  })

  // The columns are the current subject, the subject named in the call, the slot body and the list
  // body, where null means no second request. A named real user still goes under "ai_user_id" in
  // the slot body, trimmed; only the "ai_" prefix decides whether the tag list is written too.
  it.each<[string, string | null, string | undefined, Record<string, unknown>, Record<string, unknown> | null]>([
    ['no subject', null, undefined, { tag_ids: ['t'] }, { tag_ids: ['t'] }],
    ['an AI character as current subject', 'ai_x', undefined, { tag_ids: ['t'], ai_user_id: 'ai_x' }, null],
    [
      'a real user named',
      null,
      ' u_2 ',
      { tag_ids: ['t'], ai_user_id: 'u_2' },
      { tag_ids: ['t'], subject_user_id: 'u_2' },
    ],
    ['an AI character named', null, 'ai_y', { tag_ids: ['t'], ai_user_id: 'ai_y' }, null],
  ])('adding with %s', async (_, current, subjectUserId, slotBody, listBody) => {
    HttpUtil.subjectUserIdResolver = () => current
    expect(await h.apis.addTags(['t'], 'tok', { subjectUserId })).toBe(true)
    expect(h.calls(add)).toEqual([{ body: slotBody, token: 'tok' }])
    expect(h.calls(listAdd).map(c => c.body)).toEqual(listBody ? [listBody] : [])
  })

  it('removing follows the current subject', async () => {
    HttpUtil.subjectUserIdResolver = () => 'ai_x'
    expect(await h.apis.removeTags(['t'], 'tok')).toBe(true)
    expect(h.calls('/character/my/persona_slots/remove')[0].body).toEqual({ tag_ids: ['t'], ai_user_id: 'ai_x' })
    expect(h.calls('/tag/my/remove')).toEqual([])
  })

  it('a failed first request skips the second and answers false', async () => {
    // Replaces the success routed in beforeEach; the post throws, so the tag list step is not
    // reached.
    h.route(add, fail(10003, 'boom'))
    expect(await h.apis.addTags(['t'], 'tok')).toBe(false)
    expect(h.calls(listAdd)).toEqual([])
  })
})

describe('own and persona tags', () => {
  it('persona slots give labelled tags, the id as a missing name, and a later slot of a category wins', async () => {
    // The slot with "old" is replaced by the later one of the same category, not merged with it.
    // The blank category trims to nothing and "bad" is no object, so neither gives a key.
    h.route(
      SLOTS,
      ok({
        slots: [
          { category_id: 'category_interest', tag_ids: ['old'] },
          slot,
          { category_id: ' ', tag_ids: ['x'] },
          'bad',
        ],
      }),
    )
    const by = await h.apis.getTraitSlotTags('ai_x', 'tok')
    expect(Object.keys(by)).toEqual(['category_interest'])
    // A tag without a label shows its id as the name here, whereas getMyTags leaves the name
    // empty.
    expect(by.category_interest.map(t => [t.tagId, t.tagName])).toEqual([
      ['t1', '旅行'],
      ['7', '7'],
    ])
    expect(await h.apis.getTraitSlotTagIds('ai_x', 'tok')).toEqual({ category_interest: ['t1', '7'] })
    expect(h.calls(SLOTS)[0]).toEqual({ body: { ai_user_id: 'ai_x' }, token: 'tok' })
  })

  it('the slot readers answer an empty map without a token, and what they read on a failure', async () => {
    await h.signIn('me', '', '')
    // A null token falls back to the signed-in one, which is empty here, so the reader returns
    // before sending.
    expect(await h.apis.getTraitSlotTags(null, null)).toEqual({})
    expect(h.server.requests).toHaveLength(0)
    h.route(SLOTS, fail(10003, 'boom'))
    expect(await h.apis.getTraitSlotTagIds(null, 'tok')).toEqual({})
  })

  it('own tags merge the list and the slots: a tag in both keeps its list place with the slot data', async () => {
    h.route('/tag/my/list', ok({ tags: [tag('t1'), tag('t2'), { tag_id: 'bad' }] }))
    h.route(SLOTS, ok({ slots: [slot] }))
    const tags = await h.apis.getMyTags('tok')
    // Setting an existing Map key keeps its position, so "t1" stays first though its name and
    // category now come from the slot. "7" is only in the slots and is appended.
    expect(tags.map(t => [t.tagId, t.tagName, t.categoryId])).toEqual([
      ['t1', '旅行', 'category_interest'],
      ['t2', 'n_t2', 'A'],
      ['7', '', 'category_interest'],
    ])
    expect(h.errorLines().some(l => l.includes('tags[2] left out'))).toBe(true)
  })

  it.each<[string, string]>([
    ['the list', '/tag/my/list'],
    ['the slots', SLOTS],
  ])('own tags survive a failure of %s', async (_, broken) => {
    h.route('/tag/my/list', ok({ tags: [tag('a')] }))
    h.route(SLOTS, ok({ slots: [{ category_id: 'C', tag_ids: ['b'] }] }))
    // Overrides one of the two routes above. Each store is read in its own try block, so the
    // other's tags still come back.
    h.route(broken, fail(10003, 'boom'))
    expect((await h.apis.getMyTags('tok')).map(t => t.tagId)).toEqual(broken === SLOTS ? ['a'] : ['b'])
  })

  it('an empty persona id in an upsert names no character, even with a subject', async () => {
    HttpUtil.subjectUserIdResolver = () => 'ai_x'
    h.route('/character/my/persona_slots/upsert', ok())
    // An empty string is not nullish, so it stops the fallback and then sends no id; the null in
    // the next call does fall back to "ai_x".
    expect(await h.apis.upsertPersonaSlot('profile_social_intent', '', ['t'], 'tok')).toBe(true)
    await h.apis.upsertPersonaSlot('profile_social_intent', null, ['t'], 'tok')
    expect(h.calls('/character/my/persona_slots/upsert').map(c => c.body)).toEqual([
      { slot_key: 'profile_social_intent', tag_ids: ['t'] },
      { slot_key: 'profile_social_intent', tag_ids: ['t'], ai_user_id: 'ai_x' },
    ])
  })
})

describe('the tag catalogue', () => {
  it('reads the bundle: categories in order, a malformed one left out, placement and hidden ids', async () => {
    h.route(
      '/tag/public/categories',
      ok({
        categories: [
          { category_id: 'b', category_name: 'B' },
          { category_id: 'x' },
          'y',
          { category_id: 'a', category_name: 'A', max_select: 2 },
        ],
        persona_profile_fields: { bio: { editor_tab: 'personality', editor_visible: false } },
        ai_agent_editor_hidden_category_ids: [' h1 ', null, '', 3],
      }),
    )
    const bundle = await h.apis.fetchTagCategoriesBundle({ token: 'g' })
    // The first category has no "max_select" and reads as 0.
    expect(bundle.categories.map(c => [c.categoryId, c.maxSelect])).toEqual([
      ['b', 0],
      ['a', 2],
    ])
    expect(bundle.personaProfileFields.bio).toMatchObject({ editorTab: 'personality', editorVisible: false })
    // The answer says nothing about this field, so these are its default placement values.
    expect(bundle.personaProfileFields.characterIdentity).toMatchObject({ editorTab: 'basic', editorVisible: true })
    // Null is filtered out before the text conversion, blanks after trimming, and the number 3
    // becomes "3".
    expect(bundle.aiAgentEditorHiddenCategoryIds).toEqual(['h1', '3'])
    expect(h.calls('/tag/public/categories')[0]).toEqual({ body: {}, token: 'g' })
    // One line for the category without a name and one for the entry that is no object.
    expect(h.errorLines().filter(l => l.startsWith('categories['))).toHaveLength(2)
    expect((await h.apis.getTagCategories()).map(c => c.categoryId)).toEqual(['b', 'a'])
    // With no token given, the signed-in one is used.
    expect(h.calls('/tag/public/categories')[1].token).toBe('im')
  })

  it('tags by category: the grouped answer, else a flat list grouped in first-seen order', async () => {
    h.route('/tag/public/list', ok({ tags_by_category: { A: [tag('1'), { tag_id: 2 }], B: 'x' } }))
    const grouped = await h.apis.getTagsByCategories(['A', 'B'], { subjectUserId: ' u_2 ' })
    // The tag without a name is left out of A, while B, whose value is no list, gets no key at
    // all.
    expect(Object.fromEntries(Object.entries(grouped).map(([k, v]) => [k, v.map(t => t.tagId)]))).toEqual({ A: ['1'] })
    expect(h.calls('/tag/public/list')[0].body).toEqual({ category_ids: ['A', 'B'], subject_user_id: 'u_2' })
    h.route('/tag/public/list', ok({ tags: [tag('1', 'A'), tag('2', 'B'), tag('3', 'A')] }))
    HttpUtil.subjectUserIdResolver = () => 'ai_x'
    const flat = await h.apis.getTagsByCategories(['A', 'B'])
    expect(Object.entries(flat).map(([k, v]) => [k, v.map(t => t.tagId)])).toEqual([
      ['A', ['1', '3']],
      ['B', ['2']],
    ])
    // The current subject is not sent: this call names a subject only when the option gives one.
    expect(h.calls('/tag/public/list')[1].body).toEqual({ category_ids: ['A', 'B'] })
  })

  it('a category id such as "__proto__" stays an ordinary key', async () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype.
    const hostile = JSON.parse('{"__proto__": [{"tag_id": "p", "tag_name": "P", "category_id": "__proto__"}]}')
    h.route('/tag/public/list', ok({ tags_by_category: hostile }))
    const grouped = await h.apis.getTagsByCategories(['__proto__'])
    expect(Object.keys(grouped)).toEqual(['__proto__'])
    // A plain assignment under this key would have replaced the result's prototype instead of
    // adding an entry.
    expect(Object.getPrototypeOf(grouped)).toBe(Object.prototype)
    // "constructor" is inherited by plain objects, so grouping has to test for own keys before it
    // starts a new list.
    h.route('/tag/public/list', ok({ tags: [tag('1', '__proto__'), tag('2', 'constructor')] }))
    const flat = await h.apis.getTagsByCategories(['x'])
    expect(Object.entries(flat).map(([k, v]) => [k, v.length])).toEqual([
      ['__proto__', 1],
      ['constructor', 1],
    ])
  })

  it('custom tags and the interest tags of a moment type read as tags', async () => {
    h.route('/tag/my/create_custom', ok(tag('c1', 'category_values')))
    const made = await h.apis.createCustomTag('category_values', '自由', 'tok', { subjectUserId: 'ai_x' })
    expect(made.tagId).toBe('c1')
    expect(h.calls('/tag/my/create_custom')[0].body).toEqual({
      tag_name: '自由',
      category_id: 'category_values',
      subject_user_id: 'ai_x',
    })
    h.route('/tag/my/create_custom', ok())
    // An answer without data carries no tag to return, so the call rejects rather than giving an
    // empty one.
    await expect(h.apis.createCustomTag('category_values', '自由', 'tok')).rejects.toThrow(TypeError)
    h.route('/tag/public/by_moment_type', ok({ tags: [tag('i1'), 'x'] }))
    expect((await h.apis.getInterestTagsByMomentType('daily')).map(t => t.tagId)).toEqual(['i1'])
    expect(h.calls('/tag/public/by_moment_type')[0]).toEqual({ body: { moment_type: 'daily' }, token: 'im' })
  })

  // An explicit empty token does not fall back to the signed-in "im", even where a missing one
  // would.
  const tokenless: [string, (a: Apis) => Promise<unknown>][] = [
    ['own tags', a => a.getMyTags('')],
    ['the bundle', a => a.fetchTagCategoriesBundle({ token: '' })],
    ['tags by category', a => a.getTagsByCategories(['A'], { token: '' })],
    ['adding', a => a.addTags(['t'], '')],
    ['removing', a => a.removeTags(['t'], '')],
    ['a custom tag', a => a.createCustomTag('c', 'n', '')],
    ['the defaults', a => a.initDefaultTags('')],
    ['an upsert', a => a.upsertPersonaSlot('k', null, [], '')],
  ]
  it.each(tokenless)('%s with an empty token fails before sending', async (_, call) => {
    await expect(call(h.apis)).rejects.toThrow('Token is null or empty')
    expect(h.server.requests).toHaveLength(0)
  })

  it('the defaults answer false on a failure', async () => {
    h.route('/tag/public/init', fail(10003, 'boom'))
    expect(await h.apis.initDefaultTags('tok')).toBe(false)
    h.route('/tag/public/init', ok())
    expect(await h.apis.initDefaultTags('tok')).toBe(true)
  })
})
