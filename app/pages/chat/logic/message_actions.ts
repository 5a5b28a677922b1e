import { Config } from '@common/config'
import { CustomMessageType, CustomPayload } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { isOpenableAddress, type PatternType } from '@common/widgets/text/match_text'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import { type Message, MessageType } from '@im_sdk/models/message'
import { observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'
import { messageHasPrivateBurnMark } from './private_burn'

/**
 * A link in its full form: a bare "www." address as https, an e-mail address as mailto, a phone number as tel;
 * anything with a scheme stays as it is and the allow-list decides.
 */
export function fullLinkAddress(raw: string): string {
  const a = raw.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(a)) return a
  if (/^www\./i.test(a)) return `https://${a}`
  if (/^[\w.+-]+@[\w-]+(\.[\w-]+)+$/.test(a)) return `mailto:${a}`
  if (/^\+?[\d-]{5,}$/.test(a)) return `tel:${a}`
  return a
}

/** Where a chosen entry of the contact selection receives: a person, or a group; a conversation names either. */
function shareTargetOf(entry: unknown): { userId: string; groupId: string } {
  if (!entry || typeof entry !== 'object') return { userId: '', groupId: '' }
  const e = entry as { userID?: unknown; groupID?: unknown; conversationID?: unknown }
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  if (text(e.conversationID) !== '') return { userId: text(e.userID), groupId: text(e.groupID) }
  if (text(e.userID) !== '') return { userId: text(e.userID), groupId: '' }
  return { userId: '', groupId: text(e.groupID) }
}

/** One run of the directed-recipient line, in its colour. */
export interface DirectionalSegment {
  text: string
  color: string
}

/** The typing state goes off this long after the last input change. */
const TYPING_IDLE_MS = 1000

/** A user a row names: an avatar's sender, or a person tapped in a notice. */
export interface ChatUserRef {
  readonly userID?: string | null
  readonly nickname?: string | null
  readonly faceURL?: string | null
  readonly groupID?: string | null
}

/**
 * What the message rows do for the chat: read marks as rows come into view, link and row taps, and the person
 * card of a tapped avatar or name.
 */
export class ChatMessageActions {
  /** Text shown in place of an AI bubble's own while it is revealed step by step, by client message id. */
  readonly aiBubbleTextOverrides = observable.map<string, string>({}, { deep: false })

  /** Group members the next message is directed at; the input row shows and clears them. */
  readonly directedMembers = observable.array<GroupMembersInfo>([], { deep: false })

  constructor(private readonly c: ChatLogic) {}

  /** The directed-recipient line: the prefix, then each member's name and its separator; null with none. */
  directionalText(): DirectionalSegment[] | null {
    const list = this.directedMembers
    if (list.length === 0) return null
    const out: DirectionalSegment[] = [{ text: `${StrRes.directedTo}:`, color: '#8E9AB0' }]
    list.forEach((m, i) => {
      const sep = i === list.length - 1 ? '' : ','
      out.push({ text: `${m.nickname ?? ''} ${sep} `, color: '#0089FF' })
    })
    return out
  }

  onClearDirectional(): void {
    runInAction(() => this.directedMembers.clear())
  }

  /** The override of a bubble's text; null when the bubble shows its own. */
  aiBubbleTextOverrideFor(clientMsgID: string): string | null {
    return clientMsgID === '' ? null : (this.aiBubbleTextOverrides.get(clientMsgID) ?? null)
  }

  clearAllAiBubbleTextOverrides(): void {
    runInAction(() => this.aiBubbleTextOverrides.clear())
  }

  /** A row came into view (or left it); a visible unread message of the peer is marked read. */
  async markMessageAsRead(m: Message, visible: boolean): Promise<void> {
    const c = this.c
    // A row leaving the view asks nothing: rows come and go with every frame of a fling.
    if (!visible || c.isClosed) return
    // Never the text: only what identifies the message.
    c.deps.log(`markMessageAsRead: ${m.clientMsgID ?? ''}, type=${m.contentType ?? 0}, visible=${visible}`)
    const type = m.contentType ?? 0
    if (type >= MessageType.notificationBegin) return
    if (type === MessageType.voice && c.conversationInfo.isPrivateChat !== true) return
    if (isCallRecord(m)) {
      c.deps.log('markMessageAsRead: call record, not marked')
      return
    }
    await this._markMessageAsRead(m)
  }

  /** Read marks asked and not answered yet, by client message id: a second report of a row asks nothing again. */
  private readonly _marking = new Set<string>()

  /** The whole-conversation mark on its way and the loaded messages it reads along with the one in view. */
  private _conversationMark: { covers: ReadonlySet<Message>; settled: Promise<unknown> } | null = null

  /**
   * A loaded message of the peer that a whole-conversation mark leaves read on this device too, so that its row
   * coming into view later asks the engine nothing again. Voice messages and burn-marked ones keep their own
   * marking: their unread dot and burn timer start only when they are seen.
   */
  private _readAlong(m: Message, self: string): boolean {
    if (m.isRead === true || (self !== '' && m.sendID === self)) return false
    const type = m.contentType ?? 0
    if (type >= MessageType.notificationBegin || type === MessageType.voice) return false
    return !messageHasPrivateBurnMark(m) && !isCallRecord(m)
  }

  async _markMessageAsRead(m: Message): Promise<void> {
    const c = this.c
    if (m.isRead === true) return
    const self = c.selfUserId
    if (self !== '' && m.sendID === self) return
    const id = c.conversationInfo.conversationID
    const clientMsgID = m.clientMsgID ?? ''
    if (clientMsgID !== '' && this._marking.has(clientMsgID)) return
    if (clientMsgID !== '') this._marking.add(clientMsgID)
    // While newer messages are parked the whole conversation must not be reported read: they are not seen yet.
    const byId =
      clientMsgID !== '' && ((c.isSingleChat && messageHasPrivateBurnMark(m)) || c._pendingIncomingMessages.length > 0)
    let along: Message[] = []
    try {
      if (byId) {
        await c.deps.engine.markMessagesAsReadByMsgID(id, [clientMsgID])
      } else {
        const flight = this._conversationMark
        // A mark on its way already reads this message: its answer is this message's too.
        if (flight?.covers.has(m)) {
          await flight.settled
          return
        }
        along = c.messages.filter(x => x !== m && this._readAlong(x, self))
        const done = c.deps.engine.markConversationMessageAsRead(id)
        const mine = { covers: new Set(along), settled: done.catch(() => undefined) }
        this._conversationMark = mine
        try {
          await done
        } finally {
          if (this._conversationMark === mine) this._conversationMark = null
        }
      }
    } catch (e) {
      // Left unread, so the next time the row shows it is marked again.
      c.deps.log(`failed to send group message read receipt： ${clientMsgID}, ${errorKind(e)}`)
      return
    } finally {
      this._marking.delete(clientMsgID)
    }
    if (c.isClosed) return
    const now = c.deps.clock.now()
    runInAction(() => {
      for (const x of [m, ...along]) {
        x.isRead = true
        x.hasReadTime = now
      }
    })
    for (const x of [m, ...along]) c.updateRow(x)
    c.refreshMessages()
    c.burn.schedulePrivateBurnIfMarked(m)
  }

  /** A link in a chat text: web, mail and phone addresses open outside the app; anything else does nothing. */
  async clickLinkText(raw: string, _type?: PatternType): Promise<void> {
    const links = this.c.deps.links
    const address = fullLinkAddress(raw)
    if (!links || !isOpenableAddress(address)) return
    try {
      await links.openLink(address)
    } catch (e) {
      this.c.deps.log(`link not opened: ${errorKind(e)}`)
    }
  }

  /** A tap on a row: pictures and videos open their preview, files the file; other kinds do nothing. */
  async parseClickEvent(m: Message): Promise<void> {
    const c = this.c
    c.deps.log(`parseClickEvent: ${m.clientMsgID ?? ''}, type=${m.contentType ?? 0}`)
    const t = m.contentType
    if (t === MessageType.picture || t === MessageType.video || t === MessageType.file) {
      c.deps.links?.openMessageContent(m)
    }
  }

  /** The person card of a user; nothing for an empty id or the user themself. */
  viewUserInfo(user: ChatUserRef, _isCard = false): void {
    const c = this.c
    const id = (user.userID ?? '').trim()
    if (id === '' || id === c.selfUserId) return
    c.deps.links?.openPersonCard(id, { returnTo: c.conversationInfo })
  }

  onTapLeftAvatar(m: Message): void {
    this.viewUserInfo({ userID: m.sendID, nickname: m.senderNickname, faceURL: m.senderFaceUrl })
  }

  // ---- typing state ----

  private _typingActive = false
  private _cancelTypingTimer: (() => void) | null = null

  /** Whether the user's typing reaches the peer: only a person in a single chat, never an AI character. */
  private get _reportsTyping(): boolean {
    return this.c.isSingleChat && !this.c.isPureAiCharacterSinglePeer
  }

  async sendTypingMsg(focus = false): Promise<void> {
    const c = this.c
    if (!this._reportsTyping) return
    const id = c.conversationInfo.conversationID
    if (id === '') return
    try {
      await c.deps.engine.changeInputStates(id, focus)
    } catch (e) {
      c.deps.log(`changeInputStates failed: ${errorKind(e)}`)
    }
  }

  /** Each input change: the typing state goes on once and off a second after the last change. */
  onInputChangedForTypingIndicator(): void {
    if (!this._reportsTyping || this.c.isClosed) return
    if (!this._typingActive) {
      this._typingActive = true
      void this.sendTypingMsg(true)
    }
    this._cancelTypingTimer?.()
    this._cancelTypingTimer = this.c.deps.clock.after(TYPING_IDLE_MS, () => {
      this._cancelTypingTimer = null
      this._typingActive = false
      void this.sendTypingMsg(false)
    })
  }

  /** The chat closes: a typing state still on is reported off. */
  endTypingState(): void {
    this._cancelTypingTimer?.()
    this._cancelTypingTimer = null
    if (!this._typingActive) return
    this._typingActive = false
    void this.sendTypingMsg(false)
  }

  // ---- delete and report ----

  /**
   * Deletes a message after the user agreed. One that only exists on this device (no server id: a local hint, a
   * failed send) leaves the local store only, since the server has nothing to delete.
   */
  async deleteMessage(m: Message): Promise<void> {
    const c = this.c
    const clientMsgID = (m.clientMsgID ?? '').trim()
    if (clientMsgID === '') {
      c.deps.toast(StrRes.tr('chatDeleteMessageNoId'))
      return
    }
    const links = c.deps.links
    if (!links) return
    const agreed = await links.confirmDelete({
      title: StrRes.tr('chatDeleteMessageTitle'),
      content: StrRes.tr('chatDeleteMessageConfirm'),
      cancelLabel: StrRes.cancel,
      confirmLabel: StrRes.delete,
    })
    if (agreed !== true) return
    const id = c.conversationInfo.conversationID
    try {
      if ((m.serverMsgID ?? '').trim() === '') await c.deps.engine.deleteMessageFromLocalStorage(id, clientMsgID)
      else await c.deps.engine.deleteMessageFromLocalAndSvr(id, clientMsgID)
    } catch (e) {
      c.deps.log(`删除消息失败: ${clientMsgID}, ${errorKind(e)}`, true)
      c.deps.toast(StrRes.tr('chatDeleteMessageFailed'))
      return
    }
    if (c.isClosed) return
    c.events.removeById(clientMsgID)
    c.deps.toast(StrRes.tr('chatMessageDeleted'))
  }

  /** What a report names: the server id, else the client id; none for a message with neither. */
  reportTargetIdForMessage(m: Message): string | null {
    const server = (m.serverMsgID ?? '').trim()
    if (server !== '') return server
    const client = (m.clientMsgID ?? '').trim()
    return client === '' ? null : client
  }

  canReportMessage(m: Message): boolean {
    const c = this.c
    if ((m.contentType ?? 0) >= MessageType.notificationBegin) return false
    const sender = m.sendID ?? ''
    const self = c.selfUserId
    const engineSelf = c.deps.engine.selfInfo()?.userID ?? ''
    if (sender !== '' && (sender === self || sender === engineSelf)) return false
    return this.reportTargetIdForMessage(m) !== null
  }

  /** Opens the report form for a message; a message that cannot be located only toasts. */
  reportMessage(m: Message): void {
    const c = this.c
    const target = this.reportTargetIdForMessage(m)
    if (target === null) {
      c.deps.toast(StrRes.cannotLocateMessage)
      return
    }
    c.deps.links?.openReport({
      reportTargetName: m.senderNickname ?? '',
      targetId: target,
      targetType: 'message',
      reportTargetAvatar: m.senderFaceUrl ?? null,
      reportContent: m.contentType === MessageType.text ? (m.textElem?.content ?? null) : null,
    })
  }

  /** The friend request page for the peer, from the not-a-friend hint's link. */
  sendFriendVerification(): void {
    const peer = (this.c.conversationInfo.userID ?? '').trim()
    if (peer !== '') this.c.deps.links?.openFriendRequest?.(peer)
  }

  /** The partner's avatar in the top bar: the person card of whom the chat is about. */
  onTapSingleChatTopBarAvatar(): void {
    const c = this.c
    if (!c.isSingleChat || c.isClosed || c.isReadOnlyNotificationPeerChat) return
    const peer = (c.conversationInfo.userID ?? '').trim()
    if (peer !== '' && peer === Config.officialFeedbackUserId) return
    const subject = c.profileSubjectUserId
    if (subject !== '') c.deps.links?.openPersonCard(subject, { returnTo: c.conversationInfo })
  }

  /** Puts a suggested line into the input, caret at its end, and focuses it. */
  prefillChatInput(text: string): void {
    const c = this.c
    const t = text.trim()
    if (t === '') return
    c.inputFocusNode.setPendingSelection({ start: t.length, end: t.length })
    c.inputController.setText(t)
    c.inputFocusNode.requestFocus()
  }

  /**
   * Shares a user's card into the conversations the user picks, each with the optional note first. Only the open
   * chat's direct-message gate is asked; a note that fails the content check stops the whole share.
   */
  async recommendFriendCarte(user: ChatUserRef): Promise<void> {
    const c = this.c
    const pick = c.deps.links?.selectContactsForCard
    if (!pick) return
    const result = await pick(`[${StrRes.carte}]${user.nickname ?? ''}`)
    if (!result || typeof result !== 'object' || c.isClosed) return
    if (!(await c.sending.ensureRealAvatarDmEntitlementForSend())) return
    const { checkedList, customEx } = result as { checkedList?: unknown; customEx?: unknown }
    const entries = Array.isArray(checkedList) ? checkedList : []
    const note = typeof customEx === 'string' ? customEx : ''
    for (const entry of entries) {
      const { userId, groupId } = shareTargetOf(entry)
      if (userId === '' && groupId === '') continue
      if (note !== '') {
        if (!(await c.sending.auditOutgoingText(note))) return
        const text = await c.deps.engine.createTextMessage(note)
        void c.sending.sendMessage(text, { userId, groupId }).catch(e => c.deps.log(`card note: ${errorKind(e)}`))
      }
      const card = await c.deps.engine.createCardMessage(user.userID ?? '', user.nickname ?? '', user.faceURL ?? '')
      void c.sending.sendMessage(card, { userId, groupId }).catch(e => c.deps.log(`card: ${errorKind(e)}`))
    }
  }

  /** A person named in a notice; the group id is not used. */
  handleUserProfileTap(profile: ChatUserRef): void {
    this.viewUserInfo({ userID: profile.userID, nickname: profile.nickname, faceURL: profile.faceURL })
  }
}

function isCallRecord(m: Message): boolean {
  if ((m.contentType ?? 0) !== MessageType.custom) return false
  const read = CustomPayload.read(m)
  return read.status === 'read' && read.payload.viewType === CustomMessageType.callingRecord
}
