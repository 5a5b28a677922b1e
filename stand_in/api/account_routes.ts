import { randomInt } from 'node:crypto'
import { z } from 'zod'
import { hashClientDigest, matchesClientDigest } from '../auth/password_hash'
import type { UserRecord } from '../engine/engine_state'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import { clientConfigSeed } from './client_config_seed'

const optText = z.string().nullish()
const platform = z.number().int().min(0).max(100)

const clientEnv = {
  deviceID: z.string().max(200).nullish(),
  deviceModel: z.string().max(200).optional(),
  osVersion: z.string().max(200).optional(),
  appVersion: z.string().max(200).optional(),
  appChannel: z.string().max(200).nullish(),
}

const loginBody = z.object({
  areaCode: optText,
  account: optText,
  phoneNumber: optText,
  email: optText,
  password: z
    .string()
    .regex(/^[0-9a-f]{32}$/, 'must be the 32-digit lowercase hex digest of the password')
    .nullish(),
  platform,
  verifyCode: optText,
  ...clientEnv,
})

const codeSendBody = z.object({
  areaCode: optText,
  phoneNumber: optText,
  email: optText,
  usedFor: z.number().int().min(1).max(4),
  invitationCode: optText,
})

const codeVerifyBody = codeSendBody.extend({ verifyCode: z.string().min(1) })

const clientConfigBody = z.object({
  platform: z.string().optional(),
  deviceID: z.string().optional(),
  userID: z.string().optional(),
})

const versionBody = z.object({
  platform: z.string().optional(),
  versionName: z.string().max(100),
  distributionChannel: z.string().max(100).optional(),
})

const digest = z.string().regex(/^[0-9a-f]{32}$/, 'must be the 32-digit lowercase hex digest of the password')

const registerBody = z.object({
  ...clientEnv,
  verifyCode: z.string().max(20).nullish(),
  platform,
  invitationCode: optText,
  autoLogin: z.boolean().optional(),
  authType: z.string().max(32).optional(),
  loginToken: z.string().max(2000).optional(),
  user: z.object({
    nickname: z.string().trim().min(1).max(40),
    faceURL: optText,
    birth: z.number().int().nullish(),
    gender: z.number().int().min(0).max(2).nullish(),
    email: optText,
    areaCode: optText,
    phoneNumber: z
      .string()
      .trim()
      .regex(/^\d{5,20}$/, 'must be digits')
      .nullish(),
    account: z.string().trim().min(2).max(40).nullish(),
    password: digest,
  }),
})

const resetBody = z.object({
  areaCode: optText,
  phoneNumber: optText,
  email: optText,
  password: digest,
  verifyCode: z.string().nullish(),
  platform: platform.optional(),
  authType: z.string().optional(),
  loginToken: z.string().optional(),
})

/** What a verification code is for ("usedFor"); a code proves its address for that purpose only. */
export const CodePurpose = Object.freeze({ register: 1, resetPassword: 2, login: 3, bindAddress: 4 })

/** How long a sent verification code stays good. */
const CODE_TTL_MS = 5 * 60_000

export interface AccountRouteOptions {
  /** A code accepted for every phone, for manual testing; off unless configured. */
  fixedVerifyCode?: string
  /** Told each code sent; without it a code reaches nobody but the test controls. */
  onCodeSent?: (target: string, usedFor: number, code: string) => void
}

export function findAccount(
  world: World,
  b: { phoneNumber?: string | null; account?: string | null; email?: string | null },
): UserRecord | null {
  for (const u of world.state.users.values()) {
    if (u.isAI || u.builtin) continue
    if (b.phoneNumber && u.phoneNumber === b.phoneNumber.trim()) return u
    if (b.account && (u.account === b.account.trim() || u.phoneNumber === b.account.trim())) return u
    if (b.email && u.email && u.email === b.email.trim().toLowerCase()) return u
  }
  return null
}

/**
 * The id the next new account gets: the first free "u_N" from the user count plus 1000. `ahead` names the id of
 * a later registration, each adding one user.
 */
export function newAccountUserId(users: ReadonlyMap<string, unknown>, ahead = 0): string {
  const chosen = new Set<string>()
  let id = ''
  for (let k = 0; k <= ahead; k++) {
    let n = users.size + k + 1000
    while (users.has(`u_${n}`) || chosen.has(`u_${n}`)) n++
    id = `u_${n}`
    chosen.add(id)
  }
  return id
}

/** Where a code for this request was sent: the phone or e-mail address it names. */
export function codeTarget(b: { phoneNumber?: string | null; email?: string | null }): string {
  return b.phoneNumber?.trim() || b.email?.trim().toLowerCase() || ''
}

function codeKey(target: string, usedFor: number): string {
  return `${usedFor}:${target}`
}

/** Checks the code sent to `target` for `usedFor`; `consume` uses it up, so it proves one request only. */
export function takeCode(
  world: World,
  options: AccountRouteOptions,
  target: string,
  usedFor: number,
  given: string,
  consume: boolean,
): void {
  if (options.fixedVerifyCode && given === options.fixedVerifyCode) return
  const key = codeKey(target, usedFor)
  const sent = world.verificationCodes.get(key)
  if (!sent || sent.code !== given.trim()) throw new ApiError(ApiCode.codeWrong, 'verification code error')
  if (sent.expiresAt <= world.now()) throw new ApiError(ApiCode.codeExpired, 'verification code expired')
  if (consume) world.verificationCodes.delete(key)
}

/**
 * A registration is proven by a registration code, or by a login code sent to the same address and not yet used:
 * the code login of an unknown number hands its code on to the registration.
 */
function takeRegistrationCode(world: World, options: AccountRouteOptions, target: string, given: string): void {
  try {
    takeCode(world, options, target, CodePurpose.register, given, true)
  } catch (first) {
    try {
      takeCode(world, options, target, CodePurpose.login, given, true)
    } catch {
      throw first
    }
  }
}

/**
 * The login answer: a fresh pair of tokens; under the one-per-platform policy older tokens of the same account on
 * that platform are kicked out.
 */
export function issueCertificate(world: World, userID: string, platformID: number): Record<string, unknown> {
  const imToken = world.tokens.issue(userID, platformID)
  const chatToken = world.tokens.issue(userID, platformID)
  const keep = new Set(
    [world.tokens.jtiOf(imToken), world.tokens.jtiOf(chatToken)].filter((x): x is string => x !== null),
  )
  if (world.loginPolicy === 'one_per_platform') world.tokens.kickOlder(userID, platformID, keep)
  const realName = world.compliance.realNameOf(accountOf(world, userID))
  const realPerson = world.compliance.realPersonOf(accountOf(world, userID))
  return {
    userID,
    imToken,
    chatToken,
    teenModeEnabled: world.compliance.teenMode.has(accountOf(world, userID)),
    realNameVerificationRequired: realName.required,
    realNameVerificationStatus: realName.status,
    realNameRequiredReason: realName.reason,
    realPersonVerificationRequired: realPerson.required,
    realPersonVerificationStatus: realPerson.status,
    realPersonAnchorVersion: realPerson.anchorVersion,
  }
}

/** Signs the given identities' engine sessions out with the engine's kick-off; answers how many there were. */
export function kickEngineSessions(world: World, userIDs: ReadonlySet<string>): number {
  let kicked = 0
  for (const sink of [...world.state.sinks]) {
    if (sink.userID === null || !userIDs.has(sink.userID) || !('kickOff' in sink)) continue
    ;(sink as { kickOff(): void }).kickOff()
    kicked++
  }
  return kicked
}

/**
 * Ends every session of the account, its AI characters' included: each token is refused from now on and each live
 * engine login is kicked off, so a device that held the old password is signed out whatever the login policy.
 */
export function endAccountSessions(world: World, account: string): void {
  const identities = new Set([account])
  for (const u of world.state.users.values()) if (u.ownerUserID === account) identities.add(u.userID)
  for (const userID of identities) world.tokens.kickAll(userID)
  kickEngineSessions(world, identities)
}

export function registerAccountRoutes(router: ApiRouter, options: AccountRouteOptions = {}): void {
  router.post('/account/login', { auth: 'none', body: loginBody }, ({ world, body }) => {
    if (!body.phoneNumber && !body.account && !body.email) {
      throw new ApiError(ApiCode.argsError, 'phoneNumber, account or email is required')
    }
    const user = findAccount(world, body)
    if (!user) throw new ApiError(ApiCode.accountNotRegistered, 'account not registered')
    if (body.password) {
      if (!user.password || !matchesClientDigest(user.password, body.password)) {
        throw new ApiError(ApiCode.passwordWrong, 'password wrong')
      }
    } else if (body.verifyCode) {
      // The code went to the address the request names; a login by account name uses the account's own.
      const target = codeTarget(body) || codeTarget(user)
      // A pending deletion keeps the code, so the same login can run again once the request is revoked.
      takeCode(world, options, target, CodePurpose.login, body.verifyCode, !world.pendingDeletions.has(user.userID))
    } else {
      throw new ApiError(ApiCode.argsError, 'password or verifyCode is required')
    }
    if (world.pendingDeletions.has(user.userID)) {
      throw new ApiError(ApiCode.accountDeletionPending, 'account deletion pending; revoke it first')
    }
    return issueCertificate(world, user.userID, body.platform)
  })

  router.post('/account/register', { auth: 'none', body: registerBody }, ({ world, body }) => {
    const { user } = body
    const email = user.email?.trim().toLowerCase() || null
    if (!user.phoneNumber && !email && !user.account) {
      throw new ApiError(ApiCode.argsError, 'user: phoneNumber, email or account is required')
    }
    // A phone number or e-mail address is proven by its code; a bare account name needs none. One code proves one
    // address, so an account starts with one of them and binds the other with that address's own code.
    if (user.phoneNumber && email) {
      throw new ApiError(
        ApiCode.argsError,
        'user: give a phone number or an e-mail address, not both; bind the other afterwards with its own code',
      )
    }
    if (findAccount(world, { phoneNumber: user.phoneNumber, email, account: user.account })) {
      throw new ApiError(ApiCode.accountExists, 'account already registered')
    }
    const proven = user.phoneNumber || email
    if (proven) takeRegistrationCode(world, options, proven, body.verifyCode ?? '')
    const { state } = world
    const userID = newAccountUserId(state.users)
    state.users.set(userID, {
      userID,
      nickname: user.nickname,
      faceURL: user.faceURL ?? '',
      ex: '',
      createTime: state.now(),
      gender: user.gender ?? 0,
      bio: '',
      isAI: false,
      builtin: false,
      ownerUserID: null,
      aiCharacterPublic: false,
      phoneNumber: user.phoneNumber ?? null,
      areaCode: user.areaCode ?? '+86',
      account: user.account || user.phoneNumber || null,
      email,
      password: hashClientDigest(user.password),
      persona: null,
      globalRecvMsgOpt: 0,
      ...(user.birth ? { profile: { birth: user.birth } } : {}),
    })
    // A new account has proven no legal identity yet; only the seeded ones start verified.
    world.compliance.realName.set(userID, { required: false, status: 'none', reason: '' })
    return issueCertificate(world, userID, body.platform)
  })

  router.post(
    '/account/check_user',
    {
      auth: 'none',
      body: z.object({ user: z.object({ areaCode: optText, phoneNumber: optText, email: optText, account: optText }) }),
    },
    ({ world, body }) => {
      const { phoneNumber, email, account } = body.user
      if (!phoneNumber && !email && !account)
        throw new ApiError(ApiCode.argsError, 'user: phoneNumber, email or account is required')
      return { isRegistered: findAccount(world, { phoneNumber, email, account }) !== null }
    },
  )

  router.post('/account/password/reset', { auth: 'none', body: resetBody }, ({ world, body }) => {
    // No carrier issues one-tap tokens here, so a reset proven by one is always refused.
    if (body.authType === 'oneclick') throw new ApiError(ApiCode.tokenInvalid, 'TOKEN_INVALID')
    if (!body.verifyCode) throw new ApiError(ApiCode.argsError, 'verifyCode is required')
    const target = codeTarget(body)
    if (target === '') throw new ApiError(ApiCode.argsError, 'phoneNumber or email is required')
    const account = findAccount(world, body)
    if (!account) throw new ApiError(ApiCode.accountNotRegistered, 'account not registered')
    takeCode(world, options, target, CodePurpose.resetPassword, body.verifyCode, true)
    account.password = hashClientDigest(body.password)
    endAccountSessions(world, accountOf(world, account.userID))
    return null
  })

  router.post('/account/code/send', { auth: 'none', body: codeSendBody }, ({ world, body }) => {
    const target = codeTarget(body)
    if (target === '') throw new ApiError(ApiCode.argsError, 'phoneNumber or email is required')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    world.verificationCodes.set(codeKey(target, body.usedFor), { code, expiresAt: world.now() + CODE_TTL_MS })
    options.onCodeSent?.(target, body.usedFor, code)
    return null
  })

  router.post('/account/code/verify', { auth: 'none', body: codeVerifyBody }, ({ world, body }) => {
    const target = codeTarget(body)
    takeCode(world, options, target, body.usedFor, body.verifyCode, false)
    return null
  })

  router.post('/account/public/client_config', { auth: 'none', body: clientConfigBody }, ({ world }) => {
    if (world.clientConfigDown) throw new ApiError(ApiCode.serverError, 'client configuration unavailable')
    return { ...clientConfigSeed(), discoverPageURL: '', allowSendMsgNotFriend: '1', ...world.clientConfigOverrides }
  })

  router.post('/account/public/app_version_check', { auth: 'none', body: versionBody }, ({ world, body }) => ({
    latestVersionName: body.versionName,
    showUpdate: false,
    forceUpdate: false,
    downloadUrl: '',
    releaseNotes: '',
    retired: false,
    channelUpgradeMode: '',
    ...world.appVersionOffer,
  }))

  router.post(
    '/user/my/session_open',
    { auth: 'required', body: z.object({ platform: platform.optional(), ...clientEnv }) },
    () => null,
  )

  router.post(
    '/user/my/refresh_token',
    { auth: 'required', body: z.object({ platform: platform.optional() }) },
    ({ world, caller, body }) => {
      const platformID = body.platform ?? caller!.platformID
      // Carries the current teen-mode state, so a device that refreshes meets a lock set from elsewhere.
      return {
        userID: caller!.userID,
        imToken: world.tokens.issue(caller!.userID, platformID),
        chatToken: world.tokens.issue(caller!.userID, platformID),
        teenModeEnabled: world.compliance.teenMode.has(accountOf(world, caller!.userID)),
      }
    },
  )
}
