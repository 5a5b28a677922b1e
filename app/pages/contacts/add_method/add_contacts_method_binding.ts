/*
 * Builds the add menu's controller and supplies its navigation and the signed-in user's record as
 * callbacks, so the controller needs neither the navigator nor the messaging controller itself.
 */
import type { BindingContext } from '@common/framework/navigator'
import { UserInfo } from '@im_sdk/models/user_info'
import { IMController } from '../../../core/im_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { AddContactsMethodLogic } from './add_contacts_method_logic'

export function addContactsMethodBinding({ registry }: BindingContext): void {
  registry.lazyPut(AddContactsMethodLogic, () => {
    const im = registry.find(IMController)
    return new AddContactsMethodLogic({
      openSearch: type => void AppNavigator.startAddContactsBySearch(type),
      // Read again on each call, so a new group starts from the current nickname and avatar; null
      // becomes undefined.
      selfUserInfo: () => {
        const u = im.userInfo
        return new UserInfo({
          userID: im.userID,
          nickname: u.nickname ?? undefined,
          faceURL: u.faceURL ?? undefined,
        })
      },
      startCreateGroup: users => void AppNavigator.startCreateGroup(users),
    })
  })
}
