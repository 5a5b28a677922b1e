import { StrRes } from '@common/res/str_res'

// What the login page needs of the one-tap flow before any attempt: the flow itself loads when one starts.

export const OneClickMarkers = Object.freeze({
  unavailable: 'ONECLICK_UNAVAILABLE: ',
  toasted: 'ONECLICK_TOASTED: ',
  userCancel: 'ONECLICK_USER_CANCEL',
  abortSilent: 'ONECLICK_ABORT_SILENT',
  switchForm: 'ONECLICK_SWITCH_FORM',
  superseded: 'SUPERSEDED',
})

/** Where a completed run went: into the home shell, or on to the registration form over the login page. */
export type OneClickOutcome = 'loggedIn' | 'registering'

/** One attempt; once its caller stops waiting it is superseded and does nothing more that counts. */
export class OneClickRun {
  private _superseded = false
  get superseded(): boolean {
    return this._superseded
  }
  supersede(): void {
    this._superseded = true
  }
}

/** The brand line over the one-tap page and the login form. */
export function sdkAuthBrandLine(): string {
  return StrRes.tr('loginBrandLine')
}
