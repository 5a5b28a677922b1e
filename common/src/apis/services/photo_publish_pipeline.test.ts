/*
 * Drives the publish pipeline through PhotoService with fake timers, an in-memory file system and
 * mocked PhotoAPI calls, so timeouts pass at once and nothing leaves the process. The setup
 * installs a compressor, decoder and uploader that all succeed except the decoder, and each test
 * then changes one answer and checks the error text, the saved arguments or the service's cached
 * and polled ids. Two table tests call the pipeline's static rules directly, without an upload.
 */
import { Photo } from '@common/models/photos/photo'
import { DataSp } from '@common/storage/data_sp'
import { systemClock } from '@platform/clock'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PhotoAPI } from './photo_api'
import { PhotoPublishPipeline } from './photo_publish_pipeline'
import { PhotoService } from './photo_service'

let files: MemoryFileSystem
let service: PhotoService
let upload: ReturnType<typeof vi.fn<(id: string, filePath: string, name: string) => Promise<unknown>>>

// Fake timers are switched on before the service is created, so the waits it starts later are
// under the test's control.
beforeEach(async () => {
  vi.useFakeTimers()
  files = new MemoryFileSystem()
  await writeWholeFile(files, '/album/a.jpg', new Uint8Array([1, 2, 3]))
  upload = vi.fn<(id: string, filePath: string, name: string) => Promise<unknown>>(async () =>
    JSON.stringify({ url: 'https://s/o.jpg' }),
  )
  PhotoPublishPipeline.install({
    files,
    // The copy has two bytes and the pick three, which lets a test tell which of the two files was
    // measured.
    compress: async () => {
      await writeWholeFile(files, '/cache/c.jpg', new Uint8Array([1, 2]))
      return '/cache/c.jpg'
    },
    // Decoding fails in every run here, so each publish goes on with width and height 0.
    decodeSize: async () => {
      throw new Error('not an image')
    },
    uploadFile: upload,
    uuid: () => 'fixed-id',
  })
  service = PhotoService.resetForTest(systemClock)
  // A successful publish starts polling and a refresh, and both read the detail; this answer keeps
  // them off the network.
  vi.spyOn(PhotoAPI, 'getPhotoDetail').mockResolvedValue({ photo_id: 'p' })
})
afterEach(() => {
  PhotoService.resetForTest()
  PhotoPublishPipeline.resetForTest()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const run = () => service.uploadAndCartoonize('medium', ' ', '/album/a.jpg', false)

describe('the upload step', () => {
  // Each row fails at a different point of reading the address: {"data":"x"} has no usable map
  // under data, and the number 5 is refused as a url. The cartoon upload does not keep address
  // failures, so all rows end in one message.
  it.each<[string, unknown]>([
    ['an empty url', JSON.stringify({ url: '' })],
    ['data that is text', JSON.stringify({ data: 'x' })],
    ['an answer that is not text', { url: 'x' }],
    ['text that is not JSON', 'nope'],
    ['a url that is not text', JSON.stringify({ url: 5 })],
  ])('%s fails with the upload message', async (_name, answer) => {
    upload.mockResolvedValue(answer)
    const save = vi.spyOn(PhotoAPI, 'savePhoto')
    await expect(run()).rejects.toThrow('照片上传失败，请重试')
    expect(save).not.toHaveBeenCalled()
  })

  it('a compressor that gives nothing fails with the compress message', async () => {
    // install merges into the current dependencies, so only the compressor changes.
    PhotoPublishPipeline.install({ compress: async () => null })
    await expect(run()).rejects.toThrow('图片压缩失败')
  })

  it('three attempts past 30 s wait 1 s and 2 s, keep one upload id, and name the network', async () => {
    // A promise that never settles leaves the time limit as the only way for an attempt to end.
    upload.mockReturnValue(new Promise(() => {}))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(run()).rejects.toThrow('网络连接失败，请检查网络设置')
    // The sum is 93 s: three limits of 30 s with waits of 1 s and 2 s between them, and no wait
    // after the last attempt.
    await vi.advanceTimersByTimeAsync(30_000 + 1_000 + 30_000 + 2_000 + 30_000)
    await settled
    expect(upload).toHaveBeenCalledTimes(3)
    expect(new Set(upload.mock.calls.map(c => c[0]))).toEqual(new Set(['fixed-id']))
  })

  it('an engine failure is not repeated', async () => {
    // A plain Error does not have the name RetryTimeoutError, so the retry condition refuses a
    // second attempt.
    upload.mockRejectedValue(new Error('engine refused'))
    await expect(run()).rejects.toThrow('engine refused')
    expect(upload).toHaveBeenCalledTimes(1)
  })
})

describe('the publish step', () => {
  it('an address under data, an unreadable image, a blank style and an answer with only photoId', async () => {
    upload.mockResolvedValue(JSON.stringify({ data: { url: 'https://s/d.jpg' } }))
    const save = vi.spyOn(PhotoAPI, 'savePhoto').mockResolvedValue({ photoId: 'p9' })
    const photo = await run()
    // Size 2 is that of the compressed copy, and the blank style passed by run was trimmed and
    // replaced by the default.
    expect(save.mock.calls[0]![0]).toMatchObject({
      originalUrl: 'https://s/d.jpg',
      width: 0,
      height: 0,
      size: 2,
      cartoonStyle: 'standard_card',
    })
    // The answer has neither a status nor a thumbnail key, so the status falls back to processing
    // and the thumbnail to the uploaded address.
    expect(photo).toMatchObject({
      photoId: 'p9',
      cartoonizationStatus: 'processing',
      originalThumbUrl: 'https://s/d.jpg',
    })
    expect(service.cachedIds).toEqual(['p9'])
    expect(service.polledIds).toEqual(['p9'])
    expect(await files.exists('/cache/c.jpg')).toBe(false)
  })

  it('an answer without an id fails and leaves the cache unchanged', async () => {
    vi.spyOn(PhotoAPI, 'savePhoto').mockResolvedValue({ ok: true })
    await expect(run()).rejects.toThrow('照片上传失败，请重试')
    expect(service.cachedIds).toEqual([])
    expect(service.polledIds).toEqual([])
  })

  it('the original style keeps an empty thumbnail; without cartoon a blank one becomes the upload', async () => {
    // The thumbnail key is present but empty, the one case where the two uploads below differ.
    vi.spyOn(PhotoAPI, 'savePhoto').mockResolvedValue({ photo_id: 'p', original_thumb_url: '' })
    expect((await service.uploadStandardOriginalPhoto('/album/a.jpg', false, null)).originalThumbUrl).toBe('')
    expect((await service.uploadPhotoWithoutCartoon('/album/a.jpg', false, null)).originalThumbUrl).toBe(
      'https://s/o.jpg',
    )
  })

  it('an upload that finishes after another account signed in is returned but not cached or followed for it', async () => {
    let user = 'u1'
    vi.spyOn(DataSp, 'userID', 'get').mockImplementation(() => user)
    let answer!: (v: Record<string, unknown>) => void
    vi.spyOn(PhotoAPI, 'savePhoto').mockImplementation(() => new Promise(r => (answer = r)))
    const pending = run()
    // By the time savePhoto is called the run has already noted its owner, so the switch to u2
    // falls between that note and the final comparison.
    await vi.waitFor(() => expect(answer).toBeDefined())
    user = 'u2'
    answer({ photo_id: 'p1' })
    expect((await pending).photoId).toBe('p1')
    await vi.advanceTimersByTimeAsync(10)
    expect(service.cachedIds).toEqual([])
    expect(service.polledIds).toEqual([])
  })
})

describe('the post-publish rules', () => {
  // The rows pin the order of the checks: a cartoon address outweighs machine_pending, and
  // machine_ok outweighs processing, while human_pending gives way to processing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['pending with a cartoon', { moderation_state: 'machine_pending', cartoon_url: 'c' }, true],
    ['passed and processing', { moderation_state: 'machine_ok', cartoonization_status: 'processing' }, true],
    ['human pending and processing', { moderation_state: 'human_pending', cartoonization_status: 'processing' }, false],
    ['blocked', { moderation_state: 'human_blocked' }, true],
    ['machine pending without status', { moderation_state: 'machine_pending' }, false],
    ['human pending without status', { moderation_state: 'human_pending' }, true],
  ])('%s', (_name, json, expected) => {
    expect(PhotoPublishPipeline.shouldPullDetailImmediatelyAfterPublish(Photo.fromJson(json))).toBe(expected)
  })

  // Matching is case-sensitive, so 'Completed' counts as unknown and reads as processing.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'processing'],
    [{ cartoonization_status: '' }, 'processing'],
    [{ cartoonizationStatus: 'failed' }, 'failed'],
    [{ cartoonization_status: 'Completed' }, 'processing'],
  ])('publish status %j reads %s', (map, status) => {
    expect(PhotoPublishPipeline._cartoonStatusFromPublishMap(map)).toBe(status)
  })

  it('an empty id makes no refresh request', async () => {
    service.schedulePostPublishCartoonPipelineRefresh('  ')
    // The advance gives a deferred request time to show itself before its absence is checked.
    await vi.advanceTimersByTimeAsync(10)
    expect(PhotoAPI.getPhotoDetail).not.toHaveBeenCalled()
  })
})
