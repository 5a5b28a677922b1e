// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceScreenSize } from './screen_metrics'

// Stubbed globals outlive the test that set them, so they are undone here.
afterEach(() => vi.unstubAllGlobals())

describe('deviceScreenSize', () => {
  it('reads the device screen, not the viewport', () => {
    vi.stubGlobal('screen', { width: 390, height: 844 })
    // Wider than the stubbed screen: reading the viewport would give 1200, not 390.
    vi.stubGlobal('innerWidth', 1200)
    expect(deviceScreenSize()).toEqual({ width: 390, height: 844 })
  })

  it('falls back to the viewport when the screen reports no size', () => {
    // Zero fails the `> 0` check, so the size comes from `currentScreenSize`.
    vi.stubGlobal('screen', { width: 0, height: 0 })
    vi.stubGlobal('innerWidth', 800)
    vi.stubGlobal('innerHeight', 600)
    expect(deviceScreenSize()).toEqual({ width: 800, height: 600 })
  })
})
