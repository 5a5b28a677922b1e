import { isJsonMap, textOf } from '@common/models/json_read'

/** One preset trait slot: the traits answered by choosing tags of one tag category. */
export interface TraitSlotSpec {
  /** The slot key, also sent as a trait's "label_norm". */
  readonly labelNorm: string
  readonly label: string
  readonly categoryId: string
  readonly aliases: readonly string[]
  /** Only real-person profiles have the slot. */
  readonly humanOnly: boolean
  /** Only AI characters have the slot. */
  readonly aiOnly: boolean
  /** Offered, verified and shown in order. */
  readonly active: boolean
}

/** A trait as the server sends it; every field is read leniently. */
export type TraitMap = Readonly<Record<string, unknown>>

/** Tag category id to the tag ids recorded for it. */
export type SlotTagIds = Readonly<Record<string, readonly unknown[] | unknown>>

function slot(
  labelNorm: string,
  label: string,
  categoryId: string,
  aliases: readonly string[],
  flags: { humanOnly?: boolean; aiOnly?: boolean; active: boolean },
): TraitSlotSpec {
  return Object.freeze({
    labelNorm,
    label,
    categoryId,
    aliases: Object.freeze([...aliases]),
    humanOnly: flags.humanOnly ?? false,
    aiOnly: flags.aiOnly ?? false,
    active: flags.active,
  })
}

/** The order here is the search order of every lookup. */
export const presetTraitSlots: readonly TraitSlotSpec[] = Object.freeze([
  slot('profile_social_intent', '社交意向', 'category_social_intent', [], { humanOnly: true, active: true }),
  slot('profile_status', '我的状态', 'category_status', ['状态'], { humanOnly: true, active: true }),
  slot('match_interest', '兴趣', 'category_interest', ['我的兴趣'], { humanOnly: true, active: true }),
  slot('match_i_want', '我想要', 'category_i_want', [], { humanOnly: true, active: true }),
  slot('match_values', '价值观', 'category_values', ['我的价值观'], { humanOnly: true, active: true }),
  slot('ai_genre', '角色类型', 'category_ai_genre', ['题材类型'], { aiOnly: true, active: true }),
  slot('persona_personality', '性格人设', 'category_personality', ['性格', '互动偏好', '我的性格'], {
    aiOnly: true,
    active: true,
  }),
  slot('match_good_at', '我擅长', 'category_good_at', [], { active: false }),
  slot('persona_temperament', '气质', 'category_temperament', ['我的气质'], { active: false }),
  slot('persona_reply_tendency', '回复倾向', 'category_avatar_reply_tendency', ['预设倾向'], { active: false }),
  slot('persona_forbidden_topic', '禁止话题', 'category_avatar_forbidden_topic', [], { active: false }),
  slot('persona_ambiguity', '暧昧程度', 'category_ambiguity_level', [], { aiOnly: true, active: false }),
])

export const presetTraitDisplayOrder: readonly string[] = Object.freeze([
  'profile_social_intent',
  'profile_status',
  'match_interest',
  'match_i_want',
  'match_values',
  'ai_genre',
  'persona_personality',
])

/** Weight of a trait that is not shown as a preset slot's answer: after every slot. */
const UNVERIFIED_WEIGHT = 1000
/** Weight of a verified slot missing from the display order. */
const UNORDERED_WEIGHT = 900

/** Labels and keys compare without blanks, colons or letter case. */
export function _normalize(text: string): string {
  return text.replace(/\s+/g, '').replace(/[:：]/g, '').trim().toLowerCase()
}

function fitsOwner(s: TraitSlotSpec, isAiCharacter: boolean | undefined): boolean {
  if (isAiCharacter === undefined) return true
  if (s.aiOnly && !isAiCharacter) return false
  if (s.humanOnly && isAiCharacter) return false
  return true
}

function slotByKey(key: string): TraitSlotSpec | undefined {
  const k = _normalize(key)
  if (k === '') return undefined
  return presetTraitSlots.find(s => _normalize(s.labelNorm) === k)
}

export function presetTraitSlotByStrictKey(trait: TraitMap): TraitSlotSpec | undefined {
  for (const field of ['label_norm', 'key', 'slot_key']) {
    const found = slotByKey(textOf(trait[field]))
    if (found) return found
  }
  return undefined
}

export function presetTraitSlotByLabel(label: string): TraitSlotSpec | undefined {
  const l = _normalize(label)
  if (l === '') return undefined
  return presetTraitSlots.find(s => _normalize(s.label) === l || s.aliases.some(a => _normalize(a) === l))
}

export function presetTraitSlotForTrait(trait: TraitMap): TraitSlotSpec | undefined {
  return presetTraitSlotByStrictKey(trait) ?? presetTraitSlotByLabel(textOf(trait.label))
}

/** The tag ids a trait's value holds: a list as it stands, or a text split at any of its separators. */
export function traitTagIdsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(e => textOf(e).trim()).filter(e => e !== '')
  const text = textOf(value).trim()
  if (text === '' || text === 'null') return []
  return text
    .split(/[,，、|/]/)
    .map(p => p.trim())
    .filter(p => p !== '')
}

export function _sameTagSet(a: readonly string[], b: readonly string[]): boolean {
  const sa = new Set(a)
  const sb = new Set(b)
  if (sa.size !== sb.size) return false
  for (const x of sb) if (!sa.has(x)) return false
  return true
}

/** The slot a trait is shown as the answer of, or undefined when it is only a free trait. */
export function presetTraitSlotVerified(
  trait: TraitMap,
  slotTagIds?: SlotTagIds | null,
  opts: { isAiCharacter?: boolean } = {},
): TraitSlotSpec | undefined {
  const { isAiCharacter } = opts
  const strict = presetTraitSlotByStrictKey(trait)
  if (strict) return strict.active && fitsOwner(strict, isAiCharacter) ? strict : undefined
  const type = textOf(trait.value_type).trim()
  if (type !== '' && type !== 'tags') return undefined
  const byLabel = presetTraitSlotByLabel(textOf(trait.label))
  if (!byLabel?.active || !fitsOwner(byLabel, isAiCharacter)) return undefined
  const recorded = slotTagIds && isJsonMap(slotTagIds) ? slotTagIds[byLabel.categoryId] : undefined
  if (!Array.isArray(recorded)) return undefined
  const wanted = recorded.map(e => textOf(e))
  return _sameTagSet(traitTagIdsOf(trait.value), wanted) ? byLabel : undefined
}

export function presetTraitDisplayWeight(
  trait: TraitMap,
  isAiCharacter?: boolean,
  slotTagIds?: SlotTagIds | null,
): number {
  const s = presetTraitSlotVerified(trait, slotTagIds, { isAiCharacter })
  if (!s) return UNVERIFIED_WEIGHT
  const at = presetTraitDisplayOrder.indexOf(s.labelNorm)
  return at < 0 ? UNORDERED_WEIGHT : at
}

/** Verified slots in display order first; the rest keep their input order after them. */
export function sortTraitsForDisplay<T extends TraitMap>(
  traits: readonly T[],
  opts: { slotTagIds?: SlotTagIds | null; isAiCharacter?: boolean } = {},
): T[] {
  return traits
    .map((trait, at) => ({ trait, at, weight: presetTraitDisplayWeight(trait, opts.isAiCharacter, opts.slotTagIds) }))
    .sort((a, b) => a.weight - b.weight || a.at - b.at)
    .map(e => e.trait)
}

/** The next slot the save-and-next action moves to, skipping slots the owner does not have. */
export function presetTraitSlotAfter(
  current: TraitSlotSpec,
  isAiCharacter: boolean | undefined,
): TraitSlotSpec | undefined {
  const at = presetTraitDisplayOrder.indexOf(current.labelNorm)
  if (at < 0) return undefined
  const ai = isAiCharacter === true
  for (const key of presetTraitDisplayOrder.slice(at + 1)) {
    const s = slotByKey(key)
    if (s?.active && !(s.aiOnly && !ai) && !(s.humanOnly && ai)) return s
  }
  return undefined
}

const PURPOSE_TO_TAG: Readonly<Record<string, string>> = Object.freeze({
  dating: 'tag_social_dating',
  treehole_chat: 'tag_social_treehole_chat',
  treehole: 'tag_social_treehole',
  chat: 'tag_social_chat',
  interest_connect: 'tag_social_interest_connect',
  deep: 'tag_social_deep',
  thinking: 'tag_social_thinking',
  '': 'tag_social_thinking',
})

const TAG_TO_PURPOSE: Readonly<Record<string, string>> = Object.freeze({
  tag_social_dating: 'dating',
  tag_social_treehole_chat: 'treehole_chat',
  tag_social_interest_connect: 'interest_connect',
  tag_social_thinking: 'thinking',
})

export function socialIntentTagIdForPurpose(purpose: string): string | undefined {
  const key = purpose.trim()
  return Object.hasOwn(PURPOSE_TO_TAG, key) ? PURPOSE_TO_TAG[key] : undefined
}

export function socialPurposeFromIntentTag(tagId: string): string | undefined {
  const key = tagId.trim()
  return Object.hasOwn(TAG_TO_PURPOSE, key) ? TAG_TO_PURPOSE[key] : undefined
}

/** Tag lists to and from the text of a tag input. */
export const TraitValueTypeInfer = {
  /** Commas of either width separate tags; of tags that differ only in letter case the first stays. */
  parseTags(input: string): string[] {
    const seen = new Set<string>()
    const out: string[] = []
    for (const part of input.replaceAll('，', ',').split(',')) {
      const tag = part.trim()
      if (tag === '') continue
      const key = tag.toLowerCase()
      if (seen.has(key)) continue
      seen.add(key)
      out.push(tag)
    }
    return out
  },

  tagsToInput(value: unknown): string {
    if (Array.isArray(value)) {
      const tags = value.map(e => textOf(e).trim()).filter(e => e !== '')
      // A list without tags is an empty input, not its JSON form.
      return tags.join('，')
    }
    const text = textOf(value).trim()
    return text === 'null' ? '' : text
  },
} as const
