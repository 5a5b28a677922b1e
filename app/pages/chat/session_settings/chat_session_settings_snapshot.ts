import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'

/** The per-chat AI settings as the server holds them; texts are never null and are kept as sent. */
export class ChatSessionSettingsSnapshot {
  constructor(
    readonly id = '',
    readonly characterLlmId = '',
    readonly dialogueModeId = '',
    readonly stylePresetId = '',
    readonly storyPlotMode = '',
    readonly activeStoryPlotMomentId = '',
    readonly chatBgMode = '',
    readonly chatBgCartoonUrl = '',
    readonly chatBgLocalPath = '',
    readonly chatBgBuiltin = false,
    readonly chatBgCustomPaths: readonly string[] = [],
    readonly ccpInteractionMode = '',
    readonly personaUpdateMode = '',
    readonly ttsVoice = '',
    readonly memoryMode = '',
  ) {}

  /** Any value but "off" keeps memory on, so an unknown server value never silently drops memory. */
  get isMemoryOn(): boolean {
    return this.memoryMode.trim().toLowerCase() !== 'off'
  }

  static fromJson(json: JsonMap): ChatSessionSettingsSnapshot {
    const t = (key: string) => textOf(json[key])
    const paths = json.chat_bg_custom_paths
    return new ChatSessionSettingsSnapshot(
      t('id'),
      t('character_llm_id'),
      t('dialogue_mode_id'),
      t('style_preset_id'),
      t('story_plot_mode'),
      t('active_story_plot_moment_id'),
      t('chat_bg_mode'),
      t('chat_bg_cartoon_url'),
      t('chat_bg_local_path'),
      json.chat_bg_builtin === true,
      Array.isArray(paths) ? paths.map(p => textOf(p)).filter(p => p !== '') : [],
      t('ccp_interaction_mode'),
      t('persona_update_mode'),
      t('tts_voice'),
      t('memory_mode'),
    )
  }

  withId(id: string): ChatSessionSettingsSnapshot {
    return new ChatSessionSettingsSnapshot(
      id,
      this.characterLlmId,
      this.dialogueModeId,
      this.stylePresetId,
      this.storyPlotMode,
      this.activeStoryPlotMomentId,
      this.chatBgMode,
      this.chatBgCartoonUrl,
      this.chatBgLocalPath,
      this.chatBgBuiltin,
      this.chatBgCustomPaths,
      this.ccpInteractionMode,
      this.personaUpdateMode,
      this.ttsVoice,
      this.memoryMode,
    )
  }
}

/** The record a chat is bound to after an ensure. */
export interface ChatSessionSettingsEnsureResult {
  readonly settingsId: string
  readonly settings: ChatSessionSettingsSnapshot
}

/** Reads an ensure answer; the settings id wins over the record's own id when both are present. */
export function parseEnsureAnswer(data: unknown): ChatSessionSettingsEnsureResult {
  if (!isJsonMap(data)) throw new Error('ensure 响应无效')
  const settingsIdText = textOf(data.settings_id)
  let snapshot: ChatSessionSettingsSnapshot
  if (isJsonMap(data.settings)) {
    snapshot = ChatSessionSettingsSnapshot.fromJson(data.settings)
    if (snapshot.id === '' && settingsIdText !== '') snapshot = snapshot.withId(settingsIdText)
  } else {
    snapshot = new ChatSessionSettingsSnapshot(settingsIdText)
  }
  return { settingsId: settingsIdText !== '' ? settingsIdText : snapshot.id, settings: snapshot }
}

/** Reads a get or patch answer, whose data must hold the record under "settings". */
export function parseSettingsAnswer(data: unknown, invalid: string): ChatSessionSettingsSnapshot {
  if (!isJsonMap(data)) throw new Error(invalid)
  if (!isJsonMap(data.settings)) throw new Error('missing settings')
  return ChatSessionSettingsSnapshot.fromJson(data.settings)
}
