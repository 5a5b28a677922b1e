/*
 * Shows two password fields and a confirm button, all bound to one ResetPasswordLogic. Each field
 * writes into its own text controller, the logic derives enabled from both texts, and a tap on the
 * button calls confirmTheChanges. The two fields share one formatter list, so the texts that are
 * compared later have been cleaned in the same way.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { AuthFormPrimaryButton } from '@common/widgets/form/auth_form_primary_button'
import { InputBox } from '@common/widgets/form/input_box'
import { observer } from 'mobx-react-lite'
import { FORM_FILL, Gap, RegisterBgView } from '../../register/widgets/register_bg_view'
import { ResetPasswordLogic } from './reset_password_logic'

/** A blank typed or pasted into a password never stays in it. */
const PASSWORD_INPUT = [IMUtils.getPasswordFormatter()]

/** "/reset_password": the new password and its repetition. */
export const ResetPasswordPage = observer(function ResetPasswordPage() {
  // The controller has to be registered before this renders, which the route's binding takes care
  // of. enabled is read during the render of an observer, so the button follows it without any
  // local state.
  const logic = useLogic(ResetPasswordLogic)
  return (
    <RegisterBgView label={StrRes.forgetPassword}>
      <h1 className="qo-register-title">{StrRes.forgetPassword}</h1>
      <Gap units={29} />
      <InputBox
        type="password"
        controller={logic.pwdCtrl}
        hintText={StrRes.plsEnterPassword}
        label={StrRes.plsEnterPassword}
        tips={StrRes.loginPwdFormat}
        obscureText
        showClearBtn
        autofillHints={['newPassword']}
        inputFormatters={PASSWORD_INPUT}
        fillColor={FORM_FILL}
      />
      <Gap units={17} />
      <InputBox
        type="password"
        controller={logic.pwdAgainCtrl}
        hintText={StrRes.plsConfirmPasswordAgain}
        label={StrRes.plsConfirmPasswordAgain}
        obscureText
        showClearBtn
        autofillHints={['newPassword']}
        inputFormatters={PASSWORD_INPUT}
        fillColor={FORM_FILL}
      />
      <Gap units={129} />
      <AuthFormPrimaryButton
        label={StrRes.confirmTheChanges}
        enabled={logic.enabled}
        onTap={() => void logic.confirmTheChanges()}
      />
    </RegisterBgView>
  )
})
