/*
 * Exercises the photo upload from the tap to the published cover, with a real `OnboardingLogic`
 * and fakes for whatever lies outside. `setup` wires a run that succeeds by default, and each test
 * overrides just the dependency whose behaviour it examines. The fakes write into arrays for
 * toasts, faults, published photos and file names, which the tests read after `selectPhotos` ends.
 * Time is faked throughout, so the wait for the engine passes only when a test advances it.
 */
import { PlatformException } from '@platform/method_channel'
import { BehaviorSubject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OnboardingLogic, OnboardingWorld } from '../onboarding_logic'
import { fake } from '../testing/onboarding_fake_deps'
import {
  describeException,
  OnboardingPhotoUpload,
  type PhotoUploadDeps,
  parseUploadAnswer,
} from './onboarding_photo_upload'

/**
 * This is valid JSON without a url, so it passes the parser and is recognised only at the later
 * check for an empty url.
 */
const TOO_LARGE = JSON.stringify({ errCode: 413, errMsg: 'request entity too large' })

/**
 * The arrays are the ones the fakes push into, so a test can look at them while an upload is still
 * running, not only at its end.
 */
interface Run {
  upload: OnboardingPhotoUpload
  logic: OnboardingLogic
  toasts: string[]
  faults: [string, string | undefined][]
  published: unknown[]
  names: string[]
}

/**
 * Needs fake timers to be installed already, since it advances them. `over` is spread last and
 * wins over the defaults; `publish` is the answer the controller gives once the upload is done.
 */
async function setup(over: Partial<PhotoUploadDeps> = {}, publish = true): Promise<Run> {
  const f = fake()
  const logic = new OnboardingLogic(f.deps)
  logic.onInit()
  // Advancing by zero lets the asynchronous work begun by `onInit` settle before the world is
  // chosen.
  await vi.advanceTimersByTimeAsync(0)
  logic.selectOnboardingWorld(OnboardingWorld.human)
  const published: unknown[] = []
  // Replacing the controller's method captures exactly what the upload hands over and keeps the
  // publishing itself out of these tests.
  logic.publishPhotoAfterUpload = async file => {
    published.push(file)
    return publish
  }
  const toasts: string[] = []
  const faults: [string, string | undefined][] = []
  const names: string[] = []
  const upload = new OnboardingPhotoUpload({
    logic,
    mounted: () => true,
    closeLoading: () => {},
    chooseSource: async () => 'album',
    requestAlbumPermission: async () => true,
    pickFromAlbum: async () => ['/home/me/tmp/pick.jpg'],
    pickFromCamera: async () => '/home/me/tmp/shot.jpg',
    // Crop and compress each add a suffix, so a path shows which stages it has been through: the
    // album photo reaches the upload as `pick.jpg.crop.jpg.small.jpg`.
    crop: async p => `${p}.crop.jpg`,
    compress: async p => `${p}.small.jpg`,
    // A ready engine skips the wait; tests of the wait turn this to false and supply their own
    // stream.
    engineInitialised: () => true,
    engineInitResults: () => new BehaviorSubject(true),
    credential: () => ({ userID: 'u_1', imToken: 'im-secret-token', chatToken: 'chat-secret-token' }),
    uploadFile: async (_id, _path, name) => {
      names.push(name)
      return JSON.stringify({
        url: 'https://cdn/a.jpg',
        thumb_url: 'https://cdn/a_t.jpg',
        width: 9,
        height: 16,
        size: 5,
      })
    },
    uuid: () => 'uuid-1',
    clock: { now: () => 1_700_000_000_000, after: setTimeoutCancel, every: () => () => {} },
    toast: t => void toasts.push(t),
    report: (reason, detail) => void faults.push([reason, detail]),
    log: () => {},
    ...over,
  })
  return { upload, logic, toasts, faults, published, names }
}

/**
 * Matches the clock's `after`, which returns its own cancel. It looks up `setTimeout` when called
 * and so gets the faked one, which is how advancing the timers drives the engine timeout.
 */
function setTimeoutCancel(ms: number, fn: () => void): () => void {
  const t = setTimeout(fn, ms)
  return () => clearTimeout(t)
}

beforeEach(() => vi.useFakeTimers())
// Restoring the real timers keeps a faked clock from leaking into the next test's start.
afterEach(() => vi.useRealTimers())

describe('a successful upload', () => {
  it('uploads the cropped, compressed file under its onboarding name and hands the answer to the controller', async () => {
    const r = await setup()
    await r.upload.selectPhotos()
    // The number in the name is the fixed `now()` of the fake clock, which is what makes it
    // predictable.
    expect(r.names).toEqual(['onboarding_photo_1700000000000.jpg'])
    expect(r.published).toEqual([
      { url: 'https://cdn/a.jpg', thumbUrl: 'https://cdn/a_t.jpg', width: 9, height: 16, size: 5 },
    ])
    expect(r.toasts).toEqual([])
    expect(r.logic.isLoading).toBe(false)
  })

  it('goes through the camera when chosen', async () => {
    const crops: string[] = []
    const r = await setup({ chooseSource: async () => 'camera', crop: async p => (crops.push(p), `${p}.c`) })
    await r.upload.selectPhotos()
    // The cropper receives the camera's path, which proves that the album picker was not used.
    expect(crops).toEqual(['/home/me/tmp/shot.jpg'])
    expect(r.published).toHaveLength(1)
  })
})

describe('the upload answer', () => {
  // In the first two rows the picture's url and thumbnail are looked for at the top level and then
  // under `data`; a missing thumbnail falls back to the url and missing sizes read as 0. A JSON
  // array is no map, so it gives the empty answer instead of an error.
  it.each([
    [
      'a url only under "data"',
      JSON.stringify({ data: { url: 'https://cdn/d.jpg' } }),
      { url: 'https://cdn/d.jpg', thumbUrl: 'https://cdn/d.jpg', width: 0, height: 0, size: 0 },
    ],
    [
      'a thumbnail under "data"',
      JSON.stringify({ url: 'https://u', data: { thumb_url: 'https://t' } }),
      { url: 'https://u', thumbUrl: 'https://t', width: 0, height: 0, size: 0 },
    ],
    ['no JSON object', JSON.stringify([1]), { url: null, thumbUrl: null, width: 0, height: 0, size: 0 }],
  ])('reads %s', (_, answer, read) => {
    expect(parseUploadAnswer(answer)).toEqual(read)
  })

  // Each row fails at a different point: the text check, the integer check, and `JSON.parse`
  // itself.
  it.each([
    ['a number for the url', JSON.stringify({ url: 5 })],
    ['a real number for the size', JSON.stringify({ url: 'https://u', size: 1.5 })],
    ['a text that is no JSON', 'not json'],
  ])('refuses %s', (_, answer) => {
    expect(() => parseUploadAnswer(answer)).toThrow()
  })
})

describe('faults', () => {
  // Called once, it gives a dependency that rejects with the chosen message, so `boom('disk')` can
  // stand in for any of the asynchronous steps.
  const boom =
    (m = 'boom') =>
    async () => {
      throw new Error(m)
    }
  // Each row holds a name, the override that breaks one stage, the reason expected in the report
  // and the toast expected on screen. The rows follow the order of the run, from the source sheet
  // to the upload's answer.
  it.each<[string, Partial<PhotoUploadDeps>, string, string]>([
    ['sheet error', { chooseSource: boom() }, 'select_photos_exception', '选择照片失败: Error: boom'],
    [
      'album not ready',
      { chooseSource: async () => Promise.reject(new PlatformException('10005', 'x')) },
      'select_photos_exception',
      '相册资源未初始化，请稍后重试',
    ],
    ['rationale error', { requestAlbumPermission: boom() }, 'select_photos_exception', '选择照片失败'],
    ['picker error', { pickFromAlbum: boom() }, 'image_picker_exception', '选择照片失败'],
    ['album crop error', { crop: boom() }, 'image_picker_exception', '选择照片失败'],
    [
      'camera error',
      { chooseSource: async () => 'camera', pickFromCamera: boom() },
      'onboarding_camera_pick',
      '打开相机失败，可改用相册选图',
    ],
    [
      'camera crop error',
      { chooseSource: async () => 'camera', crop: boom() },
      'onboarding_camera_pick',
      '打开相机失败，可改用相册选图',
    ],
    ['no compressed file', { compress: async () => null }, 'compress_failed', '图片压缩失败'],
    ['compressor error', { compress: boom('disk') }, 'upload_or_publish_exception', '上传失败：Error: disk'],
    [
      'init stream error',
      {
        engineInitialised: () => false,
        // This throws at the call instead of through the stream, so it also checks that the call
        // sits inside the guarded part of the wait.
        engineInitResults: () => {
          throw new Error('gone')
        },
      },
      'sdk_init_exception',
      '照片上传服务未就绪，请稍后重试',
    ],
    ['no credential', { credential: () => null }, 'login_cert_missing', '登录信息失效'],
    [
      'empty chat token',
      { credential: () => ({ userID: 'u', imToken: 'i', chatToken: '' }) },
      'login_cert_missing',
      '登录信息失效',
    ],
    ['upload error', { uploadFile: boom('net down') }, 'upload_exception', '上传失败：Error: net down'],
    ['unparsable answer', { uploadFile: async () => '{oops' }, 'upload_result_parse_failed', '上传失败，请重试'],
    [
      'answer without url',
      { uploadFile: async () => JSON.stringify({ url: '  ' }) },
      'upload_no_url',
      '上传失败，请重试',
    ],
    [
      'too-large answer',
      { uploadFile: async () => TOO_LARGE },
      'upload_no_url',
      '图片体积过大，上传被拒绝，请换一张较小的照片或稍后重试',
    ],
  ])('%s: reported and toasted, the step unchanged', async (_, over, reason, toast) => {
    const r = await setup(over)
    await r.upload.selectPhotos()
    // Comparing the whole list proves that one failure gives one report and is not reported again
    // by an outer handler. Details are left out, as they differ by row.
    expect(r.faults.map(f => f[0])).toEqual([reason])
    expect(r.toasts).toEqual([toast])
    expect(r.published).toEqual([])
    // Holds for failures before the spinner was switched on as well as for those in the middle of
    // the upload.
    expect(r.logic.isLoading).toBe(false)
  })

  it('names the type of an answer that is no text, and "result_null" for none', async () => {
    // Neither answer is a string, so both read as empty rather than as a parse error; only the
    // detail tells them apart.
    for (const [answer, detail] of [
      [{ url: 'x' }, 'Object'],
      [null, 'result_null'],
    ] as const) {
      const r = await setup({ uploadFile: async () => answer })
      await r.upload.selectPhotos()
      expect(r.faults).toEqual([['upload_no_url', detail]])
      expect(r.toasts).toEqual(['上传失败，请重试'])
    }
  })

  it('reports "publish_photo_failed" when the controller does not publish', async () => {
    const r = await setup({}, false)
    await r.upload.selectPhotos()
    expect(r.faults).toEqual([['publish_photo_failed', undefined]])
    expect(r.toasts).toEqual(['照片保存失败，请重试'])
  })

  it('keeps tokens and local paths out of the detail and cuts it to 180 characters', async () => {
    const r = await setup({
      uploadFile: async p => {
        // The message carries both a token and the local path, and its 300 extra characters push
        // it well past the limit, so scrubbing and cutting are tested together.
        throw new Error(`token chat-secret-token failed for ${p} ${'x'.repeat(300)}`)
      },
    })
    await r.upload.selectPhotos()
    const detail = r.faults[0]?.[1] ?? ''
    expect(detail).not.toContain('chat-secret-token')
    expect(detail).not.toContain('/home/me/tmp/pick.jpg')
    // 180 characters are kept and the ellipsis adds one.
    expect(detail.length).toBe(181)
    expect(detail.endsWith('…')).toBe(true)
    expect(describeException(new PlatformException('E1', 'bad'))).toBe('E1|bad')
  })

  it('times out after 15 s of an engine that never initialises', async () => {
    const r = await setup({ engineInitialised: () => false, engineInitResults: () => new BehaviorSubject(false) })
    // Not awaited yet: the run cannot end until the fake clock moves, so awaiting here would hang.
    const run = r.upload.selectPhotos()
    // One millisecond short of the limit nothing may be reported and the spinner must still show;
    // the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(r.faults).toEqual([])
    expect(r.logic.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(r.faults).toEqual([['sdk_init_timeout', undefined]])
    expect(r.toasts).toEqual(['正在初始化，请稍候再试'])
    expect(r.logic.isLoading).toBe(false)
  })

  it('waits for a late initialisation and goes on', async () => {
    // The subject first replays its false, which must be passed over; only the later true lets the
    // upload continue.
    const init = new BehaviorSubject(false)
    const r = await setup({ engineInitialised: () => false, engineInitResults: () => init })
    const run = r.upload.selectPhotos()
    await vi.advanceTimersByTimeAsync(3_000)
    init.next(true)
    await run
    expect(r.published).toHaveLength(1)
  })
})

describe('silent ends and the one-photo rule', () => {
  // These are choices of the user or a closed page, not failures, so the run just stops at the
  // stage that was declined.
  it.each<[string, Partial<PhotoUploadDeps>]>([
    ['a dismissed sheet', { chooseSource: async () => undefined }],
    ['a declined rationale', { requestAlbumPermission: async () => false }],
    ['an empty pick', { pickFromAlbum: async () => [] }],
    ['no camera photo', { chooseSource: async () => 'camera', pickFromCamera: async () => null }],
    ['a cancelled crop', { crop: async () => null }],
    ['a page closed meanwhile', { mounted: () => false }],
  ])('%s ends without toast or fault', async (_, over) => {
    const r = await setup(over)
    await r.upload.selectPhotos()
    expect(r.toasts).toEqual([])
    expect(r.faults).toEqual([])
    expect(r.published).toEqual([])
  })

  it('refuses a second photo', async () => {
    const r = await setup()
    // The photo is placed straight into the controller, so the refusal comes from the check before
    // the source sheet opens.
    r.logic.uploadedPhotos = [{ photo_id: 'p1' }]
    await r.upload.selectPhotos()
    expect(r.toasts).toEqual(['注册封面仅需上传一张照片'])
    expect(r.published).toEqual([])
  })
})
