/*
 * Checks how a scripted reply quotes the user's text and what it says when there is nothing to
 * quote.
 */
import { describe, expect, it } from 'vitest'
import { quoteOf, scriptReply } from './reply_script'

const persona = { style: 'gentle', greeting: '你好呀。', replies: ['说来听听。'] } as const

describe('the scripted reply', () => {
  // An emoji such as 😀 is two UTF-16 units, so cutting by string length would keep six, not
  // twelve.
  it.each([
    ['a short text, whole', '今天好累', '今天好累'],
    ['exactly twelve characters, whole', '一二三四五六七八九十壹贰', '一二三四五六七八九十壹贰'],
    ['a longer text, cut with an ellipsis', '一二三四五六七八九十壹贰叁肆', '一二三四五六七八九十壹贰…'],
    ['emoji counted as one character each', '😀'.repeat(13), `${'😀'.repeat(12)}…`],
    ["a peer's 256 KiB of one character", '啊'.repeat(256 * 1024), `${'啊'.repeat(12)}…`],
  ])('quotes %s', (_, said, quoted) => {
    expect(quoteOf(said)).toBe(quoted)
  })

  it('acknowledges the trimmed text and greets for an empty one', () => {
    expect(scriptReply(persona, '  一二三四五六七八九十壹贰叁  ')[0]).toMatch(/^你说“一二三四五六七八九十壹贰…”，/)
    expect(scriptReply(persona, '   ')[0]).toBe('你好呀。')
  })
})
