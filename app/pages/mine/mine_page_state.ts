import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { TabController } from '@common/widgets/bars/tab_controller'
import { action, makeObservable, observable, reaction } from 'mobx'
import type { ReactNode } from 'react'
import {
  type MineUnifiedSliverBuilder,
  mineUnifiedCompactLoadingSliver,
  mineUnifiedTabLoadingSliver,
} from '../../widgets/mine_unified_slivers'
import { MyAppearanceDirtyBarHost } from '../appearance/my_appearance_page'
import { EchoLogic } from '../echo/echo_logic'
import { MineLogic } from './mine_logic'
import { MyInterestsLogic } from './my_interests/my_interests_logic'
import { MyMomentsLogic } from './my_moments/my_moments_logic'
import { MyPhotosLogic } from './my_photos/my_photos_logic'

/** The hosted tab pages, one per semantic inner tab (character, personality, persona, heart voice, interaction). */
export type MineHostSlot = 'archive' | 'dialogue' | 'photos' | 'moments' | 'echo'

const SLOT_OF_SEMANTIC: readonly MineHostSlot[] = ['archive', 'dialogue', 'photos', 'moments', 'echo']

export type MineLoadPhase = 'idle' | 'loading' | 'completed' | 'noMore' | 'failed'

/** What the page state needs besides the mine controller; the page passes the app's, tests their own. */
export interface MinePageStateDeps {
  logic: MineLogic
  registry: Registry
  afterFrame?: AfterFrame
  /** Each registers its controller when missing and returns it (null when it cannot be had). */
  ensureInterests?: () => MyInterestsLogic | null
  ensurePhotos?: () => MyPhotosLogic | null
  ensureMoments?: () => MyMomentsLogic | null
  ensureEcho?: () => EchoLogic | null
  /** Records the shell's state in its back history. */
  recordShellBack?: () => void
  /**
   * Whether this page is the one in front: the home tab's page and stacked profile pages share the controller,
   * and only the front one takes its pending inner tab.
   */
  isFront?: () => boolean
}

function log(message: string): void {
  Logger.print(message, { isError: true })
}

/** A controller that cannot be created leaves its tab on the loading block instead of breaking the page. */
function tryEnsure<T>(ensure: (() => T | null) | undefined): T | null {
  if (!ensure) return null
  try {
    return ensure()
  } catch (e) {
    log(`mine tab controller unavailable: ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
}

/**
 * The mine page's state apart from its view: the inner tab controller and its sync with the subject kind, the
 * hosted tab pages created on demand, their registered block builders and the coalesced rebuild, refresh and
 * load-more. Every deferred step checks that the page is still mounted.
 */
export class MinePageState {
  readonly logic: MineLogic
  tabController: TabController
  /** The subject kind the tab controller was built for. */
  tabsBuiltForAi = false
  /** Physical index of the last tab switched to without a gate. */
  _lastSettledTabIndex = 0
  /** The hosted tab pages created so far; each lives as long as the page. */
  readonly hosts = observable.set<MineHostSlot>()
  private readonly _builders: Record<MineHostSlot, MineUnifiedSliverBuilder | null> = {
    archive: null,
    dialogue: null,
    photos: null,
    moments: null,
    echo: null,
  }
  /** Raised by each rebuild of the active tab's blocks. */
  rebuildCount = 0
  _sliverRebuildScheduled = false
  private _interestsEnsureScheduled = false
  readonly appearanceDirtyBarHost = new MyAppearanceDirtyBarHost()
  loadPhase: MineLoadPhase = 'idle'
  mounted = false
  private readonly _afterFrame: AfterFrame
  private readonly _disposers: (() => void)[] = []
  /** Stable registration callbacks, one per host, so a host's effect runs once. */
  readonly registerFor: Readonly<Record<MineHostSlot, (build: MineUnifiedSliverBuilder | null) => void>>

  constructor(private readonly deps: MinePageStateDeps) {
    this.logic = deps.logic
    this._afterFrame = deps.afterFrame ?? browserAfterFrame
    this.tabsBuiltForAi = this.logic.isViewingAiAgentProfile
    this.tabController = new TabController(this.tabsBuiltForAi ? 5 : 4, 0)
    const reg = (slot: MineHostSlot) => (build: MineUnifiedSliverBuilder | null) => this.register(slot, build)
    this.registerFor = {
      archive: reg('archive'),
      dialogue: reg('dialogue'),
      photos: reg('photos'),
      moments: reg('moments'),
      echo: reg('echo'),
    }
    makeObservable<MinePageState, '_rebuild'>(this, {
      tabController: observable.ref,
      tabsBuiltForAi: observable,
      rebuildCount: observable,
      loadPhase: observable,
      _rebuild: action,
      syncTabControllerForProfile: action,
    })
    this._ensureArchiveHost()
  }

  /** The page is mounted: watchers on, then after the first frame the start-up of the tabs. */
  start(): void {
    this.mounted = true
    const logic = this.logic
    this._disposers.push(
      reaction(
        () => [logic.effectiveProfileUserId, logic.identities, logic.isViewingAiAgentProfile] as const,
        () => this.syncTabControllerForProfile(),
      ),
      // The subject's own profile may arrive after a switch that kept the tab: a private character then leaves it.
      reaction(
        () => (this._subjectKnownPrivate() ? this.tabController : null),
        controller => {
          if (controller && this.isGated(controller.index)) this._leaveGatedTab()
        },
      ),
      // The gallery's visible flag is one for every page that shows it: the page back in front (the profile
      // page over it closed) sets it for its own tab again, or the gallery stops polling under a shown persona tab.
      reaction(
        () => this.deps.isFront?.() ?? true,
        front => {
          if (front && this.mounted)
            this.deps.registry.tryFind(MyPhotosLogic)?.setPageVisible(this.activeSemantic === 2)
        },
      ),
      reaction(
        () => logic.pendingInnerTab,
        pending => {
          if (pending === null || !this.mounted) return
          this._later(() => this.applyPendingMineInnerTabNow())
        },
      ),
    )
    this._later(() => {
      this._ensureArchiveHost()
      void logic.loadIdentities()
      tryEnsure(this.deps.ensureEcho)
      this.syncTabControllerForProfile()
      if (logic.pendingInnerTab === null) this._tabChange(this.tabController.index)
      else this.applyPendingMineInnerTabNow()
      if (logic.effectiveProfileUserId.trim().startsWith('ai_')) this._ensureDialogueHost()
      this._later(() => this._rebuild())
    })
  }

  dispose(): void {
    this.mounted = false
    for (const d of this._disposers.splice(0)) d()
  }

  private _later(fn: () => void): void {
    this._afterFrame.schedule(() => {
      if (this.mounted) fn()
    })
  }

  private _rebuild(): void {
    this.rebuildCount++
  }

  /** One more redraw of the active blocks after the next frame (a tab controller registered late). */
  requestRebuild(): void {
    this._later(() => this._rebuild())
  }

  // ---- tabs ----

  get tabCount(): number {
    return this.tabsBuiltForAi ? 5 : 4
  }

  /** Semantic tab of a physical index, by the kind the controller was built for; any other index is 0. */
  semanticOf(physical: number): number {
    return MineLogic.semanticOfPhysical(physical, this.tabsBuiltForAi)
  }

  get activeSemantic(): number {
    return this.semanticOf(this.tabController.index)
  }

  /** Heart voice and interaction of an AI character that is not live on the plaza. */
  isGated(physical: number): boolean {
    const logic = this.logic
    if (!logic.isViewingAiAgentProfile || logic.aiHeartVoiceInteractionUnlocked) return false
    const semantic = this.semanticOf(physical)
    return semantic === 3 || semantic === 4
  }

  /** The shown profile is the subject's own and says its heart voice and interaction are closed. */
  private _subjectKnownPrivate(): boolean {
    const logic = this.logic
    const id = logic.effectiveProfileUserId.trim()
    return id !== '' && (logic.userFullInfo?.userID ?? '').trim() === id && !logic.aiHeartVoiceInteractionUnlocked
  }

  /** Back to the last tab switched to when it is open, else the character tab. */
  private _leaveGatedTab(): void {
    const last = this._clampTab(this._lastSettledTabIndex)
    const target = this.isGated(last) ? 0 : last
    this.tabController.animateTo(target)
    this._lastSettledTabIndex = target
    this._tabChange(target)
  }

  private _clampTab(index: number): number {
    return Math.min(Math.max(index, 0), this.tabCount - 1)
  }

  /** A tab of the bar was chosen. A gated one shows the gate after the frame and the bar goes back. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabCount) return
    const controller = this.tabController
    controller.animateTo(index)
    if (this.isGated(index)) {
      this._later(() => {
        if (this.tabController !== controller || controller.index !== index) return
        const semantic = this.semanticOf(index)
        void this.logic.showAiHeartVoiceGateDialog(semantic === 3 ? 'heartVoice' : 'interaction')
        controller.animateTo(this._clampTab(this._lastSettledTabIndex))
      })
      return
    }
    this._lastSettledTabIndex = index
    this._tabChange(index)
  }

  /** The shown tab changed: the controller learns it, the tab's host and controller are made ready. */
  _tabChange(physical: number): void {
    const logic = this.logic
    logic.setCurrentInnerTab(physical)
    const semantic = this.semanticOf(physical)
    this.deps.registry.tryFind(MyPhotosLogic)?.setPageVisible(semantic === 2)
    switch (semantic) {
      case 0:
        this._ensureArchiveHost()
        break
      case 1:
        this._ensureDialogueHost()
        break
      case 2: {
        const photos = tryEnsure(this.deps.ensurePhotos) ?? this.deps.registry.tryFind(MyPhotosLogic) ?? null
        if (photos) {
          photos.setPhotoFilter('primary')
          photos.setPageVisible(true)
        }
        this._addHost('photos')
        break
      }
      case 3:
        tryEnsure(this.deps.ensureMoments)?.ensureInitialized()
        this._addHost('moments')
        break
      case 4:
        tryEnsure(this.deps.ensureEcho)?.bootstrapInteractionTab()
        this._addHost('echo')
        break
    }
    if (logic._skipNextInnerTabRecord) logic._skipNextInnerTabRecord = false
    else this.deps.recordShellBack?.()
  }

  /** A tab's host, once made, stays: the views that observe the set redraw in one batch. */
  private readonly _addHost = action((slot: MineHostSlot): void => {
    this.hosts.add(slot)
  })

  private _ensureArchiveHost(): void {
    const interests = tryEnsure(this.deps.ensureInterests)
    interests?.selectFilter('basic')
    this._addHost('archive')
  }

  private _ensureDialogueHost(): void {
    const interests = tryEnsure(this.deps.ensureInterests)
    if (interests) {
      void interests.refreshDialogueStyleRefsSummary()
      void interests.refreshCharacterSkillsSummary()
      void interests.refreshDialogueStoryPlotsSummary()
    }
    this._addHost('dialogue')
  }

  /** A new controller when the subject kind differs from the one the current controller was built for. */
  syncTabControllerForProfile(): void {
    if (!this.mounted) return
    const isAi = this.logic.isViewingAiAgentProfile
    const length = isAi ? 5 : 4
    if (this.tabController.length === length && this.tabsBuiltForAi === isAi) return
    const semantic = this.semanticOf(this.tabController.index)
    this.tabsBuiltForAi = isAi
    const initial = MineLogic.semanticToPhysical(semantic, isAi)
    this.tabController = new TabController(length, initial)
    // The character tab is always reachable, so the bounce-back target follows the new bar.
    this._lastSettledTabIndex = this.isGated(initial) ? 0 : initial
  }

  /** Switches to the controller's pending tab: a gated one shows the gate and keeps the tab; the value is cleared. */
  applyPendingMineInnerTabNow(): void {
    const pending = this.logic.pendingInnerTab
    if (pending === null || !this.mounted) return
    if (this.deps.isFront && !this.deps.isFront()) return
    this.syncTabControllerForProfile()
    const physical = MineLogic.resolveMineInnerTabIndex(pending, this.tabsBuiltForAi)
    if (this.isGated(physical)) {
      const semantic = this.semanticOf(physical)
      void this.logic.showAiHeartVoiceGateDialog(semantic === 3 ? 'heartVoice' : 'interaction')
    } else {
      if (this.tabController.index !== physical) this.tabController.animateTo(physical)
      this._lastSettledTabIndex = physical
      this._tabChange(physical)
    }
    this.logic.clearPendingInnerTab()
  }

  // ---- blocks ----

  /** A host hands over its builder; registrations within one frame cause one rebuild. */
  register(slot: MineHostSlot, build: MineUnifiedSliverBuilder | null): void {
    this._builders[slot] = build
    if (this._sliverRebuildScheduled) return
    this._sliverRebuildScheduled = true
    this._afterFrame.schedule(() => {
      this._sliverRebuildScheduled = false
      if (this.mounted) this._rebuild()
    })
  }

  hasBuilder(slot: MineHostSlot): boolean {
    return this._builders[slot] !== null
  }

  /**
   * Reads what the active tab's blocks depend on, so their observer redraws when it changes and only then; the
   * other tabs' controllers are not read.
   */
  watchUnifiedScrollObservables(): void {
    const logic = this.logic
    void this.rebuildCount
    void this.tabController.index
    void logic.currentInnerTab
    void logic.effectiveProfileUserId
    void logic.profileReloadCounter
    void logic.isViewingAiAgentProfile
    const registry = this.deps.registry
    switch (this.activeSemantic) {
      case 0: {
        const i = registry.tryFind(MyInterestsLogic)
        if (i) void [i.isLoading, i.tagCategories.length, i.userTags.length]
        break
      }
      case 2: {
        const p = registry.tryFind(MyPhotosLogic)
        if (p) void [p.primaryPhotos.length, p.otherPhotos.length, p.isLoading]
        break
      }
      case 3: {
        const m = registry.tryFind(MyMomentsLogic)
        if (m) void [m.momentList.length, m.isLoading]
        break
      }
      case 4: {
        const e = registry.tryFind(EchoLogic)
        if (e)
          void [
            e.tabIndex,
            e.cheers.length,
            e.hearts.length,
            e.gifts.length,
            e.cheersLoading,
            e.heartsLoading,
            e.giftsLoading,
          ]
        break
      }
    }
  }

  /** The active tab's blocks, or the loading block its host shows until it has registered. */
  buildActiveTabSlivers(scrollParent: HTMLElement | null): ReactNode[] {
    const semantic = this.activeSemantic
    const slot = SLOT_OF_SEMANTIC[semantic] ?? 'archive'
    const build = this._builders[slot]
    const blocks = build ? build(scrollParent) : null
    if (blocks && blocks.length > 0) return blocks
    if (semantic === 0 || semantic === 1) {
      // The host may not exist yet (the subject changed kind): create it after this frame.
      if (!this.hosts.has(slot) && !this._interestsEnsureScheduled) {
        this._interestsEnsureScheduled = true
        this._later(() => {
          this._interestsEnsureScheduled = false
          if (semantic === 0) this._ensureArchiveHost()
          else this._ensureDialogueHost()
        })
      }
      return [semantic === 1 ? mineUnifiedCompactLoadingSliver() : mineUnifiedTabLoadingSliver()]
    }
    return [mineUnifiedTabLoadingSliver()]
  }

  // ---- refresh and load more ----

  get refreshEnabled(): boolean {
    const s = this.activeSemantic
    return s === 2 || s === 3 || s === 4
  }

  get loadMoreEnabled(): boolean {
    const registry = this.deps.registry
    switch (this.activeSemantic) {
      case 3:
        return (registry.tryFind(MyMomentsLogic)?.momentList.length ?? 0) > 0
      case 4:
        return registry.tryFind(EchoLogic)?.activeHasMore ?? false
      default:
        return false
    }
  }

  /** Whether the active list has nothing more to load (shown by the footer). */
  get noMoreData(): boolean {
    const registry = this.deps.registry
    switch (this.activeSemantic) {
      case 3: {
        const m = registry.tryFind(MyMomentsLogic)
        return m !== undefined && m.momentList.length > 0 && !m.hasMore
      }
      case 4: {
        const e = registry.tryFind(EchoLogic)
        return e !== undefined && !e.activeHasMore
      }
      default:
        return false
    }
  }

  /** Reloads the active tab's list; a failure is passed on to the refresh header. */
  async onRefresh(): Promise<void> {
    const registry = this.deps.registry
    switch (this.activeSemantic) {
      case 2:
        await registry.tryFind(MyPhotosLogic)?.loadPhotos({ forceRefresh: true })
        break
      case 3:
        await registry.tryFind(MyMomentsLogic)?.onRefresh()
        break
      case 4:
        await registry.tryFind(EchoLogic)?.onRefresh()
        break
    }
    if (this.loadPhase === 'noMore' || this.loadPhase === 'failed') this._setLoadPhase('idle')
  }

  /** Loads the next page of the active list; reports completed, no more data or failed. */
  async onLoadMore(): Promise<void> {
    if (this.loadPhase === 'loading') return
    const registry = this.deps.registry
    const semantic = this.activeSemantic
    const moments = semantic === 3 ? registry.tryFind(MyMomentsLogic) : undefined
    const echo = semantic === 4 ? registry.tryFind(EchoLogic) : undefined
    if (!moments && !echo) return
    this._setLoadPhase('loading')
    try {
      if (moments) {
        await moments.loadMore()
        this._setLoadPhase(moments.hasMore ? 'completed' : 'noMore')
      } else if (echo) {
        await echo.onLoadMore()
        this._setLoadPhase(echo.activeHasMore ? 'completed' : 'noMore')
      }
    } catch (e) {
      log(`mine load more failed: ${e instanceof Error ? e.message : String(e)}`)
      this._setLoadPhase('failed')
    }
  }

  private _setLoadPhase(phase: MineLoadPhase): void {
    action(() => {
      this.loadPhase = phase
    })()
  }
}
