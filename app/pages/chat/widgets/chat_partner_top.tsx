import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { AiRoleOrigin, AiRoleOriginBubble } from '@common/widgets/ai/ai_role_origin'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { cityDistanceLineForTopBar, genderMark } from '../../feed_person/person_card_top_bar'
import type { ChatLogic } from '../chat_logic'
import {
  labelForNicknameRow,
  nicknameLineWidths,
  relationHeatColor,
  relationStageName,
} from './chat_top_overlay_metrics'
import './chat_partner_top.css'

/** Width of an element in design units, following its resizes. */
function useDesignWidth(fallback: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(fallback)
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      const unit = window.innerWidth > 0 ? window.innerWidth / 375 : 1
      if (el.clientWidth > 0) setWidth(el.clientWidth / unit)
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  return [ref, width]
}

/** A pill with the avatar status label. */
export function ChatTopOverlayAvatarBadge(props: { label: string; compact?: boolean }) {
  return (
    <span className={props.compact ? 'qo-chat-avatar-badge qo-chat-avatar-badge-compact' : 'qo-chat-avatar-badge'}>
      {props.label}
    </span>
  )
}

/** Name, age and gender mark of the partner, followed by the AI character's origin label. */
const SingleChatNicknameRow = observer(function SingleChatNicknameRow(props: { logic: ChatLogic; maxWidth: number }) {
  const c = props.logic
  const p = c.partner
  const peer = (c.conversationInfo.userID ?? '').trim()
  const pureAi = c.isPureAiCharacterSinglePeer
  const origin = AiRoleOrigin.label(
    AiRoleOrigin.forSingleAiChat({
      isPublic: p.aiCharacterPublic,
      owned: c.isOwnedPureAiCharacterSinglePeer,
      pureAiPeer: pureAi,
    }),
  )
  let age: number | undefined
  let gender = p.partnerGender ?? undefined
  if (pureAi && peer !== '') {
    const store = c.deps.peers
    age = store ? store.resolveAge(peer, p.partnerAge) : (p.partnerAge ?? undefined)
    gender = store ? store.resolveGender(peer, p.partnerGender) : gender
  }
  const mark = genderMark(gender)
  const width = Math.max(0, props.maxWidth - (origin ? 58 : 0))
  return (
    <span className="qo-chat-partner-name-row">
      <h1 className="qo-chat-partner-name" style={{ maxWidth: u(width) }}>
        {c.nickname}
      </h1>
      {age !== undefined && age > 0 && <span className="qo-chat-partner-age">{age}</span>}
      {mark !== '' && (
        <span className="qo-chat-partner-gender" data-gender={gender}>
          {mark}
        </span>
      )}
      {origin && (
        <span style={{ marginLeft: u(4) }}>
          <AiRoleOriginBubble label={origin} compact />
        </span>
      )}
    </span>
  )
})

/** The nickname line: name row, the city line, and a person's AI-avatar status. */
const SingleChatNicknameLine = observer(function SingleChatNicknameLine(props: { logic: ChatLogic }) {
  const c = props.logic
  const p = c.partner
  const [ref, available] = useDesignWidth(200)
  const city = cityDistanceLineForTopBar(p.partnerLocation, p.partnerDistance)
  const badge = labelForNicknameRow(p.singleChatAvatarBadge, c.isPureAiCharacterSinglePeer)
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

/** The second line: the typing text, else the partner's social purpose and traits. */
const ChatTopPartnerIdentitySubtitle = observer(function ChatTopPartnerIdentitySubtitle(props: { logic: ChatLogic }) {
  const c = props.logic
  const text =
    c.peerTypingText !== ''
      ? c.peerTypingText
      : [c.partner.partnerSocialPurpose, ...c.partner.partnerTraitsLabels].filter(x => x.trim() !== '').join(' · ')
  if (text === '') return null
  return (
    <p className="qo-chat-partner-subtitle" role={c.peerTypingText !== '' ? 'status' : undefined}>
      {text}
    </p>
  )
})

/** The one-to-one chat's centre bubble: the partner's avatar with the online dot, name line and subtitle. */
export const SingleChatTopCenterBubble = observer(function SingleChatTopCenterBubble(props: { logic: ChatLogic }) {
  const c = props.logic
  return (
    <div className="qo-chat-partner-bubble" data-testid="chat-partner-bubble">
      <span className="qo-chat-partner-avatar">
        <AvatarView width={34} height={34} url={c.headerFaceUrl} text={c.nickname} userId={c.conversationInfo.userID} />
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

/** The fire chip with the heat (never below 0) and the stage name. */
export const ChatRelationStageChip = observer(function ChatRelationStageChip(props: { logic: ChatLogic }) {
  const r = props.logic.relation
  const heat = Math.max(0, r.relationHeatScore)
  return (
    <span
      className="qo-chat-chip qo-chat-relation-chip"
      style={{ color: relationHeatColor(heat) }}
      data-testid="chat-relation-chip"
      title={StrRes.tr('chatRelationHeat')}
    >
      <span aria-hidden="true">🔥</span>
      <span>{heat}</span>
      <span>{relationStageName(r.relationStage)}</span>
    </span>
  )
})

/** The account VIP chip: the period label when VIP is on, else the upgrade call. */
export const ChatTopVipChip = observer(function ChatTopVipChip(props: { logic: ChatLogic; onTap?: () => void }) {
  const p = props.logic.partner
  return (
    <button
      type="button"
      className={
        p.chatTopVipChipCtaHighlight ? 'qo-chat-chip qo-chat-vip-chip qo-cta' : 'qo-chat-chip qo-chat-vip-chip'
      }
      onClick={props.onTap}
    >
      {p.chatTopVipChipLabel}
    </button>
  )
})

/** The status chips of an AI character chat. */
export const ChatAiTopStatusChips = observer(function ChatAiTopStatusChips(props: { logic: ChatLogic }) {
  return (
    <div className="qo-chat-ai-status-chips" data-testid="chat-ai-status-chips">
      <span className="qo-chat-chip">{StrRes.aiVirtualPersonContentDisclaimer}</span>
      {props.logic.partner.showChatTopVipChip && <ChatTopVipChip logic={props.logic} />}
    </div>
  )
})

/** The chips below a one-to-one chat's first row. */
export const SingleChatTopAccessoryRow = observer(function SingleChatTopAccessoryRow(props: { logic: ChatLogic }) {
  const c = props.logic
  if (c.isPureAiCharacterSinglePeer) {
    return (
      <div className="qo-chat-accessory-row">
        <ChatAiTopStatusChips logic={c} />
      </div>
    )
  }
  const stage = c.relation.shouldLoadRelationHeat
  const vip = c.partner.showChatTopVipChip
  if (!stage && !vip) return null
  return (
    <div className="qo-chat-accessory-row qo-chat-accessory-compact">
      {stage && <ChatRelationStageChip logic={c} />}
      {vip && <ChatTopVipChip logic={c} />}
    </div>
  )
})
