import { BaseLogic } from '@common/framework/base_logic'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { oneAtATime } from '@common/utils/one_at_a_time'
import { withTimeout } from '@common/utils/with_timeout'
import { TextController } from '@common/widgets/form/text_controller'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable } from 'mobx'

/** A hanging engine must not keep the user on a page whose account is already on its way out. */
export const DELETION_LOGOUT_LIMIT_MS = 5_000

export interface DeletionCodeRequest {
  usedFor: 4
  email?: string
  areaCode?: string
  phoneNumber?: string
}

/** What leaving the service does on this device, in the order it runs. */
export interface DeletionTeardown {
  imLogout(): Promise<unknown>
  removeCredential(): Promise<unknown>
  removeSavedAccounts(userId: string): Promise<unknown>
  unbindPushAlias(): Promise<unknown>
  pushLogout(): void
  clearConversations(): void
  feedSessionEnded(): void
  /** The editing target and every holder of the account's state, so the next account never acts on this one. */
  forgetAccount(): void
}

export interface AccountDeletionDeps {
  /** The signed-in user's profile as the messaging controller holds it. */
  me(): UserFullInfo
  /** The stored credential's own user id, "" without one. */
  credentialUserId(): string
  /** The full profile of the signed-in account itself (never the edited identity). */
  queryOwnProfile(): Promise<UserFullInfo | null>
  setProfile(info: UserFullInfo): void
  requestCode(request: DeletionCodeRequest): Promise<boolean>
  /** The envelope's data object, or null; a failure throws after the transport has shown its message. */
  requestDeletion(code: string): Promise<Record<string, unknown> | null>
  confirm(title: string): Promise<boolean | undefined>
  withLoading<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  log(text: string, isError?: boolean): void
  close(): void
  openAgreement(): Promise<unknown>
  startLogin(): Promise<unknown>
  teardown: DeletionTeardown
  clock?: Clock
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The two steps of asking the server to delete the account, and signing out for good on success. */
export class AccountDeletionLogic extends BaseLogic {
  readonly codeController = new TextController()
  agreementAccepted = false
  step = 0

  constructor(private readonly deps: AccountDeletionDeps) {
    super()
    makeObservable(this, {
      agreementAccepted: observable,
      step: observable,
      setAgreementAccepted: action,
      handleBack: action,
      goToVerifyStep: action,
    })
  }

  override onInit(): void {
    super.onInit()
    void this._ensureProfile()
  }

  private get _me(): UserFullInfo {
    return this.deps.me()
  }

  async _ensureProfile(): Promise<void> {
    try {
      const info = await this.deps.queryOwnProfile()
      if (info) this.deps.setProfile(info)
    } catch (e) {
      this.deps.log(`AccountDeletion _ensureProfile: ${errorText(e)}`, true)
    }
  }

  setAgreementAccepted(value: boolean | null | undefined): void {
    this.agreementAccepted = value === true
  }

  handleBack(): void {
    if (this.step < 1) this.deps.close()
    else this.step -= 1
  }

  goToVerifyStep(): void {
    if (this.agreementAccepted) this.step = 1
    else this.deps.toast(StrRes.tr('accountDeletionAgreeRequired'))
  }

  openAgreement = (): Promise<unknown> => this.deps.openAgreement()

  /** The bound e-mail address wins over the phone; true only when a code went out. */
  sendCode = async (): Promise<boolean> => {
    const me = this._me
    const email = (me.email ?? '').trim()
    if (email !== '') return this.deps.requestCode({ usedFor: 4, email })
    const phone = me.phoneNumber ?? me.mobile
    let areaCode = me.areaCode || me.mobileAreaCode || '+86'
    if (!areaCode.startsWith('+')) areaCode = `+${areaCode}`
    if (phone !== null && phone !== undefined && phone !== '') {
      return this.deps.requestCode({ usedFor: 4, areaCode, phoneNumber: phone })
    }
    this.deps.toast(StrRes.tr('accountDeletionNoContact'))
    return false
  }

  /** A second tap before the dialog has drawn its barrier would open a second one and could send twice. */
  submit = oneAtATime(() => this._submit())

  private async _submit(): Promise<void> {
    if (!this.agreementAccepted) {
      this.deps.toast(StrRes.tr('accountDeletionAgreeRequired'))
      return
    }
    const code = this.codeController.text.trim()
    if (code === '') {
      this.deps.toast(StrRes.tr('accountDeletionCodeHint'))
      return
    }
    if ((await this.deps.confirm(StrRes.tr('accountDeletionConfirmTitle'))) !== true) return
    let accepted = false
    try {
      await this.deps.withLoading(async () => {
        const data = await this.deps.requestDeletion(code)
        accepted = true
        if (data && data.pending_until !== undefined && data.pending_until !== null) {
          this.deps.log(`account deletion pending_until ms: ${String(data.pending_until)}`)
        }
        await this._tearDown()
      })
    } catch (e) {
      // A refused request: the transport showed the server's message; the page keeps the typed code.
      this.deps.log(`AccountDeletion submit: ${errorText(e)}`, true)
      if (!accepted) return
    }
    this.deps.toast(StrRes.tr('accountDeletionSubmitted'))
    await this.deps.startLogin()
  }

  /**
   * Every step runs even when one before it failed: the server has accepted the request, so the device must
   * not keep a credential or saved password of the account.
   */
  private async _tearDown(): Promise<void> {
    const t = this.deps.teardown
    const clock = this.deps.clock ?? systemClock
    const userId = this.deps.credentialUserId()
    try {
      const task = Promise.resolve().then(() => t.imLogout())
      await withTimeout(task, DELETION_LOGOUT_LIMIT_MS, (fn, ms) => clock.after(ms, fn))
    } catch (e) {
      this.deps.log(`AccountDeletion logout: ${errorText(e)}`, true)
    }
    const step = async (name: string, run: () => unknown): Promise<void> => {
      try {
        await run()
      } catch (e) {
        this.deps.log(`AccountDeletion ${name}: ${errorText(e)}`, true)
      }
    }
    await step('removeCredential', () => t.removeCredential())
    await step('removeSavedAccounts', () => t.removeSavedAccounts(userId))
    await step('unbindPushAlias', () => t.unbindPushAlias())
    await step('pushLogout', () => t.pushLogout())
    try {
      t.clearConversations()
      t.feedSessionEnded()
    } catch {
      // The plaza feed is told only after the list was cleared; neither blocks leaving.
    }
    await step('forgetAccount', () => t.forgetAccount())
  }

  override onClose(): void {
    this.codeController.clear()
    super.onClose()
  }
}
