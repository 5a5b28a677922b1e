/*
 * Draws the row of round action buttons on a person's card and decides, on each render, which
 * buttons appear and whether each is open, locked or showing a badge. An effect gathers one
 * permission status per key, from the card's own map or through the environment, into component
 * state. The render then combines those statuses with the controller's live state, the feed's copy
 * of the person and the relation heat. The buttons build on one another: heart appears after a
 * cheer, card flip after a heart. They share one button component, which handles dimming, badge,
 * lock, unlock ring and refused taps. Taps go back to the card through callbacks, except sharing,
 * which runs here.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import {
  OFFICIAL_SITE_DEFAULT_DESCRIPTION,
  OFFICIAL_SITE_DEFAULT_TITLE,
} from '../../../../core/commerce/official_site_share'
import './person_bottom_actions.css'

/**
 * While the highlight is none, buttons keep their full opacity. With insight, the heart stays
 * bright and grows with the swipe, and the other buttons in the row are dimmed.
 */
export enum PersonCardSwipeHighlight {
  none = 'none',
  insight = 'insight',
}

/** The card controller's live interaction state, as far as the bar reads it. */
export interface BottomActionsCardState {
  readonly isInteractionCheered: boolean
  readonly interactionCheersCount: number
  readonly isInteractionInsight: boolean
  /** The moment cheers and comments act on: a featured work on an AI card, else the card's own moment. */
  readonly interactionMomentId: string
  readonly isInteractionCommented: boolean
  getCommentCount(): number
  version(id: string): number
}

/** What the bar reaches of the app; the card wires it to the registry. */
export interface PersonBottomActionsEnv {
  /**
   * May reject: the bar turns a rejection into a denied status with a general reason.
   */
  checkPermissionStatus(userId: string, key: string): Promise<SocialPermissionStatus>
  isSelfUserId(userId: string): boolean
  /**
   * Null means there is no controller, so the bar falls back to the person object and the feed's
   * copy.
   */
  cardController(userId: string): BottomActionsCardState | null
  /** The feed's current copy of the person (live heart state), and its "person_" update counter. */
  feedPerson(userId: string): PersonCardInfo | null
  feedVersion(userId: string): number
  quickChat(userId: string): { readonly shouldOfferBubbleToggle: boolean } | null
  /** Without a card controller: whether the viewer's comment is in the moment's cached comments. */
  commentedFromCache(momentId: string): boolean
  /**
   * The result picks the toast: 0 reports success, -2 shows nothing, and any other value, null
   * included, reports failure.
   */
  share(description: string, thumbnailUrl: string, title: string): Promise<number | null>
  thumbnailFor(avatar: string): string
  toast(text: string): void
  sleep(ms: number): Promise<void>
}

export interface PersonBottomActionsProps {
  person: PersonCardInfo
  /**
   * The value 'ai' makes the bar treat the card as an AI card even when the person is not flagged
   * as one.
   */
  feedPool: string
  onHeart: () => void
  /**
   * Leaving this out removes the comment button altogether.
   */
  onComment?: () => void
  onCheers: () => void
  onCardFlip?: () => void
  showCardFlip: boolean
  cardFlipActive: boolean
  showingRealPhoto: boolean
  /**
   * At 1 or more the flip is enabled whatever the permission says, and the number becomes its
   * badge.
   */
  remainingFlips: number
  /**
   * Statuses the card already holds. The checks restart when the map's identity changes, so pass a
   * new map for new content rather than changing this one in place.
   */
  permissionStatuses: ReadonlyMap<string, SocialPermissionStatus>
  relationHeat: number
  swipeHighlight: PersonCardSwipeHighlight
  swipeProgress: number
  feedChatBubblesVisible: boolean
  onToggleFeedChatBubbles: (visible: boolean) => void
  env: PersonBottomActionsEnv
}

/** What the card offers the bar: no comment on a person in the own pool, the flip only on a person's card. */
export function bottomActionsOffers(pool: string, person: { isAiAgent: boolean }) {
  // A person in 'my' gets neither comment nor flip, an AI agent in 'my' gets comment alone, and a
  // person in a pool other than 'my' and 'ai' gets both.
  return {
    comment: !(pool === 'my' && !person.isAiAgent),
    cardFlip: !person.isAiAgent && pool !== 'ai' && pool !== 'my',
  }
}

/**
 * The effect checks exactly these keys. One that is missing here never gets a status in state, so
 * a gate on it would stay pending and closed.
 */
const ALL_KEYS = [
  'allow_follow',
  'allow_chat',
  'allow_heart',
  'allow_heart_view',
  'allow_profile_view',
  'allow_photo_view',
  'allow_person_comment',
  'allow_cheers',
] as const

const HEART_ACCENT = '#ff3756'

/** The count badge's text; null when no badge shows. */
export function actionBadgeText(count: number, o: { override?: string | null; plus?: boolean } = {}): string | null {
  // An override wins before the count is looked at, so it shows even with a negative count.
  if (o.override !== undefined && o.override !== null) return o.override
  // Written as a negated comparison so that NaN gives no badge either; callers pass -1 for buttons
  // without a count.
  if (!(count >= 0)) return null
  // The plus form is not capped: 120 gives "+120", while the plain form below gives "99+".
  if (o.plus) return `+${count}`
  return count < 100 ? String(count) : '99+'
}

/** Heat over the required heat, from the card's live heat rather than the heat inside the status. */
export function effectiveUnlockProgress(status: SocialPermissionStatus | undefined, relationHeat: number): number {
  if (!status) return 0
  const required = status.unlockCondition?.requiredHeat ?? 0
  // Heat 30 against a required 120 gives 0.25; heat beyond the requirement stays at 1. Asking for
  // at least 1 also rules out dividing by zero. Other modes, or a smaller requirement, use the
  // progress stored in the status.
  if (status.mode === 'auto' && required >= 1) return Math.min(1, Math.max(0, relationHeat / required))
  return status.unlockProgress
}

/** The arc of the unlock ring: from -2π/3 clockwise by 2π × progress; null at 0 or below. */
export function progressArcPath(size: number, stroke: number, progress: number): string | null {
  // Values above 1 count as a full ring; NaN fails the next test and draws nothing.
  const p = Math.min(1, progress)
  if (!(p > 0)) return null
  // The stroke is centred on the path, so the radius gives up half its width on each side to stay
  // inside the box. For size 30, stroke 2 and progress 0.25, the radius is 14 and the arc runs a
  // quarter turn from (8.000, 2.876) to (27.124, 8.000).
  const r = (size - stroke) / 2
  const c = size / 2
  const start = (-2 * Math.PI) / 3
  // A full circle cannot be one arc: stop a hair short so the path still closes visibly.
  const sweep = Math.min(2 * Math.PI * p, 2 * Math.PI - 1e-4)
  const end = start + sweep
  const x0 = c + r * Math.cos(start)
  const y0 = c + r * Math.sin(start)
  const x1 = c + r * Math.cos(end)
  const y1 = c + r * Math.sin(end)
  // Two arcs join the same end points in the same direction, so SVG needs this flag to pick the
  // long one once progress passes one half.
  const large = sweep > Math.PI ? 1 : 0
  return `M ${x0.toFixed(3)} ${y0.toFixed(3)} A ${r} ${r} 0 ${large} 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`
}

export function UnlockProgressRing(props: { progress: number; strokeWidth?: number; size?: number }) {
  const size = props.size ?? 30
  const stroke = props.strokeWidth ?? 2
  const d = progressArcPath(size, stroke, props.progress)
  if (d === null) return null
  return (
    <svg className="qo-action-ring" data-progress={props.progress} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <path d={d} fill="none" stroke="#a6a6a6" strokeWidth={stroke} strokeLinecap="round" />
    </svg>
  )
}

/**
 * Used until a check answers: denied, so a gated button starts closed and opens when an allowed
 * status arrives. This one object is shared by every bar, so it must not be changed.
 */
const PENDING = SocialPermissionStatus.denied('')

interface ButtonProps {
  label: string
  accent: string
  count: number
  opacity: number
  icon: ReactNode
  isDisabled: boolean
  /**
   * Without it the button gets no click handler, so not even the disabled reason is shown.
   */
  onTap?: () => void
  accentBadge?: boolean
  /**
   * Lets a tap through on a disabled button, leaving the answer to the callback; the disabled
   * reason is then not toasted here.
   */
  alwaysCallOnTap?: boolean
  countDisplayOverride?: string | null
  disabledReason?: string
  hasUnlockCondition?: boolean
  isActive?: boolean
  /** The drawn on/off state for buttons that mark something (cheers, heart); others leave it unset. */
  pressed?: boolean
  /**
   * Shows the lock but suppresses the unlock ring, since heat is not what opens the button.
   */
  isForceDisabled?: boolean
  showBadgeWhenDisabled?: boolean
  showPlusPrefix?: boolean
  swipeHighlighted?: boolean
  swipeScale?: number
  unlockProgress?: number
  toast: (t: string) => void
  slot: string
}

function ActionButton(b: ButtonProps) {
  // Being disabled and being dimmed by a swipe multiply: 0.55 × 0.45 gives about 0.25. The style
  // below receives the complement, 1 minus this value.
  const opacity = Math.min(1, Math.max(0, (b.isDisabled ? 0.55 : 1) * b.opacity))
  const badge =
    !b.isDisabled || b.showBadgeWhenDisabled
      ? actionBadgeText(b.count, { override: b.countDisplayOverride, plus: b.showPlusPrefix })
      : null
  const scale = b.swipeScale ?? 1
  // Turns the scale back into a 0 to 1 swipe amount: 1.07 gives 0.5. The 0.14 must match the
  // factor the heart's scale is computed with, or the colour and the growth drift apart.
  const t = b.swipeHighlighted ? Math.min(1, Math.max(0, (scale - 1) / 0.14)) : 0
  // Disabled buttons carry aria-disabled rather than the native attribute, so clicks still arrive
  // here and the reason can be shown.
  const tap = () => {
    if (b.isDisabled && !b.alwaysCallOnTap) {
      if (b.disabledReason) b.toast(b.disabledReason)
      return
    }
    b.onTap?.()
  }
  // Both kinds of closure show the lock, but a plain denial with neither flag is merely dimmed.
  const lock = b.isDisabled && (b.isForceDisabled || b.hasUnlockCondition)
  return (
    <button
      type="button"
      className="qo-action-button"
      data-slot={b.slot}
      data-active={b.isActive === true}
      data-disabled={b.isDisabled}
      // The badge sits inside the button, so its text joins the name rather than being dropped by it.
      aria-label={badge !== null ? `${b.label} ${badge}` : b.label}
      aria-pressed={b.pressed}
      aria-disabled={b.isDisabled}
      style={
        {
          '--qo-action-accent': b.accent,
          '--qo-action-dim': String(1 - opacity),
          '--qo-action-swipe': String(t),
          width: u(30),
          height: u(30),
          transform: scale !== 1 ? `scale(${scale})` : undefined,
          boxShadow: b.swipeHighlighted ? `0 0 14px 1px rgba(255, 55, 86, ${(0.32 * scale).toFixed(3)})` : undefined,
        } as React.CSSProperties
      }
      onClick={b.onTap ? tap : undefined}
    >
      <span className="qo-action-icon" aria-hidden="true" style={{ width: u(15), height: u(15) }}>
        {b.icon}
      </span>
      {lock && <span className="qo-action-lock" data-testid="action-lock" aria-hidden="true" />}
      {b.isDisabled && !b.isForceDisabled && b.hasUnlockCondition && (
        <UnlockProgressRing progress={b.unlockProgress ?? 0} />
      )}
      {badge !== null && (
        <span className="qo-action-badge" data-accent={b.accentBadge === true || b.isActive === true}>
          {badge}
        </span>
      )}
    </button>
  )
}

/**
 * The fill is currentColor, so an icon takes the text colour of the button around it.
 */
const glyph = (d: string) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <path fill="currentColor" d={d} />
  </svg>
)
const ICONS = {
  cheers: glyph('M5 3h14l-6 8v6h3v2H8v-2h3v-6z'),
  heart: glyph(
    'M12 21l-1.5-1.3C5 15 2 12.3 2 8.9 2 6.1 4.2 4 7 4c1.7 0 3.3.8 5 2.3C13.7 4.8 15.3 4 17 4c2.8 0 5 2.1 5 4.9 0 3.4-3 6.1-8.5 10.8z',
  ),
  flip: glyph('M4 4h7v2H6v12h5v2H4zM13 4h7v16h-7v-2h5V6h-5z'),
  sparkle: glyph('M12 2l2.2 6.3L20 10l-5.8 1.7L12 18l-2.2-6.3L4 10l5.8-1.7z'),
  comment: glyph('M3 4h18v13H7l-4 4z'),
  share: glyph('M18 16a3 3 0 00-2.2 1l-7-4a3 3 0 000-2l7-4A3 3 0 1015 5l-7 4a3 3 0 100 6l7 4a3 3 0 103-3z'),
  eye: glyph('M12 5C6 5 2 12 2 12s4 7 10 7 10-7 10-7-4-7-10-7zm0 11a4 4 0 110-8 4 4 0 010 8z'),
  eyeOff: glyph('M2 4l18 18-1.4 1.4-3.2-3.2A10.6 10.6 0 0112 21C6 21 2 14 2 14a18 18 0 014.3-5L.6 5.4z'),
}

/** Error text for a toast: the message without its type prefix, or the fallback when nothing is left. */
export function shareErrorText(e: unknown): string {
  const raw = e instanceof Error ? e.message : String(e ?? '')
  // Strips one leading prefix: "Error: timeout" becomes "timeout". Other type names, such as
  // "TypeError: ", are kept.
  const t = raw.replace(/^(Exception|Error): /, '').trim()
  return t === '' ? StrRes.tr('personActionsWechatOpenFailed') : t
}

/** Cheers, heart, card flip, comment and share, unfolding one after another, and the quick-chat bubble toggle. */
export const PersonBottomActions = observer(function PersonBottomActions(p: PersonBottomActionsProps) {
  const { person, env } = p
  const userId = person.userId
  const [statuses, setStatuses] = useState<ReadonlyMap<string, SocialPermissionStatus>>(new Map())
  const [sharing, setSharing] = useState(false)
  // Finished checks for the current person, failures included, so a restart caused by a new map
  // does not ask again.
  const cache = useRef(new Map<string, SocialPermissionStatus>())
  // Checks still under way, so a restarted effect joins the running request instead of sending a
  // second one.
  const pending = useRef(new Map<string, Promise<SocialPermissionStatus>>())
  const given = useRef(p.permissionStatuses)
  // Refreshed on each render so that a check resuming after its wait reads the newest map, not the
  // one its effect run started with.
  given.current = p.permissionStatuses
  const mounted = useRef(true)
  // Blocks a second share at once; the state beside it changes only with the next render, so two
  // quick taps could both see it as false.
  const sharingRef = useRef(false)
  const rowRef = useRef<HTMLDivElement>(null)
  const lastUser = useRef(userId)

  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: the checks restart for a new person or a new map only
  useEffect(() => {
    // Equal on the first run, so the reset happens only when the same bar is given another person.
    // Old statuses must go, or the new person's buttons would open or close by them.
    if (lastUser.current !== userId) {
      lastUser.current = userId
      cache.current.clear()
      pending.current.clear()
      setStatuses(new Map())
      // The reset waits a frame, by which time the bar may have unmounted, hence both tests.
      requestAnimationFrame(() => {
        if (mounted.current && rowRef.current) rowRef.current.scrollLeft = 0
      })
    }
    // Separates runs of this effect, which the mounted flag cannot do: a late answer from an
    // earlier run may still fill the cache, but does not reach the state.
    let alive = true
    const doCheck = async (key: string): Promise<SocialPermissionStatus> => {
      let s: SocialPermissionStatus
      try {
        s = await env.checkPermissionStatus(userId, key)
      } catch {
        // A failed check closes the button with a readable reason. Being an ordinary status, it is
        // cached like the others.
        s = SocialPermissionStatus.denied(StrRes.tr('feedPermissionCheckFailed'))
      }
      // The key holds the user id, so an answer landing after a change of person cannot be read as
      // the new person's.
      cache.current.set(`${userId}_${key}`, s)
      return s
    }
    // Looks for a status from cheapest to dearest: the card's map, the cache, a running request,
    // then a new one.
    const check = async (key: string): Promise<SocialPermissionStatus> => {
      const own = given.current.get(key)
      if (own) return own
      // An empty map may just not be filled yet, so the card gets 100 ms to supply it before a
      // request is made. A filled map that lacks this key skips the wait.
      if (given.current.size === 0) {
        await env.sleep(100)
        const later = given.current.get(key)
        if (later) return later
      }
      const ck = `${userId}_${key}`
      const hit = cache.current.get(ck)
      if (hit) return hit
      const running = pending.current.get(ck)
      if (running) return running
      // Nothing is awaited between the lookups above and storing the job, so two checks of one key
      // cannot both start a request.
      const job = doCheck(key)
      pending.current.set(ck, job)
      try {
        const s = await job
        cache.current.set(ck, s)
        return s
      } finally {
        pending.current.delete(ck)
      }
    }
    for (const key of ALL_KEYS) {
      void check(key).then(
        s => {
          // Copies the map, since React skips an update that returns the same object, and builds
          // on the previous state so that answers arriving together do not overwrite each other.
          if (alive && mounted.current) setStatuses(prev => new Map(prev).set(key, s))
        },
        () => undefined,
      )
    }
    return () => {
      alive = false
    }
  }, [userId, p.permissionStatuses])

  const status = (key: string): SocialPermissionStatus | undefined => statuses.get(key)
  const isSelf = env.isSelfUserId(userId)
  const isAiPoolCard = p.feedPool === 'ai' || person.isAiAgent
  const ctrl = env.cardController(userId)
  // This result and the next are dropped on purpose: reading the counters during an observer's
  // render is what lets mobx redraw the bar when they change, if they are observable.
  ctrl?.version('showcase')
  env.feedVersion(userId)
  // Falls back to the card's own copy when the feed does not have the person.
  const live = env.feedPerson(userId) ?? person
  const cheered = ctrl ? ctrl.isInteractionCheered : person.isCheers
  // A heart always goes to the card's own moment. Where the controller acts on a featured work instead (an AI card),
  // its cached moment knows nothing of the heart, so the feed's copy tells.
  const heartOnInteraction = ctrl !== null && ctrl.interactionMomentId.trim() === live.personCardMomentId.trim()
  const hearted = ctrl && heartOnInteraction ? ctrl.isInteractionInsight : live.isInsight
  // Called with the highlight a button belongs to. Buttons that pass none are dimmed to 0.45 as
  // soon as any swipe highlight is on.
  const dim = (own: PersonCardSwipeHighlight) =>
    p.swipeHighlight === PersonCardSwipeHighlight.none || p.swipeHighlight === own ? 1 : 0.45
  const pendingReason = StrRes.tr('personActionsPermissionPending')
  /** A status still being checked counts as denied with the pending reason. */
  const gate = (key: string) => {
    const s = status(key)
    const eff = s ?? PENDING
    return {
      allowed: eff.allowed,
      reason: s ? s.reason : pendingReason,
      force: eff.isForceDisabled,
      unlock: eff.hasUnlockCondition,
      progress: effectiveUnlockProgress(s, p.relationHeat),
    }
  }
  const common = { toast: env.toast }
  const buttons: ReactNode[] = []

  // Cheers.
  const cheersCount = ctrl ? ctrl.interactionCheersCount : person.cheersCount
  // On the viewer's own card cheers is a plain counter: disabled with no tap handler, but with its
  // badge still shown.
  if (isSelf) {
    buttons.push(
      <ActionButton
        key="cheers"
        slot="cheers"
        {...common}
        label={StrRes.tr('personActionsCheers')}
        accent="#ff4081"
        count={cheersCount}
        opacity={dim(PersonCardSwipeHighlight.none)}
        icon={ICONS.cheers}
        isDisabled
        showBadgeWhenDisabled
        isActive={cheered}
        pressed={cheered}
      />,
    )
  } else {
    const g = gate('allow_cheers')
    buttons.push(
      <ActionButton
        key="cheers"
        slot="cheers"
        {...common}
        label={StrRes.tr('personActionsCheers')}
        accent="#ff4081"
        count={cheersCount}
        opacity={dim(PersonCardSwipeHighlight.none)}
        icon={ICONS.cheers}
        isDisabled={!g.allowed}
        disabledReason={g.reason}
        isForceDisabled={g.force}
        hasUnlockCondition={g.unlock}
        unlockProgress={g.progress}
        isActive={cheered}
        pressed={cheered}
        onTap={p.onCheers}
      />,
    )
  }

  // Heart, once cheered.
  if (cheered) {
    const heartCount = live.insightCount
    const swipe = p.swipeHighlight === PersonCardSwipeHighlight.insight
    // Half a swipe gives 1.07 and a full one 1.14; progress outside 0 to 1 is clamped.
    const scale = swipe ? 1 + 0.14 * Math.min(1, Math.max(0, p.swipeProgress)) : 1
    if (isSelf) {
      buttons.push(
        <ActionButton
          key="heart"
          slot="heart"
          {...common}
          label={StrRes.tr('personActionsHeart')}
          accent={HEART_ACCENT}
          count={heartCount}
          opacity={dim(PersonCardSwipeHighlight.insight)}
          icon={ICONS.heart}
          isDisabled
          showBadgeWhenDisabled
          isActive={hearted}
          pressed={hearted}
          accentBadge={hearted}
        />,
      )
    } else {
      const g = gate('allow_heart')
      const mayView = status('allow_heart_view')?.allowed === true
      // Without the right to view hearts, or while that check is pending, the real count is
      // masked: the viewer sees "+1" for their own heart and "**" otherwise.
      const override = mayView ? null : hearted ? '+1' : '**'
      buttons.push(
        <ActionButton
          key="heart"
          slot="heart"
          {...common}
          label={StrRes.tr('personActionsHeart')}
          accent={HEART_ACCENT}
          count={heartCount}
          countDisplayOverride={override}
          opacity={dim(PersonCardSwipeHighlight.insight)}
          icon={ICONS.heart}
          isDisabled={!g.allowed}
          disabledReason={g.reason}
          isForceDisabled={g.force}
          hasUnlockCondition={g.unlock}
          unlockProgress={g.progress}
          isActive={hearted}
          pressed={hearted}
          accentBadge={hearted}
          swipeHighlighted={swipe}
          swipeScale={scale}
          onTap={p.onHeart}
        />,
      )
    }
  }

  // Card flip, once cheered and hearted, for people only.
  if (cheered && hearted && p.showCardFlip && !isAiPoolCard) {
    const icon = p.showingRealPhoto ? ICONS.sparkle : ICONS.flip
    // The empty function keeps the button clickable when the card passes no flip handler.
    const onFlip = p.onCardFlip ?? (() => undefined)
    if (isSelf) {
      buttons.push(
        <ActionButton
          key="flip"
          slot="flip"
          {...common}
          label={StrRes.tr('personActionsCardFlip')}
          accent="#ff9800"
          count={-1}
          opacity={dim(PersonCardSwipeHighlight.none)}
          icon={icon}
          isDisabled={false}
          isActive={p.cardFlipActive}
          onTap={onFlip}
        />,
      )
    } else {
      const given = p.permissionStatuses.get('allow_photo_view')
      // An allowed status in the card's map applies at once, without waiting for the effect to
      // copy it into state.
      const s = given?.allowed ? SocialPermissionStatus.allowedStatus : status('allow_photo_view')
      const mode = s?.mode ?? null
      const rights = p.remainingFlips >= 1
      const required = s?.unlockCondition?.requiredHeat ?? 0
      // Heat is compared live, so with 50 required and a heat of 60 the flip opens even if the
      // status still says denied. The disabled mode overrules both ways, and an unanswered check
      // leaves the gate closed.
      const gateOpen =
        mode !== 'disabled' && (s?.allowed === true || (s?.hasUnlockCondition === true && p.relationHeat >= required))
      // Remaining flips open the button even in disabled mode; the lock then stays hidden, because
      // it needs a disabled button.
      const enabled = rights || gateOpen
      buttons.push(
        <ActionButton
          key={`flip_h${p.relationHeat}_f${p.remainingFlips}_c${p.permissionStatuses.size}`}
          slot="flip"
          {...common}
          label={StrRes.tr('personActionsCardFlip')}
          accent="#ff9800"
          count={rights ? p.remainingFlips : -1}
          opacity={dim(PersonCardSwipeHighlight.none)}
          icon={icon}
          isDisabled={!enabled}
          isForceDisabled={mode === 'disabled'}
          hasUnlockCondition={s?.hasUnlockCondition === true && mode !== 'disabled'}
          unlockProgress={effectiveUnlockProgress(s, p.relationHeat)}
          isActive={p.cardFlipActive}
          alwaysCallOnTap
          onTap={onFlip}
        />,
      )
    }
  }

  // Comment, when the card offers it.
  if (p.onComment) {
    let count: number
    let commented: boolean
    if (ctrl) {
      count = ctrl.getCommentCount()
      commented = ctrl.isInteractionCommented
    } else {
      const mid = person.personCardMomentId.trim()
      // Without a controller the count comes from the featured work with the same moment id, or is
      // 0 if there is none. A blank id is settled first, since it could otherwise match a work
      // whose id is blank too.
      count = mid === '' ? 0 : (person.featuredWorks.find(w => w.momentId.trim() === mid)?.commentCount ?? 0)
      commented = mid !== '' && env.commentedFromCache(mid)
    }
    // Only another user's AI card puts comments behind a permission; in the other cases the button
    // is always open. The callback is called even when denied, so it has to deal with the refusal.
    if (isAiPoolCard && !isSelf) {
      const given = p.permissionStatuses.get('allow_person_comment')
      const s = given?.allowed ? SocialPermissionStatus.allowedStatus : status('allow_person_comment')
      const eff = s ?? PENDING
      buttons.push(
        <ActionButton
          key="comment"
          slot="comment"
          {...common}
          label={StrRes.tr('personActionsComment')}
          accent="#9c27b0"
          count={count}
          accentBadge={commented}
          opacity={dim(PersonCardSwipeHighlight.none)}
          icon={ICONS.comment}
          isDisabled={!eff.allowed}
          isForceDisabled={eff.isForceDisabled}
          hasUnlockCondition={eff.hasUnlockCondition}
          unlockProgress={effectiveUnlockProgress(s, p.relationHeat)}
          alwaysCallOnTap
          onTap={p.onComment}
        />,
      )
    } else {
      buttons.push(
        <ActionButton
          key="comment"
          slot="comment"
          {...common}
          label={StrRes.tr('personActionsComment')}
          accent="#9c27b0"
          count={count}
          accentBadge={commented}
          opacity={dim(PersonCardSwipeHighlight.none)}
          icon={ICONS.comment}
          isDisabled={false}
          onTap={p.onComment}
        />,
      )
    }
  }

  const share = async () => {
    if (sharingRef.current) return
    sharingRef.current = true
    setSharing(true)
    try {
      // A nickname of nothing but spaces counts as missing and gives the default title.
      const title = person.nickname.trim() || OFFICIAL_SITE_DEFAULT_TITLE
      const desc = person.displayDesc.trim()
      const description =
        desc === '' ? OFFICIAL_SITE_DEFAULT_DESCRIPTION : `${OFFICIAL_SITE_DEFAULT_DESCRIPTION}\n${desc}`
      const code = await env.share(description, env.thumbnailFor(person.avatar), title)
      // The bar may have gone while the share was open, so neither a toast nor a state change
      // follows then.
      if (!mounted.current) return
      if (code === -2) return
      env.toast(StrRes.tr(code === 0 ? 'personActionsShared' : 'personActionsWechatOpenFailed'))
    } catch (e) {
      if (mounted.current) env.toast(shareErrorText(e))
    } finally {
      // The ref is released on every way out, including the early returns and errors, or the
      // button would ignore later taps.
      sharingRef.current = false
      if (mounted.current) setSharing(false)
    }
  }
  buttons.push(
    <ActionButton
      key="share"
      slot="share"
      {...common}
      label={StrRes.tr('personActionsShare')}
      accent="#8a8a8a"
      count={-1}
      opacity={dim(PersonCardSwipeHighlight.none)}
      icon={ICONS.share}
      isDisabled={sharing}
      onTap={() => void share()}
    />,
  )

  // The bubble toggle is drawn outside the scrolling row, so resetting the row's scroll position
  // does not move it, and swipe dimming does not touch it.
  const quick = env.quickChat(userId)
  const offerToggle = quick?.shouldOfferBubbleToggle === true
  return (
    <div className="qo-bottom-actions" style={{ padding: `${u(4)} ${u(12)}` }}>
      <div className="qo-bottom-actions-row" ref={rowRef} style={{ gap: u(10), height: u(30) }}>
        {buttons}
      </div>
      {offerToggle && (
        <span style={{ marginLeft: u(8), flex: 'none' }}>
          <ActionButton
            slot="bubbles"
            {...common}
            label={StrRes.tr(p.feedChatBubblesVisible ? 'personActionsHideBubbles' : 'personActionsShowBubbles')}
            accent="#a6a6a6"
            count={-1}
            opacity={1}
            icon={p.feedChatBubblesVisible ? ICONS.eyeOff : ICONS.eye}
            isDisabled={false}
            onTap={() => p.onToggleFeedChatBubbles(!p.feedChatBubblesVisible)}
          />
        </span>
      )}
    </div>
  )
})
