// @vitest-environment happy-dom
import { type BindingContext, Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '../../routes/app_navigator'
import { resumeSurface } from './diamond_gift/diamond_gift_binding'
import { DiamondRechargeBinding } from './diamond_recharge/diamond_recharge_binding'
import { DiamondRechargeLogic } from './diamond_recharge/diamond_recharge_logic'
import { VipSubscriptionBinding } from './vip/vip_subscription_binding'
import { VipSubscriptionLogic } from './vip/vip_subscription_logic'

// Installing the payment providers reaches the server; the title is all these cases look at.
vi.mock('../../services/commerce/wallet_setup', async original => ({
  ...(await original<typeof import('../../services/commerce/wallet_setup')>()),
  setUpWallet: async () => {},
}))

type Opener = (url: string) => Promise<void>

function world(): BindingContext {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  registry.put(navigator, { permanent: true })
  return { registry, navigator, args: undefined, tag: 'payment_1' }
}

// The page openers are the bindings' own; the controllers keep them in their collaborators.
function depsOf(logic: object): { context?: { openPaymentPage: Opener }; surface?: { openPaymentPage: Opener } } {
  return (logic as unknown as { deps: ReturnType<typeof depsOf> }).deps
}

const openers: [string, () => Opener][] = [
  ['a resumed bill order', () => resumeSurface(world().navigator, () => true).openPaymentPage],
  [
    'the membership plans',
    () => {
      const w = world()
      VipSubscriptionBinding.dependencies(w)
      return depsOf(w.registry.find(VipSubscriptionLogic, w.tag)).context?.openPaymentPage as Opener
    },
  ],
  [
    'the diamond recharge',
    () => {
      const w = world()
      // Its products and share count load on start; only its collaborators are wanted here.
      vi.spyOn(DiamondRechargeLogic.prototype, 'onInit').mockImplementation(() => {})
      DiamondRechargeBinding.dependencies(w)
      return depsOf(w.registry.find(DiamondRechargeLogic, w.tag)).surface?.openPaymentPage as Opener
    },
  ],
]

describe('payment web page', () => {
  const before = StrRes.translator.locale
  afterEach(() => {
    StrRes.translator.setLocale(before)
    vi.restoreAllMocks()
  })

  it.each(openers)('opened for %s is titled in the language the user reads', async (_what, opener) => {
    const open = vi.spyOn(AppNavigator, 'startH5Page').mockResolvedValue(undefined)
    StrRes.translator.setLocale('en_US')
    await opener()('https://pay.example/o/1')
    expect(open).toHaveBeenCalledWith('Payment', 'https://pay.example/o/1', expect.any(Navigator))
  })
})
