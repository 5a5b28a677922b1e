import type { World } from '../world'
import { clientConfigSeed } from './client_config_seed'

export const DAY_MS = 24 * 60 * 60 * 1000

/** What a spend beyond the wallet is refused with. */
export const DIAMOND_SHORTFALL_TEXT = '钻石不足，请先充值'

export type GiftStatus = 'pending' | 'received' | 'rejected' | 'expired'

/** One gift as the server keeps it: who sent it to whom, and whether the receiver has decided. */
export interface GiftRecord {
  id: string
  giftId: string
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
  /** What the send took from each pool, given back on a reject. */
  rechargedSpent: number
  bonusSpent: number
}

export interface Wallet {
  recharged: number
  bonus: number
}

/** Flips one user may spend on one other user's photos. */
export interface FlipRight {
  id: string
  available: number
  total: number
  createdAt: number
  expireAt: number
}

export interface FlipRecord {
  recordId: string
  userId: string
  targetUserId: string
  photoId: string
  cartoonUrl: string
  photoUrl: string
  usedAt: number
  expireAt: number
}

export interface DiamondOrder {
  orderId: string
  userId: string
  productId: string
  diamonds: number
  status: 'pending' | 'paid' | 'failed' | 'cancelled'
  /** A membership plan's order: what a verified payment grants in place of diamonds. */
  vip?: { name: string; days: number; units: number }
  /** Cash orders of the payment provider; absent on orders made without a payment method. */
  cash?: {
    paymentType: 'wechat' | 'alipay'
    amount: number
    /** Epoch milliseconds. */
    createdAt: number
    payTime: number
    /** The one prepay id that may still pay this order; a resume replaces it. */
    prepayId: string
  }
}

/** Seeded balances: u_1003 can pay for one creation slot, not for three. */
const SEED_WALLETS: Readonly<Record<string, Wallet>> = Object.freeze({ u_1003: { recharged: 30, bonus: 0 } })

/** Gifts, diamonds, flip rights and flips, kept beside the world and cleared with it. */
export class GiftStore {
  readonly records = new Map<string, GiftRecord>()
  readonly wallets = new Map<string, Wallet>()
  /** Keyed "owner>target". */
  readonly rights = new Map<string, FlipRight>()
  readonly flips: FlipRecord[] = []
  readonly orders = new Map<string, DiamondOrder>()
  /** Sends by "sender|idempotency key": what was asked and what was answered, so a repeat is not charged again. */
  readonly sends = new Map<string, { asked: string; answer: Record<string, unknown> }>()
  nextId = 1

  wallet(userID: string): Wallet {
    let w = this.wallets.get(userID)
    if (!w) {
      w = { ...(SEED_WALLETS[userID] ?? { recharged: 0, bonus: 0 }) }
      this.wallets.set(userID, w)
    }
    return w
  }

  right(owner: string, target: string): FlipRight | undefined {
    return this.rights.get(`${owner}>${target}`)
  }

  grantFlips(world: World, owner: string, target: string, flips: number, validDays: number): void {
    if (flips < 1) return
    const key = `${owner}>${target}`
    const now = world.now()
    const r = this.rights.get(key)
    const expireAt = now + validDays * DAY_MS
    if (r && r.expireAt > now) {
      r.available += flips
      r.total += flips
      r.expireAt = Math.max(r.expireAt, expireAt)
    } else {
      this.rights.set(key, { id: `right_${this.nextId++}`, available: flips, total: flips, createdAt: now, expireAt })
    }
  }
}

const stores = new WeakMap<World, GiftStore>()

export function giftStoreOf(world: World): GiftStore {
  let s = stores.get(world)
  if (!s) {
    const fresh = new GiftStore()
    stores.set(world, fresh)
    world.onReset(() => stores.set(world, new GiftStore()))
    s = fresh
  }
  return s
}

/** The client configuration as the server hands it out, overrides included. */
function configOf(world: World): Record<string, unknown> {
  return { ...clientConfigSeed(), ...world.clientConfigOverrides }
}

function section(world: World, key: string): Record<string, unknown> {
  const v = configOf(world)[key]
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function positive(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback
}

export function diamondsPerFlipOf(world: World): number {
  return positive(section(world, 'giftUnlockConfig').diamondsPerFlip, 10)
}

export function cardFlipValidDaysOf(world: World): number {
  return positive(section(world, 'giftUnlockConfig').cardFlipValidDays, 7)
}

export function profileViewHeatThresholdOf(world: World): number {
  const v = section(world, 'socialHeatThresholds').profileView
  return typeof v === 'number' && v >= 0 ? v : 10
}

export function messagesPerDiamondOf(world: World): number {
  return positive(section(world, 'entitlementPricing').realPersonDmMessagesPerDiamond, 3)
}

export function heartUnlockDiamondOf(world: World): number {
  return positive(section(world, 'entitlementPricing').heartUnlockDiamond, 10)
}

/** Whether the configuration switches heart unlocking off, in every form the client reads as on. */
export function heartUnlockDisabledOf(world: World): boolean {
  const v = configOf(world).disableHeartUnlock
  return v === true || v === 1 || (typeof v === 'string' && ['true', '1', 'yes'].includes(v.trim().toLowerCase()))
}

/** Settles a waiting card-flip request whose valid days have passed; true when it has expired. */
export function expireIfDue(world: World, r: GiftRecord): boolean {
  if (r.status === 'pending' && r.validDays !== null && world.now() > r.createTime + r.validDays * DAY_MS) {
    r.status = 'expired'
  }
  return r.status === 'expired'
}
