/**
 * Link search costs on the event loop: a chat page's worth of bubbles, and a hostile message built to make
 * the e-mail expression rescan (a long "a.a.a…" run, with and without an "@"). Each figure is one whole
 * pass, to be read against a 16 ms frame.
 *
 * Run: npx tsx bench/ui_kit_texts.bench.ts
 */
import { buildMatchSpans, type MatchPattern } from '../common/src/widgets/text/match_text'
import { time } from './bench_timing'

const patterns: MatchPattern[] = (['email', 'url', 'mobile', 'tel'] as const).map(type => ({ type, onTap: () => {} }))
const bubble =
  '（微笑着看向你）今天天气真好呀，我们去公园走走吧！你看 https://ex.test/a?b=1 这个地方怎么样？写信给 me@ex.com（眨眼）'
const bubbles = Array.from({ length: 200 }, (_, i) => `${bubble} #${i}`)
const hostile = 'a.'.repeat(10_000)
const hostileWithAt = `${hostile}@`

time('link search, 200 chat bubbles', () => {
  for (const b of bubbles) buildMatchSpans(b, patterns, { highlightParentheticals: true })
})
time('link search, 20 000 characters of "a.a.a…"', () => {
  buildMatchSpans(hostile, patterns)
})
time('link search, the same ending in "@"', () => {
  buildMatchSpans(hostileWithAt, patterns)
})
