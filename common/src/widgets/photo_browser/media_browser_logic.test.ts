/*
 * Checks the pure calculations behind the photo browsers as plain input and output, with no DOM
 * involved. The tables feed one function each, while the preloader cases keep one instance across
 * several calls, because what it has already asked for decides what it asks next.
 */
import type { MediaSource } from '@common/media/media_preview'
import { describe, expect, it } from 'vitest'
import {
  clampPan,
  NeighbourPreloader,
  nextDoubleTapScale,
  pageAt,
  previewSlideOpacity,
  slideOpacity,
} from './media_browser_logic'

const picture = (url?: string, thumbnail = ''): MediaSource => ({ url, thumbnail, isVideo: false })
const video = (url: string, thumbnail: string): MediaSource => ({ url, thumbnail, isVideo: true })

describe('double tap', () => {
  it.each([
    [1, 2],
    [2, 1],
    [1.5, 1],
    [0.9, 1],
  ])('at %s goes to %s', (begin, end) => {
    expect(nextDoubleTapScale(begin)).toBe(end)
  })
})

describe('slide opacity', () => {
  // Half of 844 is 422, so a slide of 211 either way gives 1 - 211/422 = 0.5, and anything past
  // 422 is held at 0.
  it.each([
    [0, 1],
    [844 / 4, 0.5],
    [-844 / 4, 0.5],
    [844 / 2, 0],
    [844, 0],
  ])('an offset of %s on an 844 high screen gives %s', (offset, opacity) => {
    expect(slideOpacity(offset, 844)).toBeCloseTo(opacity, 9)
  })

  it('of the picture preview runs on the distance against half the diagonal', () => {
    expect(previewSlideOpacity(0, 0, 300, 400)).toBe(1)
    // The slide is hypot(30, 40) = 50 long and half the diagonal is 250, so 1 - 50/250 = 0.8.
    expect(previewSlideOpacity(30, 40, 300, 400)).toBeCloseTo(0.8, 9)
    expect(previewSlideOpacity(300, 400, 300, 400)).toBe(0)
  })
})

describe('NeighbourPreloader', () => {
  it('a one-item browser at index 0 asks for that picture once, and nothing out of range', () => {
    const asked: string[] = []
    const p = new NeighbourPreloader([picture('https://h/a.jpg', 'https://h/a_s.jpg')], u => asked.push(u))
    p.around(0)
    p.around(0)
    expect(p.preloaded).toEqual([0])
    expect(asked).toEqual(['https://h/a.jpg'])
  })

  it('asks for the neighbours of each new page; videos and items without an address by their thumbnail', () => {
    const asked: string[] = []
    const sources = [
      picture('https://h/0.jpg'),
      video('https://h/1.mp4', 'https://h/1.jpg'),
      picture(undefined, 'https://h/2_s.jpg'),
      picture(undefined, ''),
    ]
    const p = new NeighbourPreloader(sources, u => asked.push(u))
    p.around(0)
    p.around(2)
    // Pages 2 and 4 are looked at here: 2 goes by its thumbnail and 4 is out of range. Page 3,
    // reached by the call before, has no address at all, so it is neither asked for nor recorded.
    p.around(3)
    expect(asked).toEqual(['https://h/0.jpg', 'https://h/1.jpg', 'https://h/2_s.jpg'])
    expect(p.preloaded).toEqual([0, 1, 2])
  })
})

describe('panning a zoomed picture', () => {
  // With origin 100, size 200 and scale 2 the pan may run from -(200 - 100) * 1 to 100 * 1, so 150
  // stops at 100.
  it.each([
    // pan, origin, size, scale, result
    [50, 100, 200, 1, 0], // at rest nothing pans
    [50, 100, 200, 0.8, 0],
    [50, 100, 200, 2, 50], // centred at 2: up to half the picture each way
    [150, 100, 200, 2, 100],
    [-150, 100, 200, 2, -100],
    [80, 0, 200, 2, 0], // zoomed at the left edge: that edge stays put
    [-300, 0, 200, 2, -200],
    [400, 200, 200, 3, 400],
    [Number.NaN, 100, 200, 2, 0],
    [10, 100, 0, 2, 0],
  ])('pan %s around %s of %s at %s gives %s', (pan, origin, size, scale, result) => {
    expect(clampPan(pan, origin, size, scale)).toBe(result)
  })
})

describe('page of a strip with gaps', () => {
  // One step is width plus gap: 600 / 440 = 1.36 rounds to page 1, 700 / 440 = 1.59 to page 2.
  it.each([
    [0, 390, 50, 0],
    [440, 390, 50, 1],
    [880, 390, 50, 2],
    [600, 390, 50, 1],
    [700, 390, 50, 2],
    [796, 390, 8, 2],
    [100, 0, 0, 0],
  ])('scrolled %s with pages %s and gap %s shows %s', (left, width, gap, page) => {
    expect(pageAt(left, width, gap)).toBe(page)
  })
})
