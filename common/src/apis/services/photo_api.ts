/*
 * Builds the bodies of the photo requests, posts them through one shared retry frame and reads the
 * answers. A method checks its input first, then hands a path, a time limit and a body builder to
 * `call`, which runs the builder anew for each attempt. Reads pass the answer through `dataMap`,
 * while most changes ignore its content and resolve to true once the post succeeds. Calls that
 * create something on the server are repeated under a narrower condition than the others.
 * Reordering runs its own retry with added logging.
 */
import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { chain } from '@common/models/lenient_read'
import { HttpUtil } from '@common/net/http_util'
import { RetryUtil } from '@common/net/retry_util'
import { TransportError } from '@common/net/transport_error'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { type Clock, systemClock } from '@platform/clock'

/**
 * Counts the first try too, so a call posts at most three times.
 */
const ATTEMPTS = 3
/**
 * Limits are per call plan, in milliseconds; publishing gets three times as long as the other
 * calls.
 */
const READ_MS = 10_000
const PUBLISH_MS = 30_000
const EMPTY = '服务器响应为空'

export type SavePhotoArgs = {
  enableCartoon: boolean
  isPrimary: boolean
  originalUrl: string
  aiGenerationModel?: string | null
  cartoonQuality?: string | null
  cartoonStyle?: string | null
  originalImageBase64?: string | null
  originalThumbUrl?: string
  shotTime?: number
  width?: number
  height?: number
  size?: number
  strictCartoonClaim?: boolean
  userSuppliedCartoon?: boolean
  subjectUserId?: string | null
}

/**
 * Describes how one call is to be run. Without `retryLog` repeats still happen but are not logged;
 * without `createsOnServer` the retry helper's own condition decides what is repeated.
 */
type CallPlan = {
  path: string
  limitMs: number
  retryLog?: string
  /** Calls that create a record or spend quota repeat only when the failed attempt never reached the server. */
  createsOnServer?: boolean
  silent?: boolean
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))
/**
 * Makes null, undefined and blank text all the empty text, so callers need a single test for "not
 * given".
 */
const trimmed = (v: string | null | undefined) => (v ?? '').trim()

/** A copy of a "/photo/my/" body with the subject: the given one, else the profile subject, else none. */
function photoMyBody(body: JsonMap, subjectUserId?: string | null): JsonMap {
  // Uses || rather than ??, so a blank subject such as '  ' also falls back to the profile
  // subject. Both results are copies, which lets a caller hand in the same base object for several
  // attempts without it being changed.
  const subject = trimmed(subjectUserId) || HttpUtil.subjectUserIdForBodyOrNull()
  return subject ? { ...body, subject_user_id: subject } : { ...body }
}

function dataMap(data: unknown): JsonMap {
  // A missing answer and one of the wrong shape fail with different errors. Both are raised after
  // the retry frame has ended, so neither causes another post.
  if (data === null || data === undefined) throw new Error(EMPTY)
  if (!isJsonMap(data)) throw new TypeError('photo answer: data is not a map')
  // A shallow copy: the caller may add or drop top-level keys, but nested values are still shared
  // with the answer.
  return { ...data }
}

/** The calls of the photo endpoints; stateless, so every operation is static and `instance` is the class itself. */
export class PhotoAPI {
  private constructor() {}

  /**
   * Shared by the retry frame and the default shot time, so replacing it changes both. It is read
   * at the time of use, not when the class loads.
   */
  static clock: Clock = systemClock

  static get instance(): typeof PhotoAPI {
    return PhotoAPI
  }

  static _photoMyBody = photoMyBody

  /** One call under the shared retry frame; the chat token is read at each attempt. */
  private static call(plan: CallPlan, body: () => JsonMap): Promise<unknown> {
    return RetryUtil.retry(
      async () => {
        // Read inside the attempt so that a repeat uses the login state of that moment; with no
        // certificate an empty token is sent.
        const token = DataSp.getLoginCertificate()?.chatToken ?? ''
        return HttpUtil.post(plan.path, {
          data: body(),
          options: { headers: { token } },
          ...(plan.silent ? { showErrorToast: false } : {}),
        })
      },
      ATTEMPTS,
      {
        timeout: plan.limitMs,
        clock: PhotoAPI.clock,
        ...(plan.createsOnServer ? { retryIf: RetryUtil.neverReachedServer } : {}),
        ...(plan.retryLog
          ? { onRetry: (attempt: number, e: unknown) => Logger.print(`${plan.retryLog}${attempt}次: ${errText(e)}`) }
          : {}),
      },
    )
  }

  static async getMyPlatformEntitlements(): Promise<JsonMap> {
    const data = await PhotoAPI.call(
      { path: Urls.getMyPlatformEntitlements, limitMs: READ_MS, retryLog: '拉取平台权益重试 - 第' },
      () => photoMyBody({}),
    )
    // Null and a non-map give the same message here, unlike in `dataMap`.
    if (!isJsonMap(data)) throw new Error(EMPTY)
    return { ...data }
  }

  /** One page of the subject's photos; the data map of the answer. */
  static async getPhotoList(
    pageNumber: number,
    pageSize: number,
    primaryOnly: boolean,
    subjectUserId?: string | null,
  ): Promise<JsonMap> {
    // Built once outside the builder; each attempt gets a copy with the subject added, so the page
    // request stays the same across repeats.
    const base: JsonMap = { pagination: { page_number: pageNumber, show_number: pageSize } }
    if (primaryOnly) base.primary_only = true
    return dataMap(
      await PhotoAPI.call({ path: Urls.getUserPhotos, limitMs: READ_MS, retryLog: '查询照片列表重试 - 第' }, () =>
        photoMyBody(base, subjectUserId),
      ),
    )
  }

  /**
   * The body is the photo id alone: it skips `photoMyBody`, so no subject is ever attached.
   */
  static async getPhotoDetail(photoId: string): Promise<JsonMap> {
    return dataMap(
      await PhotoAPI.call({ path: Urls.getPhotoDetail, limitMs: READ_MS, retryLog: '查询照片详情重试 - 第' }, () => ({
        photo_id: photoId,
      })),
    )
  }

  /** Publishes a photo record after its upload; the data map holds the new photo's id. */
  static async savePhoto(args: SavePhotoArgs): Promise<JsonMap> {
    const original = trimmed(args.originalUrl)
    const base64 = trimmed(args.originalImageBase64)
    // Only defines the body; nothing is built until `call` runs an attempt. The subject and a
    // defaulted shot time are therefore worked out again for each repeat.
    const build = (): JsonMap => {
      const body: JsonMap = { original_url: original, source: 'profile', is_primary: args.isPrimary }
      // The key is present for a primary photo only, and a new one takes the first place.
      if (args.isPrimary) body.display_order = 1
      body.enable_cartoon = args.enableCartoon
      if (args.userSuppliedCartoon) body.user_supplied_cartoon = true
      if (args.strictCartoonClaim) body.strict_cartoon_claim = true
      // Optional texts are sent only when something remains after trimming, so a blank value looks
      // to the server like one that was not given.
      if (base64 !== '') body.original_image_base64 = base64
      const model = trimmed(args.aiGenerationModel)
      if (model !== '') body.ai_generation_model = model
      const style = trimmed(args.cartoonStyle)
      if (style !== '') body.cartoon_style = style
      const quality = trimmed(args.cartoonQuality)
      if (quality !== '') body.cartoon_quality = quality
      // A blank thumbnail takes the original's address. When only base64 data is given there is no
      // address to repeat, so the key is left out.
      if (original !== '') body.original_thumb_url = trimmed(args.originalThumbUrl) || original
      const shot = args.shotTime ?? 0
      // Seconds, not milliseconds. A missing, zero or negative shot time becomes the current
      // second: a clock at 1_700_000_000_500 ms gives 1_700_000_000.
      body.shot_time = shot >= 1 ? shot : Math.floor(PhotoAPI.clock.now() / 1000)
      body.width = args.width ?? 0
      body.height = args.height ?? 0
      body.size = args.size ?? 0
      return photoMyBody(body, args.subjectUserId)
    }
    // One of the two sources must be non-blank. The check stands before `call`, so a refused
    // record costs no request, and in an async method it reaches the caller as a rejection.
    if (original === '' && base64 === '') throw new Error('original_url 与 original_image_base64 至少填写一项')
    return dataMap(
      await PhotoAPI.call(
        { path: Urls.publishPhoto, limitMs: PUBLISH_MS, retryLog: '保存照片重试 - 第', createsOnServer: true },
        build,
      ),
    )
  }

  static async setPrimaryPhoto(displayOrder: number, photoId: string, subjectUserId?: string | null): Promise<true> {
    // The negated range also refuses NaN, which a pair of "below 1 or above 6" tests would let
    // through.
    if (!(displayOrder >= 1 && displayOrder <= 6)) throw new Error('display_order must be between 1 and 6')
    await PhotoAPI.call({ path: Urls.setPrimaryPhoto, limitMs: READ_MS, retryLog: '设置主页照片重试 - 第' }, () =>
      photoMyBody({ photo_id: photoId, display_order: displayOrder }, subjectUserId),
    )
    return true
  }

  static async unsetPrimaryPhoto(photoId: string): Promise<true> {
    await PhotoAPI.call({ path: Urls.unsetPrimaryPhoto, limitMs: READ_MS, retryLog: '取消主页照片重试 - 第' }, () =>
      photoMyBody({ photo_id: photoId }),
    )
    return true
  }

  static async reorderPrimaryPhotos(photoIds: readonly string[], named: { subjectUserId?: string | null } = {}) {
    const tag = '⚠️[ReorderPrimary] '
    // Built once, before the retry, so the logged subject is the one sent on every attempt. The
    // ids are copied in their given order, and that order is the message: ['b', 'a'] puts b first.
    const body = photoMyBody({ photo_ids: [...photoIds] }, named.subjectUserId)
    Logger.print(
      `${tag}POST /photo/my/reorder_primary len=${photoIds.length} photo_ids=${photoIds.join(',')} subject_user_id=${textOf(body.subject_user_id)}`,
    )
    try {
      await RetryUtil.retry(
        async () =>
          HttpUtil.post(Urls.reorderPrimaryPhotos, {
            data: body,
            options: { headers: { token: DataSp.getLoginCertificate()?.chatToken ?? '' } },
          }),
        ATTEMPTS,
        {
          timeout: READ_MS,
          clock: PhotoAPI.clock,
          onRetry: (attempt, e) => {
            Logger.print(`重新排序主页照片重试 - 第${attempt}次: ${errText(e)}`)
            Logger.print(`${tag}重试第 ${attempt} 次: ${errText(e)}`)
          },
        },
      )
      // Reached only when an attempt did not throw; the content of the answer is not looked at.
      Logger.print(`${tag}HttpUtil.post 完成（未抛错，视为成功）`)
    } catch (e) {
      Logger.print(`${tag}请求异常: ${errText(e)}`)
      Logger.print(`${tag}stack: ${e instanceof Error ? (e.stack ?? '') : ''}`)
      // The transport error may be the caught error itself or sit one level down as its cause;
      // either way its status, address and body are logged.
      const cause = e instanceof Error && e.cause instanceof TransportError ? e.cause : e
      if (cause instanceof TransportError)
        Logger.print(`${tag}status=${cause.status} url=${cause.url} body=${textOf(cause.responseBody)}`)
      // Catching serves the log only: the caller still gets the original error, not the unwrapped
      // cause.
      throw e
    }
    return true as const
  }

  static async deletePhoto(photoId: string, named: { subjectUserId?: string | null } = {}): Promise<true> {
    await PhotoAPI.call({ path: Urls.deletePhoto, limitMs: READ_MS, retryLog: '删除照片重试 - 第' }, () =>
      photoMyBody({ photo_id: photoId }, named.subjectUserId),
    )
    return true
  }

  static async appealPhotoGenderForPrimary(displayOrder: number, photoId: string): Promise<true> {
    // Unlike setting a primary photo, 0 is accepted here and sent as 0, so it must not be treated
    // as "not given".
    if (!(displayOrder >= 0 && displayOrder <= 6)) throw new Error('display_order must be between 0 and 6')
    await PhotoAPI.call({ path: Urls.appealPhotoGenderForPrimary, limitMs: READ_MS }, () =>
      photoMyBody({ photo_id: photoId, display_order: displayOrder }),
    )
    return true
  }

  static async retryCartoonization(
    cartoonQuality: string | null | undefined,
    photoId: string,
    regenerateExistingCartoon: boolean,
  ): Promise<true> {
    // The flag and quality are added only when set, so a plain retry with no subject sends just
    // the photo id.
    const body: JsonMap = { photo_id: photoId }
    if (regenerateExistingCartoon) body.regenerate_existing_cartoon = true
    const quality = trimmed(cartoonQuality)
    if (quality !== '') body.cartoon_quality = quality
    await PhotoAPI.call(
      {
        path: Urls.generateCartoonPhoto,
        limitMs: READ_MS,
        retryLog: '重试卡通化处理重试 - 第',
        createsOnServer: true,
      },
      () => photoMyBody(body),
    )
    return true
  }

  /** Asks for a cartoon of a photo in another style; the new photo's id, or null. Shows no toast. */
  static async createCartoonStyleVariant(
    sourcePhotoId: string,
    cartoonQuality: string | null | undefined,
    cartoonStyle: string,
  ): Promise<string | null> {
    // Trimmed but not checked: a blank id or style is sent as an empty text.
    const body: JsonMap = { source_photo_id: trimmed(sourcePhotoId), cartoon_style: trimmed(cartoonStyle) }
    const quality = trimmed(cartoonQuality)
    if (quality !== '') body.cartoon_quality = quality
    const data = await PhotoAPI.call(
      {
        path: Urls.generateCartoonPhoto,
        limitMs: READ_MS,
        retryLog: '创建卡通变种重试 - 第',
        createsOnServer: true,
        silent: true,
      },
      () => photoMyBody(body),
    )
    // Does not go through `dataMap`: an empty or odd answer means "no new id" and gives null,
    // while a failed request still rejects.
    if (!isJsonMap(data)) return null
    // Accepts the id under several spellings and as a number, so 123 becomes '123'; an empty
    // result is turned into null below.
    const id = textOf(chain(data, 'target_photo_id', 'targetPhotoId', 'photo_id', 'photoId'))
    return id === '' ? null : id
  }
}
