import { AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import { StrRes } from '@common/res/str_res'
import { runInAction } from 'mobx'
import type { MineHost } from './mine_host'
import { errorText, log, stackOf } from './mine_log'
import type { MineLogic } from './mine_logic'
import { MyInfoLogic } from './my_info/my_info_logic'

/**
 * An AI character under review: its profile is reloaded on a timer until the review settles, and the user can ask
 * for the state at once. The timer follows every load of the subject's profile.
 */
export class MineCompliancePoll {
  private timer: (() => void) | null = null
  private busy = false

  constructor(
    private readonly logic: MineLogic,
    private readonly host: MineHost,
    private readonly intervalMs: number,
  ) {}

  get active(): boolean {
    return this.timer !== null
  }

  private needed(): boolean {
    const logic = this.logic
    const info = logic.userFullInfo
    if (!logic.isViewingAiAgentProfile || !info) return false
    const status = AiCharacterUsageLabels.minePageUsageStatus(
      info.characterPublicReviewState,
      info.aiCharacterUsageStatus,
    )
    return AiCharacterUsageLabels.mineComplianceStatusNeedsRefresh(status)
  }

  /** Starts or stops the timer for the profile shown now. */
  sync(): void {
    if (this.logic.isClosed) return
    if (!this.needed()) {
      this.stop()
      return
    }
    this.timer ??= this.host.clock.every(this.intervalMs, () => void this.pollOnce())
  }

  stop(): void {
    this.timer?.()
    this.timer = null
  }

  /** A sign-in ended: no poll of its subject runs on. */
  reset(): void {
    this.stop()
    this.busy = false
  }

  private async pollOnce(): Promise<void> {
    const logic = this.logic
    if (!logic.isViewingAiAgentProfile) {
      this.stop()
      return
    }
    if (this.busy || logic.usageStatusRefreshing) return
    this.busy = true
    try {
      await logic.loadUserFullInfo({ refresh: true })
    } catch (e) {
      log(`_pollAiComplianceStatusOnce: ${errorText(e)} ${stackOf(e)}`, true)
    } finally {
      this.busy = false
      this.sync()
    }
  }

  private async reconcileReviewIfNeeded(): Promise<void> {
    try {
      await this.host.apis()?.reconcileAiCharacterComplianceReview()
    } catch (e) {
      log(`_reconcileAiComplianceReviewIfNeeded: ${errorText(e)}`, true)
    }
  }

  async refreshAfterProfileSave(): Promise<void> {
    if (!this.logic.isViewingAiAgentProfile) return
    await this.reconcileReviewIfNeeded()
    await this.logic.loadUserFullInfo({ refresh: true })
  }

  async refreshUsageStatus(): Promise<void> {
    const logic = this.logic
    const host = this.host
    if (!logic.isViewingAiAgentProfile || logic.usageStatusRefreshing) return
    runInAction(() => {
      logic.usageStatusRefreshing = true
    })
    try {
      await this.reconcileReviewIfNeeded()
      // The load keeps its own failures to itself: a profile that did not come back is a failed refresh.
      const failedBefore = host.fullInfoLoadsFailed()
      await logic.loadUserFullInfo({ refresh: true })
      if (host.fullInfoLoadsFailed() !== failedBefore) throw new Error('the profile did not come back')
      await host.registry()?.tryFind(MyInfoLogic)?.refreshUserFullInfo()
      host.toast(StrRes.mineUsageStatusRefreshed)
    } catch (e) {
      log(`refreshAiCharacterUsageStatus: ${errorText(e)}`, true)
      host.toast(StrRes.mineUsageStatusRefreshFailed)
    } finally {
      runInAction(() => {
        logic.usageStatusRefreshing = false
      })
    }
  }
}
