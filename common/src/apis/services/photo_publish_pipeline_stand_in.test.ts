/*
 * Publishes photos through the service against a local test server in real time, replacing only
 * the compressor, the decoder and the engine upload. The uploader puts the bytes straight into the
 * server's object store, after which the real PhotoAPI requests publish, list, change and delete
 * them. Test routes move the server's photo work forward, hold back an answer or count the stored
 * photos. Each test signs in before its requests, and the service, pipeline and compliance
 * settings are reset after each one.
 */
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import type { Photo } from '@common/models/photos/photo'
import { Photo as PhotoRecord } from '@common/models/photos/photo'
import { DataSp } from '@common/storage/data_sp'
import { systemClock } from '@platform/clock'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standInSuite } from '../testing/stand_in_suite'
import { PhotoAPI } from './photo_api'
import { PhotoPublishPipeline } from './photo_publish_pipeline'
import { PhotoService } from './photo_service'

const suite = standInSuite(() => startTestStandIn())
/**
 * The cast opens the server's internals, which the uploader needs to store a file without a
 * request.
 */
const server = () => suite.standIn as unknown as StandInServer
/**
 * The response status is not checked here, so a refused command shows only in the expectations
 * that follow it.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
/**
 * Asks the server itself, so photos the client does not know of are counted too.
 */
const count = async () =>
  ((await (await fetch(`${suite.standIn.apiUrl}/_test/photos/count`)).json()) as { data: { count: number } }).data.count

let files: MemoryFileSystem
let service: PhotoService
/**
 * One array serves all tests and is emptied in the setup by setting its length to 0.
 */
const uploads: string[] = []

beforeEach(async () => {
  files = new MemoryFileSystem()
  await writeWholeFile(files, '/album/pick.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]))
  uploads.length = 0
  PhotoPublishPipeline.install({
    files,
    // The bytes are copied unchanged to a second path, so a test can see the copy disappear while
    // the picked file stays.
    compress: async path => {
      const out = '/cache/upload_1.jpg'
      await writeWholeFile(files, out, await files.readBytes(path))
      return out
    },
    decodeSize: async () => ({ width: 640, height: 480 }),
    // The engine's upload stores the file on the server and answers its address.
    uploadFile: async (_id, filePath) => {
      // Records which file was sent, to show that it is the copy and not the pick.
      uploads.push(filePath)
      // The store returns the address, which is then answered under data, so these runs take the
      // nested branch of the address reading.
      const url = server().world.objects.put(Buffer.from(await files.readBytes(filePath)), 'image/jpeg', 'pick.jpg')
      return JSON.stringify({ data: { url } })
    },
  })
  service = PhotoService.resetForTest(systemClock)
})
afterEach(() => {
  PhotoPublishPipeline.resetForTest()
  PhotoService.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
  vi.restoreAllMocks()
})

/**
 * Checks first and then every 20 ms, so a condition that already holds returns without a wait.
 * After ms milliseconds it throws instead of letting the test hang.
 */
const until = async (check: () => boolean, ms = 8000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise(r => setTimeout(r, 20))
  }
}

describe('publishing a picked photo against the stand-in', () => {
  it('compresses, uploads, publishes and returns a busy provisional photo; polling emits until the cartoon is done', async () => {
    await suite.signIn()
    const seen: Photo[] = []
    // Subscribed before the upload, so that no early record is missed.
    service.photoStatusStream.subscribe(p => seen.push(p))
    const photo = await service.uploadAndCartoonize('medium', '  ', '/album/pick.jpg', false)
    expect(uploads).toEqual(['/cache/upload_1.jpg'])
    expect(await files.exists('/cache/upload_1.jpg')).toBe(false)
    expect(await files.exists('/album/pick.jpg')).toBe(true)
    // The blank style became the default, and machine_pending comes from the compliance setting,
    // which is on unless a test turns it off.
    expect(photo).toMatchObject({
      moderationState: 'machine_pending',
      cartoonizationStatus: 'processing',
      cartoonStyle: 'standard_card',
      width: 640,
    })
    expect(PhotoService.instance).toBe(service)
    const { PhotoPipelineUserCopy } = await import('@common/models/photos/photo_pipeline_user_copy')
    expect(PhotoPipelineUserCopy.showsPipelineBusyInUi(photo)).toBe(true)
    expect(PhotoPipelineUserCopy.busyOverlayText(photo)).toBe('合规审核中')
    // A record has to arrive before the server is moved on, which shows that polling emits while
    // the cartoon is still missing.
    await until(() => seen.length > 0)
    await control('/_test/photos/advance')
    await until(() => seen.some(p => p.cartoonUrl !== ''))
    const done = seen.find(p => p.cartoonUrl !== '')!
    expect(done.cartoonizationStatus).toBe('completed')
    // Polling may end slightly after the finished record is emitted, so this waits instead of
    // checking once.
    await until(() => service.polledIds.length === 0)
    expect(service.cached(photo.photoId)?.cartoonUrl).not.toBe('')
  })

  it('the overlay reads the cartoon step once review passes', () => {
    const p = PhotoRecord.fromJson({
      moderation_state: 'machine_ok',
      enable_cartoon: true,
      cartoon_style: 'standard_card',
    })
    // machine_ok is enough for true, since the check for a passed review comes before the one for
    // processing.
    expect(PhotoPublishPipeline.shouldPullDetailImmediatelyAfterPublish(p)).toBe(true)
  })

  it('without cartoon and as the original style the rows publish as they say', async () => {
    await suite.signIn()
    const save = vi.spyOn(PhotoAPI, 'savePhoto')
    const plain = await service.uploadPhotoWithoutCartoon('/album/pick.jpg', true, 'ai_u1001_echo')
    expect(save.mock.calls[0]![0]).toMatchObject({
      enableCartoon: false,
      isPrimary: true,
      subjectUserId: 'ai_u1001_echo',
    })
    // The order is 0 although the photo was published as primary, because this upload fixes it.
    expect(plain).toMatchObject({ displayOrder: 0, enableCartoon: false, cartoonStyle: '' })
    // Switched between the two uploads, so only the second provisional record starts as
    // default_ok.
    ComplianceFeaturesConfig.photoCoverAuditEnabled = false
    const original = await service.uploadStandardOriginalPhoto('/album/pick.jpg', true, null)
    expect(save.mock.calls[1]![0]).toMatchObject({ cartoonStyle: 'standard_original', enableCartoon: false })
    expect(original).toMatchObject({
      displayOrder: 1,
      cartoonStyle: 'standard_original',
      moderationState: 'default_ok',
    })
  })

  it('a publish answer held back past its limit leaves one photo on the server, not two', async () => {
    await suite.signIn()
    // The publish attempt's 30 s limit passes in 300 ms here; the server holds its answer for 1 s.
    const saved = PhotoAPI.clock
    // Delays of 30 s or more shrink to 300 ms and shorter ones stay as they are, so the limit
    // passes well before the held answer at 1 s.
    PhotoAPI.clock = { ...systemClock, after: (ms, fn) => systemClock.after(ms >= 30_000 ? 300 : ms, fn) }
    try {
      // Taken as a baseline, so the final pair shows both the empty start and the single photo
      // added.
      const before = await count()
      await control('/_test/photos/hold_publish', { ms: 1_000 })
      await expect(service.uploadAndCartoonize('medium', 'standard_card', '/album/pick.jpg', false)).rejects.toThrow(
        '网络连接失败，请检查网络设置',
      )
      // Gives the held request time to finish and a repeated publish time to appear before
      // counting.
      await new Promise(r => setTimeout(r, 1_000))
      expect([before, await count()]).toEqual([0, 1])
      // The run fails before it reaches the cache, so the photo exists on the server but is not
      // followed here.
      expect(service.cachedIds).toEqual([])
      expect(service.polledIds).toEqual([])
    } finally {
      // The clock is static and the shared cleanup does not restore it, so a later test would
      // otherwise run with the shortened limit.
      PhotoAPI.clock = saved
    }
  })

  it('after a logout the next account reads none of the previous photos', async () => {
    await suite.signIn()
    const mine = await service.getPhotoList(1, 50, false)
    expect(mine.length).toBeGreaterThan(0)
    await DataSp.removeLoginCertificate()
    await suite.signIn('13800000002')
    // Checked before the new account reads anything, so the cache must have been emptied by the
    // change of account.
    expect(service.cachedIds).toEqual([])
    const theirs = await service.getPhotoList(1, 50, false)
    expect(theirs.map(p => p.photoId)).not.toEqual(expect.arrayContaining(mine.map(p => p.photoId)))
  })

  it('list, detail, set primary from the other primaries, unset, reorder, delete, appeal and cartoon retry', async () => {
    await suite.signIn()
    const photo = await service.uploadPhotoWithoutCartoon('/album/pick.jpg', false, null)
    await control('/_test/photos/advance')
    // Counted before the change, because the new photo is expected one place after the existing
    // primaries.
    const primaries = (await service.getPhotoList(1, 50, true)).length
    await service.setPrimaryPhoto(photo.photoId, true, null)
    // forceRefresh goes past the cached record, so the values checked are the server's.
    const set = await service.getPhotoById(photo.photoId, { forceRefresh: true })
    expect(set).toMatchObject({ isPrimary: true, displayOrder: primaries + 1 })
    const ids = (await service.getPhotoList(1, 50, true)).map(p => p.photoId)
    // reverse changes an array in place, so a copy is reversed and ids keeps the old order for the
    // comparison.
    await PhotoAPI.reorderPrimaryPhotos([...ids].reverse())
    expect((await service.getPhotoList(1, 50, true)).map(p => p.photoId)).toEqual([...ids].reverse())
    await service.setPrimaryPhoto(photo.photoId, false, null)
    expect((await service.getPhotoById(photo.photoId, { forceRefresh: true })).isPrimary).toBe(false)
    await expect(service.appealPhotoGenderForPrimary(0, photo.photoId)).rejects.toThrow()
    const retried = await service.retryCartoonization(photo.photoId, {
      cartoonQuality: 'high',
      regenerateExistingCartoon: true,
    })
    expect(retried.cartoonizationStatus).toBe('processing')
    // The retried photo is processing again, which is what puts it under polling.
    expect(service.polledIds).toContain(photo.photoId)
    await service.deletePhoto(photo.photoId)
    // The deleted photo must not be answered from the cache either.
    await expect(service.getPhotoById(photo.photoId)).rejects.toThrow('照片不存在')
    // The retry started polling, which is ended here so that it does not outlive the test.
    service.stopPolling(photo.photoId)
  })
})
