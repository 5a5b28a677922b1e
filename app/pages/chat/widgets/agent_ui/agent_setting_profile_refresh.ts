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

const LINE_PATTERNS = [/^昵称[：:\s]+(.+)$/, /昵称\s*已(?:设置|修改)为\s*(.+)$/, /^已(?:设置|修改)为\s*(.+)$/]
const TRAILING_PUNCT = /[。．.!！?？]+$/
const ALREADY_SET = /^已(?:设置|修改)为/
const MARKERS = ['昵称', '已设置', '已修改', '\n']

export function parseNicknameFromSummaryLine(line: string): string | null {
  if (line === '' || looksLikeAgentJsonBlob(line)) return null
  for (const p of LINE_PATTERNS) {
    const m = p.exec(line)
    if (!m) continue
    const name = m[1].trim().replace(TRAILING_PUNCT, '').trim()
    // "昵称 已设置为 X" also fits the loose first pattern; its capture is the marker phrase, not the name.
    if (ALREADY_SET.test(name)) continue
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
