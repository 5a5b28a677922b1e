/*
 * Checks a verification code for a phone number or an email address and then leads on to setting a
 * password. Typing only switches `enabled`; a submitted code goes through `completed`, which has
 * the server check it, for a registration also asks whether the account exists, and then navigates
 * with the code and the route's arguments. A rejection anywhere in that chain becomes a shake
 * event on `errorController`. `onInit` has to run before any check or request, because it fills
 * `args`.
 */
import type { Apis } from '@common/apis/apis'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { action, makeObservable, observable, reaction } from 'mobx'
import { Subject } from 'rxjs'
import type { AppNavigator } from '../../../../routes/app_navigator'
import { UsedFor } from '../register_rules'

export interface VerifyPhoneArgs {
  phoneNumber?: string | null
  email?: string | null
  areaCode: string
  usedFor: number
  invitationCode?: string | null
  registerCredentialKind?: string | null
}

export interface VerifyPhoneDependencies {
  args: unknown
  apis: Pick<Apis, 'requestVerificationCode' | 'checkVerificationCode' | 'checkUserExist'>
  navigation: Pick<AppNavigator, 'startSetPassword'>
}

/**
 * A value of another type, such as a number, becomes null. An empty string is kept, which is why
 * later code tests for '' as well as null.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/** Reads the route's arguments; a missing required one is a caller's fault and fails loudly. */
export function readVerifyPhoneArgs(raw: unknown): VerifyPhoneArgs {
  const a = (raw ?? {}) as Record<string, unknown>
  // Logging does not stop the page: a missing areaCode falls back to '+86' and a missing usedFor
  // to 1 below.
  if (typeof a.areaCode !== 'string' || typeof a.usedFor !== 'number')
    Logger.print('[Register] /verify_phone opened without areaCode or usedFor', { isError: true })
  return {
    phoneNumber: textOrNull(a.phoneNumber),
    email: textOrNull(a.email),
    areaCode: textOrNull(a.areaCode) ?? '+86',
    usedFor: typeof a.usedFor === 'number' ? a.usedFor : 1,
    invitationCode: textOrNull(a.invitationCode),
    registerCredentialKind: textOrNull(a.registerCredentialKind),
  }
}

/** The "/verify_phone" page's controller: a six-digit code for the address an earlier page named. */
export class VerifyPhoneLogic extends BaseLogic {
  readonly codeCtrl = new TextController()
  readonly errorController = new Subject<'shake'>()
  enabled = false
  /**
   * Unset until `onInit`, despite the non-null declaration; reading `isEmail` earlier would throw.
   */
  args!: VerifyPhoneArgs
  private _shut = false

  constructor(private readonly deps: VerifyPhoneDependencies) {
    super()
    makeObservable<VerifyPhoneLogic, '_onChanged'>(this, { enabled: observable, _onChanged: action })
  }

  override onInit(): void {
    this.args = readVerifyPhoneArgs(this.deps.args)
    this.own(
      reaction(
        () => this.codeCtrl.text,
        () => this._onChanged(),
      ),
    )
  }

  override onClose(): void {
    this._shut = true
    // A completed Subject emits nothing more, so a check that fails after the page closed shakes
    // nothing.
    this.errorController.complete()
    super.onClose()
  }

  private _onChanged(): void {
    if (this._shut) return
    // Follows the length both ways: the sixth character enables the button and deleting it
    // disables the button again.
    this.enabled = this.codeCtrl.text.length === 6
  }

  get isEmail(): boolean {
    // Null, undefined and '' all mean there is no email. When both an email and a phone number are
    // present, the email decides.
    return (this.args.email ?? '') !== ''
  }

  shake = (): void => {
    if (!this.errorController.closed) this.errorController.next('shake')
  }

  checkVerificationCode = (code: string): Promise<unknown> =>
    this.deps.apis.checkVerificationCode({
      areaCode: this.args.areaCode,
      email: this.args.email,
      phoneNumber: this.args.phoneNumber,
      usedFor: this.args.usedFor,
      verifyCode: code,
      invitationCode: this.args.invitationCode,
    })

  /** The sixth digit and the done key both complete: one check at a time. */
  completed = oneAtATime((code: string) => this._complete(code))

  /**
   * Callers get no rejection from here: a failed code check, account check or navigation ends in
   * the catch as a shake.
   */
  private async _complete(code: string): Promise<void> {
    const a = this.args
    try {
      // Only a rejection counts as a wrong code; the resolved value is ignored. The account lookup
      // runs after this, so it is not reached with a code that failed.
      await LoadingView.wrap(() => this.checkVerificationCode(code))
      if (a.usedFor === UsedFor.register) {
        // Missing and empty phone numbers both become '', and the lookup then sends a null area
        // code, so an email is not paired with a dialling code.
        const phone = a.phoneNumber ?? ''
        const answer = await LoadingView.wrap(() =>
          this.deps.apis.checkUserExist({
            areaCode: phone !== '' ? a.areaCode : null,
            phoneNumber: a.phoneNumber,
            email: a.email,
          }),
        )
        // An existing account stops the flow with a toast and no shake, since the code itself was
        // right. For '+86' and '13900000009' the toast ends in "+8613900000009"; without a phone
        // number it ends in the email.
        if (answer?.isRegistered === true) {
          void IMViews.showToast(
            StrRes.tr('registerAccountExists') + (phone !== '' ? `${a.areaCode}${phone}` : (a.email ?? '')),
          )
          return
        }
      }
      // A back while the checks ran already left this page; the next one would open over the page below.
      if (this._shut) return
      // The code travels on with the address it was checked for. An empty `registerCredentialKind`
      // is replaced as well as a null one, by 'email' or 'phone' according to `isEmail`.
      await this.deps.navigation.startSetPassword({
        areaCode: a.areaCode,
        email: a.email ?? null,
        phoneNumber: a.phoneNumber ?? null,
        usedFor: a.usedFor,
        verificationCode: code,
        invitationCode: a.invitationCode,
        registerCredentialKind: a.registerCredentialKind || (this.isEmail ? 'email' : 'phone'),
      })
    } catch {
      this.shake()
    }
  }

  /**
   * Sends the same purpose, address and invitation code that `checkVerificationCode` later
   * submits, so a change to one set of fields belongs in the other too.
   */
  requestVerificationCode = (): Promise<boolean> =>
    LoadingView.wrap(() =>
      this.deps.apis.requestVerificationCode({
        usedFor: this.args.usedFor,
        areaCode: this.args.areaCode,
        phoneNumber: this.args.phoneNumber,
        email: this.args.email,
        invitationCode: this.args.invitationCode,
      }),
    )
}
