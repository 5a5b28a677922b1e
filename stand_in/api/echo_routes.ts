import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { recordCharge } from './bill_ledger'
import { SEEDED_UNLOCKED_HEARTS } from './echo_seed'
import { DIAMOND_SHORTFALL_TEXT, giftStoreOf, heartUnlockDiamondOf } from './gift_store'
import { interactionsReceivedBy } from './interaction_log'
import { markers, momentState, ownsAuthor } from './moment_store'

/** Unlocked hearts and the echo test controls, kept beside the world and cleared with it. */
class EchoState {
  /** "moment>sender": hearts whose sender the moment's owner has paid to see. */
  readonly unlocked = new Set<string>(SEEDED_UNLOCKED_HEARTS)
  /** Likes calls still to be refused with HTTP 429. */
  likesRateLimited = 0
  refuseUnlock = false
  /** The stand-in id a locked heart is listed under, by "moment>sender", and the way back. */
  readonly handles = new Map<string, string>()
  readonly senders = new Map<string, { momentId: string; sender: string }>()
}

const states = new WeakMap<World, EchoState>()

function stateOf(world: World): EchoState {
  let s = states.get(world)
  if (!s) {
    const fresh = new EchoState()
    states.set(world, fresh)
    world.onReset(() => states.set(world, new EchoState()))
    s = fresh
  }
  return s
}

export function isHeartUnlocked(world: World, momentId: string, sender: string): boolean {
  return stateOf(world).unlocked.has(`${momentId}>${sender}`)
}

/**
 * What a locked heart is listed under in place of its sender's account id, which would name the sender through
 * any profile call. Stable, so the list keeps its rows, and meaningless outside the unlock of that heart.
 */
export function heartHandleOf(world: World, momentId: string, sender: string): string {
  const s = stateOf(world)
  const key = `${momentId}>${sender}`
  let handle = s.handles.get(key)
  if (!handle) {
    handle = `heart_${randomBytes(9).toString('hex')}`
    s.handles.set(key, handle)
    s.senders.set(handle, { momentId, sender })
  }
  return handle
}

/**
 * The sender a heart's listed id stands for on this moment: the sender behind a handle given out for it, or an
 * account id the owner already unlocked (the list names it then). Anything else is no heart, so a guessed account
 * id learns nothing.
 */
function heartSenderOf(world: World, momentId: string, listedId: string): string | null {
  const s = stateOf(world)
  const known = s.senders.get(listedId)
  if (known) return known.momentId === momentId ? known.sender : null
  return s.unlocked.has(`${momentId}>${listedId}`) ? listedId : null
}

/** True when this likes call is to be refused as rate limited (the count goes down by one). */
export function takeLikesRateLimit(world: World): boolean {
  const s = stateOf(world)
  if (s.likesRateLimited <= 0) return false
  s.likesRateLimited--
  return true
}

/** Cheers and hearts set on the person-card moments of `userID`, for the all-time counters. */
export function cardMarkCounts(world: World, userID: string): { cheers: number; hearts: number } {
  const s = momentState(world)
  let cheers = 0
  let hearts = 0
  for (const m of s.moments.values()) {
    if (m.user_id !== userID || m.type !== 'person_card') continue
    cheers += markers(s.momentMarks, m.moment_id, 1).size
    hearts += markers(s.momentMarks, m.moment_id, 2).size
  }
  return { cheers, hearts }
}

/**
 * The cheers and hearts a user has received in all: on their moments and on their person card. The mine tab's
 * counters and its echo row both show these, so the two never disagree.
 */
export function receivedMarkTotals(world: World, userID: string): { cheers: number; hearts: number } {
  const received = interactionsReceivedBy(world, userID)
  const card = cardMarkCounts(world, userID)
  return {
    cheers: received.filter(e => e.kind === 'cheers').length + card.cheers,
    hearts: received.filter(e => e.kind === 'heart').length + card.hearts,
  }
}

const id = z.string().trim().min(1).max(128)

export function registerEchoRoutes(router: ApiRouter, testMode: boolean): void {
  // Shows one heart's sender to the owner of the moment; charged once per heart.
  router.post(
    '/gift/my/heart/unlock',
    {
      auth: 'required',
      body: z.object({ moment_id: id, user_id: id, diamond_cost: z.number().int().min(0).max(1_000_000) }),
    },
    ({ world, body, caller }) => {
      // The price is checked before anything is looked up, so a wrong one answers the same whoever is named.
      const price = heartUnlockDiamondOf(world)
      if (body.diamond_cost !== price) throw new ApiError(ApiCode.argsError, `diamond_cost must be ${price}`)
      const m = momentState(world).moments.get(body.moment_id)
      if (!m || !ownsAuthor(world, caller!.userID, m.user_id)) {
        throw new ApiError(ApiCode.recordNotFound, `no moment ${body.moment_id} of this account`)
      }
      // The owner names a locked heart by the id it was listed under; the refusal never echoes the id.
      const sender = heartSenderOf(world, m.moment_id, body.user_id)
      if (sender === null || !markers(momentState(world).momentMarks, m.moment_id, 2).has(sender)) {
        throw new ApiError(ApiCode.argsError, `no such heart on ${body.moment_id}`)
      }
      const s = stateOf(world)
      const key = `${m.moment_id}>${sender}`
      // The account pays, whichever of its identities owns the moment.
      const self = caller!.userID
      const w = giftStoreOf(world).wallet(self)
      const answer = () => ({
        success: true,
        is_unlocked: true,
        unlock_time: Math.floor(world.now() / 1000),
        available_diamond: w.recharged + w.bonus,
      })
      if (s.unlocked.has(key)) return { ...answer(), diamond_cost: 0 }
      if (s.refuseUnlock) throw new ApiError(ApiCode.argsError, '心动解锁暂不可用')
      // Checked and taken in one step: nothing runs between the check and the debit.
      if (w.recharged + w.bonus < price) throw new ApiError(ApiCode.argsError, DIAMOND_SHORTFALL_TEXT)
      const fromRecharged = Math.min(price, w.recharged)
      w.recharged -= fromRecharged
      w.bonus -= price - fromRecharged
      s.unlocked.add(key)
      recordCharge(world, self, 'heart_unlock', price)
      return { ...answer(), diamond_cost: price }
    },
  )

  if (!testMode) return
  router.post(
    '/_test/echo/likes_rate_limit',
    { auth: 'none', body: z.object({ count: z.number().int().min(0).max(100) }) },
    ({ world, body }) => {
      stateOf(world).likesRateLimited = body.count
      return null
    },
  )
  router.post(
    '/_test/echo/refuse_heart_unlock',
    { auth: 'none', body: z.object({ refuse: z.boolean() }) },
    ({ world, body }) => {
      stateOf(world).refuseUnlock = body.refuse
      return null
    },
  )
}
