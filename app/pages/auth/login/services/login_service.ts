import type { Apis } from '@common/apis/apis'
import { ImSessionTokenPolicy } from '@common/auth/im_session_token_policy'
import type { AgeAssuranceService } from '@common/compliance/age_assurance_service'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { ApiError } from '@common/net/api_error'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import type { AutofillSaver } from '@platform/autofill'
import { type Clock, delay, systemClock } from '@platform/clock'
import type { AppNavigator } from '../../../../routes/app_navigator'
import { FeedAuthSession } from '../../../../services/feed_person_auth_session'
import type { LoginEngineSession } from '../login_seams'
import { LoginType } from '../models/login_type'
import { CredentialChecks } from './credential_checks'
import { SafetyHooks } from './safety_hooks'

/** The server's answer for an account with a pending deletion request. */
export const ACCOUNT_DELETION_PENDING = 10015

export interface LoginArgs {
  account: string | null
  areaCode: string
  email: string | null
  loginType: LoginType
  password: string | null
  phoneNumber: string | null
  silent?: boolean
  verificationCode?: string | null
}

export type RevokeAndRetryArgs = Pick<LoginArgs, 'account' | 'areaCode' | 'email' | 'loginType' | 'phoneNumber'>

export interface LoginServiceDependencies {
  apis: Pick<Apis, 'login'>
  engine: LoginEngineSession
  navigation: Pick<AppNavigator, 'startMain' | 'prepareDefaultMyWorldFeedLanding'>
  /** Hooks of other features, each called only when registered. */
  registry: Registry
  ageAssurance: Pick<AgeAssuranceService, 'recordAdultDeclared'> | null
  /** The account-deletion dialogs; true when the request was revoked and the login should run again. */
  revokeAndRetry: (args: RevokeAndRetryArgs) => Promise<boolean>
  /** Asks the system to save the typed credential for autofill; failures are ignored. */
  autofill: AutofillSaver
  /** Onboarding's word on a login: it marks onboarding done and lets the login through. */
  shouldProceedToMainAfterLogin: () => Promise<boolean>
  clock?: Clock
}

/** A credential login: checks, business login, stored credential and saved account, engine login, analytics. */
export class LoginService {
  constructor(private readonly deps: LoginServiceDependencies) {}

  private get clock(): Clock {
    return this.deps.clock ?? systemClock
  }

  login = async (args: LoginArgs): Promise<boolean> => {
    const silent = args.silent ?? false
    const code = args.verificationCode ?? null
    // Credential checks speak even in a silent login: they mean the caller passed something unusable.
    const refusal = CredentialChecks.refusal(args.loginType, args)
    if (refusal !== null) {
      void IMViews.showToast(refusal)
      return false
    }
    SafetyHooks.prepare()
    try {
      const cert = await this.deps.apis.login({
        account: args.account,
        areaCode: args.areaCode,
        email: args.email,
        password: args.password,
        phoneNumber: args.phoneNumber,
        verifyCode: code,
      })
      if (!cert.userID || !cert.imToken || !cert.chatToken) {
        Logger.print('[Login] login answer lacks userID, imToken or chatToken; nothing stored', { isError: true })
        if (!silent) void IMViews.showToast(StrRes.tr('loginFailedRetryLater'))
        return false
      }
      await ImSessionTokenPolicy.clearImSdkSessionIfLoggedIn()
      const password = args.password && args.password.trim() !== '' ? args.password : null
      await this._saveLoginCredentials(cert, args, password)
      if (password !== null) await this._commitAutofill(args, password)
      await this.deps.engine.login(cert.userID, cert.imToken)
      // The plaza refreshes for the new session when its tab shows next (or when it is next built).
      FeedAuthSession.started()
      void SafetyHooks.reportLoginResult(LoginService.trackMethod(args.loginType, code), 'success')
      Logger.print('[Login] push is disabled in this edition; push login skipped')
      this._refreshUserCache(cert.userID)
      return true
    } catch (e) {
      if (e instanceof ApiError && e.code === ACCOUNT_DELETION_PENDING) {
        await LoadingView.dismiss()
        await delay(32, this.clock)
        const retry = await this.deps.revokeAndRetry({
          account: args.account,
          areaCode: args.areaCode,
          email: args.email,
          loginType: args.loginType,
          phoneNumber: args.phoneNumber,
        })
        return retry ? this.login({ ...args, silent: false }) : false
      }
      Logger.print(`[Login] login failed: ${e instanceof Error ? e.message : String(e)}`, {
        isError: true,
        errorMsg: e instanceof Error ? (e.stack ?? null) : null,
      })
      // Handed over before the user is told, so what the report logs comes with this failure's own lines.
      await SafetyHooks.reportLoginResult(LoginService.trackMethod(args.loginType, code), 'fail')
      if (!silent) void IMViews.showToast(HttpUtil.userFacingMessageForAuthFailure(e))
      return false
    }
  }

  /** The own profile is read afresh for the new session, a little after the login settled. */
  private _refreshUserCache(userId: string): void {
    if (userId === '') return
    this.clock.after(500, () => SafetyHooks.refreshOwnProfile(this.deps.registry, userId))
  }

  /** The analytics method of a login. */
  static trackMethod(type: LoginType, verificationCode: string | null | undefined): string {
    if (type === LoginType.account) return 'account'
    if (type === LoginType.email) return 'email'
    return verificationCode && verificationCode !== '' ? 'sms' : 'password'
  }

  private async _commitAutofill(args: LoginArgs, password: string): Promise<void> {
    const id =
      (args.loginType === LoginType.account
        ? args.account
        : args.loginType === LoginType.email
          ? args.email
          : args.phoneNumber) ?? ''
    try {
      await this.deps.autofill.save(id.trim(), password)
    } catch {
      // The browser may refuse to save; the login does not depend on it.
    }
  }

  /** Credential first, then the saved account: the engine login that follows finds the credential stored. */
  private async _saveLoginCredentials(cert: LoginCertificate, args: LoginArgs, password: string | null): Promise<void> {
    if (SpUtil.instance().handle === null) throw new Error(StrRes.tr('loginStoreInitFailed'))
    if (!(await DataSp.putLoginCertificate(cert))) throw new Error(StrRes.tr('loginCertSaveFailedPermission'))
    const kind = args.loginType as number
    const account = new SavedLoginAccount({
      id: SavedLoginAccount.buildId(kind, cert.userID, {
        account: args.account,
        areaCode: args.areaCode,
        email: args.email,
        phoneNumber: args.phoneNumber,
      }),
      userId: cert.userID,
      loginType: kind,
      areaCode: args.areaCode.trim() || '+86',
      phoneNumber: args.phoneNumber,
      account: args.account,
      email: args.email,
      lastLoginMs: this.clock.now(),
    })
    await DataSp.upsertSavedLoginAccount(account)
    if (password !== null) await DataSp.putSavedLoginPasswordForAccount(account, password)
    try {
      await SpUtil.instance().reload()
    } catch (e) {
      Logger.print(`[Login] reloading the store failed: ${String(e)}`, { isError: true })
    }
    if (DataSp.getLoginCertificate() === null) {
      await delay(200, this.clock)
      if (DataSp.getLoginCertificate() === null) throw new Error(StrRes.tr('loginCertSaveFailed'))
    }
    SafetyHooks.syncFromCertificate(this.deps.registry)
    this.deps.ageAssurance?.recordAdultDeclared()
  }

  /** Leads a signed-in user into the home shell. */
  navigateAfterLogin = async (): Promise<void> => {
    await SafetyHooks.refreshFromServer(this.deps.registry)
    if (!(await this.deps.shouldProceedToMainAfterLogin())) return
    await SafetyHooks.afterLoginCaches(this.deps.registry)
    await this.deps.navigation.prepareDefaultMyWorldFeedLanding()
    await this.deps.navigation.startMain({ conversations: [] })
  }
}
