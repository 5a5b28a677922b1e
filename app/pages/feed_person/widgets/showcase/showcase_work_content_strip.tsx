/*
 * Draws the text bubble of a person card, choosing between a work's text, an AI introduction and a
 * real person's moment preview by pool, person and card controller. The work and introduction
 * branches keep their loads, measurements and expansion in one mutable StripState held in a ref.
 * Rendering only queues loads and measurements for after the frame; their results are written to
 * that state and followed by a forced render. Ids and keys in the state stop the same job from
 * being queued twice, and late answers must still match the current person. Changes that can alter
 * the bubble's height are reported to the controller under 'showcase'.
 */
import type { AfterFrame } from '@common/framework/after_frame'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { Moment } from '@common/models/moments/moment'
import type { HangerInfo } from '@common/models/social/hanger_info'
import type { ShowcaseWorkPreview } from '@common/models/social/showcase_work_preview'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { FeedImmersiveTheme } from '@common/theme/feed_immersive_theme'
import type { Clock } from '@platform/clock'
import type { TextMeasurer } from '@platform/text_measurer'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react'
import {
  buildPersonCardHeartStripExpandToggleCorner,
  buildPersonCardIntroOnlyBlock,
  buildShowcaseProfileIdentityIntroPreview,
  buildShowcaseWorkMomentPreview,
  collectPersonHangerMomentIds,
  hideShowcaseContentInteractionsOnAiCoverIntro,
  measureShowcaseAiProfileIdentityIntroOverflow,
  measureShowcaseWorkMomentOverflow,
  resolveFeedShowcaseWork,
  shouldShowCoverProfileIntroInFeedStrip,
  showcaseProfileIdentityIntroHasText,
  showcaseProfileTraitsDisplayText,
  showcaseWorkMomentBodyText,
} from '../components/person_card_heart_strip'
import { type ShowcaseInteractionDeps, ShowcaseWorkInteractionRow } from './showcase_work_interaction_row'
import './showcase_work_content_strip.css'

const FONT = 13
const LINES = 3
/**
 * Delay before the controller is told a second time about the same layout change; see
 * notifyLayout.
 */
const SECOND_NOTICE_MS = 220

/** What the strip reads of the card controller registered for the person. */
export interface StripCardController {
  readonly activeWork: ShowcaseWorkPreview | null
  readonly activeWorkIndex: number
  readonly worksSessionVersion: number
  readonly livePerson: PersonCardInfo
  readonly introDisplayPerson: PersonCardInfo
  readonly humanMomentPreview: Moment | null
  readonly humanMomentPreviewLoaded: boolean
  /**
   * Called after every commit of a real person's preview strip, so repeated calls have to be
   * harmless.
   */
  ensureHumanMomentPreview(): void
  update(...ids: string[]): void
  version(id: string): number
}

export interface ShowcaseStripDeps {
  controller: (userId: string) => StripCardController | undefined
  /** The app-wide moment cache; the app registers one when there is none. */
  momentCache: () => {
    /**
     * Synchronous lookup, also made during render; null makes syncLoad fall back to getMoment.
     */
    getCachedMoment(id: string): Moment | null
    /**
     * A null answer counts as a finished load and is not asked for again, while a rejection leaves
     * the id unloaded.
     */
    getMoment(id: string): Promise<Moment | null>
  }
  measurer: TextMeasurer
  afterFrame: AfterFrame
  clock: Clock
  /** The width text is laid out at inside the bubble, in pixels. */
  innerWidth: (strip: HTMLElement) => number
  openMoreMoments: (o: {
    hangers: readonly HangerInfo[]
    momentIds: string[]
    userId: string
    initialMomentId: string | null
  }) => void
  openMomentDetail: (momentId: string) => void
  interaction: ShowcaseInteractionDeps
}

/** Loads, measurements and expansion of one person's strip; kept across builds, reset for another person. */
class StripState {
  /**
   * Belongs to loadedMomentId, which may be an earlier work's, so it is compared with the wanted
   * id before it is shown.
   */
  loadedMoment: Moment | null = null
  /**
   * Set even when the lookup ended with null; this is what keeps a moment without a result from
   * being requested on every render.
   */
  loadedMomentId = ''
  /**
   * Id of the request whose answer is still wanted. Starting another request replaces it, and the
   * earlier answer then fails its check and is dropped.
   */
  inFlightMomentId = ''
  /**
   * Id waiting for the after-frame callback, kept apart from inFlightMomentId because no request
   * has started yet.
   */
  scheduledMomentId = ''
  loading = false
  expanded = false
  /**
   * The moment that expansion and measurement refer to; a different id in momentTextBubble starts
   * both over.
   */
  expandedForMomentId = ''
  overflow = false
  /**
   * Key of the last finished measurement. Empty means not measured yet, in which case overflow
   * says nothing and the text stays cut.
   */
  measuredKey = ''
  pendingMeasureKey: string | null = null
  introExpanded = false
  introOverflow = false
  introMeasuredKey = ''
  introPendingKey: string | null = null
  introPersonKey = ''

  constructor(readonly userId: string) {}
}

/**
 * Rounding to a tenth of a pixel keeps tiny layout jitter from forcing a new measurement: 200.01
 * and 200.04 both give "200.0", while 200.06 gives "200.1".
 */
function widthKey(width: number): string {
  return width.toFixed(1)
}

/**
 * Wraps a work's snippet and counts as a Moment, so the bubble can use the same preview and
 * measuring functions before the full moment is there.
 */
function placeholderMoment(person: PersonCardInfo, work: ShowcaseWorkPreview): Moment {
  return Moment.fromJson({
    moment_id: work.momentId,
    user_id: person.userId,
    content: work.contentSnippet,
    type: work.showcaseCategory,
    like_count: work.likeCount,
    comment_count: work.commentCount,
    create_time: 0,
    user_info: { userID: person.userId, nickname: person.nickname },
  })
}

/**
 * Joins the person's id with the texts of the introduction. A change in one of them makes
 * introBubble drop its old measurement and collapse.
 */
function introPersonKeyOf(p: PersonCardInfo): string {
  return `${p.userId}|${p.characterIdentity}|${showcaseProfileTraitsDisplayText(p)}|${p.displayDesc}`
}

const bubbleStyle = (): CSSProperties => ({
  ...FeedImmersiveTheme.feedPersonQuickChatPeerBubbleDecoration,
  padding: `${u(8)} ${u(10)}`,
  marginTop: u(4),
})

function Spinner(): ReactNode {
  return (
    <div className="qo-strip-spinner-row">
      <span className="qo-strip-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
    </div>
  )
}

/**
 * The text bubble low on a person card: a work's text, an AI character's introduction or a real person's latest
 * moment, with the interaction chips. Long texts stop at three lines and expand in place.
 */
export const ShowcaseWorkContentStrip = observer(function ShowcaseWorkContentStrip(props: {
  person: PersonCardInfo
  feedPool: string
  /** The keyed element the card finds and measures; every result of the strip sits in it. */
  layoutRef?: (el: HTMLDivElement | null) => void
  onCheers: () => void
  onComment: () => void
  deps: ShowcaseStripDeps
}): ReactNode {
  const { deps, person, feedPool } = props
  // StripState is changed in place, which React does not notice, so each change meant to be seen
  // must be followed by this.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const mounted = useRef(true)
  const state = useRef<StripState | null>(null)
  // Replaced during render, so the new person's first draw has no leftovers. Callbacks queued for
  // the previous person hold the old object and recognise by identity that they are outdated.
  if (!state.current || state.current.userId !== person.userId) state.current = new StripState(person.userId)
  const st = state.current
  const holder = useRef<HTMLDivElement | null>(null)
  // 0 stands for "not laid out yet" and holds back both overflow checks.
  const [width, setWidth] = useState(0)

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and the effect once
    // more on the same refs.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // The width is read once the strip is laid out and again whenever its size changes. Read after every build,
  // it would lay the page out anew each time a card redraws, several times a frame while the plaza fills. Read in
  // the commit, it would lay a card that has just mounted out there and then, in the task that built it: the
  // observer's first report comes once the frame's own layout is done, and the text stays cut until then anyway.
  useLayoutEffect(() => {
    const el = holder.current
    if (!el) return
    // Without an observer there is no later report to wait for, so the width is read once, in the
    // commit.
    if (typeof ResizeObserver === 'undefined') {
      setWidth(deps.innerWidth(el))
      return
    }
    const ro = new ResizeObserver(() => {
      if (mounted.current) setWidth(deps.innerWidth(el))
    })
    ro.observe(el)
    // The effect depends on the identity of deps: a caller that builds a new object for each
    // render would detach and reattach the observer each time.
    return () => ro.disconnect()
  }, [deps])

  const controller = deps.controller(person.userId)
  const hidden = hideShowcaseContentInteractionsOnAiCoverIntro(person, feedPool)
  // A real person in the 'ai' or 'my' pool is drawn like a work owner, from the active or first
  // work; in other pools the moment preview is used.
  const isHumanPreview = !person.isAiAgent && feedPool !== 'ai' && feedPool !== 'my'

  // Reading these subscribes the strip to the controller's changes.
  if (controller) {
    controller.version('showcase')
    void controller.activeWorkIndex
    void controller.worksSessionVersion
  }

  // Has no dependency list on purpose of timing: it runs after each commit, so a controller
  // registered later is still asked once the strip renders again.
  useEffect(() => {
    if (isHumanPreview && controller) controller.ensureHumanMomentPreview()
  })

  // Guard for late callbacks: the strip is mounted, still shows the same person, and the caller's
  // own condition holds.
  const live = (ok: () => boolean) => mounted.current && state.current === st && ok()

  // Tells the controller at once and again after 220 ms. The controller is looked up anew for the
  // second call, since the person's registration may have ended meanwhile.
  const notifyLayout = () => {
    const c = deps.controller(person.userId)
    if (!c) return
    c.update('showcase')
    deps.clock.after(SECOND_NOTICE_MS, () => deps.controller(person.userId)?.update('showcase'))
  }

  // Fills the state from the cache in one go, or starts a request. It calls rebuild, so it must
  // not run during render; scheduleLoad is the way in from there.
  const syncLoad = (raw: string) => {
    const id = raw.trim()
    if (id === '' || id === st.loadedMomentId || id === st.inFlightMomentId) return
    const cache = deps.momentCache()
    const mem = cache.getCachedMoment(id)
    if (mem) {
      st.loadedMoment = mem
      st.loadedMomentId = id
      st.loading = false
      rebuild()
      notifyLayout()
      return
    }
    // Marked before the rebuild, so that the render it causes finds the id in flight and queues no
    // second load.
    st.inFlightMomentId = id
    st.loading = true
    rebuild()
    cache.getMoment(id).then(
      m => {
        // The id is compared as well as the person, because the card may have moved on to another
        // work while the request ran.
        if (!live(() => st.inFlightMomentId === id)) return
        st.loadedMoment = m
        st.loadedMomentId = id
        st.loading = false
        st.inFlightMomentId = ''
        rebuild()
        notifyLayout()
      },
      () => {
        if (!live(() => st.inFlightMomentId === id)) return
        st.loading = false
        st.inFlightMomentId = ''
        rebuild()
      },
    )
  }

  // Can be called on every render: an id that is loaded, in flight or already queued is ignored.
  // Waiting for the frame keeps the state change out of the render.
  const scheduleLoad = (raw: string) => {
    const id = raw.trim()
    if (id === '' || id === st.loadedMomentId || id === st.inFlightMomentId || id === st.scheduledMomentId) return
    st.scheduledMomentId = id
    deps.afterFrame.schedule(() => {
      // If another id was queued in the meantime, only the callback of that later id goes on.
      if (!live(() => st.scheduledMomentId === id)) return
      st.scheduledMomentId = ''
      syncLoad(id)
    })
  }

  // Measures whether the text exceeds its limit, once per moment, text and width. For moment w1
  // with body "hi" at 200 px the key is "w1|hi|200.0"; a new body or a resize gives a new key and
  // a new check.
  const scheduleOverflowCheck = (m: Moment, w: number) => {
    const key = `${m.momentId}|${showcaseWorkMomentBodyText(m)}|${widthKey(w)}`
    if (key === st.measuredKey || key === st.pendingMeasureKey) return
    st.pendingMeasureKey = key
    deps.afterFrame.schedule(() => {
      if (state.current !== st) return
      // Cleared before the mounted check, so that an abandoned measurement does not leave a key
      // behind that blocks the next one.
      st.pendingMeasureKey = null
      if (!mounted.current) return
      const result = measureShowcaseWorkMomentOverflow(m, FONT, w, deps.measurer, deps.clock)
      if (result === st.overflow && st.measuredKey === key) return
      // The toggle shows while either flag is set. Its old value is kept so the controller hears
      // only of the toggle appearing or vanishing: overflow going from false to true while
      // collapsed changes it, a repeated true does not.
      const toggleBefore = st.overflow || st.expanded
      st.overflow = result
      st.measuredKey = key
      // Text that now fits has nothing left to expand. Left expanded, it would keep the scroll box
      // and a needless toggle.
      if (!result) st.expanded = false
      rebuild()
      if (toggleBefore !== (st.overflow || st.expanded)) notifyLayout()
    })
  }

  // Same procedure as scheduleOverflowCheck on the intro fields, which are separate so that
  // switching between introduction and works does not mix the two results.
  const scheduleIntroCheck = (p: PersonCardInfo, w: number) => {
    const key = `${introPersonKeyOf(p)}|${widthKey(w)}`
    if (key === st.introMeasuredKey || key === st.introPendingKey) return
    st.introPendingKey = key
    deps.afterFrame.schedule(() => {
      if (state.current !== st) return
      st.introPendingKey = null
      if (!mounted.current) return
      const result = measureShowcaseAiProfileIdentityIntroOverflow(p, FONT, w, deps.measurer)
      if (result === st.introOverflow && st.introMeasuredKey === key) return
      const toggleBefore = st.introOverflow || st.introExpanded
      st.introOverflow = result
      st.introMeasuredKey = key
      if (!result) st.introExpanded = false
      rebuild()
      if (toggleBefore !== (st.introOverflow || st.introExpanded)) notifyLayout()
    })
  }

  const toggleExpanded = () => {
    // Expanded text may be collapsed even when overflow is false; only text that neither overflows
    // nor is expanded ignores the tap.
    if (!st.overflow && !st.expanded) return
    st.expanded = !st.expanded
    rebuild()
    notifyLayout()
    const c = deps.controller(person.userId)
    // The collapsed bubble may have shown just the work's snippet, so expanding asks for the full
    // moment. Without a controller, momentTextBubble makes the same request in its next render.
    if (st.expanded && c) scheduleLoad(c.activeWork?.momentId.trim() ?? '')
  }

  const toggleIntro = () => {
    if (!st.introOverflow && !st.introExpanded) return
    st.introExpanded = !st.introExpanded
    rebuild()
    notifyLayout()
  }

  const corner = hidden ? null : (
    <div className="qo-strip-corner">
      <ShowcaseWorkInteractionRow
        person={person}
        feedPool={feedPool}
        onCheers={props.onCheers}
        onComment={props.onComment}
        deps={deps.interaction}
      />
    </div>
  )

  // Used when there is no text to show: a bubble with the chips alone, or nothing when the chips
  // are hidden too.
  const interactionOnly = () =>
    hidden ? null : (
      <div className="qo-strip-bubble qo-strip-bubble-chips" style={bubbleStyle()}>
        <ShowcaseWorkInteractionRow
          person={person}
          feedPool={feedPool}
          onCheers={props.onCheers}
          onComment={props.onComment}
          deps={deps.interaction}
        />
      </div>
    )

  // Returns null for "no limit". Unmeasured text (key "") gets 3 lines, measured text that fits
  // gets null, measured text that overflows gets 3, and expanded text gets null.
  const lineLimit = (expanded: boolean, measuredKey: string, overflow: boolean): number | null => {
    if (expanded) return null
    if (measuredKey !== '' && !overflow) return null
    return LINES
  }

  // Common frame of work texts and introductions. The reserved padding keeps the last line clear
  // of the chips below and of the toggle at the right.
  const textFrame = (o: {
    text: ReactNode
    expanded: boolean
    showToggle: boolean
    tappable: boolean
    onToggle: () => void
    reserveBottom: boolean
    reserveRight: boolean
  }) => {
    const inner = (
      <div
        className="qo-strip-text"
        style={{
          paddingBottom: o.reserveBottom ? u(22) : undefined,
          paddingRight: o.reserveRight ? u(24) : undefined,
        }}
      >
        {o.tappable ? (
          <button type="button" className="qo-strip-text-tap" onClick={o.onToggle}>
            {o.text}
          </button>
        ) : (
          o.text
        )}
      </div>
    )
    // Only the text goes into the scroll box, whose height is capped at the smaller of 38dvh and
    // 320 units; toggle and chips are its siblings and do not scroll along.
    return (
      <div className={`qo-strip-bubble${o.expanded ? ' is-expanded' : ''}`} style={bubbleStyle()}>
        {o.expanded ? (
          <div
            className="qo-strip-scroll"
            data-testid="strip-scroll"
            style={{
              maxHeight: 'min(38dvh, calc(320 * var(--uh, 1px)))',
              paddingRight: o.showToggle ? u(22) : undefined,
            }}
          >
            {inner}
          </div>
        ) : (
          inner
        )}
        {o.showToggle && buildPersonCardHeartStripExpandToggleCorner(o.expanded, o.onToggle, 16)}
        {corner}
      </div>
    )
  }

  const momentTextBubble = (p: PersonCardInfo, work: ShowcaseWorkPreview): ReactNode => {
    const momentId = work.momentId.trim()
    // For a new moment the keys are cleared at once, which brings back the three-line cut for
    // collapsed text, while the flags are reset after the frame. That reset is queued ahead of the
    // new measurement and has to run first, or it would wipe out a fresh overflow result.
    if (momentId !== st.expandedForMomentId) {
      st.expandedForMomentId = momentId
      st.measuredKey = ''
      st.pendingMeasureKey = null
      deps.afterFrame.schedule(() => {
        if (!live(() => true)) return
        if (st.expanded || st.overflow) {
          st.expanded = false
          st.overflow = false
          rebuild()
        }
      })
    }
    // A collapsed work with a snippet needs no request; a blank snippet has nothing to draw, and
    // expanded text should be the whole moment.
    if (work.contentSnippet.trim() === '' || st.expanded) scheduleLoad(momentId)
    let shown: Moment
    if (st.loadedMoment && st.loadedMoment.momentId === momentId) shown = st.loadedMoment
    else shown = deps.momentCache().getCachedMoment(momentId) ?? placeholderMoment(p, work)
    if (showcaseWorkMomentBodyText(shown) !== '') {
      // Before the first layout there is no width to measure at; the text stays cut meanwhile.
      if (width > 0) scheduleOverflowCheck(shown, width)
      const showToggle = st.overflow || st.expanded
      return textFrame({
        text: buildShowcaseWorkMomentPreview(
          shown,
          lineLimit(st.expanded, st.measuredKey, st.overflow),
          FONT,
          deps.clock,
        ),
        expanded: st.expanded,
        showToggle,
        tappable: st.overflow,
        onToggle: toggleExpanded,
        reserveBottom: !hidden,
        reserveRight: !hidden && showToggle,
      })
    }
    // Before the queued load starts, loading is still false, so a blank work shows its chips first
    // and the spinner after the frame.
    if (!st.loading) return interactionOnly()
    return (
      <div className="qo-strip-bubble" style={bubbleStyle()}>
        <Spinner />
        {!hidden && <div style={{ height: u(22) }} />}
        {corner}
      </div>
    )
  }

  // Counterpart of momentTextBubble for introductions: the same reset and measurement, but keyed
  // by the intro texts and without a load, as the text comes with the person.
  const introBubble = (p: PersonCardInfo): ReactNode => {
    const key = introPersonKeyOf(p)
    if (key !== st.introPersonKey) {
      st.introPersonKey = key
      st.introMeasuredKey = ''
      st.introPendingKey = null
      deps.afterFrame.schedule(() => {
        if (!live(() => true)) return
        if (st.introExpanded || st.introOverflow) {
          st.introExpanded = false
          st.introOverflow = false
          rebuild()
        }
      })
    }
    if (!showcaseProfileIdentityIntroHasText(p)) return interactionOnly()
    if (width > 0) scheduleIntroCheck(p, width)
    const showToggle = st.introOverflow || st.introExpanded
    return textFrame({
      text: buildShowcaseProfileIdentityIntroPreview(
        p,
        lineLimit(st.introExpanded, st.introMeasuredKey, st.introOverflow),
        FONT,
      ),
      expanded: st.introExpanded,
      showToggle,
      tappable: st.introOverflow,
      onToggle: toggleIntro,
      reserveBottom: true,
      reserveRight: showToggle && !hidden,
    })
  }

  const humanIntroFallback = (p: PersonCardInfo): ReactNode => {
    if (p.displayDesc.trim() === '') return null
    return (
      <div className="qo-strip-bubble" style={bubbleStyle()}>
        {buildPersonCardIntroOnlyBlock(p.displayDesc, LINES, FONT)}
      </div>
    )
  }

  const previewBubble = (
    p: PersonCardInfo,
    body: ReactNode,
    initialMomentId: string | null,
    preview: Moment | null,
  ) => {
    // The "more" chip appears when there is something to open: hanger moments, the previewed
    // moment, or hangers without ids.
    const hangerIds = collectPersonHangerMomentIds(p)
    const showChip =
      hangerIds.length > 0 || (initialMomentId !== null && initialMomentId.trim() !== '') || p.hangers.length > 0
    if (!showChip)
      return (
        <div className="qo-strip-bubble" style={bubbleStyle()}>
          {body}
        </div>
      )
    const openMore = () => {
      // Works on a copy and puts the previewed moment in front without repeating it: hanger ids
      // [a, b] with m as both initial and preview id give [m, a, b].
      const ids = [...hangerIds]
      for (const raw of [initialMomentId ?? '', preview?.momentId ?? '']) {
        const id = raw.trim()
        if (id !== '' && !ids.includes(id)) ids.unshift(id)
      }
      deps.openMoreMoments({ hangers: p.hangers, momentIds: ids, userId: p.userId, initialMomentId })
    }
    return (
      <div className="qo-strip-bubble" style={{ ...bubbleStyle(), paddingRight: `calc(${u(10)} + ${u(72)})` }}>
        {body}
        <button
          type="button"
          className="qo-strip-more-chip"
          style={{ top: u(5), right: u(6) }}
          onClick={e => {
            // Keeps the tap from also reaching click handlers around the strip.
            e.stopPropagation()
            openMore()
          }}
        >
          {StrRes.tr('showcaseMoreMoments')}
          <span aria-hidden="true">›</span>
        </button>
      </div>
    )
  }

  // Falls through from the best content to the least: spinner until the preview is loaded, then
  // the moment's text, then the description, with the chip if there are hangers. Here a tap opens
  // the moment's detail instead of expanding it.
  const humanPreviewStrip = (): ReactNode => {
    if (!controller) return humanIntroFallback(person)
    const p = controller.introDisplayPerson
    if (!controller.humanMomentPreviewLoaded)
      return (
        <div className="qo-strip-bubble" style={bubbleStyle()}>
          <Spinner />
        </div>
      )
    const preview = controller.humanMomentPreview
    if (preview && showcaseWorkMomentBodyText(preview) !== '') {
      const body = (
        <button type="button" className="qo-strip-text-tap" onClick={() => deps.openMomentDetail(preview.momentId)}>
          {buildShowcaseWorkMomentPreview(preview, LINES, FONT, deps.clock)}
        </button>
      )
      return previewBubble(p, body, preview.momentId, preview)
    }
    if (p.hangers.length === 0) return humanIntroFallback(p)
    const desc = p.displayDesc.trim()
    // The body may be null here; since hangers exist, the bubble still carries its chip.
    return previewBubble(p, desc === '' ? null : buildPersonCardIntroOnlyBlock(desc, LINES, FONT), null, null)
  }

  let content: ReactNode
  if (isHumanPreview) content = humanPreviewStrip()
  else if (controller) {
    const livePerson = controller.livePerson
    const work = controller.activeWork
    // Tested before the moment id, so a cover work that calls for the introduction shows it even
    // though it also has a moment.
    if (work && shouldShowCoverProfileIntroInFeedStrip(livePerson, work, controller.activeWorkIndex))
      content = introBubble(controller.introDisplayPerson)
    else if (work && work.momentId.trim() !== '') content = momentTextBubble(livePerson, work)
    else content = null
  } else {
    // Without a controller nobody tracks a selected work, so the first one is resolved from the
    // person itself.
    const work = resolveFeedShowcaseWork(person, 0)
    if (!work || work.momentId.trim() === '') content = null
    else if (shouldShowCoverProfileIntroInFeedStrip(person, work, 0)) content = introBubble(person)
    else content = momentTextBubble(person, work)
  }

  return (
    <div
      className="qo-showcase-strip"
      data-testid="showcase-strip"
      ref={el => {
        // The callback is new on each render, so React calls it with null and then with the
        // element at every commit; layoutRef has to accept both. The outer div exists even when
        // content is null.
        holder.current = el
        props.layoutRef?.(el)
      }}
    >
      {content}
    </div>
  )
})
