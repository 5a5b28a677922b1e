/*
 * Checks the mention functions along the path a mention takes: from the server's candidate list,
 * through the query at the caret and the inserted token, to the spans a field or a stored text is
 * cut into. Tokens are built with createMention, so the expected lengths and caret positions
 * follow the parser's own form, zero-width spaces included. The tests share constant fixtures and
 * need no rendering.
 */
import { MentionParser } from '@common/messages/mention_parser'
import { describe, expect, it } from 'vitest'
import {
  AIAgentMentionInfo,
  fieldSpans,
  filterMentionCandidates,
  insertMention,
  mentionCandidatesOf,
  mentionQueryAt,
  parseMentionText,
} from './mention_rules'

const token = (name: string, id: string) => MentionParser.createMention(name, id)
const li = AIAgentMentionInfo.fromJson({
  user_id: 'ai_9436901719',
  nickname: '诗仙阿白',
  name: '李白',
  era: '唐',
  field: '诗歌',
})

describe('mention candidates', () => {
  it('reads both key spellings, falls back for the agent id and the nickname, and keeps the four allowed only', () => {
    // Entry one has no agent id and no nickname, so its user id and name stand in, and the number
    // 3 becomes '3'. The last entry passes through its agent id alone, since 'x' is not allowed.
    const found = mentionCandidatesOf({
      list: [
        { userId: 'ai_6583159639', name: '李清照', faceURL: 'f.png', era: 3 },
        { user_id: 'ai_luna', nickname: '露娜' },
        'junk',
        { user_id: 'x', agent_id: 'ai_1384833842', nickname: 'Newton' },
      ],
    })
    expect(found.map(c => [c.agentId, c.nickname, c.faceURL, c.era])).toEqual([
      ['ai_6583159639', '李清照', 'f.png', '3'],
      ['ai_1384833842', 'Newton', '', ''],
    ])
    expect(mentionCandidatesOf({})).toEqual([])
  })

  it('filters by nickname, name, era or field ignoring case, at most eight', () => {
    const newton = AIAgentMentionInfo.fromJson({ user_id: 'ai_1384833842', nickname: 'Newton', field: 'Physics' })
    expect(filterMentionCandidates([li, newton], 'PHYS')).toEqual([newton])
    expect(filterMentionCandidates([li, newton], '唐')).toEqual([li])
    expect(filterMentionCandidates([li, newton], 'zz')).toEqual([])
    // An empty query matches without looking at the fields, so the cap alone cuts twelve entries
    // to eight.
    expect(filterMentionCandidates(Array(12).fill(li), '')).toHaveLength(8)
  })
})

describe('the query behind the caret', () => {
  // 22 characters: "@" at 0, the name from 1, a zero-width space at 5, "(" at 6, the id from 7,
  // ")" at 20 and a zero-width space at 21. The query ends once the caret exceeds 21, so caret 21
  // still yields the name and 22 yields null.
  const t = token('诗仙阿白', 'ai_9436901719')
  it.each([
    ['an "@" at the end', '你好@', 3, { at: 2, query: '' }],
    ['letters after it', '你好@李', 4, { at: 2, query: '李' }],
    ['a blank after the query', '@李 ', 3, null],
    ['a line break after it', '@李\n', 3, null],
    ['no "@"', '你好', 2, null],
    ['the caret just behind the ")" of a token', t, t.length - 1, { at: 0, query: '诗仙阿白' }],
    ['the caret two behind the ")" of a token', t, t.length, null],
    ['inside the name of a token', t, 3, { at: 0, query: '诗仙' }],
    ['behind plain parentheses', '@a(b)c', 6, null],
    ['before the closing plain parenthesis', '@a(b)', 4, { at: 0, query: 'a' }],
    ['an empty text', '', 0, null],
  ])('%s', (_, text, caret, want) => {
    expect(mentionQueryAt(text, caret)).toEqual(want)
  })

  it('a choice replaces "@" and the query with the token and a blank, the caret after the blank', () => {
    // The "@" at 1 and the two query characters go, so the rest resumes at index 4 with 'x尾'.
    const r = insertMention('嗨@诗仙x尾', 1, '诗仙', li)
    expect(r.text).toBe(`嗨${token('诗仙阿白', 'ai_9436901719')} x尾`)
    expect(r.caret).toBe(1 + token('诗仙阿白', 'ai_9436901719').length + 1)
  })
})

describe('spans', () => {
  it('the field highlights every complete token wherever it stands', () => {
    const a = token('A', 'ai_1')
    const b = token('B', 'ai_2')
    expect(fieldSpans(`x${a} y${b}`)).toEqual([
      { text: 'x', mention: false },
      { text: a, mention: true },
      { text: ' y', mention: false },
      { text: b, mention: true },
    ])
    // Without zero-width spaces this is plain in the field, while parseMentionText accepts the
    // same text as a mention.
    expect(fieldSpans('@A(ai_1)')).toEqual([{ text: '@A(ai_1)', mention: false }])
  })

  it('a stored text: the device form, else the older form; with both only the device form', () => {
    expect(parseMentionText(`你好${token(' 阿白 ', 'ai_9436901719')}!`, false)).toEqual([
      { kind: 'plain', text: '你好' },
      { kind: 'mention', name: '阿白', id: 'ai_9436901719' },
      { kind: 'plain', text: '!' },
    ])
    expect(parseMentionText('hi @Old(ai_1) there', false)).toEqual([
      { kind: 'plain', text: 'hi ' },
      { kind: 'mention', name: 'Old', id: 'ai_1' },
      { kind: 'plain', text: ' there' },
    ])
    // One device token is enough to skip the search for the older form, so the second mention
    // stays plain text.
    const both = parseMentionText(`${token('New', 'ai_2')} @Old(ai_1)`, false)
    expect(both).toEqual([
      { kind: 'mention', name: 'New', id: 'ai_2' },
      { kind: 'plain', text: ' @Old(ai_1)' },
    ])
    expect(parseMentionText('', false)).toEqual([])
  })

  it('asides in either kind of parentheses, outside mentions, when asked for', () => {
    // The text starts and ends with an aside; the empty slices around them must not become plain
    // spans.
    expect(parseMentionText('（轻声）好(笑)', true)).toEqual([
      { kind: 'aside', text: '（轻声）' },
      { kind: 'plain', text: '好' },
      { kind: 'aside', text: '(笑)' },
    ])
    expect(parseMentionText('（轻声）好', false)).toEqual([{ kind: 'plain', text: '（轻声）好' }])
  })
})
