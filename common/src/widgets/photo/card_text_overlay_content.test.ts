/*
 * Checks the pure helpers behind a photo's text overlay, with no rendering. Overlays are built
 * from JSON fields and passed to the function that picks one for a photo. The other cases feed
 * plain values through colour parsing, text splitting and the limits on width, duration and
 * position. The tables pair each input with its exact result, so a changed limit or rounding rule
 * shows up as a single failing row.
 */
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { describe, expect, it } from 'vitest'
import {
  anchorFromPoint,
  parsePhotoTextOverlayColor,
  photoTextOverlayBoxWidthRatio,
  resizedBoxWidthRatio,
  resolvePhotoTextOverlay,
  splitTextIntoLayoutSegments,
  typewriterDurationMs,
  visibleLayoutSegments,
} from './card_text_overlay_content'

/**
 * The text is given before the spread, so a case can replace it, even with blanks.
 */
const overlay = (fields: Record<string, unknown>) => PhotoTextOverlay.fromJson({ text: '你好', ...fields })

describe('resolvePhotoTextOverlay', () => {
  const hidden = overlay({ photo_id: 'p1', is_visible: false, text: '藏起来' })
  const second = overlay({ photo_id: 'p2', text: '第二张' })
  const atIndex = overlay({ photo_id: 'other', text: '按位置' })

  it('falls through from a hidden overlay to the id at the index, then to the overlay at the index', () => {
    // The overlay for 'p1' is hidden and therefore skipped; position 1 holds 'p2', which finds
    // `second`.
    expect(resolvePhotoTextOverlay(['p0', 'p2'], 'p1', 1, [hidden, second])).toBe(second)
    // 'none' matches no overlay, so the one at position 1 is taken although its own photo id is
    // 'other'.
    expect(resolvePhotoTextOverlay(['p0', 'none'], 'p1', 1, [hidden, atIndex])).toBe(atIndex)
    // The overlay at the index is taken only with content.
    expect(resolvePhotoTextOverlay(['p0', 'none'], 'p1', 0, [hidden, atIndex])).toBeNull()
  })

  it('takes the photo own id first and gives nothing for a negative index', () => {
    const own = overlay({ photo_id: 'p1', text: '自己的' })
    expect(resolvePhotoTextOverlay(['p2'], 'p1', 0, [second, own])).toBe(own)
    // An index of -1 fails both range checks, so the list's only overlay is not used as a
    // fallback.
    expect(resolvePhotoTextOverlay(['p2'], 'zz', -1, [second])).toBeNull()
    expect(resolvePhotoTextOverlay([], null, 0, [overlay({ text: '   ' })])).toBeNull()
  })
})

describe('parsePhotoTextOverlayColor', () => {
  it.each<[string, number]>([
    ['#FFF', 0xfff],
    [' #00d4bb ', 0xff00d4bb],
    ['00d4bb', 0xff00d4bb],
    ['#80FF0000', 0x80ff0000],
    ['red', 0xffffffff],
    ['', 0xffffffff],
    ['#1FFFFFFFF', 0xffffffff],
  ])('%j is %i', (text, argb) => {
    // Nine digits keep their low 32 bits, so '#1FFFFFFFF' gives 0xFFFFFFFF, while 'red' is white
    // because it is not hexadecimal.
    expect(parsePhotoTextOverlayColor(text)).toBe(argb)
  })
})

describe('layout segments', () => {
  // Seven characters in 4 give ceil(7 / 4) = 2 per segment, hence 2, 2, 2, 1. Five also take 2
  // each and run out after three segments. A count of 9 is cut to 4.
  it.each<[string, number, number[]]>([
    ['一二三四五六七', 4, [2, 2, 2, 1]],
    ['一二三四五', 4, [2, 2, 1]],
    ['一二三', 1, [3]],
    ['一二三', 9, [1, 1, 1]],
    ['', 2, []],
  ])('%j in %i gives segment lengths %j', (text, count, lengths) => {
    expect(splitTextIntoLayoutSegments(text, count).map(s => [...new Intl.Segmenter().segment(s)].length)).toEqual(
      lengths,
    )
  })

  it('keeps an emoji of several code points in one character but types it one code point at a time', () => {
    const family = '👨‍👩‍👧'
    expect(splitTextIntoLayoutSegments(`a${family}bc`, 2)).toEqual([`a${family}`, 'bc'])
    // Two code points reach 'a' and the first person of the family, so a joined emoji is cut in
    // the middle while typing.
    expect(visibleLayoutSegments(`a${family}bc`, 2, 2)).toEqual(['a👨'])
    expect(visibleLayoutSegments('一二三四五六七', 4, 3)).toEqual(['一二', '三'])
    expect(visibleLayoutSegments('一二三四五六七', 4, 0)).toEqual([])
    expect(visibleLayoutSegments('一二三四五六七', 4, 99)).toHaveLength(4)
  })
})

describe('measures', () => {
  // NaN fails the `> 0` test just as zero does, so both get the default of 0.78 instead of the
  // lower limit.
  it.each<[number, number]>([
    [0, 0.78],
    [Number.NaN, 0.78],
    [0.1, 0.2],
    [0.5, 0.5],
    [2, 0.95],
  ])('box width ratio %d reads as %d', (ratio, out) => {
    expect(photoTextOverlayBoxWidthRatio(overlay({ box_width_ratio: ratio }))).toBe(out)
  })

  // At 200 ms each, 3 code points would take 600 ms and are raised to 1,200; 100 would take 20,000
  // and are cut to 12,000.
  it.each<[number, number]>([
    [3, 1_200],
    [30, 6_000],
    [100, 12_000],
  ])('a typewriter of %i code points runs %i ms', (n, ms) => {
    expect(typewriterDurationMs('字'.repeat(n))).toBe(ms)
  })

  it('stops a dragged centre 6 % from each edge and the width at 20 % and 95 %', () => {
    expect(anchorFromPoint(-50, 1000, 300, 400)).toEqual({ anchorX: 0.06, anchorY: 0.94 })
    expect(anchorFromPoint(150, 100, 300, 400)).toEqual({ anchorX: 0.5, anchorY: 0.25 })
    expect(resizedBoxWidthRatio(0.5, -1000, 300)).toBe(0.2)
    expect(resizedBoxWidthRatio(0.5, 1000, 300)).toBe(0.95)
    // (0.5 × 300 + 30) / 300 is 0.6, compared loosely because of floating-point division.
    expect(resizedBoxWidthRatio(0.5, 30, 300)).toBeCloseTo(0.6)
  })
})
