import { ChatStoryPlotPreference } from '@common/utils/chat/conversation_ex_util'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import type { ChatSessionSettingsPatch } from '../session_settings/chat_session_settings_api'
import type { ChatSessionSettingsSnapshot } from '../session_settings/chat_session_settings_snapshot'
import { errorKind } from './message_kinds'

/** "off" only for an off value in any case and spacing; everything else keeps the memory on. */
export function normalizeMemoryMode(mode: string | null | undefined): 'on' | 'off' {
  return (mode ?? '').trim().toLowerCase() === 'off' ? 'off' : 'on'
}

/**
 * The chat's session settings record with a character: bound once per chat, reloaded on request, and the
 * source of the chat's memory mode and, in AI chats, of its story plot choice.
 */
export class ChatSessionSettings {
  chatSessionSettingsId = ''
  chatSessionSnapshot: ChatSessionSettingsSnapshot | null = null
  memoryMode: 'on' | 'off' = 'on'
  private _binding: Promise<string | null> | null = null

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, { chatSessionSnapshot: observable.ref, memoryMode: observable })
  }

  /** Pure AI single chats only; the settings id, or null when the record is not available. */
  ensureChatSessionSettingsBound(opts: { refresh?: boolean } = {}): Promise<string | null> {
    const c = this.c
    const peer = (c.conversationInfo.userID ?? '').trim()
    if (!c.isPureAiCharacterSinglePeer || peer === '') return Promise.resolve(null)
    if (this.chatSessionSettingsId !== '' && opts.refresh !== true) return Promise.resolve(this.chatSessionSettingsId)
    if (this._binding) return this._binding
    const run = (async () => {
      try {
        const r = await c.deps.aiSettings.ensureSingleChat(c.conversationInfo.conversationID, peer)
        if (c.isClosed || r.settingsId === '') return null
        this.chatSessionSettingsId = r.settingsId
        this._store(r.settings)
        return r.settingsId
      } finally {
        this._binding = null
      }
    })()
    this._binding = run
    return run
  }

  async patchChatSessionSettings(patch: ChatSessionSettingsPatch): Promise<ChatSessionSettingsSnapshot> {
    const id = this.chatSessionSettingsId || (await this.ensureChatSessionSettingsBound())
    if (!id) throw new Error('chat session settings unavailable')
    const snapshot = await this.c.deps.aiSettings.patch(id, patch)
    if (!this.c.isClosed) this._store(snapshot)
    return snapshot
  }

  /** The stored story plot choice of an AI chat; null before the record is known. */
  get storyPlotPreference(): ChatStoryPlotPreference | null {
    const s = this.chatSessionSnapshot
    return s ? new ChatStoryPlotPreference(s.storyPlotMode || 'off', s.activeStoryPlotMomentId) : null
  }

  private _store(snapshot: ChatSessionSettingsSnapshot): void {
    runInAction(() => {
      this.chatSessionSnapshot = snapshot
      this.memoryMode = normalizeMemoryMode(snapshot.memoryMode)
    })
    try {
      this.c.applyScenePrefsFromConversationEx()
    } catch (e) {
      this.c.deps.log(`apply session settings failed: ${errorKind(e)}`)
    }
  }
}
