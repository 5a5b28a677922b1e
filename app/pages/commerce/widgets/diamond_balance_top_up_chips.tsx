import { StrRes } from '@common/res/str_res'
import { DiamondPoolBalanceLine } from '@common/widgets/overlays/diamond_pool_balance_line'
import { DiamondShortfallGuidance } from '../../../core/commerce/diamond_shortfall_guidance'
import { DiamondInsufficientDialog, type TopUpHost } from '../../echo/widgets/diamond_insufficient_dialog'
import './diamond_balance_top_up_chips.css'

/** The recharge chip (unless recharge is off) and the pools' balance; the refresh runs after any top-up. */
export function DiamondBalanceTopUpChips(props: {
  host: TopUpHost
  available: number
  availableRecharged: number
  availableBonus: number
  onRefresh: () => unknown
}) {
  const { host, available } = props
  const recharge = async () => {
    try {
      await DiamondInsufficientDialog.show(host, available, 'gift_sheet', available + 1)
    } finally {
      void props.onRefresh()
    }
  }
  return (
    <div className="qo-topup-chips">
      {DiamondShortfallGuidance.isRechargeDisabled ? null : (
        <button type="button" className="qo-topup-chip" onClick={() => void recharge()}>
          {StrRes.tr('diamondTopUpChipRecharge')}
        </button>
      )}
      <DiamondPoolBalanceLine
        total={available}
        recharged={props.availableRecharged}
        bonus={props.availableBonus}
        style={{ color: '#ff9f0a' }}
      />
    </div>
  )
}
