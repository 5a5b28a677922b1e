/** A piece of a name: `hit` where it equals the keyword, ignoring case. */
export interface KeywordSpan {
  readonly text: string
  readonly hit: boolean
}

/**
 * Splits a name at every occurrence of the keyword, compared literally and without regard to case: the keyword is
 * never read as a pattern, so "(" or "." match only themselves.
 */
export function keywordSpans(text: string, keyword: string): KeywordSpan[] {
  if (keyword === '' || text === '') return text === '' ? [] : [{ text, hit: false }]
  const needle = keyword.toLowerCase()
  const spans: KeywordSpan[] = []
  let plain = ''
  let i = 0
  while (i < text.length) {
    const piece = text.slice(i, i + keyword.length)
    if (piece.length === keyword.length && piece.toLowerCase() === needle) {
      if (plain !== '') spans.push({ text: plain, hit: false })
      plain = ''
      spans.push({ text: piece, hit: true })
      i += keyword.length
    } else {
      plain += text[i]
      i += 1
    }
  }
  if (plain !== '') spans.push({ text: plain, hit: false })
  return spans
}
