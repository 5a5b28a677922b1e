import { Config } from '@common/config'
import type { Message } from '@im_sdk/models/message'
import { CustomMessageType, CustomPayload, isJsonObject, type JsonObject } from './custom_payload'

/** The fields of an interaction notice (kind 132) that the chat's notice card reads. */
export interface InteractionNoticeData {
  /** "heart", "cheers", "comment", "follow", or a platform notice: "vip_subscribed", "reward_claimed". */
  interactionSubType: string
  /** "person_card", otherwise a moment; "moment" when missing. */
  momentScene: string
  momentId: string
  commentId: string
  commentPreview: string
  targetUserId: string
  actorUserId: string
  actorUserIdForUnlock: string
  actorNickname: string
  actorFaceURL: string
  hideActor: boolean
  title: string
  subtitle: string
  /** Raw as sent; open it only through {@link InteractionNotice.trustedDeepLink}. */
  untrustedDeepLink: string
  rewardCategory: string
}

const PLATFORM_SUB_TYPES = new Set(['vip_subscribed', 'reward_claimed'])

function text(data: JsonObject, key: string): string {
  const v = data[key]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * Reader of interaction notices. Only the business server sends them, but a peer's client could forge the same
 * payload, so the one field that makes the app act, the deep link, is honoured only from a platform account.
 */
export class InteractionNotice {
  /** The notice's fields, read leniently (a field of another type reads as empty); undefined for other messages. */
  static read(message: Message): InteractionNoticeData | undefined {
    const read = CustomPayload.read(message)
    if (read.status !== 'read' || read.kind !== CustomMessageType.interactionNotice) return undefined
    const data = isJsonObject(read.payload.data) ? read.payload.data : {}
    const hide = data.hideActor
    return {
      interactionSubType: text(data, 'interactionSubType'),
      momentScene: text(data, 'momentScene') || 'moment',
      momentId: text(data, 'momentId'),
      commentId: text(data, 'commentId'),
      commentPreview: text(data, 'commentPreview'),
      targetUserId: text(data, 'targetUserId'),
      actorUserId: text(data, 'actorUserId'),
      actorUserIdForUnlock: text(data, 'actorUserIdForUnlock'),
      actorNickname: text(data, 'actorNickname'),
      actorFaceURL: text(data, 'actorFaceURL'),
      hideActor: hide === true || hide === 'true' || hide === 1,
      title: text(data, 'title'),
      subtitle: text(data, 'subtitle'),
      untrustedDeepLink: text(data, 'deepLink'),
      rewardCategory: text(data, 'rewardCategory'),
    }
  }

  /** True for a platform notice (membership or reward), as opposed to a person's interaction. */
  static isPlatformNotice(data: InteractionNoticeData): boolean {
    return PLATFORM_SUB_TYPES.has(data.interactionSubType)
  }

  /**
   * The notice's deep link when the message comes from one of the platform accounts; undefined otherwise, and for
   * a blank link.
   */
  static trustedDeepLink(
    message: Message,
    platformAccountIds: readonly string[] = Config.platformAccountIds,
  ): string | undefined {
    const sender = message.sendID?.trim()
    if (!sender || !platformAccountIds.includes(sender)) return undefined
    const link = InteractionNotice.read(message)?.untrustedDeepLink.trim()
    return link || undefined
  }
}
