/*
 * Turns an interaction notice into the texts, avatars, link targets and tap actions of its chat
 * card. The envelope is read from the message once and memoised, its sub type picks the commerce,
 * heart or generic card, and the functions for that card work from the envelope, with the message
 * added where a send time or sender is needed. A null envelope is accepted throughout and leads to
 * fallback values. Nothing here navigates or shows a toast: taps and targets are returned as data
 * for the caller to carry out. Wording is looked up at each call, so it follows the current
 * locale.
 */
import { CustomMessageType, CustomPayload, isJsonObject, type JsonObject } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import type { Message } from '@im_sdk/models/message'
import dayjs from 'dayjs'
import { PayloadMemo } from './payload_memo'

/** The notice's fields as the server wrote them: text keys only, so a key of another type reads as missing. */
export type NoticeEnvelope = Readonly<Record<string, unknown>>

/**
 * The result is memoised by message id and payload text, so a change to another field of the
 * message does not cause a new read while those two stay the same.
 */
function readEnvelope(message: Message): NoticeEnvelope | null {
  const read = CustomPayload.read(message)
  // A notice another client made up reads as no notice at all.
  if (read.status !== 'read' || read.kind !== CustomMessageType.interactionNotice) return null
  const data = read.payload.data
  return isJsonObject(data) ? data : null
}

/**
 * One memo for the whole module. A null result is stored as well, so an unreadable notice is not
 * parsed again on each render.
 */
const envelopes = new PayloadMemo<NoticeEnvelope | null>(readEnvelope)

/** The notice under "data" of the (unwrapped) payload; null when there is none to read. */
export function noticeEnvelopeOf(message: Message): NoticeEnvelope | null {
  return envelopes.get(message)
}

/** A text field; absent, or of another type, reads as `fallback`. */
export function field(env: NoticeEnvelope | null, key: string, fallback = ''): string {
  // The text comes back untrimmed, and a present but empty string does not become the fallback.
  // Callers trim where blank should count as missing.
  const v = env?.[key]
  return typeof v === 'string' ? v : fallback
}

/** Only the JSON value true hides the actor: "true" or 1 do not. */
export function hidesActor(env: NoticeEnvelope | null): boolean {
  return env?.hideActor === true
}

export type NoticeCardKind = 'commerce' | 'heart' | 'generic'

/**
 * The sub type must match exactly. An unknown or missing one, or a null envelope, gives the
 * generic card.
 */
export function noticeCardKind(env: NoticeEnvelope | null): NoticeCardKind {
  const sub = field(env, 'interactionSubType')
  if (sub === 'vip_subscribed' || sub === 'reward_claimed') return 'commerce'
  return sub === 'heart' ? 'heart' : 'generic'
}

export function sceneOf(env: NoticeEnvelope | null): string {
  return field(env, 'momentScene', 'moment')
}

/**
 * Scenes other than exactly 'person_card' are worded and opened as moments, including ones not
 * known here.
 */
const isPersonCard = (env: NoticeEnvelope | null) => sceneOf(env) === 'person_card'

/** Local "YYYY-MM-DD HH:mm" of the send time, the year unpadded; empty without a send time. */
export function formatNoticeTime(message: Message): string {
  const t = message.sendTime
  if (!t) return ''
  const d = dayjs(t)
  // A number beyond the range of a JavaScript date gives an invalid date, which reads as no time
  // and not as "Invalid Date" on the card.
  return d.isValid() ? `${d.year()}-${d.format('MM-DD HH:mm')}` : ''
}

/** The text with the time after a comma, when there is a time. */
export function withTime(text: string, time: string): string {
  // In zh_CN, 月卡 with 2026-03-05 09:07 becomes 月卡，2026-03-05 09:07.
  return time === '' ? text : `${text}${StrRes.tr('chatNoticeTimeJoin')}${time}`
}

export function sourceLabel(env: NoticeEnvelope | null): string {
  return StrRes.tr(isPersonCard(env) ? 'chatNoticeSourcePersonCard' : 'chatNoticeSourceMoment')
}

const TYPE_LABEL_KEYS: Readonly<Record<string, string>> = {
  cheers: 'chatNoticeCheers',
  follow: 'chatNoticeFollow',
  comment: 'chatNoticeComment',
}

export function typeLabel(env: NoticeEnvelope | null): string {
  // A comment on a moment reads 心声互动 · 评论. A null envelope reads 心声互动 · 互动.
  const key = TYPE_LABEL_KEYS[field(env, 'interactionSubType')] ?? 'chatNoticeOther'
  return `${sourceLabel(env)} · ${StrRes.tr(key)}`
}

// ---- who is shown ----

export interface FetchedProfile {
  /**
   * Both fields may be absent or null, so callers can pass {} until the profile has arrived.
   */
  nickname?: string | null
  faceURL?: string | null
}

/**
 * The id meant for unlocking goes before the plain actor id. An empty result means that neither is
 * known.
 */
export function likerUserId(env: NoticeEnvelope | null): string {
  if (!env) return ''
  const unlock = field(env, 'actorUserIdForUnlock')
  return (unlock !== '' ? unlock : field(env, 'actorUserId')).trim()
}

/**
 * For the id the message's own sender goes first and the envelope second, the reverse of the order
 * used for name and face.
 */
export function heartSenderUserId(message: Message, env: NoticeEnvelope | null): string {
  const sender = (message.sendID ?? '').trim()
  return sender !== '' ? sender : likerUserId(env)
}

export function heartSenderNick(message: Message, env: NoticeEnvelope | null, fetched: FetchedProfile): string {
  // The first name that is not blank wins, trimmed: the notice's, then the message's, then the
  // fetched profile's. A masked '**' counts as a name and stops the search.
  for (const v of [field(env, 'actorNickname'), message.senderNickname ?? '', fetched.nickname ?? '']) {
    if (v.trim() !== '') return v.trim()
  }
  return StrRes.tr('chatNoticeTa')
}

export function heartSenderFace(message: Message, env: NoticeEnvelope | null, fetched: FetchedProfile): string | null {
  const actor = field(env, 'actorFaceURL')
  if (actor !== '') return actor
  const sender = (message.senderFaceUrl ?? '').trim()
  if (sender !== '') return sender
  return fetched.faceURL ?? null
}

// ---- heart card ----

export function heartHeader(env: NoticeEnvelope | null): string {
  return `${sourceLabel(env)} · ${StrRes.tr('chatNoticeHeart')}`
}

export function receiverPersonCardHeartAction(nick: string): string {
  // The literal 有人 is tested beside the translated word so that a name arriving in Chinese is
  // still recognised under another locale. Only whole names match: 陈** takes the ordinary sentence
  // with the suffix.
  if (nick === '**' || nick === StrRes.tr('chatNoticeSomeone') || nick === '有人') {
    return StrRes.tr('chatNoticeHeartAnonymousPersonCard')
  }
  return `${nick}${StrRes.tr('chatNoticeHeartPersonCardSuffix')}`
}

/**
 * The user's own heart is told without a name, so the fetched profile matters only for a received
 * one.
 */
export function heartBody(message: Message, env: NoticeEnvelope | null, isMine: boolean, fetched: FetchedProfile) {
  const card = isPersonCard(env)
  let text: string
  if (isMine) {
    text = StrRes.tr(card ? 'chatNoticeHeartMinePersonCard' : 'chatNoticeHeartMineMoment')
  } else {
    const nick = heartSenderNick(message, env, fetched)
    text = card ? receiverPersonCardHeartAction(nick) : `${nick}${StrRes.tr('chatNoticeHeartMomentSuffix')}`
  }
  return withTime(text, formatNoticeTime(message))
}

export interface NoticeAvatar {
  /**
   * Null stands for no picture address.
   */
  url: string | null
  nickname: string
  userId: string
}

export function heartAvatar(
  message: Message,
  env: NoticeEnvelope | null,
  isMine: boolean,
  fetched: FetchedProfile,
): NoticeAvatar {
  // The avatar shows the other side, so for one's own heart the fetched profile must be the
  // target's, the one heartProfileFetchId asks for. The sender name and face carried by the notice
  // are left out here because they belong to the user.
  if (isMine) {
    const nick = (fetched.nickname ?? '').trim()
    const target = field(env, 'targetUserId').trim()
    // Without a target the sender's id is used, then 'unknown', so userId is not empty.
    const id = target !== '' ? target : heartSenderUserId(message, env)
    return {
      url: fetched.faceURL ?? null,
      nickname: nick !== '' ? nick : StrRes.tr('chatNoticeThem'),
      userId: id !== '' ? id : 'unknown',
    }
  }
  const id = heartSenderUserId(message, env)
  return {
    url: heartSenderFace(message, env, fetched),
    nickname: heartSenderNick(message, env, fetched),
    userId: id !== '' ? id : 'unknown',
  }
}

/** Whose profile a heart notice looks up: the target for one's own notice, else the heart's sender. */
export function heartProfileFetchId(message: Message, env: NoticeEnvelope | null, isMine: boolean): string {
  // A blank target gives an empty id and not the sender's, because heartAvatar would present the
  // fetched name and face as the other side's.
  return isMine ? field(env, 'targetUserId').trim() : heartSenderUserId(message, env)
}

// ---- commerce card ----

export interface CommerceNoticeTarget {
  readonly route: string
  /**
   * A translation key, not a finished text, so the link follows the locale at the time it is
   * drawn.
   */
  readonly linkKey: string
}

/**
 * Shares its name with the interface above, since TypeScript keeps types and values apart. The
 * targets are frozen single instances and can be compared by identity.
 */
export const CommerceNoticeTarget = Object.freeze({
  entitlements: Object.freeze({ route: '/mine/wallet_benefits', linkKey: 'chatNoticeLinkBenefits' }),
  wallet: Object.freeze({ route: '/mine/my_wallet', linkKey: 'chatNoticeLinkWallet' }),
})

/**
 * Which of the two wallet pages a commerce notice leads to. The deep link only chooses between them; it is never
 * opened as an address.
 */
export function resolveCommerceNoticeTarget(
  deepLink: string,
  rewardCategory: string,
  interactionSubType: string,
): CommerceNoticeTarget {
  // A subscription leads to the benefits page whatever its link or category says.
  if (interactionSubType === 'vip_subscribed') return CommerceNoticeTarget.entitlements
  const category = rewardCategory.trim().toLowerCase()
  if (category === '') return CommerceNoticeTarget.entitlements
  const link = deepLink.trim().toLowerCase()
  if (link.includes('benefits')) return CommerceNoticeTarget.entitlements
  if (link.includes('wallet')) return CommerceNoticeTarget.wallet
  // The link named neither page, so the category decides: ' Diamond ' was normalised to diamond
  // and goes to the wallet, while vip goes to benefits.
  return category === 'diamond' ? CommerceNoticeTarget.wallet : CommerceNoticeTarget.entitlements
}

/**
 * The last wording serves sub types outside the two that noticeCardKind treats as commerce.
 */
export function commerceCategoryLabel(sub: string): string {
  if (sub === 'vip_subscribed') return StrRes.tr('chatNoticeCommerceVip')
  return StrRes.tr(sub === 'reward_claimed' ? 'chatNoticeCommerceReward' : 'chatNoticeCommerceOther')
}

export function commerceHeadlineFallback(sub: string): string {
  if (sub === 'vip_subscribed') return StrRes.tr('chatNoticeCommerceVipHeadline')
  return StrRes.tr(sub === 'reward_claimed' ? 'chatNoticeCommerceRewardHeadline' : 'chatNoticeCommerceOtherHeadline')
}

export function commerceHeader(env: NoticeEnvelope | null): string {
  const sub = field(env, 'interactionSubType')
  const title = field(env, 'title').trim()
  // The notice's own title replaces only the second half. Without one, reward_claimed reads 钱包奖励 ·
  // 奖励到账.
  return `${commerceCategoryLabel(sub)} · ${title !== '' ? title : commerceHeadlineFallback(sub)}`
}

/** The subtitle with the time, or the time alone; empty when neither is there. */
export function commerceBody(message: Message, env: NoticeEnvelope | null): string {
  const subtitle = field(env, 'subtitle').trim()
  const time = formatNoticeTime(message)
  return subtitle === '' ? time : withTime(subtitle, time)
}

/**
 * Missing fields arrive as empty text, so a null envelope resolves to the benefits page.
 */
export function commerceTargetOf(env: NoticeEnvelope | null): CommerceNoticeTarget {
  return resolveCommerceNoticeTarget(
    field(env, 'deepLink'),
    field(env, 'rewardCategory'),
    field(env, 'interactionSubType'),
  )
}

// ---- generic card ----

export function genericFlags(env: NoticeEnvelope | null, heartUnlockDisabled: boolean) {
  const hide = hidesActor(env)
  const follow = field(env, 'interactionSubType') === 'follow'
  // A hidden actor is blurred unless unlocking is switched off, while a follow is blurred in
  // either case. tappable rules out follows only: genericTap can still answer 'none' for a moment
  // notice without a moment id.
  return { hideActor: hide, blur: (hide && !heartUnlockDisabled) || follow, tappable: !follow }
}

/**
 * The name is left out so that genericSecondLine can mask it without touching the action or the
 * comment preview. Sub types without an action give empty text.
 */
export function actionWithoutNick(env: NoticeEnvelope | null): string {
  const card = isPersonCard(env)
  switch (field(env, 'interactionSubType')) {
    case 'follow':
      return StrRes.tr('chatNoticeActionFollow')
    case 'cheers':
      return StrRes.tr(card ? 'chatNoticeActionCheersPersonCard' : 'chatNoticeActionCheersMoment')
    case 'comment': {
      const base = StrRes.tr(card ? 'chatNoticeActionCommentPersonCard' : 'chatNoticeActionCommentMoment')
      const preview = field(env, 'commentPreview').trim()
      return preview === '' ? base : `${base}${StrRes.tr('chatNoticeCommentColon')}${preview}`
    }
    default:
      return ''
  }
}

export function genericSecondLine(message: Message, env: NoticeEnvelope | null, blur: boolean): string {
  const actor = field(env, 'actorNickname').trim()
  const name = actor !== '' ? actor : StrRes.tr('chatNoticeSomeone')
  // The fallback name is masked too. The blur argument is used as given, so it should come from
  // genericFlags to match the rest of the card.
  const shown = blur ? IMUtils.maskNicknamePartial(name) : name
  return withTime(`${shown} ${actionWithoutNick(env)}`, formatNoticeTime(message))
}

export function genericAvatar(env: NoticeEnvelope | null): NoticeAvatar {
  const face = field(env, 'actorFaceURL')
  const nick = field(env, 'actorNickname')
  // The moment id is the last resort before 'unknown', so this userId need not name a user.
  const id = [likerUserId(env), field(env, 'actorUserId'), field(env, 'momentId')].find(v => v !== '') ?? 'unknown'
  // Name and face are returned unmasked, so blurring is up to the caller. A missing nickname
  // becomes one space and not empty text.
  return { url: face !== '' ? face : null, nickname: nick !== '' ? nick : ' ', userId: id }
}

/** No link line for a follow notice. */
export function genericLinkText(env: NoticeEnvelope | null): string | null {
  // Matches genericTap, where a follow leads nowhere.
  if (field(env, 'interactionSubType') === 'follow') return null
  return StrRes.tr(isPersonCard(env) ? 'chatNoticeLinkPersonCard' : 'chatNoticeLinkMoment')
}

export type NoticeTap =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  | { kind: 'personCard'; userId: string; openCommentsMomentId?: string; highlightCommentId?: string }
  | { kind: 'route'; name: string; args: JsonObject }

/** What a tap on the generic card does. */
export function genericTap(env: NoticeEnvelope | null): NoticeTap {
  const sub = field(env, 'interactionSubType')
  if (sub === 'follow') return { kind: 'none' }
  const momentId = field(env, 'momentId')
  const commentId = field(env, 'commentId').trim()
  const comment = sub === 'comment'
  if (isPersonCard(env)) {
    const target = field(env, 'targetUserId').trim()
    if (target === '') return { kind: 'toast', text: StrRes.tr('chatNoticePersonCardUnavailable') }
    // Optional ids are spread in only when present, so their keys are absent and not undefined.
    // They are limited to comments: cheers with a momentId open the card alone.
    return {
      kind: 'personCard',
      userId: target,
      ...(comment && momentId !== '' ? { openCommentsMomentId: momentId } : {}),
      ...(comment && commentId !== '' ? { highlightCommentId: commentId } : {}),
    }
  }
  // Without a moment there is no page to open, and unlike the person card this gives no toast.
  if (momentId === '') return { kind: 'none' }
  // Here a comment id is highlighted whatever the sub type, and ' c9 ' arrives trimmed as c9.
  return {
    kind: 'route',
    name: '/moments/comments',
    args: {
      momentId,
      ...(commentId !== '' ? { highlightCommentId: commentId } : {}),
      refreshCommentsFromInteractionNotice: true,
    },
  }
}
