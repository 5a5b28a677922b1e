import { isJsonMap, type JsonMap, textOf, trimmedText } from '@common/models/json_read'

/** What an applied character action makes stale, by its action id. */
const IM_PROFILE_ACTIONS = new Set([
  'identity.patch_nickname',
  'identity.set_nickname',
  'identity.set_age',
  'asset.update_face_url',
  'asset.set_primary_photo',
])
const CONFIG_EXACT = new Set(['skill.bind', 'skill.upsert', 'style.bind', 'style.preset_upsert'])
const CONFIG_PREFIXES = ['identity.', 'profile.', 'traits.']
export const NICKNAME_ACTIONS = new Set(['identity.patch_nickname', 'identity.set_nickname'])

export const AgentSettingProfileRefresh = {
  /** The header, the peer store and the lists show the character's name, age or face. */
  requiresImProfileRefresh(actionId: string): boolean {
    return IM_PROFILE_ACTIONS.has(actionId.trim())
  },
  /** The character's configuration as this chat shows it may have changed. */
  requiresCharacterConfigReload(actionId: string): boolean {
    const id = actionId.trim()
    if (id === '') return false
    if (IM_PROFILE_ACTIONS.has(id) || CONFIG_EXACT.has(id)) return true
    return CONFIG_PREFIXES.some(p => id.startsWith(p))
  },
}

/** Structured card data that leaked into a text; never shown as a name. */
export function looksLikeAgentJsonBlob(text: string): boolean {
  const t = text.trim()
  if (t === '') return false
  if (t.startsWith('{') && (t.includes('agent_ui') || t.includes('ledger_id'))) return true
  return t.includes('{\\"') || t.includes('\\"agent')
}

const TRAILING_PUNCT = '。．.!！?？'
const SET_WORDS = ['已设置为', '已修改为']
const MARKERS = ['昵称', '已设置', '已修改', '\n']

/** White space as `\s` means it. */
const isBlank = (c: string): boolean => c.trim() === ''
/** What `.` does not match. */
const isLineEnd = (c: string): boolean => c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029'

function skipWhile(text: string, from: number, test: (c: string) => boolean): number {
  let i = from
  while (i < text.length && test(text[i])) i++
  return i
}

/**
 * What `(.+)$` takes after a run of blanks (or of `runChar`) from `runStart`, null where it matches nothing: a
 * line end follows, or nothing is left. Scans, because the text is a reply's: the patterns retry the rest of the
 * text from every blank and every marker of a long run.
 */
function nameAfter(text: string, runStart: number, lastLineEnd: number, runChar = isBlank): string | null {
  const from = skipWhile(text, runStart, runChar)
  if (from < text.length) return lastLineEnd >= from ? null : text.slice(from)
  // Nothing after the run: the pattern gives back the run's last character.
  const last = text[text.length - 1]
  return from - runStart >= 2 && !isLineEnd(last) ? last : null
}

function setWordAt(text: string, at: number): number {
  return SET_WORDS.some(w => text.startsWith(w, at)) ? at + SET_WORDS[0].length : -1
}

const isNameRun = (c: string): boolean => c === '：' || c === ':' || isBlank(c)

/** What "昵称：X", "昵称 已设置为 X" and "已设置为 X" give, in that order; null where one does not fit. */
function namesOfLine(line: string): (string | null)[] {
  let lastLineEnd = line.length - 1
  while (lastLineEnd >= 0 && !isLineEnd(line[lastLineEnd])) lastLineEnd--
  const first =
    line.startsWith('昵称') && skipWhile(line, 2, isNameRun) > 2 ? nameAfter(line, 2, lastLineEnd, isNameRun) : null
  let second: string | null = null
  for (let at = line.indexOf('昵称'); at !== -1 && second === null; at = line.indexOf('昵称', at + 2)) {
    const word = setWordAt(line, skipWhile(line, at + 2, isBlank))
    if (word >= 0) second = nameAfter(line, word, lastLineEnd)
  }
  const third = setWordAt(line, 0)
  return [first, second, third < 0 ? null : nameAfter(line, third, lastLineEnd)]
}

function withoutTrailingPunct(text: string): string {
  let end = text.length
  while (end > 0 && TRAILING_PUNCT.includes(text[end - 1])) end--
  return text.slice(0, end)
}

export function parseNicknameFromSummaryLine(line: string): string | null {
  if (line === '' || looksLikeAgentJsonBlob(line)) return null
  for (const captured of namesOfLine(line)) {
    if (captured === null) continue
    const name = withoutTrailingPunct(captured.trim()).trim()
    // "昵称 已设置为 X" also fits the loose first pattern; its capture is the marker phrase, not the name.
    if (setWordAt(name, 0) >= 0) continue
    if (name !== '' && !looksLikeAgentJsonBlob(name)) return name
  }
  return null
}

/** The nickname a summary names: a short plain text is the name itself, else the summary's patterns. */
export function parseNicknameForChatHeader(text: string | null | undefined): string | null {
  const t = (text ?? '').trim()
  if (t === '' || looksLikeAgentJsonBlob(t)) return null
  if (!MARKERS.some(m => t.includes(m)) && [...t].length <= 32) return t
  for (const line of t.split('\n')) {
    const name = parseNicknameFromSummaryLine(line.trim())
    if (name) return name
  }
  return parseNicknameFromSummaryLine(t)
}

function ledgerOf(res: JsonMap | null | undefined): JsonMap | null {
  return res && isJsonMap(res.ledger) ? res.ledger : null
}

export function appliedNicknameFromConfirm(res: JsonMap | null | undefined): string | null {
  const ledger = ledgerOf(res)
  if (!ledger || !NICKNAME_ACTIONS.has(trimmedText(ledger.action_id)) || !isJsonMap(ledger.payload)) return null
  const name = trimmedText(ledger.payload.nickname)
  return name !== '' && !looksLikeAgentJsonBlob(name) ? name : null
}

export function appliedAgeFromConfirm(res: JsonMap | null | undefined): number | null {
  const ledger = ledgerOf(res)
  if (!ledger || trimmedText(ledger.action_id) !== 'identity.set_age' || !isJsonMap(ledger.payload)) return null
  const age = ledger.payload.age
  if (typeof age === 'number' && Number.isInteger(age) && age > 0) return age
  const t = textOf(age).trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null
}

export function appliedSummaryFromConfirm(res: JsonMap | null | undefined): string | null {
  if (!res) return null
  const ledger = ledgerOf(res)
  if (ledger) {
    const name = isJsonMap(ledger.payload) ? trimmedText(ledger.payload.nickname) : ''
    if (NICKNAME_ACTIONS.has(trimmedText(ledger.action_id)) && name !== '') return `昵称 已设置为 ${name}`
    const preview = trimmedText(ledger.preview)
    if (preview !== '') return preview
  }
  if (isJsonMap(res.agent_ui_payload)) {
    const p = res.agent_ui_payload
    const s = trimmedText(p.summary) || trimmedText(p.preview)
    if (s !== '' && !s.includes('\n')) return s
  }
  return null
}
