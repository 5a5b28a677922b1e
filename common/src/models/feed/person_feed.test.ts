/*
 * Pins down how feed JSON is read: which values are coerced, which fall back and which throw. The
 * card tests go from defaults through lenient and strict keys to derived works, copying and the
 * written form. The page tests then show that a throwing card costs only itself. Most cases
 * compare just the fields they name, so a new field does not disturb them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ModelLog } from '../model_log'
import { PhotoTextOverlay } from '../photos/photo_text_overlay'
import { GetPersonFeedResp, PersonDetailInfo } from './get_person_feed_resp'
import { PersonCardInfo } from './person_card_info'

const card = (json: Record<string, unknown>) => PersonCardInfo.fromJson(json)
// The log hook is shared state, so it is set back to null after every case; otherwise a later test
// would still write into an earlier test's array.
afterEach(() => ModelLog.install(null))

describe('PersonCardInfo', () => {
  it('an empty map gives the defaults', () => {
    expect(card({})).toMatchObject({
      userId: '',
      age: 0,
      gender: null,
      height: null,
      socialPurpose: 'thinking',
      adoptTier: 'mid',
      adoptEnabled: null,
      cartoonPhotos: [],
      isAiAgent: false,
      hasRelationHeatTotal: false,
      featuredWorks: [],
    })
    // Statistics are present even for an empty map, so callers need no null check.
    expect(card({}).userWorkStats.cheersTotal).toBe(0)
  })

  // The cases cover, in order, the id prefix after trimming, an explicit "no" beating the prefix,
  // a non-zero number as yes, and an unusable text leaving the decision to the id.
  it.each<[Record<string, unknown>, boolean]>([
    [{ user_id: ' ai_123' }, true],
    [{ user_id: 'ai_1', is_ai_agent: 'no' }, false],
    [{ user_id: 'u1', is_ai: 2 }, true],
    [{ user_id: 'u1', isAIAgent: 'maybe' }, false],
  ])('%j is an AI character: %s', (json, ai) => {
    expect(card(json).isAiAgent).toBe(ai)
  })

  // Neighbouring keys differ on purpose here: "true" is false for `ai_character_public` but true
  // for `adopt_enabled`. A null is dropped from the labels, kept as an empty name, and becomes the
  // word "null" among the photos.
  it.each<[Record<string, unknown>, Partial<PersonCardInfo>]>([
    [{ age: '25' }, { age: 25 }],
    [{ age: 25.5 }, { age: 0 }],
    [
      { gender: 'x', height: '170' },
      { gender: null, height: 170 },
    ],
    [{ adopt_count: '3' }, { adoptCount: 3 }],
    [{ relation_heat_total: null }, { relationHeatTotal: 0, hasRelationHeatTotal: true }],
    [{ ai_character_public: 'true' }, { aiCharacterPublic: false }],
    [{ aiCharacterPublic: 1 }, { aiCharacterPublic: true }],
    [{ adopt_enabled: 'true' }, { adoptEnabled: true }],
    [{ cartoon_photo_face_verified: [true, 1, 'true', 'x'] }, { cartoonPhotoFaceVerified: [true, true, true, false] }],
    [{ traits_summary_labels: [' 温柔 ', '', 3] }, { traitsSummaryLabels: ['温柔', '3'] }],
    // Label and name lists read each element as text: a null element is empty, not the word "null".
    [{ traits_summary_labels: [null, ' 甜 '] }, { traitsSummaryLabels: ['甜'] }],
    [{ want_to_tag_names: [' 旅行 ', null, ''] }, { wantToTagNames: ['旅行', '', ''] }],
    [{ cartoon_photos: ['a', null] }, { cartoonPhotos: ['a', 'null'] }],
    [{ distance: 3 }, { distance: 3 }],
  ])('%j reads %j', (json, expected) => {
    expect(card(json)).toMatchObject(expected)
  })

  // The text "3" fails for a count although "25" is accepted as an age. The score of 1.5 is
  // refused by the nested emotion reader, whose error passes through uncaught.
  it.each([
    [{ photo_count: '3' }],
    [{ is_cheers: 1 }],
    [{ country_code: 86 }],
    [{ emotion_match: 'x' }],
    [{ emotion_match: { similar_value_score: 1.5 } }],
    [{ hangers: [7] }],
  ])('%j fails the read', json => {
    expect(() => card(json)).toThrow(TypeError)
  })

  it('featured works come from the list or the cover id', () => {
    expect(card({ person_card_moment_id: 'm1' }).featuredWorks.map(w => [w.momentId, w.showcaseCategory])).toEqual([
      ['m1', 'person_card'],
    ])
    // Four entries leave two works: the empty id and the number 5 are dropped. "m2 " matches the
    // cover once both are trimmed and gets its category, while "daily" stays.
    const c = card({
      person_card_moment_id: ' m2 ',
      featured_works: [{ moment_id: 'm2 ' }, { moment_id: '' }, { moment_id: 'm3', showcase_category: 'daily' }, 5],
    })
    expect(c.featuredWorks.map(w => w.showcaseCategory)).toEqual(['person_card', 'daily'])
    // A blank cover trims to nothing, so it yields no work, yet the carousel getter compares the
    // untrimmed text and answers true.
    const blank = card({ person_card_moment_id: ' ' })
    expect([blank.featuredWorks, blank.useShowcaseCarousel]).toEqual([[], true])
  })

  it('overlays keep the list length', () => {
    const c = card({ photo_text_overlays: [{ text: 'a' }, 3, { text: 'b', is_visible: false }] })
    expect(c.photoTextOverlays).toHaveLength(3)
    // The number and the hidden overlay each keep their slot as the empty overlay.
    expect(c.photoTextOverlays.slice(1)).toEqual([PhotoTextOverlay.empty, PhotoTextOverlay.empty])
    expect(c.photoTextOverlays[0].text).toBe('a')
  })

  it('copyWith keeps every other field; heat shown from work stats on a carousel card', () => {
    const c = card({ user_id: 'u', height: 170, weight: 60, relation_heat_total: 9, person_card_moment_id: 'm' })
    // The null nickname is skipped by `copyWith`, so the copy keeps the old one.
    const cheered = c.copyWith({ isCheers: true, nickname: null })
    expect(cheered).toMatchObject({ isCheers: true, height: 170, weight: 60, userId: 'u' })
    // The cover id makes this a carousel card, but its work totals are all 0, so the relation
    // total of 9 is shown.
    expect(c.displayPlatformHeatTotal).toBe(9)
    expect(card({ person_card_moment_id: 'm', user_work_stats: { cheers_total: 5 } }).displayPlatformHeatTotal).toBe(5)
  })

  it('writes its snake_case form and reads it back without the unwritten fields', () => {
    const c = card({ user_id: 'ai_1', nickname: 'n', cartoon_photo_ids: ['p'], adopt_tier: 'high', is_newcomer: 1 })
    const json = c.toJson()
    // Fixes the order of the first keys as well as their names.
    expect(Object.keys(json).slice(0, 5)).toEqual(['user_id', 'nickname', 'is_cheers', 'is_insight', 'is_followed'])
    expect(json).toMatchObject({ is_ai_agent: true, is_newcomer: true })
    const back = card(json)
    // The photo id and the "high" tier are not written, so their defaults return. The heat mark
    // turns true because the total is written as 0.
    expect(back).toMatchObject({ userId: 'ai_1', cartoonPhotoIds: [], adoptTier: 'mid', hasRelationHeatTotal: true })
  })
})

describe('GetPersonFeedResp and PersonDetailInfo', () => {
  it('an empty map and a non-list "persons" give an empty page', () => {
    expect(GetPersonFeedResp.fromJson({})).toEqual(new GetPersonFeedResp([], null, null, null))
    expect(GetPersonFeedResp.fromJson({ persons: { a: 1 } }).persons).toEqual([])
  })

  it.each<[Record<string, unknown>, Partial<GetPersonFeedResp>]>([
    [{ next_feed_cursor: 20 }, { nextFeedCursor: '20' }],
    [{ nextFeedCursor: 'c2' }, { nextFeedCursor: 'c2' }],
    [{ feed_empty_reason: '' }, { feedEmptyReason: null }],
    [{ feed_empty_reason: 3 }, { feedEmptyReason: null }],
    [{ feedEmptyReason: 'no_more' }, { feedEmptyReason: 'no_more' }],
  ])('%j reads %j', (json, expected) => {
    expect(GetPersonFeedResp.fromJson(json)).toMatchObject(expected)
  })

  it('viewer totals read leniently', () => {
    // Text is parsed and a real is cut to its whole part, so 2.9 gives 2.
    const page = GetPersonFeedResp.fromJson({ viewer_stats: { hearted_total: '7', disliked_total: 2.9 } })
    expect(page.viewerStats).toMatchObject({ heartedTotal: 7, dislikedTotal: 2 })
  })

  it('a malformed card is left out with an error line; the rest of the page stands', () => {
    const lines: string[] = []
    // Collects error lines only; other log output is ignored.
    ModelLog.install((m, isError) => isError && lines.push(m))
    const page = GetPersonFeedResp.fromJson({
      persons: [{ user_id: 'a' }, { user_id: 'b', photo_count: 'x' }, 'c', { user_id: 'd' }],
      next_feed_cursor: 'n',
      viewer_stats: {},
    })
    expect(page.persons.map(p => p.userId)).toEqual(['a', 'd'])
    expect(page.nextFeedCursor).toBe('n')
    // One line each for the card with the text count and for the bare "c". The first must name the
    // key, so that the log shows which value was refused.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toContain('photo_count')
  })

  it('a detail reads age from text and fails on a non-text name', () => {
    expect(PersonDetailInfo.fromJson({ age: '31', tags: ['a', 1] })).toMatchObject({ age: 31, tags: ['a', '1'] })
    // A fractional age gives null rather than being rounded or failing the read.
    expect(PersonDetailInfo.fromJson({ age: 31.5, life_experience: 'x' })).toMatchObject({
      age: null,
      lifeExperience: 'x',
    })
    expect(() => PersonDetailInfo.fromJson({ nickname: 3 })).toThrow(TypeError)
  })
})
