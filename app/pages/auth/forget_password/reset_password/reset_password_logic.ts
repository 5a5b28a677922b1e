/*
 * Turns the route's untyped arguments into one password reset request and decides where the user
 * goes afterwards. onInit reads the arguments into args and starts watching both text fields, so
 * that enabled follows them. confirmTheChanges then checks the fields, sends the request under the
 * loading overlay and, on success, returns to the login page. onInit has to run first, because
 * args is unset until then and the request reads it.
 */
import type { Apis } from '@common/apis/apis'
import { ApiErrorHandler } from '@common/auth/api_error_handler'
import { OneClickAuthErrorType } from '@common/auth/one_click_auth_error'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { action, makeObservable, observable, reaction } from 'mobx'
import type { AppNavigator } from '../../../../routes/app_navigator'

export interface ResetPasswordArgsRead {
  phoneNumber: string | null
  email: string | null
  areaCode: string
  verificationCode: string
  authType: string | null
  loginToken: string | null
}

export interface ResetPasswordDependencies {
  args: unknown
  apis: Pick<Apis, 'resetPassword'>
  navigation: Pick<AppNavigator, 'startBackLogin'>
}

/**
 * Keeps strings as they are, blank ones included; a number, an object or a missing value becomes
 * null.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)

export function readResetPasswordArgs(raw: unknown): ResetPasswordArgsRead {
  const a = (raw ?? {}) as Record<string, unknown>
  // A missing value is logged but does not stop the page: { areaCode: '+86' } still gives a
  // result, with '' as verificationCode.
  if (typeof a.areaCode !== 'string' || typeof a.verificationCode !== 'string')
    Logger.print('[ResetPassword] opened without areaCode or verificationCode', { isError: true })
  return {
    phoneNumber: text(a.phoneNumber),
    email: text(a.email),
    areaCode: text(a.areaCode) ?? '',
    verificationCode: text(a.verificationCode) ?? '',
    authType: text(a.authType),
    loginToken: text(a.loginToken),
  }
}

/** The "/reset_password" page's controller: the new password twice, then the reset. */
export class ResetPasswordLogic extends BaseLogic {
  readonly pwdCtrl = new TextController()
  readonly pwdAgainCtrl = new TextController()
  enabled = false
  args!: ResetPasswordArgsRead

  constructor(private readonly deps: ResetPasswordDependencies) {
    super()
    makeObservable<ResetPasswordLogic, '_onChanged'>(this, { enabled: observable, _onChanged: action })
  }

  override onInit(): void {
    this.args = readResetPasswordArgs(this.deps.args)
    // The first function builds a new array each time, which mobx compares by identity, so a
    // change to either text runs _onChanged. A reaction does not fire at the start, so enabled
    // stays false until the first edit.
    this.own(
      reaction(
        () => [this.pwdCtrl.text, this.pwdAgainCtrl.text],
        () => this._onChanged(),
      ),
    )
  }

  private _onChanged(): void {
    // Only blankness counts here: '  ' and 'abc' keep the button off, while two different
    // passwords turn it on and are caught later by _checkingInput.
    this.enabled = this.pwdCtrl.text.trim() !== '' && this.pwdAgainCtrl.text.trim() !== ''
  }

  private get _isOneClick(): boolean {
    return this.args.authType === 'oneclick'
  }

  /**
   * Stops at the first failure, so a badly formed password that also differs from its repetition
   * shows the format toast alone.
   */
  _checkingInput(): boolean {
    if (!IMUtils.isValidPassword(this.pwdCtrl.text)) {
      void IMViews.showToast(StrRes.wrongPasswordFormat)
      return false
    }
    if (this.pwdCtrl.text !== this.pwdAgainCtrl.text) {
      void IMViews.showToast(StrRes.twicePwdNoSame)
      return false
    }
    return true
  }

  resetPassword = (): Promise<unknown> =>
    LoadingView.wrap(() =>
      this.deps.apis.resetPassword({
        areaCode: this.args.areaCode,
        authType: this.args.authType,
        email: this.args.email,
        loginToken: this._isOneClick ? this.args.loginToken : null,
        password: this.pwdCtrl.text,
        phoneNumber: this.args.phoneNumber,
        verifyCode: this.args.verificationCode,
      }),
    )

  /** A reset on its way: the overlay stops taps, not the keyboard, and a second one would reset and report twice. */
  private _busy = false

  confirmTheChanges = async (): Promise<void> => {
    // No await lies between this test and setting the flag, so two quick calls cannot both get
    // through.
    if (this._busy || !this._checkingInput()) return
    this._busy = true
    try {
      await this.resetPassword()
    } catch (e) {
      // A code may be tried again; a carrier token is good for one request, so that proof has to be repeated.
      if (this._isOneClick) this._afterFailedOneClickReset(e)
      // Skips the success toast and the navigation, while the finally block still clears _busy, so
      // the button works for another try.
      return
    } finally {
      this._busy = false
    }
    void IMViews.showToast(StrRes.changedSuccessfully)
    this.deps.navigation.startBackLogin()
  }

  private _afterFailedOneClickReset(e: unknown): void {
    const analysis = ApiErrorHandler.handleOneClickAuthError(e)
    Logger.print(`一键认证重置密码失败: ${analysis.errorType}`, { isError: true })
    void IMViews.showToast(
      analysis.errorType === OneClickAuthErrorType.userNotRegistered
        ? StrRes.tr('forgetPasswordNotRegistered')
        : StrRes.tr('resetPasswordVerifyAgain'),
    )
    this.deps.navigation.startBackLogin()
  }
}
