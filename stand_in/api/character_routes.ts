/*
 * Serves the mirror and traits document of AI characters and routes edits through a ledger of
 * proposals. A proposal is checked for ownership, shape and listed words, then stored with the
 * character's document version; a confirmation repeats these checks, requires the same version and
 * hands the entry to the style, skill or profile handler. Success marks the entry applied and
 * raises the version, which makes other open proposals for that character stale. The state lives
 * in one object per world, replaced on reset. Test routes set its switches, read it back and post
 * cards backed by real ledger entries.
 */
import { z } from 'zod'
import { personaIdentity, type UserRecord } from '../engine/engine_state'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { invalidateCompanionFact } from './companion_routes'
import { holdsListedWord } from './compliance_state'
import { personCards } from './person_cards'
import { upsertConfirmedStoryPlot } from './story_plot_routes'

/** Most examples one preset keeps. */
const MAX_REFS = 8

/**
 * The blanks are cut before the length is checked, so a blank id is refused and a padded one still
 * finds its user.
 */
const aiUserId = z.string().trim().min(1).max(64)
/** Lines are counted in code points, as the editor counts them. */
const linesOfAtMost = (n: number) => z.string().refine(t => [...t].length <= n, `at most ${n} characters`)
/** Most characters of a user line and of an assistant line. */
const MAX_USER_LINE = 20
const MAX_ASSISTANT_LINE = 200
/**
 * One side of an example may be blank, but not both: ' ' with '' is refused. Blanks count for this
 * test alone, since the lines are kept as they were sent. A missing enabled is read as true when
 * the preset is written.
 */
const refSchema = z
  .object({
    user: linesOfAtMost(MAX_USER_LINE),
    assistant: linesOfAtMost(MAX_ASSISTANT_LINE),
    enabled: z.boolean().optional(),
  })
  .refine(r => r.user.trim() !== '' || r.assistant.trim() !== '', 'an example needs a user or an assistant line')
/**
 * A missing or empty preset_id asks for a new preset; any other value must name one the character
 * has. An update replaces the title, instruction and examples together, so leaving out refs on an
 * update empties the list.
 */
const upsertPayload = z.object({
  title: z.string().trim().max(40),
  instruction: z.string().trim().max(500).optional(),
  auto_bind: z.boolean().optional(),
  preset_id: z.string().trim().max(64).optional(),
  // A preset confirmed from a chat card arrives by name alone; its examples are added later.
  refs: z.array(refSchema).max(MAX_REFS).default([]),
  examples: z.unknown().optional(),
})
/**
 * An empty preset_id is allowed here and means that no preset is bound.
 */
const bindPayload = z.object({ preset_id: z.string().trim().max(64) })
const presetRemovePayload = z.object({ preset_id: z.string().trim().min(1).max(64) })
/** An id may come as a number; it is kept as its decimal text. */
const idText = z.union([z.string().trim().max(64), z.number().int().nonnegative().transform(String)])
/**
 * A missing or empty skill_id creates a skill, any other value updates that one. The title is
 * required in both cases. Omitting auto_bind activates a new skill but leaves the switch of an
 * existing one alone.
 */
const skillUpsertPayload = z.object({
  skill_id: idText.optional(),
  title: z.string().trim().min(1).max(40),
  instruction: z.string().trim().max(500).optional(),
  auto_bind: z.boolean().optional(),
  examples: z.unknown().optional(),
  examples_count: z.number().int().min(0).max(50).optional(),
})
/** A proposal may word its plot in other keys; what is written needs a title, a content and a private scope. */
const storyPlotPayload = z
  .object({
    title: z.string().trim().max(40).optional(),
    content: z.string().trim().max(2000).optional(),
    visibility_scope: z.literal('private_self').optional(),
    story_plot_goal: z.string().trim().max(200).optional(),
    story_plot_end_condition: z.string().trim().max(200).optional(),
    moment_id: idText.optional(),
  })
  .passthrough()
/** A proposal may name no fact yet: the owner picks it when confirming. */
const factInvalidatePayload = z.object({ fact_id: idText.optional(), ai_user_id: z.string().trim().max(64).optional() })
/**
 * Either key can name the trait, and label_norm wins when both are given. With neither, no row
 * matches and the removal is refused as an unknown trait.
 */
const traitRemovePayload = z.object({
  label: z.string().trim().max(20).optional(),
  label_norm: z.string().trim().max(40).optional(),
})
/** Slots every profile has; they are changed, never removed. */
const PRESET_TRAIT_SLOTS = new Set([
  'profile_social_intent',
  'profile_status',
  'match_interest',
  'match_i_want',
  'match_values',
  'ai_genre',
  'persona_personality',
  'match_good_at',
  'persona_temperament',
  'persona_reply_tendency',
  'persona_forbidden_topic',
  'persona_ambiguity',
])
/**
 * A missing enabled means switching the skill on.
 */
const skillBindPayload = z.object({ skill_id: z.string().trim().min(1).max(64), enabled: z.boolean().optional() })
const skillRemovePayload = z.object({ skill_id: z.string().trim().min(1).max(64) })
const nicknamePayload = z.object({ nickname: z.string().trim().min(1).max(32) })
/**
 * Coercion lets a form send its age as text: '20' becomes 20. An empty text becomes 0 and is
 * refused by the minimum of 1.
 */
const agePayload = z.object({ age: z.coerce.number().int().min(1).max(150) })
const bioPayload = z.object({ bio: z.string().trim().min(1, 'the bio is blank').max(500) })
const roleTitlePayload = z.object({
  character_identity: z.string().trim().min(1, 'the identity is blank').max(40),
})
/**
 * The object checks the fields one by one; the refinement after it checks the value against its
 * kind. A trait without a value passes if it names no kind that needs one.
 */
const traitPayload = z
  .object({
    label: z.string().trim().min(1).max(20),
    label_norm: z.string().trim().max(40).optional(),
    value_type: z.string().trim().max(20).optional(),
    value: z.union([z.string().max(200), z.number().finite(), z.array(z.string().max(40)).max(20)]).optional(),
    range_min: z.number().finite().optional(),
    range_max: z.number().finite().optional(),
  })
  .superRefine((t, ctx) => {
    // Adds an issue without stopping, so one payload can collect several. A blank text sent as
    // tags, for example, yields two messages, which are later joined into one error.
    const refuse = (message: string) => ctx.addIssue({ code: z.ZodIssueCode.custom, message })
    const v = t.value
    if (typeof v === 'string' && v.trim() === '') refuse('the trait value is blank')
    // A missing or unknown kind has no rule of its own; such a value has met the union of types
    // and the blank-text check above.
    switch (t.value_type ?? '') {
      case 'tags':
        // An empty list is refused as well, because every() is true for it. A list with at least
        // one non-blank tag passes, even if other tags are blank.
        if (!Array.isArray(v) || v.every(tag => tag.trim() === '')) refuse('tags must be a list of texts')
        break
      case 'percent':
        // Both ends are allowed. The text '60' is refused, since the value must already be a
        // number.
        if (typeof v !== 'number' || v < 0 || v > 100) refuse('a percent is a number from 0 to 100')
        break
      case 'scale': {
        // Missing ends fall back to 0 and 100. With 1..5 given, a value of 4 passes and 6 is
        // refused; equal ends leave one possible value.
        const lo = t.range_min ?? 0
        const hi = t.range_max ?? 100
        // The reversed range is tested first because no number could lie within it, and the range
        // message would then be misleading.
        if (lo > hi) refuse('the scale range is reversed')
        else if (typeof v !== 'number' || v < lo || v > hi) refuse(`a scale value lies within ${lo}..${hi}`)
        break
      }
      case 'text':
        if (typeof v !== 'string') refuse('a text trait needs a text')
        break
    }
  })
const scriptPayload = z.record(z.string(), z.unknown())
/**
 * An empty script is accepted and the text is not trimmed, so confirming '' blanks the stored
 * script.
 */
const identityScriptPayload = z.object({ script: z.string().max(5000) })
const openingLinePayload = z.object({ opening_line: z.string().max(500) })

/** Every action the ledger knows: its payload and whether it takes effect at once, without a confirmation. */
const ACTIONS: Readonly<Record<string, { schema: z.ZodTypeAny; atOnce: boolean }>> = Object.freeze({
  'style.preset_upsert': { schema: upsertPayload, atOnce: false },
  'style.bind': { schema: bindPayload, atOnce: false },
  'style.preset_remove': { schema: presetRemovePayload, atOnce: false },
  'skill.upsert': { schema: skillUpsertPayload, atOnce: false },
  'skill.bind': { schema: skillBindPayload, atOnce: false },
  'skill.remove': { schema: skillRemovePayload, atOnce: false },
  'identity.set_nickname': { schema: nicknamePayload, atOnce: false },
  'identity.patch_nickname': { schema: nicknamePayload, atOnce: false },
  'identity.set_age': { schema: agePayload, atOnce: false },
  'identity.patch_bio': { schema: bioPayload, atOnce: false },
  'profile.set_bio': { schema: bioPayload, atOnce: false },
  'identity.set_role_title': { schema: roleTitlePayload, atOnce: false },
  'traits.upsert': { schema: traitPayload, atOnce: false },
  'identity.set_script': { schema: identityScriptPayload, atOnce: false },
  'identity.set_opening_line': { schema: openingLinePayload, atOnce: false },
  'narrative.upsert_story_plot': { schema: storyPlotPayload, atOnce: false },
  'narrative.patch_story_plot': { schema: storyPlotPayload, atOnce: false },
  'memory.fact_invalidate': { schema: factInvalidatePayload, atOnce: false },
  'traits.remove': { schema: traitRemovePayload, atOnce: false },
  // Guided steps: the owner does them on their own pages; the card is settled by a dismissal.
  'asset.generate_cartoon': { schema: scriptPayload, atOnce: false },
  'narrative.create_story_plot': { schema: scriptPayload, atOnce: false },
  'narrative.publish_moment': { schema: scriptPayload, atOnce: false },
})

/** The persona texts: the only edits the account itself takes, and the ones checked against the word list. */
const IDENTITY_TEXT_ACTIONS = new Set(['identity.set_script', 'identity.set_opening_line'])

/**
 * These names also need an entry in the action table, or they could not be proposed. Being listed
 * here makes a confirmation fail before a handler runs or the status changes.
 */
const GUIDE_ACTIONS = new Set(['asset.generate_cartoon', 'narrative.create_story_plot', 'narrative.publish_moment'])

/** The most entries one history answer holds. */
const MAX_HISTORY = 100

/**
 * A preset as it is stored and sent to clients. Unlike in the payload, enabled is filled in on
 * each example.
 */
interface Preset {
  preset_id: string
  title: string
  instruction: string
  refs: { user: string; assistant: string; enabled: boolean }[]
}

/**
 * A library entry shared by the owner's characters. Whether it is in use is not recorded here but
 * in each character's active set, and of the examples just their number is kept.
 */
interface Skill {
  skill_id: string
  title: string
  instruction: string
  skill_kind: 'text'
  examples_count: number
}

/**
 * An entry starts as proposed and leaves that status once, for one of the other two. The status
 * 'pending' in some answers and cards is never stored here.
 */
type LedgerStatus = 'proposed' | 'applied' | 'dismissed'

/**
 * The account decides who may read and settle the entry, and aiUserId says whose data it edits.
 * The payload is the validated form and is replaced when the owner confirms with edited input.
 */
interface LedgerEntry {
  ledgerId: string
  account: string
  aiUserId: string
  actionId: string
  payload: Record<string, unknown>
  preview: string
  status: LedgerStatus
  /** The character's document version when the entry was proposed; a confirmation needs it unchanged. */
  docVersion: number
  createTime: number
}

interface TraitRow {
  label: string
  label_norm?: string
  value_type: string
  value: unknown
  range_min?: number
  range_max?: number
}

/** Labels and slot keys compare without blanks, colons or letter case. */
function sameKey(a: string, b: string): boolean {
  // Full-width and ordinary colons are both dropped, so '性格人设：' and '性格人设' give the same key.
  const norm = (t: string) => t.replace(/\s+/g, '').replace(/[:：]/g, '').toLowerCase()
  // Keys that come out empty match nothing, not even each other. Without this, a removal that
  // names no label could hit a row whose label is empty.
  return norm(a) !== '' && norm(a) === norm(b)
}

/** A confirmed trait replaces the row of its slot, else the row of its label. */
function upsertTrait(rows: TraitRow[], p: Record<string, unknown>): void {
  // The row is built from the payload alone. What the old row had and the new one does not name,
  // such as a range or a slot key, is gone after the replacement.
  const row: TraitRow = {
    label: String(p.label),
    value_type: typeof p.value_type === 'string' && p.value_type !== '' ? p.value_type : 'text',
    value: p.value ?? null,
  }
  // Optional keys are set when present instead of being stored as undefined, so they stay absent
  // from the row.
  if (typeof p.label_norm === 'string' && p.label_norm !== '') row.label_norm = p.label_norm
  if (typeof p.range_min === 'number') row.range_min = p.range_min
  if (typeof p.range_max === 'number') row.range_max = p.range_max
  // One scan tests slot key and label together on each row, so the first row in list order that
  // matches either way is the one replaced.
  const at = rows.findIndex(
    r =>
      (row.label_norm !== undefined && r.label_norm !== undefined && sameKey(r.label_norm, row.label_norm)) ||
      sameKey(r.label, row.label),
  )
  // Replacing in place keeps the trait at the position where it was first added.
  if (at >= 0) rows[at] = row
  else rows.push(row)
}

/**
 * Everything these routes remember for one world. Maps are keyed by character id except the skill
 * library, which is keyed by owner, and the ledger, keyed by entry id. Missing keys stand for
 * defaults, so a character needs no setup before its first edit.
 */
class CharacterState {
  readonly presets = new Map<string, Preset[]>()
  /**
   * The id of the preset in use. A missing key and an empty text both mean that none is bound.
   */
  readonly bound = new Map<string, string>()
  readonly skills = new Map<string, Skill[]>()
  readonly activeSkills = new Map<string, Set<string>>()
  /**
   * A character without an entry is at version 1.
   */
  readonly docVersions = new Map<string, number>()
  /** In proposal order. */
  readonly ledger = new Map<string, LedgerEntry>()
  /**
   * One counter numbers presets, skills and ledger entries alike. On a fresh state the first
   * proposal is ledger_1, and confirming it as a new preset creates style_2.
   */
  nextId = 1
  /** Test switches: the pending read fails; every confirmation meets a newer document. */
  pendingFails = false
  /**
   * Unlike the skill switches below, this one is not used up by a confirmation; it holds until it
   * is set back.
   */
  docConflict = false
  /** Per character: the trait rows confirmed through the ledger, in the order they were first set. */
  readonly traits = new Map<string, TraitRow[]>([
    [
      'ai_u1001_echo',
      [
        {
          label: '性格人设',
          label_norm: 'persona_personality',
          value_type: 'tags',
          value: ['tag_personality_gentle', 'tag_personality_lively'],
        },
      ],
    ],
  ])
  /** Per subject: the persona script and opening line confirmed through the ledger. */
  readonly identities = new Map<string, { script?: string; opening_line?: string }>()
  /** Test switches: the next identity proposal is applied at once; mirror answers of a subject are held back. */
  identityAtOnce = false
  readonly mirrorDelayMs = new Map<string, number>()
  /** Test switches for the next skill switch: answered as still pending; answered applied but not kept. */
  skillBindPending = false
  skillBindUnsynced = false

  docVersion(aiUserId: string): number {
    return this.docVersions.get(aiUserId) ?? 1
  }

  /** Every applied edit moves the character's document on. */
  bump(aiUserId: string): void {
    // Moves from the implied 1 to 2 on the first edit. Entries proposed at the old number can no
    // longer be confirmed.
    this.docVersions.set(aiUserId, this.docVersion(aiUserId) + 1)
  }

  /** The skill library is the owner's, shared by the owner's characters; each character keeps its active set. */
  skillsOf(owner: string): Skill[] {
    // A new list is stored before it is returned, because callers push to and splice the result
    // and those changes must stay in the state.
    let list = this.skills.get(owner)
    if (!list) {
      list = []
      this.skills.set(owner, list)
    }
    return list
  }

  /**
   * Returns the live set, stored on first use for the same reason as the skill list; adding or
   * deleting an id changes the character's switches directly.
   */
  activeOf(aiUserId: string): Set<string> {
    let set = this.activeSkills.get(aiUserId)
    if (!set) {
      set = new Set()
      this.activeSkills.set(aiUserId, set)
    }
    return set
  }
}

/**
 * Keyed weakly by world: two worlds never share state, and a world that is no longer used can be
 * collected together with its state.
 */
const states = new WeakMap<World, CharacterState>()

function stateOf(world: World): CharacterState {
  let s = states.get(world)
  if (!s) {
    const fresh = new CharacterState()
    states.set(world, fresh)
    // Registered once, when a world's state is first made. A reset puts a new object in the map
    // instead of clearing the old one, so a state obtained before a reset is stale and handlers
    // fetch it anew for each request.
    world.onReset(() => states.set(world, new CharacterState()))
    s = fresh
  }
  return s
}

/** The character must be an AI character of the caller's account. */
/** What any signed-in user may read of a public character's mirror: its dialogue-style presets. */
function publicMirrorJson(s: ReturnType<typeof stateOf>, u: UserRecord): Record<string, unknown> {
  const presets = s.presets.get(u.userID) ?? []
  const bound = s.bound.get(u.userID) ?? ''
  // Keeps the shape of the full mirror with empty skills, so a client can read either answer the
  // same way. The profile, traits and identity fields are left out altogether.
  return {
    ai_user_id: u.userID,
    bindings: { active_style_preset_id: bound, active_skill_ids: [] },
    skills_active: [],
    skills_library: [],
    style_active: presets.find(p => p.preset_id === bound) ?? {},
    style_library: presets,
    relationship: {},
    narrative: {},
  }
}

/**
 * Finds the character and checks its owner in one step. An unknown id, a human user and another
 * account's character all get the same refusal, so the answer does not tell them apart. The caller
 * is first mapped to its account, which is what the owner id is compared with.
 */
function ownedCharacter(world: World, callerID: string, id: string): UserRecord {
  const u = world.state.users.get(id)
  if (!u?.isAI || u.ownerUserID !== accountOf(world, callerID)) {
    throw new ApiError(ApiCode.noPermission, 'not an AI character of this account')
  }
  return u
}

/** An owned AI character, or the caller's own account, whose persona its AI avatar speaks with. */
function ownedSubject(world: World, callerID: string, id: string): UserRecord {
  const root = accountOf(world, callerID)
  const u = world.state.users.get(id)
  // A human record is accepted when it is the caller's own account. Any other id must pass the
  // character check below.
  if (u && !u.isAI && u.userID === root) return u
  return ownedCharacter(world, callerID, id)
}

/** The texts of an identity edit must pass the word list, as the client's check does. */
function checkIdentityTexts(world: World, actionId: string, payload: Record<string, unknown>): void {
  const text =
    actionId === 'identity.set_script'
      ? payload.script
      : actionId === 'identity.set_opening_line'
        ? payload.opening_line
        : undefined
  // For actions other than the two persona texts the text is undefined, and this test is passed
  // over.
  if (typeof text === 'string' && holdsListedWord(world.compliance.library, text)) {
    throw new ApiError(ApiCode.argsError, 'the text holds a listed word')
  }
  // The cast below relies on the payload having been through its schema, which makes both lines of
  // each example texts. The function therefore has to run after validation, at proposal as well as
  // at confirmation.
  if (actionId === 'style.preset_upsert' && Array.isArray(payload.refs)) {
    const lines = (payload.refs as { user: string; assistant: string }[]).flatMap(r => [r.user, r.assistant])
    if (lines.some(l => holdsListedWord(world.compliance.library, l))) {
      throw new ApiError(ApiCode.argsError, 'an example holds a listed word')
    }
  }
}

/** A switch or a removal must name a skill or preset that exists, already when it is proposed. */
function checkTarget(s: CharacterState, entry: Pick<LedgerEntry, 'account' | 'aiUserId' | 'actionId' | 'payload'>) {
  const a = entry.actionId
  if (a === 'skill.bind' || a === 'skill.remove') {
    const id = String(entry.payload.skill_id)
    // Skills are looked up in the library of the owner's account, while presets below are looked
    // up under the character itself.
    if (!s.skillsOf(entry.account).some(x => x.skill_id === id)) throw new ApiError(ApiCode.argsError, 'no such skill')
  }
  if (a === 'style.preset_remove') {
    const id = String(entry.payload.preset_id)
    if (!(s.presets.get(entry.aiUserId) ?? []).some(x => x.preset_id === id)) {
      throw new ApiError(ApiCode.argsError, 'no such preset')
    }
  }
}

/**
 * Turns raw input into the payload a handler may rely on: texts trimmed where the schema says so,
 * defaults filled in, unknown keys dropped unless the schema lets them through. The handlers cast
 * and convert without checking types again, so nothing should reach them that has not passed here.
 */
function validated(actionId: string, payload: unknown): Record<string, unknown> {
  // The own-key test keeps inherited names such as 'constructor' from being taken for actions.
  const action = Object.hasOwn(ACTIONS, actionId) ? ACTIONS[actionId] : undefined
  if (!action) throw new ApiError(ApiCode.argsError, `unsupported action: ${actionId}`)
  const parsed = action.schema.safeParse(payload ?? {})
  // All problems found are joined into one message, so the caller sees more than the first.
  if (!parsed.success) throw new ApiError(ApiCode.argsError, parsed.error.issues.map(i => i.message).join('; '))
  return parsed.data as Record<string, unknown>
}

/**
 * Handles binding, removal and, for any other style action, creating or updating a preset. Unknown
 * ids are refused before the presets or the binding change. The returned payload carries the
 * preset's id, which is how the caller learns the id of a new one.
 */
function applyStyle(s: CharacterState, entry: LedgerEntry): Record<string, unknown> {
  const presets = s.presets.get(entry.aiUserId) ?? []
  // Stores the list even when it is new, so the push further down lands in the state and not in a
  // temporary array.
  s.presets.set(entry.aiUserId, presets)
  const p = entry.payload
  if (entry.actionId === 'style.bind') {
    const id = String(p.preset_id ?? '')
    if (id !== '' && !presets.some(x => x.preset_id === id)) throw new ApiError(ApiCode.argsError, 'no such preset')
    s.bound.set(entry.aiUserId, id)
    return { preset_id: id }
  }
  if (entry.actionId === 'style.preset_remove') {
    const id = String(p.preset_id)
    const at = presets.findIndex(x => x.preset_id === id)
    if (at < 0) throw new ApiError(ApiCode.argsError, 'no such preset')
    presets.splice(at, 1)
    // Clears the binding when it pointed at the removed preset; otherwise the mirror would name an
    // id that is no longer in the library.
    if (s.bound.get(entry.aiUserId) === id) s.bound.set(entry.aiUserId, '')
    return { preset_id: id }
  }
  // Makes a fresh copy of each example in which enabled is a plain boolean: missing becomes true,
  // and false stays false.
  const refs = (p.refs as Preset['refs']).map(r => ({
    user: r.user,
    assistant: r.assistant,
    enabled: r.enabled !== false,
  }))
  let id = String(p.preset_id ?? '')
  const existing = id === '' ? undefined : presets.find(x => x.preset_id === id)
  if (id !== '' && !existing) throw new ApiError(ApiCode.argsError, 'no such preset')
  // Edits the stored object in place, so its id, its position and a binding to it survive the
  // update.
  if (existing) Object.assign(existing, { title: p.title, instruction: p.instruction ?? '', refs })
  else {
    id = `style_${s.nextId++}`
    presets.push({ preset_id: id, title: String(p.title), instruction: String(p.instruction ?? ''), refs })
  }
  // Binding needs an explicit true. Omitted or false leaves the current binding alone, for new and
  // existing presets.
  if (p.auto_bind === true) s.bound.set(entry.aiUserId, id)
  return { ...p, preset_id: id }
}

/**
 * Works on two structures at once: the owner's shared library and this character's active set.
 * Both are live objects from the state, so the changes below need no writing back.
 */
function applySkill(s: CharacterState, entry: LedgerEntry): Record<string, unknown> {
  const skills = s.skillsOf(entry.account)
  const active = s.activeOf(entry.aiUserId)
  const p = entry.payload
  // Refuses an unknown id by throwing, before the caller of this helper has changed anything.
  const find = (id: string) => {
    const skill = skills.find(x => x.skill_id === id)
    if (!skill) throw new ApiError(ApiCode.argsError, 'no such skill')
    return skill
  }
  if (entry.actionId === 'skill.bind') {
    const id = find(String(p.skill_id)).skill_id
    // The test switch is used up here, after the skill was found to exist. The answer looks like a
    // success and the entry becomes applied, but the active set is left as it was.
    if (s.skillBindUnsynced) {
      s.skillBindUnsynced = false
      return { skill_id: id, enabled: p.enabled !== false }
    }
    if (p.enabled === false) active.delete(id)
    else active.add(id)
    return { skill_id: id, enabled: p.enabled !== false }
  }
  if (entry.actionId === 'skill.remove') {
    const id = find(String(p.skill_id)).skill_id
    skills.splice(
      skills.findIndex(x => x.skill_id === id),
      1,
    )
    // The library is shared, so the id is taken out of the active set of every character, not just
    // this one. Ids are unique within the state, so other owners' skills are not touched.
    for (const set of s.activeSkills.values()) set.delete(id)
    return { skill_id: id }
  }
  const given = String(p.skill_id ?? '')
  const fields = {
    title: String(p.title),
    instruction: String(p.instruction ?? ''),
    examples_count: typeof p.examples_count === 'number' ? p.examples_count : 0,
  }
  // An update changes the shared entry for all of the owner's characters. It replaces the three
  // fields together, so an omitted instruction becomes empty and an omitted count becomes 0.
  if (given !== '') {
    Object.assign(find(given), fields)
    if (p.auto_bind === true) active.add(given)
    return { ...p, skill_id: given }
  }
  const id = `skill_${s.nextId++}`
  skills.push({ skill_id: id, skill_kind: 'text', ...fields })
  // A new skill is in use from the start unless the proposal says otherwise.
  if (p.auto_bind !== false) active.add(id)
  return { ...p, skill_id: id }
}

/** Profile, trait and persona edits: written into the character's own records. */
function applyProfile(world: World, s: CharacterState, entry: LedgerEntry): Record<string, unknown> {
  // The handlers below write into the user record itself, so the user must exist before any case
  // runs.
  const u = world.state.users.get(entry.aiUserId)
  const p = entry.payload
  if (!u) throw new ApiError(ApiCode.argsError, 'no such character')
  switch (entry.actionId) {
    case 'identity.set_nickname':
    case 'identity.patch_nickname':
      u.nickname = String(p.nickname)
      break
    case 'identity.set_age':
      // Copies the profile and sets one field, which keeps the other fields and also works when
      // there is no profile yet.
      u.profile = { ...(u.profile ?? {}), age: p.age }
      break
    case 'identity.patch_bio':
    case 'profile.set_bio':
      u.bio = String(p.bio)
      break
    case 'identity.set_role_title':
      u.profile = { ...(u.profile ?? {}), character_identity: p.character_identity }
      break
    case 'identity.set_script':
      // The spread keeps an opening line confirmed earlier; the script and the opening line share
      // one record but are edited by separate actions.
      s.identities.set(u.userID, { ...s.identities.get(u.userID), script: String(p.script) })
      break
    case 'identity.set_opening_line':
      s.identities.set(u.userID, { ...s.identities.get(u.userID), opening_line: String(p.opening_line) })
      break
    case 'traits.upsert': {
      const rows = s.traits.get(u.userID) ?? []
      s.traits.set(u.userID, rows)
      upsertTrait(rows, p)
      break
    }
    case 'traits.remove': {
      const norm = String(p.label_norm ?? '')
      // A slot named directly is refused at once, whether or not the character has a row for it.
      if (PRESET_TRAIT_SLOTS.has(norm)) throw new ApiError(ApiCode.argsError, 'a preset trait slot cannot be removed')
      const rows = s.traits.get(u.userID) ?? []
      // A slot key has to match exactly, while a label is compared loosely, without blanks, colons
      // or letter case.
      const at = rows.findIndex(r => (norm !== '' ? r.label_norm === norm : sameKey(r.label, String(p.label ?? ''))))
      if (at < 0) throw new ApiError(ApiCode.argsError, 'no such trait')
      // Catches a preset slot reached through its label. The seeded row '性格人设' carries the key
      // persona_personality, so asking to remove it by label gets this far and is refused.
      if (rows[at].label_norm !== undefined && PRESET_TRAIT_SLOTS.has(rows[at].label_norm!)) {
        throw new ApiError(ApiCode.argsError, 'a preset trait slot cannot be removed')
      }
      rows.splice(at, 1)
      break
    }
    case 'narrative.upsert_story_plot':
    case 'narrative.patch_story_plot': {
      // The schema leaves these fields optional so that a loose proposal can be stored. Here,
      // where the plot is written, title, content and the private scope are required.
      const title = String(p.title ?? '').trim()
      const content = String(p.content ?? '').trim()
      if (title === '' || content === '') throw new ApiError(ApiCode.argsError, 'a plot needs a title and a content')
      if (p.visibility_scope !== 'private_self') throw new ApiError(ApiCode.argsError, 'visibility_scope: private_self')
      // Returns the plot writer's result in place of the payload, so the confirmation can report
      // the moment_id. Passing undefined for a missing id, and not the text 'undefined', keeps a
      // new plot distinct from a patch.
      return upsertConfirmedStoryPlot(world, u.userID, {
        title,
        content,
        story_plot_goal: String(p.story_plot_goal ?? ''),
        story_plot_end_condition: String(p.story_plot_end_condition ?? ''),
        moment_id: p.moment_id === undefined ? undefined : String(p.moment_id),
      })
    }
    case 'memory.fact_invalidate': {
      const factId = String(p.fact_id ?? '').trim()
      // The proposal may lack the fact, so the choice is enforced here.
      if (factId === '') throw new ApiError(ApiCode.argsError, 'fact_id: pick the fact to invalidate')
      invalidateCompanionFact(world, entry.account, u.userID, factId)
      break
    }
    default:
      u.profile = { ...(u.profile ?? {}), persona_script: p }
  }
  return { ...p }
}

/** Applies an entry and moves the character's document version on. */
function apply(world: World, s: CharacterState, entry: LedgerEntry): Record<string, unknown> {
  const a = entry.actionId
  if (GUIDE_ACTIONS.has(a)) throw new ApiError(ApiCode.argsError, 'a guided step is not confirmed')
  // The prefix picks the handler, and whatever is neither a skill nor a style action goes to the
  // profile handler. A new action with another prefix would need its case there.
  const result = a.startsWith('skill.')
    ? applySkill(s, entry)
    : a.startsWith('style.')
      ? applyStyle(s, entry)
      : applyProfile(world, s, entry)
  // Status and version change after the handler has returned. If it throws, the entry is still
  // proposed at a version that still matches, so it can be confirmed again.
  entry.status = 'applied'
  s.bump(entry.aiUserId)
  return result
}

/**
 * The public form of an entry. It leaves out the account and the document version, and reports an
 * open entry as 'proposed'.
 */
function entryJson(e: LedgerEntry): Record<string, unknown> {
  return {
    ledger_id: e.ledgerId,
    action_id: e.actionId,
    ai_user_id: e.aiUserId,
    payload: e.payload,
    preview: e.preview,
    status: e.status,
    create_time: e.createTime,
  }
}

/** The entry of the caller's account, or a refusal that does not tell another account's entry from none. */
function ownEntry(world: World, s: CharacterState, callerID: string, ledgerId: string): LedgerEntry {
  const entry = s.ledger.get(ledgerId)
  if (!entry || entry.account !== accountOf(world, callerID)) {
    throw new ApiError(ApiCode.noPermission, 'no such ledger entry')
  }
  return entry
}

/** The older profile field that stands in for a persona script nobody has confirmed yet. */
const SEEDED_PERSONA_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  ai_u1001_echo: '林夏的另一个我：爱夜跑，说话轻声细语。',
})

/** Sets an identity's persona script and opening line as an accepted edit would. */
export function setIdentityTexts(
  world: World,
  userId: string,
  texts: { script?: string; opening_line?: string },
): void {
  const s = stateOf(world)
  // Merges the given texts over what is kept, so setting one leaves the other. No ledger entry is
  // made and the document version stays, so open proposals can still be confirmed.
  s.identities.set(userId, { ...s.identities.get(userId), ...texts })
}

/** The fields the mirror and the traits document share. */
function traitsJson(world: World, s: CharacterState, u: UserRecord): Record<string, unknown> {
  const labels = personCards(world).get(u.userID)?.seed.labels ?? []
  const rows = s.traits.get(u.userID) ?? []
  // A label from the character's card is listed until a confirmed row has the same label; then the
  // row stands in its place and the trait is not shown twice.
  const seeded = labels.filter(label => !rows.some(r => sameKey(r.label, label))).map(label => ({ label }))
  const identity = u.profile?.character_identity
  const texts = s.identities.get(u.userID) ?? {}
  const own = u.profile?.persona_text
  // The fixed table comes first, then a non-blank text from the profile, trimmed. If neither
  // exists the field is omitted from the answer, not sent as empty.
  const personaText = Object.hasOwn(SEEDED_PERSONA_TEXTS, u.userID)
    ? SEEDED_PERSONA_TEXTS[u.userID]
    : typeof own === 'string' && own.trim() !== ''
      ? own.trim()
      : undefined
  // Card labels come first and confirmed rows follow in their stored order, copied so that the
  // answer does not share them with the state. The opening line falls back to the persona's
  // greeting and then to an empty text, while a script nobody has set is left out.
  return {
    subject_user_id: u.userID,
    owner_user_id: u.ownerUserID ?? '',
    profile: {
      nickname: u.nickname,
      character_identity: typeof identity === 'string' ? identity : personaIdentity(u),
      bio: u.bio,
      ...(personaText !== undefined ? { persona_text: personaText } : {}),
    },
    traits_doc_version: s.docVersion(u.userID),
    traits_summary: [...seeded, ...rows.map(r => ({ ...r }))],
    identity: {
      opening_line: texts.opening_line ?? u.persona?.greeting ?? '',
      ...(texts.script !== undefined ? { script: texts.script } : {}),
    },
  }
}

/** The owned character's mirror and traits, and the action ledger every edit of it is written through. */
export function registerCharacterRoutes(router: ApiRouter): void {
  router.post(
    '/character/my/mirror/get',
    { auth: 'required', body: z.object({ ai_user_id: aiUserId }) },
    async ({ world, body, caller }) => {
      const other = world.state.users.get(body.ai_user_id)
      // Ownership is settled before the public flag is looked at, so the owner of a public
      // character still gets the full mirror.
      const owned = other?.isAI === true && other.ownerUserID === accountOf(world, caller!.userID)
      // A public character lends its style library to every chat; nothing else of it leaves its owner.
      if (!owned && other?.isAI === true && other.aiCharacterPublic) return publicMirrorJson(stateOf(world), other)
      const u = ownedSubject(world, caller!.userID, body.ai_user_id)
      const s = stateOf(world)
      const delay = s.mirrorDelayMs.get(u.userID) ?? 0
      // Presets and switches are read after this wait, so an edit that lands during it shows in
      // the answer. Permission is checked beforehand, so a refusal is not held back.
      if (delay > 0) await new Promise(resolve => setTimeout(resolve, delay))
      const presets = s.presets.get(u.userID) ?? []
      const bound = s.bound.get(u.userID) ?? ''
      // Stays undefined when nothing is bound, and the answer then has an empty object as its
      // active style.
      const active = presets.find(p => p.preset_id === bound)
      // A character uses its owner's library. For the account itself, which may also be asked for
      // here, the library is kept under its own id.
      const skills = s.skillsOf(u.isAI ? (u.ownerUserID ?? u.userID) : u.userID)
      const activeSkills = s.activeOf(u.userID)
      return {
        ...traitsJson(world, s, u),
        bindings: { active_style_preset_id: bound, active_skill_ids: [...activeSkills] },
        skills_active: skills.filter(k => activeSkills.has(k.skill_id)),
        skills_library: skills,
        style_active: active ?? {},
        style_library: presets,
        relationship: {},
        narrative: {},
      }
    },
  )

  router.post(
    '/character/my/traits/get',
    { auth: 'required', body: z.object({ ai_user_id: aiUserId }) },
    ({ world, body, caller }) =>
      traitsJson(world, stateOf(world), ownedSubject(world, caller!.userID, body.ai_user_id)),
  )

  // An action that takes effect at once is still recorded, so the history shows it.
  router.post(
    '/character/my/actions/propose',
    {
      auth: 'required',
      body: z.object({
        action_id: z.string().trim().min(1).max(64),
        ai_user_id: aiUserId,
        payload: z.record(z.string(), z.unknown()).optional(),
        preview: z.string().max(200).optional(),
      }),
    },
    ({ world, body, caller }) => {
      // Ownership is checked before the payload, so a caller without rights to the character
      // learns nothing about whether the payload was valid.
      const isAccount = !ownedSubject(world, caller!.userID, body.ai_user_id).isAI
      // The account itself only keeps its persona texts here; every other edit is a character's.
      if (isAccount && !IDENTITY_TEXT_ACTIONS.has(body.action_id)) {
        throw new ApiError(ApiCode.noPermission, 'not an AI character of this account')
      }
      const payload = validated(body.action_id, body.payload)
      checkIdentityTexts(world, body.action_id, payload)
      const s = stateOf(world)
      // The number is taken after the checks above, so a payload refused by them uses up no ledger
      // id.
      const ledgerId = `ledger_${s.nextId++}`
      const entry: LedgerEntry = {
        ledgerId,
        account: accountOf(world, caller!.userID),
        aiUserId: body.ai_user_id,
        actionId: body.action_id,
        payload,
        preview: (body.preview ?? '').trim(),
        status: 'proposed',
        docVersion: s.docVersion(body.ai_user_id),
        createTime: world.now(),
      }
      // Runs before the entry is stored, so a proposal that names an unknown skill or preset
      // leaves nothing in the ledger.
      checkTarget(s, entry)
      const identityAtOnce = s.identityAtOnce && IDENTITY_TEXT_ACTIONS.has(body.action_id)
      // The switch serves one proposal of a persona text; other actions pass without using it up.
      if (identityAtOnce) s.identityAtOnce = false
      if (ACTIONS[body.action_id].atOnce || identityAtOnce) {
        // Applied before it is recorded: if the handler throws, the ledger keeps no trace of the
        // proposal.
        const result = apply(world, s, entry)
        s.ledger.set(ledgerId, entry)
        return { applied: true, ledger_id: ledgerId, payload: result }
      }
      s.ledger.set(ledgerId, entry)
      return { applied: false, ledger_id: ledgerId }
    },
  )

  // Only the proposing account confirms, once, and only while the character's document is as it was proposed on;
  // the user's edited input replaces the proposal's payload.
  router.post(
    '/character/my/actions/confirm',
    {
      auth: 'required',
      body: z.object({
        ledger_id: z.string().min(1).max(64),
        user_input: z.record(z.string(), z.unknown()).optional(),
      }),
    },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const entry = ownEntry(world, s, caller!.userID, body.ledger_id)
      if (entry.status !== 'proposed') throw new ApiError(ApiCode.argsError, 'ledger entry already settled')
      // Checks ownership again, since the character may have changed hands or disappeared after
      // the proposal was made.
      ownedSubject(world, caller!.userID, entry.aiUserId)
      // An entry proposed at version 1 fails once another edit has moved the character to 2. It
      // keeps its status, so it stays in the pending list and can be dismissed, but needs a new
      // proposal to take effect.
      if (s.docConflict || s.docVersion(entry.aiUserId) !== entry.docVersion) {
        throw new ApiError(
          ApiCode.argsError,
          `doc_version conflict: the character is at ${s.docVersion(entry.aiUserId)}, the entry was proposed at ${entry.docVersion}`,
        )
      }
      // The input replaces the payload as a whole and is not merged with it, so it must hold all
      // required fields. An empty object counts as input too and is validated as such.
      const payload = body.user_input ? validated(entry.actionId, body.user_input) : entry.payload
      checkIdentityTexts(world, entry.actionId, payload)
      entry.payload = payload
      // The switch is used up by this one answer. Nothing is applied and the stored status remains
      // proposed, so the same entry can be confirmed again, now with the edited payload kept
      // above.
      if (entry.actionId === 'skill.bind' && s.skillBindPending) {
        s.skillBindPending = false
        return {
          ledger: {
            ledger_id: entry.ledgerId,
            status: 'pending',
            action_id: entry.actionId,
            payload,
            preview: entry.preview,
          },
        }
      }
      // The answer carries the handler's result, which includes ids given to new presets, skills
      // or plots; the ledger entry itself keeps the confirmed payload.
      const result = apply(world, s, entry)
      return {
        ledger: {
          ledger_id: entry.ledgerId,
          status: 'applied',
          action_id: entry.actionId,
          payload: result,
          preview: entry.preview,
        },
        agent_ui_payload: {
          ledger_id: entry.ledgerId,
          action_id: entry.actionId,
          status: 'applied',
          summary: entry.preview,
        },
      }
    },
  )

  router.post(
    '/character/my/actions/dismiss',
    { auth: 'required', body: z.object({ ledger_id: z.string().min(1).max(64) }) },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const entry = ownEntry(world, s, caller!.userID, body.ledger_id)
      if (entry.status !== 'proposed') throw new ApiError(ApiCode.argsError, 'ledger entry already settled')
      // No version check is made, so an entry that has gone stale can still be cleared away. The
      // character's document is untouched and its version stays.
      entry.status = 'dismissed'
      return { ledger_id: entry.ledgerId, status: entry.status }
    },
  )

  router.post('/character/my/actions/pending', { auth: 'required', body: z.object({}) }, ({ world, caller }) => {
    if (stateOf(world).pendingFails) throw new ApiError(ApiCode.serverError, 'ledger unavailable')
    const account = accountOf(world, caller!.userID)
    // A Map keeps insertion order, so the open entries come out in the order they were proposed.
    const items = [...stateOf(world).ledger.values()].filter(e => e.account === account && e.status === 'proposed')
    return { items: items.map(entryJson) }
  })

  // The latest entries of the account, oldest first.
  router.post(
    '/character/my/actions/history',
    { auth: 'required', body: z.object({ limit: z.number().int().min(1).max(MAX_HISTORY).optional() }) },
    ({ world, body, caller }) => {
      const account = accountOf(world, caller!.userID)
      const mine = [...stateOf(world).ledger.values()].filter(e => e.account === account)
      const limit = body.limit ?? MAX_HISTORY
      // With 102 entries and a limit of 100 the slice starts at index 2. With fewer entries than
      // the limit the difference is negative, and the maximum with 0 keeps the slice from counting
      // from the end.
      return { items: mine.slice(Math.max(0, mine.length - limit)).map(entryJson) }
    },
  )
}

const cardItem = z.object({
  action_id: z.string().trim().min(1).max(64),
  payload: z.record(z.string(), z.unknown()).optional(),
  preview: z.string().max(200).optional(),
  label: z.string().max(40).optional(),
  widget_id: z.string().trim().max(64).optional(),
  value_type: z.string().trim().max(20).optional(),
  widget_params: z.record(z.string(), z.unknown()).optional(),
})

/** A trait item shows the bare proposed value and its kind; other items show the proposed payload. */
function cardItemValue(actionId: string, payload: Record<string, unknown>, valueType?: string) {
  if (actionId !== 'traits.upsert') return { value: payload, value_type: valueType }
  const v = payload.value
  // A kind given with the item wins, then one in the payload, and last the value itself decides:
  // 60 gives 'percent', ['外向'] gives 'tags', and anything else, a missing value included, gives
  // 'text'.
  const kind =
    valueType ??
    (typeof payload.value_type === 'string' && payload.value_type !== ''
      ? payload.value_type
      : typeof v === 'number'
        ? 'percent'
        : Array.isArray(v)
          ? 'tags'
          : 'text')
  return { value: v ?? null, value_type: kind }
}

/**
 * Test controls: the ledger switches, and a card message from a character to its owner. Each listed item is
 * proposed into the owner's ledger first, so the card names real entries.
 */
export function registerCharacterTestRoutes(router: ApiRouter): void {
  router.post(
    '/_test/character_actions',
    {
      auth: 'none',
      body: z.object({
        pending_fails: z.boolean().optional(),
        doc_conflict: z.boolean().optional(),
        identity_at_once: z.boolean().optional(),
        mirror_delay: z.object({ ai_user_id: aiUserId, ms: z.number().int().min(0).max(10_000) }).optional(),
        skill_bind_pending: z.boolean().optional(),
        skill_bind_unsynced: z.boolean().optional(),
      }),
    },
    ({ world, body }) => {
      const s = stateOf(world)
      // Each field is tested against undefined, so false can turn a switch off while an omitted
      // field leaves it as it is. Several calls can therefore set the switches one at a time.
      if (body.skill_bind_pending !== undefined) s.skillBindPending = body.skill_bind_pending
      if (body.skill_bind_unsynced !== undefined) s.skillBindUnsynced = body.skill_bind_unsynced
      if (body.pending_fails !== undefined) s.pendingFails = body.pending_fails
      if (body.doc_conflict !== undefined) s.docConflict = body.doc_conflict
      if (body.identity_at_once !== undefined) s.identityAtOnce = body.identity_at_once
      // Set per character. Sending 0 ends the hold, because the mirror waits for delays above
      // zero.
      if (body.mirror_delay) s.mirrorDelayMs.set(body.mirror_delay.ai_user_id, body.mirror_delay.ms)
      return { pending_fails: s.pendingFails, doc_conflict: s.docConflict }
    },
  )

  // A character's presets and switches as kept now, for tests that check what a write left.
  router.post(
    '/_test/character_mirror',
    { auth: 'none', body: z.object({ ai_user_id: aiUserId }) },
    ({ world, body }) => {
      const s = stateOf(world)
      const u = world.state.users.get(body.ai_user_id)
      if (!u) throw new ApiError(ApiCode.argsError, 'no such user')
      // Reads the state directly, without the ownership check, the delay or the public form of the
      // real mirror, so a test sees what is stored for any user.
      return {
        style_library: s.presets.get(u.userID) ?? [],
        bindings: { active_style_preset_id: s.bound.get(u.userID) ?? '', active_skill_ids: [...s.activeOf(u.userID)] },
        skills_library: s.skillsOf(u.isAI ? (u.ownerUserID ?? u.userID) : u.userID),
      }
    },
  )

  // What a character's traits document holds now, for tests that check a confirmation reached it.
  router.post(
    '/_test/character_traits',
    { auth: 'none', body: z.object({ ai_user_id: aiUserId }) },
    ({ world, body }) => {
      const u = world.state.users.get(body.ai_user_id)
      if (!u) throw new ApiError(ApiCode.argsError, 'no such user')
      return traitsJson(world, stateOf(world), u)
    },
  )

  router.post(
    '/_test/agent_card',
    {
      auth: 'none',
      body: z.object({
        ai_user_id: aiUserId.default('ai_u1001_echo'),
        text: z.string().max(2000).default('好的'),
        items: z.array(cardItem).max(10).optional(),
        payload: z.record(z.string(), z.unknown()).optional(),
        /** The first item as a card of its own with confirm and dismiss buttons. */
        inline: z.boolean().optional(),
        interaction_mode: z.string().trim().max(20).optional(),
      }),
    },
    ({ world, body }) => {
      const u = world.state.users.get(body.ai_user_id)
      // The card is addressed to the owner and its entries belong to the owner's account, so a
      // character without an owner cannot send one.
      if (!u?.isAI || !u.ownerUserID) throw new ApiError(ApiCode.argsError, 'not an owned AI character')
      const s = stateOf(world)
      const ledgerIds: string[] = []
      const items = (body.items ?? []).map(item => {
        const ledgerId = `ledger_${s.nextId++}`
        // Items go through the same schemas as ordinary proposals, so the card shows the
        // normalised payload that a plain confirmation would apply.
        const payload = validated(item.action_id, item.payload)
        s.ledger.set(ledgerId, {
          ledgerId,
          account: accountOf(world, u.ownerUserID!),
          aiUserId: u.userID,
          actionId: item.action_id,
          payload,
          preview: (item.preview ?? '').trim(),
          status: 'proposed',
          docVersion: s.docVersion(u.userID),
          createTime: world.now(),
        })
        ledgerIds.push(ledgerId)
        const shown = cardItemValue(item.action_id, payload, item.value_type)
        // The card says 'pending' where the ledger says 'proposed'. A trait without a label of its
        // own takes the one in its payload; other items get an empty label.
        return {
          ledger_id: ledgerId,
          action_id: item.action_id,
          label: item.label ?? (item.action_id === 'traits.upsert' ? String(payload.label) : ''),
          ...(item.widget_id ? { widget_id: item.widget_id } : {}),
          ...(shown.value_type ? { value_type: shown.value_type } : {}),
          value: shown.value,
          summary: item.preview ?? '',
          preview: item.preview ?? '',
          status: 'pending',
        }
      })
      const first = body.items?.[0]
      // A payload from the request is used as the card unchanged, then comes the inline card of
      // the first item, then the list of settings. In all three cases the listed items have
      // already been proposed, and their ids are returned even if the card does not show them.
      const card =
        body.payload ??
        (body.inline && first
          ? {
              card_type: 'character_action',
              ledger_id: ledgerIds[0],
              action_id: first.action_id,
              preview: first.preview ?? '',
              summary: first.preview ?? '',
              widget_id: first.widget_id ?? '',
              label: items[0].label,
              value: items[0].value,
              ...(items[0].value_type ? { value_type: items[0].value_type } : {}),
              status: 'pending',
              ...(body.interaction_mode ? { interaction_mode: body.interaction_mode } : {}),
              inline_actions: [
                {
                  action_key: 'confirm',
                  label: '确认',
                  opens_widget: first.widget_id ?? '',
                  widget_params: { value: items[0].value, ...(first.widget_params ?? {}) },
                },
                { action_key: 'dismiss', label: '取消', style: 'secondary' },
              ],
            }
          : { card_type: 'setting_items', schema_version: 2, setting_items: items })
      // The card travels as JSON text in ex beside the ordinary text message, so a reader has to
      // parse ex to get at it.
      const content = {
        contentType: 101,
        textElem: { content: body.text },
        ex: JSON.stringify({ agent_ui_payload: card }),
      }
      // Posted in the character's name to its owner, so it enters the stored messages like any
      // other message. The returned message id lets a test find it there.
      const sent = world.state.post(u.userID, { userID: u.ownerUserID }, content, {})
      return { ledger_ids: ledgerIds, clientMsgID: sent.clientMsgID }
    },
  )
}
