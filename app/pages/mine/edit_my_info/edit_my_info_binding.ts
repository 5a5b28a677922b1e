/*
 * Registers the single-field edit controller for a route, handing it the route's arguments.
 */
import type { BindingContext } from '@common/framework/navigator'
import { IMController } from '../../../core/im_controller'
import { EditMyInfoLogic } from './edit_my_info_logic'

export class EditMyInfoBinding {
  dependencies({
    registry,
    args,
    navigator,
  }: Pick<BindingContext, 'registry' | 'args'> & Partial<BindingContext>): void {
    // The IMController lookup sits inside the factory, so it happens when the controller is built;
    // without one the controller gets null.
    registry.lazyPut(
      EditMyInfoLogic,
      () =>
        new EditMyInfoLogic(args, registry.tryFind(IMController) ?? null, { registry, navigator: navigator ?? null }),
    )
  }
}

export function editMyInfoBinding(ctx: BindingContext): void {
  new EditMyInfoBinding().dependencies(ctx)
}
