/*
 * Runs the cartoon download, crop and upload against an in-memory file system, a clock moved by
 * hand and scripted crop answers. Each case calls downloadAndCropImage with the fixture's
 * dependencies and then compares what was recorded: the URLs reported, the toasts shown and the
 * crop calls made. Success, cancelling, failure and timeout are also checked for leaving no
 * temporary file behind.
 */
import { StepClock } from '@common/testing/step_clock'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { describe, expect, it } from 'vitest'
import { CARTOON_DOWNLOAD_TIMEOUT_MS, type CartoonAvatarDeps, downloadAndCropImage } from './cartoon_avatar_download'

type Crop = { path: string | null; url: string | null }

/**
 * bytes sets the size of the download (4 by default, 0 for an empty file), crops queues the crop
 * answers in order, hang keeps the download open until it is aborted, and failCrop makes the crop
 * throw.
 */
function fixture(opts: { bytes?: number; crops?: Crop[]; hang?: boolean; failCrop?: boolean } = {}) {
  const files = new MemoryFileSystem()
  const clock = new StepClock(1_700_000_000_000)
  const toasts: string[] = []
  const crops: { path: string; crop: boolean }[] = []
  // Copied because shift empties the queue, while the arrays written in the test tables should
  // stay whole.
  const answers = [...(opts.crops ?? [])]
  const paths: string[] = []
  const deps: CartoonAvatarDeps = {
    clock,
    files: () => files,
    createTempFile: async (folder, name) => {
      const path = `/cache/${folder}/${name}`
      // The file exists, empty, before the download starts, so even a download that fails leaves
      // something to clean up.
      await writeWholeFile(files, path, new Uint8Array())
      paths.push(path)
      return path
    },
    // The hanging download rejects with "aborted", a different text from the timeout message the
    // user should see.
    download: (_url, path, signal) =>
      opts.hang
        ? new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
        : writeWholeFile(files, path, new Uint8Array(opts.bytes ?? 4)),
    cropAndUpload: async (path, o) => {
      crops.push({ path, crop: o.crop })
      if (opts.failCrop) throw new Error('crop broke')
      // Once the scripted answers are used up, a crop answers like a cancelled one.
      return answers.shift() ?? { path: null, url: null }
    },
    showLoading: async () => {},
    dismissLoading: async () => {},
    toast: t => void toasts.push(t),
  }
  return { files, clock, toasts, crops, paths, deps }
}

const CARTOON = 'https://pic.test/object/c1.png?v=3'

describe('downloading and cropping a cartoon', () => {
  it('reports the uploaded picture, never the cartoon itself, and removes the download', async () => {
    const f = fixture({ crops: [{ path: '/cache/crop.jpg', url: 'https://up.test/object/x.jpg' }] })
    const picked: string[] = []
    await downloadAndCropImage(CARTOON, u => picked.push(u), f.deps)
    expect(picked).toEqual(['https://up.test/object/x.jpg'])
    expect(f.paths).toEqual(['/cache/picture/cartoon_avatar_1700000000000.png'])
    expect(await f.files.exists(f.paths[0]!)).toBe(false)
  })

  it.each<[string, Parameters<typeof fixture>[0], string[], number]>([
    ['a cancelled crop shows nothing', { crops: [{ path: null, url: null }] }, [], 1],
    [
      'an upload without URL is retried once, without cropping, then toasts',
      {
        crops: [
          { path: '/cache/crop.jpg', url: null },
          { path: '/cache/crop.jpg', url: '' },
        ],
      },
      ['头像上传失败，请重试'],
      2,
    ],
    ['an empty download toasts and crops nothing', { bytes: 0 }, ['图片下载失败，请重试'], 0],
    ['a failing crop toasts its error', { failCrop: true }, ['操作失败: crop broke'], 1],
  ])('%s, saves nothing and removes the download', async (_n, opts, toasts, cropCalls) => {
    const f = fixture(opts)
    const picked: string[] = []
    await downloadAndCropImage(CARTOON, u => picked.push(u), f.deps)
    expect([picked, f.toasts, f.crops.length]).toEqual([[], toasts, cropCalls])
    // The first call crops the downloaded file; the retry sends the file already cropped, with
    // cropping off, so the user isn't asked to crop twice.
    if (cropCalls === 2)
      expect(f.crops.map(c => [c.path, c.crop])).toEqual([
        [f.paths[0], true],
        ['/cache/crop.jpg', false],
      ])
    expect(await f.files.exists(f.paths[0]!)).toBe(false)
  })

  it('the retry’s URL is reported', async () => {
    const f = fixture({
      crops: [
        { path: '/cache/crop.jpg', url: '' },
        { path: '/cache/crop.jpg', url: 'https://up/x' },
      ],
    })
    const picked: string[] = []
    await downloadAndCropImage(CARTOON, u => picked.push(u), f.deps)
    expect([picked, f.toasts]).toEqual([['https://up/x'], []])
  })

  it('gives up on a download after 90 s on the clock', async () => {
    const f = fixture({ hang: true })
    const picked: string[] = []
    const done = downloadAndCropImage(CARTOON, u => picked.push(u), f.deps)
    // Lets the pending promises run until the download's timer is set; moving the clock sooner
    // would spend the time before the limit began.
    await new Promise(r => setTimeout(r, 0))
    // At 89,999 of 90,000 ms nothing is toasted yet; the one millisecond added below ends the
    // download.
    f.clock.advance(CARTOON_DOWNLOAD_TIMEOUT_MS - 1)
    await new Promise(r => setTimeout(r, 0))
    expect(f.toasts).toEqual([])
    f.clock.advance(1)
    await done
    expect([picked, f.toasts, f.crops]).toEqual([[], ['操作失败: 下载超时'], []])
    expect(await f.files.exists(f.paths[0]!)).toBe(false)
  })
})
