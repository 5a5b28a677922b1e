import type { LoadedRoute } from '@common/framework/navigator'
import { CreationHubPage, creationHubBinding } from './creation_hub_page'

/** The creation hub as its route loads it: one chunk. */
export const creationHubRoute: LoadedRoute = { page: CreationHubPage, binding: creationHubBinding }
