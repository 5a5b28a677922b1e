import { z } from 'zod'
import { hashClientDigest, matchesClientDigest } from '../auth/password_hash'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'

const md5Hex = z.string().regex(/^[0-9a-f]{32}$/, 'expected the lower-case MD5 digest')
const levelBody = z.object({
  single_chars: z.array(z.union([z.string(), z.number()])).max(20_000),
  phrases: z.array(z.union([z.string(), z.number()])).max(20_000),
})
const id = z.string().min(1).max(128)

function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

function realNameAnswer(world: World, userID: string): Record<string, unknown> {
  const r = world.compliance.realNameOf(userID)
  const verified = r.status === 'verified'
  return {
    required: r.required,
    status: r.status,
    requiredReason: r.reason,
    verified,
    maskedName: verified ? maskName('林夏') : '',
    maskedIdCard: verified ? `110${'*'.repeat(11)}0012` : '',
  }
}

/** Content check, teen mode, real-name status and the adult declaration. */
export function registerComplianceRoutes(router: ApiRouter): void {
  router.post(
    '/account/public/content_audit/keywords',
    { auth: 'none', body: z.object({}).passthrough() },
    ({ world }) => {
      if (world.compliance.keywordsFail) throw new ApiError(ApiCode.serverError, 'keyword library unavailable')
      return world.compliance.library
    },
  )

  router.post(
    '/account/public/content_audit/check',
    { auth: 'none', body: z.object({ client_version: z.string().max(64) }) },
    ({ world, body }) => ({
      need_update: body.client_version !== String(world.compliance.library.version),
      version: String(world.compliance.library.version),
    }),
  )

  router.post(
    '/user/my/teen_mode/status',
    { auth: 'required', body: z.object({}).passthrough() },
    ({ world, caller }) => ({
      enabled: world.compliance.teenMode.has(accountOf(world, caller!.userID)),
    }),
  )

  router.post(
    '/user/my/teen_mode/enable',
    { auth: 'required', body: z.object({ password: md5Hex, confirmPassword: md5Hex }) },
    ({ world, body, caller }) => {
      if (body.password !== body.confirmPassword) throw new ApiError(ApiCode.argsError, 'passwords differ')
      const account = accountOf(world, caller!.userID)
      if (world.compliance.teenMode.has(account)) throw new ApiError(ApiCode.argsError, 'teen mode already enabled')
      world.compliance.teenMode.set(account, hashClientDigest(body.password))
      return { enabled: true }
    },
  )

  router.post(
    '/user/my/teen_mode/disable',
    { auth: 'required', body: z.object({ password: md5Hex }) },
    ({ world, body, caller }) => {
      const account = accountOf(world, caller!.userID)
      const stored = world.compliance.teenMode.get(account)
      if (stored === undefined) throw new ApiError(ApiCode.argsError, 'teen mode is not enabled')
      if (!matchesClientDigest(stored, body.password)) throw new ApiError(ApiCode.argsError, 'password wrong')
      world.compliance.teenMode.delete(account)
      return { enabled: false }
    },
  )

  router.post(
    '/user/my/age_assurance/submit',
    { auth: 'required', body: z.object({ adult: z.boolean(), source: z.string().min(1).max(64) }).strict() },
    async ({ world, body, caller }) => {
      const compliance = world.compliance
      await compliance.waitWhileHeld()
      if (compliance.ageAssuranceMode === 'refuse') throw new ApiError(ApiCode.serverError, 'age assurance refused')
      // The world may have been reset while the request was held.
      world.compliance.ageDeclarations.push({ userID: caller!.userID, body })
      return { recorded: true }
    },
  )

  router.post(
    '/user/my/real_name/status',
    { auth: 'required', body: z.object({}).passthrough() },
    ({ world, caller }) => realNameAnswer(world, accountOf(world, caller!.userID)),
  )

  // A name of two to twenty characters and an identity number of 18 characters whose check digit holds.
  router.post(
    '/user/my/real_name/submit',
    { auth: 'required', body: z.object({ name: z.string().max(64), idCard: z.string().max(32) }) },
    ({ world, body, caller }) => {
      const name = body.name.trim()
      if (!/^[\p{L}·]{2,20}$/u.test(name)) throw new ApiError(ApiCode.argsError, 'name: invalid')
      if (!validIdCard(body.idCard.trim())) throw new ApiError(ApiCode.argsError, 'idCard: invalid')
      const account = accountOf(world, caller!.userID)
      world.compliance.realName.set(account, { required: false, status: 'verified', reason: '' })
      return realNameAnswer(world, account)
    },
  )

  router.post(
    '/user/my/real_person/status',
    { auth: 'required', body: z.object({}).passthrough() },
    ({ world, caller }) => {
      const status = world.compliance.realPerson.get(accountOf(world, caller!.userID)) ?? 'none'
      return { status, verified: status === 'verified' }
    },
  )

  // A new session closes the caller's earlier ones.
  router.post(
    '/user/my/real_person/session',
    { auth: 'required', body: z.object({}).passthrough() },
    ({ world, caller }) => {
      const c = world.compliance
      const account = accountOf(world, caller!.userID)
      for (const s of c.realPersonSessions.values()) if (s.account === account) s.open = false
      const sessionId = `rp_${c.nextId++}`
      c.realPersonSessions.set(sessionId, { account, anchorVersion: REAL_PERSON_ANCHOR_VERSION, open: true })
      return { sessionId, anchorVersion: REAL_PERSON_ANCHOR_VERSION, challenges: ['blink', 'turn_left'] }
    },
  )

  router.post(
    '/user/my/real_person/submit',
    { auth: 'required', body: z.object({ sessionId: id, imageUrl: z.string().max(2048) }) },
    ({ world, body, caller }) => {
      const c = world.compliance
      const account = accountOf(world, caller!.userID)
      const session = c.realPersonSessions.get(body.sessionId)
      if (!session || session.account !== account || !session.open)
        throw new ApiError(ApiCode.recordNotFound, 'verification session not found')
      if (!isUpload(world, body.imageUrl.trim())) throw new ApiError(ApiCode.argsError, 'imageUrl: not an upload')
      session.open = false
      c.realPerson.set(account, 'verified')
      return { status: 'verified', verified: true }
    },
  )

  router.post(
    '/report/my/submit',
    {
      auth: 'required',
      body: z.object({
        target_type: z.string().max(32),
        target_id: id,
        report_type: z.string().min(1).max(64),
        specific_reasons: z.array(z.string().max(64)).max(20),
        description: z.string().max(1000),
        image_urls: z.array(z.string().max(2048)).max(9),
      }),
    },
    ({ world, body, caller }) => {
      if (body.target_type !== 'user') throw new ApiError(ApiCode.argsError, 'target_type: unknown')
      if (!world.state.users.has(body.target_id)) throw new ApiError(ApiCode.recordNotFound, 'target not found')
      if (body.target_id === caller!.userID) throw new ApiError(ApiCode.argsError, 'cannot report yourself')
      if (!body.image_urls.every(u => isUpload(world, u)))
        throw new ApiError(ApiCode.argsError, 'image_urls: not an upload')
      world.compliance.reports.push({
        reporter: caller!.userID,
        targetType: body.target_type,
        targetId: body.target_id,
        reportType: body.report_type,
      })
      return null
    },
  )
}

const REAL_PERSON_ANCHOR_VERSION = 1
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** An 18-character resident identity number: 17 digits and a check character over them. */
export function validIdCard(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]
  return ID_CHECKS[sum % 11] === id[17].toUpperCase()
}

/** An address the stand-in itself served for an upload. */
function isUpload(world: World, url: string): boolean {
  const base = world.options.baseUrl()
  if (!url.startsWith(`${base}/object/`)) return false
  const key = url.slice(base.length + '/object/'.length)
  return key !== '' && !key.includes('/') && world.objects.get(key) !== undefined
}

/** Test controls: publish a new library, fail the keywords path, set real name, drive the age declaration. */
export function registerComplianceTestControls(router: ApiRouter): void {
  router.post(
    '/_test/content_audit/publish',
    { auth: 'none', body: z.object({ levels: z.object({ L1: levelBody, L2: levelBody, L3: levelBody }) }) },
    ({ world, body }) => ({ version: world.compliance.publish(body.levels) }),
  )

  router.post(
    '/_test/content_audit/fail',
    { auth: 'none', body: z.object({ fail: z.boolean() }) },
    ({ world, body }) => {
      world.compliance.keywordsFail = body.fail
      return null
    },
  )

  router.post(
    '/_test/real_name',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        required: z.boolean(),
        status: z.string().max(32),
        reason: z.string().max(64).optional(),
      }),
    },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      world.compliance.realName.set(body.user_id, {
        required: body.required,
        status: body.status,
        reason: body.reason ?? '',
      })
      return null
    },
  )

  router.post(
    '/_test/age_assurance',
    { auth: 'none', body: z.object({ mode: z.enum(['ok', 'refuse', 'hold']) }) },
    ({ world, body }) => {
      world.compliance.setAgeAssuranceMode(body.mode)
      return null
    },
  )

  router.get('/_test/age_declarations', { auth: 'none' }, ({ world, query }) =>
    world.compliance.ageDeclarations.filter(d => query.user_id === undefined || d.userID === query.user_id),
  )
}
