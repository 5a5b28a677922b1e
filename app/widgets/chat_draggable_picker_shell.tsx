import { RouteContext, useNavigator } from '@common/framework/use_logic'
import { IMViews } from '@common/widgets/overlays/im_views'
import { type ReactNode, type PointerEvent as ReactPointerEvent, useContext, useRef, useState } from 'react'
import './chat_draggable_picker_shell.css'
import { useKeyboardInset } from './keyboard_inset_source'

/** Heights of the sheet as fractions of the screen height. */
export interface PickerShellSizes {
  initialChildSize?: number
  maxChildSize?: number
  minChildSize?: number
}

interface Sizes {
  initial: number
  max: number
  min: number
}

function sizesOf(s: PickerShellSizes): Sizes {
  return { initial: s.initialChildSize ?? 0.52, max: s.maxChildSize ?? 0.92, min: s.minChildSize ?? 0.34 }
}

/** Where a released sheet comes to rest: the nearest of its three sizes. */
export function snapPickerSheetSize(size: number, s: PickerShellSizes): number {
  return nearest(size, sizesOf(s))
}

function nearest(size: number, { initial, max, min }: Sizes): number {
  return [min, initial, max].reduce((best, v) => (Math.abs(v - size) < Math.abs(best - size) ? v : best))
}

/** A release this far below the minimum closes the sheet instead of snapping back. */
const DISMISS_BELOW = 0.75

/** What the body gets to scroll with: its list's element, so the list and the sheet share one drag. */
export interface PickerScrollController {
  ref: (el: HTMLElement | null) => void
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 812 : window.innerHeight || 812
}

/** How the sheet itself looks, for bodies that draw their own panel top. */
export interface PickerShellLook {
  /** Without it the body brings its own drag handle. */
  handle?: boolean
  /** Off: a released sheet rests where it was let go, within its sizes, instead of snapping to one of them. */
  snap?: boolean
  surfaceClassName?: string
}

function ShellSheet<T>(props: {
  sizes: Sizes
  look: PickerShellLook
  body: (scroll: PickerScrollController, close: (v?: T) => void) => ReactNode
}) {
  const { sizes } = props
  const nav = useNavigator()
  const entry = useContext(RouteContext)
  // Closes this sheet only: a body that closes twice, or after the sheet left, changes nothing.
  const close = (v?: T) => {
    if (entry && nav.stack.includes(entry)) nav.close(entry, v)
  }
  const [size, setSize] = useState(sizes.initial)
  const [dragging, setDragging] = useState(false)
  const list = useRef<HTMLElement | null>(null)
  const drag = useRef<{ id: number; lastY: number; size: number } | null>(null)
  const inset = useKeyboardInset()
  const scroll = useRef<PickerScrollController>({
    ref: el => {
      list.current = el
    },
  }).current

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return
    drag.current = { id: e.pointerId, lastY: e.clientY, size }
    setDragging(true)
  }
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.id !== e.pointerId) return
    const dy = e.clientY - d.lastY
    d.lastY = e.clientY
    if (dy === 0) return
    if (Math.abs(dy) > 2) e.currentTarget.setPointerCapture?.(e.pointerId)
    const el = list.current
    const fromList = el?.contains(e.target as Node) === true
    // One gesture: the sheet grows before the list scrolls, and the list returns to its top before the sheet shrinks.
    if (dy < 0) {
      const grown = Math.min(sizes.max, d.size - dy / screenHeight())
      const used = (grown - d.size) * screenHeight()
      d.size = grown
      if (fromList && el) el.scrollTop += -dy - used
    } else {
      if (fromList && el && el.scrollTop > 0) {
        const before = el.scrollTop
        el.scrollTop = Math.max(0, before - dy)
        const rest = dy - (before - el.scrollTop)
        d.size = Math.max(0, d.size - rest / screenHeight())
      } else {
        d.size = Math.max(0, d.size - dy / screenHeight())
      }
    }
    setSize(d.size)
  }
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.id !== e.pointerId) return
    drag.current = null
    setDragging(false)
    if (d.size < sizes.min * DISMISS_BELOW) {
      close()
      return
    }
    setSize(props.look.snap === false ? Math.min(sizes.max, Math.max(sizes.min, d.size)) : nearest(d.size, sizes))
  }

  return (
    <div className="qo-picker-shell" style={{ paddingBottom: `${inset}px` }}>
      <div
        className={['qo-picker-shell-surface', props.look.surfaceClassName].filter(Boolean).join(' ')}
        data-testid="picker-shell"
        data-size={size.toFixed(3)}
        data-dragging={dragging || undefined}
        style={{ height: `${size * 100}dvh`, maxHeight: `calc(100dvh - ${inset}px)` }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {props.look.handle !== false && (
          <div className="qo-picker-shell-handle" data-testid="picker-shell-handle">
            {IMViews.buildSheetDragHandle('rgba(255, 255, 255, 0.35)', 4, 10)}
          </div>
        )}
        <div className="qo-picker-shell-body">{props.body(scroll, close)}</div>
      </div>
    </div>
  )
}

/** The sheet every chat-settings picker opens in: draggable between three heights, above the keyboard. */
export const ChatDraggablePickerShell = {
  /** Resolves with the value the body closed the sheet with, or undefined when it was dismissed. */
  show<T>(
    body: (scroll: PickerScrollController, close: (value?: T) => void) => ReactNode,
    sizes: PickerShellSizes = {},
    look: PickerShellLook = {},
  ): Promise<T | undefined> {
    const s = sizesOf(sizes)
    return IMViews.showAppModalBottomSheet<T>(() => <ShellSheet<T> sizes={s} look={look} body={body} />)
  },
} as const
