/**
 * Masking of secrets in log lines, shared by the bridge's logger and the application's. Two layers: values held
 * under credential-like names (in structured values by key, in text by "name=value" and its variants), and every
 * secret the client holds right now, wherever and in whichever of its usual encodings it appears in a line.
 */

const MASK = '***'

/** Name fragments that make a field a credential wherever they stand in its name. */
const SECRET_FRAGMENTS = ['token', 'password', 'passwd', 'pwd', 'secret', 'authorization', 'credential', 'cookie']

/** Whole words (of camel, snake, kebab or dotted names) that make a field a credential. */
const SECRET_WORDS = new Set(['auth', 'code', 'sign', 'signature', 'sig', 'key', 'apikey', 'pass', 'passcode', 'pin'])

/** Credentials that may be all digits: no number is harmless for them. */
const DIGIT_SECRET_FRAGMENTS = ['password', 'passwd', 'pwd', 'secret', 'passcode']
const DIGIT_SECRET_WORDS = new Set(['pass', 'pin', 'otp', 'captcha', 'sms', 'verify', 'verification'])

function words(name: string): string[] {
  return joinedName(name)
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(w => w !== '')
}

/** A name that a line break split (a wrapped line), whole again. */
function joinedName(name: string): string {
  return name.replace(/[\r\n]+/g, '')
}

/** Percent-escapes in a name decoded, line breaks in it removed; the name as given when they do not decode. */
function decodedName(rawName: string): string {
  const name = joinedName(rawName)
  if (!name.includes('%')) return name
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/** Whether a field of this name holds a credential (case-insensitive, percent-escapes decoded). */
export function isSecretName(rawName: string): boolean {
  const name = decodedName(rawName)
  const lower = name.toLowerCase()
  if (SECRET_FRAGMENTS.some(f => lower.includes(f))) return true
  return words(name).some(w => SECRET_WORDS.has(w))
}

/**
 * Whether even a number under this name is a secret: passwords, PINs, verification codes, and a name that ends in
 * "token" (a token may be all digits, while a number beside a token, "tokenIat", is a claim about it).
 */
function isDigitSecretName(rawName: string): boolean {
  const name = decodedName(rawName)
  const lower = name.toLowerCase()
  if (DIGIT_SECRET_FRAGMENTS.some(f => lower.includes(f))) return true
  const all = words(name)
  return all.some(w => DIGIT_SECRET_WORDS.has(w)) || (all.at(-1)?.endsWith('token') ?? false)
}

const HARMLESS_FLAG = /^(?:\\?["'])?(?:true|false|null|none|undefined)(?:\\?["'])?$/i
const HARMLESS_NUMBER = /^(?:\\?["'])?-?\d{1,12}(?:\\?["'])?$/

function harmless(name: string, value: string): boolean {
  if (value === '' || value === MASK || HARMLESS_FLAG.test(value)) return true
  return HARMLESS_NUMBER.test(value) && !isDigitSecretName(name)
}

// ---- held secrets ----

const MIN_HELD_LENGTH = 4

function base64Of(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** The forms in which a held secret may reach a line: plain, percent-encoded, base64 and JSON-escaped. */
function formsOf(secret: string): string[] {
  const forms = new Set<string>([secret])
  const encoded = encodeURIComponent(secret)
  forms.add(encoded)
  forms.add(encoded.replace(/%[0-9A-F]{2}/g, e => e.toLowerCase()))
  forms.add(encoded.replace(/%20/g, '+'))
  const b64 = base64Of(secret)
  const unpadded = b64.replace(/=+$/, '')
  forms.add(b64)
  forms.add(unpadded)
  forms.add(unpadded.replace(/\+/g, '-').replace(/\//g, '_'))
  forms.add(JSON.stringify(secret).slice(1, -1))
  return [...forms].filter(f => f.length >= MIN_HELD_LENGTH)
}

/**
 * The secrets the client holds right now (tokens, saved passwords, verification codes in flight), each under a
 * slot that its owner replaces or releases. Every log line passes {@link HeldSecrets.mask}.
 */
export class HeldSecrets {
  private static readonly _slots = new Map<string, string[]>()
  /** Every form of every held secret, longest first; rebuilt when a slot changes. */
  private static _forms: string[] = []

  /** Holds `values` under `slot`, replacing what the slot held; empty and very short values are not held. */
  static hold(slot: string, values: readonly (string | null | undefined)[]): void {
    const kept = values.filter((v): v is string => typeof v === 'string' && v.trim().length >= MIN_HELD_LENGTH)
    if (kept.length === 0) HeldSecrets._slots.delete(slot)
    else HeldSecrets._slots.set(slot, kept)
    HeldSecrets._rebuild()
  }

  static release(slot: string): void {
    if (HeldSecrets._slots.delete(slot)) HeldSecrets._rebuild()
  }

  /** Forgets every held secret (a new log session; tests). */
  static clear(): void {
    HeldSecrets._slots.clear()
    HeldSecrets._forms = []
  }

  /** The text with every form of every held secret replaced by the mask. */
  static mask(text: string): string {
    let out = text
    for (const form of HeldSecrets._forms) if (out.includes(form)) out = out.split(form).join(MASK)
    return out
  }

  private static _rebuild(): void {
    const forms = new Set<string>()
    for (const values of HeldSecrets._slots.values()) for (const v of values) for (const f of formsOf(v)) forms.add(f)
    HeldSecrets._forms = [...forms].sort((a, b) => b.length - a.length)
  }
}

// ---- text ----

/** Three dot-separated base64url parts beginning with a JSON header: a JSON Web Token. */
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g

/** A bearer or basic credential without a header name before it. */
const SCHEME_CREDENTIAL = /\b(Bearer|Basic)(\s+)[A-Za-z0-9._~+/=-]{4,}/gi

/**
 * A name and its separator: `name=`, `name: `, `"name": `, `\"name\":` (inside a JSON string), with percent
 * escapes in the name and an escaped separator (`%3D`, `%3A`). One line break may split the name (a wrapped
 * line); one, so that a run of short lines is not tried whole from each of them. A name starts only where no name
 * character stands before it, so a long word is tried once, not from each of its letters.
 */
const NAME_SEP =
  /(?<![\w.%\\-])(\\?["']?)((?:[A-Za-z_]|%[0-9A-Fa-f]{2})(?:[\w.-]|%[0-9A-Fa-f]{2})*(?:\r?\n(?:[\w.-]|%[0-9A-Fa-f]{2})+)?)\1\s*(?:[:=]|%3[AaDd])\s*/g

/**
 * The name of a match that a line break may have split: whole again when that makes a credential name ("imTo" and
 * "ken"), otherwise its last line alone (the word before the break belonged to the text before the name).
 */
function nameOf(matched: string): string {
  if (!/[\r\n]/.test(matched) || isSecretName(matched)) return matched
  return matched.slice(Math.max(matched.lastIndexOf('\n'), matched.lastIndexOf('\r')) + 1)
}

/** Characters of a token's text form. */
const TOKEN_CHAR = /[A-Za-z0-9._~+/=-]/

/** A credential named in prose: "token is X", "the password was: X". */
const PROSE_VALUE = /(?<![\w.-])([A-Za-z_][\w.-]*)\s+(?:is|was)(?:\s*:\s*|\s+)([A-Za-z0-9._~+/=-]{4,})/gi

/** A value in prose reads as a credential when it has a digit or is long; "token is expired" stays. */
function proseSecret(value: string): boolean {
  return (/\d/.test(value) || value.length >= 16) && !HARMLESS_FLAG.test(value)
}

/** Where a bare value stops at once. */
const HARD_STOP = new Set([',', '&', ';', '}', ']', ')', '"', "'", '\\', '\n', '\r'])
const CLOSERS = new Set(['}', ']', ')'])

/** At a blank inside a bare value: the next "name=" or "name:" begins here, so the value ended before it. */
const NEXT_NAME = /\s+\\?["']?[A-Za-z_%][\w.%-]*\\?["']?\s*[:=]/y

/** The end of a quoted value starting at `i` (just after the end quote), or the end of the text. */
function quotedEnd(text: string, i: number, quote: string): number {
  for (let j = i + quote.length; j < text.length; j++) {
    if (quote.length === 1 && text[j] === '\\') {
      j++
      continue
    }
    if (text.startsWith(quote, j)) return j + quote.length
  }
  return text.length
}

/** The end of a JSON object or list starting at `i` (just after its closing bracket), or the end of the text. */
function bracketEnd(text: string, i: number): number {
  let depth = 0
  for (let j = i; j < text.length; j++) {
    const c = text[j]
    if (c === '"') j = quotedEnd(text, j, '"') - 1
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return j + 1
    }
  }
  return text.length
}

/**
 * The end of a bare value: blanks belong to it ("Hunter2 pass") until a stop or the next name. A cookie header's
 * value ("a=1; b=2") runs to the end of the line.
 */
function bareEnd(text: string, i: number, toLineEnd: boolean): number {
  let j = i
  while (j < text.length) {
    const c = text[j]
    if (c === '\n' || c === '\r') break
    // A closing bracket with more of the value right after it ("abc]def") is part of the value.
    if (!toLineEnd && CLOSERS.has(c) && j + 1 < text.length && TOKEN_CHAR.test(text[j + 1])) {
      j++
      continue
    }
    if (!toLineEnd && HARD_STOP.has(c)) break
    if (!toLineEnd && /\s/.test(c)) {
      NEXT_NAME.lastIndex = j
      if (NEXT_NAME.test(text)) break
    }
    j++
  }
  while (j > i && /\s/.test(text[j - 1])) j--
  return j
}

function valueEnd(text: string, i: number, name: string): number {
  const c = text[i]
  if (c === '"' || c === "'") return quotedEnd(text, i, c)
  if (c === '\\' && (text[i + 1] === '"' || text[i + 1] === "'")) return quotedEnd(text, i, text.slice(i, i + 2))
  const toLineEnd = decodedName(name).toLowerCase().includes('cookie')
  if (c === '{' || c === '[') {
    // A value cut at its closing bracket ("[abc]def") goes on after it.
    const end = bracketEnd(text, i)
    return end < text.length && TOKEN_CHAR.test(text[end]) ? bareEnd(text, end, toLineEnd) : end
  }
  return bareEnd(text, i, toLineEnd)
}

/** The value with its quotes kept and its content masked. */
function masked(value: string): string {
  for (const q of ['\\"', "\\'", '"', "'"]) {
    if (value.length >= 2 * q.length && value.startsWith(q) && value.endsWith(q)) return `${q}${MASK}${q}`
  }
  return MASK
}

/** Text with every held secret, every token-like run and every value under a credential-like name masked. */
export function redactSecretText(text: string): string {
  if (!text) return text
  const t = HeldSecrets.mask(text).replace(JWT, MASK)
  let out = ''
  let copied = 0
  NAME_SEP.lastIndex = 0
  for (let m = NAME_SEP.exec(t); m !== null; m = NAME_SEP.exec(t)) {
    const name = nameOf(m[2])
    const start = NAME_SEP.lastIndex
    if (!isSecretName(name) || start >= t.length) continue
    const end = valueEnd(t, start, name)
    const value = t.slice(start, end)
    if (harmless(name, value)) continue
    out += t.slice(copied, start) + masked(value)
    copied = end
    NAME_SEP.lastIndex = Math.max(end, start + 1)
  }
  return (out + t.slice(copied))
    .replace(PROSE_VALUE, (whole, name: string, value: string) =>
      isSecretName(name) && proseSecret(value) ? whole.slice(0, whole.length - value.length) + MASK : whole,
    )
    .replace(SCHEME_CREDENTIAL, `$1$2${MASK}`)
}

// ---- structured values ----

/** How deep a logged value is followed; anything deeper is shown as a mark, never walked. */
const MAX_LOG_DEPTH = 16

function objectText(v: object): string {
  try {
    return v instanceof Error ? `${v.name}: ${v.message}` : String(v)
  } catch {
    return '[unprintable]'
  }
}

/** Whether a field's value is masked whole by its name. */
function maskedField(name: string, x: unknown): boolean {
  if (!isSecretName(name) || x === null || x === undefined || typeof x === 'boolean') return false
  if (typeof x === 'string') return x !== ''
  if (typeof x === 'number') return isDigitSecretName(name)
  return true
}

/**
 * A value made safe to log before it is turned into text: fields named like credentials are masked whole at any
 * depth (case-insensitive), texts go through {@link redactSecretText}, and any other object (an error, a record)
 * becomes its masked text, since its own fields could carry tokens.
 */
export function redactSecretValue(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return redactSecretText(v)
  if (v === null || typeof v !== 'object') return v
  if (depth >= MAX_LOG_DEPTH) return '[nested too deep]'
  if (Array.isArray(v)) return v.map(x => redactSecretValue(x, depth + 1))
  if (v instanceof Map) {
    return redactSecretValue(Object.fromEntries([...v].map(([k, x]) => [String(k), x])), depth)
  }
  const proto = Object.getPrototypeOf(v)
  if (proto !== Object.prototype && proto !== null) return redactSecretText(objectText(v))
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[k] = maskedField(k, x) ? MASK : redactSecretValue(x, depth + 1)
  }
  return out
}
