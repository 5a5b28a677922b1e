import type { LoadedRoute } from '@common/framework/navigator'
import { matchBinding } from './match_binding'
import { MatchPage } from './match_view'

/** The match page as its route loads it: one chunk. */
export const matchRoute: LoadedRoute = { page: MatchPage, binding: matchBinding }
