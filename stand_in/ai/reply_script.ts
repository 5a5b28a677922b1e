import type { EngineState, Persona, UserRecord } from '../engine/engine_state'

/** How a character's stream behaves; seeded characters switch the failure paths on. */
export type StreamMode = 'normal' | 'error' | 'no_done' | 'slow'

/** Characters whose streams take the client's failure paths. */
export const streamModeOf: Readonly<Record<string, StreamMode>> = {
  ai_glitch: 'error',
  ai_quiet: 'no_done',
  ai_slow: 'slow',
}

function pick<T>(list: readonly T[], seedText: string): T {
  let h = 0
  for (const ch of seedText) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0
  return list[h % list.length]
}

/** How many characters of the user's text a reply quotes. */
const QUOTE_CHARS = 12

/** The start of what the user said, with an ellipsis where it was cut. */
export function quoteOf(said: string): string {
  const head: string[] = []
  for (const ch of said) {
    if (head.length === QUOTE_CHARS) return `${head.join('')}…`
    head.push(ch)
  }
  return head.join('')
}

/** The sentences of one reply: a short acknowledgement of what was said, then a line of the persona. */
export function scriptReply(persona: Persona, userText: string): string[] {
  const said = userText.trim()
  const first = said === '' ? persona.greeting : `你说“${quoteOf(said)}”，${pick(['我明白', '我懂你', '嗯嗯'], said)}。`
  // The beta dialogue mode's character answers in three sentences, so the client's staged reveal has some to show.
  if (persona.style === 'beta') return [first, ...persona.replies.slice(1, 3)]
  return [first, pick(persona.replies, said)]
}

/** Cuts a sentence into chunks of a few characters, as a model's tokens would arrive. */
export function chunksOf(sentence: string, size = 3): string[] {
  const chars = [...sentence]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}

/**
 * One further line of a character in a conversation: its persona's lines in turn, so that asking again moves the
 * scene on instead of repeating it.
 */
export function nextLineOf(state: EngineState, ai: UserRecord, conversationID: string): string {
  const replies = ai.persona?.replies ?? []
  if (replies.length === 0) return ai.persona?.greeting ?? ''
  const spoken = (state.messages.get(conversationID) ?? []).filter(m => m.json.sendID === ai.userID).length
  return replies[spoken % replies.length]
}
