/*
 * Pins down which gaps are reported for an AI character and for one's own profile, how tag
 * categories are ordered and named, and how the loader gathers its data. The evaluators are called
 * directly on small models, while the loader runs on stub dependencies that record subjects and
 * log texts. Cases spread shared fixtures and override a few fields, so changing a fixture shifts
 * many expectations. Gap names are compared as translated text, so the results depend on the
 * translator's current locale; the case that switches it puts the old one back.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { TagCategoryInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { describe, expect, it } from 'vitest'
import {
  type AiCharacterReadinessDeps,
  AiCharacterReadinessLoader,
  AiPublicReadinessEvaluator,
  PersonaTagCategoryDisplay,
} from './ai_character_readiness'

const shown = new PersonaProfileTextFieldsConfig()
const bioHidden = PersonaProfileTextFieldsConfig.fromJson({ bio: { editor_visible: false } })
/**
 * Complete under the AI rule although birth is 0, because the age is set. The cases below derive
 * from this by overriding fields, so it must stay free of gaps.
 */
const full = { nickname: '小满', age: 20, birth: 0, characterIdentity: '画师', bio: '爱画画' }

describe('AI character readiness', () => {
  // Under this rule either an age or a birth will do, and a gap appears when both are 0. A bio of
  // one space counts as empty, but is not asked for when the editor hides the field.
  it.each([
    ['a complete character', full, shown, []],
    ['an empty bio the editor hides', { ...full, bio: '' }, bioHidden, []],
    ['an empty bio the editor shows', { ...full, bio: ' ' }, shown, ['简介']],
    ['age 0 and birth 0', { ...full, age: 0 }, shown, ['年龄']],
    ['age 0 with a birth', { ...full, age: 0, birth: 946684800 }, shown, []],
    ['no name, no identity', { ...full, nickname: '', characterIdentity: null }, shown, ['昵称', '身份']],
  ])('%s: character gaps %j', (_what, info, fields, character) => {
    // The first argument says a cover exists, which is why the appearance list stays empty in
    // these rows.
    const gaps = AiPublicReadinessEvaluator.evaluateAiAgentPublicGaps(true, fields, new UserFullInfo(info))
    expect([gaps.appearanceGaps, gaps.characterGaps, gaps.personalityGaps]).toEqual([[], character, []])
  })

  it('asks for a cover and, for publishing, the persona extras except a genre tag it has', () => {
    // Without a cover the appearance gap appears, and the extras add persona and opening line. The
    // genre tag already held removes a third extra, which the English case further down shows as
    // 'Role type'.
    const gaps = AiPublicReadinessEvaluator.evaluateAiAgentPublicGaps(false, shown, new UserFullInfo(full), {
      requirePersonaExtras: true,
      myTags: [{ categoryId: 'category_ai_genre' }],
    })
    expect(gaps.appearanceGaps).toEqual(['封面'])
    expect(gaps.characterGaps).toEqual(['人设', '开场白'])
    expect(gaps.isComplete).toBe(false)
  })

  // Unusable settings fall back to the basic tab and visible: null, a bio that is plain text, an
  // unknown tab name, and a visibility that is not a boolean.
  it.each([
    [null, 'basic', true],
    [{ bio: 'text' }, 'basic', true],
    [{ bio: { editor_tab: 'personality', editor_visible: false } }, 'personality', false],
    [{ bio: { editor_tab: 'other', editor_visible: 'no' } }, 'basic', true],
  ])('persona text fields %j read the bio as %s, visible %s', (json, tab, visible) => {
    const bio = PersonaProfileTextFieldsConfig.fromJson(json).bio
    expect([bio.editorTab, bio.editorVisible]).toEqual([tab, visible])
  })
})

/**
 * Defaults leave the tab blank and the order 0, so the evaluator has to place the category by its
 * id: category_language lands in basic and category_personality in personality.
 */
const cat = (id: string, name = id, tab = '', order = 0, visible = true) =>
  new TagCategoryInfo(id, name, null, null, 0, false, false, visible, tab, order)

describe('tag-category rule', () => {
  const E = AiPublicReadinessEvaluator
  // One's own profile is also asked for a social purpose, which the AI fixture lacks.
  const human = { ...full, socialPurpose: '交友', gender: 2 }
  const basics = [cat('category_fitness', '健身'), cat('category_status', '状态'), cat('category_i_want', '我想')]

  // Here the age counts as filled through the birth alone, so age 25 with birth 0 is still a gap.
  // The fixture lists status before i-want, yet the gaps come out the other way round: their order
  // is the evaluator's, not the input's.
  it.each([
    ['age 25 and birth 0 still lacks an age', { ...human, age: 25, birth: 0 }, [], ['年龄', '我想', '状态']],
    [
      'a birth and no social purpose',
      { ...human, birth: 946684800, socialPurpose: ' ' },
      [],
      ['社交意向', '我想', '状态'],
    ],
  ])('%s', (_what, info, hidden, character) => {
    const gaps = E.evaluateGaps(new Set(hidden), basics, true, [], shown, new UserFullInfo(info))
    // The default optional set leaves the fitness tag out; the i-want name stays as written for one's own profile.
    expect(gaps.characterGaps).toEqual(character)
  })

  it('hidden ids replace the default optional set; tags held and the personality tab are counted', () => {
    const personality = [cat('category_temperament', '气质'), cat('category_personality', '性格')]
    // Passing status alone drops the defaults, so fitness is asked for again while status is not.
    // The i-want and personality tags are held, which leaves fitness in the character list and
    // temperament in the personality list.
    const gaps = E.evaluateGaps(
      new Set(['category_status']),
      [...basics, ...personality],
      false,
      [{ categoryId: 'category_i_want' }, { categoryId: 'category_personality' }],
      shown,
      new UserFullInfo({ ...human, birth: 946684800 }),
    )
    expect([gaps.appearanceGaps, gaps.characterGaps, gaps.personalityGaps]).toEqual([['封面'], ['健身'], ['气质']])
  })

  it('names every gap in the language the user reads', () => {
    // The translator is shared by the other cases, so the locale is restored in the finally block
    // even when an expectation fails.
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      const empty = new UserFullInfo({ nickname: ' ', age: 0, birth: 0, characterIdentity: '', bio: '' })
      const ai = E.evaluateAiAgentPublicGaps(false, shown, empty, { requirePersonaExtras: true })
      expect([ai.appearanceGaps, ai.characterGaps]).toEqual([
        ['Cover'],
        ['Nickname', 'Age', 'Identity', 'Bio', 'Persona', 'Opening line', 'Role type'],
      ])
      // With no categories given there are no tag gaps, which leaves the profile fields and the
      // social purpose.
      const own = E.evaluateGaps(new Set(['category_status']), [], false, [], shown, empty)
      expect([own.appearanceGaps, own.characterGaps]).toEqual([
        ['Cover'],
        ['Nickname', 'Age', 'Identity', 'Bio', 'Social purpose'],
      ])
    } finally {
      StrRes.translator.setLocale(before)
    }
  })

  it('the AI rule sees no age gap for age 25 with birth 0', () => {
    // The counterpart of the own-profile case above: the same age and birth leave a gap there and
    // none here.
    const info = new UserFullInfo({ ...full, age: 25, birth: 0 })
    expect(E.evaluateAiAgentPublicGaps(true, shown, info).characterGaps).toEqual([])
  })

  // An explicit tab is enough to place a category, as with category_a and category_b, whose equal
  // orders are settled by id. category_unknown has neither a tab nor an id that places it, and
  // drops out.
  it.each<[string, TagCategoryInfo[], string, string[]]>([
    [
      'legacy ranks 3 and 1 of the personality tab',
      [cat('category_avatar_reply_tendency'), cat('category_personality')],
      'personality',
      ['category_personality', 'category_avatar_reply_tendency'],
    ],
    [
      'equal explicit orders by id',
      [cat('category_b', 'b', 'basic', 2), cat('category_a', 'a', 'basic', 2), cat('category_language')],
      'basic',
      ['category_language', 'category_a', 'category_b'],
    ],
    [
      'hidden, none, interest and unknown ids are left out',
      [
        cat('category_zodiac', 'z', '', 0, false),
        cat('category_initiative'),
        cat('category_x', 'x', 'interest'),
        cat('category_unknown'),
        cat('category_interest', 'i', 'basic'),
      ],
      'basic',
      ['category_interest'],
    ],
    ['another tab matches nothing', [cat('category_language'), cat('category_ai_chat_switch')], 'communication', []],
  ])('orders %s', (_what, categories, tab, ids) => {
    expect(E.getOrderedCategoriesForTab(categories, tab).map(c => c.categoryId)).toEqual(ids)
  })

  it('puts the intro head first in its fixed order, then the rest of the basic tab', () => {
    // Given third, category_i_want must still come out first, and category_temperament, which
    // belongs to the personality tab, must not appear.
    const chain = E.introTagChainInUiOrder([
      cat('category_values'),
      cat('category_language'),
      cat('category_i_want'),
      cat('category_temperament'),
    ])
    expect(chain.map(c => c.categoryId)).toEqual(['category_i_want', 'category_values', 'category_language'])
  })

  // For another person the leading 我 gives way to a pronoun chosen by gender: 2 gives 她, 1 gives 他
  // and 0 gives Ta, so 我的愿望 becomes 他的愿望. The status row keeps its 我 even then, so the swap
  // depends on the category id and not just on the text.
  it.each([
    ['category_i_want', '我想', 2, true, '她想'],
    ['category_i_want', '我的愿望', 1, true, '他的愿望'],
    ['category_good_at', '我擅长', 0, true, 'Ta擅长'],
    ['category_i_want', '我想', 2, false, '我想'],
    ['category_values', '价值观', 2, true, '价值观'],
    ['category_status', '我的状态', 2, true, '我的状态'],
  ])('%s "%s" for gender %i (for another: %s) reads "%s"', (id, name, gender, other, out) => {
    expect(PersonaTagCategoryDisplay.displayName(cat(id, name), gender, other)).toBe(out)
  })
})

/**
 * Meets the conditions for a cover: primary, in slot 1, status 0 and with an address. The rejected
 * rows below each break one of them.
 */
const coverPhoto = { isPrimary: true, displayOrder: 1, status: 0, originalUrl: 'https://x/1.jpg', cartoonUrl: '' }

/**
 * Overrides are spread last and replace the stubs whole, so a test that supplies its own catalogue
 * call no longer fills seen.
 */
function loaderDeps(over: Partial<AiCharacterReadinessDeps> = {}) {
  const seen: string[] = []
  const logs: string[] = []
  const deps: AiCharacterReadinessDeps = {
    // Echoes the requested ids back, so a lookup finds its character unless a test returns an
    // empty list.
    getUserFullInfo: async ids => ids.map(id => new UserFullInfo({ ...full, userID: id })),
    getPhotoList: async () => [],
    imToken: () => 'im',
    fetchTagCategoriesBundle: async (_token, subject) => {
      seen.push(subject)
      return { personaProfileFields: shown }
    },
    log: t => logs.push(t),
    ...over,
  }
  return { deps, seen, logs }
}

describe('readiness loader', () => {
  it('reads the catalogue for the character itself', async () => {
    const h = loaderDeps()
    // The padded id checks trimming: the catalogue must be asked for 'ai_mine' without the spaces.
    // The cover gap comes from the stub's empty photo list.
    const gaps = await AiCharacterReadinessLoader.fetchForAiUserId(' ai_mine ', false, h.deps)
    expect(gaps?.appearanceGaps).toEqual(['封面'])
    expect(h.seen).toEqual(['ai_mine'])
  })

  // An address may come from either picture, so a cartoon suffices when the original is blank.
  it.each([
    ['a usable cover', [coverPhoto], []],
    ['only a cartoon', [{ ...coverPhoto, originalUrl: ' ', cartoonUrl: 'https://x/c.jpg' }], []],
    ['a second slot', [{ ...coverPhoto, displayOrder: 2 }], ['封面']],
    ['one under review', [{ ...coverPhoto, status: 1 }], ['封面']],
    ['no address', [{ ...coverPhoto, originalUrl: '' }], ['封面']],
    ['not primary', [{ ...coverPhoto, isPrimary: false }], ['封面']],
  ])('looks for a cover among the photos: %s', async (_what, photos, appearance) => {
    const h = loaderDeps({ getPhotoList: async () => photos })
    expect((await AiCharacterReadinessLoader.fetchForAiUserId('ai_mine', false, h.deps))?.appearanceGaps).toEqual(
      appearance,
    )
  })

  it('keeps the flag it was given when the photos fail, and skips them when it already has a cover', async () => {
    // Counts across both loads. The first asks once, logs the failure and keeps its false flag,
    // hence the cover gap; the second already has a cover and must leave the count at 1.
    let asked = 0
    const failing = loaderDeps({
      getPhotoList: async () => {
        asked++
        throw new Error('photos down')
      },
    })
    const gaps = await AiCharacterReadinessLoader.fetchForAiUserId('ai_mine', false, failing.deps)
    expect(gaps?.appearanceGaps).toEqual(['封面'])
    expect(failing.logs).toEqual(['AiCharacterReadinessLoader photos: photos down'])
    expect((await AiCharacterReadinessLoader.fetchForAiUserId('ai_mine', true, failing.deps))?.isComplete).toBe(true)
    expect(asked).toBe(1)
  })

  // Null means that readiness could not be determined, which differs from a result without gaps.
  // The cover flag is true here, so a missing cover plays no part.
  it.each([
    ['a blank id', '  ', {}],
    ['an unknown character', 'ai_x', { getUserFullInfo: async () => [] }],
    ['no IM token', 'ai_x', { imToken: () => '' }],
  ])('%s gives null', async (_what, id, over) => {
    expect(await AiCharacterReadinessLoader.fetchForAiUserId(id, true, loaderDeps(over).deps)).toBeNull()
  })

  it('a failed catalogue call is logged and gives null', async () => {
    // The profile lookup still succeeds in this case, so the null comes from the catalogue failure
    // alone.
    const h = loaderDeps({
      fetchTagCategoriesBundle: async () => {
        throw new Error('down')
      },
    })
    expect(await AiCharacterReadinessLoader.fetchForAiUserId('ai_mine', true, h.deps)).toBeNull()
    expect(h.logs[0]).toMatch(/^AiCharacterReadinessLoader: down/)
  })

  it('a failed profile request reaches the caller', async () => {
    // Unlike a catalogue or photo failure, this one is not turned into null or a log entry: the
    // promise rejects, so callers have to handle it.
    const h = loaderDeps({
      getUserFullInfo: async () => {
        throw new Error('ChatToken is null or empty')
      },
    })
    await expect(AiCharacterReadinessLoader.fetchForAiUserId('ai_mine', true, h.deps)).rejects.toThrow('ChatToken')
  })
})
