/*
 * Takes media from the platform, be it a recorded file, the camera, the album or the cartoon photo
 * sheet, and turns each item into an engine message for the chat's shared send step. A tile tap
 * first checks for an AI chat and a missing platform, then holds one flag while its gate or picker
 * is open, and sends after releasing it. Before a message is created, the DM gate and the send
 * permission are asked for that item. Failures end in a log line, a toast or both, so one failing
 * item does not stop the ones picked after it.
 */
import type { GalleryPickedMedia } from '@common/media/gallery_picker'
import { ImageUtil } from '@common/media/image_util'
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import type { Message } from '@im_sdk/models/message'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

/** Most album items or cartoon photos sent in one go. */
export const MAX_MEDIA_PICK = 9
/**
 * The folder handed to `createTempFile` for cached cartoon pictures.
 */
const CARTOON_CACHE_FOLDER = 'picture'

/** A cache file name part from a server-sent id: only its safe characters, else a hash, so it names no other path. */
export function safeFileNamePart(id: string): string {
  // An empty id does not match either, so it gets a hash and the file name never has a blank part.
  if (/^[A-Za-z0-9_-]+$/.test(id)) return id
  let h = 0x811c9dc5
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i)
    // `Math.imul` keeps the exact low 32 bits, which a plain product could lose to rounding. The
    // shift by 0 makes the result unsigned, so the hex text has no minus sign and fits the eight
    // padded digits.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return `h${h.toString(16).padStart(8, '0')}`
}

/** The cache name of a cartoon photo's picture: a new cartoon version gets a new file. */
export function cartoonPhotoCacheName(photo: Photo, imageUrl: string): string {
  // Version 0 means the original picture. A cartoon takes its generation time, else the creation
  // time, else 1, so it never shares a file with the original: p1 generated at 1700 gives
  // `photo_cache_p1_v1700.webp`.
  let version = 0
  if (photo.cartoonUrl !== '') {
    if (photo.cartoonGeneratedAt > 0) version = photo.cartoonGeneratedAt
    else if (photo.createTime > 0) version = photo.createTime
    else version = 1
  }
  return `photo_cache_${safeFileNamePart(photo.photoId)}_v${version}${ImageUtil.fileExtensionFromUrl(imageUrl)}`
}

/** Voice, pictures, videos and cartoon photos of a chat with a person; each goes through the shared send step. */
export class ChatMediaSenders {
  /**
   * A tile's gate or picker is on its way. The picker shows only after it, so a second tap meanwhile, on that tile
   * or another, would open a second picker and send its pick again.
   */
  private _picking = false

  constructor(private readonly c: ChatLogic) {}

  /**
   * Read from the dependencies at each use. Where there is no media platform it is null, and the
   * senders then return without a toast.
   */
  private get _platform() {
    return this.c.deps.media ?? null
  }

  /** Media cannot go to a pure AI character: a toast, and nothing else happens. */
  private _refusedInAiChat(): boolean {
    if (!this.c.isPureAiCharacterSinglePeer) return false
    this.c.deps.toast(StrRes.aiSingleChatMediaUnavailable)
    return true
  }

  /** The DM gate and the send permission, as for text. */
  private async _maySend(logDenial: boolean): Promise<boolean> {
    const s = this.c.sending
    // The gate comes first, and when it refuses, the send permission is not asked at all.
    if (!(await s.ensureRealAvatarDmEntitlementForSend())) return false
    return s._sendPermissionAllows({ logDenial })
  }

  private _send(m: Message): Promise<void> {
    return this.c.sending.sendMessage(m)
  }

  /**
   * `fileName` is relative to the documents directory. The full path serves only to check that the
   * file exists; the engine gets the relative name.
   */
  async sendVoice(seconds: number, fileName: string): Promise<void> {
    const c = this.c
    if (this._refusedInAiChat()) return
    const media = this._platform
    if (!media) return
    if (!(await this._maySend(true))) return
    try {
      const full = `${await media.documentsDirectory()}/${fileName}`
      if (!(await media.fileExists(full))) {
        c.deps.log(`voice file missing: ${full}`)
        c.deps.toast(StrRes.tr('voiceFileMissing'))
        return
      }
      const m = await c.deps.engine.createSoundMessage(fileName, seconds)
      await this._send(m)
    } catch (e) {
      c.deps.log(`send voice failed: ${errorKind(e)}`, true)
      // A thrown value need not be an `Error`, so anything else is turned into text for the toast.
      c.deps.toast(`${StrRes.tr('chatMediaSendFailedPrefix')}${e instanceof Error ? e.message : String(e)}`)
    }
  }

  async onTapCamera(): Promise<void> {
    if (this._refusedInAiChat()) return
    const media = this._platform
    if (!media) return
    if (this._picking) return
    // Set before the first `await`, so a second tap in the same moment already sees it.
    this._picking = true
    let path: string | null
    try {
      path = await media.capturePhoto()
    } catch (e) {
      // A camera that fails took no photo.
      this.c.deps.log(`camera capture failed: ${errorKind(e)}`, true)
      return
    } finally {
      // Cleared on success, on failure and on the early return alike. The photo is sent after
      // this, so the tile can be opened again while a send is still running.
      this._picking = false
    }
    // A null or empty path means no photo was taken, and nothing is sent or toasted.
    if (path) await this.sendPicture(path)
  }

  async sendPicture(path: string): Promise<void> {
    const c = this.c
    if (this._refusedInAiChat()) return
    const media = this._platform
    if (!media) return
    if (!(await this._maySend(true))) return
    try {
      // Compression is inside the `try`, so a codec failure gives the same toast as a failed send
      // and no message is created.
      const compressed = await media.compressImage(path)
      const m = await c.deps.engine.createImageMessageFromFullPath(compressed)
      await this._send(m)
    } catch (e) {
      c.deps.log(`send picture failed: ${errorKind(e)}`, true)
      c.deps.toast(StrRes.tr('chatSendPhotoFailed'))
    }
  }

  async onTapAlbum(): Promise<void> {
    if (this._refusedInAiChat()) return
    const media = this._platform
    if (!media) return
    if (this._picking) return
    this._picking = true
    let picked: GalleryPickedMedia[]
    try {
      // A refused gate returns from inside the `try`, so `finally` still clears the flag.
      if (!(await media.albumPickAllowed())) return
      picked = await media.pickAlbumMedia(MAX_MEDIA_PICK)
    } catch (e) {
      // A gate or picker that fails picked nothing.
      this.c.deps.log(`album pick failed: ${errorKind(e)}`, true)
      return
    } finally {
      this._picking = false
    }
    // One after another: each shows as soon as it is created, in the picked order.
    for (const item of picked) await this.handlePickedGalleryMedia(item)
  }

  /**
   * A picture goes straight to `sendPicture`. A video is first given a length, a type and a
   * snapshot, and none of these can stop it: each has a fallback.
   */
  async handlePickedGalleryMedia(item: GalleryPickedMedia): Promise<void> {
    const c = this.c
    const media = this._platform
    if (!media) return
    if (!item.isVideo) {
      await this.sendPicture(item.file)
      return
    }
    let duration = 0
    try {
      const info = await media.mediaInfo(item.file)
      // An unknown length stays 0; a known one is rounded, so 6.6 seconds becomes 7.
      duration = info.durationSeconds === null ? 0 : Math.round(info.durationSeconds)
    } catch (e) {
      c.deps.log(`获取视频信息失败: ${errorKind(e)}`)
    }
    const mime = media.mediaType(item.file) ?? 'video/mp4'
    // A failing snapshot becomes null here, which `sendVideo` passes on to the engine as an empty
    // path.
    const snapshot = await media.videoSnapshot(item.file).catch(() => null)
    await this.sendVideo(duration, item.file, snapshot, mime)
  }

  async sendVideo(duration: number, path: string, snapshot?: string | null, mime?: string | null): Promise<void> {
    const c = this.c
    if (this._refusedInAiChat()) return
    const media = this._platform
    if (!media) return
    if (!(await this._maySend(false))) return
    try {
      // `||` rather than `??`, so an empty type also falls through to the one read from the path,
      // and then to mp4.
      const type = mime || media.mediaType(path) || 'video/mp4'
      const m = await c.deps.engine.createVideoMessageFromFullPath(path, type, duration, snapshot ?? '')
      await this._send(m)
    } catch (e) {
      c.deps.log(`send video failed: ${errorKind(e)}`, true)
      c.deps.toast(StrRes.tr('chatSendVideoFailed'))
    }
  }

  async onTapCartoonPhoto(): Promise<void> {
    const c = this.c
    if (this._refusedInAiChat()) return
    const media = this._platform
    if (!media) return
    if (this._picking) return
    this._picking = true
    try {
      let ids: string[] | null
      // The inner `finally` frees the tiles as soon as the sheet closes, before photos are loaded
      // and sent. An error from the sheet still reaches the outer `catch`, which logs and toasts
      // it.
      try {
        ids = await media.pickCartoonPhotoIds(MAX_MEDIA_PICK)
      } finally {
        this._picking = false
      }
      if (!ids || ids.length === 0) return
      const photos = await media.loadPhotos(ids)
      // One at a time, in the loaded order. A photo that fails to download or send shows its own
      // toast inside `sendCartoonPhoto`, and the loop goes on.
      for (const p of photos) await this.sendCartoonPhoto(p)
      if (photos.length > 1) {
        c.deps.toast(StrRes.tr('chatCartoonPhotosSent').replace('{count}', String(photos.length)))
      }
    } catch (e) {
      c.deps.log(`cartoon photo pick failed: ${errorKind(e)}`, true)
      c.deps.toast(StrRes.tr('chatCartoonPhotoPickFailed'))
    }
  }

  async sendCartoonPhoto(photo: Photo): Promise<void> {
    const c = this.c
    const media = this._platform
    if (!media) return
    if (!(await this._maySend(false))) return
    const imageUrl = ImageUtil.resolveNetworkImageUrl(
      photo.cartoonUrl !== '' ? photo.displayCartoonUrl : photo.originalUrl,
    )
    const thumb = ImageUtil.resolveNetworkImageUrl(
      photo.cartoonThumbUrl !== '' ? photo.displayCartoonThumbUrl : photo.originalThumbUrl,
    )
    const thumbUrl = thumb === '' ? imageUrl : thumb
    if (imageUrl === '') {
      c.deps.toast(StrRes.tr('chatCartoonImageUrlInvalid'))
      return
    }
    let file: string
    try {
      file = await media.createTempFile(CARTOON_CACHE_FOLDER, cartoonPhotoCacheName(photo, imageUrl))
      // A missing file has no size and counts as 0, so missing and empty files are both
      // downloaded, while a file with content is reused.
      if (!(((await media.fileSize(file)) ?? 0) > 0)) {
        await media.download(imageUrl, file)
        // Checked again because a download can finish without an error and still leave nothing to
        // send.
        if (!(((await media.fileSize(file)) ?? 0) > 0)) {
          c.deps.toast(StrRes.tr('chatCartoonImageDownloadFailed'))
          return
        }
      }
    } catch (e) {
      c.deps.log(`cartoon photo cache failed: ${errorKind(e)}`, true)
      c.deps.toast(StrRes.tr('chatCartoonImageProcessFailed'))
      return
    }
    try {
      const compressed = await media.compressImage(file)
      if (!compressed) {
        c.deps.toast(StrRes.tr('chatCartoonImageProcessFailed'))
        return
      }
      const m = await c.deps.engine.createImageMessageFromFullPath(compressed)
      const pic = m.pictureElem
      if (pic) {
        // The message is created from a local file, so the network addresses are written into it
        // here, before the send.
        if (pic.sourcePicture) pic.sourcePicture.url = imageUrl
        if (pic.bigPicture) pic.bigPicture.url = imageUrl
        if (pic.snapshotPicture) pic.snapshotPicture.url = thumbUrl
        let ex: Record<string, unknown> = {}
        if ((m.ex ?? '') !== '') {
          try {
            const v: unknown = JSON.parse(m.ex ?? '')
            // Only a plain object is kept, so its other keys survive next to the three set below.
            // An array, null or a bare value could not carry them and is dropped.
            if (v !== null && typeof v === 'object' && !Array.isArray(v)) ex = v as Record<string, unknown>
          } catch {
            // an unreadable extension is replaced
          }
        }
        ex.photo_id = photo.photoId
        ex.source = 'chat'
        ex.ai_meta = media.aiMeta(photo.photoId, photo.aigcModel)
        m.ex = JSON.stringify(ex)
      }
      await this._send(m)
    } catch (e) {
      c.deps.log(`send cartoon photo failed: ${errorKind(e)}`, true)
      c.deps.toast(StrRes.tr('chatSendPhotoFailed'))
    }
  }
}
