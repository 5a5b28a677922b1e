/*
 * Draws the recovery form and leaves its state to the controller. The two fields write to the
 * controller's text controllers, which in turn decide whether the next button is enabled; as an
 * observer, the page redraws when that changes. The send button and the next button call back into
 * the controller, which does the checks and the navigation.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AuthFormPrimaryButton } from '@common/widgets/form/auth_form_primary_button'
import { InputBox } from '@common/widgets/form/input_box'
import { observer } from 'mobx-react-lite'
import { LoginType, LoginTypes } from '../login/models/login_type'
import { FORM_FILL, Gap, RegisterBgView, VerificationCodeField } from '../register/widgets/register_bg_view'
import { ForgetPasswordLogic } from './forget_password_logic'

/** "/forget_password": the phone number or e-mail address and its code. */
export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const logic = useLogic(ForgetPasswordLogic)
  // Any login type other than phone gets the plain account box, without area code or telephone
  // keypad.
  const phone = logic.loginType === LoginType.phone
  const hint = LoginTypes.hintText(logic.loginType)
  return (
    <RegisterBgView label={StrRes.forgetPassword}>
      <h1 className="qo-register-title">{StrRes.forgetPassword}</h1>
      <Gap units={29} />
      <InputBox
        type={phone ? 'phone' : 'account'}
        controller={logic.phoneCtrl}
        hintText={hint}
        label={hint}
        code={phone ? logic.areaCode : undefined}
        showFixedAreaCode={phone}
        inputMode={phone ? 'tel' : 'text'}
        fillColor={FORM_FILL}
      />
      <Gap units={17} />
      <VerificationCodeField controller={logic.verificationCodeCtrl} onSend={logic.getVerificationCode} />
      <Gap units={60} />
      <AuthFormPrimaryButton label={StrRes.nextStep} enabled={logic.enabled} onTap={() => void logic.nextStep()} />
    </RegisterBgView>
  )
})
