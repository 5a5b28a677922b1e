/*
 * Checks the coordinates and position names layoutMenu returns, with each case varying the anchor,
 * touch point or bottom inset of one shared input.
 */
import { describe, expect, it } from 'vitest'
import { layoutMenu, type MenuLayoutInput } from './menu_layout'

const base: MenuLayoutInput = {
  anchor: { x: 150, y: 100, width: 80, height: 40 },
  tap: null,
  bottomInset: 0,
  box: { width: 355, height: 800 },
  content: { width: 120, height: 60 },
  arrow: { width: 10, height: 10 },
}

describe('layoutMenu', () => {
  it('opens below an anchor in the upper half, centred, arrow pointing up at the anchor centre', () => {
    // The anchor's centre is 150 + 40 = 190, so content 120 wide starts at 130. Its bottom edge,
    // 140, plus the gap of 10 puts the arrow at 150 and the content at 160.
    const l = layoutMenu(base)
    expect(l.position).toBe('bottomCenter')
    expect(l.arrow).toEqual({ x: 185, y: 150.1 })
    expect(l.content).toEqual({ x: 130, y: 160 })
    expect(l.downArrow.x).toBe(-100)
    expect(l.menuRect).toEqual({ left: 130, top: 160, right: 250, bottom: 220 })
  })

  it('opens above an anchor in the lower half, and the keyboard moves the halfway line up', () => {
    const low = layoutMenu({ ...base, anchor: { ...base.anchor, y: 500 } })
    expect(low.position).toBe('topCenter')
    expect(low.downArrow).toEqual({ x: 185, y: 479.9 })
    expect(low.content.y).toBe(420)
    // The inset moves the halfway line from 400 to (800 - 300) / 2 = 250, so an anchor ending at
    // 340 flips from below to above.
    const withKeyboard = layoutMenu({ ...base, anchor: { ...base.anchor, y: 300 }, bottomInset: 300 })
    expect(withKeyboard.position).toBe('topCenter')
    expect(layoutMenu({ ...base, anchor: { ...base.anchor, y: 300 } }).position).toBe('bottomCenter')
  })

  it('opens below a touch point too close to the top for the menu to fit above', () => {
    // The touch point stands in for the anchor, whose bottom edge at 740 would otherwise open the
    // menu above.
    const l = layoutMenu({ ...base, tap: { x: 200, y: 50 }, anchor: { ...base.anchor, y: 700 } })
    expect(l.position).toBe('bottomCenter')
    expect(l.arrow.y).toBeCloseTo(60.1)
  })

  it('keeps wide content inside the box, left or right, while the arrow stays under the anchor', () => {
    // A centre of 20 would start the content at -40, so it is held at 0.
    const left = layoutMenu({ ...base, anchor: { x: 0, y: 100, width: 40, height: 40 } })
    expect(left.position).toBe('bottomLeft')
    expect(left.content.x).toBe(0)
    expect(left.arrow.x).toBe(15)
    // A centre of 340 would end the content at 400, past the box's 355, so it starts at 355 - 120
    // = 235.
    const right = layoutMenu({ ...base, anchor: { x: 330, y: 100, width: 20, height: 40 } })
    expect(right.position).toBe('bottomRight')
    expect(right.content.x).toBe(235)
  })
})
