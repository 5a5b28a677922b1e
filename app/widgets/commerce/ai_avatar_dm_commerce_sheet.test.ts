/*
 * Runs the purchase flow for AI chat token packs with every outside step replaced by a fake. Each
 * test builds a world, which installs the fakes and returns them with the recorded sheet arguments
 * and a host, then calls show and checks its result and which steps ran. Covered are pricing,
 * paused packs, the suggested membership plan, short balances, failures along the way and the
 * reuse of purchase keys after a lost answer. The last group checks the plan order and the key
 * format directly.
 */
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { AiAvatarDmBundlePricing } from '@common/models/commerce/ai_avatar_dm_bundle_pricing'
import { DiamondBalance } from '@common/models/commerce/gift_records'
import type { JsonMap } from '@common/models/json_read'
import { ApiError } from '@common/net/api_error'
import { TransportError } from '@common/net/transport_error'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppController } from '../../core/controller/app_controller'
import {
  AiAvatarDmCommerceSheet,
  type BundleSheetArgs,
  buildIdempotencyKey,
  type CommerceFlowDeps,
  nextVipProductId,
} from './ai_avatar_dm_commerce_sheet'

// Both the installed dependencies and the paused flag are shared by the whole module, so a test
// that changed them would otherwise affect the next one.
afterEach(() => {
  AiAvatarDmCommerceSheet.configure(null)
  AiAvatarDmBundlePricing.bundlePaused = false
})

const balance = (available: number) => DiamondBalance.fromJson({ available })

/**
 * Builds and installs a full set of fakes; anything given in o replaces the matching one, as it is
 * spread last. An omitted quantity means the sheet answers 3 packs, while an explicit null is
 * passed on as a sheet closed without a choice.
 */
function world(o: Partial<CommerceFlowDeps> & { quantity?: number | null; paused?: boolean } = {}) {
  const sheets: BundleSheetArgs[] = []
  let keys = 0
  const d: CommerceFlowDeps = {
    pricing: async () => {
      const p = new AiAvatarDmBundlePricing()
      // Set when the flow reads the prices, not when the world is built, so each world applies its
      // own paused state even if another ran before it.
      AiAvatarDmBundlePricing.bundlePaused = o.paused ?? false
      return p
    },
    // Enough for the default order: 3 packs at 10 cost 30, so no top-up is needed.
    loadBalance: async () => balance(100),
    lastVipProductId: async () => '',
    showSheet: async (_h, a) => {
      sheets.push(a)
      return o.quantity === undefined ? 3 : o.quantity
    },
    expressCheckout: vi.fn(async () => false),
    purchase: vi.fn(async () => {}),
    clearEntitlements: vi.fn(),
    toast: vi.fn(),
    // Numbered from 1 in each world, so a test can tell a reused key from a new one.
    newKey: () => `ci_k${++keys}_x`,
    setUpPayments: vi.fn(async () => {}),
    ...o,
  }
  // The installation is global: building a second world in one test takes over from the first.
  AiAvatarDmCommerceSheet.configure(d)
  const host = { navigator: {} as Navigator, registry: new Registry(), mounted: () => true }
  return { d, sheets, host }
}

describe('the AI chat energy flow', () => {
  it('buys the chosen packs with a key, clears the cached entitlements and toasts the tokens', async () => {
    const { d, sheets, host } = world()
    expect(await AiAvatarDmCommerceSheet.show(host, 'mine', 'ai_dm_bundle_sheet')).toBe(true)
    expect(sheets[0]).toMatchObject({ unitPrice: 10, tokensPerPack: 300_000, maxPerOrder: 20, purchasable: true })
    expect(d.purchase).toHaveBeenCalledWith('ci_k1_x', 3)
    expect(d.clearEntitlements).toHaveBeenCalledTimes(1)
    // 3 packs of 300,000 tokens make 900,000, which the text writes as 90 万.
    expect(d.toast).toHaveBeenCalledWith('已补充 90 万 Tokens，可继续发送')
  })

  // A promotion at 0 is not taken as a free pack: the ordinary price of 10 stands and no list
  // price is shown.
  it.each([
    ['a promotion at 8 over 10', { aiAvatarDmBundlePromoDiamond: 8, aiAvatarDmBundlePromoActive: true }, 8, 10],
    ['a promotional price of 0', { aiAvatarDmBundlePromoDiamond: 0, aiAvatarDmBundlePromoActive: true }, 10, null],
  ])('prices the pack with %s', async (_n, map, unit, list) => {
    const { sheets, host } = world({ pricing: async () => AiAvatarDmBundlePricing.fromEntitlementPricingMap(map) })
    await AiAvatarDmCommerceSheet.show(host, 'mine', 't')
    expect(sheets[0].unitPrice).toBe(unit)
    expect(sheets[0].listPrice).toBe(list)
  })

  it('with the configuration still on its way, prices the sheet by its answer, not by the defaults', async () => {
    // Replaced by the request's own resolver once the configuration is asked for, which lets the
    // test decide when the answer arrives.
    let answer: (config: JsonMap) => void = () => {}
    const app = new AppController({
      apis: { getClientConfig: () => new Promise<JsonMap>(resolve => (answer = resolve)) },
      log: () => {},
    })
    const { d, sheets, host } = world()
    // The fixed pricing is left out here, so that the price has to come from the client
    // configuration held by the registered controller.
    const { pricing: _defaults, ...others } = d
    AiAvatarDmCommerceSheet.configure(others)
    host.registry.put(app)
    void app.queryClientConfig()
    const shown = AiAvatarDmCommerceSheet.show(host, 'chat', 'quota_ai_dm')
    // A timer turn lets all promise work that is ready run first. The list still being empty then
    // shows that the flow is waiting for the configuration, not merely slow to start.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(sheets).toEqual([])
    answer({
      commerceSkus: [
        { id: 'ai_chat_token_pack', price_diamond: 8, list_diamond: 10, quantity: 300_000, max_per_order: 10 },
      ],
    })
    expect(await shown).toBe(true)
    // The pack limit of 10 comes from the answer as well; the default is 20.
    expect(sheets[0]).toMatchObject({ unitPrice: 8, listPrice: 10, maxPerOrder: 10 })
  })

  it('a paused pack from the wallet only toasts; from the chat it shows the sheet that cannot buy', async () => {
    const wallet = world({ paused: true })
    expect(await AiAvatarDmCommerceSheet.show(wallet.host, 'mine', 't')).toBe(false)
    expect(wallet.d.toast).toHaveBeenCalledWith('已下线暂停')
    expect(wallet.sheets).toEqual([])
    const chat = world({ paused: true })
    expect(await AiAvatarDmCommerceSheet.show(chat.host, 'chat', 'quota_ai_dm', { quotaJustExhausted: true })).toBe(
      false,
    )
    // The fake sheet still answers 3 packs, so the missing purchase shows that the flow itself
    // refuses a paused pack and does not rely on the sheet to do so.
    expect(chat.sheets[0]).toMatchObject({ purchasable: false, justExhausted: true })
    expect(chat.d.purchase).not.toHaveBeenCalled()
  })

  it('offers the plan after the last one in the just-exhausted case, weekly when the summary fails', async () => {
    // The spaces around the id check that it is trimmed before the next plan is looked up.
    const ok = world({ lastVipProductId: async () => '  vip_standard_monthly  ' })
    await AiAvatarDmCommerceSheet.show(ok.host, 'chat', 'q', { quotaJustExhausted: true })
    expect(ok.sheets[0].preferredVipProductId).toBe('vip_standard_quarterly')
    // A failed summary only costs the suggestion its history: the sheet still opens, with the
    // weekly plan.
    const failed = world({ lastVipProductId: async () => Promise.reject(new Error('x')) })
    await AiAvatarDmCommerceSheet.show(failed.host, 'chat', 'q', { quotaJustExhausted: true })
    expect(failed.sheets[0].preferredVipProductId).toBe('vip_standard_weekly')
  })

  it('makes the payment providers ready before the sheet, whose plan and top-up pay in place', async () => {
    const order: string[] = []
    const { d, host } = world({
      setUpPayments: vi.fn(async () => void order.push('payments')),
      // Null ends the flow right after the sheet, so the recorded order holds just the two steps
      // of interest.
      showSheet: async () => {
        order.push('sheet')
        return null
      },
    })
    await AiAvatarDmCommerceSheet.show(host, 'chat', 'quota_ai_dm', { quotaJustExhausted: true })
    expect(d.setUpPayments).toHaveBeenCalledWith(host.registry)
    expect(order).toEqual(['payments', 'sheet'])
    // Payment set-up may fail without stopping the flow, since packs can still be bought from the
    // balance; the sheet must appear all the same.
    const failing = world({ setUpPayments: async () => Promise.reject(new Error('chunk')) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await AiAvatarDmCommerceSheet.show(failing.host, 'chat', 'q')
    expect(failing.sheets).toHaveLength(1)
  })

  // In the second case the balance is the string '30', which is not converted to a number. Reading
  // it throws inside the async function, so the flow meets a rejected promise in both cases.
  it.each<[string, () => Promise<DiamondBalance>]>([
    ['a network failure', async () => Promise.reject(new Error('offline'))],
    ['an answer of the wrong kind', async () => DiamondBalance.fromJson({ available: '30' })],
  ])('a balance read failing on %s ends the flow without a sheet or a top-up', async (_n, loadBalance) => {
    const { d, sheets, host } = world({ loadBalance })
    expect(await AiAvatarDmCommerceSheet.show(host, 'chat', 'q')).toBe(false)
    expect(sheets).toEqual([])
    expect(d.expressCheckout).not.toHaveBeenCalled()
    expect(d.purchase).not.toHaveBeenCalled()
  })

  it('a short balance asks the express checkout for the cost; declining buys nothing', async () => {
    const { d, host } = world({ loadBalance: async () => balance(25), quantity: 5 })
    expect(await AiAvatarDmCommerceSheet.show(host, 'chat', 'quota_ai_dm')).toBe(false)
    // The 25 is the balance held and the 50 is the full cost of 5 packs at 10, not the missing 25.
    expect(d.expressCheckout).toHaveBeenCalledWith(host, 25, 'chat', 'quota_ai_dm', 50)
    expect(d.purchase).not.toHaveBeenCalled()
  })

  it('an express checkout that fails (its pack list could not be read) ends the flow with false and no purchase', async () => {
    const { d, host } = world({
      loadBalance: async () => balance(25),
      quantity: 5,
      expressCheckout: vi.fn(async () =>
        Promise.reject(new TransportError('connectionError', 'offline', { url: '/x' })),
      ),
    })
    // A failed top-up resolves to false, unlike a failed purchase, whose error reaches the caller.
    expect(await AiAvatarDmCommerceSheet.show(host, 'chat', 'quota_ai_dm')).toBe(false)
    expect(d.purchase).not.toHaveBeenCalled()
  })

  // After a timeout nobody knows whether the purchase went through, so the retry sends ci_k1_x
  // again. The ApiError is a definite answer and retires that key, so the third call uses ci_k2_x;
  // its success retires that one too, and the fourth uses ci_k3_x.
  it('reuses the key of an unanswered purchase of the same quantity, and not after a server answer', async () => {
    const outcomes: Array<Error | null> = [
      new TransportError('receiveTimeout', 'timed out', { url: '/x' }),
      new ApiError(1001, '余额不足'),
      null,
      null,
    ]
    const used: string[] = []
    const { host } = world({
      purchase: async key => {
        used.push(key)
        // Each call takes the next outcome; null lets the purchase succeed.
        const e = outcomes.shift()
        if (e) throw e
      },
    })
    await expect(AiAvatarDmCommerceSheet.show(host, 'mine', 't')).rejects.toThrow('timed out')
    await expect(AiAvatarDmCommerceSheet.show(host, 'mine', 't')).rejects.toThrow('余额不足')
    expect(await AiAvatarDmCommerceSheet.show(host, 'mine', 't')).toBe(true)
    expect(await AiAvatarDmCommerceSheet.show(host, 'mine', 't')).toBe(true)
    expect(used).toEqual(['ci_k1_x', 'ci_k1_x', 'ci_k2_x', 'ci_k3_x'])
  })

  it('a retry of another quantity after a lost answer is a new purchase', async () => {
    const used: string[] = []
    let first = true
    let quantity = 2
    const { host } = world({
      // Reads the variable at each call, so the retry below asks for 4 packs after the first asked
      // for 2. A key stands for one quantity, so the change calls for a new one even though the
      // first answer was lost.
      showSheet: async () => quantity,
      purchase: async key => {
        used.push(key)
        if (first) {
          first = false
          throw new TransportError('connectionTimeout', 'offline', { url: '/x' })
        }
      },
    })
    await expect(AiAvatarDmCommerceSheet.show(host, 'mine', 't')).rejects.toThrow()
    quantity = 4
    await AiAvatarDmCommerceSheet.show(host, 'mine', 't')
    expect(used).toEqual(['ci_k1_x', 'ci_k2_x'])
  })
})

describe('the next plan and the purchase key', () => {
  // Weekly leads to monthly and monthly to quarterly, where the chain ends by returning itself. An
  // id outside the chain, or an empty one, starts again at weekly.
  it.each([
    ['vip_standard_weekly', 'vip_standard_monthly'],
    [' vip_standard_monthly ', 'vip_standard_quarterly'],
    ['vip_standard_quarterly', 'vip_standard_quarterly'],
    ['vip_monthly_auto_renew', 'vip_standard_weekly'],
    ['', 'vip_standard_weekly'],
  ])('after %j comes %s', (last, next) => {
    expect(nextVipProductId(last)).toBe(next)
  })

  it('is "ci_", the microseconds and a 32-bit number, both in base 36', () => {
    // The time is given in milliseconds and multiplied by 1000 in the key: 1.7 × 10^12 becomes 1.7
    // × 10^15. The second number is 2^32 − 1, the largest that fits in 32 bits.
    expect(buildIdempotencyKey(1_700_000_000_000, 4_294_967_295)).toBe(
      `ci_${(1_700_000_000_000_000).toString(36)}_${(4_294_967_295).toString(36)}`,
    )
    const key = buildIdempotencyKey()
    expect(key).toMatch(/^ci_[0-9a-z]+_[0-9a-z]+$/)
    expect(key.split('_')).toHaveLength(3)
    // Two keys made one after the other must differ, or separate purchases could be taken for one.
    expect(buildIdempotencyKey()).not.toBe(key)
  })
})
