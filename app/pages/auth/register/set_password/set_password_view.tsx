/*
 * Draws the registration form over `SetPasswordLogic`. Text fields write into the logic's
 * controllers, the gender and age widgets change its state, and the button calls `nextStep`.
 * Components that read the logic are observers, so they redraw when its observable values change.
 * The page shows a progress placeholder until the logic is registered.
 */
import { useFramework, useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { AuthFormPrimaryButton } from '@common/widgets/form/auth_form_primary_button'
import { REGISTRATION_MAX_AGE } from '@common/widgets/form/birth_date_fields'
import { GenderSelector } from '@common/widgets/form/gender_selector'
import { InputBox } from '@common/widgets/form/input_box'
import { ProfileAgePicker } from '@common/widgets/form/profile_age_picker'
import { ProfileFormSectionLabel } from '@common/widgets/form/profile_form_section_label'
import { observer } from 'mobx-react-lite'
import { FORM_FILL, Gap, RegisterBgView } from '../widgets/register_bg_view'
import { SetPasswordLogic } from './set_password_logic'
import './set_password_view.css'

const NOTE_RED = '#FF381F'

/**
 * A component of its own, so typing a nickname redraws this button without redrawing the whole
 * form, which does not read the text itself.
 */
const NicknameClearButton = observer(function NicknameClearButton({ logic }: { logic: SetPasswordLogic }) {
  if (logic.nicknameCtrl.text === '') return null
  return (
    <button
      type="button"
      className="qo-set-password-clear"
      aria-label={StrRes.tr('setPasswordClearNickname')}
      onClick={() => logic.clearNicknameAndFocus()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M6 6l12 12M18 6L6 18" strokeLinecap="round" />
      </svg>
    </button>
  )
})

/** A blank that reaches the password (a password manager's fill) never stays in it. */
const PASSWORD_INPUT = [IMUtils.getPasswordFormatter()]

/** The generated password: laid out for the platform's password manager, never drawn or reachable by touch. */
const HiddenPasswordSection = observer(function HiddenPasswordSection({ logic }: { logic: SetPasswordLogic }) {
  // `inert` and `tabIndex={-1}` keep focus out, and `aria-hidden` keeps the section from screen
  // readers. The input still has to stay in the DOM with its 'newPassword' hint, or a password
  // manager would have nothing to fill. When generation fails, only the hint and the regenerate
  // button disappear.
  return (
    <div className="qo-set-password-offstage" aria-hidden="true" inert>
      <ProfileFormSectionLabel title={StrRes.password} compact onDark />
      {logic.passwordGenerated && (
        <div>
          <span>{StrRes.tr('setPasswordGeneratedHint')}</span>
          <button type="button" tabIndex={-1} onClick={logic.regeneratePassword}>
            {StrRes.tr('setPasswordRegenerate')}
          </button>
        </div>
      )}
      <InputBox
        type="password"
        controller={logic.pwdCtrl}
        hintText={StrRes.plsEnterPassword}
        tips={StrRes.loginPwdFormat}
        autofillHints={['newPassword']}
        inputFormatters={PASSWORD_INPUT}
        obscureText
        fillColor={FORM_FILL}
      />
    </div>
  )
})

const SetPasswordForm = observer(function SetPasswordForm({ logic }: { logic: SetPasswordLogic }) {
  // The built-in clear button is off because the suffix supplies one that also returns focus to
  // the field. The picker's minimum of 18 matches the limit in the logic, which checks the age
  // again on submit; change both together. `enabled` mirrors the filled-in state only, so a tap
  // can still be refused by `nextStep`.
  return (
    <RegisterBgView label={StrRes.setInfo}>
      <div className="qo-set-password-form">
        <h1 className="qo-register-title">{StrRes.setInfo}</h1>
        <p className="qo-register-subtitle">{StrRes.tr('setPasswordSubtitle')}</p>
        <Gap units={28} />
        <ProfileFormSectionLabel title={StrRes.nickname} compact onDark />
        <Gap units={10} />
        <InputBox
          type="account"
          controller={logic.nicknameCtrl}
          hintText={StrRes.plsEnterYourNickname}
          label={StrRes.nickname}
          fillColor={FORM_FILL}
          showClearBtn={false}
          autofillHints={['nickname']}
          inputRef={el => logic.nicknameFocusNode.attach(el)}
          suffix={<NicknameClearButton logic={logic} />}
        />
        <HiddenPasswordSection logic={logic} />
        <Gap units={24} />
        <ProfileFormSectionLabel
          title={StrRes.gender}
          note={StrRes.tr('setPasswordGenderNote')}
          noteColor={NOTE_RED}
          compact
          onDark
        />
        <Gap units={10} />
        <GenderSelector value={logic.gender} onChanged={logic.setGender} onDark />
        <Gap units={24} />
        <ProfileFormSectionLabel
          title={StrRes.tr('profileAgeLabel')}
          note={StrRes.tr('setPasswordAgeNote')}
          noteColor={NOTE_RED}
          compact
          onDark
        />
        <Gap units={10} />
        <ProfileAgePicker fields={logic.birthFields} minAge={18} maxAge={REGISTRATION_MAX_AGE} defaultAge={25} onDark />
        <Gap units={40} />
        <AuthFormPrimaryButton label={StrRes.registerNow} enabled={logic.enabled} onTap={() => void logic.nextStep()} />
      </div>
    </RegisterBgView>
  )
})

/** "/set_password": nickname, gender and age of the new account; the password is generated offstage. */
export const SetPasswordPage = observer(function SetPasswordPage() {
  const { registry } = useFramework()
  // Tested here and not beside `useLogic`, so that the inner component mounts only once the logic
  // exists.
  if (!registry.isRegistered(SetPasswordLogic)) {
    return <div className="qo-set-password-loading" role="progressbar" aria-label={StrRes.setInfo} />
  }
  return <SetPasswordFormLoaded />
})

/**
 * Separate from the page because hooks must run in the same order on each render; calling
 * `useLogic` after the page's early return would break that rule.
 */
function SetPasswordFormLoaded() {
  const logic = useLogic(SetPasswordLogic)
  return <SetPasswordForm logic={logic} />
}
