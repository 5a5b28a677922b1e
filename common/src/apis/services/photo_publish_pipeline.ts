/*
 * Turns a picked image into a published photo and returns a provisional record before the server
 * has finished its work on it. The four public uploads only fill in a Row of settings; the private
 * run method does the work in a fixed order: compress, upload with retries, measure, delete the
 * copy, publish, build the record. Device and engine calls go through one replaceable set of
 * static dependencies. The account is noted at the start and compared at the end, which decides
 * whether the service caches and polls the photo. Failures leave run as an Error with a
 * user-facing message and the first error as its cause.
 */
import { Logger } from '@common/logging/logger'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { chain } from '@common/models/lenient_read'
import { Photo } from '@common/models/photos/photo'
import { CartoonStatus, PhotoError } from '@common/models/photos/photo_error'
import { RetryUtil } from '@common/net/retry_util'
import { DataSp } from '@common/storage/data_sp'
import { IMUtils } from '@common/utils/im_utils'
import { ImEngine } from '@im_sdk/im_engine'
import type { FileSystem } from '@platform/file_system'
import { PhotoAPI, type SavePhotoArgs } from './photo_api'
import type { PhotoService } from './photo_service'

/**
 * Counts all attempts including the first, so 3 means at most two repeats.
 */
const UPLOAD_ATTEMPTS = 3
/**
 * The limit applies to one attempt, not to the upload as a whole.
 */
const UPLOAD_ATTEMPT_MS = 30_000
const COMPRESS_FAILED = '图片压缩失败'
/**
 * Shared by an unusable upload answer and a publish answer without a photo id.
 */
const UPLOAD_FAILED = '照片上传失败，请重试'

/** What a run needs of the device and the engine; the app installs the real ones. */
export interface PipelineDeps {
  /**
   * While this is null, size and dimensions are published as 0 and the compressed copy is not
   * deleted.
   */
  files: FileSystem | null
  /**
   * Null or an empty path fails the run. Returning the input path is allowed, and that file is
   * then never deleted.
   */
  compress: (path: string) => Promise<string | null>
  /**
   * A rejection is ignored and the upload is tried regardless.
   */
  alignImToken: () => Promise<void>
  /**
   * The answer is untyped because only JSON text with an address in it is accepted, which
   * uploadedAddress checks.
   */
  uploadFile: (id: string, filePath: string, name: string) => Promise<unknown>
  uuid: () => string
  /**
   * May reject; the run then publishes 0 by 0 instead of failing.
   */
  decodeSize: (bytes: Uint8Array) => Promise<{ width: number; height: number }>
}

/** Width and height of the first frame; the browser's decoder. */
async function decodeFirstFrame(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
  try {
    return { width: bitmap.width, height: bitmap.height }
  } finally {
    // The returned object is built before this runs, which matters because a closed bitmap reports
    // 0 for both sides.
    bitmap.close()
  }
}

/**
 * The arrow wrappers look up the engine and the compressor when called, not when this module
 * loads.
 */
const defaults = (): PipelineDeps => ({
  files: null,
  compress: path => IMUtils.compressImageForServerUpload(path),
  alignImToken: async () => {},
  uploadFile: (id, filePath, name) => ImEngine.iMManager.uploadFile(id, filePath, name),
  uuid: () => globalThis.crypto.randomUUID(),
  decodeSize: decodeFirstFrame,
})

/**
 * The points on which the four uploads differ; run itself has no knowledge of which one called it.
 */
type Row = {
  enableCartoon: boolean
  subjectUserId?: string | null
  /**
   * Spread last into the publish arguments, so a key given here would override the common one.
   */
  extra: Partial<SavePhotoArgs>
  /**
   * Goes only into the local record; the publish request does not carry it.
   */
  provisionalDisplayOrder: number
  provisionalStyle: string
  /** The uploaded address stands in for an empty thumbnail too, not only for an absent one. */
  thumbFallbackOnEmpty: boolean
  /** Address-reading failures keep their own text instead of the upload message. */
  keepAddressFailure: boolean
  retryLog: boolean
}

/** The upload pipelines: compress, upload through the engine, publish, and hand back a provisional photo. */
export class PhotoPublishPipeline {
  private constructor() {}

  private static deps: PipelineDeps = defaults()

  static install(deps: Partial<PipelineDeps>): void {
    // A new object replaces the old one, so keys not given keep their installed value and a run in
    // progress keeps the set it took at its start.
    PhotoPublishPipeline.deps = { ...PhotoPublishPipeline.deps, ...deps }
  }

  static resetForTest(): void {
    PhotoPublishPipeline.deps = defaults()
  }

  /** Whether a just-published photo's detail is worth emitting at once. */
  static shouldPullDetailImmediatelyAfterPublish(photo: Photo): boolean {
    // The order of the checks below is the rule: definite outcomes come first, so a photo with a
    // cartoon address answers true even while its state is machine_pending.
    const s = photo.moderationState.trim()
    if (s === 'machine_blocked' || s === 'human_blocked') return true
    if (photo.cartoonThumbUrl !== '' || photo.cartoonUrl !== '') return true
    if (photo.cartoonizationStatus === 'completed' || photo.cartoonizationStatus === 'failed') return true
    if (s === 'machine_ok' || s === 'human_ok' || s === 'gender_appeal_ok' || s === 'default_ok') return true
    // Reached only without a block, a cartoon, a finished status or a passed review. human_pending
    // therefore gives false while processing and true otherwise.
    if (s === 'machine_pending' || photo.cartoonizationStatus === 'processing') return false
    return true
  }

  /** The cartoon state of a publish answer; processing when absent or unknown. */
  static _cartoonStatusFromPublishMap(map: JsonMap): CartoonStatus {
    const text = textOf(chain(map, 'cartoonization_status', 'cartoonizationStatus'))
    if (text === '') return 'processing'
    try {
      return CartoonStatus.fromString(text)
    } catch {
      return 'processing'
    }
  }

  /** Width and height in pixels of the file's first frame; (0, 0) for what cannot be read or decoded. */
  static async _readImagePixelSize(path: string): Promise<{ width: number; height: number }> {
    const { files, decodeSize } = PhotoPublishPipeline.deps
    try {
      if (!files) return { width: 0, height: 0 }
      // A failed read and a failed decode both land in the catch, so missing dimensions never stop
      // a publish.
      const size = await decodeSize(await files.readBytes(path))
      // NaN, infinite, zero and negative values become 0, and fractions are cut, so 640.9 gives
      // 640.
      const ok = (n: number) => (Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0)
      return { width: ok(size.width), height: ok(size.height) }
    } catch {
      return { width: 0, height: 0 }
    }
  }

  static uploadAndCartoonize(
    service: PhotoService,
    cartoonQuality: string,
    cartoonStyle: string,
    imagePath: string,
    isPrimary: boolean,
    named: { strictCartoonClaim?: boolean } = {},
  ): Promise<Photo> {
    // The same value is sent to the server and put in the provisional record, so the two agree on
    // the default too. Quality, by contrast, is only trimmed and may be sent empty.
    const style = cartoonStyle.trim() || 'standard_card'
    return PhotoPublishPipeline.run(service, imagePath, isPrimary, {
      enableCartoon: true,
      extra: {
        cartoonStyle: style,
        cartoonQuality: cartoonQuality.trim(),
        strictCartoonClaim: named.strictCartoonClaim ?? false,
      },
      provisionalDisplayOrder: isPrimary ? 1 : 0,
      provisionalStyle: style,
      thumbFallbackOnEmpty: true,
      keepAddressFailure: false,
      retryLog: true,
    })
  }

  /**
   * The provisional display order is 0 even for a primary photo, unlike in the other uploads.
   */
  static uploadPhotoWithoutCartoon(
    service: PhotoService,
    imagePath: string,
    isPrimary: boolean,
    subjectUserId: string | null | undefined,
  ): Promise<Photo> {
    return PhotoPublishPipeline.run(service, imagePath, isPrimary, {
      enableCartoon: false,
      subjectUserId,
      extra: {},
      provisionalDisplayOrder: 0,
      provisionalStyle: '',
      thumbFallbackOnEmpty: true,
      keepAddressFailure: false,
      retryLog: true,
    })
  }

  /**
   * An empty thumbnail in the publish answer stays empty here. Retries happen as in the other
   * uploads but are not logged.
   */
  static uploadStandardOriginalPhoto(
    service: PhotoService,
    imagePath: string,
    isPrimary: boolean,
    subjectUserId: string | null | undefined,
  ): Promise<Photo> {
    return PhotoPublishPipeline.run(service, imagePath, isPrimary, {
      enableCartoon: false,
      subjectUserId,
      extra: { cartoonStyle: 'standard_original' },
      provisionalDisplayOrder: isPrimary ? 1 : 0,
      provisionalStyle: 'standard_original',
      thumbFallbackOnEmpty: false,
      keepAddressFailure: true,
      retryLog: false,
    })
  }

  /**
   * Publishes with cartoon making off and the userSuppliedCartoon mark, and without a subject
   * user.
   */
  static uploadUserSuppliedCartoonPhoto(service: PhotoService, imagePath: string, isPrimary: boolean): Promise<Photo> {
    return PhotoPublishPipeline.run(service, imagePath, isPrimary, {
      enableCartoon: false,
      extra: { userSuppliedCartoon: true },
      provisionalDisplayOrder: isPrimary ? 1 : 0,
      provisionalStyle: '',
      thumbFallbackOnEmpty: false,
      keepAddressFailure: false,
      retryLog: true,
    })
  }

  private static async run(service: PhotoService, imagePath: string, isPrimary: boolean, row: Row): Promise<Photo> {
    const deps = PhotoPublishPipeline.deps
    // Must be read before the first await, since the account can change during any later one.
    const owner = service.currentOwner
    // Holds the copy that the catch block has to remove; null means there is nothing left to clean
    // up.
    let compressed: string | null = null
    try {
      compressed = await deps.compress(imagePath)
      if (!compressed) throw new Error(COMPRESS_FAILED)
      const file = compressed
      await deps.alignImToken().catch(() => {})
      // Made outside the retry callback, so repeated attempts carry the same id.
      const uploadId = deps.uuid()
      // '/cache/c.jpg' gives 'c.jpg', and a path without a slash is used whole.
      const name = file.split('/').pop() ?? file
      // The callback starts a new engine call for each attempt. A rejection with something that is
      // not an Error is repeated as well.
      const answer = await RetryUtil.retry(() => deps.uploadFile(uploadId, file, name), UPLOAD_ATTEMPTS, {
        timeout: UPLOAD_ATTEMPT_MS,
        clock: service.clock,
        // Only an attempt cut off by its limit is repeated; an engine refusal is final.
        retryIf: e => !(e instanceof Error) || e.name === 'RetryTimeoutError',
        ...(row.retryLog
          ? {
              onRetry: (attempt: number, e: unknown) =>
                Logger.print(`上传文件重试 - 第${attempt}次: ${e instanceof Error ? e.message : String(e)}`),
            }
          : {}),
      })
      const url = PhotoPublishPipeline.uploadedAddress(answer, row.keepAddressFailure)
      // Whole seconds taken from the clock after the upload, not from the image's own data.
      const shotTime = Math.floor(service.clock.now() / 1000)
      // Size and dimensions have to be read before the copy is deleted below; an unreadable size
      // counts as 0.
      const size = (deps.files ? await deps.files.size(file).catch(() => null) : null) ?? 0
      const { width, height } = await PhotoPublishPipeline._readImagePixelSize(file)
      // The upload has read the compressed copy; the picked original is never touched.
      if (file !== imagePath) await deps.files?.delete(file).catch(() => {})
      // Cleared so that a failure in publishing does not make the catch block delete the copy a
      // second time.
      compressed = null
      // Outside the upload's retry, so a failure here does not send the file again.
      const data = await PhotoAPI.savePhoto({
        enableCartoon: row.enableCartoon,
        isPrimary,
        originalUrl: url,
        originalThumbUrl: url,
        shotTime,
        width,
        height,
        size,
        subjectUserId: row.subjectUserId,
        ...row.extra,
      })
      const photoId = Photo.parsePhotoIdFromPublishHttpData(data)
      if (!photoId) throw new Error(UPLOAD_FAILED)
      // undefined here means the key is absent, which is kept apart from an empty text.
      const thumbKey = chain(data, 'original_thumb_url', 'originalThumbUrl')
      // An absent key takes the uploaded address, an empty one takes it only if the row asks for
      // that, and other text is used as given.
      const thumb =
        thumbKey === undefined ? url : textOf(thumbKey) === '' && row.thumbFallbackOnEmpty ? url : textOf(thumbKey)
      const now = Math.floor(service.clock.now() / 1000)
      // Built from local values and the publish answer. The moderation state comes from the client
      // configuration, not from the server.
      const photo = Photo.fromJson({
        photo_id: photoId,
        user_id: DataSp.getLoginCertificate()?.userID ?? '',
        original_url: url,
        original_thumb_url: thumb,
        shot_time: shotTime,
        create_time: now,
        update_time: now,
        width,
        height,
        size,
        is_primary: isPrimary,
        display_order: row.provisionalDisplayOrder,
        enable_cartoon: row.enableCartoon,
        source: 'profile',
        cartoonization_status: PhotoPublishPipeline._cartoonStatusFromPublishMap(data),
        moderation_state: ComplianceFeaturesConfig.photoCoverAuditEnabled ? 'machine_pending' : 'default_ok',
        is_source_photo: true,
        cartoon_style: row.provisionalStyle,
      })
      // A photo of an account that signed out during the upload is handed back but kept out of the next one's cache
      // and polling.
      if (service.currentOwner === owner) {
        service.put(photoId, photo)
        service.startPolling(photoId)
        service.schedulePostPublishCartoonPipelineRefresh(photoId)
      }
      return photo
    } catch (e) {
      // Removes a copy left by a failure before the deletion above. A failed delete is swallowed
      // so that the first error is the one reported.
      if (compressed && compressed !== imagePath) await deps.files?.delete(compressed).catch(() => {})
      throw new Error(PhotoError.getErrorMessage(e), { cause: e })
    }
  }

  /** The address of the engine's upload answer: its "url", else the "url" of its "data". */
  private static uploadedAddress(answer: unknown, keepFailure: boolean): string {
    if (typeof answer !== 'string') throw new Error(UPLOAD_FAILED)
    let url: unknown
    try {
      const map: unknown = JSON.parse(answer)
      if (!isJsonMap(map)) throw new TypeError('upload answer is not an object')
      // A url key that is present wins even when null: {"url":null,"data":{"url":"x"}} ends in the
      // upload message and the nested address is not tried.
      url = map.url !== undefined ? map.url : isJsonMap(map.data) ? map.data.url : undefined
      // Null passes this check and is turned into an empty text below; a number or an object is
      // refused here.
      if (url !== undefined && url !== null && typeof url !== 'string') throw new TypeError('"url" is not text')
    } catch (e) {
      // The caller's catch still maps this error to a message, now from its own text.
      if (keepFailure) throw e
      throw new Error(UPLOAD_FAILED)
    }
    const text = typeof url === 'string' ? url : ''
    // Outside the try, so an empty address gives the upload message whatever keepFailure says.
    if (text === '') throw new Error(UPLOAD_FAILED)
    return text
  }
}
