/*
 * Turns one parsed setting item into the texts a card shows and sorts its status into applied or
 * dismissed. For a row, settingItemDisplayLine first asks perItemDisplayLine, which picks the
 * trait removal wording, the trait upsert wording or label and value; if that gives nothing, it
 * falls back to summary, preview and then the value itself. The text helpers report "nothing to
 * show" as an empty string, and that is what sends a caller on to its next source. Only
 * storyPlotBody uses null for it.
 */
import { isJsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { takeUnits } from '@common/utils/text_length'
import type { AgentSettingItem } from '../agent_ui/agent_ui_payload'

/** What a setting item tells the user it will change, in one line. */

const APPLIED = new Set(['applied', 'confirmed'])
/**
 * Entries must be lower case, because statuses pass through norm before the lookup. A status in
 * neither set makes both predicates false.
 */
const DISMISSED = new Set(['dismissed', 'denied', 'expired', 'failed'])

const norm = (s: string) => s.trim().toLowerCase()

export function settingItemIsApplied(item: AgentSettingItem): boolean {
  return APPLIED.has(norm(item.status))
}

export function settingItemIsDismissed(item: AgentSettingItem): boolean {
  return DISMISSED.has(norm(item.status))
}

function asText(v: unknown): string {
  // Null becomes the word 'null' while undefined becomes empty. Callers therefore test for null
  // beforehand or drop that word afterwards; without this a row could show "null".
  if (v === undefined || v === null) return v === null ? 'null' : ''
  if (typeof v === 'string') return v
  if (typeof v === 'object') {
    try {
      // Stringify throws on a circular object or a BigInt inside it; such a value counts as empty
      // instead of breaking the render.
      return JSON.stringify(v)
    } catch {
      return ''
    }
  }
  return String(v)
}

/** Escaped JSON of an agent card, as a model sometimes echoes it into a value. */
function looksLikeEscapedCard(t: string): boolean {
  // Looks for a backslash before the quote, the mark of JSON encoded inside a string. It searches
  // the whole text, so it also catches a card that follows ordinary words, which the startsWith
  // test in scalarTraitValueString passes over.
  return /\{\\"/.test(t) || /\\"agent/.test(t)
}

export function scalarTraitValueString(value: unknown): string {
  const t = asText(value).trim()
  if (t === '' || t === 'null') return ''
  if (t.startsWith('{') && (t.includes('agent') || t.includes('ledger_id'))) return ''
  if (looksLikeEscapedCard(t)) return ''
  return t
}

function joinList(list: readonly unknown[]): string {
  // For ['猫', ' ', null, '茶'] the blank trims to nothing and null turns into 'null'; both are
  // dropped, leaving 猫、茶.
  return list
    .map(e => asText(e).trim())
    .filter(e => e !== '' && e !== 'null')
    .join('、')
}

export function joinTagLikeValue(value: unknown): string {
  if (Array.isArray(value)) return joinList(value)
  if (typeof value === 'string') {
    const t = value.trim()
    // A list may arrive as JSON text: '["a","b"]' gives a、b. Text that merely starts with a
    // bracket fails to parse and is shown as it is.
    if (t.startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(t)
        if (Array.isArray(parsed)) return joinList(parsed)
      } catch {
        // not a list after all: shown as its text
      }
    }
    return t === 'null' ? '' : t
  }
  return ''
}

export function looksLikeBatchSummary(text: string): boolean {
  const t = text.trim()
  if (t === '') return false
  // A single arrow splits the text in two and passes as one change; two arrows give three parts
  // and count as a batch.
  if (t.includes('\n') || t.split('→').length > 2) return true
  return t.startsWith('{') && t.includes('"ledger_id"')
}

export function scalarLineValue(item: AgentSettingItem): string {
  const v = item.value
  if (isJsonMap(v)) {
    // The order is the precedence: the first key with text wins. A map with none of them gives an
    // empty string without trying the preview.
    for (const key of ['nickname', 'bio', 'character_identity', 'title', 'value']) {
      const t = asText(v[key]).trim()
      if (t !== '' && v[key] != null) return t
    }
    return ''
  }
  if (item.valueType === 'tags') {
    const tags = joinTagLikeValue(v)
    if (tags !== '') return tags
  }
  const scalar = scalarTraitValueString(v)
  if (scalar !== '') return scalar
  const preview = item.preview.trim()
  return preview !== '' && !looksLikeBatchSummary(preview) ? preview : ''
}

export function traitNewDisplay(item: AgentSettingItem): string {
  const v = item.value
  if (v === undefined || v === null) return ''
  if (item.valueType === 'percent') {
    if (typeof v === 'number' && Number.isFinite(v)) return `${Math.round(v)}%`
    // Accepts a string of whole digits, so '40' gives 40%. Any other string falls through to the
    // plain text handling below.
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return `${Number.parseInt(v.trim(), 10)}%`
  }
  if (item.valueType === 'tags') {
    const tags = joinTagLikeValue(v)
    if (tags !== '') return tags
  }
  const scalar = scalarTraitValueString(v)
  if (scalar !== '') return scalar
  const preview = item.preview.trim()
  // Stricter than scalarLineValue: even one arrow rules the preview out, since this text is placed
  // after the "add" word and must be a value, not a description of a change.
  if (
    preview === '' ||
    preview.includes('\n') ||
    looksLikeBatchSummary(preview) ||
    preview.includes('→') ||
    preview.includes('agent_ui') ||
    /\{\\"/.test(preview)
  ) {
    return ''
  }
  const label = item.label.trim()
  if (label !== '' && (preview.startsWith(`${label}：`) || preview.startsWith(`${label} `))) {
    // Both separators tested above are one unit long, hence the extra 1: with label 性格, the
    // preview 性格：细心 is cut at 3 and gives 细心.
    return preview.slice(label.length + 1).trim()
  }
  return preview
}

export function traitAppendDelta(oldText: string, newText: string): string {
  const o = oldText.trim()
  const n = newText.trim()
  if (o === '' || n === '') return n
  // With 开朗 before and 开朗，细心 after, the cut leaves ，细心 and the separator is stripped, giving 细心.
  // If old and new are equal nothing is left, and the whole new text is returned.
  if (n.startsWith(o)) {
    const rest = n
      .slice(o.length)
      .replace(/^[,，、\s]+/, '')
      .trim()
    if (rest !== '') return rest
  }
  return n
}

function traitName(item: AgentSettingItem): string {
  const name = item.label.trim()
  return name !== '' ? name : StrRes.tr('chatAgentSettingTrait')
}

const add = () => StrRes.tr('chatAgentSettingAdd')
const remove = () => StrRes.tr('chatAgentSettingRemove')
const traitSuffix = () => StrRes.tr('chatAgentSettingTraitSuffix')

export function formatTraitRemoveLine(item: AgentSettingItem): string {
  const name = traitName(item)
  const old = item.oldValueDisplay.trim()
  if (old !== '') return `${name}${remove()}${old}${traitSuffix()}`
  const value = scalarLineValue(item).trim()
  // A value that repeats the name says nothing about what goes, so it takes the generic removal
  // wording below.
  if (value !== '' && value !== name) return `${name}${remove()}${value}${traitSuffix()}`
  return `${name}${StrRes.tr('chatAgentSettingRemoveTrait')}`
}

export function formatTraitUpsertLine(item: AgentSettingItem): string {
  const name = traitName(item)
  const old = item.oldValueDisplay.trim()
  const next = traitNewDisplay(item)
  if (old === '' && next === '') return name
  if (norm(item.mergeMode) === 'append' && old !== '' && next !== '') {
    const delta = traitAppendDelta(old, next)
    if (delta !== '') return `${name}${add()}${delta}`
  }
  if (next !== '') return `${name}${add()}${next}`
  // Reached when there is no new value; the early return has ruled out both being empty, so old
  // has text here.
  return `${name}${remove()}${old}${traitSuffix()}`
}

function perItemDisplayLine(item: AgentSettingItem): string {
  const action = item.actionId.trim()
  if (action === 'traits.remove') return formatTraitRemoveLine(item)
  // The widget ids catch items without the upsert action, such as a trait_slider_sheet that
  // carries just a percent value.
  if (action === 'traits.upsert' || item.widgetId === 'trait_text_sheet' || item.widgetId === 'trait_slider_sheet') {
    return formatTraitUpsertLine(item)
  }
  const name = item.label.trim()
  // The empty result is the signal for settingItemDisplayLine to try the summary. Trait items
  // don't get this far, as traitName gives them a fallback name.
  if (name === '') return ''
  const value = scalarLineValue(item)
  return value !== '' && value !== name ? `${name}${StrRes.tr('chatAgentSettingColon')}${value}` : name
}

const BIO_LIMIT = 48

/** The item's line: its own rule, else its summary, else what its value names, else a placeholder. */
export function settingItemDisplayLine(item: AgentSettingItem): string {
  const own = perItemDisplayLine(item)
  if (own !== '') return own
  const summary = item.summary.trim() !== '' ? item.summary.trim() : item.preview.trim()
  if (summary !== '') {
    return summary.startsWith('{') && summary.includes('"ledger_id"')
      ? StrRes.tr('chatAgentSettingPendingItem')
      : summary
  }
  const v = item.value
  if (isJsonMap(v)) {
    const title = asText(v.title).trim()
    if (v.title != null && title !== '') return title
    const nick = asText(v.nickname).trim()
    if (v.nickname != null && nick !== '') return `${StrRes.tr('chatAgentSettingNicknamePrefix')}${nick}`
    const bio = asText(v.bio).trim()
    // Exactly 48 units stay whole; 60 are cut to 48 plus the ellipsis. takeUnits rather than slice
    // keeps an emoji across the limit from being halved.
    if (v.bio != null && bio !== '') return bio.length > BIO_LIMIT ? `${takeUnits(bio, BIO_LIMIT)}…` : bio
  }
  const plain = asText(v).trim()
  if (plain !== '' && plain !== 'null') return plain
  return StrRes.tr('chatAgentSettingPendingItem')
}

/** A story-plot card: its content under the line, when it has one. */
export function isStoryPlotCard(item: AgentSettingItem): boolean {
  const action = item.actionId.trim()
  return (
    item.widgetId === 'story_plot_card' ||
    action === 'narrative.upsert_story_plot' ||
    action === 'narrative.patch_story_plot'
  )
}

export function storyPlotBody(item: AgentSettingItem): string | null {
  const v = item.value
  if (isJsonMap(v)) {
    // Blank content counts as absent, so body gets its turn; the preview follows when both are
    // blank.
    const content = v.content != null ? asText(v.content).trim() : ''
    const body = content !== '' ? content : v.body != null ? asText(v.body).trim() : ''
    if (body !== '') return body
  }
  const preview = item.preview.trim()
  return preview !== '' ? preview : null
}

/** The header of the pending rows: one item reads on its own. */
export function pendingCountHeader(count: number): string {
  if (count === 1) return StrRes.tr('chatAgentSettingPendingOne')
  return StrRes.tr('chatAgentPendingCount').replace('{count}', String(count))
}

/** The persona line of a bundle, which may run longer than the others. */
export function isPersonaLine(line: string): boolean {
  // Tests the literal prefix with its full-width colon, so a line written with an ASCII colon is
  // not recognised.
  return line.startsWith('人设：')
}
