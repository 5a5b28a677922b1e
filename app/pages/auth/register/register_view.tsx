/*
 * Renders the registration form from its controller and passes the user's actions back to it. The
 * login type decides the shape: a phone number gets the area code prefix and a telephone keyboard,
 * and an account name gets no code field. The component keeps no state of its own; being an
 * observer, it renders again when observable values it reads change.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AuthFormPrimaryButton } from '@common/widgets/form/auth_form_primary_button'
import { InputBox } from '@common/widgets/form/input_box'
import { observer } from 'mobx-react-lite'
import { LoginType, LoginTypes } from '../login/models/login_type'
import { RegisterLogic } from './register_logic'
import { FORM_FILL, Gap, RegisterBgView, VerificationCodeField } from './widgets/register_bg_view'

/** "/register": the new account's credential and, for a phone or e-mail address, its code. */
export const RegisterPage = observer(function RegisterPage() {
  const logic = useLogic(RegisterLogic)
  const type = logic.loginType
  // An e-mail address shares the plain "account" input with account names and differs from them
  // only by its hint and the code field below.
  const phone = type === LoginType.phone
  // The credential input is keyed by the area code, so a new code mounts a fresh input, while the
  // text lives on in the controller.
  return (
    <RegisterBgView label={StrRes.newUserRegister}>
      <h1 className="qo-register-title">{StrRes.newUserRegister}</h1>
      <Gap units={29} />
      <InputBox
        key={logic.areaCode}
        type={phone ? 'phone' : 'account'}
        controller={logic.phoneCtrl}
        hintText={LoginTypes.hintText(type)}
        code={phone ? logic.areaCode : undefined}
        showFixedAreaCode={phone}
        inputMode={phone ? 'tel' : 'text'}
        fillColor={FORM_FILL}
        label={LoginTypes.hintText(type)}
      />
      {type !== LoginType.account && (
        <>
          <Gap units={17} />
          <VerificationCodeField controller={logic.verificationCodeCtrl} onSend={logic.sendVerificationCode} />
        </>
      )}
      <Gap units={60} />
      <AuthFormPrimaryButton label={StrRes.nextStep} enabled={logic.enabled} onTap={() => void logic.next()} />
    </RegisterBgView>
  )
})
