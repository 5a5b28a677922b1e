/*
 * Draws the code entry page on top of its controller. The cells write into the controller's text,
 * from which the logic derives whether the button is enabled. A full code in the cells and a tap
 * on the button both go to `completed`, whose failures come back to the cells as shake events.
 * Requests for a code go through the send button, which is mounted with `autoStart`.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { AuthFormPrimaryButton } from '@common/widgets/form/auth_form_primary_button'
import { VerifyCodeSendButton } from '@common/widgets/form/verify_code_buttons'
import { observer } from 'mobx-react-lite'
import { CodeCellsField } from '../widgets/code_cells_field'
import { Gap, RegisterBgView } from '../widgets/register_bg_view'
import { VerifyPhoneLogic } from './verify_phone_logic'

/** "/verify_phone": six cells for the code just sent, a send-again control and the next step. */
export const VerifyPhonePage = observer(function VerifyPhonePage() {
  const logic = useLogic(VerifyPhoneLogic)
  // `isEmail` reads the parsed arguments, so the controller must be initialised before the first
  // render.
  const title = fillPositional(StrRes.enterVerificationCode, logic.isEmail ? StrRes.email : StrRes.phoneNumber)
  return (
    <RegisterBgView label={title}>
      <h1 className="qo-register-title">{title}</h1>
      <Gap units={40} />
      <CodeCellsField
        controller={logic.codeCtrl}
        errors={logic.errorController}
        onCompleted={code => void logic.completed(code)}
      />
      <div className="qo-code-resend">
        <VerifyCodeSendButton autoStart onTap={logic.requestVerificationCode} />
      </div>
      <Gap units={60} />
      <AuthFormPrimaryButton
        label={StrRes.nextStep}
        enabled={logic.enabled}
        onTap={() => void logic.completed(logic.codeCtrl.text)}
      />
    </RegisterBgView>
  )
})
