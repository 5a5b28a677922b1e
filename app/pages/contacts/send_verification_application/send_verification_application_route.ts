/*
 * Bundles the page component and its binding into one LoadedRoute value, so a single import brings
 * in both.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { sendVerificationApplicationBinding } from './send_verification_application_binding'
import { SendVerificationApplicationPage } from './send_verification_application_view'

export const sendVerificationApplicationRoute: LoadedRoute = {
  page: SendVerificationApplicationPage,
  binding: sendVerificationApplicationBinding,
}
