import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'

const DAY_MS = 24 * 60 * 60 * 1000

type GiftStatus = 'pending' | 'received' | 'rejected' | 'expired'

/** One gift as the server keeps it: who sent it to whom, and whether the receiver has decided. */
interface GiftRecord {
  id: string
  sender: string
  receiver: string
  giftName: string
  giftIcon: string
  price: number
  requireConfirmation: boolean
  targetType: string | null
  /** Days a card-flip request may wait; other gifts never expire. */
  validDays: number | null
  /** Relation heat an accept adds. */
  heat: number
  status: GiftStatus
  createTime: number
}

class GiftState {
  readonly records = new Map<string, GiftRecord>()
  nextId = 1
}

const states = new WeakMap<World, GiftState>()

function stateOf(world: World): GiftState {
  let s = states.get(world)
  if (!s) {
    const fresh = new GiftState()
    states.set(world, fresh)
    world.onReset(() => states.set(world, new GiftState()))
    s = fresh
  }
  return s
}

/** Settles a waiting card-flip request whose valid days have passed; true when it has expired. */
function expireIfDue(world: World, r: GiftRecord): boolean {
  if (r.status === 'pending' && r.validDays !== null && world.now() > r.createTime + r.validDays * DAY_MS) {
    r.status = 'expired'
  }
  return r.status === 'expired'
}

/** The record the caller may decide on: their own, still waiting, not expired. */
function decidable(world: World, callerId: string, recordId: string): GiftRecord {
  const r = stateOf(world).records.get(recordId)
  // Someone else's gift answers as no gift, so ids can't be probed.
  if (!r || r.receiver !== callerId) throw new ApiError(ApiCode.recordNotFound, 'gift record not found')
  if (!r.requireConfirmation) throw new ApiError(ApiCode.argsError, 'this gift needs no confirmation')
  if (expireIfDue(world, r)) throw new ApiError(ApiCode.argsError, 'gift request expired')
  if (r.status !== 'pending') throw new ApiError(ApiCode.argsError, `gift already ${r.status}`)
  return r
}

const recordBody = z.object({ gift_record_id: z.string().trim().min(1).max(64) })

export function registerGiftRoutes(router: ApiRouter): void {
  router.post('/gift/my/confirm_receive', { auth: 'required', body: recordBody }, ({ world, body, caller }) => {
    const r = decidable(world, caller!.userID, body.gift_record_id)
    r.status = 'received'
    return { gift_record_id: r.id, status: r.status, heat_increased: r.heat, card_flip_count: 0 }
  })

  router.post('/gift/my/reject', { auth: 'required', body: recordBody }, ({ world, body, caller }) => {
    const r = decidable(world, caller!.userID, body.gift_record_id)
    r.status = 'rejected'
    return { gift_record_id: r.id, status: r.status, refunded_diamond: r.price }
  })
}

// ---- notices the server posts into chats ----

const id = z.string().min(1).max(128)
const text = z.string().max(2000)

/** What a notice may say; the actor fields are dropped when the actor is hidden. */
export const interactionNoticeFields = z.object({
  interactionSubType: text,
  momentScene: text.optional(),
  momentId: text.optional(),
  targetUserId: text.optional(),
  actorUserId: text.optional(),
  actorUserIdForUnlock: text.optional(),
  actorNickname: text.optional(),
  actorFaceURL: text.optional(),
  hideActor: z.boolean().optional(),
  commentPreview: text.optional(),
  commentId: text.optional(),
  title: text.optional(),
  subtitle: text.optional(),
  deepLink: text.optional(),
  rewardCategory: text.optional(),
})

export type InteractionNoticeFields = z.infer<typeof interactionNoticeFields>

const ACTOR_FIELDS = ['actorNickname', 'actorFaceURL', 'actorUserId', 'actorUserIdForUnlock'] as const

/**
 * The payload of an interaction notice (kind 132). Revealing a hidden actor is a paid unlock, so a hidden actor's
 * name, face and ids never leave the server.
 */
export function buildInteractionNotice(fields: InteractionNoticeFields): Record<string, unknown> {
  const data: Record<string, unknown> = { ...fields }
  if (fields.hideActor === true) for (const k of ACTOR_FIELDS) delete data[k]
  return { customType: 132, data }
}

function customContent(payload: Record<string, unknown>): Record<string, unknown> {
  return { contentType: 110, customElem: { data: JSON.stringify(payload), description: '', extension: '' } }
}

function requireUser(world: World, userID: string): void {
  if (!world.state.users.has(userID)) throw new ApiError(ApiCode.argsError, `unknown user ${userID}`)
}

/** Test controls: the server posts a notice or a gift into a one-to-one chat, in the name of `from`. */
export function registerGiftNoticeTestRoutes(router: ApiRouter): void {
  router.post(
    '/_test/interaction_notice',
    { auth: 'none', body: z.object({ from: id, to: id, notice: interactionNoticeFields }) },
    ({ world, body }) => {
      requireUser(world, body.from)
      requireUser(world, body.to)
      const content = customContent(buildInteractionNotice(body.notice))
      return world.state.post(body.from, { userID: body.to }, content, { serverSent: true })
    },
  )

  router.post(
    '/_test/gift',
    {
      auth: 'none',
      body: z.object({
        from: id,
        to: id,
        gift_name: z.string().max(40).optional(),
        gift_icon: z.string().max(500).optional(),
        price: z.number().int().min(0).max(1_000_000).default(0),
        require_confirmation: z.boolean().default(false),
        target_type: z.string().max(40).optional(),
        valid_days: z.number().int().min(1).max(365).optional(),
        heat: z.number().int().min(0).max(10_000).default(0),
      }),
    },
    ({ world, body }) => {
      requireUser(world, body.from)
      requireUser(world, body.to)
      const s = stateOf(world)
      const flip = body.target_type === 'photo_view'
      const r: GiftRecord = {
        id: `gift_${s.nextId++}`,
        sender: body.from,
        receiver: body.to,
        giftName: body.gift_name ?? '',
        giftIcon: body.gift_icon ?? '',
        price: body.price,
        requireConfirmation: body.require_confirmation,
        targetType: body.target_type ?? null,
        validDays: flip ? (body.valid_days ?? 7) : null,
        heat: body.heat,
        status: body.require_confirmation ? 'pending' : 'received',
        createTime: world.now(),
      }
      s.records.set(r.id, r)
      const data: Record<string, unknown> = {
        giftRecordId: r.id,
        giftPrice: r.price,
        requireConfirmation: r.requireConfirmation,
        action: r.requireConfirmation ? 'receive' : 'sent',
      }
      if (r.giftName !== '') data.giftName = r.giftName
      if (r.giftIcon !== '') data.giftIcon = r.giftIcon
      if (r.targetType !== null) data.targetType = r.targetType
      if (r.validDays !== null) data.cardFlipValidDays = r.validDays
      const payload = { customType: r.requireConfirmation ? 131 : 130, data }
      const sent = world.state.post(r.sender, { userID: r.receiver }, customContent(payload), { serverSent: true })
      return { gift_record_id: r.id, clientMsgID: sent.clientMsgID }
    },
  )
}
