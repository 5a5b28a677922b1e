import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { IMUtils } from '@common/utils/im_utils'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { GroupMembersInfo } from '@im_sdk/models/group_info'
import { UserInfo } from '@im_sdk/models/user_info'
import { IMController } from '../../core/im_controller'
import { AppNavigator } from '../../routes/app_navigator'
import { GroupMemberOpType, SelAction } from '../contacts/contact_enums'
import { GroupSetupLogic } from './group_setup_logic'

/** Ids of a picker's answer: user or member records, or plain ids; null for anything else. */
function pickedIds(result: unknown): string[] | null {
  if (!Array.isArray(result)) return null
  const ids = result
    .map(r =>
      typeof r === 'string' ? r : r instanceof UserInfo || r instanceof GroupMembersInfo ? (r.userID ?? '') : '',
    )
    .map(id => id.trim())
    .filter(id => id !== '')
  return ids.length > 0 ? ids : null
}

/** The group settings controller of one chat page, wired to the engine, its events and the app's pickers. */
export function groupSetupLogicFor(
  registry: Registry,
  chat: () =>
    | { conversationInfo: { groupID?: string; faceURL?: string }; isAiRolePlayGroupExEnabled: boolean }
    | undefined,
): GroupSetupLogic {
  const groups = ImEngine.iMManager.groupManager
  const im = registry.find(IMController)
  return new GroupSetupLogic({
    groupId: () => chat()?.conversationInfo.groupID ?? '',
    getGroupsInfo: ids => groups.getGroupsInfo(ids),
    log: text => Logger.print(text),
    selfUserId: () => im.userID,
    isAiRolePlayGroup: () => chat()?.isAiRolePlayGroupExEnabled === true,
    isJoinedGroup: id => groups.isJoinedGroup(id),
    getGroupMemberList: (id, offset, count) => groups.getGroupMemberList(id, count, { offset }),
    getGroupMembersInfo: (id, ids) => groups.getGroupMembersInfo(id, ids),
    setGroupInfo: info => groups.setGroupInfo(info),
    inviteUserToGroup: (id, ids) => groups.inviteUserToGroup(id, ids),
    kickGroupMember: (id, ids) => groups.kickGroupMember(id, ids),
    pickAiMembers: async ids => pickedIds(await AppNavigator.startAddAiMembersToGroup(ids)),
    pickContacts: async g =>
      pickedIds(await AppNavigator.startSelectContacts(SelAction.addMember, { groupID: g.groupID })),
    pickMembersToRemove: async g =>
      pickedIds(await AppNavigator.startGroupMemberList(g, { opType: GroupMemberOpType.del })),
    openPersonCard: id => AppNavigator.openPersonCardForUser(id),
    copy: text => IMUtils.copy(text, { showToast: t => void IMViews.showToast(t) }),
    toast: text => void IMViews.showToast(text),
    withLoading: task => LoadingView.wrap(task),
    groupInfoChanged$: im.groupInfoChangedSubject,
    memberAdded$: im.groupMemberAddedSubject,
    memberDeleted$: im.groupMemberDeletedSubject,
    groupDeleted$: im.joinedGroupDeletedSubject,
    conversationFaceUrl: () => chat()?.conversationInfo.faceURL ?? null,
  })
}
