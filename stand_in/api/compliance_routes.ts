/*
 * Registers the endpoints for the content check, teen mode, age declaration, real-name and
 * real-person verification and reports, and separately the test controls that force their
 * outcomes. The handlers share their state through `world.compliance`. Teen mode and both
 * verifications are keyed by the account that `accountOf` finds for the caller, while reports, age
 * declarations and upload ownership use the caller's own user ID. Where attempts are limited, the
 * lock is checked before the input is compared, and a failure is counted before the error is
 * thrown. Refusals leave a handler as a thrown `ApiError`.
 */
import { z } from 'zod'
import { hashClientDigest, matchesClientDigest } from '../auth/password_hash'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import {
  AttemptLimit,
  REAL_NAME_DAILY_RULE,
  REAL_PERSON_SESSION_MS,
  type RealPersonRecord,
  TEEN_PASSCODE_RULE,
} from './compliance_state'
import { momentState } from './moment_store'

/**
 * An upper-case digest fails this pattern, so it is refused before a handler runs.
 */
const md5Hex = z.string().regex(/^[0-9a-f]{32}$/, 'expected the lower-case MD5 digest')
const levelBody = z.object({
  single_chars: z.array(z.union([z.string(), z.number()])).max(20_000),
  phrases: z.array(z.union([z.string(), z.number()])).max(20_000),
})
const id = z.string().min(1).max(128)

/**
 * Spreading the string counts code points, so a rare character stored as two UTF-16 units is not
 * cut in half. Two characters keep the first (林夏 becomes 林*), longer names keep both ends (abcd
 * becomes a**d), and a name of one character or none is returned as it is.
 */
function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

function realNameAnswer(world: World, userID: string): Record<string, unknown> {
  // The masked fields are filled only while the status is `verified`. A record set by the
  // `/_test/real_name` control carries no masks, so fixed samples take their place; the sample
  // number is 3 + 11 + 4 = 18 characters long, like a real one.
  const r = world.compliance.realNameOf(userID)
  const verified = r.status === 'verified'
  return {
    required: r.required,
    status: r.status,
    requiredReason: r.reason,
    verified,
    maskedName: verified ? (r.maskedName ?? maskName('林夏')) : '',
    maskedIdCard: verified ? (r.maskedIdCard ?? `110${'*'.repeat(11)}0012`) : '',
  }
}

/** Content check, teen mode, real-name status and the adult declaration. */
export function registerComplianceRoutes(router: ApiRouter): void {
  router.post(
    '/account/public/content_audit/keywords',
    { auth: 'none', body: z.object({}).passthrough() },
    ({ world }) => {
      // The switch set by `/_test/content_audit/fail` affects this path alone; the version check
      // below goes on answering.
      if (world.compliance.keywordsFail) throw new ApiError(ApiCode.serverError, 'keyword library unavailable')
      return world.compliance.library
    },
  )

  // Versions are compared as text for equality, not for order. With library version 3, a client
  // sending "3" is up to date, while "2", "4" and an empty string are all told to update.
  router.post(
    '/account/public/content_audit/check',
    { auth: 'none', body: z.object({ client_version: z.string().max(64) }) },
    ({ world, body }) => ({
      need_update: body.client_version !== String(world.compliance.library.version),
      version: String(world.compliance.library.version),
    }),
  )

  // Teen mode is on exactly while the account has a passcode entry in `teenMode`; there is no
  // separate flag to keep in step.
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
      // Enabling twice is refused, otherwise a second call could replace the passcode without
      // knowing the current one.
      if (world.compliance.teenMode.has(account)) throw new ApiError(ApiCode.argsError, 'teen mode already enabled')
      // The client's digest is hashed once more before it is stored, so it can be checked only
      // through `matchesClientDigest`, not with `===`.
      world.compliance.teenMode.set(account, hashClientDigest(body.password))
      return { enabled: true }
    },
  )

  // Six-character passcodes arrive as plain MD5 digests: without a limit they are quickly guessed.
  router.post(
    '/user/my/teen_mode/disable',
    { auth: 'required', body: z.object({ password: md5Hex }) },
    ({ world, body, caller }) => {
      const c = world.compliance
      const account = accountOf(world, caller!.userID)
      const stored = c.teenMode.get(account)
      if (stored === undefined) throw new ApiError(ApiCode.argsError, 'teen mode is not enabled')
      const now = world.now()
      // Checked before the passcode is compared, so the right one is refused too while the lock
      // lasts. A refused attempt never reaches `fail` and so is not counted.
      if (AttemptLimit.isLocked(c.teenModeAttempts, account, now))
        throw new ApiError(ApiCode.attemptsLimited, 'too many wrong passcodes, try again later')
      if (!matchesClientDigest(stored, body.password)) {
        AttemptLimit.fail(c.teenModeAttempts, account, now, TEEN_PASSCODE_RULE)
        throw new ApiError(ApiCode.argsError, 'password wrong')
      }
      // Success wipes the earlier failures, so they do not count against the passcode set the next
      // time teen mode is enabled.
      AttemptLimit.clear(c.teenModeAttempts, account)
      c.teenMode.delete(account)
      return { enabled: false }
    },
  )

  router.post(
    '/user/my/age_assurance/submit',
    { auth: 'required', body: z.object({ adult: z.boolean(), source: z.string().min(1).max(64) }).strict() },
    async ({ world, body, caller }) => {
      const compliance = world.compliance
      // The mode is read only after the wait, so a held request is answered by the mode in force
      // when it is let go, not the one it arrived under.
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

  // A name of 1 to 20 characters and an 18-character number; the seeded numbers answer as the identity service
  // would for a mismatch and for a minor, with empty messages (the client has its own texts for both).
  router.post(
    '/user/my/real_name/submit',
    { auth: 'required', body: z.object({ name: z.string().max(64), idCard: z.string().max(32) }) },
    ({ world, body, caller }) => {
      const c = world.compliance
      const name = body.name.trim()
      const idCard = body.idCard.trim()
      // Counted in code points after trimming, so surrounding spaces do not use up the 20
      // characters.
      const length = [...name].length
      if (length < 1 || length > 20) throw new ApiError(ApiCode.argsError, 'name: invalid')
      // Only the shape is tested, and the final X must be a capital. Malformed input is thrown out
      // here, before the attempt limit, so it does not use up one of the day's attempts.
      if (!/^\d{17}[\dX]$/.test(idCard)) throw new ApiError(ApiCode.argsError, 'idCard: invalid')
      const account = accountOf(world, caller!.userID)
      const now = world.now()
      // Comes before the number is looked at, so once the account is locked even a valid
      // submission is refused.
      if (AttemptLimit.isLocked(c.realNameFailures, account, now))
        throw new ApiError(ApiCode.attemptsLimited, 'too many failed verifications today')
      if (idCard === REAL_NAME_MISMATCH_ID) {
        AttemptLimit.fail(c.realNameFailures, account, now, REAL_NAME_DAILY_RULE)
        throw new ApiError(ApiCode.realNameMismatch, '')
      }
      if (idCard === REAL_NAME_MINOR_ID) {
        AttemptLimit.fail(c.realNameFailures, account, now, REAL_NAME_DAILY_RULE)
        // Unlike a mismatch, which leaves the stored status alone, a minor's number also marks the
        // account as rejected, so the status endpoint reports it afterwards. The spread keeps
        // `required` as it was.
        const r = c.realNameOf(account)
        c.realName.set(account, { ...r, status: 'rejected', reason: 'minor_birth_date' })
        throw new ApiError(ApiCode.realNameMinor, '')
      }
      // The first three and last four characters stay readable: 11010519491231002X is stored as
      // 110***********002X. The full number is not kept in the record.
      c.realName.set(account, {
        required: false,
        status: 'verified',
        reason: '',
        maskedName: maskName(name),
        maskedIdCard: idCard.slice(0, 3) + '*'.repeat(11) + idCard.slice(-4),
      })
      return realNameAnswer(world, account)
    },
  )

  router.post(
    '/user/my/real_person/status',
    { auth: 'required', body: z.object({}).passthrough() },
    ({ world, caller }) => ({ ...world.compliance.realPersonOf(accountOf(world, caller!.userID)) }),
  )

  // One open verification per account: a new one replaces the earlier.
  router.post(
    '/user/my/real_person/session',
    { auth: 'required', body: z.object({}).passthrough() },
    ({ world, caller }) => {
      const c = world.compliance
      const account = accountOf(world, caller!.userID)
      // Earlier sessions are closed rather than removed; submitting one of them then gets the same
      // answer as an unknown ID.
      for (const s of c.realPersonSessions.values()) if (s.account === account) s.open = false
      const sessionId = `rp_${c.nextId++}`
      // The version is one above the account's current record, which changes only when a session
      // is submitted or a test control sets it. Two sessions opened in a row from version 1
      // therefore both carry 2.
      const anchorVersion = c.realPersonOf(account).anchorVersion + 1
      c.realPersonSessions.set(sessionId, { account, anchorVersion, openedAt: world.now(), open: true })
      return { sessionId, anchorVersion, challenges: ['blink', 'turn_left'] }
    },
  )

  // Only the caller's own open verification, with a picture the caller uploaded.
  router.post(
    '/user/my/real_person/submit',
    { auth: 'required', body: z.object({ sessionId: id, imageUrl: z.string().max(2048) }) },
    ({ world, body, caller }) => {
      const c = world.compliance
      const account = accountOf(world, caller!.userID)
      const session = c.realPersonSessions.get(body.sessionId)
      // The limit itself counts as expired: a session whose age equals `REAL_PERSON_SESSION_MS` is
      // refused.
      const expired = session !== undefined && world.now() - session.openedAt >= REAL_PERSON_SESSION_MS
      // An unknown, foreign, closed or expired session gets one and the same error, so the answer
      // does not reveal which it was.
      if (!session || session.account !== account || !session.open || expired)
        throw new ApiError(ApiCode.recordNotFound, 'verification session not found')
      const url = body.imageUrl.trim()
      if (!isUpload(world, url) || world.objects.uploaderOf(url) !== caller!.userID)
        throw new ApiError(ApiCode.argsError, 'imageUrl: not your upload')
      // Closed only after the picture has passed, so a wrong `imageUrl` leaves the session usable
      // for another try, while a successful one cannot be submitted twice.
      session.open = false
      // The spread carries over `backfillStatus` and `allowReVerify`, which a verification does
      // not touch.
      const record: RealPersonRecord = {
        ...c.realPersonOf(account),
        required: false,
        verified: true,
        status: 'verified',
        anchorVersion: session.anchorVersion,
      }
      c.realPerson.set(account, record)
      return { status: 'verified', verified: true, anchorVersion: session.anchorVersion }
    },
  )

  router.post(
    '/report/my/submit',
    {
      auth: 'required',
      body: z.object({
        target_type: z.enum(REPORT_TARGET_TYPES),
        target_id: id,
        report_type: z.enum(REPORT_TYPES),
        specific_reasons: z.array(z.string().max(64)).max(20),
        description: z.string().max(200),
        image_urls: z.array(z.string().max(2048)).max(4),
      }),
    },
    ({ world, body, caller }) => {
      const reporter = caller!.userID
      requireReportableTarget(world, reporter, body.target_type, body.target_id)
      // `every` is true for an empty list, so a report without pictures passes. One picture of
      // somebody else's refuses the whole report, and nothing is stored.
      if (!body.image_urls.every(u => isUpload(world, u) && world.objects.uploaderOf(u) === reporter))
        throw new ApiError(ApiCode.argsError, 'image_urls: not your upload')
      world.compliance.reports.push({
        reporter,
        targetType: body.target_type,
        targetId: body.target_id,
        reportType: body.report_type,
        description: body.description,
        imageUrls: [...body.image_urls],
      })
      return null
    },
  )
}

/**
 * Read while `registerComplianceRoutes` runs, so that function may be called only after this
 * module has finished loading. `as const` keeps the literal values that `z.enum` needs for its
 * types.
 */
const REPORT_TARGET_TYPES = ['user', 'message', 'moment', 'comment'] as const
const REPORT_TYPES = [
  'harassment',
  'fakeInfo',
  'fraud',
  'political',
  'illegal',
  'vulgar',
  'ad',
  'safety',
  'rumor',
  'minor',
  'abuse',
] as const

/** The target exists and the reporter can see it: a message only of a conversation the reporter is in. */
function requireReportableTarget(world: World, reporter: string, type: string, targetId: string): void {
  // A function, so that the error is created only when it is thrown.
  const notFound = () => new ApiError(ApiCode.recordNotFound, 'target not found')
  if (type === 'user') {
    if (!world.state.users.has(targetId)) throw notFound()
    if (targetId === reporter) throw new ApiError(ApiCode.argsError, 'cannot report yourself')
    return
  }
  if (type === 'moment') {
    if (!momentState(world).moments.has(targetId)) throw notFound()
    return
  }
  if (type === 'comment') {
    if (!momentState(world).comments.has(targetId)) throw notFound()
    return
  }
  // Only `message` is left at this point. The search covers the reporter's own conversations, so a
  // message from any other one is reported as not found, just like one that does not exist. A
  // reporter without conversations skips the loop and ends there too.
  const own = world.state.conversations.get(reporter)
  for (const conv of own?.values() ?? []) {
    const seen = world.state.visibleMessages(reporter, conv)
    // Either ID of a message is accepted, the server's or the client's.
    if (seen.some(m => m.json.serverMsgID === targetId || m.json.clientMsgID === targetId)) return
  }
  throw notFound()
}

/** Seeded identity numbers: one the identity service finds not to match the name, one of a minor. */
export const REAL_NAME_MISMATCH_ID = '110101199003070016'
/**
 * Both seeded numbers fit the format check, so they get as far as the attempt limit and count as
 * failures there.
 */
export const REAL_NAME_MINOR_ID = '110101201503070017'
/** An address the stand-in itself served for an upload. */
function isUpload(world: World, url: string): boolean {
  // The part after `/object/` must be a single, non-empty key that the object store knows:
  // `abc.jpg` passes if it is stored, while an empty key or `a/b` is refused before any lookup.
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
      // Replaces the whole record, masks included, and is keyed by the given ID directly. The
      // status endpoint looks up the account, so pass the account's ID.
      world.compliance.realName.set(body.user_id, {
        required: body.required,
        status: body.status,
        reason: body.reason ?? '',
      })
      return null
    },
  )

  router.post(
    '/_test/real_person',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        required: z.boolean().optional(),
        verified: z.boolean().optional(),
        status: z.string().max(32).optional(),
        anchor_version: z.number().int().min(0).optional(),
        backfill_status: z.string().max(32).optional(),
        allow_re_verify: z.boolean().optional(),
      }),
    },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      const c = world.compliance
      const r = c.realPersonOf(body.user_id)
      // Only the fields sent are changed. `??` falls back on a missing value but not on `false` or
      // 0, so `verified: false` and `anchor_version: 0` are stored as given.
      c.realPerson.set(body.user_id, {
        required: body.required ?? r.required,
        verified: body.verified ?? r.verified,
        status: body.status ?? r.status,
        anchorVersion: body.anchor_version ?? r.anchorVersion,
        backfillStatus: body.backfill_status ?? r.backfillStatus,
        allowReVerify: body.allow_re_verify ?? r.allowReVerify,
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

  // Without `user_id` the declarations of all users are returned, in the order they were recorded;
  // an ID that declared nothing gives an empty list.
  router.get('/_test/age_declarations', { auth: 'none' }, ({ world, query }) =>
    world.compliance.ageDeclarations.filter(d => query.user_id === undefined || d.userID === query.user_id),
  )
}
