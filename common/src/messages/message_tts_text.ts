const BOLD_SPAN = /\*\*[^*\n]{1,120}\*\*/g
const ITALIC_SPAN = /\*[^*\n]{1,120}\*/g

/**
 * The part of a bubble text that is read aloud: stage directions in parentheses (nested ones from the inside out)
 * and action text between asterisks are dropped, white space runs become one blank.
 */
export function messageTtsSpokenText(text: string): string {
  let t = text.trim()
  if (!t) return ''
  t = withoutAsides(t)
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

const OPENERS = '(（'
const CLOSERS = ')）'

/**
 * The text after removing, pass by pass until nothing changes, every ASCII pair with no ASCII parenthesis inside
 * and then every full-width pair with no full-width parenthesis inside. Simulated on the parentheses alone: a pass
 * only looks at the pairs that the previous removals brought together, so deep nesting costs one step per pair.
 */
function withoutAsides(text: string): string {
  const pos: number[] = []
  const kind: number[] = []
  const isOpen: boolean[] = []
  for (let i = 0; i < text.length; i++) {
    const o = OPENERS.indexOf(text[i])
    const c = o === -1 ? CLOSERS.indexOf(text[i]) : -1
    if (o === -1 && c === -1) continue
    pos.push(i)
    kind.push(o === -1 ? c : o)
    isOpen.push(o !== -1)
  }
  const n = pos.length
  if (n === 0) return text
  // Links among the parentheses still present: all of them, and those of the same kind.
  const prev = Array.from({ length: n }, (_, t) => t - 1)
  const next = Array.from({ length: n }, (_, t) => (t + 1 < n ? t + 1 : -1))
  const prevSame = new Array<number>(n).fill(-1)
  const nextSame = new Array<number>(n).fill(-1)
  const last = [-1, -1]
  for (let t = 0; t < n; t++) {
    const k = kind[t]
    if (last[k] !== -1) {
      prevSame[t] = last[k]
      nextSame[last[k]] = t
    }
    last[k] = t
  }
  const gone = new Array<boolean>(n).fill(false)
  // Pairs that may have become removable: the ASCII ones for the next pass, the full-width ones for the coming
  // full-width phase (of this pass while ASCII pairs are removed, of the next one after that).
  let asciiNext: number[] = []
  let wideNext: number[] = []
  const watch = (a: number, b: number): void => {
    if (a !== -1 && b !== -1 && isOpen[a] && !isOpen[b]) (kind[a] === 0 ? asciiNext : wideNext).push(a)
  }
  for (let t = 0; t < n; t++) {
    if (isOpen[t] && nextSame[t] !== -1 && !isOpen[nextSame[t]]) (kind[t] === 0 ? asciiNext : wideNext).push(t)
  }
  const unlink = (t: number): void => {
    gone[t] = true
    if (prev[t] !== -1) next[prev[t]] = next[t]
    if (next[t] !== -1) prev[next[t]] = prev[t]
    const a = prevSame[t]
    const b = nextSame[t]
    if (a !== -1) nextSame[a] = b
    if (b !== -1) prevSame[b] = a
    watch(a, b)
  }
  // Coverage of removed characters: +1 where a removed stretch starts, -1 after it ends.
  const cover = new Array<number>(text.length + 1).fill(0)
  const phase = (opens: readonly number[]): boolean => {
    // Only the pairs innermost as the phase starts; pairs that its removals bring together wait for the next pass.
    const innermost = opens.filter(o => !gone[o] && nextSame[o] !== -1 && !isOpen[nextSame[o]])
    for (const o of innermost) {
      if (gone[o]) continue // listed twice
      const c = nextSame[o]
      // Everything between goes too: parentheses of the other kind only.
      for (let u = next[o]; u !== c; u = next[u]) unlink(u)
      unlink(o)
      unlink(c)
      cover[pos[o]]++
      cover[pos[c] + 1]--
    }
    return innermost.length > 0
  }
  for (;;) {
    const ascii = asciiNext
    asciiNext = []
    const a = phase(ascii)
    const wide = wideNext
    wideNext = []
    const w = phase(wide)
    if (!a && !w) break
  }
  let out = ''
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    depth += cover[i]
    if (depth === 0) out += text[i]
  }
  return out
}
