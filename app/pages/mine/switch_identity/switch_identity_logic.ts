import type { Apis } from '@common/apis/apis'
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { ToastService } from '@common/feedback/toast_service'
import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { LoginCertificate } from '@common/models/account/login_certificate'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMUtils } from '@common/utils/im_utils'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { makeObservable, observable, runInAction } from 'mobx'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'

/** The messaging controller as this page uses it. */
export interface SwitchIdentityIm {
  readonly userID: string
  login?(userID: string, imToken: string): Promise<void>
  setUserID?(userID: string): void
}

/** The stored login credential. */
export interface SwitchIdentityCredentials {
  get(): LoginCertificate | null
  put(cert: LoginCertificate): Promise<boolean>
}

export interface SwitchIdentityLogicDeps {
  apis: Pick<Apis, 'getUserIdentities'> & Partial<Pick<Apis, 'switchIdentity'>>
  /** The signed-in user id of the messaging controller. */
  imController: SwitchIdentityIm
  credentials?: () => LoginCertificate | null
  /** Writes the credential; the key-value store's when not given. */
  putCredentials?: (cert: LoginCertificate) => Promise<boolean>
  toast?: (text: string) => void
  registry?: Registry | null
  /** Runs the switch under the loading overlay. */
  wrapLoading?: <T>(task: () => Promise<T>) => Promise<T>
  platform?: () => number
  /** Closes the page. */
  goBack?: () => void
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
const log = (text: string, isError = false) => Logger.print(text, { isError })

/** The credential's fields that belong to the account rather than to one of its identities. */
function carryAccountState(from: LoginCertificate | null, to: LoginCertificate): LoginCertificate {
  if (!from) return to
  to.teenModeEnabled = from.teenModeEnabled
  to.realNameVerificationRequired = from.realNameVerificationRequired
  to.realNameVerificationStatus = from.realNameVerificationStatus
  to.realNameRequiredReason = from.realNameRequiredReason
  to.realPersonVerificationRequired = from.realPersonVerificationRequired
  to.realPersonVerificationStatus = from.realPersonVerificationStatus
  to.realPersonAnchorVersion = from.realPersonAnchorVersion
  return to
}

/** The switch-identity page: the account's identities, which one is signed in, and signing in as another. */
export class SwitchIdentityLogic extends BaseLogic {
  identities: readonly UserIdentityInfo[] = []
  isLoading = false
  /** None until the first load completes, so no row counts as current before then. */
  currentUserId: string | null = null
  /** Counts the list loads started; only the newest one writes. */
  private _loads = 0

  constructor(private readonly deps: SwitchIdentityLogicDeps) {
    super()
    makeObservable(this, { identities: observable.ref, isLoading: observable, currentUserId: observable })
  }

  get imController(): SwitchIdentityIm {
    return this.deps.imController
  }

  override onReady(): void {
    super.onReady()
    void this._loadIdentities()
  }

  private _toast(text: string): void {
    if (this.deps.toast) this.deps.toast(text)
    else ToastService.shared.showToast(text)
  }

  private _credentials(): LoginCertificate | null {
    try {
      return (this.deps.credentials ?? (() => DataSp.getLoginCertificate()))()
    } catch {
      return null
    }
  }

  private _put(cert: LoginCertificate): Promise<boolean> {
    return (this.deps.putCredentials ?? (c => DataSp.putLoginCertificate(c)))(cert)
  }

  async _loadIdentities(): Promise<void> {
    // A failed request reads as the empty list: an older load that answers late must not empty a newer one's.
    const load = ++this._loads
    runInAction(() => {
      this.isLoading = true
    })
    try {
      const cert = this._credentials()
      if (!cert?.chatToken) {
        this._toast(StrRes.switchIdentityPleaseLogin)
        return
      }
      const list = await this.deps.apis.getUserIdentities(cert.chatToken)
      if (load !== this._loads) return
      runInAction(() => {
        this.identities = list
        // Right after a start the messaging login may still be on its way: the stored credential names who it is.
        this.currentUserId = this.deps.imController.userID || cert.userID
      })
    } catch (e) {
      log(`加载身份列表失败: ${errorText(e)}`, true)
      this._toast(StrRes.switchIdentityLoadFailed)
    } finally {
      if (load === this._loads) {
        runInAction(() => {
          this.isLoading = false
        })
      }
    }
  }

  refresh(): Promise<void> {
    return this._loadIdentities()
  }

  isCurrent(userId: string): boolean {
    return this.currentUserId !== null && userId === this.currentUserId
  }

  /** A switch on its way: the overlay stops taps, not a key on a focused row, and a second switch would race the first's sign-in. */
  private _switching = false

  async switchToIdentity(targetUserId: string): Promise<void> {
    if (this._switching) return
    if (this.isCurrent(targetUserId)) {
      this._toast(StrRes.tr('switchIdentityInUse'))
      return
    }
    this._switching = true
    const wrap = this.deps.wrapLoading ?? (<T>(task: () => Promise<T>) => LoadingView.wrap(task))
    try {
      await wrap(() => this._switch(targetUserId))
    } catch (e) {
      log(`切换身份失败: ${errorText(e)}`, true)
      this._toast(StrRes.tr('switchIdentityFailed'))
    } finally {
      this._switching = false
    }
  }

  private async _switch(target: string): Promise<void> {
    const stored = this._credentials()
    const token = (stored?.chatToken ?? '').trim()
    if (!stored || token === '') {
      this._toast(StrRes.switchIdentityPleaseLogin)
      return
    }
    const switchIdentity = this.deps.apis.switchIdentity
    if (!switchIdentity) throw new Error('no switch call')
    const platform = (this.deps.platform ?? (() => IMUtils.getPlatform()))()
    const answer = await switchIdentity({ platform, targetUserID: target, token })
    const im = this.deps.imController
    // The login writes its token into the stored credential: keep what was there, to put back on a failure.
    const before = LoginCertificate.fromJson({ ...stored.toJson() })
    let loggedIn = false
    try {
      await im.login?.(answer.userID, answer.imToken)
      loggedIn = true
      const next = carryAccountState(
        before,
        new LoginCertificate({ userID: answer.userID, imToken: answer.imToken, chatToken: answer.chatToken }),
      )
      if (!(await this._put(next))) throw new Error('the credential was not stored')
    } catch (e) {
      await this._restore(before, loggedIn)
      throw e
    }
    await this._refreshCompliance()
    im.setUserID?.(answer.userID)
    this._registry?.tryFind(SubjectIdentityStore)?.clearEditingTarget()
    this._toast(StrRes.tr('switchIdentitySucceeded'))
    await this._loadIdentities()
    // The back gesture is not held during a switch: once this page is gone, going back would close the one below.
    if (!this.isClosed) this.deps.goBack?.()
  }

  /**
   * Puts the earlier credential back and signs the engine in as that identity again, so a half-done switch
   * never leaves the app on one identity with another's tokens. A credential the engine's dead-login handling
   * removed stays removed.
   */
  private async _restore(before: LoginCertificate, loggedIn: boolean): Promise<void> {
    if (this._credentials() === null && !loggedIn) return
    try {
      await this._put(before)
    } catch (e) {
      log(`切换身份失败后恢复登录凭证失败: ${errorText(e)}`, true)
    }
    const im = this.deps.imController
    if (!im.login || before.userID === '' || before.imToken === '') return
    try {
      await im.login(before.userID, before.imToken)
      await this._put(before)
    } catch (e) {
      log(`切换身份失败后恢复原身份登录失败: ${errorText(e)}`, true)
    }
  }

  private get _registry(): Registry | null {
    return this.deps.registry ?? null
  }

  /** The new identity's compliance state from the server; each failure keeps the carried-over value. */
  private async _refreshCompliance(): Promise<void> {
    const r = this._registry
    if (!r) return
    const steps: [string, (() => Promise<void>) | undefined][] = [
      ['teen mode', r.tryFind(TeenModeController)?.refreshFromServer],
      ['real name', r.tryFind(RealNameVerificationController)?.refreshFromServer],
      ['real person', r.tryFind(RealPersonVerificationController)?.refreshFromServer],
    ]
    for (const [name, run] of steps) {
      if (!run) continue
      try {
        await run()
      } catch (e) {
        log(`切换身份后刷新${name}失败: ${errorText(e)}`, true)
      }
    }
  }
}
