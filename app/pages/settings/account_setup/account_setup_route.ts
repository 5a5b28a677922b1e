/*
 * Joins the account settings page and its binding into a single loaded route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { accountSetupBinding } from './account_setup_binding'
import { AccountSetupPage } from './account_setup_view'

export const accountSetupRoute: LoadedRoute = { page: AccountSetupPage, binding: accountSetupBinding }
