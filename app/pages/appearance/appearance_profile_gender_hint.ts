import type { Registry } from '@common/framework/registry'
import { IMController } from '../../core/im_controller'
import { ProfileControllers } from '../../navigation/profile_controllers'

const known = (g: unknown): g is 1 | 2 => g === 1 || g === 2

/**
 * The gender hint for shared templates: the profile subject's own gender (an AI character may differ from the
 * account), else the account's; 0 for no preference, and whenever something is not there yet.
 */
export function appearanceProfileGenderHint(registry: Registry): number {
  try {
    let gender: unknown = registry.tryFind(IMController)?.userInfo?.gender ?? 0
    const info =
      ProfileControllers.find(registry, 'MyInfoLogic') ?? ProfileControllers.find(registry, 'MyInfoLogic', 'myInfo')
    const subject = info?.userFullInfo?.gender
    if (known(subject)) gender = subject
    return known(gender) ? gender : 0
  } catch {
    return 0
  }
}
