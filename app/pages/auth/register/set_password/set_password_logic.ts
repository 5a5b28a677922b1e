/*
 * Collects the profile of a new user and turns it into an account with a signed-in session.
 * `onInit` reads the route arguments, creates the birth fields and fills in a password and
 * nickname; later edits recompute `enabled`. A submit passes through `nextStep`, which checks the
 * input, then `register`, which calls one of two account APIs, then `_afterAccountCreated`, which
 * stores the certificate and logs the engine in before onboarding starts. `onInit` must run before
 * a submit, because `args` and `birthFields` are assigned only there.
 */
import type { Apis } from '@common/apis/apis'
import { ImSessionTokenPolicy } from '@common/auth/im_session_token_policy'
import { PasswordGenerator } from '@common/auth/password_generator'
import {
  ContentAuditScene,
  ContentAuditService,
  ContentViolationException,
} from '@common/compliance/content_audit_service'
import { PushController } from '@common/controller/push_controller'
import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { HttpUtil } from '@common/net/http_util'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMUtils } from '@common/utils/im_utils'
import { BirthDateFields } from '@common/widgets/form/birth_date_fields'
import { FocusNode } from '@common/widgets/form/focus_node'
import { Gender } from '@common/widgets/form/gender_selector'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import type { AutofillSaver } from '@platform/autofill'
import { action, makeObservable, observable, reaction } from 'mobx'
import type { AppNavigator } from '../../../../routes/app_navigator'
import { FeedAuthSession } from '../../../../services/feed_person_auth_session'
import { PersonPhotoCacheManager } from '../../../../services/person_photo_cache_manager'
import type { LoginEngineSession } from '../../login/login_seams'
import { LoginType } from '../../login/models/login_type'
import { SafetyHooks } from '../../login/services/safety_hooks'
import { errorText } from '../register_rules'
import { type RegistrationPasswordSource, registrationPassword } from './registration_password'

/**
 * Route arguments after narrowing. Optional fields are null when missing or not a string, while
 * `areaCode` and `verificationCode` fall back to '' so later calls need no null check.
 */
export interface SetPasswordArgsRead {
  phoneNumber: string | null
  email: string | null
  areaCode: string
  verificationCode: string
  invitationCode: string | null
  authType: string | null
  loginToken: string | null
  registerCredentialKind: string | null
  account: string | null
}

/** The messaging controller's own profile, as far as a new account fills it in. */
export interface SelfInfoSink {
  /**
   * `birth` is in Unix seconds, or null when the form held no date.
   */
  apply(patch: { nickname: string; gender: number; birth: number | null; faceURL: string }): void
}

/**
 * Optional members get their fallback where they are used: `contentCheck` becomes the content
 * audit for public profiles, `passwordGenerator` a new instance, `random` becomes `Math.random`
 * and `now` the system clock.
 */
export interface SetPasswordDependencies {
  args: unknown
  apis: Pick<Apis, 'register' | 'completeAccount' | 'updateUserInfo'>
  navigation: Pick<AppNavigator, 'startLogin' | 'startOnboarding'>
  /**
   * A function, so the login type is read when `register` runs and not when the controller is
   * built.
   */
  loginType: () => LoginType
  engine: LoginEngineSession
  /**
   * Null skips the profile update after sign-in; the registration itself goes on.
   */
  selfInfo: SelfInfoSink | null
  /** Hooks of the safety controllers, each called only when registered. */
  registry: Registry
  autofill: AutofillSaver
  passwordSource: RegistrationPasswordSource
  /** The under-18 dialog; resolves when the user confirmed the exit. */
  showUnder18Exit: () => Promise<void>
  /** The nickname check before anything is sent; rejects with a `ContentViolationException`. */
  contentCheck?: (text: string) => Promise<void>
  passwordGenerator?: PasswordGenerator
  /** The default nickname's digits; not a secret, so an ordinary random source. */
  random?: () => number
  /**
   * Feeds the age check only; the saved account's `lastLoginMs` reads `Date.now()` directly.
   */
  now?: () => Date
}

/**
 * Nine characters, so indexes 0 to 3 give the same digit, while index 4 gives '5' and index 8
 * gives '9'.
 */
const NICKNAME_DIGITS = '012356789'
/**
 * Other types are dropped, not converted: the number 123456 becomes null, the string '123456' is
 * kept.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)
/**
 * Whitespace alone counts as blank, but the value is only tested here, so callers that need it
 * trimmed must do that themselves.
 */
const blank = (v: string | null | undefined) => (v ?? '').trim() === ''

/**
 * Null or undefined input is read as an empty object, so this does not throw on a page opened
 * without arguments. The cast proves nothing at run time, which is why each field goes through
 * `text`.
 */
export function readSetPasswordArgs(raw: unknown): SetPasswordArgsRead {
  const a = (raw ?? {}) as Record<string, unknown>
  // Opened without its proof the page still draws; the server refuses what it cannot verify.
  if (typeof a.areaCode !== 'string' || typeof a.verificationCode !== 'string')
    Logger.print('[Register] /set_password opened without areaCode or verificationCode', { isError: true })
  return {
    phoneNumber: text(a.phoneNumber),
    email: text(a.email),
    areaCode: text(a.areaCode) ?? '',
    verificationCode: text(a.verificationCode) ?? '',
    invitationCode: text(a.invitationCode),
    authType: text(a.authType),
    loginToken: text(a.loginToken),
    registerCredentialKind: text(a.registerCredentialKind),
    account: text(a.account),
  }
}

/** Which credential the new account is registered with. */
export function chooseRegisterCredential(
  a: Pick<SetPasswordArgsRead, 'registerCredentialKind' | 'email' | 'phoneNumber' | 'account' | 'verificationCode'>,
  loginType: LoginType,
): { phoneNumber: string | null; email: string | null; account: string | null; code: string } {
  // An explicit kind wins. Without one, a non-blank email is preferred to a non-blank phone
  // number; with both blank the kind stays null and the login type decides below.
  const kind = a.registerCredentialKind ?? (!blank(a.email) ? 'email' : !blank(a.phoneNumber) ? 'phone' : null)
  // Each result spreads this and sets one identifier, so at most one of the three is non-null.
  // Later steps rely on that when they derive the kind and the autofill name.
  const none = { phoneNumber: null, email: null, account: null, code: a.verificationCode }
  // The only branch that trims its identifier and empties the code. A kind of 'account' with a
  // blank account falls through to the login type.
  if (kind === 'account' && !blank(a.account)) return { ...none, account: (a.account ?? '').trim(), code: '' }
  if (kind === 'email') return { ...none, email: a.email }
  if (kind === 'phone') return { ...none, phoneNumber: a.phoneNumber }
  if (loginType === LoginType.email) return { ...none, email: a.email }
  if (loginType === LoginType.account) return { ...none, account: a.phoneNumber }
  return { ...none, phoneNumber: a.phoneNumber }
}

/** The analytics method of a completed registration. */
export function registerTrackMethod(authType: string | null, loginType: number): string {
  // One-click types take precedence over the login type and are reported normalised: ' OneClick '
  // gives 'oneclick'.
  const t = (authType ?? '').trim().toLowerCase()
  if (t === 'oneclick' || t === 'unified_oneclick') return t
  // The numbers match the `kind` computed in `register`: 1 for email, 2 for account, and phone for
  // the rest.
  return loginType === 1 ? 'email' : loginType === 2 ? 'account' : 'phone'
}

/** A new account's nickname: "雀友_" and six digits, never a 4. */
export function defaultRegistrationNickname(random: () => number = Math.random): string {
  let digits = ''
  // A random value of 0.5 gives floor(0.5 * 9) = 4, hence '5'. The '0' fallback covers a source
  // that returns 1, whose index 9 lies past the end.
  for (let i = 0; i < 6; i++) digits += NICKNAME_DIGITS[Math.floor(random() * NICKNAME_DIGITS.length)] ?? '0'
  return `雀友_${digits}`
}

/** The "/set_password" page's controller: nickname, hidden password, gender and age, then the new account. */
export class SetPasswordLogic extends BaseLogic {
  readonly nicknameCtrl = new TextController()
  readonly nicknameFocusNode = new FocusNode()
  readonly pwdCtrl = new TextController()
  readonly pwdAgainCtrl = new TextController()
  /**
   * Assigned in `onInit`, so it is undefined until then despite the `!`.
   */
  birthFields!: BirthDateFields
  /**
   * Derived state, written only by `_onChanged`. It controls the button, but `nextStep` does not
   * rely on it and checks the input again.
   */
  enabled = false
  gender: number = Gender.none
  passwordGenerated = false
  args!: SetPasswordArgsRead
  private _shut = false
  /**
   * Guards against re-entry only. No view reads it, so it is not observable.
   */
  private _submitting = false
  private readonly passwordGenerator: PasswordGenerator

  constructor(private readonly deps: SetPasswordDependencies) {
    super()
    this.passwordGenerator = deps.passwordGenerator ?? new PasswordGenerator()
    // The private members must be named in the type argument, or TypeScript rejects their keys in
    // the annotation map.
    makeObservable<SetPasswordLogic, '_onChanged' | '_generateAndFillPassword'>(this, {
      enabled: observable,
      gender: observable,
      passwordGenerated: observable,
      setGender: action,
      _onChanged: action,
      _generateAndFillPassword: action,
      clearNicknameAndFocus: action,
    })
  }

  override onInit(): void {
    this.args = readSetPasswordArgs(this.deps.args)
    // Assigned before the default age, the reaction and the password fill, because `_onChanged`
    // reads `birthFields.isComplete` and would throw on an undefined field.
    this.birthFields = new BirthDateFields({ onChanged: () => this._onChanged() })
    this.birthFields.applyDefaultHumanRegistrationAge()
    // The tracked function returns a new array on each run, so a change to any of the four values
    // triggers the effect. Birth fields are not tracked here and report through their own
    // callback. A reaction does not fire on creation, so the two fill methods below call
    // `_onChanged` themselves.
    this.own(
      reaction(
        () => [this.nicknameCtrl.text, this.pwdCtrl.text, this.pwdAgainCtrl.text, this.gender],
        () => this._onChanged(),
      ),
    )
    this._generateAndFillPassword()
    this._fillDefaultRegistrationNickname()
  }

  /**
   * `_shut` is set first, so a change raised during teardown returns early from `_onChanged`. The
   * `?.` covers a close before `onInit`.
   */
  override onClose(): void {
    this._shut = true
    super.onClose()
    this.birthFields?.dispose()
  }

  setGender = (gender: number): void => {
    this.gender = gender
  }

  /**
   * Tests only that the fields are filled in. Password format and the age limit are left to
   * `_checkingInput`, so an enabled button can still end in a toast or the exit dialog.
   */
  private _onChanged(): void {
    if (this._shut) return
    this.enabled =
      this.nicknameCtrl.text.trim() !== '' &&
      this.pwdCtrl.text.trim() !== '' &&
      this.birthFields.isComplete &&
      (this.gender === Gender.male || this.gender === Gender.female)
  }

  /**
   * Keeps a nickname that is already present; one made of whitespace counts as empty and is
   * replaced.
   */
  private _fillDefaultRegistrationNickname(): void {
    if (this.nicknameCtrl.text.trim() !== '') return
    this.nicknameCtrl.setText(defaultRegistrationNickname(this.deps.random))
    this._onChanged()
  }

  /** The password stays offstage and out of every log line. */
  private _generateAndFillPassword(): void {
    // The password is computed before either controller is touched, so a generation failure leaves
    // their text as it was. The error is logged and not rethrown, so `onInit` continues; on a
    // first failure the empty password keeps `enabled` false.
    try {
      const password = registrationPassword(this.deps.passwordSource, this.passwordGenerator)
      this.pwdCtrl.setText(password)
      this.pwdAgainCtrl.setText(password)
      this.passwordGenerated = true
      this._onChanged()
    } catch (e) {
      Logger.print(`Password generation failed: ${errorText(e)}`, { isError: true })
      this.passwordGenerated = false
    }
  }

  regeneratePassword = (): void => {
    this._generateAndFillPassword()
    void IMViews.showToast(StrRes.tr('setPasswordRegenerated'))
  }

  /**
   * The focus request is skipped once the controller is closed, since the field may be gone by
   * then.
   */
  clearNicknameAndFocus(): void {
    this.nicknameCtrl.clear()
    this._onChanged()
    if (!this._shut) this.nicknameFocusNode.requestFocus()
  }

  private get _today(): Date {
    return this.deps.now?.() ?? new Date()
  }

  /** Whole years on today's local date; under 18 ends in the exit dialog. */
  async _isBirthEligibleForRegistration(): Promise<boolean> {
    const birth = this.birthFields.birthDate
    // Refused without a message, because `_checkingInput` has already reported an incomplete date.
    if (!birth) return false
    const now = this._today
    // Both dates are cut to local midnight. With the time of day left in, a birth date of today
    // could compare as later than now.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
    const day = new Date(birth.getFullYear(), birth.getMonth(), birth.getDate())
    if (day.getTime() > today.getTime()) {
      void IMViews.showToast(StrRes.tr('registerBirthAfterToday'))
      return false
    }
    // An age that cannot be computed counts as 0 and is refused. An age of 17 opens the dialog, 18
    // passes.
    const age = BirthDateFields.ageFromBirthDate(day, today) ?? 0
    if (age < 18) {
      // The result is false even after the user confirms, so registration cannot continue behind
      // the dialog.
      await this.deps.showUnder18Exit()
      return false
    }
    return true
  }

  /**
   * The first failing check shows its toast and ends the run. The age check comes last because it
   * may open a dialog, which should not appear over a form that is still incomplete.
   */
  async _checkingInput(): Promise<boolean> {
    const fail = (t: string) => {
      void IMViews.showToast(t)
      return false
    }
    if (this.nicknameCtrl.text.trim() === '') return fail(StrRes.plsEnterYourNickname)
    if (!IMUtils.isValidPassword(this.pwdCtrl.text)) return fail(StrRes.wrongPasswordFormat)
    if (!this.birthFields.isComplete) return fail(StrRes.tr('registerChooseAge'))
    if (this.gender !== Gender.male && this.gender !== Gender.female) return fail(StrRes.tr('registerChooseGender'))
    return this._isBirthEligibleForRegistration()
  }

  nextStep = async (): Promise<void> => {
    // The nickname check runs before the loading overlay covers the button, so a second press must wait here.
    if (this._submitting) return
    // Set in the same synchronous step as the test above, before the first `await`, so two quick
    // presses cannot both get through.
    this._submitting = true
    try {
      if (await this._checkingInput()) await this.register()
    } finally {
      // Cleared on failure as well, so a refused nickname or a rejected call leaves the button
      // usable.
      this._submitting = false
    }
  }

  /**
   * Expects input that `nextStep` has checked. Onboarding starts only when the wrapped work
   * returns true; the other outcomes leave the method earlier.
   */
  register = async (): Promise<void> => {
    const a = this.args
    const loginType = this.deps.loginType()
    const credential = chooseRegisterCredential(a, loginType)
    // Captured before the content check, so the text that was checked is the text that is sent,
    // even if the field is edited meanwhile.
    const nickname = this.nicknameCtrl.text.trim()
    try {
      await (
        this.deps.contentCheck ?? (t => ContentAuditService.assertContentAllowed(t, ContentAuditScene.publicProfile))
      )(nickname)
    } catch (e) {
      // A violation is shown and ends the attempt before any account call. Other errors reject,
      // and `nextStep` still clears its flag.
      if (e instanceof ContentViolationException) {
        void IMViews.showToast(e.message)
        return
      }
      throw e
    }
    const password = this.pwdCtrl.text.trim()
    const gender = this.gender
    const birthDate = this.birthFields.birthDate
    // Milliseconds to whole seconds. `floor` rounds dates before 1970 downwards: -1500 ms becomes
    // -2.
    const birth = birthDate ? Math.floor(birthDate.getTime() / 1000) : null
    const faceURL = DefaultAvatarUtil.generateDefaultAvatarId(gender === Gender.female ? 16 : 12)
    // Needs both the auth type and a token. With a blank token the code takes the `register` call
    // instead, which then gets a null `loginToken`.
    const oneTapCompletion = a.authType === 'unified_oneclick' && !blank(a.loginToken)
    let done = false
    try {
      // Returns false for outcomes already handled inside. Errors thrown after the account call
      // reach the outer catch, which shows a message of its own.
      done = await LoadingView.wrap(async () => {
        let cert: LoginCertificate
        try {
          // `completeAccount` carries neither gender nor birth, so `_afterAccountCreated` sends
          // them separately through `updateUserInfo`.
          cert = oneTapCompletion
            ? await this.deps.apis.completeAccount({
                avatar: faceURL,
                completionToken: a.loginToken ?? '',
                nickname,
                password,
              })
            : await this.deps.apis.register({
                account: credential.account,
                areaCode: a.areaCode,
                authType: a.authType,
                birth: birth ?? 0,
                email: credential.email,
                faceURL,
                gender,
                invitationCode: a.invitationCode,
                loginToken: a.authType === 'oneclick' ? a.loginToken : null,
                nickname,
                password,
                phoneNumber: credential.phoneNumber,
                verifyCode: a.authType === 'oneclick' ? '' : credential.code,
              })
        } catch (e) {
          Logger.print(`[Register] account call failed: ${errorText(e)}`, { isError: true })
          return false // the HTTP layer has shown the server's message
        }
        // Both tokens are needed later, one for the engine login and one for `updateUserInfo`, so
        // without either the user is handed to the login flow.
        if (blank(cert.imToken) || blank(cert.chatToken)) {
          await this.deps.navigation.startLogin()
          return false
        }
        // An account-only credential gives 2, an email gives 1, and otherwise the phone value 0
        // remains.
        const kind = credential.email ? 1 : credential.account ? 2 : 0
        if (blank(cert.userID)) {
          void IMViews.showToast(StrRes.tr('registerUserIdEmpty'))
          return false
        }
        await this._afterAccountCreated(cert, { ...credential, kind, password, nickname, gender, birth, faceURL })
        return true
      })
    } catch (e) {
      Logger.print(`[Register] registration ended early: ${errorText(e)}`, { isError: true })
      // The account exists by now (the engine login is the usual cause), so the user is told, as a login would.
      void IMViews.showToast(HttpUtil.userFacingMessageForAuthFailure(e))
      return
    }
    if (!done) return
    Logger.print('注册成功，进入引导流程')
    await this.deps.navigation.startOnboarding()
  }

  /**
   * Order matters: the old messaging session is cleared before the new certificate is stored, and
   * local records are written before the engine login, so they remain if that login throws. Only
   * the autofill and profile update steps swallow their errors.
   */
  private async _afterAccountCreated(
    cert: LoginCertificate,
    r: {
      phoneNumber: string | null
      email: string | null
      account: string | null
      kind: number
      password: string
      nickname: string
      gender: number
      birth: number | null
      faceURL: string
    },
  ): Promise<void> {
    const a = this.args
    await ImSessionTokenPolicy.clearImSdkSessionIfLoggedIn()
    await DataSp.putLoginCertificate(cert)
    // Receives the registry and not the certificate, so it runs after the certificate has been
    // stored.
    SafetyHooks.syncFromCertificate(this.deps.registry)
    const ids = { account: r.account, areaCode: a.areaCode, email: r.email, phoneNumber: r.phoneNumber }
    const saved = new SavedLoginAccount({
      id: SavedLoginAccount.buildId(r.kind, cert.userID, ids),
      userId: cert.userID,
      loginType: r.kind,
      areaCode: a.areaCode,
      phoneNumber: r.phoneNumber,
      account: r.account,
      email: r.email,
      lastLoginMs: Date.now(),
    })
    await DataSp.upsertSavedLoginAccount(saved)
    if (r.password !== '') await DataSp.putSavedLoginPasswordForAccount(saved.copyWith({ lastLoginMs: 0 }), r.password)
    await DataSp.putLoginType(r.kind)
    try {
      // The credential holds at most one identifier, so the chain picks whichever is set.
      await this.deps.autofill.save((r.email ?? r.account ?? r.phoneNumber ?? '').trim(), r.password)
    } catch {
      // The platform may decline to save; the registration does not depend on it.
    }
    // A failure here skips everything below and travels up to `register`, which shows a message
    // and does not start onboarding.
    await this.deps.engine.login(cert.userID, cert.imToken)
    FeedAuthSession.started()
    PersonPhotoCacheManager.clearAfterSignIn(this.deps.registry)
    if (r.nickname !== '')
      this.deps.selfInfo?.apply({ nickname: r.nickname, gender: r.gender, birth: r.birth, faceURL: r.faceURL })
    // Tests the auth type alone, so it also runs when a blank token led to the `register` call. A
    // failure is only logged, because the account is already usable without this update.
    if (a.authType === 'unified_oneclick') {
      try {
        await this.deps.apis.updateUserInfo(cert.userID, {
          gender: r.gender,
          birth: r.birth ?? undefined,
          token: cert.chatToken,
        })
      } catch (e) {
        Logger.print(`更新用户信息失败: ${errorText(e)}`, { isError: true })
      }
    }
    PushController.login()
    // Not awaited, so onboarding does not wait for the analytics report.
    void BehaviorTrackClient.reportAccountRegisterComplete(registerTrackMethod(a.authType, r.kind))
  }
}
