/*
 * Draws the invitation page from the InviteLogic found in the registry. The page frame stays put
 * while the observing body switches between a spinner, a retry button and the list of cards. The
 * cards get the loaded record as a prop and format it; taps go back to the logic, whose changed
 * state redraws the body. Only the bind field watches the logic on its own, for the typed code and
 * the running bind.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { observer } from 'mobx-react-lite'
import type { GrowthInvitePageData } from '../../services/growth_service'
import { capProgress } from './growth_center_logic'
import { INVITE_CODE_MAX, InviteLogic, inviteBindCardKind, inviteRecordDate, maskInviteeId } from './invite_logic'
import './growth_pages.css'

/**
 * Built once when the module loads, so re-renders hand PullToRefresh the same header.
 */
const refreshHeader = IMViews.buildHeader(44)
const n = (v: number) => String(v)
/**
 * An empty code keeps its place on the card as six dashes, used for the user's own code and the
 * bound one alike.
 */
const shownCode = (code: string) => (code === '' ? '------' : code)

/**
 * Not an observer: it redraws because load() replaces the whole record and the body passes the new
 * one down. A changing field read from the logic here would not be tracked.
 */
function MainCard({ logic, data }: { logic: InviteLogic; data: GrowthInvitePageData }) {
  // A fraction from 0 to 1 that the bar turns into a width, so 0.5 fills 50%. The view tests pin
  // the edges: a cap of 0 gives 0, and 900 of 300 gives 1. The bar is hidden from screen readers,
  // as the line below it says the same in words.
  const progress = capProgress(data.monthRewardDiamond, data.monthCapDiamond)
  return (
    <section className="qo-gp-card qo-gp-hero" data-testid="invite-main">
      <h2>{StrRes.trParams('invitePageMainTitle', { amount: n(data.inviterRewardDiamond) })}</h2>
      <p>{StrRes.trParams('invitePageMainLine', { amount: n(data.inviteeRewardDiamond) })}</p>
      <div className="qo-gp-row">
        <div>
          <div className="qo-gp-muted">{StrRes.tr('invitePageMyCode')}</div>
          <div className="qo-gp-code" data-testid="invite-code">
            {shownCode(data.code)}
          </div>
        </div>
        <button type="button" className="qo-gp-button qo-gp-button-small" onClick={() => void logic.copyCode()}>
          {StrRes.tr('invitePageCopy')}
        </button>
      </div>
      <span className="qo-gp-bar" aria-hidden="true" data-progress={progress}>
        <span className="qo-gp-bar-fill" style={{ width: `${progress * 100}%` }} />
      </span>
      <p>
        {StrRes.trParams('invitePageProgress', {
          earned: n(data.monthRewardDiamond),
          cap: n(data.monthCapDiamond),
          count: n(data.inviteCount),
        })}
      </p>
      <button type="button" className="qo-gp-button" onClick={() => void logic.shareInvite()}>
        {StrRes.tr('invitePageShare')}
      </button>
    </section>
  )
}

/**
 * An observer of its own, so typing redraws this row and not the whole list.
 */
const BindField = observer(function BindField({ logic }: { logic: InviteLogic }) {
  // The text lives in the logic's controller, not in component state, because bindCode reads it
  // and clears it after a success. The field shows what was typed; trimming and upper-casing
  // happen only on sending. The length limit therefore counts typed spaces too.
  const c = logic.codeController
  return (
    <div className="qo-gp-row">
      <input
        className="qo-gp-field"
        type="text"
        value={c.text}
        maxLength={INVITE_CODE_MAX}
        placeholder={StrRes.tr('invitePageEnterCode')}
        aria-label={StrRes.tr('invitePageEnterCode')}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        onChange={e => c.setText(e.currentTarget.value)}
      />
      <button
        type="button"
        className="qo-gp-button qo-gp-button-small"
        disabled={logic.binding}
        onClick={() => void logic.bindCode()}
      >
        {logic.binding ? StrRes.tr('invitePageBinding') : StrRes.tr('invitePageBind')}
      </button>
    </div>
  )
})

/**
 * Shows one card for the kind the logic picks. The kind is also written to data-kind, so the cards
 * can be told apart although they share a test id.
 */
function BindingCard({ logic, data }: { logic: InviteLogic; data: GrowthInvitePageData }) {
  const kind = inviteBindCardKind(data)
  // The one kind with an input. After a successful bind the reloaded record normally changes the
  // kind, and the field goes away with this card.
  if (kind === 'bind') {
    return (
      <section className="qo-gp-card" data-testid="invite-bind" data-kind={kind}>
        <h3>{StrRes.tr('invitePageBindHeading')}</h3>
        <p>{StrRes.trParams('invitePageBindLine', { amount: n(data.inviteeRewardDiamond) })}</p>
        <p className="qo-gp-warn">{StrRes.tr('invitePageBindWarning')}</p>
        <BindField logic={logic} />
      </section>
    )
  }
  // Read-only: it shows the code this user has bound, and no action is offered.
  if (kind === 'bound') {
    return (
      <section className="qo-gp-card" data-testid="invite-bind" data-kind={kind}>
        <h3>{StrRes.tr('invitePageBoundHeading')}</h3>
        <div className="qo-gp-muted">{StrRes.tr('invitePageBoundLabel')}</div>
        <div className="qo-gp-code">{shownCode(data.boundCode)}</div>
        <p>{StrRes.tr('invitePageBoundNote')}</p>
      </section>
    )
  }
  // Two kinds are left, expired and closed. They differ only in their texts, so they share the
  // markup.
  const expired = kind === 'expired'
  return (
    <section className="qo-gp-card" data-testid="invite-bind" data-kind={kind}>
      <h3>{StrRes.tr(expired ? 'invitePageExpiredHeading' : 'invitePageClosedHeading')}</h3>
      <p>{StrRes.tr(expired ? 'invitePageExpiredLine' : 'invitePageClosedLine')}</p>
    </section>
  )
}

/**
 * Lists the invitees in the order received. The count in the heading is the number of rows at
 * hand, whereas the main card shows the record's separate inviteCount.
 */
function RecordsCard({ data }: { data: GrowthInvitePageData }) {
  return (
    <section className="qo-gp-card" data-testid="invite-records">
      <div className="qo-gp-row">
        <h3>{StrRes.tr('invitePageRecords')}</h3>
        <span className="qo-gp-muted">
          {StrRes.trParams('invitePageRecordCount', { count: n(data.records.length) })}
        </span>
      </div>
      {data.records.length === 0 ? (
        <p style={{ textAlign: 'center' }}>{StrRes.tr('invitePageNoRecords')}</p>
      ) : (
        <ul className="qo-gp-records">
          {data.records.map((r, i) => (
            // Ids are masked for display and may repeat; the server's order is the identity here.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows never reorder within one answer
            <li key={i} className="qo-gp-row">
              <span className="qo-gp-row" style={{ justifyContent: 'flex-start' }}>
                <span className="qo-gp-avatar" aria-hidden="true">
                  <svg width="18" height="18" viewBox="0 0 24 24" fill="#a0a0a8" aria-hidden="true">
                    <circle cx="12" cy="8" r="4" />
                    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
                  </svg>
                </span>
                <span>
                  <div>{maskInviteeId(r.inviteeId)}</div>
                  <div className="qo-gp-muted">{inviteRecordDate(r.createdAt)}</div>
                </span>
              </span>
              <span className="qo-gp-accent">
                {StrRes.trParams('invitePageRecordReward', { amount: n(r.rewardInviterDiamond) })}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}

/**
 * The inviter reward and the monthly cap come from the record, so these rules follow the amounts
 * shown above. Each line doubles as its React key, so no two rules may have the same text.
 */
function RulesCard({ data }: { data: GrowthInvitePageData }) {
  const rules = [
    StrRes.trParams('invitePageRule1', { amount: n(data.inviterRewardDiamond) }),
    StrRes.tr('invitePageRule2'),
    StrRes.tr('invitePageRule3'),
    StrRes.trParams('invitePageRule4', { amount: n(data.monthCapDiamond) }),
    StrRes.tr('invitePageRule5'),
    StrRes.tr('invitePageRule6'),
  ]
  return (
    <section className="qo-gp-card">
      <h3>{StrRes.tr('invitePageRules')}</h3>
      <ul className="qo-gp-rules">
        {rules.map(r => (
          <li key={r}>· {r}</li>
        ))}
      </ul>
    </section>
  )
}

/**
 * Has to be an observer: reading data and loading here is what redraws the page when a load ends.
 */
const InviteBody = observer(function InviteBody({ logic }: { logic: InviteLogic }) {
  const { data, loading } = logic
  // The record is checked before the loading flag, so a refresh keeps the cards on screen instead
  // of falling back to the spinner. The states below exist only until the first record arrives.
  if (!data) {
    if (loading) {
      return (
        <div className="qo-gp-center">
          <span className="qo-gp-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        </div>
      )
    }
    // The first load failed. The whole area is the button, and a tap sets loading again, which
    // brings the spinner back until the next answer.
    return (
      <button type="button" className="qo-gp-center" onClick={() => void logic.load()}>
        <span>{StrRes.tr('invitePageLoadFailed')}</span>
        <span className="qo-gp-accent">{StrRes.tr('invitePageRetry')}</span>
      </button>
    )
  }
  return (
    <PullToRefresh header={refreshHeader} onRefresh={() => logic.onRefresh()}>
      <div className="qo-gp-list">
        <MainCard logic={logic} data={data} />
        <BindingCard logic={logic} data={data} />
        <RecordsCard data={data} />
        <RulesCard data={data} />
      </div>
    </PullToRefresh>
  )
})

/**
 * Needs the InviteLogic registered first, which the route's binding does. The title bar sits
 * outside the body, so the way back stays available during loading and after a failure.
 */
export function InvitePage() {
  const logic = useLogic(InviteLogic)
  return (
    <section className="qo-gp" aria-label={StrRes.tr('invitePageTitle')}>
      <TitleBar.back title={StrRes.tr('invitePageTitle')} />
      <InviteBody logic={logic} />
    </section>
  )
}
