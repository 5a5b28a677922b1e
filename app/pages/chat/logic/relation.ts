import type { JsonMap } from '@common/models/json_read'
import type { Message } from '@im_sdk/models/message'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

const typingContentType = 113
const heatRefreshDelayMs = 650
const unlockCheckFailed = '检查私聊解锁状态失败'

/** The relation stage a heat score stands for when the server sends none. */
export function relationStageForHeat(score: number): number {
  if (score >= 80) return 4
  if (score >= 60) return 3
  if (score >= 40) return 2
  if (score >= 20) return 1
  return 0
}

function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v)
  return null
}

function mapOf(v: unknown): JsonMap | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null
}

function decodeMap(text: string): JsonMap | null {
  return mapOf(JSON.parse(text))
}

/** The interaction subtype of a notice; a payload wrapped once more in text is read through. */
export function interactionSubTypeOf(message: Message): string | null {
  const raw = message.customElem?.data
  if (typeof raw !== 'string' || raw === '') return null
  try {
    let map = decodeMap(raw)
    if (map && typeof map.data === 'string' && 'description' in map) map = decodeMap(map.data)
    const inner = mapOf(map?.data)
    const sub = inner?.interactionSubType
    return typeof sub === 'string' ? sub : null
  } catch {
    return null
  }
}

/** A value the permission answers must carry as a boolean when they carry it at all. */
function strictBool(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'boolean') throw new TypeError(`${key} is not a boolean`)
  return v
}

/** Relation heat and stage, the chat permission with its unlock, and the mutual heart of a one-to-one chat. */
export class ChatRelation {
  relationHeatScore = -1
  relationStage = 0
  chatAllowed = true
  chatPermissionReason = ''
  chatLockedHint = ''
  firstMessageLimit = 0
  firstMessageSentCount = 0
  meHeartedPeer = false
  peerHeartedMe = false
  heartStatusLoaded: boolean | null = null

  private _cancelRefresh: (() => void) | null = null
  /** The unlock started last; a permission check started after it reads the state it left. */
  private _pendingUnlock: Promise<void> | null = null
  private _checkSeq = 0

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, {
      relationHeatScore: observable,
      relationStage: observable,
      chatAllowed: observable,
      chatPermissionReason: observable,
      chatLockedHint: observable,
      firstMessageLimit: observable,
      firstMessageSentCount: observable,
    })
  }

  private get peer(): string {
    return this.c.conversationInfo.userID ?? ''
  }

  get shouldLoadRelationHeat(): boolean {
    const c = this.c
    if (!c.isSingleChat || this.peer.trim() === '') return false
    return c.isPureAiCharacterSinglePeer || !c._isSingleChatExemptFromRelationRules
  }

  get hasPendingHeatRefresh(): boolean {
    return this._cancelRefresh !== null
  }

  async loadRelationHeat(): Promise<void> {
    if (!this.shouldLoadRelationHeat) return
    const peer = this.peer
    try {
      const answer = await this.c.deps.partnerApis.getRelationHeat(peer)
      if (answer === null || this.c.isClosed) return
      this.applyRelationHeatPayload(answer)
      this.c.deps.partner.notifyHeat(answer, peer)
      this.notifyFeedPermissionRefresh()
    } catch (e) {
      this.c.deps.log(`加载关系热度失败: ${errorKind(e)}`)
    }
  }

  applyRelationHeatPayload(answer: JsonMap): void {
    runInAction(() => {
      const score = intOf(answer.heat_score)
      if (score !== null) this.relationHeatScore = score
      const stage = intOf(answer.relation_stage)
      if (stage !== null) this.relationStage = stage
      else if (!('relation_stage' in answer) && this.relationHeatScore >= 0) {
        this.relationStage = relationStageForHeat(this.relationHeatScore)
      }
    })
  }

  maybeScheduleRefreshOnPeerMessage(message: Message): void {
    if (!this.shouldLoadRelationHeat || message.contentType === typingContentType) return
    const peer = this.peer.trim()
    if (peer !== '' && (message.sendID ?? '').trim() === peer) this.scheduleRefresh()
  }

  scheduleRefresh(): void {
    if (!this.shouldLoadRelationHeat || this.c.isClosed) return
    this._cancelRefresh?.()
    this._cancelRefresh = this.c.deps.clock.after(heatRefreshDelayMs, () => {
      this._cancelRefresh = null
      if (!this.c.isClosed) void this.loadRelationHeat()
    })
  }

  /** A heart notice of this chat tells who hearted whom; any heart notice makes the heart status known. */
  applyHeartDirectionFromInteractionMessage(message: Message): void {
    const c = this.c
    const peer = this.peer.trim()
    const self = c.selfUserId.trim()
    if (peer === '' || self === '' || interactionSubTypeOf(message) !== 'heart') return
    const sender = (message.sendID ?? '').trim()
    if (sender === self) this.meHeartedPeer = true
    else if (sender === peer) this.peerHeartedMe = true
    this.heartStatusLoaded = true
  }

  /** Ends the pending refresh; the close-time hand-back below runs on its own. */
  close(): void {
    this._cancelRefresh?.()
    this._cancelRefresh = null
  }

  /**
   * The heat hand-back when a person's chat closes. It runs after the controller is gone, so it only
   * broadcasts and never writes this chat's fields.
   */
  async syncPersonCardHeatOnClose(): Promise<void> {
    const c = this.c
    const peer = this.peer
    if (!c.isSingleChat || peer.trim() === '' || c._isSingleChatExemptFromRelationRules) return
    const { partnerApis, partner } = c.deps
    try {
      const answer = await partnerApis.getRelationHeat(peer)
      if (answer !== null) partner.notifyHeat(answer, peer)
    } catch {
      // The close goes on; the cards keep their last heat.
    }
    try {
      partner.requestFeedPermissionRefresh(peer)
    } catch {
      // Same: a feed that cannot refresh keeps its permission state.
    }
  }

  notifyFeedPermissionRefresh(): void {
    if (!this.shouldLoadRelationHeat) return
    try {
      this.c.deps.partner.requestFeedPermissionRefresh(this.peer)
    } catch {
      // The feed fetches its permission again on its own next time.
    }
  }

  /**
   * The chat permission. It waits for an unlock started before it, so it reads the state after the unlock,
   * and an answer overtaken by a newer check is dropped.
   */
  async checkChatUnlock(): Promise<void> {
    const c = this.c
    if (!c.isSingleChat) return
    const seq = ++this._checkSeq
    const current = () => seq === this._checkSeq && !c.isClosed
    if (c._isSingleChatExemptFromRelationRules) {
      runInAction(() => {
        this.chatAllowed = true
        this.chatPermissionReason = ''
        this.chatLockedHint = ''
        this.firstMessageSentCount = 0
        this.firstMessageLimit = 0
      })
      return
    }
    const unlock = this._pendingUnlock
    if (unlock) await unlock
    const peer = this.peer
    try {
      const perm = await c.deps.partnerApis.checkPermission(peer)
      if (!current()) return
      if (perm !== null) {
        const allowed = strictBool(perm.allowed, 'allowed') ?? false
        const reason = typeof perm.reason === 'string' ? perm.reason : ''
        runInAction(() => {
          this.chatAllowed = allowed
          this.chatPermissionReason = reason
          this.applyFirstMessageLimitFromPerm(perm)
          this.chatLockedHint = !allowed && reason !== '' ? reason : ''
        })
      }
      const state = await c.deps.partnerApis.checkChatUnlock(peer)
      if (!current()) return
      if (state !== null) {
        strictBool(state.is_first_message, 'is_first_message')
        const sent = intOf(state.sent_count) ?? 0
        runInAction(() => (this.firstMessageSentCount = sent))
      }
    } catch (e) {
      if (!current()) return
      c.deps.log(`检查私聊解锁状态失败: ${errorKind(e)}`)
      runInAction(() => {
        this.chatAllowed = false
        this.firstMessageLimit = 0
        this.chatPermissionReason = unlockCheckFailed
        this.chatLockedHint = unlockCheckFailed
        this.firstMessageSentCount = 0
      })
    }
  }

  applyFirstMessageLimitFromPerm(perm: JsonMap): void {
    const cond = mapOf(perm.unlock_condition ?? perm.unlockCondition)
    if (!cond) return
    const limit = intOf(cond.first_message_limit ?? cond.firstMessageLimit) ?? 0
    if (limit > 0) runInAction(() => (this.firstMessageLimit = limit))
  }

  unlockChat(): Promise<void> {
    const c = this.c
    if (!c.isSingleChat) return Promise.resolve()
    const peer = this.peer
    const run = (async () => {
      try {
        const answer = await c.deps.partnerApis.unlockChat(peer)
        if (answer?.unlocked === true && !c.isClosed) {
          runInAction(() => {
            this.chatAllowed = true
            this.chatPermissionReason = ''
            this.chatLockedHint = ''
          })
          c.sending.clearRefusedLock()
        }
      } catch (e) {
        c.deps.log(`解锁私聊失败: ${errorKind(e)}`)
      }
    })()
    this._pendingUnlock = run
    void run.finally(() => {
      if (this._pendingUnlock === run) this._pendingUnlock = null
    })
    return run
  }

  async refreshMutualHeart(): Promise<void> {
    const c = this.c
    const peer = this.peer
    if (!c.isSingleChat || peer === '' || peer.startsWith('ai_') || c._isSingleChatExemptFromRelationRules) {
      this.meHeartedPeer = false
      this.peerHeartedMe = false
      this.heartStatusLoaded = null
      return
    }
    try {
      const items = await c.deps.partnerApis.batchHeartStatus([peer])
      const item = items.find(i => i.peer_user_id === peer || i.peerUserId === peer)
      this.meHeartedPeer = item?.me_hearted === true || item?.meHearted === true
      this.peerHeartedMe = item?.peer_hearted === true || item?.peerHearted === true
      this.heartStatusLoaded = true
    } catch (e) {
      c.deps.log(`refreshMutualHeartRealPersonDmExempt: ${errorKind(e)}`)
      this.heartStatusLoaded = false
    }
  }
}
