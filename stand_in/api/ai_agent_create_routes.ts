import { z } from 'zod'
import { baseUser } from '../seed'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { recordCharge } from './bill_ledger'
import { clientConfigSeed } from './client_config_seed'
import { balanceJson } from './gift_shop_routes'
import { giftStoreOf, type Wallet } from './gift_store'
import { addPlatformEntitlementsPart } from './mine_routes'
import { personCards } from './person_cards'
import { ageOn } from './profile_fields'

/** Diamonds every account starts with: recharged first, then bonus. */
const MAX_SLOTS_PER_ORDER = 20
const DEFAULT_DRAFT_AGE = 25

type DraftMode = 'incomplete' | 'fail' | 'not_object'

class CreateState {
  readonly extraSlots = new Map<string, number>()
  nextDraft: DraftMode | null = null
  /** Creation closed for users (test control). */
  createDisabled = false
  /** While set, the quota call fails (test control). */
  quotaFails = false
  /** Base limit by account (test control); 1 otherwise. */
  readonly limits = new Map<string, number>()
  /** The create requests as received, newest last. */
  readonly created: { userID: string; owner: string; request: Record<string, unknown> }[] = []
  nextAgent = 1
}

const states = new WeakMap<World, CreateState>()

function stateOf(world: World): CreateState {
  let s = states.get(world)
  if (!s) {
    const fresh = new CreateState()
    states.set(world, fresh)
    world.onReset(() => states.set(world, new CreateState()))
    s = fresh
  }
  return s
}

/** Diamonds belong to the account, whichever identity spends them; the gift shop keeps every wallet. */
function walletOf(world: World, userID: string): Wallet {
  return giftStoreOf(world).wallet(accountOf(world, userID))
}

/** The creation quota as the platform snapshot reports it: granted and left in all, the free and bought parts. */
export function createQuotaEntitlementsOf(world: World, account: string): Record<string, unknown> {
  const q = quotaOf(world, account)
  const granted = q.limit + q.extra_slots
  return {
    ai_agent_create_granted: granted,
    ai_agent_create_remaining: Math.max(0, granted - q.current),
    ai_agent_create_base_limit: q.limit,
    ai_agent_create_extra_slots: q.extra_slots,
    ai_agent_create_quota_placeholder: false,
  }
}

addPlatformEntitlementsPart(createQuotaEntitlementsOf)

export function extraCreateSlotsOf(world: World, userID: string): number {
  return stateOf(world).extraSlots.get(accountOf(world, userID)) ?? 0
}

function slotPrice(world: World): number {
  // The unit price the wallet's purchase checks wins over the pack's.
  const pricing = {
    ...(clientConfigSeed().entitlementPricing as object),
    ...(world.clientConfigOverrides.entitlementPricing as object),
  } as Record<string, unknown>
  const unit = pricing.aiAgentExtraSlotDiamond
  if (typeof unit === 'number' && Math.trunc(unit) > 0) return Math.trunc(unit)
  const skus = (world.clientConfigOverrides.commerceSkus ?? clientConfigSeed().commerceSkus) as unknown
  if (Array.isArray(skus)) {
    for (const s of skus) {
      if (s && typeof s === 'object' && (s as Record<string, unknown>).id === 'ai_agent_create_slot') {
        const p = (s as Record<string, unknown>).price_diamond
        if (typeof p === 'number' && p > 0) return Math.floor(p)
      }
    }
  }
  return 60
}

const NAMES = ['林夏', '沈默', '许知遥', '周予安', '顾念']

/**
 * A name the seed gives in words ("她叫小晚", "名叫阿澈的学长"): the shortest run after "叫" that a pause, "的" or
 * "是" ends; a pronoun there ("叫我起床") is no name.
 */
const NAMED_IN_SEED =
  /(?:名字是|名字叫|叫做|叫作|叫)([^\s，,。.、！!？?；;：:的是我你他她它们]{1,6}?)(?=$|[\s，,。.、！!？?；;：:的是])/u

/** The name the seed gives in words, else its first comma-separated part when short enough to be a name. */
function nameFrom(seed: string, hint: string): string {
  if (hint !== '') return hint
  const named = NAMED_IN_SEED.exec(seed)?.[1]
  if (named) return named
  const first = seed.split(/[，,]/)[0]?.trim() ?? ''
  if (first !== '' && first.length <= 6 && !/\d/.test(first)) return first
  let sum = 0
  for (const ch of seed) sum += ch.codePointAt(0) ?? 0
  return NAMES[sum % NAMES.length]
}

function ageFrom(seed: string): number {
  const m = /(\d{1,3})\s*岁/.exec(seed)
  if (!m) return DEFAULT_DRAFT_AGE
  const n = Number.parseInt(m[1], 10)
  return n >= 18 && n <= 60 ? n : DEFAULT_DRAFT_AGE
}

const draftBody = z.object({
  seed_text: z.string(),
  gender: z.number().int().min(0).max(2),
  role_type_tag_id: z.string().max(64).optional(),
  nickname_hint: z.string().max(64).optional(),
  personality_hints: z.array(z.string().max(32)).max(8).optional(),
})

/** The seed without the name it starts with, so the identity does not say the name twice. */
function seedAfterName(seed: string, nickname: string): string {
  if (!seed.startsWith(nickname)) return seed
  const rest = seed.slice(nickname.length)
  // Only a whole name: a seed such as "顾念念…" goes on with another word.
  if (rest !== '' && !/^[\s，,、：:。.]/.test(rest)) return seed
  return rest.replace(/^[\s，,、：:。.]+/, '').trim()
}

function buildDraft(body: z.infer<typeof draftBody>) {
  const seed = body.seed_text.trim()
  const nickname = nameFrom(seed, (body.nickname_hint ?? '').trim())
  const traits = (body.personality_hints ?? []).join('、')
  const trait = traits === '' ? '温和' : traits
  const about = seedAfterName(seed, nickname)
  const identity = `${nickname}，${(about === '' ? `性格${trait}` : about).slice(0, 40)}`
  return {
    nickname,
    characterIdentity: identity,
    bio: [
      '【我是谁】',
      `我是${nickname}，${trait}。`,
      '【外在形象】',
      '干净利落，笑起来很好看。',
      '【怎么相处】',
      '慢慢熟起来以后话会变多。',
      '【我们的故事】',
      seed,
    ].join('\n'),
    gender: body.gender === 1 || body.gender === 2 ? body.gender : 2,
    age: ageFrom(seed),
    personaText: `你是${nickname}。性格${trait}。背景：${seed}`,
    openingScene: `（${nickname}抬头看到你）你来啦？`,
    personaBrief: `${nickname}，${trait}`,
    roleTypeTagId: (body.role_type_tag_id ?? '').trim(),
  }
}

const BIO_MAX = 600
/** The bio template the client puts in an empty form; the server refuses it as a bio. */
const BIO_TEMPLATE =
  '【我是谁】（身份、年龄感、与你的关系）\n\n【外在形象】（气质、长相、穿着印象）\n\n【怎么相处】（性格、怎么称呼你、聊天风格）\n\n【我们的故事】（怎么认识、现在在发生什么）'
const MIN_AGE = 18

/** The phrases of every level of the content library; blank entries never match. */
function listedWords(world: World): string[] {
  const out: string[] = []
  for (const level of Object.values(world.compliance.library.levels)) {
    for (const p of level.phrases) if (typeof p === 'string' && p.trim() !== '') out.push(p.trim().toLowerCase())
  }
  return out
}

function ownedCharacters(world: World, account: string): number {
  let n = 0
  for (const u of world.state.users.values()) if (u.isAI && u.ownerUserID === account) n++
  return n
}

function quotaOf(world: World, account: string) {
  const s = stateOf(world)
  const current = ownedCharacters(world, account)
  const limit = s.limits.get(account) ?? 1
  const extra = s.extraSlots.get(account) ?? 0
  return {
    disabled: s.createDisabled,
    can_create: !s.createDisabled && current < limit + extra,
    current,
    limit,
    slot_diamond_price: slotPrice(world),
    extra_slots: extra,
  }
}

const createBody = z.object({
  nickname: z.string(),
  name: z.string().optional(),
  gender: z.number().int(),
  bio: z.string(),
  character_identity: z.string(),
  birth: z.number().int(),
  role_type_tag_id: z.string().max(64).optional(),
  persona_text: z.string().max(5000).optional(),
  opening_scene: z.string().max(2000).optional(),
  persona_brief: z.string().max(500).optional(),
  face_url: z.string().optional(),
  auto_accept_friend: z.boolean().optional(),
  max_friends: z.number().int().optional(),
  character_public: z.boolean().optional(),
})

function checkCreate(world: World, body: z.infer<typeof createBody>): void {
  const refuse = (msg: string) => {
    throw new ApiError(ApiCode.argsError, msg)
  }
  const nickname = body.nickname.trim()
  const identity = body.character_identity.trim()
  const persona = (body.persona_text ?? '').trim()
  const opening = (body.opening_scene ?? '').trim()
  const bio = body.bio.trim()
  if (nickname === '') refuse('nickname: required')
  if (identity === '') refuse('character_identity: required')
  if (persona === '') refuse('persona_text: required')
  if (opening === '') refuse('opening_scene: required')
  if (body.gender !== 1 && body.gender !== 2) refuse('gender: 1 or 2')
  if (bio === '' || bio === BIO_TEMPLATE) refuse('bio: required')
  if (bio.length > BIO_MAX) refuse(`bio: at most ${BIO_MAX}`)
  const birth = new Date(body.birth)
  const now = new Date(world.now())
  if (Number.isNaN(birth.getTime()) || ageOn(birth, now) < MIN_AGE) refuse('birth: at least 18 years ago')
  const words = listedWords(world)
  for (const t of [nickname, identity, bio, persona, opening]) {
    const lower = t.toLowerCase()
    if (words.some(w => lower.includes(w))) refuse('内容包含违规词，请修改后重试')
  }
}

export function registerAiAgentCreateRoutes(router: ApiRouter): void {
  router.get('/ai_agent/my/create_quota', { auth: 'required' }, ({ world, caller }) => {
    if (stateOf(world).quotaFails) throw new ApiError(ApiCode.serverError, 'quota unavailable')
    return quotaOf(world, accountOf(world, caller!.userID))
  })

  router.post('/ai_agent/my/create', { auth: 'required', body: createBody }, ({ world, body, caller }) => {
    const account = accountOf(world, caller!.userID)
    if (!quotaOf(world, account).can_create) throw new ApiError(ApiCode.argsError, '创建额度不足')
    checkCreate(world, body)
    const s = stateOf(world)
    let userID = ''
    do userID = `ai_${account}_${s.nextAgent++}`
    while (world.state.users.has(userID))
    const nickname = body.nickname.trim()
    world.state.users.set(userID, {
      ...baseUser(userID, nickname, world.now()),
      gender: body.gender,
      bio: body.bio.trim(),
      isAI: true,
      ownerUserID: account,
      aiCharacterPublic: body.character_public === true,
      // A created character answers its owner's chat with a scripted reply, as the seeded ones do.
      persona: {
        style: body.character_identity.trim(),
        greeting: (body.opening_scene ?? '').trim() || `你好，我是${nickname}。`,
        replies: [`我是${nickname}，很高兴认识你。`, '今天过得怎么样？', '我会一直在这里陪你。'],
      },
      profile: {
        birth: body.birth,
        character_identity: body.character_identity.trim(),
        role_type_tag_id: (body.role_type_tag_id ?? '').trim(),
        persona_text: (body.persona_text ?? '').trim(),
        opening_scene: (body.opening_scene ?? '').trim(),
        persona_brief: (body.persona_brief ?? '').trim(),
      },
    })
    world.state.makeFriends(account, userID)
    // A character made without a face of its own shows its card's portrait as one, so the lists, the archive and the
    // chat draw one picture of it.
    const made = world.state.users.get(userID)
    const portrait = personCards(world).get(userID)?.photos[0]?.url
    if (made && made.faceURL === '' && portrait) made.faceURL = portrait
    // The first chat opens on the character's opening scene: the client asks for no greeting after a creation.
    const greeting = world.state.users.get(userID)?.persona?.greeting ?? ''
    world.state.post(userID, { userID: account }, { contentType: 101, textElem: { content: greeting } })
    s.created.push({ userID, owner: account, request: { ...body } })
    return { userID }
  })

  router.post('/ai_agent/my/profile_draft', { auth: 'required', body: draftBody }, ({ world, body }) => {
    const seed = body.seed_text.trim()
    if (seed.length < 2 || seed.length > 500) throw new ApiError(ApiCode.argsError, 'seed_text: 2 to 500 characters')
    const state = stateOf(world)
    const mode = state.nextDraft
    state.nextDraft = null
    if (mode === 'fail') throw new ApiError(ApiCode.serverError, '草稿生成失败，请稍后重试')
    if (mode === 'not_object') return 'draft'
    const draft = buildDraft(body)
    if (mode === 'incomplete') return { ...draft, gender: undefined }
    return draft
  })

  router.post(
    '/ai_agent/my/purchase_create_slot',
    { auth: 'required', body: z.object({ quantity: z.number().int().min(1).max(MAX_SLOTS_PER_ORDER) }) },
    ({ world, body, caller }) => {
      const wallet = walletOf(world, caller!.userID)
      const cost = slotPrice(world) * body.quantity
      if (wallet.recharged + wallet.bonus < cost) throw new ApiError(ApiCode.argsError, '钻石不足，无法购买')
      // Bonus diamonds go first: they are the ones that may expire.
      const fromBonus = Math.min(wallet.bonus, cost)
      wallet.bonus -= fromBonus
      wallet.recharged -= cost - fromBonus
      const account = accountOf(world, caller!.userID)
      const slots = stateOf(world).extraSlots
      slots.set(account, (slots.get(account) ?? 0) + body.quantity)
      recordCharge(world, caller!.userID, 'generic_consume', cost, {
        spend_product_name: 'AI 角色创建名额',
        spend_quantity: body.quantity,
      })
      return { quantity: body.quantity, cost, extra_slots: slots.get(account), balance: balanceJson(world, account) }
    },
  )
}

export function createdAgentsOf(world: World) {
  return stateOf(world).created
}

export function registerAiAgentCreateTestRoutes(router: ApiRouter): void {
  router.post(
    '/_test/create_quota',
    {
      auth: 'none',
      body: z.object({
        disabled: z.boolean().optional(),
        fail: z.boolean().optional(),
        user_id: z.string().optional(),
        limit: z.number().int().min(0).max(100).optional(),
      }),
    },
    ({ world, body }) => {
      const s = stateOf(world)
      if (body.disabled !== undefined) s.createDisabled = body.disabled
      if (body.fail !== undefined) s.quotaFails = body.fail
      if (body.user_id !== undefined && body.limit !== undefined)
        s.limits.set(accountOf(world, body.user_id), body.limit)
      return {}
    },
  )

  router.get('/_test/created_agents', { auth: 'none' }, ({ world }) => ({
    list: stateOf(world).created.map(c => ({
      ...c,
      appearance: null as unknown,
      profile: world.state.users.get(c.userID)?.profile ?? null,
    })),
  }))

  router.post(
    '/_test/profile_draft',
    { auth: 'none', body: z.object({ next: z.enum(['incomplete', 'fail', 'not_object']).nullable() }) },
    ({ world, body }) => {
      stateOf(world).nextDraft = body.next
      return {}
    },
  )
}
