import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { type KeyboardInsetSource, keyboardInsetSource } from '../../../widgets/keyboard_inset_source'

/**
 * The height the child is laid out at, given the stored keyboard-closed height, the space offered and the
 * keyboard inset: with the keyboard open the child keeps its closed height and is clipped from the bottom.
 */
export function stableClipLayout(
  stable: number | null,
  offered: number,
  inset: number,
): { stable: number | null; childHeight: number } {
  const nextStable = inset <= 0.5 || stable === null ? offered : stable
  if (nextStable <= 0 || offered <= 0) return { stable: nextStable, childHeight: 0 }
  if (Math.abs(nextStable - offered) < 1) return { stable: nextStable, childHeight: offered }
  return { stable: nextStable, childHeight: Math.max(nextStable, offered) }
}

/**
 * Where the kept child sits in the smaller space: the background keeps its top, the message area its bottom,
 * where the newest message is, so that part stays above the dock while the keyboard is up.
 */
export type StableClipAnchor = 'top' | 'bottom'

/** How far the child moves up so that its bottom edge stays at the bottom of the space offered. */
export function stableClipShift(anchor: StableClipAnchor, childHeight: number, offered: number): number {
  return anchor === 'bottom' && childHeight > offered ? childHeight - offered : 0
}

/** Keeps its child at the keyboard-closed height, clipped, so the keyboard relays out nothing. */
export function ChatStableClipViewport(props: {
  children: ReactNode
  source?: KeyboardInsetSource
  anchor?: StableClipAnchor
}) {
  const source = props.source ?? keyboardInsetSource
  const anchor = props.anchor ?? 'top'
  const outer = useRef<HTMLDivElement>(null)
  const inner = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const el = outer.current
    const child = inner.current
    if (!el || !child) return
    let stable: number | null = null
    const layout = () => {
      const offered = el.clientHeight
      const r = stableClipLayout(stable, offered, source.inset)
      stable = r.stable
      child.style.height = `${r.childHeight}px`
      const shift = stableClipShift(anchor, r.childHeight, offered)
      child.style.transform = shift > 0 ? `translateY(${-shift}px)` : ''
    }
    layout()
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(layout)
    ro?.observe(el)
    const off = source.subscribe(layout)
    return () => {
      ro?.disconnect()
      off()
    }
  }, [source, anchor])
  return (
    <div ref={outer} className="qo-chat-stable-clip" data-testid="chat-stable-clip" data-anchor={anchor}>
      <div ref={inner} className="qo-chat-stable-clip-child">
        {props.children}
      </div>
    </div>
  )
}
