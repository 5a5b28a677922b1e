/*
 * Exercises the text matcher from markup cleanup through span building to the address a tap opens.
 * Most cases build spans from a string and compare them through a helper that drops invisible
 * detail; the tap cases call a span's handler directly. The last two tables cover how an address
 * is formed and which addresses may be opened.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildMatchSpans,
  cleanMarkup,
  isOpenableAddress,
  type MatchPattern,
  type MatchSpan,
  matchAddress,
} from './match_text'

const ZW = '\u200b'
/**
 * One pattern for each of the four kinds, all sharing the same handler, so the type passed to it
 * tells which kind matched.
 */
const all = (onTap?: MatchPattern['onTap']): MatchPattern[] =>
  (['email', 'url', 'mobile', 'tel'] as const).map(type => ({ type, onTap }))
/**
 * Reduces spans to kind and visible text: empty spans are dropped and zero-width spaces removed,
 * so the expected lists read like the input.
 */
const shown = (spans: MatchSpan[]) => spans.filter(s => s.text !== '').map(s => [s.kind, s.text.replaceAll(ZW, '')])

describe('match text', () => {
  // Each tag or entity becomes one space, added to those already around it: "fish &amp; chips"
  // ends with three spaces between the words. A lone "<" or "&" stays.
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
    // The drawn text has a zero-width space between its characters, while the handler must get the
    // address without them.
    expect(link?.text).toBe(Array.from('https://ex.test/a?b=1').join(ZW))
    if (link?.kind === 'match') link.onTap?.()
    expect(onTap).toHaveBeenCalledWith('https://ex.test/a?b=1', 'url')
  })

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
    // The comparison above already proves that a match exists, so a falsy value here means it has
    // no handler.
    expect(m?.kind === 'match' && m.onTap).toBeFalsy()
  })

  // An aside ends at the first closing bracket: "((x) y)" gives the aside "((x)" and leaves " y)"
  // as text.
  it('dims asides of both kinds and finds no links inside them', () => {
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

  it('a later pattern of the same kind replaces the earlier one', () => {
    const first = vi.fn()
    const second = vi.fn()
    const span = buildMatchSpans('https://ab.test', [
      { type: 'url', onTap: first },
      { type: 'url', onTap: second },
    ]).find(s => s.kind === 'match')
    // The condition narrows the type; if no match were found, neither handler would run and the
    // next expectation would fail.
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
