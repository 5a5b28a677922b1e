/*
 * Shows the membership bill: filter chips above a list of records, paged and refreshed through the
 * same kind of controller as the diamond bill but on its membership side. The page's state object
 * holds the chosen filter and yields the visible rows, while the controller loads them and
 * continues payments. Opening the page starts a refresh, and later loads come from pulls in the
 * bill body.
 */
import type { PageProps } from '@common/framework/navigator'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { ensureDiamondGiftLogic, resumeSurface } from '../diamond_gift/diamond_gift_binding'
import type { DiamondRecord } from '../diamond_gift/diamond_record'
import { VipBillFilter, VipBillState } from './bill_rows'
import { BillBody, BillChips, BillEmptyState, BillPageFrame, BillProgress, type EmptyIcon } from './bill_views'
import { useMounted } from './diamond_bill_page'

const FILTER_LABELS: Readonly<Record<VipBillFilter, string>> = {
  [VipBillFilter.all]: 'ordersFilterAll',
  [VipBillFilter.subscription]: 'ordersFilterPayment',
  [VipBillFilter.grant]: 'ordersRecordTypeBenefitGrant',
}

const EMPTY: Readonly<Record<VipBillFilter, { icon: EmptyIcon; title: string; hint: string }>> = {
  [VipBillFilter.all]: { icon: 'receipt', title: 'ordersEmptyPayment', hint: 'ordersEmptyPaymentHint' },
  [VipBillFilter.subscription]: { icon: 'premium', title: 'ordersEmptyCash', hint: 'ordersEmptyCashHint' },
  [VipBillFilter.grant]: { icon: 'gift', title: 'ordersEmptyBenefit', hint: 'ordersEmptyVipGrantHint' },
}

export const VipBillPage = observer(function VipBillPage(_props: PageProps) {
  const { registry } = useFramework()
  const navigator = useNavigator()
  const isMounted = useMounted()
  // The initializer form keeps one state object across redraws, so the chosen filter survives them
  // and the effect below, which depends on the controller, does not run again with each redraw.
  const [state] = useState(() => new VipBillState(ensureDiamondGiftLogic(registry), isMounted))
  const logic = state.logic
  useEffect(() => {
    void logic.refreshVipBill()
  }, [logic])
  const rows = state.visibleRows
  // The empty copy follows the chosen filter, even while a vanished subsidy filter shows every row.
  const empty = EMPTY[state.filter]
  // The mounted check goes along so that a payment still running after the page closes can tell
  // that its page is gone.
  const resume = (r: DiamondRecord) => void logic.resumePayment(r, resumeSurface(navigator, isMounted))
  // The chips mark the effective filter, not the chosen one that picks the empty copy; the two can
  // differ once the chosen filter is no longer offered.
  return (
    <BillPageFrame
      titleId="qo-vip-bill-title"
      title={StrRes.tr('vipBillTitle')}
      chips={
        <BillChips
          label={StrRes.tr('vipBillTitle')}
          items={state.availableFilters.map(f => ({ value: f, label: StrRes.tr(FILTER_LABELS[f]) }))}
          selected={state.effectiveFilter}
          onSelect={f => void state.select(f)}
        />
      }
    >
      {logic.isLoadingVipRecords && rows.length === 0 ? (
        <BillProgress />
      ) : (
        <BillBody
          rows={rows}
          hasMore={logic.hasMoreVipRecords}
          empty={<BillEmptyState icon={empty.icon} title={StrRes.tr(empty.title)} hint={StrRes.tr(empty.hint)} />}
          onRefresh={() => logic.refreshVipBill()}
          onLoadMore={async () => {
            // Reads the flag afresh, since a load may have reached the end after the last render.
            if (logic.hasMoreVipRecords) await logic.loadVipBill()
          }}
          onResume={resume}
        />
      )}
    </BillPageFrame>
  )
})
