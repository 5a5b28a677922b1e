import { flagOrKeep, type JsonMap } from '@common/models/json_read'
import { ModelLog } from '@common/models/model_log'

/** Mirror of the cash recharge switch of the client configuration. */
export class DiamondCommerceConfig {
  static disableDiamondRecharge = false

  /**
   * Whether the configuration now kept holds the switch as the boolean true. The purchase prompts follow this,
   * as the recharge page does: a text "true" must not hide the recharge button of a page that still sells.
   */
  static rechargeSwitchedOff = false

  static updateFromClientConfig(config: JsonMap): void {
    const v = config.disableDiamondRecharge
    // Every update replaces the kept map, so an absent or other value switches recharge back on.
    DiamondCommerceConfig.rechargeSwitchedOff = v === true
    if (typeof v !== 'boolean' && typeof v !== 'string') return
    DiamondCommerceConfig.disableDiamondRecharge = flagOrKeep(v, DiamondCommerceConfig.disableDiamondRecharge)
    const kind = typeof v === 'string' ? ' (string)' : ''
    ModelLog.print(
      `[DiamondCommerceConfig] disableDiamondRecharge${kind}=${DiamondCommerceConfig.disableDiamondRecharge}`,
    )
  }

  static resetForTest(): void {
    DiamondCommerceConfig.disableDiamondRecharge = false
    DiamondCommerceConfig.rechargeSwitchedOff = false
  }
}
