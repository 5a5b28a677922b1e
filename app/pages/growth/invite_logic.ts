import { BaseLogic } from '@common/framework/base_logic'
import { NewestAnswer } from '@common/framework/newest_answer'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { GrowthInvitePageData } from '../../services/growth_service'

export interface InviteDeps {
  getMyInviteInfo(): Promise<GrowthInvitePageData | null>
  bindInviteCode(code: string): Promise<boolean>
  copy(text: string): Promise<void>
  /** WeChat's result code for a text share to one chat; null when it never started or no answer came. */
  wechatShareText(text: string): Promise<number | null>
  shareSheet(text: string, subject: string): Promise<void>
  /** Closes the showing snackbar, then shows this one at the bottom. */
  toast(text: string): void
  log(line: string): void
  /** The bind credited diamonds: the app's one balance store reloads, so every page showing it agrees. */
  balanceChanged(): void
}

export const INVITE_CODE_MAX = 12

/** Longer ids keep their first and last three characters. */
export function maskInviteeId(id: string): string {
  return id.length > 6 ? `${id.slice(0, 3)}***${id.slice(-3)}` : id
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as the local date, year-month-day. */
export function inviteRecordDate(createdAt: number): string {
  const d = new Date(createdAt * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export type InviteBindCardKind = 'bind' | 'bound' | 'expired' | 'closed'

export function inviteBindCardKind(data: GrowthInvitePageData): InviteBindCardKind {
  if (data.canBind) return 'bind'
  if (data.bound) return 'bound'
  if (data.enabled) return 'expired'
  return 'closed'
}

export class InviteLogic extends BaseLogic {
  loading = true
  data: GrowthInvitePageData | null = null
  binding = false
  readonly codeController = new TextController()
  /** The loads started, and the one whose record is shown. */
  private readonly _loads = new NewestAnswer()

  constructor(private readonly deps: InviteDeps) {
    super()
    makeObservable(this, { loading: observable, data: observable.ref, binding: observable, _set: action })
  }

  override onInit(): void {
    void this.load()
  }

  _set(changes: Partial<Pick<InviteLogic, 'loading' | 'binding'>>): void {
    Object.assign(this, changes)
  }

  async load(): Promise<void> {
    const ticket = this._loads.ask()
    this._set({ loading: true })
    const data = await this.deps.getMyInviteInfo()
    runInAction(() => {
      // A failed reload keeps what is shown; a record read before the one shown may predate a change.
      if (data && this._loads.mayShow(ticket)) {
        this.data = data
        this._loads.shown(ticket)
      }
      if (this._loads.isLatest(ticket)) this.loading = false
    })
  }

  onRefresh(): Promise<void> {
    return this.load()
  }

  async bindCode(): Promise<void> {
    if (this.binding) return
    const code = this.codeController.text.trim().toUpperCase()
    if (code === '') {
      this.deps.toast(StrRes.tr('invitePageEnterCode'))
      return
    }
    this._set({ binding: true })
    let ok = false
    try {
      ok = await this.deps.bindInviteCode(code)
    } finally {
      this._set({ binding: false })
    }
    // A refusal keeps the typed code; the HTTP client already said why.
    if (!ok) return
    this.codeController.clear()
    this.deps.toast(StrRes.tr('invitePageBindOk'))
    this.deps.balanceChanged()
    await this.load()
  }

  async copyCode(): Promise<void> {
    const code = this.data?.code ?? ''
    if (code === '') return
    try {
      await this.deps.copy(code)
    } catch (e) {
      this.deps.log(`copy invite code failed: ${String(e)}`)
      return
    }
    this.deps.toast(StrRes.tr('invitePageCodeCopied'))
  }

  get _inviteText(): string {
    const d = this.data
    if (!d || d.code === '') return ''
    return StrRes.trParams('invitePageShareText', { code: d.code, amount: String(d.inviterRewardDiamond) })
  }

  /** WeChat first, then the system share sheet, then the clipboard. */
  async shareInvite(): Promise<void> {
    const text = this._inviteText
    if (text === '') {
      this.deps.toast(StrRes.tr('invitePageNoCode'))
      return
    }
    try {
      const code = await this.deps.wechatShareText(text)
      if (code === 0) {
        this.deps.toast(StrRes.tr('invitePageWechatShared'))
        return
      }
      // Cancelled by the user, or nothing came back: either way the user has moved on.
      if (code === -2 || code === null) return
    } catch (e) {
      this.deps.log(`wechat share invite failed: ${String(e)}`)
    }
    try {
      await this.deps.shareSheet(text, StrRes.tr('invitePageShareSubject'))
    } catch (e) {
      this.deps.log(`share invite failed: ${String(e)}`)
      try {
        await this.deps.copy(text)
      } catch (copyError) {
        this.deps.log(`copy invite failed: ${String(copyError)}`)
        return
      }
      this.deps.toast(StrRes.tr('invitePageTextCopied'))
    }
  }
}
