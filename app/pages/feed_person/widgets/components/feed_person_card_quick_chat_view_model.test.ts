import { describe, expect, it } from 'vitest'
import { quickChatShownText } from './feed_person_card_quick_chat_view_model'

describe('the drawn part of a card chat line', () => {
  const emoji = '😀'
  it.each([
    ['a short line', '你好', '你好'],
    ['a line exactly at the limit', 'a'.repeat(600), 'a'.repeat(600)],
    ['a line one past the limit', 'a'.repeat(601), `${'a'.repeat(600)}…`],
    // 299 characters, then emoji pairs: the limit falls between the two halves of one pair.
    [
      'a cut inside a surrogate pair',
      `${'a'.repeat(299)}${emoji.repeat(200)}`,
      `${'a'.repeat(299)}${emoji.repeat(150)}…`,
    ],
  ])('%s', (_name, text, shown) => {
    expect(quickChatShownText(text)).toBe(shown)
  })
})
