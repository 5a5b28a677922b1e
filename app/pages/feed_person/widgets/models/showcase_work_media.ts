/*
 * Turns a showcase work into addresses ready for display plus photo ids. The first source that is
 * present decides, and the ids follow from the same choice where that source has some.
 */
import { ImageUtil } from '@common/media/image_util'
import type { Moment } from '@common/models/moments/moment'
import type { ShowcaseWorkPreview } from '@common/models/social/showcase_work_preview'

/** The photos of one showcase work, ready for display, with the photo ids known for them. */
export class ShowcaseWorkMedia {
  constructor(
    readonly urls: readonly string[],
    readonly photoIds: readonly string[],
  ) {}

  get isReady(): boolean {
    return this.urls.length > 0
  }
}

function displayUrls(raw: readonly string[]): string[] {
  // Blank entries go before and after resolving, so the result can be shorter than the input.
  return raw.map(u => ImageUtil.resolveNetworkImageUrl(u.trim())).filter(u => u !== '')
}

/** How a work's photos are found: its moment's media, else its cover, else the card's own photos. */
export const FeaturedWorkMedia = {
  urlsFromMoment(moment: Moment | null): string[] {
    if (!moment || moment.mediaList.length === 0) return []
    return displayUrls(moment.mediaList.map(m => m.url.trim()).filter(u => u !== ''))
  },

  photoIdsFromMoment(moment: Moment | null): string[] {
    if (!moment || moment.photoIds.length === 0) return []
    return [...moment.photoIds]
  },

  resolveMedia(
    cartoonPhotos: readonly string[],
    cartoonPhotoIds: readonly string[],
    moment: Moment | null,
    work: ShowcaseWorkPreview,
  ): ShowcaseWorkMedia {
    let urls = FeaturedWorkMedia.urlsFromMoment(moment)
    let ids = FeaturedWorkMedia.photoIdsFromMoment(moment)
    if (urls.length > 0) {
      // There are never more ids than photos here: 3 photos with 5 ids keep the first 3 ids.
      if (ids.length > urls.length) ids = ids.slice(0, urls.length)
      return new ShowcaseWorkMedia(urls, ids)
    }
    // A non-blank cover ends the search; the cartoon photos are then not looked at.
    const cover = work.coverUrl.trim()
    if (cover !== '') {
      urls = displayUrls([cover])
      // When the work has no ids, those read from the moment stay in use.
      if (work.photoIds.length > 0) ids = [...work.photoIds]
      return new ShowcaseWorkMedia(urls, ids)
    }
    if (cartoonPhotos.length > 0) {
      urls = displayUrls(cartoonPhotos)
      if (cartoonPhotoIds.length > 0)
        ids = cartoonPhotoIds.length > urls.length ? cartoonPhotoIds.slice(0, urls.length) : [...cartoonPhotoIds]
      return new ShowcaseWorkMedia(urls, ids)
    }
    // Without a source urls is empty, so isReady is false whatever ids holds.
    return new ShowcaseWorkMedia(urls, ids)
  },
}
