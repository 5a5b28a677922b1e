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
