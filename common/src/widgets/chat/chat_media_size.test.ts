/*
 * Checks the arithmetic behind media messages: picture and video boxes, the duration label and the
 * thumbnail address. The box cases pass their screen units in, so results don't depend on the test
 * window. Each table row pairs an input with its expected result.
 */
import { adjustThumbnailAbsoluteString } from '@common/media/thumbnail_rule'
import { Message } from '@im_sdk/models/message'
import { PictureElem, PictureInfo, VideoElem } from '@im_sdk/models/message_elements'
import { describe, expect, it } from 'vitest'
import { formatDuration, pictureBoxSize, videoBoxSize } from './chat_media_size'

// 390 × 844 touch: one w is 1.04 px, one h is 844 / 812.
const PHONE = { w: 390 / 375, h: 844 / 812, sw: 390, sh: 844 }

/**
 * Omitted sizes stay unset, which sends the box functions to their fallbacks: 1 by 1 for pictures,
 * 200 by 200 for videos.
 */
const picture = (width?: number, height?: number) =>
  new Message({ contentType: 102, pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ width, height }) }) })
const video = (snapshotWidth?: number, snapshotHeight?: number) =>
  new Message({ contentType: 104, videoElem: new VideoElem({ snapshotWidth, snapshotHeight }) })

// On `PHONE` the widest box is 120 × 1.04 = 124.8, so 1200 × 800 gets the height 124.8 × 800 /
// 1200 = 83.2. The tallest allowed is 2 × 124.8 × 844 / 390, about 540, so 90 × 3000 turns square.
describe('picture message box', () => {
  it.each<[label: string, message: Message, units: typeof PHONE, width: number, height: number]>([
    ['narrower than 120w: its own size', picture(100, 80), { w: 140 / 120, h: 1, sw: 437.5, sh: 812 }, 100, 80],
    ['1200 × 800: 120w by 80w', picture(1200, 800), PHONE, 124.8, 83.2],
    ['90 × 3000: a 90 square', picture(90, 3000), PHONE, 90, 90],
    ['no picture data: 1 by 1', new Message({ contentType: 102 }), PHONE, 1, 1],
    ['a zero size counts as missing', picture(0, 0), PHONE, 1, 1],
  ])('%s', (_label, message, units, width, height) => {
    const box = pictureBoxSize(message, units)
    expect(box.width).toBeCloseTo(width, 6)
    expect(box.height).toBeCloseTo(height, 6)
  })
})

describe('video message box', () => {
  // Doubling h lifts the height limit to 600, so the 400 × 1000 case meets only the width limit.
  const unit = { w: 1, h: 2, sw: 375, sh: 1624 }
  it.each<[label: string, message: Message, units: typeof PHONE, width: number, height: number]>([
    ['no snapshot size: 200 by 200', video(), { w: 1, h: 1, sw: 375, sh: 812 }, 200, 200],
    ['400 × 1000 where 200w is 200 and 300h is 600: 200 by 500', video(400, 1000), unit, 200, 500],
    ['too tall: 300h high at its aspect', video(100, 1000), { w: 1, h: 1, sw: 375, sh: 812 }, 30, 300],
    ['1080 × 1920 at 390 × 844: both limits', video(1080, 1920), PHONE, (300 * PHONE.h * 1080) / 1920, 300 * PHONE.h],
  ])('%s', (_label, message, units, width, height) => {
    const box = videoBoxSize(message, units)
    expect(box.width).toBeCloseTo(width, 6)
    expect(box.height).toBeCloseTo(height, 6)
  })
})

// Minutes are never split into hours, and NaN counts as zero.
describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [75, '1:15'],
    [600, '10:00'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })
})

// A GIF address is expected to lose its query and gain no size parameters, whatever the case of
// its extension.
describe('thumbnail address', () => {
  it.each([
    ['https://h/a.GIF?x=1', 'https://h/a.GIF'],
    ['https://h/a.gif', 'https://h/a.gif'],
    ['https://h/a.jpg?x=1', 'https://h/a.jpg?height=960&width=960&type=image'],
  ])('%s becomes %s', (url, expected) => {
    expect(adjustThumbnailAbsoluteString(url)).toBe(expected)
  })
})
