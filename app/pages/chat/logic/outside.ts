import { ContentAuditScene, ContentViolationException } from '@common/compliance/content_audit_service'
import { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import { StrRes } from '@common/res/str_res'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { Message } from '@im_sdk/models/message'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

const TEXT = 101

/** What the chat reaches outside itself: membership, the style examples, editors and other pages. */
export interface ChatOutsideLinks {
  /** The subscription membership from the mine controller's last known flag. */
  subscriptionVipActive(): boolean
  /** Reloads the membership; a non-member is told so and `onMissing` runs. */
  requireSubscriptionVip(onMissing: () => void): Promise<boolean>
  /** The membership pages of the mine tab. */
  navigateToWalletBenefits(): Promise<void>
  /** Reloads what the drawer of an AI role-play group shows of the group. */
  refreshGroupSetupForDrawer(): Promise<void>
  appendDialogueRef(aiUserId: string, assistant: string, user: string): Promise<boolean>
  loadDialogueRefs(aiUserId: string): Promise<readonly DialogueStyleRef[]>
  /** Hands freshly saved examples to the profile pages that show them. */
  syncDialogueRefsAfterAppend(aiUserId: string, refs: readonly DialogueStyleRef[]): void
  setProfileEditingTarget(userId: string): Promise<void>
  /** Loads the user's identities when the mine controller has none yet. */
  ensureIdentitiesLoaded(): Promise<void>
  /** The moment publisher for a subject; true when something was published. */
  openPublishMoment(subjectUserId: string, momentType: string | null): Promise<boolean>
  openAppearanceForProfileSubject(subjectUserId: string): void
  /** The dialogue example editor, for an AI character or the user's own. */
  openDialogueStyleRefsEditor(aiUserId: string | null): Promise<void>
  currentRoute(): string
  openAiCharacterProfile(subjectUserId: string, innerTab: number): Promise<void>
  /** The mine tab's profile detail of a subject, reached through the home shell. */
  openMineProfileDetailFromChat(subjectUserId: string, conversation: ConversationInfo): Promise<void>
}

/**
 * The chat's operations that leave it: the settings drawer and its follow-up refreshes, the membership gate,
 * keeping an exchange as a dialogue example and the owned character's editors.
 */
export class ChatOutside {
  constructor(private readonly c: ChatLogic) {}

  private get links(): ChatOutsideLinks | null {
    return this.c.deps.outside ?? null
  }

  private _log(step: string, e: unknown): void {
    this.c.deps.log(`${step}: ${errorKind(e)}`)
  }

  /** Runs a step the chat may lack; its failure is logged. */
  private _run(step: string, fn: (() => unknown) | undefined): void {
    if (!fn) return
    try {
      void Promise.resolve(fn.call(this.c)).catch(e => this._log(step, e))
    } catch (e) {
      this._log(step, e)
    }
  }

  get showAiQuotaCardInChatSetup(): boolean {
    return this.c.chips.showAiQuotaCardInChatSetup
  }

  async requireSubscriptionVipForDeepProfileEdit(): Promise<boolean> {
    const links = this.links
    if (!links) return false
    return links.requireSubscriptionVip(() => this.openMembershipFromChat())
  }

  /**
   * The server refused a paid setting for want of a membership: the same prompt as the chat's own gate gives,
   * whichever way the request got past it (a membership that ended meanwhile, another device).
   */
  membershipRefused(): void {
    this.c.deps.toast(StrRes.chatDeepProfileVipRequiredToEdit)
    this.openMembershipFromChat()
  }

  openMembershipFromChat(): void {
    const links = this.links
    if (links) void links.navigateToWalletBenefits().catch(e => this._log('openMembershipFromChat', e))
  }

  private _loadVip(force: boolean): void {
    void this.c.partner.ensureChatAccountVipStatusLoaded({ force })
  }

  private _reloadScene(force = false): void {
    this.c.loadSceneAssets({ forceRefresh: force }).catch(e => this._log('loadSceneAssets', e))
  }

  /** The menu button: the settings drawer of a single chat or role-play group, else the group settings page. */
  async chatSetup(): Promise<void> {
    const c = this.c
    c.sending.trackChatFeatureOpen('chat_setup')
    const rolePlayGroup = c.isAiRolePlayGroup
    if (!c.isSingleChat && !rolePlayGroup) {
      c.deps.partner.openGroupChatSetup(c.conversationInfo)
      return
    }
    this._reloadScene()
    if (rolePlayGroup) {
      const links = this.links
      if (links) void links.refreshGroupSetupForDrawer().catch(e => this._log('refreshForChatDrawer', e))
      this._loadVip(false)
    } else {
      this._run('refreshAiCharacterConfigAttention', () => c.refreshAiCharacterConfigAttention())
      if (c.isPureAiCharacterSinglePeer) this._loadVip(false)
    }
    await c.deps.scene.openChatSetupDrawer(c.conversationInfo)
    if (c.isClosed) return
    this.afterChatSetupDrawerClosed()
  }

  /** What the drawer may have changed: membership, configuration, scene, usage and the mode chip. */
  afterChatSetupDrawerClosed(): void {
    const c = this.c
    const quotaCard = this.showAiQuotaCardInChatSetup
    if (!c.isSingleChat) this._loadVip(true)
    else {
      this._run('refreshAiCharacterConfigAttention', () => c.refreshAiCharacterConfigAttention())
      if (quotaCard) this._loadVip(true)
    }
    this._reloadScene()
    if (quotaCard) this._run('refreshChatAiUsagePeriodSummary', () => c.chips.refreshChatAiUsagePeriodSummary())
    if (c.isPureAiCharacterSinglePeer || c.isAiRolePlayGroupExEnabled) {
      this._run('refreshChatDialogueModeChipLabel', () => c.chips.refreshChatDialogueModeChipLabel())
    }
  }

  // ---- dialogue references ----

  private get _peer(): string {
    return (this.c.conversationInfo.userID ?? '').trim()
  }

  /** The user's last text before an AI reply, skipping pictures and blank texts; none past another AI reply. */
  _previousUserTextBefore(message: Message): string | null {
    const id = message.clientMsgID ?? ''
    const peer = this._peer
    if (id === '' || peer === '') return null
    const list = [...this.c.messages]
    let at = -1
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.clientMsgID === id) {
        at = i
        break
      }
    }
    if (at <= 0) return null
    const self = this.c.selfUserId.trim()
    for (let i = at - 1; i >= 0; i--) {
      const m = list[i]!
      const sender = (m.sendID ?? '').trim()
      if (sender === peer) return null
      const text = (m.textElem?.content ?? '').trim()
      if (m.contentType === TEXT && self !== '' && sender === self && text !== '') return text
    }
    return null
  }

  canAddDialogueRefMessage(message: Message): boolean {
    const c = this.c
    if (!c.isPureAiCharacterSinglePeer || message.contentType !== TEXT) return false
    if (c.isAiCharacterChatPaused) return false
    const peer = this._peer
    if (peer === '' || (message.sendID ?? '').trim() !== peer) return false
    return this._previousUserTextBefore(message) !== null
  }

  async submitAddDialogueRef(message: Message): Promise<void> {
    const c = this.c
    const links = this.links
    if (!links) return
    if (!(await this.requireSubscriptionVipForDeepProfileEdit())) return
    const peer = this._peer
    if (peer === '' || !this.canAddDialogueRefMessage(message)) return
    const user = (this._previousUserTextBefore(message) ?? '').trim()
    const assistant = (message.textElem?.content ?? '').trim()
    if (user === '' || assistant === '') return
    const audit = DialogueStyleRef.auditText([new DialogueStyleRef(user, assistant, true)])
    if (audit !== '') {
      try {
        await c.deps.auditText(audit, ContentAuditScene.privateProfile)
      } catch (e) {
        if (e instanceof ContentViolationException) {
          c.deps.toast(e.message)
          return
        }
        throw e
      }
    }
    const ok = await links.appendDialogueRef(peer, assistant, user)
    if (c.isClosed) return
    if (!ok) {
      c.deps.toast(StrRes.saveFailedRetryShortly)
      return
    }
    c.deps.toast(StrRes.dialogueRefAppendSuccess)
    try {
      const refs = await links.loadDialogueRefs(peer)
      links.syncDialogueRefsAfterAppend(peer, refs)
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      c.deps.log(`sync dialogue refs after chat append failed: ${errorKind(e)}\n${stack}`)
    }
  }

  // ---- editors of an owned AI character ----

  private get _subject(): string {
    return this.c.profileSubjectUserId.trim()
  }

  private get _canEditOwned(): boolean {
    return this.c.partner.canQuickCreateForPrivateAiCharacter && this._subject !== ''
  }

  async prepareProfileSubjectForChatEditors(): Promise<void> {
    const subject = this._subject
    if (subject !== '') await this.links?.setProfileEditingTarget(subject)
  }

  private async _openPublisher(momentType: string | null): Promise<boolean> {
    const links = this.links
    if (!links) return false
    const subject = this._subject
    await links.setProfileEditingTarget(subject)
    await links.ensureIdentitiesLoaded()
    return links.openPublishMoment(subject, momentType)
  }

  // A guided step can be tapped before the chat knows the user owns its character: the editors wait for that.
  async openPublishMomentFromChat(): Promise<void> {
    await this.c.partner.ownershipPending()
    if (this.c.isClosed || !this._canEditOwned) return
    await this._openPublisher(null)
  }

  async openQuickCreateStoryPlotFromChat(): Promise<void> {
    await this.c.partner.ownershipPending()
    if (this.c.isClosed || !this._canEditOwned || !this._subject.startsWith('ai_')) return
    const published = await this._openPublisher('story_plot')
    // The new plot must appear in the chat's list.
    if (published && !this.c.isClosed) this._reloadScene(true)
  }

  /** At once when the peer's ownership is known, else once it is. */
  openCreationAppearanceForChatBackground(): Promise<void> {
    const pending = this.c.partner.ownershipPending()
    if (pending === null) {
      this._openCreationAppearance()
      return Promise.resolve()
    }
    return pending.then(() => {
      if (!this.c.isClosed) this._openCreationAppearance()
    })
  }

  private _openCreationAppearance(): void {
    const c = this.c
    if (this._canEditOwned) {
      this.links?.openAppearanceForProfileSubject(this._subject)
      c.deps.toast(StrRes.tr('chatBackgroundAddCreationHint'))
      return
    }
    const publicAi = c.isPureAiCharacterSinglePeer && c.partner.aiCharacterPublic === true
    c.deps.toast(StrRes.tr(publicAi ? 'chatBackgroundAddPublicAiUnavailable' : 'chatBackgroundAddUnavailable'))
  }

  async openDialogueStyleRefsFromChat(): Promise<void> {
    const links = this.links
    if (!links || !(await this.requireSubscriptionVipForDeepProfileEdit())) return
    this.c.sending.trackChatFeatureOpen('config_style_refs')
    await this.prepareProfileSubjectForChatEditors()
    const peer = this._peer
    await links.openDialogueStyleRefsEditor(peer.startsWith('ai_') ? peer : null)
    if (!this.c.isClosed)
      this._run('refreshAiCharacterConfigAttention', () => this.c.refreshAiCharacterConfigAttention())
  }

  /** The drawer offers the archive while the configuration check runs or reports missing profile fields. */
  get showRoleArchiveDrawerSection(): boolean {
    const c = this.c
    if (!c.isPureAiCharacterSinglePeer || !c.partner.canQuickCreateForPrivateAiCharacter) return false
    return c.partner.aiCharacterConfigAttentionLoading || c.partner.aiCharacterConfigAttention.profileItemsMissing
  }

  async openAiRoleArchiveFromChat(): Promise<void> {
    const links = this.links
    if (!links) return
    this.c.sending.trackChatFeatureOpen('config_archive')
    const subject = this._subject
    // The profile page makes the character the subject for its visit and gives the previous one back when it
    // closes; switching here first would make the character the subject it gives back.
    const stacked = links.currentRoute() === '/chat'
    if (!stacked) await this.prepareProfileSubjectForChatEditors()
    if (subject === '') return
    try {
      if (stacked) await links.openAiCharacterProfile(subject, 0)
      else await links.openMineProfileDetailFromChat(subject, this.c.conversationInfo)
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      this.c.deps.log(`_openMineInnerTabForAiSubject: ${errorKind(e)}\n${stack}`)
    }
  }
}
