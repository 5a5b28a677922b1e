/*
 * Plays a card's opening line as a temporary bubble: after a short delay it is typed out tick by
 * tick, then left whole until it is stopped or paused. The entry points differ in where the line
 * comes from, but they all lead to one guarded start, which may be called repeatedly. Flags and
 * bubbles live on the controller, while only the two timer cancellers are kept here. A start needs
 * the card on top, a line to show, no history and an opening not yet consumed; the conditions are
 * tested again when the delay ends.
 */
import { runInAction } from 'mobx'
import { typewriterNextCount } from '../../../../core/opening_scene_prechat'
import { FeedPersonQuickChatBubble as Bubble } from '../models/feed_person_quick_chat_bubble'
import type { FeedPersonCardQuickChatController } from './feed_person_card_quick_chat_controller'
import { QUICK_CHAT_TIMING, sortAndCapBubbles } from './feed_person_quick_chat_rules'

/** The card's opening line, typed out as a phantom bubble until the conversation's own lines take its place. */
export class QuickChatOpening {
  constructor(private readonly c: FeedPersonCardQuickChatController) {}

  /**
   * Cancels the running typewriter; null when nothing is being typed.
   */
  _openingTimer: (() => void) | null = null

  /**
   * Cancels the delayed start. While it is set a start is still pending, which keeps a second
   * request from restarting the delay.
   */
  _phantomStartTimer: (() => void) | null = null

  /**
   * A blank text never erases a known line: it stops the phantom only when the controller has no
   * line either, and otherwise the start is tried with the line already held.
   */
  bindOpeningScene(text: string): void {
    const t = text.trim()
    if (t !== '' && t !== this.c.openingScene) runInAction(() => (this.c.openingScene = t))
    else if (t === '' && this.c.openingScene === '') {
      this._stopPhantomOpening()
      return
    }
    this._maybeStartPhantomOpening()
  }

  retryRevealOpeningPrechatIfNeeded(): void {
    if (!this.c._isTopCardOnFeed()) return
    if (this.c.hasHistory) {
      // Hydration is not awaited, so the overlay is told to lay out before the history has
      // necessarily arrived.
      void this.c.history._ensureHistoryHydrated()
      this.c._notifyFeedCardOverlayLayout(true)
    } else if (this.c.usesOpeningScenePrechat && !this.c._openingConsumed) {
      this.c.showChatPreviewSurface()
      if (!this.c.phantomOpeningActive) this._maybeStartPhantomOpening()
    }
  }

  _refreshOpeningSceneFromFeedList(): void {
    const feed = this.c.deps.feed()
    if (!feed) return
    const card = feed.curatedPersonList.find(p => p.userId.trim() === this.c.cardUserId)
    const scene = (card?.openingScene ?? '').trim()
    // A card missing from the list, or one with a blank scene, leaves the current line untouched.
    if (scene === '') return
    const old = this.c.openingScene
    runInAction(() => (this.c.openingScene = scene))
    if (scene !== old) this._maybeStartPhantomOpening()
    else if (!this.c.phantomOpeningActive && !this.c._openingConsumed && !this.c.hasHistory)
      this._maybeStartPhantomOpening()
  }

  _canPlayOpening(): boolean {
    return (
      this.c._isTopCardOnFeed() && this.c.openingScene.trim() !== '' && !this.c._openingConsumed && !this.c.hasHistory
    )
  }

  _maybeStartPhantomOpening(): void {
    if (this.c.closed || !this._canPlayOpening()) return
    if (this.c.phantomOpeningActive) {
      // Active with neither text nor a pending delay is a start that came to nothing, as when the
      // delay ended before the history probe had answered. The flag is cleared so that the opening
      // can begin again.
      if (this.c.bubbles.some(b => b.isPhantomOpening && b.text !== '') || this._phantomStartTimer) return
      runInAction(() => (this.c.phantomOpeningActive = false))
    }
    this.c.showChatPreviewSurface()
    runInAction(() => {
      this.c.phantomOpeningActive = true
      this.c.phantomOpeningTyped = false
    })
    this._openingTimer?.()
    this._openingTimer = null
    if (this.c.bubbles.some(b => b.isPhantomOpening))
      this.c._setBubbles(this.c.bubbles.filter(b => !b.isPhantomOpening))
    // The old delay is cancelled before a new one is set; otherwise both would fire and start the
    // typewriter twice.
    this._phantomStartTimer?.()
    this._phantomStartTimer = this.c.deps.clock.after(QUICK_CHAT_TIMING.phantomStartMs, () => {
      this._phantomStartTimer = null
      // Typed before the probe has answered, the line would show to someone who has chatted with the person and
      // vanish when their history turns up; the probe's answer starts it again.
      if (this._canPlayOpening() && this.c._historyProbed) this._startOpeningTypewriter()
    })
    this.c._notifyFeedCardOverlayLayout(true)
  }

  /** Reveals max(1, ⌈rest/12⌉) characters per tick, on the injected clock. */
  _startOpeningTypewriter(): void {
    this._openingTimer?.()
    // The line is fixed here for the whole run, so the tick counts stay valid if the scene changes
    // meanwhile; the last tick shows the controller's current scene.
    const line = this.c.openingScene.trim()
    if (line === '') {
      this._openingTimer = null
      return
    }
    let shown = 0
    this._syncPhantomOpeningBubble('')
    // The callback uses stop, so the clock has to return it before the first tick runs.
    const stop = this.c.deps.clock.every(QUICK_CHAT_TIMING.openingTickMs, () => {
      shown = typewriterNextCount(line, shown)
      if (shown < line.length) {
        this._syncPhantomOpeningBubble(line.slice(0, shown))
        return
      }
      stop()
      this._openingTimer = null
      this._syncPhantomOpeningBubble(this.c.openingScene)
      runInAction(() => (this.c.phantomOpeningTyped = true))
      this.c._notifyFeedCardOverlayLayout(true)
    })
    this._openingTimer = stop
  }

  /**
   * Replaces the phantom rather than adding a second one; a blank prefix only removes it. Send
   * time 1 sorts it ahead of lines with later times, which also makes it the first to go when
   * eight such lines fill the cap.
   */
  _syncPhantomOpeningBubble(prefix: string): void {
    const t = prefix.trim()
    const rest = this.c.bubbles.filter(b => !b.isPhantomOpening)
    if (t === '') {
      if (rest.length !== this.c.bubbles.length) this.c._setBubbles(rest)
      return
    }
    this.c._setBubbles(
      sortAndCapBubbles([...rest, new Bubble({ text: t, isMine: false, isPhantomOpening: true, sendTime: 1 })]),
    )
    this.c._notifyFeedCardOverlayLayout()
  }

  /**
   * Timers end at once, but flags and bubbles are cleared after the frame if one is being built,
   * and not at all if the controller has closed by then.
   */
  _stopPhantomOpening(): void {
    this._phantomStartTimer?.()
    this._phantomStartTimer = null
    this._openingTimer?.()
    this._openingTimer = null
    const clear = () => {
      runInAction(() => {
        if (this.c.phantomOpeningActive) this.c.phantomOpeningActive = false
        if (this.c.phantomOpeningTyped) this.c.phantomOpeningTyped = false
      })
      if (this.c.bubbles.some(b => b.isPhantomOpening))
        this.c._setBubbles(this.c.bubbles.filter(b => !b.isPhantomOpening))
    }
    if (this.c.deps.isBuildingFrame?.() === true) {
      this.c.deps.afterFrame.schedule(() => {
        if (!this.c.closed) clear()
      })
    } else clear()
  }

  /**
   * Clears at once, without the wait for a frame, and does not mark the opening consumed, so the
   * line can play from its start when the card is on top again.
   */
  _pausePhantomOpeningForBackgroundCard(): void {
    this._phantomStartTimer?.()
    this._phantomStartTimer = null
    this._openingTimer?.()
    this._openingTimer = null
    runInAction(() => {
      this.c.phantomOpeningActive = false
      this.c.phantomOpeningTyped = false
    })
    if (this.c.bubbles.some(b => b.isPhantomOpening))
      this.c._setBubbles(this.c.bubbles.filter(b => !b.isPhantomOpening))
  }
}
