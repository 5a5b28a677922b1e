import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { CustomPayload, isJsonObject } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import type { SignalingMessageEvent } from '@im_live/im_live'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import { GroupNotification } from '@im_sdk/models/group_notification'
import { type Message, MessageType, type ReadReceiptInfo, type RevokedInfo, SessionType } from '@im_sdk/models/message'
import { delay } from '@platform/clock'
import { makeObservable, observable, runInAction } from 'mobx'
import type { Subscription } from 'rxjs'
import type { ChatLogic } from '../chat_logic'
import {
  applyBuiltinPeerPresentation,
  applyConversationInfoToChatHeader,
  pinChatHeader,
  syncChatHeaderFromPeerPresentationStore,
} from './header'
import { errorKind, giftStatusUpdateOf, isReactionKind } from './message_kinds'
import { stampPrivateChatMark } from './private_burn'

/** The peer's typing text clears this long after the last typing event. */
export const PEER_TYPING_MS = 3000
const SYNC_WAIT_STEP_MS = 100
const SYNC_WAIT_STEPS = 20
/** How many revoked or deleted message ids the open chat remembers. */
const GONE_IDS_KEPT = 500

/** The engine's events in an open chat: which belong to it, what they insert, park, update or remove. */
export class ChatEvents {
  private _subs: Subscription[] = []
  private _syncSub: Subscription | null = null
  private _inputStatusSub: Subscription | null = null
  _syncStartSeen = false
  private _cancelPeerTyping: (() => void) | null = null
  /** Messages revoked or deleted while the chat is open, oldest first: a late delivery must not show them again. */
  private readonly _goneIds = new Set<string>()

  syncStatus: IMSdkStatus = IMSdkStatus.syncEnded

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, { syncStatus: observable })
  }

  // ---- connections ----

  setSdkSyncDataListener(): void {
    this._syncSub = this.c.deps.messaging.imSdkStatusPublishSubject.subscribe(r => this.onSdkStatus(r.status))
  }

  connect(): void {
    const m = this.c.deps.messaging
    const c = this.c
    this._subs.push(
      m.conversationChangedSubject.subscribe(list => this.onConversationChanged(list)),
      m.joinedGroupAddedSubject.subscribe(g => {
        if (!this._isOwnGroup(g.groupID)) return
        runInAction(() => (c.isJoinedGroup = true))
        void c.groupInfoLoads.queryGroupInfo()
      }),
      m.joinedGroupDeletedSubject.subscribe(g => {
        if (this._isOwnGroup(g.groupID)) this._leftGroup()
      }),
      m.groupMemberAddedSubject.subscribe(member => {
        if (this._isOwnGroup(member.groupID)) c.refreshMessages()
      }),
      m.groupMemberDeletedSubject.subscribe(member => {
        if (this._isOwnGroup(member.groupID) && member.userID === c.selfUserId) this._leftGroup()
      }),
      m.groupMemberInfoChangedSubject.subscribe(member => this.onMemberInfoChanged(member)),
      m.groupInfoChangedSubject.subscribe(g => {
        if (!this._isOwnGroup(g.groupID)) return
        // A member who joined or left changes the count: the faces held for the group avatar are read again.
        const held = c.groupInfo?.memberCount
        const membersChanged = held !== undefined && held !== null && held !== g.memberCount
        runInAction(() => {
          c.groupInfo = g
          c.nickname = g.groupName ?? ''
          c.headerFaceUrl = g.faceURL ?? ''
          c.memberCount = g.memberCount ?? 0
        })
        c.applyScenePrefsFromConversationEx()
        void c.groupAi._loadGroupAiMembers()
        c.groupInfoLoads.ensureGroupMemberFacesLoaded(membersChanged)
      }),
      m.friendInfoChangedSubject.subscribe(f => this.onFriendInfoChanged(f)),
      m.messageSentLateSubject.subscribe(sent => c.sending.settleSent([sent])),
      m.selfInfoUpdatedSubject.subscribe(info => {
        if (c._isPlatformMirrorPeerChat) applyBuiltinPeerPresentation(c)
        const id = info.userID
        if (!id) return
        this._restampSender(id, info.faceURL, info.nickname)
      }),
      m.userIDChangedSubject.subscribe(id => void this.onUserIdChanged(id)),
    )
    if (c.deps.peers) {
      this._subs.push(c.deps.peers.peerUpdates.subscribe(id => this.onPeerPresentationUpdated(id)))
    }
  }

  subscribeInputStatus(): void {
    this._inputStatusSub = this.c.deps.messaging.inputStateChangedSubject.subscribe(data => {
      const c = this.c
      if (!c.isSingleChat || data.conversationID !== c.conversationInfo.conversationID) return
      // Only the peer's typing shows; the user's own typing on another device does not.
      if (data.userID !== c.conversationInfo.userID) return
      runInAction(() => (c.peerTypingText = StrRes.tr('typing')))
      this._cancelPeerTyping?.()
      this._cancelPeerTyping = c.deps.clock.after(PEER_TYPING_MS, () => {
        this._cancelPeerTyping = null
        runInAction(() => (c.peerTypingText = ''))
      })
    })
  }

  disconnect(): void {
    for (const s of this._subs) s.unsubscribe()
    this._subs = []
    this._syncSub?.unsubscribe()
    this._syncSub = null
    this._inputStatusSub?.unsubscribe()
    this._inputStatusSub = null
    this._cancelPeerTyping?.()
    this._cancelPeerTyping = null
  }

  private _isOwnGroup(groupID: string | undefined): boolean {
    const own = this.c.conversationInfo.groupID ?? ''
    return this.c.isGroupChat && own !== '' && groupID === own
  }

  private _leftGroup(): void {
    runInAction(() => (this.c.isJoinedGroup = false))
    this.c.inputController.clear()
  }

  // ---- which chat ----

  isCurrentChat(m: Message): boolean {
    const c = this.c
    const peer = c.conversationInfo.userID
    if (m.sessionType === SessionType.single && c.isSingleChat) {
      if (m.sendID === peer) return true
      return m.sendID === c.selfUserId && m.recvID === peer
    }
    if ((m.sessionType === SessionType.group || m.sessionType === SessionType.superGroup) && c.isGroupChat) {
      return m.groupID === c.conversationInfo.groupID
    }
    return false
  }

  // ---- incoming messages ----

  /** The new-message and offline-message slots; a handler reached after close does nothing. */
  async onIncomingMessage(m: Message): Promise<void> {
    const c = this.c
    if (c.isClosed || !this.isCurrentChat(m)) return
    // The engine's events may come out of order: a revocation can reach the chat before its message.
    if (this.isGone(m)) {
      c.deps.log(`ChatLogic: a message revoked or deleted before it arrived stays out: ${m.clientMsgID}`)
      return
    }
    if (IMUtils.isInteractionNoticeMessage(m)) {
      c.relation.applyHeartDirectionFromInteractionMessage(m)
      if (c.relation.shouldLoadRelationHeat) void c.relation.loadRelationHeat()
    }
    this.maybeClearAiGeneratingOnIncoming(m, false)
    c.rewrite.maybeCompleteAfterIncoming(m)
    this.stampOutgoingPrivateChatMark(m)
    if (m.contentType === MessageType.typing) return
    const custom = m.contentType === MessageType.custom
    if (custom) {
      try {
        const read = CustomPayload.read(m)
        if (read.status === 'read') {
          if (isReactionKind(read.kind)) {
            await c.reactions.handleReactionMessage(m, read.payload)
            return
          }
          if (this._applyGiftStatusUpdate(read.kind, read.payload)) return
        }
      } catch (e) {
        c.deps.log(`解析自定义消息失败: ${errorKind(e)}`)
      }
    } else if (c.isSingleChat && m.sendID === c.conversationInfo.userID && !this.isIncomingAvatarProxyMessage(m)) {
      void c.relation.unlockChat()
      void c.relation.checkChatUnlock()
    }
    if (c.isClosed) return
    if (!this.c.history._isMessageInList(m) && this.c.history._shouldAddToMessageList(m)) {
      if (this.atNewestEnd()) {
        if (!custom && c.reveal.deferUntilReveal(m)) return
        // Messages parked while the list was away arrived first: they go in ahead of this one.
        const parked = c._pendingIncomingMessages.splice(0, c._pendingIncomingMessages.length)
        c.history.place([...parked, m], { append: true })
        this.onIncomingMessageAdded(m)
        c.scrollBottom()
      } else {
        if (!custom && this.isAiCharacterAvatarReplyForFabReset(m)) this.resetStreamPreviewState()
        c._pendingIncomingMessages.push(m)
      }
      return
    }
    if (!custom && this.isAiCharacterAvatarReplyForFabReset(m)) this.resetStreamPreviewState()
  }

  /**
   * A gift status update (a server-only kind, so only from a trusted origin, and only in one-to-one chats)
   * changes the gift's state and never becomes a row.
   */
  private _applyGiftStatusUpdate(kind: number | null, payload: Record<string, unknown>): boolean {
    if (!this.c.isSingleChat) return false
    const update = giftStatusUpdateOf(kind, payload)
    if (!update) return false
    runInAction(() => this.c.giftStatusByRecordId.set(update.giftRecordId, update.state))
    this.c.gifts.updateGiftMessageStatus(update.giftRecordId)
    return true
  }

  /** Offset 0 shows the newest message; a list not laid out yet counts as at its newest end. */
  atNewestEnd(): boolean {
    const sc = this.c.scrollController
    if (!sc.hasClients) return true
    try {
      return sc.offset === 0
    } catch {
      return true
    }
  }

  onIncomingMessageAdded(m: Message): void {
    this.maybeClearAiGeneratingOnIncoming(m, true)
    this.c.groupAi.maybeUpdateBackground(m)
    this.c.relation.maybeScheduleRefreshOnPeerMessage(m)
  }

  /**
   * The call layer stored the record of a call with this chat's peer (calls are off: a cancelled or rejected
   * invitation). It shows below what was parked, as a send does.
   */
  onCallRecord(e: SignalingMessageEvent): void {
    const c = this.c
    const peer = c.conversationInfo.userID ?? ''
    if (c.isClosed || !c.isSingleChat || peer === '' || e.peerUserID !== peer) return
    if (c.history._isMessageInList(e.message) || !c.history._shouldAddToMessageList(e.message)) return
    this.flushParked()
    c.history.place([e.message], { append: true })
    c.scrollBottom()
  }

  /** The list reached its newest end: parked messages follow the shown ones, in arrival order. */
  onScrollToTop(): void {
    if (!this.flushParked()) return
    // The reader is at the newest end: it stays there, below the messages just shown.
    this.c.scrollBottom()
  }

  /** Shows the parked messages, in their order; true when there were any. */
  flushParked(): boolean {
    const parked = this.c._pendingIncomingMessages
    if (parked.length === 0) return false
    this.c.history.place(parked.splice(0, parked.length), { append: true })
    return true
  }

  // ---- steps the AI reply features fill ----

  maybeClearAiGeneratingOnIncoming(m: Message, finishStreamPreview: boolean): void {
    this.c.stream.maybeClearAiGeneratingOnIncoming(m, finishStreamPreview)
  }
  /** Every ordinary message of a private (burn-after-reading) one-to-one chat carries the private mark. */
  stampOutgoingPrivateChatMark(m: Message): void {
    const c = this.c
    const info = c.conversationInfo
    const chat = { single: c.isSingleChat, isPrivateChat: info.isPrivateChat, burnDuration: info.burnDuration }
    if (stampPrivateChatMark(m, chat)) c.sending.mergeMessageExFromExMap(m)
  }
  isIncomingAvatarProxyMessage(m: Message): boolean {
    return this.c.stream.isIncomingAvatarProxyMessage(m)
  }
  isAiCharacterAvatarReplyForFabReset(m: Message): boolean {
    return this.c.stream.isAiCharacterAvatarReplyForFabReset(m)
  }
  resetStreamPreviewState(): void {
    this.c.stream.resetStreamPreviewState()
  }

  // ---- receipts, revocations, deletions ----

  onReadReceipts(list: ReadReceiptInfo[]): void {
    const c = this.c
    if (c.isClosed) return
    try {
      const now = c.deps.clock.now()
      const changed: Message[] = []
      for (const receipt of list) {
        if (receipt.userID !== c.conversationInfo.userID) continue
        const ids = new Set(receipt.msgIDList ?? [])
        for (const m of c.messages) {
          if (m.clientMsgID && ids.has(m.clientMsgID)) {
            m.isRead = true
            m.hasReadTime = now
            changed.push(m)
          }
        }
      }
      for (const m of changed) c.updateRow(m)
      c.refreshMessages()
      c.burn.refreshPrivateMarkBurnTimers()
    } catch {
      // a receipt that cannot be applied is dropped
    }
  }

  /** Revoked, deleted or replaced while the chat is open: no read or late event brings it back. */
  isGone(m: Message): boolean {
    const id = (m.clientMsgID ?? '').trim()
    return id !== '' && this._goneIds.has(id)
  }

  private _rememberGone(clientMsgID: string): void {
    const id = clientMsgID.trim()
    if (id === '') return
    this._goneIds.delete(id)
    this._goneIds.add(id)
    if (this._goneIds.size > GONE_IDS_KEPT) this._goneIds.delete(this._goneIds.values().next().value as string)
  }

  /**
   * Takes a message out of the list and the parked ones, with its burn timer. It stays out: a history read
   * already under way may still hold it.
   */
  removeById(clientMsgID: string): void {
    const c = this.c
    this._rememberGone(clientMsgID)
    c.burn.cancelFor(clientMsgID)
    c.reveal.drop(clientMsgID)
    const before = c.messages.length
    const kept = c.messages.filter(m => m.clientMsgID !== clientMsgID)
    const parked = c._pendingIncomingMessages
    for (let i = parked.length - 1; i >= 0; i--) if (parked[i].clientMsgID === clientMsgID) parked.splice(i, 1)
    if (kept.length !== before) {
      runInAction(() => c.messages.replace(kept))
      c.history.invalidateDisplayMessagesCache()
    }
  }

  onRevoked(info: RevokedInfo): void {
    if (this.c.isClosed) return
    const id = info.clientMsgID ?? ''
    if (id === '') return
    try {
      this.removeById(id)
    } catch (e) {
      this.c.deps.log(`撤回同步列表失败: ${errorKind(e)}`)
    }
  }

  onDeleted(m: Message): void {
    if (this.c.isClosed) return
    const id = m.clientMsgID ?? ''
    if (id === '') return
    try {
      this.removeById(id)
    } catch (e) {
      this.c.deps.log(`阅后即焚 onMsgDeleted 同步列表失败: ${errorKind(e)}`)
    }
  }

  // ---- conversation, people and groups ----

  onConversationChanged(list: readonly import('@im_sdk/models/conversation_info').ConversationInfo[]): void {
    const c = this.c
    if (c.isClosed) return
    const fresh = list.find(x => x.conversationID === c.conversationInfo.conversationID)
    if (!fresh) return
    c.setConversationInfo(fresh)
    if (c.messages.length === 0 && (fresh.latestMsg?.sendTime ?? 0) > 0) {
      void c.onScrollToBottomLoad().catch(e => c.deps.log(`ChatLogic: load after conversation change: ${errorKind(e)}`))
    }
    if (c.isSingleChat && fresh.isPrivateChat !== true) c.burn.cancelAllPrivateMarkBurnTimers()
    if (c.isSingleChat) {
      applyConversationInfoToChatHeader(c)
      c.applyScenePrefsFromConversationEx()
      void c.partner.refreshAvatarBadge()
    }
  }

  onPeerPresentationUpdated(id: string): void {
    const c = this.c
    if (c.isClosed || !c.isSingleChat || c._isPlatformMirrorPeerChat) return
    const peer = (c.conversationInfo.userID ?? '').trim()
    if (peer === '' || id.trim() !== peer || !c.deps.peers) return
    syncChatHeaderFromPeerPresentationStore(c)
  }

  /** Shows and pins each non-empty value. */
  private _pinHeader(name: string, face: string): void {
    runInAction(() => pinChatHeader(this.c, name, face))
  }

  onFriendInfoChanged(f: import('@im_sdk/models/user_info').FriendInfo): void {
    const c = this.c
    if (c.isClosed || !f.userID || f.userID !== c.conversationInfo.userID) return
    if (c._isPlatformMirrorPeerChat) {
      applyBuiltinPeerPresentation(c)
    } else {
      const peer = f.userID.trim()
      const name = c.deps.peers ? c.deps.peers.resolveNickname(peer, f.getShowName()) : f.getShowName().trim()
      const face = c.deps.peers ? c.deps.peers.resolveFaceURL(peer, f.faceURL ?? '') : (f.faceURL ?? '').trim()
      this._pinHeader(name, face)
    }
    this._restampSender(f.userID, f.faceURL, f.nickname)
  }

  private _restampSender(userID: string, face: string | undefined, nickname: string | undefined): void {
    const c = this.c
    for (const m of c.messages) {
      if (m.sendID !== userID) continue
      m.senderFaceUrl = face
      m.senderNickname = nickname
      c.updateRow(m)
    }
    c.refreshMessages()
  }

  onMemberInfoChanged(member: GroupMembersInfo): void {
    const c = this.c
    if (c.isClosed || !this._isOwnGroup(member.groupID)) return
    c.groupInfoLoads.applyMemberChange(member)
    c.refreshMessages()
    for (const m of c.messages) {
      if (m.sendID !== member.userID) continue
      if ((m.contentType ?? 0) < MessageType.notificationBegin) {
        m.senderFaceUrl = member.faceURL
        m.senderNickname = member.nickname
      } else if (m.notificationElem?.detail) {
        try {
          const json: unknown = JSON.parse(m.notificationElem.detail)
          if (!isJsonObject(json)) continue
          const n = GroupNotification.fromJson(json)
          if (n.opUser) {
            n.opUser.nickname = member.nickname
            n.opUser.faceURL = member.faceURL
            // Only the operator is rewritten: the removed, invited or new owner of the notice stay as they were.
            m.notificationElem.detail = JSON.stringify({ ...json, opUser: n.opUser.toJson() })
          }
        } catch (e) {
          // A detail that is not a notification stays as it is.
          c.deps.log(`member notice detail unreadable: ${errorKind(e)}`)
        }
      }
      c.updateRow(m)
    }
    c.refreshMessages()
  }

  // ---- sync and account ----

  onSdkStatus(status: IMSdkStatus): void {
    const c = this.c
    if (c.isClosed) return
    runInAction(() => (this.syncStatus = status))
    if (status === IMSdkStatus.syncStart) {
      this._syncStartSeen = true
      c.proactive.allowSessionOpenAgain()
    } else if (status === IMSdkStatus.syncEnded) {
      if (this._syncStartSeen) {
        this._syncStartSeen = false
        c.history.isFirstLoad = true
        void c.history.loadHistoryForSyncEnd().catch(e => c.deps.log(`ChatLogic: re-read after sync: ${errorKind(e)}`))
      }
      if (c.messages.length === 0 && c.history.isFirstLoad) {
        queueMicrotask(() => {
          if (c.isClosed) return
          c.deps.log('ChatLogic: syncEnded 补拉历史（本地仍无消息）')
          void c.onScrollToBottomLoad().catch(e => c.deps.log(`ChatLogic: load after sync: ${errorKind(e)}`))
        })
      }
    } else if (status === IMSdkStatus.syncFailed) {
      this._syncStartSeen = false
    }
  }

  async onUserIdChanged(id: string): Promise<void> {
    const c = this.c
    if (c.isClosed) return
    c.deps.log(`ChatLogic: userID changed to ${id}, reloading messages`)
    // What the other account's chat showed, parked or still had waiting for its reveal goes with it.
    c.clearShownHistory()
    c.history.isFirstLoad = true
    c.proactive.allowSessionOpenAgain()
    this._syncStartSeen = false
    const peer = c.conversationInfo.userID ?? ''
    if (c.isSingleChat && peer !== '') {
      try {
        c.setConversationInfo(await c.deps.engine.getOneConversation(peer, 1))
        applyConversationInfoToChatHeader(c)
      } catch (e) {
        c.deps.log(`ChatLogic: failed to get new conversationInfo: ${errorKind(e)}`)
      }
    }
    const syncing = () =>
      this.syncStatus === IMSdkStatus.syncStart ||
      this.syncStatus === IMSdkStatus.synchronizing ||
      this.syncStatus === IMSdkStatus.syncProgress
    if (syncing()) {
      c.deps.log('ChatLogic: SDK is syncing, waiting for sync to complete...')
      for (let i = 0; i < SYNC_WAIT_STEPS && syncing() && !c.isClosed; i++) await delay(SYNC_WAIT_STEP_MS, c.deps.clock)
      c.deps.log(`ChatLogic: SDK sync completed or timeout, syncStatus: ${IMSdkStatus[this.syncStatus]}`)
    }
    if (c.isClosed) return
    try {
      await c.onScrollToBottomLoad()
    } catch (e) {
      c.deps.log(`ChatLogic: failed to reload messages after userID change: ${errorKind(e)}`)
      try {
        await c.history.loadHistoryForSyncEnd()
      } catch (e2) {
        c.deps.log(`ChatLogic: failed to reload messages using _loadHistoryForSyncEnd: ${errorKind(e2)}`)
      }
    }
  }
}
