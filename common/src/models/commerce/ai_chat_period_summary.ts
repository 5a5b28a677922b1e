import { intFromAny, isJsonMap, type JsonMap, textOf } from '@common/models/json_read'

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
}
