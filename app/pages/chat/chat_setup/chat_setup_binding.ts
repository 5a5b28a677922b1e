/*
 * Connects the settings controller to the IM engine, the server API, the dialogs and the chat page
 * beneath it. The binding registers a factory; when that runs, it builds the dependency object,
 * which looks up the open chat and wraps each outside call in a small function. The controller
 * therefore works through these functions and two change streams rather than reaching for the
 * globals itself.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { FriendshipBlacklistHelper } from '@common/people/friendship_blacklist_helper'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { GetTags } from '@common/utils/get_tags'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { IMController } from '../../../core/im_controller'
import { copyConversation } from '../../conversation/conversation_list_rules'
import { ConversationLogic } from '../../conversation/conversation_logic'
import { ChatLogic } from '../chat_logic'
import { type ChatSetupDeps, ChatSetupLogic } from './chat_setup_logic'

/** The chat page under the last chat tag, when one is open. */
export function chatUnderTopTag(registry: Registry): ChatLogic | null {
  const tag = GetTags.chat
  // A tag alone does not prove that its chat is still registered, so both are checked; callers
  // must accept null.
  if (tag === null || !registry.isRegistered(ChatLogic, tag)) return null
  return registry.tryFind(ChatLogic, tag) ?? null
}

/** The settings controller's engine, server and dialog wiring for a route pushed on `ctx.navigator`. */
export function chatSetupDeps(ctx: BindingContext, routeConversation: () => ConversationInfo | null): ChatSetupDeps {
  // The chat page is looked up once, when this object is built, while `routeConversation` stays a
  // function and is evaluated at each call.
  const { registry, navigator } = ctx
  const im = registry.find(IMController)
  const engine = ImEngine.iMManager
  const apis = registry.find(Apis)
  return {
    chatLogic: chatUnderTopTag(registry),
    routeConversation,
    getOneConversation: (id, type) => engine.conversationManager.getOneConversation(id, type),
    conversationChanged$: im.conversationChangedSubject,
    friendInfoChanged$: im.friendInfoChangedSubject,
    getFriendSocialSettings: id => apis.getFriendSocialSettings(id),
    // An entry without a user id becomes an empty string, so the result holds strings throughout.
    getBlacklistUserIds: async () => (await engine.friendshipManager.getBlacklist()).map(b => b.userID ?? ''),
    toast: text => void IMViews.showToast(text),
    log: text => Logger.print(text),
    setConversationRecvMessageOpt: (id, opt) => engine.conversationManager.setConversationRecvMessageOpt(id, opt),
    clearConversationAndDeleteAllMsg: id => engine.conversationManager.clearConversationAndDeleteAllMsg(id),
    forgetListedLatestMessage: id => {
      const list = registry.tryFind(ConversationLogic)
      // Stops when the list controller is absent, or when no row with this id still has a latest
      // message, so the list is not set again for nothing.
      if (!list?.conversationList.some(c => c.conversationID === id && c.latestMsg)) return
      // Just the matching row is swapped for a copy without its latest message; the other rows
      // stay the same objects. With three rows, one is new and two are reused.
      list.setList(
        list.conversationList.map(c => (c.conversationID === id ? copyConversation(c, { latestMsg: null }) : c)),
      )
    },
    setConversationAvatarChat: args => apis.setConversationAvatarChat(args),
    addBlacklistWithConfirm: id => FriendshipBlacklistHelper.addUserWithConfirm(id),
    removeBlacklist: id => FriendshipBlacklistHelper.removeUser(id),
    confirm: props => showCustomDialog(navigator, props),
    withLoading: task => LoadingView.wrap(task),
    closeDrawer: () => {
      // Only this route's own entry: a dialog above it must not be the one closed.
      const own = navigator.stack.find(e => e.tag === ctx.tag)
      // If the entry has already left the stack, there is nothing to close and the call does
      // nothing.
      if (own) navigator.close(own)
    },
    uiPrefs: ChatLocalUiPrefs.instance,
  }
}

/** The "/chat_setup" page's controller: untagged, reading its conversation from the route arguments. */
export function ChatSetupBinding(ctx: BindingContext): void {
  // The cast checks nothing at run time. Missing arguments, or arguments without a conversation,
  // reach the controller as null.
  const args = (ctx.args ?? null) as { conversationInfo?: ConversationInfo } | null
  ctx.registry.lazyPut(
    ChatSetupLogic,
    () => new ChatSetupLogic(chatSetupDeps(ctx, () => args?.conversationInfo ?? null)),
  )
}
