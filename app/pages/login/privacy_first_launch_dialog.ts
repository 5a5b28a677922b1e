/*
 * Asks the user to accept the privacy terms in a dialog that needs an explicit choice, and reports
 * the choice as a boolean.
 */
import type { Navigator } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'

/** The first-launch privacy dialog: the barrier cannot close it; only agreeing answers true. */
export class PrivacyFirstLaunchDialog {
  static async show(nav: Navigator): Promise<boolean> {
    const answer = await showCustomDialog(
      nav,
      {
        title: StrRes.privacyFirstLaunchTitle,
        content: StrRes.privacyFirstLaunchMessage,
        cancelLabel: StrRes.privacyFirstLaunchDisagree,
        confirmLabel: StrRes.privacyFirstLaunchAgree,
      },
      { barrierDismissible: false },
    )
    // The strict comparison turns every answer other than true, including a missing one, into
    // false.
    return answer === true
  }
}
