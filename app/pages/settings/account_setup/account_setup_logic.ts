import { BaseLogic } from '@common/framework/base_logic'
import { UserFullInfo } from '@common/models/profile/user_full_info'

export interface AccountSetupDeps {
  credential(): { userID: string; chatToken: string } | null
  queryMyFullInfo(token: string, userID: string): Promise<UserFullInfo | null>
  /** The messaging controller's current profile, null when it holds none. */
  heldProfile(): UserFullInfo | null
  /** Replaces the held profile so its observers hear of the change. */
  replaceHeldProfile(info: UserFullInfo): void
  withLoading<T>(task: () => Promise<T>): Promise<T>
  log(text: string, isError?: boolean): void
  startBlacklist(): Promise<unknown>
  startAccountDeletion(): Promise<unknown>
}

/** The account settings page; on open it refreshes the three switches of the signed-in profile. */
export class AccountSetupLogic extends BaseLogic {
  constructor(private readonly deps: AccountSetupDeps) {
    super()
  }

  override onInit(): void {
    super.onInit()
    void this._queryMyFullInfo()
  }

  blacklist = (): Promise<unknown> => this.deps.startBlacklist()
  accountDeletion = (): Promise<unknown> => this.deps.startAccountDeletion()

  async _queryMyFullInfo(): Promise<void> {
    const cert = this.deps.credential()
    if (!cert) {
      this.deps.log('ERROR: LoginCertificate不存在，无法加载用户信息', true)
      return
    }
    if (cert.chatToken === '') {
      this.deps.log('ChatToken为空，无法加载用户信息', true)
      return
    }
    let info: UserFullInfo | null
    try {
      // Always the signed-in account's own profile, whatever identity the mine tab is editing.
      info = await this.deps.withLoading(() => this.deps.queryMyFullInfo(cert.chatToken, cert.userID))
    } catch (e) {
      this.deps.log(`AccountSetup _queryMyFullInfo: ${e instanceof Error ? e.message : String(e)}`, true)
      return
    }
    if (!info) return
    const copy = UserFullInfo.fromJson(info.toJson())
    const held = this.deps.heldProfile()
    if (!held || (held.userID ?? '') !== cert.userID) return
    const next = held.copyWith()
    next.allowAddFriend = copy.allowAddFriend
    next.allowBeep = copy.allowBeep
    next.allowVibration = copy.allowVibration
    this.deps.replaceHeldProfile(next)
  }
}
