/*
 * Pairs the social purpose page with the binding that registers its logic.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { socialPurposeBinding } from './social_purpose_binding'
import { SocialPurposePage } from './social_purpose_view'

export const socialPurposeRoute: LoadedRoute = { page: SocialPurposePage, binding: socialPurposeBinding }
