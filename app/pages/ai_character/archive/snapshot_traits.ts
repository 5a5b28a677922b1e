/*
 * Merges persona-slot tags and identity texts into a character mirror and turns its trait rows
 * into what the panel shows. The merge copies the rows, writes each slot's tag ids and names into
 * the matching one, or adds one, and returns a new mirror. A second step adds empty rows for slots
 * that have none and drops rows without a slot. The last step works out label, text, badges and
 * dimming for one row from its value and a map of tag names. Inputs are not modified.
 */
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { type JsonMap, textOf } from '@common/models/json_read'
import type { TagInfo } from '@common/models/social/tag_info'
import {
  presetTraitSlotByLabel,
  presetTraitSlotByStrictKey,
  presetTraitSlots,
  presetTraitSlotVerified,
  sortTraitsForDisplay,
  type TraitMap,
  type TraitSlotSpec,
  traitTagIdsOf,
} from '../trait_slot_catalog'

export type SlotTagIdMap = Record<string, string[]>

const trimmed = (v: unknown): string => textOf(v).trim()

/** A copy of the mirror with other trait rows or another identity map; every other field stays. */
export function mirrorWith(
  m: CharacterMirrorSnapshot,
  change: { traitsSummary?: JsonMap[]; identity?: JsonMap },
): CharacterMirrorSnapshot {
  // The arguments are positional and must stay in the constructor's order. An empty array in
  // `change` does replace the rows; only a missing one keeps the old.
  return new CharacterMirrorSnapshot(
    m.subjectUserId,
    m.ownerUserId,
    m.profile,
    m.traitsDocVersion,
    change.traitsSummary ?? m.traitsSummary,
    m.traitsByDomain,
    m.bindings,
    m.skillsActive,
    m.styleActive,
    m.skillsLibrary,
    m.styleLibrary,
    m.relationship,
    m.narrative,
    change.identity ?? m.identity,
  )
}

/** The mirror with the locally known identity texts filled in; unchanged when both are empty. */
export function mirrorWithIdentity(
  m: CharacterMirrorSnapshot,
  script: string,
  opening: string,
): CharacterMirrorSnapshot {
  if (script === '' && opening === '') return m
  // The copy keeps the given mirror's identity map unchanged.
  const identity: JsonMap = { ...m.identity }
  if (script !== '') identity.script = script
  if (opening !== '') identity.opening_line = opening
  return mirrorWith(m, { identity })
}

const slotOfCategory = (categoryId: string): TraitSlotSpec | undefined =>
  presetTraitSlots.find(s => s.categoryId === categoryId.trim())

/**
 * The strict key goes first; the label is used only when that finds no slot.
 */
const slotByStrictOrLabel = (row: TraitMap): TraitSlotSpec | undefined =>
  presetTraitSlotByStrictKey(row) ?? presetTraitSlotByLabel(textOf(row.label))

/** The persona-slot tags merged into the mirror's rows, sorted for display. */
export function mirrorWithPersonaSlotTags(
  mirror: CharacterMirrorSnapshot,
  slotTags: Readonly<Record<string, readonly TagInfo[]>>,
): CharacterMirrorSnapshot {
  const entries = Object.entries(slotTags)
  if (entries.length === 0) return mirror
  // Each row is copied because the loop below overwrites `value` and `value_display` in place.
  const rows: JsonMap[] = mirror.traitsSummary.map(r => ({ ...r }))
  const index = new Map<string, JsonMap>()
  for (const row of rows) {
    const s = slotByStrictOrLabel(row)
    // If two rows resolve to the same slot, the later one stays in the index and receives the
    // tags.
    if (s) index.set(s.labelNorm, row)
  }
  const isAi = mirror.subjectUserId.trim().startsWith('ai_')
  for (const [categoryId, tags] of entries) {
    const s = slotOfCategory(categoryId)
    if (!s) continue
    // A slot meant only for people is skipped for an "ai_" subject, and an AI-only slot for anyone
    // else.
    if ((s.humanOnly && isAi) || (s.aiOnly && !isAi)) continue
    const ids = tags.map(t => t.tagId.trim()).filter(id => id !== '')
    const names = tags
      .filter(t => {
        const n = t.tagName.trim()
        return n !== '' && n !== t.tagId.trim()
      })
      .map(t => t.tagName.trim())
    let row = index.get(s.labelNorm)
    // Must be read before the next line fills `row`, since it decides whether the row is appended.
    const fresh = row === undefined
    row ??= { label: s.label, label_norm: s.labelNorm, value_type: 'tags' }
    row.value = ids
    // Tags p1 "温柔" and p2 without a name give the value [p1, p2] but the display text "温柔"; ids
    // are displayed only when no tag has a name.
    row.value_display = (names.length > 0 ? names : ids).join('、')
    if (fresh) {
      rows.push(row)
      // Indexing the new row lets a later key that trims to the same category update it instead of
      // adding a second one.
      index.set(s.labelNorm, row)
    }
  }
  const byLabelNorm: SlotTagIdMap = {}
  for (const [categoryId, tags] of entries) {
    const s = slotOfCategory(categoryId)
    if (s) byLabelNorm[s.labelNorm] = tags.map(t => t.tagId.trim()).filter(id => id !== '')
  }
  return mirrorWith(mirror, {
    traitsSummary: sortTraitsForDisplay(rows, { slotTagIds: byLabelNorm, isAiCharacter: isAi }),
  })
}

/** A row's slot: verified against the slot tag ids when there are any, else by strict key or label. */
export function rowSlot(row: TraitMap, slotTagIds: SlotTagIdMap): TraitSlotSpec | undefined {
  // This check can reject a row that its label alone would match, for example one with another
  // value type.
  if (Object.keys(slotTagIds).length > 0) return presetTraitSlotVerified(row, slotTagIds)
  return slotByStrictOrLabel(row)
}

/** The rows the panel shows: present rows, then one empty row per persona slot without a row, sorted. */
export function displayTraits(
  rows: readonly JsonMap[],
  slotTagIds: SlotTagIdMap,
  slotCategoryIds: readonly string[],
): JsonMap[] {
  let all: JsonMap[] = [...rows]
  if (slotCategoryIds.length > 0) {
    const present = new Set<string>()
    for (const r of rows) {
      const s = rowSlot(r, slotTagIds)
      if (s) present.add(s.labelNorm)
    }
    for (const cid of slotCategoryIds) {
      const s = slotOfCategory(cid)
      if (!s || present.has(s.labelNorm)) continue
      // Marked at once, so a repeated category id adds one empty row only.
      present.add(s.labelNorm)
      all.push({ label: s.label, label_norm: s.labelNorm, value_type: 'tags', value: [], value_display: '' })
    }
  }
  if (Object.keys(slotTagIds).length > 0) all = sortTraitsForDisplay(all, { slotTagIds })
  // The filter runs after the empty rows are added, so a row that failed verification disappears
  // while its slot still shows as empty.
  return all.filter(r => rowSlot(r, slotTagIds) !== undefined)
}

export function traitLabelOf(row: TraitMap): string {
  return slotByStrictOrLabel(row)?.label ?? trimmed(row.label)
}

function collapseLabel(text: string, label: string): string {
  // For the label "兴趣", both "兴趣" and "兴趣：兴趣" become "兴趣", which the row view then recognises as
  // label-only.
  return text === label || text === `${label}：${label}` ? label : text
}

export function traitValueOnly(row: TraitMap): string {
  const label = traitLabelOf(row)
  const display = trimmed(row.value_display)
  if (display !== '' && display !== 'null') return collapseLabel(display, label)
  const v = row.value
  if (Array.isArray(v)) {
    const items = v.map(trimmed).filter(s => s !== '')
    if (items.length > 0) return items.join('、')
    // Without a usable value the label itself is returned, and callers must read value equal to
    // label as "nothing to show".
    return label
  }
  const text = trimmed(v)
  if (text === '' || text === 'null') return label
  return collapseLabel(text, label)
}

const isTagsRow = (row: TraitMap): boolean => trimmed(row.value_type) === 'tags'

export function traitValueDisplay(row: TraitMap, names: Readonly<Record<string, string>>): string {
  if (isTagsRow(row)) {
    const ids = traitTagIdsOf(row.value)
    // All or nothing: if one id lacks a name, the row's own display text is used rather than a mix
    // of names and ids.
    if (ids.length > 0 && ids.every(id => Object.hasOwn(names, id))) return ids.map(id => names[id]).join('、')
  }
  return traitValueOnly(row)
}

export function isEmptyTagTrait(row: TraitMap): boolean {
  if (!isTagsRow(row) || traitTagIdsOf(row.value).length > 0) return false
  const display = trimmed(row.value_display)
  return display === '' || display === 'null'
}

export function traitTagDisplayNames(row: TraitMap, names: Readonly<Record<string, string>>): string[] {
  if (!isTagsRow(row)) return []
  const ids = traitTagIdsOf(row.value)
  if (ids.length > 0) {
    return ids.map(id => {
      const n = Object.hasOwn(names, id) ? names[id].trim() : ''
      // Badges resolve one by one, unlike the joined text, so an unnamed id stands beside named
      // ones.
      return n !== '' && n !== id ? n : id
    })
  }
  const display = traitValueDisplay(row, names).trim()
  if (display === '' || display === '-' || display === 'null') return []
  // With no ids the text is split at its separators: "a、b/c" gives three badges.
  return display
    .split(/[、,，/|]/)
    .map(p => p.trim())
    .filter(p => p !== '')
}

export interface MineRowView {
  label: string
  value: string
  dimmed: boolean
  labelOnly: boolean
  badges: string[]
}

/** What one mine row shows; `row` is absent for the placeholder row. */
export function mineRowView(
  row: TraitMap | null,
  names: Readonly<Record<string, string>>,
  fallbackValue: string,
  emptyFlag: boolean,
  notFilled: string,
): MineRowView {
  const label = row ? traitLabelOf(row) : ''
  let value = row ? traitValueDisplay(row, names) : fallbackValue
  const emptyTags = row !== null && isEmptyTagTrait(row)
  // This must override the computed value, because an empty tags row would otherwise yield its own
  // label and look label-only.
  if (emptyTags) value = notFilled
  else if (value.trim() === '') value = '-'
  const dimmed = emptyFlag || emptyTags || value === '-'
  const labelOnly = !emptyTags && label !== '' && value !== '-' && value === label
  // Label-only and empty rows get no badges, so their single text is not repeated as a badge.
  const badges = row && !labelOnly && !emptyTags ? traitTagDisplayNames(row, names) : []
  return { label, value, dimmed, labelOnly, badges }
}
