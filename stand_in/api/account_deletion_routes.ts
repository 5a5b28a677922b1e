import { z } from 'zod'
import { codeTarget, findAccount, takeCode } from './account_routes'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'

const optText = z.string().max(200).nullish()

const revokeBody = z.object({
  areaCode: optText,
  phoneNumber: optText,
  email: optText,
  account: optText,
  verifyCode: z.string().min(1).max(20),
})

/** How long a deletion request stays pending before the account is deleted. */
const DELETION_PENDING_MS = 15 * 24 * 60 * 60_000

/**
 * Filing and revoking a deletion request. Filing needs a code sent for usedFor 4 to an address bound to the
 * caller's own account, which re-authenticates the request; in test mode a request can be filed for any user.
 */
export function registerAccountDeletionRoutes(router: ApiRouter, options: { testMode?: boolean } = {}): void {
  router.post(
    '/user/my/account_deletion/request',
    { auth: 'required', body: z.object({ verifyCode: z.string().trim().min(1).max(20) }) },
    ({ world, body, caller }) => {
      const user = world.state.users.get(caller!.userID)
      if (!user || user.isAI) throw new ApiError(ApiCode.noPermission, 'only an account can be deleted')
      const targets = [codeTarget({ phoneNumber: user.phoneNumber }), codeTarget({ email: user.email })].filter(
        t => t !== '',
      )
      if (targets.length === 0) throw new ApiError(ApiCode.argsError, 'the account has no bound phone or e-mail')
      let failure: unknown = null
      const proven = targets.some(target => {
        try {
          takeCode(world, {}, target, 4, body.verifyCode, true)
          return true
        } catch (e) {
          failure ??= e
          return false
        }
      })
      if (!proven) throw failure
      const pendingUntil = world.now() + DELETION_PENDING_MS
      world.pendingDeletions.add(user.userID)
      return { pending_until: pendingUntil }
    },
  )

  router.post('/account/deletion/revoke_by_verify', { auth: 'none', body: revokeBody }, ({ world, body }) => {
    if (!body.phoneNumber && !body.email && !body.account) {
      throw new ApiError(ApiCode.argsError, 'phoneNumber, email or account is required')
    }
    const user = findAccount(world, body)
    if (!user) throw new ApiError(ApiCode.accountNotRegistered, 'account not registered')
    // The code went to the phone or e-mail the request names, else to the account's own.
    const target = codeTarget(body) || codeTarget(user)
    takeCode(world, {}, target, 4, body.verifyCode, true)
    if (!world.pendingDeletions.delete(user.userID)) {
      throw new ApiError(ApiCode.recordNotFound, 'no pending deletion request')
    }
    return null
  })

  if (!options.testMode) return

  router.post(
    '/_test/account_deletion',
    { auth: 'none', body: z.object({ user_id: z.string().min(1), pending: z.boolean() }) },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      if (body.pending) world.pendingDeletions.add(body.user_id)
      else world.pendingDeletions.delete(body.user_id)
      return null
    },
  )
}
