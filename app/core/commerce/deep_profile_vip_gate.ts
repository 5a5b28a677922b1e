import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { MineLogic } from '../../pages/mine/mine_logic'

/** The subscription membership as the deep-profile features (memory, dialogue references, story plots) need it. */
export const DeepProfileVipGate = {
  /** From the mine controller's last known flag; without that controller nobody counts as a member. */
  subscriptionVipActive(registry: Registry): boolean {
    if (!registry.isRegistered(MineLogic)) return false
    return registry.find(MineLogic).accountVipActive === true
  },

  /** Reloads the membership; a non-member is told so and `onMissing` runs. */
  async requireSubscriptionVip(
    registry: Registry,
    onMissing: () => void,
    toast: (text: string) => void,
  ): Promise<boolean> {
    if (registry.isRegistered(MineLogic)) await registry.find(MineLogic).loadAccountVipStatus({ force: true })
    if (DeepProfileVipGate.subscriptionVipActive(registry)) return true
    toast(StrRes.chatDeepProfileVipRequiredToEdit)
    onMissing()
    return false
  },
} as const
