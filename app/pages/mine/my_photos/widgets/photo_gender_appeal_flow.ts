/*
 * Lets a user contest the gender detected on a photo through two dialogs, a choice and then a
 * confirmation. Dialogs, toasts and the appeal request come from an environment object, so the
 * flow itself touches no widgets. Choosing to upload again in either dialog ends in the same
 * helper, which the guide flow also uses.
 */
import type { Photo } from '@common/models/photos/photo'
import { PhotoError } from '@common/models/photos/photo_error'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { StrRes } from '@common/res/str_res'
import { type PhotoFlowEnv, PhotoFlowEnvHolder } from '../../../../services/photo_flow_env'

export type ReuploadAction = (() => void | Promise<void>) | null | undefined

/** The word a gender reads as in the flows' texts. */
export function genderWord(gender: number): string {
  // Codes other than 1 and 2, such as 0, read as unknown.
  if (gender === 1) return StrRes.tr('man')
  if (gender === 2) return StrRes.tr('woman')
  return StrRes.tr('unknown')
}

/** "Cannot be a cover photo": upload another, or report the AI's reading as wrong and correct it. */
export class PhotoGenderAppealFlow {
  private constructor() {}

  /** True when the appeal was accepted and the photo changed. */
  static async run(
    accountGender: number,
    displayOrder: number,
    reupload: ReuploadAction,
    photo: Photo,
    env: PhotoFlowEnv = PhotoFlowEnvHolder.current,
  ): Promise<boolean> {
    // Checked before any dialog, so a photo that cannot be appealed ends silently with false.
    if (!PhotoGenderMatch.canAppealGenderMismatch(photo, accountGender)) return false
    let result = await env.dialogs({
      title: StrRes.tr('photoPrimaryRejectTitle'),
      content: StrRes.tr('photoGenderAppealContent'),
      buttons: [
        { label: StrRes.tr('photoGenderReupload'), result: 'reupload' },
        { label: StrRes.tr('photoGenderAppeal'), result: 'appeal' },
      ],
    })
    if (result === 'appeal') {
      const second = await env.dialogs({
        title: StrRes.tr('photoGenderAppeal'),
        content: StrRes.tr('photoGenderAppealConfirmContent'),
        buttons: [
          { label: StrRes.tr('photoGenderReupload'), result: 'reupload' },
          { label: StrRes.tr('photoGenderAppealNow'), result: 'confirm', filled: true },
        ],
      })
      if (second === 'confirm') {
        try {
          await env.appealPhotoGenderForPrimary(displayOrder, photo.photoId)
          env.toast(StrRes.tr('photoGenderAppealDone'))
          return true
        } catch (e) {
          // A refused appeal becomes a toast and false; the caller sees no rejection.
          env.toast(PhotoError.getErrorMessage(e))
          return false
        }
      }
      // The second answer replaces the first, so a re-upload chosen there reaches the shared
      // branch below, while a dismissal matches nothing and ends in false.
      result = second
    }
    if (result === 'reupload') await PhotoGenderAppealFlow._onReupload(reupload, env)
    return false
  }

  static async _onReupload(reupload: ReuploadAction, env: PhotoFlowEnv = PhotoFlowEnvHolder.current): Promise<void> {
    // Awaited, so the flow finishes only after the caller's upload does. Without an action, the
    // appearance tab is opened instead.
    if (reupload) await reupload()
    else env.openAppearanceTab()
  }
}
