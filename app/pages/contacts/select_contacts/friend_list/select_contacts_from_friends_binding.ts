/*
 * Registers the friends page's logic around the picker found in the same registry, so checks made
 * there land in that picker. Both lookups wait until the factory runs.
 */
import type { BindingContext } from '@common/framework/navigator'
import { friendListDeps } from '../../friend_list/friend_list_binding'
import { SelectContactsLogic } from '../select_contacts_logic'
import { SelectContactsFromFriendsLogic } from './select_contacts_from_friends_logic'

export function selectContactsFromFriendsBinding({ registry }: BindingContext): void {
  registry.lazyPut(
    SelectContactsFromFriendsLogic,
    () => new SelectContactsFromFriendsLogic(friendListDeps(registry), registry.find(SelectContactsLogic)),
  )
}
