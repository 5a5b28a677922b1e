import { MemoryFileSystem } from '@platform/file_system'
import { FakeMediaPicker, pickedBytes } from '@platform/media_picker'
import { FakeVideoProbe } from '@platform/video_probe'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GalleryImageFilter, GalleryPickedMedia, ProfileCameraCapture, QuorlaGalleryPicker } from './gallery_picker'

const SUPPORTS = '仅支持png、jpg、jpeg、gif、bmp及webp格式。'
const TOO_LONG = '时长不能超过5分钟'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const TEXT = new TextEncoder().encode('just some words, no picture at all')
/** An ISO media file of the brand, with a label after the box that the fake probe reads the length from. */
function iso(brand: string, label = ''): Uint8Array {
  return new TextEncoder().encode(`\0\0\0\x18ftyp${brand}\0\0\0\0${label}`)
}

let files: MemoryFileSystem
let picker: FakeMediaPicker
let video: FakeVideoProbe
let toasts: { text: string; ms: number }[]
let tick = 0

beforeEach(() => {
  vi.useFakeTimers()
  files = new MemoryFileSystem()
  picker = new FakeMediaPicker()
  video = new FakeVideoProbe(files)
  toasts = []
  tick = 0
  // The length in ms is written after the box, as "len=300400".
  video.durationOf = bytes => {
    const m = /len=(\d+)/.exec(new TextDecoder().decode(bytes))
    return m ? Number(m[1]) : null
  }
  QuorlaGalleryPicker.install({
    picker,
    files,
    video,
    toast: (text, ms) => toasts.push({ text, ms }),
    // Every copy in one millisecond: only the random part tells them apart.
    clock: {
      now: () => 1_700_000_000_000,
      after: (ms, fn) => {
        const t = setTimeout(fn, ms)
        return () => clearTimeout(t)
      },
      every: () => () => {},
    },
    random: () => `r${++tick}`,
  })
})

afterEach(() => vi.useRealTimers())

describe('pickChatAlbumMedia', () => {
  it('with a maximum of 0 opens no picker', async () => {
    expect(await QuorlaGalleryPicker.pickChatAlbumMedia(0)).toEqual([])
    expect(picker.requests).toHaveLength(0)
  })

  it('asks for several pictures and videos and keeps no more than the maximum, in order', async () => {
    picker.answer(Array.from({ length: 10 }, (_, i) => pickedBytes(`p${i}.jpg`, JPEG)))
    const got = await QuorlaGalleryPicker.pickChatAlbumMedia(9)
    expect(picker.requests[0]).toMatchObject({ kind: 'imageAndVideo', multiple: true })
    expect(got).toHaveLength(9)
    expect(got[0]).toEqual(new GalleryPickedMedia('/tmp/qo_gallery_1700000000000_r1_p0.jpg', false))
    expect(new Set(got.map(g => g.file)).size).toBe(9)
  })

  it.each<[string, string, boolean]>([
    ['300.4 s', 'len=300400', true],
    ['300.5 s', 'len=300500', false],
    ['an unreadable length', '', true],
  ])('a video of %s is accepted: %j', async (_label, label, accepted) => {
    picker.answer([pickedBytes('clip.mp4', iso('isom', label))])
    const got = await QuorlaGalleryPicker.pickChatAlbumMedia(9)
    expect(got.map(g => g.isVideo)).toEqual(accepted ? [true] : [])
    expect(toasts).toEqual(accepted ? [] : [{ text: TOO_LONG, ms: 2000 }])
  })

  it('copies a ".mov" as ".mp4" and accepts it as a video', async () => {
    picker.answer([pickedBytes('IMG_0001.MOV', iso('qt  ', 'len=12000'))])
    const [one] = await QuorlaGalleryPicker.pickChatAlbumMedia(1)
    expect(one!.isVideo).toBe(true)
    expect(one!.file).toMatch(/^\/tmp\/qo_gallery_\d+_r1_IMG_0001\.mp4$/)
    expect(await files.readBytes(one!.file)).toEqual(iso('qt  ', 'len=12000'))
  })

  it('toasts each of three over-long videos and still returns what it accepted', async () => {
    picker.answer([
      pickedBytes('a.mp4', iso('mp42', 'len=400000')),
      pickedBytes('b.jpg', JPEG),
      pickedBytes('c.mp4', iso('mp42', 'len=301000')),
      pickedBytes('d.mp4', iso('mp42', 'len=900000')),
    ])
    const got = await QuorlaGalleryPicker.pickChatAlbumMedia(9)
    expect(got.map(g => g.isVideo)).toEqual([false])
    expect(toasts.map(t => t.text)).toEqual([TOO_LONG, TOO_LONG, TOO_LONG])
  })

  it('refuses a file that is no picture whatever its name, and copies nothing of it', async () => {
    picker.answer([pickedBytes('notes.jpg', TEXT), pickedBytes('b.png', PNG)])
    const got = await QuorlaGalleryPicker.pickChatAlbumMedia(9)
    expect(got.map(g => g.file)).toEqual(['/tmp/qo_gallery_1700000000000_r1_b.png'])
    expect(toasts).toEqual([{ text: SUPPORTS, ms: 2000 }])
  })

  it('names a copy by what its bytes are: a PNG named ".jpg" is copied as ".png"', async () => {
    picker.answer([pickedBytes('shot.jpg', PNG)])
    const [one] = await QuorlaGalleryPicker.pickChatAlbumMedia(9)
    expect(one!.file.endsWith('_shot.png')).toBe(true)
  })

  it('refuses a video of a type it does not take', async () => {
    const mkv = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88, ...new TextEncoder().encode('matroska')])
    picker.answer([pickedBytes('film.mkv', mkv)])
    expect(await QuorlaGalleryPicker.pickChatAlbumMedia(9)).toEqual([])
    expect(toasts.map(t => t.text)).toEqual([SUPPORTS])
  })

  it('skips an empty item silently', async () => {
    picker.answer([pickedBytes('empty.jpg', new Uint8Array(0)), pickedBytes('b.jpg', JPEG)])
    expect(await QuorlaGalleryPicker.pickChatAlbumMedia(9)).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('gives nothing when the picker fails', async () => {
    picker.answer(new Error('limit refused'))
    expect(await QuorlaGalleryPicker.pickChatAlbumMedia(1)).toEqual([])
  })

  it('gives nothing after 180 s in the picker', async () => {
    const pending = QuorlaGalleryPicker.pickChatAlbumMedia(9)
    await vi.advanceTimersByTimeAsync(179_999)
    expect(picker.requests[0]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual([])
  })
})

describe('pickSingleImage', () => {
  it('copies a picture without an extension as ".jpg" and passes it', async () => {
    picker.answer([pickedBytes('IMG_20240101', JPEG)])
    const file = await QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)
    expect(file).toBe('/tmp/qo_gallery_1700000000000_r1_IMG_20240101.jpg')
    expect(picker.requests[0]).toMatchObject({ kind: 'image', multiple: false })
  })

  it('refuses a text file named like a picture with the type hint', async () => {
    picker.answer([pickedBytes('fake.png', TEXT)])
    expect(await QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)).toBeNull()
    expect(toasts).toEqual([{ text: SUPPORTS, ms: 2000 }])
  })

  it('refuses a video picked as a picture and deletes its copy', async () => {
    picker.answer([pickedBytes('clip.mp4', iso('isom'))])
    expect(await QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)).toBeNull()
    expect(toasts.map(t => t.text)).toEqual([SUPPORTS])
    expect(await files.exists('/tmp/qo_gallery_1700000000000_r1_clip.mp4')).toBe(false)
  })

  it('passes a HEIC picture', async () => {
    picker.answer([pickedBytes('IMG.HEIC', iso('heic'))])
    expect(await QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)).toMatch(/_IMG\.heic$/)
  })

  it('gives nothing after 180 s, on a cancel or an error', async () => {
    const waiting = QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)
    await vi.advanceTimersByTimeAsync(180_000)
    expect(await waiting).toBeNull()
    picker.answer([])
    expect(await QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)).toBeNull()
    picker.answer(new Error('boom'))
    expect(await QuorlaGalleryPicker.pickMultipleImages()).toEqual([])
  })

  it('gives a profile picture as a list of one', async () => {
    picker.answer([pickedBytes('a.png', PNG)])
    expect(await QuorlaGalleryPicker.pickMultipleImages()).toHaveLength(1)
  })
})

describe('the filter and the video helpers', () => {
  it('passes every copied picture of a known extension, also one of unrecognisable content', async () => {
    await files.put('/tmp/odd.png', TEXT)
    await files.put('/tmp/noext', JPEG)
    await files.put('/tmp/noext_text', TEXT)
    expect(await QuorlaGalleryPicker._passesImageFilter('/tmp/odd.png', GalleryImageFilter.profileImages)).toBe(true)
    expect(await QuorlaGalleryPicker._passesImageFilter('/tmp/noext', GalleryImageFilter.profileImages)).toBe(true)
    expect(await QuorlaGalleryPicker._passesImageFilter('/tmp/noext_text', GalleryImageFilter.profileImages)).toBe(
      false,
    )
  })

  it('makes a thumbnail of a video, and gives nothing for a missing one', async () => {
    await files.put('/tmp/v.mp4', iso('isom'))
    const thumb = await QuorlaGalleryPicker.createVideoSnapshotPath('/tmp/v.mp4')
    expect(thumb).toMatch(/^\/tmp\/qo_thumb_.*\.jpg$/)
    expect(await files.exists(thumb!)).toBe(true)
    expect(await QuorlaGalleryPicker.createVideoSnapshotPath('/tmp/none.mp4')).toBeNull()
  })
})

describe('ProfileCameraCapture', () => {
  it.each<['front' | 'back' | undefined, string]>([
    [undefined, 'user'],
    ['back', 'environment'],
  ])('asks the %s lens for a photo only', async (lens, capture) => {
    picker.answer([pickedBytes('image.jpg', JPEG)])
    const photo = await ProfileCameraCapture.pickTempCaptureFile({ mounted: true }, 'zh_CN', {
      preferredLensDirection: lens,
    })
    expect(photo).toMatch(/^\/tmp\/qo_camera_.*\.jpg$/)
    expect(picker.requests[0]).toMatchObject({ kind: 'image', multiple: false, capture })
  })

  it('closed without a photo gives nothing, as does a page gone meanwhile', async () => {
    picker.answer([])
    expect(await ProfileCameraCapture.pickTempCaptureFile({ mounted: true }, 'zh_CN')).toBeNull()
    picker.answer([pickedBytes('image.jpg', JPEG)])
    expect(await ProfileCameraCapture.pickTempCaptureFile({ mounted: false }, 'zh_CN')).toBeNull()
  })
})
