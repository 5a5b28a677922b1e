import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { ConversationHeartBadgeKind } from '../conversation_hearts'

// Entries are read leniently: one mistyped field takes its default instead of failing the whole page.
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const flag = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback)
function int(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** What one side of a secret follow did toward the other. */
export class InteractionData {
  static readonly none = new InteractionData(false, false, false, 0, 0)

  constructor(
    readonly isCheers: boolean,
    readonly isInsight: boolean,
    readonly isCardFlipped: boolean,
    readonly chatSentCount: number,
    readonly giftCount: number,
  ) {}

  static fromJson(json: JsonMap): InteractionData {
    return new InteractionData(
      flag(json.is_cheers, false),
      flag(json.is_insight, false),
      flag(json.is_card_flipped, false),
      int(json.chat_sent_count),
      int(json.gift_count),
    )
  }
}

/** One quietly followed contact of the following list. */
export class ContactListItem {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly faceUrl: string,
    readonly heatScore: number,
    readonly isFollowed: boolean,
    readonly createTime: number,
    readonly me: InteractionData,
    readonly ta: InteractionData,
    readonly canViewTaInsight: boolean,
  ) {}

  /** The nested shape when both sides are objects; otherwise the flat shape, whose fields are the user's side. */
  static fromJson(json: JsonMap): ContactListItem {
    const nested = isJsonMap(json.me) && isJsonMap(json.ta)
    const me = nested
      ? InteractionData.fromJson(json.me as JsonMap)
      : InteractionData.fromJson({ ...json, gift_count: 0 })
    return new ContactListItem(
      text(json.user_id),
      text(json.nickname),
      text(json.face_url),
      int(json.heat_score),
      flag(json.is_followed, true),
      int(json.create_time),
      me,
      nested ? InteractionData.fromJson(json.ta as JsonMap) : InteractionData.none,
      nested ? flag(json.can_view_ta_insight, true) : true,
    )
  }

  /** A pinned built-in account the following list did not carry. */
  static placeholder(userId: string, nickname: string): ContactListItem {
    return new ContactListItem(userId, nickname, '', 0, true, 0, InteractionData.none, InteractionData.none, true)
  }

  copyWith(fields: { nickname?: string; faceUrl?: string }): ContactListItem {
    return new ContactListItem(
      this.userId,
      fields.nickname ?? this.nickname,
      fields.faceUrl ?? this.faceUrl,
      this.heatScore,
      this.isFollowed,
      this.createTime,
      this.me,
      this.ta,
      this.canViewTaInsight,
    )
  }
}

/** Whole days since the follow began (a follow made today counts 1); a follow time of 0 gives 0. */
export function daysSinceFollow(createTimeSec: number, nowMs: number): number {
  if (createTimeSec <= 0) return 0
  return Math.max(1, Math.floor((nowMs - createTimeSec * 1000) / 86_400_000))
}

export type FlameColor = 'blue' | 'yellow' | 'red'

export function flameColorOf(heat: number): FlameColor {
  return heat < 30 ? 'blue' : heat < 60 ? 'yellow' : 'red'
}

export function heartKindOf(c: ContactListItem): ConversationHeartBadgeKind {
  const me = c.me.isInsight
  const ta = c.ta.isInsight
  if (me && ta) return ConversationHeartBadgeKind.mutual
  if (ta) return ConversationHeartBadgeKind.peerOnly
  return me ? ConversationHeartBadgeKind.meOnly : ConversationHeartBadgeKind.none
}

/** A count badge shows "99+" from 100. */
export const badgeCount = (n: number): string => (n >= 100 ? '99+' : String(n))
