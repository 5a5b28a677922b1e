/*
 * Simulates the device's media sources and file system with maps and fields that a test fills in.
 * Pickers, compression, temp files and downloads add to one call log, while lookups of size,
 * duration or snapshot answer silently. Temp files and downloads write to the same files map that
 * the existence and size checks read, so a download is visible to later steps.
 */
import { GalleryPickedMedia } from '@common/media/gallery_picker'
import type { Photo } from '@common/models/photos/photo'
import type { ChatMediaLinks } from '../logic/chat_deps'

/** Files, album, camera and cartoon photos as a test scripts them; every call is recorded in order. */
export class FakeChatMedia implements ChatMediaLinks {
  readonly calls: string[] = []
  /** Path → size in bytes. */
  readonly files = new Map<string, number>()
  camera: string | null = '/tmp/camera.jpg'
  albumAllowed = true
  /**
   * Returned whole whatever maximum was requested; the limit appears only in the log, as "album:9"
   * for a limit of 9.
   */
  album: GalleryPickedMedia[] = []
  /**
   * A number is the duration in seconds, an Error makes mediaInfo reject, and a missing path
   * yields null.
   */
  durations = new Map<string, number | Error>()
  snapshots = new Map<string, string>()
  cartoonIds: string[] | null = []
  photos: Photo[] = []
  /** What a download writes: its size, or a failure. */
  downloadResult: number | Error = 1000
  /**
   * By default keeps just the file name: "/tmp/a/cat.jpg" becomes "/cache/c_cat.jpg". The result
   * is not added to files, so a test that checks its size must register it.
   */
  compressResult: ((path: string) => string) | Error = path => `/cache/c_${path.slice(path.lastIndexOf('/') + 1)}`

  async documentsDirectory() {
    return '/docs'
  }
  async fileExists(path: string) {
    return this.files.has(path)
  }
  async fileSize(path: string) {
    return this.files.get(path) ?? null
  }
  async capturePhoto() {
    this.calls.push('camera')
    return this.camera
  }
  async albumPickAllowed() {
    this.calls.push('permission')
    return this.albumAllowed
  }
  async pickAlbumMedia(maxCount: number) {
    this.calls.push(`album:${maxCount}`)
    return this.album
  }
  async mediaInfo(path: string) {
    const d = this.durations.get(path)
    if (d instanceof Error) throw d
    return { durationSeconds: d ?? null }
  }
  mediaType(path: string) {
    if (path.endsWith('.webm')) return 'video/webm'
    if (path.endsWith('.mp4')) return 'video/mp4'
    return null
  }
  async videoSnapshot(path: string) {
    return this.snapshots.get(path) ?? null
  }
  async compressImage(path: string) {
    this.calls.push(`compress:${path}`)
    if (this.compressResult instanceof Error) throw this.compressResult
    return this.compressResult(path)
  }
  async pickCartoonPhotoIds(maxCount: number) {
    this.calls.push(`cartoon:${maxCount}`)
    return this.cartoonIds
  }
  /**
   * Results follow the order of photos, not of the requested ids, and unknown ids are dropped.
   */
  async loadPhotos(ids: readonly string[]) {
    return this.photos.filter(p => ids.includes(p.photoId))
  }
  async createTempFile(folder: string, fileName: string) {
    const path = `/tmp/${folder}/${fileName}`
    // A path already registered keeps its size; a new one starts at zero bytes until a download
    // fills it.
    if (!this.files.has(path)) this.files.set(path, 0)
    this.calls.push(`temp:${path}`)
    return path
  }
  async download(url: string, path: string) {
    this.calls.push(`download:${url}`)
    // Throws before the map is touched, so a failed download leaves the target as it was.
    if (this.downloadResult instanceof Error) throw this.downloadResult
    this.files.set(path, this.downloadResult)
  }
  aiMeta(photoId: string, model: string) {
    return { AIGC: { ProduceID: photoId, ReservedCode1: model } }
  }

  static picked(file: string, isVideo = false): GalleryPickedMedia {
    return new GalleryPickedMedia(file, isVideo)
  }
}
