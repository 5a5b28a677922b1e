/*
 * Draws the reward centre page: a title bar that is there from the start, and below it a body that
 * shows a spinner, a retry button or the balance with the task cards. The body observes
 * GrowthCenterLogic and passes its current data down as plain props. Which cards appear, and most
 * of their wording and bar fractions, come from the pure functions beside the logic. Taps go back
 * to the logic, which navigates and reloads, and the new data redraws the body.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import type { GrowthTaskCenterData } from '../../services/growth_service'
import { type FreeCheckinView, formatCheckinTokens } from './free_checkin_dialog/free_checkin_api'
import {
  capProgress,
  type GrowthCardKind,
  GrowthCenterLogic,
  momentCard,
  profileCard,
  publicCharacterCard,
  type SimpleTaskCard,
  taskCardKinds,
} from './growth_center_logic'
import './growth_center_view.css'

/**
 * Built once when the module loads, so each render hands PullToRefresh the same header.
 */
const refreshHeader = IMViews.buildHeader(44)

/**
 * The value is a fraction, so 0.2 draws a width of 20%. Nothing is clamped here: callers pass a
 * result of capProgress or a card's progress, both already within 0..1. The raw fraction is also
 * exposed as data-progress, which the tests read.
 */
function Bar({ value }: { value: number }) {
  // The card's texts already say the progress; the bar only draws it.
  return (
    <span className="qo-growth-bar" aria-hidden="true" data-progress={value}>
      <span className="qo-growth-bar-fill" style={{ width: `${value * 100}%` }} />
    </span>
  )
}

/**
 * The whole card is one button, so its content has to stay inline elements; that is why the layout
 * inside is built from spans, not divs. The kind in data-card is how tests find a card.
 */
function CardButton(props: { kind: string; icon: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="qo-growth-card" data-card={props.kind} onClick={props.onTap}>
      <span className="qo-growth-card-icon" aria-hidden="true">
        {props.icon}
      </span>
      <span className="qo-growth-card-body">{props.children}</span>
    </button>
  )
}

/**
 * Needs no observer of its own: a reload swaps the whole data object, so the observing body
 * renders again and passes the new one in.
 */
function BalanceCard({ data }: { data: GrowthTaskCenterData }) {
  return (
    <section className="qo-growth-balance" data-testid="growth-balance">
      <div>
        <div className="qo-growth-balance-label">
          <span aria-hidden="true">◆</span> {StrRes.tr('growthMyDiamonds')}
        </div>
        <div className="qo-growth-balance-value">{data.diamondBalance}</div>
      </div>
      <div className="qo-growth-balance-month">
        <div>{StrRes.tr('growthMonthEarned')}</div>
        <div className="qo-growth-balance-month-value">
          {StrRes.trParams('growthMonthEarnedValue', { amount: String(data.monthEarned) })}
        </div>
      </div>
    </section>
  )
}

/**
 * Shared by the tasks whose texts are worked out beforehand as a SimpleTaskCard. A done card gets
 * a tick and an accented status but stays tappable. The tick and chevron are hidden from screen
 * readers, since the status text carries the meaning.
 */
function SimpleCard(props: { kind: string; icon: string; card: SimpleTaskCard; onTap: () => void }) {
  const { card } = props
  return (
    <CardButton kind={props.kind} icon={props.icon} onTap={props.onTap}>
      <span className="qo-growth-card-head">
        <span className="qo-growth-card-texts">
          <span className="qo-growth-card-title">{card.title}</span>
          <span className="qo-growth-card-subtitle">{card.subtitle}</span>
        </span>
        <span className={card.done ? 'qo-growth-done' : 'qo-growth-chevron'} data-done={card.done} aria-hidden="true">
          {card.done ? '✓' : '›'}
        </span>
      </span>
      <span className="qo-growth-card-row">
        <span>{card.progressText}</span>
        <span className={card.done ? 'qo-growth-accent' : 'qo-growth-muted'}>{card.statusText}</span>
      </span>
      <Bar value={card.progress} />
    </CardButton>
  )
}

/**
 * Maps one kind to its card and its tap action. The kind and the data must come from the same
 * render, because a kind is listed only when its data applies.
 */
function TaskCard({
  kind,
  logic,
  data,
  checkin,
}: {
  kind: GrowthCardKind
  logic: GrowthCenterLogic
  data: GrowthTaskCenterData
  checkin: FreeCheckinView | null
}) {
  // The cases cover each GrowthCardKind, so there is no default. A new kind needs a case here as
  // well as a place in taskCardKinds.
  switch (kind) {
    case 'checkin': {
      // The assertion holds because taskCardKinds lists 'checkin' only for a non-null check-in,
      // and the body passes that same value here. The constant also keeps the tap handler on the
      // view that was drawn.
      const view = checkin!
      return (
        <CardButton kind={kind} icon="📅" onTap={() => void logic.openCheckin(view)}>
          <span className="qo-growth-card-head">
            <span className="qo-growth-card-texts">
              <span className="qo-growth-card-title">{StrRes.tr('freeCheckinTitle')}</span>
              <span className="qo-growth-card-subtitle">{view.summaryLine}</span>
            </span>
            <span className="qo-growth-accent">
              {view.claimedToday
                ? StrRes.tr('freeCheckinClaimed')
                : StrRes.trParams('growthCheckinClaimToday', { amount: formatCheckinTokens(view.todayReward) })}
            </span>
            <span className="qo-growth-chevron" aria-hidden="true">
              ›
            </span>
          </span>
        </CardButton>
      )
    }
    // An empty code is shown as six dashes. The month's reward appears both as a used/cap text and
    // as the bar, so 90 against a cap of 0 still prints both numbers while the bar stays empty.
    // The tap goes through logic.open, so the numbers are fetched again on return.
    case 'invite': {
      const i = data.invite
      return (
        <CardButton kind={kind} icon="🎁" onTap={() => logic.open('/growth/invite')}>
          <span className="qo-growth-card-head">
            <span className="qo-growth-card-texts">
              <span className="qo-growth-card-title">
                {StrRes.trParams('growthInviteTitle', { amount: String(i.inviterRewardDiamond) })}
              </span>
              <span className="qo-growth-card-subtitle">{StrRes.tr('growthInviteSubtitle')}</span>
            </span>
            <span className="qo-growth-chevron" aria-hidden="true">
              ›
            </span>
          </span>
          <span className="qo-growth-card-row">
            <span className="qo-growth-code" data-testid="growth-invite-code">
              {i.code === '' ? '------' : i.code}
            </span>
            <span>{StrRes.trParams('growthInvitedCount', { count: String(i.inviteCount) })}</span>
            <span className="qo-growth-row-end">
              {StrRes.trParams('growthInviteMonth', {
                used: String(i.monthRewardDiamond),
                cap: String(i.monthCapDiamond),
              })}
            </span>
          </span>
          <Bar value={capProgress(i.monthRewardDiamond, i.monthCapDiamond)} />
        </CardButton>
      )
    }
    // The monthly cap feeds the title, the earned text and the bar, so 250 earned of 500 fills
    // half of it. The post limit is only text and has no part in the bar.
    case 'promo': {
      const p = data.promo
      return (
        <CardButton kind={kind} icon="📣" onTap={() => logic.open('/growth/promo')}>
          <span className="qo-growth-card-head">
            <span className="qo-growth-card-texts">
              <span className="qo-growth-card-title">
                {StrRes.trParams('growthPromoTitle', { cap: String(p.monthCapDiamond) })}
              </span>
              <span className="qo-growth-card-subtitle">{StrRes.tr('growthPromoSubtitle')}</span>
            </span>
            <span className="qo-growth-chevron" aria-hidden="true">
              ›
            </span>
          </span>
          <span className="qo-growth-card-row">
            <span>
              {StrRes.trParams('growthPromoEarned', { used: String(p.monthUsed), cap: String(p.monthCapDiamond) })}
            </span>
            <span className="qo-growth-row-end">
              {StrRes.trParams('growthPromoPostLimit', { count: String(p.monthlyPostLimit) })}
            </span>
          </span>
          <Bar value={capProgress(p.monthUsed, p.monthCapDiamond)} />
        </CardButton>
      )
    }
    // The tap first has to load the user's characters, so the page opens some time later, or not
    // at all if the centre was closed meanwhile. A failed request is handled inside the logic,
    // which is why the promise can be dropped here.
    case 'publicCharacter':
      return (
        <SimpleCard
          kind={kind}
          icon="🎭"
          card={publicCharacterCard(data.publicCharacter)}
          onTap={() => void logic._openAiCharacterProfileFromTask()}
        />
      )
    // This task and the profile task first switch the mine controller back to the main account if
    // an AI character is being viewed; otherwise they would act on that character.
    case 'moment':
      return <SimpleCard kind={kind} icon="📝" card={momentCard(data.moment)} onTap={() => logic.openMomentTask()} />
    // Unlike the other cards, this one does not open a page on top: it pops back to the home shell
    // and switches its tab, or shows a toast when there is no shell.
    case 'profile':
      return <SimpleCard kind={kind} icon="👤" card={profileCard(data.profile)} onTap={() => logic.openProfileTask()} />
    case 'shop':
      return (
        <CardButton kind={kind} icon="🏪" onTap={() => logic.open('/mine/my_wallet')}>
          <span className="qo-growth-card-head">
            <span className="qo-growth-card-title">{StrRes.tr('growthShopEntry')}</span>
            <span className="qo-growth-chevron" aria-hidden="true">
              ›
            </span>
          </span>
        </CardButton>
      )
  }
}

/**
 * The observer wrapper is what redraws the page after a load. The logic's fields must be read
 * inside this function; values read by the parent and passed in would not be tracked.
 */
const GrowthCenterBody = observer(function GrowthCenterBody({ logic }: { logic: GrowthCenterLogic }) {
  const { data, checkin, loading } = logic
  // Data is checked before loading, so a reload with cards on screen keeps them and shows no
  // spinner. Only without data does loading decide: the spinner while a request runs, the retry
  // button after it failed. A tap on retry sets loading again and so brings the spinner back.
  if (!data) {
    if (loading) {
      return (
        <div className="qo-growth-center">
          <span className="qo-growth-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        </div>
      )
    }
    return (
      <button type="button" className="qo-growth-center qo-growth-error" onClick={() => void logic.load()}>
        <span>{StrRes.tr('growthLoadFailed')}</span>
        <span className="qo-growth-accent">{StrRes.tr('growthTapRetry')}</span>
      </button>
    )
  }
  // Data arrives before the check-in, so the list may first be drawn without that card, which then
  // appears on top. Each kind occurs at most once and serves as the key, so the cards below keep
  // their elements when that happens.
  const kinds = taskCardKinds(data, checkin)
  return (
    <>
      <BalanceCard data={data} />
      <PullToRefresh header={refreshHeader} onRefresh={() => logic.onRefresh()}>
        <ul className="qo-growth-list" data-testid="growth-task-list">
          {kinds.map((kind, i) => (
            <li
              key={kind}
              className={kind === 'shop' && i > 0 ? 'qo-growth-item qo-growth-shop-item' : 'qo-growth-item'}
            >
              <TaskCard kind={kind} logic={logic} data={data} checkin={checkin} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </>
  )
})

/**
 * The logic is looked up by the entry's tag, which ties it to this one opening of the route. The
 * records button sits outside the body, so it works while the data is loading or has failed, and
 * it reloads the centre on return like the task pages do.
 */
export function GrowthCenterPage({ entry }: PageProps) {
  const logic = useLogic(GrowthCenterLogic, entry.tag)
  return (
    <section className="qo-growth" aria-label={StrRes.tr('growthCenterTitle')}>
      <TitleBar.back
        title={StrRes.tr('growthCenterTitle')}
        right={
          <button type="button" className="qo-growth-records" onClick={() => logic.open('/mine/bill/diamond')}>
            {StrRes.tr('growthCenterRecords')}
          </button>
        }
      />
      <GrowthCenterBody logic={logic} />
    </section>
  )
}
