/*
 * Draws the centre of a one-to-one chat's top bar: the partner's avatar with its online dot, the
 * name line and the subtitle below. The bubble passes one chat logic down, and the parts that take
 * it are MobX observers, so a change redraws the parts that read it. Width travels downwards: the
 * name line measures itself, splits the space between name, city and presence pill, and the name
 * row then keeps part of its share for the origin label.
 */
import { FeedPersonCardDisplay } from '@common/people/feed_person_card_display'
import { StrRes } from '@common/res/str_res'
import { designUnitPx, u } from '@common/theme/design_units'
import { AiRoleOrigin, AiRoleOriginBubble } from '@common/widgets/ai/ai_role_origin'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { cityDistanceLineForTopBar, topBarNicknameWithGenderRow } from '../../../widgets/person_top_bar_display'
import type { ChatLogic } from '../chat_logic'
import { chatValues } from './chat_screen_values'
import { labelForNicknameRow, nicknameLineWidths } from './chat_top_overlay_metrics'
import './chat_partner_top.css'
import './chat_avatar_badge.css'

/** Width of an element in design units, following its resizes. */
function useDesignWidth(fallback: number): [React.RefObject<HTMLDivElement | null>, number] {
  // The element has to be there from the first commit on: the effect runs once per mount, so one
  // attached later would never be measured.
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(fallback)
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      // A width of 0 means the element has no layout at the moment; the last known width, or the
      // fallback, is kept instead of squeezing the name to nothing. With 0.5 px to the design
      // unit, 100 px would give 200.
      if (el.clientWidth > 0) setWidth(el.clientWidth / designUnitPx(el))
    }
    // Measured once directly, so the real width is used even where `ResizeObserver` does not
    // exist.
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  return [ref, width]
}

/**
 * The presence pill: compact beside a person's name, regular under the back bubble. A hidden copy only
 * reserves its height.
 */
export function ChatTopOverlayAvatarBadge(props: { label: string; compact?: boolean; hidden?: boolean }) {
  // `visibility: hidden` keeps the pill's box in the layout, which removing it would not, and
  // `aria-hidden` keeps the copy from being read out. When it is shown, `undefined` leaves both
  // attributes off.
  return (
    <span
      className={props.compact ? 'qo-chat-avatar-badge qo-chat-avatar-badge-compact' : 'qo-chat-avatar-badge'}
      aria-hidden={props.hidden || undefined}
      style={props.hidden ? { visibility: 'hidden' } : undefined}
    >
      {props.label}
    </span>
  )
}

/** Name, age and gender mark of the partner, followed by the AI character's origin label. */
const SingleChatNicknameRow = observer(function SingleChatNicknameRow(props: { logic: ChatLogic; maxWidth: number }) {
  const c = props.logic
  const p = c.partner
  // A missing id becomes an empty string, which skips the lookups by peer below.
  const peer = (c.conversationInfo.userID ?? '').trim()
  const pureAi = c.isPureAiCharacterSinglePeer
  // The value is not used; reading it here makes the observer redraw this row when it changes.
  void p.partnerAiGateReady
  const origin = AiRoleOrigin.label(
    AiRoleOrigin.forSingleAiChat({
      isPublic: p.aiCharacterPublic,
      owned: c.isOwnedPureAiCharacterSinglePeer,
      pureAiPeer: pureAi,
      person: p.partnerCard,
    }),
  )
  // For a person the age stays undefined, so none is passed on, and the gender is the partner's
  // own value.
  let age: number | undefined
  let gender = p.partnerGender ?? undefined
  if (pureAi && peer !== '') {
    const cardAge = p.partnerCard?.age ?? 0
    // The card's age comes first, and anything below 1 counts as unknown: a card with 22 gives 22,
    // a card with 0 gives `partnerAge`.
    const ageFallback = cardAge >= 1 ? cardAge : p.partnerAge
    const cardGender = p.partnerCard?.gender ?? 0
    // The order is the reverse of the age's: the partner's own gender wins and the card only fills
    // a gap. With 0 on the partner and 2 on the card the result is 2; with 0 on both it is null.
    const genderFallback = (p.partnerGender ?? 0) >= 1 ? p.partnerGender : cardGender > 0 ? cardGender : null
    const store = c.deps.peers
    // With a peer store the answer is the store's, and the value worked out above is only handed
    // to it as a fallback. Without one that value is used directly, null turned into undefined.
    age = store ? store.resolveAge(peer, ageFallback) : (ageFallback ?? undefined)
    gender = store ? store.resolveGender(peer, genderFallback) : (genderFallback ?? undefined)
  }
  // 58 design units are set aside for the origin label and its gap, and only when there is a
  // label. A share of 150 leaves 92 for the name, and one of 40 gives 0 instead of a negative
  // width.
  const width = Math.max(0, props.maxWidth - (origin ? 58 : 0))
  return (
    <span className="qo-chat-partner-name-row">
      {topBarNicknameWithGenderRow({
        age,
        gender,
        nickname: c.nickname,
        style: { color: '#fff', fontSize: 12, fontWeight: 600 },
        maxWidth: width,
        heading: true,
      })}
      {origin && (
        <span style={{ marginLeft: u(4) }}>
          <AiRoleOriginBubble label={origin} />
        </span>
      )}
    </span>
  )
})

/** The nickname line: name row, the city line, and a person's AI-avatar status. */
const SingleChatNicknameLine = observer(function SingleChatNicknameLine(props: { logic: ChatLogic }) {
  const c = props.logic
  const p = c.partner
  // 200 design units serve until the line has been measured. The ref sits on the outer element,
  // which is drawn on every render, as the measuring effect needs.
  const [ref, available] = useDesignWidth(200)
  const city = cityDistanceLineForTopBar(p.partnerLocation, p.partnerDistance)
  // No badge is null while no city is an empty string, hence the two different checks here and in
  // the markup.
  const badge = labelForNicknameRow(p.singleChatAvatarBadge, c.isPureAiCharacterSinglePeer)
  // The widths depend on which neighbours are present, so the city and the badge have to be known
  // first; drawing either under another condition than the one passed here would make the line
  // overflow or leave a gap.
  const widths = nicknameLineWidths(available, city !== '', badge !== null)
  return (
    <div ref={ref} className="qo-chat-partner-line">
      <SingleChatNicknameRow logic={c} maxWidth={widths.nickname} />
      {city !== '' && (
        <span className="qo-chat-partner-city" data-testid="chat-partner-city">
          {city}
        </span>
      )}
      {badge !== null && <ChatTopOverlayAvatarBadge label={badge} compact />}
    </div>
  )
})

/** The partner's line under the nickname: AI traits, or a person's purpose and wants; typing replaces traits. */
export const ChatTopPartnerIdentitySubtitle = observer(function ChatTopPartnerIdentitySubtitle(props: {
  logic: ChatLogic
}) {
  const c = props.logic
  const pureAi = c.isPureAiCharacterSinglePeer
  const purpose = chatValues.partnerSocialPurpose(c).trim()
  const showPurpose = !pureAi && purpose !== ''
  // Blank tags are dropped after trimming, so they neither leave an empty place between the
  // slashes nor keep the subtitle alive.
  const wants = chatValues
    .partnerWantTags(c)
    .map(w => w.trim())
    .filter(w => w !== '')
  // Empty for a person, so the traits line needs no check of its own for the kind of partner.
  const traits = pureAi ? FeedPersonCardDisplay.traitValues(chatValues.partnerTraitLabels(c)) : []
  // Typing takes the place of the traits only; a purpose line stays and the typing text is drawn
  // under it.
  const typing = chatValues.typingText(c).trim()
  // With nothing to say the element is left out altogether, so no empty line takes up room under
  // the name.
  if (!showPurpose && wants.length === 0 && traits.length === 0 && typing === '') return null
  // Wants alone are enough for this line: a purpose with wants a and b reads as the purpose
  // followed by （a/b）, and without a purpose the line is just a/b in the strong style.
  const purposeLine = showPurpose || wants.length > 0
  return (
    <div className="qo-chat-partner-sub">
      {traits.length > 0 && typing === '' && <p className="qo-chat-partner-traits">{traits.join(' · ')}</p>}
      {purposeLine && (
        <p className="qo-chat-partner-purpose">
          {showPurpose ? (
            <>
              <span className="qo-chat-partner-strong">{StrRes.getSocialPurposeText(purpose)}</span>
              {wants.length > 0 && <span className="qo-chat-partner-light">{`（${wants.join('/')}）`}</span>}
            </>
          ) : (
            <span className="qo-chat-partner-strong">{wants.join('/')}</span>
          )}
        </p>
      )}
      {typing !== '' && (
        <p className="qo-chat-partner-typing" role="status">
          {typing}
        </p>
      )}
    </div>
  )
})

/** The one-to-one chat's centre bubble: the partner's avatar with the online dot, name line and subtitle. */
export const SingleChatTopCenterBubble = observer(function SingleChatTopCenterBubble(props: { logic: ChatLogic }) {
  // The avatar button is named by the nickname, or by the general word for an avatar when that is
  // blank, so it never goes unnamed. The online dot is a sibling of the button rather than its
  // child, so it keeps its own label for a screen reader.
  const c = props.logic
  return (
    <div className="qo-chat-partner-bubble" data-testid="chat-partner-bubble">
      <span className="qo-chat-partner-avatar">
        <button
          type="button"
          className="qo-chat-partner-avatar-tap"
          aria-label={c.nickname.trim() || StrRes.tr('avatar')}
          onClick={() => c.onTapSingleChatTopBarAvatar()}
        >
          <AvatarView
            width={34}
            height={34}
            url={c.headerFaceUrl}
            text={c.nickname}
            userId={c.conversationInfo.userID}
          />
        </button>
        {c.partner.partnerOnline && (
          <span className="qo-chat-partner-online" role="img" aria-label={StrRes.tr('chatPartnerOnline')} />
        )}
      </span>
      <div className="qo-chat-partner-texts">
        <SingleChatNicknameLine logic={c} />
        <ChatTopPartnerIdentitySubtitle logic={c} />
      </div>
    </div>
  )
})
