/*
 * Renders a notice message as one of three cards. The envelope read from the message yields a
 * kind, which picks the commerce card, the heart card or the generic one for the rest. Wording,
 * avatars and tap targets come from the rule functions; the component adds the colours, a fetched
 * profile for hearts, and the calls out through links. Its hooks run before the branches return,
 * so their order stays the same if the kind changes.
 */
import { StrRes } from '@common/res/str_res'
import { type AppColor, withOpacity } from '@common/theme/app_color'
import { Styles } from '@common/theme/styles'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { useChatBubbleMaxWidth } from '@common/widgets/chat/chat_bubble_max_width_scope'
import type { Message } from '@im_sdk/models/message'
import { type ReactNode, useEffect, useState } from 'react'
import type { ChatNoticeLinks } from './chat_notice_links'
import {
  commerceBody,
  commerceHeader,
  commerceTargetOf,
  type FetchedProfile,
  field,
  genericAvatar,
  genericFlags,
  genericLinkText,
  genericSecondLine,
  genericTap,
  heartAvatar,
  heartBody,
  heartHeader,
  heartProfileFetchId,
  type NoticeAvatar,
  noticeCardKind,
  noticeEnvelopeOf,
  typeLabel,
} from './interaction_notice_rules'
import { BellActiveGlyph, GiftCardGlyph, HeartOutlineGlyph, PremiumBadgeGlyph } from './notice_icons'
import './notice_cards.css'

const LINK_GREEN = '#07C160'

/**
 * Gives the text colour twice, as the colour object the avatar's text style takes and as CSS for
 * plain elements, plus a version at 0.85 opacity for body lines.
 */
function colours(isMine: boolean) {
  const text = isMine ? Styles.c_chatBubbleSendText : Styles.c_chatBubbleReceiveText
  return { color: text, text: text.css, secondary: withOpacity(text, 0.85).css }
}

/**
 * The blur is a class on the wrapping span, so the avatar inside is drawn the same way either way.
 */
function Avatar(props: { avatar: NoticeAvatar; color: AppColor; defaultFallback: boolean; blur?: boolean }) {
  const { avatar } = props
  const view = (
    <AvatarView
      width={36}
      height={36}
      url={avatar.url}
      text={avatar.nickname}
      textStyle={{ color: props.color, fontSize: 14 }}
      userId={avatar.userId}
      enablePreview={false}
      useDefaultAvatarFallback={props.defaultFallback}
    />
  )
  return <span className={props.blur ? 'qo-notice-avatar qo-notice-avatar-blurred' : 'qo-notice-avatar'}>{view}</span>
}

/**
 * The shared frame of the three cards. Whether onTap is given decides the role, the tab stop and
 * the key handler together, so a card without it is plain text to the mouse, the keyboard and
 * assistive technology.
 */
function Card(props: {
  isMine: boolean
  testId: string
  icon: ReactNode
  header: string
  children: ReactNode
  onTap?: () => void
}) {
  const maxWidth = useChatBubbleMaxWidth()
  const c = colours(props.isMine)
  const tappable = props.onTap !== undefined
  return (
    <div
      className="qo-notice-card"
      data-testid={props.testId}
      data-tappable={tappable ? 'true' : 'false'}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={props.onTap}
      onKeyDown={
        tappable
          ? e => {
              // A div with a button role gets no keyboard activation from the browser, so Enter
              // and Space are handled by hand.
              if (e.key === 'Enter' || e.key === ' ') props.onTap?.()
            }
          : undefined
      }
      style={{ maxWidth, alignSelf: props.isMine ? 'flex-end' : 'flex-start', color: c.text }}
    >
      <div className="qo-notice-header">
        {props.icon}
        <span className="qo-notice-header-text">{props.header}</span>
      </div>
      {props.children}
    </div>
  )
}

/** An interaction or platform notice in a chat: a heart, a commerce event, or any other interaction. */
export function InteractionNoticeMessageItem(props: { message: Message; isMine: boolean; links?: ChatNoticeLinks }) {
  const { message, isMine, links } = props
  const env = noticeEnvelopeOf(message)
  const kind = noticeCardKind(env)
  // Starts empty, so the first render relies on what the notice itself carries.
  const [fetched, setFetched] = useState<FetchedProfile>({})
  // An empty id means there is nothing to look up. Kinds other than heart get it here, which lets
  // the effect below be called unconditionally.
  const fetchId = kind === 'heart' ? heartProfileFetchId(message, env, isMine) : ''

  // Runs again when the id or the links object changes. A caller that passes a new links object on
  // each render would therefore repeat the look-up each time.
  useEffect(() => {
    if (fetchId === '' || !links) return
    // Cleared by the cleanup, so an answer that arrives after an unmount or a change of id is
    // dropped instead of overwriting the newer profile.
    let live = true
    links
      .getUserInfo(fetchId)
      .then(p => {
        // Missing fields are stored as null, and an empty answer leaves the state as it was.
        if (live && p) setFetched({ nickname: p.nickname ?? null, faceURL: p.faceURL ?? null })
      })
      // A failed look-up keeps the names the notice itself carries.
      .catch(() => {})
    return () => {
      live = false
    }
  }, [fetchId, links])

  const c = colours(isMine)
  // A commerce card gets a tap handler whatever its subtype, and its link line and route come from
  // the same target, so the two stay in step. An empty body leaves out its paragraph.
  if (kind === 'commerce') {
    const sub = field(env, 'interactionSubType')
    const body = commerceBody(message, env)
    const target = commerceTargetOf(env)
    return (
      <Card
        isMine={isMine}
        testId="chat-interaction-notice"
        icon={sub === 'vip_subscribed' ? <PremiumBadgeGlyph color="#D5CCB6" /> : <GiftCardGlyph color={c.text} />}
        header={commerceHeader(env)}
        onTap={() => links?.openRoute(target.route)}
      >
        {body !== '' && (
          <p className="qo-notice-body" style={{ color: c.secondary }}>
            {body}
          </p>
        )}
        <p className="qo-notice-link" style={{ color: LINK_GREEN }}>
          {StrRes.tr(target.linkKey)}
        </p>
      </Card>
    )
  }
  // No tap handler is passed, so a heart is never a button. The avatar and the body both take the
  // fetched profile and change together once it arrives.
  if (kind === 'heart') {
    return (
      <Card
        isMine={isMine}
        testId="chat-interaction-notice"
        icon={<HeartOutlineGlyph color="rgba(255, 105, 180, 0.9)" />}
        header={heartHeader(env)}
      >
        <div className="qo-notice-line">
          <Avatar avatar={heartAvatar(message, env, isMine, fetched)} color={c.color} defaultFallback={false} />
          <p className="qo-notice-body" style={{ color: c.secondary }}>
            {heartBody(message, env, isMine, fetched)}
          </p>
        </div>
      </Card>
    )
  }
  // Without links the heart unlock counts as not disabled.
  const flags = genericFlags(env, links?.heartUnlockDisabled() ?? false)
  const link = genericLinkText(env)
  // The target is worked out at the moment of the tap and sent to one of three exits. A result of
  // another kind does nothing.
  const onTap = () => {
    const tap = genericTap(env)
    if (tap.kind === 'toast') links?.toast(tap.text)
    else if (tap.kind === 'route') links?.openRoute(tap.name, tap.args)
    else if (tap.kind === 'personCard') {
      links?.openPersonCardForUser(tap.userId, {
        openCommentsMomentId: tap.openCommentsMomentId,
        highlightCommentId: tap.highlightCommentId,
      })
    }
  }
  // For a hidden follow the flags turn tapping off and blur on: the handler is withheld, the
  // avatar is blurred, and the second line is told to mask the name.
  return (
    <Card
      isMine={isMine}
      testId="chat-interaction-notice"
      icon={<BellActiveGlyph color={c.text} />}
      header={typeLabel(env)}
      onTap={flags.tappable ? onTap : undefined}
    >
      <div className="qo-notice-line">
        <Avatar avatar={genericAvatar(env)} color={c.color} defaultFallback blur={flags.blur} />
        <p className="qo-notice-body" style={{ color: c.secondary }}>
          {genericSecondLine(message, env, flags.blur)}
        </p>
      </div>
      {link !== null && (
        <p className="qo-notice-link" style={{ color: LINK_GREEN }}>
          {link}
        </p>
      )}
    </Card>
  )
}
