import type {
  DiamondBalance as Balance,
  DiamondSpendPreview,
  GiftInfo,
  SendGiftResult,
} from '@app/services/gift_service'
import { DiamondBalance } from '@app/services/gift_service'
import { RealPersonDmGiftPricing } from '@common/models/commerce/real_person_dm_gift_pricing'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { action, makeObservable, observable, runInAction } from 'mobx'

export type GiftScene = 'profile_view' | 'photo_view' | 'chat'

/** What the sheet was opened with. */
export interface GiftSheetOptions {
  receiverId: string
  requiresConfirmation: boolean
  title?: string | null
  scene?: string | null
  jumpToChatAfterSent?: boolean
  minGiftPrice?: number | null
  onGiftSent?: (() => Promise<void> | void) | null
  realPersonDmQuotaExhausted?: boolean
}

/** The gift the chat shows at once after a jump, until the server's message arrives. */
export interface PendingGiftPayload {
  giftRecordId: string
  giftId: string
  giftName: string
  giftIcon: string
  giftPrice: number
  giftTargetType: string
  status: 'pending'
}

/** Everything outside the sheet: the server, the configuration, toasts, the top-up and the chat. */
export interface GiftSheetDeps {
  getGifts(): Promise<GiftInfo[]>
  /** Fails when the balance could not be read. */
  getDiamondBalance(): Promise<Balance>
  previewDiamondSpend(price: number): Promise<DiamondSpendPreview>
  /** `idempotencyKey`: a repeat with the same key is answered as the first send, never charged again. */
  sendGift(giftId: string, scene: string | null, receiverId: string, idempotencyKey: string): Promise<SendGiftResult>
  /** A fresh idempotency key for one tap. */
  newSendKey(): string
  /** Resolves after `ms`; the pause before a send whose answer was lost is asked again. */
  wait(ms: number): Promise<void>
  /** The forced client-configuration reload; none when no application controller is registered. */
  reloadClientConfig: (() => Promise<JsonMap>) | null
  isDiamondInsufficientFailure(e: unknown): boolean
  /** The top-up for a shortfall; true when the balance now covers `needed`. */
  topUp(available: number, needed: number): Promise<boolean>
  startChat(receiverId: string, gift: PendingGiftPayload): void
  flipPrice(): { diamondsPerFlip: number; cardFlipValidDays: number }
  toast(text: string): void
  log(text: string): void
  /** Runs after the current task, so a toast follows the sheet's closing. */
  later(run: () => void): void
}

export type GiftTip = { kind: 'realPerson' | 'info'; text: string } | null

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Pauses before a send whose answer was lost is asked again with its key. */
const SETTLE_PAUSES_MS = [800, 2500] as const

/**
 * Keys of sends whose outcome is unknown (the answer was lost: the gift may be sent and charged), by receiver,
 * gift and scene. The next tap of the same gift repeats that key, so the server answers the first send instead of
 * charging again; it outlives the sheet, which the user may close and open again. A settled answer clears it.
 */
const unsettledSendKeys = new Map<string, string>()

/** Only the server's own refusal settles a send as not made; any other failure leaves it unknown. */
function isRefusal(e: unknown): boolean {
  return e instanceof ApiError
}

/** The state and rules of the gift selection sheet; the view only draws it. */
export class GiftSelectionLogic {
  allGifts: GiftInfo[] = []
  shownGifts: GiftInfo[] = []
  selectedGift: GiftInfo | null = null
  balance: Balance = DiamondBalance.zero
  /** The balance has been asked once; until then its zeros are no reading, and no top-up is offered on them. */
  balanceKnown = false
  spendPreview: DiamondSpendPreview | null = null
  loading = true
  sending = false
  previewLoading = false
  pricing = new RealPersonDmGiftPricing()
  /** False once the sheet has closed; late answers then leave the state alone. */
  isOpen = true
  private _previewSeq = 0
  /** Counts loads; a load's balance or lists land only when no newer load has written its own. */
  private _loadSeq = 0
  private _balanceSeq = 0
  private _listsSeq = 0
  private _close: () => void = () => {}
  private _recharging = false

  constructor(
    readonly options: GiftSheetOptions,
    private readonly deps: GiftSheetDeps,
  ) {
    makeObservable(this, {
      allGifts: observable.ref,
      shownGifts: observable.ref,
      selectedGift: observable.ref,
      balance: observable.ref,
      balanceKnown: observable,
      spendPreview: observable.ref,
      loading: observable,
      sending: observable,
      previewLoading: observable,
      pricing: observable.ref,
      select: action,
    })
  }

  /** The view's way to close the sheet; called once it is mounted. */
  attach(close: () => void): void {
    this._close = close
    this.isOpen = true
  }

  /** The sheet has gone: nothing touches the state from now on. */
  detach(): void {
    this.isOpen = false
  }

  get scene(): string | null {
    const s = this.options.scene
    return s === undefined || s === null || s === '' ? null : s
  }

  get minGiftPrice(): number | null {
    return this.options.minGiftPrice ?? null
  }

  get isChatGiftContext(): boolean {
    return this.scene === 'chat' || this.options.realPersonDmQuotaExhausted === true
  }

  get title(): string {
    const t = this.options.title
    if (t !== undefined && t !== null && t !== '') return t
    return StrRes.tr(
      this.options.realPersonDmQuotaExhausted ? 'entitlementRealPersonDmGiftSheetTitle' : 'chatGiftSheetTitle',
    )
  }

  async load(): Promise<void> {
    const d = this.deps
    const seq = ++this._loadSeq
    runInAction(() => {
      this.loading = true
    })
    try {
      if (d.reloadClientConfig) {
        const config = await d.reloadClientConfig()
        const map = isJsonMap(config) ? config.entitlementPricing : undefined
        const pricing = isJsonMap(map)
          ? RealPersonDmGiftPricing.fromEntitlementPricingMap(map)
          : new RealPersonDmGiftPricing()
        runInAction(() => {
          this.pricing = pricing
        })
      }
      // A failed read is no reading: zeros from it would send a user who has the diamonds to a cash top-up.
      let balance: Balance | null = null
      try {
        balance = await d.getDiamondBalance()
      } catch (e) {
        d.log(`[GiftSelection] balance read failed: ${errorText(e)}`)
      }
      // A top-up's reload may have read the balance since this load asked: the older reading must not come back.
      if (balance && this.isOpen && seq > this._balanceSeq) {
        this._balanceSeq = seq
        runInAction(() => {
          this.balance = balance
          this.balanceKnown = true
        })
      }
      const all = await d.getGifts()
      const min = this.minGiftPrice
      const shown = min !== null && min > 0 ? all.filter(g => g.price >= min) : all
      if (!this.isOpen || seq < this._listsSeq) return
      this._listsSeq = seq
      runInAction(() => {
        this.allGifts = all
        this.shownGifts = shown
        // A reload keeps the user's pick while it is still offered: the sheet must not switch what they pay for.
        const kept = this.selectedGift && shown.find(g => g.id === this.selectedGift?.id)
        this.selectedGift = kept ?? shown[0] ?? null
        this.loading = false
      })
      await this.refreshSpendPreview()
      if (shown.length === 0 && min !== null && min > 0 && this.isOpen) {
        d.toast(fillPositional(StrRes.tr('giftSheetMinPriceToast'), min))
      }
    } catch (e) {
      if (!this.isOpen) return
      runInAction(() => {
        this.loading = false
      })
      d.toast(`${StrRes.tr('giftSheetLoadFailed')}${errorText(e)}`)
    }
  }

  async refreshSpendPreview(): Promise<void> {
    const g = this.selectedGift
    if (!this.isChatGiftContext || !g || g.price <= 0) {
      if (this.isOpen) runInAction(() => (this.spendPreview = null))
      return
    }
    const seq = ++this._previewSeq
    runInAction(() => (this.previewLoading = true))
    try {
      const preview = await this.deps.previewDiamondSpend(g.price)
      // The answer of the latest tap wins.
      if (this.isOpen && seq === this._previewSeq) runInAction(() => (this.spendPreview = preview))
    } catch (e) {
      this.deps.log(`[GiftSelection] preview spend failed: ${errorText(e)}`)
      if (this.isOpen && seq === this._previewSeq) runInAction(() => (this.spendPreview = null))
    } finally {
      if (this.isOpen && seq === this._previewSeq) runInAction(() => (this.previewLoading = false))
    }
  }

  select(gift: GiftInfo): void {
    this.selectedGift = gift
    void this.refreshSpendPreview()
  }

  /** A price of 0 always counts as covered. */
  isAffordable(gift: GiftInfo): boolean {
    return gift.price <= 0 || this.balance.available >= gift.price
  }

  estimateDmGrant(gift: GiftInfo): number {
    if (!this.pricing.restrictionsEnabled || !this.isChatGiftContext || gift.price <= 0) return 0
    if (this.selectedGift?.id === gift.id && this.spendPreview) return this.spendPreview.dmMessagesGrant
    // Only recharged diamonds buy messages.
    const paid = Math.min(gift.price, this.balance.availableRecharged)
    return paid < 1 ? 0 : this.pricing.resolveMessagesForGiftPrice(paid)
  }

  /** The badge of a cell: none outside the chat gift context or for a free gift. */
  badgeOf(gift: GiftInfo): { text: string; muted: boolean } | null {
    if (!this.pricing.restrictionsEnabled || !this.isChatGiftContext || gift.price <= 0) return null
    const n = this.estimateDmGrant(gift)
    return { text: StrRes.tr('entitlementRealPersonDmGiftGrantBadge').replace('@s', String(n)), muted: n === 0 }
  }

  /** The footer's settlement line; null when it is not shown. */
  get settlementLine(): string | null {
    const g = this.selectedGift
    if (!this.isChatGiftContext || !g || g.price <= 0) return null
    if (!this.pricing.restrictionsEnabled) return ''
    if (this.previewLoading) return '...'
    const n = this.spendPreview ? this.spendPreview.dmMessagesGrant : this.estimateDmGrant(g)
    return StrRes.tr('entitlementRealPersonDmGiftSettlementLine').replace('@s', String(n))
  }

  get confirmLabel(): string {
    const g = this.selectedGift
    if (!g) return StrRes.tr('giftSheetConfirm')
    if (g.price === 0) return StrRes.tr('giftSheetFree')
    return StrRes.tr('diamondPayButton').replace('@t', String(g.price))
  }

  get tip(): GiftTip {
    if (this.pricing.restrictionsEnabled && this.options.realPersonDmQuotaExhausted) {
      const summary = this.pricing.tierSummaryForUi()
      const head = StrRes.tr('entitlementRealPersonDmGiftSheetTip')
      const text =
        summary === '' ? head : `${head}\n${StrRes.tr('entitlementRealPersonDmGiftTierHint').replace('@s', summary)}`
      return { kind: 'realPerson', text }
    }
    const scene = this.scene
    if (scene === 'photo_view') {
      const c = this.deps.flipPrice()
      return {
        kind: 'info',
        text: fillPositional(StrRes.tr('giftSheetPhotoViewTip'), c.diamondsPerFlip, c.cardFlipValidDays),
      }
    }
    if (scene === 'profile_view' || (scene === 'chat' && this.options.requiresConfirmation)) {
      return {
        kind: 'info',
        text: StrRes.tr(this.options.requiresConfirmation ? 'giftSheetTipNeedsConfirmation' : 'giftSheetTipInstant'),
      }
    }
    return null
  }

  /** Tops up for the selected gift; a top-up that now covers it reloads the sheet. */
  async showRecharge(): Promise<void> {
    const g = this.selectedGift
    if (!g || !this.isOpen || this._recharging) return
    // The top-up reads its packs before its dialog shows; a tap meanwhile would open a second one.
    this._recharging = true
    let ok: boolean
    try {
      ok = await this.deps.topUp(this.balance.available, Math.max(1, g.price))
    } finally {
      this._recharging = false
    }
    if (ok && this.isOpen) await this.load()
  }

  /** Sends with `key`; a lost answer is asked again with the same key, so the retry is never a second charge. */
  private async _sendSettled(giftId: string, key: string): Promise<SendGiftResult> {
    const d = this.deps
    for (let attempt = 0; ; attempt++) {
      try {
        return await d.sendGift(giftId, this.scene, this.options.receiverId, key)
      } catch (e) {
        if (isRefusal(e) || attempt >= SETTLE_PAUSES_MS.length) throw e
        d.log(`[GiftSelection] send answer lost, asking again: ${errorText(e)}`)
        await d.wait(SETTLE_PAUSES_MS[attempt])
      }
    }
  }

  /** Reads the balance again, as a load would, without reloading the lists. */
  private async _rereadBalance(): Promise<void> {
    const seq = ++this._loadSeq
    try {
      const balance = await this.deps.getDiamondBalance()
      if (!this.isOpen || seq <= this._balanceSeq) return
      this._balanceSeq = seq
      runInAction(() => {
        this.balance = balance
        this.balanceKnown = true
      })
    } catch (e) {
      this.deps.log(`[GiftSelection] balance read failed: ${errorText(e)}`)
    }
  }

  async send(): Promise<void> {
    const g = this.selectedGift
    if (!g || this.sending) return
    // Without a reading the server decides; a shortfall it reports still leads to the top-up.
    if (this.balanceKnown && g.price >= 1 && this.balance.available < g.price) {
      await this.showRecharge()
      return
    }
    const d = this.deps
    runInAction(() => (this.sending = true))
    const target = JSON.stringify([this.options.receiverId, g.id, this.scene])
    const key = unsettledSendKeys.get(target) ?? d.newSendKey()
    unsettledSendKeys.set(target, key)
    try {
      let result: SendGiftResult
      try {
        result = await this._sendSettled(g.id, key)
      } catch (e) {
        if (!isRefusal(e)) {
          // Maybe sent and charged: never told as failed; the balance shows what was taken, the key stays.
          d.toast(StrRes.tr('giftSheetSendUnsettled'))
          await this._rereadBalance()
          return
        }
        unsettledSendKeys.delete(target)
        // A failure is told even when the sheet has gone; only an open sheet offers the top-up.
        if (this.isOpen && d.isDiamondInsufficientFailure(e)) await this.showRecharge()
        else d.toast(StrRes.tr('giftSheetSendFailed'))
        return
      }
      unsettledSendKeys.delete(target)
      // The diamonds are spent: what follows a send runs even when the sheet was closed meanwhile.
      try {
        await this.options.onGiftSent?.()
      } catch (e) {
        d.log(`[GiftSelection] onGiftSent error: ${errorText(e)}`)
      }
      const stillOpen = this.isOpen
      if (stillOpen) this._close()
      d.later(() => {
        d.toast(StrRes.tr(result.requireConfirmation ? 'giftSheetRequestSent' : 'giftSheetSent'))
        if (stillOpen && (this.options.jumpToChatAfterSent ?? true)) {
          d.startChat(this.options.receiverId, {
            giftRecordId: result.giftRecordId,
            giftId: g.id,
            giftName: g.name,
            giftIcon: g.icon,
            giftPrice: g.price,
            giftTargetType: this.scene ?? 'chat',
            status: 'pending',
          })
        }
      })
    } finally {
      if (this.isOpen) runInAction(() => (this.sending = false))
    }
  }
}
