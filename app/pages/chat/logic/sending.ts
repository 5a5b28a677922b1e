import { AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import { ContentAuditScene, ContentViolationException } from '@common/compliance/content_audit_service'
import { SendFail, type SendMsgEntitlementFailKind } from '@common/entitlements/send_fail_kind'
import { MessageManagerExt } from '@common/extension/message_manager_ext'
import { isJsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { MsgStreamEv } from '@common/widgets/chat/msg_stream_ev'
import { type Message, MessageType, OfflinePushInfo } from '@im_sdk/models/message'
import { PlatformException } from '@platform/method_channel'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { behaviorTrackConvType } from './chat_kinds'
import { ensureConfigureOutboundText, stripConfigurePrefix } from './configure_mode'
import { errorKind } from './message_kinds'

export interface SendOptions {
  addToUI?: boolean
  userId?: string | null
  groupId?: string | null
  rethrowOnError?: boolean
}

/** Message status values of the engine. */
const SENDING = 1
const SENT = 2
const FAILED = 3

function blankToNull(v: string | null | undefined): string | null {
  const t = (v ?? '').trim()
  return t === '' ? null : t
}

/** The engine's code (0 when not a number) and its text with the details after it. */
function platformFailure(error: PlatformException): { code: number; text: string } {
  const parsed = Number.parseInt(error.code, 10)
  const code = Number.isFinite(parsed) ? parsed : 0
  let text = error.message ?? ''
  if (error.details != null && error.details !== '') text = `${text} ${String(error.details)}`
  return { code, text }
}

/** Custom types of the reaction messages (like and its undo). */
export function isReactionSdkMessage(m: Message): boolean {
  if (m.contentType !== MessageType.custom) return false
  const payload = IMUtils.parseCustomMessage(m)
  if (!payload || typeof payload !== 'object') return false
  const kind = (payload as Record<string, unknown>).customType
  return kind === 121 || kind === 122
}

/**
 * Sending in an open chat: the input text through its checks to the engine, the shared send step every
 * sender uses, the engine's answer (success, failure hints, quota prompts) and the resend of a failed message.
 */
export class ChatSending {
  isSending = false
  quoteMessage: Message | null = null
  _realAvatarDmPrompted = false
  readonly _aiQuotaResentClientMsgIds = new Set<string>()
  /**
   * The reason and hint of a send the server refused as locked; the chat's unlock check keeps its own state
   * beside them (`relation`).
   */
  chatPermissionReason = ''
  chatLockedHint = ''

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, {
      isSending: observable,
      quoteMessage: observable.ref,
      chatPermissionReason: observable,
      chatLockedHint: observable,
    })
  }

  /** The chat is unlocked (the peer replied): a refused send's lock no longer holds. */
  clearRefusedLock(): void {
    runInAction(() => {
      this.chatPermissionReason = ''
      this.chatLockedHint = ''
    })
  }

  setQuoteMessage(m: Message | null): void {
    runInAction(() => (this.quoteMessage = m))
  }

  get outgoingContentAuditScene(): ContentAuditScene {
    const c = this.c
    if (c.isGroupChat) return ContentAuditScene.groupChat
    if (c.isSingleChat && (c.conversationInfo.userID ?? '').startsWith('ai_')) {
      return c.partner.aiCharacterPublic === false
        ? ContentAuditScene.privateChatPrivateAi
        : ContentAuditScene.privateChatPublicAi
    }
    return ContentAuditScene.privateChatHumanPeer
  }

  async auditOutgoingText(text: string): Promise<boolean> {
    try {
      await this.c.deps.auditText(text, this.outgoingContentAuditScene)
      return true
    } catch (e) {
      if (e instanceof ContentViolationException) this.c.deps.toast(e.message)
      else this.c.deps.toast(`${StrRes.tr('chatContentCheckFailed')}${e instanceof Error ? e.message : String(e)}`)
      return false
    }
  }

  private _setSending(v: boolean): void {
    runInAction(() => (this.isSending = v))
  }

  /** The send button of the input row. */
  async sendTextMsg(): Promise<void> {
    const c = this.c
    if (this.isSending) return
    const typed = c.inputController.text
    const input = typed.trim()
    const configure = c.configure.appliesToSend
    if (c.configure.isConfigureSendBodyEmpty(input)) return
    const text = configure ? ensureConfigureOutboundText(input) : input
    if (text === '') return
    this._setSending(true)
    try {
      if (!(await this.auditOutgoingText(configure ? stripConfigurePrefix(text) : text))) return
      if (c.openingScene.usesOpeningScenePrechat) await c.openingScene.materializeBeforeSend()
      c.agentCards.autoDismissPendingPersonaBundleCards()
      if (!(await this.ensureRealAvatarDmEntitlementForSend())) return
      if (!(await this._sendPermissionAllows())) return
      if (c.isClosed) return
      const quote = this.quoteMessage
      let message: Message
      try {
        message = quote
          ? await c.deps.engine.createQuoteMessage(text, quote)
          : await c.deps.engine.createTextMessage(text)
      } catch (e) {
        // Without the engine's record there is nothing to show or resend: the text stays in the input.
        c.deps.log(`message not created: ${errorKind(e)}`, true)
        if (!c.isClosed) c.deps.toast(StrRes.tr('chatSendMessageFailed'))
        return
      }
      if (quote) this.setQuoteMessage(null)
      void this.sendMessage(message, { clearInput: typed }).catch(e =>
        c.deps.log(`send step failed: ${errorKind(e)}`, true),
      )
      c.deps.dismissKeyboard()
    } catch (e) {
      c.deps.log(`send failed: ${errorKind(e)}`, true)
      if (!c.isClosed) c.deps.toast(StrRes.tr('chatSendMessageFailed'))
    } finally {
      this._setSending(false)
    }
  }

  /** The courtesy check before a send to a person; the server still decides, so a failed call lets it go on. */
  async _sendPermissionAllows(o: { logDenial?: boolean } = {}): Promise<boolean> {
    const c = this.c
    if (!c.isSingleChat || c._isSingleChatExemptFromRelationRules) return true
    const peer = (c.conversationInfo.userID ?? '').trim()
    let answer: unknown
    try {
      answer = await c.deps.apis.checkPermission(peer)
    } catch (e) {
      c.deps.log(`发送前权限检查失败: ${errorKind(e)}`)
      return true
    }
    if (answer == null) {
      c.deps.log('发送前权限检查失败: no answer')
      return true
    }
    if (isJsonMap(answer) && answer.allowed === true) return true
    const map = isJsonMap(answer) ? answer : {}
    const reason = typeof map.reason === 'string' ? map.reason : ''
    const sentCount = typeof map.sent_count === 'number' ? map.sent_count : 0
    c.deps.toast(reason.trim() !== '' ? reason : StrRes.tr('chatSendMessageFailed'))
    if (o.logDenial !== false) c.deps.log(`发送消息权限检查失败: reason=${reason}, sentCount=${sentCount}`)
    return false
  }

  /** The DM gate: a chat with a person needs the user's cartoon image that others may see. */
  async ensureRealAvatarDmEntitlementForSend(): Promise<boolean> {
    const c = this.c
    if (!c._needsRealHumanDmEntitlementGate) return true
    const allowed = await c.deps.apis.realAvatarViewAllowed(c.selfUserId).catch(() => null)
    if (allowed === true) return true
    if (allowed === null) {
      c.deps.toast(StrRes.tr('chatNetworkRetryLater'))
      return false
    }
    await this.showRealAvatarDmGateDialog()
    return false
  }

  /** Offers the gate once while typing in a gated chat. */
  onInputChangedForRealAvatarDmGate(): void {
    const c = this.c
    if (!c._needsRealHumanDmEntitlementGate || this._realAvatarDmPrompted) return
    if (c.inputController.text === '') return
    this._realAvatarDmPrompted = true
    void (async () => {
      const allowed = await c.deps.apis.realAvatarViewAllowed(c.selfUserId).catch(() => null)
      if (allowed === null) this._realAvatarDmPrompted = false
      else if (allowed === false) await this.showRealAvatarDmGateDialog()
    })()
  }

  async showRealAvatarDmGateDialog(): Promise<void> {
    const c = this.c
    if (c.isClosed) return
    const choice = await c.deps.prompts.realAvatarDmGate()
    if (choice !== 'settings') return
    // The user is about to change the cartoon image: the next check must ask the server.
    c.deps.apis.forgetRealAvatarView()
    c.deps.prompts.openPersonaSettings()
  }

  /** A gated chat asks afresh when it becomes ready and when the app returns to the foreground. */
  resetRealAvatarDmGate(): void {
    if (!this.c._needsRealHumanDmEntitlementGate) return
    this.c.deps.apis.forgetRealAvatarView()
    this._realAvatarDmPrompted = false
  }

  mergeMessageExFromExMap(m: Message): void {
    const map = m.exMap ?? {}
    if (Object.keys(map).length === 0) return
    let base: Record<string, unknown> = {}
    const ex = (m.ex ?? '').trim()
    if (ex !== '') {
      try {
        const v: unknown = JSON.parse(ex)
        if (v !== null && typeof v === 'object' && !Array.isArray(v)) base = { ...(v as Record<string, unknown>) }
      } catch {
        // an undecodable extension is replaced
      }
    }
    m.ex = JSON.stringify({ ...base, ...map })
  }

  /** Clears the input for a text sent from this chat's input row; resends and other targets keep the draft. */
  private _reset(m: Message): void {
    const t = m.contentType
    if (t !== MessageType.text && t !== MessageType.atText && t !== MessageType.quote) return
    // Configure mode clears the input the same way; its prefix is put back by the next send.
    this.c.inputController.clear()
  }

  /** The shared send step of every sender of the chat. */
  /**
   * `clearInput` is the input text a send from the input row took: the input is cleared only while it still
   * holds that text, so whatever the user typed during the checks is kept.
   */
  async sendMessage(message: Message, o: SendOptions & { clearInput?: string } = {}): Promise<void> {
    const c = this.c
    if (c.isReadOnlyNotificationPeerChat || c.isAiCharacterChatPaused) {
      c.deps.toast(c.isReadOnlyNotificationPeerChat ? StrRes.chatNoticeReadOnlyHint : c.partnerAiChatPausedHint)
      // A resend already shows the row as sending: it goes back to failed, so it can be retried later.
      if (o.addToUI === false && message.status === SENDING) {
        message.status = FAILED
        c.updateRow(message)
        this._publish(message.clientMsgID ?? '', false)
      }
      return
    }
    const userId = blankToNull(o.userId)
    const groupId = blankToNull(o.groupId)
    const targeted = userId !== null || groupId !== null
    const ownChat = this._isOwnChat(userId, groupId)
    if (ownChat && o.addToUI !== false) {
      // Parked messages arrived before this one: they go in first, so the reply lands below them.
      c.events.flushParked()
      c.history.appendOwn(message)
      c.deps.afterFrame.schedule(() => {
        if (c.isClosed || !c.scrollController.hasClients) return
        try {
          c.scrollBottom()
        } catch (e) {
          c.deps.log(`❌ [_sendMessage] 滚动失败: ${errorKind(e)}`)
        }
      })
    }
    if (o.clearInput !== undefined && c.inputController.text === o.clearInput) this._reset(message)
    const receiver = targeted ? (userId ?? '') : (c.conversationInfo.userID ?? '')
    const group = targeted ? (groupId ?? '') : (c.conversationInfo.groupID ?? '')
    message.recvID = receiver === '' ? message.recvID : receiver
    message.sendID = c.selfUserId
    // The open chat's marks (burn after reading, configure mode, a streamed reply) say nothing about another
    // conversation: a card shared from here must not burn there, nor tell its server not to answer.
    if (ownChat) {
      c.events.stampOutgoingPrivateChatMark(message)
      c.configure.stampOutgoing(message)
      c.stream.stampOutgoingAvatarReplyStream(message)
    }
    try {
      const sent = await c.deps.engine.sendMessage(
        message,
        new OfflinePushInfo({ title: c.deps.appName(), desc: StrRes.offlineMessage, iOSBadgeCount: true }),
        receiver,
        group,
      )
      this.sendSucceeded(message, sent, ownChat)
    } catch (e) {
      await this.senFailed(message, groupId, userId, e)
      if (o.rethrowOnError) throw e
    } finally {
      c.refreshMessages()
    }
  }

  /** No target, or one that names the open chat. */
  private _isOwnChat(userId: string | null, groupId: string | null): boolean {
    const c = this.c
    return (
      (userId === null && groupId === null) ||
      (userId !== null && userId === c.conversationInfo.userID) ||
      (groupId !== null && groupId === c.conversationInfo.groupID)
    )
  }

  /** `ownChat` false: the message went to another conversation, so none of this chat's after-send steps run. */
  sendSucceeded(local: Message, sent: Message, ownChat = true): void {
    const c = this.c
    const id = local.clientMsgID ?? ''
    local.update(sent)
    c.history.reposition(local)
    c.updateRow(local)
    if (!ownChat || isReactionSdkMessage(sent)) {
      this._publish(id, true)
      return
    }
    if (c.isSingleChat && c.conversationInfo.isPrivateChat === true) c.events.stampOutgoingPrivateChatMark(local)
    this._publish(id, true)
    // The next AI reply answers this message, not the rewrite that was awaited.
    c.rewrite.onUserSend()
    c.reward.checkAndTriggerDailyChatReward(sent)
    const peer = (c.conversationInfo.userID ?? '').trim()
    if (!c.isSingleChat || peer === '') return
    if (c.isPureAiCharacterSinglePeer) {
      c.stream.maybeBeginAiAutoReplyWaitAfterUserSend(sent)
      c.stream.startAvatarReplyStream(sent)
      c.relation.scheduleRefresh()
    } else if (!c._isSingleChatExemptFromRelationRules) {
      c.relation.scheduleRefresh()
    }
  }

  /**
   * Rows shown as failed whose message the server holds as sent (its answer came too late, or the link was lost
   * before it): they settle as sent, and what follows a send runs then, once (an AI character is asked for its
   * reply), since the failure ran none of it.
   */
  settleSent(server: readonly Message[]): void {
    const c = this.c
    const failed = new Map<string, Message>()
    for (const m of c.messages) if (m.status === FAILED && m.clientMsgID) failed.set(m.clientMsgID, m)
    if (failed.size === 0) return
    for (const sent of server) {
      const local = sent.clientMsgID ? failed.get(sent.clientMsgID) : undefined
      if (!local || sent.status !== SENT || sent.sendID !== c.selfUserId) continue
      failed.delete(sent.clientMsgID!)
      this.sendSucceeded(local, sent)
    }
  }

  private _publish(id: string, ok: boolean): void {
    const s = this.c.sendResultSubject
    if (!s.closed) s.next(new MsgStreamEv(id, ok))
  }

  toastForAiSingleChatNoPermission(text: string): string {
    const t = text.trim()
    if (AiCharacterUsageLabels.isServerAiCharacterUsageBlockMessage(t)) return t
    if (t !== '' && t !== 'NoPermissionError' && !/^1002\s*NoPermissionError$/.test(t)) return t
    const hint = this.c.partnerAiChatPausedHint
    if (this.c.ccpInteractionMode === 'configure' && hint === '') return StrRes.tr('chatConfigurePausedHint')
    return hint
  }

  async senFailed(local: Message, groupId: string | null, userId: string | null, error: unknown): Promise<void> {
    const c = this.c
    local.status = FAILED
    c.updateRow(local)
    this._publish(local.clientMsgID ?? '', false)
    if (!this._isOwnChat(userId, groupId)) return this._failedElsewhere(local, groupId, userId, error)
    const peer = c.conversationInfo.userID ?? null
    const exempt = c._isSingleChatExemptFromRelationRules
    if (!(error instanceof PlatformException)) {
      const kind = this._failKind(0, exempt, errorKind(error), peer)
      if (kind === 'aiAvatarDmQuotaExhausted') await this.handleAiAvatarDmQuotaExhaustedAfterSendFailed()
      else if (kind === 'realPersonDmQuotaExhausted') await this._realPersonQuota()
      return
    }
    const { code, text } = platformFailure(error)
    if (c.isSingleChat && (peer ?? '').startsWith('ai_') && code === 1002) {
      c.deps.toast(this.toastForAiSingleChatNoPermission(text))
      return
    }
    const kind = this._failKind(code, exempt, text, peer)
    switch (kind) {
      case 'allowChatBlocked': {
        // The reason in force: a refused send's own, else the one the permission check gave the chat.
        const r = this.chatPermissionReason || c.relation.chatPermissionReason
        if (r === '' || (!r.includes('首次只能发送') && !r.includes('AI 辅助初识'))) {
          const reason =
            text.includes('首次只能发送') || text.includes('AI 辅助初识')
              ? text
              : StrRes.tr('chatAllowChatLockedReason')
          runInAction(() => {
            this.chatPermissionReason = reason
            this.chatLockedHint = reason
          })
        }
        c.relation.checkChatUnlock()
        return
      }
      case 'realPersonDmQuotaExhausted':
        await this._realPersonQuota()
        return
      case 'aiAvatarDmQuotaExhausted':
        await this._aiQuotaThenResend(local, {})
        return
      default:
        await this._appendFailureHint(code, groupId, userId)
    }
  }

  /** The open chat's failure kind; a group's texts meet the AI quota only (those of a role-play group). */
  private _failKind(code: number, exempt: boolean, text: string, peer: string | null): SendMsgEntitlementFailKind {
    if (this.c.isGroupChat) return SendFail.resolveGroupSendFail(code, text)
    return SendFail.resolveSendFail(code, exempt, this.c.isSingleChat, text, peer)
  }

  /**
   * A send to another conversation (a card shared from here) fails on its target's terms: the open chat's lock
   * state, its gift sheet and its quota rules say nothing about it. Only the AI quota is the user's own, so an
   * AI target's quota prompt may come, and its one resend goes to that target.
   */
  private async _failedElsewhere(
    local: Message,
    groupId: string | null,
    userId: string | null,
    error: unknown,
  ): Promise<void> {
    const platform = error instanceof PlatformException ? platformFailure(error) : null
    const code = platform?.code ?? 0
    const text = platform?.text ?? errorKind(error)
    const kind = userId === null ? 'none' : SendFail.resolveSendFail(code, false, true, text, userId)
    if (kind === 'aiAvatarDmQuotaExhausted') {
      if (platform) await this._aiQuotaThenResend(local, { userId, groupId })
      else await this.handleAiAvatarDmQuotaExhaustedAfterSendFailed()
      return
    }
    if (platform) await this._appendFailureHint(code, groupId, userId)
  }

  /** The AI quota prompt; once quota is gained the message is sent again, once, to where it went first. */
  private async _aiQuotaThenResend(local: Message, target: Pick<SendOptions, 'userId' | 'groupId'>): Promise<void> {
    const c = this.c
    const gained = await this.handleAiAvatarDmQuotaExhaustedAfterSendFailed()
    const id = local.clientMsgID ?? ''
    if (gained && id !== '' && !this._aiQuotaResentClientMsgIds.has(id)) {
      this._aiQuotaResentClientMsgIds.add(id)
      local.status = SENDING
      c.updateRow(local)
      await this.sendMessage(local, { ...target, addToUI: false })
    }
  }

  private async _appendFailureHint(code: number, groupId: string | null, userId: string | null): Promise<void> {
    const c = this.c
    let kind = 0
    if (c.isSingleChat) kind = code === 1302 ? 910 : code === 1303 ? 911 : 0
    else if (c.isGroupChat && groupId === null && (code === 1203 || code === 1204)) {
      kind = (await this._groupStatus()) === 2 ? 913 : 912
    }
    if (kind === 0) return
    try {
      const hint = await MessageManagerExt.createFailedHintMessage(c.deps.engine, kind)
      hint.status = 2
      hint.isRead = true
      const self = c.selfUserId
      if (c.isSingleChat) {
        const peer = c.conversationInfo.userID ?? ''
        if (userId === null || userId === peer) runInAction(() => c.messages.push(hint))
        await c.deps.engine.insertSingleMessageToLocalStorage(hint, userId ?? peer, self)
      } else {
        runInAction(() => c.messages.push(hint))
        await c.deps.engine.insertGroupMessageToLocalStorage(c.conversationInfo.groupID ?? '', hint, self)
      }
    } catch (e) {
      c.deps.log(`failure hint not stored: ${errorKind(e)}`, true)
    }
  }

  /**
   * The group's status as the hint needs it. A send can be refused before the chat has read the group's record
   * (it reads it after the history): the hint is stored for good, so a dismissed group is not told apart from a
   * removal by a record that was not in yet.
   */
  private async _groupStatus(): Promise<number | undefined> {
    const c = this.c
    if (c.groupInfo) return c.groupInfo.status
    const id = (c.conversationInfo.groupID ?? '').trim()
    if (id === '') return undefined
    try {
      return (await c.deps.scene.getGroupsInfo([id]))[0]?.status
    } catch (e) {
      c.deps.log(`group record for the failure hint not read: ${errorKind(e)}`, true)
      return undefined
    }
  }

  private async _realPersonQuota(): Promise<void> {
    const c = this.c
    if (c.relation.heartStatusLoaded !== true) await c.relation.refreshMutualHeart()
    if (c.relation.meHeartedPeer && c.relation.peerHeartedMe) return
    await this.handleRealPersonDmQuotaExhaustedAfterSendFailed()
  }

  async handleRealPersonDmQuotaExhaustedAfterSendFailed(): Promise<void> {
    const c = this.c
    if (c.relation.heartStatusLoaded !== true) await c.relation.refreshMutualHeart()
    if (c.relation.meHeartedPeer && c.relation.peerHeartedMe) return
    c.unfocusChatInput()
    // The quota dialog says what holds the chat now: neither lock text stays on the strip.
    runInAction(() => {
      this.chatPermissionReason = ''
      this.chatLockedHint = ''
      c.relation.chatPermissionReason = ''
      c.relation.chatLockedHint = ''
    })
    if (c.isClosed) return
    await c.deps.prompts.realPersonDmQuotaExhausted(() => this.openChatGiftSheet(true))
  }

  async handleAiAvatarDmQuotaExhaustedAfterSendFailed(): Promise<boolean> {
    const c = this.c
    this.trackChatFeatureOpen('commerce_ai_dm')
    this.trackChatQuotaBlocked('send_message', 'ai_dm_quota')
    c.unfocusChatInput()
    if (c.isClosed) return false
    return c.deps.prompts.aiAvatarDmQuotaExhausted()
  }

  get _behaviorTrackConvType(): string {
    const c = this.c
    return behaviorTrackConvType({
      group: c.isGroupChat,
      aiRolePlayGroup: c.isAiRolePlayGroup,
      pureAiSingle: c.isPureAiCharacterSinglePeer,
      peerId: c.conversationInfo.userID,
    })
  }

  private get _targetId(): string | undefined {
    const c = this.c
    const id = (c.isGroupChat ? c.conversationInfo.groupID : c.conversationInfo.userID)?.trim() ?? ''
    return id === '' ? undefined : id
  }

  trackChatFeatureOpen(feature: string, extra?: Record<string, unknown>): void {
    this.c.deps.track.reportChatFeatureOpen({
      conversationType: this._behaviorTrackConvType,
      conversationId: this.c.conversationInfo.conversationID,
      extraProps: extra ?? null,
      feature,
      peerUserId: this._targetId ?? '',
    })
  }

  trackChatQuotaBlocked(feature: string, reason: string): void {
    this.c.deps.track.reportChatQuotaBlocked({
      conversationType: this._behaviorTrackConvType,
      conversationId: this.c.conversationInfo.conversationID,
      feature,
      peerUserId: this._targetId ?? '',
      reason,
    })
  }

  /** The gift sheet that continues a chat with a person. */
  async openChatGiftSheet(realPersonDmQuotaExhausted = false): Promise<void> {
    const c = this.c
    const peer = (c.conversationInfo.userID ?? '').trim()
    if (c.isPureAiCharacterSinglePeer || peer === '' || c.isClosed) return
    if (!(await this.ensureRealAvatarDmEntitlementForSend())) return
    this.trackChatFeatureOpen(
      'gift_sheet',
      realPersonDmQuotaExhausted ? { trigger: 'real_person_dm_quota' } : undefined,
    )
    if (realPersonDmQuotaExhausted) this.trackChatQuotaBlocked('send_message', 'real_person_dm_quota')
    await c.deps.prompts.giftSheet({
      peerUserId: peer,
      title: realPersonDmQuotaExhausted
        ? StrRes.tr('entitlementRealPersonDmGiftSheetTitle')
        : StrRes.tr('chatGiftSheetTitle'),
      realPersonDmQuotaExhausted,
      onGiftSent: () => this._afterGiftSent(peer),
    })
  }

  /** A gift may have bought messages: the heat and the plaza cards' permission are asked again. */
  private async _afterGiftSent(peer: string): Promise<void> {
    const c = this.c
    await c.relation.loadRelationHeat().catch(() => {})
    try {
      c.deps.partner.requestFeedPermissionRefresh(peer)
    } catch (e) {
      c.deps.log(`gift sent: feed permission refresh failed: ${errorKind(e)}`)
    }
  }

  /** The retry control of a failed bubble: shows sending until the engine answers; the draft stays. */
  async failedResend(m: Message): Promise<void> {
    const c = this.c
    if (m.status === SENDING) return
    const id = m.clientMsgID ?? ''
    // The failed mark hid itself on the tap: a resend that stops here shows it again, so it can be retried.
    const unlock = c.relation
    if (c.isSingleChat && !unlock.chatAllowed) {
      const limit = unlock.firstMessageLimit > 0 ? unlock.firstMessageLimit : 10
      if (!c._isSingleChatExemptFromRelationRules && unlock.firstMessageSentCount >= limit) {
        const hint = this.chatLockedHint.trim() || unlock.chatLockedHint
        c.deps.toast(hint !== '' ? hint : StrRes.tr('chatAllowChatLockedResend'))
        this._publish(id, false)
        return
      }
    }
    let allowed = false
    try {
      allowed = await this.ensureRealAvatarDmEntitlementForSend()
    } catch (e) {
      c.deps.log(`resend gate failed: ${errorKind(e)}`)
    }
    if (!allowed) {
      this._publish(id, false)
      return
    }
    m.status = SENDING
    c.updateRow(m)
    c.refreshMessages()
    void this.sendMessage(m, { addToUI: false }).catch(e => c.deps.log(`resend failed: ${errorKind(e)}`, true))
  }
}
