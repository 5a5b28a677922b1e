import { isJsonMap, listOf } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { PhotoAPI } from './photo_api'

/** The photo records of the signed-in user and their identities, remembered by photo id as they are read. */
export class PhotoService {
  private constructor() {}

  static readonly photosById = new Map<string, Photo>()

  /** One page of photos; a failure becomes an error whose message the caller can show. */
  static async getPhotoList(
    pageNumber: number,
    pageSize: number,
    primaryOnly: boolean,
    named: { subjectUserId?: string | null } = {},
  ): Promise<Photo[]> {
    let data: Record<string, unknown>
    try {
      data = await PhotoAPI.getPhotoList(pageNumber, pageSize, primaryOnly, named.subjectUserId)
    } catch (e) {
      throw new Error(e instanceof Error && e.message !== '' ? e.message : '获取照片失败，请稍后重试')
    }
    const raw = listOf(data.photos)
    // One malformed element fails the whole page rather than showing a partial gallery.
    if (!raw.every(isJsonMap)) throw new Error('获取照片失败，请稍后重试')
    const photos = raw.map(Photo.fromJson)
    for (const p of photos) if (p.photoId !== '') PhotoService.photosById.set(p.photoId, p)
    return photos
  }
}
