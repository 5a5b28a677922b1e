/*
 * Finds a person to suggest and keeps their details in observable fields for a banner. Entering
 * the shell starts the poll, whose ticks call fetchOnce; a usable answer fills the fields, records
 * the time it was shown and replaces the poll with a hide timer. When the banner ends, a resume
 * timer waits out the cooldown and starts the poll again. Conditions are read afresh at each
 * check, both before a request and after its answer, and leaveHomeShell clears every timer. The
 * time shown is kept per user in OnlineRecommendShownStore, outside this controller.
 */
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { BaseLogic } from '@common/framework/base_logic'
import { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { DataSp } from '@common/storage/data_sp'
import { OnlineRecommendShownStore } from '@common/storage/online_recommend_shown_store'
import { storeClock } from '@common/storage/stored_time'
import { PausableInterval } from '@common/utils/pausable_interval'
import { action, makeObservable, observable, reaction } from 'mobx'
import { AppNavigator } from '../../routes/app_navigator'
import { AppRoutes } from '../../routes/app_route_names'
import { AppController } from '../controller/app_controller'

export const ONLINE_RECOMMEND_POLL_MS = 30_000
export const ONLINE_RECOMMEND_BANNER_MS = 5_000
/**
 * Must not be shorter than the span isInCooldown uses. Otherwise the resume timer would fire while
 * the cooldown still counts, and _syncPolling would stop the poll without setting another timer.
 */
export const ONLINE_RECOMMEND_COOLDOWN_MS = 300_000

export interface OnlineRecommendDeps {
  /** Where the app's controllers and the navigator are found; none in isolated use. */
  registry?: Registry
  /**
   * Without this function _hint gives null, so the poll runs but a banner never appears.
   */
  getOnlinePersonHint?: () => Promise<JsonMap | null>
  startSingleChat?: (userId: string) => Promise<void>
}

/** The client configuration's switch: only an explicit off (false, 0, "0", "false", "no") turns the hint off. */
export function onlineHintSwitch(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  // Any whole number but 0 means on. A fraction or NaN passes this line and ends as on too.
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0
  if (typeof value === 'string') return !['0', 'false', 'no'].includes(value.trim().toLowerCase())
  return true
}

/** An integer age, or the decimal integer of a text; anything else (also 23.0 or 23.5) is 0. */
export function hintAge(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0
  // The pattern is needed because parseInt alone would read "23.0" as 23 and "31abc" as 31. A sign
  // is accepted, so "-5" gives -5.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value.trim(), 10)
  return 0
}

/**
 * Keeps a missing value from becoming the text "null" or "undefined"; a numeric id such as 1003
 * becomes "1003".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Suggests one person who is online now, while the home shell is the current page: a fetch every 30 s, a banner
 * for 5 s, then 5 minutes of cooldown per user. It does not look at the selected tab; the shell draws the banner
 * over the plaza only. While a page covers the shell the poll is held, and a fetch that fell due comes on return.
 */
export class OnlineRecommendController extends BaseLogic {
  bannerVisible = false
  userId = ''
  nickname = ''
  avatarUrl = ''
  age = 0
  inHomeShell = false

  /**
   * Takes the time from storeClock, the same source the cooldown is worked out with, so both agree
   * on how much has passed.
   */
  private readonly _poll = new PausableInterval(
    ONLINE_RECOMMEND_POLL_MS,
    () => this._fetchLogged(),
    () => storeClock.current.now(),
  )
  private _stopWatchingCover: (() => void) | null = null
  private _hideTimer: ReturnType<typeof setTimeout> | null = null
  private _resumeTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Allows one request at a time: if an answer takes longer than 30 s, the tick in between is
   * skipped.
   */
  private _fetching = false

  constructor(private readonly deps: OnlineRecommendDeps = {}) {
    super()
    makeObservable<OnlineRecommendController, '_fill'>(this, {
      bannerVisible: observable,
      userId: observable,
      nickname: observable,
      avatarUrl: observable,
      age: observable,
      inHomeShell: observable,
      enterHomeShell: action,
      leaveHomeShell: action,
      onLogout: action,
      dismissBanner: action,
      _fill: action,
    })
  }

  /**
   * The flag is set first because _canPoll reads it. Calling this again while the poll runs
   * changes nothing: the cover watch and the poll both check whether they have already started.
   */
  enterHomeShell(): void {
    this.inHomeShell = true
    this._watchCover()
    this._syncPolling()
  }

  /**
   * A request under way is not cancelled. Its answer is dropped because inHomeShell is false by
   * then, unless the shell has been entered again.
   */
  leaveHomeShell(): void {
    this.inHomeShell = false
    this._stopWatchingCover?.()
    this._stopWatchingCover = null
    this._cancelResume()
    this._cancelHide()
    this.bannerVisible = false
    this.stopPolling()
  }

  onLogout(): void {
    this.leaveHomeShell()
    this.userId = ''
    this.nickname = ''
    this.avatarUrl = ''
    this.age = 0
    // The user is read from the stored certificate, so onLogout has to run before that is removed,
    // or the user's shown time stays.
    const user = DataSp.getLoginCertificate()?.userID
    if (user) void OnlineRecommendShownStore.clear(user)
  }

  override onClose(): void {
    this.leaveHomeShell()
    super.onClose()
  }

  stopPolling(): void {
    this._poll.stop()
  }

  /** Polling runs between entering and leaving the shell; true while a timer is set (none while held). */
  get isPolling(): boolean {
    return this._poll.running
  }

  async fetchOnce(): Promise<void> {
    if (this._fetching || this._shouldSkipFetch()) return
    this._fetching = true
    try {
      const hint = await this._hint()
      // Checked again because the page, the account or another condition may have changed during
      // the request. When nobody is online this returns with the poll still running.
      if (!this._canPoll() || this.bannerVisible || !hint) return
      // userId is used only when user_id is undefined. A user_id of null turns into empty text and
      // the answer is dropped.
      const id = text(hint.user_id !== undefined ? hint.user_id : hint.userId).trim()
      if (id === '') return
      this._fill(id, hint)
      await OnlineRecommendShownStore.recordShown(DataSp.getLoginCertificate()?.userID)
      // Left running, the poll would tick about ten times during the cooldown, each time without a
      // request.
      this.stopPolling()
      this._cancelHide()
      this._hideTimer = setTimeout(() => {
        this._hideTimer = null
        if (this.isClosed) return
        this._hideBanner()
        this._scheduleResumePolling()
      }, ONLINE_RECOMMEND_BANNER_MS)
    } finally {
      // Also runs after the early returns and after errors; a flag left set would block all later
      // requests.
      this._fetching = false
    }
  }

  async startPrivateChat(): Promise<void> {
    const id = this.userId.trim()
    if (id === '') return
    // Without this the hide timer could fire while the chat is opening and schedule the resume a
    // second time.
    this._cancelHide()
    this._hideBanner()
    try {
      await this._startChat(id)
    } finally {
      // Also after an open that failed: the poll was stopped for the banner and waits for this to come back.
      this._scheduleResumePolling()
    }
  }

  /**
   * Closing the banner early does not shorten the cooldown: after 2 s the resume timer is set for
   * about 298 s.
   */
  dismissBanner(): void {
    this._cancelHide()
    this.bannerVisible = false
    this._scheduleResumePolling()
  }

  private _fill(id: string, hint: JsonMap): void {
    this.userId = id
    this.nickname = text(hint.nickname)
    // The next key is tried only when the one before is null or missing.
    const face = hint.avatar ?? hint.face_url ?? hint.faceUrl
    this.avatarUrl = text(face).trim()
    this.age = hintAge(hint.age)
    this.bannerVisible = true
  }

  private _hideBanner(): void {
    // Called from a timer and from an async method, outside any MobX action, so the change is
    // wrapped in one here.
    action(() => (this.bannerVisible = false))()
  }

  private _syncPolling(): void {
    if (this._canPoll()) this._tryStartPolling()
    else this.stopPolling()
  }

  private _tryStartPolling(): void {
    if (!this._canPoll()) return
    // Asks for started rather than running, because running is false while the poll is held, and a
    // held poll must not be started twice.
    if ((DataSp.getLoginCertificate()?.chatToken ?? '') === '' || this._poll.started) return
    this._poll.start()
    // The interval first ticks after 30 s, so the first request is made here.
    this._fetchLogged()
  }

  /** Holds the poll while another page is on top of the shell: its ticks could fetch nothing there. */
  private _watchCover(): void {
    const navigator = this.deps.registry?.tryFind(Navigator)
    if (!navigator || this._stopWatchingCover) return
    // The reaction runs only when the answer changes, so moving from one covering page to another
    // does not hold the poll again. Firing at once applies the state found on entry.
    this._stopWatchingCover = reaction(
      () => navigator.current !== AppRoutes.home,
      covered => (covered ? this._poll.hold() : this._poll.letGo()),
      { fireImmediately: true },
    )
  }

  /**
   * The interval does not wait for the promise, so a rejection is caught and logged here instead
   * of going unhandled.
   */
  private _fetchLogged(): void {
    this.fetchOnce().catch((e: unknown) =>
      Logger.print(`OnlineRecommendController.fetchOnce: ${String(e)}\n${(e as Error)?.stack ?? ''}`, {
        isError: true,
      }),
    )
  }

  private _shouldSkipFetch(): boolean {
    return !this._canPoll() || this.bannerVisible
  }

  /**
   * Called when the banner ends, however that happens. It replaces an earlier resume timer, so at
   * most one is pending, and it sets none once the shell has been left or nobody is signed in.
   */
  private _scheduleResumePolling(): void {
    this._cancelResume()
    const user = (DataSp.getLoginCertificate()?.userID ?? '').trim()
    if (user === '' || !this.inHomeShell) return
    if (OnlineRecommendShownStore.isInCooldown(user)) {
      const last = OnlineRecommendShownStore.lastShownAtMs(user) ?? 0
      // Shown at 1 000 000 with the time now 1 005 000, this leaves 300 000 - 5 000 = 295 000 ms.
      const rest = ONLINE_RECOMMEND_COOLDOWN_MS - (storeClock.current.now() - last)
      if (rest > 0) {
        this._resumeTimer = setTimeout(() => {
          this._resumeTimer = null
          if (!this.isClosed) this._syncPolling()
        }, rest)
      }
      return
    }
    this._syncPolling()
  }

  /**
   * A false result does not stop the poll by itself. A tick just skips its request and the next
   * one asks again, while _syncPolling stops the poll. A controller missing from the registry does
   * not count as an obstacle.
   */
  private _canPoll(): boolean {
    if (!this._clientAllowsOnlineHint()) return false
    if (!this.inHomeShell) return false
    const registry = this.deps.registry
    const navigator = registry?.tryFind(Navigator)
    if (navigator && navigator.current !== AppRoutes.home) return false
    if (registry?.tryFind(AppController)?.isRunningBackground) return false
    const cert = DataSp.getLoginCertificate()
    if (!cert || (cert.chatToken ?? '') === '') return false
    if (OnlineRecommendShownStore.isInCooldown(cert.userID)) return false
    if (registry?.tryFind(TeenModeController)?.enabled) return false
    if (registry?.tryFind(RealNameVerificationController)?.gateRequired) return false
    return true
  }

  private _clientAllowsOnlineHint(): boolean {
    const app = this.deps.registry?.tryFind(AppController)
    if (!app) return true
    return onlineHintSwitch(app.clientConfig.get('onlinePersonHintEnabled'))
  }

  private async _hint(): Promise<JsonMap | null> {
    const fetch = this.deps.getOnlinePersonHint
    if (!fetch) return null
    // A failed request is treated like an answer with nobody in it, so the poll carries on and
    // tries again at the next tick.
    try {
      return await fetch()
    } catch (e) {
      Logger.print(`getOnlinePersonHint: ${String(e)}`)
      return null
    }
  }

  private async _startChat(id: string): Promise<void> {
    if (this.deps.startSingleChat) {
      await this.deps.startSingleChat(id)
      return
    }
    await AppNavigator.startSingleChatOrCreate(id)
  }

  private _cancelHide(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer)
    this._hideTimer = null
  }

  private _cancelResume(): void {
    if (this._resumeTimer !== null) clearTimeout(this._resumeTimer)
    this._resumeTimer = null
  }
}
