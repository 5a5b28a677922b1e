import { CustomPayload, isJsonObject, tryDecodeJson } from '@common/messages/custom_payload'
import { IMUtils } from '@common/utils/im_utils'
import { type Message, MessageType } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind, isReactionKind } from './message_kinds'

/** Messages per history page. */
export const HISTORY_PAGE_SIZE = 40
/** Further pages read when the newest page admits nothing. */
export const EMPTY_PAGE_RETRIES = 5

const EMPTY: readonly Message[] = Object.freeze([])

function mergeKey(m: Message): string | null {
  if (m.serverMsgID) return `s:${m.serverMsgID}`
  if (m.clientMsgID) return `c:${m.clientMsgID}`
  return null
}

/**
 * The messages the engine's page lacks stay, and messages already shown keep their local objects: the fetched
 * page first, then each message of the previous list that belongs to the chat and is not in it, sorted by send
 * time (a missing one counts as 0).
 */
export function mergeHistoryWithLocalOverlay(
  fetched: readonly Message[],
  previous: readonly Message[],
  belongs: (m: Message) => boolean,
): Message[] {
  const result = [...fetched]
  const keys = new Set<string>()
  for (const m of result) {
    const k = mergeKey(m)
    if (k) keys.add(k)
  }
  for (const m of previous) {
    if (!belongs(m)) continue
    const k = mergeKey(m)
    if (!k || keys.has(k)) continue
    keys.add(k)
    result.push(m)
  }
  return result.sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0))
}

/** History paging, the admission rule and the display list (newest first, with time labels). */
export class ChatHistory {
  /** The next page read asks for the newest page and replaces the list. */
  isFirstLoad = true
  private _displayMessagesCache: readonly Message[] = EMPTY
  private _displayMessagesCacheCount = -1
  private _displayMessagesCacheKey: string | number | null = null

  constructor(private readonly c: ChatLogic) {}

  _fetchHistoryMessages(startMsg?: Message | null) {
    const start = startMsg !== undefined ? startMsg : this.isFirstLoad ? null : (this.c.messages[0] ?? null)
    return this.c.deps.engine.getAdvancedHistoryMessageList(
      this.c.conversationInfo.conversationID,
      HISTORY_PAGE_SIZE,
      start,
    )
  }

  _isMessageInList(m: Message): boolean {
    const lists = [this.c.messages, this.c._pendingIncomingMessages]
    if (m.clientMsgID != null) {
      return lists.some(l => l.some(x => x.clientMsgID === m.clientMsgID))
    }
    if (m.serverMsgID != null) {
      return lists.some(l => l.some(x => x.serverMsgID != null && x.serverMsgID === m.serverMsgID))
    }
    return false
  }

  /** Reaction messages never enter the list; every other message enters unless it is already in the chat. */
  _shouldAddToMessageList(m: Message): boolean {
    try {
      if (m.contentType === MessageType.custom && m.customElem) {
        const read = CustomPayload.read(m)
        if (read.status === 'read') {
          if (isReactionKind(read.kind)) return false
        } else {
          const data = m.customElem.data ?? ''
          if (data !== '') {
            let decoded: unknown
            try {
              decoded = JSON.parse(data)
              if (
                isJsonObject(decoded) &&
                Object.hasOwn(decoded, 'data') &&
                Object.hasOwn(decoded, 'description') &&
                typeof decoded.data === 'string'
              ) {
                decoded = tryDecodeJson(decoded.data)
              }
            } catch (e) {
              this.c.deps.log(`_shouldAddToMessageList: 解析自定义消息失败: ${errorKind(e)}`)
            }
            if (isJsonObject(decoded) && isReactionKind(CustomPayload.kindOf(decoded.customType))) return false
          }
        }
      }
    } catch (e) {
      this.c.deps.log(`_shouldAddToMessageList: 检查反应表情消息失败: ${errorKind(e)}`)
    }
    return !this._isMessageInList(m)
  }

  /** Reads a page: the newest while the first load is due, else the one before the oldest shown. */
  async onScrollToBottomLoad(): Promise<boolean> {
    const c = this.c
    if (!this.isFirstLoad) {
      const page = await this._fetchHistoryMessages()
      if (c.isClosed) return false
      const list = page.messageList ?? []
      if (list.length === 0) {
        c._getGroupInfoAfterLoadMessage()
        return false
      }
      const admitted = list.filter(m => this._shouldAddToMessageList(m))
      if (admitted.length > 0) runInAction(() => c.messages.unshift(...admitted))
      c._applyAgentUiLocalExOverlays(admitted)
      this.invalidateDisplayMessagesCache()
      c._loadReactionsForMessages(list)
      c._refreshPrivateMarkBurnTimers()
      return page.isEnd !== true
    }

    let page = await this._fetchHistoryMessages(null)
    let extraReads = 0
    for (;;) {
      if (c.isClosed) return false
      const list = page.messageList ?? []
      if (list.length === 0) {
        this._onEmptyNewestPage()
        c._getGroupInfoAfterLoadMessage()
        return false
      }
      const admitted = list.filter(m => this._shouldAddToMessageList(m))
      if (admitted.length > 0 || page.isEnd === true || extraReads >= EMPTY_PAGE_RETRIES) {
        this._applyNewestPage(admitted, list)
        return page.isEnd !== true
      }
      // Nothing admitted (reactions only): each further read starts at the oldest message just read, so every
      // read moves back a whole page.
      extraReads += 1
      page = await this._fetchHistoryMessages(list[0])
    }
  }

  private _onEmptyNewestPage(): void {
    const c = this.c
    if (c._skipProactiveGreeting || c._initialChatPhase) return
    if (!c.isPureAiCharacterSinglePeer) return
    c._maybeEnqueueAiProactiveIfFirstContact()
  }

  private _applyNewestPage(admitted: Message[], lastPage: readonly Message[]): void {
    const c = this.c
    this.isFirstLoad = false
    runInAction(() => c.messages.replace(admitted))
    c._applyAgentUiLocalExOverlays(admitted)
    this.invalidateDisplayMessagesCache()
    for (const m of admitted) {
      c.events.maybeClearAiGeneratingOnIncoming(m, true)
      c._maybeUpdateGroupAiChatBackground(m)
      c._maybeScheduleRelationHeatRefreshOnPeerMessage(m)
    }
    if (admitted.length > 0) this.scrollBottom()
    c._syncGroupAiChatBackground()
    c._getGroupInfoAfterLoadMessage()
    c._loadReactionsForMessages(lastPage)
    c._refreshPrivateMarkBurnTimers()
    void c._ensureGiftMessagesPersisted()
    c._reconcileCharacterActionUiFromServer()
  }

  /** Re-reads everything shown after a sync or a return to the foreground, keeping what only this chat holds. */
  async loadHistoryForSyncEnd(): Promise<void> {
    const c = this.c
    const previous = [...c.messages]
    const page = await c.deps.engine.getAdvancedHistoryMessageList(
      c.conversationInfo.conversationID,
      Math.max(HISTORY_PAGE_SIZE, previous.length),
      null,
    )
    if (c.isClosed) return
    const list = page.messageList ?? []
    if (list.length === 0) return
    // Without an attached list there is no offset to keep: merge and leave the position to the list.
    const sc = c.scrollController
    const offset = sc.hasClients ? sc.offset : null
    const admitted = list.filter(m => this._shouldAddToMessageList(m))
    // The engine stamps a message's session only once it takes the send: a text still sending, or failed before
    // it got through (a lost link), has none yet and would otherwise drop out of the chat here.
    const unsentOwn = (m: Message) => m.sendID === c.selfUserId && (m.status === 1 || m.status === 3)
    const merged = mergeHistoryWithLocalOverlay(admitted, previous, m => c.events.isCurrentChat(m) || unsentOwn(m))
    runInAction(() => c.messages.replace(merged))
    this.invalidateDisplayMessagesCache()
    c._applyAgentUiLocalExOverlays(merged)
    if (offset !== null && sc.hasClients) sc.jumpTo(offset)
    c._loadReactionsForMessages(merged)
    c._refreshPrivateMarkBurnTimers()
    void c._ensureGiftMessagesPersisted()
  }

  // ---- display list ----

  private _oldestKey(): string | number {
    const list = this.c.messages
    if (list.length === 0) return 'empty'
    const first = list[0]
    return first.clientMsgID || first.serverMsgID || list.length
  }

  _ensureDisplayMessagesCache(): readonly Message[] {
    const list = this.c.messages
    const count = list.length
    const key = this._oldestKey()
    if (count === this._displayMessagesCacheCount && key === this._displayMessagesCacheKey) {
      return this._displayMessagesCache
    }
    this._displayMessagesCache = count === 0 ? EMPTY : IMUtils.calChatTimeInterval([...list]).reverse()
    this._displayMessagesCacheCount = count
    this._displayMessagesCacheKey = key
    return this._displayMessagesCache
  }

  invalidateDisplayMessagesCache(): void {
    this._displayMessagesCacheCount = -1
    this._displayMessagesCacheKey = null
  }

  get displayLength(): number {
    return this._ensureDisplayMessagesCache().length
  }

  /** 0 is the newest message. */
  messageAtDisplayIndex(index: number): Message {
    const list = this._ensureDisplayMessagesCache()
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`索引超出范围: index=${index}, length=${list.length}`)
    }
    return list[index]
  }

  /** Shows the newest message after the next frame, when the list is attached. */
  scrollBottom(): void {
    const c = this.c
    c.deps.afterFrame.schedule(() => {
      try {
        if (c.scrollController.hasClients) c.scrollController.jumpTo(0)
      } catch {
        // the list went away meanwhile
      }
    })
  }

  // ---- per-row helpers ----

  itemKey(m: Message): string {
    const id = m.clientMsgID ?? ''
    const card = m.exMap?.agent_ui_payload
    if (card === null || typeof card !== 'object' || Array.isArray(card)) return id
    const payload = card as Record<string, unknown>
    const actions = Array.isArray(payload.inline_actions) ? payload.inline_actions.length : 0
    return `${id}_${String(payload.status)}_${actions}`
  }

  getShowTime(m: Message): string | null {
    if (m.exMap?.showTime !== true) return null
    return IMUtils.getChatTimeline(m.sendTime ?? 0)
  }

  private _isSelf(m: Message): boolean {
    const self = this.c.selfUserId
    return self !== '' && m.sendID === self
  }

  getNewestNickname(m: Message): string | null {
    if (this.c.isSingleChat) return null
    if (this._isSelf(m)) {
      if (this.c.deps.prefs.anonymousID()) return null
      return this.c.deps.engine.selfInfo()?.nickname ?? null
    }
    return m.senderNickname ?? null
  }

  getNewestFaceURL(m: Message): string | null {
    if (this._isSelf(m)) return this.c.deps.engine.selfInfo()?.faceURL ?? null
    return m.senderFaceUrl ?? null
  }

  get senderName(): string | null {
    if (this.c.isSingleChat) return this.c.deps.engine.selfInfo()?.nickname ?? null
    return this.c.myGroupMemberInfo?.nickname ?? null
  }
}
