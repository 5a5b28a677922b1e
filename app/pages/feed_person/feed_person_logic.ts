import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { UserConfig } from '@common/storage/user_config'
import { action, makeObservable, observable } from 'mobx'

export type ShellFeedPool = 'ai' | 'human'

/**
 * The plaza feed controller as far as the shell and the openers use it: its pool, a target user to open on and
 * the tab-visible hook. The cards themselves belong to the plaza feature.
 */
export class FeedPersonLogic extends BaseLogic {
  /** Set at logout when no plaza controller exists; the next one starts from empty slots. */
  static sessionEnded = false
  static reloadAfterLogin = false

  feedPool: ShellFeedPool
  targetUserId: string | null = null
  /** The cards of the active feed slot, in feed order; the plaza feature fills them. */
  currentSlotCards: readonly { userId: string; openingScene: string }[] = []
  visibleCount = 0

  constructor() {
    super()
    this.feedPool = FeedPersonLogic.normalisePool(UserConfig.getFeedPersonPool())
    makeObservable(this, {
      feedPool: observable,
      targetUserId: observable,
      currentSlotCards: observable.ref,
      visibleCount: observable,
      primeShellOpenTargetUser: action,
      onDiscoverTabVisible: action,
      setPool: action,
    })
  }

  static notifyAuthSessionStarted(): void {
    FeedPersonLogic.reloadAfterLogin = true
  }

  static notifyAuthSessionEnded(): void {
    FeedPersonLogic.sessionEnded = true
  }

  /** "my" counts as the AI world; everything but "ai" and "my" is the human world. */
  static normalisePool(pool: string): ShellFeedPool {
    return pool === 'ai' || pool === 'my' ? 'ai' : 'human'
  }

  /** Ready for a target: this build has no card pager, so an open controller is ready. */
  get isShellReady(): boolean {
    return !this.isClosed
  }

  private readonly _permissionRefreshVersions = new Map<string, number>()

  /** Cards pass it on, so a card reloads its permission state when it changes. */
  getPermissionRefreshVersion(userId: string): number {
    return this._permissionRefreshVersions.get(userId) ?? 0
  }

  /** After a heat change elsewhere: the user's card fetches its social permission again. */
  requestPermissionRefreshForUser(userId: string): void {
    this._permissionRefreshVersions.set(userId, this.getPermissionRefreshVersion(userId) + 1)
    this.update(`person_${userId}`)
    Logger.print(`🔄 [权限刷新] 已请求刷新 userId=${userId}`)
  }

  setPool(pool: ShellFeedPool): void {
    this.feedPool = pool
  }

  primeShellOpenTargetUser(userId: string): void {
    if (userId.trim() !== '') this.targetUserId = userId.trim()
  }

  async loadPersonsWithTargetUser(
    userId: string,
    _o: { forceRefresh: boolean } = { forceRefresh: false },
  ): Promise<void> {
    this.primeShellOpenTargetUser(userId)
  }

  onDiscoverTabVisible(): void {
    this.visibleCount++
  }

  async applyFeedPersonPoolFromShellBack(pool: string): Promise<void> {
    const next = FeedPersonLogic.normalisePool(pool)
    if (next !== this.feedPool) this.setPool(next)
  }

  /** Stores the pool of a plaza target ("ai" for AI ids) and applies it to the registered feed. */
  static async prepareFeedPoolForPlazaTarget(userId: string, feed?: FeedPersonLogic): Promise<void> {
    const pool: ShellFeedPool = userId.trim().startsWith('ai_') ? 'ai' : 'human'
    await UserConfig.setFeedPersonPool(pool)
    feed?.setPool(pool)
  }

  static prepareFeedPoolForTargetUser(userId: string, feed?: FeedPersonLogic): Promise<void> {
    return FeedPersonLogic.prepareFeedPoolForPlazaTarget(userId, feed)
  }
}
