// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cachedDesignHeightUnitPx, cachedDesignUnitPx, designUnitPx } from './design_units'

/** Lays out every element `width` pixels wide for one hundred units, as a 390 px phone does at 104. */
function layOut(width: () => number, height: () => number = () => 0) {
  return vi
    .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    .mockImplementation(
      () => ({ width: width(), height: height(), top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0 }) as DOMRect,
    )
}

afterEach(() => {
  vi.restoreAllMocks()
  window.dispatchEvent(new Event('resize'))
})

describe('design units', () => {
  it('measure one unit where the element sits, 1 when nothing is laid out', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // The variable reads back as its formula, which is no number of pixels.
    el.style.setProperty('--u', 'calc(100vw / 375)')
    let width = 104
    layOut(() => width)
    expect(designUnitPx(el)).toBeCloseTo(1.04)
    width = 0
    expect(designUnitPx(el)).toBe(1)
    expect(el.children).toHaveLength(0)
  })

  it('are measured once per window size by the cached form, and not kept when nothing was laid out', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    let width = 0
    const measured = layOut(() => width)
    expect(cachedDesignUnitPx(el)).toBe(1)
    width = 104
    expect(cachedDesignUnitPx(el)).toBeCloseTo(1.04)
    const calls = measured.mock.calls.length
    width = 200
    expect(cachedDesignUnitPx(el)).toBeCloseTo(1.04)
    expect(measured.mock.calls.length).toBe(calls)
    window.dispatchEvent(new Event('resize'))
    expect(cachedDesignUnitPx(el)).toBeCloseTo(2)
  })

  it('measure the height unit on its own axis, not from the variable, which reads back as its formula', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    el.style.setProperty('--uh', 'calc(max(100dvh, 700px) / 812)')
    // A probe one hundred height units tall and no width: an 844 px tall phone lays it out at 103.9 px.
    let height = 103.9
    layOut(
      () => 0,
      () => height,
    )
    expect(cachedDesignHeightUnitPx(el)).toBeCloseTo(1.039)
    expect(cachedDesignUnitPx(el)).toBe(1)
    height = 0
    expect(cachedDesignHeightUnitPx(el)).toBeCloseTo(1.039)
    window.dispatchEvent(new Event('resize'))
    expect(cachedDesignHeightUnitPx(el)).toBe(1)
    expect(el.children).toHaveLength(0)
  })
})
