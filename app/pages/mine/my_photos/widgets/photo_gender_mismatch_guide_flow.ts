/*
 * Guides a user whose photo shows a different gender from the account towards correcting one of
 * the two, or uploading again. When the account choice is not available, it hands over to the
 * appeal flow straight away. Otherwise a three-way dialog decides, and the account branch checks
 * the local time limit, the detected gender and the sign-in token before it sends an update. Its
 * result is true only after a correction, so a re-upload counts as false.
 */
import { Logger } from '@common/logging/logger'
import type { Photo } from '@common/models/photos/photo'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { AccountGenderAlignStore } from '@common/storage/account_gender_align_store'
import { type PhotoFlowEnv, PhotoFlowEnvHolder } from '../../../../services/photo_flow_env'
import { genderWord, PhotoGenderAppealFlow, type ReuploadAction } from './photo_gender_appeal_flow'

export interface GenderGuideInput {
  accountGender: number
  /** The cover slot the photo is meant for, 0 when none. */
  displayOrder: number
  /** The choice to correct the signed-in account's own gender. */
  offerAccountChoice: boolean
  afterAccountChange?: ((gender: number) => void | Promise<void>) | null
  reupload?: ReuploadAction
  photo: Photo
}

/**
 * "Cannot be the cover": after a passed face check the user may upload again, report the AI's reading, or
 * correct the account's gender (at most once in 180 days).
 */
export class PhotoGenderMismatchGuideFlow {
  private constructor() {}

  /** True when the account's or the photo's gender was corrected. */
  static async run(input: GenderGuideInput, env: PhotoFlowEnv = PhotoFlowEnvHolder.current): Promise<boolean> {
    const { accountGender, displayOrder, photo, reupload } = input
    if (!PhotoGenderMatch.canAppealGenderMismatch(photo, accountGender)) return false
    // Both the caller's offer and the photo's own eligibility are needed; the caller cannot force
    // the account choice onto a photo that does not qualify.
    const dual = input.offerAccountChoice && PhotoGenderMatch.canOfferCoverGenderDualGuide(photo, accountGender)
    if (!dual) return PhotoGenderAppealFlow.run(accountGender, displayOrder, reupload, photo, env)
    const choice = await env.dialogs({
      title: StrRes.tr('photoGenderCoverTitle'),
      content: fillPositional(
        StrRes.tr('photoGenderCoverContent'),
        genderWord(photo.detectedGender),
        genderWord(accountGender),
      ),
      buttons: [
        { label: StrRes.tr('photoGenderReupload'), result: 'reupload' },
        { label: StrRes.tr('photoGenderAiWrong'), result: 'photo' },
        { label: StrRes.tr('photoGenderAccountWrong'), result: 'account' },
      ],
      stacked: true,
    })
    if (choice === 'reupload') {
      await PhotoGenderAppealFlow._onReupload(reupload, env)
      return false
    }
    // The appeal flow shows its own dialogs from the start, so this user answers two more before
    // anything is sent.
    if (choice === 'photo') return PhotoGenderAppealFlow.run(accountGender, displayOrder, reupload, photo, env)
    // Covers a dismissed dialog, whose answer is undefined, so nothing changes without an explicit
    // choice.
    if (choice !== 'account') return false
    return PhotoGenderMismatchGuideFlow._correctAccountGender(input, env)
  }

  private static async _correctAccountGender(input: GenderGuideInput, env: PhotoFlowEnv): Promise<boolean> {
    const userId = (env.credential()?.userID ?? '').trim()
    // The local record is only a hint; the server refuses a second change itself.
    if (!AccountGenderAlignStore.canAlignNow(userId)) {
      env.toast(StrRes.tr('photoGenderAccountTooSoon'))
      return false
    }
    const detected = input.photo.detectedGender
    // The detected value is about to be written to the account, so only 1 and 2 may pass; 0, for
    // instance, ends with a toast.
    if (detected !== 1 && detected !== 2) {
      env.toast(StrRes.tr('photoGenderUndetected'))
      return false
    }
    const confirm = await env.dialogs({
      title: StrRes.tr('photoGenderAccountTitle'),
      content: fillPositional(StrRes.tr('photoGenderAccountContent'), genderWord(detected)),
      buttons: [
        { label: StrRes.tr('cancel'), result: 'cancel' },
        { label: StrRes.tr('confirmTheChanges'), result: 'confirm', filled: true },
      ],
    })
    if (confirm !== 'confirm') return false
    // Read after the confirmation, so the update uses the credential as it stands now rather than
    // from before the dialog.
    const token = env.credential()?.chatToken ?? ''
    if (token === '') {
      env.toast(StrRes.tr('photoGenderSignInAgain'))
      return false
    }
    try {
      await env.updateUserInfo(userId, { gender: detected, token })
      // Recorded only after the server has accepted the update, so a refused attempt does not use
      // up the local allowance.
      await AccountGenderAlignStore.recordAlign(userId)
      await input.afterAccountChange?.(detected)
    } catch (e) {
      Logger.print(`更新账号性别失败: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      env.toast(StrRes.tr('photoGenderAccountUpdateFailed'))
      return false
    }
    env.toast(StrRes.tr('photoGenderAccountUpdated'))
    // True tells the caller that the account changed; the photo has not been made the cover by
    // this flow.
    return true
  }
}
