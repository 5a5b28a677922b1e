/*
 * Exercises the chat frame's layout rules as plain functions and small state objects, with no page
 * rendered. The keyboard sampler gets a hand-fired timer, so each test decides when a pending
 * sample is taken. The crossfade tests feed in address changes and fade endings, then read which
 * picture is the base and which lies over it.
 */
import { describe, expect, it } from 'vitest'
import { CrossfadeState, KeyboardInsetSampler, scaffoldBottomInset, stableViewportHeight } from './chat_frame_rules'

/**
 * Holds one callback at a time. fire empties the slot before it runs the callback, so a callback
 * that schedules again is not wiped out.
 */
function fakeTimers() {
  let next: (() => void) | null = null
  let cleared = 0
  return {
    host: {
      setTimeout: (fn: () => void) => {
        next = fn
        return fn
      },
      clearTimeout: () => {
        cleared += 1
        next = null
      },
    },
    fire: () => {
      const fn = next
      next = null
      fn?.()
    },
    pending: () => next !== null,
    cleared: () => cleared,
  }
}

describe('keyboard inset', () => {
  it.each([
    [0, 0],
    [0.4, 0],
    [0.5, 0],
    [0.6, 0.6],
    [300, 300],
  ])('an inset of %d gives the scaffold a bottom inset of %d', (inset, bottom) => {
    expect(scaffoldBottomInset(inset)).toBe(bottom)
  })

  it('reports the first sample and then only open/closed crossings', () => {
    const t = fakeTimers()
    const seen: number[] = []
    const s = new KeyboardInsetSampler(i => seen.push(i), t.host)
    const step = (inset: number) => {
      s.metricsChanged(() => inset)
      t.fire()
    }
    step(0)
    step(0.4)
    step(300)
    step(310)
    step(0.3)
    step(0)
    // 0 is the first sample; 0.4 still counts as closed; 300 opens; 310 stays open; 0.3 closes and
    // is reported as measured, not rounded to 0; the last 0 changes nothing.
    expect(seen).toEqual([0, 300, 0.3])
  })

  it('replaces a pending sample and cancels it on dispose', () => {
    const t = fakeTimers()
    const seen: number[] = []
    const s = new KeyboardInsetSampler(i => seen.push(i), t.host)
    s.metricsChanged(() => 100)
    s.metricsChanged(() => 200)
    // The second change clears the timer of the first, so one clear is counted before dispose adds
    // its own.
    expect(t.cleared()).toBe(1)
    s.dispose()
    expect(t.pending()).toBe(false)
    expect(seen).toEqual([])
  })
})

describe('stableViewportHeight', () => {
  it.each([
    ['closed keyboard', 700, 800, false, 700],
    ['open keyboard keeps the closed height', 400, 800, true, 800],
    ['open keyboard, larger given height', 900, 800, true, 900],
    ['less than a pixel apart', 799.5, 800, true, 799.5],
    ['nothing remembered yet', 400, null, true, 400],
    ['no height', 0, 800, true, null],
  ])('%s', (_what, given, remembered, open, height) => {
    expect(stableViewportHeight(given, remembered, open)).toBe(height)
  })
})

describe('CrossfadeState', () => {
  it('shows the first picture at once and fades later ones in', () => {
    const s = new CrossfadeState('')
    expect(s.addressChanged('', 'A')).toBe('reset')
    expect([s.baseUrl, s.overlayUrl]).toEqual(['A', null])
    expect(s.addressChanged('A', 'B')).toBe('start')
    // The argument is the address wanted now. It equals the faded-in B, so B becomes the base and
    // no new fade starts.
    expect(s.fadeCompleted('B')).toBe('none')
    expect([s.baseUrl, s.overlayUrl]).toEqual(['B', null])
  })

  it('replaces the fading picture with a third and cancels on a change back', () => {
    const s = new CrossfadeState('A')
    s.addressChanged('A', 'B')
    expect(s.addressChanged('B', 'C')).toBe('start')
    expect([s.baseUrl, s.overlayUrl]).toEqual(['A', 'C'])
    expect(s.addressChanged('C', 'A')).toBe('reset')
    expect([s.baseUrl, s.overlayUrl]).toEqual(['A', null])
  })

  it('never fades an empty address in, and chains a fade for an address changed meanwhile', () => {
    const s = new CrossfadeState('A')
    expect(s.addressChanged('A', '')).toBe('none')
    expect(s.overlayUrl).toBeNull()
    s.startOverlayFade('B')
    // B finishes while D is wanted: B becomes the base and D starts fading in over it.
    expect(s.fadeCompleted('D')).toBe('start')
    expect([s.baseUrl, s.overlayUrl]).toEqual(['B', 'D'])
  })
})
