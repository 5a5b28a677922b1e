/*
 * Turns one tap on the carrier's authorization page into a signed-in session or a started
 * registration. Control runs in stages: a secret from the client config, SDK start and environment
 * check, page styling, a login token, then the server's answer, whose type picks the login or the
 * registration handler. The run object carries a superseded flag that is read again between
 * awaits, because the SDK and its page are reached through static methods shared by successive
 * attempts. Expected failures leave as Errors whose message starts with a marker, so a caller
 * sorts them by text.
 */
import type { Apis } from '@common/apis/apis'
import { ApiErrorHandler } from '@common/auth/api_error_handler'
import { ImSessionTokenPolicy } from '@common/auth/im_session_token_policy'
import type { AgeAssuranceService } from '@common/compliance/age_assurance_service'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PlatformException } from '@platform/method_channel'
import type { AppNavigator } from '../../../../routes/app_navigator'
import { PhoneAuthService } from '../../../../services/phone_auth/phone_auth_service'
import { PhoneAuthTexts } from '../../../../services/phone_auth/phone_auth_texts'
import type { LoginAppConfig, LoginEngineSession } from '../login_seams'
import { ACCOUNT_DELETION_PENDING } from './login_service'
import { OneClickMarkers, type OneClickOutcome, OneClickRun, sdkAuthBrandLine } from './one_click_run'
import { SafetyHooks } from './safety_hooks'

/**
 * The two function members are called during an attempt, so a config or base that changes after
 * construction is picked up by the next tap. With ageAssurance null the adult declaration is
 * skipped and the login goes on.
 */
export interface OneClickAuthDependencies {
  apis: Pick<Apis, 'unifiedOneClickAuth'>
  appConfig: () => LoginAppConfig | null
  engine: LoginEngineSession
  navigation: Pick<AppNavigator, 'startMain' | 'prepareDefaultMyWorldFeedLanding' | 'startSetPassword'>
  registry: Registry
  ageAssurance: Pick<AgeAssuranceService, 'recordAdultDeclared'> | null
  shouldProceedToMainAfterLogin: () => Promise<boolean>
  /** Base of the agreement pages the carrier page links. */
  agreementsBase: () => string
}

/**
 * The never return type lets the compiler narrow after a check: once the null branch has ended in
 * fail, resolved.secret is a string without a cast.
 */
function fail(message: string): never {
  throw new Error(message)
}

/**
 * String(e) on an Error would put its name in front, as in "Error: x"; taking the message keeps
 * wrapped texts and marker comparisons free of that prefix.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The carrier page's look: sent as listed; its picture names are resources of the host application. */
function authPageConfig(base: string): Record<string, unknown> {
  // Base and path are simply joined and each path brings its own leading slash, so the base has to
  // end without one.
  const clause = (title: string, path: string) => ({ title, url: base + path })
  return {
    statusBarColor: '#18181C',
    statusBarUIFlag: false,
    bgColor: '#18181C',
    pageBackgroundPath: 'quorla_phone_auth_page_bg',
    pageBackgroundImageName: 'quorla_phone_auth_page_bg',
    pageBackgroundDimColor: '#08080C',
    pageBackgroundDimAlpha: 0.58,
    navColor: '#18181C',
    navTextColor: '#F4F4F5',
    navHidden: true,
    numberColor: '#FFFFFF',
    numberSize: 28.0,
    logBtnText: '本机号码一键登录',
    logBtnTextColor: '#0A1412',
    logBtnColor: '#2AE8CD',
    logBtnHeight: 48.0,
    logBtnMarginLeftAndRight: 28.0,
    logBtnOffsetY_B: 196.0,
    privacyTextColor: '#A1A1AA',
    privacyLinkColor: '#6EEAD8',
    privacyPreText: '我已阅读并同意',
    privacyEndText: '',
    privacyTextSize: 12.0,
    privacyMargin: 28.0,
    privacyOffsetY_B: 128.0,
    privacyGapAboveLoginBtn: 24.0,
    privacyLineSpaceDp: 8.0,
    privacyOperatorIndex: 3,
    privacyOperatorPrefix: '《',
    privacyOperatorSuffix: '》',
    privacyConnectTexts: ['、', '、', '和'],
    appPrivacyOne: clause('《服务协议》', '/service-agreement.html'),
    appPrivacyTwo: clause('《隐私政策》', '/privacy-policy.html'),
    appPrivacyThree: clause('《社区准则》', '/community-guidelines.html'),
    switchAccHidden: false,
    switchAccText: '其他登录方式',
    switchAccTextColor: '#6EEAD8',
    logoHidden: false,
    logoImgPath: 'quorla_phone_auth_logo',
    logoWidth: 64.0,
    logoHeight: 64.0,
    logoOffsetY: 76.0,
    brandLineText: StrRes.tr('loginBrandLine'),
    brandLineSeparator: ' - ',
    sloganText: StrRes.tr('loginBrandLine'),
    brandTitleSize: 20.0,
    brandTitleBold: true,
    brandTitleColor: '#F4F4F5',
    brandSubtitleSize: 15.0,
    brandSubtitleColor: '#D4D4D8',
    sloganTextColor: '#F4F4F5',
    sloganOffsetY: 156.0,
    numFieldGapAboveLoginBtn: 14.0,
    numFieldOffsetY_B: 258.0,
    switchOffsetY_B: 44.0,
  }
}

/** From the carrier's page to the home shell, or for a new number to the registration form. */
export class OneClickAuthService {
  constructor(private readonly deps: OneClickAuthDependencies) {}

  static sdkAuthBrandLine(): string {
    return sdkAuthBrandLine()
  }

  /** Completes after navigating, saying where to; otherwise fails with one of the markers. */
  unifiedOneClickAuth = async (run: OneClickRun = new OneClickRun()): Promise<OneClickOutcome> => {
    // Does nothing while the run is current. Once it is superseded, this closes the carrier page
    // and throws, so the steps behind it do not run. The flag can change only while this flow is
    // suspended, which is why the call follows awaits.
    const checkpoint = async () => {
      if (!run.superseded) return
      await PhoneAuthService.quitLoginPage()
      fail(OneClickMarkers.superseded)
    }
    // Declared outside the try because the token stage needs it again when the SDK has to be
    // initialised a second time.
    let secret: string
    try {
      Logger.print('开始统一一键认证流程')
      const resolved = await this._resolvePhoneAuthSecret()
      await checkpoint()
      if (resolved.secret === null) {
        // The resolver's own text goes in as the fallback, which keeps an empty config (network)
        // apart from a config that lacks the secret (general).
        const text = await PhoneAuthService.resolveFailureMessage({ fallback: resolved.message })
        Logger.print(`[OneClickAuth] 获取密钥失败: ${text}`, { isError: true })
        fail(OneClickMarkers.unavailable + text)
      }
      secret = resolved.secret
      // Logs the length alone, so the secret itself stays out of the log.
      Logger.print(`[OneClickAuth] secretLen=${secret.length}`)
      if (!(await PhoneAuthService.initSDK(secret)))
        fail(OneClickMarkers.unavailable + (await PhoneAuthService.resolveFailureMessage()))
      await checkpoint()
      let env = await PhoneAuthService.checkEnvAvailable()
      // One repair is tried: initialise again, then check again. If the second initialisation
      // returns false, env keeps its first answer and the unavailable branch below handles it.
      if (!env.available && OneClickAuthService._isSdkNotInitializedError(env.code, env.message)) {
        Logger.print('检测到SDK未初始化，重试初始化后再次检查环境')
        if (await PhoneAuthService.initSDK(secret)) env = await PhoneAuthService.checkEnvAvailable()
      }
      await checkpoint()
      if (!env.available) {
        Logger.print(`环境检查失败: code=${env.code}, message=${env.message}, result=${JSON.stringify(env)}`, {
          isError: true,
        })
        fail(
          OneClickMarkers.unavailable +
            (await PhoneAuthService.resolveFailureMessage({ code: env.code, sdkMessage: env.message })),
        )
      }
      // Fetching the number ahead is optional: an unsuccessful result or an exception is logged,
      // and the flow still goes on to ask for the token.
      try {
        const pre = await PhoneAuthService.accelerateLoginPage()
        Logger.print(pre.success ? '[OneClickAuth] 预取号成功' : `[OneClickAuth] 预取号失败: ${JSON.stringify(pre)}`)
      } catch (e) {
        Logger.print(`[OneClickAuth] 预取号异常（继续授权流程）: ${errorText(e)}`)
      }
      // The look has to be set before the token request. A rejection from the SDK call here ends
      // the attempt through the catch below.
      await this._configureAuthPageUI()
      await checkpoint()
    } catch (e) {
      // A platform without the one-tap login was said once already; it is not a failure of this attempt.
      Logger.print(`统一一键认证前置步骤失败: ${errorText(e)}`, { isError: !PhoneAuthService.platformLacksIt })
      // Rethrown unchanged, so a marker written inside the try reaches the caller intact.
      throw e
    }

    let token: string | null
    try {
      token = await this._getLoginTokenWithRetry(secret)
    } catch (e) {
      Logger.print(`获取登录Token失败: ${errorText(e)}`, { isError: true })
      // Closing comes before the checkpoint and the sorting of the error, so a cancel, a link tap
      // and a real failure all leave with the page closed.
      await PhoneAuthService.quitLoginPage()
      Logger.print('SDK授权页面已关闭')
      await checkpoint()
      // Asked first, since a cancel must not be reported as an unavailable service. Its marker
      // carries no message text, and the link tap below shares it.
      if (OneClickAuthService._isAuthPageCancel(e)) {
        Logger.print('用户取消授权，静默返回')
        fail(OneClickMarkers.userCancel)
      }
      if (OneClickAuthService._isAuthPageProtocolTap(e)) {
        Logger.print('用户点击协议链接，静默返回')
        fail(OneClickMarkers.userCancel)
      }
      // A PlatformException supplies code and message separately; for another thrown value there
      // is no code, and the resolver gets its text alone.
      const code = e instanceof PlatformException ? e.code : null
      const sdkMessage = e instanceof PlatformException ? e.message : OneClickAuthService._sdkErrorText(e)
      fail(OneClickMarkers.unavailable + (await PhoneAuthService.resolveFailureMessage({ code, sdkMessage })))
    }
    await checkpoint()
    // Null and the empty string both count as no token. Coming after the checkpoint, this cannot
    // replace the superseded marker with an unavailable one.
    if (token === null || token === '') fail(OneClickMarkers.unavailable + PhoneAuthTexts.general)

    // From here on a failure is shown to the user as a toast inside this method; the abortSilent
    // marker then tells the caller that nothing remains to be displayed.
    try {
      Logger.print('获取到登录Token，开始统一认证...')
      const answer = await this.deps.apis.unifiedOneClickAuth(token)
      await checkpoint()
      Logger.print('统一认证API响应成功')
      const type = answer.type
      const payload = answer.data
      // The payload must still be a string of JSON, which the handlers parse themselves; an object
      // that is already parsed is refused as a format error.
      if (typeof type !== 'string' || type === '' || typeof payload !== 'string') fail('统一认证响应格式错误')
      Logger.print('统一认证成功，强制关闭SDK授权页面')
      await PhoneAuthService.quitLoginPage()
      if (type === 'login') {
        await this._handleUnifiedLogin(payload, checkpoint)
        return 'loggedIn'
      }
      if (type === 'registration') {
        await this._handleUnifiedRegistration(payload, checkpoint)
        return 'registering'
      }
      // Thrown inside the try, so an unknown type ends like a server error: page closed, toast
      // shown, abortSilent.
      fail(`未知的响应类型: ${type}`)
    } catch (e) {
      // Passed on before any toast, because the caller of a superseded run has stopped waiting for
      // it.
      if (e instanceof Error && e.message === OneClickMarkers.superseded) throw e
      Logger.print(`统一认证失败: ${errorText(e)}`, { isError: true })
      // A pending deletion has its own wording and bypasses the general error analysis.
      if (e instanceof ApiError && e.code === ACCOUNT_DELETION_PENDING) {
        await PhoneAuthService.quitLoginPage()
        void IMViews.showToast(StrRes.tr('oneClickDeletionPending'))
        fail(OneClickMarkers.abortSilent)
      }
      Logger.print('统一认证失败，强制关闭SDK授权页面')
      await PhoneAuthService.quitLoginPage()
      const analysis = ApiErrorHandler.handleOneClickAuthError(e)
      Logger.print(`统一认证错误分析结果: ${JSON.stringify(analysis)}`)
      // Uses || so that a blank message counts as missing: "  " trims to "" and the error's own
      // text is shown instead.
      const text = analysis.originalMessage.trim() || errorText(e)
      void IMViews.showToast(text)
      fail(OneClickMarkers.abortSilent)
    }
  }

  /**
   * Reports failure by value, with secret null and a text, rather than by throwing. With no app
   * controller the map is {} and the answer is the network text.
   */
  private async _resolvePhoneAuthSecret(): Promise<{ secret: string | null; message: string }> {
    try {
      const app = this.deps.appConfig()
      let config = app?.clientConfigMap ?? {}
      // Tests for the key, not its value: {phoneAuthSecret: ''} is not loaded again and ends in
      // the general text, while {} or a map without the key waits for the settled load.
      if (app && (Object.keys(config).length === 0 || !('phoneAuthSecret' in config))) {
        Logger.print('客户端配置为空，尝试重新获取...')
        try {
          // A load still on its way is waited for: its empty map would read as no network.
          config = await app.settledClientConfig()
        } catch (e) {
          // config keeps the map it had before, and the checks below judge that one.
          Logger.print(`获取client_config失败: ${errorText(e)}`, { isError: true })
        }
      }
      const raw = config.phoneAuthSecret
      if (typeof raw === 'string' && raw.trim() !== '') {
        Logger.print(`✅ 获取到号码认证配置: ${raw.trim().length}`)
        return { secret: raw.trim(), message: '' }
      }
      if (Object.keys(config).length === 0) {
        Logger.print('⚠️ client_config 为空，无法获取号码认证密钥（多因网络不可用）', { isError: true })
        return { secret: null, message: PhoneAuthTexts.networkUnavailable }
      }
      Logger.print('⚠️ 服务器未返回 phoneAuthSecret（配置已加载）', { isError: true })
      return { secret: null, message: PhoneAuthTexts.general }
    } catch (e) {
      Logger.print(`获取号码认证配置失败: ${errorText(e)}`, { isError: true })
      return { secret: null, message: PhoneAuthTexts.general }
    }
  }

  private async _configureAuthPageUI(): Promise<void> {
    let config: Record<string, unknown>
    try {
      // Guards just the building of the map, including the base and translated text. If that
      // throws, three plain settings are sent in its place; a rejection from the SDK call further
      // down is not caught here.
      config = authPageConfig(this.deps.agreementsBase())
    } catch (e) {
      Logger.print(`配置SDK授权页UI失败: ${errorText(e)}`, { isError: true })
      await PhoneAuthService.setAuthUIConfig({ bgColor: '#111114', statusBarColor: '#111114', navHidden: true })
      Logger.print('SDK授权页UI配置重试成功，仅设置核心暗色背景')
      return
    }
    await PhoneAuthService.setAuthUIConfig(config)
    Logger.print('SDK授权页暗色主题UI配置完成')
  }

  /**
   * Leaves by return or throw, after at most two rounds. Busy on round 1 goes round again; on
   * round 2 the page is closed, 280 ms pass and the token is requested, and a second busy answer
   * is thrown.
   */
  private async _getLoginTokenWithRetry(secret: string): Promise<string | null> {
    for (let attempt = 1; ; attempt++) {
      // Runs before the first request too, to remove a page left by an earlier attempt.
      await PhoneAuthService.quitLoginPage()
      if (attempt === 2) await new Promise(r => setTimeout(r, 280))
      try {
        // The await is needed: a bare return would hand back the promise, and its rejection would
        // bypass the catch below.
        return await PhoneAuthService.getLoginToken()
      } catch (e) {
        if (!(e instanceof PlatformException)) throw e
        const busy = e.code === 'AUTH_PAGE_BUSY' || e.message.includes('授权页已存在')
        if (busy && attempt === 1) {
          Logger.print('授权页占用(600002)，关闭后重试 getLoginToken')
          continue
        }
        if (OneClickAuthService._isSdkNotInitializedError(e.code, e.message)) {
          Logger.print('getLoginToken 报 SDK 未初始化，重试 init 后再次获取')
          // This request sits inside the catch, so its own failure goes straight to the caller
          // without another round. If initialisation returns false, the first error is thrown.
          if (await PhoneAuthService.initSDK(secret)) return await PhoneAuthService.getLoginToken()
        }
        throw e
      }
    }
  }

  /**
   * Either a known code or a known phrase is enough, because it judges both environment results
   * and exceptions. A null message is treated as empty.
   */
  static _isSdkNotInitializedError(code: string | null, message: string | null): boolean {
    const m = (message ?? '').trim()
    return (
      code === 'SDK_NOT_INIT' ||
      code === 'NOT_INITIALIZED' ||
      m.includes('SDK未初始化') ||
      m.includes('请先调用initSDK')
    )
  }

  /**
   * Joins code and message so that one substring search covers both.
   */
  static _rawErrorText(e: unknown): string {
    if (e instanceof PlatformException) return `${e.code} ${e.message ?? ''}`
    return String(e)
  }

  /**
   * Exact codes are tried first, then fragments of the text, which also catches errors that are
   * not a PlatformException. SWITCH_TO_FORM_LOGIN is recognised by code alone.
   */
  static _isAuthPageCancel(e: unknown): boolean {
    if (
      e instanceof PlatformException &&
      ['USER_CANCEL', '700000', '700010', 'SWITCH_TO_FORM_LOGIN', '700001'].includes(e.code)
    )
      return true
    const raw = OneClickAuthService._rawErrorText(e)
    return ['USER_CANCEL', '用户取消', '700000', '700001', '700010'].some(k => raw.includes(k))
  }

  static _isAuthPageProtocolTap(e: unknown): boolean {
    if (e instanceof PlatformException && e.code === '700004') return true
    const raw = OneClickAuthService._rawErrorText(e)
    return ['700004', '点击了', '协议'].some(k => raw.includes(k))
  }

  /**
   * Blank parts fall through: message "  " with code "X" gives "X". For other errors the first
   * "Exception: " is removed, so "Exception: abc" gives "abc".
   */
  static _sdkErrorText(e: unknown): string {
    if (e instanceof PlatformException) return e.message?.trim() || e.code || '号码认证失败'
    const t = (e instanceof Error ? e.message : String(e)).replace('Exception: ', '').trim()
    return t || '号码认证失败'
  }

  private async _handleUnifiedLogin(payload: string, checkpoint: () => Promise<void>): Promise<void> {
    try {
      const data = JSON.parse(payload) as Record<string, unknown>
      const userID = typeof data.userID === 'string' ? data.userID : ''
      const imToken = typeof data.imToken === 'string' ? data.imToken : ''
      const chatToken = typeof data.chatToken === 'string' ? data.chatToken : ''
      if (userID === '') fail('登录失败：用户ID为空')
      if (imToken === '') fail('登录失败：imToken为空')
      if (chatToken === '') fail('登录失败：chatToken为空')
      const cert = new LoginCertificate({
        userID,
        imToken,
        chatToken,
        teenModeEnabled: data.teenModeEnabled === true,
        realNameVerificationRequired: data.realNameVerificationRequired === true,
        realNameVerificationStatus: textOr(data.realNameVerificationStatus),
        realNameRequiredReason: textOr(data.realNameRequiredReason),
      })
      // The old messaging session is ended before the new certificate is stored and the engine
      // logs in.
      await ImSessionTokenPolicy.clearImSdkSessionIfLoggedIn()
      // The last exit before anything of the new account is stored.
      await checkpoint()
      // Must precede the sync below, which works from the stored credential.
      await DataSp.putLoginCertificate(cert)
      SafetyHooks.syncFromCertificate(this.deps.registry)
      this.deps.ageAssurance?.recordAdultDeclared()
      // A missing or blank code becomes "+86"; another value is kept as received, untrimmed.
      const areaCode = typeof data.areaCode === 'string' && data.areaCode.trim() !== '' ? data.areaCode : '+86'
      const phoneNumber = typeof data.phoneNumber === 'string' ? data.phoneNumber : null
      await DataSp.upsertSavedLoginAccount(
        new SavedLoginAccount({
          id: SavedLoginAccount.buildId(0, userID),
          userId: userID,
          loginType: 0,
          areaCode,
          phoneNumber,
          account: null,
          email: null,
          lastLoginMs: 0,
        }),
      )
      await this.deps.engine.login(userID, imToken)
      Logger.print('统一认证登录成功')
      void SafetyHooks.reportLoginResult('oneclick', 'success')
      Logger.print('推送服务已禁用，跳过Token注册')
      void IMViews.showToast(StrRes.tr('loginOneClickSucceeded'))
      await SafetyHooks.refreshFromServer(this.deps.registry)
      // On false the home shell is not opened here, yet the run still resolves to 'loggedIn', as
      // the session is already stored.
      if (!(await this.deps.shouldProceedToMainAfterLogin())) return
      // A run superseded by now leaves without navigating, though its login has been stored.
      await checkpoint()
      await SafetyHooks.afterLoginCaches(this.deps.registry)
      await this.deps.navigation.prepareDefaultMyWorldFeedLanding()
      await this.deps.navigation.startMain({ conversations: [] })
    } catch (e) {
      // The marker is compared for equality further up, so wrapping it as "登录数据处理失败: SUPERSEDED"
      // would turn it into an ordinary failure with a toast.
      if (e instanceof Error && e.message === OneClickMarkers.superseded) throw e
      Logger.print(`处理统一登录响应失败: ${errorText(e)}`, { isError: true })
      fail(`登录数据处理失败: ${errorText(e)}`)
    }
  }

  private async _handleUnifiedRegistration(payload: string, checkpoint: () => Promise<void>): Promise<void> {
    try {
      const data = JSON.parse(payload) as Record<string, unknown>
      // Yields "" for a value that is not a string, so a numeric phoneNumber fails the check just
      // as a missing one does.
      const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string).trim() : '')
      if (text('completionToken') === '') fail('注册失败：完成令牌为空')
      if (text('phoneNumber') === '') fail('注册失败：手机号为空')
      if (text('areaCode') === '') fail('注册失败：区号为空')
      await checkpoint()
      Logger.print('统一认证注册成功，跳转设置密码页面')
      // Not awaited, so the run can resolve to 'registering' without waiting for the form. The
      // completion token travels as loginToken.
      void this.deps.navigation.startSetPassword({
        areaCode: text('areaCode'),
        email: null,
        phoneNumber: text('phoneNumber'),
        usedFor: 1,
        verificationCode: '',
        invitationCode: null,
        authType: 'unified_oneclick',
        loginToken: text('completionToken'),
      })
    } catch (e) {
      if (e instanceof Error && e.message === OneClickMarkers.superseded) throw e
      Logger.print(`处理统一注册响应失败: ${errorText(e)}`, { isError: true })
      fail(`注册数据处理失败: ${errorText(e)}`)
    }
  }
}

/**
 * Null and undefined become "", other values their string form: false gives "false", 3 gives "3".
 */
function textOr(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}
