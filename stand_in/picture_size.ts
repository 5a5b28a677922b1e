export interface PixelSize {
  readonly width: number
  readonly height: number
}

const size = (width: number, height: number): PixelSize | null => (width > 0 && height > 0 ? { width, height } : null)

/** A raster picture's pixel size read from its header: JPEG, PNG, GIF and WebP; null for anything else or cut short. */
export function pictureSize(bytes: Uint8Array): PixelSize | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.toString('latin1', 12, 16) === 'IHDR')
    return size(b.readUInt32BE(16), b.readUInt32BE(20))
  if (b.length >= 10 && b.toString('latin1', 0, 3) === 'GIF') return size(b.readUInt16LE(6), b.readUInt16LE(8))
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return webpSize(b)
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b)
  return null
}

function webpSize(b: Buffer): PixelSize | null {
  const chunk = b.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return size(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1)
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21)
    return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
  }
  if (chunk === 'VP8 ' && b.readUIntBE(23, 3) === 0x9d012a) {
    return size(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff)
  }
  return null
}

/** The size of the first frame header (SOF0…SOF15 but DHT, JPG and DAC, which share the range). */
function jpegSize(b: Buffer): PixelSize | null {
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]!
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++
      continue
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null
    const length = b.readUInt16BE(at + 2)
    if (length < 2) return null
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > b.length) return null
      return size(b.readUInt16BE(at + 7), b.readUInt16BE(at + 5))
    }
    at += 2 + length
  }
  return null
}
