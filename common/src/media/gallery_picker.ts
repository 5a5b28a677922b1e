import { type Clock, systemClock } from '@platform/clock'
import { type FileSystem, writeWholeFile } from '@platform/file_system'
import type { MediaPicker, MediaPickRequest, PickedItem } from '@platform/media_picker'
import type { VideoProbe } from '@platform/video_probe'
import { ToastService } from '../feedback/toast_service'
import { Logger } from '../logging/logger'
import { StrRes } from '../res/str_res'
import { MediaType, SNIFF_WINDOW } from './media_type'

/** One item picked for a chat or a moment: the app's own copy, and whether it is a video. */
export class GalleryPickedMedia {
  constructor(
    readonly file: string,
    readonly isVideo: boolean,
  ) {}
}

/** The type check of a single picked picture. */
export enum GalleryImageFilter {
  profileImages = 'profileImages',
}

export const PICK_TIMEOUT_MS = 180_000
export const LONGEST_VIDEO_SECONDS = 300
export const REFUSAL_TOAST_MS = 2000
export const VIDEO_THUMBNAIL_QUALITY = 75
export const VIDEO_THUMBNAIL_POSITION_MS = 1000

interface Installed {
  picker: MediaPicker
  files: FileSystem
  video: VideoProbe
  clock: Clock
  toast: (text: string, durationMs: number) => void
  /** The random part of a copy's name. */
  random: () => string
}

let installed: Installed | null = null
let platformConfigured = false

function deps(): Installed {
  if (!installed) throw new Error('QuorlaGalleryPicker.install must run before the album is opened')
  return installed
}

function errorLine(prefix: string, e: unknown): string {
  return `${prefix}${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`
}

/** The kept part of a picked item's own name: letters, digits, "-" and "_", without its extension. */
function stemOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  const stem = (dot > 0 ? base.slice(0, dot) : base).replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 40)
  return stem.replace(/^_+|_+$/g, '')
}

/** A copy made, or why none was: the bytes match no picture or video, or the copy failed. */
type Materialized = { file: string; mime: string } | 'unrecognized' | null

/** The album picker: copies every picked item into the app's temporary folder and checks its type and length. */
export class QuorlaGalleryPicker {
  private constructor() {}

  static install(deps: {
    picker: MediaPicker
    files: FileSystem
    video: VideoProbe
    clock?: Clock
    toast?: (text: string, durationMs: number) => void
    random?: () => string
  }): void {
    installed = {
      clock: systemClock,
      toast: (text, durationMs) => ToastService.shared.showToast(text, { durationMs }),
      random: () => globalThis.crypto.randomUUID().slice(0, 8),
      ...deps,
    }
  }

  /** The browser's chooser needs no configuration; the flag keeps the once-per-process contract. */
  static ensurePlatformConfigured(): void {
    platformConfigured = true
  }

  static get isPlatformConfigured(): boolean {
    return platformConfigured
  }

  /** Asks the chooser, giving up (with nothing) after the pick time-out. */
  private static async _pick(request: Omit<MediaPickRequest, 'signal'>): Promise<PickedItem[]> {
    const { picker, clock } = deps()
    const abort = new AbortController()
    const cancel = clock.after(PICK_TIMEOUT_MS, () => abort.abort())
    try {
      return await picker.pick({ ...request, signal: abort.signal })
    } finally {
      cancel()
    }
  }

  /** One picture from the album, copied and tested; null on a cancel, a time-out, an error or a refused type. */
  static async pickSingleImage(filter: GalleryImageFilter): Promise<string | null> {
    QuorlaGalleryPicker.ensurePlatformConfigured()
    let items: PickedItem[]
    try {
      items = await QuorlaGalleryPicker._pick({ kind: 'image', multiple: false })
    } catch {
      return null
    }
    const first = items[0]
    if (!first) return null
    const copy = await QuorlaGalleryPicker._materializeXFile(first, false)
    if (copy === null) return null
    // The bytes must be a picture: the loose filter alone would pass any ISO media file, videos among them.
    const picture = copy !== 'unrecognized' && copy.mime.startsWith('image/')
    if (picture && (await QuorlaGalleryPicker._passesImageFilter(copy.file, filter))) return copy.file
    deps().toast(StrRes.tr('supportsTypeHint'), REFUSAL_TOAST_MS)
    if (copy !== 'unrecognized') await QuorlaGalleryPicker._tryDelete(copy.file)
    return null
  }

  /** The profile picture as a list of one, or empty. */
  static async pickMultipleImages(): Promise<string[]> {
    const one = await QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)
    return one ? [one] : []
  }

  /**
   * Several pictures from the album, each copied and tested, in pick order; a cancel gives none and a refused
   * file is toasted and skipped. A failing chooser rejects, so the caller can say so.
   */
  static async pickGalleryImages(): Promise<string[]> {
    QuorlaGalleryPicker.ensurePlatformConfigured()
    const items = await QuorlaGalleryPicker._pick({ kind: 'image', multiple: true })
    const picked: string[] = []
    for (const item of items) {
      const copy = await QuorlaGalleryPicker._materializeXFile(item, false)
      if (copy === null) continue
      if (copy !== 'unrecognized' && copy.mime.startsWith('image/')) {
        picked.push(copy.file)
        continue
      }
      deps().toast(StrRes.tr('supportsTypeHint'), REFUSAL_TOAST_MS)
      if (copy !== 'unrecognized') await QuorlaGalleryPicker._tryDelete(copy.file)
    }
    return picked
  }

  /** Up to `maxCount` pictures and videos for a chat or a moment, in pick order; refusals are toasted. */
  static async pickChatAlbumMedia(maxCount: number): Promise<GalleryPickedMedia[]> {
    QuorlaGalleryPicker.ensurePlatformConfigured()
    if (!(maxCount >= 1)) return []
    let items: PickedItem[]
    try {
      items = await QuorlaGalleryPicker._pick({ kind: 'imageAndVideo', multiple: true })
    } catch {
      return []
    }
    const { toast } = deps()
    const accepted: GalleryPickedMedia[] = []
    for (const item of items) {
      if (accepted.length >= maxCount) break
      const byPath = MediaType.lookup(item.path)
      const isVideo = MediaType.isVideo(byPath, item.path)
      const copy = await QuorlaGalleryPicker._materializeXFile(item, isVideo)
      if (copy === null) continue
      if (copy === 'unrecognized') {
        toast(StrRes.tr('supportsTypeHint'), REFUSAL_TOAST_MS)
        continue
      }
      // What the bytes say wins: a picture named like a video is a picture, and the other way round.
      const copyIsVideo = copy.mime.startsWith('video/')
      const mime = copy.mime
      const refusal = copyIsVideo
        ? await QuorlaGalleryPicker._videoRefusal(copy.file, mime)
        : MediaType.allowImageType(mime) || mime?.startsWith('image/')
          ? null
          : StrRes.tr('supportsTypeHint')
      if (refusal === null) {
        accepted.push(new GalleryPickedMedia(copy.file, copyIsVideo))
      } else {
        toast(refusal, REFUSAL_TOAST_MS)
      }
    }
    return accepted
  }

  private static async _videoRefusal(file: string, mime: string | null): Promise<string | null> {
    if (!MediaType.allowVideoType(mime)) return StrRes.tr('supportsTypeHint')
    const seconds = await QuorlaGalleryPicker._videoDurationSeconds(file)
    if (seconds === null || seconds <= LONGEST_VIDEO_SECONDS) return null
    return StrRes.tr('selectVideoLimit').replace('%s', () => '5') + StrRes.tr('minute')
  }

  /** A thumbnail of the video (the frame at 1 s, JPEG quality 75) in the temporary folder; null on failure. */
  static async createVideoSnapshotPath(videoPath: string): Promise<string | null> {
    const { video, files, clock, random } = deps()
    const target = `${files.tempDirectory}/qo_thumb_${clock.now()}_${random()}.jpg`
    try {
      await video.thumbnail(videoPath, target, {
        positionMs: VIDEO_THUMBNAIL_POSITION_MS,
        quality: VIDEO_THUMBNAIL_QUALITY,
      })
      return target
    } catch (e) {
      Logger.print(`QuorlaGalleryPicker: thumbnail failed: ${String(e)}`, { onlyConsole: true })
      return null
    }
  }

  /**
   * Copies a picked item into the temporary folder under a name of its own, with the extension of the type its
   * bytes announce. Bytes that match no picture or video are not copied at all.
   */
  static async _materializeXFile(item: PickedItem, isVideo = false, prefix = 'qo_gallery_'): Promise<Materialized> {
    const { files, clock, random } = deps()
    try {
      const bytes = await item.read()
      if (bytes.length === 0) return null
      const sniffed = MediaType.sniff(bytes.subarray(0, SNIFF_WINDOW))
      if (!sniffed) return 'unrecognized'
      const video = sniffed.startsWith('video/')
      const stem = stemOf(item.name)
      const name = `${prefix}${clock.now()}_${random()}${stem ? `_${stem}` : ''}`
      const file = `${files.tempDirectory}/${name}${MediaType.extensionFor(sniffed, video || (isVideo && !sniffed.startsWith('image/')))}`
      await writeWholeFile(files, file, bytes)
      return { file, mime: sniffed }
    } catch (e) {
      Logger.print(errorLine('QuorlaGalleryPicker materialize failed: ', e), { isError: true })
      return null
    }
  }

  static _extensionForMime(mime: string | null, isVideo: boolean): string {
    return MediaType.extensionFor(mime, isVideo)
  }

  static _mimeForFile(file: string): string | null {
    return MediaType.lookup(file)
  }

  static async _passesImageFilter(file: string, filter: GalleryImageFilter): Promise<boolean> {
    let mime = QuorlaGalleryPicker._mimeForFile(file)
    if (!mime) {
      try {
        const head = await deps().files.readBytes(file, SNIFF_WINDOW)
        if (head.length > 0) mime = MediaType.lookup(file, head)
      } catch {
        // the type stays as it was
      }
    }
    switch (filter) {
      case GalleryImageFilter.profileImages:
        return (
          MediaType.allowImageType(mime) ||
          QuorlaGalleryPicker._mimeLooksLikeImage(mime) ||
          (await QuorlaGalleryPicker._fileDecodesAsImage(file))
        )
    }
  }

  static _mimeLooksLikeImage(mime: string | null): boolean {
    return mime?.startsWith('image/') ?? false
  }

  static async _fileDecodesAsImage(file: string): Promise<boolean> {
    try {
      return MediaType.looksLikeImage(await deps().files.readBytes(file, SNIFF_WINDOW))
    } catch {
      return false
    }
  }

  static _isVideoMime(mime: string | null, path: string): boolean {
    return MediaType.isVideo(mime, path)
  }

  /** The length in whole seconds (rounded to the nearest); null when it cannot be read. */
  static async _videoDurationSeconds(path: string): Promise<number | null> {
    try {
      const ms = await deps().video.durationMs(path)
      return ms === null ? null : Math.round(ms / 1000)
    } catch (e) {
      Logger.print(`QuorlaGalleryPicker: getMediaInfo failed: ${String(e)}`, { onlyConsole: true })
      return null
    }
  }

  private static async _tryDelete(file: string): Promise<void> {
    try {
      await deps().files.delete(file)
    } catch {
      // a copy that cannot be removed is left to the platform's cleaning
    }
  }
}

/** Which camera a capture starts with. */
export type CameraLensDirection = 'front' | 'back'

/** The photo-only camera: a captured photo copied into the temporary folder, or null when none was taken. */
export class ProfileCameraCapture {
  private constructor() {}

  /** `context` is the page asking; a page gone before the photo arrives gets nothing. */
  static async pickTempCaptureFile(
    context: { readonly mounted: boolean },
    _locale: string,
    options: { preferredLensDirection?: CameraLensDirection } = {},
  ): Promise<string | null> {
    const lens = options.preferredLensDirection ?? 'front'
    let items: PickedItem[]
    try {
      items = await deps().picker.pick({
        kind: 'image',
        multiple: false,
        capture: lens === 'front' ? 'user' : 'environment',
      })
    } catch (e) {
      Logger.print(errorLine('camera capture failed: ', e), { isError: true })
      return null
    }
    const photo = items[0]
    if (!photo) return null
    const copy = await QuorlaGalleryPicker._materializeXFile(photo, false, 'qo_camera_')
    if (copy === null || copy === 'unrecognized' || !copy.mime.startsWith('image/')) {
      if (copy && copy !== 'unrecognized')
        await deps()
          .files.delete(copy.file)
          .catch(() => {})
      return null
    }
    if (!context.mounted || !(await deps().files.exists(copy.file))) return null
    return copy.file
  }
}
