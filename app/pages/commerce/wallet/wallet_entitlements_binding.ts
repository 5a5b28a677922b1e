import type { BindingContext } from '@common/framework/navigator'
import { lazyDiamondGiftLogic } from '../diamond_gift/diamond_gift_binding'

/** The wallet pages share the registered bill controller, or get one built on first use. */
export const WalletEntitlementsBinding = {
  dependencies({ registry }: BindingContext): void {
    lazyDiamondGiftLogic(registry)
  },
}
