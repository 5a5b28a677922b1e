import { cleanMarkup, splitAsides } from '@common/messages/markup_and_asides'
/** The kinds of text a match view finds, in this order. */
export const PatternType = Object.freeze({ email: 'email', mobile: 'mobile', tel: 'tel', url: 'url' } as const)
export type PatternType = (typeof PatternType)[keyof typeof PatternType]

/** Which kind to find, and what a tap on a found piece does. */
export interface MatchPattern {
  readonly type: PatternType
  readonly onTap?: (address: string, type: PatternType) => void
}

/** The expressions exactly as matched: case-sensitive, single-line, no Unicode mode. */
export const PATTERN_EXPRESSIONS: Readonly<Record<PatternType, string>> = Object.freeze({
  email: String.raw`\b[\w\.-]+@[\w\.-]+\.\w{2,4}\b`,
  mobile: String.raw`^(\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$`,
  tel: String.raw`^0\d{2,3}[-]?\d{7,8}`,
  url: String.raw`((http|https):\/\/)(([a-zA-Z0-9@:._\+-~#=]{2,256}\.[a-z]{2,6})|(\d{1,3}(\.\d{1,3}){3}))(:\d+)?(\/[-a-zA-Z0-9@:%_\+.~#?&//=]*)?`,
})

/** "[" and "]" side by side: always shown in the match style, never tappable. */
export const BRACKET_PAIR_EXPRESSION = String.raw`\[\]`
/** A stage direction of an AI reply: an ASCII or full-width pair of parentheses (split by a scan, see splitAsides). */
export const kParenActionRegex = /(\([^)]*\)|（[^）]*）)/
const ZWSP = '\u200b'
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** One piece of the rendered text. */
export type MatchSpan =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'aside'; readonly text: string }
  | {
      readonly kind: 'match'
      /** As shown: a zero-width space between every two characters, so a long link can break anywhere. */
      readonly text: string
      readonly raw: string
      readonly type: PatternType
      /** Set when a tap opens it. */
      readonly onTap?: () => void
    }

export { cleanMarkup }

/** The address handed to a tap: mailto: for mail, tel: for numbers, http:// for links without it. */
export function matchAddress(text: string, type: PatternType): string {
  switch (type) {
    case 'email':
      return text.startsWith('mailto:') ? text : `mailto:${text}`
    case 'mobile':
    case 'tel':
      return text.startsWith('tel:') ? text : `tel:${text}`
    case 'url':
      return text.startsWith('http') ? text : `http://${text}`
  }
}

/** Only web, mail and phone addresses open; anything else stays plain text. */
export function isOpenableAddress(address: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol.toLowerCase())
  } catch {
    return false
  }
}

function spread(text: string): string {
  return Array.from(text).join(ZWSP)
}

interface Found {
  readonly index: number
  readonly text: string
}

/** Finds the leftmost match of one expression at or after a position. */
type Finder = (text: string, from: number) => Found | null

const isWordChar = (c: string | undefined): boolean => c !== undefined && /[A-Za-z0-9_]/.test(c)
const isMailNameChar = (c: string | undefined): boolean => isWordChar(c) || c === '.' || c === '-'
const MAIL_DOMAIN = /[\w.-]+\.\w{2,4}\b/y

/**
 * The e-mail expression in one pass. Run as a regular expression it is quadratic on a long run of "a.a.a…"
 * (every dot starts a new attempt that rescans the run), which a peer's message could use to stall the
 * chat. Every start in one run of name characters reaches the same "@" and the same domain, so only the
 * first word boundary of the run at or after `from` can begin the match: the same leftmost match, found
 * once per "@".
 */
const findMail: Finder = (text, from) => {
  for (let at = text.indexOf('@', from); at >= 0; at = text.indexOf('@', at + 1)) {
    let runStart = at
    while (runStart > 0 && isMailNameChar(text[runStart - 1])) runStart--
    let start = -1
    for (let p = Math.max(runStart, from); p < at; p++) {
      if (isWordChar(text[p - 1]) !== isWordChar(text[p])) {
        start = p
        break
      }
    }
    if (start < 0) continue
    MAIL_DOMAIN.lastIndex = at + 1
    const domain = MAIL_DOMAIN.exec(text)
    if (domain) return { index: start, text: text.slice(start, at + 1 + domain[0].length) }
  }
  return null
}

function finderOf(expression: string): Finder {
  if (expression === PATTERN_EXPRESSIONS.email) return findMail
  const re = new RegExp(expression, 'g')
  return (text, from) => {
    re.lastIndex = from
    const m = re.exec(text)
    return m ? { index: m.index, text: m[0] } : null
  }
}

/**
 * The matches of the expressions joined by "|", in order: at each step the leftmost match of any of them,
 * the earlier expression winning a tie, exactly as the joined expression would choose.
 */
function* matchAny(text: string, expressions: readonly string[]): Generator<Found> {
  const finders = expressions.map(finderOf)
  const next: (Found | null | undefined)[] = finders.map(() => undefined)
  let pos = 0
  while (pos <= text.length) {
    let best = -1
    for (let i = 0; i < finders.length; i++) {
      const cached = next[i]
      if (cached === undefined || (cached !== null && cached.index < pos)) next[i] = finders[i](text, pos)
      const candidate = next[i]
      if (candidate && (best < 0 || candidate.index < (next[best] as Found).index)) best = i
    }
    if (best < 0) return
    const found = next[best] as Found
    yield found
    pos = found.index + Math.max(1, found.text.length)
  }
}

function searchPiece(piece: string, patterns: readonly MatchPattern[], out: MatchSpan[]): void {
  if (piece === '') return
  // Ordered map: a second entry of one kind replaces the first but keeps its place.
  const byExpression = new Map<string, MatchPattern>()
  for (const p of patterns) byExpression.set(PATTERN_EXPRESSIONS[p.type], p)
  byExpression.set(BRACKET_PAIR_EXPRESSION, { type: 'email' })
  const expressions = [...byExpression.keys()]
  let last = 0
  for (const m of matchAny(piece, expressions)) {
    const found = m.text
    const at = m.index
    out.push({ kind: 'text', text: piece.slice(last, at) })
    last = at + found.length
    let pattern = byExpression.get(found)
    if (!pattern) {
      const expr = expressions.find(e => finderOf(e)(found, 0) !== null)
      pattern = expr === undefined ? undefined : byExpression.get(expr)
    }
    if (!pattern) {
      out.push({ kind: 'text', text: found })
      continue
    }
    const { onTap, type } = pattern
    if (!onTap) {
      out.push({ kind: 'match', text: spread(found), raw: found, type })
      continue
    }
    const address = matchAddress(found, type)
    if (!isOpenableAddress(address)) {
      out.push({ kind: 'text', text: found })
      continue
    }
    out.push({ kind: 'match', text: spread(found), raw: found, type, onTap: () => onTap(address, type) })
  }
  out.push({ kind: 'text', text: piece.slice(last) })
}

/**
 * Splits a text into plain, matched and (optionally) aside spans. Markup is replaced first; asides are never
 * searched for links.
 */
export function buildMatchSpans(
  text: string,
  patterns: readonly MatchPattern[],
  options: { highlightParentheticals?: boolean } = {},
): MatchSpan[] {
  const cleaned = cleanMarkup(text)
  const out: MatchSpan[] = []
  if (!options.highlightParentheticals) {
    searchPiece(cleaned, patterns, out)
    return out
  }
  // split with a capturing group puts the asides at the odd positions
  const parts = splitAsides(cleaned)
  parts.forEach((part, i) => {
    if (i % 2 === 1) out.push({ kind: 'aside', text: part })
    else searchPiece(part, patterns, out)
  })
  return out
}

/** The plain text of the spans as displayed (zero-width spaces included). */
export function visibleText(spans: readonly MatchSpan[], prefix = ''): string {
  return prefix + spans.map(s => s.text).join('')
}
