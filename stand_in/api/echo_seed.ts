import type { GiftRecordRow } from './mine_routes'

/** Seconds; the seeded marks fall before every mark a test sets. */
const BASE = 1_700_100_000

/** u_1099 has no account record, so its likes carry no nickname. */
const U1001_HEART_SENDERS: readonly string[] = [
  'u_1099',
  'u_1002',
  'u_2001',
  'u_1003',
  ...Array.from({ length: 21 }, (_, i) => `u_${2002 + i}`),
]

/** Hearts the account owner already paid to see, as "moment>sender". */
export const SEEDED_UNLOCKED_HEARTS: readonly string[] = ['u_1002', 'u_1003', 'u_2001', 'u_2010', 'u_2020'].map(
  s => `moment_cover_u_1001>${s}`,
)

/** Marks by kind (1 cheers, 2 heart): sender to seconds, newest first in list order. */
export const SEEDED_ECHO_MARKS: Readonly<Record<string, Readonly<Record<number, readonly string[]>>>> = {
  moment_cover_u_1001: { 1: ['u_1002', 'u_1003', 'u_1005', 'u_2004'], 2: U1001_HEART_SENDERS },
  moment_cover_ai_u1001_echo: { 1: ['u_1002'], 2: ['u_1002', 'u_1003', 'u_1005'] },
}

export function seededMarks(): [momentId: string, kind: number, sender: string, at: number][] {
  return Object.entries(SEEDED_ECHO_MARKS).flatMap(([momentId, kinds]) =>
    Object.entries(kinds).flatMap(([kind, senders]) =>
      senders.map((sender, i) => [momentId, Number(kind), sender, BASE - i * 600] as [string, number, string, number]),
    ),
  )
}

const GIFT_SENDERS = ['u_1002', 'u_1003', 'u_1005', 'u_2001', 'u_2002']
const GIFTS: readonly [id: string, name: string, icon: string, price: number][] = [
  ['g_rose', '玫瑰', '🌹', 10],
  ['g_candy', '棒棒糖', '🍭', 9],
  ['g_ring', '戒指', '💍', 52],
]

/** Thirteen gifts u_1001 received, two pages of ten; "seed_" ids keep them apart from what tests add. */
export function seededReceivedGifts(): GiftRecordRow[] {
  return Array.from({ length: 13 }, (_, i) => {
    const [giftId, name, icon, price] = GIFTS[i % GIFTS.length]
    return {
      gift_record_id: `seed_gift_u1001_${i + 1}`,
      gift_id: giftId,
      gift_name: name,
      gift_icon: icon,
      price,
      user_id: GIFT_SENDERS[i % GIFT_SENDERS.length],
      target_user_id: 'u_1001',
      sent_at: (BASE - i * 3600) * 1000,
      status: 'received',
      gift_target_type: 'chat',
    }
  })
}
