/*
 * Decides when a card's hangers may appear. init stores the list and starts a wait on the given
 * clock; either the end of that wait or checkShowHangers sets hangersShown, which nothing here
 * sets back to false. _cancelTimer holds the one pending wait, so a restart, browsing and closing
 * can each drop it.
 */
import { BaseLogic } from '@common/framework/base_logic'
import type { HangerInfo } from '@common/models/social/hanger_info'
import { type Clock, systemClock } from '@platform/clock'
import { makeObservable, observable, runInAction } from 'mobx'

const SHOW_AFTER_MS = 3_000

/** A card's hangers, shown 3 s after the card starts or as soon as the viewer browses past the first photo. */
export class HangerManager extends BaseLogic {
  allHangers: HangerInfo[] = []
  visibleHangers: HangerInfo[] = []
  hangersShown = false
  userBrowsed = false
  private _cancelTimer: (() => void) | null = null

  constructor(private readonly clock: Clock = systemClock) {
    super()
    makeObservable(this, {
      allHangers: observable.ref,
      visibleHangers: observable.ref,
      hangersShown: observable,
      userBrowsed: observable,
    })
  }

  init(hangers: readonly HangerInfo[]): void {
    runInAction(() => {
      this.allHangers = [...hangers]
      this.visibleHangers = hangers.filter(h => h.isVisible)
    })
    // Without this, the timer of an earlier init would still fire at its own, earlier time.
    this._cancelTimer?.()
    this._cancelTimer = this.clock.after(SHOW_AFTER_MS, () => {
      this._cancelTimer = null
      if (!this.hangersShown) runInAction(() => (this.hangersShown = true))
    })
  }

  checkShowHangers(): void {
    runInAction(() => {
      this.userBrowsed = true
      if (!this.hangersShown) {
        this.hangersShown = true
        this._cancelTimer?.()
        this._cancelTimer = null
      }
    })
  }

  override onClose(): void {
    this._cancelTimer?.()
    this._cancelTimer = null
    super.onClose()
  }
}
