/*
 * Pairs the search page with the binding that registers its logic, as one value for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { selectContactsFromSearchBinding } from './select_contacts_from_search_binding'
import { SelectContactsFromSearchPage } from './select_contacts_from_search_view'

export const selectContactsFromSearchRoute: LoadedRoute = {
  page: SelectContactsFromSearchPage,
  binding: selectContactsFromSearchBinding,
}
