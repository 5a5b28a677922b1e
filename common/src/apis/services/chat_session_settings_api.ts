/*
 * Fetches and changes the AI settings record of one chat through two POST calls.
 * `ensureSingleChat` comes first, since `patch` needs the settings id it returns. Both answers go
 * through `snapshotOf`, which gives null when there is no readable record; the first call hands
 * that null on, while the second treats it as a failure.
 */
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { Urls } from '@common/urls'
import { AiUsageApi } from './ai_usage_api'

/** The per-chat AI settings record as the server last returned it. */
export class ChatSessionSettingsSnapshot {
  constructor(
    readonly id: string,
    readonly characterLlmId: string,
    readonly dialogueModeId: string,
    readonly storyPlotMode: string,
    readonly activeStoryPlotMomentId: string,
    readonly memoryMode: string,
  ) {}

  /**
   * An absent story mode reads as "off" and an absent memory mode as "on".
   */
  static fromJson(j: JsonMap): ChatSessionSettingsSnapshot {
    return new ChatSessionSettingsSnapshot(
      textOf(j.id),
      textOf(j.character_llm_id),
      textOf(j.dialogue_mode_id),
      textOf(j.story_plot_mode, 'off'),
      textOf(j.active_story_plot_moment_id),
      textOf(j.memory_mode, 'on'),
    )
  }
}

/** The fields a patch may change; only those given are sent. */
export interface ChatSessionSettingsPatch {
  characterLlmId?: string
  dialogueModeId?: string
  storyPlotMode?: string
  activeStoryPlotMomentId?: string
  memoryMode?: string
}

/**
 * The Record type demands an entry for every patch field, so a field added to the interface
 * without a wire name fails to compile.
 */
const wireKeys: Readonly<Record<keyof ChatSessionSettingsPatch, string>> = {
  characterLlmId: 'character_llm_id',
  dialogueModeId: 'dialogue_mode_id',
  storyPlotMode: 'story_plot_mode',
  activeStoryPlotMomentId: 'active_story_plot_moment_id',
  memoryMode: 'memory_mode',
}

/**
 * An unreadable answer gives an empty id and a null snapshot, not an error, so check the id before
 * patching with it.
 */
export interface EnsuredChatSessionSettings {
  settingsId: string
  snapshot: ChatSessionSettingsSnapshot | null
}

function snapshotOf(data: unknown): ChatSessionSettingsSnapshot | null {
  const s = isJsonMap(data) ? data.settings : null
  return isJsonMap(s) ? ChatSessionSettingsSnapshot.fromJson(s) : null
}

/** The chat session settings record of a chat with an AI character. */
export class ChatSessionSettingsApi {
  private constructor() {}

  private static _post(path: string, body: JsonMap): Promise<unknown> {
    // The shared error toast is turned off, which leaves telling the user to the caller.
    return HttpUtil.post(path, {
      data: body,
      options: { headers: { token: AiUsageApi._token() } },
      showErrorToast: false,
    })
  }

  /** The record of a one-to-one chat with a character, created on first use. */
  static async ensureSingleChat(conversationId: string, peerAiUserId: string): Promise<EnsuredChatSessionSettings> {
    const data = await ChatSessionSettingsApi._post(Urls.chatSessionSettingsEnsure, {
      conversation_id: conversationId,
      peer_ai_user_id: peerAiUserId,
      session_type: 1,
    })
    return { settingsId: isJsonMap(data) ? textOf(data.settings_id).trim() : '', snapshot: snapshotOf(data) }
  }

  static async patch(settingsId: string, patch: ChatSessionSettingsPatch): Promise<ChatSessionSettingsSnapshot> {
    const body: JsonMap = { settings_id: settingsId }
    // Only undefined is skipped; an empty string is still sent. For example, `{ memoryMode: 'off',
    // storyPlotMode: undefined }` sends just `settings_id` and `memory_mode`.
    for (const [k, v] of Object.entries(patch)) {
      if (v !== undefined) body[wireKeys[k as keyof ChatSessionSettingsPatch]] = v
    }
    const snapshot = snapshotOf(await ChatSessionSettingsApi._post(Urls.chatSessionSettingsPatch, body))
    // The request has already been answered here, so this error does not prove that the server
    // left the record unchanged.
    if (!snapshot) throw new Error('保存响应无效')
    return snapshot
  }
}
