/*
 * Assembles what a chat page needs and registers its controller. On opening, chatBinding picks the
 * chat's tag and registers a lazy ChatLogic under it, whose builder calls chatDepsFrom. That
 * function gathers API calls, preferences, tracking, navigation and media into one ChatDeps
 * object, with helpers that narrow Apis to the calls the chat uses. The tag ties these together:
 * it identifies the controller among stacked chats and tells the dependencies whether their chat
 * is still registered. Group settings are the exception, with one untagged controller that follows
 * the newest chat.
 */
import { GiftService } from '@app/services/gift_service'
import { Apis } from '@common/apis/apis'
import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import { RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { ContentAuditService } from '@common/compliance/content_audit_service'
import { Config } from '@common/config'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { BindingContext, Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { MediaPreview } from '@common/media/media_preview'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { UserScopedStore } from '@common/storage/user_scoped_store'
import { GetTags } from '@common/utils/get_tags'
import { IMUtils } from '@common/utils/im_utils'
import { KeyboardDismiss } from '@common/utils/keyboard_dismiss'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ReactionEmojiPickerSheet } from '@common/widgets/overlays/reaction_emoji_picker_sheet'
import { ImEngine } from '@im_sdk/im_engine'
import { DocumentLifecycle } from '@platform/app_lifecycle'
import { systemClock } from '@platform/clock'
import { currentScreenSize } from '@platform/screen_metrics'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { runInAction } from 'mobx'
import { IMController } from '../../core/im_controller'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { ProfileControllers } from '../../navigation/profile_controllers'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { ShellControllers } from '../../navigation/shell_controllers'
import { AppNavigator } from '../../routes/app_navigator'
import { TagCacheManager } from '../../services/tag_cache_manager'
import { AiCharacterReadinessLoader } from '../ai_character/ai_character_readiness'
import { SelAction } from '../contacts/contact_enums'
import { ConversationLogic } from '../conversation/conversation_logic'
import { groupSetupLogicFor, newestChat } from '../group_setup/group_setup_binding'
import { GroupSetupLogic } from '../group_setup/group_setup_logic'
import { chatAgentCardLinksOf } from './chat_agent_cards_binding'
import { ChatLogic, type ChatRouteArgs } from './chat_logic'
import { chatMediaLinksOf } from './chat_media_binding'
import { chatNoticeLinksOf } from './chat_notice_binding'
import { chatOutsideLinksOf } from './chat_outside_binding'
import { chatSceneDepsFrom } from './chat_scene_binding'
import { chatAiSettingsDepsOf } from './logic/ai_settings_binding'
import { type ChatApis, type ChatDeps, chatEngineOf } from './logic/chat_deps'
import { patchLocalConversationListPeer } from './logic/header'
import { resolveCategoryTags } from './logic/partner_card'
import type { ChatPartnerApis, ChatPartnerLinks } from './logic/partner_deps'
import { askAiRewriteInstruction } from './widgets/chat_ai_rewrite_sheet'
import { chatPromptsOf } from './widgets/chat_prompts'

/**
 * Narrows the broad Apis object to what the chat calls. Each member is an arrow function, so the
 * method runs on its own object and not on the one returned here.
 */
function chatApisOf(apis: Apis): ChatApis {
  return {
    startDirectChat: (id, token) => apis.startDirectChat(id, token),
    checkPermission: id => apis.checkPermission(id),
    streamAvatarReply: args => apis.streamAvatarReply(args),
    // Answered through the entitlement cache rather than Apis. The member below invalidates that
    // cache, so an answer known to be outdated is not used again.
    realAvatarViewAllowed: id => PlatformEntitlementsCache.fetchRealAvatarViewAllowed(id),
    forgetRealAvatarView: () => PlatformEntitlementsCache.invalidate(),
    awardDailyChatReward: id => GiftService.awardDailyChatReward(id),
  }
}

function chatPartnerApisOf(apis: Apis, tagCache: TagCacheManager): ChatPartnerApis {
  return {
    getRelationHeat: id => apis.getRelationHeat(id),
    checkPermission: id => apis.checkPermission(id),
    checkChatUnlock: id => apis.checkChatUnlock(id),
    unlockChat: id => apis.unlockChat(id),
    batchHeartStatus: ids => apis.batchHeartStatus(ids),
    getUsersOnlineStatus: ids => apis.getUsersOnlineStatus(ids),
    getSingleChatAvatarBadge: id => apis.getSingleChatAvatarBadge(id),
    getPublicUsersInfo: ids => apis.getPublicUsersInfo(ids),
    getPersonFeed: id => apis.getPersonFeed(1, 1, id),
    getCharacterTraitsSummaryLabels: id => apis.getCharacterTraitsSummaryLabels(id),
    // Goes through the tag cache as well as the API, which is why this builder takes the cache as
    // a second argument.
    getTagsOfCategory: id => resolveCategoryTags(tagCache, apis, id),
  }
}

/** The settings page of a plain group (a route of the contacts feature). */
const groupChatSetupRoute = '/group_chat_setup'

/** The plaza's feed controllers: the tab's own and the standalone one opened from elsewhere. */
const feedControllerTags = [undefined, 'feed_person_standalone'] as const

function chatPartnerLinksOf(registry: Registry, navigator: Navigator): ChatPartnerLinks {
  const apis = registry.find(Apis)
  return {
    // Telling listeners about heat is a side effect of a request that already succeeded. An answer
    // that cannot be read is therefore logged and does not fail the caller, and without a notifier
    // nothing happens.
    notifyHeat: (answer, peer) => {
      try {
        registry.tryFind(RelationHeatNotifier)?.notifyFromResponse(answer, peer)
      } catch (e) {
        Logger.print(`[Chat] heat answer unreadable: ${String(e)}`, { isError: true })
      }
    },
    requestFeedPermissionRefresh: peer => {
      // undefined stands for the controller registered without a tag. Both are asked, since either
      // may be showing this person, and one that is not found is skipped.
      for (const tag of feedControllerTags) {
        ShellControllers.find(registry, 'FeedPersonLogic', tag)?.requestPermissionRefreshForUser(peer)
      }
    },
    // Until the mine controller has loaded the account's VIP flag the chip offers the upgrade.
    accountVipActive: () => ProfileControllers.find(registry, 'MineLogic')?.accountVipActive === true,
    // Uses ensureMine, whereas accountVipActive above settles for false when it finds no
    // controller. Loading needs a controller to load into.
    ensureAccountVipStatusLoaded: force => ProfileControllers.ensureMine(registry).loadAccountVipStatus({ force }),
    fetchAiCharacterReadinessGaps: async (id, cover) => {
      const gaps = await AiCharacterReadinessLoader.fetchForAiUserId(
        id,
        cover,
        AiCharacterReadinessLoader.depsFrom(apis),
      )
      // An empty result is passed on as it is; otherwise the two gap lists are handed over under
      // the names the chat uses, characterGaps as missingProfileItems and personalityGaps as
      // missingTagCategories.
      return gaps && { missingProfileItems: gaps.characterGaps, missingTagCategories: gaps.personalityGaps }
    },
    openGroupChatSetup: conversation => void navigator.push(groupChatSetupRoute, { conversationInfo: conversation }),
    // Asked only with a chat token: without one the server cannot tell the account's identities.
    ownIdentityIds: async () => {
      const token = DataSp.getLoginCertificate()?.chatToken ?? ''
      // With no login certificate or no chat token the list is empty and no request is made. A
      // failed request is not caught here and reaches the caller.
      return token === '' ? [] : (await apis.getUserIdentities(token)).map(i => i.userID)
    },
    patchLocalConversationListPeer: (nickname, peer, face) => {
      const list = registry.tryFind(ConversationLogic)
      if (!list) return
      // The helper returns a new list, or nothing when there is none to apply. The observable is
      // assigned only in the first case, inside an action as MobX expects for state changes.
      const next = patchLocalConversationListPeer(list.conversationList, nickname, peer, face)
      if (next) runInAction(() => (list.conversationList = next))
    },
  }
}

/** What an open chat uses, taken from the app's registry and platform. */
export function chatDepsFrom(registry: Registry, navigator: Navigator, mounted: () => boolean = () => true): ChatDeps {
  const im = ImEngine.iMManager
  const urlLauncher = new BrowserUrlLauncher()
  // Some members are resolved right here: IMController and Apis must be registered before this
  // runs. Others, such as conversationList and enqueueRewrite, look in the registry at each call
  // and so follow later registrations.
  return {
    messaging: registry.find(IMController),
    engine: chatEngineOf(im),
    apis: chatApisOf(registry.find(Apis)),
    partnerApis: chatPartnerApisOf(
      registry.find(Apis),
      registry.tryFind(TagCacheManager) ?? registry.put(new TagCacheManager(), { permanent: true }),
    ),
    partner: chatPartnerLinksOf(registry, navigator),
    peers: registry.tryFind(PeerPresentationStore) ?? null,
    clock: systemClock,
    afterFrame: browserAfterFrame,
    lifecycle: new DocumentLifecycle(),
    prefs: {
      // The preferences are functions, not values, so each read goes back to storage and sees
      // changes made while the chat is open.
      hideAiMessagesCollapsed: id => DataSp.getHideAiMessagesCollapsedInChat(id),
      putHideAiMessagesCollapsed: (id, v) => DataSp.putHideAiMessagesCollapsedInChat(id, v),
      chatAreaExpanded: () => DataSp.getChatMessageAreaExpandedUserPref(),
      putChatAreaExpanded: v => void DataSp.putChatMessageAreaExpandedUserPref(v),
      fontSizeFactor: () => DataSp.getChatFontSizeFactor(),
      // An empty string means there is no login certificate; callers need not deal with null.
      imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
      anonymousID: () => DataSp.getAnonymousID(),
    },
    track: {
      // Reporting is fire and forget: void drops the result, so the chat never waits for tracking.
      reportChatSessionOpen: a => void BehaviorTrackClient.reportChatSessionOpen(a),
      reportChatGroupSessionOpen: a => void BehaviorTrackClient.reportChatGroupSessionOpen(a),
      reportChatFeatureOpen: a => void BehaviorTrackClient.reportChatFeatureOpen(a),
      reportChatQuotaBlocked: a => void BehaviorTrackClient.reportChatQuotaBlocked(a),
    },
    prompts: chatPromptsOf(navigator, registry, mounted),
    aiSettings: chatAiSettingsDepsOf(registry),
    outside: chatOutsideLinksOf(registry, navigator),
    links: {
      openLink: address => urlLauncher.launch(address),
      openPersonCard: (id, o) => {
        AppNavigator.openPlazaPersonCardForUser(id)
        // Set only when the caller names a chat to come back to, and dropped again by
        // endReturnWalk in chatBinding as soon as any chat opens.
        if (o?.returnTo) ShellBackCoordinator.pendingReturnChat = o.returnTo
      },
      // Pictures and videos open the media browser, files their preview or the platform's opener.
      openMessageContent: m => {
        // Until a preview is installed, opening a message only writes its content type to the log,
        // with 0 for a message that has none.
        if (MediaPreview.isInstalled) IMUtils.parseClickEvent(m)
        else Logger.print(`chat: no preview for content type ${m.contentType ?? 0}`)
      },
      confirmDelete: texts => showCustomDialog(navigator, texts),
      openFriendRequest: userID => void AppNavigator.startSendVerificationApplication({ userID }),
      selectContactsForCard: ex => AppNavigator.startSelectContacts(SelAction.recommend, { ex }),
      openReport: t =>
        void AppNavigator.startReport(t.reportTargetName, t.targetId, t.targetType, {
          reportTargetAvatar: t.reportTargetAvatar,
          reportContent: t.reportContent,
        }),
      notices: chatNoticeLinksOf(registry, navigator),
    },
    reactions: {
      pick: onPicked => ReactionEmojiPickerSheet.show(onPicked),
      // The key is scoped to the user and joins both ids, so the same message id in two
      // conversations stays apart: conversation c1 and message m1 give the suffix c1_m1.
      keyFor: (conversationId, clientMsgID) =>
        UserScopedStore.keyOrAnonymous('message_reactions_', `${conversationId}_${clientMsgID}`),
      // Null is the answer for a message whose reactions were never stored, which keeps it
      // distinct from a stored empty string.
      read: key => SpUtil.instance().getString(key, null),
      write: (key, value) => SpUtil.instance().putString(key, value),
    },
    rewrite: {
      askInstruction: () => askAiRewriteInstruction(text => void IMViews.showToast(text)),
      enqueueRewrite: async args => {
        try {
          // intent comes after the spread, so it replaces any intent in args. A refusal by the
          // server and a thrown error both end as false, leaving the caller a single failure case;
          // only the thrown one is logged here.
          return (await registry.find(Apis).enqueueProactiveAiAvatarDetailed({ ...args, intent: 'rewrite' })).ok
        } catch (e) {
          Logger.print(`rewrite enqueue failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
          return false
        }
      },
    },
    isConversationPersistedLocally: id => AppNavigator.isConversationPersistedLocally(id),
    // Null when the conversation page's controller is not registered, so the chat must manage
    // without the list.
    conversationList: () => registry.tryFind(ConversationLogic) ?? null,
    auditText: (text, scene) => ContentAuditService.assertContentAllowed(text, scene),
    appName: () => Config.appName,
    toast: text => void IMViews.showToast(text),
    dismissKeyboard: () => void KeyboardDismiss.dismiss(),
    screenHeight: () => currentScreenSize().height,
    log: (text, isError) => Logger.print(text, { isError }),
    trace: text => Logger.nextLineBoot(text),
    scene: chatSceneDepsFrom(registry, navigator, text => Logger.print(text)),
    agentCards: chatAgentCardLinksOf(registry, navigator),
    media: chatMediaLinksOf(mounted),
    gifts: { sentGifts: () => GiftService.getUserGifts(1, 50, 'sent') },
  }
}

/** Registers the chat's controller under the chat tag that start-chat pushed (a fresh one when opened directly). */
export function chatBinding({ registry, navigator, args }: BindingContext): void {
  // The pages over the chat find it through its class, which they do not import.
  ShellControllers.attach({ ChatLogic })
  // A chat opened, by the user or by a back press: no earlier chat waits to be reopened.
  ShellBackCoordinator.endReturnWalk()
  // Read before a tag is created below, because creating one would change which tag is on top.
  const top = GetTags.chat
  // The top tag is free only while no ChatLogic is registered under it. If start-chat pushed t1,
  // this chat takes t1; if the page is opened directly over the chat that owns t1, it gets a new
  // tag, and both controllers can exist side by side.
  const tag = top !== null && !registry.isRegistered(ChatLogic, top) ? top : GetTags.createChatTag()
  const routeArgs = args as ChatRouteArgs
  // Nothing is built until the controller is first looked up. The tag is fixed by then, so the
  // closures below refer to this chat even after others have been stacked on it.
  registry.lazyPut(
    ChatLogic,
    () =>
      new ChatLogic(
        chatDepsFrom(registry, navigator, () => registry.isRegistered(ChatLogic, tag)),
        routeArgs,
        {
          // Gives the controller access to the tag stack without importing it. top is read at call
          // time, so a chat can tell whether it is still the uppermost one.
          top: () => GetTags.chat,
          remove: t => GetTags.removeChatTag(t),
          // Registration is checked first, so asking for a tag whose chat is not registered gives
          // undefined.
          find: t => (registry.isRegistered(ChatLogic, t) ? registry.tryFind(ChatLogic, t) : undefined),
        },
        tag,
      ),
    { tag },
  )
  // One untagged controller serves every stacked chat: it reads the chat on top, whose drawer or settings are the
  // ones that can open, rather than the chat whose binding happened to register it last.
  registry.lazyPut(GroupSetupLogic, () => groupSetupLogicFor(registry, () => newestChat(registry)))
}
