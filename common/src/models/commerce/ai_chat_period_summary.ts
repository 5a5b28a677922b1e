import { intFromAny, isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'

const DEFAULT_REFERENCE_PER_MESSAGE = 2500

/** One lot of AI-chat units: where they came from and how much of it is left. */
export class AiChatCreditLot {
  constructor(
    readonly source: string,
    readonly remainingUnits: number,
    readonly totalUnits: number,
    readonly usedUnits: number,
    readonly startAtUnix: number,
    readonly expiresAtUnix: number,
    readonly expired: boolean,
  ) {}

  static fromJson(json: JsonMap): AiChatCreditLot {
    return new AiChatCreditLot(
      textOf(json.source),
      intFromAny(json.remaining_units),
      intFromAny(json.total_units),
      intFromAny(json.used_units),
      intFromAny(json.start_at_unix),
      intFromAny(json.expires_at_unix),
      json.expired === true,
    )
  }

  /** "总 <total> / 剩余 <remaining> tokens", counts in the compact form of `formatUnits`. */
  get unitsLine(): string {
    return unitsLine(this.totalUnits, this.remainingUnits)
  }

  get sourceLabel(): string {
    return StrRes.tr(SOURCE_LABEL_KEYS[this.source] ?? 'aiUsageSourceOther')
  }

  get usedLine(): string {
    return StrRes.trParams('aiUsageUsedLine', { used: AiChatPeriodSummary.formatUnits(this.usedUnits) })
  }

  /** Share of the lot used, 0..1. */
  get usedProgress(): number {
    if (this.totalUnits <= 0) return 0
    const p = this.usedUnits / this.totalUnits
    if (Number.isNaN(p)) return 0
    return Math.min(1, Math.max(0, p))
  }

  get isExpiringSoon(): boolean {
    return this.isExpiringSoonAt(Math.floor(Date.now() / 1000))
  }

  /** Within a day of its expiry at `nowUnix` (whole seconds); never for an expired or undated lot. */
  isExpiringSoonAt(nowUnix: number): boolean {
    if (this.expired || this.expiresAtUnix <= 0) return false
    const left = this.expiresAtUnix - nowUnix
    return left > 0 && left <= ONE_DAY_SECONDS
  }
}

const ONE_DAY_SECONDS = 86_400

const SOURCE_LABEL_KEYS: Readonly<Record<string, string>> = {
  free: 'aiUsageSourceFree',
  vip: 'aiUsageSourceVip',
  diamond: 'aiUsageSourceDiamond',
  activity: 'aiUsageSourceActivity',
  invite: 'aiUsageSourceInvite',
  compensation: 'aiUsageSourceCompensation',
  migration: 'aiUsageSourceMigration',
}

function unitsLine(total: number, remaining: number): string {
  return StrRes.trParams('aiUsageUnitsLine', {
    total: AiChatPeriodSummary.formatUnits(total),
    remaining: AiChatPeriodSummary.formatUnits(remaining),
  })
}

/** Running earliest time: the first lot's value whatever it is, then only positive, smaller ones. */
function earliest(running: number, next: number): number {
  if (running === 0) return next
  return next > 0 && next < running ? next : running
}

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

function oneDecimal(x: number): string {
  const t = (Math.round(x * 10) / 10).toFixed(1)
  return t.endsWith('.0') ? t.slice(0, -2) : t
}

const lots = (value: unknown): AiChatCreditLot[] =>
  Array.isArray(value) ? value.filter(isJsonMap).map(m => AiChatCreditLot.fromJson(m)) : []

/** The signed-in user's AI-chat metering of the current period. */
export class AiChatPeriodSummary {
  constructor(
    readonly periodStartUnix: number,
    readonly periodEndUnix: number,
    readonly grantedBillableUnits: number,
    readonly consumedBillableUnits: number,
    readonly remainingBillableUnits: number,
    readonly referenceBillablePerMessage: number,
    readonly avgBillableUnitsPerMessage: number,
    readonly estimatedRemainingMessages: number,
    readonly dialogueBilledCount: number,
    readonly dialogueAllowed: boolean,
    readonly vipLegacyUnlimited: boolean,
    readonly lastVipProductId: string,
    readonly creditLots: readonly AiChatCreditLot[],
    readonly expiredCreditLots: readonly AiChatCreditLot[],
  ) {}

  static fromJson(json: JsonMap): AiChatPeriodSummary {
    const reference = intFromAny(json.reference_billable_per_message)
    return new AiChatPeriodSummary(
      intFromAny(json.period_start_unix),
      intFromAny(json.period_end_unix),
      intFromAny(json.granted_billable_units),
      intFromAny(json.consumed_billable_units),
      intFromAny(json.remaining_billable_units),
      reference > 0 ? reference : DEFAULT_REFERENCE_PER_MESSAGE,
      intFromAny(json.avg_billable_units_per_message),
      intFromAny(json.estimated_remaining_messages),
      intFromAny(json.dialogue_billed_count),
      json.dialogue_allowed === true,
      json.vip_legacy_unlimited === true,
      json.last_vip_product_id === undefined || json.last_vip_product_id === null
        ? ''
        : textOf(json.last_vip_product_id).trim(),
      lots(json.credit_lots),
      lots(json.expired_credit_lots),
    )
  }

  /** The active, unexpired lots of one source, in list order. */
  creditLotsOf(source: string): readonly AiChatCreditLot[] {
    return Object.freeze(this.creditLots.filter(l => !l.expired && l.source === source))
  }

  /** The lots of one source merged into one: summed units, earliest non-zero start and expiry. */
  creditLotOf(source: string): AiChatCreditLot | null {
    const of = this.creditLotsOf(source)
    if (of.length === 0) return null
    let remaining = 0
    let total = 0
    let used = 0
    let start = 0
    let expires = 0
    for (const l of of) {
      remaining += l.remainingUnits
      total += l.totalUnits
      used += l.usedUnits
      start = earliest(start, l.startAtUnix)
      expires = earliest(expires, l.expiresAtUnix)
    }
    return new AiChatCreditLot(source, remaining, total, used, start, expires, false)
  }

  creditLotUnitsLine(source: string): string | null {
    return this.creditLotOf(source)?.unitsLine ?? null
  }

  get hasCreditLots(): boolean {
    return this.creditLots.length > 0
  }

  /** Granted and remaining units, with the estimated messages left unless a legacy subscription applies. */
  get totalRemainingLine(): string {
    const line = unitsLine(this.grantedBillableUnits, this.remainingBillableUnits)
    if (this.vipLegacyUnlimited) return line
    const left = Math.max(0, this.estimatedRemainingMessages)
    return line + StrRes.trParams('aiUsageEstimateSuffix', { count: String(left) })
  }

  /** Messages so far and their cost: measured, else derived from consumed units, else the reference cost. */
  get totalDialogueUsageLine(): string {
    if (this.vipLegacyUnlimited) return StrRes.tr('aiUsageLegacyVip')
    const billed = this.dialogueBilledCount
    const consumed = this.consumedBillableUnits
    let cost = this.referenceBillablePerMessage
    if (this.avgBillableUnitsPerMessage >= 1) cost = this.avgBillableUnitsPerMessage
    else if (consumed >= 1 && billed >= 1 && Math.trunc(consumed / billed) > 0) cost = Math.trunc(consumed / billed)
    const suffix =
      cost >= 1 ? StrRes.trParams('aiUsagePerMessageSuffix', { cost: AiChatPeriodSummary.formatUnits(cost) }) : ''
    if (billed >= 1) return StrRes.trParams('aiUsageBilledLine', { count: String(billed) }) + suffix
    if (consumed >= 1 && cost >= 1) {
      return StrRes.trParams('aiUsageApproxLine', { count: String(Math.trunc(consumed / cost)) }) + suffix
    }
    return StrRes.trParams('aiUsageBilledLine', { count: '0' }) + suffix
  }

  /** Daily, weekly or monthly VIP by the period's length in days; none without both ends. */
  get vipPeriodChipLabel(): string | null {
    if (this.periodStartUnix <= 0 || this.periodEndUnix <= 0) return null
    const days = roundHalfAway((this.periodEndUnix - this.periodStartUnix) / 86400)
    if (days <= 2) return StrRes.chatVipChipDaily
    if (days <= 10) return StrRes.chatVipChipWeekly
    return StrRes.chatVipChipMonthly
  }

  /** Digits below 10000, else 万 up to 99,999,999, else 亿; one decimal without a trailing ".0". */
  static formatUnits(units: number): string {
    const n = Math.trunc(units)
    const abs = Math.abs(n)
    if (abs < 10000) return String(n)
    if (abs <= 99_999_999) return `${oneDecimal(n / 10000)}万`
    return `${oneDecimal(n / 100_000_000)}亿`
  }

  /** One decimal, a trailing ".0" dropped. */
  static _oneDecimal(x: number): string {
    return oneDecimal(x)
  }
}
