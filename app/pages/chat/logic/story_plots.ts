import { StoryPlotAutoPick } from '@common/messages/story_plot_auto_pick'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { ConversationExUtil } from '@common/utils/chat/conversation_ex_util'
import type { ChatLogic } from '../chat_logic'
import { isPureAiPeerId } from './chat_kinds'
import type { ChatStoryPlotItem } from './scene_deps'

function plotLabel(p: ChatStoryPlotItem | undefined): string {
  if (!p) return ''
  return p.title.trim() || p.preview.trim()
}

/** How the chat's story plots steer the character: off, one chosen plot, or the automatic pick. */
export class ChatStoryPlots {
  constructor(private readonly c: ChatLogic) {}

  get hasAnyChatStoryPlots(): boolean {
    return this.c.sceneStoryPlots.length > 0
  }

  /** Private plots with a preview, in list order: the pool of the automatic pick. */
  get privateStoryPlotsForAuto(): ChatStoryPlotItem[] {
    return this.c.sceneStoryPlots.filter(p => p.preview.trim() !== '' && p.visibilityScope !== 'public')
  }

  get hasPrivateStoryPlotsForAuto(): boolean {
    return this.privateStoryPlotsForAuto.length > 0
  }

  get effectiveAutoStoryPlotMomentIds(): string[] {
    return StoryPlotAutoPick.effectiveMomentIds(this.privateStoryPlotsForAuto)
  }

  get activeStoryPlotItem(): ChatStoryPlotItem | undefined {
    const pref = this.c.storyPlotPreference
    if (!pref.isManual) return undefined
    return this.c.sceneStoryPlots.find(p => p.momentId === pref.activeStoryPlotMomentId)
  }

  get storyPlotSelectedForChat(): boolean {
    const pref = this.c.storyPlotPreference
    if (pref.isOff) return false
    return pref.isManual || this.effectiveAutoStoryPlotMomentIds.length > 0
  }

  get storyPlotEffectiveInChat(): boolean {
    return this.c.deps.aiSettings.subscriptionVipActive() && this.storyPlotSelectedForChat
  }

  get showStoryPlotPickerEntry(): boolean {
    const pref = this.c.storyPlotPreference
    return (
      this.c.partner.canQuickCreateForPrivateAiCharacter || this.hasAnyChatStoryPlots || pref.isOff || pref.isManual
    )
  }

  /** Any one-to-one chat; in a role-play group only its owner and administrators. */
  get sceneCanEditStoryPlot(): boolean {
    const c = this.c
    if (c.isSingleChat) return true
    return c.isAiRolePlayGroupExEnabled && c.groupInfoLoads.isAdminOrOwner
  }

  get storyPlotChipLabel(): string {
    const pref = this.c.storyPlotPreference
    if (pref.isOff) return StrRes.chatStoryPlotOffChip
    if (pref.isManual) return plotLabel(this.activeStoryPlotItem) || StrRes.chatStoryPlotManual
    for (const id of this.effectiveAutoStoryPlotMomentIds) {
      const label = plotLabel(this.c.sceneStoryPlots.find(p => p.momentId === id))
      if (label !== '') return label
    }
    return StrRes.chatStoryPlotOffChip
  }

  async setStoryPlotOff(): Promise<void> {
    await this._storeAndDeactivate(ConversationExUtil.patchStoryPlotOff())
  }

  async setStoryPlotAuto(): Promise<void> {
    if (!(await this.c.outside.requireSubscriptionVipForDeepProfileEdit())) return
    await this._storeAndDeactivate(ConversationExUtil.patchStoryPlot(true))
  }

  async setStoryPlotManual(momentId: string): Promise<void> {
    const c = this.c
    if (!(await c.outside.requireSubscriptionVipForDeepProfileEdit())) return
    const id = momentId.trim()
    if (id === '') return
    const group = c.isAiRolePlayGroupExEnabled
    if (group && !this.sceneCanEditStoryPlot) {
      c.deps.toast(StrRes.groupAcPermissionTips)
      return
    }
    if (!(await this._updateStoryPlotEx(ConversationExUtil.patchStoryPlot(false, { momentId: id })))) {
      this._toastWriteFailed()
      return
    }
    const peer = c.scenePeerUserId ?? ''
    const enterMode = peer === '' ? null : await c.deps.aiSettings.syncStoryPlotMemory(peer, 'plot_switch', id)
    if (c.isClosed || !c.proactive.shouldEnqueueStoryPlotProactiveOnSwitch) return
    c.deps.toast(StrRes.chatStoryPlotSwitchEntering)
    if (isPureAiPeerId(peer)) await c.proactive.runPlotSwitch(enterMode ?? 'fresh')
  }

  private async _storeAndDeactivate(patch: JsonMap): Promise<void> {
    const c = this.c
    if (!(await this._updateStoryPlotEx(patch))) {
      this._toastWriteFailed()
      return
    }
    const peer = c.scenePeerUserId ?? ''
    if (isPureAiPeerId(peer)) await c.deps.aiSettings.syncStoryPlotMemory(peer, 'plot_deactivate', '')
  }

  /**
   * An AI chat keeps its choice in its session settings, a chat with a person in the conversation's extension.
   * Role-play groups keep it in the group's extension, which only its owner and administrators may write.
   */
  async _updateStoryPlotEx(patch: JsonMap): Promise<boolean> {
    const c = this.c
    if (c.isAiRolePlayGroupExEnabled) {
      if (!this.sceneCanEditStoryPlot) {
        c.deps.toast(StrRes.groupAcPermissionTips)
        return false
      }
      return c.sessionSettings.updateGroupSceneEx(patch)
    }
    return c.updateConversationSceneEx(patch)
  }

  /** A failed write says so, unless it was a paid choice the server refused (the membership prompt said it). */
  private _toastWriteFailed(): void {
    const c = this.c
    if (c.isAiRolePlayGroupExEnabled || c._sceneWriteRefusedForMembership()) return
    c.deps.toast(StrRes.tr('chatSceneOperationFailed'))
  }
}
