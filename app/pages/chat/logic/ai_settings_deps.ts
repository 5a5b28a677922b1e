import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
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
  enqueueProactiveAiAvatar(args: {
    peerUserId: string
    intent: string
    plotEnterMode: string
    chatPhase?: string
    groupId?: string
  }): Promise<boolean>
  /** The user's platform entitlement map; failures reach the caller. */
  platformEntitlements(): Promise<JsonMap>
  mayConsumeNextDmFromPlatformMap(map: JsonMap): boolean
  /** Whether one more AI message may be spent; null when unknown. */
  fetchMayConsumeNextDm(): Promise<boolean | null>
  /** Drops the cached entitlement map, so the next read asks the server. */
  invalidatePlatformEntitlements(): void
  reportAvatarNextLineTap(a: {
    conversationType: string
    conversationId: string
    peerUserId: string
    relationStage: number
  }): Promise<void>
  /** The opening scene of a user's plaza card; empty when none is known. */
  resolvePeerOpeningScene(peerUserId: string): string
  /** Asks for the real greeting of an opening scene and waits until it is stored (at most 15 seconds). */
  materializeGreetingBeforeUserMessage(peerUserId: string): Promise<boolean>
  openingSceneTtsCacheId(sceneText: string, peerUserId: string, voiceId: string | null): string
  /** The AI usage of the current period; failures reach the caller. */
  fetchPeriodSummary(): Promise<AiChatPeriodSummary>
  /** The last known subscription membership, without a request. */
  subscriptionVipActive(): boolean
}
