/*
 * Connects the group settings controller to the running app. It adapts engine managers, the IM
 * controller's event subjects, pickers and dialogs to the plain functions and streams that
 * GroupSetupLogic takes as dependencies. The open chat is handed in as a function, so a dependency
 * that needs it looks it up at the moment of the call. Fresh group records travel the other way,
 * from the controller back into that chat. The page binding builds such a controller only when the
 * registry does not hold one yet.
 */
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { GetTags } from '@common/utils/get_tags'
import { IMUtils } from '@common/utils/im_utils'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { UserInfo } from '@im_sdk/models/user_info'
import { runInAction } from 'mobx'
import { IMController } from '../../core/im_controller'
import { ShellControllers } from '../../navigation/shell_controllers'
import { AppNavigator } from '../../routes/app_navigator'
import { GroupMemberOpType, SelAction } from '../contacts/contact_enums'
import { ConversationLogic } from '../conversation/conversation_logic'
import { GroupSetupLogic } from './group_setup_logic'

/** Ids of a picker's answer: user or member records, or plain ids; null for anything else. */
function pickedIds(result: unknown): string[] | null {
  // A picker closed without an answer need not give an array; the callers take null as "no choice"
  // and stop there.
  if (!Array.isArray(result)) return null
  // Entries of an unknown kind become "" and drop out with the blank ids. ['u1', ' u2 ', 42] maps
  // to ['u1', 'u2', ''] and ends as ['u1', 'u2'].
  const ids = result
    .map(r =>
      typeof r === 'string' ? r : r instanceof UserInfo || r instanceof GroupMembersInfo ? (r.userID ?? '') : '',
    )
    .map(id => id.trim())
    .filter(id => id !== '')
  // An empty answer becomes null, so the controller's removeMember returns at once instead of
  // reloading members that did not change.
  return ids.length > 0 ? ids : null
}

/** What the settings read of the open chat and write back into it. */
export interface GroupSetupChat {
  conversationInfo: ConversationInfo
  /**
   * Decides which picker addMember opens: AI characters when true, contacts otherwise.
   */
  isAiRolePlayGroupExEnabled: boolean
  /**
   * While this is null or absent, applyGroupToChat leaves the whole chat alone, title and count
   * included.
   */
  groupInfo?: GroupInfo | null
  nickname?: string
  headerFaceUrl?: string
  memberCount?: number
}

/** Copies a fresh group record into the open chat: its record, title, face and member count. */
export function applyGroupToChat(chat: GroupSetupChat | undefined, fresh: GroupInfo): void {
  // The chat may have no record yet or show another group; writing then would put one group's name
  // and face on another.
  if (!chat?.groupInfo || chat.groupInfo.groupID !== fresh.groupID) return
  // One MobX action, so observers react once, after the record and the title fields agree.
  runInAction(() => {
    // A new object takes the place of the held one, so whoever still has the old record keeps it
    // unchanged.
    const held = new GroupInfo({ groupID: fresh.groupID })
    // Later sources win: everything is taken from the held record first, then these four fields
    // are overwritten, even by an undefined value. The owner and other fields stay as they were.
    Object.assign(held, chat.groupInfo, {
      groupName: fresh.groupName,
      faceURL: fresh.faceURL,
      memberCount: fresh.memberCount,
      ex: fresh.ex,
    })
    chat.groupInfo = held
    // Unlike the record, the shown values ignore empty input. With a fresh memberCount of 0 the
    // record gets 0, while a chat that showed 5 keeps 5.
    if (fresh.groupName) chat.nickname = fresh.groupName
    if (fresh.faceURL) chat.headerFaceUrl = fresh.faceURL
    if (fresh.memberCount) chat.memberCount = fresh.memberCount
  })
}

/** The group settings controller of one chat page, wired to the engine, its events and the app's pickers. */
export function groupSetupLogicFor(
  registry: Registry,
  chat: () => GroupSetupChat | undefined,
  args?: unknown,
): GroupSetupLogic {
  const groups = ImEngine.iMManager.groupManager
  const conversations = ImEngine.iMManager.conversationManager
  const im = registry.find(IMController)
  // The cast only permits the property access; the instanceof checks below decide whether the
  // value is used.
  const arg = (args as { conversationInfo?: unknown } | null | undefined)?.conversationInfo
  return new GroupSetupLogic({
    // The chat's group goes first and the route argument is the fallback. The ?? operator passes
    // over null and undefined only, so an empty id from the chat is kept as it is.
    groupId: () => chat()?.conversationInfo.groupID ?? (arg instanceof ConversationInfo ? (arg.groupID ?? '') : ''),
    conversationArg: () => (arg instanceof ConversationInfo ? arg : null),
    chatConversation: () => chat()?.conversationInfo ?? null,
    chatMemberCount: () => chat()?.memberCount ?? 0,
    getOneConversation: (source, type) => conversations.getOneConversation(source, type),
    // The chat is looked up again for each record, so the update goes to the chat open then, and
    // applyGroupToChat drops it if the group differs.
    chatGroupUpdated: info => applyGroupToChat(chat(), info),
    selfNickname: () => im.userInfo.nickname ?? '',
    quitGroup: id => groups.quitGroup(id),
    dismissGroup: id => groups.dismissGroup(id),
    deleteConversation: async id => {
      // Awaited before the list is touched: if the engine rejects, the row stays and the
      // controller logs the error.
      await conversations.deleteConversationAndDeleteAllMsg(id)
      // The engine hides the conversation; the list drops its row as its own delete action does.
      const list = registry.tryFind(ConversationLogic)
      // The list may not be registered or may not hold this conversation; then neither the rows
      // nor the paging position change.
      if (list?.conversationList.some(c => c.conversationID === id)) {
        list.setList(list.conversationList.filter(c => c.conversationID !== id))
        list.movePagingBack()
      }
    },
    // Only an explicit true confirms; any other result of the dialog counts as a refusal.
    confirm: async title => (await showCustomDialog(AppNavigator.navigator, { title })) === true,
    backToMain: () => AppNavigator.startBackMain(),
    assertContentAllowed: text => ContentAuditService.assertContentAllowed(text, ContentAuditScene.groupChat),
    // The promise is dropped on purpose: the controller does not wait for the page to close.
    openGroupMemberList: g => void AppNavigator.startGroupMemberList(g),
    openGroupManage: g => void AppNavigator.startGroupManage(g),
    memberInfoChanged$: im.groupMemberInfoChangedSubject,
    groupAdded$: im.joinedGroupAddedSubject,
    conversationChanged$: im.conversationChangedSubject,
    getGroupsInfo: ids => groups.getGroupsInfo(ids),
    log: text => Logger.print(text),
    selfUserId: () => im.userID,
    isAiRolePlayGroup: () => chat()?.isAiRolePlayGroupExEnabled === true,
    isJoinedGroup: id => groups.isJoinedGroup(id),
    // The argument order differs: the controller passes offset, then count, the engine takes the
    // count first. Its call (id, 0, 10) becomes (id, 10, { offset: 0 }).
    getGroupMemberList: (id, offset, count) => groups.getGroupMemberList(id, count, { offset }),
    getGroupMembersInfo: (id, ids) => groups.getGroupMembersInfo(id, ids),
    setGroupInfo: info => groups.setGroupInfo(info),
    inviteUserToGroup: (id, ids) => groups.inviteUserToGroup(id, ids),
    kickGroupMember: (id, ids) => groups.kickGroupMember(id, ids),
    pickAiMembers: async ids => pickedIds(await AppNavigator.startAddAiMembersToGroup(ids)),
    pickContacts: async g =>
      IMUtils.convertSelectContactsResultToUserID(
        await AppNavigator.startSelectContacts(SelAction.addMember, { groupID: g.groupID }),
      ),
    // The same page as the plain member list, but opened in delete mode, where its result is the
    // members to remove.
    pickMembersToRemove: async g =>
      pickedIds(await AppNavigator.startGroupMemberList(g, { opType: GroupMemberOpType.del })),
    openPersonCard: id => AppNavigator.openPlazaPersonCardForUser(id),
    copy: text => IMUtils.copy(text, { showToast: t => void IMViews.showToast(t) }),
    toast: text => void IMViews.showToast(text),
    withLoading: task => LoadingView.wrap(task),
    groupInfoChanged$: im.groupInfoChangedSubject,
    memberAdded$: im.groupMemberAddedSubject,
    memberDeleted$: im.groupMemberDeletedSubject,
    groupDeleted$: im.joinedGroupDeletedSubject,
    // Null lets the controller go on to the face in its own conversation and then in the group
    // record.
    conversationFaceUrl: () => chat()?.conversationInfo.faceURL ?? null,
  })
}

/** The settings page's binding: the controller the chat registered, or one of its own over the newest chat. */
export function groupSetupBinding({ registry, args }: BindingContext): void {
  // Registering a second controller would split the state between drawer and page, so an existing
  // one is kept.
  if (registry.isRegistered(GroupSetupLogic)) return
  // The chat is passed as a lookup, not a value, so a controller built early still follows a later
  // change of the chat tag.
  registry.lazyPut(GroupSetupLogic, () => groupSetupLogicFor(registry, () => newestChat(registry), args))
}

/** The chat page under the last chat tag, while it is open. */
export function newestChat(registry: Registry): GroupSetupChat | undefined {
  const tag = GetTags.chat
  // Undefined makes the dependencies fall back to the route argument, an empty id, a zero count or
  // false.
  return tag === null ? undefined : ShellControllers.find(registry, 'ChatLogic', tag)
}
