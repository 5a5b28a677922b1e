import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap, listOf } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { PhotoError } from '@common/models/photos/photo_error'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { type Clock, systemClock } from '@platform/clock'
import { asyncScheduler, type Observable, observeOn, Subject } from 'rxjs'
import { PhotoAPI } from './photo_api'
import { PhotoPublishPipeline } from './photo_publish_pipeline'

const POLL_EVERY_MS = 2_000
const POLL_LIMIT_MS = 60_000
const MAX_PRIMARY = 6

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The photos of the signed-in user and of the identity acting for it: a cache by photo id, the photo calls, and the
 * status polling of photos whose review or cartoon is still running.
 */
export class PhotoService {
  private static _instance: PhotoService | null = null

  static get instance(): PhotoService {
    PhotoService._instance ??= new PhotoService(systemClock)
    return PhotoService._instance
  }

  /** A fresh instance for tests, on the given clock; the old one's polling stops. */
  static resetForTest(clock: Clock = systemClock): PhotoService {
    PhotoService._instance?._stopAllPolling()
    PhotoService._instance = new PhotoService(clock)
    return PhotoService._instance
  }

  readonly api = PhotoAPI.instance
  private readonly cache = new Map<string, Photo>()
  private readonly polled = new Map<string, number>()
  private cancelTimer: (() => void) | null = null
  private readonly statuses = new Subject<Photo>()
  private readonly statusStream: Observable<Photo> = this.statuses.pipe(observeOn(asyncScheduler))
  /** The account and identity the cache was filled for; another one empties it first. */
  private owner: string | null = null

  private constructor(readonly clock: Clock) {}

  get photoStatusStream(): Observable<Photo> {
    return this.statusStream
  }

  /** Emits a record on the status stream (also used by the post-publish refresh). */
  emitStatus(photo: Photo): void {
    this.statuses.next(photo)
  }

  /** The records of the photo cache, for inspection. */
  get cachedIds(): string[] {
    this._guardOwner()
    return [...this.cache.keys()]
  }

  cached(photoId: string): Photo | undefined {
    this._guardOwner()
    return this.cache.get(photoId)
  }

  put(photoId: string, photo: Photo): void {
    this._guardOwner()
    this.cache.set(photoId, photo)
  }

  /** Forgets every record and stops every polling: the signed-in user or the acting identity changed. */
  onSignedInUserChanged(): void {
    this.cache.clear()
    this._stopAllPolling()
    this.owner = this._currentOwner()
  }

  /** The account and identity signed in now; a long step notes it at its start to tell whether it still holds. */
  get currentOwner(): string {
    this._guardOwner()
    return this._currentOwner()
  }

  private _currentOwner(): string {
    return `${DataSp.userID ?? ''}|${HttpUtil.subjectUserIdForBodyOrNull() ?? ''}`
  }

  private _guardOwner(): void {
    const now = this._currentOwner()
    if (this.owner !== now) {
      if (this.owner !== null) this.onSignedInUserChanged()
      this.owner = now
    }
  }

  async getPhotoList(
    pageNumber: number,
    pageSize: number,
    primaryOnly: boolean,
    named: { subjectUserId?: string | null } = {},
  ): Promise<Photo[]> {
    this._guardOwner()
    const owner = this.owner
    let data: JsonMap
    try {
      data = await this.api.getPhotoList(pageNumber, pageSize, primaryOnly, named.subjectUserId)
    } catch (e) {
      throw new Error(PhotoError.getErrorMessage(e))
    }
    this._guardOwner()
    const photos: Photo[] = []
    for (const [n, raw] of listOf(data.photos).entries()) {
      // One malformed record is left out so the rest of the gallery still shows.
      if (!isJsonMap(raw)) {
        Logger.print(`照片列表第${n + 1}项不是对象，已跳过`)
        continue
      }
      try {
        photos.push(Photo.fromJson(raw))
      } catch (e) {
        Logger.print(`照片列表第${n + 1}项解析失败，已跳过: ${errText(e)}`)
      }
    }
    // Records asked for by an account that is no longer signed in stay out of the next one's cache.
    if (this.owner === owner) for (const p of photos) this.cache.set(p.photoId, p)
    return photos
  }

  async getPhotoById(photoId: string, named: { forceRefresh?: boolean } = {}): Promise<Photo> {
    this._guardOwner()
    if (!named.forceRefresh) {
      const hit = this.cache.get(photoId)
      if (hit) return hit
    }
    const owner = this.owner
    let photo: Photo
    try {
      photo = Photo.fromGetDetailHttpData({ ...(await this.api.getPhotoDetail(photoId)) })
    } catch (e) {
      throw new Error(PhotoError.getErrorMessage(e))
    }
    this._guardOwner()
    if (this.owner === owner) this.cache.set(photoId, photo)
    return photo
  }

  async getPhotosByIds(photoIds: readonly string[]): Promise<Photo[]> {
    const out: Photo[] = []
    for (const id of photoIds) {
      try {
        out.push(await this.getPhotoById(id))
      } catch (e) {
        Logger.print(`Failed to get photo ${id}: ${errText(e)}`)
      }
    }
    return out
  }

  clearCache(): void {
    this.cache.clear()
  }

  invalidatePhotoCache(photoId: string): void {
    const id = photoId.trim()
    if (id !== '') this.cache.delete(id)
  }

  async setPrimaryPhoto(
    photoId: string,
    isPrimary: boolean,
    subjectUserId: string | null | undefined,
    named: { displayOrder?: number } = {},
  ): Promise<void> {
    try {
      if (isPrimary) {
        const order = named.displayOrder ?? (await this._nextPrimaryOrder(photoId, subjectUserId))
        await this.api.setPrimaryPhoto(order, photoId, subjectUserId)
      } else {
        await this.api.unsetPrimaryPhoto(photoId)
      }
    } catch (e) {
      const text = HttpUtil.apiFailureMessage(e).trim()
      throw new Error(text !== '' ? text : PhotoError.getErrorMessage(e))
    }
    this.cache.delete(photoId)
  }

  /** The display order a new primary photo takes: after the others, else the first free one, else the last. */
  private async _nextPrimaryOrder(photoId: string, subjectUserId: string | null | undefined): Promise<number> {
    let others: Photo[]
    try {
      const page = await this.getPhotoList(1, 50, false, { subjectUserId })
      others = page.filter(p => p.isPrimary && p.photoId !== photoId)
    } catch (e) {
      Logger.print(`获取照片列表失败，使用默认display_order=1: ${errText(e)}`)
      return 1
    }
    if (others.length === 0) return 1
    const held = new Set(others.map(p => p.displayOrder))
    const m = Math.max(0, ...others.map(p => p.displayOrder))
    let order = MAX_PRIMARY
    if (m + 1 <= MAX_PRIMARY) order = m + 1
    else {
      for (let n = 1; n <= MAX_PRIMARY; n++)
        if (!held.has(n)) {
          order = n
          break
        }
    }
    return order < 1 || order > MAX_PRIMARY ? 1 : order
  }

  async deletePhoto(photoId: string): Promise<void> {
    try {
      await this.api.deletePhoto(photoId)
    } catch (e) {
      throw new Error(PhotoError.getErrorMessage(e))
    }
    this.cache.delete(photoId)
  }

  async appealPhotoGenderForPrimary(displayOrder: number, photoId: string): Promise<void> {
    await this.api.appealPhotoGenderForPrimary(displayOrder, photoId)
    this.cache.delete(photoId)
    this.startPolling(photoId)
    this.schedulePostPublishCartoonPipelineRefresh(photoId)
  }

  async retryCartoonization(
    photoId: string,
    named: { cartoonQuality?: string | null; regenerateExistingCartoon?: boolean } = {},
  ): Promise<Photo> {
    const regenerate = named.regenerateExistingCartoon ?? false
    try {
      await this.api.retryCartoonization(named.cartoonQuality, photoId, regenerate)
    } catch (e) {
      // The server's failure stays reachable: a used-up quota is told apart by its code, not by this text.
      throw new Error(PhotoError.getErrorMessage(e), { cause: e })
    }
    this.cache.delete(photoId)
    const photo = await this.getPhotoById(photoId)
    if (regenerate || photo.cartoonizationStatus === 'processing') this.startPolling(photoId)
    return photo
  }

  /** Re-reads a just-published photo at once; its record is emitted when it already says something new. */
  schedulePostPublishCartoonPipelineRefresh(photoId: string): void {
    const id = photoId.trim()
    if (id === '') return
    void (async () => {
      try {
        const photo = await this.getPhotoById(id, { forceRefresh: true })
        if (PhotoPublishPipeline.shouldPullDetailImmediatelyAfterPublish(photo)) this.emitStatus(photo)
      } catch (e) {
        Logger.print(`schedulePostPublishCartoonPipelineRefresh: ${id} ${errText(e)}`)
      }
    })()
  }

  uploadAndCartoonize(
    cartoonQuality: string,
    cartoonStyle: string,
    imagePath: string,
    isPrimary: boolean,
    named: { strictCartoonClaim?: boolean } = {},
  ): Promise<Photo> {
    return PhotoPublishPipeline.uploadAndCartoonize(this, cartoonQuality, cartoonStyle, imagePath, isPrimary, named)
  }

  uploadPhotoWithoutCartoon(imagePath: string, isPrimary: boolean, subjectUserId: string | null | undefined) {
    return PhotoPublishPipeline.uploadPhotoWithoutCartoon(this, imagePath, isPrimary, subjectUserId)
  }

  uploadStandardOriginalPhoto(imagePath: string, isPrimary: boolean, subjectUserId: string | null | undefined) {
    return PhotoPublishPipeline.uploadStandardOriginalPhoto(this, imagePath, isPrimary, subjectUserId)
  }

  uploadUserSuppliedCartoonPhoto(imagePath: string, isPrimary: boolean) {
    return PhotoPublishPipeline.uploadUserSuppliedCartoonPhoto(this, imagePath, isPrimary)
  }

  startPolling(photoId: string): void {
    this._guardOwner()
    if (this.polled.has(photoId)) return
    this.polled.set(photoId, this.clock.now())
    if (!this.cancelTimer) this.cancelTimer = this.clock.every(POLL_EVERY_MS, () => void this._pollPass())
    void this._pollPass()
  }

  stopPolling(photoId: string): void {
    this.polled.delete(photoId)
    if (this.polled.size === 0) this._cancelTimer()
  }

  get polledIds(): string[] {
    return [...this.polled.keys()]
  }

  private _stopAllPolling(): void {
    this.polled.clear()
    this._cancelTimer()
  }

  private _cancelTimer(): void {
    this.cancelTimer?.()
    this.cancelTimer = null
  }

  private async _pollPass(): Promise<void> {
    if (this.polled.size === 0) {
      this._cancelTimer()
      return
    }
    const owner = this.owner
    const ids = [...this.polled.entries()]
    const now = this.clock.now()
    const finished: string[] = []
    for (const [id, startedAt] of ids) {
      // A change of account mid-pass ends it: the records would be the previous account's.
      if (this.owner !== owner) return
      if (now - startedAt <= POLL_LIMIT_MS) {
        try {
          const photo = await this.getPhotoById(id, { forceRefresh: true })
          if (photo.isPhotoPipelinePollingComplete) {
            Logger.print(
              `照片轮询结束: ${id}, status=${photo.cartoonizationStatus}, moderation=${photo.moderationState}, hasCartoon=${photo.cartoonUrl !== '' || photo.cartoonThumbUrl !== ''}`,
            )
            finished.push(id)
          }
          this.emitStatus(photo)
        } catch (e) {
          Logger.print(`轮询照片状态失败: ${id}, 错误: ${errText(e)}`)
        }
      } else {
        Logger.print(`照片轮询超时，停止轮询: ${id}`)
        try {
          this.emitStatus(await this.getPhotoById(id, { forceRefresh: true }))
        } catch (e) {
          Logger.print(`轮询超时拉取照片失败: ${id}, ${errText(e)}`)
        }
        finished.push(id)
      }
    }
    for (const id of finished) {
      // Only the polling this pass saw ends; a restart during the pass keeps its new start time.
      if (this.polled.get(id) === ids.find(([k]) => k === id)?.[1]) this.polled.delete(id)
    }
    if (this.polled.size === 0) this._cancelTimer()
  }
}
