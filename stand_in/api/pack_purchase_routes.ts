/*
 * Sells entitlements for diamonds and keeps count of what was bought. A purchase reads its price
 * from the served configuration, takes the diamonds from the wallet, raises the count and writes a
 * bill row, in that order. The wallet and the bill go by the caller's user id, while the counts go
 * by the id that accountOf returns, so readers must convert first. Bought messages are used up
 * through a grant that is registered when the module loads.
 */
import { z } from 'zod'
import { addAiMessageGrant } from '../engine/send_rules'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { recordCharge } from './bill_ledger'
import { clientConfigSeed } from './client_config_seed'
import { giftStoreOf } from './gift_store'

/**
 * Diamond-priced packs: cartoon-photo generations and AI chat energy. The price comes from the configuration the
 * stand-in serves; the entitlement lands in the caller's platform snapshot. A bundle's idempotency key already
 * used by the same caller answers success again without a second charge.
 */

interface PackState {
  /**
   * Total bought per account. Nothing here lowers it, so it is not a remaining balance.
   */
  cartoonGenerations: Map<string, number>
  /**
   * Messages left per account: bundles raise the number and the grant below lowers it by one for
   * each message it pays for.
   */
  dmMessages: Map<string, number>
  /** Tokens the energy bundles credited, per account. */
  dmTokens: Map<string, number>
  /** "user|key" of bundles already bought. */
  keys: Map<string, Record<string, unknown>>
}

const states = new WeakMap<World, PackState>()

function fresh(): PackState {
  return { cartoonGenerations: new Map(), dmMessages: new Map(), dmTokens: new Map(), keys: new Map() }
}

/**
 * The reset handler is registered once per world, on first use, and swaps in a new object. A
 * PackState held across a reset is therefore detached, so fetch it here each time.
 */
function stateOf(world: World): PackState {
  let s = states.get(world)
  if (!s) {
    const made = fresh()
    states.set(world, made)
    world.onReset(() => states.set(world, fresh()))
    s = made
  }
  return s
}

/**
 * Overrides replace whole top-level keys. An entitlementPricing override that omits a price
 * doesn't keep the seeded one: the omitted field drops to the caller's fallback.
 */
function config(world: World): Record<string, unknown> {
  return { ...clientConfigSeed(), ...world.clientConfigOverrides }
}

/**
 * An unknown id gives an empty object, so a field read from it is undefined and positive() picks
 * the fallback.
 */
function sku(world: World, id: string): Record<string, unknown> {
  const skus = config(world).commerceSkus
  const found = Array.isArray(skus) ? skus.find(s => s && typeof s === 'object' && s.id === id) : undefined
  return (found as Record<string, unknown> | undefined) ?? {}
}

/**
 * Zero, negative, fractional and non-numeric values all give the fallback, so a configured price
 * of 0 doesn't make a pack free.
 */
function positive(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback
}

function pricing(world: World): Record<string, unknown> {
  const p = config(world).entitlementPricing
  return typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {}
}

/** Takes `cost` from the caller's wallet (bonus first, it may expire) or refuses with the shortfall message. */
function charge(world: World, userId: string, cost: number): void {
  // The wallet is changed in place, and only after the check, so a refusal leaves both pools as
  // they were. With bonus 5, recharged 20 and cost 16, the bonus pays 5 and the recharged pool 11,
  // leaving 0 and 9.
  const w = giftStoreOf(world).wallet(userId)
  if (w.recharged + w.bonus < cost) throw new ApiError(ApiCode.argsError, '钻石不足，无法购买')
  const fromBonus = Math.min(w.bonus, cost)
  w.bonus -= fromBonus
  w.recharged -= cost - fromBonus
}

export function purchasedCartoonGenerationsOf(world: World, accountId: string): number {
  return stateOf(world).cartoonGenerations.get(accountId) ?? 0
}

export function purchasedDmMessagesOf(world: World, accountId: string): number {
  return stateOf(world).dmMessages.get(accountId) ?? 0
}

export function purchasedDmTokensOf(world: World, accountId: string): number {
  return stateOf(world).dmTokens.get(accountId) ?? 0
}

// Bought messages pay for AI messages beyond the day's free ones.
addAiMessageGrant({
  // A true answer has already used up one message, so this must not be called merely to ask
  // whether any are left.
  take: (world, userID) => {
    const m = stateOf(world).dmMessages
    const account = accountOf(world, userID)
    const left = m.get(account) ?? 0
    if (left <= 0) return false
    m.set(account, left - 1)
    return true
  },
})

/**
 * A fixed limit for cartoon generations, but only the fallback for bundles, whose limit comes from
 * the configuration.
 */
const MAX_QUANTITY = 20

export function registerPackPurchaseRoutes(router: ApiRouter, testMode = false): void {
  if (testMode) {
    router.get(
      '/_test/packs',
      { auth: 'none', body: z.object({ user_id: z.string().min(1).max(128) }) },
      ({ world, body }) => {
        const account = accountOf(world, body.user_id)
        return {
          dm_messages: purchasedDmMessagesOf(world, account),
          dm_tokens: purchasedDmTokensOf(world, account),
          cartoon_generations: purchasedCartoonGenerationsOf(world, account),
        }
      },
    )
  }

  router.post(
    '/photo/my/purchase_cartoon_slot',
    { auth: 'required', body: z.object({ quantity: z.number().int().min(1).max(MAX_QUANTITY) }) },
    ({ world, body, caller }) => {
      const self = caller!.userID
      // One generation per unit at the configured unit price, as the wallet's purchase checks it.
      const cost = positive(pricing(world).photoCartoonSlotDiamond, 4) * body.quantity
      // Throws when the wallet is short, so it has to run before the count is raised.
      charge(world, self, cost)
      const account = accountOf(world, self)
      const s = stateOf(world).cartoonGenerations
      s.set(account, (s.get(account) ?? 0) + body.quantity)
      recordCharge(world, self, 'generic_consume', cost, {
        spend_product_name: '卡照生成次数',
        spend_quantity: body.quantity,
        product_id: '卡照生成次数|photo_cartoon_slot',
      })
      return { quantity: body.quantity, cost }
    },
  )

  router.post(
    '/ai_agent/my/purchase_ai_avatar_dm_bundle',
    {
      auth: 'required',
      body: z.object({
        quantity: z.number().int().min(1),
        idempotency_key: z.string().trim().min(1).max(128).optional(),
      }),
    },
    ({ world, body, caller }) => {
      const self = caller!.userID
      // The limit can change with the configuration, so it is checked here and not in the body
      // schema.
      const max = positive(sku(world, 'ai_chat_token_pack').max_per_order, MAX_QUANTITY)
      if (body.quantity > max) throw new ApiError(ApiCode.argsError, `quantity must be at most ${max}`)
      const s = stateOf(world)
      // The caller's id is part of the key, so two users can send the same idempotency key without
      // meeting each other's purchase.
      const key = body.idempotency_key === undefined ? null : `${self}|${body.idempotency_key}`
      const done = key === null ? undefined : s.keys.get(key)
      // Comes before the pause check and the charge: a repeat gets the first answer even if sales
      // have since been paused or its quantity differs.
      if (done) return done
      const p = pricing(world)
      if (p.aiAvatarDmBundlePaused === true) throw new ApiError(ApiCode.argsError, '能量包暂停购买')
      const unit =
        p.aiAvatarDmBundlePromoActive === true ? p.aiAvatarDmBundlePromoDiamond : p.aiAvatarDmBundleListDiamond
      // An active promotion without a valid promo price falls back to 10, not to the list price.
      const cost = positive(unit, 10) * body.quantity
      charge(world, self, cost)
      const account = accountOf(world, self)
      s.dmMessages.set(
        account,
        (s.dmMessages.get(account) ?? 0) + positive(p.aiAvatarDmBundleMessages, 30) * body.quantity,
      )
      s.dmTokens.set(
        account,
        (s.dmTokens.get(account) ?? 0) + positive(p.aiAvatarDmBundleTokens, 300_000) * body.quantity,
      )
      recordCharge(world, self, 'generic_consume', cost, {
        spend_product_name: 'AI 聊天能量包',
        spend_quantity: body.quantity,
        product_id: 'AI 聊天能量包|ai_avatar_dm_bundle',
      })
      const answer = { quantity: body.quantity, cost }
      // Remembered only once the purchase is through, so a refused one can be tried again with the
      // same key.
      if (key !== null) s.keys.set(key, answer)
      return answer
    },
  )
}
