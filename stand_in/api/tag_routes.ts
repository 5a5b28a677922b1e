import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { seedHumans } from '../seed'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, authenticate, type Caller } from './api_router'
import { holdsListedWord } from './compliance_state'
import { personCards } from './person_cards'

const id = z.string().trim().min(1).max(128)
const tagIds = z.array(id).min(1).max(50)
const MAX_CUSTOM_TAG_NAME = 20

/** The most tags a persona slot of these categories holds, whatever the category's own "max_select" says. */
const FORCED_MAX_SELECT: Readonly<Record<string, number>> = Object.freeze({
  category_i_want: 3,
  category_status: 3,
  category_temperament: 3,
  category_avatar_forbidden_topic: 3,
  category_personality: 4,
})

/** The named slots of the preset traits and the category each one holds. */
const SLOT_CATEGORIES: Readonly<Record<string, string>> = Object.freeze({
  profile_social_intent: 'category_social_intent',
  profile_status: 'category_status',
  match_interest: 'category_interest',
  match_i_want: 'category_i_want',
  match_values: 'category_values',
  ai_genre: 'category_ai_genre',
  persona_personality: 'category_personality',
  match_good_at: 'category_good_at',
  persona_temperament: 'category_temperament',
  persona_reply_tendency: 'category_avatar_reply_tendency',
  persona_forbidden_topic: 'category_avatar_forbidden_topic',
  persona_ambiguity: 'category_ambiguity_level',
})

interface CatalogueTag {
  tag_id: string
  tag_name: string
  category_id: string
  is_hot?: boolean
  use_count?: number
  sub_category_tab?: string
  /** Who made a custom tag; absent for the catalogue's own. */
  createdBy?: string
}

interface CatalogueCategory {
  category_id: string
  category_name: string
  max_select: number
  allow_custom: boolean
  is_required?: boolean
  persona_editor_tab: string
  persona_editor_order: number
  persona_profile_card_visible?: boolean
  tags: CatalogueTag[]
}

const tagsOf = (category_id: string, list: [string, string, Partial<CatalogueTag>?][]): CatalogueTag[] =>
  list.map(([tag_id, tag_name, extra]) => ({ tag_id, tag_name, category_id, ...extra }))

/** The role types the client offers for the AI genre; the server knows them as tags of their own. */
const AI_GENRE_TAGS: CatalogueTag[] = tagsOf('category_ai_genre', [
  ['tag_ai_genre_companion', '情感陪伴'],
  ['tag_ai_genre_romance', '都市生活'],
  ['tag_ai_genre_campus', '校园青春'],
  ['tag_ai_genre_comedy', '搞笑轻松'],
  ['tag_ai_genre_anime', '二次元'],
  ['tag_ai_genre_ancient', '古代古风'],
])

/**
 * The seeded tag catalogue. The server's own limits differ from some the client forces (the "I want" and the
 * personality categories), and the want-to tags carry current, former and no sub-tab names, as real data does.
 */
export const TAG_CATEGORIES: readonly CatalogueCategory[] = [
  {
    category_id: 'category_i_want',
    category_name: '我想',
    max_select: 5,
    allow_custom: true,
    is_required: true,
    persona_editor_tab: 'basic',
    persona_editor_order: 1,
    persona_profile_card_visible: true,
    tags: tagsOf('category_i_want', [
      ['tag_want_meal_walk', '散步', { sub_category_tab: '线下结伴', is_hot: true, use_count: 12 }],
      ['tag_want_movie', '看电影', { sub_category_tab: '线下结伴' }],
      ['tag_want_casual_chat', '聊天', { sub_category_tab: '兴趣搭子' }],
      ['tag_want_heart_to_heart', '走心', {}],
      // A theme the client does not know: it is listed after the known ones under its own name.
      ['tag_iw_road_trip', '自驾出游', { sub_category_tab: '周末出游' }],
    ]),
  },
  {
    category_id: 'category_good_at',
    category_name: '擅长',
    max_select: 0,
    allow_custom: true,
    persona_editor_tab: 'basic',
    persona_editor_order: 2,
    tags: tagsOf('category_good_at', [
      ['good_cook', '做饭'],
      ['good_run', '跑步'],
    ]),
  },
  {
    category_id: 'category_interest',
    category_name: '兴趣',
    max_select: 0,
    allow_custom: false,
    persona_editor_tab: 'basic',
    persona_editor_order: 3,
    tags: tagsOf('category_interest', [
      ['tag_interest_travel', '旅行', { is_hot: true }],
      ['tag_interest_music', '音乐'],
      ['tag_interest_film', '老电影'],
    ]),
  },
  {
    category_id: 'category_personality',
    category_name: '性格',
    max_select: 2,
    allow_custom: false,
    persona_editor_tab: 'personality',
    persona_editor_order: 1,
    tags: tagsOf('category_personality', [
      ['tag_personality_gentle', '温柔', { sub_category_tab: '聊天节奏' }],
      ['tag_personality_lively', '活泼', { sub_category_tab: '聊天节奏' }],
      ['tag_personality_calm', '理性', { sub_category_tab: '聊天节奏' }],
      ['tag_personality_reserved', '含蓄', { sub_category_tab: '暧昧程度' }],
      ['tag_personality_direct', '直球', { sub_category_tab: '暧昧程度' }],
      ['tag_personality_teasing', '爱撩', { sub_category_tab: '暧昧程度' }],
    ]),
  },
  {
    category_id: 'category_social_intent',
    category_name: '社交意向',
    max_select: 1,
    allow_custom: false,
    persona_editor_tab: 'basic',
    persona_editor_order: 4,
    // Only two of the four intents: the client fills in the others.
    tags: tagsOf('category_social_intent', [
      ['tag_social_dating', '雀身交友'],
      ['tag_social_thinking', '还在思考'],
    ]),
  },
  {
    category_id: 'category_status',
    category_name: '我的状态',
    max_select: 5,
    allow_custom: true,
    persona_editor_tab: 'basic',
    persona_editor_order: 5,
    // Tabs first seen out of their display order, as the server sends them.
    tags: tagsOf('category_status', [
      ['tag_status_wfh', '居家办公', { sub_category_tab: '生活状态' }],
      ['tag_status_student', '在读学生', { sub_category_tab: '人生阶段' }],
      ['tag_status_calm', '平静', { sub_category_tab: '情绪状态' }],
      ['tag_status_newjob', '刚入职场', { sub_category_tab: '人生阶段' }],
      ['tag_status_busy', '忙碌', { sub_category_tab: '生活状态' }],
    ]),
  },
  {
    // The server has no role types: the client offers its own.
    category_id: 'category_ai_genre',
    category_name: '角色类型',
    max_select: 1,
    allow_custom: false,
    persona_editor_tab: 'personality',
    persona_editor_order: 2,
    tags: [],
  },
  {
    category_id: 'category_temperament',
    category_name: '气质',
    max_select: 3,
    allow_custom: true,
    persona_editor_tab: 'personality',
    persona_editor_order: 3,
    tags: tagsOf('category_temperament', [
      ['tag_temperament_sunny', '阳光', { sub_category_tab: '男' }],
      ['tag_temperament_steady', '稳重', { sub_category_tab: '男' }],
      ['tag_temperament_sweet', '甜美', { sub_category_tab: '女' }],
      ['tag_temperament_elegant', '知性', { sub_category_tab: '女' }],
    ]),
  },
  {
    category_id: 'category_zodiac',
    category_name: '星座',
    max_select: 1,
    allow_custom: false,
    persona_editor_tab: 'basic',
    persona_editor_order: 9,
    tags: tagsOf('category_zodiac', [['tag_zodiac_leo', '狮子座']]),
  },
]

/** The AI-character editor hides these categories. */
const EDITOR_HIDDEN_CATEGORY_IDS = ['category_zodiac']

/** Categories the client's pickers open to custom tags whatever "allow_custom" says; the server accepts them too. */
const CUSTOM_TAG_CATEGORY_IDS = new Set([
  'category_interest',
  'category_i_want',
  'category_good_at',
  'category_avatar_forbidden_topic',
  'category_avatar_reply_tendency',
  'category_values',
  'category_temperament',
  'category_personality',
  'category_communication_style',
  'category_status',
])

/** The interest tags offered per moment type. */
const MOMENT_TYPE_TAGS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  daily: ['tag_interest_travel', 'tag_interest_music'],
  story_plot: ['tag_interest_film'],
})

/** Per-world switches of "persona_profile_card_visible" set by a test control; cleared by a reset. */
const cardVisibility = new WeakMap<World, Map<string, boolean>>()
function cardVisibilityOf(world: World): Map<string, boolean> {
  let m = cardVisibility.get(world)
  if (!m) {
    const fresh = new Map<string, boolean>()
    cardVisibility.set(world, fresh)
    world.onReset(() => fresh.clear())
    m = fresh
  }
  return m
}

const categoryJson = (c: CatalogueCategory, world: World) => ({
  category_id: c.category_id,
  category_name: c.category_name,
  icon: null,
  description: null,
  max_select: c.max_select,
  is_required: c.is_required ?? false,
  allow_custom: c.allow_custom,
  persona_editor_visible: true,
  persona_editor_tab: c.persona_editor_tab,
  persona_editor_order: c.persona_editor_order,
  persona_profile_card_visible: cardVisibilityOf(world).get(c.category_id) ?? c.persona_profile_card_visible ?? false,
  persona_avatar_prompt: true,
})

const tagJson = (t: CatalogueTag) => ({
  tag_id: t.tag_id,
  tag_name: t.tag_name,
  category_id: t.category_id,
  icon: null,
  color: null,
  description: null,
  is_hot: t.is_hot ?? false,
  use_count: t.use_count ?? 0,
  sub_category_tab: t.sub_category_tab ?? null,
})

interface Slot {
  category_id: string
  tag_ids: string[]
}

/** One world's tag state: custom tags, every user's tag list, every identity's persona slots. */
interface TagState {
  custom: CatalogueTag[]
  /** A real user's chosen tags, by user id, each with when it was chosen. */
  lists: Map<string, Map<string, number>>
  /** Persona slots by identity, each slot under its key (a category id or a named slot). */
  slots: Map<string, Map<string, Slot>>
}

const hooked = new WeakSet<World>()
const states = new WeakMap<World, TagState>()

/** The social-intent slot of a seeded account: the purpose its profile is seeded with. */
function seededIntentTags(userId: string): string[] {
  const purpose = seedHumans.find(h => h.userID === userId)?.socialPurpose
  return purpose ? [`${SOCIAL_INTENT_PREFIX}${purpose}`] : []
}

function seededState(): TagState {
  const at = 1_700_000_000
  const s: TagState = { custom: [], lists: new Map(), slots: new Map() }
  s.lists.set(
    'u_1001',
    new Map([
      ['tag_want_meal_walk', at],
      ['tag_interest_film', at + 1],
    ]),
  )
  s.lists.set(
    'u_1002',
    new Map([
      ['tag_want_meal_walk', at],
      ['tag_want_movie', at + 1],
    ]),
  )
  s.slots.set(
    'u_1001',
    new Map([
      ['category_social_intent', { category_id: 'category_social_intent', tag_ids: seededIntentTags('u_1001') }],
      ['category_status', { category_id: 'category_status', tag_ids: [] }],
    ]),
  )
  s.slots.set(
    'ai_u1001_echo',
    new Map([
      [
        'category_personality',
        { category_id: 'category_personality', tag_ids: ['tag_personality_gentle', 'tag_personality_lively'] },
      ],
      ['category_ai_genre', { category_id: 'category_ai_genre', tag_ids: [] }],
    ]),
  )
  return s
}

/** The tag ids in a user's tag list and persona slots, for the test controls. */
export function storedTagIdsOf(world: World, userId: string): { list: string[]; slots: string[] } {
  const s = tagState(world)
  return {
    list: [...(s.lists.get(userId)?.keys() ?? [])],
    slots: [...(s.slots.get(userId)?.values() ?? [])].flatMap(slot => slot.tag_ids),
  }
}

/**
 * A person's own "I want" tags, as their plaza card names them: those of their tag list (chosen at sign-up), then
 * those of their persona slot (chosen in the editor), each once and in that order.
 */
export function wantTagsOf(world: World, userId: string): { ids: string[]; names: string[] } {
  const s = tagState(world)
  const listed = [...(s.lists.get(userId)?.keys() ?? [])]
  const slotted = s.slots.get(userId)?.get('category_i_want')?.tag_ids ?? []
  const tags = [...new Set([...listed, ...slotted])]
    .map(tagId => findTag(world, tagId))
    .filter((t): t is CatalogueTag => t?.category_id === 'category_i_want')
  return { ids: tags.map(t => t.tag_id), names: tags.map(t => t.tag_name) }
}

/** Gives a user one more own tag (test controls complete seeded profiles with it). */
export function addOwnTag(world: World, userId: string, tagId: string): void {
  const lists = tagState(world).lists
  const chosen = lists.get(userId) ?? new Map<string, number>()
  if (!chosen.has(tagId)) chosen.set(tagId, Math.floor(world.now() / 1000))
  lists.set(userId, chosen)
}

function tagState(world: World): TagState {
  let s = states.get(world)
  if (!s) {
    s = seededState()
    states.set(world, s)
    // One hook per world: the state is seeded again on the first use after a reset.
    if (!hooked.has(world)) {
      hooked.add(world)
      world.onReset(() => states.delete(world))
    }
  }
  return s
}

/** The social purposes a profile's "profile_social_intent" slot holds one of; no category lists them. */
const SOCIAL_INTENT_TAGS: readonly CatalogueTag[] = tagsOf('category_social_intent', [
  ['tag_social_dating', '雀身交友'],
  ['tag_social_treehole_chat', '树洞闲聊'],
  ['tag_social_treehole', '树洞'],
  ['tag_social_chat', '聊天'],
  ['tag_social_interest_connect', '兴趣连接'],
  ['tag_social_deep', '深度'],
  ['tag_social_thinking', '还在思考'],
])
function findTag(world: World, tagId: string): CatalogueTag | undefined {
  const intent = SOCIAL_INTENT_TAGS.find(t => t.tag_id === tagId)
  if (intent) return intent
  for (const c of TAG_CATEGORIES) {
    const t = c.tags.find(x => x.tag_id === tagId)
    if (t) return t
  }
  const genre = AI_GENRE_TAGS.find(x => x.tag_id === tagId)
  if (genre) return genre
  return tagState(world).custom.find(t => t.tag_id === tagId)
}

function tagsOfCategory(world: World, categoryId: string): CatalogueTag[] {
  const own = TAG_CATEGORIES.find(c => c.category_id === categoryId)?.tags ?? []
  return [...own, ...tagState(world).custom.filter(t => t.category_id === categoryId)]
}

function knownTags(world: World, ids: readonly string[]): CatalogueTag[] {
  return ids.map(tagId => {
    const t = findTag(world, tagId)
    if (!t) throw new ApiError(ApiCode.argsError, `tag_ids: no tag ${tagId}`)
    return t
  })
}

/** A token is optional on these public calls, but one that is sent must be valid. */
function checkOptionalToken(world: World, request: FastifyRequest, body: unknown): string | null {
  const header = request.headers.token
  if (header === undefined || header === '') return null
  return authenticate(world, request, body).userID
}

/** The identity whose persona slots a call means: "ai_user_id" when sent (one of the caller's own), else the subject. */
const SOCIAL_INTENT_PREFIX = 'tag_social_'
const SOCIAL_INTENT_SLOT = 'profile_social_intent'
const SOCIAL_PURPOSES = ['dating', 'treehole_chat', 'treehole', 'chat', 'interest_connect', 'deep', 'thinking']

/**
 * A purpose tag in the social-intent slot is what the profile's social purpose is read from, so the two change
 * together; an empty purpose clears both. The slot is kept under its category, as every other slot, so a new pick
 * replaces the one the owner reads.
 */
export function setSocialPurpose(world: World, owner: string, purpose: string): void {
  const categoryId = SLOT_CATEGORIES[SOCIAL_INTENT_SLOT]!
  slotsOf(world, owner).set(categoryId, {
    category_id: categoryId,
    tag_ids: purpose === '' ? [] : [`${SOCIAL_INTENT_PREFIX}${purpose}`],
  })
  const user = world.state.users.get(owner)
  if (user) user.profile = { ...user.profile, socialPurpose: purpose }
}

function slotOwner(world: World, caller: Caller, aiUserId: string | undefined): string {
  if (aiUserId === undefined) return caller.subjectID
  const root = accountOf(world, caller.userID)
  if (aiUserId !== root && world.state.users.get(aiUserId)?.ownerUserID !== root) {
    throw new ApiError(ApiCode.noPermission, 'ai_user_id is not an identity of this account')
  }
  return aiUserId
}

/** The tag list is a real user's; an AI character's tags live in its persona slots only. */
function listOwner(world: World, caller: Caller): string {
  if (world.state.users.get(caller.subjectID)?.isAI) {
    throw new ApiError(ApiCode.argsError, "an AI character's tags live in its persona slots")
  }
  return caller.subjectID
}

function checkSlotLimit(categoryId: string, ids: readonly string[]): void {
  const max = Object.hasOwn(FORCED_MAX_SELECT, categoryId) ? FORCED_MAX_SELECT[categoryId] : 0
  if (max > 0 && ids.length > max) {
    throw new ApiError(ApiCode.argsError, `tag_ids: ${categoryId} holds at most ${max} tags`)
  }
}

function slotsOf(world: World, owner: string): Map<string, Slot> {
  const all = tagState(world).slots
  let m = all.get(owner)
  if (!m) {
    m = new Map()
    all.set(owner, m)
  }
  return m
}

function slotsJson(world: World, owner: string) {
  return [...slotsOf(world, owner).entries()].map(([key, s]) => ({
    slot_key: Object.keys(SLOT_CATEGORIES).find(k => SLOT_CATEGORIES[k] === key) ?? key,
    category_id: s.category_id,
    tag_ids: [...s.tag_ids],
    tag_labels: s.tag_ids.map(t => findTag(world, t)?.tag_name ?? ''),
  }))
}

const slotBody = z.object({ ai_user_id: id.optional(), subject_user_id: z.string().optional() })

/** Tag categories and tags, the caller's tags and persona slots, and the persona trait labels of a character. */
export function registerTagRoutes(router: ApiRouter): void {
  // The catalogue calls sit under "public" but are made with the user's token: only signed-in users read them.
  router.post('/tag/public/categories', { auth: 'required', body: z.object({}).passthrough() }, ({ world }) => {
    return {
      categories: TAG_CATEGORIES.map(c => categoryJson(c, world)),
      persona_profile_fields: {
        character_identity: { editor_tab: 'basic', editor_visible: true },
        bio: { editor_tab: 'personality', editor_visible: true },
      },
      ai_agent_editor_hidden_category_ids: [...EDITOR_HIDDEN_CATEGORY_IDS],
    }
  })

  router.post(
    '/tag/public/list',
    { auth: 'required', body: z.object({ category_ids: z.array(id).max(50), subject_user_id: id.optional() }) },
    ({ world, body }) => {
      const by = body.category_ids.map(cid => [cid, tagsOfCategory(world, cid).map(tagJson)] as const)
      return { tags_by_category: Object.fromEntries(by) }
    },
  )

  router.post(
    '/tag/public/by_moment_type',
    { auth: 'required', body: z.object({ moment_type: z.string().trim().min(1).max(32) }) },
    ({ world, body }) => {
      const ids = Object.hasOwn(MOMENT_TYPE_TAGS, body.moment_type) ? MOMENT_TYPE_TAGS[body.moment_type] : []
      return { tags: knownTags(world, ids).map(tagJson) }
    },
  )

  // A new user's first tags; an identity that already holds tags keeps them.
  router.post('/tag/public/init', { auth: 'required', body: z.object({}).passthrough() }, ({ world, caller }) => {
    const user = world.state.users.get(caller!.subjectID)
    if (user && !user.isAI) {
      const list = tagState(world).lists
      if (!list.has(user.userID) || list.get(user.userID)!.size === 0) {
        list.set(user.userID, new Map([['tag_want_casual_chat', Math.floor(world.now() / 1000)]]))
      }
    }
    return {}
  })

  router.post('/tag/my/list', { auth: 'required', body: z.object({}).passthrough() }, ({ world, caller }) => {
    const chosen = tagState(world).lists.get(caller!.subjectID) ?? new Map<string, number>()
    const tags = [...chosen.entries()].flatMap(([tagId, at]) => {
      const t = findTag(world, tagId)
      if (!t) return []
      const { tag_id, tag_name, category_id } = t
      return [
        { tag_id, tag_name, category_id, icon: null, color: null, weight: 1.0, is_primary: false, create_time: at },
      ]
    })
    return { tags }
  })

  router.post(
    '/tag/my/add',
    { auth: 'required', body: z.object({ tag_ids: tagIds }).passthrough() },
    ({ world, body, caller }) => {
      const owner = listOwner(world, caller!)
      knownTags(world, body.tag_ids)
      const list = tagState(world).lists
      const chosen = list.get(owner) ?? new Map<string, number>()
      for (const t of body.tag_ids) if (!chosen.has(t)) chosen.set(t, Math.floor(world.now() / 1000))
      list.set(owner, chosen)
      return {}
    },
  )

  router.post(
    '/tag/my/remove',
    { auth: 'required', body: z.object({ tag_ids: tagIds }).passthrough() },
    ({ world, body, caller }) => {
      const chosen = tagState(world).lists.get(listOwner(world, caller!))
      for (const t of body.tag_ids) chosen?.delete(t)
      return {}
    },
  )

  router.post(
    '/tag/my/create_custom',
    {
      auth: 'required',
      body: z
        .object({
          tag_name: z
            .string()
            .trim()
            .refine(
              v => [...v].length >= 1 && [...v].length <= MAX_CUSTOM_TAG_NAME,
              `1 to ${MAX_CUSTOM_TAG_NAME} characters`,
            ),
          category_id: id,
        })
        .passthrough(),
    },
    ({ world, body, caller }) => {
      const category = TAG_CATEGORIES.find(c => c.category_id === body.category_id)
      if (!category) throw new ApiError(ApiCode.recordNotFound, `no category ${body.category_id}`)
      if (!category.allow_custom && !CUSTOM_TAG_CATEGORY_IDS.has(category.category_id)) {
        throw new ApiError(ApiCode.noPermission, 'the category takes no custom tags')
      }
      if (holdsListedWord(world.compliance.library, body.tag_name)) {
        throw new ApiError(ApiCode.argsError, 'tag_name: holds a listed word')
      }
      const same = tagsOfCategory(world, category.category_id).find(t => t.tag_name === body.tag_name)
      if (same) return tagJson(same)
      const custom = tagState(world).custom
      const made: CatalogueTag = {
        tag_id: `user_custom_${custom.length + 1}`,
        tag_name: body.tag_name,
        category_id: category.category_id,
        createdBy: caller!.subjectID,
      }
      custom.push(made)
      return tagJson(made)
    },
  )

  router.post('/character/my/persona_slots/get', { auth: 'required', body: slotBody }, ({ world, body, caller }) => ({
    slots: slotsJson(world, slotOwner(world, caller!, body.ai_user_id)),
  }))

  // Added tags join the slot of their category.
  router.post(
    '/character/my/persona_slots/add',
    { auth: 'required', body: slotBody.extend({ tag_ids: tagIds }) },
    ({ world, body, caller }) => {
      const slots = slotsOf(world, slotOwner(world, caller!, body.ai_user_id))
      const next = new Map<string, string[]>()
      for (const t of knownTags(world, body.tag_ids)) {
        const ids = next.get(t.category_id) ?? [...(slots.get(t.category_id)?.tag_ids ?? [])]
        if (!ids.includes(t.tag_id)) ids.push(t.tag_id)
        next.set(t.category_id, ids)
      }
      // All or nothing: a slot that would go over its limit refuses the whole call.
      for (const [categoryId, ids] of next) checkSlotLimit(categoryId, ids)
      for (const [categoryId, ids] of next) slots.set(categoryId, { category_id: categoryId, tag_ids: ids })
      return {}
    },
  )

  router.post(
    '/character/my/persona_slots/remove',
    { auth: 'required', body: slotBody.extend({ tag_ids: tagIds }) },
    ({ world, body, caller }) => {
      for (const slot of slotsOf(world, slotOwner(world, caller!, body.ai_user_id)).values()) {
        slot.tag_ids = slot.tag_ids.filter(t => !body.tag_ids.includes(t))
      }
      return {}
    },
  )

  // A named slot takes exactly the tags sent; an empty list clears it.
  router.post(
    '/character/my/persona_slots/upsert',
    {
      auth: 'required',
      body: slotBody.extend({ slot_key: z.string().trim().min(1).max(64), tag_ids: z.array(id).max(50) }),
    },
    ({ world, body, caller }) => {
      const owner = slotOwner(world, caller!, body.ai_user_id)
      const slots = slotsOf(world, owner)
      const purposes = body.tag_ids.map(t =>
        t.startsWith(SOCIAL_INTENT_PREFIX) ? t.slice(SOCIAL_INTENT_PREFIX.length) : '',
      )
      if (
        body.slot_key === SOCIAL_INTENT_SLOT &&
        body.tag_ids.length <= 1 &&
        purposes.every(p => SOCIAL_PURPOSES.includes(p))
      ) {
        setSocialPurpose(world, owner, purposes[0] ?? '')
        return {}
      }
      const tags = knownTags(world, body.tag_ids)
      const categoryId = Object.hasOwn(SLOT_CATEGORIES, body.slot_key) ? SLOT_CATEGORIES[body.slot_key] : undefined
      if (!categoryId) throw new ApiError(ApiCode.argsError, `slot_key: no slot ${body.slot_key}`)
      const foreign = tags.find(t => t.category_id !== categoryId)
      if (foreign) throw new ApiError(ApiCode.argsError, `tag_ids: ${foreign.tag_id} is not of ${categoryId}`)
      const ids = [...new Set(tags.map(t => t.tag_id))]
      checkSlotLimit(categoryId, ids)
      if (categoryId === 'category_social_intent' && ids.length > 1)
        throw new ApiError(ApiCode.argsError, 'profile_social_intent holds one tag')
      slots.set(categoryId, { category_id: categoryId, tag_ids: ids })
      return {}
    },
  )

  router.post(
    '/character/public/traits/summary',
    { auth: 'none', body: z.object({ subject_user_id: id }) },
    ({ world, body, request }) => {
      // Here "subject_user_id" names the character asked about, not an identity the caller acts as.
      const caller = checkOptionalToken(world, request, {})
      const card = personCards(world).get(body.subject_user_id)
      if (!card) throw new ApiError(ApiCode.recordNotFound, `no character ${body.subject_user_id}`)
      const u = card.user
      if (u.isAI && !u.aiCharacterPublic) {
        const mine = caller !== null && u.ownerUserID === accountOf(world, caller)
        if (!mine) throw new ApiError(ApiCode.noPermission, 'the character is private')
      }
      return { traits_summary_labels: card.seed.labels }
    },
  )
}

/** Test controls: what a user's tag list and persona slots hold. */
export function registerTagTestRoutes(router: ApiRouter): void {
  router.get('/_test/tags/of', { auth: 'none', body: z.object({ user_id: id }) }, ({ world, body }) => {
    const s = tagState(world)
    const slotKey = (category: string) =>
      Object.keys(SLOT_CATEGORIES).find(k => SLOT_CATEGORIES[k] === category) ?? category
    return {
      tag_ids: [...(s.lists.get(body.user_id)?.keys() ?? [])],
      slots: Object.fromEntries([...slotsOf(world, body.user_id).entries()].map(([k, v]) => [slotKey(k), v])),
    }
  })
  router.post(
    '/_test/tag_category_card_visible',
    { auth: 'none', body: z.object({ category_id: id, visible: z.boolean() }) },
    ({ world, body }) => {
      if (!TAG_CATEGORIES.some(c => c.category_id === body.category_id))
        throw new ApiError(ApiCode.recordNotFound, `category not found: ${body.category_id}`)
      cardVisibilityOf(world).set(body.category_id, body.visible)
      return null
    },
  )
  // Takes a category's tags off an identity's tag list, so a profile that lacks them can be tried.
  router.post(
    '/_test/drop_own_tags',
    { auth: 'none', body: z.object({ user_id: id, category_id: id }) },
    ({ world, body }) => {
      const chosen = tagState(world).lists.get(body.user_id)
      for (const tagId of [...(chosen?.keys() ?? [])])
        if (findTag(world, tagId)?.category_id === body.category_id) chosen?.delete(tagId)
      return null
    },
  )
  router.post('/_test/persona_slots', { auth: 'none', body: z.object({ user_id: id }) }, ({ world, body }) => ({
    slots: Object.fromEntries([...slotsOf(world, body.user_id).entries()].map(([k, s]) => [k, [...s.tag_ids]])),
  }))
}
