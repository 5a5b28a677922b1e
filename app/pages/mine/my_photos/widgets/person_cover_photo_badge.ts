import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'

/** The cover role a photo plays on the person card: the cover, a profile photo, or none. */
export class PersonCoverPhotoBadge {
  private constructor() {}

  /** Before the card's ids are known (none read yet), a primary photo's own order stands in for them. */
  static labelFor(ids: readonly string[], idsLoaded: boolean, photo: Photo): string | null {
    const id = photo.photoId.trim()
    if (id === '') return null
    if (idsLoaded || ids.length > 0) {
      const n = ids.indexOf(photo.photoId)
      if (n < 0) return null
      return n === 0 ? StrRes.tr('photoBadgeCover') : StrRes.tr('photoBadgeHome')
    }
    if (!photo.isPrimary) return null
    return photo.displayOrder === 1 ? StrRes.tr('photoBadgeCover') : StrRes.tr('photoBadgeHome')
  }

  static isCoverSlot(ids: readonly string[], idsLoaded: boolean, photo: Photo): boolean {
    if (photo.photoId.trim() === '') return false
    if (ids.length > 0) return ids[0] === photo.photoId
    if (!idsLoaded) return photo.isPrimary && photo.displayOrder === 1
    return false
  }
}
