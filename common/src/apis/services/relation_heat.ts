import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { type Clock, systemClock } from '@platform/clock'

/** One thing the viewer did to one other user. */
export class HeatUpdateAction {
  constructor(
    readonly targetUserId: string,
    readonly actionType: string,
    readonly isCancel?: boolean,
    readonly actionKey?: string,
  ) {}

  toJson(): JsonMap {
    const out: JsonMap = { target_user_id: this.targetUserId, action_type: this.actionType }
    if (this.isCancel !== undefined) out.is_cancel = this.isCancel
    if (this.actionKey) out.action_key = this.actionKey
    return out
  }
}

export type HeatCallback = (userId: string, heat: number, relationStage: number) => void

function numberAt(map: JsonMap, a: string, b: string): number | undefined {
  const v = map[a] ?? map[b]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${a}" is not a number`)
  return Math.trunc(v)
}

/** Hands every heat value the server returns to the subscribers of that user (cards, their controllers, chat). */
export class RelationHeatNotifier {
  private _nextSubscriptionId = 0
  private readonly _subscribers = new Map<string, Map<number, HeatCallback>>()

  constructor(private readonly log: (text: string) => void = text => Logger.print(text, { isError: true })) {}

  subscribe(userId: string, callback: HeatCallback): number {
    const id = ++this._nextSubscriptionId
    let forUser = this._subscribers.get(userId)
    if (!forUser) {
      forUser = new Map()
      this._subscribers.set(userId, forUser)
    }
    forUser.set(id, callback)
    return id
  }

  unsubscribe(userId: string, subscriptionId: number): void {
    const forUser = this._subscribers.get(userId)
    if (!forUser) return
    forUser.delete(subscriptionId)
    if (forUser.size === 0) this._subscribers.delete(userId)
  }

  hasSubscribers(userId: string): boolean {
    return this._subscribers.has(userId)
  }

  notify(userId: string, heat: number, relationStage: number): void {
    const forUser = this._subscribers.get(userId)
    if (!forUser) return
    for (const callback of [...forUser.values()]) {
      try {
        callback(userId, heat, relationStage)
      } catch (e) {
        // One broken subscriber must not keep the others from updating.
        this.log(`RelationHeatNotifier 订阅回调异常: ${String(e)}`)
      }
    }
  }

  /**
   * Reads a heat answer (possibly wrapped once in "data") and notifies; an answer without a heat notifies nobody.
   * A heat that is not a number throws, for the caller to log.
   */
  notifyFromResponse(answer: unknown, userId: string, o: { minDyadicHeat?: number } = {}): void {
    if (!isJsonMap(answer)) return
    const source = isJsonMap(answer.data) ? answer.data : answer
    let heat = numberAt(source, 'heat_score', 'heatScore')
    if (heat === undefined) return
    if (o.minDyadicHeat !== undefined && heat < o.minDyadicHeat) heat = o.minDyadicHeat
    const stage = numberAt(source, 'relation_stage', 'relationStage') ?? 0
    this.notify(userId, heat, stage)
  }
}

/** What the queue needs outside itself. */
export interface HeatUpdateQueueDeps {
  send: (action: HeatUpdateAction) => Promise<unknown>
  notifier: RelationHeatNotifier
  /** The card's own current heat, the floor of a notified answer; null without a card. */
  cardHeat?: (userId: string) => number | null
  clock?: Clock
  log?: (text: string) => void
}

const USER_QUIET_MS = 500
const GLOBAL_QUIET_MS = 2_000
const FLUSH_AT = 10

/** Sends heat actions at once, or batched per user after a short quiet time. */
export class HeatUpdateQueue {
  private readonly _pendingUpdates = new Map<string, HeatUpdateAction[]>()
  private readonly _userTimers = new Map<string, () => void>()
  private _globalFlushTimer: (() => void) | null = null
  private _isFlushing = false
  private readonly clock: Clock
  private readonly log: (text: string) => void

  constructor(private readonly deps: HeatUpdateQueueDeps) {
    this.clock = deps.clock ?? systemClock
    this.log = deps.log ?? (text => Logger.print(text, { isError: true }))
  }

  get notifier(): RelationHeatNotifier {
    return this.deps.notifier
  }

  /** Where the visible card's heat is read, for a queue built before the cards' code arrived. */
  useCardHeat(cardHeat: (userId: string) => number | null): void {
    this.deps.cardHeat = cardHeat
  }

  /** Actions waiting for one user, in arrival order. */
  pendingFor(userId: string): readonly HeatUpdateAction[] {
    return this._pendingUpdates.get(userId) ?? []
  }

  async addUpdate(
    targetUserId: string,
    actionType: string,
    immediate = false,
    o: { actionKey?: string; isCancel?: boolean } = {},
  ): Promise<void> {
    const action = new HeatUpdateAction(targetUserId, actionType, o.isCancel, o.actionKey)
    if (immediate) return this._sendUpdate(action)
    this._userTimers.get(targetUserId)?.()
    this._userTimers.delete(targetUserId)
    let list = this._pendingUpdates.get(targetUserId)
    if (!list) {
      list = []
      this._pendingUpdates.set(targetUserId, list)
    }
    list.push(action)
    if (list.length >= FLUSH_AT) return this._flushUserUpdates(targetUserId)
    this._userTimers.set(
      targetUserId,
      this.clock.after(USER_QUIET_MS, () => void this._flushUserUpdates(targetUserId)),
    )
    this._globalFlushTimer?.()
    this._globalFlushTimer = this.clock.after(GLOBAL_QUIET_MS, () => {
      this._globalFlushTimer = null
      this._flushAllUpdates().catch(e => this.log(`批量发送热度更新失败: ${String(e)}`))
    })
  }

  async _flushUserUpdates(userId: string): Promise<void> {
    const list = this._pendingUpdates.get(userId)
    if (!list || list.length === 0) return
    this._userTimers.get(userId)?.()
    this._userTimers.delete(userId)
    const merged = HeatUpdateQueue._mergeUpdates(list)
    this._pendingUpdates.delete(userId)
    if (merged.length === 1) return this._sendUpdate(merged[0] as HeatUpdateAction)
    try {
      await Promise.all(merged.map(a => this._sendUpdate(a)))
    } catch (e) {
      this.log(`批量发送热度更新失败: ${String(e)}`)
    }
  }

  /** One action per type and key, the last of each, in the order each key first appeared. */
  static _mergeUpdates(list: readonly HeatUpdateAction[]): HeatUpdateAction[] {
    const byKey = new Map<string, HeatUpdateAction>()
    for (const a of list) byKey.set(`${a.actionType}_${a.actionKey ?? ''}`, a)
    return [...byKey.values()]
  }

  async _flushAllUpdates(): Promise<void> {
    if (this._isFlushing) return
    this._isFlushing = true
    try {
      await Promise.all([...this._pendingUpdates.keys()].map(id => this._flushUserUpdates(id)))
    } finally {
      this._isFlushing = false
    }
  }

  async _sendUpdate(action: HeatUpdateAction): Promise<void> {
    try {
      const answer = await this.deps.send(action)
      const floor = this.deps.cardHeat?.(action.targetUserId) ?? 0
      this.deps.notifier.notifyFromResponse(answer, action.targetUserId, { minDyadicHeat: floor })
    } catch (e) {
      this.log(`发送热度更新失败: ${String(e)}`)
    }
  }
}

/** The part of a person card's controller the heat rules touch. */
export interface PersonCardHeatTarget {
  readonly dyadicHeat: number
  applyDyadicHeatDelta(delta: number): void
  syncDyadicHeatFromServer(): Promise<void>
  markInteractionCommentedOptimistic(): void
}

export interface PersonCardHeatDeps {
  queue: HeatUpdateQueue
  /** The card controller registered for the user, when there is one. */
  card?: (userId: string) => PersonCardHeatTarget | undefined
  log?: (text: string) => void
}

/** Applies a mark's heat to the visible card at once, queues the action and asks the card to reload. */
export class PersonCardHeatHelper {
  static async recordPersonCardDyadicHeat(
    deps: PersonCardHeatDeps,
    actionType: string,
    delta: number,
    targetUserId: string,
    o: { isCancel?: boolean } = {},
  ): Promise<void> {
    PersonCardHeatHelper.applyOptimisticDyadicHeat(deps, targetUserId, delta)
    await deps.queue.addUpdate(targetUserId, actionType, true, { isCancel: o.isCancel })
    const card = deps.card?.(targetUserId)
    if (card) void card.syncDyadicHeatFromServer().catch(() => {})
  }

  static applyOptimisticDyadicHeat(deps: PersonCardHeatDeps, targetUserId: string, delta: number): void {
    if (delta === 0 || targetUserId === '') return
    const card = deps.card?.(targetUserId)
    if (card) {
      card.applyDyadicHeatDelta(delta)
      return
    }
    const log = deps.log ?? (text => Logger.print(text))
    log(`PersonCardController 未找到，跳过乐观双边热度: userId=${targetUserId}, delta=${delta}`)
  }

  static markPersonCardSelfCommented(deps: PersonCardHeatDeps, targetUserId: string): void {
    if (targetUserId === '') return
    deps.card?.(targetUserId)?.markInteractionCommentedOptimistic()
  }
}

/** Builds the one queue and notifier of the app over the relation call. */
export function createRelationHeat(
  updateRelationHeat: (a: {
    targetUserId: string
    actionType: string
    isCancel?: boolean | null
    actionKey?: string | null
  }) => Promise<unknown>,
  o: { cardHeat?: (userId: string) => number | null; clock?: Clock } = {},
): { notifier: RelationHeatNotifier; queue: HeatUpdateQueue } {
  const notifier = new RelationHeatNotifier()
  const queue = new HeatUpdateQueue({
    notifier,
    send: a =>
      updateRelationHeat({
        targetUserId: a.targetUserId,
        actionType: a.actionType,
        isCancel: a.isCancel,
        actionKey: a.actionKey,
      }),
    cardHeat: o.cardHeat,
    clock: o.clock,
  })
  return { notifier, queue }
}
