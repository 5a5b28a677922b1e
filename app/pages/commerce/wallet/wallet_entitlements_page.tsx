/*
 * Shows what the user is entitled to in three layouts: own perks, the member view and the diamond
 * shop. A hook creates one state object per shown page, starts it after mounting and disposes of
 * it with the page. That state loads a platform snapshot and a chat usage summary, and the hero,
 * the banners and the body are observers that redraw from it. Retry, refresh, purchase and
 * subscription taps go back to the state, which reaches the services through the callbacks given
 * by the hook. The page components add title bars, and an older route forwards to the perks page.
 */
import { PhotoAPI } from '@common/apis/services/photo_api'
import type { PageProps } from '@common/framework/navigator'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { DocumentLifecycle } from '@platform/app_lifecycle'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { AppController } from '../../../core/controller/app_controller'
import { AiUsageApi } from '../../../services/ai_usage_api'
import { EntitlementTitleIcon, entitlementCardIconForTitle } from '../../../widgets/commerce/entitlement_title_icon'
import { VipWalletHeroCard } from '../../../widgets/commerce/vip_gold_views'
import { DiamondGiftLogic } from '../diamond_gift/diamond_gift_logic'
import { CommerceDiamondShopTab } from '../diamond_shop/commerce_diamond_shop_tab'
import { WalletEntitlementPurchaseActions } from '../diamond_shop/wallet_entitlement_purchase_actions'
import { openVipSubscriptionPage } from '../vip/vip_subscription_opener'
import { WalletEntitlementsState } from './wallet_entitlements_state'
import {
  type BenefitEntry,
  baseBenefitList,
  benefitTitleAndDescription,
  filteredEntries,
  iconForKey,
  orderedAllEntries,
  packKindForEntry,
  packKindParenInner,
  resolveWalletQuotaChip,
  rowUsesPlatformGate,
  trailingFor,
  type UserEntitlementItem,
  userEntitlementItems,
  vipBenefitList,
  vipExpireLabel,
  vipHeroUsageLine,
  vipMemberBadgeLabel,
  type WalletEntitlementsLayout,
  type WalletQuotaChip,
} from './wallet_entries'
import './wallet_entitlements_page.css'

/**
 * Built once for the module, so redraws hand the same header to the pull gesture.
 */
const refreshHeader = IMViews.buildHeader(44)

/** Where the page reads the two server snapshots; replaced in view tests. */
export const walletPageSources = {
  loadPlatform: (): Promise<JsonMap> => PhotoAPI.getMyPlatformEntitlements(),
  loadSummary: (): Promise<AiChatPeriodSummary> => AiUsageApi.fetchPeriodSummary(),
}

/** Stable React keys from a natural name; a repeated name gets its occurrence number. */
function uniqueKeys<T>(list: readonly T[], name: (t: T) => string): { key: string; value: T }[] {
  // The names a, b, a give the keys a, b and a#1. The number follows the order in the list, so the
  // first of several equal names keeps the plain key when more are added behind it.
  const seen = new Map<string, number>()
  return list.map(value => {
    const n = name(value)
    const count = seen.get(n) ?? 0
    seen.set(n, count + 1)
    return { key: count === 0 ? n : `${n}#${count}`, value }
  })
}

/**
 * Typed by the chip values, so a new chip without a label key does not compile.
 */
const STATUS_KEYS: Readonly<Record<WalletQuotaChip, string>> = {
  active: 'walletBenefitStatusActive',
  locked: 'walletBenefitStatusLocked',
  depleted: 'walletBenefitStatusDepleted',
}

/**
 * The tone only becomes a data attribute for the styles. It is either a quota chip value or the
 * fixed green of the catalogue rows.
 */
function BenefitRowChip(props: { text: string; tone: string }) {
  return (
    <span className="qo-wallet-chip" data-tone={props.tone}>
      {props.text}
    </span>
  )
}

/**
 * Description, headline and lines are each left out when empty, so a card with only a title and a
 * chip has no blank paragraphs. The same chip value picks the label, the tone and the card's own
 * style.
 */
function UserEntitlementCard({ item }: { item: UserEntitlementItem }) {
  return (
    <article className="qo-wallet-card" data-chip={item.chip}>
      <div className="qo-wallet-card-head">
        <EntitlementTitleIcon icon={entitlementCardIconForTitle(item.title)} />
        <h3 className="qo-wallet-card-title">{item.title}</h3>
        <BenefitRowChip text={StrRes.tr(STATUS_KEYS[item.chip])} tone={item.chip} />
      </div>
      {item.description ? <p className="qo-wallet-card-desc">{item.description}</p> : null}
      {item.headline ? <p className="qo-wallet-card-headline">{item.headline}</p> : null}
      {item.lines.length > 0 ? (
        <ul className="qo-wallet-card-lines">
          {item.lines.map(l => (
            <li key={l}>{l}</li>
          ))}
        </ul>
      ) : null}
    </article>
  )
}

/**
 * Builds the cards anew on each draw from both snapshots and the VIP catalogue. Either snapshot
 * may be null, for example when the summary failed but the platform answered. Items are keyed by
 * title, and the helper above numbers repeated titles.
 */
function MyBenefitsSections(props: { snapshot: JsonMap | null; summary: AiChatPeriodSummary | null }) {
  const items = userEntitlementItems(props.snapshot, props.summary, vipBenefitList())
  if (items.length === 0) return <p className="qo-wallet-empty">{StrRes.tr('walletActivePerksEmpty')}</p>
  return (
    <div className="qo-wallet-cards">
      {uniqueKeys(items, i => i.title).map(({ key, value }) => (
        <UserEntitlementCard key={key} item={value} />
      ))}
    </div>
  )
}

/**
 * One catalogue benefit in the member view. The pack kind of the entry supplies the origin in
 * brackets and the VIP style, and it also goes into the text about what is left.
 */
function BenefitRow(props: {
  entry: BenefitEntry
  snapshot: JsonMap | null
  hasSnapshot: boolean
  summary: AiChatPeriodSummary | null
  platformLoading: boolean
}) {
  const e = props.entry
  const pack = packKindForEntry(e)
  const { title, description } = benefitTitleAndDescription(e.benefit)
  const trailing = trailingFor(e.benefit, props.snapshot, props.summary, pack)
  const chip = resolveWalletQuotaChip(e, props.snapshot, props.hasSnapshot, props.summary)
  // Only rows that depend on the platform snapshot wait for it: they show a ring in place of the
  // chip and are not highlighted until the load ends. Other rows show their chip at once, even
  // while the platform is loading.
  const loading = rowUsesPlatformGate(e) && props.platformLoading
  const highlighted = !loading && chip === 'active'
  return (
    <article
      className="qo-wallet-row"
      data-vip={pack === 'vip'}
      data-highlighted={highlighted}
      data-icon={iconForKey(String(e.benefit.key ?? ''))}
    >
      <div className="qo-wallet-row-main">
        <div className="qo-wallet-row-head">
          <p className="qo-wallet-row-title">
            <b>{title}</b>
            <span className="qo-wallet-row-origin">（{packKindParenInner(pack)}）</span>
          </p>
          {loading ? (
            <span className="qo-wallet-ring" role="progressbar" aria-label={StrRes.tr('loading')} />
          ) : (
            <BenefitRowChip text={StrRes.tr('walletBenefitStatusActive')} tone="green" />
          )}
        </div>
        {description ? <p className="qo-wallet-row-desc">{description}</p> : null}
        {trailing ? <p className="qo-wallet-row-trailing">{trailing}</p> : null}
      </div>
    </article>
  )
}

/**
 * Lists the entries in the order received; sorting and filtering have been done by the caller.
 */
function CatalogBenefitRows(props: {
  entries: BenefitEntry[]
  snapshot: JsonMap | null
  hasSnapshot: boolean
  summary: AiChatPeriodSummary | null
  platformLoading: boolean
}) {
  if (props.entries.length === 0) return <p className="qo-wallet-empty">{StrRes.tr('walletActivePerksEmpty')}</p>
  return (
    <div className="qo-wallet-cards">
      {uniqueKeys(props.entries, e => `${String(e.benefit.key)}|${packKindForEntry(e)}`).map(({ key, value: e }) => (
        <BenefitRow
          key={key}
          entry={e}
          snapshot={props.snapshot}
          hasSnapshot={props.hasSnapshot}
          summary={props.summary}
          platformLoading={props.platformLoading}
        />
      ))}
    </div>
  )
}

/**
 * Shows at most one banner. Stale is tested first; the failure banner needs a failed load and no
 * snapshot, because an older snapshot can still fill the page below. Both offer the same retry,
 * which is also what the pull gesture runs.
 */
const Banners = observer(function Banners({ state }: { state: WalletEntitlementsState }) {
  const retry = (
    <button type="button" className="qo-wallet-banner-retry" onClick={() => void state.refreshWalletEntitlements()}>
      {StrRes.tr('retry')}
    </button>
  )
  if (state.platformSnapshotStale) {
    return (
      <div className="qo-wallet-banner" data-kind="stale" role="status">
        <span>{StrRes.tr('walletPlatformSnapshotStale')}</span>
        {retry}
      </div>
    )
  }
  if (state.platformLoadFailed && !state.hasSnapshot) {
    return (
      <div className="qo-wallet-banner" data-kind="failed" role="status">
        <span>{StrRes.tr('walletPlatformSnapshotLoadFail')}</span>
        {retry}
      </div>
    )
  }
  return null
})

/**
 * Picks the content for the state's layout. Both snapshots are read once per draw and passed down,
 * so the rows of one draw agree with each other.
 */
const Body = observer(function Body({ state }: { state: WalletEntitlementsState }) {
  const { registry } = useFramework()
  // The catalogue is read afresh on every build; reading the configuration's entry redraws when it (re)loads.
  registry.tryFind(AppController)?.clientConfig.get('vipCatalog')
  const snapshot = state.platformSnapshot
  const summary = state.aiChatSummary
  switch (state.layout) {
    case 'myBenefits':
      return <MyBenefitsSections snapshot={snapshot} summary={summary} />
    // The base and VIP benefits are first joined and ordered, then filtered. Both steps and the
    // rows receive the same snapshots, so a row's status rests on the data that decided whether it
    // is listed.
    case 'hubVipMember': {
      const all = orderedAllEntries(baseBenefitList(), vipBenefitList(), snapshot, state.hasSnapshot, summary)
      return (
        <CatalogBenefitRows
          entries={filteredEntries(all, snapshot, state.hasSnapshot, summary)}
          snapshot={snapshot}
          hasSnapshot={state.hasSnapshot}
          summary={summary}
          platformLoading={state.platformLoading}
        />
      )
    }
    // The shop receives flags instead of the snapshot and reports only the kind to buy; the state
    // starts the purchase.
    case 'hubDiamondShop':
      return (
        <CommerceDiamondShopTab
          platformLoading={state.platformLoading}
          aiDmVipUnlimited={state.aiDmVipUnlimited}
          onPurchase={kind => void state.handleEntitlementPurchase(kind)}
        />
      )
  }
})

/**
 * The card above the list in the perks and member layouts. Its retry calls
 * refreshPlatformEntitlements, whereas the banners and the pull gesture call
 * refreshWalletEntitlements.
 */
const Hero = observer(function Hero({ state }: { state: WalletEntitlementsState }) {
  // One reading serves the card's look, the member title and the usage line, which is passed only
  // for an active member and is null otherwise.
  const vip = state.vipActive
  return (
    <div className="qo-wallet-hero">
      <VipWalletHeroCard
        loading={state.platformLoading}
        loadFailed={state.platformLoadFailed}
        vipActive={vip}
        expireLine={vipExpireLabel(state.platformSnapshot)}
        usageLine={vip ? vipHeroUsageLine(state.aiChatSummary) : null}
        staleNotice={state.platformSnapshotStale ? StrRes.tr('walletPlatformSnapshotStale') : null}
        onPrimaryAction={() => void state.openSubscription()}
        onRetry={() => void state.refreshPlatformEntitlements()}
        memberTitle={vipMemberBadgeLabel(vip, state.platformSnapshot, state.aiChatSummary)}
        renewLabel={StrRes.tr('walletVipRenewAction')}
        subscribeLabel={StrRes.tr('vipSubscriptionPurchaseAction')}
        loadFailedText={StrRes.tr('walletPlatformSnapshotLoadFail')}
        retryLabel={StrRes.tr('retry')}
      />
    </div>
  )
})

/** The state of one shown page, created once with the first layout and ended with the page. */
function useWalletState(layout: WalletEntitlementsLayout): WalletEntitlementsState {
  const { registry } = useFramework()
  const nav = useNavigator()
  // The purchase callback has to ask the state whether it is still mounted, but it is written
  // before that state exists. The ref closes this circle, and until it is filled the answer is
  // false.
  const stateRef = useRef<WalletEntitlementsState | null>(null)
  // The initializer's result is kept for the life of the component, so a later change of the
  // layout prop has no effect: a host that wants another layout must mount a new component.
  const [state] = useState(() => {
    const s = new WalletEntitlementsState(layout, {
      // Goes through the sources object at call time, so a loader replaced after this module was
      // imported is used.
      loadPlatform: () => walletPageSources.loadPlatform(),
      loadSummary: () => walletPageSources.loadSummary(),
      reloadClientConfig: async () => {
        const app = registry.tryFind(AppController)
        // Without an application controller the reload rejects, so the state sees a failure and
        // not a reload that silently did nothing.
        if (!app) throw new Error('no application controller')
        await app.queryClientConfig({ force: true })
      },
      // Looked up at each call because the controller may be built later than this state; null
      // means there is none to read a balance from.
      balance: () => registry.tryFind(DiamondGiftLogic) ?? null,
      purchase: (kind, snapshot) =>
        WalletEntitlementPurchaseActions.run(
          { navigator: nav, registry, mounted: () => stateRef.current?.mounted ?? false },
          kind,
          snapshot,
        ),
      // Resolves to true when the plan page closes with true, and to false for any other way back,
      // so the state can tell a paid plan from a cancelled visit.
      openSubscription: () => openVipSubscriptionPage(nav),
      lifecycle: new DocumentLifecycle(),
    })
    stateRef.current = s
    return s
  })
  // Loading begins after the first draw and not during it. The effect depends on the state object,
  // which stays the same, so redraws neither restart nor dispose of it.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  return state
}

/** What the user is entitled to, in one of three places: own perks, the member view, the wallet's shop. */
export function WalletEntitlementsUnifiedPage(props: { layout: WalletEntitlementsLayout }) {
  // For hosts that bring their own title bar. StatefulBody is a constant defined further down,
  // which works because it is read when this component renders, after the module has finished
  // loading.
  return <StatefulBody state={useWalletState(props.layout)} />
}

/**
 * The refresh icon appears when a snapshot is held or a load has failed; during the first load
 * there is nothing to refresh yet. The button for the bills does not depend on loading and is
 * there from the start.
 */
const MyBenefitsActions = observer(function MyBenefitsActions({ state }: { state: WalletEntitlementsState }) {
  const nav = useNavigator()
  return (
    <span className="qo-wallet-actions">
      {state.hasSnapshot || state.platformLoadFailed ? (
        <button
          type="button"
          className="qo-wallet-refresh"
          aria-label={StrRes.tr('refresh')}
          onClick={() => void state.refreshWalletEntitlements()}
        >
          ↻
        </button>
      ) : null}
      <button type="button" className="qo-wallet-bills" onClick={() => void nav.push('/mine/bill/vip')}>
        {StrRes.tr('vipBillsEntry')}
      </button>
    </span>
  )
})

/** The user's own perks page, with its app bar. */
export const WalletEntitlementsPage = observer(function WalletEntitlementsPage({ entry }: PageProps) {
  const nav = useNavigator()
  // Takes the state itself instead of using WalletEntitlementsUnifiedPage, because the actions in
  // the app bar and the body must work on the same state. Two states would load twice, and the
  // icon would refresh the wrong one.
  const state = useWalletState('myBenefits')
  const titleId = `qo-wallet-title-${entry.tag}`
  return (
    <section className="qo-wallet-page" aria-labelledby={titleId}>
      <header className="qo-wallet-appbar">
        <button
          type="button"
          className="qo-wallet-back"
          aria-label={StrRes.tr('goBack')}
          onClick={() => void nav.maybePop()}
        >
          ‹
        </button>
        <h1 id={titleId}>{StrRes.tr('commerceHubMyEntitlements')}</h1>
        <MyBenefitsActions state={state} />
      </header>
      <StatefulBody state={state} />
    </section>
  )
})

/** The page body for a state its host holds; the shop layout has no hero card. */
const StatefulBody = observer(function StatefulBody({ state }: { state: WalletEntitlementsState }) {
  // Decides both whether the hero is left out and which scroll style applies.
  const shop = state.layout === 'hubDiamondShop'
  // The hero stays outside the scrolling part. The pull gesture is handed the promise of the
  // refresh, unlike the buttons that drop it, so it can know when the refresh ends.
  return (
    <div className="qo-wallet-unified" data-layout={state.layout}>
      {shop ? null : <Hero state={state} />}
      <div className="qo-wallet-scroll" data-shop={shop}>
        <PullToRefresh header={refreshHeader} onRefresh={() => state.refreshWalletEntitlements()}>
          <div className="qo-wallet-list">
            <Banners state={state} />
            <Body state={state} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  )
})

/** The older detail route: a spinner that hands over to the perks page after its first frame. */
export function WalletEntitlementsDetailPage({ entry }: PageProps) {
  const nav = useNavigator()
  // The route is replaced and not pushed, so going back from the perks page does not land on this
  // spinner again.
  useEffect(() => {
    let live = true
    const frame = requestAnimationFrame(() => {
      if (!live) return
      const args = entry.args
      // Only an object that is no array is passed on as arguments. Null, a string or a list
      // becomes undefined, and the perks page then opens without arguments.
      const map = args !== null && typeof args === 'object' && !Array.isArray(args) ? args : undefined
      void nav.replace('/mine/wallet_benefits', map)
    })
    // Runs when the page goes away or the entry changes. The pending frame is cancelled and the
    // flag cleared, so an effect that has ended cannot replace a route the user has since moved
    // to.
    return () => {
      live = false
      cancelAnimationFrame(frame)
    }
  }, [entry, nav])
  return (
    <section className="qo-wallet-page qo-wallet-detail" aria-label={StrRes.tr('commerceHubMyEntitlements')}>
      <span className="qo-wallet-ring" role="progressbar" aria-label={StrRes.tr('loading')} />
    </section>
  )
}

/** The wallet: the diamond shop under its own title bar with the way to the diamond bill. */
export function WalletPage({ entry }: PageProps) {
  const nav = useNavigator()
  // Uses the same id prefix as the perks page, so it is the tag that tells the two headings apart
  // when both are in the document.
  const titleId = `qo-wallet-title-${entry.tag}`
  return (
    <section className="qo-wallet-page" aria-labelledby={titleId}>
      <header className="qo-wallet-appbar">
        <button
          type="button"
          className="qo-wallet-back"
          aria-label={StrRes.tr('goBack')}
          onClick={() => void nav.maybePop()}
        >
          ‹
        </button>
        <h1 id={titleId}>{StrRes.tr('walletPageTitle')}</h1>
        <span className="qo-wallet-actions">
          <button type="button" className="qo-wallet-bills-accent" onClick={() => void nav.push('/mine/bill/diamond')}>
            {StrRes.tr('walletBillsTitle')}
          </button>
        </span>
      </header>
      <WalletEntitlementsUnifiedPage layout="hubDiamondShop" />
    </section>
  )
}
