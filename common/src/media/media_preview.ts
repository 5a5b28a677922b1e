import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { Message } from '@im_sdk/models/message'
import { PictureElem, PictureInfo } from '@im_sdk/models/message_elements'
import type { FileSystem } from '@platform/file_system'
import { ImageUtil } from './image_util'
import { MediaFiles } from './media_files'
import { MediaType } from './media_type'
import { adjustThumbnailAbsoluteString } from './thumbnail_rule'

/** One item of the full-screen media views. */
export interface MediaSource {
  readonly url?: string
  readonly thumbnail: string
  /** A local copy; only ever one of the app's own files. */
  readonly file?: string
  readonly isVideo: boolean
  /** The message's client message id, pairing the bubble with the preview. */
  readonly tag?: string
}

export interface MediaBrowserRequest {
  readonly sources: readonly MediaSource[]
  readonly index: number
  readonly muted: boolean
  /** Asked as a video page is built; false leaves it waiting for a tap on play. */
  readonly onAutoPlay: (index: number) => boolean | undefined | void
  /** Given the item on screen. */
  readonly onLongPress: (item: MediaSource) => void
}

export interface PicturePreviewRequest {
  readonly sources: readonly MediaSource[]
  readonly currentIndex: number
  /** Given the address of the picture on screen. */
  readonly onLongPress: (url: string) => void
}

/** How the platform's file opener answered. */
export type FileOpenResult = 'done' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound' | 'error'

/** What the previews need of the views and the platform; the UI kit installs the real ones at start-up. */
export interface MediaPreviewEnv {
  files: FileSystem
  /** The signed-in user, whose own messages may name local copies. */
  currentUserId: () => string | null
  showToast: (text: string) => void
  showLoading: () => void
  dismissLoading: () => void
  openDownloadSheet: (action: () => void) => void
  /** Runs the action once the storage permission allows it. */
  withStoragePermission: (action: () => unknown) => void
  /** Pushes the media browser; the route's result. */
  openMediaBrowser: (request: MediaBrowserRequest) => Promise<unknown>
  /** Pushes the picture preview; null when no navigator is ready. */
  openPicturePreview: (request: PicturePreviewRequest) => Promise<unknown> | null
  saveUrlPicture: (url: string, onNoTotal: () => void) => Promise<unknown>
  saveFileToGallery: (path: string, name?: string) => void
  /** The network picture cache's file of an address, if it has one. */
  cachedImageFile: (url: string) => Promise<string | null>
  openFile: (path: string, mimeType: string | null) => Promise<FileOpenResult>
  log: (message: string) => void
}

let env: MediaPreviewEnv | null = null

function requireEnv(): MediaPreviewEnv {
  if (!env) throw new Error('MediaPreview.install must run before media is previewed')
  return env
}

const blank = (t: string | null | undefined): boolean => t == null || t.trim() === ''

/**
 * Opens the full-screen previews of picture, video and file messages and saves what they show. A local path
 * from a message is used only when the signed-in user sent it and it lies in the app's own media folders; for
 * any other message the address alone counts.
 */
export class MediaPreview {
  private constructor() {}

  static install(next: MediaPreviewEnv | null): void {
    env = next
  }

  static get isInstalled(): boolean {
    return env !== null
  }

  /** The message's local path when it may be used. */
  static ownLocalPath(message: Message, path: string | null | undefined): string | undefined {
    if (blank(path)) return undefined
    const e = requireEnv()
    const me = e.currentUserId()
    if (!me || message.sendID !== me) return undefined
    return MediaFiles.isOwnMediaPath(path, e.files) ? (path as string) : undefined
  }

  /** The media source of a picture or video message. */
  static mediaSourceOf(message: Message): MediaSource {
    const resolve = (u: string) => ImageUtil.resolveNetworkImageUrl(u)
    if (message.contentType === 104) {
      const v = message.videoElem
      const snap = v?.snapshotUrl ?? ''
      return {
        thumbnail: blank(snap) ? '' : resolve(adjustThumbnailAbsoluteString(snap)),
        url: blank(v?.videoUrl) ? undefined : resolve(v?.videoUrl as string),
        file: MediaPreview.ownLocalPath(message, v?.videoPath),
        isVideo: true,
        tag: message.clientMsgID,
      }
    }
    const p = message.pictureElem
    const full = p?.sourcePicture?.url || p?.bigPicture?.url || ''
    const snap = p?.snapshotPicture?.url
    const thumb = snap ? adjustThumbnailAbsoluteString(snap) : full || ''
    const url = blank(full) ? undefined : resolve(full)
    return {
      url,
      thumbnail: blank(thumb) ? (url ?? '') : resolve(thumb),
      file: MediaPreview.ownLocalPath(message, p?.sourcePath),
      isVideo: false,
      tag: message.clientMsgID,
    }
  }

  /** Opens the preview of a tapped message: pictures and videos in the browser, files by their type. */
  static parseClickEvent(message: Message): void {
    const type = message.contentType
    if (type === 102 || type === 104) void MediaPreview.previewMediaFile(message).catch(MediaPreview.logFailure)
    else if (type === 105) void MediaPreview.previewFile(message).catch(MediaPreview.logFailure)
  }

  private static logFailure(e: unknown): void {
    Logger.print(`media preview failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
  }

  /** The media browser over one picture or video message; "图片加载失败" when a picture has nothing to show. */
  static async previewMediaFile(
    message: Message,
    options: { muted?: boolean; onAutoPlay?: (index: number) => boolean | undefined | void } = {},
  ): Promise<unknown> {
    const e = requireEnv()
    const source = MediaPreview.mediaSourceOf(message)
    if (!source.isVideo && source.thumbnail === '' && !source.url) {
      if (!source.file || !(await MediaFiles.isExitFile(source.file, e.files))) {
        e.showToast(StrRes.tr('mediaPictureLoadFailed'))
        return undefined
      }
    }
    return e.openMediaBrowser({
      sources: [source],
      index: 0,
      muted: options.muted ?? false,
      onAutoPlay: i => options.onAutoPlay?.(i),
      onLongPress: () => void MediaPreview.offerSave(source),
    })
  }

  /**
   * The media browser over a list of pictures and videos (a moment's media), opened at `index`; a long press offers
   * to save the item shown. Nothing for an empty list.
   */
  static async previewMediaList(sources: readonly MediaSource[], index = 0): Promise<unknown> {
    const e = requireEnv()
    if (sources.length === 0) return undefined
    const at = Math.min(Math.max(Math.trunc(index) || 0, 0), sources.length - 1)
    return e.openMediaBrowser({
      sources,
      index: at,
      muted: false,
      onAutoPlay: () => undefined,
      onLongPress: item => void MediaPreview.offerSave(item),
    })
  }

  private static async offerSave(source: MediaSource): Promise<void> {
    const e = requireEnv()
    if (source.file && (await MediaFiles.isExitFile(source.file, e.files))) {
      const file = source.file
      e.openDownloadSheet(() =>
        e.withStoragePermission(() => {
          e.showLoading()
          try {
            e.saveFileToGallery(file)
          } finally {
            e.dismissLoading()
          }
        }),
      )
      return
    }
    const address = source.url || source.thumbnail
    if (address === '') return
    e.openDownloadSheet(() => void MediaPreview.saveImage(address))
  }

  /** The picture preview of one picture message; nothing without a source picture address. */
  static previewPicture(message: Message): void {
    const p = message.pictureElem
    const url = p?.sourcePicture?.url
    if (!p || blank(url)) return
    const thumbnail = p.snapshotPicture ? (p.snapshotPicture.url ?? '') : (url as string)
    void MediaPreview.previewUrlPicture([{ url, thumbnail, isVideo: false }])
  }

  static previewUrlPicture(sources: readonly MediaSource[], options: { currentIndex?: number } = {}) {
    const e = requireEnv()
    return e.openPicturePreview({
      sources,
      currentIndex: options.currentIndex ?? 0,
      onLongPress: url => e.openDownloadSheet(() => void MediaPreview.saveImage(url)),
    })
  }

  /**
   * A file message whose copy is complete: pictures in the picture preview, videos not at all, anything else
   * handed to the platform. An incomplete or missing copy does nothing.
   */
  static async previewFile(message: Message): Promise<void> {
    const e = requireEnv()
    const f = message.fileElem
    if (!f) return
    const sourcePath = MediaPreview.ownLocalPath(message, f.filePath)
    const fileName = f.fileName ?? ''
    let cachePath: string | null = null
    try {
      cachePath = MediaFiles.fileMessageCachePath(
        await MediaFiles.getDownloadFileDir(),
        fileName,
        message.clientMsgID ?? '',
      )
    } catch (err) {
      e.log(`previewFile: no download folder: ${String(err)}`)
    }
    const atSource = await MediaFiles.isExitFile(sourcePath, e.files)
    const atCache = await MediaFiles.isExitFile(cachePath, e.files)
    e.log(`isExitSourcePath:${atSource} isExitCachePath:${atCache}`)
    const usable = atSource ? sourcePath : atCache ? cachePath : null
    const size = usable ? await e.files.size(usable) : null
    const available = usable != null && size != null && size === f.fileSize
    e.log(`previewFile isAvailableFileSize: ${available} isUrlValid: ${MediaFiles.isUrlValid(f.sourceUrl)}`)
    if (!available || !usable) return
    const mime = MediaType.lookup(fileName) ?? null
    if (MediaType.allowVideoType(mime)) return
    if (mime?.includes('image')) {
      MediaPreview.previewPicture(
        new Message({
          clientMsgID: message.clientMsgID,
          contentType: 102,
          sendID: message.sendID,
          pictureElem: new PictureElem({ sourcePath: usable, sourcePicture: new PictureInfo({ url: f.sourceUrl }) }),
        }),
      )
      return
    }
    await MediaPreview.openFileByOtherApp(usable, mime)
  }

  /** Hands a file to the platform's opener; its refusals become toasts. */
  static async openFileByOtherApp(path: string, mimeType: string | null = null): Promise<void> {
    const e = requireEnv()
    let result: FileOpenResult
    try {
      result = await e.openFile(path, mimeType)
    } catch (err) {
      e.log(`openFileByOtherApp failed: ${String(err)}`)
      result = 'error'
    }
    if (result === 'noAppToOpen') e.showToast(StrRes.tr('fileOpenNoApp'))
    else if (result === 'permissionDenied') e.showToast(StrRes.tr('fileOpenNoPermission'))
    else if (result === 'fileNotFound') e.showToast(StrRes.tr('fileOpenMissing'))
  }

  /** Saves a picture address to the gallery, from the picture cache when it holds it. */
  static async saveImage(url: string): Promise<void> {
    const e = requireEnv()
    e.showLoading()
    let cached: string | null = null
    try {
      cached = await e.cachedImageFile(url)
    } catch {
      cached = null
    }
    if (!cached) {
      try {
        await e.saveUrlPicture(url, () => e.dismissLoading())
      } catch (err) {
        e.log(`saveImage failed: ${String(err)}`)
      } finally {
        e.dismissLoading()
      }
      return
    }
    e.saveFileToGallery(cached, url.slice(url.lastIndexOf('/') + 1))
    e.dismissLoading()
  }
}
