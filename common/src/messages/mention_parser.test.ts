import { describe, expect, it } from 'vitest'
import { MentionParser } from './mention_parser'

/**
 * Invisible when printed, so two texts that look equal in a failed comparison may differ only by
 * this character.
 */
const Z = '\u200B'

describe('MentionParser', () => {
  it('converts a server mention to the device form and back', () => {
    const server = '@小雀(ai_123) 早上好'
    const device = MentionParser.fromBackendFormat(server)
    expect(device).toBe(`@小雀${Z}(ai_123)${Z} 早上好`)
    expect(MentionParser.toBackendFormat(device)).toBe(server)
  })

  // With a blank name the whole mention goes, id included, while the space after "hi" stays.
  it.each<[label: string, server: string, device: string]>([
    ['two mentions', '@A(u1)和@B(u2)', `@A${Z}(u1)${Z}和@B${Z}(u2)${Z}`],
    ['an @ without a bracketed id', '邮件 me@home 见', '邮件 me@home 见'],
    ['a name of blanks disappears', 'hi @  (u1)!', 'hi !'],
    ['the name is trimmed', '@ 阿明 (u1)', `@阿明${Z}(u1)${Z}`],
    ['empty text', '', ''],
  ])('from the server: %s', (_label, server, device) => expect(MentionParser.fromBackendFormat(server)).toBe(device))

  // Both zero-width spaces are needed for a mention to be recognised; with only the first one, the
  // text keeps even that character.
  it.each<[label: string, device: string, server: string]>([
    ['a mention without the closing zero-width space goes unchanged', `@A${Z}(u1) hi`, `@A${Z}(u1) hi`],
    ['text with no mention', 'hello (there)', 'hello (there)'],
    ['empty text', '', ''],
  ])('to the server: %s', (_label, device, server) => expect(MentionParser.toBackendFormat(device)).toBe(server))

  it('creates nothing for an empty name or id', () => {
    expect(MentionParser.createMention('A', 'u1')).toBe(`@A${Z}(u1)${Z}`)
    expect(MentionParser.createMention('', 'u1')).toBe('')
    expect(MentionParser.createMention('A', '')).toBe('')
  })
})
