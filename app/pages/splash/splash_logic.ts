import { LoginCertificatePolicy } from '@common/auth/login_certificate_policy'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { CURRENT_PRIVACY_CONSENT_VERSION, DataSp } from '@common/storage/data_sp'
import { action, makeObservable, observable } from 'mobx'
import type { Subscription } from 'rxjs'
import type { IMController } from '../../core/im_controller'
import { runPrivacyConsentStep } from './privacy_consent_step'

/** Without an engine answer this long after the wait began, the splash says so and offers a retry. */
export const ENGINE_WAIT_MS = 10_000

/** What the splash does to the world around it; the binding fills it from the app's services. */
export interface SplashDependencies {
  im: IMController
  showPrivacyDialog(): Promise<boolean>
  leaveApp(): void
  /** Start-up may go on (false: an upgrade prompt blocks it); `installerOpened` is read and reset after it. */
  upgrade: { checkBeforeNavigation(): Promise<boolean>; installerOpened: boolean }
  probe(): Promise<boolean>
  apis: { refreshLoginTokenIfNeeded(): Promise<LoginCertificate | null>; recordAutoLoginSession(): Promise<void> }
  /** Starts what waited for consent besides the engine (device facts, push). */
  afterConsent(): Promise<void>
  /** The compliance, push and cache steps after a successful automatic login. */
  afterAutoLogin(userId: string): Promise<void>
  startLogin(): void
  startSplashToMain(): Promise<void>
  /** Runs `fn` once after the current frame. */
  afterFrame(fn: () => void): () => void
  after(ms: number, fn: () => void): () => void
  log?: (message: string) => void
}

/** A stored credential the start can sign in with; without one the start ends on the login page. */
export const isUsableCertificate = (c: LoginCertificate | null): c is LoginCertificate =>
  !!c && c.userID !== '' && c.imToken !== ''

function describe(e: unknown): string {
  return `${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`
}

/**
 * The first route's gate: privacy consent, the upgrade gate, a network probe and the wait for the messaging
 * engine, then the automatic login to "/home" or the login page.
 */
export class SplashLogic extends BaseLogic {
  networkBlocked = false
  networkProbing = false
  /** The engine answered false, failed, or did not answer in time. */
  engineBlocked = false
  private _navigating = false
  private _navigated = false
  private _imInitSubscription: Subscription | null = null
  private _cancelEngineWait: (() => void) | null = null

  constructor(private readonly deps: SplashDependencies) {
    super()
    makeObservable<SplashLogic, '_set'>(this, {
      networkBlocked: observable,
      networkProbing: observable,
      engineBlocked: observable,
      _set: action,
    })
  }

  private _set(fields: Partial<Pick<SplashLogic, 'networkBlocked' | 'networkProbing' | 'engineBlocked'>>): void {
    Object.assign(this, fields)
  }

  private _log(message: string): void {
    ;(this.deps.log ?? (m => Logger.print(m)))(message)
  }

  get userID(): string | null {
    return DataSp.getLoginCertificate()?.userID ?? null
  }

  override onInit(): void {
    super.onInit()
    this.own(this.deps.afterFrame(() => void this._bootstrap()))
  }

  override onClose(): void {
    this._imInitSubscription?.unsubscribe()
    this._cancelEngineWait?.()
    super.onClose()
  }

  /** @internal the whole start, for tests */
  async _bootstrap(): Promise<void> {
    if (!(await this._ensurePrivacyConsent())) return
    if (!(await this.deps.upgrade.checkBeforeNavigation())) return
    const installer = this.deps.upgrade.installerOpened
    this.deps.upgrade.installerOpened = false
    if (installer) return
    await this._gateOnNetwork()
  }

  private async _ensurePrivacyConsent(): Promise<boolean> {
    if (DataSp.getPrivacyConsentVersion() >= CURRENT_PRIVACY_CONSENT_VERSION) return true
    const agreed = await runPrivacyConsentStep({
      showDialog: () => this.deps.showPrivacyDialog(),
      appExit: { exit: () => this.deps.leaveApp() },
    })
    if (!agreed) return false
    this.deps.im.tryInitImSdkAfterPrivacy()
    await this.deps.afterConsent()
    return true
  }

  /** `retried`: the user's retry after the network was found down. */
  private async _gateOnNetwork(retried = false): Promise<void> {
    if (this.networkProbing) return
    this._set({ networkProbing: true })
    let reachable: boolean
    try {
      reachable = await this.deps.probe()
    } finally {
      this._set({ networkProbing: false })
    }
    if (reachable) {
      this._set({ networkBlocked: false })
      await this._proceedAfterNetworkReady(retried)
      return
    }
    this._log('启动网络探测失败：停留在启动页等待重试')
    this._navigated = false
    this._set({ networkBlocked: true })
  }

  private async _proceedAfterNetworkReady(retried: boolean): Promise<void> {
    if (Logger.imSdkReady) {
      await this._checkLoginAndNavigate()
      return
    }
    this._imInitSubscription?.unsubscribe()
    // An engine start that failed while the network was down is no answer to wait for once it is back: start it
    // again, so the first retry goes on instead of reporting the old failure.
    if (retried && this.deps.im.engineStartFailed) this.deps.im.tryInitImSdkAfterPrivacy()
    this._startEngineWait()
    let first = true
    this._imInitSubscription = this.deps.im.initializedSubject.subscribe(ready => {
      const replayed = first
      first = false
      if (ready) {
        this._stopEngineWait()
        this._set({ engineBlocked: false })
        void this._checkLoginAndNavigate()
      } else if (!replayed || this.deps.im.engineStartFailed) {
        // The engine answered false or its initialisation failed.
        this._stopEngineWait()
        this._set({ engineBlocked: true })
      }
    })
  }

  private _startEngineWait(): void {
    this._stopEngineWait()
    this._cancelEngineWait = this.deps.after(ENGINE_WAIT_MS, () => {
      this._cancelEngineWait = null
      if (!Logger.imSdkReady && !this._navigated) this._set({ engineBlocked: true })
    })
  }

  private _stopEngineWait(): void {
    this._cancelEngineWait?.()
    this._cancelEngineWait = null
  }

  /** The engine dialog's retry: starts the engine again and resumes the wait; a late answer still counts. */
  retryEngineStart(): void {
    this._set({ engineBlocked: false })
    this._startEngineWait()
    this.deps.im.tryInitImSdkAfterPrivacy()
  }

  async retryAfterNetworkBlocked(): Promise<void> {
    if (this.networkProbing) return
    this._navigated = false
    this._navigating = false
    await this._gateOnNetwork(true)
  }

  private async _checkLoginAndNavigate(): Promise<void> {
    if (this._navigating || this._navigated) return
    this._navigating = true
    try {
      const cert = DataSp.getLoginCertificate()
      if (isUsableCertificate(cert)) {
        this._navigated = true
        await this._loginWithToken()
      } else {
        if (cert) await DataSp.removeLoginCertificate()
        this._navigated = true
        this.deps.startLogin()
      }
    } catch (e) {
      this._log(`Splash navigation error: ${describe(e)}`)
      if (!this._navigated) {
        this._navigated = true
        this.deps.startLogin()
      }
    } finally {
      this._navigating = false
    }
  }

  private async _loginWithToken(): Promise<void> {
    try {
      await this._login()
      return
    } catch (e) {
      this._log(`Token 自动登录失败: ${describe(e)}`)
      if (LoginCertificatePolicy.shouldClearCertificateOnLoginFailure(e)) {
        await DataSp.removeLoginCertificate()
        this.deps.startLogin()
        return
      }
    }
    if (!(await this.deps.probe())) {
      this._log('自动登录失败且网络不可达：停留在启动页等待重试')
      this._navigated = false
      this._set({ networkBlocked: true })
      return
    }
    this._log('Token 自动登录失败（保留本地证书，疑似临时错误）')
    this.deps.startLogin()
  }

  private async _login(): Promise<void> {
    let cert = DataSp.getLoginCertificate()
    if (!isUsableCertificate(cert)) {
      this._log('自动登录失败：登录凭证无效')
      await DataSp.removeLoginCertificate()
      throw new Error('登录凭证无效')
    }
    try {
      cert = (await this.deps.apis.refreshLoginTokenIfNeeded()) ?? cert
    } catch (e) {
      this._log(`Token 续期失败: ${describe(e)}`)
      if (LoginCertificatePolicy.shouldClearCertificateOnLoginFailure(e)) {
        await DataSp.removeLoginCertificate()
        throw e
      }
    }
    const stored = DataSp.getLoginCertificate()
    if (isUsableCertificate(stored)) cert = stored
    if (!isUsableCertificate(cert)) {
      await DataSp.removeLoginCertificate()
      throw new Error('登录凭证无效')
    }
    this._log('---------开始自动登录----------')
    await this.deps.im.login(cert.userID, cert.imToken)
    this._log('---------im login success-------')
    await this._finishSplashEntry()
  }

  private async _finishSplashEntry(): Promise<void> {
    const cert = DataSp.getLoginCertificate()
    if (!cert || cert.userID === '') throw new Error('登录凭证无效')
    this.deps.apis.recordAutoLoginSession().catch(() => {})
    await this.deps.afterAutoLogin(cert.userID)
    await this.deps.startSplashToMain()
  }
}
