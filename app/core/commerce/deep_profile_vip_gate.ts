import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { type MineController, ProfileControllers } from '../../navigation/profile_controllers'

/** The subscription membership as the deep-profile features (memory, dialogue references, story plots) need it. */
export const DeepProfileVipGate = {
  /** From the mine controller's last known flag; without that controller nobody counts as a member. */
  subscriptionVipActive(registry: Registry): boolean {
    return ProfileControllers.find(registry, 'MineLogic')?.accountVipActive === true
  },

  /**
   * Makes sure the mine controller exists and reloads the membership; a non-member is told so and `onMissing`
   * runs. `create` builds the controller when none is registered (callers that know the navigator pass it in).
   */
  async requireSubscriptionVip(
    registry: Registry,
    onMissing: () => void,
    toast: (text: string) => void,
    create?: () => MineController,
  ): Promise<boolean> {
    await ProfileControllers.required('MineLogic').ensureRegistered(registry, create).loadAccountVipStatus()
    if (DeepProfileVipGate.subscriptionVipActive(registry)) return true
    toast(StrRes.chatDeepProfileVipRequiredToEdit)
    onMissing()
    return false
  },
} as const
