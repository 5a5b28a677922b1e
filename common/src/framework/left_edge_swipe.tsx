import { type ReactNode, type TouchEvent, useRef } from 'react'
import { EDGE_STRIP_UNITS, EdgeSwipeTracker } from './edge_swipe'
import './left_edge_swipe.css'

/** Sideways movement (px) before a touch at the edge counts as a back swipe rather than a tap. */
const SLOP_PX = 8
/** A pause this long before release means no fling. */
const FLING_PAUSE_MS = 100

/** Pixels per design unit: the frame width over 375. */
function pxPerUnit(el: HTMLElement): number {
  const w = el.getBoundingClientRect().width
  return w > 0 ? w / 375 : 1
}

interface Drag {
  id: number
  x: number
  y: number
  lastX: number
  lastT: number
  v: number
  active: boolean
}

/**
 * A left-edge swipe that acts as back: a touch that starts within the strip at the left edge and moves sideways
 * acts when it travels far or fast enough. Touch events are only listened to, never cancelled, so a tap at the
 * edge still reaches what lies under it and the content keeps its own scrolling and gestures.
 */
export function LeftEdgeSwipe({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  const tracker = useRef(new EdgeSwipeTracker())
  const drag = useRef<Drag | null>(null)
  const touchOf = (e: TouchEvent<HTMLDivElement>, id: number) =>
    Array.from({ length: e.changedTouches.length }, (_, i) => e.changedTouches[i]).find(t => t.identifier === id)
  return (
    <div
      className="qo-edge-swipe"
      onTouchStart={e => {
        const t = e.changedTouches[0]
        if (!t || e.touches.length > 1) return
        const left = e.currentTarget.getBoundingClientRect().left
        if (t.clientX - left > EDGE_STRIP_UNITS * pxPerUnit(e.currentTarget)) return
        drag.current = {
          id: t.identifier,
          x: t.clientX,
          y: t.clientY,
          lastX: t.clientX,
          lastT: e.timeStamp,
          v: 0,
          active: false,
        }
      }}
      onTouchMove={e => {
        const d = drag.current
        const t = d && touchOf(e, d.id)
        if (!d || !t) return
        const unit = pxPerUnit(e.currentTarget)
        if (!d.active) {
          const dx = t.clientX - d.x
          if (Math.abs(dx) < SLOP_PX && Math.abs(t.clientY - d.y) < SLOP_PX) return
          if (Math.abs(t.clientY - d.y) > Math.abs(dx)) {
            drag.current = null
            return
          }
          d.active = true
          tracker.current.start()
          tracker.current.update(dx / unit)
        } else {
          tracker.current.update((t.clientX - d.lastX) / unit)
        }
        const dt = e.timeStamp - d.lastT
        if (dt > 0) d.v = ((t.clientX - d.lastX) / unit / dt) * 1000
        d.lastX = t.clientX
        d.lastT = e.timeStamp
      }}
      onTouchEnd={e => {
        const d = drag.current
        if (!d || !touchOf(e, d.id)) return
        drag.current = null
        if (!d.active) return
        const velocity = e.timeStamp - d.lastT > FLING_PAUSE_MS ? 0 : d.v
        if (tracker.current.end(velocity)) onBack()
      }}
      onTouchCancel={() => {
        drag.current = null
        tracker.current.cancel()
      }}
    >
      {children}
    </div>
  )
}
