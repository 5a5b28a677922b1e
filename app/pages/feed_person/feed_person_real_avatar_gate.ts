import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { runInAction } from 'mobx'
import type { FeedPersonLogic } from './feed_person_logic'

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * The real-people pool's entitlement gate: checked at launch and on a pool switch, its dialog shown once the
 * product guide is gone, and the viewer's choice carried out (the AI world for this run, or the creation hub).
 */
export class FeedPersonRealAvatarGate {
  constructor(private readonly f: FeedPersonLogic) {}

  /** The gate waits while the product guide is on screen, up to ten tries half a second apart. */
  _maybeShowRealAvatarGateAfterGuide(attempt = 0): void {
    if (this.f.isClosed || !this.f.realAvatarGateActive) return
    if (this.f.deps?.guideOnScreen?.() === true) {
      if (attempt < 10) this.f.clock.after(500, () => this._maybeShowRealAvatarGateAfterGuide(attempt + 1))
      return
    }
    if (this.f.deps?.hasMountedContext?.() ?? true) void this._showRealAvatarGateDialog()
  }

  /** The least of the launch check: on the real-people pool the feed waits behind the entitlement. */
  async _refreshRealAvatarGateAtLaunch(): Promise<void> {
    if (this.f.feedPersonPool !== 'human' || !this.f.deps?.realAvatarViewAllowed) {
      runInAction(() => (this.f.realAvatarGateActive = false))
      return
    }
    const userId = (this.f.deps.profileUserId?.() ?? '').trim()
    // Without the viewer's id the entitlement cannot be asked; the gate stays as it was, neither raised nor lifted.
    if (userId === '') return
    const allowed = await this.f.deps.realAvatarViewAllowed(userId)
    const gate = allowed === false
    // The tab's first request may already be out (or back) with real people the viewer may not see: drop it
    // and them, so the veil covers an empty stage.
    if (gate && !this.f.realAvatarGateActive && this.f.activeTargetUserId === null) this._dropFeedLoadedBeforeGate()
    runInAction(() => (this.f.realAvatarGateActive = gate))
  }

  _dropFeedLoadedBeforeGate(): void {
    this.f._feedLoadGeneration++
    this.f._feedLoadingToken++
    runInAction(() => {
      for (const slot of [this.f._personSlot, this.f._gridSlot]) {
        slot.progressByPool.delete('human')
        slot.reset()
      }
    })
    this.f._platformHeatSyncedUserIds.clear()
  }

  /** True when the real-people pool may open; otherwise the toast or the gate has been shown. */
  async _realAvatarPoolAllowed(userId: string): Promise<boolean> {
    const allowed = (await this.f.deps?.realAvatarViewAllowed?.(userId)) ?? null
    if (allowed === null) {
      this.f.deps?.toast?.(StrRes.tr('plazaNetworkRetryLater'))
      return false
    }
    if (!allowed) {
      await this._showRealAvatarGateDialog()
      return false
    }
    return true
  }

  async _showRealAvatarGateDialog(): Promise<void> {
    const choice = (await this.f.deps?.showRealAvatarGate?.()) ?? null
    if (choice === 'browse_ai') await this._browseAiPoolSessionAfterGate()
    else if (choice === 'open_setup') this._openCreationHubForPersona()
  }

  /** The AI world for this run only: the stored preference stays with real people. */
  async _browseAiPoolSessionAfterGate(): Promise<void> {
    runInAction(() => (this.f.realAvatarGateActive = false))
    if (this.f.feedPersonPool === 'ai') {
      await this.f.requestDiscoverFeedIfEmpty('gate_dismiss_ai_pool')
      return
    }
    const stored = UserConfig.getExpectedGender()
    const gender =
      stored >= 0 && stored <= 2
        ? stored
        : UserConfig.resolvePlazaGenderForDisplay(this.f.deps?.selfProfile?.()?.gender)
    this.f.deps?.moments?.()?.applyPlazaAudienceObservables?.(2, gender)
    await this.f.pools._applyFeedPersonPoolModeImpl('ai', { persistPreference: false })
  }

  _openCreationHubForPersona(): void {
    try {
      this.f.deps?.forgetRealAvatarEntitlement?.()
      this.f.deps?.openCreationHubAppearance?.()
    } catch (e) {
      this.f.log(`_openCreationHubForPersona: ${errText(e)}\n${e instanceof Error ? e.stack : ''}`, true)
    }
  }
}
