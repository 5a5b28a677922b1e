/*
 * Pairs the friends page with the binding that registers its logic, as one value for the
 * navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { selectContactsFromFriendsBinding } from './select_contacts_from_friends_binding'
import { SelectContactsFromFriendsPage } from './select_contacts_from_friends_view'

export const selectContactsFromFriendsRoute: LoadedRoute = {
  page: SelectContactsFromFriendsPage,
  binding: selectContactsFromFriendsBinding,
}
