import { CustomMessageType, CustomPayload } from '@common/messages/custom_payload'
import { isOpenableAddress, type PatternType } from '@common/widgets/text/match_text'
import { type Message, MessageType } from '@im_sdk/models/message'
import { observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'
import { messageHasPrivateBurnMark } from './private_burn'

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

  constructor(private readonly c: ChatLogic) {}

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
    c.deps.log(`markMessageAsRead: ${m.textElem?.content ?? ''}, visible=${visible}`)
    if (!visible || c.isClosed) return
    const type = m.contentType ?? 0
    if (type >= MessageType.notificationBegin) return
    if (type === MessageType.voice && c.conversationInfo.isPrivateChat !== true) return
    if (type === MessageType.custom) {
      const read = CustomPayload.read(m)
      const viewType = read.status === 'read' ? read.payload.viewType : undefined
      if (viewType === CustomMessageType.callingRecord) {
        c.deps.log('markMessageAsRead: call record, not marked')
        return
      }
    }
    await this._markMessageAsRead(m)
  }

  async _markMessageAsRead(m: Message): Promise<void> {
    const c = this.c
    if (m.isRead === true) return
    const self = c.selfUserId
    if (self !== '' && m.sendID === self) return
    const id = c.conversationInfo.conversationID
    const clientMsgID = m.clientMsgID ?? ''
    // Marked read before the call answers: a second visibility report of the same row asks nothing again.
    runInAction(() => {
      m.isRead = true
      m.hasReadTime = c.deps.clock.now()
    })
    try {
      if (c.isSingleChat && messageHasPrivateBurnMark(m) && clientMsgID !== '') {
        await c.deps.engine.markMessagesAsReadByMsgID(id, [clientMsgID])
      } else {
        await c.deps.engine.markConversationMessageAsRead(id)
      }
    } catch (e) {
      c.deps.log(`failed to send group message read receipt： ${clientMsgID}, ${errorKind(e)}`)
    }
    if (c.isClosed) return
    c.updateRow(m)
    c.refreshMessages()
    c.burn.schedulePrivateBurnIfMarked(m)
  }

  /** A link in a chat text: web, mail and phone addresses open outside the app; anything else does nothing. */
  async clickLinkText(address: string, _type?: PatternType): Promise<void> {
    const links = this.c.deps.links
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
    try {
      c.deps.log(`parseClickEvent: ${JSON.stringify(m.toJson())}`)
    } catch {
      // a message that does not encode is still handled
    }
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
    c.deps.links?.openPersonCard(id)
  }

  onTapLeftAvatar(m: Message): void {
    this.viewUserInfo({ userID: m.sendID, nickname: m.senderNickname, faceURL: m.senderFaceUrl })
  }

  /** A person named in a notice; the group id is not used. */
  handleUserProfileTap(profile: ChatUserRef): void {
    this.viewUserInfo({ userID: profile.userID, nickname: profile.nickname, faceURL: profile.faceURL })
  }
}
