import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { ExpressDiamondCheckoutDialog } from './express_diamond_checkout_dialog'

/** Where the dialog opens and what it reads the configuration from. */
export interface TopUpHost {
  navigator: Navigator
  registry: Registry
  mounted?: () => boolean
}

export const DiamondInsufficientDialog = {
  /**
   * The express top-up for a purchase of `needed` diamonds: true only when the balance now covers it; false when
   * the user leaves, recharge is off or nothing can be bought. A failed pack request has been toasted already.
   */
  async show(
    host: TopUpHost,
    available: number,
    payTrigger: string,
    needed: number,
    o: { entry?: string; topUpOnly?: boolean } = {},
  ): Promise<boolean> {
    try {
      return await ExpressDiamondCheckoutDialog.show(host, available, o.entry ?? 'chat', payTrigger, needed, {
        topUpOnly: o.topUpOnly,
      })
    } catch (e) {
      Logger.print(`diamond top-up failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      return false
    }
  },
}
