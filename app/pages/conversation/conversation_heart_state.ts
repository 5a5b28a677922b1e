import { Logger } from '@common/logging/logger'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { makeObservable, observable, runInAction } from 'mobx'
import {
  type ConversationHeartBadgeKind,
  type HeartStatus,
  heartBadgeKindOf,
  isHeartBadgeEligible,
  parseInteractionSubType,
  peersToAsk,
} from './conversation_hearts'
import type { ConversationServerCalls } from './conversation_ports'
import { conversationRowExtent } from './conversation_unread'

/** What the heart state reads of the list controller. */
export interface ConversationHeartHost {
  readonly currentUserID: string
  readonly isClosed: boolean
  readonly conversationList: readonly ConversationInfo[]
  readonly displayList: readonly ConversationInfo[]
}

/** The rows a scroll shows: where the viewport starts and how tall it is. */
export interface HeartScrollWindow {
  readonly pixels: number
  readonly viewportDimension: number | null
  readonly maxScrollExtent: number | null
}

/** Heart status per peer of the list: asked of the server in bounded batches, marked locally from messages. */
export class ConversationHeartState {
  /** Bumped whenever a status changes; the heart badges observe it alone. */
  revision = 0
  /** Heart work skipped while the list was frozen, run once it thaws. */
  deferred = false
  private readonly _status = new Map<string, HeartStatus>()
  private readonly _queried = new Set<string>()
  private _inFlight = false
  private _followUp: string[] = []
  /** Bumped by each reset of the caches, so a run that spans one writes nothing. */
  private _generation = 0

  constructor(
    private readonly host: ConversationHeartHost,
    private readonly server: () => ConversationServerCalls | undefined,
  ) {
    makeObservable(this, { revision: observable })
  }

  kindOf(c: ConversationInfo): ConversationHeartBadgeKind {
    return heartBadgeKindOf(this._status.get((c.userID ?? '').trim()))
  }

  peerIds(list: readonly ConversationInfo[]): string[] {
    return list.filter(c => isHeartBadgeEligible(c)).map(c => (c.userID ?? '').trim())
  }

  /** Heart status of the loaded rows not asked yet. */
  async refreshLoaded(maxPeers?: number): Promise<void> {
    const ids = this.peerIds(this.host.conversationList).filter(id => id !== '' && !this._queried.has(id))
    await this.refreshForPeers(ids, maxPeers)
  }

  /**
   * Asks the server for peers not asked since the last reset, 200 ids a request. A trigger that arrives while a
   * run is active keeps its peers (under its own cap) for one follow-up run when the active run ends.
   */
  async refreshForPeers(ids: readonly string[], maxPeers?: number): Promise<void> {
    if (this.host.currentUserID === '') return
    const server = this.server()
    if (!server) return
    if (this._inFlight) {
      const queued = peersToAsk(ids, this._queried, maxPeers)
      for (const id of queued) if (!this._followUp.includes(id)) this._followUp.push(id)
      return
    }
    const ask = peersToAsk(ids, this._queried, maxPeers)
    if (ask.length === 0) return
    this._inFlight = true
    const generation = this._generation
    try {
      for (let i = 0; i < ask.length; i += 200) {
        const chunk = ask.slice(i, i + 200)
        const items = await server.batchHeartStatus(chunk)
        // A sync start or a switch emptied the caches meanwhile: these answers belong to the previous list.
        if (generation !== this._generation) return
        for (const item of items) {
          const raw = item.peer_user_id
          const id = (typeof raw === 'string' ? raw : raw == null ? '' : String(raw)).trim()
          if (id === '') continue
          this._status.set(id, { meHearted: item.me_hearted === true, peerHearted: item.peer_hearted === true })
        }
        for (const id of chunk) this._queried.add(id)
      }
      runInAction(() => this.revision++)
    } catch (e) {
      Logger.print(`ConversationLogic.refreshHeartStatusForPeers: ${String(e)}`, { isError: true })
    } finally {
      this._inFlight = false
    }
    const followUp = this._followUp.splice(0)
    if (followUp.length > 0 && !this.host.isClosed) await this.refreshForPeers(followUp)
  }

  /** The rows a resting scroll shows (and two more), at most 24 peers. */
  async refreshForScrollWindow(n: HeartScrollWindow): Promise<void> {
    if (n.maxScrollExtent == null || n.viewportDimension == null) return
    const rows = this.host.displayList
    const last = Math.max(0, rows.length - 1)
    const first = Math.max(0, Math.min(last, Math.floor(n.pixels / conversationRowExtent)))
    const end = Math.min(rows.length, first + Math.ceil(n.viewportDimension / conversationRowExtent) + 2)
    const ids = this.peerIds(rows.slice(first, end)).filter(id => id !== '' && !this._queried.has(id))
    await this.refreshForPeers(ids, 24)
  }

  private _mark(peerID: string, change: (old: HeartStatus | undefined) => HeartStatus | undefined): void {
    const id = peerID.trim()
    if (id === '' || id === this.host.currentUserID) return
    const next = change(this._status.get(id))
    if (!next) return
    this._status.set(id, next)
    runInAction(() => this.revision++)
  }

  markMeHearted(peerID: string): void {
    this._mark(peerID, old => ({ meHearted: true, peerHearted: old?.peerHearted ?? false }))
  }

  markPeerHearted(peerID: string): void {
    this._mark(peerID, old => ({ meHearted: old?.meHearted ?? false, peerHearted: true }))
  }

  clearMeHearted(peerID: string): void {
    this._mark(peerID, old => (old ? { meHearted: false, peerHearted: old.peerHearted } : undefined))
  }

  /** A heart interaction as a conversation's latest message marks its sender at once. */
  applyFromLatestMessage(c: ConversationInfo): void {
    const m = c.latestMsg
    const self = this.host.currentUserID
    if (!m || self === '' || !isHeartBadgeEligible(c) || m.contentType !== 110) return
    if (parseInteractionSubType(m) !== 'heart') return
    const peer = (c.userID ?? '').trim()
    if (m.sendID === self) this.markMeHearted(peer)
    else if (m.sendID === peer) this.markPeerHearted(peer)
  }

  clear(): void {
    this._generation++
    this._status.clear()
    this._queried.clear()
    this._followUp = []
    runInAction(() => (this.revision = 0))
  }
}
