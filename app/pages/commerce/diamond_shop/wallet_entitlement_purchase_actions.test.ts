/*
 * Exercises the wallet's purchase flows with every outside service replaced by a stub, so that
 * prices, quota arithmetic and the steps of a run can be checked alone. The world helper installs
 * the stubs and returns them with the collected toasts and a calling context. Cases then call the
 * actions and look at which stubs were reached, since a flow that stops early must leave the later
 * ones untouched. The installed stubs and the paused flag outlive a case, so both are reset after
 * each one.
 */
import { Registry } from '@common/framework/registry'
import { AiAvatarDmBundlePricing } from '@common/models/commerce/ai_avatar_dm_bundle_pricing'
import { DiamondBalance } from '@common/models/commerce/gift_records'
import type { JsonMap } from '@common/models/json_read'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  WalletEntitlementPurchaseActions as Actions,
  type PurchaseContext,
  type PurchaseDeps,
  slotQuotas,
} from './wallet_entitlement_purchase_actions'

afterEach(() => {
  Actions.configure(null)
  AiAvatarDmBundlePricing.bundlePaused = false
})

const balance = (available: number) => new DiamondBalance(available, 0, available, available, 0, available, 0, 0, 0)

/**
 * The defaults describe a purchase that succeeds: each quantity sheet answers 1, and the balance
 * of 25 covers one slot at 15 but not two at 30. The top-up declines unless a case says otherwise.
 * Overrides are spread last, so they win, and the returned deps hold the very stubs that the flow
 * calls.
 */
function world(config: JsonMap | null, o: Partial<PurchaseDeps> = {}) {
  const toasts: string[] = []
  const deps: Partial<PurchaseDeps> = {
    clientConfig: () => config,
    loadBalance: vi.fn(async () => balance(25)),
    quotaTotals: vi.fn(async () => ({ remaining: 1, totalGranted: 3 })),
    slotSheet: vi.fn(async () => 1),
    cartoonSheet: vi.fn(async () => 1),
    bundleSheet: vi.fn(async () => true),
    expressCheckout: vi.fn(async () => false),
    buySlots: vi.fn(async () => {}),
    buyCartoons: vi.fn(async () => {}),
    clearEntitlements: vi.fn(),
    toast: t => void toasts.push(t),
    // The shortfall guidance goes into the same list as the plain toasts, so one comparison shows
    // which of them appeared and that nothing else did.
    shortfallToast: () => void toasts.push('shortfall'),
    reportSurfaceView: vi.fn(),
    log: vi.fn(),
    ...o,
  }
  Actions.configure(deps)
  const ctx: PurchaseContext = { navigator: {} as never, registry: new Registry(), mounted: () => true }
  return { deps, toasts, ctx }
}

// Expected prices stand in the order slot, cartoon, pack. A 0 under the first key moves on to the
// snake-case key and its 20; the text '30' is no number, so the default 15 holds; 6.7 is cut to 6.
describe('unitDiamondPrice', () => {
  it.each([
    ['no configuration', null, [15, 4, 10]],
    [
      'a first key of 0',
      { entitlementPricing: { aiAgentExtraSlotDiamond: 0, ai_agent_extra_slot_diamond: 20 } },
      [20, 4, 10],
    ],
    [
      'a numeric text',
      { entitlementPricing: { aiAgentExtraSlotDiamond: '30', photoCartoonSlotDiamond: 6.7 } },
      [15, 6, 10],
    ],
    [
      'the pack promotion',
      { entitlementPricing: { aiAvatarDmBundlePromoActive: true, aiAvatarDmBundlePromoDiamond: 8 } },
      [15, 4, 8],
    ],
    ['not an object', { entitlementPricing: [1] }, [15, 4, 10]],
  ])('%s', (_n, config, [slot, cartoon, pack]) => {
    const { ctx } = world(config as JsonMap | null)
    expect(Actions.unitDiamondPrice('aiAgentCreateSlot', ctx.registry)).toBe(slot)
    expect(Actions.unitDiamondPrice('photoCartoonSlot', ctx.registry)).toBe(cartoon)
    expect(Actions.unitDiamondPrice('aiAvatarDmBundle', ctx.registry)).toBe(pack)
  })
})

// Used is granted minus remaining, kept within 0 and granted: 3 - 5 = -2 becomes 0, 3 + 1 = 4
// becomes 3, and 4 - 1 = 3 stays.
describe('slotQuotas', () => {
  it.each([
    [{ ai_agent_create_granted: 3, ai_agent_create_remaining: 5 }, 0],
    [{ ai_agent_create_granted: 3, ai_agent_create_remaining: -1 }, 3],
    [{ aiAgentCreateGranted: 4, aiAgentCreateRemaining: 1 }, 3],
    [null, 0],
  ])('%j uses %d', (quotas, used) => {
    expect(slotQuotas(quotas).used).toBe(used)
  })
})

describe('run', () => {
  it('buys one slot with a covering balance and toasts it', async () => {
    const { deps, toasts, ctx } = world(null)
    expect(await Actions.run(ctx, 'aiAgentCreateSlot', { ai_agent_create_granted: 0 })).toBe(true)
    // Nothing is granted in this snapshot, yet the sheet gets a limit of 1, the lowest the flow
    // passes on.
    expect(deps.slotSheet).toHaveBeenCalledWith(ctx.navigator, expect.objectContaining({ limit: 1, slotPrice: 15 }))
    expect(deps.buySlots).toHaveBeenCalledWith(1)
    expect(deps.clearEntitlements).toHaveBeenCalled()
    expect(toasts).toEqual(['已补充名额，可继续创建'])
    expect(deps.reportSurfaceView).toHaveBeenCalledWith(
      expect.objectContaining({
        trigger: 'ai_agent_slot_sheet',
        surface: 'sheet',
        payIntent: 'diamond_shop',
        entry: 'mine',
      }),
    )
  })

  it('offers the quick top-up for two slots at 15 with 25 diamonds; declining buys nothing', async () => {
    const { deps, ctx } = world(null, { slotSheet: vi.fn(async () => 2) })
    expect(await Actions.run(ctx, 'aiAgentCreateSlot', null)).toBe(false)
    // Two slots cost 2 * 15 = 30, more than the 25 available; both numbers go to the top-up so
    // that it can work out the gap.
    expect(deps.expressCheckout).toHaveBeenCalledWith(ctx, 25, 'mine', 'ai_agent_slot_sheet', 30)
    expect(deps.buySlots).not.toHaveBeenCalled()
  })

  it('ends quietly when the sheet is dismissed', async () => {
    const { deps, toasts, ctx } = world(null, { cartoonSheet: vi.fn(async () => null) })
    // A null quantity means dismissed, which is not a failure, so no error toast is due.
    expect(await Actions.run(ctx, 'photoCartoonSlot', null)).toBe(false)
    expect(deps.buyCartoons).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it.each([
    [1, '已补充次数，可继续生成'],
    [3, '已补充 3 次，可继续生成'],
  ])('buying %d cartoon generations toasts %s', async (n, text) => {
    const { deps, toasts, ctx } = world(null, {
      cartoonSheet: vi.fn(async () => n),
      loadBalance: async () => balance(40),
    })
    expect(await Actions.run(ctx, 'photoCartoonSlot', null)).toBe(true)
    expect(deps.cartoonSheet).toHaveBeenCalledWith(
      ctx.navigator,
      expect.objectContaining({ quotaRemaining: 1, quotaTotal: 3, unitPrice: 4 }),
    )
    expect(deps.buyCartoons).toHaveBeenCalledWith(n)
    expect(toasts).toEqual([text])
  })

  it('a paused pack toasts and opens no sheet', async () => {
    // The configuration is null, so the flow reads no pricing from it and this flag decides alone.
    AiAvatarDmBundlePricing.bundlePaused = true
    const { deps, toasts, ctx } = world(null)
    expect(await Actions.run(ctx, 'aiAvatarDmBundle', null)).toBe(false)
    expect(deps.bundleSheet).not.toHaveBeenCalled()
    expect(toasts).toEqual(['已下线暂停'])
  })

  it('a failed balance read fails the flow instead of leading to a top-up', async () => {
    const { deps, toasts, ctx } = world(null, {
      loadBalance: async () => {
        throw new Error('network down')
      },
    })
    expect(await Actions.run(ctx, 'aiAgentCreateSlot', null)).toBe(false)
    expect(deps.slotSheet).not.toHaveBeenCalled()
    expect(deps.expressCheckout).not.toHaveBeenCalled()
    expect(deps.log).toHaveBeenCalledWith(expect.stringContaining('network down'))
    // The message does not contain the shortfall wording, so the general failure text is shown.
    expect(toasts).toEqual(['购买失败，请稍后重试'])
  })

  it('a shortfall refusal of the server shows the shortfall guidance', async () => {
    // The balance of 25 covers the price of 15, so the local check passes and the refusal comes
    // from the purchase call itself. The flow recognises it by the words in the message.
    const { toasts, ctx } = world(null, {
      buySlots: async () => {
        throw new Error('钻石不足，无法购买')
      },
    })
    expect(await Actions.run(ctx, 'aiAgentCreateSlot', null)).toBe(false)
    expect(toasts).toEqual(['shortfall'])
  })

  it('does nothing for a page that has gone', async () => {
    const { deps, ctx } = world(null)
    // The page is gone before the run starts, so not even the surface view may be reported.
    expect(await Actions.run({ ...ctx, mounted: () => false }, 'aiAgentCreateSlot', null)).toBe(false)
    expect(deps.reportSurfaceView).not.toHaveBeenCalled()
    expect(deps.loadBalance).not.toHaveBeenCalled()
  })
})
