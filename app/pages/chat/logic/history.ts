import { CustomPayload, isJsonObject, tryDecodeJson } from '@common/messages/custom_payload'
import { IMUtils } from '@common/utils/im_utils'
import { type Message, MessageType } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { ChatDisplayList } from './display_list'
import { errorKind, giftStatusUpdateOf, isReactionKind } from './message_kinds'

/** Messages per history page. */
export const HISTORY_PAGE_SIZE = 40
/** Further pages read when the newest page holds no row (reactions only). */
export const EMPTY_PAGE_RETRIES = 5

/** Older pages read in one request at most while they add no row. */
const MAX_EMPTY_OLDER_PAGES = 100

/** Any id the message carries, for matching the same message across copies. */
function idsOf(m: Message): string[] {
  const ids: string[] = []
  if (m.clientMsgID) ids.push(`c:${m.clientMsgID}`)
  if (m.serverMsgID) ids.push(`s:${m.serverMsgID}`)
  return ids
}

const hasId = (m: Message): boolean => !!m.clientMsgID || !!m.serverMsgID

/**
 * Messages by their client and by their server id, for matching the same message across copies. A long chat's
 * list is indexed at every page placed, so no key is built per message.
 */
class MessagesById {
  private readonly _byClient = new Map<string, Message>()
  private readonly _byServer = new Map<string, Message>()

  constructor(list: readonly Message[]) {
    for (const m of list) this.add(m)
  }

  add(m: Message): void {
    if (m.clientMsgID) this._byClient.set(m.clientMsgID, m)
    if (m.serverMsgID) this._byServer.set(m.serverMsgID, m)
  }

  /** The message indexed under the client id of `m`, else under its server id. */
  find(m: Message): Message | undefined {
    const hit = m.clientMsgID ? this._byClient.get(m.clientMsgID) : undefined
    return hit ?? (m.serverMsgID ? this._byServer.get(m.serverMsgID) : undefined)
  }
}

/**
 * Places an engine page (oldest first) into `current`, each message once. A message already there (by client or
 * server id) keeps its object, so a send in flight or a row's state is never lost, and what `current` holds
 * keeps its order and is never dropped. A new message goes where the page puts it: after the page's message
 * before it, or before the page's message after it, passing over rows only this device holds (a text still
 * sending) by send time; a page that shares nothing with `current` goes in by send time, before rows of the
 * same time. Null when nothing is new.
 */
export function mergeHistoryWithLocalOverlay(
  current: readonly Message[],
  incoming: readonly Message[],
): Message[] | null {
  if (incoming.length === 0) return null
  const result = [...current]
  // A row only this device holds bears the device's clock, which may be behind the server's; it went in below
  // the rows above it, so it counts as no older than they are.
  // Only such rows count otherwise than by their own time, so only they are noted.
  const placedAt = new Map<Message, number>()
  let above = Number.NEGATIVE_INFINITY
  for (const m of current) {
    if (!localOnly(m)) above = timeOf(m)
    else {
      above = Math.max(timeOf(m), above)
      placedAt.set(m, above)
    }
  }
  const timeIn = (m: Message): number => placedAt.get(m) ?? timeOf(m)
  const known = new MessagesById(result)
  // The shown copy of each page message that is already there, for the anchors after a new one.
  const shownAt = incoming.map(m => known.find(m))
  let added = 0
  let prev: Message | null = null
  // Where `prev` stands in `result` when this loop placed it (-1: to be looked up).
  let prevAt = -1
  for (let i = 0; i < incoming.length; i++) {
    const m = incoming[i]
    const shown = shownAt[i]
    if (shown) {
      prev = shown
      prevAt = -1
      continue
    }
    if (!hasId(m) || known.find(m)) continue
    const t = timeOf(m)
    let pos: number
    if (prev !== null) {
      pos = (prevAt >= 0 ? prevAt : result.indexOf(prev)) + 1
      while (pos < result.length && localOnly(result[pos]) && timeIn(result[pos]) <= t) pos++
    } else {
      const next = shownAt.slice(i + 1).find(x => x !== undefined)
      if (next) {
        pos = result.indexOf(next)
        while (pos > 0 && localOnly(result[pos - 1]) && timeIn(result[pos - 1]) > t) pos--
      } else {
        // Pages come from the newest end or from before the oldest read: with no anchor a page goes before
        // rows of the same time (messages stored in one batch share it).
        pos = result.length
        while (pos > 0 && timeIn(result[pos - 1]) >= t) pos--
      }
    }
    result.splice(pos, 0, m)
    known.add(m)
    prev = m
    prevAt = pos
    added++
  }
  return added > 0 ? result : null
}

/** Appends the messages not yet in `current`, in their order; null when none is new. */
export function appendById(current: readonly Message[], incoming: readonly Message[]): Message[] | null {
  const known = new MessagesById(current)
  const result = [...current]
  for (const m of incoming) {
    if (!hasId(m) || known.find(m)) continue
    known.add(m)
    result.push(m)
  }
  return result.length > current.length ? result : null
}

/** A row only this device holds: a text still sending, or failed before the engine took it. */
function localOnly(m: Message): boolean {
  return !m.serverMsgID && (m.status === 1 || m.status === 3)
}

function timeOf(m: Message): number {
  return m.sendTime ?? 0
}

/** History paging, the admission rule and the display list (newest first, with time labels). */
export class ChatHistory {
  /** The next page read asks for the newest page (placed into what is shown, never replacing it). */
  isFirstLoad = true
  /**
   * The oldest message any page read has reached. Older pages are read from here, not from the oldest row:
   * a page of reactions only adds no row, and reading from the row again would read that page for ever.
   */
  private _oldestRead: Message | null = null
  private readonly _display: ChatDisplayList

  constructor(private readonly c: ChatLogic) {
    this._display = new ChatDisplayList(c.messages)
  }

  _fetchHistoryMessages(startMsg?: Message | null) {
    const start =
      startMsg !== undefined ? startMsg : this.isFirstLoad ? null : (this._oldestRead ?? this.c.messages[0] ?? null)
    return this.c.deps.engine.getAdvancedHistoryMessageList(
      this.c.conversationInfo.conversationID,
      HISTORY_PAGE_SIZE,
      start,
    )
  }

  /**
   * Forgets how far back the pages reached: the list was emptied (cleared, or for another account). A read begun
   * before holds rows no longer there, so it lands nowhere.
   */
  resetPaging(): void {
    this._oldestRead = null
    this._readGen += 1
  }

  private _readGen = 0

  /** Raised each time the list is emptied; work begun under an older one lands nowhere. */
  get readGeneration(): number {
    return this._readGen
  }

  /** The chat closed, or the list was emptied, since the work of generation `gen` began. */
  isStale(gen: number): boolean {
    return this.c.isClosed || gen !== this._readGen
  }

  private _reached(page: readonly Message[]): void {
    if (page.length > 0) this._oldestRead = page[0]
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

  /** Whether a message is a reaction, which never becomes a row. */
  _isReaction(m: Message): boolean {
    try {
      if (m.contentType === MessageType.custom && m.customElem) {
        const read = CustomPayload.read(m)
        if (read.status === 'read') return isReactionKind(read.kind)
        const data = m.customElem.data ?? ''
        if (data === '') return false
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
        return isJsonObject(decoded) && isReactionKind(CustomPayload.kindOf(decoded.customType))
      }
    } catch (e) {
      this.c.deps.log(`_shouldAddToMessageList: 检查反应表情消息失败: ${errorKind(e)}`)
    }
    return false
  }

  /** Reaction messages never enter the list; every other message enters unless it is already in the chat. */
  _shouldAddToMessageList(m: Message): boolean {
    if (this._isReaction(m)) return false
    return !this._isMessageInList(m)
  }

  /**
   * A page from the engine holds the peer's gift status updates too (one that came while the page was on its way
   * among them): they never become rows, and each gives its gift the state it carries unless a newer one is known.
   * The user's own gift cards, written into the history with their final status, stay.
   */
  private _applyGiftStatusUpdates(page: readonly Message[]): readonly Message[] {
    const c = this.c
    if (!c.isSingleChat) return page
    const self = c.selfUserId
    const kept: Message[] = []
    // The newest update of each gift, by its sending time.
    const newest = new Map<string, { at: number; state: Record<string, unknown> }>()
    for (const m of page) {
      const read = m.contentType === MessageType.custom && m.sendID !== self ? CustomPayload.read(m) : null
      const update = read?.status === 'read' ? giftStatusUpdateOf(read.kind, read.payload) : null
      if (!update) {
        kept.push(m)
        continue
      }
      const at = m.sendTime ?? 0
      const known = newest.get(update.giftRecordId)
      if (!known || at >= known.at) newest.set(update.giftRecordId, { at, state: update.state })
    }
    if (newest.size === 0) return page
    runInAction(() => {
      for (const [id, u] of newest) if (!c.giftStatusByRecordId.has(id)) c.giftStatusByRecordId.set(id, u.state)
    })
    return kept
  }

  /**
   * Puts a page into the shown list by id (see `mergeHistoryWithLocalOverlay`), or appends arrivals (`append`), leaving out
   * reactions and what is parked. Gives the messages that were new to the list.
   */
  place(incoming: readonly Message[], o: { append?: boolean; older?: boolean } = {}): Message[] {
    const c = this.c
    // A page may hold messages newer than the parked ones: those come in first, so the order holds. A page
    // from before the oldest read holds none, and the reader is away from the newest end: what is parked
    // stays parked, so the list grows at its oldest end only and the reader's rows keep their place.
    if (!o.append && !o.older) c.events.flushParked()
    const parked = c._pendingIncomingMessages
    // A page from the engine may hold private messages that burnt while the chat was closed.
    const page = o.append ? incoming : this._applyGiftStatusUpdates(c.burn.dropBurnt(incoming))
    const candidates = page.filter(
      m =>
        !this._isReaction(m) &&
        !(parked.length > 0 && this._isParked(m)) &&
        !c.reveal.isQueued(m) &&
        !c.events.isGone(m),
    )
    // One plain copy for the merge: a long chat's observable list is slow to walk element by element.
    const shown = c.messages.slice()
    const next = o.append ? appendById(shown, candidates) : mergeHistoryWithLocalOverlay(shown, candidates)
    if (next === null) return []
    runInAction(() => c.messages.replace(next))
    // What is new is among the page's messages; the list's order is kept.
    const fresh = new Set(candidates)
    for (const m of shown) fresh.delete(m)
    return next.filter(m => fresh.has(m))
  }

  /**
   * A row that is not this chat's (by its session) and that the engine's page does not hold leaves the list. An
   * own text still sending or failed before it got through has no session yet and stays.
   */
  private _dropStrays(page: readonly Message[]): void {
    const c = this.c
    const pageIds = new Set<string>()
    for (const m of page) for (const id of idsOf(m)) pageIds.add(id)
    const unsentOwn = (m: Message) => m.sendID === c.selfUserId && (m.status === 1 || m.status === 3)
    const keep = (m: Message) => idsOf(m).some(id => pageIds.has(id)) || c.events.isCurrentChat(m) || unsentOwn(m)
    if (c.messages.every(keep)) return
    const kept = c.messages.filter(keep)
    runInAction(() => c.messages.replace(kept))
    this.invalidateDisplayMessagesCache()
  }

  /** A sent message takes the engine's send time: it moves to where the engine orders it. */
  reposition(m: Message): void {
    const t = timeOf(m)
    if (this.c._pendingIncomingMessages.some(x => timeOf(x) < t)) this.c.events.flushParked()
    const list = this.c.messages
    const i = list.indexOf(m)
    if (i < 0) return
    // Only later: the engine never stamps a send before the device created it.
    let j = i + 1
    while (j < list.length && timeOf(list[j]) < t) j++
    if (j === i + 1) return
    const next = [...list]
    next.splice(i, 1)
    next.splice(j - 1, 0, m)
    runInAction(() => list.replace(next))
    this.invalidateDisplayMessagesCache()
    // The count is unchanged, so the list must be told to draw the new order.
    this.c.refreshMessages()
  }

  /** An own message goes in last: it is the newest the user sees, whatever the device clock says. */
  appendOwn(m: Message): void {
    const list = this.c.messages
    if (list.includes(m)) return
    runInAction(() => list.push(m))
    this.invalidateDisplayMessagesCache()
  }

  private _isParked(m: Message): boolean {
    return this.c._pendingIncomingMessages.some(
      x => (m.clientMsgID && x.clientMsgID === m.clientMsgID) || (m.serverMsgID && x.serverMsgID === m.serverMsgID),
    )
  }

  /** Reads a page: the newest while the first load is due, else the one before the oldest read. */
  async onScrollToBottomLoad(): Promise<boolean> {
    const c = this.c
    if (!this.isFirstLoad) return this._loadOlder()
    // A newest-page read of a list that already holds messages (after a sync, or beside another read) only
    // adds what is missing; when it asked for older history, the older page follows.
    const shown = c.messages.length > 0
    const gen = this._readGen
    let page = await this._fetchHistoryMessages(null)
    let extraReads = 0
    for (;;) {
      if (this.isStale(gen)) return false
      const list = page.messageList ?? []
      if (list.length === 0) {
        if (!shown) this._onEmptyNewestPage()
        c.groupInfoLoads.afterLoadMessage()
        return false
      }
      const rows = list.filter(m => !this._isReaction(m))
      if (rows.length > 0 || page.isEnd === true || extraReads >= EMPTY_PAGE_RETRIES) {
        const firstRead = this._oldestRead === null
        if (firstRead) this._reached(list)
        this._applyNewestPage(list)
        if (shown && !firstRead && page.isEnd !== true) return this._loadOlder()
        return page.isEnd !== true
      }
      // Reactions only: each further read starts at the oldest message just read, so every read moves back a
      // whole page.
      extraReads += 1
      page = await this._fetchHistoryMessages(list[0])
    }
  }

  /** The page before the oldest one read; pages of reactions only are read past, so a row or the end comes. */
  private async _loadOlder(): Promise<boolean> {
    const c = this.c
    const gen = this._readGen
    for (let reads = 0; ; reads++) {
      const page = await this._fetchHistoryMessages()
      if (this.isStale(gen)) return false
      const list = page.messageList ?? []
      if (list.length === 0) {
        c.groupInfoLoads.afterLoadMessage()
        return false
      }
      this._reached(list)
      // A list at its newest end as the older page lands (a chat still finding its newest message as it opens, or
      // one too short to scroll) shows the newest message after it too, whatever the list made of the rows above.
      const atNewest = c.scrollController.hasClients && c.events.atNewestEnd()
      const added = this.place(list, { older: true })
      if (atNewest && added.length > 0) this.scrollBottom()
      c.agentCards.applyLocalExOverlays(added)
      this._loadReactions(list)
      c.burn.refreshPrivateMarkBurnTimers()
      if (page.isEnd === true) return false
      // A page that adds no row (reactions, or rows already shown) gives the list nothing to scroll to, so it
      // would never ask again: read on.
      if (added.length > 0 || reads >= MAX_EMPTY_OLDER_PAGES) return true
    }
  }

  /** Reactions load beside the rows; a failure leaves the rows as they are. */
  private _loadReactions(list: readonly Message[]): void {
    this.c.reactions.loadReactionsForMessages(list).catch(e => this.c.deps.log(`reactions: ${errorKind(e)}`))
  }

  private _onEmptyNewestPage(): void {
    const c = this.c
    if (c._skipProactiveGreeting || c._initialChatPhase) return
    // A person's AI avatar opens an empty chat as an AI character does.
    if (!c.isPureAiCharacterSinglePeer && !c._isEligibleHumanAvatarSessionOpenPeer) return
    c.proactive.startIfFirstContact()
  }

  private _applyNewestPage(lastPage: readonly Message[]): void {
    const c = this.c
    this.isFirstLoad = false
    const opening = c.messages.length === 0
    const added = this.place(lastPage)
    c.agentCards.applyLocalExOverlays(added)
    for (const m of added) {
      c.events.maybeClearAiGeneratingOnIncoming(m, true)
      c.groupAi.maybeUpdateBackground(m)
      c.relation.maybeScheduleRefreshOnPeerMessage(m)
    }
    // The chat opens on its newest message; a later newest page leaves a reader who scrolled back in place.
    if (added.length > 0 && (opening || c.events.atNewestEnd())) this.scrollBottom()
    c.groupAi._syncGroupAiChatBackground()
    c.groupInfoLoads.afterLoadMessage()
    this._loadReactions(lastPage)
    c.burn.refreshPrivateMarkBurnTimers()
    void c.gifts.ensureGiftMessagesPersisted()
    void c.agentCards._reconcileCharacterActionUiFromServer()
  }

  /**
   * Re-reads everything shown after a sync or a return to the foreground. The page is placed into the list as
   * it stands when the page arrives, so what arrived or was sent during the read stays, and so does what only
   * this chat holds (a text still sending).
   */
  async loadHistoryForSyncEnd(): Promise<void> {
    const c = this.c
    const id = c.conversationInfo.conversationID
    const gen = this._readGen
    let page = await c.deps.engine.getAdvancedHistoryMessageList(
      id,
      Math.max(HISTORY_PAGE_SIZE, c.messages.length),
      null,
    )
    if (this.isStale(gen)) return
    let list = page.messageList ?? []
    if (list.length === 0) return
    // Reactions and messages delivered while offline take places in the engine's pages that no row shows, so
    // one page may stop short of the oldest row: read back until it is reached, leaving no gap.
    for (let reads = 0; page.isEnd !== true && reads < MAX_EMPTY_OLDER_PAGES; reads++) {
      const oldestShown = c.messages[0]
      if (!oldestShown || timeOf(list[0]) <= timeOf(oldestShown)) break
      page = await c.deps.engine.getAdvancedHistoryMessageList(id, HISTORY_PAGE_SIZE, list[0])
      if (this.isStale(gen)) return
      const older = page.messageList ?? []
      if (older.length === 0) break
      list = [...older, ...list]
    }
    // Only the gaps: what lies before the oldest row is for the next scroll back.
    const oldestShown = c.messages[0]
    if (oldestShown) list = list.filter(m => timeOf(m) >= timeOf(oldestShown))
    // Without an attached list there is no offset to keep: merge and leave the position to the list.
    const sc = c.scrollController
    const offset = sc.hasClients ? sc.offset : null
    if (this._oldestRead === null) this._reached(list)
    this._dropStrays(list)
    const added = this.place(list)
    c.sending.settleSent(list)
    c.agentCards.applyLocalExOverlays(added)
    if (offset !== null && sc.hasClients && added.length > 0) sc.jumpTo(offset)
    // The page's reaction messages go along: the stored lists lack those that came while the chat was closed.
    this._loadReactions([...c.messages, ...list.filter(m => this._isReaction(m))])
    c.burn.refreshPrivateMarkBurnTimers()
    void c.gifts.ensureGiftMessagesPersisted()
  }

  // ---- display list ----

  invalidateDisplayMessagesCache(): void {
    this._display.invalidate()
  }

  get displayLength(): number {
    return this._display.length
  }

  /** 0 is the newest message. */
  messageAtDisplayIndex(index: number): Message {
    const m = Number.isInteger(index) && index >= 0 ? this._display.newestFirst(index) : undefined
    if (m === undefined) {
      throw new RangeError(`索引超出范围: index=${index}, length=${this._display.length}`)
    }
    return m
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
    const c = this.c
    // The greeting the opening scene turned real stands where the phantom stood: it is labelled with the moment
    // it is drawn, not with the time the server posted it.
    const at = c.openingScene.isOpeningSceneGreeting(m) ? c.deps.clock.now() : (m.sendTime ?? 0)
    return IMUtils.getChatTimeline(at)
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

  /**
   * Who a screen reader says sent a row: the drawn name, else in a one-to-one chat the other side's name as the
   * title shows it now, so a rename is heard at once; the name stamped on the message only where neither is known.
   */
  heardSenderName(m: Message): string | null {
    const drawn = this.c.getNewestNickname(m)
    if (drawn !== null) return drawn
    const c = this.c
    const peer = (c.conversationInfo.userID ?? '').trim()
    if (c.isSingleChat && peer !== '' && m.sendID === peer && c.nickname.trim() !== '') return c.nickname
    return m.senderNickname ?? null
  }

  getNewestFaceURL(m: Message): string | null {
    if (this._isSelf(m)) return this.c.deps.engine.selfInfo()?.faceURL ?? null
    return m.senderFaceUrl ?? null
  }

  get senderName(): string | null {
    if (this.c.isSingleChat) return this.c.deps.engine.selfInfo()?.nickname ?? null
    return this.c.groupInfoLoads.ownMember?.nickname ?? null
  }
}
