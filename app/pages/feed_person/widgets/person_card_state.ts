import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { FeedCartoonFaceVerified } from '../utils/feed_cartoon_face_verified'
import { CardFlipAnimation } from './managers/card_flip_animation'
import { type CardFlipServices, PersonCardFlipManager } from './managers/person_card_flip_manager'
import { type PermissionManagerDeps, PersonCardPermissionManager } from './managers/person_card_permission_manager'
import { PersonCardUnlockManager, type UnlockManagerEnv } from './managers/person_card_unlock_manager'
import { PersonCardController } from './person_card_controller'
import { type FlipCardController, PersonCardFlipAction } from './person_card_flip_action'

/** The card's parameters, as the plaza passes them on every rebuild. */
export interface PersonCardParams {
  person: PersonCardInfo
  feedPool: string
  photoIndex: number
  permissionRefreshVersion: number
  isOffscreenPage: boolean
}

/** The plaza feed controller, as far as the card reads it. */
export interface CardFeed {
  readonly interactionTipText: string
  readonly interactionTipVisible: boolean
  readonly interactionTipUserId: string
  readonly curatedPersonList: readonly PersonCardInfo[]
  readonly curatedCurrentIndex: number
  readonly personList: readonly PersonCardInfo[]
  readonly feedPersonScope: string
  readonly myLocationDisplay: string
  update(...ids: string[]): void
}

/** The card's quick chat, as far as the card drives it. */
export interface CardQuickChat {
  readonly historyExpanded: boolean
  revealBubbles: (() => void) | null
  bindOpeningScene(text: string): void
  retryRevealOpeningPrechatIfNeeded(): void
  expandChatHistory(): void
  suppressChatSurface(): void
}

/**
 * The mounted cards bound to each quick chat controller. Two pages of the stack can show the same person's card
 * at once, and the controller and reveal slot are one per person, so the card that goes away first must leave
 * them to the other.
 */
const boundCards = new WeakMap<CardQuickChat, Set<PersonCardState>>()

export interface CardController extends FlipCardController {
  readonly dyadicHeat: number
  update(...ids: string[]): void
  initShowcaseSession(): void
}

export interface PersonCardStateEnv {
  myUserId(): string
  feed(): CardFeed | undefined
  cardController(userId: string): CardController | undefined
  quickChat: {
    ensureRegistered(userId: string): void
    find(userId: string): CardQuickChat | undefined
    registerRevealHandler(userId: string, handler: () => void): void
    unregisterRevealHandler(userId: string): void
    /** Removes the user's quick chat controller, by force. */
    dispose(userId: string): void
  }
  heat():
    | {
        subscribe(userId: string, cb: (userId: string, heat: number, stage: number) => void): number
        unsubscribe(userId: string, id: number): void
        notify(userId: string, heat: number, stage: number): void
      }
    | undefined
  permissionDeps: PermissionManagerDeps
  flipServices: CardFlipServices
  unlockEnv: UnlockManagerEnv
  loadOwnPrimaryPhotos(): Promise<Photo[]>
  afterFrame(fn: () => void): void
  toast(text: string): void
  snackBar(text: string): void
  log(text: string): void
  reportCardFlipTap(targetUserId: string): void
}

/** What a card's measurer answers while the card is not drawn (its tab hidden): nothing to read until it is. */
export const overlayNotDrawn = 'notDrawn'
type OverlayMeasure = number | null | typeof overlayNotDrawn

/** Everything that lives exactly as long as one card: managers, heat subscription, quick chat binding, measures. */
export class PersonCardState {
  params: PersonCardParams
  mounted = false
  isActive = true
  rebuildTick = 0
  feedChatBubblesVisible = false
  measuredOverlayBottom: number | null = null
  selfFaceVerifiedFlags: boolean[] | null = null
  selfFlagsLoading = false
  permissionManager!: PersonCardPermissionManager
  flipManager: PersonCardFlipManager | null = null
  unlockManager: PersonCardUnlockManager | null = null
  readonly flipAnimation = new CardFlipAnimation(800)
  readonly flipAction: PersonCardFlipAction
  private _heatSubscriptionId: number | null = null
  /** The batch load and the flip records a card made off-screen still owes once it becomes current. */
  private _heldBackForOffscreen = false
  private _measure: (() => OverlayMeasure) | null = null

  constructor(
    params: PersonCardParams,
    readonly env: PersonCardStateEnv,
  ) {
    this.params = params
    this._newPermissionManager()
    makeObservable(this, {
      rebuildTick: observable,
      feedChatBubblesVisible: observable,
      measuredOverlayBottom: observable,
      selfFaceVerifiedFlags: observable.ref,
      rebuild: action,
    })
    this.flipAction = new PersonCardFlipAction({
      person: () => this.params.person,
      managers: () => {
        this.ensureManagersInitialized()
        return {
          flip: this.flipManager as PersonCardFlipManager,
          unlock: this.unlockManager as PersonCardUnlockManager,
          permission: this.permissionManager,
        }
      },
      cardController: () => this.env.cardController(this.userId),
      isSelfUserId: id => this.env.flipServices.isSelfUserId(id),
      reportTap: id => this.env.reportCardFlipTap(id),
      toast: t => this.env.toast(t),
      notifyUiChanged: () => this.notifyFlipUiChanged(),
    })
  }

  get userId(): string {
    return this.params.person.userId
  }

  readonly isMounted = (): boolean => this.mounted

  rebuild(change?: () => void): void {
    change?.()
    this.rebuildTick++
  }

  // ---- set-up and teardown ----

  setUp(): void {
    this.mounted = true
    this._subscribeHeat()
    void this.ensureSelfFaceVerifiedFlagsLoaded()
    this.ensureQuickChatController()
    this.env.afterFrame(() => {
      this.scheduleOverlayMeasure()
      if (this.isTopCardOnFeed) this.env.quickChat.find(this.userId)?.retryRevealOpeningPrechatIfNeeded()
    })
  }

  tearDown(): void {
    if (this._heatSubscriptionId !== null) {
      this.env.heat()?.unsubscribe(this.userId, this._heatSubscriptionId)
      this._heatSubscriptionId = null
    }
    this.flipAnimation.dispose()
    if (!this._leaveQuickChatToOtherCard(this.userId)) {
      this.env.quickChat.unregisterRevealHandler(this.userId)
      this.env.quickChat.dispose(this.userId)
    }
    this.mounted = false
  }

  private _newPermissionManager(): void {
    this.permissionManager = new PersonCardPermissionManager(
      { isMounted: this.isMounted, requestRebuild: a => this.rebuild(a), userId: this.userId },
      this.env.permissionDeps,
    )
  }

  private _subscribeHeat(): void {
    const heat = this.env.heat()
    if (!heat) return
    const pm = () => this.permissionManager
    // Only another heat or stage than the cached answers were computed with makes them stale.
    this._heatSubscriptionId = heat.subscribe(this.userId, (_id, h, s) => {
      if (this.mounted) pm().onHeatNotification(h, s)
    })
  }

  // ---- managers ----

  ensureManagersInitialized(): void {
    if (this.flipManager) return
    const p = this.params
    const flip = new PersonCardFlipManager({
      userId: this.userId,
      cartoonPhotos: p.person.cartoonPhotos,
      isMounted: this.isMounted,
      updateState: c => this.rebuild(c),
      flipAnimation: this.flipAnimation,
      createdOffscreen: p.isOffscreenPage,
      services: this.env.flipServices,
      toast: t => this.env.toast(t),
      snackBar: t => this.env.snackBar(t),
      signalShowcase: () => this.env.cardController(this.userId)?.update('showcase'),
      signalFeedPerson: () => this.env.feed()?.update(`person_${this.userId}`),
    })
    flip.onFlipStateChanged = () => {
      if (this.mounted) this.rebuild()
    }
    this.flipManager = flip
    this.unlockManager = new PersonCardUnlockManager({
      userId: this.userId,
      person: p.person,
      photoIndex: p.photoIndex,
      isMounted: this.isMounted,
      updateState: c => this.rebuild(c),
      permissionManager: this.permissionManager,
      flipManager: flip,
      env: this.env.unlockEnv,
    })
    if (!p.isOffscreenPage) this.env.afterFrame(() => this._loadAndPublish())
    else this._heldBackForOffscreen = true
    this.env.afterFrame(() => {
      if (this.mounted) this.rebuild()
    })
  }

  private _loadAndPublish(): void {
    if (!this.mounted) return
    const pm = this.permissionManager
    void pm.batchLoadPermissions().then(() => {
      if (!this.mounted) return
      try {
        const heat = pm.batchHeat
        const stage = pm.batchRelationStage
        if (heat === null && stage === null) return
        const c = this.env.cardController(this.userId)
        if (!c) return
        const notifier = this.env.heat()
        if (c.dyadicHeat === 0) notifier?.notify(this.userId, heat ?? 0, stage ?? 0)
        else if (stage !== null) notifier?.notify(this.userId, c.dyadicHeat, stage)
      } catch {
        // a missing controller or notifier leaves the heat to its own updates
      }
    })
  }

  /** The card became the plaza's current page: it runs what it held back while off-screen. */
  becameCurrent(): void {
    this.params = { ...this.params, isOffscreenPage: false }
    // Its opening line waited for it to be on top.
    this.env.afterFrame(() => {
      if (this.mounted && this.isTopCardOnFeed)
        this.env.quickChat.find(this.userId)?.retryRevealOpeningPrechatIfNeeded()
    })
    if (!this._heldBackForOffscreen) return
    this._heldBackForOffscreen = false
    this.flipManager?.markCurrentPage()
    this._loadAndPublish()
    void this.flipManager
      ?.loadCardFlipRecords()
      .then(() => this.mounted && this.rebuild())
      .catch(() => undefined)
  }

  // ---- new configuration ----

  onNewParams(next: PersonCardParams): void {
    const old = this.params
    this.params = next
    const sameUser = old.person.userId === next.person.userId
    if (sameUser) {
      const changed =
        old.person.cartoonPhotoFaceVerified !== next.person.cartoonPhotoFaceVerified ||
        old.person.cartoonPhotos !== next.person.cartoonPhotos
      if (changed && FeedCartoonFaceVerified.flagsIndicateVerified(next.person.cartoonPhotoFaceVerified))
        this.selfFaceVerifiedFlags = null
    } else {
      this.selfFaceVerifiedFlags = null
      this.selfFlagsLoading = false
    }
    void this.ensureSelfFaceVerifiedFlagsLoaded()
    // The controller keeps its works' media by index; another list of works would show them under the wrong work.
    if (!sameUser || PersonCardController.featuredWorksIdentityChanged(old.person, next.person))
      this.env.cardController(next.person.userId)?.initShowcaseSession()
    if (!sameUser) {
      this.measuredOverlayBottom = null
      this.scheduleOverlayMeasure()
      if (this._heatSubscriptionId !== null) this.env.heat()?.unsubscribe(old.person.userId, this._heatSubscriptionId)
      this._heatSubscriptionId = null
      this.flipManager = null
      this.unlockManager = null
      this._newPermissionManager()
      this._subscribeHeat()
      if (!next.isOffscreenPage) void this.permissionManager.batchLoadPermissions()
      this.ensureManagersInitialized()
      if (!this._leaveQuickChatToOtherCard(old.person.userId)) this.env.quickChat.dispose(old.person.userId)
      this.ensureQuickChatController()
      this.feedChatBubblesVisible = false
    } else if (old.person.openingScene !== next.person.openingScene) this.ensureQuickChatController()
    if (old.isOffscreenPage && !next.isOffscreenPage) this.becameCurrent()
    const refresh = old.permissionRefreshVersion !== next.permissionRefreshVersion
    queueMicrotask(async () => {
      if (!this.mounted) return
      this.ensureManagersInitialized()
      if (refresh) {
        await this.permissionManager.refreshPermissionStatus()
        await this.flipManager?.checkCardFlipPermission()
      }
      if (this.mounted) this.rebuild()
    })
  }

  // ---- queries ----

  get isSelfCard(): boolean {
    const me = this.env.myUserId().trim()
    return me !== '' && me === this.userId.trim()
  }

  get isTopCardOnFeed(): boolean {
    const feed = this.env.feed()
    const list = feed?.curatedPersonList ?? []
    if (!feed || list.length === 0) return false
    const i = Math.min(Math.max(feed.curatedCurrentIndex, 0), list.length - 1)
    return (list[i]?.userId ?? '').trim() === this.userId.trim()
  }

  get viewerLocation(): string {
    return this.env.feed()?.myLocationDisplay ?? ''
  }

  get useAiVirtualComplianceLabel(): boolean {
    const pool = this.params.feedPool
    return pool === 'ai' || pool === 'my' || this.params.person.isAiAgent
  }

  get aiDisclaimerText(): string {
    return this.useAiVirtualComplianceLabel
      ? StrRes.tr('aiVirtualPersonContentDisclaimer')
      : StrRes.tr('cartoonPhotoAiDisclaimer')
  }

  private _currentFlipInfo() {
    this.ensureManagersInitialized()
    return this.flipManager?.getCurrentPhotoFlipInfo(this.params.photoIndex, this.params.person.cartoonPhotoIds) ?? null
  }

  /** Flip information of the photo on screen, by the showcase index when the carousel is used. */
  flipInfoAt(index: number, photoIds: readonly string[]) {
    this.ensureManagersInitialized()
    return this.flipManager?.getCurrentPhotoFlipInfo(index, photoIds) ?? null
  }

  get showCartoonPhotoAiDisclaimer(): boolean {
    return this._currentFlipInfo()?.isShowingReal !== true
  }

  get effectiveFaceVerifiedFlags(): readonly boolean[] {
    return this.selfFaceVerifiedFlags ?? this.params.person.cartoonPhotoFaceVerified
  }

  get currentPhotoFaceVerified(): boolean {
    const person = this.params.person
    if (person.isAiAgent || this.useAiVirtualComplianceLabel) return false
    if (this._currentFlipInfo()?.isShowingReal === true) return false
    const n = person.cartoonPhotos.length
    if (n === 0) return false
    const i = Math.min(Math.max(this.params.photoIndex, 0), n - 1)
    return this.effectiveFaceVerifiedFlags[i] === true
  }

  /** The feed scope's label on the compliance row. */
  get scopeLabel(): string | null {
    const scope = this.env.feed()?.feedPersonScope
    if (scope === 'hearted') return StrRes.tr('feedPersonScopeHearted')
    if (scope === 'disliked') return StrRes.tr('feedPersonScopeDisliked')
    if (scope === 'followed') return StrRes.tr('feedPersonScopeFollowed')
    return null
  }

  // ---- own photos ----

  async ensureSelfFaceVerifiedFlagsLoaded(): Promise<void> {
    const person = this.params.person
    if (!this.isSelfCard || person.cartoonPhotos.length === 0) return
    if (FeedCartoonFaceVerified.flagsIndicateVerified(this.effectiveFaceVerifiedFlags) || this.selfFlagsLoading) return
    this.selfFlagsLoading = true
    try {
      const photos = await this.env.loadOwnPrimaryPhotos()
      if (!this.mounted) return
      const flags = FeedCartoonFaceVerified.buildFlags(person.cartoonPhotos, photos)
      if (!FeedCartoonFaceVerified.flagsIndicateVerified(flags)) return
      this.rebuild(() => {
        this.selfFaceVerifiedFlags = flags
      })
    } catch (e) {
      this.env.log(`PersonCard 本人认证 flags 本地补齐失败: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      this.selfFlagsLoading = false
    }
  }

  // ---- quick chat ----

  resolveOpeningScene(): string {
    const id = this.userId.trim()
    const feed = this.env.feed()
    if (feed) {
      const found = feed.personList.find(p => p.userId.trim() === id)
      if (found) {
        const scene = found.openingScene.trim()
        if (scene !== '') return scene
      }
    }
    const live = this.env.cardController(this.userId)?.livePerson.openingScene.trim() ?? ''
    if (live !== '') return live
    return this.params.person.openingScene.trim()
  }

  ensureQuickChatController(): void {
    const qc = this.env.quickChat
    qc.ensureRegistered(this.userId)
    const c = qc.find(this.userId)
    if (!c) return
    qc.registerRevealHandler(this.userId, this.revealFeedChatBubbles)
    c.revealBubbles = this.revealFeedChatBubbles
    const bound = boundCards.get(c) ?? new Set<PersonCardState>()
    bound.delete(this)
    bound.add(this)
    boundCards.set(c, bound)
    c.bindOpeningScene(this.resolveOpeningScene())
    c.retryRevealOpeningPrechatIfNeeded()
  }

  /**
   * Unbinds this card from the user's quick chat. When another mounted card still shows that user, the most
   * recently bound one gets the reveal back and the controller stays; returns whether that happened.
   */
  private _leaveQuickChatToOtherCard(userId: string): boolean {
    const c = this.env.quickChat.find(userId)
    const bound = c ? boundCards.get(c) : undefined
    if (!c || !bound) return false
    bound.delete(this)
    const heir = [...bound].filter(card => card.mounted && card !== this).pop()
    if (!heir) {
      boundCards.delete(c)
      return false
    }
    this.env.quickChat.registerRevealHandler(userId, heir.revealFeedChatBubbles)
    c.revealBubbles = heir.revealFeedChatBubbles
    return true
  }

  readonly revealFeedChatBubbles = (): void => {
    if (!this.mounted) return
    const c = this.env.quickChat.find(this.userId)
    if (c?.historyExpanded && !this.feedChatBubblesVisible)
      this.rebuild(() => {
        this.feedChatBubblesVisible = true
      })
    this.scheduleOverlayMeasure()
  }

  toggleFeedChatBubbles(visible: boolean): void {
    if (visible === this.feedChatBubblesVisible) return
    const c = this.env.quickChat.find(this.userId)
    if (c) {
      if (visible) c.expandChatHistory()
      else c.suppressChatSurface()
    }
    this.rebuild(() => {
      this.feedChatBubblesVisible = visible
    })
    this.scheduleOverlayMeasure()
  }

  // ---- overlay measuring ----

  /** The view hands in how to measure (null: nothing laid out; `overlayNotDrawn`: the card is not drawn now). */
  setMeasurer(fn: (() => OverlayMeasure) | null): void {
    this._measure = fn
  }

  private _measureQueued = false
  private _measureOwed = false

  scheduleOverlayMeasure(): void {
    if (!this.isActive || this._measureQueued) return
    this._measureQueued = true
    this.env.afterFrame(() => {
      this._measureQueued = false
      if (!this.mounted || !this.isActive) return
      const value = this._measure?.() ?? null
      // A card in a hidden tab would have its skipped layout done just to be read: it measures once drawn again.
      this._measureOwed = value === overlayNotDrawn
      if (value === overlayNotDrawn) return
      // Only what reads the measure redraws: a growing reply must not redraw the whole card.
      if (value !== this.measuredOverlayBottom) runInAction(() => (this.measuredOverlayBottom = value))
    })
  }

  /** The card is drawn again: the measurement it skipped meanwhile runs now. */
  onDrawnAgain(): void {
    if (this._measureOwed) this.scheduleOverlayMeasure()
  }

  // ---- flip ----

  notifyFlipUiChanged(): void {
    this.env.cardController(this.userId)?.update('showcase')
    try {
      this.env.feed()?.update(`person_${this.userId}`)
    } catch {
      // the plaza redraws on its own next time
    }
    if (this.mounted) this.rebuild()
  }
}
