/*
 * Shows the moments behind a list of ids as cards inside a drawer whose scroll position belongs to
 * the caller. The drawer component asks for the moments one at a time and fills a slot array, so
 * placeholders turn into cards as answers come. When the last one is in, the slots close up to
 * just the moments that passed both filters, and the list scrolls once to the requested one. Likes
 * and counts are read from the moments logic first, not from the slot. One ref tells pending work
 * whether the list is still mounted.
 */
import type { AfterFrame } from '@common/framework/after_frame'
import { useBackCloses } from '@common/framework/use_back_closes'
import type { Moment } from '@common/models/moments/moment'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import type { Clock } from '@platform/clock'
import type { UrlLauncher } from '@platform/url_launcher'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { MomentFeedMediaSection } from '../../moments/moment_feed_media_section'
import { MomentMarkdown, momentListMarkdownStyleSheet } from '../../moments/moment_markdown'
import type { MomentsLogic } from '../../moments/moments_logic'
import './hanger_moments_list_drawer.css'

/** Kinds that are a card's own furniture, not something the person said. */
const EXCLUDED_TYPES = new Set(['person_card', 'story_plot', 'bio'])
/** A fixed estimate of one card's height; cards are not measured. */
const CARD_HEIGHT_ESTIMATE = 200
const SCROLL_MS = 500
const SHOWN_TAGS = 3

/** The scroll position of a list whose owner is not the list itself (the drawer keeps one for its sheet). */
export class MomentListScrollController {
  private _element: HTMLElement | null = null

  attach(element: HTMLElement | null): void {
    this._element = element
  }

  get isAttached(): boolean {
    return this._element !== null
  }

  animateTo(offset: number, _durationMs: number): void {
    const el = this._element
    if (!el) return
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: offset, behavior: 'smooth' })
    else el.scrollTop = offset
  }

  dispose(): void {
    this._element = null
  }
}

/**
 * Everything the list needs from its surroundings. The load effect depends on this object's
 * identity, so pass the same one across renders: a new object starts the whole load again.
 */
export interface HangerMomentsListDeps {
  getMoment: (momentId: string) => Promise<Moment | null>
  momentsLogic: MomentsLogic
  clock: Clock
  afterFrame: AfterFrame
  launcher: UrlLauncher
  /** Closes the drawer this list sits in. */
  closeDrawer: () => void
  openRoute: (name: string, args: unknown) => void
  /** The moment's comments, full page over the drawer. */
  openComments: (momentId: string) => void
  startReport: (
    targetName: string,
    targetId: string,
    targetType: string,
    o: { reportTargetAvatar?: string | null; reportContent?: string | null },
  ) => Promise<unknown>
}

/**
 * expireAt is in seconds and nowMs in milliseconds, so now is floored to seconds first. A missing,
 * zero or negative expireAt never expires. With expireAt 1000 the moment still shows at 1,000,999
 * ms (1000 < 1000 is false) and is gone at 1,001,000 ms.
 */
export function isMomentVisible(moment: Moment, nowMs: number): boolean {
  const expireAt = moment.expireAt ?? 0
  return !(expireAt > 0 && expireAt < Math.floor(nowMs / 1000))
}

export function isEligiblePlazaVoiceListMoment(moment: Moment): boolean {
  return !EXCLUDED_TYPES.has(moment.type ?? '')
}

/**
 * Null means not answered yet, a blank id, or a moment that was filtered out; all three draw as a
 * placeholder until the load closes the list up.
 */
type Slot = Moment | null

function EmptyState(): ReactNode {
  return (
    <div className="qo-hanger-list-empty">
      <span className="qo-hanger-list-empty-icon" aria-hidden="true">
        📄
      </span>
      <p>{StrRes.noItems(StrRes.tr('heartVoice'))}</p>
    </div>
  )
}

function Placeholder(): ReactNode {
  return (
    <div className="qo-hanger-card qo-hanger-card-placeholder" aria-hidden="true" data-testid="moment-placeholder">
      <div className="qo-hanger-ph-square" />
      <div className="qo-hanger-ph-bar" />
      <div className="qo-hanger-ph-bar qo-hanger-ph-bar-short" />
    </div>
  )
}

const CheersIcon = (props: { filled: boolean }) => (
  <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
    <path
      d="M7 3h10l-1.2 8.4A3.8 3.8 0 0 1 13 14.6V19h3v2H8v-2h3v-4.4a3.8 3.8 0 0 1-2.8-3.2z"
      fill={props.filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth="1.6"
    />
  </svg>
)

const CommentIcon = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
    <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" strokeWidth="1.6" />
  </svg>
)

/** Cheers and comment buttons, redrawn on the moment's own update so every view of it agrees. */
const MomentInteractions = observer(function MomentInteractions(props: {
  moment: Moment
  deps: HangerMomentsListDeps
}) {
  const { deps } = props
  const id = props.moment.momentId
  // The result is not used: the call runs during render so that observer can track what it reads
  // and redraw this component.
  deps.momentsLogic.version(`moment_${id}`)
  // The logic's copy comes first because a like or a later load may have changed it since the
  // card's slot was filled; the prop serves when the logic does not hold the moment.
  const m = deps.momentsLogic.momentById(id) ?? props.moment
  return (
    <div className="qo-hanger-card-actions">
      <button
        type="button"
        className={`qo-hanger-action${m.isLiked ? ' is-cheered' : ''}`}
        aria-pressed={m.isLiked}
        aria-label={`${StrRes.tr('socialPermissionCheers')} ${m.likeCount}`}
        onClick={e => {
          // Otherwise the tap would bubble to the card, which closes the drawer and opens the
          // moment.
          e.stopPropagation()
          void deps.momentsLogic.toggleLike(id)
        }}
      >
        <CheersIcon filled={m.isLiked} />
        <span data-testid="cheers-count">{Math.trunc(m.likeCount)}</span>
      </button>
      <button
        type="button"
        className="qo-hanger-action"
        aria-label={`${StrRes.tr('chatNoticeComment')} ${m.commentCount}`}
        onClick={e => {
          e.stopPropagation()
          deps.openComments(id)
        }}
      >
        <CommentIcon />
        <span data-testid="comment-count">{Math.trunc(m.commentCount)}</span>
      </button>
    </div>
  )
})

function MomentCard(props: {
  moment: Moment
  deps: HangerMomentsListDeps
  /**
   * A function, not a boolean, so that code resuming after an await reads the present state
   * instead of the one at render.
   */
  isOpen: () => boolean
  onOpen: (momentId: string) => void
}): ReactNode {
  const { moment, deps } = props
  const [menuOpen, setMenuOpen] = useState(false)
  // The menu is drawn in the card, not as a route: a back while it shows closes the menu, not the drawer.
  useBackCloses(menuOpen, () => setMenuOpen(false))
  const content = moment.content
  // The menu closes first, then the report flow runs. The list can go away while that flow is
  // open, so its state is asked for again afterwards, and only a result of exactly true closes the
  // drawer; anything else leaves it as it is.
  const report = async () => {
    setMenuOpen(false)
    if (!props.isOpen()) return
    const author = moment.userInfo
    const done = await deps.startReport(author?.nickname ?? StrRes.tr('anonymousUser'), moment.momentId, 'moment', {
      reportTargetAvatar: author?.faceURL ?? null,
      reportContent: moment.content,
    })
    if (done === true && props.isOpen()) deps.closeDrawer()
  }
  return (
    // The whole card opens the moment; its buttons stop the tap before it gets here. It is an article the keyboard
    // can reach, not a button: it holds buttons and links of its own, which a button may not.
    <article
      className="qo-hanger-card"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: Enter on the focused card opens the moment
      tabIndex={0}
      data-testid="hanger-moment-card"
      data-moment-id={moment.momentId}
      onClick={() => props.onOpen(moment.momentId)}
      onKeyDown={e => {
        // Key presses bubble up from the menu, cheers and comment buttons too; the target test
        // leaves those to the buttons. preventDefault keeps Space from scrolling the list.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault()
          props.onOpen(moment.momentId)
        }
      }}
    >
      <div className="qo-hanger-card-head">
        <span className="qo-hanger-card-time">{IMUtils.formatMomentTime(moment.createTime, deps.clock.now())}</span>
        <div className="qo-hanger-card-more-wrap">
          <button
            type="button"
            className="qo-hanger-card-more"
            aria-label={StrRes.tr('videoMore')}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={e => {
              e.stopPropagation()
              setMenuOpen(o => !o)
            }}
          >
            ⋯
          </button>
          {menuOpen && (
            <div className="qo-hanger-card-menu" role="menu">
              <button
                type="button"
                role="menuitem"
                onClick={e => {
                  e.stopPropagation()
                  void report()
                }}
              >
                <span aria-hidden="true">⚠️</span> {StrRes.tr('report')}
              </button>
            </div>
          )}
        </div>
      </div>
      {content !== '' && (
        <MomentMarkdown text={content} launcher={deps.launcher} styleSheet={momentListMarkdownStyleSheet()} />
      )}
      {moment.mediaList.length > 0 && (
        <div className={content !== '' ? 'qo-hanger-card-media-gap' : undefined}>
          <MomentFeedMediaSection mediaList={moment.mediaList} tag={`hanger_${moment.momentId}`} />
        </div>
      )}
      {moment.tags.length > 0 && (
        <ul className="qo-hanger-card-tags">
          {moment.tags.slice(0, SHOWN_TAGS).map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
            <li key={i} className="qo-hanger-card-tag">
              #{t}
            </li>
          ))}
        </ul>
      )}
      <MomentInteractions moment={moment} deps={deps} />
    </article>
  )
}

/** The moments of a person's hangers, loaded one by one, in the given order. */
export function HangerMomentsListDrawer(props: {
  momentIds: readonly string[]
  scrollController: MomentListScrollController
  initialMomentId?: string | null
  deps: HangerMomentsListDeps
}): ReactNode {
  const { deps, scrollController } = props
  const [slots, setSlots] = useState<Slot[]>([])
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // A ref rather than state, because async work and callbacks must see the change at once and no
  // redraw is needed.
  const open = useRef(true)
  // Stays true for the life of this mount, so a reload with other ids does not pull the viewer
  // back.
  const scrolled = useRef(false)
  // Joined into one string so that a new array holding the same ids does not rerun the load
  // effect. Ids must not contain a newline themselves.
  const idsKey = props.momentIds.join('\n')
  const initial = props.initialMomentId ?? null

  useEffect(() => {
    open.current = true
    // Splitting an empty string would give one blank id, not an empty list.
    const ids = idsKey === '' ? [] : idsKey.split('\n')
    const scrollToInitial = (list: readonly Slot[]) => {
      if (scrolled.current || !initial) return
      const index = list.findIndex(m => m?.momentId === initial)
      if (index < 0 || !scrollController.isAttached) return
      // Index 3 scrolls to 600 px; cards of other heights make this approximate.
      scrollController.animateTo(index * CARD_HEIGHT_ESTIMATE, SCROLL_MS)
      scrolled.current = true
    }
    const load = async () => {
      if (ids.length === 0) {
        setLoading(false)
        setError(StrRes.noItems(StrRes.tr('heartVoice')))
        return
      }
      try {
        setLoading(true)
        setError(null)
        const current: Slot[] = ids.map(() => null)
        setSlots([...current])
        const loaded: Moment[] = []
        for (let i = 0; i < ids.length; i++) {
          if (!open.current) return
          const id = ids[i]!.trim()
          if (id === '') continue
          const m = await deps.getMoment(id)
          if (!open.current) return
          if (m && isMomentVisible(m, deps.clock.now()) && isEligiblePlazaVoiceListMoment(m)) {
            // Stored before the card is drawn, so the interactions row can look it up in the logic
            // on its first render.
            deps.momentsLogic.addOrUpdateMoment(m)
            loaded.push(m)
            current[i] = m
          }
          setSlots([...current])
        }
        if (!open.current) return
        // Drops the null slots: with ids a, b, c and b expired, the list goes from a, placeholder,
        // c to a, c, and c's scroll offset is 200 rather than 400.
        setSlots(loaded)
        setLoading(false)
        // The closed-up list is laid out before the offset is taken.
        deps.afterFrame.schedule(() => {
          if (open.current) scrollToInitial(loaded)
        })
      } catch {
        if (open.current) setLoading(false)
      }
    }
    void load()
    return () => {
      open.current = false
    }
  }, [idsKey, initial, deps, scrollController])

  // The drawer closes first and the route opens a frame later. The scheduled call does not test
  // open.current, since closing the drawer may have unmounted this list by then.
  const openMoment = (momentId: string) => {
    if (momentId === '' || !open.current) return
    deps.closeDrawer()
    deps.afterFrame.schedule(() => deps.openRoute('/moments/comments', { momentId }))
  }

  // Spinner until the slots exist, then cards and placeholders while loading or while there is a
  // card to show, and the empty state once loading ends with none.
  let body: ReactNode
  if (loading && slots.length === 0)
    body = <div className="qo-hanger-list-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
  else if (loading || slots.some(s => s !== null))
    body = slots.map((s, i) =>
      s === null ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: a placeholder stands for the slot at its index
        <Placeholder key={`ph-${i}`} />
      ) : (
        <MomentCard key={s.momentId} moment={s} deps={deps} isOpen={() => open.current} onOpen={openMoment} />
      ),
    )
  else body = error !== null || !loading ? <EmptyState /> : null

  return (
    <div className="qo-hanger-list" ref={el => scrollController.attach(el)} data-testid="hanger-moments-list">
      {body}
    </div>
  )
}
