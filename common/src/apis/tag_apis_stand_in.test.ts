import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { standInSuite } from './testing/stand_in_suite'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

describe('tags and traits against the stand-in', () => {
  it('lists the categories with the want-to one and its tags; an unknown category has none', async () => {
    await expect(h.apis.getTagCategories()).rejects.toThrow('Token is null or empty')
    await expect(h.apis.getTagsByCategories(['category_i_want'])).rejects.toThrow('Token is null or empty')
    await signIn()
    const categories = await h.apis.getTagCategories()
    expect(categories.map(c => c.category_id)).toContain('category_i_want')
    const by = await h.apis.getTagsByCategories(['category_i_want', 'category_nope'])
    expect(by.category_i_want.map(t => t.tag_id)).toEqual(expect.arrayContaining(['want_walk', 'want_movie']))
    expect(by.category_nope).toEqual([])
  })

  it('reads the category bundle with the default persona field placement; without a token it fails', async () => {
    await expect(h.apis.fetchTagCategoriesBundle({ token: '' })).rejects.toThrow('Token is null or empty')
    await signIn()
    const bundle = await h.apis.fetchTagCategoriesBundle()
    expect(bundle.categories.map(c => c.category_id)).toContain('category_i_want')
    expect(bundle.personaProfileFields.bio.editorVisible).toBe(true)
    expect(bundle.aiAgentEditorHiddenCategoryIds).toEqual([])
  })

  it("gives a public character's traits, and refuses another user's private character", async () => {
    await signIn('13800000002')
    expect((await h.apis.getCharacterTraitsSummaryLabels('ai_luna')).length).toBeGreaterThan(0)
    await expect(h.apis.getCharacterTraitsSummaryLabels('ai_u1001_echo')).rejects.toThrow()
  })

  it("gives a person's card with want-to tag ids for the chat's partner", async () => {
    await signIn()
    const answer = await h.apis.getPersonFeed(1, 1, 'u_1002')
    const [card] = (answer?.persons ?? []) as Record<string, unknown>[]
    expect(card).toMatchObject({ user_id: 'u_1002', want_to_tag_ids: ['want_walk', 'want_movie'] })
  })
})
