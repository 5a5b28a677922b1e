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
