import type { Registry } from '@common/framework/registry'
import { AppController } from '../controller/app_controller'

/** What the app offers when diamonds run short. */
export const DiamondShortfallGuidance = {
  /** True when the client configuration switches diamond recharge off. */
  isRechargeDisabled(registry: Registry): boolean {
    if (!registry.isRegistered(AppController)) return false
    return registry.find(AppController).clientConfigMap.disableDiamondRecharge === true
  },
} as const
