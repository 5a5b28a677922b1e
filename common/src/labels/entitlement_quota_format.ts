import { formatBillableTokenQuantityShort } from '@common/models/commerce/vip_subscription_product'
import { StrRes } from '@common/res/str_res'

function digits(n: number): string {
  return Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : String(n)
}

/** The quota lines of the wallet. */
export class EntitlementQuotaFormat {
  /** "总 3 张 / 剩余 1 张": counted items. */
  static totalRemainingWithUnit(total: number, remaining: number): string {
    return StrRes.walletQuotaTotalRemainingWithUnitLine
      .replace('%t', digits(total))
      .replace('%r', digits(remaining))
      .replaceAll('%u', '张')
  }

  /** "总 10 万 Tokens / 剩余 2,500 Tokens": token amounts in their short form. */
  static totalRemainingTokens(total: number, remaining: number): string {
    return StrRes.walletQuotaTotalRemainingTokensLine
      .replace('%t', formatBillableTokenQuantityShort(total, 'zh'))
      .replace('%r', formatBillableTokenQuantityShort(remaining, 'zh'))
  }
}
