/**
 * Fills the positional placeholders "%s" and "%d" of a text in order of appearance. Placeholders left over
 * stay as written, and a "%" not followed by s or d (the percent sign of "%s%") is kept as a literal.
 */
export function fillPositional(text: string, ...values: readonly (string | number)[]): string {
  let next = 0
  return text.replace(/%[sd]/g, token => (next < values.length ? String(values[next++]) : token))
}

/**
 * Replaces each "%" + letter slot named in `slots` ("%t" total, "%r" remaining, ...) by its value, every
 * occurrence. Slots not given stay as written.
 */
export function fillSlots(text: string, slots: Readonly<Record<string, string | number>>): string {
  return text.replace(/%([a-z])/g, (token, letter: string) =>
    Object.hasOwn(slots, letter) ? String(slots[letter]) : token,
  )
}
