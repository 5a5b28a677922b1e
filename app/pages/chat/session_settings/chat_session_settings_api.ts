/*
 * Creates or finds, reads and changes the AI settings record of one chat. An ensure call comes
 * first, since its answer carries the settings id that reading and patching need. Every call trims
 * its ids, attaches a freshly read token and hands the raw answer to the snapshot parsers, which
 * throw on a malformed one. Nothing is cached here, so a caller keeps the returned snapshot
 * itself.
 */
import type { JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { Urls } from '@common/urls'
import { AiUsageApi } from '../../../services/ai_usage_api'
import {
  type ChatSessionSettingsEnsureResult,
  type ChatSessionSettingsSnapshot,
  parseEnsureAnswer,
  parseSettingsAnswer,
} from './chat_session_settings_snapshot'

const SINGLE_CHAT = 1
const GROUP_CHAT = 3

/** The named fields a patch may change; each given one is sent trimmed, an absent one is left out. */
export interface ChatSessionSettingsPatch {
  characterLlmId?: string | null
  dialogueModeId?: string | null
  stylePresetId?: string | null
  storyPlotMode?: string | null
  activeStoryPlotMomentId?: string | null
  ccpInteractionMode?: string | null
  personaUpdateMode?: string | null
  ttsVoice?: string | null
  memoryMode?: string | null
  /** Background keys, added as given. */
  chatBgPatch?: JsonMap | null
}

/**
 * The list order becomes the key order of the body. The type checks that each name is a real field
 * but not that all fields are listed: a field added to the patch interface must be added here too,
 * or it is silently never sent.
 */
const patchKeys: readonly [keyof Omit<ChatSessionSettingsPatch, 'chatBgPatch'>, string][] = [
  ['characterLlmId', 'character_llm_id'],
  ['dialogueModeId', 'dialogue_mode_id'],
  ['stylePresetId', 'style_preset_id'],
  ['storyPlotMode', 'story_plot_mode'],
  ['activeStoryPlotMomentId', 'active_story_plot_moment_id'],
  ['ccpInteractionMode', 'ccp_interaction_mode'],
  ['personaUpdateMode', 'persona_update_mode'],
  ['ttsVoice', 'tts_voice'],
  ['memoryMode', 'memory_mode'],
]

/** The body of a patch, in the order the server documents. */
export function chatSessionSettingsPatchBody(settingsId: string, patch: ChatSessionSettingsPatch = {}): JsonMap {
  const body: JsonMap = { settings_id: settingsId.trim() }
  for (const [field, key] of patchKeys) {
    const v = patch[field]
    // Only null and undefined mean "leave unchanged". An empty or blank text is still a value: a
    // ttsVoice of "  " goes out as tts_voice "", while null sends no key.
    if (v !== undefined && v !== null) body[key] = v.trim()
  }
  // Copied last and untouched, so a background key with the same name as an earlier one overwrites
  // it, and null values are sent as they are.
  for (const [k, v] of Object.entries(patch.chatBgPatch ?? {})) body[k] = v
  return body
}

/** The per-chat AI settings record of a chat with a character or of a role-play group; stateless. */
export class ChatSessionSettingsApi {
  private constructor() {}

  /** Throws "未登录" before anything is sent when there is no credential. */
  private static options() {
    // Built anew for each request so that a changed login is picked up.
    return { headers: { token: AiUsageApi._token() } }
  }

  static async ensureSingleChat(
    conversationId: string,
    peerAiUserId: string,
  ): Promise<ChatSessionSettingsEnsureResult> {
    const data = await HttpUtil.post(Urls.chatSessionSettingsEnsure, {
      data: { conversation_id: conversationId.trim(), peer_ai_user_id: peerAiUserId.trim(), session_type: SINGLE_CHAT },
      options: ChatSessionSettingsApi.options(),
    })
    // An answer holding no id at all does not throw; it yields a settingsId of "", which a caller
    // has to check before using it.
    return parseEnsureAnswer(data)
  }

  static async ensureGroupChat(
    groupId: string,
    peerAiUserId?: string | null,
  ): Promise<ChatSessionSettingsEnsureResult> {
    const body: JsonMap = { group_id: groupId.trim(), session_type: GROUP_CHAT }
    // Null, undefined and blank all become "", and the key is then left out instead of being sent
    // empty.
    const peer = (peerAiUserId ?? '').trim()
    if (peer !== '') body.peer_ai_user_id = peer
    const data = await HttpUtil.post(Urls.chatSessionSettingsEnsure, {
      data: body,
      options: ChatSessionSettingsApi.options(),
    })
    return parseEnsureAnswer(data)
  }

  static async getById(settingsId: string): Promise<ChatSessionSettingsSnapshot> {
    // The toast is switched off, so a failed read shows only if the caller handles the rejection.
    const data = await HttpUtil.get(Urls.chatSessionSettingsGet, ChatSessionSettingsApi.options(), {
      queryParameters: { settings_id: settingsId.trim() },
      showErrorToast: false,
    })
    return parseSettingsAnswer(data, 'get 响应无效')
  }

  static async patch(settingsId: string, patch: ChatSessionSettingsPatch = {}): Promise<ChatSessionSettingsSnapshot> {
    const data = await HttpUtil.post(Urls.chatSessionSettingsPatch, {
      data: chatSessionSettingsPatchBody(settingsId, patch),
      options: ChatSessionSettingsApi.options(),
    })
    return parseSettingsAnswer(data, 'patch 响应无效')
  }
}
