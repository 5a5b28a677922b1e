/*
 * Pairs the search page with its binding as one record that the navigator can load.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { addContactsBySearchBinding } from './add_contacts_by_search_binding'
import { AddContactsBySearchPage } from './add_contacts_by_search_view'

export const addContactsBySearchRoute: LoadedRoute = {
  page: AddContactsBySearchPage,
  binding: addContactsBySearchBinding,
}
