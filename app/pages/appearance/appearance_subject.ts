import type { Registry } from '@common/framework/registry'
import { IMController } from '../../core/im_controller'
import { ProfileControllers } from '../../navigation/profile_controllers'

/** Whose appearance is edited: the mine tab's subject when the mine controller knows one, else the signed-in user. */
export function resolveAppearanceSubject(registry: Registry): string {
  const mine = ProfileControllers.find(registry, 'MineLogic')
  const subject = (mine?.effectiveProfileUserId ?? '').trim()
  if (mine && subject !== '') return subject
  return (registry.tryFind(IMController)?.userID ?? '').trim()
}
