import { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { intFromAny, isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { Urls } from '@common/urls'
import { AiUsageApi } from '../../../services/ai_usage_api'

/** One day of the check-in week. */
export class FreeCheckinDay {
  constructor(
    /** "today", "claimed", "missed" or another value drawn as a plain day. */
    readonly status: string,
    readonly units: number,
    readonly baseUnits: number,
  ) {}

  static fromJson(json: JsonMap): FreeCheckinDay {
    return new FreeCheckinDay(textOf(json.status), intFromAny(json.units), intFromAny(json.base_units))
  }

  /** The day pays less than its undiminished amount. */
  get showsReduction(): boolean {
    return this.status !== 'missed' && this.units > 0 && this.units < this.baseUnits
  }
}

/** The week's check-in state as the server keeps it. */
export class FreeCheckinView {
  constructor(
    readonly days: readonly FreeCheckinDay[],
    /** Empty when no check-in is open today. */
    readonly today: string,
    readonly claimedToday: boolean,
    readonly streakDays: number,
    readonly todayReward: number,
    readonly weekGranted: number,
  ) {}

  static fromJson(json: JsonMap): FreeCheckinView {
    const days = Array.isArray(json.days) ? json.days.filter(isJsonMap).map(d => FreeCheckinDay.fromJson(d)) : []
    return new FreeCheckinView(
      days,
      textOf(json.today),
      json.claimed_today === true,
      intFromAny(json.streak_days),
      intFromAny(json.today_reward),
      intFromAny(json.week_granted),
    )
  }

  /** The streak as shown: today counts only once it is claimed. */
  get displayedStreak(): number {
    if (this.claimedToday) return this.streakDays >= 1 ? this.streakDays : 0
    return this.streakDays >= 2 ? this.streakDays - 1 : 0
  }

  /** "已签到 N 天，累计 X 万" */
  get summaryHead(): string {
    return StrRes.trParams('freeCheckinSummaryHead', {
      streak: String(this.displayedStreak),
      total: wanNumber(this.weekGranted),
    })
  }

  get summaryLine(): string {
    return this.summaryHead + StrRes.tr('freeCheckinTokensWord') + StrRes.tr('freeCheckinSummaryTail')
  }
}

/** An amount of the check-in cells: whole 万 for multiples of 10,000, else plain digits. */
export function formatCheckinTokens(amount: number): string {
  if (amount === 0) return '0'
  if (amount % 10000 === 0) return `${amount / 10000}万`
  return String(amount)
}

/** The week total in 万: one decimal at most, a trailing ".0" dropped. */
export function wanNumber(amount: number): string {
  if (amount <= 0) return '0'
  if (amount % 10000 === 0) return String(amount / 10000)
  return AiChatPeriodSummary._oneDecimal(amount / 10000)
}

/** The week's view and today's claim; every failure yields nothing and shows nothing. */
export const FreeCheckinApi = {
  fetch(): Promise<FreeCheckinView | null> {
    return request('get')
  },

  claim(): Promise<FreeCheckinView | null> {
    return request('post')
  },
}

async function request(method: 'get' | 'post'): Promise<FreeCheckinView | null> {
  let token: string
  try {
    token = AiUsageApi._token()
  } catch {
    return null
  }
  const options = { headers: { token } }
  try {
    const data =
      method === 'get'
        ? await HttpUtil.get(Urls.aiUsageFreeCheckin, options, { showErrorToast: false })
        : await HttpUtil.post(Urls.aiUsageFreeCheckin, { options, showErrorToast: false })
    return isJsonMap(data) ? FreeCheckinView.fromJson(data) : null
  } catch {
    return null
  }
}
