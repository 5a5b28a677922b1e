import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { ToastService } from '@common/feedback/toast_service'
import type { Navigator } from '@common/framework/navigator'
import { HttpUtil } from '@common/net/http_util'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiamondCommerceConfig } from '../controller/diamond_commerce_config'
import { DiamondShortfallGuidance } from './diamond_shortfall_guidance'
import { type DiamondProduct, ExpressDiamondCheckoutDialog, pickExpressProduct } from './express_diamond_checkout'

const { signIn } = standInSuite(() => startTestStandIn())
/**
 * An empty navigator is enough, because `show` asks the host only whether it is still mounted.
 */
const host = { navigator: {} as Navigator, mounted: () => true }

afterEach(() => {
  DiamondCommerceConfig.resetForTest()
  vi.restoreAllMocks()
})

const pack = (diamond: number, bonusDiamond = 0): DiamondProduct => ({
  productId: `p${diamond}`,
  diamond,
  bonusDiamond,
  priceCents: diamond * 10,
})

describe('pickExpressProduct', () => {
  // Listed out of size order on purpose of the check: the picker has to sort by diamonds plus
  // bonus, giving 60, 330 and 980, before it takes the first that fits.
  const packs = [pack(300, 30), pack(60), pack(980)]
  // With 10 available and 50 required the shortfall is 40, so 60 fits. For 330 the 300 pack fits
  // exactly through its bonus of 30. Having 100 when 40 are required gives -60, raised to 1, and
  // the smallest pack is taken.
  it.each([
    ['the smallest pack that covers', 10, 50, 'p60'],
    ['bonus diamonds count toward covering', 0, 330, 'p300'],
    ['the largest when none covers', 0, 5000, 'p980'],
    ['at least one diamond short', 100, 40, 'p60'],
  ])('%s', (_, available, required, id) => {
    expect(pickExpressProduct(packs, available, required)?.productId).toBe(id)
  })
  it('has nothing to pick from an empty shop', () => {
    expect(pickExpressProduct([], 0, 10)).toBeNull()
  })
})

describe('ExpressDiamondCheckoutDialog.show against the stand-in', () => {
  it('with recharge switched off toasts and answers false before any request', async () => {
    await signIn()
    DiamondCommerceConfig.disableDiamondRecharge = true
    // Spied after signing in, so requests made by the login cannot count against the expectation
    // of none.
    const post = vi.spyOn(HttpUtil, 'post')
    await expect(ExpressDiamondCheckoutDialog.show(host, 10, 'chat', 'ai_agent_slot_sheet', 60)).resolves.toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect(ToastService.shared.current?.text).toBe('钻石不足，请通过活动或任务获取')
  })

  it('loads the shop and, with no way to pay, says so and answers false', async () => {
    await signIn()
    const post = vi.spyOn(HttpUtil, 'post')
    await expect(ExpressDiamondCheckoutDialog.show(host, 10, 'chat', 'gift_sheet', 60)).resolves.toBe(false)
    // The single request is the product list; no order follows, because the flow ends with the
    // toast once products have been loaded.
    expect(post).toHaveBeenCalledTimes(1)
    expect(String(post.mock.calls[0][0])).toContain('/gift/public/diamond_products')
    expect(ToastService.shared.current?.text).toBe('暂无可用的支付方式，请稍后重试')
  })
})

describe('DiamondShortfallGuidance', () => {
  it('offers the recharge page only while recharge is on', () => {
    const nav = { pop: vi.fn(), push: vi.fn(() => Promise.resolve()) }
    const action = DiamondShortfallGuidance.rechargeAction(nav as unknown as Navigator)
    expect(action).not.toBeNull()
    action?.()
    expect(nav.pop).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledWith('/diamond_recharge', { payTrigger: 'diamond_shortfall' })
    DiamondCommerceConfig.disableDiamondRecharge = true
    expect(DiamondShortfallGuidance.isRechargeDisabled).toBe(true)
    expect(DiamondShortfallGuidance.rechargeAction(nav as unknown as Navigator)).toBeNull()
  })
})
