/*
 * Registers the groups page's logic, handing it the engine's joined-group request as a plain
 * function and the shared picker, which is looked up when the logic is built.
 */
import type { BindingContext } from '@common/framework/navigator'
import { ImEngine } from '@im_sdk/im_engine'
import { SelectContactsLogic } from '../select_contacts_logic'
import { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic'

export function selectContactsFromGroupBinding({ registry }: BindingContext): void {
  registry.lazyPut(
    SelectContactsFromGroupLogic,
    () =>
      new SelectContactsFromGroupLogic(
        { getJoinedGroupList: () => ImEngine.iMManager.groupManager.getJoinedGroupList() },
        registry.find(SelectContactsLogic),
      ),
  )
}
