/*
 * Pairs the add menu page with the binding that registers its controller, for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { addContactsMethodBinding } from './add_contacts_method_binding'
import { AddContactsMethodPage } from './add_contacts_method_view'

export const addContactsMethodRoute: LoadedRoute = { page: AddContactsMethodPage, binding: addContactsMethodBinding }
