/*
 * Holds the diamond balance and two paged bills as MobX state, and resumes the payment of an
 * unpaid bill row. Answers arrive through the injected deps as unknown data, become a
 * DiamondBalance or DiamondRecord rows, and are stored inside actions. The balance has one shared
 * running load, while each bill keeps its own page and generation, so a refresh can overtake a
 * load already under way. Resuming turns the row back into an order for either the App Store or
 * the cash checkout, and the cash checkout receives refreshBills as its onPaid callback.
 */
import { AppleIapConfig } from '@common/config/apple_iap_config'
import { BaseLogic } from '@common/framework/base_logic'
import { PayTrackContext } from '@common/logging/pay_track'
import { DiamondBalance } from '@common/models/commerce/gift_records'
import { PaymentOrder } from '@common/models/commerce/payment_order'
import { isJsonMap, safeIntPart } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { appendUnlisted } from '@common/utils/append_unlisted'
import dayjs from 'dayjs'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { DiamondRecord } from './diamond_record'

export type BillScope = 'diamond' | 'vip'

/** The calling page while a payment runs from one of its rows. */
export interface ResumeSurface {
  isMounted(): boolean
  openPaymentPage(url: string): Promise<void>
}

export interface DiamondGiftDeps {
  /** The balance answer's data (silent on failure). */
  fetchBalance(): Promise<unknown>
  /** One bill page's data (the HTTP client toasts its own failures). */
  fetchOrders(scope: BillScope, pageNumber: number, showNumber: number): Promise<unknown>
  payOrder(
    order: PaymentOrder,
    onPaid: () => Promise<void>,
    track: PayTrackContext,
    surface: ResumeSurface,
    productLabel?: string,
  ): Promise<boolean>
  /**
   * An empty string means that resumePayment shows no toast for this error.
   */
  purchaseErrorMessage(error: unknown): string
  /** The App Store checkout: it fails for every order in this build. */
  payAppleOrder(
    storeProductId: string,
    consumable: boolean,
    order: PaymentOrder,
    track: PayTrackContext,
  ): Promise<boolean>
  appleErrorMessage(error: unknown): string
  /** Reloads the client configuration with force while the application controller runs. */
  reloadClientConfig(): Promise<void>
  toast(text: string): void
  log(line: string): void
}

/** One paged bill: rows in server order, the next page, and the generation that owns the running load. */
class BillList {
  records: DiamondRecord[] = []
  isLoading = false
  /**
   * A signal for the caller: _loadPage sets it but does not test it before fetching.
   */
  hasMore = true
  page = 1
  /** A refresh starts a new generation; an answer of an older one is dropped. */
  generation = 0

  constructor() {
    // With observable.ref only a new array assigned to records is noticed, so a push into the
    // existing one would not reach observers. page and generation are plain bookkeeping and notify
    // nobody.
    makeObservable(this, { records: observable.ref, isLoading: observable, hasMore: observable })
  }
}

/** The diamond balance and the two bills: the diamond ledger and the membership bill. */
export class DiamondGiftLogic extends BaseLogic {
  available = 0
  availableRecharged = 0
  availableBonus = 0
  bonusNearestExpireAt = 0
  bonusNearestExpireAmount = 0
  isLoadingDiamond = false
  isResumingPayment = false
  readonly pageSize = 20

  private readonly _diamond = new BillList()
  private readonly _vip = new BillList()
  private _balanceLoad: Promise<void> | null = null

  constructor(private readonly deps: DiamondGiftDeps) {
    super()
    makeObservable(this, {
      available: observable,
      availableRecharged: observable,
      availableBonus: observable,
      bonusNearestExpireAt: observable,
      bonusNearestExpireAmount: observable,
      isLoadingDiamond: observable,
      isResumingPayment: observable,
      _applyBalance: action,
    } as never)
  }

  get diamondRecords(): readonly DiamondRecord[] {
    return this._diamond.records
  }
  get isLoadingDiamondRecords(): boolean {
    return this._diamond.isLoading
  }
  get hasMoreDiamondRecords(): boolean {
    return this._diamond.hasMore
  }
  get diamondRecordsPage(): number {
    return this._diamond.page
  }
  get vipRecords(): readonly DiamondRecord[] {
    return this._vip.records
  }
  get isLoadingVipRecords(): boolean {
    return this._vip.isLoading
  }
  get hasMoreVipRecords(): boolean {
    return this._vip.hasMore
  }
  get vipRecordsPage(): number {
    return this._vip.page
  }

  /** Concurrent calls share the one running load. */
  loadDiamond(): Promise<void> {
    if (this._balanceLoad) return this._balanceLoad
    // The cleanup runs asynchronously, after the assignment below, so it cannot be overwritten by
    // it. Once it has run, the next call starts a new request.
    const load = this._loadBalanceOnce().finally(() => {
      this._balanceLoad = null
    })
    this._balanceLoad = load
    return load
  }

  refreshDiamond(): Promise<void> {
    return this.loadDiamond()
  }

  loadDiamondLedger(refresh = false): Promise<void> {
    return this._loadPage('diamond', this._diamond, refresh)
  }

  loadVipBill(refresh = false): Promise<void> {
    return this._loadPage('vip', this._vip, refresh)
  }

  async refreshDiamondBill(): Promise<void> {
    await Promise.all([this.refreshDiamond(), this.loadDiamondLedger(true)])
  }

  refreshVipBill(): Promise<void> {
    return this.loadVipBill(true)
  }

  async refreshBills(): Promise<void> {
    await Promise.all([this.refreshDiamond(), this.loadDiamondLedger(true), this.loadVipBill(true)])
  }

  poolBreakdownSummaryLine(): string {
    let line =
      `${StrRes.tr('diamondPoolRechargedLabel')} ${this.availableRecharged}  ·  ` +
      `${StrRes.tr('diamondPoolBonusLabel')} ${this.availableBonus}`
    // Both values must be positive, since either one at 0 means there is no expiry to show.
    if (this.bonusNearestExpireAt > 0 && this.bonusNearestExpireAmount > 0) {
      const at = dayjs(this.bonusNearestExpireAt * 1000)
      line += StrRes.tr('walletBonusDiamondExpireParen')
        .replace('@a', String(this.bonusNearestExpireAmount))
        .replace('@m', String(at.month() + 1))
        .replace('@d', String(at.date()))
    }
    return line
  }

  /** Continues paying the row's unpaid order; true only once the server confirms it paid. */
  async resumePayment(record: DiamondRecord, surface: ResumeSurface, now: number = Date.now()): Promise<boolean> {
    // The flag is set below before the first await, so a second call made while a payment runs
    // gets false and starts nothing.
    if (!record.canResumePaymentAt(now) || this.isResumingPayment) return false
    runInAction(() => {
      this.isResumingPayment = true
    })
    try {
      // The same now serves every check in this method, so the payment window cannot close between
      // two of them. The await matters too: without it a rejection would skip the catch, and
      // finally would clear the flag while the checkout was still running.
      if (record.canResumeWith('apple_iap', now)) return await this._resumeAppleIap(record)
      if (!record.canResumeWith('alipay', now) && !record.canResumeWith('wechat', now)) return false
      if (!surface.isMounted()) return false
      // A membership order or a blank description passes no label at all rather than an empty one.
      const label = record.isVipCashOrder || record.description.trim() === '' ? undefined : record.description
      return await this.deps.payOrder(
        orderFromRecord(record),
        () => this.refreshBills(),
        trackOf(record),
        surface,
        label,
      )
    } catch (e) {
      const text = this.deps.purchaseErrorMessage(e)
      if (text !== '') this.deps.toast(text)
      return false
    } finally {
      runInAction(() => {
        this.isResumingPayment = false
      })
    }
  }

  private async _resumeAppleIap(record: DiamondRecord): Promise<boolean> {
    const productId = (record.productId ?? '').trim()
    const productType = (record.productType ?? '').trim()
    // canResumeWith compares the product id untrimmed, so an id made of spaces passes there and is
    // stopped here, without a toast.
    if (productId === '' || productType === '') return false
    const storeId = AppleIapConfig.appleProductId(productId)
    if (!storeId) {
      this.deps.toast(StrRes.tr('billAppleIapNotConfigured'))
      return false
    }
    // The enabled flag is read after the reload has settled. A rejection here lies outside the try
    // below, so it reaches the catch in resumePayment and is worded by purchaseErrorMessage.
    await this.deps.reloadClientConfig()
    if (!AppleIapConfig.enabled) {
      this.deps.toast(StrRes.tr('billAppleIapNotReady'))
      return false
    }
    try {
      // The second argument is the consumable flag: true for a diamond product, false for a
      // membership.
      return await this.deps.payAppleOrder(storeId, productType === 'diamond', orderFromRecord(record), trackOf(record))
    } catch (e) {
      const text = this.deps.appleErrorMessage(e)
      if (text !== '') this.deps.toast(text)
      return false
    }
  }

  private async _loadBalanceOnce(): Promise<void> {
    runInAction(() => {
      this.isLoadingDiamond = true
    })
    try {
      const data = await this.deps.fetchBalance()
      // An answer that is not an object resets the figures to DiamondBalance.zero, whereas a
      // failed request goes to the catch and leaves the previous figures in place.
      this._applyBalance(isJsonMap(data) ? DiamondBalance.fromJson(data) : DiamondBalance.zero)
    } catch (e) {
      this.deps.log(`加载钻石失败: ${errorText(e)}`)
    } finally {
      runInAction(() => {
        this.isLoadingDiamond = false
      })
    }
  }

  /**
   * Registered as an action, so the five fields change in one batch and observers do not see a new
   * total beside old parts.
   */
  _applyBalance(b: DiamondBalance): void {
    this.available = b.available
    this.availableRecharged = b.availableRecharged
    this.availableBonus = b.availableBonus
    this.bonusNearestExpireAt = b.bonusNearestExpireAt
    this.bonusNearestExpireAmount = b.bonusNearestExpireAmount
  }

  /**
   * Loads the list's next page, or starts again from page 1 on refresh. A plain call is ignored
   * while a load runs; a refresh goes ahead and makes the running load stale by raising the
   * generation. After a failure page and hasMore stay as they were, so the next call asks for the
   * same page again.
   */
  private async _loadPage(scope: BillScope, list: BillList, refresh: boolean): Promise<void> {
    if (refresh) {
      // Page 1 is asked for at once; whatever an earlier load brings back later belongs to a list that is gone.
      runInAction(() => {
        list.generation++
        list.page = 1
        list.records = []
        list.hasMore = true
      })
    } else if (list.isLoading) {
      return
    }
    // Captured before the await, to tell afterwards whether a refresh has replaced the list
    // meanwhile.
    const generation = list.generation
    const page = list.page
    runInAction(() => {
      list.isLoading = true
    })
    try {
      const data = await this.deps.fetchOrders(scope, page, this.pageSize)
      // Example: page 3 is requested under generation 0, then a refresh moves the list to 1. When
      // page 3 arrives, 0 differs from 1 and its rows are dropped instead of landing in the new
      // list.
      if (generation !== list.generation) return
      const orders = isJsonMap(data) ? data.orders : undefined
      // An empty page, or an answer without an orders array, ends the list.
      if (!Array.isArray(orders) || orders.length === 0) {
        runInAction(() => {
          list.hasMore = false
        })
        return
      }
      // Parsed once, as the page arrives; a tab or filter only picks among these.
      const rows = orders.map(DiamondRecord.fromOrder)
      const rawTotal = isJsonMap(data) ? data.total : undefined
      // A missing or non-numeric total counts as 0, which disables the check below; the list then
      // ends at the first empty page.
      const total = typeof rawTotal === 'number' ? (safeIntPart(rawTotal) ?? 0) : 0
      runInAction(() => {
        list.records = appendUnlisted(list.records, rows, r => r.orderId)
        // Compares the accumulated rows, not this page alone. With a total of 45 and lists growing
        // to 20, 40 and 45 rows, hasMore turns false after the third page.
        if (total > 0 && list.records.length >= total) list.hasMore = false
        list.page = page + 1
      })
    } catch (e) {
      if (generation !== list.generation) return
      this.deps.log(`加载账单失败(${scope}): ${errorText(e)}`)
      this.deps.toast(StrRes.tr('billLoadFailed'))
    } finally {
      // The early returns above also pass through here. A stale load must leave the flag alone,
      // since by now it belongs to the load that the refresh started.
      if (generation === list.generation) {
        runInAction(() => {
          list.isLoading = false
        })
      }
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function trackOf(record: DiamondRecord): PayTrackContext {
  return new PayTrackContext(
    'wallet_order_resume',
    'page',
    record.productType === 'vip_subscription' ? 'vip' : 'recharge',
    'mine',
    record.productId ?? '',
  )
}

/** The row as an order without launch parameters, so the checkout asks the server to resume it first. */
function orderFromRecord(r: DiamondRecord): PaymentOrder {
  // Arguments are positional. A missing status becomes 'pending', in line with canResumeWith,
  // which accepts a row without a status; other absent values are passed as an empty string, 0 or
  // undefined.
  return new PaymentOrder(
    r.orderId,
    '',
    r.productId ?? '',
    r.productType ?? '',
    r.cashAmountCents,
    r.diamondCount,
    r.status ?? 'pending',
    r.paymentType ?? '',
    '',
    r.createTime,
    0,
    0,
    undefined,
    undefined,
    undefined,
    0,
  )
}
