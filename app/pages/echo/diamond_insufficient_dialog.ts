import type { PromptHost } from '@app/core/commerce/entitlement_purchase_prompt'
import { ExpressDiamondCheckoutDialog } from '@app/core/commerce/express_diamond_checkout'

/** The one door through which a feature short of diamonds offers the quick top-up; all failures answer false. */
export class DiamondInsufficientDialog {
  private constructor() {}

  static show(
    host: PromptHost,
    available: number,
    source: string,
    required: number,
    o: { entry?: string } = {},
  ): Promise<boolean> {
    return ExpressDiamondCheckoutDialog.show(host, available, o.entry ?? 'chat', source, required)
  }
}
