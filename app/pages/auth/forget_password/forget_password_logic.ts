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
import { isRegisterEmail, UsedFor } from '../register/register_rules'

export interface ForgetPasswordDependencies {
  apis: Pick<Apis, 'requestVerificationCode' | 'checkVerificationCode'>
  navigation: Pick<AppNavigator, 'startResetPassword'>
  /** The credential tab of the login page below. */
  loginType: () => LoginType
}

/** The "/forget_password" page's controller: a phone number or e-mail address proven by a code. */
export class ForgetPasswordLogic extends BaseLogic {
  readonly phoneCtrl = new TextController()
  readonly verificationCodeCtrl = new TextController()
  areaCode = '+86'
  enabled = false

  constructor(private readonly deps: ForgetPasswordDependencies) {
    super()
    makeObservable<ForgetPasswordLogic, '_onChanged'>(this, {
      areaCode: observable,
      enabled: observable,
      _onChanged: action,
    })
  }

  get loginType(): LoginType {
    return this.deps.loginType()
  }

  get phone(): string | null {
    return this.loginType === LoginType.phone ? this.phoneCtrl.text.trim() : null
  }

  get email(): string | null {
    return this.loginType === LoginType.email ? this.phoneCtrl.text.trim() : null
  }

  override onInit(): void {
    this.own(
      reaction(
        () => [this.phoneCtrl.text, this.verificationCodeCtrl.text],
        () => this._onChanged(),
      ),
    )
  }

  private _onChanged(): void {
    this.enabled = this.phoneCtrl.text.trim() !== '' && this.verificationCodeCtrl.text.trim() !== ''
  }

  /** The code button: checks the address first; only a sent code starts the countdown. */
  getVerificationCode = async (): Promise<boolean> => {
    const typed = this.phoneCtrl.text
    if ((this.phone ?? '') !== '' && !IMUtils.isMobile(this.areaCode, typed)) {
      void IMViews.showToast(StrRes.plsEnterRightPhone)
      return false
    }
    if ((this.email ?? '') !== '' && !isRegisterEmail(typed)) {
      void IMViews.showToast(StrRes.plsEnterRightEmail)
      return false
    }
    return this.sendVerificationCode()
  }

  sendVerificationCode = async (): Promise<boolean> =>
    (await LoadingView.wrap(() =>
      this.deps.apis.requestVerificationCode({
        usedFor: UsedFor.resetPassword,
        areaCode: this.areaCode,
        phoneNumber: this.phone,
        email: this.email,
      }),
    )) === true

  checkVerificationCode = (): Promise<unknown> =>
    LoadingView.wrap(() =>
      this.deps.apis.checkVerificationCode({
        areaCode: this.areaCode,
        email: this.email,
        phoneNumber: this.phone,
        usedFor: UsedFor.resetPassword,
        verifyCode: this.verificationCodeCtrl.text,
      }),
    )

  /** A press while a next step runs would check the code and open the next page twice. */
  nextStep = oneAtATime(() => this._nextStep())

  private async _nextStep(): Promise<void> {
    try {
      await this.checkVerificationCode()
    } catch {
      return // the HTTP layer has shown the server's message
    }
    // A back while the check ran already left this page; the reset would open over the login below.
    if (this.isClosed) return
    await this.deps.navigation.startResetPassword({
      phoneNumber: this.phone,
      email: this.email,
      areaCode: this.areaCode,
      verificationCode: this.verificationCodeCtrl.text,
      authType: null,
      loginToken: null,
    })
  }
}
