import { Logger } from '@common/logging/logger'
import { MediaFiles } from '@common/media/media_files'
import { MediaType } from '@common/media/media_type'
import { FileVideoCache, type VideoFileCache } from '@common/media/video_file_cache'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { systemClock } from '@platform/clock'
import { BrowserVideoPlayer, type VideoPlayerState } from '@platform/video_player'
import { observer } from 'mobx-react-lite'
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react'
import { ImageViews } from '../images/image_views'
import { swipeLabel, VideoControlsLogic } from './video_controls_logic'
import { VideoPageLogic } from './video_page_logic'
import './video_player_view.css'

export interface VideoPlayerViewProps {
  readonly url?: string
  readonly file?: string
  readonly coverUrl?: string
  /** The embedded form of the moment cells: smaller bottom margins. */
  readonly compact?: boolean
  /** Starts without sound; the user can unmute. */
  readonly muted?: boolean
  /** False waits for a tap on play. */
  readonly autoPlay?: boolean
  /** The menu's "下载": the address and its cached file, when there is one. */
  readonly onDownload?: (url: string, cached: string | null) => void
  /** The file cache of downloaded media; the app's own by default. */
  readonly cache?: VideoFileCache
  /** The fullscreen form: double taps at the sides and sideways swipes seek. */
  readonly fullscreen?: boolean
}

/** Two pointer-downs this close in time and place make a double tap. */
const DOUBLE_TAP_MS = 300
const DOUBLE_TAP_SLOP = 30
/** Movement that turns a press into a swipe. */
const SWIPE_SLOP = 10

let sharedCache: VideoFileCache | null = null

/** The file cache of downloaded media over the app's files and the HTTP client's downloads. */
export function defaultVideoCache(): VideoFileCache {
  sharedCache ??= new FileVideoCache(MediaFiles.files, async (url, path) => (await HttpUtil.download(url, path)).status)
  return sharedCache
}

function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

function usePlayerState(player: BrowserVideoPlayer): VideoPlayerState {
  const [state, setState] = useState(player.state$.value)
  useEffect(() => {
    const sub = player.state$.subscribe(setState)
    return () => sub.unsubscribe()
  }, [player])
  return state
}

/**
 * One video: downloaded into the file cache and played from the copy (streamed when the download fails), a cover
 * with a spinner while it starts, the controls over it, and an error layer with a retry when it cannot load.
 */
export const VideoPlayerView = observer(function VideoPlayerView(props: VideoPlayerViewProps): ReactElement {
  const { url, file, coverUrl, compact = false, muted = false, autoPlay = true, onDownload, fullscreen = false } = props
  const urls = useRef<string[]>([])
  // biome-ignore lint/correctness/useExhaustiveDependencies: one player and one page per view
  const { player, page, controls } = useMemo(() => {
    const player = new BrowserVideoPlayer({ autoPlay })
    const fileUrl = async (path: string) => {
      try {
        const bytes = await MediaFiles.files.readBytes(path)
        const type = MediaType.lookup(path, bytes.subarray(0, 32))
        const copy = new Uint8Array(bytes.byteLength)
        copy.set(bytes)
        const shown = URL.createObjectURL(
          new Blob([copy.buffer], { type: MediaType.allowVideoType(type) ? (type as string) : 'video/mp4' }),
        )
        urls.current.push(shown)
        return shown
      } catch {
        return null
      }
    }
    const page = new VideoPageLogic(
      { player, cache: props.cache ?? defaultVideoCache(), clock: systemClock, fileUrl, log: m => Logger.print(m) },
      { url, file },
    )
    return { player, page, controls: new VideoControlsLogic(player, systemClock, fullscreen) }
  }, [])
  const video = useRef<HTMLVideoElement | null>(null)
  const layer = useRef<HTMLDivElement | null>(null)
  const [menu, setMenu] = useState(false)
  const gesture = useRef({
    lastDown: null as { at: number; x: number; y: number } | null,
    down: null as { x: number; y: number } | null,
    swiping: false,
    /** The press that completed a double tap: its release is no tap. */
    doubled: false,
    /** A side tap waiting to see whether a second tap makes it a double tap. */
    pendingTap: null as (() => void) | null,
  })
  const state = usePlayerState(player)

  // biome-ignore lint/correctness/useExhaustiveDependencies: started once per view
  useEffect(() => {
    player.attach(video.current)
    player.setMuted(muted)
    page.start()
    return () => {
      page.dispose()
      gesture.current.pendingTap?.()
      controls.dispose()
      for (const u of urls.current.splice(0)) URL.revokeObjectURL(u)
    }
  }, [])

  const bottomMargin = compact ? 8 : 70
  // Fullscreen keeps the bars clear of the screen's notches and rounded corners.
  const inset = (side: 'bottom' | 'left' | 'right', px: number) =>
    fullscreen ? `calc(${px}px + env(safe-area-inset-${side}, 0px))` : px
  const bottom = inset('bottom', bottomMargin)
  const seekSide = compact ? 12 : 24
  return (
    <div className="qo-video-page" data-testid="video-page" data-fullscreen={fullscreen || undefined}>
      {/* biome-ignore lint/a11y/useMediaCaption: message videos come without captions */}
      <video
        ref={video}
        className="qo-video-surface"
        playsInline
        aria-label={StrRes.tr('mediaPreviewVideo')}
        data-muted={state.muted}
      />
      <div
        ref={layer}
        className="qo-video-controls"
        data-visible={controls.visible}
        onPointerDown={e => {
          const r = layer.current?.getBoundingClientRect()
          // The bars' own buttons and the seek bar do not toggle.
          const onBar = e.target instanceof Element && e.target.closest('button, input') !== null
          if (!r || onBar) return
          controls.pointerDown(e.clientX - r.left, r.width)
          const g = gesture.current
          g.down = { x: e.clientX, y: e.clientY }
          g.swiping = false
          g.doubled = false
          if (!fullscreen) return
          const now = Date.now()
          const last = g.lastDown
          if (
            last &&
            now - last.at < DOUBLE_TAP_MS &&
            Math.hypot(e.clientX - last.x, e.clientY - last.y) < DOUBLE_TAP_SLOP
          ) {
            g.lastDown = null
            g.doubled = true
            g.pendingTap?.()
            g.pendingTap = null
            controls.doubleTap(e.clientX - r.left, r.width)
          } else g.lastDown = { at: now, x: e.clientX, y: e.clientY }
        }}
        onPointerMove={e => {
          const g = gesture.current
          if (!fullscreen || !g.down) return
          const dx = e.clientX - g.down.x
          if (!g.swiping && Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(e.clientY - g.down.y)) {
            g.swiping = true
            // The swipe is measured from where it began.
            controls.dragUpdate(g.down.x)
          }
          if (g.swiping) controls.dragUpdate(e.clientX)
        }}
        onPointerUp={e => {
          const g = gesture.current
          const down = g.down
          g.down = null
          if (g.swiping) {
            g.swiping = false
            g.lastDown = null
            controls.dragEnd()
            return
          }
          const r = layer.current?.getBoundingClientRect()
          // A press that moved away is a drag (in the normal theme too, where drags do not seek), not a tap.
          if (!down || !r || g.doubled || Math.hypot(e.clientX - down.x, e.clientY - down.y) > SWIPE_SLOP) return
          // A tap outside the centre third shows or hides the bars as well; where double taps seek, only once
          // no second tap can follow.
          const tap = () => controls.tapDown(down.x - r.left, r.width)
          if (!fullscreen) return tap()
          g.pendingTap?.()
          g.pendingTap = systemClock.after(DOUBLE_TAP_MS, () => {
            g.pendingTap = null
            tap()
          })
        }}
        onPointerCancel={() => {
          const g = gesture.current
          g.down = null
          if (g.swiping) controls.dragEnd()
          g.swiping = false
        }}
        // Taps on the video page work its controls rather than closing the browser.
        onClick={e => e.stopPropagation()}
      >
        {controls.mount && (
          <div className="qo-video-controls-bars" style={{ opacity: controls.visible ? 1 : 0 }}>
            <div className="qo-video-controls-centre" style={{ opacity: controls.buffering ? 0 : 1 }}>
              <span className="qo-video-centre-space" style={{ flex: 2 }} />
              {/* A page plays one video, so there is never an item before or after it. */}
              <button type="button" className="qo-video-button" aria-label={StrRes.tr('videoPrevious')} disabled>
                ⏮
              </button>
              <span className="qo-video-centre-space" style={{ flex: 1 }} />
              <button
                type="button"
                className="qo-video-button qo-video-button-big"
                aria-label={StrRes.tr(state.playing ? 'videoPause' : 'videoPlay')}
                onClick={() => (state.playing ? player.pause() : void player.play())}
              >
                {state.playing ? '❚❚' : '▶'}
              </button>
              <span className="qo-video-centre-space" style={{ flex: 1 }} />
              <button type="button" className="qo-video-button" aria-label={StrRes.tr('videoNext')} disabled>
                ⏭
              </button>
              <span className="qo-video-centre-space" style={{ flex: 2 }} />
            </div>
            <input
              className="qo-video-seek"
              type="range"
              min={0}
              max={Math.max(state.duration, 0)}
              step={0.1}
              value={Math.min(state.position, state.duration || 0)}
              aria-label={StrRes.tr('videoSeekBar')}
              style={{
                left: inset('left', seekSide),
                right: inset('right', seekSide),
                bottom: inset('bottom', bottomMargin + 56),
              }}
              onPointerDown={() => controls.seekStart()}
              onPointerUp={() => controls.seekEnd()}
              onChange={e => player.seek(Number(e.currentTarget.value))}
            />
            <div className="qo-video-bottom-bar" style={{ bottom }}>
              <button
                type="button"
                className="qo-video-button"
                aria-label={StrRes.tr(state.playing ? 'videoPause' : 'videoPlay')}
                onClick={() => (state.playing ? player.pause() : void player.play())}
              >
                {state.playing ? '❚❚' : '▶'}
              </button>
              <span className="qo-video-time">{`${clockText(state.position)} / ${clockText(state.duration)}`}</span>
              <span className="qo-video-flex" />
              <button
                type="button"
                className="qo-video-button"
                aria-pressed={!state.muted}
                aria-label={StrRes.tr('videoSound')}
                onClick={() => player.setMuted(!state.muted)}
              >
                {state.muted ? '🔇' : '🔊'}
              </button>
              <button
                type="button"
                className="qo-video-button"
                aria-label={StrRes.tr('videoMore')}
                onClick={() => setMenu(true)}
              >
                ⋮
              </button>
            </div>
          </div>
        )}
        {controls.buffering && (
          <span className="qo-video-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        )}
        {!controls.mount && (controls.indicator !== null || controls.showSwipeLabel) && (
          <div className="qo-video-seek-preview" style={{ bottom }} data-testid="video-seek-preview">
            <div
              className="qo-video-seek-preview-played"
              style={{
                width: `${
                  state.duration > 0
                    ? (Math.min(state.duration, Math.max(0, state.position + controls.seekPreview)) / state.duration) *
                      100
                    : 0
                }%`,
              }}
            />
          </div>
        )}
        {controls.showSwipeLabel && (
          <div className="qo-video-swipe-label" role="status">
            {swipeLabel(controls.swipeSeconds)}
          </div>
        )}
        {controls.indicator && (
          <div className="qo-video-seek-indicators">
            <button
              type="button"
              className={`qo-video-seek-indicator qo-video-seek-indicator-${controls.indicator.side}`}
              style={{ opacity: controls.indicator.fading ? 0 : 1 }}
              onPointerDown={e => e.stopPropagation()}
              onClick={() => controls.tapIndicator()}
            >
              <span aria-hidden="true">{controls.indicator.side === 'forward' ? '⏩' : '⏪'}</span>
              <span>{StrRes.trParams('videoSeekSeconds', { seconds: String(controls.indicator.seconds) })}</span>
            </button>
          </div>
        )}
      </div>
      {page.loading && page.error === null && coverUrl && coverUrl.trim() !== '' && (
        <div className="qo-video-cover" data-testid="video-cover">
          {ImageViews.networkImage('cover', coverUrl, { loadProgress: false })}
          <span className="qo-video-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        </div>
      )}
      {page.error !== null && (
        <div
          className="qo-video-error"
          data-testid="video-error"
          onClick={e => e.stopPropagation()}
          onKeyDown={undefined}
          role="alert"
        >
          <span className="qo-video-error-icon" aria-hidden="true">
            ⊘
          </span>
          <span className="qo-video-error-text">{StrRes.tr('videoLoadFailed')}</span>
          <button type="button" className="qo-video-retry" onClick={() => void page.openVideo()}>
            {StrRes.tr('retry')}
          </button>
        </div>
      )}
      {menu && (
        <div className="qo-video-sheet" role="menu" onClick={e => e.stopPropagation()} onKeyDown={undefined}>
          <button
            type="button"
            role="menuitem"
            className="qo-video-sheet-item"
            onClick={() => {
              setMenu(false)
              void page.download(onDownload)
            }}
          >
            {StrRes.tr('download')}
          </button>
          <button
            type="button"
            role="menuitem"
            className="qo-video-sheet-item qo-video-sheet-cancel"
            onClick={() => setMenu(false)}
          >
            {StrRes.tr('cancel')}
          </button>
        </div>
      )}
    </div>
  )
})
