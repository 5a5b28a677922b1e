/*
 * Turns a completion token into a new account and answers with the same certificate a login gets.
 * Pending completions are held in memory per world: a test-mode route mints them, and the
 * completion route checks the token, creates the user and spends the token. Another test-mode
 * route reads an account back by phone number. Expiry is measured on the world's clock, for
 * minting and checking alike.
 */
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { hashClientDigest } from '../auth/password_hash'
import type { World } from '../world'
import { findAccount, issueCertificate, newAccountUserId } from './account_routes'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'

/** How long a completion token stays good. */
const COMPLETION_TTL_MS = 10 * 60_000

interface Completion {
  phoneNumber: string
  areaCode: string
  expiresAt: number
}

// Completion tokens belong to one world and go with its reset.
const completionsByWorld = new WeakMap<World, Map<string, Completion>>()

/**
 * Creates the world's map on first use and registers its reset hook at the same moment, so there
 * is one hook per world. A reset empties the map and keeps it, so the entry stays valid
 * afterwards.
 */
function completionsOf(world: World): Map<string, Completion> {
  let map = completionsByWorld.get(world)
  if (!map) {
    const fresh = new Map<string, Completion>()
    completionsByWorld.set(world, fresh)
    world.onReset(() => fresh.clear())
    map = fresh
  }
  return map
}

const completeBody = z.object({
  completionToken: z.string().min(1).max(200),
  nickname: z.string().trim().min(1).max(40).nullish(),
  password: z.string().regex(/^[0-9a-f]{32}$/, 'must be the 32-digit lowercase hex digest of the password'),
  avatar: z.string().max(500).nullish(),
})

/**
 * Account completion after a one-tap registration. A completion token names the carrier-proven phone number; no
 * carrier exists here, so outside test mode none is ever issued and every token is refused.
 */
export function registerAccountCompletionRoutes(router: ApiRouter, options: { testMode?: boolean } = {}): void {
  router.post('/account/complete-account', { auth: 'none', body: completeBody }, ({ world, body }) => {
    const completions = completionsOf(world)
    const pending = completions.get(body.completionToken)
    // The limit itself counts as expired: a token minted at 0 ms is good at 599,999 and refused at
    // 600,000. An expired entry is dropped on this attempt.
    if (!pending || pending.expiresAt <= world.now()) {
      completions.delete(body.completionToken)
      throw new ApiError(ApiCode.tokenInvalid, 'TOKEN_INVALID')
    }
    // This comes before the token is spent, so a refusal here leaves the token in place until it
    // expires.
    if (findAccount(world, { phoneNumber: pending.phoneNumber }))
      throw new ApiError(ApiCode.accountExists, 'account already registered')
    completions.delete(body.completionToken)
    const { state } = world
    // The id depends on the current users, so it is taken right before the record is stored.
    const userID = newAccountUserId(state.users)
    state.users.set(userID, {
      userID,
      nickname: body.nickname ?? pending.phoneNumber,
      faceURL: body.avatar ?? '',
      ex: '',
      createTime: state.now(),
      gender: 0,
      bio: '',
      isAI: false,
      builtin: false,
      ownerUserID: null,
      aiCharacterPublic: false,
      phoneNumber: pending.phoneNumber,
      areaCode: pending.areaCode,
      account: pending.phoneNumber,
      email: null,
      password: hashClientDigest(body.password),
      persona: null,
      globalRecvMsgOpt: 0,
    })
    // The completion call names no platform; a one-tap registration always comes from a phone.
    return issueCertificate(world, userID, 2)
  })

  if (!options.testMode) return

  router.post(
    '/_test/completion_token',
    {
      auth: 'none',
      body: z.object({ phone_number: z.string().regex(/^\d{5,20}$/), area_code: z.string().default('+86') }),
    },
    ({ world, body }) => {
      // Sixteen random bytes make 32 hex digits, well inside the 200 characters the completion
      // body accepts.
      const token = randomBytes(16).toString('hex')
      // Minting again for the same number leaves earlier tokens valid; once one is completed, the
      // others meet the existing account.
      completionsOf(world).set(token, {
        phoneNumber: body.phone_number,
        areaCode: body.area_code,
        expiresAt: world.now() + COMPLETION_TTL_MS,
      })
      return { completionToken: token }
    },
  )

  router.get(
    '/_test/account',
    { auth: 'none', body: z.object({ phone_number: z.string().min(1) }) },
    ({ world, body }) => {
      // The lookup passes over AI characters and built-in users, so those are answered as not
      // found.
      const user = findAccount(world, { phoneNumber: body.phone_number })
      if (!user) throw new ApiError(ApiCode.recordNotFound, 'no such account')
      return {
        userID: user.userID,
        nickname: user.nickname,
        gender: user.gender,
        faceURL: user.faceURL,
        birth: user.profile?.birth ?? null,
      }
    },
  )
}
