/*
 * Moves the plaza between audience pools, channels and filters, and decides each time whether
 * saved cards can be shown or a new load is needed. A pool switch settles the preference, sets the
 * pool, then saves the old pool's cards in both the person and the grid slot and tries to restore
 * the new pool's. A load follows only if the active slot ends up empty. A channel switch leaves
 * the saved progress alone and works on the slot that becomes active. The cards and counters
 * belong to the shared logic object and its slots; the state kept here is the run-only pool.
 */
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { runInAction } from 'mobx'
import type { FeedPersonLogic } from './feed_person_logic'
import { FeedPersonQueryFilter } from './feed_person_query_filter'
import { askedGender, type PlazaFeedSlot } from './feed_person_slot'

/** "human" and "all" stay; everything else ("my", "ai", blank, unknown) is the AI pool. */
export function normalizeFeedPersonPool(pool: string | null | undefined): 'all' | 'human' | 'ai' {
  const p = (pool ?? '').trim()
  return p === 'human' ? 'human' : p === 'all' ? 'all' : 'ai'
}

/**
 * The plaza's audience pools and channels: switching them, the progress each pool keeps per slot so a switch back
 * resumes where it was, and the audience and quick filters that reload the feed.
 */
export class FeedPersonPoolsAndChannels {
  /**
   * A pool chosen for this run only (the AI world after the real-people gate): loads and requests use it while the
   * stored preference stays; any stored choice ends it.
   */
  _sessionPool: string | null = null

  constructor(private readonly f: FeedPersonLogic) {}

  /**
   * This route makes no switch report and no new `recordShellBack` call, unlike the viewer's own
   * switch. If the person pool already matches but `feedPool` lags behind, say "ai" against
   * "human", only `setPool` is called.
   */
  async applyFeedPersonPoolFromShellBack(pool: string): Promise<void> {
    const next = normalizeFeedPersonPool(pool)
    if (next !== this.f.feedPersonPool) await this._applyFeedPersonPoolModeImpl(next)
    else if (next !== 'all' && next !== this.f.feedPool) this.f.setPool(next)
  }

  _setFeedPersonPoolValue(pool: string): void {
    runInAction(() => {
      this.f.feedPersonPool = pool
      // `feedPool` knows just the two concrete pools, so "all" leaves it on the last one. Both
      // fields change in one action, so observers never see them half updated.
      if (pool === 'ai' || pool === 'human') this.f.feedPool = pool
    })
  }

  syncPlazaChannelWithFeedPool(): void {
    if (this.f.feedPersonPool !== 'human' && this.f.feedPersonPool !== 'ai') return
    runInAction(() => (this.f.plazaChannel = 'person'))
    this.syncPlazaAudienceAuthorKindFromPool()
  }

  syncPlazaAudienceAuthorKindFromPool(): void {
    this.f.deps?.moments?.()?.restorePlazaAudienceFromUserConfig?.()
  }

  /**
   * The run-only pool takes precedence over the stored one, otherwise any re-read of the
   * preferences would end it. The channel is left alone on request or while a target user is
   * active.
   */
  reloadFeedPersonPoolFromUserConfig(o: { preserveChannel?: boolean } = {}): void {
    this._setFeedPersonPoolValue(this._sessionPool ?? normalizeFeedPersonPool(UserConfig.getPlazaAudiencePool()))
    this.syncPlazaAudienceAuthorKindFromPool()
    if (!o.preserveChannel && this.f.activeTargetUserId === null)
      runInAction(
        () => (this.f.plazaChannel = UserConfig._normalizePlazaChannelPersist(UserConfig.resolvePlazaChannel())),
      )
  }

  /** The viewer's own pool switch. */
  async setFeedPersonPoolMode(requested: string): Promise<void> {
    const pool = normalizeFeedPersonPool(requested)
    if (pool === this.f.feedPersonPool) return
    // The entitlement is asked before any state changes, so a refusal leaves pool, cards and
    // storage as they were.
    if (pool === 'human' && !(await this.f.gate._realAvatarPoolAllowed((this.f.deps?.profileUserId?.() ?? '').trim())))
      return
    // Read after the wait for the entitlement, because the pool may have changed meanwhile.
    const previous = this.f.feedPersonPool
    await this._applyFeedPersonPoolModeImpl(pool)
    if (previous !== this.f.feedPersonPool) this.f.deps?.reportPoolSwitch?.(previous, this.f.feedPersonPool)
    this.f.deps?.recordShellBack?.()
  }

  /**
   * With `persistPreference: false` the pool goes into `_sessionPool` and storage is not touched;
   * otherwise the stored choice replaces it. The old pool must be read before the new one is set,
   * since the slots are saved under the old name.
   */
  async _applyFeedPersonPoolModeImpl(pool: string, o: { persistPreference?: boolean } = {}): Promise<void> {
    if (pool === 'ai') runInAction(() => (this.f.realAvatarGateActive = false))
    if (o.persistPreference ?? true) {
      this._sessionPool = null
      await UserConfig.persistSocialAudiencePreference(pool)
    } else this._sessionPool = pool
    const previous = this.f.feedPersonPool
    this._setFeedPersonPoolValue(pool)
    this._syncFeedSlotsOnPoolSwitch(previous, pool)
    if (this.f._slot.personList.length === 0) await this.f.loadPersons({ refresh: true, forceReload: true })
    if (pool === 'human') this.f._scheduleMaybeAutoLocationOnHumanBrowse()
  }

  _syncFeedSlotsOnPoolSwitch(from: string, to: string): void {
    for (const slot of [this.f._personSlot, this.f._gridSlot]) {
      // The order is fixed: saving and carrying over read the cards of the pool being left, and
      // restoring or resetting overwrites them. Going from "ai" to "all" for the first time saves
      // "ai", finds nothing for "all" and empties the slot.
      this._savePlazaFeedProgressInSlot(slot, from)
      this._carryCardsIntoSavedProgress(slot, from)
      if (!this._restorePlazaFeedProgressInSlot(slot, to)) runInAction(() => slot.reset())
    }
    this.f._platformHeatSyncedUserIds.clear()
    // Both counters move on before the caller starts a load for the new pool.
    this.f._feedLoadGeneration++
    this.f._feedLoadingToken++
  }

  _savePlazaFeedProgressInSlot(slot: PlazaFeedSlot, pool: string): void {
    // An empty slot saves nothing, so it cannot overwrite progress kept earlier for that pool.
    if (pool.trim() === '' || slot.personList.length === 0) return
    const n = slot.personList.length
    // The card list is copied and the index is clamped into it, so index 12 with 8 cards is saved
    // as 7. `askedGenders` is the same object as in the slot; clearing it in place would empty the
    // saved one too.
    slot.progressByPool.set(pool, {
      personList: [...slot.personList],
      currentPage: slot.currentPage,
      hasMore: slot.hasMore,
      discoverFeedCursor: slot.discoverFeedCursor,
      currentIndex: Math.min(Math.max(slot.currentIndex, 0), n - 1),
      feedEmptyReason: slot.feedEmptyReason,
      defaultDiscoverCycleLap: slot.defaultDiscoverCycleLap,
      defaultDiscoverExhaustionReloadDone: slot.defaultDiscoverExhaustionReloadDone,
      defaultDiscoverRelaxedNoNewCount: slot.defaultDiscoverRelaxedNoNewCount,
      excludeEmptyBatchRetry: slot.excludeEmptyBatchRetry,
      askedGenders: slot.askedGenders,
    })
  }

  /**
   * A person can be in the saved cards of several pools. The cards just left are the newest copies, with the
   * marks given in them, so the other pools take them over: a heart must not come back undone with a pool.
   */
  _carryCardsIntoSavedProgress(slot: PlazaFeedSlot, pool: string): void {
    const latest = new Map(slot.personList.map(p => [p.userId, p]))
    if (latest.size === 0) return
    for (const [other, saved] of slot.progressByPool) {
      if (other === pool || !saved.personList.some(p => latest.has(p.userId))) continue
      // Cards are swapped one for one, so the order, the length and the saved index stay valid.
      saved.personList = saved.personList.map(p => latest.get(p.userId) ?? p)
    }
  }

  /**
   * Returns true only if cards were put on show; on false the caller resets the slot. The saved
   * entry stays in the map after a successful restore.
   */
  _restorePlazaFeedProgressInSlot(slot: PlazaFeedSlot, pool: string): boolean {
    const saved = slot.progressByPool.get(pool)
    if (!saved || saved.personList.length === 0) return false
    // Cards asked for another gender than the one asked now are not this filter's; the pool loads afresh.
    const gender = askedGender(FeedPersonQueryFilter._recommendGender())
    // One foreign gender rejects the whole list: cards asked for with -1 and 1 fail when 1 is
    // asked now. The entry is deleted, as its cards can't be told apart.
    if ([...saved.askedGenders].some(g => g !== gender)) {
      slot.progressByPool.delete(pool)
      return false
    }
    // People passed, blacklisted or reported since the progress was saved stay out of it.
    const { kept, index } = this.f.exclusions._withoutExcludedCards(saved.personList, saved.currentIndex)
    if (kept.length === 0) return false
    runInAction(() => {
      slot.personList = kept
      slot.currentPage = saved.currentPage
      slot.hasMore = saved.hasMore
      slot.discoverFeedCursor = saved.discoverFeedCursor
      slot.feedEmptyReason = saved.feedEmptyReason
      slot.defaultDiscoverCycleLap = saved.defaultDiscoverCycleLap
      slot.defaultDiscoverExhaustionReloadDone = saved.defaultDiscoverExhaustionReloadDone
      slot.defaultDiscoverRelaxedNoNewCount = saved.defaultDiscoverRelaxedNoNewCount
      slot.excludeEmptyBatchRetry = saved.excludeEmptyBatchRetry
      slot.askedGenders = saved.askedGenders
      // A load begun for the pool just left may still have the flag raised, while the restored
      // cards are complete.
      slot.isLoading = false
    })
    // The index is not assigned with the other fields but goes through the page controller,
    // already corrected for the cards that were filtered out before it.
    this.f.pager._recreatePageControllerInSlot(slot, index, 'restorePoolSnapshot')
    return true
  }

  _clearAllPlazaFeedProgress(): void {
    for (const slot of this.f._feedSlots.values()) slot.progressByPool.clear()
  }

  async selectPlazaChannel(channel: string): Promise<void> {
    const old = UserConfig._normalizePlazaChannelPersist(this.f.plazaChannel)
    if (channel === 'moments') {
      // This comes ahead of the unchanged-channel check below, so selecting moments again still
      // asks it to load, without a second report.
      if (old !== 'moments') this.f.deps?.reportChannelSwitch?.(old, 'moments')
      runInAction(() => {
        this.f._invalidateInFlightLoads()
        this.f.plazaChannel = 'moments'
      })
      await UserConfig.setPlazaChannelLast('moments')
      this.f.deps?.moments?.()?.ensureLoadedForChannel?.()
      return
    }
    const next = UserConfig._normalizePlazaChannelPersist(channel)
    if (next === old) return
    this.f.deps?.reportChannelSwitch?.(old, next)
    runInAction(() => {
      this.f._invalidateInFlightLoads()
      this.f.plazaChannel = next
    })
    await UserConfig.setPlazaChannelLast(next)
    // Passes and blacklists are made on the person cards; the grid kept its tiles meanwhile.
    if (next === 'grid') this.f.exclusions._dropExcludedCardsInSlot(this.f._gridSlot, 'selectPlazaChannel_excluded')
    // Checked after the excluded tiles are gone, so a grid emptied by that also requests the feed.
    // A slot already loading is left to finish.
    if (this.f._slot.personList.length === 0 && !this.f._slot.isLoading)
      await this.f.requestDiscoverFeedIfEmpty('plaza_channel')
    if (next === 'person') {
      if (old !== 'person') this.f.ensureCuratedPageAligned()
      if (this.f.feedPersonPool === 'human') this.f._scheduleMaybeAutoLocationOnHumanBrowse()
    }
  }

  async applyPlazaAudienceFilter(type: number, gender: number): Promise<void> {
    // Truncates and limits to 0 to 2: 1.9 gives 1, 5 gives 2, -1 and NaN give 0.
    const clamp = (n: number) => Math.min(Math.max(Math.trunc(n) || 0, 0), 2)
    const t = clamp(type)
    const g = clamp(gender)
    const pool = t === 1 ? 'human' : t === 2 ? 'ai' : 'all'
    if (pool === 'human' && this.f.feedPersonPool !== 'human') {
      const viewer = (this.f.deps?.imUserId() ?? '').trim()
      if (viewer === '') {
        this.f.deps?.toast?.(StrRes.tr('plazaLoginInfoLoading'))
        return
      }
      if (!(await this.f.gate._realAvatarPoolAllowed(viewer))) return
    }
    // Must run before the new gender is stored, or the comparison would find no change. Emptying
    // the slots as well keeps the later pool switch from saving cards of the old gender again,
    // because an empty slot is not saved.
    if (UserConfig.getExpectedGender() !== g) {
      this._clearAllPlazaFeedProgress()
      runInAction(() => {
        for (const slot of this.f._feedSlots.values()) slot.reset()
      })
      this.f._feedLoadGeneration++
      this.f._feedLoadingToken++
    }
    await this.f.loading._clearRecommendationProgress()
    this._sessionPool = null
    await UserConfig.savePlazaAudienceFilter(g, pool)
    const previous = this.f.feedPersonPool
    this._setFeedPersonPoolValue(pool)
    this.f.update('feedPersonPool')
    if (pool !== 'human') runInAction(() => (this.f.realAvatarGateActive = false))
    const moments = this.f.deps?.moments?.()
    if (moments) {
      moments.applyPlazaAudienceObservables?.(t, g)
      // Moments reloads at once only while it is on screen; otherwise it is just marked.
      if (this.f.plazaChannel === 'moments') await moments.loadMoments?.({ refresh: true })
      else moments.markAudienceDirty?.()
    }
    if (pool !== previous) {
      this._syncFeedSlotsOnPoolSwitch(previous, pool)
      if (this.f._slot.personList.length === 0) await this.f.loadPersons({ refresh: true, forceReload: true })
      if (pool === 'human') this.f._scheduleMaybeAutoLocationOnHumanBrowse()
    } else if (this.f.isPlazaPersonListChannel) {
      // With the pool unchanged there is nothing to restore, so the shown list is reloaded under
      // the new filter.
      await this.f.loadPersons({ refresh: true, forceReload: true })
    }
  }

  /**
   * An omitted option leaves its filter as it is, while a blank genre id clears it. Both are
   * stored before the reload, and the reload is forced even when the values are the same as
   * before.
   */
  async applyPlazaQuickFilter(o: { aiGenreTagId?: string; socialIntent?: string } = {}): Promise<void> {
    if (o.aiGenreTagId !== undefined) {
      const id = o.aiGenreTagId.trim()
      await UserConfig.setFeedAiGenreTagIds(id === '' ? [] : [id])
    }
    if (o.socialIntent !== undefined) await UserConfig.setPlazaSocialIntentFilter(o.socialIntent)
    await this.f.loading._clearRecommendationProgress()
    await this.f.loadPersons({ refresh: true, forceReload: true })
  }
}
