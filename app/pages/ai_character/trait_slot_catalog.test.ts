/*
 * Checks how loosely shaped traits are matched to preset slots, and how slots are ordered, walked
 * and translated to and from social purposes. Lookup tries the key fields first and the label
 * second; verification then adds rules on activity, owner and recorded tags, and the sorting
 * weights build on its outcome. Most cases are tables in which undefined as the expected key means
 * that no slot applies. The last groups cover turning tag text into lists and back.
 */
import { describe, expect, it } from 'vitest'
import {
  _normalize,
  presetTraitDisplayWeight,
  presetTraitSlotAfter,
  presetTraitSlotByLabel,
  presetTraitSlotForTrait,
  presetTraitSlots,
  presetTraitSlotVerified,
  socialIntentTagIdForPurpose,
  socialPurposeFromIntentTag,
  sortTraitsForDisplay,
  TraitValueTypeInfer,
  traitTagIdsOf,
} from './trait_slot_catalog'

/**
 * Compares the key exactly, without normalising. The `!` hides a miss, so a mistyped key only
 * fails later, where the slot is used.
 */
const slotOf = (key: string) => presetTraitSlots.find(s => s.labelNorm === key)!
const PERSONALITY_TAGS = { category_personality: ['tag_warm', 'tag_shy'] }

describe('the slot catalogue', () => {
  it('holds twelve slots, seven of them active', () => {
    expect(presetTraitSlots).toHaveLength(12)
    expect(presetTraitSlots.filter(s => s.active).map(s => s.labelNorm)).toEqual([
      'profile_social_intent',
      'profile_status',
      'match_interest',
      'match_i_want',
      'match_values',
      'ai_genre',
      'persona_personality',
    ])
  })

  // Blanks inside the text go as well as those at its ends, and both the ASCII and the full-width
  // colon are dropped.
  it('normalises away blanks, both colons and letter case', () => {
    expect(_normalize(' Match_ Interest ：: \t')).toBe('match_interest')
  })

  // A key field that matches nothing does not end the search: an empty `label_norm` and a `key` of
  // 42 are passed over until `slot_key` matches, and an unknown `label_norm` still lets the label
  // decide.
  it.each([
    [{ label_norm: 'MATCH_INTEREST ' }, 'match_interest'],
    [{ slot_key: 'profile_status' }, 'profile_status'],
    [{ label_norm: '', key: 42, slot_key: 'ai_genre' }, 'ai_genre'],
    [{ label: '我的 兴趣：' }, 'match_interest'],
    [{ label: '性格' }, 'persona_personality'],
    [{ label_norm: 'nothing', label: '状态' }, 'profile_status'],
    [{ label: '   ' }, undefined],
    [{ label: { a: 1 } }, undefined],
  ])('%j finds the slot %s', (trait, key) => {
    expect(presetTraitSlotForTrait(trait)?.labelNorm).toBe(key)
  })

  it('finds a label before an alias, in catalogue order', () => {
    // The lookup by label also finds inactive slots such as this one; only verification filters
    // them out.
    expect(presetTraitSlotByLabel('气质')?.labelNorm).toBe('persona_temperament')
    expect(presetTraitSlotByLabel('')).toBeUndefined()
  })

  // A matching key settles the outcome without looking at the value. By label, the value type must
  // be blank or `tags`, and the value must hold the same set of tags as recorded, in any order;
  // missing or non-list records fail. An inactive slot or the wrong owner is refused on both
  // paths, while an unknown owner accepts either kind.
  it.each([
    [
      'a strict key, whatever its value',
      { label_norm: 'match_values', value: 'anything' },
      undefined,
      undefined,
      'match_values',
    ],
    [
      '"text" by label',
      { label: '性格人设', value_type: 'text', value: ['tag_warm', 'tag_shy'] },
      PERSONALITY_TAGS,
      undefined,
      undefined,
    ],
    [
      'the same tag set by label',
      { label: '性格人设', value: 'tag_shy、tag_warm' },
      PERSONALITY_TAGS,
      undefined,
      'persona_personality',
    ],
    [
      '"tags" with a blank around it',
      { label: '性格人设', value_type: ' tags ', value: ['tag_shy', 'tag_warm'] },
      PERSONALITY_TAGS,
      true,
      'persona_personality',
    ],
    ['another tag set', { label: '性格人设', value: ['tag_shy'] }, PERSONALITY_TAGS, undefined, undefined],
    ['no recorded tags', { label: '性格人设', value: ['tag_shy'] }, undefined, undefined, undefined],
    ['a recorded non-list', { label: '性格人设', value: 'x' }, { category_personality: 'x' }, undefined, undefined],
    ['"气质" by key', { label_norm: 'persona_temperament' }, undefined, undefined, undefined],
    ['"气质" by label', { label: '气质', value: ['a'] }, { category_temperament: ['a'] }, undefined, undefined],
    ['"ai_genre" for a person', { key: 'ai_genre' }, undefined, false, undefined],
    ['"ai_genre" with the owner unknown', { key: 'ai_genre' }, undefined, undefined, 'ai_genre'],
    ['a person slot for an AI character', { key: 'profile_status' }, undefined, true, undefined],
    [
      'an AI slot by label for a person',
      { label: '性格', value: ['tag_warm', 'tag_shy'] },
      PERSONALITY_TAGS,
      false,
      undefined,
    ],
  ])('verifies %s as %s', (_name, trait, tags, isAi, key) => {
    expect(presetTraitSlotVerified(trait, tags, { isAiCharacter: isAi })?.labelNorm).toBe(key)
  })

  it('weighs verified slots by display order and sorts the rest last in input order', () => {
    const traits = [
      { label: '气质', n: 1 },
      { key: 'persona_personality', n: 2 },
      { label: '随便', n: 3 },
      { key: 'profile_social_intent', n: 4 },
      { key: 'ai_genre', n: 5 },
    ]
    // This label belongs to an inactive slot, so the trait counts as unverified and weighs 1000.
    // The next one is verified by key and weighs its index in the display order, 6.
    expect(presetTraitDisplayWeight(traits[0])).toBe(1000)
    expect(presetTraitDisplayWeight(traits[1], true)).toBe(6)
    expect(sortTraitsForDisplay(traits).map(t => t.n)).toEqual([4, 5, 2, 1, 3])
    // For a person the two AI slots lose their verification, so n = 2 and n = 5 join the others at
    // 1000 and keep their input order behind n = 4.
    expect(sortTraitsForDisplay(traits, { isAiCharacter: false }).map(t => t.n)).toEqual([4, 1, 2, 3, 5])
    // Sorting works on a mapped copy, so the caller's array must stay as it was.
    expect(traits.map(t => t.n)).toEqual([1, 2, 3, 4, 5])
  })

  // List entries keep their duplicates and are not split, only trimmed and emptied of blanks.
  // Plain text is split at every separator, and the literal text `null` counts as no value.
  it.each([
    [
      ['a', ' ', 'b', 'a', 3],
      ['a', 'b', 'a', '3'],
    ],
    ['甲、乙|丙/丁，戊', ['甲', '乙', '丙', '丁', '戊']],
    [' a , ,b ', ['a', 'b']],
    ['null', []],
    [undefined, []],
    [null, []],
    [7, ['7']],
  ])('the tag ids of %j are %j', (value, ids) => {
    expect(traitTagIdsOf(value)).toEqual(ids)
  })

  // Unlike verification, an unknown owner is treated as a person here, so AI slots are skipped.
  // The starting slot itself is not checked against the owner, which is why an AI character can
  // walk on from `match_values`.
  it.each([
    ['profile_social_intent', false, ['profile_status', 'match_interest', 'match_i_want', 'match_values', undefined]],
    [
      'profile_social_intent',
      undefined,
      ['profile_status', 'match_interest', 'match_i_want', 'match_values', undefined],
    ],
    ['ai_genre', true, ['persona_personality', undefined]],
    ['match_values', true, ['ai_genre', 'persona_personality', undefined]],
  ])('walks the next slots from %s (AI %s)', (from, isAi, walk) => {
    const seen: (string | undefined)[] = []
    let s = presetTraitSlotAfter(slotOf(from), isAi)
    seen.push(s?.labelNorm)
    // Ends because each step moves to a later place in the display order. The closing undefined is
    // recorded too, so the tables also prove where the walk stops.
    while (s) {
      s = presetTraitSlotAfter(s, isAi)
      seen.push(s?.labelNorm)
    }
    expect(seen).toEqual(walk)
  })

  // An index of -1 must return early; slicing from -1 + 1 would otherwise start again at the first
  // slot.
  it('has no next slot after one outside the display order', () => {
    expect(presetTraitSlotAfter(slotOf('persona_temperament'), true)).toBeUndefined()
  })

  // The way back is narrower than the way there: `treehole`, `chat` and `deep` have tags that lead
  // to no purpose, and a blank purpose comes back as `thinking`. `toString` guards against reading
  // names inherited from the object prototype.
  it.each([
    ['dating', 'tag_social_dating', 'dating'],
    ['treehole_chat', 'tag_social_treehole_chat', 'treehole_chat'],
    ['treehole', 'tag_social_treehole', undefined],
    ['chat', 'tag_social_chat', undefined],
    ['interest_connect', 'tag_social_interest_connect', 'interest_connect'],
    [' deep ', 'tag_social_deep', undefined],
    ['thinking', 'tag_social_thinking', 'thinking'],
    ['  ', 'tag_social_thinking', 'thinking'],
    ['toString', undefined, undefined],
    ['nothing', undefined, undefined],
  ])('the purpose %j maps to %s and back to %s', (purpose, tag, back) => {
    expect(socialIntentTagIdForPurpose(purpose)).toBe(tag)
    // The added blanks show that the tag is trimmed before lookup; rows without a tag have nothing
    // to map back.
    if (tag) expect(socialPurposeFromIntentTag(` ${tag} `)).toBe(back)
  })

  it('maps no unknown tag to a purpose', () => {
    expect(socialPurposeFromIntentTag('tag_other')).toBeUndefined()
    expect(socialPurposeFromIntentTag('constructor')).toBeUndefined()
  })

  // Duplicates are compared without letter case, and the first spelling stays: `Chill` wins over
  // `chill`.
  it.each([
    ['Chill，chill, 外向', ['Chill', '外向']],
    ['外向，慢热, 外向 ,，,爱吐槽', ['外向', '慢热', '爱吐槽']],
    [',，, ', []],
  ])('parses %j into %j', (input, tags) => {
    expect(TraitValueTypeInfer.parseTags(input)).toEqual(tags)
  })

  // The output joins with the full-width comma, which `parseTags` accepts again. A list of blanks
  // gives an empty input.
  it.each([
    [['外向', ' ', ' 慢热 '], '外向，慢热'],
    [[' '], ''],
    [' 外向，慢热 ', '外向，慢热'],
    ['null', ''],
    [undefined, ''],
    [60, '60'],
  ])('turns %j into the input %j', (value, text) => {
    expect(TraitValueTypeInfer.tagsToInput(value)).toBe(text)
  })
})
