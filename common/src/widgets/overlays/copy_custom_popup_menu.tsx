import { useOverlayLayer } from '@common/framework/root_view'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { keyboardInset } from '@platform/viewport'
import { observer } from 'mobx-react-lite'
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import type { CustomPopupMenuController } from './custom_popup_menu_controller'
import { layoutMenu, type MenuLayout, type Point, type Rect, rectContains } from './menu_layout'
import './copy_custom_popup_menu.css'

export type PressType = 'longPress' | 'singleClick'

const LONG_PRESS_MS = 500
const REOPEN_GUARD_MS = 300
const ARROW = 10

// The content rectangle of whichever menu was laid out last, in layout-box coordinates.
let menuRect: Rect = { left: 0, top: 0, right: 0, bottom: 0 }

export interface CopyCustomPopupMenuProps {
  children: ReactNode
  pressType: PressType
  controller: CustomPopupMenuController
  menuBuilder: () => ReactNode
  showArrow?: boolean
  arrowColor?: string
  /** A CSS colour; fully transparent lets touches outside the menu reach the page below. */
  barrierColor?: string
  horizontalMargin?: number
  /** The anchor's accessible name; without it the name is the wrapped content's text. */
  anchorLabel?: string
  /**
   * The content holds controls of its own (a message row with its retry button): the anchor is then a focusable
   * group rather than a button, which may not hold controls.
   */
  containsControls?: boolean
  /**
   * The anchor's own action (opening the conversation a row shows). Enter and Space then run it, as a tap does,
   * and the menu key (or Shift+F10) opens the menu.
   */
  onActivate?: () => void
}

/**
 * Whether a barrier colour is exactly 0x00000000, the one value that draws no barrier and lets touches
 * outside the menu reach the page below. A see-through colour of another hue is still a barrier.
 */
export function isNoBarrier(color: string | undefined): boolean {
  if (color === undefined) return true
  const c = color.replace(/\s+/g, '').toLowerCase()
  if (c === 'transparent' || c === '#0000' || c === '#00000000') return true
  const m = /^rgba?\((0|0%),(0|0%),(0|0%)[,/](0*\.?0*%?)\)$/.exec(c)
  return m !== null && Number.parseFloat(m[4]) === 0
}

// The answer per colour text: each row of a long list is an anchor, built with the same few colours.
const barriers = new Map<string, string | undefined>()
function barrierOf(color: string | undefined): string | undefined {
  if (color === undefined) return undefined
  if (!barriers.has(color)) {
    if (barriers.size >= 32) barriers.clear()
    barriers.set(color, isNoBarrier(color) ? undefined : color)
  }
  return barriers.get(color)
}

/** Menu rows that take focus, in order. */
function menuItems(content: HTMLElement | null): HTMLElement[] {
  if (!content) return []
  const rows = [...content.querySelectorAll<HTMLElement>('[role="menuitem"]')]
  return rows.length > 0
    ? rows
    : [...content.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])')]
}

/**
 * After an outside touch closed a menu with a barrier, the barrier is gone before the browser turns the touch
 * into a click; swallow that one click so it does not land on the page the barrier covered.
 */
function swallowNextClick(doc: Document): void {
  const swallow = (ev: Event) => {
    ev.stopPropagation()
    ev.preventDefault()
    done()
  }
  let timer: ReturnType<typeof setTimeout> | null = null
  const armExpiry = () => {
    // A long press ends without a click: stop waiting shortly after the pointer is lifted.
    timer = setTimeout(done, 400)
  }
  const done = () => {
    doc.removeEventListener('click', swallow, true)
    doc.removeEventListener('pointerup', armExpiry, true)
    doc.removeEventListener('pointercancel', armExpiry, true)
    if (timer) clearTimeout(timer)
  }
  doc.addEventListener('click', swallow, true)
  doc.addEventListener('pointerup', armExpiry, { capture: true, once: true })
  doc.addEventListener('pointercancel', armExpiry, { capture: true, once: true })
}

interface OpenMenuProps {
  layer: HTMLElement
  controller: CustomPopupMenuController
  anchorRef: RefObject<HTMLDivElement | null>
  tapRef: RefObject<Point | null>
  mayRespond: RefObject<boolean>
  byKeyboard: RefObject<boolean>
  horizontalMargin: number
  showArrow: boolean
  arrowColor?: string
  barrier: string | undefined
  menuBuilder: () => ReactNode
}

/**
 * The open menu in the root's menu layer, with what only an open menu needs (its placement, the back press, the
 * keys, the outside touch). It mounts on opening, so a closed anchor (every row of a long list) carries none of it.
 */
function OpenMenu(props: OpenMenuProps) {
  const { layer, controller, anchorRef, tapRef, mayRespond, byKeyboard, horizontalMargin, showArrow, barrier } = props
  const nav = useNavigator()
  const route = useRoute()
  const contentRef = useRef<HTMLDivElement>(null)
  const [layout, setLayout] = useState<MenuLayout | null>(null)

  // While open, a back press closes the menu and keeps the page.
  useEffect(
    () =>
      nav.interceptBack(route, () => {
        controller.hideMenu()
        return false
      }),
    [nav, route, controller],
  )

  useLayoutEffect(() => {
    if (!anchorRef.current || !contentRef.current) return
    const layerBox = layer.getBoundingClientRect()
    const a = anchorRef.current.getBoundingClientRect()
    const c = contentRef.current.getBoundingClientRect()
    const boxWidth = Math.max(0, layerBox.width - 2 * horizontalMargin)
    const tap = tapRef.current
    setLayout(
      layoutMenu({
        anchor: {
          x: a.left - layerBox.left - horizontalMargin,
          y: a.top - layerBox.top,
          width: a.width,
          height: a.height,
        },
        tap: tap ? { x: tap.x, y: tap.y } : null,
        bottomInset: keyboardInset(),
        box: { width: boxWidth, height: layerBox.height },
        content: { width: c.width, height: c.height },
        arrow: showArrow ? { width: ARROW, height: ARROW } : { width: 0, height: 0 },
      }),
    )
  }, [layer, horizontalMargin, showArrow, anchorRef, tapRef])

  useEffect(() => {
    if (!layout) return
    menuRect = layout.menuRect
    if (byKeyboard.current) menuItems(contentRef.current)[0]?.focus()
  }, [layout, byKeyboard])

  // Keys while open: Escape closes, the arrows move between the rows.
  useEffect(() => {
    const doc = layer.ownerDocument
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') {
        ev.preventDefault()
        ev.stopPropagation()
        controller.hideMenu()
        return
      }
      if (ev.key !== 'ArrowDown' && ev.key !== 'ArrowUp') return
      // Arrows belong to the menu only while focus is on it or on its anchor, not in a field of the page.
      const focused = doc.activeElement
      if (!(contentRef.current?.contains(focused) || anchorRef.current === focused)) return
      const rows = menuItems(contentRef.current)
      if (rows.length === 0) return
      ev.preventDefault()
      const at = rows.indexOf(doc.activeElement as HTMLElement)
      const step = ev.key === 'ArrowDown' ? 1 : -1
      rows[(at + step + rows.length) % rows.length]?.focus()
    }
    doc.addEventListener('keydown', onKey, true)
    return () => doc.removeEventListener('keydown', onKey, true)
  }, [layer, controller, anchorRef])

  // A touch outside the menu closes it, and the anchor ignores presses for a moment after.
  useEffect(() => {
    const onDown = (ev: PointerEvent) => {
      const p = layerPoint(layer, ev.clientX, ev.clientY)
      if (rectContains(menuRect, { x: p.x - horizontalMargin, y: p.y })) return
      controller.hideMenu()
      if (barrier) swallowNextClick(layer.ownerDocument)
      mayRespond.current = false
      setTimeout(() => {
        mayRespond.current = true
      }, REOPEN_GUARD_MS)
    }
    const doc = layer.ownerDocument
    doc.addEventListener('pointerdown', onDown, true)
    return () => doc.removeEventListener('pointerdown', onDown, true)
  }, [layer, controller, horizontalMargin, barrier, mayRespond])

  const hidden = layout === null
  return createPortal(
    <div
      className="qo-menu-overlay"
      data-testid="menu-overlay"
      style={barrier ? { background: barrier, pointerEvents: 'auto' } : undefined}
    >
      <div className="qo-menu-box" style={{ left: horizontalMargin, right: horizontalMargin }}>
        {showArrow && layout && (
          <>
            <span
              className="qo-menu-arrow"
              style={{ left: layout.arrow.x, top: layout.arrow.y, borderBottomColor: props.arrowColor }}
            />
            <span
              className="qo-menu-arrow qo-menu-arrow-down"
              style={{ left: layout.downArrow.x, top: layout.downArrow.y, borderTopColor: props.arrowColor }}
            />
          </>
        )}
        <div
          ref={contentRef}
          className="qo-menu-content"
          data-position={layout?.position}
          style={hidden ? { visibility: 'hidden', left: 0, top: 0 } : { left: layout.content.x, top: layout.content.y }}
        >
          {props.menuBuilder()}
        </div>
      </div>
    </div>,
    layer,
  )
}

/** A client point in the coordinates of the menu layer. */
function layerPoint(layer: HTMLElement | null, clientX: number, clientY: number): Point {
  const r = layer?.getBoundingClientRect()
  return { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) }
}

/**
 * An anchor that opens a menu next to itself, above or below and left, centre or right as space allows, on
 * a long press or a tap. The menu is drawn in the root's menu layer and follows its controller's flag.
 */
export const CopyCustomPopupMenu = observer(function CopyCustomPopupMenu(props: CopyCustomPopupMenuProps) {
  const { controller, pressType, horizontalMargin = 0, showArrow = true } = props
  const layer = useOverlayLayer()
  const anchorRef = useRef<HTMLDivElement>(null)
  const tapRef = useRef<Point | null>(null)
  const mayRespond = useRef(true)
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Set when the keyboard opened the menu: focus then moves into it and comes back to the anchor on close.
  const byKeyboard = useRef(false)
  const open = controller.menuIsShowing

  const respond = (fromKeyboard = false) => {
    if (!mayRespond.current) return
    byKeyboard.current = fromKeyboard
    controller.showMenu()
  }

  // Close on unmount or when the anchor gets another controller; a press still being held opens nothing.
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current)
      pressTimer.current = null
      controller.hideMenu()
    },
    [controller],
  )

  // A menu the keyboard opened hands focus back to its anchor when it closes. An effect of this view's own flag
  // rather than a reaction of its own: every row of a long list is an anchor.
  const wasOpen = useRef(false)
  useEffect(() => {
    if (open) {
      wasOpen.current = true
      return
    }
    if (!wasOpen.current) return
    wasOpen.current = false
    if (byKeyboard.current) {
      byKeyboard.current = false
      anchorRef.current?.focus()
    }
  }, [open])

  const clearPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current)
    pressTimer.current = null
  }

  // Focusable either way, so the keyboard opens the menu too.
  const anchorRole = props.containsControls
    ? { role: 'group', tabIndex: 0, 'aria-label': props.anchorLabel }
    : {
        role: 'button',
        tabIndex: 0,
        'aria-haspopup': 'menu' as const,
        'aria-expanded': open,
        'aria-label': props.anchorLabel,
      }
  const anchor = (
    <div
      ref={anchorRef}
      className="qo-menu-anchor"
      {...anchorRole}
      onPointerDown={ev => {
        tapRef.current = layerPoint(layer, ev.clientX, ev.clientY)
        if (pressType === 'longPress') {
          clearPress()
          pressTimer.current = setTimeout(respond, LONG_PRESS_MS)
        }
      }}
      onPointerUp={clearPress}
      onPointerLeave={clearPress}
      onPointerCancel={clearPress}
      onContextMenu={ev => {
        if (pressType === 'longPress') {
          ev.preventDefault()
          clearPress()
          respond()
        }
      }}
      onClick={ev => {
        // A click with no pointer count came from the keyboard (Enter on a button inside the anchor).
        if (pressType === 'singleClick') respond(ev.detail === 0)
      }}
      onKeyDown={ev => {
        // Enter and Space only on the anchor itself: a button inside it keeps its own activation.
        const onAnchor = ev.target === ev.currentTarget && (ev.key === 'Enter' || ev.key === ' ')
        const menuKey = ev.key === 'ContextMenu' || (ev.key === 'F10' && ev.shiftKey)
        if (!onAnchor && !menuKey) return
        ev.preventDefault()
        if (onAnchor && props.onActivate) {
          props.onActivate()
          return
        }
        // Placed by the anchor, not by a touch from earlier.
        tapRef.current = null
        respond(true)
      }}
    >
      {props.children}
    </div>
  )

  if (!open || !layer) return anchor
  return (
    <>
      {anchor}
      <OpenMenu
        layer={layer}
        controller={controller}
        anchorRef={anchorRef}
        tapRef={tapRef}
        mayRespond={mayRespond}
        byKeyboard={byKeyboard}
        horizontalMargin={horizontalMargin}
        showArrow={showArrow}
        arrowColor={props.arrowColor}
        barrier={barrierOf(props.barrierColor)}
        menuBuilder={props.menuBuilder}
      />
    </>
  )
})
