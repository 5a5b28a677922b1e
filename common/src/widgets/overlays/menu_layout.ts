/** Where an anchored menu opens relative to its anchor, in this order. */
export type MenuPosition = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight'

export interface Size {
  readonly width: number
  readonly height: number
}

export interface Point {
  readonly x: number
  readonly y: number
}

export interface Rect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export interface MenuLayoutInput {
  /** The anchor's size and top-left corner in the layout box's coordinates. */
  readonly anchor: Size & Point
  /** The last touch on the anchor in screen coordinates, when one was stored. */
  readonly tap: Point | null
  /** Space the keyboard takes at the bottom. */
  readonly bottomInset: number
  /** The layout box. */
  readonly box: Size
  readonly content: Size
  /** Zero size when the menu has no arrow. */
  readonly arrow: Size
}

export interface MenuLayout {
  readonly position: MenuPosition
  readonly content: Point
  /** The up-pointing arrow (shown below the anchor) and the down-pointing one (shown above). */
  readonly arrow: Point
  readonly downArrow: Point
  readonly menuRect: Rect
}

const GAP = 10
const PARKED: Point = { x: -100, y: 0 }

/**
 * Places an anchored menu: above the anchor when the anchor sits in the lower half of the space above the
 * keyboard, else below; left, centre or right so the content stays in the box; the visible arrow points at
 * the anchor's centre (or the touch point) and overlaps the content's edge by 0.1.
 */
export function layoutMenu(input: MenuLayoutInput): MenuLayout {
  const { anchor, tap, bottomInset, box, content, arrow } = input
  const centreX = tap ? tap.x : anchor.x + anchor.width / 2
  const anchorTop = tap ? tap.y : anchor.y
  const anchorBottom = tap ? tap.y : anchor.y + anchor.height

  let above = anchorBottom > (box.height - bottomInset) / 2
  if (tap && content.height + arrow.height > tap.y) above = false

  let contentX: number
  let horizontal: 'Left' | 'Center' | 'Right'
  if (centreX - content.width / 2 < 0) {
    contentX = 0
    horizontal = 'Left'
  } else if (centreX + content.width / 2 > box.width) {
    contentX = box.width - content.width
    horizontal = 'Right'
  } else {
    contentX = centreX - content.width / 2
    horizontal = 'Center'
  }

  const arrowX = centreX - arrow.width / 2
  let arrowY: number
  let contentY: number
  if (above) {
    arrowY = anchorTop - GAP - arrow.height
    contentY = arrowY - content.height
  } else {
    arrowY = anchorBottom + GAP
    contentY = arrowY + arrow.height
  }

  return {
    position: `${above ? 'top' : 'bottom'}${horizontal}` as MenuPosition,
    content: { x: contentX, y: contentY },
    arrow: above ? PARKED : { x: arrowX, y: arrowY + 0.1 },
    downArrow: above ? { x: arrowX, y: arrowY - 0.1 } : PARKED,
    menuRect: { left: contentX, top: contentY, right: contentX + content.width, bottom: contentY + content.height },
  }
}

export function rectContains(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom
}
