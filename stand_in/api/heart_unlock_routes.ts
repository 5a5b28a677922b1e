import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { recordCharge } from './bill_ledger'
import { clientConfigSeed } from './client_config_seed'
import { DIAMOND_SHORTFALL_TEXT } from './gift_shop_routes'
import { giftStoreOf } from './gift_store'
import { markers, momentState, ownsAuthor } from './moment_store'

/**
 * Unlocking a received heart names its sender to the receiver. The echo list names a heart's sender only once it
 * is unlocked here, or for every heart while the client configuration serves "disableHeartUnlock".
 */

const unlocked = new WeakMap<World, Set<string>>()

function unlockedOf(world: World): Set<string> {
  let s = unlocked.get(world)
  if (!s) {
    const fresh = new Set<string>()
    unlocked.set(world, fresh)
    world.onReset(() => unlocked.set(world, new Set()))
    s = fresh
  }
  return s
}

function config(world: World): Record<string, unknown> {
  return { ...clientConfigSeed(), ...world.clientConfigOverrides }
}

export function heartUnlockDisabled(world: World): boolean {
  return config(world).disableHeartUnlock === true
}

export function heartUnlockPriceOf(world: World): number {
  const pricing = config(world).entitlementPricing
  const v =
    typeof pricing === 'object' && pricing !== null ? (pricing as Record<string, unknown>).heartUnlockDiamond : 0
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 10
}

/** Whether the echo list may name the sender of this heart to its receiver. */
export function isHeartSenderShown(world: World, momentId: string, senderId: string): boolean {
  return heartUnlockDisabled(world) || unlockedOf(world).has(`${momentId}|${senderId}`)
}

const id = z.string().trim().min(1).max(128)

export function registerHeartUnlockRoutes(router: ApiRouter): void {
  router.post(
    '/gift/my/heart/unlock',
    {
      auth: 'required',
      body: z.object({ moment_id: id, user_id: id, diamond_cost: z.number().int().min(0).max(1_000_000) }),
    },
    ({ world, body, caller }) => {
      const self = caller!.userID
      const m = momentState(world).moments.get(body.moment_id)
      // Only the receiver of the heart (the moment's own account) may unlock who sent it.
      if (!m || !ownsAuthor(world, self, m.user_id)) throw new ApiError(ApiCode.recordNotFound, 'heart not found')
      if (!markers(momentState(world).momentMarks, m.moment_id, 2).has(body.user_id)) {
        throw new ApiError(ApiCode.recordNotFound, 'heart not found')
      }
      const key = `${m.moment_id}|${body.user_id}`
      const store = giftStoreOf(world)
      const w = store.wallet(self)
      const answer = (unlockTime: number) => ({
        success: true,
        is_unlocked: true,
        unlock_time: unlockTime,
        available_diamond: w.recharged + w.bonus,
      })
      const done = unlockedOf(world)
      if (done.has(key)) return answer(Math.floor(world.now() / 1000))
      const price = heartUnlockPriceOf(world)
      if (body.diamond_cost !== price) throw new ApiError(ApiCode.argsError, `diamond_cost must be ${price}`)
      // Checked and taken in one step: nothing runs between the check and the debit.
      if (w.recharged + w.bonus < price) throw new ApiError(ApiCode.argsError, DIAMOND_SHORTFALL_TEXT)
      const fromRecharged = Math.min(price, w.recharged)
      w.recharged -= fromRecharged
      w.bonus -= price - fromRecharged
      done.add(key)
      recordCharge(world, self, 'heart_unlock', price)
      return answer(Math.floor(world.now() / 1000))
    },
  )
}
