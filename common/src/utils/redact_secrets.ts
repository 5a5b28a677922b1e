/** Names of fields whose values are credentials. */
const SECRET_NAME = /token|password|passwd|pwd|secret|authorization/i

/** Three dot-separated base64url parts beginning with a JSON header: a JSON Web Token. */
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g

/** name=value, name: value, "name": "value" where the name looks like a credential field. */
const NAMED_VALUE = /(["']?)([A-Za-z_][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,&;}\])]+)/g

/** Values that carry no secret and are worth keeping in a line (flags, claim times). */
const HARMLESS = /^["']?(?:true|false|null|none|undefined|-?\d{1,12})["']?$/i

/** Masks token-like and password-like values so that no credential reaches a log line. */
export function redactSecrets(text: string): string {
  if (!text) return text
  return text.replace(JWT, '***').replace(NAMED_VALUE, (whole, q: string, name: string, sep: string, value: string) => {
    if (!SECRET_NAME.test(name) || HARMLESS.test(value) || value === '***') return whole
    const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : ''
    return `${q}${name}${q}${sep}${quote}***${quote}`
  })
}

/** {@link redactSecrets} through lists and maps; fields named like credentials are masked whole. */
export function redactValue(v: unknown): unknown {
  if (typeof v === 'string') return redactSecrets(v)
  if (Array.isArray(v)) return v.map(redactValue)
  if (v !== null && typeof v === 'object') {
    const proto = Object.getPrototypeOf(v)
    if (proto !== Object.prototype && proto !== null) return v
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      out[k] = SECRET_NAME.test(k) && typeof x === 'string' && x !== '' ? '***' : redactValue(x)
    }
    return out
  }
  return v
}
