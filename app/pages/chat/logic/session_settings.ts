import { type JsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { ChatBgPreference, ChatStoryPlotPreference } from '@common/utils/chat/conversation_ex_util'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import type { ChatSessionSettingsPatch } from '../session_settings/chat_session_settings_api'
import type {
  ChatSessionSettingsEnsureResult,
  ChatSessionSettingsSnapshot,
} from '../session_settings/chat_session_settings_snapshot'
import { errorKind } from './message_kinds'

const bgTextKeys: readonly [string, string][] = [
  ['chatBgMode', 'chat_bg_mode'],
  ['chatBgCartoonUrl', 'chat_bg_cartoon_url'],
  ['chatBgLocalPath', 'chat_bg_local_path'],
]

/**
 * The record's background fields for an extension patch's background keys, one per key present; null when the
 * patch has none. Only the boolean true counts as built-in.
 */
export function chatBgPatchFromExPatch(patch: JsonMap): JsonMap | null {
  const out: JsonMap = {}
  for (const [from, to] of bgTextKeys) if (from in patch) out[to] = textOf(patch[from])
  if ('chatBgBuiltin' in patch) out.chat_bg_builtin = patch.chatBgBuiltin === true
  const paths = patch.chatBgCustomPaths
  if (Array.isArray(paths)) out.chat_bg_custom_paths = paths.map(p => textOf(p)).filter(p => p !== '')
  return Object.keys(out).length > 0 ? out : null
}

/** "off" only for an off value in any case and spacing; everything else keeps the memory on. */
export function normalizeMemoryMode(mode: string | null | undefined): 'on' | 'off' {
  return (mode ?? '').trim().toLowerCase() === 'off' ? 'off' : 'on'
}

/**
 * The chat's session settings record with a character or a role-play group: bound once per chat, reloaded on
 * request, and the source of the chat's memory mode and of its story plot choice.
 */
export class ChatSessionSettings {
  chatSessionSettingsId = ''
  chatSessionSnapshot: ChatSessionSettingsSnapshot | null = null
  memoryMode: 'on' | 'off' = 'on'
  /** The last scene write was refused for want of a membership, and the prompt has been shown. */
  refusedForMembership = false
  private _binding: Promise<string | null> | null = null

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, { chatSessionSnapshot: observable.ref, memoryMode: observable })
  }

  /**
   * Pure AI single chats and role-play groups; the settings id, or null when the record is not available.
   * A bound chat reloads its record only on request.
   */
  ensureChatSessionSettingsBound(opts: { refresh?: boolean } = {}): Promise<string | null> {
    const c = this.c
    const ensure = c.isClosed ? null : this._ensureCall()
    if (!ensure) return Promise.resolve(null)
    if (this.chatSessionSettingsId !== '' && opts.refresh !== true) return Promise.resolve(this.chatSessionSettingsId)
    if (this._binding) return this._binding
    const run = (async () => {
      try {
        const r = await ensure()
        if (c.isClosed || r.settingsId.trim() === '') return null
        this.chatSessionSettingsId = r.settingsId.trim()
        this._store(r.settings)
        return this.chatSessionSettingsId
      } finally {
        this._binding = null
      }
    })()
    this._binding = run
    return run
  }

  /** The ensure request of this chat, or null when the chat keeps no record. */
  private _ensureCall(): (() => Promise<ChatSessionSettingsEnsureResult>) | null {
    const c = this.c
    const ai = c.deps.aiSettings
    if (c.isAiRolePlayGroupExEnabled) {
      const group = (c.conversationInfo.groupID ?? '').trim()
      if (group === '') return null
      const peer = (c.scenePeerUserId ?? '').trim()
      return () => ai.ensureGroupChat(group, peer === '' ? null : peer)
    }
    const peer = (c.conversationInfo.userID ?? '').trim()
    const conversation = c.conversationInfo.conversationID.trim()
    if (!c.isPureAiCharacterSinglePeer || peer === '' || conversation === '') return null
    return () => ai.ensureSingleChat(conversation, peer)
  }

  async patchChatSessionSettings(patch: ChatSessionSettingsPatch): Promise<ChatSessionSettingsSnapshot> {
    const id = this.chatSessionSettingsId || (await this.ensureChatSessionSettingsBound())
    if (!id) throw new Error('chat session settings unavailable')
    const snapshot = await this.c.deps.aiSettings.patch(id, patch)
    if (!this.c.isClosed) this._store(snapshot)
    return snapshot
  }

  /** Writes a scene patch of a role-play group; false (with the permission toast) for a plain member. */
  async updateGroupSceneEx(patch: JsonMap): Promise<boolean> {
    const c = this.c
    if (!c.isAiRolePlayGroupExEnabled || (c.conversationInfo.groupID ?? '').trim() === '') return false
    if (!c.isAdminOrOwner) {
      c.deps.toast(StrRes.groupAcPermissionTips)
      return false
    }
    return this.patchSessionSceneSettings(patch)
  }

  /**
   * Mirrors an extension patch into the record and applies the answer to the scene; false on any failure, which
   * is logged. A paid setting the server refused has shown the membership prompt (`refusedForMembership`).
   */
  async patchSessionSceneSettings(patch: JsonMap): Promise<boolean> {
    this.refusedForMembership = false
    try {
      await this.ensureChatSessionSettingsBound()
      const text = (key: string): string | undefined => {
        const v = patch[key]
        return v === undefined || v === null ? undefined : String(v)
      }
      await this.patchChatSessionSettings({
        storyPlotMode: text('storyPlotMode'),
        activeStoryPlotMomentId: text('activeStoryPlotMomentId'),
        ccpInteractionMode: text('ccpInteractionMode'),
        personaUpdateMode: text('persona_update_mode'),
        chatBgPatch: chatBgPatchFromExPatch(patch) ?? undefined,
      })
      if (!this.c.isClosed) this.applyChatSessionSnapshotToScene()
      return true
    } catch (e) {
      this.c.deps.log(`patchSessionSceneSettings failed: ${errorKind(e)}`)
      if (!this.c.isClosed && this.c.handleMembershipRefusal(e)) this.refusedForMembership = true
      return false
    }
  }

  /** The record's background choice becomes the chat's; a record with none leaves the chat's as it was. */
  applyChatSessionSnapshotToScene(): void {
    const s = this.chatSessionSnapshot
    const c = this.c
    if (!s) return
    const mode = s.chatBgMode.trim()
    const paths = s.chatBgCustomPaths
    const hasBg = mode !== '' || s.chatBgCartoonUrl !== '' || s.chatBgLocalPath !== '' || s.chatBgBuiltin
    if (hasBg || paths.length > 0) {
      runInAction(() => {
        c.chatBgPreference = new ChatBgPreference(
          mode || c.chatBgPreference.chatBgMode,
          s.chatBgCartoonUrl,
          s.chatBgLocalPath,
          s.chatBgBuiltin,
        )
        if (paths.length > 0) c.sceneCustomBgPaths.replace([...paths])
      })
    }
    c.applyScenePrefsFromConversationEx()
  }

  /** The stored story plot choice of an AI chat or role-play group; null before the record is known. */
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
      this.applyChatSessionSnapshotToScene()
    } catch (e) {
      this.c.deps.log(`apply session settings failed: ${errorKind(e)}`)
    }
  }
}
