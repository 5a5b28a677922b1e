/*
 * Keeps the state behind one person card: heat, the view record, the marks on its current moment,
 * the selected work and photo, and the preloading around them. Getters read the feed's copy of the
 * person when there is one and fall back to the copy given at construction. onInit seeds the heat,
 * opens a showcase session, starts the human preview and subscribes to outside heat; onClose
 * submits the view record and undoes the subscription and pending callbacks. Work media is cached
 * by index, so a session version tells loads of earlier works to drop their results. Async steps
 * recheck closing, session or moment id after waiting, and redraws are mostly put off until after
 * the frame.
 */
import type { HeatUpdateQueue, RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { ScreenshotPreventer } from '@common/compliance/screenshot_preventer'
import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { ImageUtil } from '@common/media/image_util'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Moment } from '@common/models/moments/moment'
import { ShowcaseWorkPreview } from '@common/models/social/showcase_work_preview'
import type { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { StrRes } from '@common/res/str_res'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { MomentCacheManager } from '../../moments/moment_cache_manager'
import {
  clampIndex,
  collectPersonHangerMomentIds,
  normalizeShowcaseWorkCategory,
  pickLatestHomeMomentWithBody,
} from './components/person_card_heart_strip'
import { HangerManager } from './hangers/hanger_manager'
import { FeaturedWorkMedia, type ShowcaseWorkMedia } from './models/showcase_work_media'

/** The tag a card's controller is registered under; the id is used as given. */
export function personCardTag(userId: string): string {
  return `person_card_${userId}`
}

/** What the card reads and calls of the plaza feed controller. */
export interface PersonCardFeed {
  /**
   * Searched by user id on each read of the live person, so a replaced entry is picked up without
   * telling the controller.
   */
  readonly personList: readonly PersonCardInfo[]
  /**
   * The seconds are whole and at least 1, because the controller rounds short views up before
   * calling.
   */
  submitPersonCardViewRecord(
    isCheers: boolean,
    isFollowed: boolean,
    isInsight: boolean,
    targetUserId: string,
    seconds: number,
    o?: { hasViewedProfile?: boolean; heatScore?: number; viewedPhotoCount?: number },
  ): Promise<void>
  checkPermissionStatus(targetUserId: string, key: string): Promise<SocialPermissionStatus>
  /**
   * Used when the full moment is at hand; the preview variant below is the fallback while only the
   * work's summary is known.
   */
  applyActiveWorkInteractionMoment(userId: string, moment: Moment): void
  applyActiveWorkPreviewInteraction(userId: string, preview: ShowcaseWorkPreview): void
  /** Marks the viewer has made on the user's card so far; a load out meanwhile does not know them. */
  marksMadeOn?(userId: string): number
}

/**
 * The two opening scene fields move together: the prechat flag is true exactly when the card
 * passes a non-empty scene.
 */
export interface StartChatOptions {
  offUntilHome: boolean
  behaviorEntry: string
  peerOpeningScene?: string
  openingScenePrechat: boolean
}

/**
 * Apart from the moment cache these are optional. Most lookups go through attempt, so a missing or
 * throwing one switches its feature off instead of breaking the card.
 */
export interface PersonCardControllerDeps {
  /** The app-wide moment cache, registered on first use when none is. */
  momentCache: () => MomentCacheManager
  /** The registered moment cache, when there is one. */
  registeredMomentCache?: () => MomentCacheManager | undefined
  /** The registered plaza feed controller; a failing lookup counts as none. */
  feed?: () => PersonCardFeed | undefined
  notifier?: () => RelationHeatNotifier | undefined
  heatQueue?: () => HeatUpdateQueue | undefined
  clock?: Clock
  afterFrame?: AfterFrame
  log?: (text: string, isError?: boolean) => void
  toast?: (text: string) => void
  /** The user id of the stored login credential. */
  signedInUserId?: () => string
  isSelfUserId?: (userId: string) => boolean
  platformMirrorUserId?: () => string
  startSingleChat?: (userId: string, o: StartChatOptions) => Promise<void>
  dismissKeyboard?: () => void
  showLoading?: () => void
  hideLoading?: () => void
  /** Opens the half-height comments sheet; none without a navigation context. */
  commentsSheet?: () => ((momentId: string) => Promise<void>) | null
  reportPhotoSwitch?: (a: {
    fromIndex: number
    toIndex: number
    targetUserId: string
    dwellOnPreviousSec: number
  }) => void
  /** Whether the shell shows a tab; undefined without a shell. */
  shellTabActive?: (tab: number) => boolean | undefined
  /** Warms one picture into the image cache; none without a navigation context. */
  precacheImage?: () => ((url: string) => void) | null
}

/**
 * Keeps joined id lists distinct: without a separator the ids "a", "bc" and "ab", "c" would both
 * give "abc" and pass for the same works.
 */
const WORK_KEY_SEPARATOR = '\u0001'
/**
 * Waiting before warming the next work lets a user who moves on quickly skip that preload.
 */
const NEXT_WORK_PRELOAD_MS = 800

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Folds an absent function and a throwing one into undefined. It covers synchronous errors only: a
 * promise returned by fn can still reject in the caller's hands.
 */
function attempt<T>(fn: (() => T) | undefined): T | undefined {
  if (!fn) return undefined
  try {
    return fn()
  } catch {
    return undefined
  }
}

/**
 * The controller of one person card on the plaza: heat between the viewer and the person, the view record,
 * the interaction marks of the card's moment, the selected showcase work and photo, and the card's hangers.
 */
export class PersonCardController extends BaseLogic {
  /**
   * The copy given at construction. It supplies the stable user id and the fallback values;
   * display code should go through livePerson.
   */
  readonly person: PersonCardInfo
  currentPhotoIndex = 0
  readonly hangerManager: HangerManager
  readonly momentCacheManager: MomentCacheManager
  heatLoaded = false
  dyadicHeat = 0
  relationStage = 0
  /**
   * Null means there is no subscription to undo; onClose relies on this to unsubscribe at most
   * once.
   */
  heatSubscriptionId: number | null = null
  viewStartTime: number | null = null
  lastPhotoSwitchTime: number | null = null
  /**
   * The furthest photo reached, counted from one, not the number of distinct photos seen. It stays
   * 0 until the first photo switch.
   */
  viewedPhotoCount = 0
  hasViewedProfile = false
  viewRecordSubmitted = false
  activeWorkIndex = 0
  /**
   * Goes up whenever the card's works change. Media loads remember the value they started with and
   * discard their result if it has moved on.
   */
  worksSessionVersion = 0
  /**
   * Keyed by position in the works list, so the entries mean something only within one showcase
   * session and are cleared when the works change.
   */
  readonly workMediaByIndex = new Map<number, ShowcaseWorkMedia>()
  readonly workMediaLoads = new Map<number, Promise<void>>()
  /**
   * True once a load has ended, whether or not it brought pictures, so the view can tell "still
   * waiting" from "nothing came".
   */
  readonly workMediaSettled = new Map<number, boolean>()
  /**
   * Keyed by moment id rather than work index, so a mark stays with its moment while the user
   * moves between works.
   */
  readonly optimisticCheered = new Map<string, boolean>()
  readonly optimisticCommented = new Map<string, boolean>()
  worksSessionKey: string | null = null
  humanMomentPreview: Moment | null = null
  humanMomentPreviewLoaded = false
  /**
   * The joined ids of the last preview request; null before the first one, so even an empty list
   * is handled once.
   */
  humanMomentIdsKey: string | null = null
  /**
   * Identifies the newest preview load; an older loop compares its own number and stops when they
   * differ.
   */
  humanMomentLoadGeneration = 0

  private readonly clock: Clock
  private readonly afterFrame: AfterFrame
  private readonly _log: (text: string, isError?: boolean) => void
  /**
   * Cancel functions of callbacks still waiting for a frame or a timer. Each callback removes its
   * own entry when it runs, and onClose cancels the rest.
   */
  private readonly _cancels = new Set<() => void>()

  constructor(
    person: PersonCardInfo,
    private readonly deps: PersonCardControllerDeps,
  ) {
    super()
    this.person = person
    this.clock = deps.clock ?? systemClock
    this.afterFrame = deps.afterFrame ?? browserAfterFrame
    this._log = deps.log ?? ((text, isError) => Logger.print(text, { isError }))
    this.hangerManager = new HangerManager(this.clock)
    this.momentCacheManager = deps.momentCache()
    // The media and mark maps are plain maps that MobX does not track, so views learn of changes
    // to them through the scheduled showcase updates.
    makeObservable(this, {
      currentPhotoIndex: observable,
      heatLoaded: observable,
      dyadicHeat: observable,
      relationStage: observable,
      activeWorkIndex: observable,
      worksSessionVersion: observable,
      humanMomentPreview: observable.ref,
      humanMomentPreviewLoaded: observable,
      applyDyadicHeatDelta: action,
      selectWorkIndex: action,
      selectWorkPhotoIndex: action,
      initShowcaseSession: action,
    })
  }

  // ---- life cycle ----

  override onInit(): void {
    super.onInit()
    const p = this.person
    // A card without any prior mark leaves heatLoaded false, so a heat of 0 there means unknown
    // rather than measured.
    if (p.isCheers || p.isInsight || p.isFollowed) {
      // Seeds the heat from the marks already on the card. A cheer and a follow give 3 + 5 = 8 and
      // stage 0; an insight alone gives 10 and reaches stage 1.
      const heat = (p.isCheers ? 3 : 0) + (p.isInsight ? 10 : 0) + (p.isFollowed ? 5 : 0)
      runInAction(() => {
        this.dyadicHeat = Math.max(0, heat)
        this.relationStage = heat >= 10 ? 1 : 0
        this.heatLoaded = true
      })
    }
    const now = this.clock.now()
    this.viewStartTime = now
    this.lastPhotoSwitchTime = now
    this.viewedPhotoCount = 0
    this.hasViewedProfile = false
    this.viewRecordSubmitted = false
    // The hanger manager is a nested logic whose life cycle the card drives itself, here and in
    // onClose; it is started before it receives the hangers.
    this.hangerManager._runInit()
    this.hangerManager.init(p.hangers)
    void ScreenshotPreventer.preventScreenshot()
    // The photo index is read when the callback runs, not now, so the pictures warmed are those
    // around the photo showing by then.
    this._defer(() => {
      const urls = this.resolvedShowcasePhotoUrls
      if (urls.length > 0) this._preloadAround(clampIndex(this.currentPhotoIndex, urls.length))
    })
    this.initShowcaseSession()
    this.ensureHumanMomentPreview()
    const notifier = attempt(this.deps.notifier)
    if (notifier) {
      this.heatSubscriptionId = notifier.subscribe(p.userId, (_id, heat, stage) => this._applyExternalHeat(heat, stage))
    }
  }

  override onClose(): void {
    // Runs synchronously up to the feed call, so the duration and counts are taken before the
    // teardown below.
    void this.submitViewRecord()
    this.hangerManager._runClose()
    void ScreenshotPreventer.preventScreenshot()
    if (this.heatSubscriptionId !== null) {
      attempt(this.deps.notifier)?.unsubscribe(this.person.userId, this.heatSubscriptionId)
      this.heatSubscriptionId = null
    }
    // Drops callbacks that have not run yet, so none of them touches the card after it is gone.
    for (const cancel of this._cancels) cancel()
    this._cancels.clear()
    const registered = attempt(this.deps.registeredMomentCache)
    // A cache that is not the registered one belongs to this card alone and is closed with it; the
    // registered cache stays open for its other users.
    if (!registered || registered !== this.momentCacheManager) this.momentCacheManager.close()
    super.onClose()
  }

  /** Runs after the current frame unless the controller closed meanwhile. */
  private _defer(fn: () => void): void {
    // The callback reads the cancel constant, which is assigned only when schedule returns, so the
    // scheduler must not call back synchronously.
    const cancel = this.afterFrame.schedule(() => {
      this._cancels.delete(cancel)
      if (!this.isClosed) fn()
    })
    this._cancels.add(cancel)
  }

  /**
   * The timer counterpart of _defer, with the same bookkeeping and the same check against a closed
   * controller.
   */
  private _after(ms: number, fn: () => void): void {
    const cancel = this.clock.after(ms, () => {
      this._cancels.delete(cancel)
      if (!this.isClosed) fn()
    })
    this._cancels.add(cancel)
  }

  private _feed(): PersonCardFeed | undefined {
    return attempt(this.deps.feed)
  }

  // ---- heat ----

  private _applyExternalHeat(heat: number, stage: number): void {
    const before = { heat: this.dyadicHeat, stage: this.relationStage }
    runInAction(() => {
      // Truncation with the fallback to 0 turns NaN into 0, and negative values are raised to 0.
      const h = Math.max(0, Math.trunc(heat) || 0)
      // Outside heat can only raise the local value, while the stage is taken as it comes. With a
      // local heat of 8, an incoming 5.7 becomes 5 and is ignored, yet its stage still applies.
      if (h > this.dyadicHeat) this.dyadicHeat = h
      this.relationStage = Math.trunc(stage) || 0
      this.heatLoaded = true
    })
    // Repeated notifications with the same numbers cause no heat update.
    if (this.dyadicHeat !== before.heat || this.relationStage !== before.stage) this._notifyHeatChanged()
  }

  /**
   * The heat never drops below 0: a delta of -5 on a heat of 3 gives 0. The stage is left alone,
   * since only the seed and outside notifications set it.
   */
  applyDyadicHeatDelta(delta: number): void {
    if (delta === 0) return
    this.dyadicHeat = Math.max(0, this.dyadicHeat + delta)
    this.heatLoaded = true
    this._notifyHeatChanged()
  }

  private _notifyHeatChanged(): void {
    // A failing view update is logged and goes no further, so it cannot abort the heat change that
    // triggered it.
    try {
      this.update('heat')
      this._log(`热度更新（局部）: userId=${this.person.userId}, heat=${this.dyadicHeat}, stage=${this.relationStage}`)
    } catch (e) {
      this._log(`热度更新通知失败: ${errText(e)}`, true)
    }
  }

  async syncDyadicHeatFromServer(): Promise<void> {}

  /**
   * The action key is the index of the photo now showing, so the index must be changed before this
   * is called, as selectWorkPhotoIndex does.
   */
  async updateHeatOnPhotoSwitch(): Promise<void> {
    await attempt(this.deps.heatQueue)?.addUpdate(this.person.userId, 'switch_photo', false, {
      actionKey: String(this.currentPhotoIndex),
    })
  }

  async updateHeatOnViewProfile(): Promise<void> {
    await attempt(this.deps.heatQueue)?.addUpdate(this.person.userId, 'view_profile', false)
  }

  /**
   * Only sets the flag that goes out with the view record; the heat for a profile visit is queued
   * separately.
   */
  markProfileViewed(): void {
    this.hasViewedProfile = true
  }

  // ---- view record ----

  async submitViewRecord(): Promise<void> {
    // One record per view: a call after a successful submit, during a running one, or before
    // onInit does nothing.
    if (this.viewRecordSubmitted || this.viewStartTime === null) return
    // Turns milliseconds into whole seconds with a floor of 1: 400 ms counts as 1 and 12,900 ms as
    // 12.
    const seconds = Math.max(1, Math.trunc((this.clock.now() - this.viewStartTime) / 1000))
    // Set before the await so that a second call made while the record is on its way does not send
    // it twice.
    this.viewRecordSubmitted = true
    const p = this.person
    try {
      // Called without attempt on purpose of the catch below: a missing or failing feed ends up in
      // the log as a failed submit.
      const feed = this.deps.feed?.()
      if (!feed) throw new Error('FeedPersonLogic is not registered')
      await feed.submitPersonCardViewRecord(p.isCheers, p.isFollowed, p.isInsight, p.userId, seconds, {
        viewedPhotoCount: this.viewedPhotoCount,
        hasViewedProfile: this.hasViewedProfile,
        heatScore: this.dyadicHeat,
      })
      this._log(
        `提交浏览记录成功: userId=${p.userId}, duration=${seconds}, photoCount=${this.viewedPhotoCount}, hasProfile=${this.hasViewedProfile}, isCheers=${p.isCheers}, isInsight=${p.isInsight}, isFollowed=${p.isFollowed}, heatScore=${this.dyadicHeat}`,
      )
    } catch (e) {
      this._log(`提交浏览记录失败: ${errText(e)}`, true)
      // Opens the way for a later call to try again after a failure.
      this.viewRecordSubmitted = false
    }
  }

  // ---- person and interaction state ----

  get livePerson(): PersonCardInfo {
    const feed = this._feed()
    if (!feed) return this.person
    // Falls back to the constructor's copy when the feed no longer lists this person.
    return feed.personList.find(c => c.userId === this.person.userId) ?? this.person
  }

  /**
   * Fills blank intro fields of the live person from the constructor's copy, field by field, so a
   * sparser feed entry does not empty the intro.
   */
  get introDisplayPerson(): PersonCardInfo {
    const live = this.livePerson
    const identity = live.characterIdentity.trim() !== '' ? live.characterIdentity : this.person.characterIdentity
    const desc = live.displayDesc.trim() !== '' ? live.displayDesc : this.person.displayDesc
    const labels = live.traitsSummaryLabels.length > 0 ? live.traitsSummaryLabels : this.person.traitsSummaryLabels
    const sameLabels =
      labels.length === live.traitsSummaryLabels.length && labels.every((l, i) => l === live.traitsSummaryLabels[i])
    // Returns the live object itself when nothing had to be filled in, which avoids a new copy on
    // each read.
    if (identity === live.characterIdentity && desc === live.displayDesc && sameLabels) return live
    return live.copyWith({ characterIdentity: identity, displayDesc: desc, traitsSummaryLabels: [...labels] })
  }

  get activeWork(): ShowcaseWorkPreview | null {
    const live = this.livePerson
    const works = live.featuredWorks
    // Clamping keeps a leftover index usable when the list has shrunk since the selection was
    // made.
    if (works.length > 0)
      return normalizeShowcaseWorkCategory(live, works[clampIndex(this.activeWorkIndex, works.length)]!)
    const cover = live.personCardMomentId.trim()
    if (cover === '') return null
    // A card without featured works but with a cover moment is treated as having one work, built
    // from its cartoon photos. Its like and comment numbers are placeholders of 0.
    return new ShowcaseWorkPreview(
      cover,
      live.cartoonPhotos[0] ?? '',
      '',
      'person_card',
      0,
      0,
      [...live.cartoonPhotoIds],
      0,
    )
  }

  /**
   * The moment that cheers, insights and comments refer to. For an AI agent it follows the
   * selected work and falls back to the cover; for others it is the cover regardless of the
   * selection.
   */
  get interactionMomentId(): string {
    const live = this.livePerson
    if (!live.isAiAgent) return live.personCardMomentId.trim()
    const id = this.activeWork?.momentId ?? ''
    return id !== '' ? id : live.personCardMomentId
  }

  /**
   * A cache that throws counts as a miss, so the getters built on this can fall through to the
   * card's own values.
   */
  private _cachedMoment(id: string): Moment | null {
    try {
      return this.momentCacheManager.getCachedMoment(id)
    } catch {
      return null
    }
  }

  get isInteractionCheered(): boolean {
    const id = this.interactionMomentId
    if (id === '') return false
    // Sources are asked in order: the viewer's fresh mark, the cached moment, then the card's own
    // flag. The mark comes first because the cached moment may not include it yet.
    if (this.optimisticCheered.get(id)) return true
    const m = this._cachedMoment(id)
    if (m) return m.isLiked
    const live = this.livePerson
    const cover = live.personCardMomentId.trim()
    if (cover !== '' && cover === id) return live.isCheers
    if (!live.useShowcaseCarousel) return live.isCheers
    // In a carousel the card's flag describes the cover only, so for another work that is not
    // cached the answer is not cheered.
    return false
  }

  get interactionCheersCount(): number {
    const id = this.interactionMomentId
    const marked = id !== '' && this.optimisticCheered.get(id) === true
    const m = id === '' ? null : this._cachedMoment(id)
    // Adds the viewer's own cheer only while the moment does not include it. A cached count of 12
    // shows as 13 after marking; once the moment reports itself liked, its count is used
    // unchanged.
    if (m) return m.likeCount + (marked && m.isLiked !== true ? 1 : 0)
    const live = this.livePerson
    const cover = live.personCardMomentId.trim()
    if (cover !== '' && cover === id) return live.cheersCount + (marked && !live.isCheers ? 1 : 0)
    if (!live.useShowcaseCarousel) return live.cheersCount
    return this.activeWork?.likeCount ?? 0
  }

  /**
   * Unlike cheers there is no optimistic mark here: the cached moment decides, then the card's
   * flag outside carousel mode.
   */
  get isInteractionInsight(): boolean {
    const id = this.interactionMomentId
    if (id === '') return false
    const m = this._cachedMoment(id)
    if (m) return m.isLifed
    const live = this.livePerson
    if (!live.useShowcaseCarousel) return live.isInsight
    return false
  }

  get isInteractionCommented(): boolean {
    return this._commentedByMe(this.interactionMomentId)
  }

  /**
   * Looks only at the local mark and the cached comments and starts no request, so false can also
   * mean that the comments are not loaded.
   */
  private _commentedByMe(momentId: string): boolean {
    const id = momentId.trim()
    if (id === '') return false
    if (this.optimisticCommented.get(id)) return true
    const me = (attempt(this.deps.signedInUserId) ?? '').trim()
    if (me === '') return false
    let list: readonly { userId: string }[] | null = null
    try {
      list = this.momentCacheManager.getCachedComments(id)
    } catch {
      list = null
    }
    return !!list && list.length > 0 && list.some(c => c.userId.trim() === me)
  }

  getCommentCount(): number {
    const id = this.interactionMomentId
    if (id === '') return this.activeWork?.commentCount ?? 0
    try {
      if (attempt(this.deps.registeredMomentCache)) {
        const list = this.momentCacheManager.getCachedComments(id)
        // Counts top-level comments only: five cached comments of which two are replies give 3. An
        // empty list falls through to the moment's own count.
        if (list && list.length > 0) return list.filter(c => (c.parentCommentId ?? '') === '').length
      }
    } catch (e) {
      this._log(`从评论缓存获取评论数量失败: ${errText(e)}`, true)
    }
    const m = this._cachedMoment(id)
    if (m) return m.commentCount
    return this.activeWork?.commentCount ?? 0
  }

  /**
   * Heat views are redrawn as well here, whereas a comment mark refreshes the showcase alone.
   */
  markInteractionCheeredOptimistic(): void {
    const id = this.interactionMomentId
    if (id === '') return
    this.optimisticCheered.set(id, true)
    this._scheduleShowcaseUpdate(true)
  }

  /** Takes back a cheer mark whose cheer never reached the server, so the card shows the truth and can cheer again. */
  clearInteractionCheeredOptimistic(momentId: string): void {
    // Without a mark for this id there is nothing to take back, and no redraw is scheduled.
    if (!this.optimisticCheered.delete(momentId)) return
    this._scheduleShowcaseUpdate(true)
  }

  markInteractionCommentedOptimistic(): void {
    const id = this.interactionMomentId
    if (id === '') return
    this.optimisticCommented.set(id, true)
    this._scheduleShowcaseUpdate()
  }

  refreshInteractionCommentedFromCache(): void {
    const id = this.interactionMomentId.trim()
    if (id === '' || !this._commentedByMe(id)) return
    // Turns a finding from the cache into a lasting mark, which holds until the session is reset
    // even if the cached comments go away.
    this.optimisticCommented.set(id, true)
    this._scheduleShowcaseUpdate()
  }

  async prefetchInteractionCommentStateForBadge(): Promise<void> {
    const id = this.interactionMomentId.trim()
    // Skips the request when the answer is already yes, since loading the comments could add
    // nothing to the badge.
    if (id === '' || this._commentedByMe(id)) return
    try {
      await this.momentCacheManager.getComments(id)
      // Rereads the current moment id, so if the user has changed works meanwhile the check
      // applies to the work now showing.
      this.refreshInteractionCommentedFromCache()
    } catch (e) {
      this._log(`预拉人物卡评论态失败: ${errText(e)}`, true)
    }
  }

  /** Rebuilds the showcase views (and the heat views when asked) at the end of the frame. */
  private _scheduleShowcaseUpdate(withHeat = false): void {
    this._defer(() => {
      if (withHeat) this.update('showcase', 'heat')
      else this.update('showcase')
    })
  }

  /** The plaza's links ask for the showcase to redraw after they changed the feed's copy of the card. */
  rebuildShowcase(): void {
    this._scheduleShowcaseUpdate()
  }

  // ---- actions ----

  async onMessageTapForUser(userId: string): Promise<void> {
    let id = userId.trim()
    // A chat with oneself is redirected to the platform mirror user. If that id cannot be had it
    // becomes empty and ends in the toast below.
    if (id !== '' && attempt(() => this.deps.isSelfUserId?.(id)) === true)
      id = attempt(this.deps.platformMirrorUserId) ?? ''
    if (id.trim() === '') {
      this.deps.toast?.(StrRes.tr('personCardChatUnavailable'))
      return
    }
    attempt(this.deps.dismissKeyboard)
    const scene = this.livePerson.openingScene.trim()
    await this.deps.startSingleChat?.(id.trim(), {
      offUntilHome: false,
      behaviorEntry: 'person_card',
      peerOpeningScene: scene === '' ? undefined : scene,
      openingScenePrechat: scene !== '',
    })
  }

  async onCommentTap(): Promise<void> {
    const feed = this._feed()
    if (feed) {
      const status = await feed.checkPermissionStatus(this.person.userId, 'allow_person_comment')
      // A card that went away meanwhile has no page left to show the sheet or the refusal on.
      if (this.isClosed) return
      if (!status.allowed) {
        this.deps.toast?.(status.reason !== '' ? status.reason : StrRes.tr('personCardCommentsClosed'))
        return
      }
    }
    const id = this.interactionMomentId
    if (id === '') {
      this.deps.toast?.(StrRes.tr('personCardCommentNoMoment'))
      return
    }
    // The moment is fetched before the sheet opens, so a failed load ends in a toast instead of a
    // sheet without its moment.
    if (!this._cachedMoment(id)) {
      this.deps.showLoading?.()
      try {
        await this.momentCacheManager.getMoment(id)
      } catch (e) {
        this._log(`加载动态详情失败: ${errText(e)}`, true)
        this.deps.hideLoading?.()
        this.deps.toast?.(StrRes.tr('personCardCommentLoadFailed'))
        return
      }
      // Hidden before the check for closing, otherwise a card closed during the load would leave
      // the loading indicator up.
      this.deps.hideLoading?.()
      if (this.isClosed) return
    }
    const open = attempt(this.deps.commentsSheet)
    if (!open) return
    await open(id)
    // Runs once the sheet's promise resolves, so a comment written there can show on the badge.
    this.refreshInteractionCommentedFromCache()
  }

  // ---- showcase session ----

  static worksSessionKeyFor(card: PersonCardInfo): string {
    // The order of works is part of the key because media is stored by position: the same two
    // works swapped count as a new session.
    if (card.featuredWorks.length > 0) return card.featuredWorks.map(w => w.momentId.trim()).join(WORK_KEY_SEPARATOR)
    return card.personCardMomentId.trim()
  }

  /**
   * The user id is compared too, since two people without works or cover would both have the empty
   * key.
   */
  static featuredWorksIdentityChanged(oldCard: PersonCardInfo, newCard: PersonCardInfo): boolean {
    return (
      oldCard.userId !== newCard.userId ||
      PersonCardController.worksSessionKeyFor(oldCard) !== PersonCardController.worksSessionKeyFor(newCard)
    )
  }

  get isShowcaseMode(): boolean {
    return this.livePerson.useShowcaseCarousel
  }

  /**
   * Mirrors activeWork: a cover moment without featured works counts as one work.
   */
  private get _workCount(): number {
    const live = this.livePerson
    if (live.featuredWorks.length > 0) return live.featuredWorks.length
    return live.personCardMomentId.trim() !== '' ? 1 : 0
  }

  initShowcaseSession(): void {
    const key = PersonCardController.worksSessionKeyFor(this.livePerson)
    const fresh = key !== this.worksSessionKey
    // Calling this again for unchanged works keeps the selection, the loaded media and the marks;
    // only a changed key starts over.
    if (fresh) {
      this.worksSessionKey = key
      this.activeWorkIndex = 0
      this.currentPhotoIndex = 0
      this.workMediaByIndex.clear()
      this.workMediaLoads.clear()
      this.workMediaSettled.clear()
      this.optimisticCheered.clear()
      this.optimisticCommented.clear()
      // Invalidates loads still running for the earlier works; without it they would write their
      // pictures under indices that now name other works.
      this.worksSessionVersion += 1
    }
    const count = this._workCount
    const index = count >= 1 ? clampIndex(this.activeWorkIndex, count) : 0
    // Only a fresh session also warms the following work.
    this._loadWorkAt(index, fresh)
    this._defer(() => {
      this._applyActiveWorkInteractionLocally()
      void this._syncActiveWorkInteractionFromServer()
      void this.prefetchInteractionCommentStateForBadge()
    })
  }

  private _preload(momentId: string): void {
    try {
      this.momentCacheManager.preloadMoment(momentId)
    } catch (e) {
      this._log(`加载 showcase 作品媒体失败: ${errText(e)}`, true)
    }
  }

  private _loadWorkAt(index: number, prefetchNext: boolean): void {
    const live = this.livePerson
    const works = live.featuredWorks
    if (works.length === 0) {
      const cover = live.personCardMomentId.trim()
      if (cover !== '') {
        // The cover is stored under index 0, the only index a card without featured works uses.
        if (!this.workMediaByIndex.has(0)) {
          this._preload(cover)
          void this._loadWorkMedia(0).catch(() => {})
        }
      } else {
        // With neither works nor cover there is nothing to load, so the slot is settled at once
        // and the view does not wait forever.
        this.workMediaSettled.set(0, true)
      }
      return
    }
    if (index < 0 || index >= works.length) return
    const work = works[index]!
    if (work.momentId !== '') this._preload(work.momentId)
    if (!this.workMediaByIndex.has(index)) void this._loadWorkMedia(index).catch(() => {})
    const next = works[index + 1]
    if (prefetchNext && next && next.momentId.trim() !== '') {
      this._after(NEXT_WORK_PRELOAD_MS, () => {
        // The next work is warmed only if the user is still on this one when the delay ends.
        if (this.activeWorkIndex === index) this._preload(next.momentId)
      })
    }
  }

  /** Shares a running load of the same work unless a refresh is asked for. */
  private async _loadWorkMedia(index: number, refresh = false): Promise<void> {
    const running = this.workMediaLoads.get(index)
    // Callers that arrive during a load wait for the same promise; a refresh starts its own load
    // and takes over the slot.
    if (!refresh && running) return running
    const load = this._runWorkMediaLoad(index, refresh)
    this.workMediaLoads.set(index, load)
    try {
      await load
    } finally {
      // A refresh may have replaced this load meanwhile, and deleting without the comparison would
      // remove the newer entry and report loading as finished.
      if (this.workMediaLoads.get(index) === load) this.workMediaLoads.delete(index)
    }
  }

  private _workAt(index: number): ShowcaseWorkPreview | null {
    const works = this.livePerson.featuredWorks
    // Without featured works the index plays no part and the synthetic cover work is returned.
    if (works.length === 0) return this.activeWork
    return works[index] ?? null
  }

  private async _fetchMedia(work: ShowcaseWorkPreview, refresh: boolean): Promise<ShowcaseWorkMedia> {
    const moment = await this.momentCacheManager.getMoment(work.momentId, refresh)
    const live = this.livePerson
    return FeaturedWorkMedia.resolveMedia(live.cartoonPhotos, live.cartoonPhotoIds, moment, work)
  }

  private async _runWorkMediaLoad(index: number, forceRefresh: boolean): Promise<void> {
    const work = this._workAt(index)
    if (!work || work.momentId === '') {
      this.workMediaSettled.set(index, true)
      this._scheduleShowcaseUpdate()
      return
    }
    // Indices name other works once the card's works change: a load of the earlier works writes nothing.
    const session = this.worksSessionVersion
    // Checked after the fetches and again in the finally block, since closing or a change of works
    // can happen during any wait.
    const current = () => !this.isClosed && this.worksSessionVersion === session
    try {
      let media = await this._fetchMedia(work, forceRefresh)
      // One forced refetch when fewer pictures came than the work announces: with a mediaCount of
      // 6 and 4 URLs it asks again, then keeps whatever arrives.
      if (work.mediaCount > 1 && media.urls.length < work.mediaCount) media = await this._fetchMedia(work, true)
      if (!current()) return
      if (media.urls.length > 0) {
        if (work.mediaCount > 1 && media.urls.length < work.mediaCount)
          this._log(`showcase 作品图未齐: moment=${work.momentId} expected=${work.mediaCount} got=${media.urls.length}`)
        this.workMediaByIndex.set(index, media)
        // Pulls the photo index back into range: index 5 with 3 pictures becomes 2.
        if (index === this.activeWorkIndex && this.currentPhotoIndex > media.urls.length - 1)
          runInAction(() => (this.currentPhotoIndex = media.urls.length - 1))
        this.preloadShowcasePhotosAfterMediaLoaded()
      }
    } catch (e) {
      this._log(`加载 showcase 作品媒体失败: ${errText(e)}`, true)
    } finally {
      if (current()) {
        // Also reached after an error or an empty result, so a failed load does not look like one
        // still in progress.
        this.workMediaSettled.set(index, true)
        this._scheduleShowcaseUpdate()
      }
    }
  }

  async ensureActiveWorkMediaLoaded(refresh = false): Promise<void> {
    const index = this.activeWorkIndex
    await this._loadWorkMedia(index, refresh).catch(() => {})
    // If the ordinary load left no ready media, one forced refresh follows. The index was taken at
    // the start, so both tries serve the same work even if the selection moves.
    if (!refresh && !this.workMediaByIndex.get(index)?.isReady) await this._loadWorkMedia(index, true).catch(() => {})
  }

  async resolveActiveWorkMediaForInteraction(): Promise<ShowcaseWorkMedia | null> {
    const index = this.activeWorkIndex
    await this.ensureActiveWorkMediaLoaded()
    const stored = this.workMediaByIndex.get(index)
    if (stored?.isReady) return stored
    // The last resort after ensureActiveWorkMediaLoaded: a direct forced fetch that bypasses the
    // shared load slot.
    const work = this.activeWork
    if (!work || work.momentId === '') return null
    const session = this.worksSessionVersion
    try {
      const media = await this._fetchMedia(work, true)
      // A result that arrives after closing or a change of works is dropped, because its index may
      // now name another work.
      if (!media.isReady || this.isClosed || this.worksSessionVersion !== session) return null
      this.workMediaByIndex.set(index, media)
      this._scheduleShowcaseUpdate()
      return media
    } catch (e) {
      this._log(`加载 showcase 作品媒体失败: ${errText(e)}`, true)
      return null
    }
  }

  get activeWorkMedia(): ShowcaseWorkMedia | null {
    return this.workMediaByIndex.get(this.activeWorkIndex) ?? null
  }

  get activeWorkPhotoIds(): readonly string[] {
    return this.activeWorkMedia?.photoIds ?? []
  }

  get resolvedShowcasePhotoUrls(): string[] {
    // Blank entries are dropped, so photo indices refer to this filtered list and not to positions
    // in cartoonPhotos.
    return this.livePerson.cartoonPhotos.map(u => ImageUtil.resolveNetworkImageUrl(u.trim())).filter(u => u !== '')
  }

  get resolvedShowcasePhotoIds(): string[] {
    const ids = this.livePerson.cartoonPhotoIds
    return ids.length > 0 ? [...ids] : []
  }

  get isActiveWorkMediaLoading(): boolean {
    return this.workMediaLoads.has(this.activeWorkIndex)
  }

  get isActiveWorkMediaLoadSettled(): boolean {
    return this.workMediaSettled.get(this.activeWorkIndex) === true
  }

  selectWorkIndex(index: number): void {
    const count = this.livePerson.featuredWorks.length
    if (count === 0) return
    const i = clampIndex(index, count)
    if (i === this.activeWorkIndex) return
    this.activeWorkIndex = i
    // The photo index belongs to the work on show, so it restarts with each new selection.
    this.currentPhotoIndex = 0
    // Applies what is known locally first, so the card changes at once; the sync below may then
    // bring the moment itself.
    this._applyActiveWorkInteractionLocally()
    this._loadWorkAt(i, false)
    void this._syncActiveWorkInteractionFromServer()
    void this.prefetchInteractionCommentStateForBadge()
    this._scheduleShowcaseUpdate(true)
  }

  /**
   * Unlike selectWorkIndex this reloads the media even when the work is already selected, and
   * resolves only after the media has been tried.
   */
  async focusWorkIndex(index: number): Promise<void> {
    const count = this.livePerson.featuredWorks.length
    if (count === 0) return
    const i = clampIndex(index, count)
    if (i === this.activeWorkIndex) {
      runInAction(() => (this.currentPhotoIndex = 0))
    } else {
      runInAction(() => {
        this.activeWorkIndex = i
        this.currentPhotoIndex = 0
      })
      this._applyActiveWorkInteractionLocally()
      void this._syncActiveWorkInteractionFromServer()
    }
    await this._loadWorkMedia(i, true).catch(() => {})
    await this.resolveActiveWorkMediaForInteraction()
    void this.prefetchInteractionCommentStateForBadge()
    this._scheduleShowcaseUpdate(true)
  }

  selectWorkPhotoIndex(index: number): void {
    const n = this.resolvedShowcasePhotoUrls.length
    const i = clampIndex(index, n)
    if (i === this.currentPhotoIndex) return
    const previous = this.currentPhotoIndex
    this.currentPhotoIndex = i
    // Moving to index 3 makes this 4, and going back to index 1 leaves it at 4.
    this.viewedPhotoCount = Math.max(this.viewedPhotoCount, i + 1)
    void this.updateHeatOnPhotoSwitch()
    const now = this.clock.now()
    // Whole seconds on the previous photo, rounded down: 9,600 ms gives 9. It must be computed
    // before lastPhotoSwitchTime is overwritten below.
    const dwell = this.lastPhotoSwitchTime === null ? 0 : Math.trunc((now - this.lastPhotoSwitchTime) / 1000)
    try {
      this.deps.reportPhotoSwitch?.({
        fromIndex: previous,
        toIndex: i,
        targetUserId: this.person.userId,
        dwellOnPreviousSec: dwell,
      })
    } catch {
      // Analytics never get in the way of the card.
    }
    this.lastPhotoSwitchTime = now
    // Hangers are first considered when the user moves past the first photo.
    if (i > 0 && !this.hangerManager.hangersShown) this.hangerManager.checkShowHangers()
    this._preloadAround(i)
    if (!this.isClosed) this.update('showcase')
  }

  // ---- interaction sync ----

  private _applyActiveWorkInteractionLocally(): void {
    const work = this.activeWork
    if (!work || work.momentId === '') return
    const feed = this._feed()
    if (!feed) return
    const userId = this.livePerson.userId
    const m = this._cachedMoment(work.momentId)
    // The cached moment is preferred as the fuller source; otherwise the counts of the work
    // preview go to the feed.
    if (m) feed.applyActiveWorkInteractionMoment(userId, m)
    else feed.applyActiveWorkPreviewInteraction(userId, work)
  }

  private async _syncActiveWorkInteractionFromServer(): Promise<void> {
    if (!this.isShowcaseMode) return
    const id = this.interactionMomentId
    if (id === '') return
    const userId = this.livePerson.userId
    // Remembers how many marks existed before the wait. If the number differs afterwards, the
    // fetched moment is not applied, so it cannot wipe out a newer mark.
    const marks = this._feed()?.marksMadeOn?.(userId)
    try {
      const m = this._cachedMoment(id) ?? (await this.momentCacheManager.getMoment(id))
      // A work the user has moved away from meanwhile no longer speaks for the card.
      if (this.isClosed || this.interactionMomentId !== id) return
      const feed = this._feed()
      // A mark made while the moment was on its way is newer than what it says.
      if (m && feed && feed.marksMadeOn?.(userId) === marks) feed.applyActiveWorkInteractionMoment(userId, m)
      this._scheduleShowcaseUpdate()
    } catch (e) {
      this._log(`同步当前作品互动态失败: ${errText(e)}`, true)
    }
  }

  // ---- photo preload ----

  private get _shouldPreload(): boolean {
    const active = attempt(() => this.deps.shellTabActive?.(0))
    // An unknown shell state allows preloading; only a definite false stops it.
    return active === undefined ? true : active
  }

  private _preloadPhoto(index: number): void {
    if (!this._shouldPreload) return
    const urls = this.resolvedShowcasePhotoUrls
    if (index < 0 || index >= urls.length) return
    const url = urls[index]!
    if (url === '') return
    const precache = attempt(this.deps.precacheImage)
    if (precache) precache(url)
  }

  private _preloadAround(index: number): void {
    // The photo on show is requested first, then its neighbours: index 2 of five asks for 2, 1 and
    // 3.
    this._preloadPhoto(index)
    const n = this.resolvedShowcasePhotoUrls.length
    if (n === 0) return
    if (index - 1 >= 0 && index - 1 < n) this._preloadPhoto(index - 1)
    if (index + 1 < n) this._preloadPhoto(index + 1)
  }

  preloadShowcasePhotosAfterMediaLoaded(): void {
    this._preloadAround(this.currentPhotoIndex)
  }

  // ---- human moment preview ----

  ensureHumanMomentPreview(): void {
    const live = this.livePerson
    if (live.isAiAgent) return
    const ids = collectPersonHangerMomentIds(live)
    const key = ids.join(WORK_KEY_SEPARATOR)
    // Repeated calls with the same ids neither restart the load nor reset the preview.
    if (key === this.humanMomentIdsKey) return
    this.humanMomentIdsKey = key
    if (ids.length > 0) {
      runInAction(() => (this.humanMomentPreviewLoaded = false))
      // Makes a load still running for the previous ids stop at its next check.
      this.humanMomentLoadGeneration += 1
      void this._loadHumanPreview(ids, this.humanMomentLoadGeneration)
    } else {
      // With no ids the preview is empty but finished, so the view does not keep waiting.
      runInAction(() => {
        this.humanMomentPreview = null
        this.humanMomentPreviewLoaded = true
      })
    }
  }

  private async _loadHumanPreview(ids: readonly string[], generation: number): Promise<void> {
    let best: Moment | null = null
    for (const id of ids) {
      // Checked before each request, so an outdated load fetches at most the moment it is already
      // waiting for.
      if (this.humanMomentLoadGeneration !== generation || this.isClosed) return
      try {
        const m = await this.momentCacheManager.getMoment(id)
        if (!m) continue
        // Compares the best moment so far with the new one, so one pass suffices; when the picker
        // returns nothing, the earlier best is kept.
        best = pickLatestHomeMomentWithBody(best ? [best, m] : [m]) ?? best
      } catch {
        // One moment that cannot be had does not stop the others.
      }
    }
    if (this.humanMomentLoadGeneration !== generation || this.isClosed) return
    // Set even when no moment qualified: null together with the loaded flag means there is nothing
    // to show.
    runInAction(() => {
      this.humanMomentPreview = best
      this.humanMomentPreviewLoaded = true
    })
    this._scheduleShowcaseUpdate()
  }
}
