import { describe, expect, it } from 'vitest'
import { scaledSize } from './image_drawing'

describe('scaledSize', () => {
  it.each<[number, number, number, number, [number, number]]>([
    // A 12-megapixel landscape photo keeps its shorter side at the minimum.
    [4000, 3000, 1280, 1280, [1707, 1280]],
    [3000, 4000, 1280, 1280, [1280, 1707]],
    // Width and height minimums: the side that would fall below its minimum first decides.
    [4000, 3000, 1920, 1080, [1920, 1440]],
    [1000, 4000, 1920, 1080, [1000, 4000]],
    // Never scaled up.
    [800, 600, 1280, 1280, [800, 600]],
    [1280, 1280, 1280, 1280, [1280, 1280]],
  ])('%i×%i at least %i×%i is drawn at %j', (w, h, minW, minH, out) => {
    const s = scaledSize(w, h, minW, minH)
    expect([s.width, s.height]).toEqual(out)
  })
})
