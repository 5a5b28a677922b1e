import type { LoadedRoute } from '@common/framework/navigator'
import { CreationHubPage } from './creation_hub_view'

/** The creation hub as its route loads it: one chunk, no binding. */
export const creationHubRoute: LoadedRoute = { page: CreationHubPage }
