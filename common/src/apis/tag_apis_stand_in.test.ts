import { normalizeTagCategoriesMaxSelect, TagInfo } from '@common/models/social/tag_info'
import { HttpUtil } from '@common/net/http_util'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { standInSuite } from './testing/stand_in_suite'

/**
 * Called at module level because it registers the start, reset and stop hooks, which then cover
 * every test here.
 */
const suite = standInSuite(() => startTestStandIn())
/**
 * Both can be taken out once, since they exist as soon as the suite is made; suite.standIn is null
 * until beforeAll has run.
 */
const { h, signIn } = suite

describe('tags and traits against the stand-in', () => {
  it('loads the categories with the forced limits, the field placement and the hidden ids', async () => {
    await expect(h.apis.fetchTagCategoriesBundle({ token: '' })).rejects.toThrow('Token is null or empty')
    await signIn()
    const bundle = await h.apis.fetchTagCategoriesBundle()
    // Keyed by id, so the check does not depend on category order, and toMatchObject lets further
    // categories exist.
    const limits = Object.fromEntries(
      normalizeTagCategoriesMaxSelect(bundle.categories).map(c => [c.categoryId, c.maxSelect]),
    )
    expect(limits).toMatchObject({ category_i_want: 3, category_personality: 4, category_good_at: 0 })
    expect(bundle.personaProfileFields.bio.editorTab).toBe('personality')
    expect(bundle.aiAgentEditorHiddenCategoryIds).toEqual(['category_zodiac'])
  })

  it('groups the "I want" tags by their sub-tab; an unknown category has none', async () => {
    await signIn()
    const by = await h.apis.getTagsByCategories(['category_i_want', 'category_nope'])
    expect(by.category_nope).toEqual([])
    const groups: Record<string, string[]> = {}
    for (const t of by.category_i_want) {
      const tab = TagInfo.resolveCategoryIWantSubTab(t.tagId, t.subCategoryTab)
      // The first tag of a tab starts its list and later ones are appended: 散步 opens 线下结伴, then
      // 看电影 joins it. Order within a tab therefore matters to the comparison, order of the tabs
      // does not.
      groups[tab] = [...(groups[tab] ?? []), t.tagName]
    }
    expect(groups).toEqual({
      线下结伴: ['散步', '看电影'],
      日常闲聊: ['聊天'],
      走心陪伴: ['走心'],
      周末出游: ['自驾出游'],
    })
  })

  it('own tags merge the tag list and the persona slots', async () => {
    const { imToken } = await signIn()
    const tags = await h.apis.getMyTags(imToken)
    expect(tags.map(t => [t.tagId, t.tagName])).toEqual([
      ['tag_want_meal_walk', '散步'],
      ['tag_interest_film', '老电影'],
      ['tag_social_dating', '雀身交友'],
    ])
  })

  it('adding a tag while an AI character is the subject goes to its persona slots only', async () => {
    const { imToken } = await signIn()
    // From here until the resolver is set back to null, tag changes apply to this character,
    // although the token is still its owner's.
    HttpUtil.subjectUserIdResolver = () => 'ai_u1001_echo'
    expect(await h.apis.addTags(['tag_personality_calm'], imToken)).toBe(true)
    expect((await h.apis.getTraitSlotTagIds()).category_personality).toEqual([
      'tag_personality_gentle',
      'tag_personality_lively',
      'tag_personality_calm',
    ])
    // The slot holds at most four: a fifth is refused, and nothing of the call is kept.
    expect(await h.apis.addTags(['tag_personality_direct', 'tag_personality_teasing'], imToken)).toBe(false)
    // Three tags are held and two are offered, which would make five. The count stays at 3 and not
    // 4, so the one that would still have fitted is not added either.
    expect((await h.apis.getTraitSlotTagIds()).category_personality).toHaveLength(3)
    HttpUtil.subjectUserIdResolver = null
    // With the person as subject again, the tag given to the character must be absent from the
    // person's own list.
    expect((await h.apis.getMyTags(imToken)).map(t => t.tagId)).not.toContain('tag_personality_calm')
    expect(await h.apis.addTags(['tag_interest_music'], imToken)).toBe(true)
    expect((await h.apis.getMyTags(imToken)).map(t => t.tagId)).toContain('tag_interest_music')
    expect(await h.apis.removeTags(['tag_interest_music'], imToken)).toBe(true)
    expect((await h.apis.getMyTags(imToken)).map(t => t.tagId)).not.toContain('tag_interest_music')
  })

  it("refuses another account's character and custom tags outside the open categories", async () => {
    const { imToken } = await signIn('13800000002')
    // Reading another account's character gives an empty object, whereas writing to it on the next
    // line throws.
    expect(await h.apis.getTraitSlotTags('ai_u1001_echo', imToken)).toEqual({})
    await expect(h.apis.upsertPersonaSlot('k', 'ai_u1001_echo', [], imToken)).rejects.toThrow()
    await expect(h.apis.createCustomTag('category_values', '自由', imToken)).rejects.toThrow('no category')
    // The spaces around the name are deliberate: the created tag comes back trimmed.
    const custom = await h.apis.createCustomTag('category_interest', ' 攀岩 ', imToken)
    expect(custom).toMatchObject({ tagName: '攀岩', categoryId: 'category_interest' })
    await expect(h.apis.createCustomTag('category_zodiac', '天蝎座', imToken)).rejects.toThrow()
    await expect(h.apis.createCustomTag('category_interest', '长'.repeat(21), imToken)).rejects.toThrow()
    // A fresh read of the category shows that the custom tag was kept by the server, not just
    // echoed in the answer.
    const interest = await h.apis.getTagsByCategories(['category_interest'])
    expect(interest.category_interest.map(t => t.tagName)).toContain('攀岩')
  })

  it('upserts a named persona slot of an owned character and offers interest tags per moment type', async () => {
    const { imToken } = await signIn()
    // The slot is written by its own key but read back below under its category, category_i_want.
    expect(await h.apis.upsertPersonaSlot('match_i_want', 'ai_u1001_echo', ['tag_want_movie'], imToken)).toBe(true)
    const slots = await h.apis.getTraitSlotTags('ai_u1001_echo', imToken)
    expect(slots.category_i_want.map(t => [t.tagId, t.tagName])).toEqual([['tag_want_movie', '看电影']])
    // A slot takes only its own category's tags, up to the category's limit.
    await expect(
      h.apis.upsertPersonaSlot('profile_social_intent', 'ai_u1001_echo', ['tag_want_movie'], imToken),
    ).rejects.toThrow()
    const five = ['gentle', 'lively', 'calm', 'reserved', 'direct'].map(k => `tag_personality_${k}`)
    await expect(h.apis.upsertPersonaSlot('persona_personality', 'ai_u1001_echo', five, imToken)).rejects.toThrow()
    // The same list cut from five ids to four is accepted, which places the limit for this
    // category at exactly 4.
    expect(await h.apis.upsertPersonaSlot('persona_personality', 'ai_u1001_echo', five.slice(0, 4), imToken)).toBe(true)
    expect((await h.apis.getInterestTagsByMomentType('daily')).map(t => t.tagId)).toEqual([
      'tag_interest_travel',
      'tag_interest_music',
    ])
    expect(await h.apis.initDefaultTags(imToken)).toBe(true)
  })

  it("gives a public character's traits, and refuses another user's private character", async () => {
    await signIn('13800000002')
    expect((await h.apis.getCharacterTraitsSummaryLabels('ai_luna')).length).toBeGreaterThan(0)
    expect(await h.apis.getCharacterTraitsSummaryLabels('ai_u1001_echo')).toEqual([])
    // An empty list alone could also mean a character without traits; the error line shows that
    // the call failed and was turned into an empty result.
    expect(h.errorLines().some(l => l.startsWith('getCharacterTraitsSummaryLabels failed: '))).toBe(true)
    await signIn()
    // The owner is signed in now, and the spaces around the id do not prevent the match.
    expect(await h.apis.getCharacterTraitsSummaryLabels(' ai_u1001_echo ')).toEqual(['温柔'])
  })

  it("gives a person's card with want-to tag ids for the chat's partner", async () => {
    await signIn()
    const answer = await h.apis.getPersonFeed(1, 1, 'u_1002')
    // Without an answer or persons the card is undefined, so the next check fails instead of
    // passing on nothing.
    const [card] = (answer?.persons ?? []) as Record<string, unknown>[]
    expect(card).toMatchObject({ user_id: 'u_1002', want_to_tag_ids: ['tag_want_meal_walk', 'tag_want_movie'] })
  })
})
