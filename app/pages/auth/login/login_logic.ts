import type { Apis } from '@common/apis/apis'
import { CredentialInputRules } from '@common/auth/credential_input_rules'
import { BaseLogic } from '@common/framework/base_logic'
import type { Navigator } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import type { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { TabController } from '@common/widgets/bars/tab_controller'
import { TextController } from '@common/widgets/form/text_controller'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import type { AppExit } from '@platform/app_exit'
import { type Clock, delay, systemClock } from '@platform/clock'
import type { DeviceInfo } from '@platform/device_info'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import type { AppNavigator } from '../../../routes/app_navigator'
import { isOneClickSilentEnd, LoginOneClick, oneClickErrorReason } from './login_one_click'
import type { LoginAppConfig } from './login_seams'
import { EnvironmentConfigMixin } from './mixins/environment_config_mixin'
import { type PrivacyComplianceHost, PrivacyComplianceMixin } from './mixins/privacy_compliance_mixin'
import type { EnvironmentConfig } from './models/environment_config'
import { FocusNode } from './models/focus_node'
import { LoginType, LoginTypes } from './models/login_type'
import { CredentialChecks } from './services/credential_checks'
import type { LoginService } from './services/login_service'
import type { OneClickAuthService } from './services/one_click_auth_service'
import { AgeConfirmDialog } from './widgets/age_confirm_dialog'

export interface LoginLogicDependencies extends PrivacyComplianceHost {
  navigator: Navigator | null
  loginService: LoginService
  apis: Pick<Apis, 'checkUserExist' | 'requestVerificationCode'>
  navigation: Pick<AppNavigator, 'startSetPassword'>
  /** The registered application controller, when there is one. */
  appConfig: () => LoginAppConfig | null
  deviceInfo: DeviceInfo | null
  appExit: AppExit
  clock?: Clock
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame?: (fn: () => void) => void
  /** The one-tap flow; none where the app has no carrier channel at all. */
  oneClick?: Pick<OneClickAuthService, 'unifiedOneClickAuth'> | null
  /** Closes the carrier's page when it is up. */
  quitCarrierPage?: () => Promise<void>
  /** The build's environment as the page marks it; the build's own when not given. */
  environment?: EnvironmentConfig
}

const LOG = '[Login]'

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

const Base = EnvironmentConfigMixin(PrivacyComplianceMixin(BaseLogic))

/** The "/login" page's controller: the credential form, saved accounts, and the choice of form or one-tap page. */
export class LoginLogic extends Base {
  private static _pendingSwitchAccountEntry: string | null = null

  /** Asked by the settings page's account switch before it opens "/login"; an empty id asks for a new account. */
  static requestSwitchAccountEntry(accountId: string): void {
    LoginLogic._pendingSwitchAccountEntry = accountId.trim()
  }

  readonly loginService: LoginService
  phoneCtrl: TextController | null = null
  pwdCtrl: TextController | null = null
  verificationCodeCtrl: TextController | null = null
  accountFocus: FocusNode | null = null
  pwdFocus: FocusNode | null = null
  credentialTabController: TabController | null = null

  loginEnabled = false
  areaCode = '+86'
  isPasswordLogin = true
  isFormLogin = true
  savedLoginAccounts: readonly SavedLoginAccount[] = []
  selectedSavedAccountId: string | null = null
  isNewAccountMode = false
  loginType: LoginType = LoginType.phone
  /** Mirror of `loginType`, read by the registration and password pages. */
  curLoginType: LoginType = LoginType.phone
  tabControllerVersion = 0
  controllersVersion = 0

  _isDisposed = false
  _applyingSavedAccount = false
  /** Bumped by every fill of the form, so a saved password read for an earlier pick lands nowhere. */
  private _formFills = 0
  _bootstrapStarted = false
  _switchToNewAccount = false
  private readonly _oneClick: LoginOneClick

  /** Settles when the first page has been chosen; the entry bootstrap waits for it. */
  initDone: Promise<void> = Promise.resolve()
  private _releaseLogHold: (() => void) | null = null
  private _stopInputReaction: (() => void) | null = null
  private _stopTabReaction: (() => void) | null = null
  private readonly _releasedTabs = new WeakSet<TabController>()

  constructor(readonly deps: LoginLogicDependencies) {
    super()
    this.loginService = deps.loginService
    this._oneClick = new LoginOneClick(this, {
      navigator: deps.navigator,
      oneClick: deps.oneClick,
      clock: () => this.clock,
      afterFrame: fn => this.afterFrame(fn),
    })
    makeObservable<LoginLogic, '_setLoginType'>(this, {
      loginEnabled: observable,
      areaCode: observable,
      isPasswordLogin: observable,
      isFormLogin: observable,
      savedLoginAccounts: observable.ref,
      selectedSavedAccountId: observable,
      isNewAccountMode: observable,
      loginType: observable,
      tabControllerVersion: observable,
      controllersVersion: observable,
      credentialTabController: observable.ref,
      phoneCtrl: observable.ref,
      pwdCtrl: observable.ref,
      verificationCodeCtrl: observable.ref,
      _setLoginType: action,
      refreshSavedLoginAccounts: action,
      togglePasswordType: action,
      prepareNewAccountLogin: action,
    })
  }

  protected get privacyComplianceHost(): PrivacyComplianceHost {
    return this.deps
  }

  protected get clock(): Clock {
    return this.deps.clock ?? systemClock
  }

  protected afterFrame(fn: () => void): void {
    ;(this.deps.afterFrame ?? (f => this.clock.after(0, f)))(fn)
  }

  /** The application controller's register flags; off while no application controller is registered. */
  get accountRegisterAllowed(): boolean {
    return this.deps.appConfig()?.accountRegisterAllowed ?? false
  }

  get emailRegisterAllowed(): boolean {
    return this.deps.appConfig()?.emailRegisterAllowed ?? false
  }

  get email(): string | null {
    return this.loginType === LoginType.email ? this._safeGetPhoneText() : null
  }

  get phone(): string | null {
    return this.loginType === LoginType.phone ? this._safeGetPhoneText() : null
  }

  // ---- life cycle ----

  override onInit(): void {
    this._releaseLogHold = Logger.pauseEngineForwarding()
    this.accountFocus ??= new FocusNode()
    this.pwdFocus ??= new FocusNode()
    this._createTextControllers()
    this.refreshSavedLoginAccounts()
    if (this.savedLoginAccounts.length > 0) {
      const last = DataSp.getLastSavedLoginAccount()
      if (last) this._setLoginType(LoginTypes.fromStored(last.loginType))
    }
    this._createTabController()
    this.initDone = this._initData()
    try {
      const app = this.deps.appConfig()
      if (app) app.onClientConfigUpdated = this.syncLoginModesWithClientConfig
    } catch (e) {
      Logger.print(`${LOG} onClientConfigUpdated: ${errorText(e)}`, { isError: true })
    }
    this.initPrivacyCompliance()
    this.afterFrame(() => void this._bootstrapLoginEntry())
  }

  override onReady(): void {
    this.syncLoginModesWithClientConfig()
    this.afterFrame(() => void this._bootstrapLoginEntry())
  }

  override onClose(): void {
    this._releaseLogHold?.()
    this._releaseLogHold = null
    this._isDisposed = true
    this._oneClick.supersede()
    this.disposePrivacyCompliance()
    this._releaseTextControllers()
    const nodes = [this.accountFocus, this.pwdFocus]
    runInAction(() => {
      this.accountFocus = null
      this.pwdFocus = null
      this.controllersVersion++
    })
    this.afterFrame(() => {
      for (const node of nodes) {
        try {
          node?.unfocus()
          node?.dispose()
        } catch (e) {
          Logger.print(`${LOG} releasing a focus node failed: ${errorText(e)}`, { isError: true })
        }
      }
    })
    try {
      const app = this.deps.appConfig()
      if (app && app.onClientConfigUpdated === this.syncLoginModesWithClientConfig) app.onClientConfigUpdated = null
    } catch {
      // The application controller may already be gone.
    }
    this._releaseTab(this.credentialTabController)
    super.onClose()
  }

  // ---- controllers ----

  get _isControllerValid(): boolean {
    return !this._isDisposed && this.phoneCtrl !== null && this.pwdCtrl !== null && this.verificationCodeCtrl !== null
  }

  _safeGetPhoneText(): string | null {
    if (!this._isControllerValid) return null
    return this.phoneCtrl!.text.trim()
  }

  _safeGetPwdText(): string | null {
    if (!this._isControllerValid) return null
    return this.pwdCtrl!.text.trim()
  }

  private _createTextControllers(texts: [string, string, string] = ['', '', '']): void {
    runInAction(() => {
      this.phoneCtrl = new TextController(texts[0])
      this.pwdCtrl = new TextController(texts[1])
      this.verificationCodeCtrl = new TextController(texts[2])
    })
    this._stopInputReaction?.()
    this._stopInputReaction = reaction(
      () => [this.phoneCtrl?.text, this.pwdCtrl?.text, this.verificationCodeCtrl?.text],
      () => this._onChanged(),
    )
  }

  private _releaseTextControllers(): void {
    this._stopInputReaction?.()
    this._stopInputReaction = null
    runInAction(() => {
      this.phoneCtrl = null
      this.pwdCtrl = null
      this.verificationCodeCtrl = null
    })
  }

  /** Rebuilds the text controllers, keeping what was typed. */
  reinitControllers(): void {
    if (this._isDisposed) {
      Logger.print(`${LOG} reinitControllers after close`)
      return
    }
    const kept: [string, string, string] = [
      this.phoneCtrl?.text.trim() ?? '',
      this.pwdCtrl?.text.trim() ?? '',
      this.verificationCodeCtrl?.text.trim() ?? '',
    ]
    this._releaseTextControllers()
    this._createTextControllers(kept)
    this.accountFocus ??= new FocusNode()
    this.pwdFocus ??= new FocusNode()
    if (kept.every(t => t === '')) this.restoreSavedLoginForm()
    runInAction(() => this.controllersVersion++)
    this._onChanged()
  }

  get isFocusNodesValid(): boolean {
    return (
      this.accountFocus !== null && this.pwdFocus !== null && !this.accountFocus.disposed && !this.pwdFocus.disposed
    )
  }

  requestPhoneFocus(): void {
    if (this._isDisposed || !this.isFocusNodesValid) return
    try {
      this.accountFocus!.requestFocus()
    } catch (e) {
      Logger.print(`${LOG} requestPhoneFocus failed: ${errorText(e)}`, { isError: true })
    }
  }

  private _createTabController(): void {
    const tc = new TabController(2, this.loginType === LoginType.account ? 1 : 0)
    this._stopTabReaction?.()
    this._stopTabReaction = reaction(
      () => tc.index,
      () => this._onCredentialTabChanged(),
    )
    runInAction(() => {
      this.credentialTabController = tc
    })
  }

  private _releaseTab(tc: TabController | null): void {
    if (!tc) return
    this._stopTabReaction?.()
    this._stopTabReaction = null
    this._releasedTabs.add(tc)
  }

  /** Whether the tab controller is set and has not been released. */
  get isCredentialTabControllerUsable(): boolean {
    const tc = this.credentialTabController
    return tc !== null && !this._releasedTabs.has(tc)
  }

  /** Rebuilds a released tab controller; the page binds the new one through `tabControllerVersion`. */
  ensureCredentialTabControllerValid = (): void => {
    if (this._isDisposed || this.isCredentialTabControllerUsable) return
    this._releaseTab(this.credentialTabController)
    this._createTabController()
    runInAction(() => this.tabControllerVersion++)
  }

  private _setCredentialTabIndex(index: number): void {
    const tc = this.credentialTabController
    if (tc && tc.index !== index) tc.animateTo(index)
  }

  // ---- state ----

  private _setLoginType(type: LoginType): void {
    this.loginType = type
    this.curLoginType = type
  }

  refreshSavedLoginAccounts(): void {
    this.savedLoginAccounts = DataSp.getSavedLoginAccounts()
  }

  /** The saved accounts of the current credential kind, in list order. */
  get savedAccountsForCurrentLoginType(): readonly SavedLoginAccount[] {
    return this.savedLoginAccounts.filter(a => a.loginType === this.loginType)
  }

  /** The first page: form with a saved password, one-tap otherwise; a pending switch request opens the form. */
  async _initData(): Promise<void> {
    this.refreshSavedLoginAccounts()
    const last = this.savedLoginAccounts.length > 0 ? DataSp.getLastSavedLoginAccount() : null
    runInAction(() => {
      if (last) {
        this._setLoginType(LoginTypes.fromStored(last.loginType))
        this.areaCode = last.areaCode.trim() || '+86'
      } else {
        this.areaCode = '+86'
        this._setLoginType(LoginTypes.fromStored(DataSp.getLoginType()))
      }
    })
    // Without a saved account the kind comes from the stored login type, read after the tab was made.
    this._syncCredentialTabToLoginType()
    const pending = LoginLogic._pendingSwitchAccountEntry
    LoginLogic._pendingSwitchAccountEntry = null
    if (pending === null) {
      const withPassword = await DataSp.hasAnySavedLoginAccountWithPassword()
      if (this._isDisposed) return
      runInAction(() => {
        this.isFormLogin = withPassword
        this.isPasswordLogin = true
      })
    } else {
      const newAccount = pending === ''
      this._switchToNewAccount = newAccount
      runInAction(() => {
        this.isFormLogin = true
        this.isNewAccountMode = newAccount
      })
      let hasPassword = false
      if (newAccount) {
        this._clearInputs()
      } else {
        const account = DataSp.getLastSavedLoginAccount()
        hasPassword = account !== null && ((await DataSp.getSavedLoginPasswordForAccount(account)) ?? '') !== ''
      }
      if (this._isDisposed) return
      runInAction(() => {
        this.isPasswordLogin = hasPassword
      })
    }
    Logger.print(
      `${LOG} first page: ${this.isFormLogin ? (this.isPasswordLogin ? 'form/password' : 'form/code') : 'one-tap'}`,
    )
    this.runEnvironmentMode()
    this.syncLoginModesWithClientConfig()
  }

  /** Runs once, after the first frame: the age gate, then the first page's entry. */
  async _bootstrapLoginEntry(): Promise<void> {
    if (this._bootstrapStarted || this._isDisposed) return
    this._bootstrapStarted = true
    await this.initDone
    try {
      await this.resolveAgeSignal()
      if (this._isDisposed) return
      if (this.privacyController.ageSignal === 2) {
        await AgeConfirmDialog.showMinorBlocked(this.deps.navigator, this.deps.appExit)
        return
      }
      const tag = await this._currentVersionTag()
      if (this._isDisposed) return
      if (this.shouldPromptAgeGate(tag)) {
        const confirmed = await AgeConfirmDialog.showConfirm(this.deps.navigator, this.deps.appExit)
        if (confirmed && !this._isDisposed) await this.markAgeGateConfirmed(tag)
      }
    } catch (e) {
      Logger.print(`bootstrapLoginEntry: ${errorText(e)}`, { isError: true })
    }
    if (this._isDisposed) return
    if (this.isFormLogin) {
      if ((this._safeGetPhoneText() ?? '') !== '' || (this._safeGetPwdText() ?? '') !== '') this._onChanged()
      else await this.restoreSavedLoginForm()
    } else {
      this._oneClick.tryAutoPresentSdkAuthPage()
    }
  }

  // ---- one-tap start and the fallback to the form ----

  /** The form's "切换一键认证" link. */
  switchToOneClickAuth = (): void => this._oneClick.switchToOneClickAuth()

  /** Whether a one-tap attempt is running. */
  get _oneClickInFlight(): boolean {
    return this._oneClick._oneClickInFlight
  }

  static _isOneClickSilentEnd(e: unknown): boolean {
    return isOneClickSilentEnd(e)
  }

  static _oneClickErrorReason(text: string): string {
    return oneClickErrorReason(text)
  }

  _showOneClickUnsupportedDialog(reason?: string): Promise<void> {
    return this._oneClick.showOneClickUnsupportedDialog(reason)
  }

  switchToFormLoginPage = (): void => {
    this.accountFocus?.unfocus()
    this.pwdFocus?.unfocus()
    this._oneClick._sdkAuthAutoPresented = false
    this._oneClick.supersede()
    void this.deps.quitCarrierPage?.()
    this.ensureCredentialTabControllerValid()
    runInAction(() => {
      this.isFormLogin = true
      this.isPasswordLogin = false
    })
    this.syncLoginModesWithClientConfig()
    this._onChanged()
    this.afterFrame(() => {
      if (!this._isDisposed) void this.restoreSavedLoginForm()
    })
  }

  /** "version+build", or an empty text when the package information cannot be read. */
  async _currentVersionTag(): Promise<string> {
    try {
      const pkg = await this.deps.deviceInfo?.packageDetails()
      return pkg ? `${pkg.version}+${pkg.buildNumber}` : ''
    } catch {
      return ''
    }
  }

  /** The client configuration may switch e-mail or account login off while the page shows it. */
  syncLoginModesWithClientConfig = (): void => {
    if (this._isDisposed) return
    try {
      const app = this.deps.appConfig()
      if (!app) return
      const off =
        (this.loginType === LoginType.email && !app.emailRegisterAllowed) ||
        (this.loginType === LoginType.account && !app.accountRegisterAllowed)
      if (!off) return
      runInAction(() => this._setLoginType(LoginType.phone))
      void DataSp.putLoginType(LoginType.phone)
      try {
        this._setCredentialTabIndex(0)
      } catch {
        // A released tab controller is rebuilt by the page.
      }
    } catch (e) {
      Logger.print(`syncLoginModesWithClientConfig: ${errorText(e)}`, { isError: true })
    }
  }

  _onCredentialTabChanged(): void {
    if (this._isDisposed || this._applyingSavedAccount) return
    const tc = this.credentialTabController
    if (!tc) return
    const kind = tc.index !== 0 ? LoginType.account : LoginType.phone
    if (kind === this.loginType) return
    runInAction(() => {
      this._setLoginType(kind)
      this.isPasswordLogin = true
    })
    const account = this._pickSavedAccountForLoginType(kind)
    if (account) {
      void this.applySavedLoginAccount(account)
    } else {
      this._formFills += 1
      runInAction(() => {
        this.selectedSavedAccountId = null
        this.isNewAccountMode = true
      })
      this._clearInputs()
    }
    this._onChanged()
  }

  _pickSavedAccountForLoginType(kind: LoginType): SavedLoginAccount | null {
    const ofKind = this.savedLoginAccounts.filter(a => a.loginType === kind)
    return ofKind.find(a => a.id === this.selectedSavedAccountId) ?? ofKind[0] ?? null
  }

  private _clearInputs(): void {
    try {
      for (const c of [this.phoneCtrl, this.pwdCtrl, this.verificationCodeCtrl]) c?.clear()
    } catch (e) {
      Logger.print(`${LOG} clearing the inputs failed: ${errorText(e)}`, { isError: true })
    }
  }

  async applySavedLoginAccount(account: SavedLoginAccount): Promise<void> {
    if (this._isDisposed || !this._isControllerValid) return
    const fill = ++this._formFills
    const type = LoginTypes.fromStored(account.loginType)
    runInAction(() => {
      this._setLoginType(type)
      this.areaCode = account.areaCode.trim() || '+86'
    })
    try {
      const credential =
        type === LoginType.account ? account.account : type === LoginType.email ? account.email : account.phoneNumber
      this.phoneCtrl!.setText(credential ?? '')
      this.verificationCodeCtrl!.clear()
      const saved = await DataSp.getSavedLoginPasswordForAccount(account)
      if (this._isDisposed || !this._isControllerValid || fill !== this._formFills) return
      runInAction(() => {
        if (saved) {
          this.pwdCtrl!.setText(saved)
          this.isPasswordLogin = true
        } else {
          this.pwdCtrl!.clear()
        }
      })
    } catch (e) {
      Logger.print(`applySavedLoginAccount failed: ${errorText(e)}`, { isError: true })
    }
    if (fill !== this._formFills) return
    runInAction(() => {
      this.selectedSavedAccountId = account.id
      this.isNewAccountMode = false
    })
    this._onChanged()
  }

  private async _applySavedLoginAccountWithoutTabSideEffects(account: SavedLoginAccount): Promise<void> {
    this._applyingSavedAccount = true
    try {
      await this.applySavedLoginAccount(account)
      this._syncCredentialTabToLoginType()
    } finally {
      this._applyingSavedAccount = false
    }
  }

  /** Moves the tab to the current kind without the tab listener taking it for a user's choice. */
  private _syncCredentialTabToLoginType(): void {
    const applying = this._applyingSavedAccount
    this._applyingSavedAccount = true
    try {
      this._setCredentialTabIndex(this.loginType === LoginType.account ? 1 : 0)
    } catch (e) {
      Logger.print(`${LOG} moving the tab failed: ${errorText(e)}`, { isError: true })
    } finally {
      this._applyingSavedAccount = applying
    }
  }

  selectSavedLoginAccount = async (id: string): Promise<void> => {
    const account = this.savedLoginAccounts.find(a => a.id === id)
    if (!account) return
    const applying = this._applySavedLoginAccountWithoutTabSideEffects(account)
    const fill = this._formFills
    await applying
    // A later pick or a new account took the form over; this one is not the last used.
    if (fill !== this._formFills) return
    await DataSp.setLastSavedLoginAccountId(id)
  }

  restoreSavedLoginForm = async (): Promise<void> => {
    if (this._isDisposed || !this._isControllerValid || this._switchToNewAccount) return
    this.refreshSavedLoginAccounts()
    const last = DataSp.getLastSavedLoginAccount()
    if (last) await this._applySavedLoginAccountWithoutTabSideEffects(last)
  }

  prepareNewAccountLogin = (): void => {
    this._formFills += 1
    this.selectedSavedAccountId = null
    this.isNewAccountMode = true
    this._clearInputs()
    this._onChanged()
  }

  confirmRemoveSavedLoginAccount = async (id: string): Promise<void> => {
    const account = this.savedLoginAccounts.find(a => a.id === id)
    if (!account || !this.deps.navigator) return
    const ok = await showCustomDialog(this.deps.navigator, {
      title: StrRes.tr('loginRemoveAccountTitle'),
      content: StrRes.trParams('loginRemoveAccountContent', { label: account.displayLabel }),
      cancelLabel: StrRes.cancel,
      confirmLabel: StrRes.tr('loginRemoveAccountConfirm'),
    })
    if (ok !== true || this._isDisposed) return
    await DataSp.removeSavedLoginAccount(id)
    if (this._isDisposed) return
    this.refreshSavedLoginAccounts()
    if (id !== this.selectedSavedAccountId) return
    const first = this.savedLoginAccounts[0]
    if (first) await this.selectSavedLoginAccount(first.id)
    else this.prepareNewAccountLogin()
  }

  /** The login button's enabled state. */
  _onChanged(): void {
    if (this._isDisposed || !this._isControllerValid) return
    try {
      const credential = this._safeGetPhoneText()
      const password = this._safeGetPwdText()
      const code = this.verificationCodeCtrl?.text.trim() ?? ''
      if (credential === null || password === null) return
      let enabled: boolean
      if (this.loginType === LoginType.account) enabled = credential !== '' && password !== ''
      else if (this.isFormLogin)
        enabled = this.isPasswordLogin ? credential !== '' && password !== '' : credential !== '' && code !== ''
      else enabled = false
      runInAction(() => {
        this.loginEnabled = enabled
      })
    } catch (e) {
      if (!this._isDisposed) Logger.print(`_onChanged error: ${errorText(e)}`, { isError: true })
    }
  }

  togglePasswordType = (): void => {
    this.accountFocus?.unfocus()
    this.pwdFocus?.unfocus()
    this.isPasswordLogin = !this.isPasswordLogin
    this._onChanged()
  }

  // ---- actions ----

  /** The send-code button; true when a code was requested, and only then the button counts down. */
  getVerificationCode = async (): Promise<boolean> => {
    if (this._isDisposed || !this._isControllerValid) {
      Logger.print(`${LOG} getVerificationCode: controllers not usable`)
      return false
    }
    if (this.loginType === LoginType.account) return false
    const credential = this._safeGetPhoneText()
    if (credential === null) {
      Logger.print(`${LOG} getVerificationCode: credential unreadable`)
      return false
    }
    if (this.loginType === LoginType.phone) {
      if (credential === '') {
        void IMViews.showToast(StrRes.plsEnterPhoneNumber)
        return false
      }
      if (!CredentialInputRules.isMobile(this.areaCode, credential)) {
        void IMViews.showToast(StrRes.plsEnterRightPhone)
        return false
      }
    } else if (credential !== '' && !CredentialChecks.isEmail(credential)) {
      void IMViews.showToast(StrRes.plsEnterRightEmail)
      return false
    }
    if (!this.validatePrivacyAgreement()) {
      Logger.print(`${LOG} getVerificationCode: agreement or age declaration missing`)
      return false
    }
    const phone = this.loginType === LoginType.phone
    return LoadingView.wrap(() =>
      this.deps.apis.requestVerificationCode({
        usedFor: 3,
        areaCode: this.areaCode,
        phoneNumber: phone ? credential : null,
        email: phone ? null : credential,
      }),
    )
  }

  /** The login button; a press while a login runs would sign in twice. */
  login = oneAtATime(() => this._loginFromForm())

  private async _loginFromForm(): Promise<void> {
    if (this._isDisposed || !this._isControllerValid) {
      Logger.print(`${LOG} login: controllers not usable`)
      return
    }
    if (!this.validatePrivacyAgreement()) return
    const app = this.deps.appConfig()
    if (this.loginType === LoginType.account && app && !app.accountRegisterAllowed) {
      void IMViews.showToast(StrRes.noPermissionSwitchLoginMethod)
      this.syncLoginModesWithClientConfig()
      return
    }
    await DataSp.putLoginType(this.loginType)
    const ok = await LoadingView.wrap(() => this._login())
    if (this._isDisposed || !this._isControllerValid) {
      Logger.print('Login cancelled: controllers were disposed during login')
      return
    }
    if (!ok) return
    this.refreshSavedLoginAccounts()
    const password = this._safeGetPwdText() ?? ''
    if (password !== '' && this.isPasswordLogin) {
      const last = DataSp.getLastSavedLoginAccount()
      if (last) await DataSp.putSavedLoginPasswordForAccount(last, password)
    }
    await this.loginService.navigateAfterLogin()
  }

  async _login(): Promise<boolean> {
    try {
      if (!this._isControllerValid) return false
      const credential = this._safeGetPhoneText()
      if (credential === null) return false
      let password: string | null = null
      let code: string | null = null
      if (this.isPasswordLogin || this.loginType === LoginType.account) {
        const pwd = this._safeGetPwdText()
        if (pwd === null) return false
        password = pwd === '' ? null : pwd
      } else {
        if (!this.verificationCodeCtrl) return false
        code = this.verificationCodeCtrl.text.trim()
        if (code === '') {
          void IMViews.showToast(StrRes.plsEnterVerificationCode)
          return false
        }
      }
      const type = this.loginType
      const phoneNumber = type === LoginType.phone ? credential : null
      const account = type === LoginType.account ? credential : null
      const email = type === LoginType.email ? credential : null
      const areaCode = this.areaCode
      if (code !== null && type !== LoginType.account) {
        const registered = await this._isRegisteredForVerifyCodeLogin(areaCode, email, phoneNumber)
        if (!registered) {
          await LoadingView.dismiss()
          await delay(32, this.clock)
          if (this._isControllerValid) {
            void this.deps.navigation.startSetPassword({
              areaCode,
              email,
              phoneNumber,
              usedFor: 1,
              verificationCode: code,
            })
          }
          return false
        }
      }
      const ok = await this.loginService.login({
        account,
        areaCode,
        email,
        loginType: type,
        password,
        phoneNumber,
        verificationCode: code,
      })
      return this._isControllerValid ? ok : false
    } catch (e) {
      const text = errorText(e)
      const storeFailure = /KeyValueStore|SpUtil|getInstance|CRITICAL|初始化/.test(text)
      void IMViews.showToast(
        storeFailure ? StrRes.tr('loginSystemErrorRestart') : HttpUtil.userFacingMessageForAuthFailure(e),
      )
      this.clock.after(300, () => {
        if (this._isDisposed) return
        if (!this._isControllerValid || !this.isFocusNodesValid) this.reinitControllers()
        this.requestPhoneFocus()
      })
      return false
    }
  }

  /** A failing check counts as registered, so that the login goes on. */
  async _isRegisteredForVerifyCodeLogin(
    areaCode: string,
    email: string | null,
    phoneNumber: string | null,
  ): Promise<boolean> {
    try {
      const answer = await this.deps.apis.checkUserExist({
        areaCode: phoneNumber ? areaCode : null,
        phoneNumber,
        email,
      })
      return answer?.isRegistered === true
    } catch (e) {
      Logger.print(`${LOG} check_user failed, going on with the login: ${errorText(e)}`, { isError: true })
      return true
    }
  }
}
