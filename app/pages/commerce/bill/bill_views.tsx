import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { PullToRefresh, type RefreshHeaderLook } from '@common/widgets/overlays/pull_to_refresh'
import { systemClock } from '@platform/clock'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import type { DiamondRecord } from '../diamond_gift/diamond_record'
import { type RowIcon, rowAmount, rowDescription, rowIcon, rowTimeText, rowTypeLabel } from './bill_rows'
import './bill_views.css'

const ICON_GLYPHS: Readonly<Record<RowIcon | 'receipt' | 'apple' | 'card', string>> = Object.freeze({
  timerOff: '⏱',
  premium: '♛',
  plus: '＋',
  gift: '🎁',
  minus: '－',
  refund: '↻',
  wallet: '👛',
  receipt: '🧾',
  apple: '🍎',
  card: '💳',
})

export type EmptyIcon = RowIcon | 'receipt'

const billHeader: RefreshHeaderLook = Object.freeze({
  distance: 60,
  height: 60,
  dropColor: '#ff4f8b',
  background: 'transparent',
  offset: 0,
  completeDurationMs: 400,
})

/** Relative times move on; the rows redraw once a minute so they and the continue buttons stay current. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => systemClock.now())
  useEffect(() => systemClock.every(60_000, () => setNow(systemClock.now())), [])
  return now
}

/** One bill row; the continue button shows only for an unpaid order that may still be paid. */
export function DiamondRecordItem(props: { record: DiamondRecord; now: number; onResume?: () => void }) {
  const { record: r, now } = props
  const { icon, tone } = rowIcon(r)
  const amount = rowAmount(r)
  const description = rowDescription(r)
  const resumable = props.onResume !== undefined && !r.isPaymentCancelled && r.canResumePaymentAt(now)
  return (
    <article className="qo-bill-row" data-testid="bill-row" data-order-id={r.orderId}>
      <span className={`qo-bill-row-icon qo-bill-tone-${tone}`} aria-hidden="true">
        {ICON_GLYPHS[icon]}
      </span>
      <div className="qo-bill-row-main">
        <div className="qo-bill-row-head">
          <strong className="qo-bill-row-type">{rowTypeLabel(r)}</strong>
          <span className="qo-bill-row-time">{rowTimeText(r.createTime, now)}</span>
        </div>
        {description !== '' ? <p className="qo-bill-row-desc">{description}</p> : null}
      </div>
      <div className="qo-bill-row-amount">
        <span
          className={`qo-bill-row-value qo-bill-tone-${amount.tone}${r.isBenefitVipGrant ? ' qo-bill-row-value-small' : ''}`}
          data-testid="bill-row-amount"
        >
          {amount.value}
        </span>
        <span className="qo-bill-row-unit">{amount.unit}</span>
      </div>
      {resumable ? (
        <button type="button" className="qo-bill-row-resume" onClick={props.onResume}>
          <span aria-hidden="true">{r.canResumeWith('apple_iap', now) ? ICON_GLYPHS.apple : ICON_GLYPHS.card}</span>
          {StrRes.tr('cashContinuePay')}
        </button>
      ) : null}
    </article>
  )
}

/** Fills the space it gets and stays scrollable, so a pull down still refreshes an empty bill. */
export function BillEmptyState(props: { icon: EmptyIcon; title: string; hint: string }) {
  return (
    <div className="qo-bill-empty" data-testid="bill-empty">
      <span className="qo-bill-empty-icon" aria-hidden="true">
        {ICON_GLYPHS[props.icon]}
      </span>
      <p className="qo-bill-empty-title">{props.title}</p>
      <p className="qo-bill-empty-hint">{props.hint}</p>
    </div>
  )
}

export function BillProgress() {
  return (
    <div className="qo-bill-progress">
      <span className="qo-bill-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
    </div>
  )
}

/** The choice chips above a bill; the selected one is accented and carries no check mark. */
export function BillChips<T extends number>(props: {
  label: string
  items: readonly { value: T; label: string }[]
  selected: T
  onSelect: (value: T) => void
}) {
  return (
    <div className="qo-bill-chips" role="tablist" aria-label={props.label}>
      {props.items.map(item => (
        <button
          key={item.value}
          type="button"
          role="tab"
          aria-selected={item.value === props.selected}
          className={item.value === props.selected ? 'qo-bill-chip qo-bill-chip-on' : 'qo-bill-chip'}
          onClick={() => props.onSelect(item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  )
}

/**
 * Only the rows on screen are drawn; the pull area is the scroller the virtual list follows. Rows are spaced by
 * padding, which the list measures, never by margins, which it does not.
 */
function VirtualRows(props: { items: readonly ReactNode[]; keys: readonly string[] }) {
  const probe = useRef<HTMLDivElement>(null)
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  useLayoutEffect(() => {
    setScroller(probe.current?.closest<HTMLElement>('.qo-refresh-scroll') ?? null)
  }, [])
  return (
    <div ref={probe} className="qo-bill-list">
      {scroller ? (
        <Virtuoso
          customScrollParent={scroller}
          data={props.items}
          computeItemKey={i => props.keys[i] ?? String(i)}
          itemContent={(_, item) => <div className="qo-bill-item">{item}</div>}
        />
      ) : null}
    </div>
  )
}

/**
 * A bill body: the rows with pull-down refresh and, while more may come, pull-up loading; or the empty state with
 * pull-down refresh only. `head` rows come before the records (the expiring card, a section title).
 */
export const BillBody = observer(function BillBody(props: {
  rows: readonly DiamondRecord[]
  head?: readonly { key: string; node: ReactNode }[]
  hasMore: boolean
  empty: ReactNode
  onRefresh: () => Promise<unknown>
  onLoadMore: () => Promise<unknown>
  onResume: (r: DiamondRecord) => void
}) {
  const now = useMinuteClock()
  const head = props.head ?? []
  const showsList = head.length > 0 || props.rows.length > 0
  const items: ReactNode[] = head.map(h => h.node)
  const keys: string[] = head.map(h => h.key)
  props.rows.forEach((r, i) => {
    items.push(
      <DiamondRecordItem
        record={r}
        now={now}
        onResume={r.canResumePaymentAt(now) ? () => props.onResume(r) : undefined}
      />,
    )
    keys.push(`${i}:${r.orderId}`)
  })
  return (
    <PullToRefresh
      header={billHeader}
      onRefresh={props.onRefresh}
      onLoading={showsList && props.hasMore ? props.onLoadMore : undefined}
    >
      {showsList ? <VirtualRows items={items} keys={keys} /> : props.empty}
    </PullToRefresh>
  )
})

/** A bill page: the title bar with the way back, the filter chips under it and the page's body. */
export function BillPageFrame(props: { titleId: string; title: string; chips: ReactNode; children: ReactNode }) {
  const navigator = useNavigator()
  return (
    <section className="qo-bill" aria-labelledby={props.titleId}>
      <header className="qo-bill-titlebar">
        <button
          type="button"
          className="qo-bill-back"
          aria-label={StrRes.tr('goBack')}
          onClick={() => void navigator.maybePop()}
        >
          ‹
        </button>
        <h1 id={props.titleId}>{props.title}</h1>
      </header>
      {props.chips}
      <div className="qo-bill-body">{props.children}</div>
    </section>
  )
}
