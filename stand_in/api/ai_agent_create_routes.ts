import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { clientConfigSeed } from './client_config_seed'
import { balanceJson } from './gift_shop_routes'
import { giftStoreOf, type Wallet } from './gift_store'

/** Diamonds every account starts with: recharged first, then bonus. */
const MAX_SLOTS_PER_ORDER = 20
const DEFAULT_DRAFT_AGE = 25

type DraftMode = 'incomplete' | 'fail' | 'not_object'

class CreateState {
  readonly extraSlots = new Map<string, number>()
  nextDraft: DraftMode | null = null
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

export function extraCreateSlotsOf(world: World, userID: string): number {
  return stateOf(world).extraSlots.get(accountOf(world, userID)) ?? 0
}

function slotPrice(world: World): number {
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

/** The first comma-separated part of the seed when it is short enough to be a name. */
function nameFrom(seed: string, hint: string): string {
  if (hint !== '') return hint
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

function buildDraft(body: z.infer<typeof draftBody>) {
  const seed = body.seed_text.trim()
  const nickname = nameFrom(seed, (body.nickname_hint ?? '').trim())
  const traits = (body.personality_hints ?? []).join('、')
  const trait = traits === '' ? '温和' : traits
  const identity = `${nickname}，${seed.slice(0, 40)}`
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

export function registerAiAgentCreateRoutes(router: ApiRouter): void {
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
      return { quantity: body.quantity, cost, extra_slots: slots.get(account), balance: balanceJson(world, account) }
    },
  )
}

export function registerAiAgentCreateTestRoutes(router: ApiRouter): void {
  router.post(
    '/_test/profile_draft',
    { auth: 'none', body: z.object({ next: z.enum(['incomplete', 'fail', 'not_object']).nullable() }) },
    ({ world, body }) => {
      stateOf(world).nextDraft = body.next
      return {}
    },
  )
}
