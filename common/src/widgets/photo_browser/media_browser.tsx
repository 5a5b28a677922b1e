import type { MediaSource } from '@common/media/media_preview'
import { StrRes } from '@common/res/str_res'
import { type ReactElement, useEffect, useRef, useState } from 'react'
import './media_browser.css'

const LONG_PRESS_MS = 500
const LIFT_MS = 80

export interface MediaBrowserProps {
  readonly sources: readonly MediaSource[]
  readonly index: number
  readonly muted?: boolean
  readonly onAutoPlay?: (index: number) => void
  /** A tap anywhere closes the browser. */
  readonly onClose: () => void
  /** A long press reports the item on screen. */
  readonly onLongPress?: (item: MediaSource, index: number) => void
  /** Reads a local copy for display; absent shows only addresses. */
  readonly localUrl?: (path: string) => Promise<string | null>
}

/** The thumbnail first, then the full picture once it has loaded. */
function Picture({ item, localUrl }: { item: MediaSource; localUrl?: MediaBrowserProps['localUrl'] }): ReactElement {
  const [full, setFull] = useState<string | null>(null)
  const [local, setLocal] = useState<string | null>(null)
  useEffect(() => {
    let live = true
    if (!item.url && item.file && localUrl) void localUrl(item.file).then(u => live && setLocal(u))
    if (item.url) {
      const img = new Image()
      img.onload = () => live && setFull(item.url ?? null)
      img.src = item.url
    }
    return () => {
      live = false
    }
  }, [item, localUrl])
  const src = full ?? local ?? item.thumbnail
  return (
    <img
      className="qo-media-browser-picture"
      src={src}
      alt={StrRes.tr('mediaPreviewPicture')}
      data-stage={full ? 'full' : 'thumbnail'}
      draggable={false}
    />
  )
}

/** The full-screen gallery of pictures and videos: swipe between items, a tap closes, a long press reports. */
export function MediaBrowser(props: MediaBrowserProps): ReactElement {
  const { sources, index, muted, onAutoPlay, onClose, onLongPress, localUrl } = props
  const strip = useRef<HTMLDivElement | null>(null)
  const pressed = useRef(false)
  const [current, setCurrent] = useState(index)

  useEffect(() => {
    const el = strip.current
    if (el) el.scrollLeft = index * el.clientWidth
    const item = sources[index]
    if (item?.isVideo) onAutoPlay?.(index)
  }, [index, sources, onAutoPlay])

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const fingerDown = useRef(false)
  const report = () => {
    const item = sources[current]
    if (item) onLongPress?.(item, current)
  }
  const clear = () => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
  }
  return (
    <div
      className="qo-media-browser"
      role="dialog"
      aria-modal="true"
      aria-label={StrRes.tr('mediaPreviewLabel')}
      onPointerDown={() => {
        pressed.current = false
        fingerDown.current = true
        clear()
        timer.current = setTimeout(() => {
          pressed.current = true
        }, LONG_PRESS_MS)
      }}
      onPointerUp={() => {
        fingerDown.current = false
        clear()
        // The sheet opens once the finger is off, so the lift's click does not land on it.
        if (pressed.current) setTimeout(report, LIFT_MS)
      }}
      onPointerCancel={() => {
        fingerDown.current = false
        clear()
      }}
      onContextMenu={e => {
        e.preventDefault()
        if (fingerDown.current) {
          pressed.current = true
          return
        }
        // The context-menu key or a mouse's right button.
        pressed.current = true
        report()
      }}
      onClick={() => {
        if (!pressed.current) onClose()
      }}
    >
      <div
        ref={strip}
        className="qo-media-browser-strip"
        onScroll={e => {
          const el = e.currentTarget
          if (el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth))
        }}
      >
        {sources.map((item, i) => (
          <div key={`${item.tag ?? ''}_${item.url ?? item.file ?? item.thumbnail}`} className="qo-media-browser-page">
            {item.isVideo ? (
              // biome-ignore lint/a11y/useMediaCaption: message videos come without captions
              <video
                className="qo-media-browser-picture"
                src={item.url ?? ''}
                poster={item.thumbnail || undefined}
                muted={muted}
                autoPlay={i === index}
                playsInline
                aria-label={StrRes.tr('mediaPreviewVideo')}
              />
            ) : (
              <Picture item={item} localUrl={localUrl} />
            )}
          </div>
        ))}
      </div>
    </div>
  )
}
