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

/** "auto" or "confirm" when the text names one of them (any case and spacing), else null. */
export function normalizePersonaUpdateMode(mode: string | null | undefined): 'auto' | 'confirm' | null {
  const m = (mode ?? '').trim().toLowerCase()
  return m === 'auto' || m === 'confirm' ? m : null
}

function exText(patch: JsonMap, key: string): string | undefined {
  const v = patch[key]
  return v === undefined || v === null ? undefined : String(v)
}

/**
 * The chat's session settings record with a character or a role-play group: bound once per chat, reloaded on
 * request, and the source of the chat's scene, memory mode and persona update mode.
 */
export class ChatSessionSettings {
  chatSessionSettingsId = ''
  chatSessionSnapshot: ChatSessionSettingsSnapshot | null = null
  memoryMode: 'on' | 'off' = 'on'
  personaUpdateMode: 'auto' | 'confirm' = 'auto'
  /** The last scene write was refused for want of a membership, and the prompt has been shown. */
  refusedForMembership = false
  /** The one in-flight load of a record, shared by every caller asking for the same id. */
  _snapshotLoad: Promise<void> | null = null
  _snapshotLoadId = ''
  /** The binds on their way. */
  private readonly _binds = new Set<Promise<string | null>>()
  /** Bumped by every store, so a load answered after a newer store (a patch's answer) is known stale. */
  private _storeGen = 0
  /** Bumped by every patch's stored answer, so a bind that read the record before it keeps its older read out. */
  private _patchStores = 0

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, {
      chatSessionSettingsId: observable,
      chatSessionSnapshot: observable.ref,
      memoryMode: observable,
      personaUpdateMode: observable,
    })
  }

  /** A group chat that its group or conversation extension marks as an AI role-play group. */
  get sessionSettingsIsGroupAiRolePlay(): boolean {
    return this.c.isGroupChat && this.c.isAiRolePlayGroupExEnabled
  }

  /** Pure AI single chats and AI role-play groups keep their scene in the record. */
  get sceneUsesChatSessionSettings(): boolean {
    return this.c.isPureAiCharacterSinglePeer || this.c.isAiRolePlayGroup
  }

  /**
   * Binds the chat to its record (pure AI single chats and role-play groups); the settings id, or null when the
   * record is not available. A bound chat reloads its record on request or while it has none. Ensure failures
   * reach the caller.
   */
  ensureChatSessionSettingsBound(opts: { refresh?: boolean } = {}): Promise<string | null> {
    const bind = this._bind(opts)
    this._binds.add(bind)
    const done = () => this._binds.delete(bind)
    bind.then(done, done)
    return bind
  }

  /** Settles once every bind and record load on its way has, failed or not; at once when none is. */
  async settledSnapshot(): Promise<void> {
    await Promise.allSettled([...this._binds, ...(this._snapshotLoad ? [this._snapshotLoad] : [])])
  }

  private async _bind(opts: { refresh?: boolean }): Promise<string | null> {
    const c = this.c
    if (c.isClosed) return null
    const bound = this.chatSessionSettingsId.trim()
    const ensure = this._ensureCall()
    if (!ensure) return null
    if (bound !== '') {
      if (opts.refresh === true || !this.chatSessionSnapshot) await this._loadSnapshotIfNeeded(bound)
      this.applyChatSessionSnapshotToScene()
      return bound
    }
    // Two binds on their way both ask the server and the later answer wins, but neither puts back a record read
    // before a change that has been stored since.
    const patches = this._patchStores
    const r = await ensure()
    const id = r.settingsId.trim()
    if (c.isClosed || id === '') return null
    runInAction(() => (this.chatSessionSettingsId = id))
    if (this._patchStores === patches) this._store(r.settings)
    this.applyChatSessionSnapshotToScene()
    return id
  }

  /** One load per id at a time: a second caller for the same id waits for the first. */
  _loadSnapshotIfNeeded(id: string): Promise<void> {
    const key = id.trim()
    if (key === '' || this.c.isClosed) return Promise.resolve()
    if (this._snapshotLoad && this._snapshotLoadId === key) return this._snapshotLoad
    const load = this._fetchSnapshot(key)
    this._snapshotLoad = load
    this._snapshotLoadId = key
    return load
  }

  /**
   * Silent: a failure keeps the old snapshot; an answer after close, for an id no longer bound, or read before a
   * newer store (a patch that landed meanwhile) is dropped.
   */
  async _fetchSnapshot(id: string): Promise<void> {
    const gen = this._storeGen
    try {
      const s = await this.c.deps.aiSettings.getById(id)
      if (!this.c.isClosed && this.chatSessionSettingsId.trim() === id && this._storeGen === gen) this._store(s)
    } catch (e) {
      this.c.deps.log(`chat session settings load failed: ${errorKind(e)}`)
    } finally {
      if (this._snapshotLoadId === id) {
        this._snapshotLoad = null
        this._snapshotLoadId = ''
      }
    }
  }

  /** The ensure request of this chat, or null when the chat keeps no record. */
  private _ensureCall(): (() => Promise<ChatSessionSettingsEnsureResult>) | null {
    const c = this.c
    const ai = c.deps.aiSettings
    if (this.sessionSettingsIsGroupAiRolePlay) {
      const group = (c.conversationInfo.groupID ?? '').trim()
      if (group === '') return null
      const peer = (c.scenePeerUserId ?? '').trim()
      return () => ai.ensureGroupChat(group, peer === '' ? null : peer)
    }
    if (!c.isSingleChat) return null
    const peer = (c.conversationInfo.userID ?? '').trim()
    const conversation = c.conversationInfo.conversationID.trim()
    if (peer === '' || conversation === '') return null
    return () => ai.ensureSingleChat(conversation, peer)
  }

  /** Patches the record with exactly the fields given and stores the answer; the chips follow a model or mode. */
  async patchChatSessionSettings(patch: ChatSessionSettingsPatch): Promise<ChatSessionSettingsSnapshot> {
    const id = this.chatSessionSettingsId.trim() || ((await this.ensureChatSessionSettingsBound()) ?? '').trim()
    if (id === '') throw new Error('chat session settings unavailable')
    const snapshot = await this.c.deps.aiSettings.patch(id, patch)
    if (this.c.isClosed) return snapshot
    this._patchStores += 1
    this._store(snapshot)
    if (patch.characterLlmId !== undefined) void this.c.chips.refreshChatCharacterLlmChipLabel()
    if (patch.characterLlmId !== undefined || patch.dialogueModeId !== undefined) {
      void this.c.chips.refreshChatDialogueModeChipLabel()
    }
    return snapshot
  }

  /** Mirrors an extension-style patch into a record patch; an empty patch sends nothing. */
  async syncChatSessionFromExPatch(patch: JsonMap): Promise<void> {
    if (Object.keys(patch).length === 0) return
    await this.patchChatSessionSettings({
      storyPlotMode: exText(patch, 'storyPlotMode'),
      activeStoryPlotMomentId: exText(patch, 'activeStoryPlotMomentId'),
      ccpInteractionMode: exText(patch, 'ccpInteractionMode'),
      personaUpdateMode: exText(patch, 'persona_update_mode'),
      chatBgPatch: chatBgPatchFromExPatch(patch) ?? undefined,
    })
  }

  /** Writes a scene patch of a role-play group; false (with the permission toast) for a plain member. */
  async updateGroupSceneEx(patch: JsonMap): Promise<boolean> {
    const c = this.c
    if (!c.isAiRolePlayGroupExEnabled || (c.conversationInfo.groupID ?? '').trim() === '') return false
    if (!c.groupInfoLoads.isAdminOrOwner) {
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
      await this.syncChatSessionFromExPatch(patch)
      if (!this.c.isClosed) this.applyChatSessionSnapshotToScene()
      return true
    } catch (e) {
      const stack = e instanceof Error && e.stack ? e.stack : ''
      this.c.deps.log(`patchSessionSceneSettings failed: ${errorKind(e)}\n${stack}`)
      if (!this.c.isClosed && this.c.handleMembershipRefusal(e)) this.refusedForMembership = true
      return false
    }
  }

  /**
   * The record's plot, background, persona update and memory choices become the chat's; fields the record
   * leaves empty keep the chat's. The chat always returns to plain chatting.
   */
  applyChatSessionSnapshotToScene(): void {
    const s = this.chatSessionSnapshot
    const c = this.c
    if (!s) return
    const plotMode = s.storyPlotMode.trim()
    const moment = s.activeStoryPlotMomentId.trim()
    const mode = s.chatBgMode.trim()
    const paths = s.chatBgCustomPaths
    const hasBg =
      mode !== '' || s.chatBgCartoonUrl !== '' || s.chatBgLocalPath !== '' || s.chatBgBuiltin || paths.length > 0
    const persona = normalizePersonaUpdateMode(s.personaUpdateMode)
    runInAction(() => {
      if (plotMode !== '' || moment !== '') {
        c.storyPlotPreference = new ChatStoryPlotPreference(plotMode || c.storyPlotPreference.storyPlotMode, moment)
      }
      if (hasBg) {
        c.chatBgPreference = new ChatBgPreference(
          mode || c.chatBgPreference.chatBgMode,
          s.chatBgCartoonUrl,
          s.chatBgLocalPath,
          s.chatBgBuiltin,
        )
        if (paths.length > 0) c.sceneCustomBgPaths.replace([...paths])
      }
      c.ccpInteractionMode = 'chat'
      if (persona) this.personaUpdateMode = persona
      this.memoryMode = normalizeMemoryMode(s.memoryMode)
    })
    if (hasBg) c.applyResolvedChatBackground()
  }

  /** The stored story plot choice of an AI chat or role-play group; null before the record is known. */
  get storyPlotPreference(): ChatStoryPlotPreference | null {
    const s = this.chatSessionSnapshot
    return s ? new ChatStoryPlotPreference(s.storyPlotMode || 'off', s.activeStoryPlotMomentId) : null
  }

  private _store(snapshot: ChatSessionSettingsSnapshot): void {
    this._storeGen += 1
    runInAction(() => {
      this.chatSessionSnapshot = snapshot
      this.memoryMode = normalizeMemoryMode(snapshot.memoryMode)
    })
  }
}

/** The mixin's name for the chat's binding to its record. */
export { ChatSessionSettings as ChatSessionSettingsMixin }
