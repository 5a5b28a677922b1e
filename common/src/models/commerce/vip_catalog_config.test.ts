/*
 * Covers the membership catalogue from the outside: plan parsing and fallbacks, price and token
 * texts, period labels, benefit tiles, and benefit weights. Each case feeds a configuration
 * through the public update call, or none to exercise the built-in data, then checks what the
 * getters return. The catalogue is process-wide, so it is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatYuan } from './price_text'
import { VipCatalogConfig } from './vip_catalog_config'
import {
  formatBillableTokenQuantityShort,
  formatGrantedBillableUnitsShort,
  VipSubscriptionProduct,
} from './vip_subscription_product'

// Without this reset, a configured plan list or tier would leak into later cases that expect the
// built-in ones.
afterEach(() => VipCatalogConfig.resetForTest())

/**
 * Wraps a value as the "vipCatalog" section, the part of the client configuration that the
 * catalogue reads.
 */
const withCatalog = (vipCatalog: unknown) => VipCatalogConfig.updateFromClientConfig({ vipCatalog })

describe('VipCatalogConfig plans', () => {
  it('falls back to the built-in plans without a configuration', () => {
    expect(VipCatalogConfig.subscriptionProducts.map(p => p.productId)).toEqual([
      'vip_standard_weekly',
      'vip_standard_monthly',
      'vip_standard_quarterly',
    ])
    // The padded id shows that lookups trim their input.
    expect(VipCatalogConfig.productById(' vip_standard_weekly ')?.displayPriceCents).toBe(770)
    expect(VipCatalogConfig.productById('')).toBeNull()
    expect(VipCatalogConfig.subscriptionProductName('nope')).toBe('')
  })

  // The two outcomes differ because the fallback depends on the raw list being empty, not on how
  // many entries survive filtering.
  it('an id-less only entry gives no plans; an empty list gives the built-in ones', () => {
    withCatalog({ subscription_products: [{ name: 'x' }, 3] })
    expect(VipCatalogConfig.subscriptionProducts).toEqual([])
    withCatalog({ subscription_products: [] })
    expect(VipCatalogConfig.subscriptionProducts).toHaveLength(3)
  })

  // A malformed section must keep the previously loaded plan p1 rather than clear the catalogue.
  it('a section that is not a map changes nothing', () => {
    withCatalog({ subscription_products: [{ product_id: 'p1' }] })
    VipCatalogConfig.updateFromClientConfig({ vipCatalog: 'x' })
    expect(VipCatalogConfig.subscriptionProducts.map(p => p.productId)).toEqual(['p1'])
  })

  // In order: a promo price stands in when the list price is 0; a promo above the list price is
  // ignored; the text 'true' does not activate a promo; camelCase keys, numeric text and a
  // fraction are accepted, with 770.9 cut to 770.
  it.each<[Record<string, unknown>, number]>([
    [{ list_price_cents: 0, promo_active: true, promo_price_cents: 990 }, 990],
    [{ list_price_cents: 990, promo_active: true, promo_price_cents: 1200 }, 990],
    [{ list_price_cents: 1500, promo_active: 'true', promo_price_cents: 770 }, 1500],
    [{ listPriceCents: '1500', promoActive: true, promoPriceCents: 770.9 }, 770],
  ])('display price of %j is %d', (map, cents) => {
    expect(VipSubscriptionProduct.fromMap({ product_id: 'p', ...map }).displayPriceCents).toBe(cents)
  })

  // 2,500,000 units at 3,000 per message is 833.3, cut to 833, and 250 times ten thousand for the
  // label. One unit more no longer divides evenly, so the label prints the full number.
  it('estimates messages and labels tokens', () => {
    const p = VipSubscriptionProduct.fromMap({ product_id: 'p', granted_billable_units: 2_500_000 })
    expect([p.estimatedMessages, p.tokenQuotaShortLabel, p.purchaseMode]).toEqual([833, '250 万 Token', 'one_time'])
    expect(formatGrantedBillableUnitsShort(2_500_001)).toBe('2500001 Token')
    expect(formatGrantedBillableUnitsShort(0)).toBe('更高 Token')
    // Plan ids and benefit keys come from the server: a name of a built-in property is just an unknown key.
    expect(VipSubscriptionProduct.fromMap({ product_id: 'constructor' }).tokenQuotaShortLabel).toBe('更高 Token')
    expect(VipCatalogConfig.benefitDisplayWeight({ key: 'toString', kind: 'included' })).toBe(0)
    expect(VipSubscriptionProduct.fromMap({ purchase_mode: 'null' }).purchaseMode).toBe('one_time')
    expect(VipSubscriptionProduct.fromMap({ purchase_mode: ' auto_renew ' }).isAutoRenew).toBe(true)
  })

  // Short forms appear only for round quantities; 1,234,567 is written out with separators in both
  // languages.
  it.each<[number, string, string]>([
    [300_000, 'zh-CN', '30 万'],
    [300_000, 'en', '300k'],
    [1_234_567, 'zh', '1,234,567'],
    [1_234_567, 'en', '1,234,567'],
    [0, 'zh', '0'],
  ])('token quantity %d in %s is %s', (n, tag, text) => expect(formatBillableTokenQuantityShort(n, tag)).toBe(text))

  // Whole yuan drop the decimals, other amounts keep two, and zero or null gives a dash.
  it.each<[number | null, string]>([
    [770, '¥7.70'],
    [2500, '¥25'],
    [5, '¥0.05'],
    [0, '—'],
    [null, '—'],
  ])('price text of %s cents is %s', (cents, text) => expect(formatYuan(cents)).toBe(text))
})

describe('VipCatalogConfig labels and tiles', () => {
  // An unknown id lists all three periods, while the auto-renew id is answered with the monthly
  // plan. The counts come from 3,000 units per message: 3, 12 and 36 million give 1000, 4000 and
  // 12000.
  it('builds the quota sentence from the built-in plans', () => {
    expect(VipCatalogConfig.aiChatPeriodQuotaDescriptionForProduct('other')).toBe(
      '周 300 万 Token / 月 1200 万 Token / 季 3600 万 Token；约 1000 / 4000 / 12000 条，以实际消耗为准',
    )
    expect(VipCatalogConfig.aiChatPeriodQuotaDescriptionForProduct('vip_monthly_auto_renew')).toBe(
      '本周期 1200 万 Token；约 4000 条，以实际消耗为准',
    )
  })

  // A known id wins over the name. Otherwise a leading "VIP" is removed, but only if some text
  // remains after it.
  it.each<[string, string, string]>([
    ['vip_standard_daily', '', '日卡'],
    ['custom', 'VIP 超级 会员', '超级 会员'],
    ['custom', 'VIP', 'VIP'],
    ['custom', '', 'VIP'],
    ['custom', '体验卡', '体验卡'],
  ])('period label of %s / %j is %s', (id, name, label) =>
    expect(VipCatalogConfig.subscriptionPeriodShortLabel(id, name)).toBe(label),
  )

  // Four built-in benefits become six tiles: the deep customization entry expands into four, and
  // the long-dialogue entry is skipped because those four already include it.
  it('the built-in tier gives the quota tile, four deep perks and the memory tile', () => {
    const tiles = VipCatalogConfig.marketingBenefitsForSubscriptionPage({ selectedProductId: 'vip_standard_weekly' })
    expect(tiles.map(t => t.iconName)).toEqual(['chat', 'profile', 'dialogue', 'plot', 'history', 'memory'])
    expect(tiles[0].subtitle).toContain('本周期 300 万 Token')
    expect(tiles[5].subtitle).toContain('免费档')
  })

  // Filtering leaves nothing here, so the fixed default list is used. Its first tile has a null
  // key because it was not made from a benefit.
  it('a tier of only skipped benefits shows the default tiles', () => {
    withCatalog({
      standard_monthly: { benefits: [{ key: 'vip.dialogue_mode.long' }, { key: 'vip.ai.chat.history.enhanced' }] },
    })
    const tiles = VipCatalogConfig.marketingBenefitsForSubscriptionPage()
    expect(tiles).toHaveLength(6)
    expect(tiles[5].subtitle).toBe('纯 AI 私聊跨会话记忆仅 VIP 触发；免费不写入、不调用')
    expect(tiles[0].benefitKey).toBeNull()
  })

  // The daily quota has an inferred priority of 20 plus 3 for its kind, capped at 10. An explicit
  // weight of 7 is first cut to 2, then gains 8 for VIP and again reaches 10.
  it('weights benefits by tier and kind', () => {
    const daily = { key: 'base.ai.avatar.dm.daily_quota', kind: 'quota_per_day' }
    expect(VipCatalogConfig.benefitDisplayWeight(daily)).toBe(10)
    expect(VipCatalogConfig.benefitDisplayWeight({ weight: 7, kind: 'included' })).toBe(2)
    expect(VipCatalogConfig.benefitDisplayWeight({ weight: 7, kind: 'included' }, { fromVip: true })).toBe(10)
    expect(VipCatalogConfig.benefitDisplayWeight({ kind: 'included' }, { packKind: 'diamond' })).toBe(5)
    // Drops the non-object 'x' and the basic chat entry, then sorts the remaining three by weight,
    // highest first.
    const out = VipCatalogConfig.normalizedBaseBenefitsForUi([
      { key: 'base.moments.basic', kind: 'included', weight: 0 },
      daily,
      { key: 'base.chat.basic' },
      'x',
      { key: 'base.real_avatar.view', kind: 'included', weight: 1 },
    ])
    expect(out.map(b => b.key)).toEqual([
      'base.ai.avatar.dm.daily_quota',
      'base.real_avatar.view',
      'base.moments.basic',
    ])
    expect(out[0]).toMatchObject({ weight: 10, implementation: 'live' })
    // The caller's object must stay untouched even though its returned copy gained a weight.
    expect(daily).not.toHaveProperty('weight')
  })

  // Emptying one returned list must not shorten the next one handed out.
  it('getters hand out fresh copies', () => {
    const a = VipCatalogConfig.fallbackBase
    ;(a.benefits as unknown[]).length = 0
    expect((VipCatalogConfig.fallbackBase.benefits as unknown[]).length).toBe(10)
    expect(VipCatalogConfig.base).toBeNull()
  })
})
