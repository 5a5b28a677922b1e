/*
 * Pairs the pieces page with the route shape the navigator loads.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { DevAiCreatePiecesPage } from './dev_ai_create_pieces_page'

export const devAiCreatePiecesRoute: LoadedRoute = { page: DevAiCreatePiecesPage }
