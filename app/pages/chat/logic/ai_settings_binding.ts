import { Apis } from '@common/apis/apis'
import { AiUsageApi } from '@common/apis/services/ai_usage_api'
import { CharacterLlmApi } from '@common/apis/services/character_llm_api'
import type { Registry } from '@common/framework/registry'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import { MineLogic } from '../../mine/mine_logic'
import { ChatSessionSettingsApi } from '../session_settings/chat_session_settings_api'
import type { ChatAiSettingsDeps } from './ai_settings_deps'

/** The chat's AI settings calls, taken from the app's services; `openMembership` is where a non-member is sent. */
export function chatAiSettingsDepsOf(registry: Registry, openMembership: () => void): ChatAiSettingsDeps {
  return {
    ensureSingleChat: (id, peer) => ChatSessionSettingsApi.ensureSingleChat(id, peer),
    patch: (id, patch) => ChatSessionSettingsApi.patch(id, patch),
    fetchLlmCatalog: () => CharacterLlmApi.fetchCatalog(),
    fetchDialogueModeCatalog: () => CharacterLlmApi.fetchDialogueModeCatalog(),
    syncStoryPlotMemory: (peer, event, momentId) => registry.find(Apis).syncStoryPlotMemory(peer, event, momentId),
    enqueueProactiveAiAvatar: a =>
      registry
        .find(Apis)
        .enqueueProactiveAiAvatar({ peerUserId: a.peerUserId, intent: a.intent, plotEnterMode: a.plotEnterMode }),
    fetchPeriodSummary: () => AiUsageApi.fetchPeriodSummary(),
    loadAccountVipStatus: force => MineLogic.ensureRegistered(registry).loadAccountVipStatus({ force }),
    subscriptionVipActive: () => DeepProfileVipGate.subscriptionVipActive(registry),
    requireSubscriptionVip: () =>
      DeepProfileVipGate.requireSubscriptionVip(registry, openMembership, t => void IMViews.showToast(t)),
  }
}
