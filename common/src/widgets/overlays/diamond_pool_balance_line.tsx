/*
 * Fills a translated template with three balance amounts and adds a recharge button when the link
 * is requested and a callback exists.
 */
import { StrRes } from '@common/res/str_res'
import type { CSSProperties } from 'react'
import './entitlement_qty_purchase_sheet.css'

/** "Balance t (paid r, bonus b)" on one line, with a recharge link when one is wanted and possible. */
export function DiamondPoolBalanceLine(props: {
  total: number
  recharged: number
  bonus: number
  showRechargeLink?: boolean
  onRecharge?: (() => void) | null
  style?: CSSProperties
}) {
  // Amounts are cut, not rounded, so 12.9 shows as 12. Each placeholder is replaced at its first
  // occurrence only.
  const text = StrRes.tr('diamondBalanceCompact')
    .replace('@t', String(Math.trunc(props.total)))
    .replace('@r', String(Math.trunc(props.recharged)))
    .replace('@b', String(Math.trunc(props.bonus)))
  // A local constant keeps its non-null narrowing inside the click handler.
  const onRecharge = props.onRecharge
  return (
    <div className="qo-diamond-balance">
      <span className="qo-diamond-balance-text" style={props.style}>
        {text}
      </span>
      {props.showRechargeLink && onRecharge ? (
        <button type="button" className="qo-diamond-balance-link" onClick={() => onRecharge()}>
          {StrRes.tr('entitlementQtyPurchaseRechargeLink')}
        </button>
      ) : null}
    </div>
  )
}
