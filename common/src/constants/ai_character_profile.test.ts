/*
 * Tests the helpers that judge and clean a character's bio, and those that add or remove
 * quick-seed chips in a text joined by "，". The chip tests look tags up in the real groups by
 * title and label, so a renamed one stops the test with an error. The closing tests pin the size
 * of the groups and the rule that keeps chip texts distinguishable.
 */
import { describe, expect, it } from 'vitest'
import {
  AI_CHARACTER_BIO_TEMPLATE,
  aiCharacterBioFromAiDraft,
  aiCharacterQuickSeedPersonalityHints,
  aiCharacterQuickSeedTagGroups,
  applyAiCharacterQuickSeedTag,
  isAiCharacterBioUnset,
  toggleAiCharacterQuickSeedTag,
} from './ai_character_profile'

const groupOf = (title: string) => {
  const g = aiCharacterQuickSeedTagGroups.find(x => x.title === title)
  if (!g) throw new Error(title)
  return g
}
/**
 * Returns a fixed pair, so it can be spread into the group and tag parameters that follow the
 * seed.
 */
const chip = (title: string, label: string) => {
  const g = groupOf(title)
  const t = g.tags.find(x => x.label === label)
  if (!t) throw new Error(label)
  return [g, t] as const
}
const tap = (seed: string, title: string, label: string) => toggleAiCharacterQuickSeedTag(seed, ...chip(title, label))

describe('bio unset test', () => {
  // Inserts the content under the first header. If the header's wording changed, nothing would be
  // inserted and the case expecting false would fail.
  const withContent = (content: string) =>
    AI_CHARACTER_BIO_TEMPLATE.replace(
      '【我是谁】（身份、年龄感、与你的关系）',
      `【我是谁】（身份、年龄感、与你的关系）\n${content}`,
    )

  // Eleven characters of content still count as unset and twelve do not; headers, bracketed hints
  // and punctuation add nothing.
  it.each([
    ['', true],
    [AI_CHARACTER_BIO_TEMPLATE, true],
    [`\n\n${AI_CHARACTER_BIO_TEMPLATE.trim()}\n`, true],
    [withContent('一二三四五六七八九十壹'), true],
    [withContent('一二三四五六七八九十壹贰'), false],
    ['【我是谁】（随便）……。，【外在形象】(hint) — ；', true],
    ['一个喜欢下雨天的咖啡师，说话很慢', false],
  ])('%j unset: %s', (bio, unset) => {
    expect(isAiCharacterBioUnset(bio)).toBe(unset)
  })
})

describe('AI draft folding', () => {
  it('drops headers and hints and keeps one blank line between paragraphs', () => {
    const draft = '【我是谁】（身份）\n她是夜班护士\n\n\n【外在形象】\n短发，爱笑'
    expect(aiCharacterBioFromAiDraft(draft)).toBe('她是夜班护士\n\n短发，爱笑')
  })

  it('a header followed by content becomes the content', () => {
    expect(aiCharacterBioFromAiDraft('\n【怎么相处】叫你小笨蛋\n【我们的故事】(hint)\n\n')).toBe('叫你小笨蛋')
  })
})

describe('quick-seed chips', () => {
  it('single choice replaces the age; tapping a selected chip removes it', () => {
    const seed = tap(tap('', '年龄', '20岁'), '性格', '温柔')
    expect(seed).toBe('20岁，温柔')
    // The old age is removed and the new one appended, so "20岁，温柔" becomes "温柔，25岁" and not
    // "25岁，温柔".
    const replaced = tap(seed, '年龄', '25岁')
    expect(replaced).toBe('温柔，25岁')
    expect(tap(replaced, '性格', '温柔')).toBe('25岁')
  })

  it.each([
    ['', '温柔'],
    ['学姐,', '学姐，温柔'],
    ['  ，学姐 ， ', '学姐，温柔'],
  ])('adding "温柔" to %j gives %j', (seed, out) => {
    expect(applyAiCharacterQuickSeedTag(seed, ...chip('性格', '温柔'))).toBe(out)
  })

  it('a chip with its own text inserts that text and is not added twice', () => {
    const seed = tap('', '关系', '学姐')
    expect(seed).toBe('是我的学姐')
    // Applying a chip that is already present leaves the seed unchanged, whereas toggling it would
    // remove it.
    expect(applyAiCharacterQuickSeedTag(seed, ...chip('关系', '学姐'))).toBe(seed)
  })

  it('personality hints follow the group order, at most eight', () => {
    // The seed names 毒舌 first, but the result follows the group's order.
    expect(aiCharacterQuickSeedPersonalityHints('有点毒舌，温柔')).toEqual(['温柔', '毒舌'])
    expect(aiCharacterQuickSeedPersonalityHints('  ')).toEqual([])
    const all = groupOf('性格')
      .tags.map(t => t.text)
      .join('，')
    expect(aiCharacterQuickSeedPersonalityHints(all)).toHaveLength(8)
  })

  it('the groups are those of the picker, the age group alone single choice', () => {
    expect(aiCharacterQuickSeedTagGroups.map(g => [g.title, g.singleChoice, g.tags.length])).toEqual([
      ['年龄', true, 10],
      ['关系', false, 30],
      ['性格', false, 31],
      ['气质外貌', false, 20],
      ['身份场景', false, 24],
      ['相处方式', false, 14],
    ])
  })

  it('no chip text occurs inside another, so a chip is selected only by its own words', () => {
    const texts = aiCharacterQuickSeedTagGroups.flatMap(g => g.tags.map(t => t.text))
    expect(texts).toHaveLength(129)
    // Exact duplicates are skipped by this comparison, so the set size below is what rules them
    // out.
    const nested = texts.flatMap(a => texts.filter(b => b !== a && b.includes(a)).map(b => `${a} in ${b}`))
    expect(nested).toEqual([])
    expect(new Set(texts).size).toBe(129)
    const own = aiCharacterQuickSeedTagGroups.flatMap(g => g.tags.filter(t => t.text !== t.label))
    expect(own).toHaveLength(41)
  })
})
