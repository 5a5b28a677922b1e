// Pull-to-refresh and pull-up lists; only the pages with such lists load it.
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import './im_views.css'

/** The pull-to-refresh header of lists: a white drop on the brand colour, drawn in front of the list. */
export interface RefreshHeaderLook {
  /** How far the list must be pulled to refresh. */
  readonly distance: number
  readonly height: number
  readonly dropColor: string
  readonly background: string
  readonly offset: number
  readonly completeDurationMs: number
}

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed' | 'failed'

/**
 * How a pull moves the header: idle, pulling, armed past the distance, refreshing, then a short completion, or a
 * short failure when the refresh threw.
 */
export class PullToRefreshState {
  phase: RefreshPhase = 'idle'
  /** How far the header is drawn down, in pixels. */
  pull = 0
  private _cancelComplete: (() => void) | null = null

  constructor(
    readonly look: RefreshHeaderLook,
    private readonly clock: Clock = systemClock,
  ) {
    makeObservable(this, { phase: observable, pull: observable, drag: action, release: action, dispose: action })
  }

  /** The finger moved `distance` pixels down from where the pull began (the list being at its top). */
  drag(distance: number): void {
    if (this.busy) return
    // Resistance: the header follows at half the finger's speed, never past its own height.
    this.pull = Math.min(this.look.height, Math.max(0, distance / 2))
    this.phase = this.pull >= this.look.distance ? 'armed' : this.pull > 0 ? 'pulling' : 'idle'
  }

  /** Refreshing, or showing how the refresh ended: a pull does nothing meanwhile. */
  private get busy(): boolean {
    return this.phase === 'refreshing' || this.phase === 'completed' || this.phase === 'failed'
  }

  /**
   * The finger left: refresh when armed, else fold the header away. A failing refresh is logged and shows the
   * failed state, never thrown.
   */
  async release(onRefresh: () => Promise<unknown>): Promise<void> {
    if (this.busy) return
    if (this.phase !== 'armed') {
      this.phase = 'idle'
      this.pull = 0
      return
    }
    this.phase = 'refreshing'
    this.pull = this.look.height
    let ended: RefreshPhase = 'completed'
    try {
      await onRefresh()
    } catch (e) {
      Logger.print(`refresh failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      ended = 'failed'
    }
    runInAction(() => {
      this.phase = ended
      this._cancelComplete = this.clock.after(this.look.completeDurationMs, () =>
        runInAction(() => {
          this._cancelComplete = null
          this.phase = 'idle'
          this.pull = 0
        }),
      )
    })
  }

  dispose(): void {
    this._cancelComplete?.()
    this._cancelComplete = null
  }
}

export type PullUpPhase = 'idle' | 'pulling' | 'armed' | 'loading'

/**
 * The pull up at the end of a list: the finger drags the list up past its last row; letting go past the distance
 * loads more. One load at a time; a failing load is logged, never thrown.
 */
export class PullUpLoadState {
  phase: PullUpPhase = 'idle'
  /** How far the footer band is drawn up, in pixels. */
  pull = 0

  constructor(
    readonly distance = 60,
    readonly height = 80,
  ) {
    makeObservable(this, { phase: observable, pull: observable, drag: action, release: action })
  }

  /** The finger moved `distance` pixels up from where the pull began (the list being at its end). */
  drag(distance: number): void {
    if (this.phase === 'loading') return
    this.pull = Math.min(this.height, Math.max(0, distance / 2))
    this.phase = this.pull >= this.distance ? 'armed' : this.pull > 0 ? 'pulling' : 'idle'
  }

  async release(onLoading: () => Promise<unknown>): Promise<void> {
    if (this.phase === 'loading') return
    if (this.phase !== 'armed') {
      this.phase = 'idle'
      this.pull = 0
      return
    }
    this.phase = 'loading'
    try {
      await onLoading()
    } catch (e) {
      Logger.print(`load more failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
    runInAction(() => {
      this.phase = 'idle'
      this.pull = 0
    })
  }
}

/** Whether a scroll element shows its last pixel (a short list always does). */
function atEnd(el: HTMLElement | null): boolean {
  if (!el) return false
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
}

/**
 * A scrolling list that refreshes when pulled down from its top by touch, and loads more when pulled up at its end
 * if `onLoading` is given. The header is drawn in front of the
 * list and does not push it down.
 */
export const PullToRefresh = observer(function PullToRefresh(props: {
  header: RefreshHeaderLook
  onRefresh: () => Promise<unknown>
  /** Pull up at the end of the list; no pull up without it. */
  onLoading?: () => Promise<unknown>
  /** Texts for the header's phases, drawn in the drop colour instead of the drop. */
  labels?: Readonly<Record<Exclude<RefreshPhase, 'idle'>, string>>
  /** False turns the pull-down off (a list that has nothing to reload); on by default. */
  refreshEnabled?: boolean
  children: ReactNode
  clock?: Clock
}) {
  const [state] = useState(() => new PullToRefreshState(props.header, props.clock))
  const [up] = useState(() => new PullUpLoadState(props.header.distance, props.header.height))
  useEffect(() => () => state.dispose(), [state])
  const scrollRef = useRef<HTMLDivElement>(null)
  const startY = useRef<number | null>(null)
  const upStartY = useRef<number | null>(null)
  const { phase, pull, look } = state
  const onLoading = props.onLoading
  return (
    <div className="qo-refresh">
      <div
        ref={scrollRef}
        className="qo-refresh-scroll"
        data-testid="refresh-scroll"
        onTouchStart={ev => {
          const y = ev.touches[0]?.clientY ?? null
          startY.current = props.refreshEnabled !== false && (scrollRef.current?.scrollTop ?? 0) <= 0 ? y : null
          upStartY.current = onLoading && atEnd(scrollRef.current) ? y : null
        }}
        onTouchMove={ev => {
          const y = ev.touches[0]?.clientY
          if (y === undefined) return
          // A list that shows both its top and its end (a short one) pulls whichever way the finger goes.
          if (startY.current !== null && (y >= startY.current || upStartY.current === null)) {
            state.drag(y - startY.current)
            if (upStartY.current !== null) up.drag(0)
          } else if (upStartY.current !== null) {
            up.drag(upStartY.current - y)
            if (startY.current !== null) state.drag(0)
          }
        }}
        onTouchEnd={() => {
          startY.current = null
          upStartY.current = null
          void state.release(props.onRefresh)
          if (onLoading) void up.release(onLoading)
        }}
        onTouchCancel={() => {
          startY.current = null
          upStartY.current = null
          state.drag(0)
          up.drag(0)
        }}
      >
        {props.children}
      </div>
      {onLoading && up.phase !== 'idle' && up.phase !== 'loading' && (
        <div
          className="qo-refresh-footer-pull"
          data-phase={up.phase}
          style={{ height: up.pull, background: look.background }}
        >
          <span className="qo-refresh-drop qo-refresh-drop-up" style={{ background: look.dropColor }} />
        </div>
      )}
      {phase !== 'idle' && (
        <div
          className="qo-refresh-header"
          data-phase={phase}
          style={{
            height: pull,
            top: look.offset,
            background: look.background,
            transitionDuration:
              phase === 'completed' || phase === 'failed' ? `${look.completeDurationMs}ms` : undefined,
          }}
        >
          {props.labels ? (
            <span className="qo-refresh-label" role="status" style={{ color: look.dropColor }}>
              {props.labels[phase]}
            </span>
          ) : phase === 'refreshing' ? (
            <span
              className="qo-refresh-spinner"
              role="progressbar"
              aria-label={StrRes.tr('loading')}
              style={{ borderTopColor: look.dropColor }}
            />
          ) : (
            <span
              className="qo-refresh-drop"
              style={{ background: look.dropColor, height: 20 + Math.max(0, pull - 20) / 2 }}
            />
          )}
        </div>
      )}
    </div>
  )
})
