/*
 * Carries the outcome of a photo's review to the user and brings the gallery up to date when the
 * answer changes something. Dialogs, toasts and photo calls go through the host, while the logic
 * supplies the account's gender and the closed flag, and owns the reload. Work that waits for a
 * frame checks the closed flag again before it shows anything. Deleting a blocked photo and
 * completing the gender guide both end in a forced reload, with the watched photo id set first.
 */
import type { Photo } from '@common/models/photos/photo'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { runInAction } from 'mobx'
import { SubjectProfileSources } from '../my_info/subject_profile_source'
import { blank, MAX_PRIMARY } from './my_photos_checks'
import type { MyPhotosHost } from './my_photos_host'
import { rendered } from './my_photos_log'
import type { MyPhotosLogic, MyPhotosLogicDeps } from './my_photos_logic'
import { PhotoGenderMismatchGuideFlow } from './widgets/photo_gender_mismatch_guide_flow'

/**
 * Both limits count UTF-16 units. Past this one a toast gives way to the caller's fallback text,
 * whereas dialog text is cut.
 */
const TOAST_MAX = 160
const DIALOG_TEXT_MAX = 480

/**
 * What the gallery tells the user about the review of a photo: a blocked photo (with the offer to delete it), a
 * primary photo refused, a refused set or reorder, and the gender mismatch guide with its appeal.
 */
export class MyPhotosReviewDialogs {
  constructor(
    private readonly logic: MyPhotosLogic,
    private readonly host: MyPhotosHost,
    private readonly deps: Pick<MyPhotosLogicDeps, 'genderGuide'>,
  ) {}

  /**
   * Resolves when the host's scheduler runs the callback. There is no timeout, so a callback that
   * is never run leaves the caller waiting.
   */
  private nextFrame(): Promise<void> {
    return new Promise<void>(resolve => this.host.afterFrame.schedule(resolve))
  }

  /** A blocked photo: explain why, and offer to delete it. */
  async showBlocked(photo: Photo): Promise<void> {
    const logic = this.logic
    const host = this.host
    const id = photo.photoId.trim()
    // With a blank id the delete button would have nothing to delete, so no dialog opens.
    if (id === '') return
    const message = photo.moderationRejectReason.trim() || StrRes.tr('photoCoverComplianceDefault')
    await this.nextFrame()
    // Looked up after the wait, because the page may have closed or lost its dialog opener during
    // that frame.
    const dialogs = host.dialogs()
    if (logic.isClosed || !dialogs) return
    const choice = await dialogs({
      title: StrRes.tr('coverComplianceFailedTitle'),
      content: message,
      contentMaxHeight: 'calc(280 * var(--uh, 1px))',
      buttons: [
        { label: StrRes.tr('coverComplianceDeletePhoto'), result: 'delete', filled: true },
        { label: StrRes.tr('coverComplianceOk'), result: 'ok' },
      ],
      stacked: true,
      dismissible: false,
    })
    // The dialog can stay open for any length of time, so the closed flag is read once more before
    // deleting.
    if (choice !== 'delete' || logic.isClosed) return
    try {
      await host.photos().deletePhoto(photo.photoId)
      host.toast(StrRes.tr('photoDeleted'))
    } catch (e) {
      host.toast(fillPositional(StrRes.tr('photoDeleteFailed'), rendered(e)))
    }
    // Reached after a failed delete too, since the catch only toasts; the list is fetched again
    // either way.
    logic.watchedPhotoId = null
    await logic.loadPhotos({ forceRefresh: true })
  }

  /** A refused set or reorder: review and gender refusals in a dialog, the rest as a toast. */
  presentPrimaryOrReorderError(error: unknown, fallbackText: string): void {
    const text = rendered(error)
    // The message's own words choose the form: machine review, cover or gender leads to a dialog.
    // Without them, 160 units are toasted as they stand and 161 bring the fallback text.
    if (!['机审', '封面', '性别'].some(w => text.includes(w))) {
      this.host.toast(text.length <= TOAST_MAX ? text : fallbackText)
      return
    }
    const dialogs = this.host.dialogs()
    if (!dialogs) return
    // A text of 600 units becomes its first 480 plus the ellipsis; one of exactly 480 stays whole.
    const content = text.length > DIALOG_TEXT_MAX ? `${text.slice(0, DIALOG_TEXT_MAX)}…` : text
    void dialogs({
      title: StrRes.tr('photoActionBlockedTitle'),
      content,
      contentMaxHeight: '35vh',
      buttons: [{ label: StrRes.tr('iKnow'), result: 'ok', filled: true }],
      stacked: true,
    })
  }

  /** A primary photo the review refused: the gender guide when it may be appealed, else the reason. */
  async showPrimaryReject(photo: Photo, reasonText: string): Promise<void> {
    const logic = this.logic
    if (blank(photo.photoId)) return
    const gender = logic.accountGender
    if (!PhotoGenderMatch.hasEffectivePrimaryReject(photo, gender)) return
    // Worked out before the wait from the same gender as the check above, so both decisions rest
    // on one value.
    const appealable = PhotoGenderMatch.canAppealGenderMismatch(photo, gender)
    await this.nextFrame()
    if (logic.isClosed) return
    if (appealable) {
      const o = photo.pendingPrimaryOrder
      // Only 1 to MAX_PRIMARY counts as a requested place; anything else becomes 0. Order 1 alone
      // also asks for the cover variant of the guide.
      const order = o >= 1 && o <= MAX_PRIMARY ? o : 0
      if (await this.runGenderMismatchGuide(photo, order, order === 1)) {
        logic.watchedPhotoId = photo.photoId
        await logic.loadPhotos({ forceRefresh: true })
      }
      return
    }
    const dialogs = this.host.dialogs()
    if (!dialogs) return
    await dialogs({
      title: StrRes.tr('photoPrimaryRejectTitle'),
      content: reasonText.trim() || StrRes.tr('photoGenderRejectReason'),
      contentMaxHeight: 'calc(280 * var(--uh, 1px))',
      buttons: [{ label: StrRes.tr('iKnow'), result: 'ok', filled: true }],
      stacked: true,
    })
  }

  async runGenderMismatchGuide(photo: Photo, pendingOrder: number, offerCoverDualGuide: boolean): Promise<boolean> {
    const logic = this.logic
    // Called as a bare function, so neither the injected guide nor the default one can rely on
    // "this".
    const run = this.deps.genderGuide ?? PhotoGenderMismatchGuideFlow.run
    return run({
      accountGender: logic.accountGender,
      displayOrder: pendingOrder,
      // Correcting the account's own gender is offered only while the account itself is shown.
      offerAccountChoice: offerCoverDualGuide && logic.isMainAccountSubject,
      afterAccountChange: gender => this.afterAccountGenderChange(photo, gender),
      photo,
    })
  }

  /**
   * Brings the local records in line with the new gender before the gallery is reloaded. The two
   * records are updated independently, so a missing one does not hold back the other.
   */
  private async afterAccountGenderChange(photo: Photo, gender: number): Promise<void> {
    const logic = this.logic
    const im = this.host.im()
    if (im) {
      const next = im.userInfo.copyWith()
      next.gender = gender
      runInAction(() => {
        im.userInfo = next
      })
    }
    const info = SubjectProfileSources.current()
    if (info?.userFullInfo) {
      const next = info.userFullInfo.copyWith()
      next.gender = gender
      info.applyServerFullInfo(next, info.profileUserId)
    }
    // Dropped before the generation and the reload below, so neither starts with the old cache
    // entry still in place.
    this.host.photos().invalidatePhotoCache(photo.photoId)
    // A photo that already has a cartoon skips generation. Otherwise the reload waits for this
    // call, and a rejection here prevents it.
    if (blank(photo.cartoonUrl)) await logic.generateCartoonPhoto(photo.photoId)
    logic.watchedPhotoId = photo.photoId
    await logic.loadPhotos({ forceRefresh: true })
  }

  /**
   * Needs no photo and shows fixed texts. Nothing is awaited before the dialog, so one closed
   * check is enough.
   */
  async showGenderReject(): Promise<void> {
    const dialogs = this.host.dialogs()
    if (!dialogs || this.logic.isClosed) return
    await dialogs({
      title: StrRes.tr('photoPrimaryRejectTitle'),
      content: StrRes.tr('photoGenderRejectReason'),
      contentMaxHeight: 'calc(280 * var(--uh, 1px))',
      buttons: [{ label: StrRes.tr('iKnow'), result: 'ok', filled: true }],
      stacked: true,
    })
  }
}
