/*
 * Checks which membership plan the upsell picks and the words it shows for it, then which icon an
 * entitlement title gets. The plan tests feed `resolveUpsellProduct` into `upsellTexts`, first on
 * the built-in catalogue and then on small ones set by `withCatalog`. Catalogue and locale are
 * shared module state, so each change has to be undone before the next test.
 */
import { VipCatalogSource } from '@common/models/commerce/vip_catalog_source'
import { StrRes } from '@common/res/str_res'
import { afterEach, describe, expect, it } from 'vitest'
import { resolveUpsellProduct, upsellTexts } from './ai_avatar_dm_vip_upsell_block'
import { entitlementCardIconForTitle } from './entitlement_title_icon'

afterEach(() => VipCatalogSource.reset())

/**
 * Resets before loading, because one test calls this twice and its second catalogue must not build
 * on the first.
 */
function withCatalog(section: Record<string, unknown>) {
  VipCatalogSource.reset()
  VipCatalogSource.updateFromClientConfig({ vipCatalog: section })
}

describe('the membership upsell plan', () => {
  it('offers the built-in weekly plan without a catalogue', () => {
    const plan = resolveUpsellProduct('')
    expect(plan?.productId).toBe('vip_standard_weekly')
    // The message count fits 3,000,000 tokens at 3000 per message, which is 1000.
    expect(upsellTexts(plan)).toEqual({
      payLabel: '¥7.70 开通 VIP周卡',
      quotaLine: 'VIP：周卡 300 万 Token（约 1000 条消息，以实际消耗为准）',
    })
  })

  it.each([
    ['an auto-renewing plan', 'vip_monthly_auto_renew'],
    ['an unknown id', 'vip_nothing'],
  ])('gives weekly for %s', (_n, id) => {
    expect(resolveUpsellProduct(id)?.productId).toBe('vip_standard_weekly')
  })

  it('offers a known one-time plan as asked', () => {
    // The spaces around the id are trimmed before the lookup.
    expect(resolveUpsellProduct(' vip_standard_quarterly ')?.productId).toBe('vip_standard_quarterly')
  })

  it('without any plan reads "— 开通 VIP" and "更多"', () => {
    // This catalogue holds no standard weekly plan, so the fallback finds nothing either and the
    // result is null.
    withCatalog({ subscription_products: [{ product_id: 'vip_x', name: 'X', price_cents: 100 }] })
    expect(resolveUpsellProduct('')).toBeNull()
    const t = upsellTexts(null)
    expect(t.payLabel).toBe('— 开通 VIP')
    expect(t.quotaLine).toContain('约 更多 条消息')
  })

  it('a reference of 0 per message falls back to 3000', () => {
    const plan = {
      subscription_products: [
        { product_id: 'vip_x', name: 'VIP 体验', price_cents: 100, granted_billable_units: 300_000 },
      ],
    }
    // At 3000 per message the plan's 300,000 units make 100 messages, so both catalogues must give
    // the same line.
    withCatalog({ ...plan, reference_billable_per_message: 0 })
    const zero = upsellTexts(resolveUpsellProduct('vip_x')).quotaLine
    withCatalog({ ...plan, reference_billable_per_message: 3000 })
    expect(zero).toBe(upsellTexts(resolveUpsellProduct('vip_x')).quotaLine)
    expect(zero).toContain('约 100 条消息')
  })
})

describe('the entitlement title icon', () => {
  it('picks by the title in the current language', () => {
    const before = StrRes.translator.locale
    try {
      StrRes.translator.setLocale('zh_CN')
      expect(entitlementCardIconForTitle('AI角色创建卡')).toBe('sparkles')
      expect(entitlementCardIconForTitle('AI对话能量卡')).toBe('chatBubble')
      expect(entitlementCardIconForTitle('AI虚拟形象卡')).toBe('photo')
      StrRes.translator.setLocale('en_US')
      // The title that gave `sparkles` under zh_CN now gives `star`, as only the locale has
      // changed.
      expect(entitlementCardIconForTitle('AI角色创建卡')).toBe('star')
    } finally {
      // Runs even when an expectation fails, so other tests keep their language.
      StrRes.translator.setLocale(before)
    }
  })
})
