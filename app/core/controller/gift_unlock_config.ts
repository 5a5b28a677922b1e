/*
 * Holds gift prices in static fields that start at built-in defaults and are overwritten one by
 * one from a section of the client configuration. Values last from one update to the next, and a
 * configuration without that section changes nothing.
 */
import { isJsonMap, type JsonMap, lenientInt } from '@common/models/json_read'

/** Gift prices, in diamonds, of card unlocks and flips ("giftUnlockConfig"). */
export class GiftUnlockConfig {
  static minGiftPriceProfileView = 10
  static diamondsPerFlip = 10
  static minGiftPriceForMutualFlip = 20
  /**
   * Counted in days, unlike the diamond amounts above.
   */
  static cardFlipValidDays = 7

  static updateFromClientConfig(config: JsonMap): void {
    const s = config.giftUnlockConfig
    if (!isJsonMap(s)) return
    // Zero, negative or unreadable values keep the previous price.
    const keep = (value: unknown, current: number): number => {
      // A text such as '15' becomes 15 and is taken; a 0 leaves the current value standing.
      const n = lenientInt(value)
      return n > 0 ? n : current
    }
    const c = GiftUnlockConfig
    c.minGiftPriceProfileView = keep(s.minGiftPriceProfileView, c.minGiftPriceProfileView)
    c.diamondsPerFlip = keep(s.diamondsPerFlip, c.diamondsPerFlip)
    c.minGiftPriceForMutualFlip = keep(s.minGiftPriceForMutualFlip, c.minGiftPriceForMutualFlip)
    c.cardFlipValidDays = keep(s.cardFlipValidDays, c.cardFlipValidDays)
  }

  /**
   * Repeats the field initialisers by hand, so a changed default must be changed in both places.
   */
  static resetForTest(): void {
    const c = GiftUnlockConfig
    c.minGiftPriceProfileView = 10
    c.diamondsPerFlip = 10
    c.minGiftPriceForMutualFlip = 20
    c.cardFlipValidDays = 7
  }
}
