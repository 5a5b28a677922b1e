/*
 * Reads the message rate and restriction flag from an entitlement map of unknown shape, and turns
 * a gift's diamond price into a message count. Merging returns an object and leaves the receiver
 * unchanged.
 */
import { isJsonMap, pick, positiveInt } from '../json_read'

/**
 * Only false, 0 and the texts "false" and "0" (trimmed, any case) switch the flag off.
 */
function restrictionsFlag(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return !(t === 'false' || t === '0')
  }
  return true
}

/** How many chat messages with a real person a gift buys. Immutable. */
export class RealPersonDmGiftPricing {
  constructor(
    readonly messagesPerDiamond = 3,
    readonly restrictionsEnabled = true,
  ) {}

  static fromEntitlementPricingMap(map: unknown): RealPersonDmGiftPricing {
    return new RealPersonDmGiftPricing().mergeFromEntitlementPricingMap(map)
  }

  mergeFromEntitlementPricingMap(map: unknown): RealPersonDmGiftPricing {
    if (!isJsonMap(map)) return this
    // A rate that `positiveInt` does not accept keeps the current one.
    return new RealPersonDmGiftPricing(
      positiveInt(pick(map, 'realPersonDmMessagesPerDiamond', 'real_person_dm_messages_per_diamond')) ??
        this.messagesPerDiamond,
      restrictionsFlag(pick(map, 'realPersonDmRestrictionsEnabled', 'real_person_dm_restrictions_enabled')),
    )
  }

  /**
   * Guards directly constructed rates below 1.
   */
  private get rate(): number {
    return this.messagesPerDiamond < 1 ? 3 : this.messagesPerDiamond
  }

  /**
   * At the default rate, 5 diamonds buy 15 messages.
   */
  resolveMessagesForGiftPrice(priceDiamonds: number): number {
    return priceDiamonds < 1 ? 0 : priceDiamonds * this.rate
  }

  tierSummaryForUi(): string {
    return [1, 2, 5].map(tier => `${tier}钻→${tier * this.rate}条`).join(' · ')
  }
}
