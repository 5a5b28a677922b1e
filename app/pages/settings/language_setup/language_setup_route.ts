/*
 * Ties the language page to its binding so both load as one route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { languageSetupBinding } from './language_setup_binding'
import { LanguageSetupPage } from './language_setup_view'

export const languageSetupRoute: LoadedRoute = { page: LanguageSetupPage, binding: languageSetupBinding }
