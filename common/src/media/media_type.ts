/**
 * What kind of file a picked or uploaded file is: the MIME type by its name, by its first bytes, and the lists of
 * types accepted as pictures and as videos. Pure rules; they never fail.
 */

const NAME_TABLE: Readonly<Record<string, string>> = Object.freeze({
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.png': 'image/png',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.mov': 'video/mov',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.text': 'text/plain',
  '.conf': 'text/plain',
  '.def': 'text/plain',
  '.log': 'text/plain',
  '.in': 'text/plain',
})

const IMAGE_MARKERS = ['png', 'jpeg', 'gif', 'bmp', 'webp', 'heic'] as const
const VIDEO_MARKERS = ['mp4', '3gpp', 'webm', 'x-msvideo', 'quicktime'] as const
const VIDEO_ENDINGS = ['.mp4', '.mov', '.3gp', '.webm', '.mkv'] as const

/** How many leading bytes the signature test reads. */
export const SNIFF_WINDOW = 32

/** Brands of the ISO media "ftyp" box that mark a still picture (HEIF family). */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])

function ascii(bytes: Uint8Array, from: number, length: number): string {
  let s = ''
  for (let i = from; i < from + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i]!)
  return s
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b)
}

export class MediaType {
  private constructor() {}

  /** The name table's type of the text after the last "/" (by its last extension, any case); absent otherwise. */
  static getMediaType(path: string | null | undefined): string | null {
    const text = path ?? ''
    const name = text.slice(text.lastIndexOf('/') + 1)
    const dot = name.lastIndexOf('.')
    if (dot < 0) return null
    const ext = name.slice(dot).toLowerCase()
    return Object.hasOwn(NAME_TABLE, ext) ? NAME_TABLE[ext]! : null
  }

  static allowImageType(mime: string | null | undefined): boolean {
    return mime != null && IMAGE_MARKERS.some(m => mime.includes(m))
  }

  static allowVideoType(mime: string | null | undefined): boolean {
    return mime != null && VIDEO_MARKERS.some(m => mime.includes(m))
  }

  /**
   * The type that a file's first bytes announce: JPEG, PNG, GIF, WebP, BMP, the ISO media box of HEIC, MP4, MOV
   * and 3GP, and WebM (other Matroska files as Matroska). Absent when they match no signature.
   */
  static sniff(header: Uint8Array): string | null {
    const b = header.subarray(0, SNIFF_WINDOW)
    if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg'
    if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
    const head6 = ascii(b, 0, 6)
    if (head6 === 'GIF87a' || head6 === 'GIF89a') return 'image/gif'
    if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'image/webp'
    // "BM", then a file size and two reserved words: the reserved words are zero in every real bitmap.
    if (startsWith(b, [0x42, 0x4d]) && b.length >= 10 && b[6] === 0 && b[7] === 0 && b[8] === 0 && b[9] === 0) {
      return 'image/bmp'
    }
    if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') {
      const major = ascii(b, 8, 4)
      if (HEIF_BRANDS.has(major)) return 'image/heic'
      if (major === 'avif' || major === 'avis') return 'image/avif'
      if (major === 'qt  ') return 'video/quicktime'
      if (major.startsWith('3g')) return 'video/3gpp'
      return 'video/mp4'
    }
    if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3]))
      return ascii(b, 0, b.length).includes('webm') ? 'video/webm' : 'video/x-matroska'
    return null
  }

  /** The platform lookup: the first bytes' signature when given and known, else the name table. */
  static lookup(path: string | null | undefined, header?: Uint8Array | null): string | null {
    const sniffed = header && header.length > 0 ? MediaType.sniff(header) : null
    return sniffed ?? MediaType.getMediaType(path)
  }

  /** A video by its type, or by a video file ending of its path. */
  static isVideo(mime: string | null | undefined, path: string): boolean {
    if (mime?.startsWith('video/')) return true
    const lower = path.toLowerCase()
    return VIDEO_ENDINGS.some(e => lower.endsWith(e))
  }

  /** A copy's extension: ".mp4" for every video; for a picture by its type, ".jpg" when nothing else fits. */
  static extensionFor(mime: string | null | undefined, isVideo: boolean): string {
    if (isVideo) return '.mp4'
    const m = (mime ?? '').toLowerCase()
    if (m.includes('png')) return '.png'
    if (m.includes('webp')) return '.webp'
    if (m.includes('gif')) return '.gif'
    if (m.includes('heic') || m.includes('heif')) return '.heic'
    if (m.includes('bmp')) return '.bmp'
    if (m.includes('avif')) return '.avif'
    return '.jpg'
  }

  /** The loose test of a picture's first bytes: JPEG, PNG or GIF openers, or an ISO media box. */
  static looksLikeImage(bytes: Uint8Array): boolean {
    if (bytes.length < 8) return false
    if (startsWith(bytes, [0xff, 0xd8]) || startsWith(bytes, [0x89, 0x50]) || startsWith(bytes, [0x47, 0x49])) {
      return true
    }
    return bytes.length >= 12 && ascii(bytes, 4, 4) === 'ftyp'
  }
}
