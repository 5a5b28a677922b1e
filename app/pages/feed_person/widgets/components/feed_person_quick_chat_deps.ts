/*
 * Connects the card quick chat to the running app by installing three static parts: the hub, the
 * send pipeline and the controllers. Services that belong to the registry are looked up inside
 * callbacks, so installation does not need them to be ready and later calls see the current
 * instance. Sends pass from a controller through `FeedPersonQuickChatSend` to the message engine,
 * while history and read marks go to the engine directly. The hook for resyncing the top card is
 * set at the end, once the controllers are installed.
 */
import { Apis } from '@common/apis/apis'
import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import { ContentAuditService } from '@common/compliance/content_audit_service'
import { Config } from '@common/config'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ImEngine } from '@im_sdk/im_engine'
import { systemClock } from '@platform/clock'
import { isSuspectedModelRefusal } from '../../../../core/chat/suspected_model_refusal'
import { EntitlementPurchasePrompt } from '../../../../core/commerce/entitlement_purchase_prompt'
import { IMController } from '../../../../core/im_controller'
import { OpeningScenePrechat } from '../../../../core/opening_scene_prechat'
import { AppNavigator } from '../../../../routes/app_navigator'
import { textContentB64ForAvatarStream } from '../../../chat/logic/reply_stream'
import { FeedPersonLogic } from '../../feed_person_logic'
import { FeedPersonCardQuickChatHook } from '../../feed_person_page_changes'
import { findPersonCardController } from '../person_card_controller_deps'
import {
  FeedPersonCardQuickChatController,
  type QuickChatControllerDeps,
} from './feed_person_card_quick_chat_controller'
import { FeedPersonQuickChatHub } from './feed_person_quick_chat_hub'
import { FeedPersonQuickChatSend } from './feed_person_quick_chat_send'

/**
 * Everything the quick chat logs through this goes out at error level, including the failures its
 * history code catches and does not rethrow.
 */
const log = (text: string) => Logger.print(text, { isError: true })

/** Wires the card quick chat (hub, send pipeline, controllers) to the app; run once the plaza exists. */
export function installFeedPersonQuickChat(registry: Registry, navigator?: Navigator): void {
  // Resolved on each call and possibly undefined, so the callers below supply a neutral value: an
  // empty user id, false or null.
  const im = () => registry.tryFind(IMController)
  const feed = () => (registry.isRegistered(FeedPersonLogic) ? registry.tryFind(FeedPersonLogic) : undefined)
  // Without a navigator, or with an empty stack, this is false.
  const mounted = () => (navigator?.stack.length ?? 0) > 0
  // The cast is true only if a navigator was passed. `hasPromptHost` reports exactly that, so it
  // has to be consulted before a prompt that uses this host is opened.
  const host = () => ({ navigator: navigator as Navigator, mounted })
  FeedPersonQuickChatHub.install({
    messaging: () => im() ?? null,
    // A snapshot of the feed's card order and current position, built anew on each call. Null
    // means that no feed is registered, which differs from a feed with an empty list.
    activeSlot: () => {
      const f = feed()
      return f ? { userIds: f.personList.map(p => p.userId), index: f.currentIndex } : null
    },
  })
  FeedPersonQuickChatSend.install({
    selfUserId: () => im()?.userID ?? '',
    isSelfUserId: id => im()?.isSelfUserId(id) === true,
    platformMirrorUserId: () => Config.platformMirrorUserId,
    platformSystemNoticeUserId: () => Config.platformSystemNoticeUserId,
    platformAdminOpsNoticeUserId: () => Config.platformAdminOpsNoticeUserId,
    appName: () => Config.appName,
    auditText: (text, scene) => ContentAuditService.assertContentAllowed(text, scene),
    realAvatarViewAllowed: id => PlatformEntitlementsCache.fetchRealAvatarViewAllowed(id),
    checkPermission: peer => registry.find(Apis).checkPermission(peer),
    // Read from storage for each send, so a new login's token is picked up. With no certificate it
    // is an empty string.
    imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
    ensureLocalSingleChatConversation: (token, peer) => AppNavigator.ensureLocalSingleChatConversation(token, peer),
    materializeGreetingBeforeUserMessage: peer => OpeningScenePrechat.materializeGreetingBeforeUserMessage(peer),
    createTextMessage: text => ImEngine.iMManager.messageManager.createTextMessage(text),
    sendMessage: (m, push, userID) => ImEngine.iMManager.messageManager.sendMessage(m, push, userID),
    // Analytics must not affect the send: the promise is not awaited and its rejection is dropped.
    reportSend: a => void BehaviorTrackClient.reportPersonCardQuickChatSend(a).catch(() => {}),
    batchHeartStatus: peers => registry.find(Apis).batchHeartStatus(peers),
    hasPromptHost: () => navigator !== undefined && mounted(),
    showAiAvatarDmQuotaExhausted: () => EntitlementPurchasePrompt.showAiAvatarDmQuotaExhausted(host()),
    showRealPersonDmQuotaExhausted: gift => EntitlementPurchasePrompt.showRealPersonDmQuotaExhausted(host(), gift),
    openRealPersonDmGiftSheet: async (peer, title) => {
      if (!navigator) return
      // Imported on demand, so the gift sheet's module is not loaded by this file until a quota
      // prompt first needs it.
      const { GiftSelectionBottomSheet } = await import('../../../commerce/widgets/gift_selection_bottom_sheet')
      await GiftSelectionBottomSheet.show(
        { navigator, registry },
        {
          receiverId: peer,
          requiresConfirmation: false,
          title,
          scene: 'chat',
          jumpToChatAfterSent: false,
          realPersonDmQuotaExhausted: true,
        },
      )
    },
    toast: text => void IMViews.showToast(text),
    log,
  })
  // Builds a new object per call, but its functions share the lookups above, so controllers made
  // from it keep no feed or messaging instance of their own.
  const depsFor = (): QuickChatControllerDeps => ({
    clock: systemClock,
    afterFrame: browserAfterFrame,
    feed,
    cardController: id => findPersonCardController(registry, id),
    selfUserId: () => im()?.userID ?? '',
    platformMirrorUserId: () => Config.platformMirrorUserId,
    resolvePeerUserId: id => FeedPersonQuickChatSend.resolvePeerUserId(id),
    sendText: (id, materialize, text) => FeedPersonQuickChatSend.sendText(id, materialize, text),
    // A missing conversation is turned into an empty id. The history code does not store that and
    // falls back to a guessed id for the one call.
    getOneConversationId: async peer =>
      (await ImEngine.iMManager.conversationManager.getOneConversation(peer, 1))?.conversationID ?? '',
    newestMessages: async (id, count) =>
      (await ImEngine.iMManager.messageManager.getAdvancedHistoryMessageList(id, count)).messageList ?? [],
    isConversationPersistedLocally: id => AppNavigator.isConversationPersistedLocally(id),
    // Awaits the engine but discards its result, so a failure still rejects and reaches the
    // caller's `catch`.
    markConversationMessageAsRead: async id => {
      await ImEngine.iMManager.conversationManager.markConversationMessageAsRead(id)
    },
    // Adapts the positional timeout to the options object that the opening-scene code takes.
    waitForMaterializedGreeting: (peer, timeout) => OpeningScenePrechat.waitForMaterializedGreeting(peer, { timeout }),
    streamAvatarReply: args => registry.find(Apis).streamAvatarReply(args),
    contentB64: textContentB64ForAvatarStream,
    isSuspectedModelRefusal,
    scheduleVoicesPrefetch: () => MessageTtsApi.scheduleVoicesPrefetch(),
    ttsCacheId: (scene, peer, voice) => OpeningScenePrechat.ttsCacheId(scene, peer, voice),
    defaultVoiceIdForGender: g => MessageTtsApi.defaultVoiceIdForGender(g),
    log,
  })
  // Comes after the hub and send pipeline, because the controllers' dependencies call into the
  // send pipeline.
  FeedPersonCardQuickChatController.install(registry, depsFor)
  // Lets the feed page's change handling trigger a resync through the hook, without holding a
  // controller itself.
  FeedPersonCardQuickChatHook.resyncTopCardOnFeed = () => FeedPersonCardQuickChatController.resyncTopCardOnFeed()
}
