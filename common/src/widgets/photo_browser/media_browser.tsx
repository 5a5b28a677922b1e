import { Logger } from '@common/logging/logger'
import { ImageUtil } from '@common/media/image_util'
import type { MediaSource } from '@common/media/media_preview'
import { StrRes } from '@common/res/str_res'
import { BrowserImagePreloader } from '@platform/image_preloader'
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { VideoPlayerView } from '../video_player/video_player_view'
import {
  BROWSER_PAGE_GAP,
  clampPan,
  DOUBLE_TAP_MS,
  NeighbourPreloader,
  nextDoubleTapScale,
  pageAt,
  previewSlideOpacity,
  slideOpacity,
  ZOOM_LIMITS,
  type ZoomLimits,
} from './media_browser_logic'
import './media_browser.css'

const LONG_PRESS_MS = 500
const LIFT_MS = 80
/** A second tap within this time and distance makes a double tap; a single tap closes once it has passed. */
const DOUBLE_TAP_WINDOW_MS = 300
const DOUBLE_TAP_SLOP = 30
/** Movement that turns a press into a drag. */
const DRAG_SLOP = 10
/** A slide released further than this closes the browser; a shorter one springs back. */
export const SLIDE_OUT_THRESHOLD = 100
const SLIDE_BACK_MS = 300
const HERO_MS = 250

/** The box of the view that opened the browser for this item, when it is on screen. */
function heroBox(item: MediaSource | undefined): DOMRect | null {
  const tag = item?.tag || item?.thumbnail
  if (!tag || typeof document === 'undefined') return null
  const el = document.querySelector(`[data-hero-tag="${CSS.escape(tag)}"]`)
  const r = el?.getBoundingClientRect()
  return r && r.width > 0 && r.height > 0 ? r : null
}

/** The transform that puts `page` over `from`, keeping the page's centre on the box's centre. */
function heroTransform(from: DOMRect, page: DOMRect): string {
  const scale = Math.min(from.width / page.width, from.height / page.height)
  const dx = from.left + from.width / 2 - (page.left + page.width / 2)
  const dy = from.top + from.height / 2 - (page.top + page.height / 2)
  return `translate(${dx}px, ${dy}px) scale(${scale})`
}

export interface MediaBrowserProps {
  readonly sources: readonly MediaSource[]
  readonly index: number
  /** Video pages start without sound (the user can unmute them). */
  readonly muted?: boolean
  /** Asked as each video page is built; false leaves it waiting for a tap on play. */
  readonly onAutoPlay?: (index: number) => boolean | undefined | void
  /** A tap anywhere closes the browser, as does a page slid away. */
  readonly onClose: () => void
  /** A long press reports the item on screen. */
  readonly onLongPress?: (item: MediaSource, index: number) => void
  /** Reads a local copy for display; absent shows only addresses. */
  readonly localUrl?: (path: string) => Promise<string | null>
  /** A layer over a page (the photo preview marks photos that failed moderation). */
  readonly pageOverlay?: (index: number) => ReactNode
  /** Requests a picture ahead of its page; the picture loader by default. */
  readonly preload?: (url: string) => void
  /** The video page's "下载": the address and its cached file. */
  readonly onVideoDownload?: (url: string, cached: string | null) => void
  /** The picture preview fades by the slide's distance against half the diagonal, the browser by its height. */
  readonly fade?: 'height' | 'diagonal'
  /** Pinch range of the pictures; the browser's own by default. */
  readonly zoomLimits?: ZoomLimits
  /** Space between pages. */
  readonly pageGap?: number
  /** What follows a vertical drag: the whole page strip, or only the picture on screen. */
  readonly slideTarget?: 'page' | 'picture'
  /** How long a short slide takes to return. */
  readonly slideBackMs?: number
}

interface Zoom {
  readonly index: number
  readonly scale: number
  readonly originX: number
  readonly originY: number
  /** Offset of a zoomed picture moved by a one-finger drag, in pixels. */
  readonly panX: number
  readonly panY: number
  readonly animate: boolean
}

const AT_REST = { scale: 1, originX: 50, originY: 50, panX: 0, panY: 0, animate: false } as const

function zoomTransform(z: Zoom, index: number): string {
  if (z.index !== index) return 'scale(1)'
  const pan = z.panX !== 0 || z.panY !== 0 ? `translate(${z.panX}px, ${z.panY}px) ` : ''
  return `${pan}scale(${z.scale})`
}

/** The picture's unzoomed layout box, which its zoom origin and pan are measured against. */
function pictureBox(root: HTMLElement | null, index: number): { width: number; height: number } {
  const img = root?.querySelector<HTMLElement>(`.qo-media-browser-page[data-index="${index}"] img`)
  return { width: img?.offsetWidth ?? 0, height: img?.offsetHeight ?? 0 }
}

/** A zoom with its pan held inside the picture. */
function clampZoom(z: Zoom, box: { width: number; height: number }): Zoom {
  return {
    ...z,
    panX: clampPan(z.panX, (z.originX / 100) * box.width, box.width, z.scale),
    panY: clampPan(z.panY, (z.originY / 100) * box.height, box.height, z.scale),
  }
}

const defaultPreloader = new BrowserImagePreloader()
const defaultPreload = (url: string) => void ImageUtil.precacheNetworkImage(url, { preloader: defaultPreloader })

/** The thumbnail with a spinner, then the full picture once it has loaded; the error picture when it fails. */
function Picture(props: {
  item: MediaSource
  localUrl?: MediaBrowserProps['localUrl']
  style?: CSSProperties
  onLocal: (local: boolean) => void
}): ReactElement {
  const { item, localUrl, onLocal } = props
  const [full, setFull] = useState<string | null>(null)
  const [local, setLocal] = useState<string | null>(null)
  const [failed, setFailed] = useState(false)
  // The caller's callback changes with every render; the load must run once per item.
  const reportLocal = useRef(onLocal)
  reportLocal.current = onLocal
  useEffect(() => {
    let live = true
    const url = item.url ? ImageUtil.resolveNetworkImageUrl(item.url) : ''
    const fromNetwork = () => {
      if (url === '') return
      const img = new Image()
      img.onload = () => live && setFull(url)
      img.onerror = () => live && setFailed(true)
      img.src = url
    }
    if (item.file && localUrl) {
      void localUrl(item.file).then(u => {
        if (!live) return
        if (u) {
          setLocal(u)
          reportLocal.current(true)
        } else fromNetwork()
      })
    } else fromNetwork()
    return () => {
      live = false
    }
  }, [item, localUrl])
  if (failed && !local) {
    return (
      <img
        className="qo-media-browser-picture"
        src="/assets/images/ic_picture_error.webp"
        alt={StrRes.tr('mediaPreviewPicture')}
      />
    )
  }
  const thumbnail = item.thumbnail ? ImageUtil.resolveNetworkImageUrl(item.thumbnail) : ''
  const src = local ?? full ?? thumbnail
  const stage = local ? 'file' : full ? 'full' : 'thumbnail'
  return (
    <>
      {src !== '' && (
        <img
          className="qo-media-browser-picture"
          src={src}
          alt={StrRes.tr('mediaPreviewPicture')}
          data-stage={stage}
          draggable={false}
          style={props.style}
        />
      )}
      {stage === 'thumbnail' && item.url && (
        <span className="qo-media-browser-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      )}
    </>
  )
}

/** A video page; whether it starts by itself is asked once, as the page is built. */
function VideoPage(props: {
  item: MediaSource
  index: number
  current: boolean
  muted: boolean
  onAutoPlay?: MediaBrowserProps['onAutoPlay']
  onDownload?: MediaBrowserProps['onVideoDownload']
}): ReactElement {
  const { item, index, current, muted, onAutoPlay } = props
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per built page
  const autoPlay = useMemo(() => onAutoPlay?.(index) !== false, [])
  return (
    <div className="qo-media-browser-video" data-autoplay={autoPlay} data-current={current}>
      {current ? (
        <VideoPlayerView
          url={item.url}
          file={item.file}
          coverUrl={item.thumbnail}
          muted={muted}
          autoPlay={autoPlay && current}
          onDownload={props.onDownload}
        />
      ) : null}
    </div>
  )
}

/**
 * The full-screen gallery of pictures and videos: swipe between items, double-tap or pinch a picture to zoom, drag
 * the page away to close, tap to close, long-press for the caller's action.
 */
export function MediaBrowser(props: MediaBrowserProps): ReactElement {
  const { sources, index, muted = false, onAutoPlay, onClose, onLongPress, localUrl, pageOverlay } = props
  const strip = useRef<HTMLDivElement | null>(null)
  const [current, setCurrent] = useState(index)
  const [zoom, setZoom] = useState<Zoom>({ index, ...AT_REST })
  const limits = props.zoomLimits ?? ZOOM_LIMITS
  const gap = props.pageGap ?? BROWSER_PAGE_GAP
  const slideTarget = props.slideTarget ?? 'page'
  const slideBackMs = props.slideBackMs ?? SLIDE_BACK_MS
  const [slide, setSlide] = useState<{ x: number; y: number; back: boolean }>({ x: 0, y: 0, back: false })
  const fileShown = useRef(new Set<number>())
  const preload = props.preload ?? defaultPreload
  const preloader = useMemo(() => new NeighbourPreloader(sources, preload), [sources, preload])

  useEffect(() => {
    const el = strip.current
    if (el) el.scrollLeft = index * (el.clientWidth + gap)
  }, [index, gap])
  useEffect(() => preloader.around(current), [preloader, current])
  useEffect(() => () => Logger.print('[MediaBrowser] dispose'), [])

  const root = useRef<HTMLDivElement | null>(null)
  const pageEl = (i: number) =>
    root.current?.querySelector<HTMLElement>(`.qo-media-browser-page[data-index="${i}"] > *`)
  // Opening flies the item out of the view that opened it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at opening
  useLayoutEffect(() => {
    const from = heroBox(sources[index])
    const el = pageEl(index)
    if (!from || !el || typeof el.animate !== 'function') return
    const to = el.getBoundingClientRect()
    if (to.width <= 0 || to.height <= 0) return
    root.current?.setAttribute(
      'data-hero-from',
      [from.left, from.top, from.width, from.height].map(Math.round).join(','),
    )
    el.animate([{ transform: heroTransform(from, to), borderRadius: '8px' }, { transform: 'none' }], {
      duration: HERO_MS,
      easing: 'ease-out',
    })
  }, [])

  // Closing flies the item back onto its view, from where the user let it go; without one it just closes.
  const closing = useRef(false)
  const close = () => {
    if (closing.current) return
    closing.current = true
    const from = heroBox(sources[current])
    const el = pageEl(current)
    if (!from || !el || typeof el.animate !== 'function') {
      onClose()
      return
    }
    const to = el.getBoundingClientRect()
    root.current?.setAttribute('data-hero-to', [from.left, from.top, from.width, from.height].map(Math.round).join(','))
    const flight = el.animate([{ transform: 'none' }, { transform: heroTransform(from, to) }], {
      duration: HERO_MS,
      easing: 'ease-in',
      fill: 'forwards',
    })
    setSlide(s => ({ ...s, back: false }))
    flight.onfinish = () => onClose()
    flight.oncancel = () => onClose()
  }

  const press = useRef({
    pressed: false,
    fingerDown: false,
    moved: false,
    sliding: false,
    startX: 0,
    startY: 0,
    timer: null as ReturnType<typeof setTimeout> | null,
    lastTap: null as { at: number; x: number; y: number } | null,
    closeTimer: null as ReturnType<typeof setTimeout> | null,
    pointers: new Map<number, { x: number; y: number }>(),
    pinch: null as { distance: number; scale: number } | null,
    pan: null as { x: number; y: number } | null,
  })
  useEffect(() => {
    const p = press.current
    return () => {
      if (p.timer) clearTimeout(p.timer)
      if (p.closeTimer) clearTimeout(p.closeTimer)
    }
  }, [])

  const scaleOf = (i: number) => (zoom.index === i ? zoom.scale : 1)
  const report = () => {
    const item = sources[current]
    if (item) onLongPress?.(item, current)
  }
  const clearTimer = () => {
    const p = press.current
    if (p.timer) clearTimeout(p.timer)
    p.timer = null
  }
  const screenHeight = () => (typeof window === 'undefined' ? 812 : window.innerHeight)
  const screenWidth = () => (typeof window === 'undefined' ? 375 : window.innerWidth)
  const opacity =
    props.fade === 'diagonal'
      ? previewSlideOpacity(slide.x, slide.y, screenWidth(), screenHeight())
      : slideOpacity(slide.y, screenHeight())

  const zoomed = zoom.index === current && zoom.scale > 1
  const slideStyle: CSSProperties = {
    transform: `translate(${slide.x}px, ${slide.y}px)`,
    transition: slide.back ? `transform ${slideBackMs}ms ease-out` : undefined,
  }

  const doubleTap = (x: number, y: number, target: EventTarget | null) => {
    const item = sources[current]
    // A picture shown from its file has no double-tap zoom.
    if (!item || item.isVideo || fileShown.current.has(current)) return
    const img = target instanceof Element ? target.closest('.qo-media-browser-page')?.querySelector('img') : null
    const r = img?.getBoundingClientRect()
    const originX = r && r.width > 0 ? ((x - r.left) / r.width) * 100 : 50
    const originY = r && r.height > 0 ? ((y - r.top) / r.height) * 100 : 50
    setZoom({
      ...AT_REST,
      index: current,
      scale: nextDoubleTapScale(scaleOf(current)),
      originX,
      originY,
      animate: true,
    })
  }

  const pinchDistance = () => {
    const [a, b] = [...press.current.pointers.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }

  return (
    <div
      ref={root}
      className="qo-media-browser"
      role="dialog"
      aria-modal="true"
      aria-label={StrRes.tr('mediaPreviewLabel')}
      data-opacity={opacity.toFixed(3)}
      data-zoomed={zoomed || undefined}
      style={{ background: `rgba(0, 0, 0, ${opacity})`, touchAction: zoomed ? 'none' : undefined }}
      onPointerDown={e => {
        const p = press.current
        p.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
        if (p.pointers.size === 2) {
          clearTimer()
          p.moved = true
          p.pinch = { distance: pinchDistance(), scale: scaleOf(current) }
          return
        }
        p.pressed = false
        p.fingerDown = true
        p.moved = false
        p.sliding = false
        p.startX = e.clientX
        p.startY = e.clientY
        p.pan = zoom.index === current && zoom.scale > 1 ? { x: zoom.panX, y: zoom.panY } : null
        clearTimer()
        p.timer = setTimeout(() => {
          p.pressed = true
        }, LONG_PRESS_MS)
      }}
      onPointerMove={e => {
        const p = press.current
        if (!p.pointers.has(e.pointerId)) return
        p.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
        if (p.pinch && p.pointers.size === 2 && p.pinch.distance > 0) {
          const next = (p.pinch.scale * pinchDistance()) / p.pinch.distance
          const scale = Math.min(limits.overshootMax, Math.max(limits.overshootMin, next))
          setZoom(z => ({ ...z, index: current, scale, animate: false }))
          return
        }
        const dx = e.clientX - p.startX
        const dy = e.clientY - p.startY
        if (!p.sliding && Math.hypot(dx, dy) > DRAG_SLOP) {
          p.moved = true
          clearTimer()
          // A zoomed picture pans instead; only a picture at rest slides out.
          if (Math.abs(dy) > Math.abs(dx) && scaleOf(current) === 1) p.sliding = true
        }
        if (p.sliding) setSlide({ x: dx, y: dy, back: false })
        else if (p.pan && p.moved) {
          const start = p.pan
          const box = pictureBox(root.current, current)
          setZoom(z => clampZoom({ ...z, panX: start.x + dx, panY: start.y + dy, animate: false }, box))
        }
      }}
      onPointerUp={e => {
        const p = press.current
        p.pointers.delete(e.pointerId)
        if (p.pinch) {
          if (p.pointers.size === 0) {
            p.pinch = null
            const box = pictureBox(root.current, current)
            setZoom(z =>
              clampZoom({ ...z, scale: Math.min(limits.max, Math.max(limits.min, z.scale)), animate: true }, box),
            )
          }
          return
        }
        p.fingerDown = false
        p.pan = null
        clearTimer()
        if (p.sliding) {
          p.sliding = false
          if (Math.abs(e.clientY - p.startY) > SLIDE_OUT_THRESHOLD) close()
          else setSlide({ x: 0, y: 0, back: true })
          return
        }
        // The sheet opens once the finger is off, so the lift's click does not land on it.
        if (p.pressed) setTimeout(report, LIFT_MS)
      }}
      onPointerCancel={e => {
        const p = press.current
        p.pointers.delete(e.pointerId)
        p.pinch = null
        p.fingerDown = false
        p.sliding = false
        p.pan = null
        clearTimer()
        setSlide({ x: 0, y: 0, back: true })
      }}
      onContextMenu={e => {
        e.preventDefault()
        const p = press.current
        p.pressed = true
        // A finger still down reports on its lift; the context-menu key or a mouse's right button at once.
        if (!p.fingerDown) report()
      }}
      onClick={e => {
        const p = press.current
        if (p.pressed || p.moved) return
        const now = Date.now()
        const last = p.lastTap
        if (
          last &&
          now - last.at < DOUBLE_TAP_WINDOW_MS &&
          Math.hypot(e.clientX - last.x, e.clientY - last.y) < DOUBLE_TAP_SLOP
        ) {
          p.lastTap = null
          if (p.closeTimer) clearTimeout(p.closeTimer)
          p.closeTimer = null
          doubleTap(e.clientX, e.clientY, e.target)
          return
        }
        p.lastTap = { at: now, x: e.clientX, y: e.clientY }
        if (p.closeTimer) clearTimeout(p.closeTimer)
        p.closeTimer = setTimeout(() => {
          p.closeTimer = null
          close()
        }, DOUBLE_TAP_WINDOW_MS)
      }}
    >
      <div
        ref={strip}
        className="qo-media-browser-strip"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a strip of several pages scrolls, and a keyboard must reach it
        tabIndex={0}
        style={{
          ...(slideTarget === 'page' ? slideStyle : null),
          columnGap: gap,
          // A zoomed picture takes every drag for panning, so the strip must not scroll under it.
          touchAction: zoomed ? 'none' : undefined,
          overflowX: zoomed ? 'hidden' : undefined,
        }}
        onScroll={e => {
          const el = e.currentTarget
          if (el.clientWidth <= 0) return
          const next = Math.min(sources.length - 1, pageAt(el.scrollLeft, el.clientWidth, gap))
          if (next !== current) {
            setCurrent(next)
            setZoom(z => (z.index === next ? z : { index: next, ...AT_REST }))
          }
        }}
      >
        {sources.map((item, i) => (
          <div
            key={`${item.tag ?? ''}_${item.url ?? item.file ?? item.thumbnail}`}
            className="qo-media-browser-page"
            data-index={i}
            aria-current={i === current ? 'true' : undefined}
            style={slideTarget === 'picture' && i === current ? slideStyle : undefined}
          >
            {item.isVideo ? (
              <VideoPage
                item={item}
                index={i}
                current={i === current}
                muted={muted}
                onAutoPlay={onAutoPlay}
                onDownload={props.onVideoDownload}
              />
            ) : (
              <Picture
                item={item}
                localUrl={localUrl}
                onLocal={local => {
                  if (local) fileShown.current.add(i)
                }}
                style={{
                  transform: zoomTransform(zoom, i),
                  transformOrigin: zoom.index === i ? `${zoom.originX}% ${zoom.originY}%` : undefined,
                  transition: zoom.index === i && zoom.animate ? `transform ${DOUBLE_TAP_MS}ms ease-out` : undefined,
                }}
              />
            )}
            {pageOverlay?.(i)}
          </div>
        ))}
      </div>
    </div>
  )
}
