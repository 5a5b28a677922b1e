/*
 * Exports the blacklist page and its binding together as one route record.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { blacklistBinding } from './blacklist_binding'
import { BlacklistPage } from './blacklist_view'

export const blacklistRoute: LoadedRoute = { page: BlacklistPage, binding: blacklistBinding }
