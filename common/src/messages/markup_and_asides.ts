/**
 * The markup and stage-direction rules of shown message text, written as single scans: the text is a peer's, and
 * the obvious patterns (`<[^>]*>`, `\([^)]*\)`) rescan the rest of the text from every unclosed "<" or "(".
 */

/**
 * Every tag (from "<" to the next ">") and every entity (from "&" to the next ";", with at least one character
 * between) becomes one space; a lone "<" or "&" stays.
 */
export function cleanMarkup(text: string): string {
  let out = ''
  let copied = 0
  // Where the next ">" and ";" are; -1 once none is left, so no later opener needs to look again.
  let gt = -2
  let semi = -2
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    let end = -1
    if (c === 0x3c /* < */) {
      if (gt !== -1 && gt <= i) gt = text.indexOf('>', i + 1)
      end = gt
    } else if (c === 0x26 /* & */) {
      if (semi !== -1 && semi <= i) semi = text.indexOf(';', i + 1)
      end = semi > i + 1 ? semi : -1
    }
    if (end === -1) continue
    out += `${text.slice(copied, i)} `
    copied = end + 1
    i = end
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/**
 * Splits a text at its asides, an ASCII "(" to the next ")" or a full-width "（" to the next "）": the pieces
 * between them at even positions (empty ones included), the asides at odd positions.
 */
export function splitAsides(text: string): string[] {
  const parts: string[] = []
  let copied = 0
  let close = -2
  let wideClose = -2
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    let end = -1
    if (c === '(') {
      if (close !== -1 && close <= i) close = text.indexOf(')', i + 1)
      end = close
    } else if (c === '（') {
      if (wideClose !== -1 && wideClose <= i) wideClose = text.indexOf('）', i + 1)
      end = wideClose
    }
    if (end === -1) continue
    parts.push(text.slice(copied, i), text.slice(i, end + 1))
    copied = end + 1
    i = end
  }
  parts.push(text.slice(copied))
  return parts
}
