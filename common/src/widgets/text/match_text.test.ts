/*
 * Checks how a chat text is cut into plain, matched and aside spans, which address a tap hands
 * over and which addresses may open. The first suite feeds fixed texts to buildMatchSpans and
 * mostly compares the kind and readable text of each span, with mock handlers recording the taps.
 * The second suite takes the expressions joined by "|" and run by the engine as the reference, and
 * requires the hand-written search to find the same pieces at the same positions.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  BRACKET_PAIR_EXPRESSION,
  buildMatchSpans,
  cleanMarkup,
  isOpenableAddress,
  type MatchPattern,
  type MatchSpan,
  matchAddress,
  PATTERN_EXPRESSIONS,
} from './match_text'

/**
 * Must equal the separator match_text puts between the characters of a match, which that module
 * does not export.
 */
const ZW = '\u200b'
const all = (onTap?: MatchPattern['onTap']): MatchPattern[] =>
  (['email', 'url', 'mobile', 'tel'] as const).map(type => ({ type, onTap }))
/**
 * The search pushes a text span before each match and one at the end, even when empty, so a text
 * that is one whole number yields three spans. Dropping the empty ones and the separators leaves
 * what a reader sees.
 */
const shown = (spans: MatchSpan[]) => spans.filter(s => s.text !== '').map(s => [s.kind, s.text.replaceAll(ZW, '')])

describe('match text', () => {
  // A tag or an entity turns into one space, so the spaces already around a tag add up to two; a
  // bare "<" or "&" stays.
  it.each<[input: string, out: string]>([
    ['a <b>bold</b> word', 'a  bold  word'],
    ['fish &amp; chips', 'fish   chips'],
    ['1 < 2 & 3', '1 < 2 & 3'],
  ])('cleans markup of %j', (input, out) => {
    expect(cleanMarkup(input)).toBe(out)
  })

  it('finds a secure link in a sentence and hands it over unchanged', () => {
    const onTap = vi.fn()
    const spans = buildMatchSpans('see https://ex.test/a?b=1 now', all(onTap))
    expect(shown(spans)).toEqual([
      ['text', 'see '],
      ['match', 'https://ex.test/a?b=1'],
      ['text', ' now'],
    ])
    const link = spans.find(s => s.kind === 'match')
    expect(link?.text).toBe(Array.from('https://ex.test/a?b=1').join(ZW))
    if (link?.kind === 'match') link.onTap?.()
    expect(onTap).toHaveBeenCalledWith('https://ex.test/a?b=1', 'url')
  })

  // The mobile expression is anchored at both ends, the landline one only at the start, so " ext"
  // may follow a landline but "office " may not precede it.
  it('finds a mobile number only when it is the whole piece, a landline only at the start', () => {
    expect(shown(buildMatchSpans('+8613812345678', all(vi.fn())))).toEqual([['match', '+8613812345678']])
    expect(shown(buildMatchSpans('call 13812345678 now', all(vi.fn())))).toEqual([['text', 'call 13812345678 now']])
    expect(shown(buildMatchSpans('010-12345678 ext', all(vi.fn())))).toEqual([
      ['match', '010-12345678'],
      ['text', ' ext'],
    ])
    expect(shown(buildMatchSpans('office 010-12345678', all(vi.fn())))).toEqual([['text', 'office 010-12345678']])
  })

  it('taps an e-mail address as mailto:', () => {
    const onTap = vi.fn()
    const span = buildMatchSpans('mail a.b@ex.com', all(onTap)).find(s => s.kind === 'match')
    if (span?.kind === 'match') span.onTap?.()
    expect(onTap).toHaveBeenCalledWith('mailto:a.b@ex.com', 'email')
  })

  it('always marks "[]" and never makes it tappable, even without patterns', () => {
    const spans = buildMatchSpans('x[]y', [])
    expect(shown(spans)).toEqual([
      ['text', 'x'],
      ['match', '[]'],
      ['text', 'y'],
    ])
    const m = spans.find(s => s.kind === 'match')
    // The bracket pair is registered without an onTap, whatever patterns the caller gives.
    expect(m?.kind === 'match' && m.onTap).toBeFalsy()
  })

  it('dims asides of both kinds and finds no links inside them', () => {
    // An aside runs from an opening parenthesis to the first closing one, without nesting: "((x)
    // y)" gives the aside "((x)" and the plain rest " y)".
    const spans = buildMatchSpans('(waves) hi （笑） (see https://a.test) ((x) y)', all(vi.fn()), {
      highlightParentheticals: true,
    })
    expect(shown(spans)).toEqual([
      ['aside', '(waves)'],
      ['text', ' hi '],
      ['aside', '（笑）'],
      ['text', ' '],
      ['aside', '(see https://a.test)'],
      ['text', ' '],
      ['aside', '((x)'],
      ['text', ' y)'],
    ])
  })

  // Patterns are kept in a map keyed by their expression, so the second url entry overwrites the
  // first one's handler.
  it('a later pattern of the same kind replaces the earlier one', () => {
    const first = vi.fn()
    const second = vi.fn()
    const span = buildMatchSpans('https://ab.test', [
      { type: 'url', onTap: first },
      { type: 'url', onTap: second },
    ]).find(s => s.kind === 'match')
    if (span?.kind === 'match') span.onTap?.()
    expect(second).toHaveBeenCalledOnce()
    expect(first).not.toHaveBeenCalled()
  })

  it.each<[text: string, type: MatchPattern['type'], address: string]>([
    ['a@b.cn', 'email', 'mailto:a@b.cn'],
    ['mailto:a@b.cn', 'email', 'mailto:a@b.cn'],
    ['13812345678', 'mobile', 'tel:13812345678'],
    ['tel:1', 'tel', 'tel:1'],
    ['www.a.test', 'url', 'http://www.a.test'],
    ['http', 'url', 'http'],
  ])('address of %j (%s) is %j', (text, type, address) => {
    expect(matchAddress(text, type)).toBe(address)
  })

  // A bare "http" passes matchAddress unchanged but does not parse as a URL, and that failure
  // counts as not openable.
  it.each<[address: string, ok: boolean]>([
    ['https://a.test', true],
    ['mailto:x@y.z', true],
    ['tel:123', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['http', false],
  ])('opens %j: %s', (address, ok) => {
    expect(isOpenableAddress(address)).toBe(ok)
  })
})

describe('match search', () => {
  /** The plain reading: all expressions joined by "|", walked by the regular-expression engine. */
  function joinedSearch(text: string, types: readonly MatchPattern['type'][]): [number, string][] {
    // The set drops repeats and the bracket pair comes last, the same order the search builds;
    // order decides which expression wins a tie.
    const expressions = [...new Set([...types.map(t => PATTERN_EXPRESSIONS[t]), BRACKET_PAIR_EXPRESSION])]
    const joined = expressions.join('|')
    const re = new RegExp(expressions.length > 1 ? `(${joined})` : joined, 'g')
    // A found piece that no expression finds when run alone on it stays plain text.
    return [...text.matchAll(re)]
      .filter(m => expressions.some(e => new RegExp(e).test(m[0])))
      .map(m => [m.index ?? 0, m[0]])
  }
  // Rebuilds positions by adding up span lengths, which works because the spans cover the text
  // without gaps. It must count `raw`, as the shown text of a match is longer by its separators.
  // The patterns carry no onTap, so no match is turned back into plain text for its address.
  function spansSearch(text: string, types: readonly MatchPattern['type'][]): [number, string][] {
    const found: [number, string][] = []
    let at = 0
    for (const s of buildMatchSpans(
      text,
      types.map(type => ({ type })),
    )) {
      const raw = s.kind === 'match' ? s.raw : s.text
      if (s.kind === 'match') found.push([at, raw])
      at += raw.length
    }
    return found
  }

  it('finds exactly what the joined expression finds, on tricky text', () => {
    // A small deterministic generator over the characters the expressions care about.
    let seed = 7
    const rand = (n: number) => {
      // A fixed seed gives the same texts on every run, so a failure can be repeated. From 7 the
      // first value is 1282168116, and modulo 30 that is 6, so the first text has 7 pieces.
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    const pieces = [
      'a',
      'b',
      '1',
      '.',
      '-',
      '_',
      '@',
      ' ',
      'http://',
      'x.cn',
      '@ab.com',
      'a.b@',
      '.org',
      '[]',
      '中',
      '(',
      ':8',
      '@',
    ]
    const orders: MatchPattern['type'][][] = [
      ['email', 'url', 'mobile', 'tel'],
      ['url', 'email'],
      ['tel', 'mobile'],
      [],
    ]
    for (let round = 0; round < 1500; round++) {
      const text = Array.from({ length: 1 + rand(30) }, () => pieces[rand(pieces.length)]).join('')
      const types = orders[round % orders.length]
      // The text is passed as the message too, so a failing round shows its input.
      expect(spansSearch(text, types), text).toEqual(joinedSearch(text, types))
    }
  })

  it('finds addresses after a match that ends inside a run of name characters', () => {
    expect(spansSearch('a@b.com.x@c.org', ['email'])).toEqual([
      [0, 'a@b.com'],
      [7, '.x@c.org'],
    ])
    // Found after a match, but not an address when read alone: plain text.
    expect(spansSearch('aa@ab.com-@ab.com', ['email'])).toEqual([[0, 'aa@ab.com']])
    // Neither "." nor "-" is a word character, so the first boundary is at 2, before "a".
    expect(spansSearch('.-ab@c.de', ['email'])).toEqual([[2, 'ab@c.de']])
  })
})
