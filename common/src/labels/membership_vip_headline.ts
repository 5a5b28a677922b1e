import { StrRes } from '@common/res/str_res'

export type BillingPeriodKey = 'daily' | 'weekly' | 'monthly'

/** The member badge of the wallet by billing period. */
export class MembershipVipHeadline {
  /**
   * The billing period: from the period's length when start and end are known, else from the granted units, else
   * from the daily granted count; none when nothing is granted.
   */
  static billingPeriodKey(granted: number, end: number, start: number, daily: number): BillingPeriodKey | null {
    if (start > 0 && start < end) {
      const days = Math.round((end - start) / 86_400)
      if (days <= 2) return 'daily'
      return days <= 10 ? 'weekly' : 'monthly'
    }
    if (granted > 0) {
      if (granted > 4_000_000) return 'monthly'
      return granted > 500_000 ? 'weekly' : 'daily'
    }
    if (daily < 1) return null
    if (daily <= 200) return 'daily'
    return daily <= 1_500 ? 'weekly' : 'monthly'
  }

  static labelForBillingPeriodKey(key: string | null | undefined): string {
    switch (key) {
      case 'daily':
        return StrRes.walletVipMemberBadgeDaily
      case 'weekly':
        return StrRes.walletVipMemberBadgeWeekly
      case 'monthly':
        return StrRes.walletVipMemberBadgeMonthly
      default:
        return StrRes.walletVipMemberBadge
    }
  }

  static activeMemberBadge(granted: number, end: number, start: number, daily: number, unlimited: boolean): string {
    if (unlimited) return StrRes.walletVipMemberBadge
    return MembershipVipHeadline.labelForBillingPeriodKey(
      MembershipVipHeadline.billingPeriodKey(granted, end, start, daily),
    )
  }
}
