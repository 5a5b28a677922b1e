import type { LoadedRoute } from '@common/framework/navigator'
import { OnboardingBinding } from './onboarding_binding'
import { OnboardingPage } from './onboarding_view'

/** "/onboarding" as its route loads it: one chunk. */
export const onboardingRoute: LoadedRoute = {
  page: OnboardingPage,
  binding: ctx => OnboardingBinding.dependencies(ctx),
}
