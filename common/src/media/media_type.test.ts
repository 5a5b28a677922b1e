/*
 * Table-driven checks of MediaType, which works on plain strings and byte arrays, so no file or
 * setup is needed. The cases cover the type by name, the accepted picture and video types, the
 * type by leading bytes, and the extension given to a copy. Headers are built by hand from two
 * small helpers.
 */
import { describe, expect, it } from 'vitest'
import { MediaType } from './media_type'

/**
 * Number arrays are taken as raw bytes and strings as one byte per character code, so strings must
 * stay within codes 0 to 255.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap(p => (typeof p === 'string' ? Array.from(p, c => c.charCodeAt(0)) : p)))
/**
 * Builds 16 bytes: four of size, "ftyp" at offset 4, the brand at 8, four zeros. The sniffer needs
 * at least 12 and does not read the size.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0])

describe('MediaType', () => {
  it.each<[string, string | null]>([
    ['IMG.JPE', 'image/jpeg'],
    ['/tmp/a.JPEG', 'image/jpeg'],
    ['a.mov', 'video/mov'],
    ['a.webp', null],
    ['README', null],
    ['/dir.d/README', null],
    ['x.tar.txt', 'text/plain'],
    ['pic.svgz', 'image/svg+xml'],
    ['', null],
  ])('getMediaType(%j) is %j', (path, mime) => {
    expect(MediaType.getMediaType(path)).toBe(mime)
  })

  // Markers match as substrings: "video/mov", the name table's answer for ".mov", contains none of
  // them, while "video/quicktime" does.
  it.each<[string | null, boolean, boolean]>([
    ['image/png', true, false],
    ['image/heic', true, false],
    ['image/svg+xml', false, false],
    ['video/quicktime', false, true],
    ['video/3gpp', false, true],
    ['video/mov', false, false],
    ['video/x-matroska', false, false],
    [null, false, false],
  ])('%j: picture %j, video %j', (mime, image, video) => {
    expect(MediaType.allowImageType(mime)).toBe(image)
    expect(MediaType.allowVideoType(mime)).toBe(video)
  })

  // "BMW is a car maker" passes the two-letter test, but its byte 6 is a space, not the zero a
  // bitmap needs.
  it.each<[string, Uint8Array, string | null]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['BMP', bytes('BM', [0x36, 0, 0, 0], [0, 0, 0, 0], [0x36, 0]), 'image/bmp'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['MP4', ftyp('isom'), 'video/mp4'],
    ['MOV', ftyp('qt  '), 'video/quicktime'],
    ['3GP', ftyp('3gp4'), 'video/3gpp'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3], [0x9f, 0x42, 0x82, 0x84], 'webm'), 'video/webm'],
    ['text that starts with "BM"', bytes('BMW is a car maker'), null],
    ['plain text', bytes('hello, this is no picture'), null],
    ['a JPEG cut after two bytes', bytes([0xff, 0xd8]), null],
    ['nothing', new Uint8Array(0), null],
  ])('sniffs %s', (_label, header, mime) => {
    expect(MediaType.sniff(header)).toBe(mime)
  })

  it('looks only at the first 32 bytes', () => {
    const late = new Uint8Array(64)
    late.set([0xff, 0xd8, 0xff], 40)
    expect(MediaType.sniff(late)).toBeNull()
  })

  it.each<[string | null, boolean, string]>([
    ['video/quicktime', true, '.mp4'],
    ['image/png', false, '.png'],
    ['image/WEBP', false, '.webp'],
    ['image/gif', false, '.gif'],
    ['image/heif', false, '.heic'],
    ['image/jpeg', false, '.jpg'],
    [null, false, '.jpg'],
  ])('a copy of %j (video %j) ends in %s', (mime, video, ext) => {
    expect(MediaType.extensionFor(mime, video)).toBe(ext)
  })

  // With no type, the path decides: "clip.MKV" is lowercased and then ends in ".mkv".
  it.each<[string | null, string, boolean]>([
    ['video/mp4', 'x', true],
    [null, 'clip.MKV', true],
    ['image/png', 'a.png', false],
  ])('isVideo(%j, %j) is %j', (mime, path, video) => {
    expect(MediaType.isVideo(mime, path)).toBe(video)
  })
})
