/*
 * Decides whether a photo update is the gallery's first finished cartoon and, on request, makes
 * that photo the cover. The decision compares the new and previous copies of the photo and then
 * looks through the lists the gallery logic has loaded. The promotion resolves which photo to
 * feature, sets it primary at order 1 and reloads the gallery. The ids already handled are kept on
 * the gallery logic, not here.
 */
import type { Photo } from '@common/models/photos/photo'
import { CartoonPhotoStyleKeys } from '@common/models/photos/photo_error'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { StrRes } from '@common/res/str_res'
import { blank, gendersDiffer } from './my_photos_checks'
import type { MyPhotosHost } from './my_photos_host'
import { errText, log, rendered, stackOf } from './my_photos_log'
import type { MyPhotosLogic } from './my_photos_logic'
import type { MyPhotosReviewDialogs } from './my_photos_review_dialogs'

/** The subject's first finished platform cartoon becomes its cover, once per photo. */
export class MyPhotosFirstCover {
  constructor(
    private readonly logic: MyPhotosLogic,
    private readonly host: MyPhotosHost,
    private readonly review: MyPhotosReviewDialogs,
  ) {}

  private static _photoHasCompletedCartoon(photo: Photo): boolean {
    return photo.cartoonizationStatus === 'completed' || !blank(photo.cartoonUrl)
  }

  /**
   * Leaves the photo itself out by id, so the count is the same whether or not the lists already
   * hold its updated copy.
   */
  private countOthersWithCompletedCartoon(photoId: string): number {
    const logic = this.logic
    return [...logic.primaryPhotos, ...logic.otherPhotos].filter(
      p => p.photoId !== photoId && MyPhotosFirstCover._photoHasCompletedCartoon(p),
    ).length
  }

  /** A platform cartoon that has just completed while no other loaded photo has one. */
  isFirstCompletedCartoon(updated: Photo, previous: Photo): boolean {
    const platform = updated.enableCartoon && updated.cartoonStyle.trim() !== CartoonPhotoStyleKeys.standardOriginal
    return (
      platform &&
      !MyPhotosFirstCover._photoHasCompletedCartoon(previous) &&
      MyPhotosFirstCover._photoHasCompletedCartoon(updated) &&
      this.countOthersWithCompletedCartoon(updated.photoId) === 0
    )
  }

  async makeCover(photo: Photo): Promise<void> {
    const logic = this.logic
    const host = this.host
    const id = photo.photoId.trim()
    if (id === '' || logic.isClosed || !photo.enableCartoon || logic.autoCoverHandledIds.has(id)) return
    // Marked before the first await, so a second call for the same id returns early while this one
    // is running. A gender reject or a disabled hint leaves the mark in place.
    logic.autoCoverHandledIds.add(id)
    const gender = logic.accountGender
    if (gendersDiffer(photo.detectedGender, gender)) {
      await this.review.showGenderReject()
      return
    }
    try {
      const target = logic._resolvePhotoForFeaturedAction(photo)
      // A target already primary at order 1 needs no request, only the reload.
      if (!(target.isPrimary && target.displayOrder === 1)) {
        if (!logic.canSetPhotoAsCover(target)) {
          host.toast(PhotoGenderMatch.coverSetDisabledHint(target, gender))
          return
        }
        await host.photos().setPrimaryPhoto(target.photoId, true, logic._photoSubjectUserId, { displayOrder: 1 })
      }
      await logic.loadPhotos({ forceRefresh: true })
    } catch (e) {
      // A failure takes the mark back, so a later call can try this photo again.
      logic.autoCoverHandledIds.delete(id)
      log(`first cartoon auto cover failed: ${errText(e)}\n${stackOf(e)}`, true)
      if (rendered(e).includes('性别')) await this.review.showGenderReject()
      else host.toast(StrRes.tr('photoFirstCartoonManualCover'))
    }
  }
}
