import type { Registry } from '@common/framework/registry'
import { IMController } from '../../core/im_controller'
import { MineLogic } from '../mine/mine_logic'

/** Whose appearance is edited: the mine tab's subject when the mine controller knows one, else the signed-in user. */
export function resolveAppearanceSubject(registry: Registry): string {
  const mine = registry.tryFind(MineLogic)
  const subject = (mine?.effectiveProfileUserId ?? '').trim()
  if (mine && subject !== '') return subject
  return (registry.tryFind(IMController)?.userID ?? '').trim()
}
