export interface PixelSize {
  readonly width: number
  readonly height: number
}

const size = (width: number, height: number): PixelSize | null => (width > 0 && height > 0 ? { width, height } : null)

const latin1 = (b: Uint8Array, from: number, to: number): string => String.fromCharCode(...b.subarray(from, to))

/** A raster picture's pixel size read from its header: JPEG, PNG, GIF and WebP; null for anything else or cut short. */
export function pictureSize(bytes: Uint8Array): PixelSize | null {
  const b = bytes
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength)
  if (b.length >= 24 && v.getUint32(0) === 0x89504e47 && latin1(b, 12, 16) === 'IHDR')
    return size(v.getUint32(16), v.getUint32(20))
  if (b.length >= 10 && latin1(b, 0, 3) === 'GIF') return size(v.getUint16(6, true), v.getUint16(8, true))
  if (b.length >= 30 && latin1(b, 0, 4) === 'RIFF' && latin1(b, 8, 12) === 'WEBP') return webpSize(b, v)
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, v)
  return null
}

const uint24le = (b: Uint8Array, at: number): number => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)

function webpSize(b: Uint8Array, v: DataView): PixelSize | null {
  const chunk = latin1(b, 12, 16)
  if (chunk === 'VP8X') return size(uint24le(b, 24) + 1, uint24le(b, 27) + 1)
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = v.getUint32(21, true)
    return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
  }
  if (chunk === 'VP8 ' && ((b[23]! << 16) | (b[24]! << 8) | b[25]!) === 0x9d012a) {
    return size(v.getUint16(26, true) & 0x3fff, v.getUint16(28, true) & 0x3fff)
  }
  return null
}

/** The size of the first frame header (SOF0…SOF15 but DHT, JPG and DAC, which share the range). */
function jpegSize(b: Uint8Array, v: DataView): PixelSize | null {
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
    const length = v.getUint16(at + 2)
    if (length < 2) return null
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > b.length) return null
      return size(v.getUint16(at + 7), v.getUint16(at + 5))
    }
    at += 2 + length
  }
  return null
}
