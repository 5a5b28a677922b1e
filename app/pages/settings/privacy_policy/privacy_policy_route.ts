/*
 * Couples the privacy policy page with its binding in one loaded route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { privacyPolicyBinding } from './privacy_policy_binding'
import { PrivacyPolicyPage } from './privacy_policy_view'

export const privacyPolicyRoute: LoadedRoute = { page: PrivacyPolicyPage, binding: privacyPolicyBinding }
