import type { BindingContext } from '@common/framework/navigator'
import { IMController } from '../../../core/im_controller'
import { EditMyInfoLogic } from './edit_my_info_logic'

export class EditMyInfoBinding {
  dependencies({ registry, args }: Pick<BindingContext, 'registry' | 'args'>): void {
    registry.lazyPut(EditMyInfoLogic, () => new EditMyInfoLogic(args, registry.tryFind(IMController) ?? null))
  }
}

export function editMyInfoBinding(ctx: BindingContext): void {
  new EditMyInfoBinding().dependencies(ctx)
}
