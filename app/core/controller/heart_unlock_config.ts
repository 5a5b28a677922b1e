import { flagOrFalse, isJsonMap, type JsonMap, lenientInt } from '@common/models/json_read'
import { ModelLog } from '@common/models/model_log'

/** Whether received hearts cost diamonds to unlock, and how many. */
export class HeartUnlockConfig {
  static disableHeartUnlock = false
  static heartUnlockDiamond = 10

  static updateFromClientConfig(config: JsonMap): void {
    // Every update sets the switch, so a configuration without the key turns unlocking back on.
    HeartUnlockConfig.disableHeartUnlock = flagOrFalse(config.disableHeartUnlock)
    const pricing = config.entitlementPricing
    if (isJsonMap(pricing)) {
      const cost = lenientInt(pricing.heartUnlockDiamond)
      if (cost > 0) HeartUnlockConfig.heartUnlockDiamond = cost
    }
    ModelLog.print(
      `[HeartUnlockConfig] disableHeartUnlock=${HeartUnlockConfig.disableHeartUnlock} diamondCost=${HeartUnlockConfig.heartUnlockDiamond}`,
    )
  }

  static resetForTest(): void {
    HeartUnlockConfig.disableHeartUnlock = false
    HeartUnlockConfig.heartUnlockDiamond = 10
  }
}
