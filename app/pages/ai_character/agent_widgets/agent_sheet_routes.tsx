/*
 * Decides what an agent card's request opens, then opens it. `agentSheetFor` picks a widget id
 * from the request or the action's default, reads the loosely typed parameters and returns a
 * tagged `AgentSheet` without touching the screen. `openAgentSheet` takes that value and shows the
 * sheet, calls the chat's page methods or confirms directly with the ledger. A new kind therefore
 * needs both a branch that produces it and a case that opens it.
 */
import { isJsonMap, type JsonMap, textOf, trimmedText } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { presetTraitSlotByStrictKey, TraitValueTypeInfer } from '../trait_slot_catalog'
import type { AgentWidgetChat, AgentWidgetLedger, AgentWidgetRequest } from './agent_widget_registry'
import { BioEditSheet } from './bio_edit_sheet'
import { MemoryListSheet } from './memory_list_sheet'
import { SkillTextSheet, StylePresetSheet } from './skill_text_sheet'
import { StoryPlotEditSheet } from './story_plot_edit_sheet'
import { TraitSliderSheet, TraitTextSheet } from './trait_sheets'

/**
 * These actions count as guided even when the request does not set its guide flag, so
 * `openAgentSheet` acknowledges them after the page call.
 */
const GUIDE_ACTIONS = new Set(['asset.generate_cartoon', 'narrative.create_story_plot', 'narrative.publish_moment'])

/**
 * Used when a request names no widget or an unknown one. Every value here must also be in
 * `KNOWN_WIDGETS`, because `agentSheetFor` does not check again after falling back.
 */
const DEFAULT_WIDGETS: Readonly<Record<string, string>> = Object.freeze({
  'identity.patch_nickname': 'nickname_confirm_sheet',
  'identity.set_nickname': 'bio_edit_sheet',
  'identity.set_role_title': 'bio_edit_sheet',
  'identity.patch_bio': 'bio_edit_sheet',
  'profile.set_bio': 'bio_edit_sheet',
  'traits.upsert': 'trait_text_sheet',
  'traits.remove': 'confirm_chip',
  'skill.upsert': 'skill_text_sheet',
  'style.preset_upsert': 'style_preset_sheet',
  'memory.fact_invalidate': 'memory_list_sheet',
  'narrative.upsert_story_plot': 'story_plot_card',
  'narrative.patch_story_plot': 'story_plot_card',
  'asset.generate_cartoon': 'photo_picker_sheet',
  'narrative.create_story_plot': 'confirm_chip',
  'narrative.publish_moment': 'confirm_chip',
})

/**
 * Each id except `confirm_chip` has its own case in `agentSheetFor`. An id added here without a
 * case would fall through to `confirmChipSheet`.
 */
const KNOWN_WIDGETS = new Set([
  'bio_edit_sheet',
  'nickname_confirm_sheet',
  'photo_picker_sheet',
  'memory_list_sheet',
  'trait_text_sheet',
  'trait_slider_sheet',
  'skill_text_sheet',
  'story_plot_card',
  'style_preset_sheet',
  'confirm_chip',
])

/**
 * Value types edited with a slider, whichever trait widget the request names.
 */
const SCALE_TYPES = new Set(['percent', 'scale'])

export function isGuideAction(actionId: string, guideMode = false): boolean {
  return guideMode || GUIDE_ACTIONS.has(actionId.trim())
}

export function defaultWidgetForAction(actionId: string): string {
  const a = actionId.trim()
  // The own-property check keeps an action id such as `constructor` from picking up a member
  // inherited from `Object.prototype`.
  return Object.hasOwn(DEFAULT_WIDGETS, a) ? DEFAULT_WIDGETS[a] : 'bio_edit_sheet'
}

export type AgentSheet =
  | { kind: 'bio'; actionId: string; initialText: string }
  | { kind: 'trait_text'; label: string; initialValue: string; valueType: string }
  | { kind: 'trait_slider'; label: string; valueType: string; value: number; min?: number; max?: number }
  | { kind: 'skill' | 'style_preset' | 'story_plot'; value: JsonMap }
  | { kind: 'memory'; peerUserId: string }
  | { kind: 'appearance' | 'story_plot_guide' | 'publish_moment' }
  | { kind: 'trait_preset_refused' }
  | { kind: 'confirm_now' }
  | { kind: 'none' }

/** A proposal's value may come bare or as the whole proposed payload; this reads the bare one. */
function inner(params: JsonMap): JsonMap {
  // The nested fields win over the outer ones: `{ value: { label: '性格', value: '70%' } }` becomes
  // label `性格` with value `70%`. An object with neither `value` nor `label` is not unwrapped.
  const v = params.value
  return isJsonMap(v) && ('value' in v || 'label' in v) ? { ...params, ...v } : params
}

function numberOf(v: unknown): number | undefined {
  // NaN and infinities become undefined, so the callers' `??` chains move on to the next
  // candidate. Text goes through `parseFloat` without its percent signs: `70%` gives 70, `abc`
  // gives undefined.
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  const n = Number.parseFloat(textOf(v).replaceAll('%', ''))
  return Number.isFinite(n) ? n : undefined
}

/** The first of the keys whose text is not blank, untrimmed; empty when none is. */
function firstText(params: JsonMap, keys: readonly string[]): string {
  for (const k of keys) if (trimmedText(params[k]) !== '') return textOf(params[k])
  return ''
}

/** The proposed value itself comes first; the card's texts only stand in when it has none. */
function bioText(actionId: string, params: JsonMap, order: readonly string[]): string {
  const v = params.value
  // The action decides which field of an object value holds the text. For `identity.set_nickname`,
  // `{ value: { nickname: ' 阿夏 ' }, nickname: 'x' }` yields ` 阿夏 ` with its spaces, not `x`.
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
  // The caller's `order` does not include `character_identity`, so it is tried separately first.
  // With a null value, identity `画家` and preview `p`, the result is `画家`.
  if (keys[0] === 'character_identity' && trimmedText(params.character_identity) !== '')
    return textOf(params.character_identity)
  return firstText(params, order)
}

function sliderSheet(p: JsonMap, label: string): AgentSheet {
  // A missing type or plain `text` has no meaning on a slider and becomes `percent`. A value that
  // is no number falls back to the preview and then to 50. Bounds are passed on in the order
  // given, so a range of 5 to 1 stays reversed here and is put in order later by the slider sheet.
  const valueType = trimmedText(p.value_type)
  return {
    kind: 'trait_slider',
    label,
    valueType: valueType === '' || valueType === 'text' ? 'percent' : valueType,
    value: numberOf(p.value) ?? numberOf(p.preview) ?? 50,
    min: numberOf(p.range_min ?? p.min) ?? 0,
    max: numberOf(p.range_max ?? p.max) ?? 100,
  }
}

/**
 * A trait card's own sheet. A number, a scale or a list keeps its kind: opening it as plain text would confirm
 * the list's JSON or the number as a text trait in place of the proposed one.
 */
function traitSheet(p: JsonMap, widget: string): AgentSheet {
  const label = trimmedText(p.label) || StrRes.tr('traitSheetFeatureCaption')
  const valueType = trimmedText(p.value_type)
  // A declared scale type beats the widget id, so a `percent` value of 40 without a widget opens
  // the slider rather than the default text sheet.
  if (widget === 'trait_slider_sheet' || SCALE_TYPES.has(valueType)) return sliderSheet(p, label)
  // An array counts as tags even without a declared type. `['外向', '慢热']` then becomes the editable
  // line `外向，慢热`.
  const tags = valueType === 'tags' || Array.isArray(p.value)
  return {
    kind: 'trait_text',
    label,
    initialValue: tags ? TraitValueTypeInfer.tagsToInput(p.value) : firstText(p, ['value', 'preview']).trim(),
    valueType: tags ? 'tags' : 'text',
  }
}

function editableValue(params: JsonMap, titleKeys: readonly string[], textKey: string): JsonMap {
  // The copy is shallow: the sheet can change top-level fields without touching the request, but
  // nested objects are still shared. Without an object value, a title and a text field are built
  // from the card's own texts.
  if (isJsonMap(params.value)) return { ...params.value }
  return { title: firstText(params, titleKeys), [textKey]: textOf(params.preview) }
}

/** The character a card names, accepted only when it is the chat's peer or one of the user's own characters. */
export function peerUserIdOf(chat: AgentWidgetChat | undefined, params: JsonMap): string {
  // Without a chat the peer is empty and no named id can be accepted, so the result is empty too.
  // A named id that is neither the peer nor one of the user's own characters is logged and
  // replaced by the peer.
  const peer = (chat?.peerUserId() ?? '').trim()
  const named = trimmedText(params.peer_user_id) || trimmedText(params.ai_user_id)
  if (named === '' || named === peer) return peer
  if (chat?.ownAiUserIds().includes(named)) return named
  chat?.log(`agent card names ${named}, not this chat's character ${peer}; using the chat's`)
  return peer
}

function memorySheet(req: AgentWidgetRequest): AgentSheet {
  const peerUserId = peerUserIdOf(req.chat, req.params)
  // With no character to list memories for, nothing opens.
  return peerUserId === '' ? { kind: 'none' } : { kind: 'memory', peerUserId }
}

function confirmChipSheet(actionId: string, req: AgentWidgetRequest): AgentSheet {
  const p = req.params
  switch (actionId) {
    case 'memory.fact_invalidate':
      return memorySheet(req)
    case 'narrative.create_story_plot':
      return { kind: 'story_plot_guide' }
    case 'narrative.publish_moment':
      return { kind: 'publish_moment' }
    case 'traits.upsert': {
      const q = inner(p)
      // Here an untyped trait defaults to `percent` and so to a slider, whereas `traitSheet`
      // treats an untyped, non-array value as text unless the slider widget was named.
      const valueType = trimmedText(q.value_type) || 'percent'
      const label = textOf(q.label) || StrRes.tr('traitSheetFeatureCaption')
      if (SCALE_TYPES.has(valueType)) return sliderSheet({ ...q, value_type: valueType }, label)
      return {
        kind: 'trait_text',
        label,
        initialValue: Array.isArray(q.value)
          ? TraitValueTypeInfer.tagsToInput(q.value)
          : firstText(q, ['value', 'preview']),
        valueType: valueType === 'tags' ? 'tags' : 'text',
      }
    }
    case 'traits.remove':
      // A trait that matches a preset slot is refused; any other removal needs no input and is
      // confirmed straight away.
      return presetTraitSlotByStrictKey(p) ? { kind: 'trait_preset_refused' } : { kind: 'confirm_now' }
    default:
      return {
        kind: 'bio',
        actionId: trimmedText(p.action_id) || actionId,
        initialText: firstText(p, ['preview', 'bio', 'nickname']),
      }
  }
}

/** What a request opens: a confirmation sheet, a page for a guided step, a direct action, or nothing. */
export function agentSheetFor(req: AgentWidgetRequest): AgentSheet {
  const actionId = req.actionId.trim()
  const p = req.params
  let widget = req.widgetId.trim() || defaultWidgetForAction(actionId)
  // A sheet this client does not know opens the one the action itself calls for.
  if (!KNOWN_WIDGETS.has(widget)) widget = defaultWidgetForAction(actionId)
  // After the fallback the widget is always a known id, so the default branch is reached only for
  // `confirm_chip`. There the action id decides instead.
  switch (widget) {
    case 'bio_edit_sheet':
    case 'nickname_confirm_sheet': {
      // An `action_id` inside the parameters overrides the request's own, which also changes the
      // field `bioText` reads and the action the sheet is opened for.
      const bioAction = trimmedText(p.action_id) || actionId
      return { kind: 'bio', actionId: bioAction, initialText: bioText(bioAction, p, ['bio', 'preview', 'nickname']) }
    }
    case 'photo_picker_sheet':
      return { kind: 'appearance' }
    case 'memory_list_sheet':
      return memorySheet(req)
    case 'trait_text_sheet':
    case 'trait_slider_sheet':
      return traitSheet(inner(p), widget)
    case 'skill_text_sheet':
      return { kind: 'skill', value: editableValue(p, ['label', 'preview'], 'instruction') }
    case 'style_preset_sheet':
      return { kind: 'style_preset', value: editableValue(p, ['label', 'preview'], 'instruction') }
    case 'story_plot_card':
      return { kind: 'story_plot', value: editableValue(p, ['label'], 'content') }
    default:
      return confirmChipSheet(actionId, req)
  }
}

/** Opens what `agentSheetFor` chose and completes when it has closed or the page call has returned. */
export async function openAgentSheet(sheet: AgentSheet, ledger: AgentWidgetLedger, req: AgentWidgetRequest) {
  const cb = {
    ledgerId: req.ledgerId,
    ledger,
    onDismissed: req.onDismissed,
    onConfirmed: req.onConfirmed,
  }
  // `ack` does nothing for an action that is not guided. The guided branches call it after
  // awaiting the page call, so a rejected call skips the acknowledgement.
  const guide = isGuideAction(req.actionId, req.guide)
  const ack = () => {
    if (guide) req.onGuideAcknowledged?.()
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
      return
    case 'skill':
      await SkillTextSheet.show(sheet.value, cb)
      return
    case 'style_preset':
      await StylePresetSheet.show(sheet.value, cb)
      return
    case 'story_plot':
      await StoryPlotEditSheet.show(sheet.value, cb)
      return
    case 'memory':
      // This sheet's confirmation carries no ledger result, so the request's `onConfirmed`
      // receives null and has to accept it. The wrapper is left out when there is no callback to
      // call.
      await MemoryListSheet.show({
        ledgerId: req.ledgerId,
        ledger,
        peerUserId: sheet.peerUserId,
        onConfirmed: req.onConfirmed ? () => req.onConfirmed?.(null) : undefined,
      })
      return
    case 'appearance':
      await req.chat?.openCreationAppearanceForChatBackground()
      ack()
      return
    case 'story_plot_guide':
      if (await req.chat?.hasStoryPlots()) await req.chat?.showStoryPlotPicker()
      else await req.chat?.openQuickCreateStoryPlotFromChat()
      ack()
      return
    case 'publish_moment':
      await req.chat?.openPublishMomentFromChat()
      ack()
      return
    case 'trait_preset_refused':
      void IMViews.showToast(StrRes.tr('traitPresetNotRemovable'))
      // The refused removal is reported as dismissed without any call to the ledger.
      req.onDismissed()
      return
    case 'confirm_now': {
      // Null means there is no user input to send. A null answer calls nothing back.
      const res = await ledger.confirm(req.ledgerId, null)
      if (res) req.onConfirmed?.(res)
      return
    }
    case 'none':
      return
  }
}
