/*
 * Pairs the widgets page with the route shape the navigator loads.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { DevAiCreateWidgetsPage } from './dev_ai_create_widgets_page'

export const devAiCreateWidgetsRoute: LoadedRoute = { page: DevAiCreateWidgetsPage }
