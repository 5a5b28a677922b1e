/*
 * Lets a receiver accept or reject a waiting gift, and builds the messages the server posts into
 * chats about gifts and interactions. Both decisions pass through the same gate, which yields a
 * record still open to the caller; its status then changes before flips, heat or refunds are
 * handed out, so a second decision is refused. Gift records live in the world's gift store, shared
 * with the code that sends gifts, and a record must be stored there before its id can be decided
 * on. The chat messages are plain payloads wrapped as custom content and posted in the sender's
 * name. Test controls drive the same builders directly.
 */
import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { cardFlipValidDaysOf, diamondsPerFlipOf, expireIfDue, type GiftRecord, giftStoreOf } from './gift_store'
import { relationHeatOf, setRelationHeat } from './relation_routes'

/** The record the caller may decide on: their own, still waiting, not expired. */
function decidable(world: World, callerId: string, recordId: string): GiftRecord {
  const r = giftStoreOf(world).records.get(recordId)
  // Someone else's gift answers as no gift, so ids can't be probed.
  if (!r || r.receiver !== callerId) throw new ApiError(ApiCode.recordNotFound, 'gift record not found')
  // A gift that was complete when sent has nothing to accept or refuse, so it stops here even
  // though its receiver is asking.
  if (!r.requireConfirmation) throw new ApiError(ApiCode.argsError, 'this gift needs no confirmation')
  // Expiry is tested before the status, so an overdue request answers as expired and cannot be
  // accepted late.
  if (expireIfDue(world, r)) throw new ApiError(ApiCode.argsError, 'gift request expired')
  // Makes a decision final: after a confirm the status is 'received', and a second confirm or a
  // later reject ends here with nothing granted or refunded.
  if (r.status !== 'pending') throw new ApiError(ApiCode.argsError, `gift already ${r.status}`)
  return r
}

/** Flips each side of an accepted card-flip request gets: one per configured price, for both. */
export function flipsForPrice(world: World, price: number): number {
  // Rounds down, so a remainder buys nothing: at 10 diamonds per flip, a price of 20 gives 2 flips
  // and 19 gives 1.
  return Math.floor(price / diamondsPerFlipOf(world))
}

const recordBody = z.object({ gift_record_id: z.string().trim().min(1).max(64) })

export function registerGiftRoutes(router: ApiRouter): void {
  router.post('/gift/my/confirm_receive', { auth: 'required', body: recordBody }, ({ world, body, caller }) => {
    const r = decidable(world, caller!.userID, body.gift_record_id)
    // Set before the grants, with no await between, so a repeated confirm can't grant the flips or
    // heat twice.
    r.status = 'received'
    let flips = 0
    if (r.targetType === 'photo_view') {
      flips = flipsForPrice(world, r.price)
      // The days fixed on the record at send time win; the configured value fills in for a record
      // that carries null.
      const days = r.validDays ?? cardFlipValidDaysOf(world)
      const store = giftStoreOf(world)
      // Rights are directional, hence two grants: the sender may flip the receiver's cards and the
      // receiver the sender's, with the same count and duration.
      store.grantFlips(world, r.sender, r.receiver, flips, days)
      store.grantFlips(world, r.receiver, r.sender, flips, days)
    }
    // The setter takes the new total, so the gift's heat is added to the current one: a pair at 10
    // accepting a gift of heat 20 ends at 30.
    if (r.heat > 0) setRelationHeat(world, r.sender, r.receiver, relationHeatOf(world, r.sender, r.receiver) + r.heat)
    return {
      gift_record_id: r.id,
      status: r.status,
      heat_increased: r.heat,
      card_flip_count: flips,
      sender_card_flip_count: flips,
      receiver_card_flip_count: flips,
    }
  })

  router.post('/gift/my/reject', { auth: 'required', body: recordBody }, ({ world, body, caller }) => {
    const r = decidable(world, caller!.userID, body.gift_record_id)
    r.status = 'rejected'
    // The sender gets back what the send took, into the pools it came from.
    const w = giftStoreOf(world).wallet(r.sender)
    // Each pool is refunded by its own share: 10 diamonds paid as 5 recharged and 5 bonus return
    // as 5 and 5, and the answer reports 10.
    w.recharged += r.rechargedSpent
    w.bonus += r.bonusSpent
    return { gift_record_id: r.id, status: r.status, refunded_diamond: r.rechargedSpent + r.bonusSpent }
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

/**
 * Every field that could identify the actor. A new identifying field in the notice schema must be
 * listed here too, or hiding the actor won't remove it.
 */
const ACTOR_FIELDS = ['actorNickname', 'actorFaceURL', 'actorUserId', 'actorUserIdForUnlock'] as const

/**
 * The payload of an interaction notice (kind 132). Revealing a hidden actor is a paid unlock, so a hidden actor's
 * name, face and ids never leave the server.
 */
export function buildInteractionNotice(fields: InteractionNoticeFields): Record<string, unknown> {
  // A shallow copy, so the deletes below don't strip the caller's own object.
  const data: Record<string, unknown> = { ...fields }
  if (fields.hideActor === true) for (const k of ACTOR_FIELDS) delete data[k]
  return { customType: 132, data }
}

/**
 * The payload travels as a JSON string inside the custom element, so a reader has to parse `data`
 * to reach `customType` and the fields.
 */
function customContent(payload: Record<string, unknown>): Record<string, unknown> {
  return { contentType: 110, customElem: { data: JSON.stringify(payload), description: '', extension: '' } }
}

/** The server's gift message in the one-to-one chat of sender and receiver. */
export function postGiftMessage(world: World, r: GiftRecord): Record<string, unknown> {
  // `action` follows `requireConfirmation`: 'receive' for a gift awaiting the receiver's decision,
  // 'sent' for one already complete.
  const data: Record<string, unknown> = {
    giftRecordId: r.id,
    giftPrice: r.price,
    requireConfirmation: r.requireConfirmation,
    action: r.requireConfirmation ? 'receive' : 'sent',
    senderId: r.sender,
  }
  if (r.giftId !== '') data.giftId = r.giftId
  if (r.giftName !== '') data.giftName = r.giftName
  if (r.giftIcon !== '') data.giftIcon = r.giftIcon
  // Null fields are left out of the message instead of being sent as null.
  if (r.targetType !== null) data.targetType = r.targetType
  if (r.validDays !== null) data.cardFlipValidDays = r.validDays
  // Announced just for a gift that is already complete; the heat of a waiting one is reported by
  // the confirm answer as `heat_increased`.
  if (!r.requireConfirmation && r.heat > 0) data.heatIncreased = r.heat
  const payload = { customType: r.requireConfirmation ? 131 : 130, data }
  return world.state.post(r.sender, { userID: r.receiver }, customContent(payload), { serverSent: true })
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
      const s = giftStoreOf(world)
      // Just card-flip requests carry a validity: 7 days when the body names none. For other
      // target types a given `valid_days` is dropped and null is stored.
      const flip = body.target_type === 'photo_view'
      const r: GiftRecord = {
        id: `gift_${s.nextId++}`,
        giftId: '',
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
        rechargedSpent: body.price,
        bonusSpent: 0,
      }
      // Stored before the message goes out, so the `giftRecordId` the receiver sees can already be
      // confirmed or rejected.
      s.records.set(r.id, r)
      const sent = postGiftMessage(world, r)
      return { gift_record_id: r.id, clientMsgID: sent.clientMsgID }
    },
  )
}
