import { z } from 'zod'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'

const oneClickBody = z.object({
  loginToken: z.string().min(1).max(4000),
  platform: z.number().int().min(0).max(100),
  deviceID: z.string().max(200).nullish(),
  deviceModel: z.string().max(200).optional(),
  osVersion: z.string().max(200).optional(),
  appVersion: z.string().max(200).optional(),
  appChannel: z.string().max(200).nullish(),
})

/**
 * One-tap login: no carrier issues a token here, so every token is refused. In test mode the client
 * configuration's keys can be replaced (the register switches, the one-tap key).
 */
export function registerOneClickRoutes(router: ApiRouter, options: { testMode?: boolean } = {}): void {
  for (const path of ['/account/oneclick/unified', '/account/oneclick/login']) {
    router.post(path, { auth: 'none', body: oneClickBody }, () => {
      throw new ApiError(ApiCode.tokenInvalid, 'TOKEN_INVALID')
    })
  }

  if (!options.testMode) return

  router.post(
    '/_test/client_config',
    { auth: 'none', body: z.object({ overrides: z.record(z.unknown()) }) },
    ({ world, body }) => {
      world.clientConfigOverrides = { ...body.overrides }
      return null
    },
  )
}
