import { type ReactNode, useRef } from 'react'

export const CHANNEL_SWIPE_DISTANCE = 52
export const CHANNEL_SWIPE_VELOCITY = 280

/** +1 (the channel on the right) for a swipe to the left, -1 for one to the right, 0 for neither. */
export function channelSwipeDelta(distance: number, velocity: number): 1 | -1 | 0 {
  if (distance <= -CHANNEL_SWIPE_DISTANCE || velocity <= -CHANNEL_SWIPE_VELOCITY) return 1
  if (distance >= CHANNEL_SWIPE_DISTANCE || velocity >= CHANNEL_SWIPE_VELOCITY) return -1
  return 0
}

/**
 * Marks an element that turns its own pages on a horizontal drag (a card's photo carousel): a drag that starts in it
 * is its own, and reaches the neighbouring channel only through the element's edge callback.
 */
export const OWNS_HORIZONTAL_SWIPE = 'data-owns-horizontal-swipe'

/** The adjacent channel index, clamped to the three channels (no wrap-around). */
export function adjacentChannelIndex(current: number, delta: number): number {
  return Math.min(2, Math.max(0, current + delta))
}

interface Drag {
  id: number
  startX: number
  startY: number
  lastX: number
  lastT: number
  velocity: number
  horizontal: boolean | null
}

/**
 * Watches horizontal drags over its child without taking them: vertical scrolling of a pager or grid inside keeps
 * working, and a horizontal swipe past the threshold moves to the adjacent channel.
 */
export function PlazaChannelHorizontalSwipeCapture(props: {
  children: ReactNode
  onAdjacent: (delta: 1 | -1) => void
  className?: string
}) {
  const drag = useRef<Drag | null>(null)
  // A horizontal drag ends with a click on whatever it started on; that click is not a tap.
  const swallowClick = useRef(false)
  const end = (x: number, cancelled: boolean) => {
    const d = drag.current
    drag.current = null
    swallowClick.current = d?.horizontal === true
    if (!d || cancelled || d.horizontal !== true) return
    const delta = channelSwipeDelta(x - d.startX, d.velocity)
    if (delta !== 0) props.onAdjacent(delta)
  }
  return (
    <div
      className={props.className}
      style={{ touchAction: 'pan-y' }}
      onPointerDown={e => {
        const target = e.target instanceof Element ? e.target : null
        if (target?.closest(`[${OWNS_HORIZONTAL_SWIPE}]`)) {
          drag.current = null
          return
        }
        drag.current = {
          id: e.pointerId,
          startX: e.clientX,
          startY: e.clientY,
          lastX: e.clientX,
          lastT: e.timeStamp,
          velocity: 0,
          horizontal: null,
        }
      }}
      onPointerMove={e => {
        const d = drag.current
        if (!d || d.id !== e.pointerId) return
        const dx = e.clientX - d.startX
        const dy = e.clientY - d.startY
        if (d.horizontal === null && Math.hypot(dx, dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy)
        const dt = e.timeStamp - d.lastT
        if (dt > 0) d.velocity = ((e.clientX - d.lastX) / dt) * 1000
        d.lastX = e.clientX
        d.lastT = e.timeStamp
      }}
      onPointerUp={e => end(e.clientX, false)}
      onClickCapture={e => {
        if (!swallowClick.current) return
        swallowClick.current = false
        e.stopPropagation()
        e.preventDefault()
      }}
      onPointerCancel={e => end(e.clientX, true)}
    >
      {props.children}
    </div>
  )
}
