import { EngineCode, EngineError } from './engine_error'

/**
 * What one message may carry. Depth counts maps and lists (a quote of a quote adds two levels); the size is of the
 * message as stored, after its files have moved to the object store.
 */
export const MESSAGE_MAX_DEPTH = 64
export const MESSAGE_MAX_BYTES = 256 * 1024

/** Longest texts of a group and its members; they travel in every group notice. */
export const GROUP_TEXT_MAX = Object.freeze({
  groupName: 200,
  notification: 10_000,
  introduction: 10_000,
  faceURL: 2_000,
  ex: 10_000,
  nickname: 200,
})

/**
 * Refuses a value whose maps and lists nest deeper than `maxDepth`. It walks without recursion, so a hostile
 * value cannot overflow the stack here; once it passes, encoding it cannot either.
 */
export function checkNesting(value: unknown, maxDepth: number, what: string): void {
  const pending: [unknown, number][] = [[value, 1]]
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth > maxDepth) throw new EngineError(EngineCode.argsError, `"${what}" nests deeper than ${maxDepth} levels`)
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1])
    }
  }
}

/** The JSON text of a value that passed `checkNesting`, refused when it exceeds `maxBytes`. */
export function encodeBounded(value: unknown, maxBytes: number, what: string): string {
  const text = JSON.stringify(value)
  const bytes = Buffer.byteLength(text, 'utf8')
  if (bytes > maxBytes) {
    throw new EngineError(EngineCode.argsError, `"${what}" is ${bytes} bytes once encoded, more than ${maxBytes}`)
  }
  return text
}

function decodedOrUndefined(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Refuses custom data whose JSON, or the JSON text a wrapper holds in its "data" (the two the clients read),
 * nests deeper than a message may: the depth limit of the message itself cannot see inside a text.
 */
export function checkCustomDataNesting(data: unknown, what: string): void {
  const outer = decodedOrUndefined(data)
  checkNesting(outer, MESSAGE_MAX_DEPTH, what)
  const inner = typeof outer === 'object' && outer !== null ? (outer as Record<string, unknown>).data : undefined
  checkNesting(decodedOrUndefined(inner), MESSAGE_MAX_DEPTH, `${what}.data`)
}

/**
 * A message a client hands in: bounded in depth at once, before anything reads it further, and so is the JSON
 * its custom element carries as text.
 */
export function checkMessageShape(message: Record<string, unknown>, what = 'message'): void {
  checkNesting(message, MESSAGE_MAX_DEPTH, what)
  const elem = message.customElem
  if (typeof elem === 'object' && elem !== null && !Array.isArray(elem)) {
    checkCustomDataNesting((elem as Record<string, unknown>).data, `${what}.customElem.data`)
  }
}
