import { type ReactNode, useRef } from 'react'
import { InnerTabSwipeTracker } from '../message_logic'

/**
 * Turns a horizontal swipe over the page body into one step of the inner tab. It only listens to raw pointer
 * events: no preventDefault and no pointer capture, so the list below still scrolls and taps still land.
 */
export function MessageInnerTabSwipeCapture(props: { onStep: (delta: number) => void; children: ReactNode }) {
  const tracker = useRef<InnerTabSwipeTracker | null>(null)
  tracker.current ??= new InnerTabSwipeTracker(d => props.onStep(d))
  const lastX = useRef<number | null>(null)
  return (
    <div
      className="qo-message-swipe"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      onPointerDown={ev => {
        lastX.current = ev.clientX
        tracker.current?.down()
      }}
      onPointerMove={ev => {
        if (lastX.current === null) return
        tracker.current?.move(ev.clientX - lastX.current)
        lastX.current = ev.clientX
      }}
      onPointerUp={ev => {
        if (lastX.current !== null) tracker.current?.move(ev.clientX - lastX.current)
        lastX.current = null
        tracker.current?.up()
      }}
      onPointerCancel={() => {
        lastX.current = null
        tracker.current?.cancel()
      }}
    >
      {props.children}
    </div>
  )
}
