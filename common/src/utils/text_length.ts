const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff

/** A cut at `n` UTF-16 units that never ends between the two halves of a surrogate pair: it takes the whole pair. */
export function surrogateSafeCut(text: string, n: number): number {
  if (n <= 0 || n >= text.length) return Math.max(0, Math.min(n, text.length))
  return isHighSurrogate(text.charCodeAt(n - 1)) && isLowSurrogate(text.charCodeAt(n)) ? n + 1 : n
}

/**
 * At most `max` UTF-16 units of a text, one fewer where the cut would leave half of a surrogate pair: the lone
 * half would be drawn as a replacement mark and sent on as broken text.
 */
export function takeUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const end = Math.max(0, max)
  return text.slice(0, surrogateSafeCut(text, end) > end ? end - 1 : end)
}

/** Length of a text in Unicode code points, so an emoji outside the basic plane counts once. */
export function codePointLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The first `max` code points of a text; never cuts a surrogate pair in half. */
export function takeCodePoints(text: string, max: number): string {
  if (max <= 0) return ''
  let n = 0
  let end = 0
  for (const ch of text) {
    if (n === max) break
    n++
    end += ch.length
  }
  return text.slice(0, end)
}

/**
 * What a field holding at most `max` code points takes when an edit would turn `current` into `next`: the whole
 * edit when it fits, a paste into room cut to the limit, nothing (null) for a keystroke into a full field, which
 * would otherwise push the field's own last characters out. A deletion always goes through.
 */
export function editWithin(current: string, next: string, max: number): string | null {
  const n = codePointLength(next)
  if (n <= max) return next
  const had = codePointLength(current)
  return had < max || n < had ? takeCodePoints(next, max) : null
}

let graphemeSegmenter: Intl.Segmenter | null = null

/** The first user-perceived character of a text (a whole flag, family or skin-toned emoji); empty for none. */
export function firstGrapheme(text: string): string {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  for (const s of graphemeSegmenter.segment(text)) return s.segment
  return ''
}
