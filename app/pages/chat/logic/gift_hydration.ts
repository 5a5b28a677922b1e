import type { GiftRecord } from '@app/services/gift_service'
import { lenientInt } from '@common/models/json_read'
import type { Message } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { GiftMessageLocalSync } from '../gift_message_local_sync'
import { mergeHistoryWithLocalOverlay } from './history'
import { errorKind } from './message_kinds'

/** Sent gifts older than this are not brought back into a chat. */
const GIFT_LOOKBACK_MS = 2_592_000 * 1000
/** The local history is read back for gifts already written in pages of this size, this many at most. */
const GIFT_SCAN_PAGE_SIZE = 100
const GIFT_SCAN_MAX_PAGES = 50

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback)
const timeOf = (m: Message) => m.sendTime ?? 0

/**
 * Fills the open one-to-one chat with the gift messages it lacks: the gift just sent from the gift sheet, and the
 * gifts to the peer the server lists for the last 30 days. One run at a time; callers meanwhile wait for it.
 */
export class ChatGiftHydration {
  /** The gift the gift sheet just sent, handed over by the route; taken once. */
  pendingGiftPayload: Record<string, unknown> | null = null
  _giftPersistRun: Promise<void> | null = null
  /** The list's generation the run in flight began under: a run for rows since emptied is not shared. */
  private _runGen = -1
  /** Gift record ids found in the local history beyond the pages shown. */
  private readonly _storedGiftRecordIds = new Set<string>()

  constructor(private readonly c: ChatLogic) {}

  ensureGiftMessagesPersisted(): Promise<void> {
    const c = this.c
    if (!c.isSingleChat || (c.userID ?? '') === '' || c.selfUserId === '') return Promise.resolve()
    const gen = c.history.readGeneration
    if (this._giftPersistRun && this._runGen === gen) return this._giftPersistRun
    // An older run stops at its next check; the gifts this account lacks are looked up afresh.
    const run = this._run(gen).finally(() => {
      if (this._giftPersistRun === run) this._giftPersistRun = null
    })
    this._giftPersistRun = run
    this._runGen = gen
    return run
  }

  private async _run(gen: number): Promise<void> {
    try {
      await this.hydrateFromPendingPayload(gen)
      await this.hydrateMissingFromApi(gen)
    } catch (e) {
      this.c.deps.log(`🎁 [_ensureGiftMessagesPersisted] failed: ${errorKind(e)}`)
    }
  }

  knownGiftRecordIds(): Set<string> {
    const ids = new Set<string>()
    for (const m of [...this.c.messages, ...this.c._pendingIncomingMessages]) {
      const id = GiftMessageLocalSync.giftRecordIdFromMessage(m)
      if (id) ids.add(id)
    }
    return ids
  }

  async hydrateFromPendingPayload(gen = this.c.history.readGeneration): Promise<void> {
    const c = this.c
    const p = this.pendingGiftPayload
    this.pendingGiftPayload = null
    if (!p) return
    const recordId = textOr(p.giftRecordId, '')
    if (recordId === '' || this.knownGiftRecordIds().has(recordId)) return
    const price = typeof p.giftPrice === 'number' && Number.isFinite(p.giftPrice) ? Math.trunc(p.giftPrice) : 0
    const stored = await GiftMessageLocalSync.insertGiftMessageToLocal(
      {
        giftIcon: textOr(p.giftIcon, '🎁'),
        giftId: textOr(p.giftId, ''),
        giftName: textOr(p.giftName, '礼物'),
        giftPrice: price,
        giftRecordId: recordId,
        targetType: textOr(p.giftTargetType, 'chat'),
        receiverId: c.userID ?? '',
        status: textOr(p.status, 'pending'),
      },
      c.deps.engine,
      () => c.deps.clock.now(),
    )
    if (stored && !c.history.isStale(gen)) this.addHydratedGiftMessage(stored)
  }

  async hydrateMissingFromApi(gen = this.c.history.readGeneration): Promise<void> {
    const c = this.c
    const peer = c.userID ?? ''
    const gifts = c.deps.gifts
    if (peer === '' || !gifts) return
    const records: GiftRecord[] = await gifts.sentGifts()
    // The list may be the account's that was signed out meanwhile, or the history it was checked against gone.
    if (c.history.isStale(gen)) return
    // Read after the list: a gift message that came with a sync or the history meanwhile is known by now.
    const known = this.knownGiftRecordIds()
    for (const id of this._storedGiftRecordIds) known.add(id)
    const since = c.deps.clock.now() - GIFT_LOOKBACK_MS
    const missing = records.filter(
      r =>
        !r.isReceived &&
        r.otherUserId === peer &&
        r.sentAt >= since &&
        r.giftRecordId !== '' &&
        !known.has(r.giftRecordId),
    )
    if (missing.length === 0) return
    // A gift written on an earlier visit may lie further back than the pages shown: only the local history
    // tells, and a gift it cannot vouch for is left for a later run rather than written twice.
    const reach = await this._scanLocalHistory(Math.min(...missing.map(r => r.sentAt)), known, gen)
    if (c.history.isStale(gen)) return
    for (const r of missing) {
      if (c.history.isStale(gen)) return
      if (known.has(r.giftRecordId) || r.sentAt <= reach) continue
      const stored = await GiftMessageLocalSync.insertGiftMessageToLocal(
        {
          giftIcon: r.giftIcon,
          giftId: r.giftId,
          giftName: r.giftName,
          giftPrice: lenientInt(r.price),
          giftRecordId: r.giftRecordId,
          targetType: r.giftTargetType === '' ? 'chat' : r.giftTargetType,
          receiverId: peer,
          status: r.status,
          sentAt: r.sentAt,
        },
        c.deps.engine,
        () => c.deps.clock.now(),
      )
      if (!stored) continue
      if (!c.history.isStale(gen)) this.addHydratedGiftMessage(stored)
      known.add(r.giftRecordId)
    }
  }

  /**
   * Reads the conversation's local history from its newest message back to before `until`, adding the gift
   * record ids it holds to `known` (and keeping them for the chat's later runs). Gives the send time the reading
   * reached, 0 at the start of the history: gifts sent later are in what was read.
   */
  private async _scanLocalHistory(until: number, known: Set<string>, gen: number): Promise<number> {
    const c = this.c
    const id = c.conversationInfo.conversationID
    let start: Message | null = null
    let reached = Number.POSITIVE_INFINITY
    for (let pages = 0; pages < GIFT_SCAN_MAX_PAGES; pages++) {
      const page = await c.deps.engine.getAdvancedHistoryMessageList(id, GIFT_SCAN_PAGE_SIZE, start)
      // Another account's history says nothing of this one's gifts.
      if (c.history.isStale(gen)) return reached
      const list = page.messageList ?? []
      for (const m of list) {
        const recordId = GiftMessageLocalSync.giftRecordIdFromMessage(m)
        if (!recordId) continue
        known.add(recordId)
        this._storedGiftRecordIds.add(recordId)
      }
      if (list.length === 0 || page.isEnd === true) return 0
      reached = timeOf(list[0])
      if (reached < until) break
      start = list[0]
    }
    return reached
  }

  addHydratedGiftMessage(m: Message): void {
    const c = this.c
    const id = m.clientMsgID
    if (id != null && c.messages.some(x => x.clientMsgID === id)) return
    // Only the gift takes its place by send time: sorting the whole list would move the rows placed by other
    // rules (an own message the device's clock stamped).
    const next = m.clientMsgID || m.serverMsgID ? mergeHistoryWithLocalOverlay(c.messages, [m]) : [...c.messages, m]
    if (next === null) return
    runInAction(() => c.messages.replace(next))
    c.history.invalidateDisplayMessagesCache()
    c.refreshMessages()
    c.deps.afterFrame.schedule(() => {
      try {
        if (c.scrollController.hasClients) c.scrollBottom()
      } catch {
        // The list may be gone by the next frame.
      }
    })
  }

  /** A status update of a gift redraws its card, which reads the latest state by record id. */
  updateGiftMessageStatus(giftRecordId: string): void {
    const c = this.c
    try {
      // Only gift messages (kind 130 or 131) yield a record id; unreadable ones yield none and are passed over.
      const found = c.messages.some(m => GiftMessageLocalSync.giftRecordIdFromMessage(m) === giftRecordId)
      if (found) c.refreshMessages()
    } catch (e) {
      c.deps.log(`[_updateGiftMessageStatus] 更新礼物消息状态失败: ${errorKind(e)}`)
    }
  }
}
