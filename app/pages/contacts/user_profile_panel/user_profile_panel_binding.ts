/*
 * Connects the profile panel's logic to the running app: it settles the tag, then registers a
 * factory that adapts the engine, server API, navigation, clipboard and calls to the narrow
 * functions the logic asks for. The factory runs when the logic is first looked up, so the
 * controllers it finds must be registered by then. Several panels can be open at once, each under
 * its own tag.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { ContactHelpers } from '@common/people/contact_helpers'
import { GetTags } from '@common/utils/get_tags'
import { IMViews } from '@common/widgets/overlays/im_views'
import { CallType } from '@im_live/im_live'
import { ImEngine } from '@im_sdk/im_engine'
import { AppController } from '../../../core/controller/app_controller'
import { IMController } from '../../../core/im_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { ConversationLogic } from '../../conversation/conversation_logic'
import { type UserProfilePanelArgs, UserProfilePanelLogic } from './user_profile_panel_logic'

/** Registers the panel under the tag its opener pushed (a fresh one when the route was opened directly). */
export function userProfilePanelBinding({ registry, args }: BindingContext): void {
  // A tag pushed by an opener has no logic yet and is used as it is. If the top tag already
  // belongs to an open panel, a new one keeps the two apart.
  const top = GetTags.userProfile
  const tag = top !== null && !registry.isRegistered(UserProfilePanelLogic, top) ? top : GetTags.createUserProfileTag()
  registry.lazyPut(
    UserProfilePanelLogic,
    () => {
      const im = registry.find(IMController)
      const app = registry.find(AppController)
      const engine = ImEngine.iMManager
      return new UserProfilePanelLogic(
        {
          myUserID: () => im.userID,
          configValue: key => {
            // Turns a numeric 1 into '1', the form the logic compares with.
            const v = app.clientConfig.get(key)
            return v === undefined || v === null ? undefined : String(v)
          },
          getFriendsInfo: ids => engine.friendshipManager.getFriendsInfo(ids),
          getBlacklist: () => engine.friendshipManager.getBlacklist(),
          getUsersInfo: ids => engine.userManager.getUsersInfo(ids),
          // An empty answer gives undefined, which the logic takes as no profile.
          getPublicProfile: async id => (await registry.find(Apis).getPublicUsersInfo([id]))[0],
          getGroupsInfo: ids => engine.groupManager.getGroupsInfo(ids),
          getGroupMembersInfo: (g, ids) => engine.groupManager.getGroupMembersInfo(g, ids),
          friendAdded$: im.friendAddedSubject,
          friendDeleted$: im.friendDeletedSubject,
          friendInfoChanged$: im.friendInfoChangedSubject,
          memberInfoChanged$: im.groupMemberInfoChangedSubject,
          openFriendSetup: id => void AppNavigator.startFriendSetup(id),
          openPersonalInfo: id => void AppNavigator.startPersonalInfo(id),
          openAddFriend: id => void AppNavigator.startSendVerificationApplication({ userID: id }),
          copy: text => ContactHelpers.copy(text),
          toChat: id => registry.find(ConversationLogic).toChat({ userID: id }),
          openCallSheet: onCall => void IMViews.openCallSheet(onCall),
          call: (kind, id) => im.live.call(kind === 0 ? CallType.audio : CallType.video, [id]),
          // The closure holds this panel's own tag, so closing names the right one even when
          // another panel lies on top.
          onClosed: () => GetTags.removeUserProfileTag(tag),
          log: text => Logger.print(text, { isError: true }),
        },
        (args ?? {}) as UserProfilePanelArgs,
      )
    },
    { tag },
  )
}
