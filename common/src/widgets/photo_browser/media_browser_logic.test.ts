import type { MediaSource } from '@common/media/media_preview'
import { describe, expect, it } from 'vitest'
import { NeighbourPreloader, nextDoubleTapScale, previewSlideOpacity, slideOpacity } from './media_browser_logic'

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
    p.around(3)
    expect(asked).toEqual(['https://h/0.jpg', 'https://h/1.jpg', 'https://h/2_s.jpg'])
    expect(p.preloaded).toEqual([0, 1, 2])
  })
})
