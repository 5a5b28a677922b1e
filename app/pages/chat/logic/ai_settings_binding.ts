/*
 * Builds the object through which the chat's AI settings reach the app's services. Nearly every
 * member hands its arguments straight to one service call and returns the result, so failures pass
 * through as they come. The exception is `enqueueProactiveAiAvatar`, which turns ordinary failures
 * into false.
 */
import { Apis } from '@common/apis/apis'
import { PhotoAPI } from '@common/apis/services/photo_api'
import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { AiAvatarDmEntitlements } from '@common/models/commerce/ai_avatar_dm_entitlements'
import { MembershipRefusal } from '@common/net/membership_refusal'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import { OpeningScenePrechat } from '../../../core/opening_scene_prechat'
import { AiUsageApi } from '../../../services/ai_usage_api'
import { CharacterLlmApi } from '../session_settings/character_llm_api'
import { ChatSessionSettingsApi } from '../session_settings/chat_session_settings_api'
import type { ChatAiSettingsDeps } from './ai_settings_deps'

/** The chat's AI settings calls, taken from the app's services. */
export function chatAiSettingsDepsOf(registry: Registry): ChatAiSettingsDeps {
  // The members are closures, so building the object calls no service. `Apis` is looked up in the
  // registry on each call that needs it, not once at the start.
  return {
    ensureSingleChat: (id, peer) => ChatSessionSettingsApi.ensureSingleChat(id, peer),
    ensureGroupChat: (group, peer) => ChatSessionSettingsApi.ensureGroupChat(group, peer),
    getById: id => ChatSessionSettingsApi.getById(id),
    patch: (id, patch) => ChatSessionSettingsApi.patch(id, patch),
    fetchLlmCatalog: () => CharacterLlmApi.fetchCatalog(),
    fetchDialogueModeCatalog: () => CharacterLlmApi.fetchDialogueModeCatalog(),
    syncStoryPlotMemory: (peer, event, momentId) => registry.find(Apis).syncStoryPlotMemory(peer, event, momentId),
    // There are three outcomes: the server's `ok` flag, false after a failure that was logged, or
    // a throw when membership is the reason for the refusal.
    enqueueProactiveAiAvatar: async a => {
      const args = {
        peerUserId: a.peerUserId,
        intent: a.intent,
        plotEnterMode: a.plotEnterMode,
        chatPhase: a.chatPhase,
        groupId: a.groupId,
      }
      // The registry lookup sits inside the try as well, so a lookup that throws also ends as
      // false.
      try {
        return (await registry.find(Apis).enqueueProactiveAiAvatarDetailed(args)).ok
      } catch (e) {
        // This test must come before the log and the `return false`: otherwise the caller could
        // not tell a refused non-member from a request that did not get through.
        if (MembershipRefusal.isRefusal(e)) throw e
        Logger.print(`enqueueProactiveAiAvatar failed: ${e instanceof Error ? e.message : String(e)}`, {
          isError: true,
        })
        return false
      }
    },
    platformEntitlements: () => PhotoAPI.getMyPlatformEntitlements(),
    // Judges a map the caller already has and answers at once, whereas `fetchMayConsumeNextDm` is
    // asynchronous and may answer null.
    mayConsumeNextDmFromPlatformMap: map => AiAvatarDmEntitlements.mayConsumeNextDmFromPlatformMap(map),
    fetchMayConsumeNextDm: () => AiAvatarDmEntitlements.fetchMayConsumeNextDm(),
    invalidatePlatformEntitlements: () => PlatformEntitlementsCache.invalidate(),
    reportAvatarNextLineTap: a => BehaviorTrackClient.reportAvatarNextLineTap(a),
    resolvePeerOpeningScene: peer => OpeningScenePrechat.resolvePeerOpeningScene(peer),
    materializeGreetingBeforeUserMessage: peer => OpeningScenePrechat.materializeGreetingBeforeUserMessage(peer),
    openingSceneTtsCacheId: (scene, peer, voice) => OpeningScenePrechat.ttsCacheId(scene, peer, voice),
    fetchPeriodSummary: () => AiUsageApi.fetchPeriodSummary(),
    subscriptionVipActive: () => DeepProfileVipGate.subscriptionVipActive(registry),
  }
}
