/*
 * Takes the text typed on a person's card and sends it as a private message. The text passes the
 * content check first, then the entitlement and permission checks for peers under the relation
 * rules, then the login check; the first refusal ends the run with null. A failed send is
 * classified by error code and text into a toast, a prompt or silence, and only a prompt that
 * gained AI messages leads to a single resend. App access goes through one static dependency
 * object that must be installed before a send; the class keeps no other state between sends.
 */
import { AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import { ContentAuditScene, ContentViolationException } from '@common/compliance/content_audit_service'
import { SendFail, type SendMsgEntitlementFailKind } from '@common/entitlements/send_fail_kind'
import { tryDecodeJson } from '@common/messages/custom_payload'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { type Message, OfflinePushInfo } from '@im_sdk/models/message'
import { PlatformException } from '@platform/method_channel'

/** What the send pipeline reaches of the app; installed by the feed's wiring, replaced by tests. */
export interface QuickChatSendDeps {
  selfUserId(): string
  isSelfUserId(id: string): boolean
  platformMirrorUserId(): string
  platformSystemNoticeUserId(): string
  platformAdminOpsNoticeUserId(): string
  appName(): string
  /**
   * Resolving means the text passed. A ContentViolationException shows its own message; any other
   * rejection is reported as a failed check, and both stop the send.
   */
  auditText(text: string, scene: ContentAuditScene): Promise<void>
  /** True, false, or null when the lookup failed. */
  realAvatarViewAllowed(userId: string): Promise<boolean | null>
  /**
   * Only an answer whose allowed is exactly true permits the chat; null counts as a refusal. A
   * non-blank reason string becomes the toast.
   */
  checkPermission(peer: string): Promise<JsonMap | null>
  /**
   * A blank token is taken as not logged in.
   */
  imToken(): string
  ensureLocalSingleChatConversation(token: string, peer: string): Promise<unknown>
  /**
   * The pipeline ignores the boolean, and a rejection is only logged, so a greeting cannot hold up
   * the user's message.
   */
  materializeGreetingBeforeUserMessage(peer: string): Promise<boolean>
  createTextMessage(text: string): Promise<Message>
  /**
   * A rejection starts the failure handling; a PlatformException adds a numeric code and details
   * to what can be classified.
   */
  sendMessage(message: Message, offlinePush: OfflinePushInfo, userID: string): Promise<Message>
  /**
   * Called once a send has resolved, so refused attempts are not reported.
   */
  reportSend(a: { cardUserId: string; materializeOpeningScene: boolean; targetUserId: string }): void
  batchHeartStatus(peers: readonly string[]): Promise<JsonMap[]>
  /** The prompts need a mounted page; false without one. */
  hasPromptHost(): boolean
  /** True when the user gained AI messages (a claimed check-in or a bought pack). */
  showAiAvatarDmQuotaExhausted(): Promise<boolean>
  /**
   * The callback opens the gift sheet and is meant to run when the user chooses to give; the
   * pipeline awaits the dialog before it ends.
   */
  showRealPersonDmQuotaExhausted(giftAction: () => Promise<void>): Promise<void>
  /** The gift sheet for a real-person quota, titled with `StrRes.entitlementRealPersonDmGiftSheetTitle`. */
  openRealPersonDmGiftSheet(peer: string, title: string): Promise<void>
  toast(text: string): void
  log(text: string): void
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * The send of a card's inline chat: checks the typed text, makes sure the conversation exists, sends it once
 * and, on a refusal, says why or offers what lifts the limit. Every refusal shows its own message; the caller
 * only learns whether a message went out.
 */
export class FeedPersonQuickChatSend {
  static deps: QuickChatSendDeps | null = null

  static install(deps: QuickChatSendDeps | null): void {
    FeedPersonQuickChatSend.deps = deps
  }

  private static get d(): QuickChatSendDeps {
    const d = FeedPersonQuickChatSend.deps
    if (!d) throw new Error('FeedPersonQuickChatSend is used before the app installed it')
    return d
  }

  /** The card's person, except that one's own card talks to the platform's mirror account. */
  static resolvePeerUserId(cardUserId: string): string {
    // Reads the static slot directly instead of the throwing getter, so before installation the
    // trimmed card id is returned as it is.
    const id = cardUserId.trim()
    const d = FeedPersonQuickChatSend.deps
    if (d?.isSelfUserId(id)) return d.platformMirrorUserId()
    return id
  }

  /**
   * Resolves to the sent message, or to null when nothing went out. Rejections from ensuring the
   * conversation or creating the message are not caught here and reach the caller.
   */
  static async sendText(cardUserId: string, materializeOpening: boolean, rawText: string): Promise<Message | null> {
    const s = FeedPersonQuickChatSend
    const d = s.d
    const text = rawText.trim()
    // Blank input ends quietly, without a toast and before any request is made.
    if (text === '') return null
    const peer = s.resolvePeerUserId(cardUserId).trim()
    if (peer === '') {
      d.toast(StrRes.tr('quickChatCannotSend'))
      return null
    }
    // Runs before the relation checks and for exempt peers too, so no peer skips the content
    // check.
    if (!(await s._auditText(text, peer))) return null
    // Entitlement concerns the sender and permission concerns the peer; the second is asked only
    // once the first has passed.
    if (!s._isExemptFromRelationRules(peer)) {
      if (!(await s._ensureRealHumanDmEntitlement())) return null
      if (!(await s._ensureAllowChat(peer))) return null
    }
    const token = d.imToken().trim()
    if (token === '') {
      d.toast(StrRes.tr('startChatPleaseLogin'))
      return null
    }
    await d.ensureLocalSingleChatConversation(token, peer)
    // Has to come before the send so that the opening greeting precedes the user's own message.
    if (materializeOpening) {
      try {
        await d.materializeGreetingBeforeUserMessage(peer)
      } catch (e) {
        // Only means the greeting is not there yet.
        d.log(`[FeedPersonQuickChatSend] greeting: ${errorText(e)}`)
      }
    }
    const message = await d.createTextMessage(text)
    message.sendID = d.selfUserId()
    message.recvID = peer
    // Stamped once, before the first attempt; a resend reuses the same object and keeps the flag.
    if (peer.startsWith('ai_')) s._stampAvatarReplyStream(message)
    try {
      return await s._sendMessageOnce(message, cardUserId, materializeOpening, peer)
    } catch (e) {
      // True comes back only from the AI quota prompt after a gain; the other outcomes have
      // already been shown or deliberately stay silent.
      if (!(await s._handleSendFailure(e, peer))) return null
      try {
        return await s._sendMessageOnce(message, cardUserId, materializeOpening, peer)
      } catch (again) {
        // A second failure is not classified again, which caps the sends at two and keeps the same
        // prompt from opening in a loop.
        d.log(`[FeedPersonQuickChatSend] resend failed: ${errorText(again)}`)
        return null
      }
    }
  }

  /**
   * Characters and the three platform accounts skip the entitlement and permission checks, and the
   * failure classification is told about the exemption as well.
   */
  static _isExemptFromRelationRules(peer: string): boolean {
    const d = FeedPersonQuickChatSend.d
    return (
      peer.startsWith('ai_') ||
      peer === d.platformMirrorUserId() ||
      peer === d.platformSystemNoticeUserId() ||
      peer === d.platformAdminOpsNoticeUserId()
    )
  }

  static _auditSceneForPeer(peer: string): ContentAuditScene {
    // Decided by the id prefix alone, so the platform accounts are checked under the human scene
    // although they are exempt from the relation rules.
    return peer.startsWith('ai_') ? ContentAuditScene.privateChatPublicAi : ContentAuditScene.privateChatHumanPeer
  }

  private static async _auditText(text: string, peer: string): Promise<boolean> {
    const d = FeedPersonQuickChatSend.d
    try {
      await d.auditText(text, FeedPersonQuickChatSend._auditSceneForPeer(peer))
      return true
    } catch (e) {
      d.toast(
        e instanceof ContentViolationException ? e.message : `${StrRes.tr('chatContentCheckFailed')}${errorText(e)}`,
      )
      return false
    }
  }

  private static async _ensureRealHumanDmEntitlement(): Promise<boolean> {
    const d = FeedPersonQuickChatSend.d
    // Stays null when the lookup throws, so a rejection and a null answer both end in the
    // retry-later toast; only an explicit false asks for the avatar setup.
    let allowed: boolean | null = null
    try {
      allowed = await d.realAvatarViewAllowed(d.selfUserId())
    } catch (e) {
      d.log(`[FeedPersonQuickChatSend] entitlement: ${errorText(e)}`)
    }
    if (allowed === true) return true
    d.toast(allowed === false ? StrRes.tr('quickChatRealAvatarRequired') : StrRes.tr('chatNetworkRetryLater'))
    return false
  }

  private static async _ensureAllowChat(peer: string): Promise<boolean> {
    const d = FeedPersonQuickChatSend.d
    try {
      const answer = await d.checkPermission(peer)
      if (answer?.allowed === true) return true
      // A missing, non-string or blank reason falls back to the general text, so the toast is not
      // empty.
      const reason = typeof answer?.reason === 'string' ? answer.reason.trim() : ''
      d.toast(reason !== '' ? reason : StrRes.tr('quickChatCannotSend'))
      return false
    } catch (e) {
      d.log(`[FeedPersonQuickChatSend] allow_chat: ${errorText(e)}`)
      return false
    }
  }

  /** Marks a message to a character as one whose answer the client streams; kept beside existing entries. */
  static _stampAvatarReplyStream(m: Message): void {
    // Assigns a new map instead of changing the old one in place, so other holders of that map do
    // not see the flag.
    m.exMap = { ...m.exMap, avatarReplyStream: true }
    const old = (m.ex ?? '').trim()
    const parsed = old === '' ? undefined : tryDecodeJson(old)
    // Only a plain object is merged. An empty field, a JSON array, a string or null counts as no
    // entries; spreading an array would otherwise add keys such as "0" and "1".
    const base = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
    // Map entries win over the old JSON: {"scene":"plaza","avatarReplyStream":false} with a map of
    // source and the flag gives scene, source and avatarReplyStream true.
    m.ex = JSON.stringify({ ...base, ...m.exMap })
  }

  private static async _sendMessageOnce(
    m: Message,
    cardUserId: string,
    materializeOpeningScene: boolean,
    peer: string,
  ): Promise<Message> {
    const d = FeedPersonQuickChatSend.d
    const push = new OfflinePushInfo({ title: d.appName(), desc: StrRes.offlineMessage, iOSBadgeCount: true })
    const sent = await d.sendMessage(m, push, peer)
    d.reportSend({ cardUserId: cardUserId.trim(), materializeOpeningScene, targetUserId: peer })
    return sent
  }

  /** True when the message should go once more (the user gained AI messages in the prompt). */
  static async _handleSendFailure(error: unknown, peer: string): Promise<boolean> {
    const s = FeedPersonQuickChatSend
    const d = s.d
    d.log(
      `[FeedPersonQuickChatSend] send failed: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    )
    // Zero stands for no usable code, so a plain Error is classified by its text alone.
    let code = 0
    let text: string
    if (error instanceof PlatformException) {
      // "1405" becomes 1405, while a code without leading digits parses to NaN and falls back to
      // 0.
      const parsed = Number.parseInt(error.code, 10)
      code = Number.isFinite(parsed) ? parsed : 0
      text = error.message ?? ''
      // Details are joined to the message so that the text matching below sees a marker in either
      // place.
      if (error.details != null && error.details !== '') text = `${text} ${String(error.details)}`
      // Handled ahead of the general classification because for a character this code has a
      // wording of its own; no resend follows.
      if (peer.startsWith('ai_') && code === 1002) {
        d.toast(s._toastForAiSingleChatNoPermission(text))
        return false
      }
    } else {
      text = errorText(error)
    }
    const kind = s._resolveEntitlementFail(code, text, peer)
    if (kind === 'none') {
      d.toast(StrRes.tr('quickChatSendFailed'))
      return false
    }
    return s._handleEntitlementFail(text, kind, peer)
  }

  static _toastForAiSingleChatNoPermission(text: string): string {
    const t = text.trim()
    if (AiCharacterUsageLabels.isServerAiCharacterUsageBlockMessage(t)) return t
    // "1002 NoPermissionError", with or without the space, and the bare error name say nothing to
    // a user and give the paused hint; other non-empty text is shown as it came.
    if (t !== '' && t !== 'NoPermissionError' && !/^1002\s*NoPermissionError$/.test(t)) return t
    return StrRes.chatPrivateAiPausedHint
  }

  static _resolveEntitlementFail(code: number, text: string, peer: string): SendMsgEntitlementFailKind {
    const d = FeedPersonQuickChatSend.d
    const exempt = FeedPersonQuickChatSend._isExemptFromRelationRules(peer)
    // The shared classifier goes first, and any kind it finds is final; the two text-based
    // fallbacks below run only when it answers none.
    const kind = SendFail.resolveSendFail(code, exempt, true, text, peer)
    if (kind !== 'none') return kind
    // The mirror account counts as an AI peer here, although its id need not start with ai_.
    if (
      SendFail.matchesAiAvatarDmQuotaExhausted(code, text) &&
      (peer.startsWith('ai_') || peer === d.platformMirrorUserId())
    )
      return 'aiAvatarDmQuotaExhausted'
    // Limited to peers under the relation rules, so an exempt account cannot be given the
    // real-person prompt.
    if (!exempt && SendFail.isLikelyTruncatedServerArgsErrorForRealPersonDmQuota(code, text))
      return 'realPersonDmQuotaExhausted'
    return kind
  }

  private static async _handleEntitlementFail(
    text: string,
    kind: SendMsgEntitlementFailKind,
    peer: string,
  ): Promise<boolean> {
    const s = FeedPersonQuickChatSend
    const d = s.d
    switch (kind) {
      case 'aiAvatarDmQuotaExhausted':
        // Without a mounted page the prompt cannot open and the failure ends without a resend.
        return d.hasPromptHost() ? d.showAiAvatarDmQuotaExhausted() : false
      case 'realPersonDmQuotaExhausted':
        // Mutual hearts suppress the dialog. The dialog's own outcome does not cause a resend, so
        // after a gift the user has to send again.
        if (!(await s._isMutualHeartWithPeer(peer)) && d.hasPromptHost())
          await d.showRealPersonDmQuotaExhausted(() => s._openRealPersonDmGiftSheet(peer))
        return false
      case 'allowChatBlocked':
        d.toast(text.trim() !== '' ? text.trim() : StrRes.tr('chatAllowChatLockedReason'))
        return false
      default:
        return false
    }
  }

  /**
   * A failed lookup, a peer absent from the answer or a flag that is not exactly true counts as
   * not mutual, so in doubt the dialog is offered.
   */
  static async _isMutualHeartWithPeer(peer: string): Promise<boolean> {
    const d = FeedPersonQuickChatSend.d
    try {
      const items = await d.batchHeartStatus([peer])
      const item = items.find(i => i.peer_user_id === peer || i.peerUserId === peer)
      if (!item) return false
      return (
        (item.me_hearted === true || item.meHearted === true) &&
        (item.peer_hearted === true || item.peerHearted === true)
      )
    } catch (e) {
      d.log(`[FeedPersonQuickChatSend] batchHeartStatus: ${errorText(e)}`)
      return false
    }
  }

  private static async _openRealPersonDmGiftSheet(peer: string): Promise<void> {
    const d = FeedPersonQuickChatSend.d
    // Checked again because the page may have gone while the dialog was open.
    if (!d.hasPromptHost()) return
    await d.openRealPersonDmGiftSheet(peer, StrRes.tr('entitlementRealPersonDmGiftSheetTitle'))
  }
}
