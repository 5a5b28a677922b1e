/*
 * Draws the chat drawer's AI quota card and the section title that other parts of the drawer
 * share. The card loads a period summary through an injectable set of services, keeps it in local
 * state and hands its lots to the list components, which only draw what they are given. Mounting,
 * the refresh button and the end of a check-in all go through one load function. Loads may
 * overlap, so each gets a sequence number that decides whether its answer is drawn and whether it
 * ends the spinners.
 */
import { useFramework } from '@common/framework/use_logic'
import { MembershipExpireFormat } from '@common/labels/membership_expire_format'
import { type AiChatCreditLot, AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import { AiUsageApi } from '../../../services/ai_usage_api'
import { FreeCheckinApi, type FreeCheckinView } from '../../growth/free_checkin_dialog/free_checkin_api'
import { FreeCheckinPrompt } from '../../growth/free_checkin_dialog/free_checkin_prompt'
import type { ChatLogic } from '../chat_logic'

/**
 * Active lots drawn in full; those beyond are only counted in a line below the list.
 */
const SHOWN_LOTS = 3

/** What the card calls; the drawer passes the app's clients, tests their fakes. */
export interface MembershipCardServices {
  /**
   * A rejection is caught by the card: it keeps the figures it has, or shows the unavailable row
   * if there are none.
   */
  fetchSummary(): Promise<AiChatPeriodSummary>
  /**
   * Null means there is nothing to show; the card then skips the prompt but still loads the usage
   * again.
   */
  fetchCheckin(): Promise<FreeCheckinView | null>
  /**
   * The card reloads when this promise resolves, so it must not resolve before the check-in prompt
   * is done with.
   */
  showCheckin(view: FreeCheckinView): Promise<void>
}

/**
 * One object for the whole module. The load effect depends on the identity of the services, so a
 * default built anew in each render would start a load after each render.
 */
export const appMembershipCardServices: MembershipCardServices = {
  fetchSummary: () => AiUsageApi.fetchPeriodSummary(),
  fetchCheckin: () => FreeCheckinApi.fetch(),
  showCheckin: view => FreeCheckinPrompt.show(view),
}

/** A section heading of the drawer with an optional trailing control. */
export function ChatSetupDrawerSectionTitle(props: {
  title: string
  trailing?: ReactNode
  /** A smaller gap above, for the title that opens the drawer's content. */
  compactTop?: boolean
  /** The same as `compactTop`, as the usage card names it. */
  isFirst?: boolean
}) {
  // An explicit false in the first prop wins over the second, because only null or undefined falls
  // through. With neither set, the title keeps the normal gap.
  const compact = props.compactTop ?? props.isFirst ?? false
  return (
    <div className={`qo-setup-section-title${compact ? ' is-first' : ''}`}>
      <h3>{props.title}</h3>
      {props.trailing}
    </div>
  )
}

/**
 * Draws one lot as name and units, a bar of the used share, and a line with the usage and the
 * expiry. The used share is treated as a fraction: 0.25 gives a width of 25% and an announced
 * value of 25.
 */
function LotItem({ lot }: { lot: AiChatCreditLot }) {
  const soon = lot.isExpiringSoon
  const progress = lot.usedProgress
  // An empty string means there is no date to show; the whole expiry text is then left out, label
  // included.
  const date = MembershipExpireFormat.localDateTimeFromUnixSeconds(lot.expiresAtUnix)
  // The bar warns for either reason, the date only for a near expiry. A lot at 0.93 with weeks
  // left gets a warning bar beside a plain date.
  const warn = soon || progress >= 0.9
  return (
    <li className={`qo-setup-lot${soon ? ' is-expiring' : ''}`} data-source={lot.source}>
      <div className="qo-setup-lot-row">
        <strong>{lot.sourceLabel}</strong>
        <span>{lot.unitsLine}</span>
      </div>
      <div
        className="qo-setup-lot-bar"
        role="progressbar"
        aria-label={lot.usedLine}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span className={warn ? 'is-warn' : undefined} style={{ width: `${progress * 100}%` }} />
      </div>
      <div className="qo-setup-lot-row is-small">
        <span>{lot.usedLine}</span>
        {date !== '' && (
          <span className={soon ? 'is-warn-text' : undefined}>
            {StrRes.tr(soon ? 'aiUsageExpiringSoon' : 'aiUsageExpiresAt')}
            {date}
          </span>
        )}
      </div>
    </li>
  )
}

function CreditLots({ lots }: { lots: readonly AiChatCreditLot[] }) {
  // Expired lots are dropped before the cut and the count, so they neither take one of the three
  // places nor raise the number of further lots. Six lots with one expired give three rows and a
  // count of 2.
  const active = lots.filter(l => !l.expired)
  // With no active lot, neither an empty list nor the line about further lots is drawn.
  if (active.length === 0) return null
  return (
    <>
      <ul className="qo-setup-lots">
        {active.slice(0, SHOWN_LOTS).map(l => (
          <LotItem key={`${l.source}_${l.startAtUnix}_${l.expiresAtUnix}_${l.totalUnits}`} lot={l} />
        ))}
      </ul>
      {active.length > SHOWN_LOTS && (
        <p className="qo-setup-more-lots">
          {StrRes.trParams('aiUsageMoreLots', { count: String(active.length - SHOWN_LOTS) })}
        </p>
      )}
    </>
  )
}

function ExpiredLots({ lots }: { lots: readonly AiChatCreditLot[] }) {
  // The list starts folded. A refresh by the user leaves the card's body mounted, so an opened
  // list stays open while new figures arrive.
  const [expanded, setExpanded] = useState(false)
  return (
    <div className="qo-setup-expired">
      <button type="button" aria-expanded={expanded} onClick={() => setExpanded(v => !v)}>
        {StrRes.trParams('aiUsageExpiredHeader', { count: String(lots.length) })}
        <span aria-hidden="true">{expanded ? '▴' : '▾'}</span>
      </button>
      {expanded && (
        <ul>
          {lots.map(l => (
            <li key={`${l.source}_${l.expiresAtUnix}_${l.totalUnits}_${l.remainingUnits}`}>
              <span>{l.sourceLabel}</span>{' '}
              {StrRes.trParams('aiUsageExpiredLine', {
                remaining: AiChatPeriodSummary.formatUnits(l.remainingUnits),
                total: AiChatPeriodSummary.formatUnits(l.totalUnits),
                date: MembershipExpireFormat.localDateTimeFromUnixSeconds(l.expiresAtUnix),
              })}
            </li>
          ))}
        </ul>
      )}
    </div>
  )
}

/**
 * The drawer's AI quota block: membership state with its link, the period's totals, the credit lots, the expired
 * lots and the weekly check-in. Each opening of the drawer loads the summary again; a failed refresh keeps the
 * figures on screen.
 */
export const ChatSetupMembershipCard = observer(function ChatSetupMembershipCard(props: {
  logic: ChatLogic
  showAvatarTokenNote: boolean
  isFirstSection: boolean
  /** Closes the drawer before the membership pages open. */
  closeDrawer: () => void
  /**
   * Pass a stable object. A new one on a later render makes a new load function, and the effect
   * then loads again with the full spinner.
   */
  services?: MembershipCardServices
}) {
  const registry = useFramework().registry
  const services = props.services ?? appMembershipCardServices
  const [summary, setSummary] = useState<AiChatPeriodSummary | null>(null)
  // Starts true so that the first paint shows the spinner and not the unavailable row, which a
  // missing summary would otherwise give.
  const [loading, setLoading] = useState(true)
  // Kept apart from the loading flag: it changes only the refresh control, while loading replaces
  // the whole body.
  const [refreshing, setRefreshing] = useState(false)
  const mounted = useRef(false)
  // Loads can overlap (a refresh still out when the check-in reloads): an answer older than the figures shown is
  // dropped, and only the newest load ends the spinners.
  const asked = useRef(0)
  // The number of the load whose figures are on screen, 0 before the first answer. It never goes
  // down.
  const shown = useRef(0)

  const loadUsage = useCallback(
    async (fromUser = false) => {
      if (!mounted.current) return
      // Numbers are given in the order of asking, so a higher one means a newer request whatever
      // the order of the answers.
      const seq = ++asked.current
      if (fromUser) setRefreshing(true)
      else setLoading(true)
      try {
        const next = await services.fetchSummary()
        // If load 3 has been drawn, a late load 2 is dropped. If load 2 answers first, with load 1
        // on screen, it is drawn and load 3 replaces it later. The finally block runs on this
        // return too.
        if (!mounted.current || seq < shown.current) return
        shown.current = seq
        setSummary(next)
      } catch {
        // Silent: the request shows no toast and the previous figures stay.
      } finally {
        // Both flags are cleared, since overlapping loads may have set either. Success or failure
        // makes no difference here, so a failed newest load ends the spinner as well.
        if (mounted.current && seq === asked.current) {
          setLoading(false)
          setRefreshing(false)
        }
      }
    },
    [services],
  )

  useEffect(() => {
    // Set here and not in the ref's initial value, because the cleanup clears it and the effect
    // can run again on the same component. It must come before the load, which returns at once
    // while the flag is false.
    mounted.current = true
    void loadUsage(false)
    return () => {
      mounted.current = false
    }
  }, [loadUsage])

  // The card may go away during either wait, so the mounted flag is checked again after each. The
  // reload counts as one by the user, which keeps the totals visible meanwhile.
  const openCheckin = async () => {
    const view = await services.fetchCheckin()
    if (mounted.current && view) await services.showCheckin(view)
    if (mounted.current) await loadUsage(true)
  }

  const vip = DeepProfileVipGate.subscriptionVipActive(registry)
  const link = (
    <button
      type="button"
      className={`qo-setup-member-link${vip ? ' is-active' : ''}`}
      onClick={() => {
        props.closeDrawer()
        props.logic.openMembershipFromChat()
      }}
    >
      {vip ? StrRes.chatDeepProfileStatusActive : StrRes.tr('chatSetupMembershipOpen')}
      <span aria-hidden="true" className="qo-setup-arrow">
        ›
      </span>
    </button>
  )

  // While a refresh runs the spinner takes the button's place, so a second one cannot be started
  // from here. The check-in link stays usable, which is how two loads come to overlap.
  const refresh = refreshing ? (
    <span className="qo-setup-spinner" role="status" aria-label={StrRes.tr('aiUsageRefresh')} />
  ) : (
    <button
      type="button"
      className="qo-setup-refresh"
      aria-label={StrRes.tr('aiUsageRefresh')}
      onClick={() => void loadUsage(true)}
    >
      ⟳
    </button>
  )

  let body: ReactNode
  // Loading is tested first, so a missing summary below this point means that no load has
  // succeeded yet.
  if (loading) body = <span className="qo-setup-spinner is-centred" role="status" aria-label={StrRes.tr('loading')} />
  else if (!summary) {
    // The refresh control is the way to try again from this state; the check-in link appears only
    // once there is a summary.
    body = (
      <div className="qo-setup-row is-end">
        <span>{StrRes.tr('aiUsageUnavailable')}</span>
        {refresh}
      </div>
    )
  } else {
    body = (
      <>
        <div className="qo-setup-row">
          <strong>{StrRes.tr('aiUsageQuotaTitle')}</strong>
          {refresh}
        </div>
        <p className={`qo-setup-total${summary.dialogueAllowed ? '' : ' is-warn-text'}`} data-testid="usage-total">
          {summary.totalRemainingLine}
        </p>
        <p className="qo-setup-usage">{summary.totalDialogueUsageLine}</p>
        {summary.hasCreditLots && <CreditLots lots={summary.creditLots} />}
        {summary.expiredCreditLots.length > 0 && <ExpiredLots lots={summary.expiredCreditLots} />}
        {!summary.dialogueAllowed && <p className="qo-setup-warning">{StrRes.tr('aiUsageExhaustedWarning')}</p>}
        <button type="button" className="qo-setup-checkin" onClick={() => void openCheckin()}>
          {StrRes.tr('aiUsageFreeCheckinLink')}
        </button>
      </>
    )
  }

  return (
    <section className="qo-setup-member" aria-label={StrRes.chatSetupMembershipTitle}>
      <ChatSetupDrawerSectionTitle
        title={StrRes.chatSetupMembershipTitle}
        trailing={link}
        isFirst={props.isFirstSection}
      />
      <div className="qo-setup-card">
        {body}
        {props.showAvatarTokenNote && <p className="qo-setup-note">{StrRes.tr('aiUsageAvatarTokenNote')}</p>}
      </div>
    </section>
  )
})
