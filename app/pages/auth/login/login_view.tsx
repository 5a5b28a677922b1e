/*
 * Draws the login page from the observable state of one LoginLogic: a bare placeholder while
 * isFormLogin is false, otherwise the form. The form's observer components get that logic as a
 * prop, re-render on the fields they read, and send user actions back as calls on it. The login
 * type, narrowed by the kinds of registration the app allows, decides which inputs appear. Text
 * and focus controllers belong to the logic and can be null, so a part that needs a text
 * controller draws nothing until it exists. The saved-account sheet is shown as an overlay and
 * reports the choice to the same logic.
 */
import { BuildTimeEnv } from '@common/build_time_env'
import type { Navigator } from '@common/framework/navigator'
import { useLogic, useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AuthFormPrimaryButton } from '@common/widgets/form/auth_form_primary_button'
import { InputBox } from '@common/widgets/form/input_box'
import { assetUrl } from '@common/widgets/images/asset_url'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { AppNavigator } from '../../../routes/app_navigator'
import { useSheetKeyboard } from '../../../widgets/overlay_focus'
import { LoginLogic } from './login_logic'
import { EnvironmentConfig } from './models/environment_config'
import { LoginType, LoginTypes } from './models/login_type'
import { sdkAuthBrandLine } from './services/one_click_run'
import { LoginPageBackground } from './widgets/login_page_background'
import { AgeDeclarationSection, EnvironmentIndicator, PrivacyComplianceSection } from './widgets/privacy_sections'
import { SavedAccountSheetTile } from './widgets/saved_account_sheet_tile'
import './login_view.css'

/**
 * One translucent white, about 15% opaque, for the input boxes, so the page background shows
 * through them.
 */
const FORM_FILL = 'rgba(255, 255, 255, 0.149)'
const LOGO = 'assets/images/ic_splash_logo.png'

/**
 * Both faces of the page use this block, so a change here shows on the placeholder and on the
 * form.
 */
function BrandBlock() {
  return (
    <div className="qo-login-brand">
      <img src={assetUrl(LOGO)} alt="" width={64} height={64} />
      <p className="qo-login-brand-line">{sdkAuthBrandLine()}</p>
    </div>
  )
}

/** The one-tap face: the carrier's page lies above it, so it holds nothing to press. */
export function PhoneAuthEntryPlaceholder() {
  return (
    <div className="qo-login-placeholder" data-testid="phone-auth-placeholder">
      <BrandBlock />
    </div>
  )
}

/**
 * The recovery choice is off the login's road: its sheet and flows load on the first tap, with the whole text
 * table, which the login page itself draws without.
 */
async function openForgetPasswordChoice(logic: LoginLogic, nav: Navigator): Promise<void> {
  // The three loads start together and the dialog waits for all of them, so it does not open with
  // part of its text table. If one load fails, the dialog is not shown.
  const [{ ForgetPasswordDialog }, { ForgetPasswordService }] = await Promise.all([
    import('../forget_password/forget_password_dialog'),
    import('../forget_password/forget_password_service'),
    StrRes.translator.ensureComplete(),
  ])
  // Each tap makes a new service. The config is passed as a function, so it is looked up when the
  // service asks for it and not fixed at the tap.
  const service = new ForgetPasswordService({
    appConfig: () => logic.deps.appConfig(),
    navigation: new AppNavigator(nav),
  })
  await ForgetPasswordDialog.show(service)
}

const CredentialSwitcher = observer(function CredentialSwitcher({ logic }: { logic: LoginLogic }) {
  // The value is not used, but reading it subscribes this observer, so a version change re-renders
  // the switcher and picks up a replaced tab controller.
  void logic.tabControllerVersion
  const tc = logic.credentialTabController
  const usable = logic.isCredentialTabControllerUsable
  // The repair runs in an effect because it changes the logic's state, which must not happen
  // during rendering. A disposed logic is left alone, so no controller is made for a page that is
  // going away. The hook stays above the early returns because React needs the same hooks on each
  // render.
  useEffect(() => {
    if (!usable && !logic._isDisposed) logic.ensureCredentialTabControllerValid()
  }, [usable, logic])
  if (logic.loginType === LoginType.email) return null
  // Without account registration phone is the only choice left here, so a plain label stands where
  // the tabs would be.
  if (!logic.accountRegisterAllowed) {
    return (
      <div className="qo-login-tabs">
        <span className="qo-login-tab qo-login-tab-fixed" data-selected="true">
          {StrRes.phoneNumber}
        </span>
      </div>
    )
  }
  // The spacer stands in for the tabs until the effect above has obtained a usable controller.
  if (!tc || !usable) return <div className="qo-login-tabs-spacer" />
  // The order of the labels is the tab index: 0 is phone and 1 is account. A click only moves the
  // controller, and the logic changes loginType in response, so swapping the labels alone would
  // select the wrong kind.
  return (
    <div className="qo-login-tabs" role="tablist">
      {[StrRes.phoneNumber, StrRes.account].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          className="qo-login-tab"
          aria-selected={tc.index === i}
          data-selected={tc.index === i}
          onClick={() => tc.animateTo(i)}
        >
          {label}
        </button>
      ))}
    </div>
  )
})

const SavedAccountSheet = observer(function SavedAccountSheet({ logic }: { logic: LoginLogic }) {
  const nav = useNavigator()
  const entry = useRoute()
  // Closing names the sheet's own route entry, so the login page underneath stays open.
  const close = () => nav.close(entry)
  const ref = useRef<HTMLDivElement>(null)
  // Focus starts on the first account row; Escape closes like the close icon.
  const keys = useSheetKeyboard(ref, close, '.qo-saved-tile-main')
  // A saved row is marked only outside new-account mode and the last row only inside it, so the
  // two are not marked together.
  return (
    <div ref={ref} className="qo-saved-sheet" onKeyDown={keys.onKeyDown}>
      <header className="qo-saved-sheet-header">
        <h2>{StrRes.tr('loginSwitchAccountTitle')}</h2>
        <button
          type="button"
          className="qo-saved-sheet-close"
          aria-label={StrRes.tr('sheetCloseLabel')}
          onClick={close}
        >
          ×
        </button>
      </header>
      {logic.savedAccountsForCurrentLoginType.map(account => (
        <SavedAccountSheetTile
          key={account.id}
          label={account.displayLabel}
          selected={!logic.isNewAccountMode && account.id === logic.selectedSavedAccountId}
          onTap={() => {
            // The sheet closes first and does not wait for the selection, whose promise is
            // deliberately not awaited.
            close()
            void logic.selectSavedLoginAccount(account.id)
          }}
          onDelete={() => {
            // As with selecting, the sheet is told to close before the removal begins, so the
            // logic's next step does not depend on it.
            close()
            void logic.confirmRemoveSavedLoginAccount(account.id)
          }}
        />
      ))}
      <SavedAccountSheetTile
        label={StrRes.tr('loginUseNewAccount')}
        selected={logic.isNewAccountMode}
        onTap={() => {
          close()
          logic.prepareNewAccountLogin()
        }}
      />
    </div>
  )
})

const SavedAccountDropdown = observer(function SavedAccountDropdown({ logic }: { logic: LoginLogic }) {
  // With no saved account of the current login type there is no arrow, so the sheet opens from
  // here with at least one saved row.
  if (logic.savedAccountsForCurrentLoginType.length === 0) return null
  return (
    <button
      type="button"
      className="qo-input-icon qo-login-dropdown"
      aria-label={StrRes.tr('loginSwitchAccountTitle')}
      onClick={() => {
        // Both fields give up focus before the sheet opens, so typing does not go on into the form
        // behind it.
        logic.accountFocus?.unfocus()
        logic.pwdFocus?.unfocus()
        void IMViews.showAppBottomSheet(<SavedAccountSheet logic={logic} />)
      }}
    >
      ▾
    </button>
  )
})

const PasswordField = observer(function PasswordField({ logic }: { logic: LoginLogic }) {
  // This read subscribes the field to the version counter, so it is drawn again when the logic
  // replaces its text controllers.
  void logic.controllersVersion
  const ctrl = logic.pwdCtrl
  if (!ctrl) return null
  return (
    <InputBox
      type="password"
      controller={ctrl}
      hintText={StrRes.plsEnterPassword}
      autofillHints={['password']}
      obscureText
      fillColor={FORM_FILL}
      inputRef={el => logic.pwdFocus?.attach(el)}
    />
  )
})

const InputArea = observer(function InputArea({ logic }: { logic: LoginLogic }) {
  const nav = useNavigator()
  void logic.controllersVersion
  // The fallback is local and leaves logic.loginType unchanged. For example, an account login type
  // with account registration off draws the phone field.
  let kind = logic.loginType
  if (kind === LoginType.email && !logic.emailRegisterAllowed) kind = LoginType.phone
  if (kind === LoginType.account && !logic.accountRegisterAllowed) kind = LoginType.phone
  // Despite its name, this controller holds the text of the account and e-mail fields as well.
  const phoneCtrl = logic.phoneCtrl
  if (!phoneCtrl) return null
  // Whichever field is drawn attaches to the same focus object, so one unfocus call works for all
  // three kinds.
  const attach = (el: HTMLInputElement | null) => logic.accountFocus?.attach(el)
  // Account login takes a password only, so this branch ignores isPasswordLogin and has no code
  // field, recovery link or mode switch.
  if (kind === LoginType.account) {
    return (
      <div className="qo-login-inputs">
        <InputBox
          type="account"
          controller={phoneCtrl}
          hintText={LoginTypes.hintText(LoginType.account)}
          autofillHints={['username']}
          fillColor={FORM_FILL}
          suffix={<SavedAccountDropdown logic={logic} />}
          inputRef={attach}
        />
        <PasswordField logic={logic} />
      </div>
    )
  }
  // What remains is phone or e-mail. Only a phone with +86 is limited to 11 digits; +852, for
  // example, gets no limit. The second input is the password or a code of at most 6 characters,
  // and the code box waits for its controller. getVerificationCode and togglePasswordType are
  // passed as bare references, so they must stay bound to the logic.
  const phone = kind === LoginType.phone
  return (
    <div className="qo-login-inputs">
      <InputBox
        type={phone ? 'phone' : 'account'}
        controller={phoneCtrl}
        hintText={LoginTypes.hintText(kind)}
        code={phone ? logic.areaCode : undefined}
        showFixedAreaCode={phone}
        inputMode={phone ? 'tel' : 'text'}
        autofillHints={phone ? ['username', 'telephoneNumber'] : ['email']}
        maxLength={phone && logic.areaCode === '+86' ? 11 : undefined}
        fillColor={FORM_FILL}
        suffix={<SavedAccountDropdown logic={logic} />}
        inputRef={attach}
      />
      {logic.isPasswordLogin ? (
        <PasswordField logic={logic} />
      ) : (
        logic.verificationCodeCtrl && (
          <InputBox
            type="verificationCode"
            controller={logic.verificationCodeCtrl}
            hintText={StrRes.plsEnterVerificationCode}
            maxLength={6}
            fillColor={FORM_FILL}
            onSendVerificationCode={logic.getVerificationCode}
          />
        )
      )}
      <div className="qo-login-mode-row">
        {logic.isPasswordLogin ? (
          <button
            type="button"
            className="qo-login-text-link"
            onClick={() => void openForgetPasswordChoice(logic, nav)}
          >
            {StrRes.forgetPassword}
          </button>
        ) : (
          <span className="qo-login-note">{StrRes.tr('loginNewNumberAutoRegister')}</span>
        )}
        <button type="button" className="qo-login-text-link" onClick={logic.togglePasswordType}>
          {logic.isPasswordLogin ? StrRes.verificationCodeLogin : StrRes.passwordLogin}
        </button>
      </div>
    </div>
  )
})

const PrivacyBlock = observer(function PrivacyBlock({ logic }: { logic: LoginLogic }) {
  // The boxes show the controller's state, while changes go through the logic's setters. The
  // minor-device flag is set only when ageSignal is exactly 2.
  const privacy = logic.privacyController
  return (
    <div className="qo-login-privacy">
      <PrivacyComplianceSection
        agreed={privacy.isPrivacyAgreed}
        onChanged={logic.setPrivacyAgreement}
        onServiceAgreement={() => void logic.navigateToServiceAgreement()}
        onPrivacyPolicy={() => void logic.navigateToPrivacyPolicy()}
        onCommunityGuidelines={() => void logic.navigateToCommunityGuidelines()}
      />
      <AgeDeclarationSection
        confirmed={privacy.isAdultConfirmed}
        onChanged={logic.setAdultConfirmed}
        minorDevice={privacy.ageSignal === 2}
      />
    </div>
  )
})

function EnvironmentChip({ environment }: { environment: EnvironmentConfig }) {
  // The environment only decides whether the chip appears; the host in it is the build-time one.
  if (environment.isProduction) return null
  return (
    <div className="qo-login-env-chip" data-testid="environment-chip">
      <EnvironmentIndicator />
      <span>IP: {BuildTimeEnv.prodApiHost}</span>
    </div>
  )
}

/** The "/login" page: the one-tap placeholder, or the form with its credential, agreement and age lines. */
export const LoginPage = observer(function LoginPage() {
  const logic = useLogic(LoginLogic)
  // Changing faces replaces what the background holds, so the form's inputs unmount and their text
  // survives only in the logic's controllers.
  if (!logic.isFormLogin) {
    return (
      <LoginPageBackground kind="light">
        <PhoneAuthEntryPlaceholder />
      </LoginPageBackground>
    )
  }
  // An injected environment wins, which lets a test choose one; otherwise it comes from the build.
  const environment = logic.deps.environment ?? EnvironmentConfig.fromEnvironment()
  return (
    <LoginPageBackground kind="form">
      <main
        className="qo-login-form"
        aria-label={StrRes.login}
        onClick={ev => {
          // Clicks bubble up from the whole form, so pressing a button or an empty area drops the
          // focus, while a click in an input keeps it.
          if (!(ev.target instanceof HTMLInputElement)) {
            logic.accountFocus?.unfocus()
            logic.pwdFocus?.unfocus()
          }
        }}
      >
        <div className="qo-login-scroll">
          <div className="qo-login-body">
            <BrandBlock />
            <div className="qo-login-gap" />
            <CredentialSwitcher logic={logic} />
            <InputArea logic={logic} />
            <AuthFormPrimaryButton label={StrRes.login} enabled={logic.loginEnabled} onTap={() => void logic.login()} />
            <PrivacyBlock logic={logic} />
          </div>
        </div>
        <footer className="qo-login-footer">
          <button type="button" className="qo-login-one-click" onClick={logic.switchToOneClickAuth}>
            {StrRes.tr('loginSwitchToOneClick')}
          </button>
        </footer>
        <EnvironmentChip environment={environment} />
      </main>
    </LoginPageBackground>
  )
})
