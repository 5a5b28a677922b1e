import { isJsonMap, type JsonMap, textOf, trimmedText } from '@common/models/json_read'

/**
 * The agent card a character proposes under its message: the records a card is drawn from and the status rules
 * every card operation shares. Pure: the records are rebuilt from the payload object at every drawing.
 */

const TERMINAL_FOR_ACTIONS = new Set(['applied', 'dismissed', 'denied', 'expired', 'failed', 'guided', 'confirmed'])
const SETTING_PENDING = new Set(['', 'pending', 'proposed', 'propose', 'guiding'])
const TERMINAL_CARD = new Set(['applied', 'dismissed', 'guided', 'confirmed'])

export const TRAIT_NAMES = ['性格', '兴趣', '气质', '期盼'] as const

/** Trimmed and lower-cased: a card in one of these states shows no buttons of its own. */
export function agentUiPayloadTerminalForActions(status: string): boolean {
  return TERMINAL_FOR_ACTIONS.has(status.trim().toLowerCase())
}

/** A card status that ends it; exact comparison (callers trim where they must). */
export function isTerminalAgentUiStatus(status: string): boolean {
  return TERMINAL_CARD.has(status)
}

/** Pending status of a setting item: blank and the proposal words are pending, anything else is not. */
export function agentSettingItemIsPending(status: string): boolean {
  return SETTING_PENDING.has(status.trim().toLowerCase())
}

/** The card status a ledger status resolves to; anything not named means the server took it. */
export function mapLedgerStatusToAgentUiTerminal(status: string): string {
  switch (status) {
    case 'dismissed':
    case 'denied':
    case 'expired':
    case 'failed':
      return 'dismissed'
    case 'guided':
      return 'guided'
    default:
      return 'applied'
  }
}

export class AgentInlineAction {
  constructor(
    readonly actionKey: string,
    readonly label: string,
    readonly style: string,
    readonly opensWidget: string,
    readonly widgetParams: JsonMap,
  ) {}

  /** Parameters that are not an object read as empty ones, so the button still works. */
  static fromJson(json: JsonMap): AgentInlineAction {
    const params = isJsonMap(json.widget_params) ? { ...json.widget_params } : {}
    return new AgentInlineAction(
      textOf(json.action_key),
      textOf(json.label),
      textOf(json.style, 'primary'),
      textOf(json.opens_widget),
      params,
    )
  }
}

export class AgentUiPayload {
  constructor(
    readonly actionId: string,
    readonly ledgerId: string,
    readonly interactionMode: string,
    readonly cardType: string,
    readonly summary: string,
    readonly preview: string,
    readonly widgetId: string,
    readonly status: string,
    readonly inlineActions: readonly AgentInlineAction[],
  ) {}

  static fromJson(json: JsonMap): AgentUiPayload {
    const raw = json.inline_actions
    const actions = Array.isArray(raw) ? raw.filter(isJsonMap).map(a => AgentInlineAction.fromJson(a)) : []
    return new AgentUiPayload(
      textOf(json.action_id),
      textOf(json.ledger_id),
      textOf(json.interaction_mode),
      textOf(json.card_type),
      textOf(json.summary),
      textOf(json.preview),
      textOf(json.widget_id),
      textOf(json.status),
      actions,
    )
  }
}

export class AgentSettingItem {
  constructor(
    readonly ledgerId: string,
    readonly actionId: string,
    readonly status: string,
    readonly summary: string,
    readonly label: string,
    readonly value: unknown,
    readonly valueType: string,
    readonly oldValueDisplay: string,
    readonly mergeMode: string,
    readonly widgetId: string,
    readonly preview: string,
  ) {}

  get isPending(): boolean {
    return agentSettingItemIsPending(this.status)
  }

  static fromJson(json: JsonMap): AgentSettingItem {
    const ledger = json.ledger_id !== undefined && json.ledger_id !== null ? json.ledger_id : json.artifact_id
    return new AgentSettingItem(
      textOf(ledger),
      textOf(json.action_id),
      textOf(json.status, 'pending'),
      textOf(json.summary),
      textOf(json.label),
      json.value,
      textOf(json.value_type, 'text'),
      textOf(json.old_value_display),
      textOf(json.merge_mode, 'overwrite'),
      textOf(json.widget_id),
      textOf(json.preview),
    )
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The items under "setting_items" (a list, or the JSON text of one); elements of the wrong kind are skipped. */
export function parseAgentSettingItems(payload: JsonMap): AgentSettingItem[] {
  let raw: unknown = payload.setting_items
  if (typeof raw === 'string') raw = raw.trim() === '' ? undefined : decode(raw)
  if (!Array.isArray(raw)) return []
  const out: AgentSettingItem[] = []
  for (const el of raw) {
    if (isJsonMap(el)) out.push(AgentSettingItem.fromJson(el))
    else if (typeof el === 'string' && el.trim().startsWith('{')) {
      const d = decode(el.trim())
      if (isJsonMap(d)) out.push(AgentSettingItem.fromJson(d))
    }
  }
  return out
}

/** Integer version of the card format; 1 when it does not read. */
export function schemaVersionFromDynamic(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 1
  if (v === undefined || v === null) return 1
  const t = String(v).trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 1
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null
}

function firstText(...vs: unknown[]): string {
  for (const v of vs) if (present(v)) return textOf(v)
  return ''
}

/** The rows a card shows: its listed items, or one item made from a single-setting payload. */
export function coalesceAgentSettingItems(payload: JsonMap): AgentSettingItem[] {
  const parsed = parseAgentSettingItems(payload)
  if (parsed.length > 0) return parsed
  const id = trimmedText(payload.ledger_id) || trimmedText(payload.artifact_id)
  if (id === '') return []
  const status = trimmedText(payload.status)
  if (agentUiPayloadTerminalForActions(status)) return []
  const actions = Array.isArray(payload.inline_actions) ? payload.inline_actions : []
  const hasActions = actions.length > 0
  if (
    trimmedText(payload.card_type) !== 'setting_items' &&
    schemaVersionFromDynamic(payload.schema_version) < 2 &&
    !hasActions
  ) {
    return []
  }
  let widget = trimmedText(payload.widget_id)
  if (widget === '' && hasActions) {
    for (const a of actions) {
      const w = isJsonMap(a) ? trimmedText(a.opens_widget) : ''
      if (w !== '') {
        widget = w
        break
      }
    }
  }
  return [
    AgentSettingItem.fromJson({
      ledger_id: id,
      artifact_id: present(payload.artifact_id) ? payload.artifact_id : id,
      action_id: firstText(payload.action_id),
      status: status === '' ? 'pending' : status,
      summary: firstText(payload.summary, payload.preview),
      label: firstText(payload.title),
      value: payload.value,
      value_type: firstText(payload.value_type) || 'text',
      widget_id: widget,
      preview: firstText(payload.preview, payload.summary),
    }),
  ]
}

/** Display lines of a persona bundle: "kv_lines", else the summary split at semicolons. */
export function parsePersonaBundleKvLines(payload: JsonMap): string[] {
  const raw = payload.kv_lines
  if (Array.isArray(raw)) return raw.map(l => textOf(l).trim()).filter(l => l !== '')
  const text = trimmedText(payload.summary) || trimmedText(payload.preview)
  if (text === '') return []
  return text
    .split(/[；;]/)
    .map(l => l.trim())
    .filter(l => l !== '')
}

export function personaTraitSectionTitle(payload: JsonMap): string {
  const own = trimmedText(payload.trait_section_title)
  return own !== '' ? own : `特征（${TRAIT_NAMES.join('、')}）`
}

/** A display line that stands under the trait heading. */
export function isPersonaTraitLine(line: string): boolean {
  return TRAIT_NAMES.some(n => line.startsWith(`${n}：`))
}

export type AgentCardKind = 'persona_bundle' | 'setting_items' | 'inline_actions' | 'none'

/** Which card a payload shows, in the order the row tries them. */
export function agentCardKindOf(payload: JsonMap): AgentCardKind {
  const record = AgentUiPayload.fromJson(payload)
  const terminal = agentUiPayloadTerminalForActions(record.status)
  if (record.cardType === 'persona_bundle_confirm' && (parsePersonaBundleKvLines(payload).length > 0 || !terminal)) {
    return 'persona_bundle'
  }
  if (coalesceAgentSettingItems(payload).length > 0) return 'setting_items'
  if (!terminal && record.inlineActions.length > 0) return 'inline_actions'
  return 'none'
}
