/** Values a hostile server or peer can put into JSON, decoded as a record's reader meets them. */

/** A map nested `depth` levels deep ({"a":{"a":…}}), decoded from its text. */
export function deepMap(depth: number): unknown {
  return JSON.parse(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`)
}

/** A list nested `depth` levels deep, decoded from its text. */
export function deepList(depth: number): unknown {
  return JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`)
}

/** Numbers and numeric texts no integer field should take: too long to be exact, infinite, or −0. */
export const hostileIntegers: readonly [label: string, value: unknown][] = [
  ['400 nines (Infinity once decoded)', JSON.parse('9'.repeat(400))],
  ['minus 400 nines (−Infinity once decoded)', JSON.parse(`-${'9'.repeat(400)}`)],
  ['a 1 and 300 zeros (finite, not exact)', JSON.parse(`1${'0'.repeat(300)}`)],
  ['400 nines as text', '9'.repeat(400)],
  ['minus 400 nines as text', `-${'9'.repeat(400)}`],
  ['twenty digits as text', '12345678901234567890'],
]
