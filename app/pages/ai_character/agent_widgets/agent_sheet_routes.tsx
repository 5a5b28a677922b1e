import { isJsonMap, type JsonMap, textOf, trimmedText } from '@common/models/json_read'
import { TraitValueTypeInfer } from '../trait_slot_catalog'
import type { AgentWidgetLedger, AgentWidgetRequest } from './agent_widget_registry'
import { BioEditSheet } from './bio_edit_sheet'
import { TraitSliderSheet, TraitTextSheet } from './trait_sheets'

const BIO_ACTIONS = new Set([
  'identity.patch_nickname',
  'identity.set_nickname',
  'identity.set_role_title',
  'identity.patch_bio',
  'profile.set_bio',
])
const SCALE_TYPES = new Set(['percent', 'scale'])

export type AgentSheet =
  | { kind: 'bio'; actionId: string; initialText: string }
  | { kind: 'trait_text'; label: string; initialValue: string; valueType: string }
  | { kind: 'trait_slider'; label: string; valueType: string; value: number; min?: number; max?: number }

/** A proposal's value may come bare or as the whole proposed payload; this reads the bare one. */
function inner(params: JsonMap): JsonMap {
  const v = params.value
  return isJsonMap(v) && ('value' in v || 'label' in v) ? { ...params, ...v } : params
}

function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  const n = Number.parseFloat(textOf(v).replaceAll('%', ''))
  return Number.isFinite(n) ? n : undefined
}

function bioText(actionId: string, params: JsonMap): string {
  const v = params.value
  const keys =
    actionId === 'identity.set_role_title'
      ? ['character_identity']
      : actionId.includes('nickname')
        ? ['nickname']
        : ['bio']
  if (isJsonMap(v)) {
    for (const k of keys) {
      const t = textOf(v[k])
      if (t.trim() !== '') return t
    }
  } else if (textOf(v).trim() !== '') return textOf(v)
  for (const k of keys) if (trimmedText(params[k]) !== '') return textOf(params[k])
  return trimmedText(params.preview)
}

/** The sheet a proposal opens in; undefined keeps the plain confirmation. */
export function agentSheetFor(req: AgentWidgetRequest): AgentSheet | undefined {
  const actionId = req.actionId.trim()
  if (BIO_ACTIONS.has(actionId)) return { kind: 'bio', actionId, initialText: bioText(actionId, req.params) }
  if (actionId !== 'traits.upsert') return undefined
  const p = inner(req.params)
  const label = trimmedText(p.label)
  const valueType = trimmedText(p.value_type)
  const slider = req.widgetId.trim() === 'trait_slider_sheet' || SCALE_TYPES.has(valueType)
  if (slider) {
    return {
      kind: 'trait_slider',
      label,
      valueType: valueType === '' || valueType === 'text' ? 'percent' : valueType,
      value: numberOf(p.value) ?? 50,
      min: numberOf(p.range_min ?? p.min),
      max: numberOf(p.range_max ?? p.max),
    }
  }
  const tags = valueType === 'tags' || Array.isArray(p.value)
  return {
    kind: 'trait_text',
    label,
    initialValue: tags ? TraitValueTypeInfer.tagsToInput(p.value) : textOf(p.value).trim(),
    valueType: tags ? 'tags' : 'text',
  }
}

export async function openAgentSheet(sheet: AgentSheet, ledger: AgentWidgetLedger, req: AgentWidgetRequest) {
  const cb = {
    ledgerId: req.ledgerId,
    ledger,
    onDismissed: req.onDismissed,
    onConfirmed: req.onConfirmed,
  }
  switch (sheet.kind) {
    case 'bio':
      await BioEditSheet.show({ ...cb, actionId: sheet.actionId, initialText: sheet.initialText })
      return
    case 'trait_text':
      await TraitTextSheet.show({
        ...cb,
        label: sheet.label,
        initialValue: sheet.initialValue,
        valueType: sheet.valueType,
      })
      return
    case 'trait_slider':
      await TraitSliderSheet.show({
        ...cb,
        label: sheet.label,
        valueType: sheet.valueType,
        value: sheet.value,
        min: sheet.min,
        max: sheet.max,
      })
  }
}
