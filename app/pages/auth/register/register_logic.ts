/*
 * Runs the registration form: it watches the text fields, sends and checks the verification code
 * and opens "/set_password". Editing the credential or the invitation code voids a sent code, and
 * each change recomputes whether the button is enabled. A phone number or e-mail address goes
 * through sending, verifying and an existence check, in that order; an account name goes straight
 * to the existence check. Requests can outlive the page, so the closed flag is tested before state
 * is marked or a page is opened.
 */
import type { Apis } from '@common/apis/apis'
import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { action, makeObservable, observable, reaction } from 'mobx'
import type { AppNavigator } from '../../../routes/app_navigator'
import { LoginType } from '../login/models/login_type'
import { isRegisterEmail, UsedFor } from './register_rules'

export interface RegisterDependencies {
  apis: Pick<Apis, 'requestVerificationCode' | 'checkVerificationCode' | 'checkUserExist'>
  navigation: Pick<AppNavigator, 'startSetPassword'>
  /** The credential tab last chosen on the login page below. */
  loginType: () => LoginType
  /** The client configuration's switch for plain account names. */
  accountRegisterAllowed: () => boolean
}

const toast = (text: string) => void IMViews.showToast(text)

/** The "/register" page's controller: credential, code and the step to "/set_password". */
export class RegisterLogic extends BaseLogic {
  /**
   * Holds whichever credential the login type asks for: a phone number, an e-mail address or an
   * account name.
   */
  readonly phoneCtrl = new TextController()
  readonly invitationCodeCtrl = new TextController()
  readonly verificationCodeCtrl = new TextController()
  areaCode = '+86'
  enabled = false
  codeSent = false
  /**
   * Set once on close and never reset; it turns late reactions and late answers into no-ops.
   */
  private _shut = false

  constructor(private readonly deps: RegisterDependencies) {
    super()
    // The private methods are named in the type argument because MobX's typing accepts only public
    // keys otherwise. They are actions so that their several writes reach the view as one update.
    makeObservable<RegisterLogic, '_onChanged' | '_onCredentialChanged' | '_markSent'>(this, {
      areaCode: observable,
      enabled: observable,
      codeSent: observable,
      _onChanged: action,
      _onCredentialChanged: action,
      _markSent: action,
    })
  }

  get loginType(): LoginType {
    return this.deps.loginType()
  }

  private _trimmedIf(type: LoginType): string | null {
    return this.loginType === type ? this.phoneCtrl.text.trim() : null
  }

  get phone(): string | null {
    return this._trimmedIf(LoginType.phone)
  }

  get email(): string | null {
    return this._trimmedIf(LoginType.email)
  }

  get account(): string | null {
    return this._trimmedIf(LoginType.account)
  }

  get invitationCode(): string | null {
    const t = this.invitationCodeCtrl.text.trim()
    return t === '' ? null : t
  }

  override onInit(): void {
    // The invitation code is watched along with the credential because it is part of the code
    // request, so editing it also calls for a new code.
    this.own(
      reaction(
        () => [this.phoneCtrl.text, this.invitationCodeCtrl.text],
        () => this._onCredentialChanged(),
      ),
    )
    this.own(
      reaction(
        () => this.verificationCodeCtrl.text,
        () => this._onChanged(),
      ),
    )
  }

  override onClose(): void {
    // Set before the base class closes, so whatever runs during or after that already sees a
    // closed page.
    this._shut = true
    super.onClose()
  }

  /**
   * An account name only has to be non-blank. The other types also need a sent code and six
   * characters after trimming: "123456 " passes, " 12345" does not. The format of the credential
   * is not judged here but when a step is pressed.
   */
  private _onChanged(): void {
    if (this._shut) return
    const filled = this.phoneCtrl.text.trim() !== ''
    this.enabled =
      this.loginType === LoginType.account
        ? filled
        : this.codeSent && filled && this.verificationCodeCtrl.text.trim().length === 6
  }

  /** A code sent for an earlier credential never proves a new one. */
  private _onCredentialChanged(): void {
    if (this._shut) return
    this.codeSent = false
    this.verificationCodeCtrl.clear()
    // Clearing triggers the code field's own reaction only if the field held text. With an empty
    // field nothing changes there, so the button must be recomputed here.
    this._onChanged()
  }

  private _markSent(): void {
    this.codeSent = true
    // codeSent is watched by neither reaction; without this call a code typed before the send had
    // ended would leave the button off.
    this._onChanged()
  }

  /**
   * An arrow property, so the view can pass it on as a bare callback. It resolves to true only
   * when the server accepted the request. The checks use the raw text, so surrounding blanks are
   * refused even though the request itself sends trimmed values.
   */
  sendVerificationCode = async (): Promise<boolean> => {
    const typed = this.phoneCtrl.text
    if (this.loginType === LoginType.email) {
      if (typed.trim() === '' || !isRegisterEmail(typed)) {
        toast(StrRes.plsEnterRightEmail)
        return false
      }
    } else if (this.loginType === LoginType.phone) {
      if (typed.trim() === '') {
        toast(StrRes.plsEnterPhoneNumber)
        return false
      }
      if (!IMUtils.isMobile(this.areaCode, typed)) {
        toast(StrRes.plsEnterRightPhone)
        return false
      }
    }
    const ok = await LoadingView.wrap(() =>
      this.deps.apis.requestVerificationCode({
        usedFor: UsedFor.register,
        areaCode: this.areaCode,
        phoneNumber: this.phone,
        email: this.email,
        invitationCode: this.invitationCode,
      }),
    )
    // A page closed meanwhile is not marked, yet the caller still learns that the code went out.
    if (ok === true && !this._shut) this._markSent()
    return ok === true
  }

  /** A press while a next step runs would check the code and open the next page twice. */
  next = oneAtATime(() => this._next())

  /**
   * Checks run in the order the user fills the form: format, sent code, code length. The first
   * failure shows its toast and ends the step, so at most one message appears and no request is
   * made.
   */
  private async _next(): Promise<void> {
    const typed = this.phoneCtrl.text
    const type = this.loginType
    if (type === LoginType.account) {
      await this._nextForAccount()
      return
    }
    if (type === LoginType.email ? !isRegisterEmail(typed) : !IMUtils.isMobile(this.areaCode, typed)) {
      toast(type === LoginType.email ? StrRes.plsEnterRightEmail : StrRes.plsEnterRightPhone)
      return
    }
    if (!this.codeSent) {
      toast(StrRes.sendVerificationCode)
      return
    }
    const code = this.verificationCodeCtrl.text.trim()
    if (code.length !== 6) {
      toast(StrRes.plsEnterVerificationCode)
      return
    }
    await this._verifyCodeAndContinue(code)
  }

  /**
   * The switch, an empty name and a malformed name are settled locally before the server is asked
   * whether the name is taken.
   */
  private async _nextForAccount(): Promise<void> {
    // Same answer as the login gives for a switched-off account login.
    if (!this.deps.accountRegisterAllowed()) {
      toast(StrRes.noPermissionSwitchLoginMethod)
      return
    }
    const account = this.account ?? ''
    if (account === '') {
      toast(StrRes.plsEnterAccount)
      return
    }
    if (!IMUtils.isRegisterAccountCredential(account)) {
      toast(StrRes.plsEnterRightAccount)
      return
    }
    let answer: Record<string, unknown> | null
    try {
      answer = await LoadingView.wrap(() => this.deps.apis.checkUserExist({ account }))
    } catch {
      return // the HTTP layer has shown the server's message
    }
    // Only an explicit true stops the registration; an answer without the field lets it go on.
    if (answer?.isRegistered === true) {
      toast(StrRes.tr('registerAccountExists') + account)
      return
    }
    // A back while the check ran already left this page; the next one would open over the page below.
    if (this._shut) return
    await this.deps.navigation.startSetPassword({
      areaCode: '',
      verificationCode: '',
      email: null,
      phoneNumber: null,
      usedFor: UsedFor.register,
      invitationCode: this.invitationCode,
      registerCredentialKind: 'account',
      account,
    })
  }

  /**
   * Verifies with the same purpose and the same credential getters as the send, and goes on to the
   * existence check only if the verification did not throw.
   */
  private async _verifyCodeAndContinue(code: string): Promise<void> {
    try {
      await LoadingView.wrap(() =>
        this.deps.apis.checkVerificationCode({
          areaCode: this.areaCode,
          email: this.email,
          phoneNumber: this.phone,
          usedFor: UsedFor.register,
          verifyCode: code,
          invitationCode: this.invitationCode,
        }),
      )
      await this._continueAfterCodeVerified(code)
    } catch {
      toast(StrRes.plsEnterVerificationCode)
    }
  }

  private async _continueAfterCodeVerified(code: string): Promise<void> {
    // Read once before the request, so the check, the toast and the next page all speak of the
    // same credential even if the field is edited meanwhile.
    const phone = this.phone
    const email = this.email
    // The area code goes along only with a phone number; an e-mail check sends null for it.
    const answer = await LoadingView.wrap(() =>
      this.deps.apis.checkUserExist({ areaCode: phone ? this.areaCode : null, phoneNumber: phone, email }),
    )
    if (answer?.isRegistered === true) {
      toast(StrRes.tr('registerAccountExists') + (phone ? `${this.areaCode}${phone}` : (email ?? '')))
      return
    }
    if (this._shut) return
    await this.deps.navigation.startSetPassword({
      areaCode: this.areaCode,
      email,
      phoneNumber: phone,
      usedFor: UsedFor.register,
      verificationCode: code,
      invitationCode: this.invitationCode,
      registerCredentialKind: email ? 'email' : 'phone',
    })
  }
}
