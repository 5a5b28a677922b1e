/*
 * Checks how a placeholder page's title is chosen from loosely typed route arguments.
 */
import { StrRes } from '@common/res/str_res'
import { describe, expect, it } from 'vitest'
import { placeholderTitle } from './placeholder_page'

describe('placeholderTitle', () => {
  // Blank text and a map without a title must both end at the fallback.
  it.each<[label: string, args: unknown, title: string]>([
    ['a text', '青少年监护模式', '青少年监护模式'],
    ['a map with a title', { title: '钱包', userId: 'u_1' }, '钱包'],
    ['a map without one', { userId: 'u_1' }, '敬请期待'],
    ['a blank text', '  ', '敬请期待'],
    ['nothing', undefined, '敬请期待'],
    ['null', null, '敬请期待'],
  ])('%s gives "%s"', (_label, args, title) => {
    expect(placeholderTitle(args)).toBe(title)
  })

  it('reads the fallback title in the current language', () => {
    // The translator is shared, so finally restores its locale even when the expectation fails.
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      expect(placeholderTitle({})).toBe('Stay tuned')
    } finally {
      StrRes.translator.setLocale(before)
    }
  })
})
