import { splitAsides } from '@common/messages/markup_and_asides'
import { findMentions, MentionParser, SERVER_FORM, STORAGE_FORM } from '@common/messages/mention_parser'
import { isJsonMap, type JsonMap } from '@common/models/json_read'

const ZWSP = '\u200B'

/** The only AI characters a text may mention. */
export const MENTIONABLE_AI_IDS: ReadonlySet<string> = new Set([
  'ai_9436901719',
  'ai_6583159639',
  'ai_1384833842',
  'ai_4147355707',
])

export const MAX_MENTION_CANDIDATES = 8

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** One AI character the mention list offers. */
export class AIAgentMentionInfo {
  constructor(
    readonly userId: string,
    readonly agentId: string,
    readonly nickname: string,
    readonly name: string,
    readonly era: string,
    readonly field: string,
    readonly faceURL: string,
  ) {}

  static fromJson(json: JsonMap): AIAgentMentionInfo {
    const userId = textOf(json.user_id ?? json.userId)
    const agentId = textOf(json.agent_id ?? json.agentId) || userId
    const name = textOf(json.name)
    const nickname = textOf(json.nickname) || name
    return new AIAgentMentionInfo(
      userId,
      agentId,
      nickname,
      name,
      textOf(json.era),
      textOf(json.field),
      textOf(json.face_url ?? json.faceURL),
    )
  }

  get isMentionable(): boolean {
    return MENTIONABLE_AI_IDS.has(this.agentId) || MENTIONABLE_AI_IDS.has(this.userId)
  }
}

/** The allowed candidates of the server's answer ("list"); anything else in it is skipped. */
export function mentionCandidatesOf(data: JsonMap): AIAgentMentionInfo[] {
  const list = Array.isArray(data.list) ? data.list : []
  return list
    .filter(isJsonMap)
    .map(AIAgentMentionInfo.fromJson)
    .filter(c => c.isMentionable)
}

/** The first eight candidates whose nickname, name, era or field holds the query, ignoring case. */
export function filterMentionCandidates(all: readonly AIAgentMentionInfo[], query: string): AIAgentMentionInfo[] {
  const q = query.toLowerCase()
  const hits =
    q === '' ? all : all.filter(c => [c.nickname, c.name, c.era, c.field].some(v => v.toLowerCase().includes(q)))
  return hits.slice(0, MAX_MENTION_CANDIDATES)
}

/** The query being typed behind an "@" before the caret, or null when the caret is behind no open mention. */
export function mentionQueryAt(text: string, caret: number): { at: number; query: string } | null {
  if (text === '' || caret < 0) return null
  const before = text.slice(0, caret)
  const at = before.lastIndexOf('@')
  if (at < 0) return null
  const after = before.slice(at + 1)
  const open = after.indexOf('(')
  const close = after.indexOf(')')
  const zw = after.indexOf(ZWSP)
  // Behind a complete token, or behind plain "(…)": nothing is being typed there.
  if (zw >= 0 && open >= 0 && close >= 0 && zw < close && caret > at + 1 + close + 1) return null
  if (zw < 0 && open >= 0 && close >= 0 && open < close && caret > at + 1 + close) return null
  if (/[ \n]/.test(after)) return null
  const query = zw >= 0 ? after.slice(0, zw) : open >= 0 ? after.slice(0, open) : after
  return { at, query }
}

/** The text with "@" and the typed query replaced by the candidate's token and one blank, and the caret after it. */
export function insertMention(
  text: string,
  at: number,
  query: string,
  candidate: AIAgentMentionInfo,
): { text: string; caret: number } {
  const token = MentionParser.createMention(candidate.nickname, candidate.agentId)
  return {
    text: `${text.slice(0, at)}${token} ${text.slice(at + query.length + 1)}`,
    caret: at + token.length + 1,
  }
}

export interface FieldSpan {
  readonly text: string
  readonly mention: boolean
}

/** The field's text cut into plain runs and complete tokens, wherever they stand; the text itself is unchanged. */
export function fieldSpans(text: string): FieldSpan[] {
  const spans: FieldSpan[] = []
  let last = 0
  for (const m of findMentions(text, STORAGE_FORM)) {
    if (m.start > last) spans.push({ text: text.slice(last, m.start), mention: false })
    spans.push({ text: text.slice(m.start, m.end), mention: true })
    last = m.end
  }
  if (last < text.length) spans.push({ text: text.slice(last), mention: false })
  return spans
}

export type DisplaySpan =
  | { readonly kind: 'plain' | 'aside'; readonly text: string }
  | { readonly kind: 'mention'; readonly name: string; readonly id: string }

/** Plain text cut into plain runs and parenthesised asides, added to `out`. */
function pushAsideSpans(text: string, out: DisplaySpan[]): void {
  splitAsides(text).forEach((part, i) => {
    if (i % 2 === 1) out.push({ kind: 'aside', text: part })
    else if (part !== '') out.push({ kind: 'plain', text: part })
  })
}

/**
 * A stored text's spans: its tokens in the device form, or, when it holds none, in the older form without
 * zero-width spaces; the slices between them plain (or cut into asides).
 */
export function parseMentionText(text: string, parenAsides: boolean): DisplaySpan[] {
  const spans: DisplaySpan[] = []
  // Pushed one by one: a peer's text can hold more asides than a call takes arguments.
  const plain = (slice: string): void => {
    if (parenAsides) pushAsideSpans(slice, spans)
    else if (slice !== '') spans.push({ kind: 'plain', text: slice })
  }
  const found = findMentions(text, STORAGE_FORM)
  let last = 0
  for (const m of found.length > 0 ? found : findMentions(text, SERVER_FORM)) {
    plain(text.slice(last, m.start))
    spans.push({ kind: 'mention', name: m.name.trim(), id: m.id })
    last = m.end
  }
  plain(text.slice(last))
  return spans
}
