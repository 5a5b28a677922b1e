import type { RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { Logger } from '@common/logging/logger'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { intOrIntText, isJsonMap, type JsonMap } from '@common/models/json_read'
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { UnlockConditionModel } from '@common/models/social/unlock_condition_model'
import { StrRes } from '@common/res/str_res'
import { SocialPermissionChecker } from '@common/utils/social/social_permission_checker'

/** The card's permissions, in the order they are asked for and read. */
export const CARD_PERMISSION_KEYS = [
  'allow_follow',
  'allow_cheers',
  'allow_heart',
  'allow_profile_view',
  'allow_photo_view',
  'allow_person_comment',
] as const

/** What the manager reaches outside itself. */
export interface PermissionManagerDeps {
  batchCheckPermission: (targetUserId: string, keys: readonly string[]) => Promise<JsonMap | null>
  notifier?: () => RelationHeatNotifier | undefined
  /** The registered plaza feed controller, when there is one. */
  feed?: () =>
    | {
        readonly personList: readonly PersonCardInfo[]
        checkPermissionStatus(userId: string, key: string): Promise<SocialPermissionStatus>
        update(...ids: string[]): void
      }
    | undefined
  isSelfUserId?: (userId: string) => boolean
  log?: (text: string) => void
}

/** One card's answers to "may the viewer follow, cheer, heart, look and comment", from one batch or single checks. */
export class PersonCardPermissionManager {
  readonly userId: string
  readonly isMounted: () => boolean
  readonly requestRebuild: (action: () => void) => void
  readonly permissionCache = new Map<string, SocialPermissionStatus>()
  readonly pendingChecks = new Map<string, Promise<SocialPermissionStatus>>()
  batchLoad: Promise<void> | null = null
  batchHeat: number | null = null
  batchRelationStage: number | null = null
  /** Heat and stage the cached batch answers were computed with; none when a notification must clear them. */
  private _answersHeat: number | null = null
  private _answersStage: number | null = null
  /** Counts batches: a batch answering after a newer one has started is older than what that one brings. */
  private _batchSeq = 0
  /**
   * Counts clears: a single check asked before one is not kept. A batch on its way still lands, since the heat
   * notification that cleared may be older than what the batch reads.
   */
  private _clears = 0
  private readonly _log: (text: string) => void

  constructor(
    o: { isMounted: () => boolean; requestRebuild: (action: () => void) => void; userId: string },
    private readonly deps: PermissionManagerDeps,
  ) {
    this.isMounted = o.isMounted
    this.requestRebuild = o.requestRebuild
    this.userId = o.userId
    this._log = deps.log ?? (text => Logger.print(text, { isError: true }))
  }

  private _feed() {
    try {
      return this.deps.feed?.()
    } catch {
      return undefined
    }
  }

  clearPermissionCache(): void {
    this._clears += 1
    this.permissionCache.clear()
    this.pendingChecks.clear()
    this.batchHeat = null
    this.batchRelationStage = null
    this._answersHeat = null
    this._answersStage = null
  }

  /**
   * Whether a heat notification makes the cached answers stale: only one that brings another heat or stage
   * than they were computed with. The batch's own publication leaves them standing.
   */
  isStaleForHeat(heat: number, stage: number): boolean {
    return this._answersHeat !== heat || this._answersStage !== stage
  }

  /** Called by the card for every heat notification of its user. */
  onHeatNotification(heat: number, stage: number): void {
    if (this.isStaleForHeat(heat, stage)) this.clearPermissionCache()
  }

  async batchLoadPermissions(): Promise<void> {
    if (!this.isMounted()) return
    const load = this._runBatch()
    this.batchLoad = load
    try {
      await load
    } catch (e) {
      this._log(`批量加载权限失败: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      if (this.batchLoad === load) this.batchLoad = null
    }
  }

  private async _runBatch(): Promise<void> {
    if (!this.isMounted()) return
    const seq = ++this._batchSeq
    const data = await this.deps.batchCheckPermission(this.userId, CARD_PERMISSION_KEYS)
    if (seq !== this._batchSeq) return
    const permissions = data?.permissions
    if (!isJsonMap(permissions)) return
    for (const key of CARD_PERMISSION_KEYS) {
      const item = permissions[key]
      if (!isJsonMap(item)) continue
      this._storeBatchItem(key, item)
    }
    if (this.batchHeat !== null || this.batchRelationStage !== null) {
      this._answersHeat = this.batchHeat ?? 0
      this._answersStage = this.batchRelationStage ?? 0
      this.deps.notifier?.()?.notify(this.userId, this._answersHeat, this._answersStage)
    }
    if (this.isMounted()) this.requestRebuild(() => {})
  }

  private _storeBatchItem(key: string, item: JsonMap): void {
    const allowed = item.allowed === true
    const reasonText = typeof item.reason === 'string' ? item.reason : ''
    const heat = intOrIntText(item.current_heat ?? item.currentHeat)
    const stage = intOrIntText(item.relation_stage ?? item.relationStage)
    const unlockDescription = typeof item.unlock_description === 'string' ? item.unlock_description : undefined
    const cond = isJsonMap(item.unlock_condition) ? UnlockConditionModel.fromJson(item.unlock_condition) : undefined
    this.batchHeat = heat
    this.batchRelationStage = stage
    if (allowed) {
      this.permissionCache.set(key, SocialPermissionStatus.allowedStatus)
      return
    }
    const mode = item.mode === 'disabled' ? 'disabled' : 'auto'
    let reason = reasonText
    if (mode === 'disabled') reason = StrRes.socialPermissionClosed + SocialPermissionChecker.getPermissionName(key)
    else if (cond)
      reason = SocialPermissionChecker.getPermissionDeniedReason(
        new PermissionItemModel('auto', false, cond, false),
        key,
      )
    this.permissionCache.set(
      key,
      SocialPermissionStatus.denied(reason, { mode, unlockCondition: cond, currentHeat: heat, unlockDescription }),
    )
  }

  private _isAiAgent(): boolean {
    const id = this.userId.trim()
    if (id === '') return false
    const card = this._feed()?.personList.find(c => c.userId.trim() === id)
    return card ? card.isAiAgent : id.startsWith('ai_')
  }

  async checkHeatPermissionStatus(key: string): Promise<SocialPermissionStatus> {
    let self = false
    try {
      self = this.deps.isSelfUserId?.(this.userId) === true
    } catch {
      self = false
    }
    if (self && (key === 'allow_photo_view' || key === 'allow_profile_view'))
      return SocialPermissionStatus.allowedStatus
    if (key === 'allow_profile_view' && this._isAiAgent()) return SocialPermissionStatus.allowedStatus
    if (this.batchLoad) await this.batchLoad.catch(() => {})
    const cached = this.permissionCache.get(key)
    if (cached) return cached
    const pending = this.pendingChecks.get(key)
    if (pending) return pending
    const clears = this._clears
    const check = this._singleCheck(key)
    this.pendingChecks.set(key, check)
    try {
      const status = await check
      if (clears === this._clears) this.permissionCache.set(key, status)
      return status
    } finally {
      if (this.pendingChecks.get(key) === check) this.pendingChecks.delete(key)
    }
  }

  private async _singleCheck(key: string): Promise<SocialPermissionStatus> {
    const clears = this._clears
    let status: SocialPermissionStatus
    try {
      const feed = this._feed()
      if (!feed) throw new Error('FeedPersonLogic is not registered')
      status = await feed.checkPermissionStatus(this.userId, key)
    } catch {
      status = SocialPermissionStatus.denied(StrRes.tr('feedPermissionCheckFailed'))
    }
    // A clear meanwhile means a newer heat: the caller still gets its answer, the cache does not keep it.
    if (clears === this._clears) this.permissionCache.set(key, status)
    return status
  }

  async refreshPermissionStatus(): Promise<void> {
    try {
      this.clearPermissionCache()
      await this.batchLoadPermissions()
      if (this.batchHeat !== null || this.batchRelationStage !== null)
        this.deps.notifier?.()?.notify(this.userId, this.batchHeat ?? 0, this.batchRelationStage ?? 0)
      if (this.isMounted()) {
        this._feed()?.update(`person_${this.userId}`)
        this.requestRebuild(() => {})
      }
    } catch (e) {
      this._log(`刷新权限失败: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
}
