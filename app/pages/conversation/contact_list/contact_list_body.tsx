/*
 * Draws the quietly followed contacts as tappable rows, or a spinner or an empty view when there
 * are none to draw. The body finds the shared list logic in the registry, makes sure it is in
 * embedded form and hands it to each row. A row works out its day count and flame from the
 * contact, adds the strip of past interactions and sends taps back to the logic. The body is a
 * MobX observer, so it redraws when the logic replaces its list or its loading flag.
 */
import type { Registry } from '@common/framework/registry'
import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { IconHint } from '@common/widgets/bars/icon_hint'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { ConversationHeartBadgeKind } from '../conversation_hearts'
import { ConversationHeartBadge } from '../widgets/conversation_heart_badge'
import { badgeCount, type ContactListItem, daysSinceFollow, flameColorOf, heartKindOf } from './contact_list_item'
import { ContactListLogic } from './contact_list_logic'
import './contact_list_body.css'

/**
 * Keyed by the return type of `flameColorOf`, so a new flame colour without an entry here fails
 * the type check.
 */
const FLAME: Record<ReturnType<typeof flameColorOf>, string> = { blue: '#42A5F5', yellow: '#FFC107', red: '#F4511E' }
const ICON_GREY = '#6B6B6B'

/** The registered list, switched to its embedded form (which reloads it when it was off). */
export function ensureContactListLogic(registry: Registry): ContactListLogic {
  const logic = registry.find(ContactListLogic)
  // The body calls this on each render, so the check keeps it from reloading every time. If a load
  // is already running, `onRefresh` returns at once, but that load reads the mode when its page
  // arrives and so still yields the embedded list.
  if (!logic.secretFollowEmbedMode) {
    logic.secretFollowEmbedMode = true
    void logic.onRefresh()
  }
  return logic
}

/**
 * A string pattern replaces one match, so only the first `%s` in the translated text is filled.
 */
const withCount = (key: 'contactListMessages' | 'contactListGifts', n: number) =>
  StrRes.tr(key).replace('%s', () => String(n))

/**
 * Hidden from assistive technology, so whatever wraps a glyph has to carry its meaning as a label
 * or hint.
 */
function Glyph(props: { color: string; size: number; path: string }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={props.path} fill={props.color} />
    </svg>
  )
}

/**
 * These outlines are drawn on the 24 by 24 grid of the `viewBox` in `Glyph`, which scales them to
 * the requested size. A path made for another grid would be cropped or too small.
 */
const GLASS = 'M3 3h18l-8 9v7h4v2H7v-2h4v-7L3 3zm4.4 2L12 10.2 16.6 5H7.4z'
const BUBBLE = 'M4 4h16v12H7l-3 3V4zm2 2v8.2l.2-.2H18V6H6z'
const FLIP = 'M7 7h8V4l5 5-5 5v-3H7V7zm10 10H9v3l-5-5 5-5v3h8v4z'
const GIFT =
  'M3 8h18v4h-1v9H4v-9H3V8zm3 4v7h5v-7H6zm7 0v7h5v-7h-5zM8 3c2 0 3.2 1.6 4 3 .8-1.4 2-3 4-3a2.5 2.5 0 010 5H8a2.5 2.5 0 010-5z'
const FLAME_PATH =
  'M13.5 1s.7 2.6.7 4.7c0 2-1.3 3.6-3.3 3.6S7.5 7.7 7.5 5.7l.1-1.1C5.5 7.1 4 10.4 4 14a8 8 0 0016 0c0-5-2.4-9.5-6.5-13z'

/**
 * One colour serves both the glyph and the background of its count. The count is shortened here
 * for display only; the caller puts the full number in the hint.
 */
function WithBadge(props: { path: string; color: string; count: number }) {
  return (
    <span className="qo-contact-badged">
      <Glyph path={props.path} color={props.color} size={12} />
      <span className="qo-contact-count" style={{ background: props.color }}>
        {badgeCount(props.count)}
      </span>
    </span>
  )
}

/** What the user already did with the contact; nothing at all when none applies. */
export function InteractionStrip({ contact }: { contact: ContactListItem }) {
  // The flags and counts below are the user's own side. Only the heart also looks at the contact's
  // side, through `heartKindOf`.
  const me = contact.me
  const heart = heartKindOf(contact)
  // Items appear in the order they are pushed. Their fixed keys let React keep the existing icons
  // when one appears or goes away.
  const items: ReactNode[] = []
  if (me.isCheers)
    items.push(
      <IconHint
        key="c"
        hint={StrRes.tr('contactListCheers')}
        child={<Glyph path={GLASS} color="#FF69B4" size={14} />}
      />,
    )
  // A heart from the contact alone gives the peer-only kind, so the strip can appear even when the
  // user did nothing.
  if (heart !== ConversationHeartBadgeKind.none) items.push(<ConversationHeartBadge key="h" kind={heart} size={14} />)
  // Missing or unreadable counts are read as 0, so they draw no icon rather than a badge with "0".
  if (me.chatSentCount > 0)
    items.push(
      <IconHint
        key="m"
        hint={withCount('contactListMessages', me.chatSentCount)}
        child={<WithBadge path={BUBBLE} color="#42A5F5" count={me.chatSentCount} />}
      />,
    )
  if (me.isCardFlipped)
    items.push(
      <IconHint
        key="f"
        hint={StrRes.tr('contactListCardFlipped')}
        child={<Glyph path={FLIP} color="#FF9800" size={14} />}
      />,
    )
  if (me.giftCount > 0)
    items.push(
      <IconHint
        key="g"
        hint={withCount('contactListGifts', me.giftCount)}
        child={<WithBadge path={GIFT} color="#FFD54F" count={me.giftCount} />}
      />,
    )
  // Returning null leaves no wrapper in the row, not even an empty one.
  if (items.length === 0) return null
  return (
    <span className="qo-contact-strip" data-testid="contact-interactions" style={{ color: ICON_GREY }}>
      {items}
    </span>
  )
}

export const ContactRow = observer(function ContactRow(props: { logic: ContactListLogic; contact: ContactListItem }) {
  const c = props.contact
  // The follow time is in seconds and the clock in milliseconds. A follow 3 hours old gives 0
  // whole days, raised to 1; one 50 hours old gives 2. The value is taken at render time and moves
  // on only when the row is drawn again.
  const days = daysSinceFollow(c.createTime, props.logic.now())
  // Heat 29 is blue, 30 to 59 yellow, and 60 or more red.
  const flame = flameColorOf(c.heatScore)
  return (
    <div className="qo-contact-item">
      <button
        type="button"
        className="qo-contact-row"
        data-testid="contact-row"
        onClick={() => void props.logic.onItemTap(c)}
      >
        <AvatarView width={52} height={52} url={c.faceUrl} text={c.nickname} userId={c.userId} />
        <span className="qo-contact-main">
          <span className="qo-contact-name">{c.nickname}</span>
          <span className="qo-contact-line">
            <span className="qo-contact-days">
              {StrRes.tr('contactListFollowDays').replace('%s', () => String(days))}
            </span>
            <span data-testid="contact-flame" data-flame={flame}>
              <Glyph path={FLAME_PATH} color={FLAME[flame]} size={16} />
            </span>
            <span
              className="qo-contact-heat"
              role="img"
              aria-label={StrRes.tr('contactListHeat').replace('%s', () => String(c.heatScore))}
            >
              {c.heatScore}
            </span>
          </span>
        </span>
        <InteractionStrip contact={c} />
      </button>
    </div>
  )
})

/**
 * The secret-follow contacts in place of the conversation rows. The rows scroll with the conversation page; its
 * end asks the page's load-more, which hands the next page to the contact list.
 */
export const ContactListBody = observer(function ContactListBody(props: {
  /**
   * Without a scroller all rows are drawn at once and `onEndReached` is never called.
   */
  scroller?: HTMLElement | null
  onEndReached?: () => void
}) {
  const { registry } = useFramework()
  const logic = ensureContactListLogic(registry)
  const list = logic.contactList
  // A reload empties the list first, so it shows the spinner again. Loading a further page keeps
  // the current list, so its rows stay on screen.
  if (list.length === 0) {
    if (logic.isLoading)
      return (
        <div className="qo-contact-state">
          <span className="qo-contact-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        </div>
      )
    return (
      <div className="qo-contact-state">
        <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true" className="qo-contact-empty-icon">
          <circle cx="9" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth={1.4} />
          <path
            d="M2 20c0-4 3-6 7-6s7 2 7 6M16 4a4 4 0 010 8M22 20c0-3-1.5-5-4-5.7"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.4}
          />
        </svg>
        <p className="qo-contact-empty">{StrRes.tr('contactListEmpty')}</p>
      </div>
    )
  }
  const row = (_: number, c: ContactListItem) => <ContactRow logic={logic} contact={c} />
  // Both branches key rows by user id, which works because the logic drops repeated ids when it
  // takes a page. With a scroller, rows are drawn up to 480 pixels beyond the viewport.
  return (
    <div className="qo-contact-list" data-testid="contact-list">
      {props.scroller ? (
        <Virtuoso
          customScrollParent={props.scroller}
          data={list}
          computeItemKey={(_, c) => c.userId}
          itemContent={row}
          endReached={() => props.onEndReached?.()}
          increaseViewportBy={480}
        />
      ) : (
        list.map((c, i) => <div key={c.userId}>{row(i, c)}</div>)
      )}
    </div>
  )
})
