import { type ReactNode, useRef } from 'react'
import { EDGE_STRIP_UNITS, EdgeSwipeTracker } from '../../navigation/shell_back'

/** Sideways movement (px) before a touch at the edge counts as a back swipe rather than a tap. */
const SLOP_PX = 8

/**
 * The home page's left-edge swipe: a touch that starts within the strip at the left edge and moves sideways acts
 * as back when it travels far or fast enough. The listeners sit on the content itself, so a tap at the edge still
 * reaches what lies under it.
 */
export function ShellLeftEdgeBackSwipe({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  const tracker = useRef(new EdgeSwipeTracker())
  const drag = useRef<{
    id: number
    x: number
    y: number
    lastX: number
    lastT: number
    v: number
    active: boolean
  } | null>(null)
  return (
    <div
      className="qo-home-edge"
      onPointerDown={e => {
        const rect = e.currentTarget.getBoundingClientRect()
        if (e.clientX - rect.left > EDGE_STRIP_UNITS * pxPerUnit(e.currentTarget)) return
        drag.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          lastX: e.clientX,
          lastT: e.timeStamp,
          v: 0,
          active: false,
        }
      }}
      onPointerMove={e => {
        const d = drag.current
        if (!d || d.id !== e.pointerId) return
        if (!d.active) {
          const dx = e.clientX - d.x
          if (Math.abs(dx) < SLOP_PX) return
          if (Math.abs(e.clientY - d.y) > Math.abs(dx)) {
            drag.current = null
            return
          }
          d.active = true
          tracker.current.start()
          tracker.current.update(dx / pxPerUnit(e.currentTarget))
        } else {
          tracker.current.update((e.clientX - d.lastX) / pxPerUnit(e.currentTarget))
        }
        const dt = e.timeStamp - d.lastT
        if (dt > 0) d.v = ((e.clientX - d.lastX) / pxPerUnit(e.currentTarget) / dt) * 1000
        d.lastX = e.clientX
        d.lastT = e.timeStamp
      }}
      onPointerUp={e => {
        const d = drag.current
        drag.current = null
        if (!d?.active || d.id !== e.pointerId) return
        // A pause before release means no fling.
        const velocity = e.timeStamp - d.lastT > 100 ? 0 : d.v
        if (tracker.current.end(velocity)) onBack()
      }}
      onPointerCancel={() => {
        drag.current = null
        tracker.current.cancel()
      }}
    >
      {children}
    </div>
  )
}

/** Pixels per design unit: the frame width over 375. */
function pxPerUnit(el: HTMLElement): number {
  const w = el.getBoundingClientRect().width
  return w > 0 ? w / 375 : 1
}
