/*
 * Turns bill records into the label, icon, time and amount that the bills show, and holds the
 * selection state of the diamond and membership bills. The display functions are plain and check
 * the special cases, expired bonus and membership subsidy, before the general record type. Each
 * state class filters rows owned by the shared DiamondGiftLogic and keeps only the selection
 * itself. Selecting a tab or filter with no loaded match asks that logic for a few more pages, and
 * the computed rows follow as they arrive.
 */
import { StrRes } from '@common/res/str_res'
import dayjs from 'dayjs'
import { action, computed, makeObservable, observable } from 'mobx'
import type { DiamondGiftLogic } from '../diamond_gift/diamond_gift_logic'
import type { DiamondRecord } from '../diamond_gift/diamond_record'

export type RowTone = 'grey' | 'amber' | 'green' | 'orange' | 'red' | 'blue'
export type RowIcon = 'timerOff' | 'premium' | 'plus' | 'gift' | 'minus' | 'refund' | 'wallet'

const TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  recharge: '充值',
  pending: '待支付',
  cancelled: '已取消',
  reward: '奖励',
  deduct: '消费',
  refund: '退款',
})

/**
 * The order of the checks matters. A subsidy can carry the plan product type and must be caught
 * before the plan line, and a cancelled plan has to be caught there too or it would read 订阅.
 */
export function rowTypeLabel(r: DiamondRecord): string {
  if (r.isBonusExpired) return '已过期'
  if (r.isBenefitVipGrant) return StrRes.tr('ordersRecordTypeBenefitGrant')
  if (r.isPaymentCancelled) return '已取消'
  if (r.productType === 'vip_subscription') return r.type === 'pending' ? '待支付' : '订阅'
  // The own-property check keeps a type such as "constructor" from picking up an inherited member;
  // it reads 其他 like other unknown types.
  return Object.hasOwn(TYPE_LABELS, r.type) ? TYPE_LABELS[r.type] : '其他'
}

/**
 * Plans and subsidies get the membership icon whatever their payment state. Other pending or
 * cancelled rows have no case of their own and end at the grey wallet.
 */
export function rowIcon(r: DiamondRecord): { icon: RowIcon; tone: RowTone } {
  if (r.isBonusExpired) return { icon: 'timerOff', tone: 'grey' }
  if (r.isBenefitVipGrant || r.productType === 'vip_subscription') return { icon: 'premium', tone: 'amber' }
  switch (r.type) {
    case 'recharge':
      return { icon: 'plus', tone: 'green' }
    case 'reward':
      return { icon: 'gift', tone: 'orange' }
    case 'deduct':
      return { icon: 'minus', tone: 'red' }
    case 'refund':
      return { icon: 'refund', tone: 'blue' }
    default:
      return { icon: 'wallet', tone: 'grey' }
  }
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long ago the row was made, as the bills say it; the clock is local. */
export function rowTimeText(createTime: number, now: number): string {
  const elapsed = now - createTime
  // Days are full 24-hour spans, not calendar dates: 30 hours give 1, while 23 hours give 0 and
  // are shown as hours. A time slightly ahead of now gives a negative span and falls through to
  // 刚刚.
  const days = Math.floor(elapsed / DAY)
  if (days >= 1) {
    if (days === 1) return `昨天 ${dayjs(createTime).format('HH:mm')}`
    if (days < 7) return `${days}天前`
    return dayjs(createTime).format('MM-DD HH:mm')
  }
  const hours = Math.floor(elapsed / HOUR)
  if (hours >= 1) return `${hours}小时前`
  const minutes = Math.floor(elapsed / MINUTE)
  return minutes < 1 ? '刚刚' : `${minutes}分钟前`
}

/**
 * A subsidy without a headline falls back to the ordinary description.
 */
export function rowDescription(r: DiamondRecord): string {
  if (r.isBenefitVipGrant) {
    const headline = r.benefitGrantHeadline
    if (headline !== '') return headline
  }
  return r.description
}

/**
 * Whole yuan are shown without decimals: 1800 cents give ¥18 and 1850 give ¥18.50. Zero or less
 * gives a dash.
 */
export function cashYuanText(cents: number): string {
  if (cents < 1) return '—'
  return cents % 100 === 0 ? `¥${cents / 100}` : `¥${(cents / 100).toFixed(2)}`
}

export interface AmountColumn {
  value: string
  unit: string
  tone: RowTone
}

/**
 * Works in three stages: a subsidy shows days of membership, a settled row shows cash or signed
 * diamonds, and a pending or cancelled row shows its figure in grey without a plus sign.
 */
export function rowAmount(r: DiamondRecord): AmountColumn {
  const diamonds = StrRes.tr('ordersAmountUnitDiamond')
  const cash = StrRes.tr('ordersAmountUnitCash')
  if (r.isBenefitVipGrant) {
    // The number of days may be undefined, and then a general wording takes the place of the
    // count.
    const days = r.benefitVipGrantDays
    return {
      value:
        days === undefined
          ? StrRes.tr('ordersBenefitVipGranted')
          : StrRes.tr('ordersBenefitVipDays').replace('@days', String(days)),
      unit: StrRes.tr('ordersBenefitVipUnit'),
      tone: 'amber',
    }
  }
  // The cancelled flag is tested beside the type, so a row that carries it under another type is
  // not shown as settled either.
  if (r.type !== 'pending' && r.type !== 'cancelled' && !r.isPaymentCancelled) {
    if (r.showsCashYuan) return { value: cashYuanText(r.cashAmountCents), unit: cash, tone: 'green' }
    const n = r.diamondCount
    // Negative counts bring their own minus sign, so only the plus is added: 3 gives +3 in green
    // and -10 stays -10 in red. Zero has no sign and shares the red tone.
    return {
      value: n >= 1 ? `+${n}` : String(n),
      unit: diamonds,
      tone: r.isBonusExpired ? 'grey' : n >= 1 ? 'green' : 'red',
    }
  }
  // A positive cash amount goes first; otherwise the diamonds are shown, 60 as "60" and a count
  // below 1 as a dash.
  if (r.cashAmountCents > 0) return { value: cashYuanText(r.cashAmountCents), unit: cash, tone: 'grey' }
  return { value: r.diamondCount < 1 ? '—' : String(r.diamondCount), unit: diamonds, tone: 'grey' }
}

export enum DiamondBillTab {
  expiring = 0,
  income = 1,
  outcome = 2,
}

export const DIAMOND_BILL_TABS: readonly DiamondBillTab[] = [
  DiamondBillTab.expiring,
  DiamondBillTab.income,
  DiamondBillTab.outcome,
]

export function matchesDiamondTab(tab: DiamondBillTab, r: DiamondRecord): boolean {
  switch (tab) {
    case DiamondBillTab.expiring:
      return r.isBonusExpired
    case DiamondBillTab.income:
      // There is no check for expired bonuses here: their negative count, such as -5, is what
      // keeps them out. The spends case below has to exclude them explicitly.
      return r.diamondCount >= 0
    case DiamondBillTab.outcome:
      return r.diamondCount < 0 && !r.isBonusExpired
  }
}

export enum VipBillFilter {
  all = 0,
  subscription = 1,
  grant = 2,
}

export function matchesVipFilter(filter: VipBillFilter, r: DiamondRecord): boolean {
  switch (filter) {
    case VipBillFilter.all:
      return true
    case VipBillFilter.subscription:
      // A subsidy booked as a plan belongs to the subsidy filter alone, so no row matches both
      // narrower filters.
      return r.productType === 'vip_subscription' && !r.isBenefitVipGrant
    case VipBillFilter.grant:
      return r.isBenefitVipGrant
  }
}

/** At most this many further pages are fetched to give a chosen tab or filter something to show. */
const FILL_PAGES = 3

/** The diamond bill's tab and what it shows; switching only filters the rows already loaded. */
export class DiamondBillState {
  selectedTab = DiamondBillTab.expiring

  constructor(
    readonly logic: DiamondGiftLogic,
    private readonly isMounted: () => boolean,
  ) {
    // The private filling method is not listed because it writes none of these fields; the rows it
    // brings in belong to the logic.
    makeObservable(this, {
      selectedTab: observable,
      select: action,
      visibleRows: computed,
      hasExpiringDiamonds: computed,
    })
  }

  get hasExpiringDiamonds(): boolean {
    // The expiry notice needs both an amount and a time; an amount of 12 with a time of 0 does not
    // count.
    return this.logic.bonusNearestExpireAmount >= 1 && this.logic.bonusNearestExpireAt >= 1
  }

  get visibleRows(): readonly DiamondRecord[] {
    const tab = this.selectedTab
    return this.logic.diamondRecords.filter(r => matchesDiamondTab(tab, r))
  }

  /** Picks a tab and fills it from further pages when none of the loaded rows belongs to it. */
  select(tab: DiamondBillTab): Promise<void> {
    // Selecting the current tab again returns early and so triggers no further loading.
    if (tab === this.selectedTab) return Promise.resolve()
    // Set before the filling starts, so the tab changes at once and its rows appear as pages come
    // in.
    this.selectedTab = tab
    return this._ensureTabHasData(tab)
  }

  private async _ensureTabHasData(tab: DiamondBillTab): Promise<void> {
    // The expiring notice already gives this tab something to show, so no pages are fetched in
    // search of expired rows.
    if (tab === DiamondBillTab.expiring && this.hasExpiringDiamonds) return
    for (let i = 0; i < FILL_PAGES; i++) {
      const l = this.logic
      // Checked afresh in each round. If a load is already running, the filling gives up without
      // waiting for it.
      if (!l.hasMoreDiamondRecords || l.isLoadingDiamondRecords) return
      if (l.diamondRecords.some(r => matchesDiamondTab(tab, r))) return
      await l.loadDiamondLedger()
      // Stops asking for pages once the user has left the bill.
      if (!this.isMounted()) return
    }
  }
}

/** The membership bill's filter; the subsidy filter is offered only once a subsidy row is loaded. */
export class VipBillState {
  filter = VipBillFilter.all

  constructor(
    readonly logic: DiamondGiftLogic,
    private readonly isMounted: () => boolean,
  ) {
    makeObservable(this, {
      filter: observable,
      select: action,
      grantAvailable: computed,
      availableFilters: computed,
      effectiveFilter: computed,
      visibleRows: computed,
    })
  }

  get grantAvailable(): boolean {
    // Looks at the loaded rows alone, so the answer can change as pages arrive or after a refresh.
    return this.logic.vipRecords.some(r => r.isBenefitVipGrant)
  }

  get availableFilters(): readonly VipBillFilter[] {
    return this.grantAvailable
      ? [VipBillFilter.all, VipBillFilter.subscription, VipBillFilter.grant]
      : [VipBillFilter.all, VipBillFilter.subscription]
  }

  get effectiveFilter(): VipBillFilter {
    // Falls back without changing the stored filter, so the subsidy selection takes effect again
    // if a later page brings such a row.
    return this.filter === VipBillFilter.grant && !this.grantAvailable ? VipBillFilter.all : this.filter
  }

  get visibleRows(): readonly DiamondRecord[] {
    const f = this.effectiveFilter
    return this.logic.vipRecords.filter(r => matchesVipFilter(f, r))
  }

  select(filter: VipBillFilter): Promise<void> {
    if (filter === this.filter) return Promise.resolve()
    this.filter = filter
    return this._ensureFilterHasData(filter)
  }

  private async _ensureFilterHasData(filter: VipBillFilter): Promise<void> {
    // This filter accepts each row, so there is no missing match to look for.
    if (filter === VipBillFilter.all) return
    for (let i = 0; i < FILL_PAGES; i++) {
      const l = this.logic
      if (!l.hasMoreVipRecords || l.isLoadingVipRecords) return
      // One matching row is enough to stop; the aim is a list that is not empty, not a full page.
      if (l.vipRecords.some(r => matchesVipFilter(filter, r))) return
      await l.loadVipBill()
      if (!this.isMounted()) return
    }
  }
}
