/*
 * Runs the gift shop: lists the catalogue, reports and spends diamonds, sends gifts, and turns
 * flip rights into revealed photos. A send checks everything first, then debits, stores the
 * record, applies heat where the gift does not wait, and posts the chat message; waiting gifts are
 * finished by the confirm and reject routes elsewhere, through the same record. Wallets, records,
 * rights, flips and answered sends share one gift store per world, with one counter for gift and
 * flip ids. Handlers run without awaits, so no other request can slip between a check and the
 * change that depends on it. Test mode adds routes that credit diamonds, settle orders and grant
 * flips.
 */
import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter, Caller } from './api_router'
import { bonusExpiryOf, recordCharge } from './bill_ledger'
import { postGiftMessage } from './gift_notice_routes'
import {
  cardFlipValidDaysOf,
  DAY_MS,
  DIAMOND_SHORTFALL_TEXT,
  type GiftRecord,
  giftStoreOf,
  messagesPerDiamondOf,
  profileViewHeatThresholdOf,
} from './gift_store'
import { addGiftRecordRow } from './mine_routes'
import { flippablePhotosOf } from './photo_routes'
import { relationHeatOf, setRelationHeat } from './relation_routes'

/**
 * The listing returns these objects unchanged, so the field names are the API's own and a field
 * added here becomes visible to clients.
 */
interface CatalogueGift {
  gift_id: string
  name: string
  description: string
  price: number
  icon: string
  card_flip_count: number
  is_active: boolean
}

/** A free gift, the prices the unlocks and flips are tuned around, and one icon of each kind. */
function catalogue(world: World): CatalogueGift[] {
  // Kept in the world's object store, so the icon is a reference into that store and is good only
  // while the object is there.
  const bear = world.objects.putServerMade(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="55" r="35" fill="#B8865B"/>' +
        '<circle cx="22" cy="22" r="14" fill="#B8865B"/><circle cx="78" cy="22" r="14" fill="#B8865B"/></svg>',
    ),
    'image/svg+xml',
    'gift_bear.svg',
  )
  const gift = (gift_id: string, name: string, price: number, icon: string, active = true): CatalogueGift => ({
    gift_id,
    name,
    description: '',
    price,
    icon,
    card_flip_count: 0,
    is_active: active,
  })
  return [
    // The packaged picture is a heart: it goes with the gift named for one.
    gift('g_heart', '比心', 0, 'pkg://quorla_common/assets/images/biaoqing/kanliuxing.png'),
    gift('g_candy', '棒棒糖', 9, '🍭'),
    gift('g_rose', '玫瑰', 10, '🌹'),
    gift('g_bear', '小熊', 20, bear),
    gift('g_ring', '戒指', 52, '💍'),
    gift('g_castle', '城堡', 199, '🏰'),
    gift('g_retired', '旧礼物', 5, '🎈', false),
  ]
}

/**
 * One catalogue per world, held weakly: a world that is no longer used can be collected together
 * with its list.
 */
const catalogues = new WeakMap<World, CatalogueGift[]>()

function catalogueOf(world: World): CatalogueGift[] {
  // Built on first use and then reused, so listing again doesn't store another bear picture.
  let c = catalogues.get(world)
  if (!c) {
    c = catalogue(world)
    catalogues.set(world, c)
    // A reset empties the object store, and with it the bear's icon: the next read makes it again.
    world.onReset(() => catalogues.delete(world))
  }
  return c
}

const id = z.string().trim().min(1).max(128)
/**
 * Pages count from 1; a page of 0 is refused here, which keeps the slice offsets from going
 * negative.
 */
const pagination = z.object({ pageNumber: z.number().int().min(1), showNumber: z.number().int().min(1).max(100) })
/**
 * The target types a send accepts. Leaving the type out is also allowed and is treated like 'chat'
 * for confirmation and messages.
 */
const TARGET_TYPES = ['chat', 'profile_view', 'photo_view'] as const

/**
 * An omitted `user_id` means the caller. Handlers still work from the caller's own id, so this
 * check merely refuses a mismatch.
 */
function requireSelf(caller: Caller, userId: string | undefined): void {
  // Another user's wallet, rights or flips are not the caller's to read or spend.
  if (userId !== undefined && userId !== caller.userID)
    throw new ApiError(ApiCode.noPermission, 'user_id is not the caller')
}

export function balanceJson(world: World, userID: string): Record<string, unknown> {
  const w = giftStoreOf(world).wallet(userID)
  const total = w.recharged + w.bonus
  // The nearest bonus expiry, if there is one. Its time is turned from milliseconds into whole
  // seconds; without one, both expiry fields are 0.
  const expiry = bonusExpiryOf(world, userID)
  return {
    diamond: total,
    frozen: 0,
    available: total,
    recharged_diamond: w.recharged,
    bonus_diamond: w.bonus,
    available_recharged: w.recharged,
    available_bonus: w.bonus,
    bonus_nearest_expire_at: expiry ? Math.floor(expiry.at / 1000) : 0,
    bonus_nearest_expire_amount: expiry?.amount ?? 0,
  }
}

/** Recharged diamonds first, then bonus. */
function split(world: World, userID: string, price: number): { recharged: number; bonus: number; short: boolean } {
  const w = giftStoreOf(world).wallet(userID)
  // With 5 recharged and 10 bonus, a price of 10 splits into 5 and 5. A price of 20 gives 5 and
  // 10, which sums to 15 and is marked short; a price of 0 takes nothing and is never short.
  const recharged = Math.min(price, w.recharged)
  const bonus = Math.min(price - recharged, w.bonus)
  // Computes only and leaves the wallet alone, so the preview and the send can share it. On a
  // shortfall the parts still show what the pools could cover.
  return { recharged, bonus, short: recharged + bonus < price }
}

/**
 * Shapes a stored flip for the API, with times cut from milliseconds to seconds. The expiry flag
 * compares the original milliseconds, and a flip still counts as valid at the exact instant of
 * `expireAt`.
 */
function flipRecordJson(
  r: {
    recordId: string
    userId: string
    targetUserId: string
    photoId: string
    cartoonUrl: string
    photoUrl: string
    usedAt: number
    expireAt: number
  },
  now: number,
): Record<string, unknown> {
  return {
    record_id: r.recordId,
    user_id: r.userId,
    target_user_id: r.targetUserId,
    photo_id: r.photoId,
    cartoon_url: r.cartoonUrl,
    photo_url: r.photoUrl,
    thumbnail_url: r.photoUrl,
    used_at: Math.floor(r.usedAt / 1000),
    expire_at: Math.floor(r.expireAt / 1000),
    is_expired: now > r.expireAt,
  }
}

/**
 * Drops the query, so two addresses of the same picture that differ only after the '?' compare
 * equal.
 */
const base = (url: string) => url.split('?')[0].trim()

export function registerGiftShopRoutes(router: ApiRouter, testMode: boolean): void {
  router.post(
    '/gift/public/list',
    { auth: 'required', body: z.object({ pagination: pagination.optional(), only_active: z.boolean().optional() }) },
    ({ world, body }) => {
      // Inactive gifts appear only on an explicit `only_active: false`; leaving the flag out hides
      // them, as true does.
      const all = catalogueOf(world).filter(g => g.is_active || body.only_active === false)
      const { pageNumber, showNumber } = body.pagination ?? { pageNumber: 1, showNumber: 50 }
      // `total` counts the whole filtered list, not the page. With 6 active gifts, page 2 at 4 per
      // page slices 4 to 8 and returns the last 2; a page past the end is empty.
      return { total: all.length, gifts: all.slice((pageNumber - 1) * showNumber, pageNumber * showNumber) }
    },
  )

  router.post('/gift/my/diamond', { auth: 'required', body: z.object({}).passthrough() }, ({ world, caller }) =>
    balanceJson(world, caller!.userID),
  )

  router.post(
    '/gift/my/diamond/preview_spend',
    {
      auth: 'required',
      body: z.object({
        scene: z.string().max(40),
        price: z.number().int().min(0).max(1_000_000),
        spend_policy: z.string().max(20).optional(),
      }),
    },
    ({ world, body, caller }) => {
      // Nothing is debited or reserved, so a later send splits the price afresh against the
      // balance of that moment. A shortfall is a warning here, whereas the send refuses it.
      const s = split(world, caller!.userID, body.price)
      return {
        recharged_spend: s.recharged,
        bonus_spend: s.bonus,
        // Only bought diamonds buy messages; bonus diamonds grant none.
        dm_messages_grant: s.recharged * messagesPerDiamondOf(world),
        receiver_withdrawable_points: s.recharged,
        warnings: s.short ? [DIAMOND_SHORTFALL_TEXT] : [],
      }
    },
  )

  router.post(
    '/gift/my/send',
    {
      auth: 'required',
      body: z.object({
        receiver_id: id,
        gift_id: id,
        gift_target_type: z.string().max(40).optional(),
        spend_policy: z.string().max(20).optional(),
        idempotency_key: z.string().trim().min(1).max(128).optional(),
      }),
    },
    ({ world, body, caller }) => {
      const self = caller!.userID
      const store = giftStoreOf(world)
      // A repeat of a send whose answer was lost answers the first one again: one tap is charged once.
      const key = body.idempotency_key === undefined ? null : `${self}|${body.idempotency_key}`
      // What the key stands for: receiver, gift and target type. A missing type becomes null, so
      // it differs from an explicit 'chat'; `spend_policy` is not part of the comparison.
      const asked = JSON.stringify([body.receiver_id, body.gift_id, body.gift_target_type ?? null])
      const done = key === null ? undefined : store.sends.get(key)
      if (done && done.asked !== asked) {
        throw new ApiError(ApiCode.argsError, 'idempotency_key: already used for another gift')
      }
      // Answered before the checks below, so a repeat gets its first answer even if the balance
      // would no longer cover the gift.
      if (done) return done.answer
      if (body.receiver_id === self) throw new ApiError(ApiCode.argsError, '不能给自己送礼物')
      if (!world.state.users.has(body.receiver_id)) throw new ApiError(ApiCode.recordNotFound, 'receiver not found')
      // Looks among active gifts, so a retired one answers like an id that doesn't exist.
      const gift = catalogueOf(world).find(g => g.gift_id === body.gift_id && g.is_active)
      if (!gift) throw new ApiError(ApiCode.recordNotFound, 'gift not found')
      const type = body.gift_target_type
      // Must come before the debit: a throw after it would leave the sender charged for a gift
      // that was never recorded.
      if (type !== undefined && !(TARGET_TYPES as readonly string[]).includes(type)) {
        throw new ApiError(ApiCode.argsError, `unknown gift_target_type ${type}`)
      }
      // Checked and taken in one step: nothing runs between the check and the debit.
      const s = split(world, self, gift.price)
      if (s.short) throw new ApiError(ApiCode.argsError, DIAMOND_SHORTFALL_TEXT)
      const w = store.wallet(self)
      w.recharged -= s.recharged
      w.bonus -= s.bonus
      // A card-flip request waits whatever the heat, since accepting it is what grants the flips.
      // A profile gift waits only below the threshold: at a threshold of 10, heat 9 waits and 10
      // goes through. Chat gifts don't wait.
      const waits =
        type === 'photo_view' ||
        (type === 'profile_view' && relationHeatOf(world, self, body.receiver_id) < profileViewHeatThresholdOf(world))
      // Keeps the price split as it was paid, because a reject refunds each pool from these two
      // numbers. Gift name, icon and price are taken over from the catalogue entry, so later steps
      // don't look it up again.
      const r: GiftRecord = {
        id: `gift_${store.nextId++}`,
        giftId: gift.gift_id,
        sender: self,
        receiver: body.receiver_id,
        giftName: gift.name,
        giftIcon: gift.icon,
        price: gift.price,
        requireConfirmation: waits,
        targetType: type ?? null,
        validDays: type === 'photo_view' ? cardFlipValidDaysOf(world) : null,
        // A gift warms the pair by its price: at once, or once the receiver accepts one that waits.
        heat: gift.price,
        status: waits ? 'pending' : 'received',
        createTime: world.now(),
        rechargedSpent: s.recharged,
        bonusSpent: s.bonus,
      }
      store.records.set(r.id, r)
      // A waiting gift is skipped here because its heat is added on acceptance; doing both would
      // warm the pair twice for one gift.
      if (!waits && r.heat > 0)
        setRelationHeat(world, self, r.receiver, relationHeatOf(world, self, r.receiver) + r.heat)
      // A free gift moves no diamonds, so no charge is recorded for it.
      if (gift.price > 0) recordCharge(world, self, 'gift_send', gift.price)
      // This row shows a missing target type as 'chat', while the stored gift record keeps null.
      addGiftRecordRow(world, {
        gift_record_id: r.id,
        gift_id: r.giftId,
        gift_name: r.giftName,
        gift_icon: r.giftIcon,
        price: r.price,
        user_id: r.sender,
        target_user_id: r.receiver,
        sent_at: r.createTime,
        status: r.status,
        gift_target_type: type ?? 'chat',
      })
      postGiftMessage(world, r)
      // Messages are granted for chat gifts alone, and from the recharged share alone: a rose paid
      // with 5 recharged and 5 bonus grants 15 at 3 per diamond.
      const messages = type === 'chat' || type === undefined ? s.recharged * messagesPerDiamondOf(world) : 0
      const answer = {
        gift_record_id: r.id,
        require_confirmation: waits,
        recharged_spent: s.recharged,
        bonus_spent: s.bonus,
        dm_messages_granted: messages,
        available_flips: 0,
        card_flip_count: 0,
      }
      // Remembered last, so a send refused by a check above leaves its key unused and can be tried
      // again with it, for instance after a top-up.
      if (key !== null) store.sends.set(key, { asked, answer })
      return answer
    },
  )

  router.post(
    '/gift/my/records',
    { auth: 'required', body: z.object({ user_id: z.string().optional(), pagination: pagination.optional() }) },
    ({ world, body, caller }) => {
      requireSelf(caller!, body.user_id)
      const now = world.now()
      // The filter makes a new array, so sorting newest first doesn't reorder the store's own
      // list.
      const own = giftStoreOf(world)
        .flips.filter(f => f.userId === caller!.userID)
        .sort((a, b) => b.usedAt - a.usedAt)
      const { pageNumber, showNumber } = body.pagination ?? { pageNumber: 1, showNumber: 20 }
      return {
        total: own.length,
        records: own.slice((pageNumber - 1) * showNumber, pageNumber * showNumber).map(f => flipRecordJson(f, now)),
      }
    },
  )

  router.post(
    '/gift/my/rights',
    {
      auth: 'required',
      body: z.object({
        user_id: z.string().optional(),
        target_user_id: z.string().max(128).optional(),
        pagination: pagination.optional(),
      }),
    },
    ({ world, body, caller }) => {
      requireSelf(caller!, body.user_id)
      const self = caller!.userID
      const now = world.now()
      // Rights are keyed as owner>target, and the ids are recovered by splitting at the '>'. A
      // right with 0 flips left is still listed until it expires.
      const rights = [...giftStoreOf(world).rights.entries()]
        .map(([key, r]) => ({ owner: key.split('>')[0], target: key.split('>')[1], r }))
        .filter(
          x => x.owner === self && x.r.expireAt > now && (!body.target_user_id || x.target === body.target_user_id),
        )
        .map(x => ({
          right_id: x.r.id,
          user_id: self,
          target_user_id: x.target,
          available_flips: x.r.available,
          total_flips: x.r.total,
          expire_at: Math.floor(x.r.expireAt / 1000),
          created_at: Math.floor(x.r.createdAt / 1000),
        }))
      return { total: rights.length, rights }
    },
  )

  router.post(
    '/gift/my/use_flip',
    {
      auth: 'required',
      body: z.object({
        user_id: z.string().optional(),
        target_user_id: id,
        cartoon_photo_url: z.string().max(2000).optional(),
      }),
    },
    ({ world, body, caller }) => {
      requireSelf(caller!, body.user_id)
      const self = caller!.userID
      const target = body.target_user_id
      if (!world.state.users.has(target)) throw new ApiError(ApiCode.recordNotFound, 'target user not found')
      const photos = flippablePhotosOf(world, target)
      const store = giftStoreOf(world)
      const now = world.now()
      // The caller's own flip of this photo that is still in force. The bound is inclusive,
      // matching the `is_expired` flag of the records.
      const live = (photoId: string) =>
        store.flips.find(
          f => f.userId === self && f.targetUserId === target && f.photoId === photoId && f.expireAt >= now,
        )
      const wanted = body.cartoon_photo_url?.trim() ?? ''
      // Without a wanted photo, takes the first one not yet flipped, or the first of all when
      // every one is. A named cartoon is matched exactly first; the match without query is the
      // fallback, so an exact address always wins over a similar one.
      const photo =
        wanted === ''
          ? (photos.find(p => !live(p.photoId)) ?? photos[0])
          : (photos.find(p => p.cartoonUrl === wanted) ?? photos.find(p => base(p.cartoonUrl) === base(wanted)))
      // Also reached when the target has no flippable photos at all, since the pick is then
      // undefined.
      if (!photo) throw new ApiError(ApiCode.recordNotFound, '未找到该卡通照片')
      const right = store.right(self, target)
      // A function, not a value, because the answer built after a spend has to show the lowered
      // count: from 3 flips it reads 2. A missing or expired right counts as 0.
      const remaining = () => (right && right.expireAt > now ? right.available : 0)
      const answer = (expireAt: number, message: string) => ({
        photo_id: photo.photoId,
        cartoon_url: photo.cartoonUrl,
        photo_url: photo.realUrl,
        thumbnail_url: photo.realUrl,
        remaining_flips: remaining(),
        expire_at: Math.floor(expireAt / 1000),
        message,
      })
      // One's own photos cost nothing.
      if (target === self) return { ...answer(now + DAY_MS, ''), remaining_flips: 0 }
      // A photo flipped before, while that flip lasts, is shown again without spending.
      const earlier = live(photo.photoId)
      // Also placed before the rights check: a photo already revealed stays viewable after the
      // last flip is spent.
      if (earlier) return answer(earlier.expireAt, '')
      // A right ends at `expireAt` itself, while a flip made with it still counts at that instant.
      if (!right || right.expireAt <= now || right.available < 1) {
        throw new ApiError(ApiCode.argsError, '翻卡次数不足，送礼后可获得翻卡次数')
      }
      right.available -= 1
      // The revealed photo lasts as long as the right that paid for it, not for a fixed time from
      // the flip.
      const expireAt = right.expireAt
      // This entry is what makes a repeat free and what the records route lists. It carries its
      // own photo addresses, so the listing needs no photo lookup.
      store.flips.push({
        recordId: `flip_${store.nextId++}`,
        userId: self,
        targetUserId: target,
        photoId: photo.photoId,
        cartoonUrl: photo.cartoonUrl,
        photoUrl: photo.realUrl,
        usedAt: now,
        expireAt,
      })
      return answer(expireAt, `翻卡成功，剩余 ${right.available} 次`)
    },
  )

  // Everything below changes balances, orders or rights without a login, so these routes exist
  // only when the server is started in test mode.
  if (!testMode) return

  // Credits diamonds into a user's pools.
  router.post(
    '/_test/diamonds',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        recharged: z.number().int().min(0).max(1_000_000).default(0),
        bonus: z.number().int().min(0).max(1_000_000).default(0),
      }),
    },
    ({ world, body }) => {
      // Checked before the wallet is touched, so a mistyped id fails loudly instead of crediting
      // someone who doesn't exist.
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.argsError, `unknown user ${body.user_id}`)
      const w = giftStoreOf(world).wallet(body.user_id)
      w.recharged += body.recharged
      w.bonus += body.bonus
      return balanceJson(world, body.user_id)
    },
  )

  // The payment provider's word that an order was paid (or dropped): a paid order credits its diamonds once.
  router.post(
    '/_test/order_settle',
    { auth: 'none', body: z.object({ order_id: id, outcome: z.enum(['paid', 'cancelled']) }) },
    ({ world, body }) => {
      const store = giftStoreOf(world)
      const o = store.orders.get(body.order_id)
      if (!o) throw new ApiError(ApiCode.recordNotFound, 'order not found')
      // Only a pending order can change, so the first outcome is final: a second 'paid' credits
      // nothing, and neither does a 'paid' after 'cancelled'. The answer reports the status that
      // stands.
      if (o.status === 'pending') {
        o.status = body.outcome
        if (o.status === 'paid') store.wallet(o.userId).recharged += o.diamonds
      }
      return { order_id: o.orderId, status: o.status }
    },
  )

  // Flip rights granted directly, as an accepted request would.
  router.post(
    '/_test/flip_rights',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        target_user_id: id,
        flips: z.number().int().min(1).max(1000),
        valid_days: z.number().int().min(1).max(365).default(7),
      }),
    },
    ({ world, body }) => {
      // Grants one direction only, from `user_id` towards `target_user_id`; accepting a request
      // grants both, so a test that needs the other side has to call this twice.
      giftStoreOf(world).grantFlips(world, body.user_id, body.target_user_id, body.flips, body.valid_days)
      // Reads the right back from the store, so the answer is the count now available and not
      // simply the number asked for.
      return { available_flips: giftStoreOf(world).right(body.user_id, body.target_user_id)?.available ?? 0 }
    },
  )
}
