/*
 * Starts either way of proving a phone number before a password reset. The code way just opens its
 * page. The one-tap way runs in a fixed order: find the SDK secret, start the SDK, check the
 * environment, style the carrier page, ask for a token, close the carrier page and open the reset
 * with the token. A step that fails ends the run through one shared path that closes the carrier
 * page and shows a text, while a cancel by the user closes it quietly.
 */
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { PlatformException } from '@platform/method_channel'
import type { AppNavigator } from '../../../routes/app_navigator'
import { PhoneAuthService } from '../../../services/phone_auth/phone_auth_service'
import { PhoneAuthTexts } from '../../../services/phone_auth/phone_auth_texts'
import { USER_ACTION_MARKERS } from '../login/login_one_click'
import type { LoginAppConfig } from '../login/login_seams'

/** The carrier page's cancel codes: the user closed it, switched to the form or tapped an agreement link. */
const CANCEL_CODES = ['USER_CANCEL', '700000', '700001', '700010', 'SWITCH_TO_FORM_LOGIN', '600001', '700004']

/** The carrier page of this flow: these eleven keys only. */
export const FORGET_PASSWORD_AUTH_UI = Object.freeze({
  statusBarColor: '#1B1B1B',
  statusBarUIFlag: false,
  bgColor: '#1B1B1B',
  numberColor: '#FFFFFF',
  numberSize: 24.0,
  logBtnText: '本机认证 即可雀拉',
  logBtnTextColor: '#FFFFFF',
  logBtnColor: '#057FEB',
  privacyTextColor: '#999999',
  switchAccText: '使用其他方式',
  switchAccTextColor: '#CABFA5',
})

export interface ForgetPasswordServiceDependencies {
  /**
   * Read when the one-tap flow starts. Null leaves the config empty, which ends in the
   * missing-secret failure.
   */
  appConfig: () => LoginAppConfig | null
  navigation: Pick<AppNavigator, 'startResetPassword' | 'startForgetPassword'>
}

/**
 * A thrown value need not be an Error; anything else is turned into a string.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The two ways of proving a phone number before a new password is set. */
export class ForgetPasswordService {
  constructor(private readonly deps: ForgetPasswordServiceDependencies) {}

  /** Only the carrier page's cancel codes and the user-action markers count as the user's own doing. */
  static _isUserInitiatedAction(failure: unknown): boolean {
    // The exception's code decides first, whatever its message says.
    if (failure instanceof PlatformException && CANCEL_CODES.includes(failure.code)) return true
    const lower = errorText(failure).toLowerCase()
    // A cancel code must be the entire message, while a marker may stand anywhere in it. So
    // "user_cancel" matches, but a longer text that merely contains 700000 doesn't match by that
    // code.
    const marker =
      CANCEL_CODES.find(c => lower === c.toLowerCase()) ??
      USER_ACTION_MARKERS.find(m => lower.includes(m.toLowerCase()))
    if (marker) Logger.print(`检测到用户主动操作: ${marker}`)
    return marker !== undefined
  }

  startPhoneVerification = (): Promise<unknown> => {
    Logger.print('开始手机号验证找回密码流程')
    return this.deps.navigation.startForgetPassword()
  }

  /** Returns at once; the steps run under the loading overlay and every failure shows exactly one toast. */
  startOneClickAuth = (): Promise<void> => {
    Logger.print('开始忘记密码的本机认证流程')
    // The catch makes the returned promise resolve even when a step throws, since the choice sheet
    // starts this without awaiting it.
    return LoadingView.wrap(() => this._oneClick()).catch(e =>
      Logger.print(`LoadingView.wrap捕获到忘记密码认证错误: ${errorText(e)}`, { isError: true }),
    )
  }

  /**
   * A failed close is logged and swallowed, so callers can go on to their toast or to the reset
   * page.
   */
  private async _quit(): Promise<void> {
    try {
      await PhoneAuthService.quitLoginPage()
      Logger.print('SDK授权页面已关闭')
    } catch (e) {
      Logger.print(`关闭SDK授权页面失败: ${errorText(e)}`, { isError: true })
    }
  }

  private async _failWith(text: string): Promise<void> {
    Logger.print(`忘记密码号码认证失败: ${text}`, { isError: true })
    await this._quit()
    void IMViews.showToast(text)
  }

  private async _oneClick(): Promise<void> {
    const app = this.deps.appConfig()
    let config: Record<string, unknown> = app?.clientConfigMap ?? {}
    // Tests for the key, not its value: {} or a map without phoneAuthSecret is fetched again, but
    // a map holding a blank secret is not and fails below.
    if (app && (Object.keys(config).length === 0 || !('phoneAuthSecret' in config))) {
      Logger.print('客户端配置为空，尝试重新获取...')
      try {
        // A null answer falls back to the map the app holds by now. If the query throws, config
        // keeps its earlier value.
        config = (await app.queryClientConfig()) ?? app.clientConfigMap ?? {}
      } catch (e) {
        Logger.print(`获取client_config失败: ${errorText(e)}`, { isError: true })
      }
    }
    const raw = config.phoneAuthSecret
    // A value that is no string, or only blanks, counts as no secret. The log below tells whether
    // there is one, not what it is.
    const secret = typeof raw === 'string' ? raw.trim() : ''
    Logger.print(`忘记密码号码认证配置检查: secretInfo=${secret !== '' ? '已配置' : '未配置'}`)
    if (secret === '') {
      // An entirely empty config is taken as a network problem; one with other keys but no secret
      // gets the general text.
      const fallback = Object.keys(config).length === 0 ? PhoneAuthTexts.networkUnavailable : PhoneAuthTexts.general
      await this._failWith(await PhoneAuthService.resolveFailureMessage({ fallback }))
      return
    }
    if (!(await PhoneAuthService.initSDK(secret))) {
      await this._failWith(await PhoneAuthService.resolveFailureMessage())
      return
    }
    const env = await PhoneAuthService.checkEnvAvailable()
    if (!env.available) {
      await this._failWith(
        await PhoneAuthService.resolveFailureMessage({
          code: env.code,
          sdkMessage: (env.message ?? '').trim() !== '' ? env.message : null,
        }),
      )
      return
    }
    try {
      await PhoneAuthService.setAuthUIConfig({ ...FORGET_PASSWORD_AUTH_UI })
      Logger.print('SDK授权页UI配置完成')
    } catch (e) {
      // Styling is optional: the error is logged and the token is still requested.
      Logger.print(`配置SDK授权页UI失败: ${errorText(e)}`, { isError: true })
    }
    let token: string | null
    try {
      token = await PhoneAuthService.getLoginToken()
    } catch (e) {
      Logger.print(`获取登录Token失败: ${errorText(e)}`, { isError: true })
      // Must come before the failure path, or closing the carrier page would show the user an
      // error.
      if (ForgetPasswordService._isUserInitiatedAction(e)) {
        Logger.print(`用户主动操作，静默返回: ${errorText(e)}`)
        await this._quit()
        return
      }
      // Only a channel error has a code; for others the text alone goes to the lookup.
      const code = e instanceof PlatformException ? e.code : null
      const sdkMessage = e instanceof PlatformException ? e.message : errorText(e)
      await this._failWith(await PhoneAuthService.resolveFailureMessage({ code, sdkMessage }))
      return
    }
    // A call that succeeds without a token is still a failure, and gets this flow's own text.
    if (token === null || token === '') {
      await this._failWith(StrRes.tr('forgetPasswordNumberAuthFailed'))
      return
    }
    // The one-time token is spent once, on the reset itself; whether the number has an account is the reset's answer.
    await this._quit()
    await this._navigateToResetPassword(token)
  }

  private _navigateToResetPassword(token: string): Promise<unknown> {
    // The app holds a token but not the number behind it, so number and code go out empty.
    // authType marks the token as the proof; the code way passes null there.
    return this.deps.navigation.startResetPassword({
      phoneNumber: '',
      email: null,
      areaCode: '+86',
      verificationCode: '',
      authType: 'oneclick',
      loginToken: token,
    })
  }
}
