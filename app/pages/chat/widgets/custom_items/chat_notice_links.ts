import type { JsonObject } from '@common/messages/custom_payload'

export interface NoticeUserProfile {
  nickname?: string | null
  faceURL?: string | null
}

/** A gift row's request to open its detail dialog. */
export interface GiftDetailRequest {
  customType: number | null
  giftData: JsonObject
  /** True when the signed-in user sent the gift. */
  isMine: boolean
  /** The signed-in user, whom the dialog compares with the gift's sender. */
  selfUserId?: string
  /** Refreshes what the plaza knows of the chat's peer after an accept. */
  onAccepted?: () => void
  /** The open chat, whose rows follow the dialog's outcome. */
  chat?: {
    overrides: { set(recordId: string, entry: Record<string, unknown>): unknown }
    refreshMessages(): void
  }
}

/** Where the notice and gift rows of a chat lead, given by the app (tests give their own). */
export interface ChatNoticeLinks {
  openRoute(name: string, args?: JsonObject): void
  openPersonCardForUser(userId: string, o: { openCommentsMomentId?: string; highlightCommentId?: string }): void
  toast(text: string): void
  /** The engine's profile of one user; null when it has none. */
  getUserInfo(userId: string): Promise<NoticeUserProfile | null>
  /** True when the client configuration turns paid heart unlocking off. */
  heartUnlockDisabled(): boolean
  showGiftDetail(request: GiftDetailRequest): Promise<void>
  /** Asks the plaza's controllers to refresh their permission state of a user. */
  refreshPermissionForUser(userId: string): void
}
