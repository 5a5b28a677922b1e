/*
 * Feeds one shared list of texts to the markup, aside, mention and read-aloud functions and
 * compares each result with what a regular expression gives, so a text added for one rule
 * exercises the others too. Deep nesting and long runs of blanks are checked separately against
 * literal results.
 */
import { describe, expect, it } from 'vitest'
import { cleanMarkup, splitAsides } from './markup_and_asides'
import { MentionParser } from './mention_parser'
import { messageTtsSpokenText } from './message_tts_text'
import { StructuredAiReply } from './structured_ai_reply'

// The rules are scans now; these are the patterns they were written from, kept as the oracle for the shapes where
// a scan is easiest to get wrong (unclosed openers, runs of them, nesting and crossing of both parenthesis kinds).
const MARKUP = /<[^>]*>|&[^;]+;/g
/**
 * The capture group makes split keep the asides between the plain pieces, so the comparison covers
 * both and their order.
 */
const ASIDE = /(\([^)]*\)|（[^）]*）)/
const SERVER_MENTION = /@([^(]+)\(([^)]+)\)/g
const DEVICE_MENTION = /@([^\u200B]+)\u200B\(([^)]+)\)\u200B/g
const Z = '\u200B'

function spokenByPatterns(text: string): string {
  let t = text.trim()
  for (;;) {
    // ASCII pairs go first in each pass, which decides crossed input: 'a(b（c)d）e' loses '(b（c)'
    // and becomes 'ad）e', whereas full-width first would leave 'a(be'.
    const next = t.replace(/\([^()]*\)/g, '').replace(/（[^（）]*）/g, '')
    if (next === t) break
    t = next
  }
  // Bold must go before italic, since the italic pattern alone would take '*粗体*' out of '**粗体**'
  // and leave two asterisks.
  t = t.replace(/\*\*[^*\n]{1,120}\*\*/g, '').replace(/\*[^*\n]{1,120}\*/g, '')
  return t.replace(/\s+/g, ' ').trim()
}

const shapes = [
  '',
  '<<<b>x',
  'a <b>c</b> &amp; d',
  '&;&&x;',
  '< & lone',
  '((a)b)',
  'a(b（c)d）e',
  '（（x）',
  '(（)）',
  '（(）)',
  'a（（(a）)）（））',
  '（（(）（)）)（））',
  '((((((x))))))',
  '(((',
  '）)(（',
  '**粗体** 和 *动作* (笑)',
  `@A(u1)@B(u2)@@(x)`,
  `@(u)@a()@b(c`,
  `@A${Z}(u1)${Z}@B${Z}(u2)`,
  `@@A${Z}(${Z}(u)${Z}`,
  `@${Z}(u)${Z}@A${Z}()${Z}`,
]

describe('peer text rules give what their patterns gave', () => {
  it.each(shapes)('%j', text => {
    expect(cleanMarkup(text)).toBe(text.replace(MARKUP, ' '))
    expect(splitAsides(text)).toEqual(text.split(ASIDE))
    expect(messageTtsSpokenText(text)).toBe(spokenByPatterns(text))
    expect(MentionParser.fromBackendFormat(text)).toBe(
      text.replace(SERVER_MENTION, (_m, name: string, id: string) => MentionParser.createMention(name.trim(), id)),
    )
    expect(MentionParser.toBackendFormat(text)).toBe(
      text.replace(DEVICE_MENTION, (_m, n: string, id: string) => `@${n}(${id})`),
    )
  })

  it('read-aloud drops deeply nested asides of both kinds whole', () => {
    // Each pass removes one ASCII layer with the full-width pair inside it, so this takes 3,000
    // passes.
    const deep = `开始${'(（'.repeat(3000)}悄悄话${'）)'.repeat(3000)}结束`
    expect(messageTtsSpokenText(deep)).toBe('开始结束')
  })
})

describe('structured reply cleaning on long runs of blanks', () => {
  it.each<[label: string, text: string, shown: string]>([
    ['a bare reply followed by blanks and no key', `{"reply": 42${' '.repeat(5000)}, "intent": "x"}`, '42'],
    ['a bare reply ended by blanks and a brace', `{"intent": 1, "reply": ok${' '.repeat(5000)}}`, 'ok'],
    ['a bare reply running to the end', `{"intent": 1, "reply": yes${' '.repeat(5000)}`, 'yes'],
    ['a fence closed after blanks', `\`\`\`json\n{"reply": "嗨", "intent": 1}${' '.repeat(5000)}\`\`\``, '嗨'],
    ['a fence never closed', `\`\`\`json {"reply": "嗨", "intent": 1${' '.repeat(5000)}x`, '嗨'],
  ])('%s', (_label, text, shown) => expect(StructuredAiReply.visibleStructuredAiReply(text)).toBe(shown))

  it('a bare value stops at the first known key, not at an unknown one', () => {
    // The comma before "mood" is passed over because that key is not listed; the one before "what"
    // ends the value, and the blank ahead of it is dropped.
    expect(StructuredAiReply.visibleStructuredAiReply('{"reply": 1, "mood": 2 , "what": 3')).toBe('1, "mood": 2')
  })
})
