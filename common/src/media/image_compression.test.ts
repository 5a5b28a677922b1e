import { MemoryFileSystem } from '@platform/file_system'
import { type CompressOptions, FakeImageCodec } from '@platform/image_codec'
import { beforeEach, describe, expect, it } from 'vitest'
import { ImageCompression, UPLOAD_QUALITIES, UPLOAD_SIDES } from './image_compression'

let files: MemoryFileSystem
let codec: FakeImageCodec
let n = 0

beforeEach(async () => {
  files = new MemoryFileSystem()
  codec = new FakeImageCodec(files)
  n = 0
  ImageCompression.install({ files, codec, uuid: () => `u${++n}` })
  await files.put('/tmp/photo.jpg', new Uint8Array(5_000_000))
})

/** The files the call left in the cache folder. */
async function leftInCache(): Promise<string[]> {
  const out: string[] = []
  for (const c of codec.compressions) if (await files.exists(c.target)) out.push(c.target)
  return out
}

const KIB = 1024
/** A size per attempt: falls with the side and the quality, never twice the same. */
const shrinking = (base: number) => (o: CompressOptions) =>
  base - UPLOAD_SIDES.indexOf(o.minWidth) * 7 * KIB - UPLOAD_QUALITIES.indexOf(o.quality) * KIB

describe('compressImageForServerUpload', () => {
  it('runs the steps 1280, 1088, 924, 785 by 88 down to 58', () => {
    expect(UPLOAD_SIDES).toEqual([1280, 1088, 924, 785])
    expect(UPLOAD_QUALITIES).toEqual([88, 83, 78, 73, 68, 63, 58])
  })

  it.each([undefined, 14_680_064])('stops after one encoding that fits 300 KiB (budget %j)', async budget => {
    codec.sizeOf = () => 200_000
    const out = await ImageCompression.compressImageForServerUpload('/tmp/photo.jpg', { maxUploadBytes: budget })
    expect(codec.compressions).toHaveLength(1)
    expect(codec.compressions[0]!.options).toEqual({ format: 'jpeg', quality: 88, minWidth: 1280, minHeight: 1280 })
    expect(out).toBe('/cache/upload_u1.jpg')
    expect(await files.size(out!)).toBe(200_000)
  })

  it('under a 14 MiB budget gives the smallest of all 28 encodings when none fits 300 KiB', async () => {
    codec.sizeOf = shrinking(2000 * KIB)
    const out = await ImageCompression.compressImageForServerUpload('/tmp/photo.jpg', { maxUploadBytes: 14_680_064 })
    expect(codec.compressions).toHaveLength(28)
    expect(out).toBe(codec.compressions[27]!.target)
    expect(await leftInCache()).toEqual([out])
  })

  it('under the default budget gives the smallest, above the budget, after one pass', async () => {
    codec.sizeOf = shrinking(2000 * KIB)
    const out = await ImageCompression.compressImageForServerUpload('/tmp/photo.jpg')
    expect(codec.compressions).toHaveLength(28)
    expect(await files.size(out!)).toBe(2000 * KIB - 3 * 7 * KIB - 6 * KIB)
    expect(await leftInCache()).toEqual([out])
  })

  it('returns the first encoding within 300 KiB, keeping nothing else', async () => {
    codec.sizeOf = o => (o.minWidth === 1088 && o.quality === 73 ? 290 * KIB : 400 * KIB)
    const out = await ImageCompression.compressImageForServerUpload('/tmp/photo.jpg')
    expect(codec.compressions).toHaveLength(7 + 4)
    expect(await files.size(out!)).toBe(290 * KIB)
    expect(await leftInCache()).toEqual([out])
  })

  it('keeps the earlier of two equal sizes', async () => {
    codec.sizeOf = () => 400 * KIB
    const out = await ImageCompression.compressImageForServerUpload('/tmp/photo.jpg', { maxUploadBytes: 500 * KIB })
    expect(out).toBe('/cache/upload_u1.jpg')
    expect(await leftInCache()).toEqual([out])
  })

  it('with a budget below 300 KiB searches again for one within it', async () => {
    let call = 0
    // The second pass's encodings come out smaller (a compressor that is not deterministic).
    codec.sizeOf = () => (++call > 28 && call === 31 ? 90 * KIB : 350 * KIB)
    const out = await ImageCompression.compressImageForServerUpload('/tmp/photo.jpg', { maxUploadBytes: 100 * KIB })
    expect(codec.compressions).toHaveLength(31)
    expect(await files.size(out!)).toBe(90 * KIB)
    expect(await leftInCache()).toEqual([out])
  })

  it('gives nothing when every encoding fails, leaving no file', async () => {
    codec.sizeOf = () => null
    expect(await ImageCompression.compressImageForServerUpload('/tmp/photo.jpg')).toBeNull()
    expect(codec.compressions).toHaveLength(28)
    expect(await leftInCache()).toEqual([])
  })

  it('skips attempts that throw', async () => {
    let call = 0
    codec.sizeOf = () => {
      if (++call < 3) throw new Error('decoder crashed')
      return 100
    }
    expect(await ImageCompression.compressImageForServerUpload('/tmp/photo.jpg')).toBe('/cache/upload_u3.jpg')
  })

  it('hands a GIF back untouched, whatever its case', async () => {
    expect(await ImageCompression.compressImageForServerUpload('/tmp/A.GIF')).toBe('/tmp/A.GIF')
    expect(codec.compressions).toHaveLength(0)
  })
})

describe('compressImageAndGetFile', () => {
  it.each<[string, string]>([
    ['/tmp/Photo.JPG', 'jpeg'],
    ['/tmp/a.jpeg', 'jpeg'],
    ['/tmp/a.png', 'png'],
    ['/tmp/a.heic', 'heic'],
    ['/tmp/a.webp', 'webp'],
    ['/tmp/a.bmp', 'jpeg'],
  ])('keeps the format of %s (%s) under its lower-case name', async (path, format) => {
    const out = await ImageCompression.compressImageAndGetFile(path)
    const lower = path.slice(5).toLowerCase()
    expect(out).toBe(`/cache/u1/${lower}`)
    expect(codec.compressions[0]!.options).toEqual({ format, quality: 80, minWidth: 1920, minHeight: 1080 })
  })

  it('passes its quality and sizes on', async () => {
    await ImageCompression.compressImageAndGetFile('/tmp/a.jpg', { quality: 60, minWidth: 400, minHeight: 300 })
    expect(codec.compressions[0]!.options).toEqual({ format: 'jpeg', quality: 60, minWidth: 400, minHeight: 300 })
  })

  it('writes "compressed-" plus the name over a file already at its target', async () => {
    n = 0
    const out = await ImageCompression.compressImageAndGetFile('/cache/u1/a.jpg')
    expect(out).toBe('/cache/u1/compressed-a.jpg')
  })

  it('gives two pictures of one name two files', async () => {
    const a = await ImageCompression.compressImageAndGetFile('/tmp/one/a.jpg')
    const b = await ImageCompression.compressImageAndGetFile('/tmp/two/a.jpg')
    expect(a).not.toBe(b)
    expect(a!.endsWith('/a.jpg') && b!.endsWith('/a.jpg')).toBe(true)
  })

  it('hands back its input when the compressor gives nothing, and a GIF untouched', async () => {
    codec.sizeOf = () => null
    expect(await ImageCompression.compressImageAndGetFile('/tmp/a.heic')).toBe('/tmp/a.heic')
    expect(await ImageCompression.compressImageAndGetFile('/tmp/A.GIF')).toBe('/tmp/A.GIF')
    expect(codec.compressions).toHaveLength(1)
  })

  it('passes the compressor’s errors on', async () => {
    codec.sizeOf = () => {
      throw new Error('out of memory')
    }
    await expect(ImageCompression.compressImageAndGetFile('/tmp/a.jpg')).rejects.toThrow('out of memory')
  })
})
