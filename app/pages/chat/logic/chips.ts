import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { StrRes } from '@common/res/str_res'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'
import { normalizeMemoryMode } from './session_settings'

/**
 * The model, dialogue-mode and memory chips of an AI chat. Each refresh runs at most once at a time (a call
 * during a run is dropped), swallows its failures keeping the last labels, and ends quietly after close.
 */
export class ChatChips {
  chatCharacterLlmChipLabel = ''
  chatCharacterLlmUsageSuffix = ''
  chatDialogueModeChipLabel = StrRes.tr('dialogueModeRowEmpty')
  _characterLlmChipLoading = false
  _dialogueModeChipLoading = false
  aiUsagePeriodSummary: AiChatPeriodSummary | null = null

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, {
      aiUsagePeriodSummary: observable.ref,
      chatCharacterLlmChipLabel: observable,
      chatCharacterLlmUsageSuffix: observable,
      chatDialogueModeChipLabel: observable,
    })
  }

  get chatCharacterLlmChipLabelText(): string {
    return this.chatCharacterLlmChipLabel.trim() || StrRes.characterLlmTitle
  }

  /** Memory shows as on only for a subscription member whose chat keeps it on. */
  get memoryVisibleEnabled(): boolean {
    return this.c.deps.aiSettings.subscriptionVipActive() && this.c.sessionSettings.memoryMode !== 'off'
  }

  get memoryChipDisplayLabel(): string {
    return this.memoryVisibleEnabled ? StrRes.chatMemoryChipOnLabel : StrRes.chatMemoryChipOffLabel
  }

  get memoryModeDisplayLabel(): string {
    return this.c.sessionSettings.memoryMode === 'off' ? StrRes.chatMemoryOffLabel : StrRes.chatMemoryOnLabel
  }

  /** A pure AI single chat or a role-play group: the chats whose AI the user styles and steers. */
  get showSessionDialogueStyleInChat(): boolean {
    return this.c.isPureAiCharacterSinglePeer || this.c.isAiRolePlayGroupExEnabled
  }

  get showMembershipInChatSetup(): boolean {
    return this.showSessionDialogueStyleInChat
  }

  get showStoryPlotEntryInChat(): boolean {
    return this.showSessionDialogueStyleInChat
  }

  get usesAiCharacterChatInputStyle(): boolean {
    return this.showSessionDialogueStyleInChat
  }

  /**
   * The chats that meter AI replies. A chat with a person whose AI avatar may answer first counts too, once that
   * pre-chat is known to the chat; until then only AI chats do.
   */
  get showAiQuotaCardInChatSetup(): boolean {
    return this.showSessionDialogueStyleInChat || (this.c.isSingleChat && this.c._isEligibleHumanAvatarSessionOpenPeer)
  }

  get showAvatarProxySettingsInChatSetup(): boolean {
    return this.c.isSingleChat && this.c._isEligibleHumanAvatarSessionOpenPeer
  }

  async refreshChatAiUsagePeriodSummary(): Promise<void> {
    const c = this.c
    try {
      const summary = await c.deps.aiSettings.fetchPeriodSummary()
      if (!c.isClosed) runInAction(() => (this.aiUsagePeriodSummary = summary))
    } catch (e) {
      c.deps.log(`usage refresh failed: ${errorKind(e)}`)
    }
  }

  async refreshChatCharacterLlmChipLabel(): Promise<void> {
    const c = this.c
    if (!c.isPureAiCharacterSinglePeer || this._characterLlmChipLoading || c.isClosed) return
    this._characterLlmChipLoading = true
    try {
      await c.sessionSettings.ensureChatSessionSettingsBound()
      if (c.isClosed) return
      const catalog = await c.deps.aiSettings.fetchLlmCatalog()
      if (c.isClosed || catalog.items.length === 0) return
      const id = (c.sessionSettings.chatSessionSnapshot?.characterLlmId ?? '').trim() || catalog.resolveUnsetDefaultId()
      const item = catalog.items.find(i => i.id === id) ?? catalog.items[0]
      runInAction(() => {
        this.chatCharacterLlmChipLabel = item.platformModelKeyLabel
        this.chatCharacterLlmUsageSuffix = item.usageFactorSuffix
      })
    } catch (e) {
      c.deps.log(`model chip refresh failed: ${errorKind(e)}`)
    } finally {
      this._characterLlmChipLoading = false
    }
  }

  async refreshChatDialogueModeChipLabel(): Promise<void> {
    const c = this.c
    if (!this.showSessionDialogueStyleInChat || this._dialogueModeChipLoading || c.isClosed) return
    this._dialogueModeChipLoading = true
    try {
      await c.sessionSettings.ensureChatSessionSettingsBound()
      if (c.isClosed) return
      const modes = await c.deps.aiSettings.fetchDialogueModeCatalog()
      if (c.isClosed) return
      const id = (c.sessionSettings.chatSessionSnapshot?.dialogueModeId ?? '').trim() || 'heart'
      const item = modes.find(m => m.id === id) ?? modes[0]
      const label = item?.displayLabelWithModeSuffix ?? ''
      runInAction(() => (this.chatDialogueModeChipLabel = label !== '' ? label : StrRes.tr('dialogueModeRowEmpty')))
    } catch (e) {
      c.deps.log(`mode chip refresh failed: ${errorKind(e)}`)
    } finally {
      this._dialogueModeChipLoading = false
    }
  }

  async setMemoryMode(mode: string): Promise<void> {
    const c = this.c
    if (!(await c.outside.requireSubscriptionVipForDeepProfileEdit())) return
    const value = normalizeMemoryMode(mode)
    if (value === c.sessionSettings.memoryMode) return
    try {
      // Storing the answer sets the switch to what the server kept, which may differ from what was asked.
      await c.sessionSettings.patchChatSessionSettings({ memoryMode: value })
      c.deps.toast(StrRes.chatMemorySaveSuccess)
    } catch (e) {
      c.deps.log(`memory mode save failed: ${errorKind(e)}`)
      if (!c.handleMembershipRefusal(e)) c.deps.toast(StrRes.tr('characterLlmSaveFailed'))
    }
  }
}
