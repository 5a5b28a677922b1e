import { BaseLogic } from '@common/framework/base_logic'
import type { GiftRecord } from '@common/models/commerce/gift_records'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { TransportError } from '@common/net/transport_error'
import { StrRes } from '@common/res/str_res'
import { appendUnlisted } from '@common/utils/append_unlisted'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import { CheersInteraction, EchoStatWindowData, GiftInteraction, HeartInteraction, likeTime } from './echo_models'
import { EchoRefreshController } from './echo_refresh_controller'

/** What the echo controller asks of the server, the stores and the shell. */
export interface EchoDeps {
  getMyMoments(pageNumber: number, pageSize: number, userId: string, o: { type?: string }): Promise<JsonMap | null>
  getMomentLikes(q: { interactionType: number; momentId: string; pageNumber: number }): Promise<JsonMap | null>
  getEchoInteractionStatistics(userId?: string | null): Promise<JsonMap | null>
  getUserGifts(pageNumber: number, showNumber: number, type: string, o: { userId: string }): Promise<GiftRecord[]>
  /** The stored login's IM token, empty when there is none. */
  imToken(): string
  /** The subject store's effective user id; undefined when the store is not registered. */
  subjectUserId(): string | undefined
  /** The subject store's editing target, observed for subject changes; undefined without the store. */
  watchSubject?(onChange: () => void): (() => void) | undefined
  /** The messaging controller's signed-in user id. */
  imUserId(): string
  /** Calls `onChange` on every change of the client configuration; undefined without the application controller. */
  watchClientConfig?(onChange: () => void): (() => void) | undefined
  heartUnlockDisabled(): boolean
  heartUnlockPrice(): number
  /** Runs the heart unlock flow; true when the heart is now unlocked, false when the user stepped back. */
  unlockHeart(heart: HeartInteraction, price: number): Promise<boolean>
  startChat(userId: string): Promise<void>
  /** Opens a person's profile panel. */
  openProfile(o: { userId: string; nickname: string; faceUrl: string | null }): void
  recordShell(): void
  toast(text: string): void
  log(text: string, isError?: boolean): void
  clock?: Clock
}

type TabKey = 'cheers' | 'hearts' | 'gifts'
const TABS: readonly TabKey[] = ['cheers', 'hearts', 'gifts']
const PAGE_SIZE = 10
/** Pages read at most to find an unlocked heart's entry again. */
const MAX_SENDER_PAGE_READS = 5
const MAX_RATE_LIMIT_RETRIES = 2
const RETRY_STEP_MS = 1500

const FAILURE_TEXT: Readonly<Record<TabKey, () => string>> = {
  cheers: () => StrRes.tr('echoLoadCheersFailed'),
  hearts: () => StrRes.tr('echoLoadHeartsFailed'),
  gifts: () => StrRes.tr('echoLoadGiftsFailed'),
}
// Log prefixes stay in the server's language whatever the user reads.
const FAILURE_LOG: Readonly<Record<TabKey, string>> = {
  cheers: '加载干杯列表失败: ',
  hearts: '加载心动列表失败: ',
  gifts: '加载礼物列表失败: ',
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** A 429 anywhere in the cause chain, else in the text the older transports wrote. */
export function isRateLimitError(e: unknown): boolean {
  for (let c: unknown = e, depth = 0; c && depth < 8; c = (c as { cause?: unknown }).cause, depth++) {
    if (c instanceof TransportError && c.status === 429) return true
  }
  const text = errorText(e)
  return text.includes('status code of 429') || (text.includes('[bad response]') && text.includes('429'))
}

/** A like's time in milliseconds, null when it has none that reads. */
function likeTimeOrNull(like: JsonMap): number | null {
  try {
    return like.create_time == null ? null : likeTime(like.create_time).getTime()
  } catch {
    return null
  }
}

/** "total": an integer (a whole real counts), anything else absent. */
function totalOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0
}

/** No more rows: the load ends quietly with has-more off. */
class NoMoreRows {}

/** What other people did to the profile subject: cheers and hearts on its card, gifts it received, all-time counts. */
export class EchoLogic extends BaseLogic {
  tabIndex = 1
  cheers: CheersInteraction[] = []
  hearts: HeartInteraction[] = []
  gifts: GiftInteraction[] = []
  cheersLoading = false
  heartsLoading = false
  giftsLoading = false
  cheersPage = 1
  heartsPage = 1
  giftsPage = 1
  cheersHasMore = true
  heartsHasMore = true
  giftsHasMore = true
  unlockedHeartIds = observable.set<string>()
  /**
   * Hearts unlocked here whose sender the server has not named yet: their rows still hold the id the heart was
   * listed under, which is no account, so nothing opens a chat or a profile for them until the sender is found.
   */
  readonly unnamedSenderIds = observable.set<string>()
  allTimeStats = new EchoStatWindowData()
  statsLoading = false
  readonly cheersRefreshController = new EchoRefreshController()
  readonly heartsRefreshController = new EchoRefreshController()
  readonly giftsRefreshController = new EchoRefreshController()

  private _statsInFlight: Promise<void> | null = null
  private _statsLoaded = false
  /** Statistics loads started; only the newest one's answer is shown, as it asked for the current subject. */
  private _statsRuns = 0
  /** Hearts whose unlock flow is on its way; its balance read comes before the modal sheet that blocks taps. */
  private readonly _unlocking = new Set<string>()
  private _interactionBootstrapped = false
  /** Per tab: bumped when the subject changes under a running load, so its page lands nowhere. */
  private readonly _loadGeneration: Record<TabKey, number> = { cheers: 0, hearts: 0, gifts: 0 }
  /** Per tab: the subject the running load asked for. */
  private readonly _loadSubject: Record<TabKey, string> = { cheers: '', hearts: '', gifts: '' }
  private readonly _retryCount: Record<TabKey, number> = { cheers: 0, hearts: 0, gifts: 0 }
  private _clientConfigWorker: (() => void) | null = null
  private _subjectWorker: (() => void) | null = null
  private readonly _clock: Clock

  constructor(private readonly deps: EchoDeps) {
    super()
    this._clock = deps.clock ?? systemClock
    makeObservable<EchoLogic, '_clearForSubjectChange' | '_syncHeartUnlockFromClientConfig'>(this, {
      tabIndex: observable,
      cheers: observable.ref,
      hearts: observable.ref,
      gifts: observable.ref,
      cheersLoading: observable,
      heartsLoading: observable,
      giftsLoading: observable,
      cheersHasMore: observable,
      heartsHasMore: observable,
      giftsHasMore: observable,
      allTimeStats: observable.ref,
      statsLoading: observable,
      switchTab: action,
      _clearForSubjectChange: action,
      _syncHeartUnlockFromClientConfig: action,
    })
  }

  static logicTabToUiIndex(tab: number): number {
    return Number.isFinite(tab) ? Math.min(2, Math.max(0, Math.trunc(tab))) : 0
  }

  /** Instance form of the clamp, for callers holding the controller. */
  logicTabToUiIndex(tab: number): number {
    return EchoLogic.logicTabToUiIndex(tab)
  }

  override onInit(): void {
    this._ensureClientConfigListener()
  }

  override onReady(): void {
    this._ensureClientConfigListener()
    this._syncHeartUnlockFromClientConfig()
    this._attachSubjectIdentityListener()
  }

  override onClose(): void {
    this._clientConfigWorker?.()
    this._clientConfigWorker = null
    for (const c of [this.cheersRefreshController, this.heartsRefreshController, this.giftsRefreshController]) {
      try {
        if (c.lastEnd === 'idle') c.refreshCompleted()
        c.dispose()
      } catch (e) {
        this.deps.log(`Error disposing RefreshController: ${errorText(e)}`, true)
      }
    }
    this._subjectWorker?.()
    this._subjectWorker = null
    super.onClose()
  }

  get activeHasMore(): boolean {
    return this.tabIndex === 2 ? this.giftsHasMore : this.tabIndex === 1 ? this.heartsHasMore : this.cheersHasMore
  }

  /** Hearts unlocked of the hearts loaded, for the progress line. */
  get unlockedHeartCount(): number {
    return this.hearts.filter(h => h.isUnlocked || this.unlockedHeartIds.has(h.id)).length
  }

  isHeartUnlocked(h: HeartInteraction): boolean {
    return h.isUnlocked || this.unlockedHeartIds.has(h.id)
  }

  get heartUnlockEnabled(): boolean {
    return !this.deps.heartUnlockDisabled()
  }

  switchTab(index: number, o: { fromShellBack?: boolean } = {}): void {
    const next = EchoLogic.logicTabToUiIndex(index)
    if (next === this.tabIndex) return
    this.tabIndex = next
    this._loadCurrentTabData()
    if (!o.fromShellBack) this.deps.recordShell()
  }

  bootstrapInteractionTab(): void {
    if (this._interactionBootstrapped) return
    this._interactionBootstrapped = true
    this._loadCurrentTabData()
  }

  private _loadCurrentTabData(): void {
    const key = TABS[this.tabIndex]
    if (this[key].length === 0) void this._loaderOf(key)(true)
  }

  private _loaderOf(key: TabKey): (refresh: boolean) => Promise<void> {
    return key === 'cheers'
      ? r => this.loadCheers(r)
      : key === 'hearts'
        ? r => this.loadHearts(r)
        : r => this.loadGifts(r)
  }

  private _refreshControllerOf(key: TabKey): EchoRefreshController {
    return key === 'cheers'
      ? this.cheersRefreshController
      : key === 'hearts'
        ? this.heartsRefreshController
        : this.giftsRefreshController
  }

  async onLoadMore(): Promise<void> {
    const key = TABS[this.tabIndex]
    const controller = this._refreshControllerOf(key)
    if (this[`${key}HasMore`]) {
      await this._loaderOf(key)(false)
      controller.loadComplete()
    } else {
      controller.loadNoData()
    }
  }

  async onRefresh(): Promise<void> {
    const key = TABS[this.tabIndex]
    await this.loadEchoStatistics()
    await this._loaderOf(key)(true)
    this._refreshControllerOf(key).refreshCompleted()
  }

  _effectiveProfileUserIdForMoments(): string {
    try {
      const subject = this.deps.subjectUserId()
      if (subject !== undefined) return subject
    } catch {
      // A store that cannot be read counts as none: the signed-in user is the subject.
    }
    return this.deps.imUserId() ?? ''
  }

  loadCheers(refresh: boolean): Promise<void> {
    return this._loadLikes('cheers', 1, refresh)
  }

  loadHearts(refresh: boolean): Promise<void> {
    return this._loadLikes('hearts', 2, refresh)
  }

  private _begin(key: TabKey, refresh: boolean): number | null {
    if (this[`${key}Loading`]) return null
    runInAction(() => {
      this[`${key}Loading`] = true
      if (refresh) {
        this[`${key}Page`] = 1
        this[key] = []
        this[`${key}HasMore`] = true
        if (key === 'hearts') this.unnamedSenderIds.clear()
      }
    })
    return this._loadGeneration[key]
  }

  private _end(key: TabKey, o: { hasMore?: boolean } = {}): void {
    runInAction(() => {
      if (o.hasMore !== undefined) this[`${key}HasMore`] = o.hasMore
      this[`${key}Loading`] = false
    })
  }

  private async _loadLikes(key: 'cheers' | 'hearts', interactionType: number, refresh: boolean): Promise<void> {
    const generation = this._begin(key, refresh)
    if (generation === null) return
    const subject = this._effectiveProfileUserIdForMoments()
    this._loadSubject[key] = subject
    if (subject === '' || this.deps.imToken() === '') {
      this._end(key, { hasMore: false })
      return
    }
    try {
      const moments = await this.deps.getMyMoments(1, 1, subject, { type: 'person_card' })
      if (generation !== this._loadGeneration[key]) return
      const list = moments?.moments
      if (!Array.isArray(list) || list.length === 0) throw new NoMoreRows()
      const first = list[0]
      const momentId = isJsonMap(first) ? first.moment_id : undefined
      if (momentId !== undefined && momentId !== null && typeof momentId !== 'string') {
        throw new TypeError('"moment_id" must be text')
      }
      if (!momentId) throw new NoMoreRows()
      const answer = await this.deps.getMomentLikes({ interactionType, momentId, pageNumber: this[`${key}Page`] })
      if (generation !== this._loadGeneration[key]) return
      if (!answer || answer.likes === undefined || answer.likes === null) throw new NoMoreRows()
      const likes = answer.likes
      if (!Array.isArray(likes)) throw new TypeError('"likes" must be a list')
      const total = totalOf(answer.total)
      if (likes.length === 0) throw new NoMoreRows()
      const fallback = StrRes.tr('echoUserFallback')
      const disabled = this.deps.heartUnlockDisabled()
      const rows: (CheersInteraction | HeartInteraction)[] = []
      for (const like of likes) {
        try {
          if (!isJsonMap(like)) throw new TypeError('a like must be an object')
          rows.push(
            key === 'hearts'
              ? HeartInteraction.fromLike(like, momentId, fallback, disabled)
              : CheersInteraction.fromLike(like, fallback),
          )
        } catch (e) {
          // One bad entry is left out; the rest of the page stands.
          this.deps.log(`${FAILURE_LOG[key]}${errorText(e)}`, true)
        }
      }
      runInAction(() => {
        if (key === 'hearts') {
          const hearts = appendUnlisted(this.hearts, rows as HeartInteraction[], h => h.id)
          for (const h of hearts.slice(this.hearts.length)) if (h.isUnlocked) this.unlockedHeartIds.add(h.id)
          this.hearts = hearts
        } else {
          const keyOf = (c: CheersInteraction) => `${c.userId}_${c.createTime.getTime()}`
          this.cheers = appendUnlisted(this.cheers, rows as CheersInteraction[], keyOf)
        }
        const more = this[key].length < total && likes.length >= PAGE_SIZE
        if (more) this[`${key}Page`] += 1
        this[`${key}HasMore`] = more
        this._retryCount[key] = 0
      })
      this._end(key)
    } catch (e) {
      if (generation !== this._loadGeneration[key]) return
      if (e instanceof NoMoreRows) {
        this._end(key, { hasMore: false })
        return
      }
      this._fail(key, refresh, e)
    }
  }

  async loadGifts(refresh: boolean): Promise<void> {
    const key = 'gifts'
    const generation = this._begin(key, refresh)
    if (generation === null) return
    const subject = this._effectiveProfileUserIdForMoments()
    this._loadSubject[key] = subject
    if (subject === '') {
      this._end('gifts', { hasMore: false })
      return
    }
    try {
      const records = await this.deps.getUserGifts(this.giftsPage, PAGE_SIZE, 'received', { userId: subject })
      if (generation !== this._loadGeneration[key]) return
      runInAction(() => {
        const gifts = appendUnlisted(
          this.gifts,
          records.map(r => GiftInteraction.fromRecord(r)),
          g => g.recordId,
        )
        if (gifts.length > this.gifts.length) this.gifts = gifts
        if (records.length >= PAGE_SIZE) this.giftsPage += 1
        else this.giftsHasMore = false
        this._retryCount.gifts = 0
      })
      this._end('gifts')
    } catch (e) {
      if (generation === this._loadGeneration[key]) this._fail('gifts', refresh, e)
    }
  }

  private _fail(key: TabKey, refresh: boolean, e: unknown): void {
    if (
      isRateLimitError(e) &&
      this._scheduleRateLimitRetry(() => void this._loaderOf(key)(refresh), this._retryCount[key])
    ) {
      this._retryCount[key] += 1
      this._end(key)
      return
    }
    this.deps.log(`${FAILURE_LOG[key]}${errorText(e)}`, true)
    this.deps.toast(FAILURE_TEXT[key]())
    // Gifts keep has-more so a later pull-up tries again.
    this._end(key, key === 'gifts' ? {} : { hasMore: false })
  }

  _scheduleRateLimitRetry(retry: () => void, count: number): boolean {
    if (count >= MAX_RATE_LIMIT_RETRIES) return false
    const ms = (count + 1) * RETRY_STEP_MS
    this.deps.log(`回音列表命中 429 限流，${ms}ms 后重试（第 ${count + 1} 次）`)
    this.own(
      this._clock.after(ms, () => {
        if (!this.isClosed) retry()
      }),
    )
    return true
  }

  async loadEchoStatistics(): Promise<void> {
    const run = ++this._statsRuns
    runInAction(() => {
      this.statsLoading = true
    })
    try {
      const subject = this._effectiveProfileUserIdForMoments()
      const data = await this.deps.getEchoInteractionStatistics(subject === '' ? null : subject)
      if (data && run === this._statsRuns) {
        const all = data.all_time === undefined ? data.allTime : data.all_time
        runInAction(() => {
          this.allTimeStats = EchoStatWindowData.fromJson(all)
        })
      }
    } catch (e) {
      this.deps.log(`loadEchoStatistics: ${errorText(e)}`, true)
    } finally {
      if (run === this._statsRuns)
        runInAction(() => {
          this.statsLoading = false
        })
    }
  }

  async ensureStatisticsLoaded(o: { force?: boolean } = {}): Promise<void> {
    const force = o.force === true
    if (this._statsInFlight && !force) return this._statsInFlight
    if (this._statsLoaded && !force) return
    const run: Promise<void> = this.loadEchoStatistics().finally(() => {
      this._statsLoaded = true
      if (this._statsInFlight === run) this._statsInFlight = null
    })
    this._statsInFlight = run
    return run
  }

  private _clearForSubjectChange(): void {
    // A load still running for the previous subject lands nowhere and holds its tab busy no longer.
    const subject = this._effectiveProfileUserIdForMoments()
    for (const key of TABS) {
      if (!this[`${key}Loading`] || this._loadSubject[key] === subject) continue
      this._loadGeneration[key] += 1
      this[`${key}Loading`] = false
    }
    this.cheersPage = 1
    this.heartsPage = 1
    this.giftsPage = 1
    this.cheersHasMore = true
    this.heartsHasMore = true
    this.giftsHasMore = true
    this.cheers = []
    this.hearts = []
    this.gifts = []
    this.unlockedHeartIds.clear()
    this.unnamedSenderIds.clear()
    this._interactionBootstrapped = false
  }

  async reloadAllEchoDataForSubjectChange(): Promise<void> {
    const bootstrapped = this._interactionBootstrapped
    this._clearForSubjectChange()
    // A load still on its way asked for the previous subject: it is asked again as well.
    if (this._statsLoaded || this._statsInFlight) await this.ensureStatisticsLoaded({ force: true })
    if (bootstrapped) {
      // The tab counts as opened still: the reload is its bootstrap for the new subject.
      this._interactionBootstrapped = true
      await this._loaderOf(TABS[this.tabIndex])(true)
    }
  }

  private _attachSubjectIdentityListener(): void {
    if (this._subjectWorker) return
    try {
      const stop = this.deps.watchSubject?.(() => {
        queueMicrotask(() => {
          if (!this.isClosed) void this.reloadAllEchoDataForSubjectChange()
        })
      })
      if (stop) this._subjectWorker = stop
    } catch (e) {
      this.deps.log(`EchoLogic: subject identity listener skipped: ${errorText(e)}`, true)
    }
  }

  private _ensureClientConfigListener(): void {
    if (this._clientConfigWorker) return
    const stop = this.deps.watchClientConfig?.(() => this._syncHeartUnlockFromClientConfig())
    if (stop) this._clientConfigWorker = stop
  }

  private _syncHeartUnlockFromClientConfig(): void {
    if (!this.deps.heartUnlockDisabled()) return
    if (this.hearts.every(h => h.isUnlocked)) return
    this.hearts = this.hearts.map(h => {
      if (h.isUnlocked) return h
      this.unlockedHeartIds.add(h.id)
      // Listed while locked: the row holds no account until the list is read again.
      this.unnamedSenderIds.add(h.id)
      return h.copyWith()
    })
  }

  /** Unlocks one locked heart at the configured price; only while unlocking is switched on. */
  async unlockHeart(heartId: string): Promise<void> {
    if (this.deps.heartUnlockDisabled()) return
    const heart = this.hearts.find(h => h.id === heartId)
    if (!heart || this.isHeartUnlocked(heart) || this._unlocking.has(heartId)) return
    this._unlocking.add(heartId)
    try {
      const done = await this.deps.unlockHeart(heart, this.deps.heartUnlockPrice())
      if (!done) return
      runInAction(() => {
        this.unlockedHeartIds.add(heartId)
        this.unnamedSenderIds.add(heartId)
        this.hearts = this.hearts.map(h => (h.id === heartId ? h.copyWith() : h))
      })
    } catch (e) {
      this.deps.log(`解锁心动失败: ${errorText(e)}`, true)
      this.deps.toast(StrRes.tr('echoUnlockFailed'))
      return
    } finally {
      this._unlocking.delete(heartId)
    }
    // The user paid to see the sender: a failed read is tried once more before the user is told.
    if (!(await this._nameSender(heartId)) && !(await this._nameSender(heartId))) {
      if (this.unnamedSenderIds.has(heartId)) this.deps.toast(StrRes.tr('echoSenderUnavailable'))
    }
  }

  /**
   * The likes call names a heart's sender only once the heart is unlocked, so the heart is looked up again for the
   * sender's account, name and pictures; true once the row names them. When that fails the heart stays unlocked
   * as it was drawn, without an account to reach.
   */
  private async _nameSender(heartId: string): Promise<boolean> {
    const heart = this.hearts.find(h => h.id === heartId)
    if (!heart) return false
    try {
      const like = await this._findUnlockedLike(heart)
      if (!like) {
        this.deps.log(`心动发送者未找到: ${heart.momentId}`)
        return false
      }
      const named = HeartInteraction.fromLike(like, heart.momentId, StrRes.tr('echoUserFallback'), true)
      // The list may have been emptied or reloaded meanwhile: only the heart still listed takes the name.
      runInAction(() => {
        this.hearts = this.hearts.map(h => (h.id === heartId && h.isUnlocked ? h.copyWith(named) : h))
        this.unnamedSenderIds.delete(heartId)
      })
      return true
    } catch (e) {
      this.deps.log(`读取心动发送者失败: ${errorText(e)}`, true)
      return false
    }
  }

  /**
   * The server's entry of an unlocked heart. Hearts that came or went since the list was read move it to another
   * page, so the pages are walked from the one it was on towards its time (the list runs newest first). A locked
   * heart may be listed under an id that is not its sender's: then the one unlocked entry of its time that no
   * other listed heart claims is it; two such entries of one time leave it unnamed rather than misnamed.
   */
  private async _findUnlockedLike(heart: HeartInteraction): Promise<JsonMap | null> {
    const time = heart.createTime.getTime()
    const others = new Set(this.hearts.filter(h => h.id !== heart.id).map(h => h.userId))
    // With unlocking switched off every entry names its sender, though none is marked unlocked.
    const open = this.deps.heartUnlockDisabled()
    let page = Math.floor(Math.max(this.hearts.indexOf(heart), 0) / PAGE_SIZE) + 1
    const read = new Set<number>()
    for (let reads = 0; reads < MAX_SENDER_PAGE_READS && page >= 1 && !read.has(page); reads++) {
      read.add(page)
      const answer = await this.deps.getMomentLikes({ interactionType: 2, momentId: heart.momentId, pageNumber: page })
      const likes = (Array.isArray(answer?.likes) ? answer.likes : []).filter(isJsonMap)
      const same = likes.find(l => l.user_id === heart.userId)
      if (same) return same
      const timed = likes.map(l => ({ l, at: likeTimeOrNull(l) }))
      const candidates = timed.filter(
        x =>
          x.at === time &&
          (x.l.is_unlocked === true || open) &&
          typeof x.l.user_id === 'string' &&
          !others.has(x.l.user_id),
      )
      if (candidates.length > 0) return candidates.length === 1 ? candidates[0].l : null
      const times = timed.map(x => x.at).filter((t): t is number => t !== null)
      if (times.length === 0) page -= 1
      else if (Math.min(...times) > time && likes.length >= PAGE_SIZE) page += 1
      else if (Math.max(...times) < time) page -= 1
      else return null
    }
    return null
  }

  /** A row of someone known opens their profile; a locked heart's row names nobody to open. */
  openSender(row: { userId: string; nickname: string; faceUrl: string | null }): void {
    const userId = row.userId.trim()
    if (userId !== '') this.deps.openProfile({ userId, nickname: row.nickname, faceUrl: row.faceUrl })
  }

  replyThankYou(userId: string): Promise<void> {
    const id = userId.trim()
    return id === '' ? Promise.resolve() : this.deps.startChat(id)
  }

  /** An unlocked heart's row: its sender's profile, once the sender is known. */
  async openHeartSender(heartId: string): Promise<void> {
    const heart = await this._reachableSender(heartId)
    if (heart) this.openSender(heart)
  }

  /** An unlocked heart's thanks: a chat with its sender, once the sender is known. */
  async thankHeartSender(heartId: string): Promise<void> {
    const heart = await this._reachableSender(heartId)
    if (heart) await this.replyThankYou(heart.userId)
  }

  /** The unlocked heart with its sender's account, looked up again when the unlock could not name it; else null. */
  private async _reachableSender(heartId: string): Promise<HeartInteraction | null> {
    if (this.unnamedSenderIds.has(heartId) && !(await this._nameSender(heartId))) {
      this.deps.toast(StrRes.tr('echoSenderUnavailable'))
      return null
    }
    const heart = this.hearts.find(h => h.id === heartId)
    return heart && this.isHeartUnlocked(heart) ? heart : null
  }
}

/** Keeps reacting to `read` until the returned stop is called. */
export function watch(read: () => unknown, onChange: () => void): () => void {
  return reaction(read, () => onChange())
}
