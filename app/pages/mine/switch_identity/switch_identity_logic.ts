import type { Apis } from '@common/apis/apis'
import { ToastService } from '@common/feedback/toast_service'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { makeObservable, observable, runInAction } from 'mobx'

export interface SwitchIdentityLogicDeps {
  apis: Pick<Apis, 'getUserIdentities'>
  /** The signed-in user id of the messaging controller. */
  imController: { readonly userID: string }
  credentials?: () => LoginCertificate | null
  toast?: (text: string) => void
}

/** The switch-identity page: the account's identities and which one is signed in. */
export class SwitchIdentityLogic extends BaseLogic {
  identities: readonly UserIdentityInfo[] = []
  isLoading = false
  currentUserId = ''

  constructor(private readonly deps: SwitchIdentityLogicDeps) {
    super()
    makeObservable(this, { identities: observable.ref, isLoading: observable, currentUserId: observable })
  }

  get imController(): { readonly userID: string } {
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

  async _loadIdentities(): Promise<void> {
    runInAction(() => {
      this.isLoading = true
    })
    try {
      const cert = (this.deps.credentials ?? (() => DataSp.getLoginCertificate()))()
      if (!cert?.chatToken) {
        this._toast(StrRes.switchIdentityPleaseLogin)
        return
      }
      const list = await this.deps.apis.getUserIdentities(cert.chatToken)
      runInAction(() => {
        this.identities = list
        this.currentUserId = this.deps.imController.userID
      })
    } catch (e) {
      Logger.print(`加载身份列表失败: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      this._toast(StrRes.switchIdentityLoadFailed)
    } finally {
      runInAction(() => {
        this.isLoading = false
      })
    }
  }
}
