// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { bubbleInnerWidth } from './showcase_deps'

// The mocks are restored before the resize event goes out, so anything that measures in answer to
// it uses the real method again.
afterEach(() => {
  vi.restoreAllMocks()
  window.dispatchEvent(new Event('resize'))
})

it("the bubble's inner width leaves out 10 design units at each side, at the screen's unit", () => {
  const strip = document.createElement('div')
  document.body.appendChild(strip)
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 300 })
  // A 390 px phone: 100 units are 104 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: 104, height: 0, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0 }) as DOMRect,
  )
  // 104 px for 100 units is 1.04 px per unit, and 20 units take 20.8 px, leaving 279.2.
  expect(bubbleInnerWidth(strip)).toBeCloseTo(300 - 20.8)
})
