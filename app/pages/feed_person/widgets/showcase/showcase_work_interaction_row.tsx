/*
 * Draws the chip row under a showcased work: a cheers chip and a comment chip, both acting on one
 * moment. On a redraw the row looks up the card controller by user id, settles the moment and its
 * counts from the controller or else from the card and the cache, and joins everything it read
 * into one key string. A change of that key makes the chips ask for permission again, and the
 * answer decides how they are drawn. A comment tap acts on the answer already held, while a cheers
 * tap asks once more first. Cards of the AI pool get no cheers chip.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Moment } from '@common/models/moments/moment'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { resolveShowcaseInteractionMomentId } from '../components/person_card_heart_strip'
import './showcase_work_interaction_row.css'

/** What the row reads of a card controller. */
export interface InteractionCardController {
  /**
   * Takes the place of the person prop wherever a controller is registered, so the row follows the
   * controller's copy of the card.
   */
  readonly livePerson: PersonCardInfo
  readonly interactionMomentId: string
  readonly activeWorkIndex: number
  readonly worksSessionVersion: number
  readonly isInteractionCheered: boolean
  readonly interactionCheersCount: number
  getCommentCount(): number
  version(id: string): number
}

export interface ShowcaseInteractionDeps {
  /** The card controller registered for the user, if any. */
  controller: (userId: string) => InteractionCardController | undefined
  /** The plaza's update counter; the row redraws on "person_" + user id. */
  feedVersion: (id: string) => number
  /** The plaza's local permission evaluation (no request); it answers a denial rather than failing. */
  checkPermission: (userId: string, key: string) => Promise<SocialPermissionStatus>
  /** The registered moment cache, if any; the row never creates one. */
  momentCache: () =>
    | {
        getCachedMoment(id: string): Moment | null
        getCachedComments(id: string): readonly { parentCommentId?: string | null }[] | null
      }
    | undefined
  isSelfUserId: (userId: string) => boolean
  toast: (text: string) => void
}

const CHEERS_KEY = 'allow_cheers'
const COMMENT_KEY = 'allow_person_comment'

/**
 * Either sign is enough: a card shown in the "ai" pool counts even when the person is not flagged,
 * and a flagged person counts in every pool.
 */
function isAiPoolCard(person: PersonCardInfo, pool: string): boolean {
  return pool === 'ai' || person.isAiAgent
}

/**
 * Only the work's own id is trimmed here, so the id passed in must already be trimmed or nothing
 * matches. When two works share a moment the first one wins.
 */
function workForMoment(person: PersonCardInfo, momentId: string) {
  return person.featuredWorks.find(w => w.momentId.trim() === momentId)
}

/** Which moment the chips act on and its counts, from the controller or else the card and the cache. */
export function resolveShowcaseInteraction(
  person: PersonCardInfo,
  controller: InteractionCardController | undefined,
  cache: ReturnType<ShowcaseInteractionDeps['momentCache']>,
): { momentId: string; cheered: boolean; cheersCount: number; commentCount: number } | null {
  const live = controller?.livePerson ?? person
  // Without a controller there is no chosen moment to pass on, so the id is worked out from the
  // card alone with the first work, index 0, as the active one.
  const momentId = resolveShowcaseInteractionMomentId(
    live,
    controller?.interactionMomentId ?? null,
    controller?.activeWorkIndex ?? 0,
  )
  // An empty id means there is no moment to cheer or comment on; the caller then draws nothing.
  if (momentId === '') return null
  // A controller's numbers are taken as a set. Mixing them with cached ones could show a cheered
  // mark beside a count that does not include it.
  if (controller)
    return {
      momentId,
      cheered: controller.isInteractionCheered,
      cheersCount: controller.interactionCheersCount,
      commentCount: controller.getCommentCount(),
    }
  let cached: Moment | null = null
  // A cache that throws counts as a miss, so drawing goes on with the numbers the card carries.
  try {
    cached = cache?.getCachedMoment(momentId) ?? null
  } catch {
    cached = null
  }
  const isCover = live.personCardMomentId.trim() === momentId
  const work = workForMoment(live, momentId)
  // The cached moment is the first choice. Without it only the cover moment has a known mark, the
  // card's own, so any other work is drawn as not cheered.
  const cheered = cached ? cached.isLiked : isCover ? live.isCheers : false
  // The order is cached moment, then work, then cover. With nothing cached, a work holding 7 likes
  // on a cover moment whose card says 9 gives 7; the 9 is used only when no work matches the
  // moment.
  const cheersCount = cached ? cached.likeCount : work ? work.likeCount : isCover ? live.cheersCount : 0
  let commentCount: number | null = null
  try {
    const list = cache?.getCachedComments(momentId)
    // Replies are left out: of five cached comments, two with a parent id, the chip shows 3. An
    // empty list leaves the count null, so the stored number below is used instead of 0.
    if (list && list.length > 0) commentCount = list.filter(c => (c.parentCommentId ?? '') === '').length
  } catch {
    commentCount = null
  }
  // Reached with null when no comments are cached or the read threw. The card itself gives no
  // comment count here, so a cover moment with neither a cached copy nor a work shows 0.
  commentCount ??= cached ? cached.commentCount : (work?.commentCount ?? 0)
  return { momentId, cheered, cheersCount, commentCount }
}

const GlassIcon = (props: { filled: boolean }) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="qo-moment-chip-icon">
    <path
      d="M7 3h10l-1.2 8.4A3.8 3.8 0 0 1 13 14.6V19h3v2H8v-2h3v-4.4a3.8 3.8 0 0 1-2.8-3.2z"
      fill={props.filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth="1.6"
    />
  </svg>
)

const CommentIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="qo-moment-chip-icon">
    <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" strokeWidth="1.6" />
  </svg>
)

function MomentActionChip(props: {
  icon: ReactNode
  count: number
  label: string
  active: boolean
  /**
   * Changes the styling alone. A muted chip with a tap handler stays clickable, which lets the tap
   * explain why the action is refused.
   */
  muted: boolean
  /** The marked state a screen reader hears; unset on a chip that marks nothing. */
  pressed?: boolean
  onTap?: () => void
}): ReactNode {
  const cls = `qo-moment-chip${props.active ? ' is-active' : ''}${props.muted ? ' is-muted' : ''}`
  const body = (
    <>
      {props.icon}
      <span className="qo-moment-chip-count">{String(Math.trunc(props.count))}</span>
    </>
  )
  // Without a handler the chip is a plain labelled image rather than a button, so it takes no
  // focus and promises no action.
  if (!props.onTap)
    return (
      <span className={cls} role="img" aria-label={`${props.label} ${Math.trunc(props.count)}`}>
        {body}
      </span>
    )
  const tap = props.onTap
  return (
    <button
      type="button"
      className={cls}
      aria-label={`${props.label} ${Math.trunc(props.count)}`}
      aria-pressed={props.pressed}
      onClick={e => {
        // Keeps the tap from also reaching click handlers of the elements around the row.
        e.stopPropagation()
        tap()
      }}
    >
      {body}
    </button>
  )
}

/**
 * Starts every chip as denied with a "checking" reason, so it is drawn muted until the first
 * answer arrives. It is passed to useState as a function and runs on mount, not on each redraw.
 */
const checking = () => SocialPermissionStatus.denied(StrRes.tr('showcasePermissionChecking'))

/** A permission check per build of the chip; an answer for an earlier build is not drawn. */
function usePermissionPerBuild(check: (() => Promise<SocialPermissionStatus>) | null, buildKey: string) {
  const [status, setStatus] = useState<SocialPermissionStatus>(checking)
  const serial = useRef(0)
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new build of the row is what starts a check
  useEffect(() => {
    // Null means no check is wanted. The hook still has to be called on each render, so the caller
    // passes null instead of skipping it.
    if (!check) return
    // Each check takes the next number. If check 1 is still pending when the key changes, check 2
    // raises the serial to 2, and the late answer of 1 fails the comparison and is dropped. The
    // previous status stays drawn meanwhile.
    const mine = ++serial.current
    void check().then(
      s => mine === serial.current && setStatus(s),
      () => mine === serial.current && setStatus(SocialPermissionStatus.denied(StrRes.tr('feedPermissionCheckFailed'))),
    )
  }, [buildKey])
  useEffect(
    () => () => {
      // Moves the serial on at unmount, so an answer still under way no longer matches and sets no
      // state.
      serial.current++
    },
    [],
  )
  return status
}

function CheersChip(props: {
  ownCard: boolean
  cheered: boolean
  count: number
  onCheers: () => void
  check: () => Promise<SocialPermissionStatus>
  toast: (text: string) => void
  buildKey: string
}): ReactNode {
  const status = usePermissionPerBuild(props.ownCard ? null : props.check, props.buildKey)
  const label = StrRes.tr('socialPermissionCheers')
  // One's own card shows the count without a handler, so it cannot be cheered from here.
  if (props.ownCard)
    return (
      <MomentActionChip
        icon={<GlassIcon filled={props.cheered} />}
        count={props.count}
        label={label}
        active={props.cheered}
        muted
      />
    )
  const tap = async () => {
    // A second tap on a cheered chip ends here with a toast, before any check or callback.
    if (props.cheered) {
      props.toast(StrRes.tr('feedMarkCheersNoCancel'))
      return
    }
    // The drawn status only mutes the chip; the tap decides on a new answer, since permission may
    // have changed since the last build. A denial without a reason passes silently.
    const fresh = await props.check()
    if (fresh.allowed) props.onCheers()
    else if (fresh.reason !== '') props.toast(fresh.reason)
  }
  return (
    <MomentActionChip
      icon={<GlassIcon filled={props.cheered} />}
      count={props.count}
      label={label}
      active={props.cheered}
      pressed={props.cheered}
      muted={!status.allowed || props.cheered}
      onTap={() => void tap()}
    />
  )
}

function CommentChip(props: {
  count: number
  onComment: () => void
  check: () => Promise<SocialPermissionStatus>
  toast: (text: string) => void
  buildKey: string
}): ReactNode {
  const status = usePermissionPerBuild(props.check, props.buildKey)
  return (
    <MomentActionChip
      icon={<CommentIcon />}
      count={props.count}
      label={StrRes.tr('chatNoticeComment')}
      active={false}
      muted={!status.allowed}
      onTap={() => {
        // Uses the answer from the last build, with no new request. A tap before the first answer
        // therefore shows the "checking" text, and a denial without a reason gets the general
        // closed-comments text.
        if (status.allowed) props.onComment()
        else props.toast(status.reason !== '' ? status.reason : StrRes.tr('personCardCommentsClosed'))
      }}
    />
  )
}

/** The cheers and comment chips of a card's interaction moment; a cheers cannot be taken back. */
export const ShowcaseWorkInteractionRow = observer(function ShowcaseWorkInteractionRow(props: {
  person: PersonCardInfo
  feedPool: string
  onCheers: () => void
  onComment: () => void
  deps: ShowcaseInteractionDeps
}): ReactNode {
  const { deps, person } = props
  const userId = person.userId
  const controller = deps.controller(userId)
  // Reading these subscribes the row to the controller's and the plaza's updates.
  const marks = [
    controller?.version('showcase') ?? 0,
    controller?.activeWorkIndex ?? 0,
    controller?.worksSessionVersion ?? 0,
    deps.feedVersion(`person_${userId}`),
  ]
  const live = controller?.livePerson ?? person
  const state = resolveShowcaseInteraction(person, controller, deps.momentCache())
  // Comes after the reads above, so a row that draws nothing is still subscribed and can appear
  // once a moment turns up.
  if (!state) return null
  // Holds the counters and the drawn state alike. Marks 3, 1, 0 and 8 with moment m5, not cheered,
  // 4 cheers and 2 comments give "3:1:0:8|m5|false|4|2"; one more cheers changes the string and
  // starts a new check.
  const buildKey = `${marks.join(':')}|${state.momentId}|${state.cheered}|${state.cheersCount}|${state.commentCount}`
  const own = deps.isSelfUserId(live.userId)
  // Makes a new function on every render, which is why the hook depends on the key and not on the
  // function.
  const check = (key: string) => () => deps.checkPermission(userId, key)
  const comment = (
    <CommentChip
      count={state.commentCount}
      onComment={props.onComment}
      check={check(COMMENT_KEY)}
      toast={deps.toast}
      buildKey={buildKey}
    />
  )
  return (
    <div className="qo-showcase-interaction-row" data-testid="showcase-interaction-row">
      {!isAiPoolCard(live, props.feedPool) && (
        <CheersChip
          ownCard={own}
          cheered={state.cheered}
          count={state.cheersCount}
          onCheers={props.onCheers}
          check={check(CHEERS_KEY)}
          toast={deps.toast}
          buildKey={buildKey}
        />
      )}
      {comment}
    </div>
  )
})
