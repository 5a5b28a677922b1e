/*
 * Hands the registry a tagged factory for the profile controller instead of a finished one,
 * passing a null navigator when the context has none.
 */
import type { BindingContext } from '@common/framework/navigator'
import { MyInfoLogic } from './my_info_logic'

export const MY_INFO_TAG = 'myInfo'

export class MyInfoBinding {
  dependencies({ registry, navigator }: Pick<BindingContext, 'registry'> & Partial<BindingContext>): void {
    registry.lazyPut(MyInfoLogic, () => new MyInfoLogic({ registry, navigator: navigator ?? null }), {
      tag: MY_INFO_TAG,
    })
  }
}

export function myInfoBinding(ctx: BindingContext): void {
  new MyInfoBinding().dependencies(ctx)
}
