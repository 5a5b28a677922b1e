import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { observer } from 'mobx-react-lite'
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo, useState } from 'react'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { kMineInnerTabBarExtent, kMineUnifiedScrollFabBottomPadding } from '../../widgets/mine_unified_slivers'
import { MyAppearanceDirtySaveBar } from '../appearance/appearance_v2/appearance_dirty_save_bar'
import { EchoLogic } from '../echo/echo_logic'
import { mainAccountAvatarGatePorts } from './main_account_avatar_gate_ports'
import { MineLogic } from './mine_logic'
import { MinePageState } from './mine_page_state'
import { ensureMyInterestsLogic } from './my_interests/my_interests_binding'
import { ensureMyMomentsLogic } from './my_moments/my_moments_binding'
import { MyPhotosLogic } from './my_photos/my_photos_logic'
import { MineHeader } from './widgets/mine_header'
import { MINE_TAB, minePlazaPublishingOf } from './widgets/mine_header_actions'
import { MineMomentsPublishFab } from './widgets/mine_moments_publish_fab'
import { MineSocialPermissionMenuButton } from './widgets/mine_social_permission_menu'
import './mine_view.css'

export {
  kMineInnerTabBarExtent,
  kMineUnifiedScrollFabBottomPadding,
  mineUnifiedCompactLoadingSliver,
  mineUnifiedTabLoadingSliver,
} from '../../widgets/mine_unified_slivers'

MineLogic.avatarGatePortsFactory = mainAccountAvatarGatePorts
MineLogic.plazaPublishingFactory = (navigator, registry, mine) => minePlazaPublishingOf(registry, navigator, mine)

// The hosted tab pages load with their first visit, apart from the shell.
const MineInterestsHost = lazy(() =>
  import('./my_interests/my_interests_view').then(m => ({ default: m.MineInterestsHost })),
)
const MyPhotosPage = lazy(() => import('./my_photos/my_photos_view').then(m => ({ default: m.MyPhotosPage })))
const MyMomentsPage = lazy(() => import('./my_moments/my_moments_view').then(m => ({ default: m.MyMomentsPage })))
const EchoPage = lazy(() => import('../echo/echo_page').then(m => ({ default: m.EchoPage })))

export interface MinePageProps {
  logic: MineLogic
  /** Shown as a profile detail with a back button rather than as the home tab. */
  isProfileDetail?: boolean
  /** The page is the body of its own route. */
  isStandaloneRoute?: boolean
  onBack?: () => void
  /** Whether this page is in front (a profile route's page on top of the stack); the home tab's when absent. */
  isFront?: () => boolean
  /** Replaces the page state's collaborators (tests). */
  createState?: () => MinePageState
}

const refreshHeader = Object.freeze({ ...IMViews.buildHeader(60), height: 60, completeDurationMs: 600 })

function refreshLabels() {
  return {
    pulling: StrRes.tr('photoGridPullToRefresh'),
    armed: StrRes.tr('photoGridReleaseToRefresh'),
    refreshing: StrRes.tr('photoGridRefreshing'),
    completed: StrRes.tr('photoGridRefreshDone'),
    failed: StrRes.tr('photoGridRefreshFailed'),
  } as const
}

/**
 * The header of the page: the subject's name, membership and settings, the review strip, counters, received
 * interactions and the account's identities. The profile card replaces it in this one place.
 */
const MinePlainHeader = observer(function MinePlainHeader(props: {
  logic: MineLogic
  isProfileDetail: boolean
  onBack?: () => void
  onOpenInteraction: (tab: number) => void
}) {
  const { logic } = props
  const counters: readonly (readonly [string, number])[] = [
    [StrRes.mineStatFriends, logic.friendCount],
    [StrRes.mineStatFollowing, logic.followingCount],
    [StrRes.mineStatFollowers, logic.followedByCount],
    [StrRes.mineStatCheers, logic.receivedCheersCount],
    [StrRes.mineStatHearts, logic.receivedHeartbeatsCount],
    [StrRes.mineStatGifts, logic.receivedGiftsCount],
  ]
  return (
    <div className="qo-mine-header">
      <MineHeader
        logic={logic}
        isProfileDetail={props.isProfileDetail}
        onBack={props.onBack}
        onOpenInteraction={props.onOpenInteraction}
      />
      <dl className="qo-mine-stats">
        {counters.map(([label, value]) => (
          <div key={label} className="qo-mine-stat">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <nav className="qo-mine-identities" aria-label={StrRes.mineIdentityListLabel}>
        {logic.identities.map((identity, index) => (
          <button
            type="button"
            key={identity.userID}
            className="qo-mine-identity"
            aria-current={index === logic.currentIdentityIndex ? 'true' : undefined}
            onClick={() => logic.selectIdentityPageForProfileOnly(index)}
          >
            {identity.nickname || identity.userID}
          </button>
        ))}
      </nav>
    </div>
  )
})

function tabLabels(isAi: boolean): string[] {
  const labels = [StrRes.tr('characterTab')]
  if (isAi) labels.push(StrRes.tr('personalityTab'))
  labels.push(StrRes.tr('personaTab'), StrRes.tr('heartVoice'), StrRes.tr('mineInteractionTab'))
  return labels
}

/** The pinned bar of inner tabs; it redraws with the selection and the subject kind only. */
const MineInnerTabBar = observer(function MineInnerTabBar({ state }: { state: MinePageState }) {
  const controller = state.tabController
  const labels = tabLabels(state.tabsBuiltForAi)
  return (
    <div
      className="qo-mine-tabs"
      role="tablist"
      aria-label={StrRes.tr('mineInnerTabsLabel')}
      key={`mine_inner_tabs_${labels.length}`}
      style={{ height: kMineInnerTabBarExtent }}
    >
      {labels.map((label, index) => (
        <button
          type="button"
          role="tab"
          key={label}
          className="qo-mine-tab"
          aria-selected={controller.index === index}
          onClick={() => state.selectTab(index)}
        >
          <span className="qo-mine-tab-label">{label}</span>
        </button>
      ))}
    </div>
  )
})

/** The active tab's blocks: redrawn when what the tab shows changes, never by another tab's work. */
const MineActiveTabBlocks = observer(function MineActiveTabBlocks(props: {
  state: MinePageState
  scrollParent: HTMLElement | null
}) {
  const { state } = props
  state.watchUnifiedScrollObservables()
  const blocks = state.buildActiveTabSlivers(props.scrollParent)
  return <div className="qo-mine-tab-blocks">{blocks}</div>
})

const MineLoadFooter = observer(function MineLoadFooter({ state }: { state: MinePageState }) {
  // The echo lists draw their own footer.
  if (state.activeSemantic !== 3) return null
  const loading = state.loadPhase === 'loading'
  const noMore = !loading && state.noMoreData
  if (!loading && !noMore) return null
  return (
    <div className="qo-mine-load-footer" role="status">
      {loading ? StrRes.tr('loading') : StrRes.tr('photoGridNoMore')}
    </div>
  )
})

/** Room for the publish button, and for the save bar while the appearance editor holds changes. */
const MineEndSpacer = observer(function MineEndSpacer({ state }: { state: MinePageState }) {
  const extra = state.appearanceDirtyBarHost.dirty ? 64 : 0
  return <div className="qo-mine-end-spacer" style={{ height: kMineUnifiedScrollFabBottomPadding + extra }} />
})

const MineAppearanceSaveBar = observer(function MineAppearanceSaveBar({ state }: { state: MinePageState }) {
  const host = state.appearanceDirtyBarHost
  if (!host.dirty || state.activeSemantic !== 2) return null
  return (
    <div className="qo-mine-save-bar">
      <MyAppearanceDirtySaveBar saving={host.saving} onReset={() => host.onReset?.()} onSave={() => host.onSave?.()} />
    </div>
  )
})

/** The interaction list's permission menu, for the main account only: a character's permissions are its owner's. */
const EchoPermissionMenuButton = observer(function EchoPermissionMenuButton({ logic }: { logic: MineLogic }) {
  return logic.isViewingAiAgentProfile ? null : <MineSocialPermissionMenuButton />
})

/** The hosted tab pages, mounted once and kept in a hidden 1×1 box; they draw nothing there. */
const MineOffstageHosts = observer(function MineOffstageHosts({ state }: { state: MinePageState }) {
  const { hosts, registerFor, logic } = state
  const echoMenu = useMemo(() => <EchoPermissionMenuButton logic={logic} />, [logic])
  return (
    <div className="qo-mine-offstage" aria-hidden="true">
      <Suspense fallback={null}>
        {hosts.has('archive') && (
          <MineInterestsHost mine={logic} scope="intro" onRegisterMineUnifiedSlivers={registerFor.archive} />
        )}
        {hosts.has('dialogue') && (
          <MineInterestsHost mine={logic} scope="dialogue" onRegisterMineUnifiedSlivers={registerFor.dialogue} />
        )}
        {hosts.has('photos') && (
          <MyPhotosPage
            onRegisterMineUnifiedSlivers={registerFor.photos}
            appearanceDirtyBarHost={state.appearanceDirtyBarHost}
          />
        )}
        {hosts.has('moments') && <MyMomentsPage onRegisterMineUnifiedSlivers={registerFor.moments} />}
        {hosts.has('echo') && <EchoPage onRegisterMineUnifiedSlivers={registerFor.echo} menuButton={echoMenu} />}
      </Suspense>
    </div>
  )
})

const RefreshScroll = observer(function RefreshScroll(props: { state: MinePageState; children: ReactNode }) {
  const { state } = props
  const loadMore = state.refreshEnabled && state.loadMoreEnabled
  return (
    <PullToRefresh
      header={refreshHeader}
      labels={refreshLabels()}
      refreshEnabled={state.refreshEnabled}
      onRefresh={() => state.onRefresh()}
      onLoading={loadMore ? () => state.onLoadMore() : undefined}
    >
      {props.children}
    </PullToRefresh>
  )
})

/**
 * The mine tab and the AI character profile route: one scroll with the header on top, the pinned inner tab bar
 * and the active tab's blocks below; the tab pages are hosted off screen and lay their blocks into the scroll.
 */
export const MinePage = observer(function MinePage(props: MinePageProps) {
  const { registry, navigator } = useFramework()
  const { logic } = props
  const [state] = useState(
    () =>
      props.createState?.() ??
      new MinePageState({
        logic,
        registry,
        ensureInterests: () => ensureMyInterestsLogic(registry),
        ensurePhotos: () => {
          if (!registry.tryFind(MyPhotosLogic)) registry.put(new MyPhotosLogic({ registry }))
          return registry.tryFind(MyPhotosLogic) ?? null
        },
        ensureMoments: () => ensureMyMomentsLogic(registry, navigator),
        ensureEcho: () => {
          void import('../echo/echo_page').then(m => {
            if (!state.mounted) return
            const echo = m.ensureEchoLogic(registry)
            if (state.activeSemantic === 4) echo.bootstrapInteractionTab()
            state.requestRebuild()
          })
          return registry.tryFind(EchoLogic) ?? null
        },
        recordShellBack: () => ShellBackCoordinator.recordIfShowing(MINE_TAB, registry),
        isFront: props.isFront ?? (() => !logic._stackedProfileActive),
      }),
  )
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null)
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const bodyRef = useCallback((el: HTMLDivElement | null) => {
    setScrollParent(el?.closest<HTMLElement>('.qo-refresh-scroll') ?? null)
  }, [])
  // Reaching the end of the moments loads their next page, as pulling up does; the echo lists page by pull-up.
  useEffect(() => {
    if (!scrollParent) return
    const onScroll = () => {
      // Scroll events come every frame: the layout is read only when a next page could be asked for.
      if (state.activeSemantic !== 3 || !state.loadMoreEnabled || state.noMoreData || state.loadPhase === 'loading')
        return
      const left = scrollParent.scrollHeight - scrollParent.scrollTop - scrollParent.clientHeight
      if (left > 240) return
      void state.onLoadMore()
    }
    scrollParent.addEventListener('scroll', onScroll, { passive: true })
    return () => scrollParent.removeEventListener('scroll', onScroll)
  }, [scrollParent, state])
  const openInteraction = (tab: number) => {
    if (!logic.aiHeartVoiceInteractionUnlocked) {
      void logic.showAiHeartVoiceGateDialog('interaction')
      return
    }
    registry.tryFind(EchoLogic)?.switchTab(tab)
    state.selectTab(MineLogic.semanticToPhysical(4, state.tabsBuiltForAi))
  }
  return (
    <section className="qo-mine" aria-label={StrRes.mine}>
      <MineOffstageHosts state={state} />
      <RefreshScroll state={state}>
        <div className="qo-mine-body" ref={bodyRef} data-testid="mine-unified-scroll">
          {/* The header block: scrolls away with every tab. */}
          <MinePlainHeader
            logic={logic}
            isProfileDetail={props.isProfileDetail === true}
            onBack={props.onBack}
            onOpenInteraction={openInteraction}
          />
          <MineInnerTabBar state={state} />
          <MineActiveTabBlocks state={state} scrollParent={scrollParent} />
          <MineLoadFooter state={state} />
          <MineEndSpacer state={state} />
        </div>
      </RefreshScroll>
      <MineFab state={state} />
      <MineAppearanceSaveBar state={state} />
    </section>
  )
})

const MineFab = observer(function MineFab({ state }: { state: MinePageState }) {
  const controller = state.tabController
  return (
    <div className="qo-mine-fab-slot">
      <MineMomentsPublishFab key={`mine_moments_fab_${controller.length}`} tabController={controller} />
    </div>
  )
})
