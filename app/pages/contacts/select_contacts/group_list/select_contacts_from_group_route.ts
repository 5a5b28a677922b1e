/*
 * Pairs the groups page with the binding that registers its logic, as one value for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { selectContactsFromGroupBinding } from './select_contacts_from_group_binding'
import { SelectContactsFromGroupPage } from './select_contacts_from_group_view'

export const selectContactsFromGroupRoute: LoadedRoute = {
  page: SelectContactsFromGroupPage,
  binding: selectContactsFromGroupBinding,
}
