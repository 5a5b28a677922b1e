/*
 * Checks the rules that turn a person card and its browsing pool into displayed text, age and
 * gender. The AI-like decision comes first and steers the age, gender and social-purpose results,
 * while trait parsing works on label texts alone and feeds the personality subtitle.
 */
import { describe, expect, it } from 'vitest'
import { FeedPersonCardDisplay as D, type FeedDisplayCard } from './feed_person_card_display'

/**
 * The defaults stand for unknown values: age 0 and a null gender both display as null.
 */
const card = (c: Partial<FeedDisplayCard> = {}): FeedDisplayCard => ({
  isAiAgent: false,
  traitsSummaryLabels: [],
  age: 0,
  gender: null,
  ...c,
})

describe('FeedPersonCardDisplay', () => {
  it.each([
    ['an AI agent in any pool', 'all', true, true],
    ['a human card in the pool "ai"', 'ai', false, true],
    ['a human card in the pool "my"', 'my', false, true],
    ['a human card in the pool "human"', 'human', false, false],
    ['a human card in the pool "all"', 'all', false, false],
  ])('treats %s as AI-like: %s', (_what, pool, isAiAgent, aiLike) => {
    // A positive age is needed here, so that null for a human card comes from the card's kind and
    // not from a missing age.
    const c = card({ isAiAgent, age: 23 })
    expect(D.isAiLikeCard(pool, c)).toBe(aiLike)
    expect(D.showSocialPurposeInTopBar(pool, c)).toBe(!aiLike)
    expect(D.topBarDisplayAge(pool, c)).toBe(aiLike ? 23 : null)
  })

  // In "爱好:x：读书，跑步" the full-width colon wins although the ASCII one comes earlier, so "x" belongs
  // to the key. A colon at position 0 has no key before it, and the whole text stays one value.
  it.each([
    ['full-width colon and two separators', ['性格人设：温柔、体贴, 温柔'], ['温柔', '体贴']],
    ['ASCII colon', ['性格人设:开朗'], ['开朗']],
    ['full-width colon found before an ASCII one', ['爱好:x：读书，跑步'], ['读书', '跑步']],
    ['a label starting with the colon', ['：温柔'], ['：温柔']],
    ['texts without a key, blanks and repeats', ['  阳光 ', '', '阳光', '爱好：阳光，,'], ['阳光']],
  ])('traitValues with %s', (_what, texts, values) => {
    expect(D.traitValues(texts)).toEqual(values)
  })

  // A matching key without values does not end the search; the next label with that key is tried.
  it.each([
    ['full-width colon', ['性格人设：温柔、体贴, 温柔'], '温柔 · 体贴'],
    ['ASCII colon', ['性格人设:开朗'], '开朗'],
    ['a label starting with the colon, then the key', ['：性格人设', ' 性格人设 ：安静'], '安静'],
    ['another key only', ['爱好：读书'], ''],
    ['the key without values, then with', ['性格人设：', '性格人设：冷静'], '冷静'],
  ])('aiPersonalitySubtitle with %s', (_what, labels, subtitle) => {
    expect(D.aiPersonalitySubtitle(card({ traitsSummaryLabels: labels }))).toBe(subtitle)
  })

  // Genders count as known from 1 upward, so 0 and null are treated alike, both on the card and in
  // the fallback.
  it.each([
    ['AI-like card without gender takes the fallback', 'ai', 0, 2, 2],
    ['AI-like card keeps its own gender', 'ai', 1, 2, 1],
    ['AI-like card with an unknown fallback', 'ai', null, 0, null],
    ['AI-like card with no fallback', 'my', 0, null, null],
    ['human card without gender ignores the fallback', 'human', 0, 2, null],
    ['human card keeps its gender', 'human', 2, 1, 2],
  ])('topBarDisplayGender: %s', (_what, pool, gender, fallback, shown) => {
    expect(D.topBarDisplayGender(pool, card({ gender }), fallback)).toBe(shown)
  })
})
