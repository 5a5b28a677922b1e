import type { Clock } from '@platform/clock'
import type { VideoPlayer } from '@platform/video_player'
import { action, computed, makeObservable, observable } from 'mobx'
import type { Subscription } from 'rxjs'

export const AUTO_HIDE_MS = 3000
export const FADE_MS = 300
const INDICATOR_MS = 400
const INDICATOR_FADE_MS = 200
const INDICATOR_STEP_S = 10
/** Logical pixels of a swipe across the whole duration. */
const SWIPE_SENSITIVITY = 1000

export type Segment = 'left' | 'centre' | 'right'

/** Which third of the width a point lies in, each third including its ends. */
export function segmentOf(x: number, width: number): Segment {
  if (x <= width / 3) return 'left'
  if (x < (2 * width) / 3) return 'centre'
  return 'right'
}

/** The swipe label: "+ " or "- " and the offset as two-digit minutes and seconds (hours first past an hour). */
export function swipeLabel(seconds: number): string {
  const sign = seconds < 1 ? '- ' : '+ '
  const total = Math.abs(Math.trunc(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${sign}${h > 0 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`
}

/**
 * The controls over a video: shown by a tap, hidden 3 s later unless the seek bar is held; in fullscreen a double
 * tap at the sides and a sideways swipe seek.
 */
export class VideoControlsLogic {
  visible = false
  mount = false
  buffering: boolean
  /** The forward or backward double-tap indicator and its seconds. */
  indicator: { side: 'forward' | 'backward'; seconds: number; fading: boolean } | null = null
  swipeSeconds = 0
  showSwipeLabel = false
  private hideTimer: (() => void) | null = null
  private indicatorTimer: (() => void) | null = null
  private dragAnchor: number | null = null
  private gone = false
  private readonly subs: Subscription[] = []

  constructor(
    private readonly player: VideoPlayer,
    private readonly clock: Clock,
    readonly fullscreen = false,
  ) {
    this.buffering = player.state$.value.buffering
    makeObservable<VideoControlsLogic, 'set'>(this, {
      visible: observable,
      mount: observable,
      buffering: observable,
      indicator: observable,
      swipeSeconds: observable,
      showSwipeLabel: observable,
      seekPreview: computed,
      set: action,
    })
    this.subs.push(player.state$.subscribe(s => this.set({ buffering: s.buffering })))
  }

  private set(
    change: Partial<
      Pick<VideoControlsLogic, 'visible' | 'mount' | 'buffering' | 'indicator' | 'swipeSeconds' | 'showSwipeLabel'>
    >,
  ): void {
    if (!this.gone) Object.assign(this, change)
  }

  /** Shows hidden controls (hiding them 3 s later) and hides shown ones. */
  toggle(): void {
    if (this.visible) {
      this.set({ visible: false })
      this.hideTimer?.()
      this.hideTimer = null
      this.clock.after(FADE_MS, () => {
        if (!this.visible) this.set({ mount: false })
      })
      return
    }
    this.set({ mount: true, visible: true })
    this.restartHideTimer()
  }

  private restartHideTimer(): void {
    this.hideTimer?.()
    this.hideTimer = this.clock.after(AUTO_HIDE_MS, () => {
      this.hideTimer = null
      if (this.visible) this.toggle()
    })
  }

  /** A pointer going down at `x` of a layer `width` wide: the centre third toggles. */
  pointerDown(x: number, width: number): void {
    if (segmentOf(x, width) === 'centre') this.toggle()
  }

  /** A tap-down outside the centre third toggles too. */
  tapDown(x: number, width: number): void {
    if (segmentOf(x, width) !== 'centre') this.toggle()
  }

  seekStart(): void {
    this.hideTimer?.()
    this.hideTimer = null
  }

  seekEnd(): void {
    this.restartHideTimer()
  }

  /** Fullscreen only: a double tap at the right third seeks forward, at the left third backward. */
  doubleTap(x: number, width: number): void {
    if (!this.fullscreen) return
    const segment = segmentOf(x, width)
    if (segment === 'centre') return
    this.set({
      indicator: { side: segment === 'right' ? 'forward' : 'backward', seconds: INDICATOR_STEP_S, fading: false },
    })
    this.restartIndicatorTimer()
  }

  /** A tap on the shown indicator adds 10 s and waits another 400 ms before seeking. */
  tapIndicator(): void {
    const ind = this.indicator
    if (!ind || ind.fading) return
    this.set({ indicator: { ...ind, seconds: ind.seconds + INDICATOR_STEP_S } })
    this.restartIndicatorTimer()
  }

  private restartIndicatorTimer(): void {
    this.indicatorTimer?.()
    this.indicatorTimer = this.clock.after(INDICATOR_MS, () => {
      const ind = this.indicator
      if (!ind) return
      const s = this.player.state$.value
      const delta = ind.side === 'forward' ? ind.seconds : -ind.seconds
      this.player.seek(Math.min(s.duration, Math.max(0, s.position + delta)))
      this.set({ indicator: { ...ind, fading: true } })
      this.clock.after(INDICATOR_FADE_MS, () => {
        if (this.indicator?.fading) this.set({ indicator: null })
      })
    })
  }

  /** Fullscreen only: a sideways drag; the first update only anchors it. */
  dragUpdate(x: number): void {
    if (!this.fullscreen) return
    if (this.dragAnchor === null) {
      this.dragAnchor = x
      return
    }
    const s = this.player.state$.value
    const duration = Math.trunc(s.duration)
    const d = Math.round(((this.dragAnchor - x) * duration) / SWIPE_SENSITIVITY)
    const target = Math.trunc(s.position) - d
    if (target >= 0 && target <= duration) this.set({ swipeSeconds: -d, showSwipeLabel: true })
  }

  dragEnd(): void {
    if (!this.fullscreen) return
    if (this.swipeSeconds !== 0) {
      const s = this.player.state$.value
      this.player.seek(Math.min(s.duration, Math.max(0, s.position + this.swipeSeconds)))
    }
    this.dragAnchor = null
    this.set({ showSwipeLabel: false, swipeSeconds: 0 })
  }

  /** The offset the bare seek bar shows while a gesture seeks, in seconds (negative backwards). */
  get seekPreview(): number {
    const ind = this.indicator
    if (ind) return ind.side === 'forward' ? ind.seconds : -ind.seconds
    return this.showSwipeLabel ? this.swipeSeconds : 0
  }

  dispose(): void {
    this.gone = true
    for (const s of this.subs.splice(0)) s.unsubscribe()
    this.indicatorTimer?.()
  }
}
