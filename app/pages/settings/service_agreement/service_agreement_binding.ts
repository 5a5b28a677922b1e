import type { BindingContext } from '@common/framework/navigator'

/** The page holds no state, so nothing is registered. */
export function serviceAgreementBinding(_ctx: BindingContext): void {}
