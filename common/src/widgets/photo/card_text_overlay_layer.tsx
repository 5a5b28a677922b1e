import { useTickerMode } from '@common/framework/ticker_mode'
import type { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { reaction } from 'mobx'
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import {
  anchorFromPoint,
  codePointCount,
  firstCodePoints,
  overlayAnimationKey,
  photoTextOverlayBoxWidthRatio,
  resizedBoxWidthRatio,
  typewriterDurationMs,
} from './card_text_overlay_content'
import { buildCardTextOverlayText } from './card_text_overlay_text'
import './photo.css'

const LOOP_DELAY_MS = 1_800

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0))

/**
 * The typewriter's visible code points, driven by animation frames. The count is state, so the layer redraws only
 * when it changes, not on every frame. With `loop`, a finished run stays whole for 1.8 s and types out again.
 * Where animations are muted (a hidden tab of the home shell) no frame is asked for; the run's clock goes on.
 */
function useTypewriter(text: string, active: boolean, loop: boolean, restartKey: string): number {
  const [visible, setVisible] = useState(0)
  const loopRef = useRef(loop)
  loopRef.current = loop
  const ticker = useTickerMode()
  // biome-ignore lint/correctness/useExhaustiveDependencies: restartKey names every field whose change restarts the run
  useEffect(() => {
    setVisible(0)
    if (!active) return
    const total = codePointCount(text)
    const duration = typewriterDurationMs(text)
    let frame: number | null = null
    let replay: ReturnType<typeof setTimeout> | null = null
    let alive = true
    let shown = 0
    /** The running pass's tick, while its run has not ended. */
    let running: (() => void) | null = null
    const ask = () => {
      if (running && frame === null && ticker.enabled) frame = requestAnimationFrame(running)
    }
    const run = () => {
      const start = performance.now()
      const tick = () => {
        frame = null
        if (!alive) return
        const t = Math.min(1, (performance.now() - start) / duration)
        const n = Math.min(total, Math.max(0, Math.floor(total * t)))
        if (n !== shown) {
          shown = n
          setVisible(n)
        }
        if (t < 1) return ask()
        running = null
        if (loopRef.current && replay === null) {
          replay = setTimeout(() => {
            replay = null
            if (!alive || !loopRef.current) return
            shown = 0
            setVisible(0)
            run()
          }, LOOP_DELAY_MS)
        }
      }
      running = tick
      ask()
    }
    run()
    const stopMuteWatch = reaction(() => ticker.enabled, ask)
    return () => {
      alive = false
      stopMuteWatch()
      if (frame !== null) cancelAnimationFrame(frame)
      if (replay !== null) clearTimeout(replay)
    }
  }, [restartKey, active, ticker])
  return visible
}

/**
 * Keeps the caption box within the photo's uncovered room. Centred on its anchor, a caption anchored near an edge
 * (the editor starts a new one at 12 % from the left) would begin off the photo; and a host whose controls cover
 * the photo's lower part sets `--qo-overlay-floor` to their height, so the caption stays above them instead of
 * under them. Placed again whenever the layer, its room or the box changes size.
 */
function useCaptionPlacement(
  layer: RefObject<HTMLDivElement | null>,
  room: RefObject<HTMLDivElement | null>,
  box: RefObject<HTMLDivElement | null>,
  anchorX: number,
  anchorY: number,
  drawn: boolean,
  boxKey: string,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: boxKey names the box element, which a new key replaces
  useLayoutEffect(() => {
    const l = layer.current
    const r = room.current
    const b = box.current
    if (!drawn || !l || !r || !b) return
    const place = () => {
      const W = l.clientWidth
      const H = l.clientHeight
      if (!(W > 0 && H > 0)) return
      const w = b.offsetWidth
      const h = b.offsetHeight
      const roomH = Math.max(h, r.clientHeight)
      const x = w >= W ? W / 2 : Math.min(W - w / 2, Math.max(w / 2, anchorX * W))
      const y = Math.min(roomH - h / 2, Math.max(h / 2, anchorY * H))
      b.style.left = `${x}px`
      b.style.top = `${y}px`
    }
    // The observer's first report comes once the frame has laid the caption out, before it is painted: placed
    // from here instead, a card that has just mounted (or redrawn) would be laid out in the commit just to read it.
    if (typeof ResizeObserver === 'undefined') {
      place()
      return
    }
    const watch = new ResizeObserver(place)
    for (const e of [l, r, b]) watch.observe(e)
    return () => watch.disconnect()
  }, [drawn, anchorX, anchorY, boxKey])
}

/** The read-only overlay over a card photo: placed by its anchor, typed out or faded in. Covers the photo exactly. */
export function CardTextOverlayLayer(props: { overlay: PhotoTextOverlay | null; previewLoop?: boolean }) {
  const { overlay } = props
  const content = overlay?.hasContent === true
  const typewriter = content && overlay.isTypewriter
  const key = overlayAnimationKey(overlay)
  const visible = useTypewriter(overlay?.text ?? '', typewriter, props.previewLoop === true, key)
  const layer = useRef<HTMLDivElement>(null)
  const room = useRef<HTMLDivElement>(null)
  const box = useRef<HTMLDivElement>(null)
  useCaptionPlacement(layer, room, box, clamp01(overlay?.anchorX ?? 0), clamp01(overlay?.anchorY ?? 0), content, key)
  if (!overlay || !content) return null
  const horizontal = overlay.isHorizontal
  return (
    <div ref={layer} className="qo-overlay-layer" data-testid="card-text-overlay" aria-hidden="true">
      <div
        ref={box}
        // A fresh element restarts the fade when the fields that restart the animation change.
        key={key}
        className={`qo-overlay-box${overlay.isFadeIn ? ' qo-overlay-fade' : ''}`}
        style={{
          left: `${clamp01(overlay.anchorX) * 100}%`,
          top: `${clamp01(overlay.anchorY) * 100}%`,
          width: horizontal ? `${photoTextOverlayBoxWidthRatio(overlay) * 100}%` : undefined,
        }}
      >
        {buildCardTextOverlayText(overlay, {
          visibleText: typewriter ? firstCodePoints(overlay.text, visible) : null,
        })}
      </div>
      <div ref={room} className="qo-overlay-room" />
    </div>
  )
}

/**
 * The overlay while it is edited: the frame moves to the finger, the side handle sets the width. Every change goes
 * to `onChanged`; what the host passes back is what is drawn.
 */
export function CardTextOverlayInteractiveLayer(props: {
  overlay: PhotoTextOverlay
  onChanged: (overlay: PhotoTextOverlay) => void
}) {
  const { overlay, onChanged } = props
  const outer = useRef<HTMLDivElement>(null)
  const lastX = useRef<number | null>(null)
  if (overlay.text.trim() === '') return null
  const horizontal = overlay.isHorizontal
  const ratio = photoTextOverlayBoxWidthRatio(overlay)
  /** The photo box, or null before it has a size. */
  const box = (): DOMRect | null => {
    const r = outer.current?.getBoundingClientRect()
    return r && r.width > 0 && r.height > 0 ? r : null
  }
  const moveTo = (ev: ReactPointerEvent) => {
    const r = box()
    if (!r) return
    onChanged(overlay.copyWith(anchorFromPoint(ev.clientX - r.left, ev.clientY - r.top, r.width, r.height)))
  }
  const capture = (ev: ReactPointerEvent) => {
    ev.currentTarget.setPointerCapture?.(ev.pointerId)
  }
  return (
    <div ref={outer} className="qo-overlay-edit" data-testid="card-text-overlay-edit">
      <div
        className="qo-overlay-edit-frame"
        data-testid="card-text-overlay-frame"
        style={{
          left: `${overlay.anchorX * 100}%`,
          top: `${overlay.anchorY * 100}%`,
          maxWidth: horizontal ? `${ratio * 100}%` : undefined,
          width: horizontal ? `${ratio * 100}%` : undefined,
        }}
        onPointerDown={ev => {
          capture(ev)
          moveTo(ev)
        }}
        onPointerMove={ev => {
          if (ev.currentTarget.hasPointerCapture?.(ev.pointerId) ?? ev.buttons > 0) moveTo(ev)
        }}
      >
        {buildCardTextOverlayText(overlay)}
        {horizontal ? (
          <span
            className="qo-overlay-edit-handle"
            data-testid="card-text-overlay-handle"
            aria-hidden="true"
            onPointerDown={ev => {
              // The frame beneath would take this as a move.
              ev.stopPropagation()
              capture(ev)
              lastX.current = ev.clientX
            }}
            onPointerMove={ev => {
              ev.stopPropagation()
              if (lastX.current === null) return
              const r = box()
              const dx = ev.clientX - lastX.current
              lastX.current = ev.clientX
              if (!r || dx === 0) return
              onChanged(overlay.copyWith({ boxWidthRatio: resizedBoxWidthRatio(ratio, dx, r.width) }))
            }}
            onPointerUp={() => {
              lastX.current = null
            }}
            onPointerCancel={() => {
              lastX.current = null
            }}
          >
            ⇔
          </span>
        ) : null}
      </div>
    </div>
  )
}
