/** What a "Range" header asks of a body of `length` bytes. */
export type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable' | null

/**
 * Reads one range of "bytes=a-b", "bytes=a-" or "bytes=-n" (the last n bytes); the end is cut to the body's
 * length. A range that starts past the end, or asks for the last 0 bytes, cannot be served. Any other header
 * (several ranges, another unit, an end before the start) is ignored, and the whole body goes out.
 */
export function byteRange(header: string | undefined, length: number): ByteRange {
  if (header === undefined) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number.parseInt(m[2], 10)
    if (suffix === 0 || length === 0) return 'unsatisfiable'
    return { start: Math.max(0, length - suffix), end: length - 1 }
  }
  const start = Number.parseInt(m[1], 10)
  const last = m[2] === '' ? Number.POSITIVE_INFINITY : Number.parseInt(m[2], 10)
  if (last < start) return null
  if (start >= length) return 'unsatisfiable'
  return { start, end: Math.min(length - 1, last) }
}
