const ASCII_PARENS = /\([^()]*\)/g
const FULL_WIDTH_PARENS = /（[^（）]*）/g
const BOLD_SPAN = /\*\*[^*\n]{1,120}\*\*/g
const ITALIC_SPAN = /\*[^*\n]{1,120}\*/g

/**
 * The part of a bubble text that is read aloud: stage directions in parentheses (nested ones from the inside out)
 * and action text between asterisks are dropped, white space runs become one blank.
 */
export function messageTtsSpokenText(text: string): string {
  let t = text.trim()
  if (!t) return ''
  for (;;) {
    const next = t.replace(ASCII_PARENS, '').replace(FULL_WIDTH_PARENS, '')
    if (next === t) break
    t = next
  }
  t = t.replace(BOLD_SPAN, '').replace(ITALIC_SPAN, '')
  return t.replace(/\s+/g, ' ').trim()
}

/** Seconds the play overlay counts for a text: a quarter second per code point, rounded up, 1 to 120. */
export function messageTtsEstimateDisplaySeconds(text: string): number {
  let points = 0
  for (const _ of text) points++
  if (points === 0) return 1
  return Math.min(120, Math.max(1, Math.ceil(points / 4)))
}
