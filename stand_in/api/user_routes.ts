import { z } from 'zod'
import { personaIdentity, singleConversationID, type UserRecord } from '../engine/engine_state'
import { friendInfoJson, userInfoJson } from '../engine/records'
import type { World } from '../world'
import { type AccountRouteOptions, CodePurpose, takeCode } from './account_routes'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, type Caller } from './api_router'
import { aiCharacterReviewOf, requestAiCharacterPublic } from './mine_routes'

const userIdList = z.array(z.string().max(128)).max(200)

/**
 * Profile fields anyone may see. The others (birth date, where the user is, whom they look for, their avatar
 * settings) are for the user's own identities only.
 */
const publicProfileKeys: ReadonlySet<string> = new Set(['age', 'socialPurpose', 'characterIdentity'])

/**
 * The full profile as the viewer may see it: account and private fields only for the viewer's own identities
 * (the main user of one account and the characters it owns); `publicOnly` leaves them out whoever asks.
 */
export function userFullInfoJson(
  world: World,
  u: UserRecord,
  viewerID: string,
  publicOnly = false,
): Record<string, unknown> {
  const own = !publicOnly && accountOf(world, u.userID) === accountOf(world, viewerID)
  const info: Record<string, unknown> = {
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    gender: u.gender,
    ex: u.ex,
    createTime: u.createTime,
    bio: u.bio,
    globalRecvMsgOpt: u.globalRecvMsgOpt,
    isFriendship: world.state.isFriend(viewerID, u.userID),
    isBlacklist: world.state.blacklist.get(viewerID)?.has(u.userID) ?? false,
    remark: world.state.friends.get(viewerID)?.get(u.userID)?.remark ?? '',
    isBuiltin: u.builtin,
  }
  for (const [k, v] of Object.entries(u.profile ?? {})) if (own || publicProfileKeys.has(k)) info[k] = v
  if (u.isAI) {
    info.aiCharacterPublic = u.aiCharacterPublic
    info.aiCharacterUsageStatus = u.aiCharacterPublic ? 'public_ok' : 'private_ok'
    info.characterPublicReviewState = u.aiCharacterPublic ? 'approved' : 'none'
    info.characterIdentity = personaIdentity(u)
    const review = aiCharacterReviewOf(world, u.userID)
    if (review?.usageStatus) info.aiCharacterUsageStatus = review.usageStatus
    if (review?.publicReviewState) info.characterPublicReviewState = review.publicReviewState
    if (review?.accountStatus) info.aiCharacterAccountStatus = review.accountStatus
    if (review?.blockReason) info.aiCharacterUsageBlockReason = review.blockReason
  }
  if (own) {
    info.phoneNumber = u.phoneNumber
    info.areaCode = u.areaCode
    info.account = u.account
    info.email = u.email
    // The sound, vibration and friend-request settings are the account's own; seeded accounts allow all three.
    info.allowAddFriend ??= 1
    info.allowBeep ??= 1
    info.allowVibration ??= 1
  }
  return info
}

/** Account fields and exact coordinates: only the user's own identities see them. */
const PRIVATE_KEYS = ['phoneNumber', 'areaCode', 'account', 'email', 'password', 'mobile', 'latitude', 'longitude']

/** What anyone may see of a user: the full profile without phone, e-mail, account or password. */
export function publicUserInfoJson(world: World, u: UserRecord, viewerID: string): Record<string, unknown> {
  const info = userFullInfoJson(world, u, viewerID, true)
  for (const k of PRIVATE_KEYS) delete info[k]
  const profile = u.profile ?? {}
  // Whether a stranger may ask for friendship; accounts that never turned it off allow it.
  info.allowAddFriend = profile.allowAddFriend ?? 1
  return info
}

/** Another account's private AI character is never shown: to its owner's account it is, to anyone else not. */
export function visibleToViewer(world: World, u: UserRecord, viewerID: string | null): boolean {
  if (!u.isAI || u.aiCharacterPublic) return true
  return viewerID !== null && u.ownerUserID === accountOf(world, viewerID)
}

/** The asked users the viewer may see; unknown and hidden ones are left out alike. */
function knownUsers(world: World, ids: string[], viewerID: string): UserRecord[] {
  return ids
    .map(id => world.state.users.get(id))
    .filter((u): u is UserRecord => u !== undefined && visibleToViewer(world, u, viewerID))
}

/**
 * What a profile lookup tells of another account's private AI character: only that it is a private character, so a
 * chat with it can say it is paused; no name, face, bio or persona.
 */
function privateCharacterJson(world: World, u: UserRecord): Record<string, unknown> {
  const review = aiCharacterReviewOf(world, u.userID)
  return {
    userID: u.userID,
    aiCharacterPublic: false,
    aiCharacterUsageStatus: review?.usageStatus ?? 'private_ok',
    ...(review?.accountStatus ? { aiCharacterAccountStatus: review.accountStatus } : {}),
  }
}

/** The asked users as the viewer may see them: unknown ones left out, hidden characters as their bare state. */
function lookedUp(
  world: World,
  ids: string[],
  viewerID: string,
  json: (u: UserRecord) => Record<string, unknown>,
): Record<string, unknown>[] {
  return ids.flatMap(id => {
    const u = world.state.users.get(id)
    if (u === undefined) return []
    return [visibleToViewer(world, u, viewerID) ? json(u) : privateCharacterJson(world, u)]
  })
}

const fullBody = z.object({
  pagination: z
    .object({ pageNumber: z.number().int().min(0), showNumber: z.number().int().min(1).max(100) })
    .optional(),
  userIDs: userIdList,
  platform: z.number().int().optional(),
  subject_user_id: z.string().optional(),
})

const startDirectChatBody = z.object({ target_user_id: z.string().min(1).max(128) })

/** Opens a one-to-one conversation on the server for the caller, as the acting identity. */
export function startDirectChat(world: World, caller: Caller, target: string): string {
  const { state } = world
  if (target === caller.subjectID) throw new ApiError(ApiCode.argsError, 'target_user_id: cannot chat with yourself')
  if (!state.users.has(target)) throw new ApiError(ApiCode.recordNotFound, 'target user not found')
  const conversationID = singleConversationID(caller.subjectID, target)
  const { isNew } = state.ensureConversation(caller.subjectID, conversationID, true)
  if (isNew) state.emitConversations(caller.subjectID, [conversationID], true)
  return conversationID
}

/** The identities of the caller's account: the main user first, then the AI characters it owns. */
function identitiesOf(world: World, caller: Caller): Record<string, unknown>[] {
  const root = accountOf(world, caller.userID)
  const ids = [root, ...[...world.state.users.values()].filter(u => u.ownerUserID === root).map(u => u.userID)]
  return knownUsers(world, ids, caller.userID).map(u => ({
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    isPrimary: u.userID === root,
    isCurrent: u.userID === caller.userID,
    isAIAgent: u.isAI,
    isBuiltin: u.builtin,
  }))
}

const updateBody = z.object({
  userID: z.string().min(1).max(128),
  /** A new phone number or e-mail address takes the code sent to it for binding; empty text removes it. */
  phoneNumber: z.string().trim().max(20).optional(),
  areaCode: z.string().trim().max(8).optional(),
  email: z.string().trim().max(200).optional(),
  verifyCode: z.string().max(20).optional(),
  nickname: z.string().trim().min(1).max(40).optional(),
  faceURL: z.string().max(2000).optional(),
  gender: z.number().int().min(0).max(2).optional(),
  birth: z.number().int().optional(),
  bio: z.string().max(2000).optional(),
  characterIdentity: z.string().max(200).optional(),
  age: z.number().int().min(0).max(150).optional(),
  location: z.string().max(200).optional(),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  socialPurpose: z.string().max(64).optional(),
  expectedGender: z.number().int().optional(),
  expectedAgeMin: z.number().int().optional(),
  expectedAgeMax: z.number().int().optional(),
  aiCharacterPublic: z.boolean().optional(),
  avatar_enabled: z.boolean().optional(),
  comment_reply_enabled: z.boolean().optional(),
  avatar_opening_line: z.string().max(500).optional(),
  platform: z.number().int().optional(),
  subject_user_id: z.string().optional(),
})

/** Lengths as the client counts them: Unicode code points, so an emoji is one character. */
const codePoints = (max: number, min = 0) =>
  z.string().refine(v => {
    const n = [...v].length
    return n >= min && n <= max
  }, `must be ${min} to ${max} characters`)

const profileTexts = z.object({
  nickname: z.string().trim().pipe(codePoints(16, 1)).optional(),
  bio: codePoints(600).optional(),
  characterIdentity: codePoints(120).optional(),
  location: codePoints(50).optional(),
  expectedGender: z.number().int().min(0).max(2).optional(),
})

/** An AI character is an adult: a birth or an age under 18 is refused. */
function checkCharacterAge(world: World, target: UserRecord, body: z.infer<typeof updateBody>): void {
  if (!target.isAI) return
  if (body.age !== undefined && body.age < 18)
    throw new ApiError(ApiCode.argsError, 'age: an AI character is 18 or over')
  if (body.birth !== undefined) {
    const ms = Math.abs(body.birth) >= 10_000_000_000 ? body.birth : body.birth * 1000
    const born = new Date(ms)
    const now = new Date(world.now())
    let age = now.getUTCFullYear() - born.getUTCFullYear()
    const m = now.getUTCMonth() - born.getUTCMonth()
    if (m < 0 || (m === 0 && now.getUTCDate() < born.getUTCDate())) age--
    // A day of slack for the client's local midnight.
    if (age < 18 && ms > world.now() - 18 * 365.25 * 24 * 3600 * 1000 + 86_400_000)
      throw new ApiError(ApiCode.argsError, 'birth: an AI character is 18 or over')
  }
}

const PHONE = /^\d{5,20}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** A change of one sign-in address: its new value, or null to remove it. */
interface AddressChange {
  readonly kind: 'phoneNumber' | 'email'
  readonly value: string | null
}

/** The address change a profile update asks for, if any; unchanged values are no change. */
function addressChangeOf(target: UserRecord, body: z.infer<typeof updateBody>): AddressChange | null {
  const phone = body.phoneNumber === undefined ? undefined : body.phoneNumber || null
  const email = body.email === undefined ? undefined : body.email.toLowerCase() || null
  const phoneChanges = phone !== undefined && phone !== target.phoneNumber
  const emailChanges = email !== undefined && email !== target.email
  if (phoneChanges && emailChanges) {
    throw new ApiError(ApiCode.argsError, 'change the phone number and the e-mail address one at a time')
  }
  if (phoneChanges) return { kind: 'phoneNumber', value: phone }
  if (emailChanges) return { kind: 'email', value: email }
  return null
}

/**
 * Checks a sign-in address change before anything changes: an address is proven by the code sent to it, belongs
 * to one account at most, and the last way to sign in cannot be removed. The code is used up last.
 */
function checkAddressChange(
  world: World,
  options: AccountRouteOptions,
  target: UserRecord,
  change: AddressChange,
  verifyCode: string | undefined,
): void {
  if (target.isAI || target.builtin) {
    throw new ApiError(ApiCode.noPermission, `${change.kind}: only the main user of an account has one`)
  }
  const { value } = change
  if (value === null) {
    const otherWay =
      change.kind === 'phoneNumber'
        ? target.email !== null || (target.account !== null && target.account !== target.phoneNumber)
        : target.phoneNumber !== null || target.account !== null
    if (!otherWay) throw new ApiError(ApiCode.argsError, `${change.kind}: the only way to sign in cannot be removed`)
    return
  }
  if (change.kind === 'phoneNumber' && !PHONE.test(value)) {
    throw new ApiError(ApiCode.argsError, 'phoneNumber: must be digits')
  }
  if (change.kind === 'email' && !EMAIL.test(value)) throw new ApiError(ApiCode.argsError, 'email: not an address')
  for (const u of world.state.users.values()) {
    if (u === target || u.isAI || u.builtin) continue
    if (change.kind === 'phoneNumber' && (u.phoneNumber === value || u.account === value)) {
      throw new ApiError(ApiCode.phoneTaken, 'phoneNumber: already belongs to another account')
    }
    if (change.kind === 'email' && u.email === value) {
      throw new ApiError(ApiCode.emailTaken, 'email: already belongs to another account')
    }
  }
  // A new address signs in to the account, so without proof it is not a profile edit one may make.
  if (!verifyCode) {
    throw new ApiError(ApiCode.noPermission, `${change.kind} can only be changed with the code sent to it`)
  }
  takeCode(world, options, value, CodePurpose.bindAddress, verifyCode, true)
}

function applyAddressChange(target: UserRecord, change: AddressChange, areaCode: string | undefined): void {
  if (change.kind === 'email') {
    target.email = change.value
    return
  }
  // An account name that was the old phone number follows it, so the old number signs in nowhere.
  if (target.account !== null && target.account === target.phoneNumber) target.account = change.value
  target.phoneNumber = change.value
  if (change.value !== null && areaCode) target.areaCode = areaCode
}

const GENDER_CHANGE_INTERVAL_MS = 180 * 24 * 3600 * 1000
const genderChanges = new WeakMap<World, Map<string, number>>()

function genderChangesOf(world: World): Map<string, number> {
  let m = genderChanges.get(world)
  if (!m) {
    const fresh = new Map<string, number>()
    m = fresh
    genderChanges.set(world, fresh)
    world.onReset(() => fresh.clear())
  }
  return m
}

/** Applies a profile change and tells the engine clients of the user and of their friends. */
const DEFAULT_AVATAR_REF = /^default_avatar:([1-9]|[1-3]\d|40)$/

/** A new picture must be one this server holds: an upload of its own, or a built-in avatar; blank clears it. */
function checkFaceUrl(world: World, faceURL: string): void {
  const value = faceURL.trim()
  if (value === '' || DEFAULT_AVATAR_REF.test(value) || world.objects.holds(value)) return
  throw new ApiError(ApiCode.argsError, 'faceURL must be a picture uploaded to this server')
}

function updateProfile(
  world: World,
  options: AccountRouteOptions,
  caller: Caller,
  body: z.infer<typeof updateBody>,
): void {
  const root = accountOf(world, caller.userID)
  const target = world.state.users.get(body.userID)
  if (!target || (target.userID !== root && target.ownerUserID !== root)) {
    throw new ApiError(ApiCode.noPermission, 'userID is not an identity of this account')
  }
  const {
    userID: _id,
    platform: _p,
    subject_user_id: _s,
    nickname,
    faceURL,
    gender,
    bio,
    aiCharacterPublic,
    phoneNumber: _ph,
    areaCode,
    email: _em,
    verifyCode,
    ...rest
  } = body
  const texts = profileTexts.safeParse(body)
  if (!texts.success) {
    const issue = texts.error.issues[0]
    throw new ApiError(ApiCode.argsError, `${issue.path.join('.')}: ${issue.message}`)
  }
  checkCharacterAge(world, target, body)
  if (faceURL !== undefined) checkFaceUrl(world, faceURL)
  const change = addressChangeOf(target, body)
  if (change) checkAddressChange(world, options, target, change, verifyCode)
  if (change) applyAddressChange(target, change, areaCode)
  if (nickname !== undefined) target.nickname = nickname
  if (faceURL !== undefined) target.faceURL = faceURL
  if (gender !== undefined && gender !== target.gender) {
    // A gender already set changes at most once in 180 days (by the server's clock); the first setting is free.
    const changes = genderChangesOf(world)
    if (!target.isAI && (target.gender === 1 || target.gender === 2)) {
      const last = changes.get(target.userID)
      if (last !== undefined && world.now() - last < GENDER_CHANGE_INTERVAL_MS)
        throw new ApiError(ApiCode.noPermission, '账号性别180天内只能修改一次')
      changes.set(target.userID, world.now())
    }
    target.gender = gender
  }
  if (bio !== undefined) target.bio = bio
  // A character's flag asks for a review; the main account's is its plaza display, kept with its profile.
  if (aiCharacterPublic !== undefined && target.isAI) requestAiCharacterPublic(world, target, aiCharacterPublic)
  else if (aiCharacterPublic !== undefined) target.profile = { ...target.profile, aiCharacterPublic }
  target.profile = { ...target.profile }
  for (const [k, v] of Object.entries(rest)) if (v !== undefined) target.profile[k] = v
  const { state } = world
  state.emit(target.userID, 'userListener', 'onSelfInfoUpdated', JSON.stringify(userInfoJson(target)))
  for (const [friend, entries] of state.friends) {
    if (entries.has(target.userID)) {
      state.emit(
        friend,
        'friendListener',
        'onFriendInfoChanged',
        JSON.stringify(friendInfoJson(state, friend, target.userID)),
      )
    }
  }
}

export function registerUserRoutes(router: ApiRouter, options: AccountRouteOptions = {}): void {
  router.post('/user/my/update', { auth: 'required', body: updateBody }, ({ world, body, caller }) => {
    updateProfile(world, options, caller!, body)
    return null
  })

  router.post('/user/get_identities', { auth: 'required', body: z.object({}) }, ({ world, caller }) => ({
    identities: identitiesOf(world, caller!),
  }))

  router.post(
    '/user/switch_identity',
    {
      auth: 'required',
      body: z.object({ targetUserID: z.string().min(1).max(128), platform: z.number().int().min(0).max(100) }),
    },
    ({ world, body, caller }) => {
      if (!identitiesOf(world, caller!).some(i => i.userID === body.targetUserID)) {
        throw new ApiError(ApiCode.noPermission, 'targetUserID is not an identity of this account')
      }
      return {
        userID: body.targetUserID,
        imToken: world.tokens.issue(body.targetUserID, body.platform),
        chatToken: world.tokens.issue(body.targetUserID, body.platform),
      }
    },
  )

  router.post('/user/my/full', { auth: 'required', body: fullBody }, ({ world, body, caller }) => ({
    users: lookedUp(world, body.userIDs, caller!.userID, u => userFullInfoJson(world, u, caller!.userID)),
  }))

  router.post(
    '/user/public/info',
    { auth: 'required', body: z.object({ userIDs: userIdList }) },
    ({ world, body, caller }) => ({
      // Public lookups never carry account fields, whoever asks.
      usersInfo: lookedUp(world, body.userIDs, caller!.userID, u => publicUserInfoJson(world, u, caller!.userID)),
    }),
  )

  router.post(
    '/relation/my/start_direct_chat',
    { auth: 'required', body: startDirectChatBody },
    ({ world, body, caller }) => ({
      conversation_id: startDirectChat(world, caller!, body.target_user_id),
    }),
  )

  router.post(
    '/relation/my/chat/avatar_badges',
    { auth: 'required', body: z.object({ peer_user_ids: userIdList }) },
    ({ world, body }) => {
      const badges: Record<string, string> = {}
      for (const id of body.peer_user_ids) {
        const badge = world.avatarBadges.get(id.trim())
        if (badge) badges[id.trim()] = badge
      }
      return { badges }
    },
  )

  const analyticsEvent = z.object({
    event_name: z.string().min(1).max(100),
    occurred_at_ms: z.number().int().nonnegative(),
    entry: z.string().max(200).nullish(),
    target_user_id: z.string().max(128).nullish(),
    peer_user_id: z.string().max(128).nullish(),
    moment_id: z.string().max(128).nullish(),
    conversation_id: z.string().max(256).nullish(),
    props: z.record(z.unknown()).nullish(),
  })
  router.post(
    '/analytics/behavior/events',
    { auth: 'required', body: z.object({ events: z.array(analyticsEvent).min(1).max(200) }) },
    ({ world, body, caller }) => {
      for (const e of body.events) world.analytics.push({ ...e, user_id: caller!.userID })
      // Keep the recent past only; this is a development server.
      if (world.analytics.length > 1000) world.analytics.splice(0, world.analytics.length - 1000)
      return null
    },
  )
}
