import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { MembershipRefusal } from '@common/net/membership_refusal'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import { AiUsageApi } from '../ai_usage/ai_usage_api'
import { CharacterLlmApi } from '../session_settings/character_llm_api'
import { ChatSessionSettingsApi } from '../session_settings/chat_session_settings_api'
import type { ChatAiSettingsDeps } from './ai_settings_deps'

/** The chat's AI settings calls, taken from the app's services. */
export function chatAiSettingsDepsOf(registry: Registry): ChatAiSettingsDeps {
  return {
    ensureSingleChat: (id, peer) => ChatSessionSettingsApi.ensureSingleChat(id, peer),
    ensureGroupChat: (group, peer) => ChatSessionSettingsApi.ensureGroupChat(group, peer),
    getById: id => ChatSessionSettingsApi.getById(id),
    patch: (id, patch) => ChatSessionSettingsApi.patch(id, patch),
    fetchLlmCatalog: () => CharacterLlmApi.fetchCatalog(),
    fetchDialogueModeCatalog: () => CharacterLlmApi.fetchDialogueModeCatalog(),
    syncStoryPlotMemory: (peer, event, momentId) => registry.find(Apis).syncStoryPlotMemory(peer, event, momentId),
    enqueueProactiveAiAvatar: async a => {
      const args = { peerUserId: a.peerUserId, intent: a.intent, plotEnterMode: a.plotEnterMode }
      try {
        return (await registry.find(Apis).enqueueProactiveAiAvatarDetailed(args)).ok
      } catch (e) {
        if (MembershipRefusal.isRefusal(e)) throw e
        Logger.print(`enqueueProactiveAiAvatar failed: ${e instanceof Error ? e.message : String(e)}`, {
          isError: true,
        })
        return false
      }
    },
    fetchPeriodSummary: () => AiUsageApi.fetchPeriodSummary(),
    subscriptionVipActive: () => DeepProfileVipGate.subscriptionVipActive(registry),
  }
}
