import { flagOrKeep, type JsonMap } from '@common/models/json_read'
import { ModelLog } from '@common/models/model_log'

/** Mirror of the cash recharge switch of the client configuration. */
export class DiamondCommerceConfig {
  static disableDiamondRecharge = false

  static updateFromClientConfig(config: JsonMap): void {
    const v = config.disableDiamondRecharge
    if (typeof v !== 'boolean' && typeof v !== 'string') return
    DiamondCommerceConfig.disableDiamondRecharge = flagOrKeep(v, DiamondCommerceConfig.disableDiamondRecharge)
    const kind = typeof v === 'string' ? ' (string)' : ''
    ModelLog.print(
      `[DiamondCommerceConfig] disableDiamondRecharge${kind}=${DiamondCommerceConfig.disableDiamondRecharge}`,
    )
  }

  static resetForTest(): void {
    DiamondCommerceConfig.disableDiamondRecharge = false
  }
}
