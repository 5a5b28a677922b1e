/*
 * Works out what a token pack costs and contains from two configuration sources. Entitlement
 * pricing keys are merged over the defaults first, and a usable SKU entry then takes precedence,
 * borrowing whatever it lacks from that merged result. Prices live in new immutable instances,
 * while the pause switch is static, so parsing a map can also change whether packs are on sale for
 * the whole process.
 */
import { isJsonMap, type JsonMap, pick, positiveInt, textOf } from '../json_read'

interface Fields {
  listPrice: number
  promoPrice: number
  promoActive: boolean
  messagesPerPack: number
  tokensPerPack: number
  maxPerOrder: number
}

const DEFAULTS: Fields = Object.freeze({
  listPrice: 10,
  promoPrice: 0,
  promoActive: false,
  messagesPerPack: 30,
  tokensPerPack: 300_000,
  maxPerOrder: 20,
})

/** The price of the AI chat token pack. Immutable; `bundlePaused` is the process-wide sale switch. */
export class AiAvatarDmBundlePricing implements Fields {
  /** While true, token packs cannot be bought with diamonds. */
  static bundlePaused = false

  readonly listPrice: number
  readonly promoPrice: number
  readonly promoActive: boolean
  readonly messagesPerPack: number
  readonly tokensPerPack: number
  readonly maxPerOrder: number

  constructor(f: Partial<Fields> = {}) {
    // Spread copies a key explicitly given as undefined, which would replace its default.
    const v = { ...DEFAULTS, ...f }
    this.listPrice = v.listPrice
    this.promoPrice = v.promoPrice
    this.promoActive = v.promoActive
    this.messagesPerPack = v.messagesPerPack
    this.tokensPerPack = v.tokensPerPack
    this.maxPerOrder = v.maxPerOrder
  }

  /** Diamonds charged per pack. */
  get diamondsPerPack(): number {
    // An active promotion priced at 0 is ignored and the list price is charged.
    return this.promoActive && this.promoPrice >= 1 ? this.promoPrice : this.listPrice
  }

  /** The struck-through list price, when a promotion undercuts it. */
  get listDiamondPriceForDisplay(): number | null {
    // A promotion of 6 against a list price of 10 shows 10; a promotion of 10 shows nothing.
    return this.promoActive && this.promoPrice > 0 && this.promoPrice < this.listPrice ? this.listPrice : null
  }

  static fromEntitlementPricingMap(map: unknown): AiAvatarDmBundlePricing {
    return new AiAvatarDmBundlePricing().mergeFromEntitlementPricingMap(map)
  }

  mergeFromEntitlementPricingMap(map: unknown): AiAvatarDmBundlePricing {
    // Returning the same instance is enough here because its fields are readonly.
    if (!isJsonMap(map)) return this
    const paused = pick(map, 'aiAvatarDmBundlePaused', 'ai_avatar_dm_bundle_paused')
    // Only a real boolean moves the process-wide switch; a missing or differently typed value
    // leaves it as it is.
    if (typeof paused === 'boolean') AiAvatarDmBundlePricing.bundlePaused = paused
    const pos = (camel: string, snake: string): number | null => positiveInt(pick(map, camel, snake))
    const price = pos('aiAvatarDmBundleDiamond', 'ai_avatar_dm_bundle_diamond')
    const list = pos('aiAvatarDmBundleListDiamond', 'ai_avatar_dm_bundle_list_diamond')
    // With only a price of 8 given, the list price becomes 8. The promotion flag is not inherited
    // from this instance, so a map without it ends the promotion.
    return new AiAvatarDmBundlePricing({
      listPrice: list ?? price ?? this.listPrice,
      promoPrice: pos('aiAvatarDmBundlePromoDiamond', 'ai_avatar_dm_bundle_promo_diamond') ?? this.promoPrice,
      promoActive: map.aiAvatarDmBundlePromoActive === true || map.ai_avatar_dm_bundle_promo_active === true,
      messagesPerPack: pos('aiAvatarDmBundleMessages', 'ai_avatar_dm_bundle_messages') ?? this.messagesPerPack,
      tokensPerPack: pos('aiAvatarDmBundleTokens', 'ai_avatar_dm_bundle_tokens') ?? this.tokensPerPack,
      maxPerOrder: 20,
    })
  }

  /** The token pack entry of "commerceSkus" wins over the "entitlementPricing" keys. */
  static fromClientConfig(config: JsonMap | null | undefined): AiAvatarDmBundlePricing {
    const p = isJsonMap(config?.entitlementPricing) ? config.entitlementPricing : null
    // Unlike the merge, this clears the switch when the section or the flag is missing, so a pause
    // lasts only while the configuration repeats it.
    AiAvatarDmBundlePricing.bundlePaused = p
      ? pick(p, 'aiAvatarDmBundlePaused', 'ai_avatar_dm_bundle_paused') === true
      : false
    const pricing = new AiAvatarDmBundlePricing().mergeFromEntitlementPricingMap(p)
    const skus = config?.commerceSkus
    if (!Array.isArray(skus)) return pricing
    const entry = skus.filter(isJsonMap).find(e => textOf(e.id).trim() === 'ai_chat_token_pack')
    const tokens = entry ? positiveInt(entry.quantity) : null
    // A matching entry without a positive quantity is ignored entirely, its prices included.
    if (!entry || tokens === null) return pricing
    // With price_diamond 6 and list_diamond 10, the promotion is active, 6 is charged and 10 is
    // struck through. With no list_diamond both prices are 6, the promotion is off and 6 is
    // charged as the list price.
    const price = positiveInt(entry.price_diamond) ?? pricing.listPrice
    const list = positiveInt(entry.list_diamond) ?? price
    return new AiAvatarDmBundlePricing({
      listPrice: list,
      promoPrice: price,
      promoActive: price < list,
      messagesPerPack: positiveInt(entry.estimated_messages) ?? pricing.messagesPerPack,
      tokensPerPack: tokens,
      maxPerOrder: positiveInt(entry.max_per_order) ?? pricing.maxPerOrder,
    })
  }
}
