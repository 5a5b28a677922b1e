/*
 * Shows the diamond bill as tabs over one record controller, and lends the other bill page its
 * mounted check. The page's state object wraps the controller found or made in the framework
 * registry; opening the page asks that controller for a refresh, and the observer redraws when
 * values it read change. Each render derives rows, head entries and empty copy from the selected
 * tab, then draws either a spinner or the bill body. Pulls and taps travel back as calls on the
 * controller.
 */
import type { PageProps } from '@common/framework/navigator'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import dayjs from 'dayjs'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { ensureDiamondGiftLogic, resumeSurface } from '../diamond_gift/diamond_gift_binding'
import type { DiamondRecord } from '../diamond_gift/diamond_record'
import { DIAMOND_BILL_TABS, DiamondBillState, DiamondBillTab } from './bill_rows'
import { BillBody, BillChips, BillEmptyState, BillPageFrame, BillProgress, type EmptyIcon } from './bill_views'

/**
 * The values are string keys, translated when the page draws. The Record type makes the compiler
 * reject a tab without an entry.
 */
const TAB_LABELS: Readonly<Record<DiamondBillTab, string>> = {
  [DiamondBillTab.expiring]: 'ordersTabExpiring',
  [DiamondBillTab.income]: 'ordersTabIncome',
  [DiamondBillTab.outcome]: 'ordersTabOutcome',
}

const EMPTY: Readonly<Record<DiamondBillTab, { icon: EmptyIcon; title: string; hint: string }>> = {
  [DiamondBillTab.expiring]: { icon: 'timerOff', title: 'ordersEmptyExpiring', hint: 'ordersEmptyExpiringHint' },
  [DiamondBillTab.income]: { icon: 'gift', title: 'ordersEmptyIncome', hint: 'ordersEmptyIncomeHint' },
  [DiamondBillTab.outcome]: { icon: 'wallet', title: 'ordersEmptyOutcome', hint: 'ordersEmptyOutcomeHint' },
}

/** Keeps the page's mounted state for the flows it starts. */
export function useMounted(): () => boolean {
  const mounted = useRef(false)
  useEffect(() => {
    // Set in the effect, not just as a starting value: React's strict mode runs effect, cleanup
    // and effect again in development, and the flag would otherwise stay false after that cleanup.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // A new function on each render, but each one reads the same ref, so a copy captured once, as
  // the page state does, still gives the current answer.
  return () => mounted.current
}

const ExpiringCard = observer(function ExpiringCard(props: { amount: number; at: number; onGo: () => void }) {
  // The moment is in seconds and dayjs takes milliseconds. Its month() counts from 0, so March is
  // 2 and needs the added one, while date() is already the day of the month.
  const at = dayjs(props.at * 1000)
  return (
    <section className="qo-bill-expiring" data-testid="bill-expiring-card">
      <p className="qo-bill-expiring-line">
        <span aria-hidden="true">⏱ </span>
        {StrRes.tr('ordersExpiringDiamonds')
          .replace('@amount', String(props.amount))
          .replace('@month', String(at.month() + 1))
          .replace('@day', String(at.date()))}
      </p>
      <p className="qo-bill-expiring-hint">{StrRes.tr('ordersExpiringDiamondsHint')}</p>
      <button type="button" className="qo-bill-expiring-go" onClick={props.onGo}>
        {StrRes.tr('ordersExpiringGoUse')}
      </button>
    </section>
  )
})

export const DiamondBillPage = observer(function DiamondBillPage(_props: PageProps) {
  const { registry } = useFramework()
  const navigator = useNavigator()
  const isMounted = useMounted()
  const [state] = useState(() => new DiamondBillState(ensureDiamondGiftLogic(registry), isMounted))
  const logic = state.logic
  useEffect(() => {
    void logic.refreshDiamondBill()
  }, [logic])
  const tab = state.selectedTab
  const resume = (r: DiamondRecord) => void logic.resumePayment(r, resumeSurface(navigator, isMounted))
  const empty = EMPTY[tab]
  const expiringTab = tab === DiamondBillTab.expiring
  const rows = state.visibleRows
  const head = []
  if (expiringTab && state.hasExpiringDiamonds) {
    head.push({
      key: 'expiring-card',
      node: (
        <ExpiringCard
          amount={logic.bonusNearestExpireAmount}
          at={logic.bonusNearestExpireAt}
          onGo={() => void navigator.push('/mine/my_wallet')}
        />
      ),
    })
  }
  // Pushed after the card, so the title sits directly above the records; without rows it would
  // head nothing.
  if (expiringTab && rows.length > 0) {
    head.push({ key: 'expired-title', node: <h2 className="qo-bill-section">{StrRes.tr('ordersExpiredRecords')}</h2> })
  }
  // The spinner takes the whole body only when there is neither a row nor a head entry. With the
  // expiring card up and no rows yet, the body stays in place during a load.
  const loadingEmpty = logic.isLoadingDiamondRecords && rows.length === 0 && head.length === 0
  return (
    <BillPageFrame
      titleId="qo-diamond-bill-title"
      title={StrRes.tr('diamondBillTitle')}
      chips={
        <BillChips
          label={StrRes.tr('diamondBillTitle')}
          items={DIAMOND_BILL_TABS.map(t => ({ value: t, label: StrRes.tr(TAB_LABELS[t]) }))}
          selected={tab}
          onSelect={t => void state.select(t)}
        />
      }
    >
      {loadingEmpty ? (
        <BillProgress />
      ) : (
        <BillBody
          rows={rows}
          head={head}
          hasMore={logic.hasMoreDiamondRecords}
          empty={<BillEmptyState icon={empty.icon} title={StrRes.tr(empty.title)} hint={StrRes.tr(empty.hint)} />}
          onRefresh={() => logic.refreshDiamondBill()}
          onLoadMore={async () => {
            // Asked again at call time, because the flag handed to the body dates from the last
            // render.
            if (logic.hasMoreDiamondRecords) await logic.loadDiamondLedger()
          }}
          onResume={resume}
        />
      )}
    </BillPageFrame>
  )
})
