/** Names of fields whose values are credentials. */
const SECRET_NAME = /token|password|passwd|pwd|secret|authorization/i

/** Credentials that may be all digits (an app-lock PIN, a numeric password): no number is harmless for them. */
const PASSWORD_NAME = /password|passwd|pwd|secret/i

/** Three dot-separated base64url parts beginning with a JSON header: a JSON Web Token. */
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g

/** name=value, name: value, "name": "value" where the name looks like a credential field. */
const NAMED_VALUE =
  /(["']?)([A-Za-z_][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|(?:Bearer|Basic)\s+[^\s,&;}\])]+|[^\s,&;}\])]+)/gi

/** Values that carry no secret and are worth keeping in a line (flags, claim times). */
const HARMLESS_FLAG = /^["']?(?:true|false|null|none|undefined)["']?$/i
const HARMLESS_NUMBER = /^["']?-?\d{1,12}["']?$/

function harmless(name: string, value: string): boolean {
  if (HARMLESS_FLAG.test(value)) return true
  return HARMLESS_NUMBER.test(value) && !PASSWORD_NAME.test(name)
}

/** Masks token-like and password-like values so that no credential reaches a log line. */
export function redactSecrets(text: string): string {
  if (!text) return text
  return text.replace(JWT, '***').replace(NAMED_VALUE, (whole, q: string, name: string, sep: string, value: string) => {
    if (!SECRET_NAME.test(name) || harmless(name, value) || value === '***') return whole
    const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : ''
    return `${q}${name}${q}${sep}${quote}***${quote}`
  })
}

function maskedField(name: string, x: unknown): boolean {
  if (!SECRET_NAME.test(name)) return false
  if (typeof x === 'string') return x !== ''
  return typeof x === 'number' && PASSWORD_NAME.test(name)
}

/**
 * {@link redactSecrets} through lists and maps; fields named like credentials are masked whole. Anything else
 * that is an object (an error, a record, a map) becomes its masked text: its own fields could carry tokens (a
 * credential record, an HTTP error holding its request headers) and would otherwise be encoded whole.
 */
export function redactValue(v: unknown): unknown {
  if (typeof v === 'string') return redactSecrets(v)
  if (Array.isArray(v)) return v.map(redactValue)
  if (v instanceof Map) return redactValue(Object.fromEntries([...v].map(([k, x]) => [String(k), x])))
  if (v !== null && typeof v === 'object') {
    const proto = Object.getPrototypeOf(v)
    if (proto !== Object.prototype && proto !== null) return redactSecrets(objectText(v))
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      out[k] = maskedField(k, x) ? '***' : redactValue(x)
    }
    return out
  }
  return v
}

function objectText(v: object): string {
  try {
    return v instanceof Error ? `${v.name}: ${v.message}` : String(v)
  } catch {
    return '[unprintable]'
  }
}
