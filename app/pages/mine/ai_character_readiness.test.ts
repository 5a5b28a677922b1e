/*
 * Checks which gaps an AI character shows and how the loader borrows the editing target. The
 * evaluator cases start from one complete profile, change some fields and compare the gap labels
 * in the order they are pushed. The loader cases run on the fakes of loaderDeps, which share one
 * target variable, so a test can tell what the target was during the catalogue call and what it is
 * afterwards.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { describe, expect, it } from 'vitest'
import {
  type AiCharacterReadinessDeps,
  AiCharacterReadinessLoader,
  AiPublicReadinessEvaluator,
} from './ai_character_readiness'

/**
 * The defaults show both identity and bio, so a blank in either is a gap; bioHidden takes the bio
 * out of the check.
 */
const shown = new PersonaProfileTextFieldsConfig()
const bioHidden = PersonaProfileTextFieldsConfig.fromJson({ bio: { editor_visible: false } })
/**
 * Age 20 alone satisfies the age rule, as birth 0 counts as no birth.
 */
const full = { nickname: '小满', age: 20, birth: 0, characterIdentity: '画师', bio: '爱画画' }

describe('AI character readiness', () => {
  it.each([
    ['a complete character', full, shown, []],
    ['an empty bio the editor hides', { ...full, bio: '' }, bioHidden, []],
    ['an empty bio the editor shows', { ...full, bio: ' ' }, shown, ['简介']],
    ['age 0 and birth 0', { ...full, age: 0 }, shown, ['年龄']],
    ['age 0 with a birth', { ...full, age: 0, birth: 946684800 }, shown, []],
    ['no name, no identity', { ...full, nickname: '', characterIdentity: null }, shown, ['昵称', '身份']],
  ])('%s: character gaps %j', (_what, info, fields, character) => {
    // hasCover is true here, which keeps the appearance list empty and leaves the character list
    // as the part that varies.
    const gaps = AiPublicReadinessEvaluator.evaluateAiAgentPublicGaps(true, fields, new UserFullInfo(info))
    expect([gaps.appearanceGaps, gaps.characterGaps, gaps.personalityGaps]).toEqual([[], character, []])
  })

  it('asks for a cover and, for publishing, the persona extras except a genre tag it has', () => {
    // Neither script nor opening line is passed, so both become gaps, while the genre tag keeps
    // the character type off the list.
    const gaps = AiPublicReadinessEvaluator.evaluateAiAgentPublicGaps(false, shown, new UserFullInfo(full), {
      requirePersonaExtras: true,
      myTags: [{ categoryId: 'category_ai_genre' }],
    })
    expect(gaps.appearanceGaps).toEqual(['封面'])
    expect(gaps.characterGaps).toEqual(['人设', '开场白'])
    expect(gaps.isComplete).toBe(false)
  })

  it.each([
    [null, 'basic', true],
    [{ bio: 'text' }, 'basic', true],
    [{ bio: { editor_tab: 'personality', editor_visible: false } }, 'personality', false],
    [{ bio: { editor_tab: 'other', editor_visible: 'no' } }, 'basic', true],
  ])('persona text fields %j read the bio as %s, visible %s', (json, tab, visible) => {
    // Unusable values fall back to the defaults: the tab 'other' reads as basic, and 'no' is not a
    // boolean, so the bio stays visible.
    const bio = PersonaProfileTextFieldsConfig.fromJson(json).bio
    expect([bio.editorTab, bio.editorVisible]).toEqual([tab, visible])
  })
})

function loaderDeps(over: Partial<AiCharacterReadinessDeps> = {}) {
  let target: string | null = 'u_self'
  const seen: (string | null)[] = []
  const logs: string[] = []
  const deps: AiCharacterReadinessDeps = {
    getUserFullInfo: async ids => ids.map(id => new UserFullInfo({ ...full, userID: id })),
    imToken: () => 'im',
    fetchTagCategoriesBundle: async () => {
      // Recorded at the moment of the call, since the target has been put back by the time the
      // loader returns.
      seen.push(target)
      return { personaProfileFields: shown }
    },
    editingTarget: { get: () => target, set: v => (target = v) },
    log: t => logs.push(t),
    ...over,
  }
  return { deps, seen, logs, target: () => target }
}

describe('readiness loader', () => {
  it('reads the catalogue with the character as editing target and puts the previous target back', async () => {
    const h = loaderDeps()
    const gaps = await AiCharacterReadinessLoader.fetchForAiUserId(' ai_mine ', false, h.deps)
    expect(gaps?.appearanceGaps).toEqual(['封面'])
    expect(h.seen).toEqual(['ai_mine'])
    expect(h.target()).toBe('u_self')
  })

  it.each([
    ['a blank id', '  ', {}],
    ['an unknown character', 'ai_x', { getUserFullInfo: async () => [] }],
    ['no IM token', 'ai_x', { imToken: () => '' }],
  ])('%s gives null', async (_what, id, over) => {
    // These three cases return before the loader touches the editing target, so there is nothing
    // to restore.
    expect(await AiCharacterReadinessLoader.fetchForAiUserId(id, true, loaderDeps(over).deps)).toBeNull()
  })

  it('a failed catalogue call is logged, gives null and still restores the target', async () => {
    const h = loaderDeps({
      fetchTagCategoriesBundle: async () => {
        throw new Error('down')
      },
    })
    expect(await AiCharacterReadinessLoader.fetchForAiUserId('ai_mine', true, h.deps)).toBeNull()
    expect(h.logs[0]).toMatch(/^AiCharacterReadinessLoader: down/)
    expect(h.target()).toBe('u_self')
  })

  it('a failed profile request reaches the caller', async () => {
    const h = loaderDeps({
      getUserFullInfo: async () => {
        throw new Error('ChatToken is null or empty')
      },
    })
    // The profile request is made ahead of the loader's try block, so its rejection is not turned
    // into null.
    await expect(AiCharacterReadinessLoader.fetchForAiUserId('ai_mine', true, h.deps)).rejects.toThrow('ChatToken')
  })
})
