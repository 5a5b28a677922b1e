// Draws the reaction stickers (simple hearts on tinted rounded tiles) as PNG files, so the sticker
// grid has pictures of its own. Run once with node; the output is committed.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

/**
 * Each name becomes a file name, and its position sets the tile's hue and the heart's size, so
 * reordering the list changes the pictures.
 */
const names = [
  'kanliuxing',
  'yibeizi',
  'yiyanlunyan',
  'toutouxindong',
  'shuangxiangbenfu',
  'menglixiangjian',
  'zuimenghuansheng',
  'dazijiuwei',
  'peiniliaoke',
  'zhiduinitian',
  'bugaliao',
]
const W = 128
const H = 128

/**
 * The CRC-32 table PNG checksums need; `>>> 0` keeps entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
/**
 * Takes h in degrees, s and l from 0 to 1. hsl(0, 0.6, 0.55) gives a = 0.27 and so [209, 71, 71].
 */
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l)
  const f = n => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}
names.forEach((name, i) => {
  const bg = hsl((i * 33) % 360, 0.6, 0.55)
  const heart = [255, 255, 255]
  const raw = Buffer.alloc((W * 4 + 1) * H)
  for (let y = 0; y < H; y++) {
    // Each row starts with its filter byte; 0 means unfiltered.
    raw[y * (W * 4 + 1)] = 0
    for (let x = 0; x < W; x++) {
      const o = y * (W * 4 + 1) + 1 + x * 4
      // Rounded tile.
      const r = 28
      // Clamps to the nearest corner centre, 28 to 99. Pixel (0, 0) is measured from (28, 28):
      // 1568 exceeds 784, so it is transparent.
      const cx = Math.min(Math.max(x, r), W - 1 - r)
      const cy = Math.min(Math.max(y, r), H - 1 - r)
      const inTile = (x - cx) ** 2 + (y - cy) ** 2 <= r * r
      // Heart curve: (x² + y² − 1)³ − x² y³ ≤ 0, scaled into the tile, one size per sticker.
      const s = 34 + (i % 4) * 4
      const hx = (x - W / 2) / s
      // Rows grow downwards, so y is negated; the 4 lowers the heart's centre to row 68.
      const hy = -(y - H / 2 - 4) / s
      const inHeart = (hx * hx + hy * hy - 1) ** 3 - hx * hx * hy ** 3 <= 0
      const c = inHeart ? heart : bg
      raw[o] = c[0]
      raw[o + 1] = c[1]
      raw[o + 2] = c[2]
      raw[o + 3] = inTile ? 255 : 0
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(W, 0)
  ihdr.writeUInt32BE(H, 4)
  // Eight bits per channel, colour type 6 (RGBA); the remaining header bytes stay zero.
  ihdr[8] = 8
  ihdr[9] = 6
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  writeFileSync(new URL(`../public/assets/images/biaoqing/${name}.png`, import.meta.url), png)
})
