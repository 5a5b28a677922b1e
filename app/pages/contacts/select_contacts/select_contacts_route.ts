/*
 * Joins the picker's page and its binding into one record for the router.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { selectContactsBinding } from './select_contacts_binding'
import { SelectContactsPage } from './select_contacts_view'

export const selectContactsRoute: LoadedRoute = { page: SelectContactsPage, binding: selectContactsBinding }
