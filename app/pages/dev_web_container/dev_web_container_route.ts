/*
 * Pairs DevWebContainerPage with the route shape the navigator loads.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { DevWebContainerPage } from './dev_web_container_page'

export const devWebContainerRoute: LoadedRoute = { page: DevWebContainerPage }
