/*
 * Checks how raw client configuration maps become diamond packs, chat bundle prices, gift prices,
 * recharge bonuses and App Store settings. The cases feed loosely typed maps to static readers and
 * compare the results, with most of the weight on defaults, dropped entries and which source wins.
 * Two of the classes under test keep static state, so a reset runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppleIapConfig } from '../../config/apple_iap_config'
import { AiAvatarDmBundlePricing } from './ai_avatar_dm_bundle_pricing'
import { CommerceSku } from './commerce_sku'
import { diamondRechargeBaselineForCompare, diamondRechargeBonusDiamondCount } from './diamond_recharge_price'
import { RealPersonDmGiftPricing } from './real_person_dm_gift_pricing'

// The pause flag and the App Store settings are static and outlive a test; without this reset a
// later case would start from values an earlier one left.
afterEach(() => {
  AiAvatarDmBundlePricing.bundlePaused = false
  AppleIapConfig.resetForTest()
})

describe('CommerceSku', () => {
  it('drops entries without a numeric price or quantity and defaults the rest', () => {
    // Only two entries survive: "a" has its price as text, the third id trims to nothing, and 7 is
    // not a map. Survivors keep their input order.
    const skus = CommerceSku.fromClientConfig({
      commerceSkus: [
        { id: 'a', price_diamond: '5', quantity: 1 },
        { id: 'b', price_diamond: 5, quantity: 1200 },
        { id: ' ', price_diamond: 5, quantity: 1 },
        { id: 'ai_chat_token_pack', price_diamond: 9, list_diamond: 12, quantity: 300_000, unit: 'tokens' },
        7,
      ],
    })
    expect(skus.map(s => s.id)).toEqual(['b', 'ai_chat_token_pack'])
    const [b, pack] = skus
    // With no "list_diamond" the list price repeats the price, 5, and without the unit "tokens"
    // the quantity is only digit-grouped.
    expect([b.listPrice, b.validForDays, b.quantityText('zh')]).toEqual([5, 0, '1,200'])
    expect([pack.quantityText('zh'), pack.quantityText('en'), pack.isTokenPack]).toEqual(['30 万', '300k', true])
    expect(CommerceSku.pick(skus, 'b')).toBe(b)
    expect(CommerceSku.fromClientConfig(null)).toEqual([])
  })
})

describe('AiAvatarDmBundlePricing', () => {
  it('reads the entitlement keys', () => {
    const p = AiAvatarDmBundlePricing.fromEntitlementPricingMap({ aiAvatarDmBundleDiamond: 8 })
    expect([p.listPrice, p.promoActive, p.diamondsPerPack, p.listDiamondPriceForDisplay]).toEqual([8, false, 8, null])
    // The keys mix camel and snake spelling on purpose, since both must be read.
    const promo = AiAvatarDmBundlePricing.fromEntitlementPricingMap({
      aiAvatarDmBundlePromoActive: true,
      ai_avatar_dm_bundle_promo_diamond: 6,
      aiAvatarDmBundleListDiamond: 10,
    })
    expect([promo.diamondsPerPack, promo.listDiamondPriceForDisplay]).toEqual([6, 10])
    // A promo flag without a promo price changes nothing: the pack stays at the default 10 and
    // there is no list price to show.
    const flagOnly = AiAvatarDmBundlePricing.fromEntitlementPricingMap({ aiAvatarDmBundlePromoActive: true })
    expect([flagOnly.diamondsPerPack, flagOnly.listDiamondPriceForDisplay]).toEqual([10, null])
  })

  it('the token pack entry wins over the entitlement keys', () => {
    const config = {
      entitlementPricing: { aiAvatarDmBundleDiamond: 3, aiAvatarDmBundlePaused: 'true' },
      commerceSkus: [{ id: 'ai_chat_token_pack', price_diamond: 9, list_diamond: 12, quantity: 500_000 }],
    }
    // Set to true first, so the false expected below proves that reading the configuration writes
    // the flag, and that the text 'true' does not count as paused.
    AiAvatarDmBundlePricing.bundlePaused = true
    const p = AiAvatarDmBundlePricing.fromClientConfig(config)
    expect([p.diamondsPerPack, p.listDiamondPriceForDisplay, p.tokensPerPack, p.maxPerOrder]).toEqual([
      9, 12, 500_000, 20,
    ])
    expect(AiAvatarDmBundlePricing.bundlePaused).toBe(false)
    // A pack of quantity 0 is unusable, so the price falls back to the entitlement value, 3.
    const zero = AiAvatarDmBundlePricing.fromClientConfig({
      ...config,
      commerceSkus: [{ id: 'ai_chat_token_pack', price_diamond: 9, quantity: 0 }],
    })
    expect(zero.listPrice).toBe(3)
    // Reading the entitlement map alone leaves the static flag as it was.
    AiAvatarDmBundlePricing.bundlePaused = true
    AiAvatarDmBundlePricing.fromEntitlementPricingMap({ aiAvatarDmBundlePaused: 'true' })
    expect(AiAvatarDmBundlePricing.bundlePaused).toBe(true)
  })
})

describe('gift and recharge prices', () => {
  // Restrictions stay on unless the value clearly says off: 0 and "FALSE" in capitals do, while
  // "no" and a missing value do not.
  it.each<[unknown, boolean]>([
    ['no', true],
    [0, false],
    ['FALSE', false],
    [undefined, true],
  ])('restrictions %j read %s', (v, b) =>
    expect(
      RealPersonDmGiftPricing.fromEntitlementPricingMap({ realPersonDmRestrictionsEnabled: v }).restrictionsEnabled,
    ).toBe(b),
  )

  it('resolves gift messages and tier summary', () => {
    const p = RealPersonDmGiftPricing.fromEntitlementPricingMap(null)
    // Three messages per diamond: 52 × 3 = 156.
    expect(p.resolveMessagesForGiftPrice(52)).toBe(156)
    expect(p.resolveMessagesForGiftPrice(0)).toBe(0)
    expect(p.tierSummaryForUi()).toBe('1钻→3条 · 2钻→6条 · 5钻→15条')
  })

  // The baseline counts whole yuan only: 150 cents is 1 yuan, so 10 diamonds, and 15 leaves a
  // bonus of 5. At exactly 60 for 600 cents there is no bonus, so both results are null.
  it.each<[number, number, number | null, number | null]>([
    [60, 600, null, null],
    [66, 600, 6, 60],
    [15, 150, 5, 10],
  ])('%d diamonds for %d cents: bonus %s, baseline %s', (d, c, bonus, base) => {
    expect(diamondRechargeBonusDiamondCount(d, c)).toBe(bonus)
    expect(diamondRechargeBaselineForCompare(d, c)).toBe(base)
  })

  it('keeps no blank App Store mapping', () => {
    AppleIapConfig.updateFromClientConfig({
      appleIap: {
        enabled: 'Yes',
        productMapping: { vip_standard_weekly: ' ', vip_standard_monthly: ' m1 ' },
        vipRenewalModes: { _note: 'x', a: 'auto' },
      },
    })
    expect(AppleIapConfig.enabled).toBe(true)
    expect(AppleIapConfig.appleProductId('vip_standard_weekly')).toBeNull()
    expect(AppleIapConfig.appleProductId(' vip_standard_monthly')).toBe('m1')
    // A name that plain objects inherit must not pass for a mapped product.
    expect(AppleIapConfig.appleProductId('toString')).toBeNull()
    expect(AppleIapConfig.vipRenewalModes).toEqual({ a: 'auto' })
    expect(AppleIapConfig.defaultVipRenewalMode).toBe('one_time')
  })
})
