import type { Navigator } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import type { Clock } from '@platform/clock'
import { PlatformException } from '@platform/method_channel'
import { runInAction } from 'mobx'
import { PhoneAuthTexts } from '../../../services/phone_auth/phone_auth_texts'
import type { OneClickAuthService } from './services/one_click_auth_service'
import { OneClickMarkers, OneClickRun } from './services/one_click_run'
import { showNoticeDialog } from './widgets/notice_dialog'

const ONE_CLICK_LIMIT_MS = 30_000

/** Read at each failure, in the language the flow's texts were just written in. */
const knownOneClickReasons = (): string[] => [
  PhoneAuthTexts.noSim,
  PhoneAuthTexts.mobileDataOff,
  PhoneAuthTexts.networkUnavailable,
  PhoneAuthTexts.general,
  PhoneAuthTexts.unsupportedNetwork,
]

/** The known reasons that already send the user to the code login, so the dialog adds no hint of its own. */
const codeLoginReasons = (): string[] => [
  PhoneAuthTexts.noSim,
  PhoneAuthTexts.mobileDataOff,
  PhoneAuthTexts.general,
  PhoneAuthTexts.unsupportedNetwork,
]

/** Texts of a carrier-page failure that mean the user left the page on purpose. */
export const USER_ACTION_MARKERS = [
  'user_cancel',
  'cancelled',
  'dismissed',
  '用户取消',
  '取消授权',
  '700000',
  '700001',
  '700010',
  'switch_to_other',
  '切换到其他方式',
  '用户选择其他登录方式',
  'switch_login_method',
  '登录其他账号',
  'back_pressed',
  'ctcc.authpage.return',
  'user_dismiss',
]

const LOG = '[Login]'

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** What the one-tap start reads and changes of the login controller. */
export interface LoginOneClickHost {
  readonly _isDisposed: boolean
  readonly isFormLogin: boolean
  isPasswordLogin: boolean
  readonly deviceUnder18: boolean
  readonly isAdultConfirmed: boolean
  validatePrivacyAgreement(): boolean
  switchToFormLoginPage(): void
}

export interface LoginOneClickDeps {
  readonly navigator: Navigator | null
  /** The one-tap flow; none where the app has no carrier channel at all. */
  readonly oneClick?: Pick<OneClickAuthService, 'unifiedOneClickAuth'> | null
  clock(): Clock
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame(fn: () => void): void
}

/** Silent end of a one-tap attempt: the user left the carrier page or chose the form. */
export function isOneClickSilentEnd(e: unknown): boolean {
  const text = errorText(e)
  const { userCancel, abortSilent, switchForm, superseded } = OneClickMarkers
  if ([userCancel, abortSilent, switchForm, superseded].some(m => text.includes(m))) return true
  if (e instanceof PlatformException) {
    if (e.code === 'SWITCH_TO_FORM_LOGIN' || e.code === '700001') return false
    if (['USER_CANCEL', '700000', '700010'].includes(e.code)) {
      Logger.print(`${LOG} one-tap ended by the user: ${e.code}`)
      return true
    }
  }
  const lower = text.toLowerCase()
  const marker = USER_ACTION_MARKERS.find(m => lower.includes(m.toLowerCase()))
  if (marker) Logger.print(`${LOG} one-tap ended by a user action: ${marker}`)
  return marker !== undefined
}

/** The reason the failure dialog names; empty when none is known. */
export function oneClickErrorReason(text: string): string {
  let t = text
  for (const prefix of ['Exception: ', OneClickMarkers.unavailable, OneClickMarkers.toasted]) {
    if (t.startsWith(prefix)) t = t.slice(prefix.length)
  }
  t = t.trim()
  return knownOneClickReasons().find(r => t.includes(r)) ?? friendlyOneClickFailure(t) ?? ''
}

export function friendlyOneClickFailure(text: string): string | null {
  if (text === '') return null
  const lower = text.toLowerCase()
  if (
    ['unable to resolve host', 'no address associated', 'unknownhost', 'failed host lookup'].some(k =>
      lower.includes(k),
    ) ||
    text.includes('https异常')
  ) {
    return PhoneAuthTexts.networkUnavailable
  }
  if (['获取token失败', '获取登录Token失败', '授权页', '未初始化', 'SDK'].some(k => text.includes(k))) {
    return PhoneAuthTexts.general
  }
  return null
}

/** The start of the one-tap page, its time limit, and the fallback to the form when it ends or fails. */
export class LoginOneClick {
  _sdkAuthAutoPresented = false
  _oneClickInFlight = false
  /** The one-tap attempt being waited for; superseded when the controller stops waiting. */
  private _oneClickRun: OneClickRun | null = null

  constructor(
    private readonly host: LoginOneClickHost,
    private readonly deps: LoginOneClickDeps,
  ) {}

  /** Stops waiting for the attempt running, if any: its late token is never followed. */
  supersede(): void {
    this._oneClickRun?.supersede()
  }

  /** The form's "切换一键认证" link; the agreement checkbox is not needed, the carrier page has its own clause. */
  switchToOneClickAuth = (): void => {
    if (this.host._isDisposed) return
    if (this.host.deviceUnder18) {
      void IMViews.showToast(StrRes.tr('privacyMinorDeviceToast'))
      return
    }
    if (!this.host.isAdultConfirmed) {
      IMViews.showAgeConfirmationRequiredHint()
      return
    }
    void this.unifiedOneClickAuth(true, { skipFormPrivacyCheck: true })
  }

  /** The automatic start of the one-tap page, made at most once. */
  tryAutoPresentSdkAuthPage(): void {
    const host = this.host
    if (host._isDisposed || host.isFormLogin || this._sdkAuthAutoPresented || this._oneClickInFlight) return
    this._sdkAuthAutoPresented = true
    void this.unifiedOneClickAuth(false, { skipFormPrivacyCheck: true })
  }

  /** One attempt; a second start while one runs is ignored. */
  async unifiedOneClickAuth(userInitiated: boolean, opts: { skipFormPrivacyCheck?: boolean } = {}): Promise<void> {
    if (this.host._isDisposed) return
    if (!opts.skipFormPrivacyCheck && !this.host.validatePrivacyAgreement()) return
    if (this._oneClickInFlight) {
      Logger.print(`${LOG} a one-tap attempt is already running`)
      return
    }
    this._oneClickInFlight = true
    try {
      await LoadingView.wrap(() => this._oneClickAttempt(userInitiated))
    } catch (e) {
      Logger.print(`${LOG} one-tap attempt failed: ${errorText(e)}`, { isError: true })
    } finally {
      this._oneClickInFlight = false
      this._sdkAuthAutoPresented = false
    }
  }

  private async _oneClickAttempt(userInitiated: boolean): Promise<void> {
    const flow = this.deps.oneClick
    const run = new OneClickRun()
    this._oneClickRun = run
    let cancelTimer = () => {}
    try {
      if (!flow) throw new Error(`${OneClickMarkers.unavailable}${PhoneAuthTexts.general}`)
      const timeout = new Promise<never>((_, reject) => {
        cancelTimer = this.deps
          .clock()
          .after(ONE_CLICK_LIMIT_MS, () => reject(new Error(`${OneClickMarkers.unavailable}一键认证长时间无响应`)))
      })
      const outcome = await Promise.race([flow.unifiedOneClickAuth(run), timeout])
      // The registration form lies over this page: backing out of it must find the form, not the bare one-tap face.
      if (outcome === 'registering' && !this.host._isDisposed && !this.host.isFormLogin)
        this.host.switchToFormLoginPage()
    } catch (e) {
      // Whoever stops waiting ends the run: a late token is never exchanged, stored or followed.
      run.supersede()
      if (this.host._isDisposed) return
      if (isOneClickSilentEnd(e)) {
        this._fallbackToFormLoginPage(false)
        return
      }
      const reason = userInitiated ? oneClickErrorReason(errorText(e)) : undefined
      this._fallbackToFormLoginPage(userInitiated, reason)
    } finally {
      cancelTimer()
      if (this._oneClickRun === run) this._oneClickRun = null
    }
  }

  private _fallbackToFormLoginPage(withDialog: boolean, reason?: string): void {
    const host = this.host
    if (host._isDisposed) return
    if (host.isFormLogin) runInAction(() => (host.isPasswordLogin = false))
    else {
      host.switchToFormLoginPage()
      this.deps.afterFrame(() => {
        if (!host._isDisposed) runInAction(() => (host.isPasswordLogin = false))
      })
    }
    if (withDialog) {
      this.deps.afterFrame(() => {
        if (!host._isDisposed) void this.showOneClickUnsupportedDialog(reason)
      })
    }
  }

  async showOneClickUnsupportedDialog(reason?: string): Promise<void> {
    const r = (reason ?? '').trim()
    const message =
      r === ''
        ? PhoneAuthTexts.general
        : r.includes('验证码') || codeLoginReasons().includes(r)
          ? r
          : `${r}${StrRes.tr('loginOneClickUnsupportedSuffix')}`
    if (!this.deps.navigator) {
      void IMViews.showToast(PhoneAuthTexts.general)
      return
    }
    await showNoticeDialog(this.deps.navigator, message)
  }
}
