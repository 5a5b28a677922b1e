import type { Navigator, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { SnackbarService } from '../../feedback/snackbar_service'
import { ToastService } from '../../feedback/toast_service'
import { BottomSheetView } from './bottom_sheet_view'
import { LoadingView } from './loading_view'
import type { SheetItem } from './sheet_item'
import './im_views.css'

/** Steps of cropping, compressing and uploading a picture; the media layer supplies them. */
export interface PicturePipeline {
  /** Lets the user crop; null when they cancel. */
  crop(path: string): Promise<string | null>
  /** The compressed file, or its input when it cannot compress. */
  compress(path: string, options: { quality: number; minWidth: number; minHeight: number }): Promise<string>
  /** The engine's upload; its answer is JSON text holding "url". */
  upload(id: string, path: string, name: string): Promise<unknown>
  uuid(): string
}

interface Installed {
  navigator: Navigator | null
  snackbars: SnackbarService
  pictures: PicturePipeline | null
  uploadTimeoutMs: number
}

const installed: Installed = {
  navigator: null,
  snackbars: new SnackbarService(),
  pictures: null,
  uploadTimeoutMs: 180_000,
}

export const SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)'

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`upload timed out after ${ms} ms`)), ms)
    p.then(
      v => {
        clearTimeout(t)
        resolve(v)
      },
      e => {
        clearTimeout(t)
        reject(e)
      },
    )
  })
}

function sheetRoute(body: ReactNode, name: string): RouteDef {
  return { name, page: () => body, options: { kind: 'sheet', barrierDismissible: true, barrierColor: SHEET_BARRIER } }
}

/** A tall transparent sheet: a tap on any empty part of it closes it (a pop the navigator may refuse). */
function ModalSheetBody(props: { build: () => ReactNode }) {
  const nav = useNavigator()
  return (
    <div
      className="qo-modal-sheet"
      onKeyDown={ev => {
        if (ev.key !== 'Escape') return
        ev.preventDefault()
        void nav.maybePop()
      }}
    >
      <div className="qo-modal-sheet-closer" onClick={() => void nav.maybePop()} aria-hidden="true" />
      <div className="qo-modal-sheet-body">{props.build()}</div>
    </div>
  )
}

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

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed'

/** How a pull moves the header: idle, pulling, armed past the distance, refreshing, then a short completion. */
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
    if (this.phase === 'refreshing' || this.phase === 'completed') return
    // Resistance: the header follows at half the finger's speed, never past its own height.
    this.pull = Math.min(this.look.height, Math.max(0, distance / 2))
    this.phase = this.pull >= this.look.distance ? 'armed' : this.pull > 0 ? 'pulling' : 'idle'
  }

  /** The finger left: refresh when armed, else fold the header away. A failing refresh is logged, never thrown. */
  async release(onRefresh: () => Promise<unknown>): Promise<void> {
    if (this.phase === 'refreshing' || this.phase === 'completed') return
    if (this.phase !== 'armed') {
      this.phase = 'idle'
      this.pull = 0
      return
    }
    this.phase = 'refreshing'
    this.pull = this.look.height
    try {
      await onRefresh()
    } catch (e) {
      Logger.print(`refresh failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
    runInAction(() => {
      this.phase = 'completed'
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
          startY.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? y : null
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
            transitionDuration: phase === 'completed' ? `${look.completeDurationMs}ms` : undefined,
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

/** The short-lived surfaces every page opens: toasts, sign-in hints, sheets and the picture upload. */
export class IMViews {
  private constructor() {}

  /** Wires the navigator and the services; called once by the app's start-up. */
  static install(deps: { navigator: Navigator; snackbars?: SnackbarService; pictures?: PicturePipeline }): void {
    installed.navigator = deps.navigator
    if (deps.snackbars) installed.snackbars = deps.snackbars
    installed.pictures = deps.pictures ?? installed.pictures
  }

  static get snackbars(): SnackbarService {
    return installed.snackbars
  }

  private static get nav(): Navigator {
    if (!installed.navigator) throw new Error('IMViews.install must run before sheets are opened')
    return installed.navigator
  }

  /** A centred toast for 2 seconds unless a duration is given; blank text shows nothing. */
  static showToast(text: string | null | undefined, durationMs?: number): Promise<void> {
    ToastService.shared.showToast(text, durationMs === undefined ? {} : { durationMs })
    return Promise.resolve()
  }

  static showAgeConfirmationRequiredHint(): void {
    installed.snackbars.show(StrRes.tr('ageConfirmationRequiredHint'))
  }

  static showPrivacyAgreementRequiredHint(): void {
    installed.snackbars.show(StrRes.tr('privacyAgreementRequiredHint'))
  }

  /** Opens `view` as a modal bottom sheet; resolves with the value the sheet closes with. */
  static showAppBottomSheet<T = unknown>(view: ReactNode): Promise<T | undefined> {
    return IMViews.nav.pushRoute<T>(sheetRoute(view, 'bottom_sheet'))
  }

  /** A scroll-controlled sheet that may take the whole height; empty parts of it close it on a tap. */
  static showAppModalBottomSheet<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return IMViews.nav.pushRoute<T>(sheetRoute(<ModalSheetBody build={build} />, 'modal_bottom_sheet'))
  }

  static buildSheetDragHandle(color?: string | null, spaceBelow = 0, spaceAbove = 0): ReactNode {
    return (
      <div
        className="qo-drag-handle"
        style={{
          background: color ?? 'rgba(255, 255, 255, 0.3)',
          marginTop: `calc(${spaceAbove} * var(--uh))`,
          marginBottom: `calc(${spaceBelow} * var(--uh))`,
        }}
      />
    )
  }

  /** One "download" row; choosing it runs the action (the web needs no storage permission). */
  static openDownloadSheet(action: () => void): Promise<unknown> {
    return IMViews.showAppBottomSheet(<BottomSheetView items={[{ label: StrRes.tr('download'), action }]} />)
  }

  static openPhotoSheet(items: readonly SheetItem[]): Promise<unknown> {
    return IMViews.showAppBottomSheet(<BottomSheetView items={[...items]} />)
  }

  /** Voice call calls back with 0, video call with 1. */
  static openCallSheet(onCall: (kind: number) => void): Promise<unknown> {
    const items: SheetItem[] = [
      {
        label: StrRes.tr('callVoice'),
        icon: 'assets/images/ic_call_voice.webp',
        alignment: 'start',
        action: () => onCall(0),
      },
      {
        label: StrRes.tr('callVideo'),
        icon: 'assets/images/ic_call_video.webp',
        alignment: 'start',
        action: () => onCall(1),
      },
    ]
    return IMViews.showAppBottomSheet(<BottomSheetView items={items} alignment="start" />)
  }

  /** The pull-to-refresh header; `distance` is how far a pull must go (the group lists pass 30). */
  static buildHeader(distance = 60): RefreshHeaderLook {
    return Object.freeze({
      distance,
      height: 80,
      dropColor: '#ffffff',
      background: '#00d4bb',
      offset: 0,
      completeDurationMs: 500,
    })
  }

  /** The load-more footer; it is empty once there is nothing more to load. */
  static buildFooter(noMore = false): ReactNode {
    return <LoadMoreFooter noMore={noMore} />
  }

  /**
   * Crops (unless switched off or a GIF), compresses and uploads a picture under the loading overlay.
   * A cancelled crop gives two nulls and shows no overlay; failures take the overlay down and pass on.
   */
  static async uCropPic(
    path: string,
    options: { crop: boolean; quality: number; minWidth: number; minHeight: number },
  ): Promise<{ path: string | null; url: string | null }> {
    const pictures = installed.pictures
    if (!pictures) throw new Error('no picture pipeline is installed')
    let cropped: string | null = null
    if (options.crop && !path.endsWith('.gif')) {
      cropped = await pictures.crop(path)
      if (cropped === null) return { path: null, url: null }
    }
    const id = pictures.uuid()
    Logger.print(cropped ? `-----------crop path: ${cropped}` : `-----------source path: ${path}`)
    const source = cropped ?? path
    await LoadingView.show()
    let result: unknown
    try {
      const compressed = await pictures.compress(source, options)
      const name = cropped ? compressed.slice(compressed.lastIndexOf('/') + 1) : compressed
      result = await withTimeout(pictures.upload(id, compressed, name), installed.uploadTimeoutMs)
    } finally {
      await LoadingView.dismiss()
    }
    let url: string | null = null
    if (typeof result === 'string') {
      try {
        const u = (JSON.parse(result) as { url?: unknown })?.url
        url = typeof u === 'string' ? u : null
      } catch {
        url = null
      }
      Logger.print(`url:${url}`)
    }
    return { path: source, url }
  }
}

/** The load-more footer of lists: a small spinner, nothing once there is nothing more to load. */
export function LoadMoreFooter(props: { noMore: boolean }) {
  return (
    <div className="qo-load-footer" data-testid="load-more-footer">
      {!props.noMore && <span className="qo-spinner-small" role="progressbar" aria-label={StrRes.tr('loading')} />}
    </div>
  )
}
