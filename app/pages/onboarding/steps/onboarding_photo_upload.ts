/*
 * Takes the user's cover photo from picking to publishing and turns each failure into a log line,
 * a report and a toast. `selectPhotos` asks for the source, the album or camera branch yields a
 * path, and that path passes through crop, compression, the wait for the engine, the upload and
 * the controller's publishing. Picking errors are reported where they happen, while upload stages
 * throw a `Fault` that one handler catches. Dismissals end silently. Paths and tokens met on the
 * way are remembered, so that error details can be scrubbed of them.
 */
import { UploadFailure } from '@common/media/upload_failure'
import { isJsonMap } from '@common/models/json_read'
import type { Clock } from '@platform/clock'
import { PlatformException } from '@platform/method_channel'
import { runInAction } from 'mobx'
import { filter, firstValueFrom, type Observable } from 'rxjs'
import type { OnboardingCredential, OnboardingLogic } from '../onboarding_logic'

/**
 * Works out as 14 × 1,048,576 bytes and is handed to the compressor as its ceiling.
 */
export const ONBOARDING_PHOTO_MAX_BYTES = 14_680_064
export const ENGINE_INIT_WAIT_MS = 15_000
/**
 * Counts the text without the ellipsis, so a shortened detail is 181 characters long.
 */
const DETAIL_MAX = 180

export const PhotoStepTexts = {
  uploaded: '封面已上传',
  camera: '用相机自拍一张',
  album: '从本地相册选一张',
  cropTitle: '裁剪封面',
  privacyLabel: '隐私说明',
  privacyText: '照片按原比例虚化成卡通形象，仅您同意对方翻卡后可互看原照',
  auditLabel: 'AI审核要求',
  auditText: '建议本人清晰照（正面、半身）；请勿上传风景、盗图或低俗内容',
  chipCartoon: '分身',
  chipOriginal: '原图',
  previewFailed: '预览图加载失败',
  onePhotoOnly: '注册封面仅需上传一张照片',
  albumNotReady: '相册资源未初始化，请稍后重试',
  selectFailedPrefix: '选择照片失败: ',
  selectFailed: '选择照片失败',
  cameraFailed: '打开相机失败，可改用相册选图',
  compressFailed: '图片压缩失败',
  initTimeout: '正在初始化，请稍候再试',
  initFailed: '照片上传服务未就绪，请稍后重试',
  loginInvalid: '登录信息失效',
  uploadFailed: '上传失败，请重试',
  publishFailed: '照片保存失败，请重试',
  removePhoto: '删除照片',
  close: '关闭',
  sampleReal: '真人照片示例',
  sampleCartoon: '卡通形象示例',
} as const

export type PhotoPickSource = 'camera' | 'album'

/** What one pick-and-upload reaches outside itself; the view wires the live ones, tests their own. */
export interface PhotoUploadDeps {
  logic: OnboardingLogic
  /**
   * Asked again after the waits in the picking stages, because the page may close while a sheet,
   * picker or cropper is open.
   */
  mounted(): boolean
  closeLoading(): void
  chooseSource(): Promise<PhotoPickSource | undefined>
  /** The album rationale; true only when the user chose to go on. */
  requestAlbumPermission(): Promise<boolean>
  pickFromAlbum(): Promise<string[]>
  pickFromCamera(): Promise<string | null>
  crop(path: string, title: string): Promise<string | null>
  /**
   * Null or an empty path means that compression failed; unlike null from `crop`, it is reported.
   */
  compress(path: string, maxBytes: number): Promise<string | null>
  engineInitialised(): boolean
  /**
   * False values are passed over and the first true ends the wait.
   */
  engineInitResults(): Observable<boolean>
  credential(): OnboardingCredential | null
  uploadFile(id: string, filePath: string, name: string): Promise<unknown>
  uuid(): string
  clock: Clock
  toast(text: string): void
  report(reason: string, detail?: string): void
  log(text: string): void
}

/**
 * Keeps the two audiences of a failure apart: `reason` and `detail` go to the log and the report,
 * `toast` to the user.
 */
class Fault extends Error {
  constructor(
    readonly reason: string,
    readonly toast: string,
    readonly detail?: string,
  ) {
    super(reason)
  }
}

/**
 * A class of its own lets the wait tell its timeout from an error of the init stream, since the
 * two have different reasons and toasts.
 */
class TimedOut extends Error {}

export interface UploadAnswer {
  url: string | null
  thumbUrl: string | null
  width: number
  height: number
  size: number
}

/** Reads the engine's upload answer; throws on a text that is no JSON or a field of another type. */
export function parseUploadAnswer(answer: unknown): UploadAnswer {
  const empty: UploadAnswer = { url: null, thumbUrl: null, width: 0, height: 0, size: 0 }
  // Something other than text is not an error here. It reads as an answer without a url, and the
  // caller then reports its type.
  if (typeof answer !== 'string') return empty
  const parsed: unknown = JSON.parse(answer)
  if (!isJsonMap(parsed)) return empty
  const data = isJsonMap(parsed.data) ? parsed.data : null
  const text = (v: unknown, name: string): string | null => {
    // Null counts as absent, just like a missing field; a value of another type throws and so is
    // never taken for a missing url.
    if (v === undefined || v === null) return null
    if (typeof v !== 'string') throw new TypeError(`${name} is ${typeof v}`)
    return v
  }
  const int = (v: unknown, name: string): number => {
    if (v === undefined || v === null) return 0
    // Sizes must be whole numbers: 1.5 or the text "9" is refused, while an absent size becomes 0.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${name} is not an integer`)
    return v
  }
  // `??` falls through to `data` only when the field is absent. An empty top-level url is still
  // text, so it wins over `data.url`.
  const url = text(parsed.url, 'url') ?? (data ? text(data.url, 'data.url') : null)
  const thumb = text(parsed.thumb_url, 'thumb_url') ?? (data ? text(data.thumb_url, 'data.thumb_url') : null)
  return {
    url,
    thumbUrl: thumb ?? url,
    width: int(parsed.width, 'width'),
    height: int(parsed.height, 'height'),
    size: int(parsed.size, 'size'),
  }
}

/** An error as a short detail: a platform error's code and message, else its text, cut to 180 characters. */
export function describeException(e: unknown, scrub: (text: string) => string = t => t): string {
  // Scrubbing has to come before the cut. A token straddling the 180th character would otherwise
  // lose its end, no longer match, and leave its beginning in the detail.
  const text = scrub(
    e instanceof PlatformException ? `${e.code}|${e.message ?? ''}` : e instanceof Error ? e.message : String(e),
  )
  return text.length > DETAIL_MAX ? `${text.slice(0, DETAIL_MAX)}…` : text
}

/**
 * Tries the exact platform codes first, then searches the error's text for known markers. The text
 * is lowercased, so the markers in the list must be lowercase too.
 */
function albumNotReady(e: unknown): boolean {
  if (e instanceof PlatformException && (e.code === '10005' || e.code === '10004')) return true
  const text = (e instanceof PlatformException ? `${e.code} ${e.message}` : String(e)).toLowerCase()
  return [
    '10005',
    '10004',
    'resource initialization incomplete',
    'not load resource',
    'not implement',
    'codeeroork',
  ].some(m => text.includes(m))
}

/** Picks, crops, compresses and uploads the one cover of the photo step, then hands it to the controller. */
export class OnboardingPhotoUpload {
  /** Local paths and tokens this run has seen: a fault's detail never carries them. */
  private readonly secrets = new Set<string>()

  constructor(private readonly d: PhotoUploadDeps) {}

  /**
   * Reads the controller afresh at each use. The rule of one photo is checked before the sheet,
   * before the album and after the crop, because a photo may have been added during the waits
   * between them.
   */
  private get hasPhoto(): boolean {
    return this.d.logic.uploadedPhotos.length > 0
  }

  /** The add tile's tap: the one-photo check, then the source sheet. */
  async selectPhotos(): Promise<void> {
    this.d.closeLoading()
    if (this.hasPhoto) {
      this.d.toast(PhotoStepTexts.onePhotoOnly)
      return
    }
    let source: PhotoPickSource | undefined
    try {
      source = await this.d.chooseSource()
    } catch (e) {
      this.fail(
        new Fault(
          'select_photos_exception',
          albumNotReady(e) ? PhotoStepTexts.albumNotReady : PhotoStepTexts.selectFailedPrefix + String(e),
          this.describe(e),
        ),
      )
      return
    }
    // A closed page or a dismissed sheet ends the run without a word, as neither is a failure.
    if (!this.d.mounted() || source === undefined) return
    if (source === 'album') await this.selectFromAlbum()
    else await this.pickFromCamera()
  }

  private async selectFromAlbum(): Promise<void> {
    this.d.closeLoading()
    if (this.hasPhoto) {
      this.d.toast(PhotoStepTexts.onePhotoOnly)
      return
    }
    let proceed: boolean
    try {
      proceed = await this.d.requestAlbumPermission()
    } catch (e) {
      this.fail(new Fault('select_photos_exception', PhotoStepTexts.selectFailed, this.describe(e)))
      return
    }
    if (!proceed || !this.d.mounted()) return
    this.d.closeLoading()
    let files: string[]
    try {
      files = await this.d.pickFromAlbum()
    } catch (e) {
      this.fail(new Fault('image_picker_exception', PhotoStepTexts.selectFailed, this.describe(e)))
      return
    }
    // Only the first file is used even if the picker returns several, and an empty pick skips the
    // loop and ends silently.
    for (const file of files.slice(0, 1)) {
      if (!this.d.mounted()) return
      await this.cropAndUpload(file, 'image_picker_exception', PhotoStepTexts.selectFailed)
    }
  }

  private async pickFromCamera(): Promise<void> {
    this.d.closeLoading()
    let file: string | null
    try {
      file = await this.d.pickFromCamera()
    } catch (e) {
      this.fail(new Fault('onboarding_camera_pick', PhotoStepTexts.cameraFailed, this.describe(e)))
      return
    }
    if (file === null || !this.d.mounted()) return
    await this.cropAndUpload(file, 'onboarding_camera_pick', PhotoStepTexts.cameraFailed)
  }

  /**
   * Shared by both sources. The caller passes the reason and toast for a crop error, so a failed
   * crop after the camera is reported as a camera fault.
   */
  private async cropAndUpload(file: string, cropReason: string, cropToast: string): Promise<void> {
    // Remembered before cropping starts, so that even an error thrown by the cropper has this path
    // removed from its detail.
    this.secrets.add(file)
    let cropped: string | null
    try {
      cropped = await this.d.crop(file, PhotoStepTexts.cropTitle)
    } catch (e) {
      this.fail(new Fault(cropReason, cropToast, this.describe(e)))
      return
    }
    if (cropped === null || !this.d.mounted()) return
    if (this.hasPhoto) {
      this.d.toast(PhotoStepTexts.onePhotoOnly)
      return
    }
    this.secrets.add(cropped)
    await this.uploadFromLocalFile(cropped)
  }

  /**
   * A controller that was closed meanwhile is left untouched, also when the final reset comes
   * after a long upload.
   */
  private setLoading(v: boolean): void {
    if (this.d.logic.isClosed) return
    runInAction(() => (this.d.logic.isLoading = v))
  }

  private async uploadFromLocalFile(path: string): Promise<void> {
    this.setLoading(true)
    try {
      const compressed = await this.d.compress(path, ONBOARDING_PHOTO_MAX_BYTES)
      // Thrown inside the `try`, so it goes straight to the handler below, which passes a `Fault`
      // on unchanged and wraps any other error.
      if (!compressed) throw new Fault('compress_failed', PhotoStepTexts.compressFailed)
      this.secrets.add(compressed)
      await this.publishCompressed(compressed)
    } catch (e) {
      this.fail(
        e instanceof Fault
          ? e
          : new Fault(
              'upload_or_publish_exception',
              UploadFailure.userFacingMessageForUploadFailure(e),
              this.describe(e),
            ),
      )
    } finally {
      // Runs after success and failure alike, so the spinner cannot outlast the run.
      this.setLoading(false)
    }
  }

  /**
   * Returns at once when the engine is ready, otherwise waits for the first true or for 15
   * seconds, whichever comes first. Both failures leave as a `Fault`, so the caller needs no case
   * of its own for them.
   */
  private async waitForEngine(): Promise<void> {
    if (this.d.engineInitialised()) return
    let cancel = () => {}
    const timeout = new Promise<never>((_, reject) => {
      // The promise runs this function immediately, so the real cancel is in place before the race
      // begins.
      cancel = this.d.clock.after(ENGINE_INIT_WAIT_MS, () => reject(new TimedOut()))
    })
    try {
      // The call stands inside the `try` so that a throw while obtaining the stream is handled
      // like an error within it. A stream that completes without a true rejects as well and takes
      // the same path.
      await Promise.race([firstValueFrom(this.d.engineInitResults().pipe(filter(ok => ok))), timeout])
    } catch (e) {
      if (e instanceof TimedOut) throw new Fault('sdk_init_timeout', PhotoStepTexts.initTimeout)
      throw new Fault('sdk_init_exception', PhotoStepTexts.initFailed, this.describe(e))
    } finally {
      // Stops the timer once the race is decided, so it does not keep running after the engine
      // became ready.
      cancel()
    }
  }

  private async publishCompressed(path: string): Promise<void> {
    await this.waitForEngine()
    // Read only after the wait, which can last seconds, so the check applies to the login as it is
    // when the upload starts.
    const cert = this.d.credential()
    if (!cert || cert.chatToken === '') throw new Fault('login_cert_missing', PhotoStepTexts.loginInvalid)
    // Must happen before the upload, whose error text may contain a token.
    for (const s of [cert.chatToken, cert.imToken]) if (s !== '') this.secrets.add(s)
    let answer: unknown
    try {
      answer = await this.d.uploadFile(this.d.uuid(), path, `onboarding_photo_${this.d.clock.now()}.jpg`)
    } catch (e) {
      throw new Fault('upload_exception', UploadFailure.userFacingMessageForUploadFailure(e), this.describe(e))
    }
    let read: UploadAnswer
    try {
      read = parseUploadAnswer(answer)
    } catch (e) {
      throw new Fault('upload_result_parse_failed', PhotoStepTexts.uploadFailed, this.describe(e))
    }
    // A url of blanks counts as none: two spaces trim to an empty text and end in `upload_no_url`.
    const url = read.url?.trim() ?? ''
    if (url === '') {
      const detail = answer === null || answer === undefined ? 'result_null' : typeNameOf(answer)
      // A refusal for size can arrive as an ordinary answer, such as `{"errCode":413,...}` without
      // a url. Recognising it lets the user be told to choose a smaller photo.
      const tooLarge = typeof answer === 'string' && UploadFailure.uploadResultJsonIndicatesPayloadTooLarge(answer)
      throw new Fault(
        'upload_no_url',
        tooLarge ? UploadFailure.userFacingMessageForUploadFailure(answer) : PhotoStepTexts.uploadFailed,
        detail,
      )
    }
    // A blank thumbnail falls back to the url through `||`, which covers the empty text that the
    // parser's `??` lets pass.
    const ok = await this.d.logic.publishPhotoAfterUpload({
      url,
      thumbUrl: read.thumbUrl?.trim() || url,
      width: read.width,
      height: read.height,
      size: read.size,
    })
    if (!ok) throw new Fault('publish_photo_failed', PhotoStepTexts.publishFailed)
  }

  private describe(e: unknown): string {
    return describeException(e, text => {
      let out = text
      // Splitting and joining replaces literal text, so dots or slashes in a path need no
      // escaping. Values shorter than four characters are skipped, since they would also match
      // inside ordinary words.
      for (const s of this.secrets) if (s.length >= 4) out = out.split(s).join('…')
      return out
    })
  }

  /**
   * The one way out for all failures; a run reaches it at most once, as the callers return
   * afterwards or have nothing left but the spinner reset.
   */
  private fail(f: Fault): void {
    this.d.log(`注册引导照片步骤失败: ${f.reason}${f.detail ? ` ${f.detail}` : ''}`)
    this.d.report(f.reason, f.detail)
    this.d.toast(f.toast)
  }
}

/**
 * Names only the type and so keeps the answer's content out of the report. An object without a
 * constructor, such as one made with a null prototype, reads as `Object`.
 */
function typeNameOf(v: unknown): string {
  if (Array.isArray(v)) return 'List'
  if (typeof v === 'object' && v !== null) return v.constructor?.name ?? 'Object'
  return typeof v
}
