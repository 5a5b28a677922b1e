import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { CharacterLlmCatalogSnapshot, DialogueModeCatalogItem } from '../session_settings/character_llm_api'
import type { ChatSessionSettingsPatch } from '../session_settings/chat_session_settings_api'
import type {
  ChatSessionSettingsEnsureResult,
  ChatSessionSettingsSnapshot,
} from '../session_settings/chat_session_settings_snapshot'

/** What the chat's AI settings (session record, chips, memory and story plots) use beyond the chat's own calls. */
export interface ChatAiSettingsDeps {
  ensureSingleChat(conversationId: string, peerAiUserId: string): Promise<ChatSessionSettingsEnsureResult>
  ensureGroupChat(groupId: string, peerAiUserId: string | null): Promise<ChatSessionSettingsEnsureResult>
  getById(settingsId: string): Promise<ChatSessionSettingsSnapshot>
  patch(settingsId: string, patch: ChatSessionSettingsPatch): Promise<ChatSessionSettingsSnapshot>
  fetchLlmCatalog(): Promise<CharacterLlmCatalogSnapshot>
  fetchDialogueModeCatalog(): Promise<DialogueModeCatalogItem[]>
  /** The mode the character enters the plot in, or null; never fails. */
  syncStoryPlotMemory(aiUserId: string, event: string, plotMomentId: string): Promise<string | null>
  /** Asks the character to speak first; false when it did not get through, a throw when refused to a non-member. */
  enqueueProactiveAiAvatar(args: { peerUserId: string; intent: string; plotEnterMode: string }): Promise<boolean>
  /** The AI usage of the current period; failures reach the caller. */
  fetchPeriodSummary(): Promise<AiChatPeriodSummary>
  /** The last known subscription membership, without a request. */
  subscriptionVipActive(): boolean
}
