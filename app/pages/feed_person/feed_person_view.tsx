/*
 * Draws the plaza either as three channels under one header or, when the route arguments carry a
 * target user, as that person's card stage. The page fixes this mode when it mounts, attaches a
 * refresh control to the controller and starts loading in the next animation frame. Results come
 * back through the controller's observable state, which the stage, cards, hints and header read as
 * observers. Taps and swipes travel the other way, as calls on the controller. On unmount the page
 * detaches its control and submits the view record of the current card.
 */
import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { RouteContext, useFramework } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { UserConfig } from '@common/storage/user_config'
import { IMViews } from '@common/widgets/overlays/im_views'
import { runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react'
import { IMController } from '../../core/im_controller'
import { PhotoCreationLinks } from '../../navigation/photo_creation_links'
import { AppNavigator } from '../../routes/app_navigator'
import { openMomentsFeedFilterSheet } from '../moments/feed/moments_feed_filter_sheet'
import { MomentsLogic } from '../moments/moments_logic'
import { PlazaChannelLoading } from '../plaza/plaza_view'
import type { FeedPersonLogic, FeedRefreshController } from './feed_person_logic'
import { PersonTopBar } from './widgets/components/person_top_bar'
import { PlazaQuickFilterBar } from './widgets/components/plaza_quick_filter_bar'
import { CuratedFeedStackHost } from './widgets/curated_feed_stack_host'
import { FeedPersonMarkConfirmDialog } from './widgets/feed_person_mark_confirm_dialog'
import { type FilterSheetEnv, openFilterSettingSheet } from './widgets/filter_setting_bottom_sheet'
import { PersonCardNew } from './widgets/person_card'
import { adjacentChannelIndex, PlazaChannelHorizontalSwipeCapture } from './widgets/plaza_channel_swipe_capture'
import { PlazaComprehensiveGrid } from './widgets/plaza_comprehensive_grid'
import { PlazaMomentsChannel } from './widgets/plaza_moments_channel'
import './feed_person_view.css'

/**
 * The order is shared: `plazaChannelIndex` returns positions in this list, the channel bodies
 * carry the same numbers, and a swipe turns a position back into a name here. Change one and the
 * others must follow.
 */
const CHANNELS = ['grid', 'person', 'moments'] as const

/**
 * The name is normalized first; whatever is then neither grid nor moments lands on 1, the card
 * channel, so the result is always a valid position.
 */
export function plazaChannelIndex(channel: string): number {
  const c = UserConfig._normalizePlazaChannelPersist(channel)
  return c === 'grid' ? 0 : c === 'moments' ? 2 : 1
}

/** The audience the header's chip shows: the moments feed's while it is registered, else the stored one. */
function plazaChipAudience(registry: Registry, logic: FeedPersonLogic): { authorKind: number; gender: number } {
  const moments = registry.isRegistered(MomentsLogic) ? registry.tryFind(MomentsLogic) : undefined
  if (moments) return { authorKind: moments.authorKind, gender: moments.genderFilter }
  const pool = logic.feedPersonPool
  const g = UserConfig.getExpectedGender()
  // 'human' maps to 1, 'ai' to 2 and other pools, such as 'my', to 0. A stored gender outside 0 to
  // 2 also becomes 0, so a value like -1 does not light the filter.
  return { authorKind: pool === 'human' ? 1 : pool === 'ai' ? 2 : 0, gender: g >= 0 && g <= 2 ? g : 0 }
}

/** True when the route arguments name a target user (any value present). */
export function openedWithTargetUserId(args: unknown): boolean {
  // Arrays and null are ruled out explicitly because `typeof` calls both of them objects, and `in`
  // would throw on null.
  return typeof args === 'object' && args !== null && !Array.isArray(args) && 'targetUserId' in args
}

/**
 * Anything that is not a string counts as blank, so callers need to test only for ''.
 */
const textArg = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The page's refresh control as the controller sees it; the pull itself is switched off on the card stage. */
class PageRefreshControl implements FeedRefreshController {
  /**
   * Becomes true when the page unmounts, so a holder of this object can tell that the page is
   * gone.
   */
  isDisposed = false
  refreshCompleted(): void {}
  refreshFailed(): void {}
  loadComplete(): void {}
  loadNoData(): void {}
}

function filterEnv(registry: Registry): FilterSheetEnv {
  // Most entries are functions that look things up when called, so the sheet gets the token and
  // user id of that moment and not those from when it opened. Both fall back to '' when there is
  // no login certificate or no IM controller.
  return {
    registry,
    updateUserInfo: (id, fields) => registry.find(Apis).updateUserInfo(id, fields),
    chatToken: () => DataSp.getLoginCertificate()?.chatToken ?? '',
    imUserId: () => registry.tryFind(IMController)?.userID ?? '',
    toast: t => void IMViews.showToast(t),
    log: t => Logger.print(t),
  }
}

const EmptyState = observer(function EmptyState(props: {
  logic: FeedPersonLogic
  targetMode: boolean
  registry: Registry
}) {
  // Only the 'my' pool gets the hint about creating a character; the other pools share one text.
  // The pool is read inside the observer, so a switch changes the hint in place.
  const hint =
    props.logic.feedPersonPool === 'my' ? 'feedPersonEmptyCreateAiCharacterHint' : 'feedPersonEmptyUnifiedHint'
  return (
    <div className="qo-plaza-empty">
      <span className="qo-plaza-empty-icon" aria-hidden="true">
        ☺
      </span>
      <p className="qo-plaza-empty-title">{StrRes.tr('feedPersonSwipeNoMore')}</p>
      <p className="qo-plaza-empty-hint">{StrRes.tr(hint)}</p>
      <div className="qo-plaza-empty-actions">
        {props.targetMode ? (
          <button
            type="button"
            className="qo-plaza-empty-outline"
            onClick={() => void openFilterSettingSheet(filterEnv(props.registry))}
          >
            {StrRes.tr('feedPersonAdjustFilter')}
          </button>
        ) : null}
        <button
          type="button"
          className="qo-plaza-empty-filled"
          onClick={() => PhotoCreationLinks.openCreateCharacterTab()}
        >
          ✦ {StrRes.tr('feedPersonEmptyCreateAiCharacter')}
        </button>
      </div>
    </div>
  )
})

const BottomHint = observer(function BottomHint({ logic }: { logic: FeedPersonLogic }) {
  // Loading takes precedence: if both flags were set, the viewer would see the loading line and
  // not the end-of-list one.
  if (logic.curatedShowFeedBottomLoadingHint)
    return (
      <div className="qo-plaza-bottom-hint" role="status">
        <span className="qo-plaza-spinner-sm" aria-hidden="true" /> {StrRes.tr('plazaCuratedLoadingMore')}
      </div>
    )
  if (logic.curatedShowFeedNoMoreHint)
    return (
      <div className="qo-plaza-bottom-hint" role="status">
        {StrRes.tr('plazaCuratedNoMore')}
      </div>
    )
  return null
})

/**
 * A heart on a passed person replaces the pass: the viewer is asked first, and the pass leaves the local list and
 * the server before the heart goes out. A card already hearted only answers that a heart cannot be taken back.
 */
async function heartFromCard(
  logic: FeedPersonLogic,
  person: PersonCardInfo,
  confirm: () => Promise<boolean>,
): Promise<void> {
  const id = person.userId
  // A card already hearted skips the question and goes straight to `onInsight`, even if the person
  // is also marked as passed.
  if (!person.isInsight && logic.needsHeartClearPassConfirm(id)) {
    // Declining returns before either mark is changed.
    if (!(await confirm())) return
    // Checked again because the dialog may have been open for a while and the pass may be gone by
    // now. The clearing is awaited, so if it fails the error goes to the caller and no heart is
    // sent.
    if (logic.needsHeartClearPassConfirm(id)) await logic.clearPassMark(id)
  }
  await logic.onInsight(id)
}

type Handlers = Record<string, (...args: never[]) => unknown>

/**
 * Handlers that keep their identity across builds and always call the latest ones handed in: a card compares its
 * handlers to tell whether it has to build again, and new ones every build would rebuild it whole at every swipe.
 */
function useSteadyHandlers<T extends Handlers>(handlers: T): T {
  const latest = useRef(handlers)
  // Updated on every build, so a wrapper created at the first build still reaches the current
  // person, index and callbacks.
  latest.current = handlers
  // The wrappers are built once, from the keys of the first call. Callers must pass the same set
  // of keys every time: one added later gets no wrapper, and one dropped later would leave its
  // wrapper calling undefined.
  const [steady] = useState(() => {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(handlers))
      out[key] = (...args: never[]) => (latest.current[key] as (...a: never[]) => unknown)(...args)
    return out as T
  })
  return steady
}

const CardPage = observer(function CardPage(props: {
  logic: FeedPersonLogic
  index: number
  canGoBack: boolean
  onBack: () => void
  onAdjacent?: (d: 1 | -1) => void
  onOpenFilter: () => void
  selfId: string
}) {
  const { logic, index } = props
  const { navigator } = useFramework()
  // An index beyond the end of the list gives undefined here, which is why the id falls back to ''
  // and the progress ring is drawn further down.
  const person: PersonCardInfo | undefined = logic.curatedPersonList[index]
  // The value itself is not used. Reading it inside the observer subscribes the card to it, so the
  // card builds again when the browse mode changes.
  void logic.browseMode
  const id = person?.userId ?? ''
  // The check for '' matters: with no known viewer and no person yet, both ids would be '' and the
  // empty page would pass for the viewer's own card.
  const own = props.selfId !== '' && id === props.selfId
  // Has to stay above the early return for a missing person, since hooks must run in the same
  // order on every build.
  const on = useSteadyHandlers({
    cheers: () => void logic.onCheers(id),
    // Does nothing on the viewer's own card or before the person is there. The async work is not
    // awaited by the card, so failures are caught and logged here.
    heart: () => {
      if (own || !person) return
      heartFromCard(logic, person, () => FeedPersonMarkConfirmDialog.confirmMarkHeartClearsPass(navigator)).catch(e =>
        Logger.print(`[FeedPerson] heart: ${String(e)}`),
      )
    },
    blacklisted: () => logic.onPersonBlacklisted(id),
    // The index goes along with the id, so the controller knows which position to advance from.
    // The viewer's own card cannot be passed.
    dislike: async () => {
      if (!own) await logic.dislikeCurrentCardAndAdvance(id, index)
    },
    back: () => props.onBack(),
    adjacent: (d: 1 | -1) => props.onAdjacent?.(d),
    openFilter: () => props.onOpenFilter(),
  })
  if (!person) return <div className="qo-plaza-ring" role="progressbar" aria-label={StrRes.tr('loading')} />
  // The key joins id and index, so another person arriving at the same position gets a fresh card
  // rather than the previous one's state. The adjacent handler is handed over only when the stage
  // has neighbouring channels: its steady wrapper always exists, so passing it regardless would
  // make the card believe there are some.
  return (
    <PersonCardNew
      key={`person_card_${id}_${index}`}
      person={person}
      feedPool={logic.feedPersonPool}
      photoIndex={0}
      permissionRefreshVersion={logic.getPermissionRefreshVersion(id)}
      onCheers={on.cheers}
      onHeart={on.heart}
      onBlacklisted={on.blacklisted}
      onDislike={on.dislike}
      omitPoolRow
      photoBelowFeedPoolHeader
      isOffscreenPage={index !== logic.curatedCurrentIndex}
      compactPushedRouteTop={props.canGoBack}
      onBack={on.back}
      onPlazaChannelAdjacentDelta={props.onAdjacent ? on.adjacent : undefined}
      onOpenFilter={on.openFilter}
    />
  )
})

const CardStage = observer(function CardStage(props: {
  logic: FeedPersonLogic
  targetMode: boolean
  registry: Registry
  canGoBack: boolean
  onBack: () => void
  onAdjacent?: (d: 1 | -1) => void
}) {
  const { logic, targetMode } = props
  // The veil below is judged by the list and loading flag of the mode in use: the active slot's
  // for a target, the curated ones in the shell.
  const list = targetMode ? logic.personList : logic.curatedPersonList
  const loading = targetMode ? logic.isLoading : logic.curatedIsLoading
  // Stays '' while there is no IM controller, in which case no card counts as the viewer's own.
  const selfId = props.registry.tryFind(IMController)?.userID ?? ''
  // Both veils lie over the pager and stop clicks from bubbling to handlers above the stage. The
  // gate's veil appears only over an empty stage that is not loading, so it never covers cards;
  // the dark one covers the wait while a card picked in the grid is being opened, which cannot
  // happen in target mode.
  return (
    <div className="qo-plaza-stage">
      <CuratedFeedStackHost
        logic={logic}
        loading={() => <PlazaChannelLoading />}
        empty={() => <EmptyState logic={logic} targetMode={targetMode} registry={props.registry} />}
        hint={() => <BottomHint logic={logic} />}
        card={i => (
          <CardPage
            logic={logic}
            index={i}
            canGoBack={props.canGoBack}
            onBack={props.onBack}
            onAdjacent={props.onAdjacent}
            onOpenFilter={() => void openFilterSettingSheet(filterEnv(props.registry))}
            selfId={selfId}
          />
        )}
      />
      {logic.realAvatarGateActive && list.length === 0 && !loading ? (
        <div className="qo-plaza-veil" data-testid="plaza-gate-veil" onClick={e => e.stopPropagation()} />
      ) : null}
      {!targetMode && logic.openingCardFromGrid ? (
        <div
          className="qo-plaza-veil qo-plaza-veil-dark"
          role="progressbar"
          aria-label={StrRes.tr('loading')}
          onClick={e => e.stopPropagation()}
        />
      ) : null}
    </div>
  )
})

/** A channel body that stays mounted; the hidden ones take no input and pause their animations. */
function ChannelBody(props: { index: number; current: number; children: ReactNode; onAdjacent: (d: 1 | -1) => void }) {
  const hidden = props.index !== props.current
  // The children are rendered even while hidden, so a channel keeps its component state when the
  // viewer swipes away and back. `inert` takes the body out of focus and pointer input.
  return (
    <div className="qo-plaza-body" data-hidden={hidden} aria-hidden={hidden} inert={hidden}>
      <PlazaChannelHorizontalSwipeCapture className="qo-plaza-body-inner" onAdjacent={props.onAdjacent}>
        {props.children}
      </PlazaChannelHorizontalSwipeCapture>
    </div>
  )
}

/** The plaza: in the shell its three channels under the channel header; opened on a person, that person's cards. */
export const FeedPersonPage = observer(function FeedPersonPage({ logic }: { logic?: FeedPersonLogic }) {
  const { registry, navigator } = useFramework()
  const route = useContext(RouteContext)
  // Evaluated once at mount, so the page keeps its mode for its whole life even if the route's
  // arguments change later.
  const [targetMode] = useState(() => openedWithTargetUserId(route?.args))
  const [refresh] = useState(() => new PageRefreshControl())
  const started = useRef(false)
  useEffect(() => {
    if (!logic || started.current) return
    started.current = true
    Logger.discoverBoot('FeedPersonView initState enter')
    logic.attachRefreshController(refresh)
    // Guards the frame callbacks: if the page unmounts before the frame comes, no load is started
    // for it.
    let alive = true
    if (targetMode) {
      const args = route?.args as Record<string, unknown>
      // A null target becomes '' and ' u_1 ' becomes 'u_1', so target mode can be entered with a
      // blank id.
      const id = String(args.targetUserId ?? '').trim()
      logic.setTargetUserId(id)
      // Without a home shell the comment link rides on the route; the card opens its comments once it lands.
      const momentId = textArg(args.openCommentsMomentId)
      // The link is stored before the load begins, so it is already waiting when the card arrives.
      // A blank comment id is passed as null, meaning no comment to highlight.
      if (momentId !== '') logic.setPendingPersonCardCommentDeepLink(momentId, textArg(args.highlightCommentId) || null)
      requestAnimationFrame(async () => {
        if (!alive) return
        logic.finishRefreshUi()
        // Awaited before anything else touches the slot: the channel is synced with the pool set
        // here, and the slot is emptied after that, just before the target's own load.
        await logic._applyFeedPersonPoolForTargetUserId(id)
        logic.syncPlazaChannelWithFeedPool()
        // List and index change in one action, so no observer builds with the old index against an
        // already emptied list.
        runInAction(() => {
          const s = logic._slot
          s.personList = []
          s.currentIndex = 0
        })
        // Paging starts over together with the list; a page count left from earlier browsing would
        // no longer match the empty slot.
        logic._slot.currentPage = 1
        logic._slot.hasMore = true
        Logger.print(`FeedPersonView: 帧后开始加载目标用户数据，targetUserId = ${id}`)
        await logic.loadPersonsWithTargetUser(id)
      })
    } else {
      const pinned = logic.activeTargetUserId
      Logger.discoverBoot(`FeedPersonView initState shell_feed pinned=${pinned ?? 'none'} pool=${logic.feedPersonPool}`)
      // A pinned target is left alone, so a person chosen before the page mounted is still the one
      // that is loaded.
      if (!pinned) logic.setTargetUserId(null)
      requestAnimationFrame(() => {
        if (!alive) return
        if (!pinned) {
          // The stored pool is read before the tab start-up, which may then rely on it.
          logic.reloadFeedPersonPoolFromUserConfig()
          Logger.discoverBoot('FeedPersonView postFrame onDiscoverTabVisible')
          logic.onDiscoverTabVisible()
        } else {
          Logger.discoverBoot(`FeedPersonView postFrame load pinned target=${pinned}`)
          // A pinned target may already be loaded or on its way, so a request goes out only for an
          // empty list with no load running.
          if (logic.personList.length === 0 && !logic.isLoading) void logic.loadPersonsWithTargetUser(pinned)
        }
      })
    }
    return () => {
      alive = false
      logic.detachRefreshController(refresh)
      refresh.isDisposed = true
      const submit = (logic as { _submitPreviousCardViewRecord?: (i: number) => Promise<void> })
        ._submitPreviousCardViewRecord
      // The method is taken off the object, so `call` gives it back its `this`. If it does not
      // exist, the optional chain skips the catch as well. The page is going away and nobody waits
      // for the result, so a failure is just logged.
      void submit?.call(logic, logic.currentIndex).catch(e => Logger.print(`页面卸载时提交浏览记录失败: ${String(e)}`))
    }
  }, [logic, targetMode, refresh, route])
  // Comes after the hooks so that their order is the same with and without a controller; the
  // effect checks for the missing one itself.
  if (!logic) return <div className="qo-plaza" />
  const current = plazaChannelIndex(logic.plazaChannel)
  const onAdjacent = (delta: 1 | -1) => {
    const next = adjacentChannelIndex(current, delta)
    // An unchanged index means there is no channel on that side, so the swipe at either end
    // selects nothing.
    if (next !== current) void logic.selectPlazaChannel(CHANNELS[next] as string)
  }
  const { authorKind: kind, gender } = plazaChipAudience(registry, logic)
  // The filter counts as active when either half of the audience is set: kind 2 with gender 0
  // lights it, 0 with 0 does not. In target mode the header gets no swipe handler, as there are no
  // channels to move between.
  const header = PersonTopBar.buildPlazaChannelHeader({
    channel: logic.plazaChannel,
    filterActive: kind !== 0 || gender !== 0,
    onAdjacent: targetMode ? undefined : onAdjacent,
    onSelect: c => void logic.selectPlazaChannel(c),
    onOpenFilter: () => {
      // The sheet opens on the stored audience (the channel stays). The reload may move it away from what the
      // chip last drew, e.g. a gender seeded from the profile since, so it is read again after the reload.
      logic.reloadFeedPersonPoolFromUserConfig({ preserveChannel: true })
      void openMomentsFeedFilterSheet(logic, plazaChipAudience(registry, logic))
    },
    onSearch: () => void AppNavigator.startPlazaRoleSearch(),
    audienceKind: kind,
    gender,
  })
  // The back bubble needs a route underneath; a target page opened as the first route shows none.
  const canGoBack = targetMode && navigator.canPop
  const back = () => void navigator.maybePop()
  // Here the stage stands alone, without channel bodies or a neighbour callback, so sideways
  // swipes have no channel to change to.
  if (targetMode) {
    return (
      <section className="qo-plaza" aria-label={StrRes.tr('homeTabPlaza')}>
        {header}
        <CardStage logic={logic} targetMode registry={registry} canGoBack={canGoBack} onBack={back} />
      </section>
    )
  }
  // All three bodies are mounted together and only the current one takes input. The quick filter
  // bar has the pool in its key, so a pool change replaces it and drops whatever it had selected
  // for the previous pool.
  return (
    <section className="qo-plaza" aria-label={StrRes.tr('homeTabPlaza')}>
      {header}
      <div className="qo-plaza-bodies">
        <ChannelBody index={0} current={current} onAdjacent={onAdjacent}>
          <div className="qo-plaza-grid-body" key="plaza_shell_grid">
            <PlazaQuickFilterBar
              key={`plaza_quick_filter_${logic.feedPersonPool}`}
              pool={logic.feedPersonPool}
              onSelected={c => void logic.applyPlazaQuickFilter(c)}
            />
            <PlazaComprehensiveGrid logic={logic} />
          </div>
        </ChannelBody>
        <ChannelBody index={1} current={current} onAdjacent={onAdjacent}>
          <CardStage
            logic={logic}
            targetMode={false}
            registry={registry}
            canGoBack={false}
            onBack={back}
            onAdjacent={onAdjacent}
          />
        </ChannelBody>
        <ChannelBody index={2} current={current} onAdjacent={onAdjacent}>
          <div className="qo-plaza-moments" key="plaza_shell_moments">
            <PlazaMomentsChannel registry={registry} />
          </div>
        </ChannelBody>
      </div>
    </section>
  )
})
