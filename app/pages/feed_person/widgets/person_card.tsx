/*
 * Draws one person's card and ties together its controller, its state object and its measured
 * layout. The environment is fixed at mount, a controller is found or registered under the
 * person's tag, and the body is built once there is an open one. Photos and the chosen work come
 * from the controller; flips, permissions and the measured overlay position come from the state.
 * Smaller observer parts read both, so one can redraw without the whole card. The body prepares
 * the state's managers before its parts use them.
 */
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useFramework } from '@common/framework/use_logic'
import { watchViewportVisibility } from '@common/framework/viewport_visibility'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { cachedDesignHeightUnitPx, uh } from '@common/theme/design_units'
import { FeedImmersiveTheme } from '@common/theme/feed_immersive_theme'
import { KeyboardDismiss } from '@common/utils/keyboard_dismiss'
import { FeedHomeComplianceBadgeRow } from '@common/widgets/photo/photo_face_match_badge'
import { observer } from 'mobx-react-lite'
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as RPointerEvent,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { PhotoCreationLinks } from '../../../navigation/photo_creation_links'
import { useKeyboardInset } from '../../../widgets/keyboard_inset_source'
import { FeedPersonCardQuickChatShell } from './components/feed_person_card_quick_chat_shell'
import { appDismissKeyboard, appQuickChatColumnEnv } from './components/feed_person_card_quick_chat_view_env'
import type { QuickChatViewHub } from './components/feed_person_card_quick_chat_view_model'
import type { TagMappingLoadDeps } from './components/global_tag_cache'
import { bottomActionsOffers, PersonBottomActions, PersonCardSwipeHighlight } from './components/person_bottom_actions'
import { personBottomActionsEnv } from './components/person_bottom_actions_env'
import { PersonBottomDesc } from './components/person_bottom_desc'
import {
  FeedPersonInteractionTipBanner,
  PersonCardContentStage,
  PhotoIndicator,
} from './components/person_card_content_stage'
import { PersonTopBarCard, type PersonTopBarEnv } from './components/person_top_bar_card'
import { PersonTopBarMetrics } from './components/person_top_bar_metrics'
import { PersonCardController, personCardTag } from './person_card_controller'
import { findPersonCardController, personCardControllerDeps } from './person_card_controller_deps'
import { appQuickChatViewHub, appTagMappingLoadDeps, personCardStateEnv, personTopBarEnv } from './person_card_env'
import { overlayNotDrawn, type PersonCardParams, PersonCardState, type PersonCardStateEnv } from './person_card_state'
import { carouselPrecacheEnv } from './showcase/showcase_carousel_deps'
import { ShowcaseCarouselSlot } from './showcase/showcase_carousel_slot'
import { showcaseStripDeps } from './showcase/showcase_deps'
import { ShowcaseMoreWorksButton } from './showcase/showcase_more_works_button'
import { ShowcaseWorkContentStrip } from './showcase/showcase_work_content_strip'
import { ShowcaseWorksSheet } from './showcase/showcase_works_sheet'
import './person_card.css'

/** Movement after which a press counts as a drag (and closes the keyboard at once). */
const DRAG_SLOP = 12
/** Presses released within this many height units of the card's bottom keep the keyboard (input, action bar). */
const KEEP_KEYBOARD_BOTTOM = 140
/**
 * Pixels of inset above which the keyboard counts as open; a leftover fraction such as 0.3 does
 * not.
 */
const KEYBOARD_OPEN = 0.5

export interface PersonCardNewProps {
  person: PersonCardInfo
  feedPool: string
  /**
   * The action bar uses this only for a person without a showcase carousel; with one, the
   * controller's current index counts.
   */
  photoIndex: number
  permissionRefreshVersion: number
  onCheers: () => void
  onHeart: () => void
  onBlacklisted: () => void
  onDislike: () => Promise<void> | void
  omitPoolRow: boolean
  photoBelowFeedPoolHeader: boolean
  isOffscreenPage: boolean
  compactPushedRouteTop: boolean
  onBack: () => void
  onPlazaChannelAdjacentDelta?: (delta: 1 | -1) => void
  onOpenFilter?: () => void
}

/** What the card reaches of the app; tests hand in their own. */
export interface PersonCardViewEnv {
  state: PersonCardStateEnv
  topBar: PersonTopBarEnv
  hub: QuickChatViewHub
  tagLoad: TagMappingLoadDeps
  newController(person: PersonCardInfo): PersonCardController
  openAppearance(userId: string): void
  dismissKeyboard(): void
  /** Pixels of one height unit where the card is laid out. */
  heightUnit(el: HTMLElement | null): number
}

/**
 * Connects the card to the running app. The registry and navigator are captured here, so what is
 * built stays tied to the pair the card was mounted with.
 */
function appViewEnv(registry: Registry, navigator: Navigator): PersonCardViewEnv {
  return {
    state: personCardStateEnv(registry, navigator),
    topBar: personTopBarEnv(registry, navigator),
    hub: appQuickChatViewHub(registry),
    tagLoad: appTagMappingLoadDeps(registry),
    newController: person => new PersonCardController(person, personCardControllerDeps(registry, navigator)),
    openAppearance: id => PhotoCreationLinks.openAppearanceForProfileSubject(id),
    dismissKeyboard: () => void KeyboardDismiss.dismiss(),
    // Without an element to measure, one unit is taken as one pixel, so callers can ask before the
    // ref is filled.
    heightUnit: el => (el ? cachedDesignHeightUnitPx(el) : 1),
  }
}

/** The full-screen card of one person on the plaza: photo stage, top bar, description, action bar and quick chat. */
export function PersonCardNew(props: PersonCardNewProps & { env?: PersonCardViewEnv }) {
  // Checked here, in a component without hooks, so the early return breaks no hook order and
  // nothing is registered under the tag of an empty id.
  if (props.person.userId === '')
    return (
      <div className="qo-person-card-incomplete" data-testid="person-card-incomplete">
        <span>{StrRes.tr('userInfoIncomplete')}</span>
      </div>
    )
  return <AppPersonCard {...props} />
}

function AppPersonCard(props: PersonCardNewProps & { env?: PersonCardViewEnv }) {
  const fw = useFramework()
  // Kept from the first build; an env prop that changes later is ignored. The effects below depend
  // on env, and a new object at each build would remove and register the controller again every
  // time.
  const [env] = useState(() => props.env ?? appViewEnv(fw.registry, fw.navigator))
  return <PersonCardScope {...props} env={env} registry={fw.registry} navigator={fw.navigator} />
}

function paramsOf(p: PersonCardNewProps): PersonCardParams {
  return {
    person: p.person,
    feedPool: p.feedPool,
    photoIndex: p.photoIndex,
    permissionRefreshVersion: p.permissionRefreshVersion,
    isOffscreenPage: p.isOffscreenPage,
  }
}

/**
 * Registers the card's controller under its tag when none is, and removes it on unmount only if it did. The shown
 * card builds its body in the same commit; a card off screen builds it in a transition, so a neighbour's mount
 * does not build and lay out a whole card inside the commit that placed it.
 */
function useRegisteredController(
  registry: Registry,
  env: PersonCardViewEnv,
  person: PersonCardInfo,
  offscreen: boolean,
) {
  // A controller that is already registered is used in the very first build, without waiting for
  // the effect below.
  const [controller, setController] = useState<PersonCardController | null>(
    () => findPersonCardController(registry, person.userId) ?? null,
  )
  const userId = person.userId
  // The two refs give the effect the newest person and screen flag without making it depend on
  // them. A fresh person object with the same id, or the card moving on or off screen, therefore
  // does not register the controller again.
  const latest = useRef(person)
  latest.current = person
  const latestOffscreen = useRef(offscreen)
  latestOffscreen.current = offscreen
  useLayoutEffect(() => {
    const tag = personCardTag(userId)
    // Belongs to one run of the effect. Its cleanup sees the flag of that run, so a controller
    // that someone else registered is left in place.
    let owned = false
    if (!registry.isRegistered(PersonCardController, tag)) {
      registry.put(env.newController(latest.current), { tag })
      owned = true
    }
    // Read back from the registry, so a controller found there and one just put there take the
    // same path into the state.
    const found = registry.tryFind(PersonCardController, tag) ?? null
    if (latestOffscreen.current) startTransition(() => setController(found))
    else setController(found)
    // Also runs in the development double mount: the first run's controller is removed, and the
    // second run registers a new one and stores it in the state.
    return () => {
      if (owned) registry.delete(PersonCardController, { tag, force: true })
    }
  }, [registry, env, userId])
  // Brought on screen before that transition is done, the card draws whole at once with what is registered.
  if (controller || offscreen) return controller
  // Null in a first build with nothing registered; the effect then fills the registry and the
  // state in the same commit.
  return findPersonCardController(registry, userId) ?? null
}

function PersonCardScope(
  props: PersonCardNewProps & { env: PersonCardViewEnv; registry: Registry; navigator: Navigator },
) {
  const { env, registry } = props
  const controller = useRegisteredController(registry, env, props.person, props.isOffscreenPage)
  // One state object for the life of the card. Later props reach it through onNewParams below, not
  // through a new object.
  const [state] = useState(() => new PersonCardState(paramsOf(props), env.state))
  // Layout effects of a commit run before its passive ones, so the state is set up before the body
  // installs its measurer or asks for a measurement.
  useLayoutEffect(() => {
    state.setUp()
    return () => state.tearDown()
  }, [state])
  const first = useRef(true)
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the card's parameters only
  useEffect(() => {
    // The constructor has already received the first parameters, so the run after the mount is
    // skipped.
    if (first.current) {
      first.current = false
      return
    }
    // The person is compared by identity: a new object counts as a change even when its id is the
    // same.
    state.onNewParams(paramsOf(props))
  }, [props.person, props.feedPool, props.photoIndex, props.permissionRefreshVersion, props.isOffscreenPage])
  // Until an open controller is there, an empty shell holds the card's place. The body is never
  // built with a closed one.
  if (!controller || controller.isClosed) return <div className="qo-person-card" data-testid="person-card" />
  return <PersonCardBody {...props} controller={controller} state={state} />
}

const PersonCardBody = observer(function PersonCardBody(
  props: PersonCardNewProps & {
    env: PersonCardViewEnv
    registry: Registry
    navigator: Navigator
    controller: PersonCardController
    state: PersonCardState
  },
) {
  const { state, controller, env, person } = props
  // Looks like an unused read, but it subscribes this observer to the tick; without it a change of
  // the tick would not build the body again.
  void state.rebuildTick
  // Has to come before the parts below read the flip and permission managers. It runs at each
  // build, so repeated calls must be harmless.
  state.ensureManagersInitialized()
  const root = useRef<HTMLElement | null>(null)
  const stage = useRef<HTMLDivElement | null>(null)
  const anchor = useRef<HTMLDivElement | null>(null)
  // Where the current press went down, or null between presses; refs, because a press alone needs
  // no new build.
  const down = useRef<{ x: number; y: number } | null>(null)
  const moved = useRef(false)
  const inset = useKeyboardInset()
  const keyboardOpen = inset > KEYBOARD_OPEN
  // One set for the card's life: the strip measures itself again whenever it is handed a new one.
  const stripDeps = useMemo(() => showcaseStripDeps(props.registry, props.navigator), [props.registry, props.navigator])

  useEffect(() => {
    // Returns how far above the stage's bottom the button and captions belong: 8 units over the
    // top of the strip. Null means there is nothing to measure, while overlayNotDrawn marks a
    // hidden tab, where the last value stays. With a stage from 100 to 800, a strip at 600 and one
    // pixel per unit, the result is 700 - 500 + 8 = 208.
    state.setMeasurer(() => {
      const a = anchor.current
      const s = stage.current
      if (!a || !s) return null
      // In a hidden tab the card's layout is skipped; reading it there would lay the whole tab out.
      if (s.checkVisibility?.() === false) return overlayNotDrawn
      const ab = a.getBoundingClientRect()
      const sb = s.getBoundingClientRect()
      // A height of 0 means the element is not laid out yet, and its position would give a
      // misleading distance.
      if (ab.height <= 0 || sb.height <= 0) return null
      const h = env.heightUnit(s)
      const value = sb.height - (ab.top - sb.top) + 8 * h
      // The lowest place allowed, so that a short strip cannot pull the button into the action
      // bar. With a strip just 20 pixels above the stage's bottom, value is 28 and the floor is
      // returned instead.
      const floor = (FeedImmersiveTheme.compactActionBarVerticalPadding + 40 + 4 + 8) * h + 30 * h
      return Math.max(value, floor)
    })
    // Taken out with the body, so the state does not go on measuring through refs whose elements
    // are gone.
    return () => state.setMeasurer(null)
  }, [state, env])
  // Its tab shown again, the card comes into view: a measurement skipped while it was hidden runs then.
  useEffect(() => {
    const s = stage.current
    if (!s) return
    // The function returned ends the watch when the card goes away. Becoming hidden needs no
    // action, since the measurer itself skips a hidden stage.
    return watchViewportVisibility(s, visible => {
      if (visible) state.onDrawnAgain()
    })
  }, [state])
  // Every build asks for a measurement; it rebuilds only on a change, so a stable layout settles.
  useEffect(() => state.scheduleOverlayMeasure())
  // The strip and the block it opens grow on their own (tags, chat lines arriving) without this card building
  // again: the strip then rises, and the caption's floor is measured again.
  const stripResize = useMemo(
    () => (typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => state.scheduleOverlayMeasure())),
    [state],
  )
  useEffect(() => () => stripResize?.disconnect(), [stripResize])
  // Kept across builds, so a build of the card (its page coming on screen, a measure) leaves the strip as it is.
  const { onCheers } = props
  const workStrip = useMemo(() => {
    // The callback has to stay the same between builds. React calls a new ref callback after
    // giving the old one null, which would observe the elements afresh, and a ResizeObserver
    // reports right after it starts observing: each build would ask for one more measure.
    const layoutRef = (el: HTMLDivElement | null) => {
      anchor.current = el
      // Drops the former elements first, so a replaced strip is no longer watched; when the ref is
      // called with null, nothing is left observed.
      stripResize?.disconnect()
      // The parent is watched too, because it can grow through content beside the strip while the
      // strip keeps its size.
      if (el) for (const e of [el, el.parentElement]) if (e) stripResize?.observe(e)
    }
    const onComment = () => void controller.onCommentTap()
    return (p: PersonCardInfo, pool: string) => (
      <ShowcaseWorkContentStrip
        person={p}
        feedPool={pool}
        layoutRef={layoutRef}
        onCheers={onCheers}
        onComment={onComment}
        deps={stripDeps}
      />
    )
  }, [stripResize, controller, onCheers, stripDeps])
  // What the photo and the action bar read does not change with the page coming on screen: they keep their build.
  const { isOffscreenPage: _, ...parts } = props

  const onPointerDown = (e: RPointerEvent) => {
    // Viewport pixels, like the rectangle read at release. A new press also clears the drag mark
    // of the one before.
    down.current = { x: e.clientX, y: e.clientY }
    moved.current = false
  }
  const onPointerMove = (e: RPointerEvent) => {
    const d = down.current
    // The mark is set only while the keyboard is open, and once it is, the rest of the gesture is
    // ignored, so one drag asks for one dismissal.
    if (!d || moved.current || !keyboardOpen) return
    // Straight-line distance in pixels, whatever the direction: 9 across and 9 down make about
    // 12.7 and count as a drag, while 8 and 8 make about 11.3 and do not.
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) >= DRAG_SLOP) {
      moved.current = true
      env.dismissKeyboard()
    }
  }
  const onPointerUp = (e: RPointerEvent) => {
    down.current = null
    // A drag has already closed the keyboard during its move, so only a press that stayed in place
    // goes on from here.
    if (moved.current || !keyboardOpen) return
    const box = root.current?.getBoundingClientRect()
    if (!box) return
    // For a card ending at 800 with one pixel per unit the line is 660: a release at 300 closes
    // the keyboard, one at 700 leaves it to the input and action bar.
    const line = box.bottom - KEEP_KEYBOARD_BOTTOM * env.heightUnit(root.current)
    if (e.clientY <= line) env.dismissKeyboard()
  }

  const works = person.featuredWorks.length
  const openWorks = () => {
    // Repeats the condition under which the button is drawn and also stops a tap that arrives when
    // the state is no longer mounted.
    if (!state.mounted || works <= 1) return
    // The start index is kept inside the list: with 3 works, an active index of 5 opens the sheet
    // at 2 and -1 opens it at 0. A choice goes back through the controller, which the photo area
    // observes.
    void ShowcaseWorksSheet.show({
      initialIndex: Math.min(Math.max(controller.activeWorkIndex, 0), works - 1),
      onSelect: i => controller.selectWorkIndex(i),
      person,
    })
  }
  // One value for both the button and the stage's caption floor, so they move together. The
  // expression holds until a first measurement succeeds.
  const moreBottom =
    state.measuredOverlayBottom !== null
      ? `${state.measuredOverlayBottom}px`
      : `calc(${FeedImmersiveTheme.feedPersonBottomChromeHeight} + 58 * var(--uh, 1px))`

  // The pointer handlers sit on the outermost element, so presses that bubble up from the parts
  // are judged as well. With the keyboard open, only the action overlay is lifted, by the inset;
  // the stage keeps its place.
  return (
    <article
      ref={root}
      className="qo-person-card"
      data-testid="person-card"
      data-current={!props.isOffscreenPage}
      aria-label={person.nickname}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        down.current = null
      }}
    >
      {/* Photo captions stay above the description and chat bubbles that cover the photo's lower part. */}
      <div ref={stage} className="qo-person-card-stage" style={{ '--qo-overlay-floor': moreBottom } as CSSProperties}>
        <PersonCardContentStage
          userId={person.userId}
          photoArea={<PhotoViewer {...parts} />}
          description={
            <PersonBottomDesc
              person={person}
              poolMode={props.feedPool}
              workStrip={workStrip}
              quickChatUserId={person.userId}
              hub={env.hub}
              chatEnv={appQuickChatColumnEnv}
              tagLoad={env.tagLoad}
            />
          }
          tip={<FeedPersonInteractionTipBanner feed={env.state.feed()} userId={person.userId} />}
          // The strip and the chat bubbles end above the action bar and the chat input, not under them.
          bottomInset={FeedImmersiveTheme.feedPersonChatBubbleBottomInset}
          overlayTop={f =>
            PersonTopBarMetrics.feedOverlayContentTopFromStageTop(
              { statusBarInset: 0, h: env.heightUnit(stage.current) },
              f,
            )
          }
          fadeHeight={PersonTopBarMetrics.feedOverlayContentTopFadeHeight}
          resolvedPhotoCount={() => controller.resolvedShowcasePhotoUrls.length}
          scrollSignal={id => env.hub.find(id)}
          omitPoolRow={props.omitPoolRow}
          photoBelowFeedPoolHeader={props.photoBelowFeedPoolHeader}
          compactPushedRouteTop={props.compactPushedRouteTop}
        />
        <TopOverlay {...props} />
      </div>
      {works > 1 ? (
        <div className="qo-person-card-more-works" data-testid="more-works" style={{ bottom: moreBottom }}>
          <ShowcaseMoreWorksButton onTap={openWorks} />
        </div>
      ) : null}
      <div
        className="qo-person-card-action-overlay"
        data-testid="action-overlay"
        style={{ transform: `translateY(${-inset}px)` }}
      >
        <FeedPersonCardQuickChatShell
          cardUserId={person.userId}
          hub={env.hub}
          dismissKeyboard={appDismissKeyboard}
          header={<BottomActions {...parts} />}
        />
      </div>
    </article>
  )
})

type BodyProps = PersonCardNewProps & {
  env: PersonCardViewEnv
  registry: Registry
  navigator: Navigator
  controller: PersonCardController
  state: PersonCardState
}
/**
 * An observer component is skipped when its props are shallowly equal. Without the screen flag in
 * them, a change of that flag alone does not build these parts again.
 */
type PartProps = Omit<BodyProps, 'isOffscreenPage'>

/**
 * Takes the first case that applies: photos in the carousel, a ring while media load, the request
 * to configure an AI character in the "my" pool, and otherwise the text for a missing photo.
 */
const PhotoViewer = observer(function PhotoViewer(props: PartProps) {
  const { controller: c, state, person, env } = props
  void state.rebuildTick
  // The media load's progress is no observable of its own: its end is told by the showcase signal.
  void c.version('showcase')
  const urls = c.resolvedShowcasePhotoUrls
  if (urls.length > 0) {
    const ids = c.resolvedShowcasePhotoIds
    // Handed over before flipInfoAt is asked, so the flip manager knows the photos on show when
    // the index is looked up.
    state.flipManager?.setShowcaseCarousel(urls, ids)
    const index = c.currentPhotoIndex
    const info = state.flipInfoAt(index, ids)
    // The real picture is used only while that side is turned up and its address is not blank; in
    // the other cases null leaves the carousel on its own photo.
    const real = info?.isShowingReal && info.photoUrl.trim() !== '' ? info.photoUrl : null
    return (
      <ShowcaseCarouselSlot
        workMomentId={c.activeWork?.momentId ?? ''}
        photoUrls={urls}
        photoIndex={index}
        flippedPhotoUrl={real}
        onIndex={i => c.selectWorkPhotoIndex(i)}
        onEdge={props.onPlazaChannelAdjacentDelta}
        photoIds={ids}
        textOverlays={c.livePerson.photoTextOverlays}
        precache={carouselPrecacheEnv(props.registry)}
      />
    )
  }
  // Both flags count: once the load has settled the ring goes away, even if it failed or brought
  // no photo, and the placeholders below take over.
  if (c.isActiveWorkMediaLoading && !c.isActiveWorkMediaLoadSettled)
    return (
      <div className="qo-person-card-placeholder" data-testid="photo-loading">
        <span className="qo-person-card-ring" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  if (props.feedPool === 'my' && person.isAiAgent)
    return (
      <div className="qo-person-card-placeholder">
        <span className="qo-person-card-placeholder-icon" aria-hidden="true">
          ☺
        </span>
        <p className="qo-person-card-placeholder-title">{StrRes.tr('feedPersonMissingAppearanceConfig')}</p>
        <p className="qo-person-card-placeholder-hint">{StrRes.tr('feedPersonMissingAppearanceConfigHint')}</p>
        <button type="button" className="qo-person-card-configure" onClick={() => env.openAppearance(person.userId)}>
          ✦ {StrRes.tr('feedPersonGoConfigureAppearance')}
        </button>
      </div>
    )
  return (
    <div className="qo-person-card-placeholder">
      <span className="qo-person-card-placeholder-icon" aria-hidden="true">
        🖼
      </span>
      <p className="qo-person-card-placeholder-hint">{StrRes.tr('feedPersonNoCartoonPhoto')}</p>
    </div>
  )
})

const ComplianceRow = observer(function ComplianceRow(props: { state: PersonCardState }) {
  const { state } = props
  // Subscribes the row itself, so new badge values redraw the row even when the top bar around it
  // is not built again.
  void state.rebuildTick
  return (
    <FeedHomeComplianceBadgeRow
      showAiLabel={state.showCartoonPhotoAiDisclaimer}
      aiLabel={state.aiDisclaimerText}
      faceVerified={state.currentPhotoFaceVerified}
      extraLabel={state.scopeLabel}
    />
  )
})

const Dots = observer(function Dots(props: { controller: PersonCardController }) {
  const c = props.controller
  const n = c.resolvedShowcasePhotoUrls.length
  // A single photo needs no indicator. From two on, the marked position is kept in range: an index
  // of 4 over 3 photos marks position 2.
  if (n < 2) return null
  return (
    <div style={{ marginTop: uh(PersonTopBarMetrics.kIdentityBubbleInnerPaddingV) }}>
      <PhotoIndicator
        count={n}
        currentIndex={Math.min(Math.max(c.currentPhotoIndex, 0), n - 1)}
        onSelect={i => c.selectWorkPhotoIndex(i)}
      />
    </div>
  )
})

const TopOverlay = observer(function TopOverlay(props: BodyProps) {
  const { controller: c, state } = props
  // Neither value is passed on below; the two reads make the overlay build again when the heat or
  // the relation stage changes.
  void c.dyadicHeat
  void c.relationStage
  return (
    <div className="qo-person-card-top">
      <PersonTopBarCard
        person={props.person}
        feedPool={props.feedPool}
        onOpenFilter={() => props.onOpenFilter?.()}
        onBlacklisted={props.onBlacklisted}
        onDislike={props.onDislike}
        viewerLocation={state.viewerLocation}
        omitPoolRow={props.omitPoolRow}
        photoBelowFeedPoolHeader={props.photoBelowFeedPoolHeader}
        isOffscreenPage={props.isOffscreenPage}
        compactPushedRouteTop={props.compactPushedRouteTop}
        onBack={props.onBack}
        complianceRow={<ComplianceRow state={state} />}
        photoIndicator={<Dots controller={c} />}
        registry={props.registry}
        env={props.env.topBar}
      />
    </div>
  )
})

const BottomActions = observer(function BottomActions(props: PartProps): ReactNode {
  const { controller: c, state, person } = props
  void state.rebuildTick
  void c.dyadicHeat
  // Called here as well as in the body, because this observer can build on its own, without the
  // body building first.
  state.ensureManagersInitialized()
  const flip = state.flipManager
  const showcase = person.useShowcaseCarousel
  const index = showcase ? c.currentPhotoIndex : props.photoIndex
  // Empties the carousel set, so a person without a showcase is looked up by the index prop and
  // the ids of the cartoon photos.
  if (!showcase) flip?.setShowcaseCarousel([], [])
  else {
    const media = c.activeWorkMedia
    // Skipped while the active work has no photos yet; the flip manager then keeps the set it was
    // last given.
    if (media && media.urls.length > 0) flip?.setShowcaseCarousel(media.urls, media.photoIds)
  }
  // Until the active work has ids of its own, those of the card's cartoon photos are used.
  const ids = showcase && c.activeWorkPhotoIds.length > 0 ? c.activeWorkPhotoIds : person.cartoonPhotoIds
  // Null means there is no flip for this photo; the bar then shows the flip button as inactive and
  // no real photo.
  const info = state.flipInfoAt(index, ids)
  // Decides which actions exist for this pool and person. An action that is not offered gets
  // undefined as its handler.
  const offers = bottomActionsOffers(props.feedPool, person)
  // Kept for the life of this part, but the lookup inside runs at each call, so a quick chat that
  // registers later is still found.
  const [env] = useState(() =>
    personBottomActionsEnv(props.registry, id => {
      // The cast proves nothing at run time, so the flag's type is tested below; a chat without a
      // boolean there is treated like no chat at all.
      const q = state.env.quickChat.find(id) as { shouldOfferBubbleToggle?: boolean } | undefined
      return q && typeof q.shouldOfferBubbleToggle === 'boolean'
        ? { shouldOfferBubbleToggle: q.shouldOfferBubbleToggle }
        : null
    }),
  )
  // The key carries the user id, so another person gets a fresh action bar instead of one that
  // keeps the former person's internal state.
  return (
    <PersonBottomActions
      key={`person_bottom_actions_${person.userId}`}
      person={person}
      feedPool={props.feedPool}
      onHeart={props.onHeart}
      onCheers={props.onCheers}
      onComment={offers.comment ? () => void c.onCommentTap() : undefined}
      onCardFlip={offers.cardFlip ? () => void state.flipAction.run(index) : undefined}
      showCardFlip={offers.cardFlip}
      cardFlipActive={info !== null}
      showingRealPhoto={info?.isShowingReal === true}
      remainingFlips={flip?.remainingFlips ?? 0}
      permissionStatuses={state.permissionManager.permissionCache}
      relationHeat={c.dyadicHeat}
      swipeHighlight={PersonCardSwipeHighlight.none}
      swipeProgress={0}
      feedChatBubblesVisible={state.feedChatBubblesVisible}
      onToggleFeedChatBubbles={v => state.toggleFeedChatBubbles(v)}
      env={env}
    />
  )
})
