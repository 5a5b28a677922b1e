/**
 * The largest frame, in UTF-8 bytes, that the message gateway takes: a longer one ends the whole link, so the
 * client refuses to send it.
 */
export const MAX_FRAME_BYTES = 25 * 1024 * 1024

/** Code of the failure of a call whose frame would be larger than the link carries. */
export const payloadTooLargeCode = 'payload_too_large'

/** The UTF-8 length of a text; a lone surrogate counts as the three bytes of the character replacing it. */
export function utf8Length(text: string): number {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) bytes += 1
    else if (c < 0x800) bytes += 2
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4
        i++
      } else bytes += 3
    } else bytes += 3
  }
  return bytes
}

/** Whether a frame's text is longer than `maxBytes` once encoded as UTF-8. */
export function frameExceeds(text: string, maxBytes: number): boolean {
  // Every code unit takes at least one byte and at most three.
  if (text.length > maxBytes) return true
  if (text.length * 3 <= maxBytes) return false
  return utf8Length(text) > maxBytes
}

/** Frames of the method channel carried over a WebSocket, in both directions, as JSON text. */
export type ChannelFrame =
  | { kind: 'call'; id: number; method: string; args: unknown }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; code: string; message: string | null; missing?: boolean }

/** Reads one frame; anything that is not a well-formed frame gives null. */
export function parseChannelFrame(text: string): ChannelFrame | null {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof raw !== 'object' || raw === null) return null
  const f = raw as Record<string, unknown>
  if (typeof f.id !== 'number' || !Number.isInteger(f.id)) return null
  if (f.kind === 'call' && typeof f.method === 'string') {
    return { kind: 'call', id: f.id, method: f.method, args: f.args ?? null }
  }
  if (f.kind === 'reply' && f.ok === true) return { kind: 'reply', id: f.id, ok: true, value: f.value ?? null }
  if (f.kind === 'reply' && f.ok === false && typeof f.code === 'string') {
    return {
      kind: 'reply',
      id: f.id,
      ok: false,
      code: f.code,
      message: typeof f.message === 'string' ? f.message : null,
      missing: f.missing === true,
    }
  }
  return null
}
