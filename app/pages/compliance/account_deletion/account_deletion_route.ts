/*
 * Exports the deletion page and its binding together as one route record for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { accountDeletionBinding } from './account_deletion_binding'
import { AccountDeletionPage } from './account_deletion_view'

export const accountDeletionRoute: LoadedRoute = { page: AccountDeletionPage, binding: accountDeletionBinding }
