import type { BindingContext } from '@common/framework/navigator'
import { ensureMomentsLogic } from '../moments_logic_deps'

/** The feed page shares the plaza channel's controller, which outlives the route. */
export const MomentsBinding = {
  dependencies({ registry }: BindingContext): void {
    ensureMomentsLogic(registry)
  },
}
