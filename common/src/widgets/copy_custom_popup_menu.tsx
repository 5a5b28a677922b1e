/*
 * Wraps its children in an anchor and, while the controller's flag is set, draws the built menu
 * through a portal into the overlay layer. Opening takes two passes: the content is first rendered
 * invisibly and measured, then layoutMenu places it and the next render shows it. Presses, clicks
 * and keys go through one respond function, which a short guard can block after an outside touch.
 * Hiding goes through the controller as well, and clearing its flag also drops the old layout. The
 * last menu rectangle is shared by all instances in the module.
 */
import { useOverlayLayer } from '@common/framework/root_view'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { keyboardInset } from '@platform/viewport'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import type { CustomPopupMenuController } from './custom_popup_menu_controller'
import { layoutMenu, type MenuLayout, type Point, type Rect, rectContains } from './menu_layout'
import './copy_custom_popup_menu.css'

/**
 * Selects the pointer gesture only; Enter, space and the context-menu key open the menu with
 * either value.
 */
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
  /**
   * Called on each render while the menu is open, inside the observer, so observables read
   * directly in it re-render the menu.
   */
  menuBuilder: () => ReactNode
  showArrow?: boolean
  arrowColor?: string
  /** A CSS colour; fully transparent lets touches outside the menu reach the page below. */
  barrierColor?: string
  horizontalMargin?: number
}

function isTransparent(color: string | undefined): boolean {
  // Works on the spelling of the colour: 'rgba(0, 0, 0, 0)' matches, 'rgba(0, 0, 0, 0.35)' does
  // not. A missing colour counts as transparent.
  return !color || color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(color) || color === '#00000000'
}

/**
 * An anchor that opens a menu next to itself, above or below and left, centre or right as space allows, on
 * a long press or a tap. The menu is drawn in the root's menu layer and follows its controller's flag.
 */
export const CopyCustomPopupMenu = observer(function CopyCustomPopupMenu(props: CopyCustomPopupMenuProps) {
  const { controller, pressType, horizontalMargin = 0, showArrow = true } = props
  const layer = useOverlayLayer()
  const nav = useNavigator()
  const route = useRoute()
  const anchorRef = useRef<HTMLDivElement>(null)
  const contentRef = useRef<HTMLDivElement>(null)
  const tapRef = useRef<Point | null>(null)
  const mayRespond = useRef(true)
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const [layout, setLayout] = useState<MenuLayout | null>(null)
  const open = controller.menuIsShowing

  const respond = useCallback(() => {
    // The guard is read when the press fires and not when it is scheduled, and being a ref it
    // changes without a render.
    if (mayRespond.current) controller.showMenu()
  }, [controller])

  const layerPoint = useCallback(
    (clientX: number, clientY: number): Point => {
      const r = layer?.getBoundingClientRect()
      return { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) }
    },
    [layer],
  )

  // Close on unmount or when the anchor gets another controller.
  useEffect(() => () => controller.hideMenu(), [controller])

  useEffect(
    () =>
      reaction(
        () => controller.menuIsShowing,
        showing => {
          // Without this the next opening would start at the old position instead of hidden and
          // waiting to be measured.
          if (!showing) setLayout(null)
        },
      ),
    [controller],
  )

  // While open, a back press closes the menu and keeps the page.
  useEffect(() => {
    if (!open) return
    return nav.interceptBack(route, () => {
      controller.hideMenu()
      return false
    })
  }, [open, nav, route, controller])

  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the unplaced first pass is never seen.
    // That pass uses visibility rather than display, since content without a box would measure as
    // zero.
    if (!open || !layer || !anchorRef.current || !contentRef.current) return
    const layerBox = layer.getBoundingClientRect()
    const a = anchorRef.current.getBoundingClientRect()
    const c = contentRef.current.getBoundingClientRect()
    // The menu box is inset by the margin on both sides, and the anchor is given relative to that
    // box. With a layer at 100 that is 390 wide, a margin of 16 and an anchor at 140, the box is
    // 358 wide and the anchor's x is 24.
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
  }, [open, layer, horizontalMargin, showArrow])

  useEffect(() => {
    if (layout) menuRect = layout.menuRect
  }, [layout])

  // A touch outside the menu closes it, and the anchor ignores presses for a moment after.
  useEffect(() => {
    if (!open || !layer) return
    const onDown = (ev: PointerEvent) => {
      const p = layerPoint(ev.clientX, ev.clientY)
      // The margin is taken off because the stored rectangle is relative to the inset box. A touch
      // inside returns early, so the menu's own items still get their clicks.
      if (rectContains(menuRect, { x: p.x - horizontalMargin, y: p.y })) return
      controller.hideMenu()
      // The touch may land on the anchor itself. Its click follows within moments and would reopen
      // the menu just closed.
      mayRespond.current = false
      setTimeout(() => {
        mayRespond.current = true
      }, REOPEN_GUARD_MS)
    }
    const doc = layer.ownerDocument
    // Listening in the capture phase on the document sees the touch even if an element below stops
    // it from bubbling. The listener is added only once the menu is open, so the press that opened
    // it does not count as outside.
    doc.addEventListener('pointerdown', onDown, true)
    return () => doc.removeEventListener('pointerdown', onDown, true)
  }, [open, layer, controller, horizontalMargin, layerPoint])

  const clearPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current)
    pressTimer.current = null
  }

  const anchor = (
    <div
      ref={anchorRef}
      className="qo-menu-anchor"
      onPointerDown={ev => {
        // Stored for both press types, because the click, the timer or the context menu that opens
        // the menu comes later.
        tapRef.current = layerPoint(ev.clientX, ev.clientY)
        if (pressType === 'longPress') {
          // A second pointer going down would otherwise leave the first timer running with nothing
          // left to cancel it.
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
          // The platform's context-menu event opens the menu without waiting out the 500 ms; the
          // pending timer is dropped so it does not ask a second time.
          clearPress()
          respond()
        }
      }}
      onClick={() => {
        if (pressType === 'singleClick') respond()
      }}
      onKeyDown={ev => {
        if (ev.key === 'Enter' || ev.key === ' ' || ev.key === 'ContextMenu') {
          ev.preventDefault()
          // A key press has no position, and a point left from an earlier touch would wrongly
          // steer the placement.
          tapRef.current = null
          respond()
        }
      }}
    >
      {props.children}
    </div>
  )

  if (!open || !layer) return anchor
  // True during the measuring pass, when the arrows are left out too.
  const hidden = layout === null
  const barrier = isTransparent(props.barrierColor) ? undefined : props.barrierColor
  return (
    <>
      {anchor}
      {createPortal(
        <div className="qo-menu-overlay" style={barrier ? { background: barrier, pointerEvents: 'auto' } : undefined}>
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
              style={
                hidden ? { visibility: 'hidden', left: 0, top: 0 } : { left: layout.content.x, top: layout.content.y }
              }
            >
              {props.menuBuilder()}
            </div>
          </div>
        </div>,
        layer,
      )}
    </>
  )
})
