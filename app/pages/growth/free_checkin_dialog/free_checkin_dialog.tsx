/*
 * Draws the check-in week from a view handed in through the route arguments and lets the user
 * claim today's reward. `openFreeCheckinDialog` pushes a fixed route with that view, and the
 * component copies it into its own state. A successful claim replaces the state with the view the
 * server answers, so cells, summary and button change together; a failed one leaves it as it was.
 * Closing and "more rewards" go through the navigator with the dialog's own entry.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useRef, useState } from 'react'
import { FreeCheckinApi, type FreeCheckinDay, type FreeCheckinView, formatCheckinTokens } from './free_checkin_api'
import './free_checkin_dialog.css'

export interface FreeCheckinDialogArgs {
  view: FreeCheckinView
  fromTaskCenter: boolean
}

const ACTIVITY_CENTER = '/activity_center'

/**
 * Draws one list item. A reduced day shows the base struck through, an arrow and the actual units,
 * as in 5000→3000; other days show a single amount.
 */
function DayCell({ day, label }: { day: FreeCheckinDay; label: string }) {
  const today = day.status === 'today'
  const missed = day.status === 'missed'
  // A missed day, or one with no units, falls back to its base: units 0 and base 5000 show 5000
  // rather than 0.
  const amount = missed || day.units <= 0 ? day.baseUnits : day.units
  const cls = `qo-checkin-amount${today ? ' is-today' : ''}${missed ? ' is-missed' : ''}`
  // Claimed and missed days get a symbol with a spoken label. Other days give null, yet the slot
  // around it is still drawn.
  const mark =
    day.status === 'claimed' ? (
      <span className="qo-checkin-mark is-claimed" role="img" aria-label={StrRes.tr('freeCheckinClaimedMark')}>
        ✓
      </span>
    ) : missed ? (
      <span className="qo-checkin-mark is-missed" role="img" aria-label={StrRes.tr('freeCheckinMissedMark')}>
        ✕
      </span>
    ) : null
  return (
    <li className="qo-checkin-day" data-status={day.status}>
      <span className="qo-checkin-weekday">{label}</span>
      {day.showsReduction ? (
        <span className={cls}>
          <s className="qo-checkin-base">{formatCheckinTokens(day.baseUnits)}</s>→{formatCheckinTokens(day.units)}
        </span>
      ) : (
        <span className={cls}>{formatCheckinTokens(amount)}</span>
      )}
      <span className="qo-checkin-mark-slot">{mark}</span>
    </li>
  )
}

/** The week's check-in: seven days, the streak and today's claim; it stays open after claiming. */
export const FreeCheckinDialog = observer(function FreeCheckinDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const args = entry.args as FreeCheckinDialogArgs
  // The arguments only seed the state; afterwards a successful claim is the one thing that changes
  // it.
  const [view, setView] = useState(args.view)
  const [claiming, setClaiming] = useState(false)
  // Lets `claim` tell, once its request is answered, whether the dialog has been closed meanwhile.
  // A ref is used because changing it must not cause a render.
  const mounted = useRef(true)
  const titleId = useId()
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )
  // One comma-separated string holds the labels in order. A day beyond the last label gets an
  // empty one.
  const labels = StrRes.tr('freeCheckinWeekdays').split(',')
  // Labels go by position; the weekday the server sends plays no part.
  const cells = view.days.slice(0, 7).map((day, i) => ({ day, label: labels[i] ?? '' }))
  const close = () => navigator.close(entry)

  // Sends the claim and takes over the returned view. `FreeCheckinApi.claim` turns failures into
  // null, so no catch is needed for the button to come back.
  const claim = async () => {
    // Repeats the button's disabled condition, so a call made while a claim runs or after today is
    // claimed sends nothing.
    if (claiming || view.claimedToday) return
    setClaiming(true)
    const next = await FreeCheckinApi.claim()
    // The request outlives a closed dialog; its answer is then dropped before it touches any
    // state.
    if (!mounted.current) return
    setClaiming(false)
    // Null means the claim failed: the old view stays and the button can be pressed again.
    if (next) setView(next)
  }

  // Closes first, so the centre is not stacked over the dialog. When the dialog came from the task
  // centre, closing is enough to return there.
  const moreRewards = () => {
    close()
    if (!args.fromTaskCenter) void navigator.push(ACTIVITY_CENTER)
  }

  return (
    <ModalSurface className="qo-checkin" labelledBy={titleId} onEscape={() => close()}>
      <div className="qo-checkin-header">
        <h2 id={titleId} className="qo-checkin-title">
          {StrRes.tr('freeCheckinTitle')}
        </h2>
        <button type="button" className="qo-checkin-close" aria-label={StrRes.tr('freeCheckinClose')} onClick={close}>
          ×
        </button>
      </div>
      <p className="qo-checkin-summary">
        {view.summaryHead}
        <small>{StrRes.tr('freeCheckinTokensWord')}</small>
        {StrRes.tr('freeCheckinSummaryTail')}
      </p>
      <ol className="qo-checkin-days">
        {cells.map(c => (
          <DayCell key={c.label} day={c.day} label={c.label} />
        ))}
      </ol>
      <div className="qo-checkin-actions">
        <button type="button" className="qo-checkin-more" onClick={moreRewards}>
          {StrRes.tr('freeCheckinMoreRewards')}
        </button>
        <button
          type="button"
          className={`qo-checkin-claim${claiming ? ' is-claiming' : ''}`}
          disabled={view.claimedToday || claiming}
          onClick={() => void claim()}
        >
          {view.claimedToday ? (
            StrRes.tr('freeCheckinClaimed')
          ) : (
            <>
              {StrRes.trParams('freeCheckinClaim', { amount: formatCheckinTokens(view.todayReward) })}
              <small>{StrRes.tr('freeCheckinTokensWord')}</small>
            </>
          )}
        </button>
      </div>
      <p className="qo-checkin-footer">{StrRes.tr('freeCheckinFooter')}</p>
    </ModalSurface>
  )
})

/**
 * Passed to the navigator as an object, so opening the dialog needs no entry in a route table.
 */
const FREE_CHECKIN_ROUTE: RouteDef = Object.freeze({
  name: 'free_checkin_dialog',
  page: FreeCheckinDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** Opens the check-in dialog; completes when it closes. */
export async function openFreeCheckinDialog(
  navigator: Navigator,
  view: FreeCheckinView,
  fromTaskCenter: boolean,
): Promise<void> {
  // The dialog casts `entry.args` without a check, so `satisfies` here is what ties the passed
  // object to the expected shape.
  await navigator.pushRoute<void>(FREE_CHECKIN_ROUTE, { view, fromTaskCenter } satisfies FreeCheckinDialogArgs)
}
