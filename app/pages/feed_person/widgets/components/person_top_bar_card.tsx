/*
 * Draws the bar over the top of one person card: identity, online dot, place, purpose or
 * personality line, and a menu to report, pass or blacklist the person. When the user id changes,
 * an effect lets go of the old badge hold and, a frame later, takes the new one and starts the tag
 * and online loads. Answers arrive late, so each load checks on return that it still counts before
 * it sets state. The menu is one state value that goes from closed to the sheet and on to a
 * confirmation, and each action closes it before calling out through `env` or the props.
 */
import type { Registry } from '@common/framework/registry'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { FeedPersonCardDisplay } from '@common/people/feed_person_card_display'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { FeedImmersiveTheme, gradientCss } from '@common/theme/feed_immersive_theme'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { useSheetKeyboard } from '../../../../widgets/overlay_focus'
import { topBarNicknameWithGenderRow } from '../../../../widgets/person_top_bar_display'
import {
  distanceBucketLabelForTopBar,
  shortCityNameForTopBar,
  shouldShowDistanceKmInTopBar,
} from '../../../../widgets/person_top_bar_rules'
import { labelForNicknameRow } from '../../../chat/widgets/chat_top_overlay_metrics'
import { FeedPersonPoolAndFilterRow } from './person_top_bar_header'
import {
  BADGE_RESERVE,
  loadWantTags,
  locationWidth,
  onlineFromAnswer,
  type WantTagSources,
} from './person_top_bar_loads'
import './person_top_bar_card.css'
import '../../../chat/widgets/chat_avatar_badge.css'

/** What the top bar reaches of the app; the card wires it to the registry and the engine. */
export interface PersonTopBarEnv {
  /** The engine's signed-in user id; "" before login. */
  signedInUserId(): string
  /**
   * The bar asks for one id at a time. A rejected promise is swallowed and leaves the dot as it
   * was.
   */
  getUsersOnlineStatus(userIds: readonly string[]): Promise<JsonMap[]>
  wantTags: WantTagSources
  badgeRequest(userId: string): void
  badgeRelease(userId: string): void
  /**
   * Read during render inside an observer, so a label kept in MobX state redraws the bar when it
   * changes.
   */
  badgeLabelFor(userId: string): string
  /**
   * Undefined and null are treated alike: both reach the display rule as null.
   */
  resolveGender(userId: string, gender: number | null): number | null | undefined
  startReport(nickname: string, userId: string, targetType: string, o: { reportTargetAvatar?: string | null }): void
  /**
   * Asked just for a person with `isInsight` set; answering false stops the pass before
   * `onDislike`.
   */
  confirmPassClearsHeart(): Promise<boolean>
  /**
   * Only a true answer leads to `onBlacklisted`; false leaves the card where it is.
   */
  addBlacklist(userId: string): Promise<boolean>
  /**
   * The bar may have unmounted or moved to another person by the time `fn` runs, so the callbacks
   * given here check `mounted` first.
   */
  afterFrame(fn: () => void): void
  /**
   * Lets a system back close the bar's own sheet or confirmation (answering false) instead of leaving the page;
   * gives the remover.
   */
  interceptBack?(check: () => boolean): () => void
}

export interface PersonTopBarCardProps {
  person: PersonCardInfo
  feedPool: string
  onOpenFilter: () => void
  onBlacklisted: () => void
  /**
   * Awaited by the bar, so it may be synchronous or return a promise.
   */
  onDislike: () => Promise<void> | void
  viewerLocation: string
  /**
   * Drops the pool row and selects the compact scrim. It also lowers the identity row, unless
   * `photoBelowFeedPoolHeader` or `compactPushedRouteTop` is set.
   */
  omitPoolRow?: boolean
  photoBelowFeedPoolHeader?: boolean
  /**
   * While true the online lookup is held back; turning false starts it if this person has not been
   * looked up yet.
   */
  isOffscreenPage?: boolean
  complianceRow?: ReactNode
  photoIndicator?: ReactNode
  compactPushedRouteTop?: boolean
  onBack?: () => void
  /** Available width of the nickname line, in w. */
  nicknameLineWidth?: number
  registry: Registry
  env: PersonTopBarEnv
}

/**
 * Order counts, so ['a','b'] and ['b','a'] differ. The length test is needed because `every` alone
 * would call ['a'] equal to ['a','b'].
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i])

/**
 * One value covers the sheet and both confirmations, so two of them can never be open together;
 * null means closed.
 */
type Dialog = 'sheet' | 'report' | 'blacklist' | null

/**
 * The keys double as the type of `MoreActionIcon`'s name, so a new menu icon has to be added here
 * first. The shapes are drawn for a 24 by 24 view box and take their colour from the surrounding
 * text.
 */
const MORE_ACTION_ICONS = {
  // Outlined flag.
  report: (
    <path d="M5 21V4h11l-1.5 4L16 12H7" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
  ),
  // Outlined thumb down.
  pass: (
    <path
      d="M10 15v4a2.5 2.5 0 002.5 2.5L16 14V3H6.7a2 2 0 00-2 1.7l-1.3 8A2 2 0 005.4 15zM16 3h3a2 2 0 012 2v7a2 2 0 01-2 2h-3"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  ),
  // Block: a circle struck through.
  blacklist: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M5.6 5.6l12.8 12.8" stroke="currentColor" strokeWidth="1.8" />
    </>
  ),
} as const

/**
 * Hidden from assistive technology because the text beside it in the button already names the
 * action.
 */
function MoreActionIcon({ name }: { name: keyof typeof MORE_ACTION_ICONS }) {
  return (
    <svg
      className="qo-person-more-icon"
      data-icon={name}
      style={{ width: u(28), height: u(28) }}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {MORE_ACTION_ICONS[name]}
    </svg>
  )
}

/**
 * The bar's sheet or confirmation: the app's sheet keyboard (focus on its first button, back to the opener when it
 * closes, Escape closes it), and Tab kept among its buttons, since the card beneath is not made inert.
 */
function BarDialog(props: {
  className: string
  label: string
  /**
   * Set for the confirmations, which are announced as an alertdialog; the sheet stays a plain
   * dialog.
   */
  alert?: boolean
  onEscape: () => void
  children: ReactNode
}) {
  const box = useRef<HTMLDivElement>(null)
  const keys = useSheetKeyboard(box, props.onEscape)
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, and both take aria-modal
    <div
      ref={box}
      className={props.className}
      role={props.alert ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-label={props.label}
      onKeyDown={e => {
        // Runs before the Tab check, since the next line returns for every other key and Escape
        // would never reach the sheet keyboard.
        keys.onKeyDown(e)
        if (e.key !== 'Tab' || box.current === null) return
        // Looked up at each key press, so the list matches the buttons drawn at that moment.
        const buttons = Array.from(box.current.querySelectorAll<HTMLElement>('button'))
        // With no buttons there is nothing to focus, and `buttons[next]` below would be undefined.
        if (buttons.length === 0) return
        // Gives -1 when the focus is on something other than these buttons.
        const at = buttons.indexOf(document.activeElement as HTMLElement)
        // Wraps at both ends. With three buttons, Tab on index 2 goes to 0 and Shift+Tab on 0 goes
        // to 2. From -1, Tab gives 0 and Shift+Tab gives 2, so focus that has strayed is brought
        // back in.
        const next = e.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : at === buttons.length - 1 ? 0 : at + 1
        // Without this the browser would also make its own Tab move, from the button just focused.
        e.preventDefault()
        buttons[next].focus()
      }}
    >
      {props.children}
    </div>
  )
}

/** The overlay across the top of one person card: pool row, identity row, photo dots and compliance row. */
export const PersonTopBarCard = observer(function PersonTopBarCard(p: PersonTopBarCardProps) {
  const { person, env } = p
  const userId = person.userId
  const [wantTags, setWantTags] = useState<string[]>([])
  const [online, setOnline] = useState(false)
  const [dialog, setDialog] = useState<Dialog>(null)
  const mounted = useRef(true)
  // The person seen by the last run of the loading effect; null marks the first run, when there is
  // nothing old to compare or clear.
  const prev = useRef<PersonCardInfo | null>(null)
  // Set when a lookup starts, not when it answers, so later runs of the effect for the same person
  // do not ask again, even after a failure.
  const onlineLoadedFor = useRef<string | null>(null)
  // Only the latest load of each speaks: an older one may be about the person this bar showed before.
  const tagsLoad = useRef(0)
  // Lets a callback that closed over an older `userId` compare it with the person on screen now.
  // It is written during render, so it is current before any effect runs.
  const shownUser = useRef(userId)
  shownUser.current = userId
  // The badge store counts the views holding a person, so each request here is let go exactly once.
  const heldBadge = useRef<string | null>(null)
  // Releases the id that was taken, not `userId`, which may already be the next person's. Emptying
  // the ref makes a second call harmless; this matters because the loading effect and the cleanup
  // further down both call it when the person changes.
  const letBadgeGo = () => {
    if (heldBadge.current === null) return
    env.badgeRelease(heldBadge.current)
    heldBadge.current = null
  }
  // Decides both whether tags are loaded and whether the purpose line is drawn, so the two stay in
  // step.
  const showPurpose = FeedPersonCardDisplay.showSocialPurposeInTopBar(p.feedPool, person)

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs an effect, its cleanup and
    // the effect again on the same refs; without this line the flag would stay false and each
    // later answer would be dropped.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const loadTags = () => {
    // Each load takes the next number. If loads 1 and 2 are both running and 1 answers last, 1 no
    // longer equals the counter and its tags are ignored.
    const load = ++tagsLoad.current
    // A null answer leaves the shown tags alone, while an empty list clears them.
    void loadWantTags(person, env.wantTags).then(tags => {
      if (tags !== null && mounted.current && load === tagsLoad.current) setWantTags(tags)
    })
  }
  // Guards its answer by person, not by a counter: a reply for someone no longer shown is dropped,
  // and one that `onlineFromAnswer` turns into null leaves the dot unchanged.
  const loadOnline = () => {
    const id = userId
    onlineLoadedFor.current = id
    void env
      .getUsersOnlineStatus([id])
      .then(entries => {
        const v = onlineFromAnswer(entries)
        if (v !== null && mounted.current && shownUser.current === id) setOnline(v)
      })
      .catch(() => undefined)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the person, its tags and page visibility only
  useEffect(() => {
    // Has to be read before the next line overwrites it, or each run would compare the person with
    // itself.
    const old = prev.current
    prev.current = person
    // First run or another user. A new object for the same user falls through to the cheaper
    // checks below.
    if (old === null || old.userId !== userId) {
      letBadgeGo()
      env.afterFrame(() => {
        if (!mounted.current) return
        // The frame may come after a further change of person. If the bar went from A to B
        // meanwhile, A's callback sees B in `shownUser` and takes no hold, leaving it to B's own
        // callback.
        if (heldBadge.current === null && shownUser.current === userId) {
          env.badgeRequest(userId)
          heldBadge.current = userId
        }
        if (showPurpose) loadTags()
        else if (old !== null) {
          // Moves the counter on without starting a load, so a request still running for the
          // former person cannot bring tags back after they are cleared.
          tagsLoad.current += 1
          setWantTags([])
        }
        if (!p.isOffscreenPage) loadOnline()
      })
      // The loads for a new person are already queued, so the comparisons below would only repeat
      // them.
      return
    }
    // Same user with edited tags. The lists are compared by content because a refreshed person
    // object can carry equal tags in new arrays, which should not cause a reload.
    if (
      showPurpose &&
      (!sameList(old.wantToTagIds, person.wantToTagIds) || !sameList(old.wantToTagNames, person.wantToTagNames))
    )
      env.afterFrame(() => mounted.current && loadTags())
    // A card built ahead of the pager's current page loads its status once it becomes current.
    if (!p.isOffscreenPage && onlineLoadedFor.current !== userId) loadOnline()
  }, [person, userId, p.isOffscreenPage])

  // biome-ignore lint/correctness/useExhaustiveDependencies: lets the person's badge go when the person changes
  useEffect(() => letBadgeGo, [userId, env])

  const me = env.signedInUserId().trim()
  // The empty check matters before login: without it, a card with a blank user id would count as
  // the viewer's own and lose its menu button.
  const isSelf = me !== '' && me === userId.trim()
  const aiLike = FeedPersonCardDisplay.isAiLikeCard(p.feedPool, person)

  // Nickname line.
  const badgeLabel = labelForNicknameRow(env.badgeLabelFor(userId), false)
  // Widths from here on are plain design units; `u` converts them when they are drawn.
  const lineWidth = p.nicknameLineWidth ?? 220
  // Room for the badge is taken off first, then the nickname and the place share what is left.
  const a = lineWidth - (badgeLabel !== null ? BADGE_RESERVE : 0)
  const city = shortCityNameForTopBar(person.location).trim()
  // A null distance means that none is drawn, which also decides whether the separator dot
  // appears.
  const distance = shouldShowDistanceKmInTopBar(person.location, person.distance, p.viewerLocation)
    ? distanceBucketLabelForTopBar(person.distance)
    : null
  const hasPlace = city !== '' || distance !== null
  const locW = hasPlace ? locationWidth(a) : 0
  // The 6 is the left margin of the place text. With 220 units, no badge and a place 80 wide, the
  // nickname gets 220 - 6 - 80 = 134. The lower bound of 0 keeps a narrow line from giving a
  // negative width.
  const nickW = hasPlace ? Math.max(0, a - 6 - locW) : a
  const age = FeedPersonCardDisplay.topBarDisplayAge(p.feedPool, person)
  const gender = FeedPersonCardDisplay.topBarDisplayGender(
    p.feedPool,
    person,
    env.resolveGender(userId, person.gender) ?? null,
  )

  // The sheet and confirmations are drawn by the bar itself, so the navigator's back has to be told about them.
  useEffect(() => {
    // Nothing to intercept while closed, and `interceptBack` is optional, so the bar also works
    // without it.
    if (dialog === null || !env.interceptBack) return
    // The returned remover serves as the effect's cleanup, so interception ends as soon as the
    // dialog closes. Going from the sheet to a confirmation registers it afresh, and back then
    // closes the confirmation outright instead of returning to the sheet.
    return env.interceptBack(() => {
      setDialog(null)
      return false
    })
  }, [dialog, env])

  const close = () => setDialog(null)

  const purpose = person.socialPurpose.trim()
  const personality = aiLike ? FeedPersonCardDisplay.aiPersonalitySubtitle(person) : ''

  // Applies when the pool row is gone and neither of the other two layouts is in use: the top
  // padding becomes 5 + 43 = 48 units instead of 5.
  const extra = p.omitPoolRow && !p.photoBelowFeedPoolHeader && !p.compactPushedRouteTop ? 43 : 0
  // Below a feed pool header the safe-area inset is left out and the padding is just 5 units;
  // otherwise the inset is added so the bar clears the system's status area.
  const top = p.photoBelowFeedPoolHeader ? u(5) : `calc(env(safe-area-inset-top, 0px) + ${u(5 + extra)})`

  // The sheet closes before the heart question is asked, so the two are not shown together. A
  // refusal ends here and the person is not passed.
  const pass = async () => {
    setDialog(null)
    if (person.isInsight && !(await env.confirmPassClearsHeart())) return
    await p.onDislike()
  }
  // The request can outlast the card, so `onBlacklisted` is called only if the bar is still
  // mounted when a true answer arrives.
  const blacklist = async () => {
    setDialog(null)
    if ((await env.addBlacklist(userId)) && mounted.current) p.onBlacklisted()
  }

  // Comparing with true turns a missing prop into false, so the gradient gets a real boolean.
  const compactScrim = p.omitPoolRow === true || p.photoBelowFeedPoolHeader === true
  return (
    <div
      className="qo-person-top-bar"
      data-top={top}
      data-scrim={compactScrim ? 'compact' : 'standard'}
      style={{
        paddingTop: top,
        paddingLeft: u(12),
        paddingRight: u(12),
        paddingBottom: u(2),
        // The photo's top scrim lies behind the bar, so its texts read on any photo.
        backgroundImage: gradientCss('to bottom', FeedImmersiveTheme.photoTopScrimGradient(compactScrim)),
      }}
    >
      {!p.omitPoolRow && (
        <div style={{ marginBottom: u(5) }}>
          <FeedPersonPoolAndFilterRow poolMode={p.feedPool} onOpenFilter={p.onOpenFilter} registry={p.registry} />
        </div>
      )}
      <div className="qo-person-identity-row">
        {p.compactPushedRouteTop && (
          <button type="button" className="qo-person-top-bubble" aria-label={StrRes.tr('goBack')} onClick={p.onBack}>
            ←
          </button>
        )}
        <div className="qo-person-identity-pill" style={{ minHeight: u(40), padding: `${u(2)} ${u(4)}` }}>
          <span className="qo-person-top-avatar" style={{ width: u(34), height: u(34) }}>
            <AvatarView url={person.avatar} text={person.nickname} userId={userId} width={34} height={34} />
            {online && (
              <span
                className="qo-person-online-dot"
                data-testid="online-dot"
                role="img"
                aria-label={StrRes.tr('personTopBarOnline')}
              />
            )}
          </span>
          <span className="qo-person-top-lines" style={{ marginLeft: u(6) }}>
            <span className="qo-person-nickname-line">
              <span style={{ width: u(nickW), flex: 'none', overflow: 'hidden' }} data-width={nickW}>
                {topBarNicknameWithGenderRow({
                  age,
                  gender,
                  nickname: person.nickname,
                  style: { color: '#fff', fontSize: 12, fontWeight: 600 },
                  maxWidth: nickW,
                })}
              </span>
              {hasPlace && (
                <span className="qo-person-location" data-width={locW} style={{ marginLeft: u(6) }}>
                  {city !== '' && <span className="qo-person-city">{city}</span>}
                  {city !== '' && distance !== null && <span className="qo-person-dot-sep"> · </span>}
                  {distance !== null && <span className="qo-person-distance">{distance}</span>}
                </span>
              )}
              {badgeLabel !== null && (
                <span className="qo-chat-avatar-badge qo-chat-avatar-badge-compact" style={{ marginLeft: u(6) }}>
                  {badgeLabel}
                </span>
              )}
            </span>
            {showPurpose && (purpose !== '' || wantTags.length > 0) && (
              <span className="qo-person-purpose-line" data-testid="purpose-line" style={{ marginTop: u(1) }}>
                {purpose !== '' && <span className="qo-person-purpose">{StrRes.getSocialPurposeText(purpose)}</span>}
                {wantTags.length > 0 && <span className="qo-person-want">{`（${wantTags.join('/')}）`}</span>}
              </span>
            )}
            {aiLike && personality !== '' && (
              <span className="qo-person-purpose-line" data-testid="personality-line" style={{ marginTop: u(1) }}>
                {personality}
              </span>
            )}
          </span>
        </div>
        {!isSelf && (
          <button
            type="button"
            className="qo-person-top-bubble"
            aria-label={StrRes.tr('personTopBarMoreActions')}
            aria-haspopup="dialog"
            aria-expanded={dialog !== null}
            style={{ marginLeft: u(8) }}
            onClick={() => setDialog('sheet')}
          >
            ⋯
          </button>
        )}
      </div>
      {p.photoIndicator !== undefined && <div style={{ marginTop: u(1) }}>{p.photoIndicator}</div>}
      {p.complianceRow !== undefined && <div style={{ marginTop: u(6) }}>{p.complianceRow}</div>}
      {dialog !== null && (
        // Modal: the card under it (and the pager's swipe) waits until it closes, so a choice always means the
        // person it was opened on.
        <div
          className="qo-person-more-barrier"
          data-testid="person-more-barrier"
          onClick={e => {
            // Keeps the closing tap from also reaching click handlers on the elements around the
            // bar.
            e.stopPropagation()
            close()
          }}
        />
      )}
      {dialog === 'sheet' && (
        <BarDialog className="qo-person-more-sheet" label={StrRes.tr('personTopBarMoreActions')} onEscape={close}>
          <button type="button" onClick={() => setDialog('report')}>
            <MoreActionIcon name="report" />
            <span>{StrRes.tr('report')}</span>
          </button>
          <button type="button" onClick={() => void pass()}>
            <MoreActionIcon name="pass" />
            <span>{StrRes.tr('feedPersonMarkPass')}</span>
          </button>
          <button type="button" onClick={() => setDialog('blacklist')}>
            <MoreActionIcon name="blacklist" />
            <span>{StrRes.tr('personTopBarBlacklist')}</span>
          </button>
        </BarDialog>
      )}
      {(dialog === 'report' || dialog === 'blacklist') && (
        <BarDialog className="qo-person-confirm" alert label={StrRes.tr('personTopBarConfirmTitle')} onEscape={close}>
          <h2>{StrRes.tr('personTopBarConfirmTitle')}</h2>
          <p>
            {dialog === 'report'
              ? StrRes.tr('personTopBarReportConfirm')
              : StrRes.areYouSureAddNamedBlacklist(person.nickname)}
          </p>
          <div className="qo-person-confirm-actions">
            <button type="button" onClick={() => setDialog(null)}>
              {StrRes.tr('cancel')}
            </button>
            {dialog === 'report' ? (
              <button
                type="button"
                className="qo-person-confirm-primary"
                onClick={() => {
                  // Closed before the report starts, so this confirmation does not stay up over
                  // whatever the report opens.
                  setDialog(null)
                  env.startReport(person.nickname, userId, 'user', { reportTargetAvatar: person.avatar })
                }}
              >
                {StrRes.tr('report')}
              </button>
            ) : (
              <button type="button" className="qo-person-confirm-primary" onClick={() => void blacklist()}>
                {StrRes.tr('determine')}
              </button>
            )}
          </div>
        </BarDialog>
      )}
    </div>
  )
})
