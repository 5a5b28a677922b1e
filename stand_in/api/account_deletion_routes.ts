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

/** Revoking a pending account deletion before login; in test mode a deletion request can be filed for any user. */
export function registerAccountDeletionRoutes(router: ApiRouter, options: { testMode?: boolean } = {}): void {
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
