/*
 * Pairs the permission page with the binding that registers its logic, as one loaded route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { socialPermissionSetupBinding } from './social_permission_binding'
import { SocialPermissionSetupPage } from './social_permission_view'

export const socialPermissionSetupRoute: LoadedRoute = {
  page: SocialPermissionSetupPage,
  binding: socialPermissionSetupBinding,
}
