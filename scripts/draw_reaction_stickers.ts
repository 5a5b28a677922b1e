/**
 * Draws the reaction stickers under public/assets/images/biaoqing: one small picture per sticker (a coloured
 * badge with a heart whose size and tilt vary by sticker), so the app carries only pictures of its own.
 * Run with `npx tsx scripts/draw_reaction_stickers.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { REACTION_STICKER_FILES } from '../common/src/models/chat/message_reaction'

const SIZE = 96
/**
 * Used in turn by sticker index, so the seventh sticker has the first colour again.
 */
const COLOURS: readonly [number, number, number][] = [
  [255, 183, 197],
  [255, 214, 165],
  [189, 224, 254],
  [202, 255, 191],
  [221, 196, 255],
  [255, 173, 173],
]

/**
 * One entry per byte value, so crc32 can take a whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Frames one PNG chunk: big-endian data length, type, data, then a checksum over type and data but
 * not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Asks `pixels` for the RGBA of each point, row by row. The extra byte at the start of a row stays
 * 0, PNG's mark for an unfiltered row.
 */
function png(pixels: (x: number, y: number) => [number, number, number, number]): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let x = 0; x < SIZE; x++) row.set(pixels(x, y), 1 + x * 4)
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  // Bit depth 8 and colour type 6 (RGBA), then default compression, default filtering and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Inside the classic heart curve (x² + y² − 1)³ − x²y³ ≤ 0, scaled and turned. */
function inHeart(x: number, y: number, scale: number, turn: number): boolean {
  const cx = (x - SIZE / 2) / scale
  const cy = (SIZE / 2 - y) / scale
  const u = cx * Math.cos(turn) - cy * Math.sin(turn)
  // The added 0.1 moves the heart slightly down, by about 2 pixels at scale 22.
  const v = cx * Math.sin(turn) + cy * Math.cos(turn) + 0.1
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0
}

/**
 * Colour, size and tilt repeat every 6, 4 and 5 stickers, so a combination returns only after 60.
 * Index 7 gets the second colour, scale 31 and no tilt.
 */
function sticker(index: number): Buffer {
  const [r, g, b] = COLOURS[index % COLOURS.length]
  const scale = 22 + (index % 4) * 3
  const turn = ((index % 5) - 2) * 0.12
  return png((x, y) => {
    // The half pixel measures from the pixel's centre. The tests run in order: beyond 47
    // transparent, then the heart, then a white ring beyond 43, then the badge colour.
    const d = Math.hypot(x - SIZE / 2 + 0.5, y - SIZE / 2 + 0.5)
    if (d > SIZE / 2 - 1) return [0, 0, 0, 0]
    if (inHeart(x, y, scale, turn)) return [230, 57, 90, 255]
    if (d > SIZE / 2 - 5) return [255, 255, 255, 255]
    return [r, g, b, 255]
  })
}

const dir = join(import.meta.dirname, '..', 'public', 'assets', 'images', 'biaoqing')
mkdirSync(dir, { recursive: true })
// The file name is used as it stands, extension included, and the position decides the look.
REACTION_STICKER_FILES.forEach(([file], i) => {
  writeFileSync(join(dir, file), sticker(i))
})
console.log(`drew ${REACTION_STICKER_FILES.length} stickers in ${dir}`)
