/*
 * Registers the identity switch logic, built on first use with the API client and messaging
 * controller found at that moment.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { IMController } from '../../../core/im_controller'
import { SwitchIdentityLogic } from './switch_identity_logic'

export class SwitchIdentityBinding {
  dependencies({ registry, navigator }: Pick<BindingContext, 'registry'> & Partial<BindingContext>): void {
    registry.lazyPut(
      SwitchIdentityLogic,
      () =>
        new SwitchIdentityLogic({
          apis: registry.find(Apis),
          imController: registry.find(IMController),
          registry,
          // The navigator is optional here; without one, closing the page does nothing and the
          // switch still completes.
          goBack: () => void navigator?.pop(),
        }),
    )
  }
}

export function switchIdentityBinding(ctx: BindingContext): void {
  new SwitchIdentityBinding().dependencies(ctx)
}
