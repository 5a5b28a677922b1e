/*
 * Runs pictureSize over a table of headers, some read from image files on disk and some built by
 * hand, each paired with its expected size or null.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pictureSize } from './picture_size'

const asset = (name: string) => readFileSync(new URL(`../public/assets/images/${name}`, import.meta.url))

/** A lossy WebP header of the given size: the frame tag, the start code, then the 14-bit sizes. */
function lossyWebp(width: number, height: number): Buffer {
  const b = Buffer.alloc(30)
  b.write('RIFF', 0, 'latin1')
  // One write fills two fields: "WEBP" at 8 and the chunk name at 12, whose trailing space is part
  // of the name.
  b.write('WEBPVP8 ', 8, 'latin1')
  b.writeUIntBE(0x9d012a, 23, 3)
  b.writeUInt16LE(width, 26)
  b.writeUInt16LE(height, 28)
  return b
}

describe('pictureSize', () => {
  // The GIF row stores its sizes low byte first: 20 03 is 0x0320, or 800, and 58 02 is 0x0258, or
  // 600. The null rows cover headers that are cut short, zero-sized or unknown.
  it.each<[string, Buffer, { width: number; height: number } | null]>([
    ['a JPEG whose frame follows its JFIF segment', asset('bg-1.jpg'), { width: 780, height: 1688 }],
    ['a PNG', asset('ic_splash_logo.png'), { width: 192, height: 192 }],
    ['a lossless WebP', asset('ic_toolbox_album.webp'), { width: 84, height: 84 }],
    ['an extended WebP', asset('ic_edit_name.webp'), { width: 72, height: 72 }],
    ['a lossy WebP', lossyWebp(800, 600), { width: 800, height: 600 }],
    ['a GIF', Buffer.from('GIF89a\x20\x03\x58\x02\x00', 'latin1'), { width: 800, height: 600 }],
    ['a JPEG cut off before its frame', asset('bg-1.jpg').subarray(0, 30), null],
    ['a PNG of no pixels', Buffer.concat([asset('ic_splash_logo.png').subarray(0, 16), Buffer.alloc(8)]), null],
    ['bytes of no picture', Buffer.from('not a picture at all, just text'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('reads %s', (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size)
  })
})
