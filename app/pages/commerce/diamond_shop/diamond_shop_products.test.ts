/*
 * Checks the price text on the diamond shop's cards and when a card can be bought. A client
 * configuration goes through diamondShopProducts and then, card by card, through
 * diamondShopPriceBlock; the results come back in the order token pack, character slot, cartoon
 * slot. The service override and the paused flag are shared by the whole module, so both are reset
 * after every case.
 */
import { Registry } from '@common/framework/registry'
import { AiAvatarDmBundlePricing } from '@common/models/commerce/ai_avatar_dm_bundle_pricing'
import type { JsonMap } from '@common/models/json_read'
import { afterEach, describe, expect, it } from 'vitest'
import { diamondShopPriceBlock, diamondShopProducts } from './commerce_diamond_shop_tab'
import { WalletEntitlementPurchaseActions } from './wallet_entitlement_purchase_actions'

afterEach(() => {
  WalletEntitlementPurchaseActions.configure(null)
  AiAvatarDmBundlePricing.bundlePaused = false
})

/**
 * The configuration is handed over twice, as the argument and through the purchase actions, so
 * pack lines and unit prices are judged against the same map. The override ignores its registry,
 * which is why an empty one is enough.
 */
function blocks(config: JsonMap | null, language = 'zh') {
  WalletEntitlementPurchaseActions.configure({ clientConfig: () => config })
  const registry = new Registry()
  return diamondShopProducts(config, false).map(p => diamondShopPriceBlock(p, registry, language))
}

const pricing = {
  aiAvatarDmBundlePromoActive: true,
  aiAvatarDmBundlePromoDiamond: 8,
  aiAvatarDmBundleListDiamond: 10,
  aiAgentExtraSlotDiamond: 15,
  photoCartoonSlotDiamond: 4,
}

describe('diamond shop cards', () => {
  it('show the spec lines of packs that agree with the charged unit prices', () => {
    const [dm, slot, cartoon] = blocks({
      entitlementPricing: pricing,
      commerceSkus: [
        { id: 'ai_chat_token_pack', price_diamond: 8, list_diamond: 10, quantity: 300_000, unit: 'tokens' },
        { id: 'ai_agent_create_slot', price_diamond: 15, quantity: 1 },
        { id: 'photo_cartoon_slot', price_diamond: 4800, quantity: 1200, valid_days: 30 },
      ],
    })
    expect(dm).toEqual({ priceLine: '花 8 钻/包，1 包 30 万 Tokens', listTag: '原价 10 钻', validity: '永久有效' })
    expect(slot).toEqual({ priceLine: '花 15 钻，可兑换 1 张角色卡', listTag: null, validity: '永久有效' })
    // 4800 diamonds for 1200 cards is 4 each, equal to photoCartoonSlotDiamond, so the pack's own
    // line is kept.
    expect(cartoon.priceLine).toBe('花 4800 钻，可兑换 1,200 张形象卡')
    expect(cartoon.validity).toBe('有效期 30 天')
  })

  it('show the unit price when a pack disagrees with it or is missing', () => {
    const [dm, slot, cartoon] = blocks({
      entitlementPricing: pricing,
      commerceSkus: [
        { id: 'ai_chat_token_pack', price_diamond: 80, list_diamond: 100, quantity: 300_000, unit: 'tokens' },
        { id: 'ai_agent_create_slot', price_diamond: 20, quantity: 1 },
      ],
    })
    // The pack asks 80 where the unit price is 8, so the card falls back to the unit price and
    // drops the list tag with it.
    expect(dm).toMatchObject({ priceLine: '8 钻/包起', listTag: null })
    expect(slot.priceLine).toBe('15 钻/张起')
    expect(cartoon).toEqual({ priceLine: '4 钻/张起', listTag: null, validity: null })
  })

  it('without any configuration price every card by the defaults', () => {
    expect(blocks(null).map(b => b.priceLine)).toEqual(['10 钻/包起', '15 钻/张起', '4 钻/张起'])
  })

  it('a paused pack wins over the membership line and cannot be bought', () => {
    AiAvatarDmBundlePricing.bundlePaused = true
    const [dm, slot] = diamondShopProducts(null, true)
    expect(dm).toMatchObject({ enabled: false, statusLine: '已下线暂停' })
    expect(slot.enabled).toBe(true)
    // Lifting the pause brings out the membership line, which shows that the pause had only
    // covered it; the card stays disabled either way.
    AiAvatarDmBundlePricing.bundlePaused = false
    expect(diamondShopProducts(null, true)[0]).toMatchObject({
      enabled: false,
      statusLine: 'VIP：改版前畅聊（至会员到期）',
    })
  })
})
