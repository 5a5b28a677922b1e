import type { ClassToken, Registry } from '@common/framework/registry'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { GroupInfo } from '@im_sdk/models/group_info'
import { ClassPort, type InstanceOf } from './class_port'

// What pages below the shell and the chat use of their controllers. They are named here rather than imported, so a
// lower page neither loads an upper page's code nor depends on its class.

/** The conversation list as the navigation's hooks move it around the chat routes. */
export interface ShellConversationList {
  freezeListUiForChatRoute(): void
  unfreezeListUiAfterChatRoute(): void
  clearSearch(): void
}

export interface ShellTabSwitch {
  dispatchPendingFeed?: boolean
  fromShellBack?: boolean
  recordShellHistory?: boolean
  tabOpenSource?: string
}

/** The home shell: its bottom tab, the targets it hands to the plaza and the creation hub, its request counts. */
export interface ShellHome {
  readonly index: number
  /** The conversations the shell was opened with; the end of a sign-in empties them. */
  conversations: ConversationInfo[]
  readonly pendingFeedTargetUserId: string | null
  /** The moment links the plaza takes over from a target (a moment to show, its comments, one comment). */
  pendingFeedFocusMomentId: string | null
  pendingOpenCommentsMomentId: string | null
  pendingHighlightCommentId: string | null
  pendingCreationHubInnerTab: number | null
  pendingAppearancePhotoId: string | null
  /** Set by an open creation hub: shows a photo of its gallery in place. */
  readonly creationHubOpenGalleryPhoto: ((photoId: string) => void) | null
  /** Whether a kick-off teardown has run. */
  readonly isTearingDown: boolean
  switchTab(tab: number, o?: ShellTabSwitch): void
  isShellTabActive(tab: number): boolean
  setPendingFeedTarget(
    userId: string | null,
    extra?: { openCommentsMomentId?: string | null; highlightCommentId?: string | null; focusMomentId?: string | null },
  ): void
  isShellFeedPersonLogicReady(): boolean
  needsFeedPersonRemount(): boolean
  dispatchPendingFeedTargetNow(): void
  notifyPlazaFirstLoadSettled(): void
  /** Opens the creation hub on an inner tab; gives the route arguments. */
  openCreationHubInnerTab(
    innerTab: number,
    o?: { appearancePhotoId?: string | null; standalone?: boolean },
  ): Record<string, unknown>
  getUnhandledFriendApplicationCount(): Promise<void>
  getUnhandledGroupApplicationCount(): Promise<void>
}

/** A plaza controller, the shell's or the one of the plaza's own page. */
export interface ShellPlaza {
  readonly currentSlotCards: readonly PersonCardInfo[]
  primeShellOpenTargetUser(userId: string): void
  loadPersonsWithTargetUser(userId: string, o: { forceRefresh: boolean }): Promise<unknown>
  /** A chat's answer changed what the user may see of `userId`. */
  requestPermissionRefreshForUser(userId: string): void
  syncPersonCardAge(userId: string, age: number): void
  syncPersonCardSocialPurpose(userId: string, socialPurpose: string): void
}

/** An open chat as the pages over it reach it: its settings pages and a profile's recommend. */
export interface OpenChat {
  conversationInfo: ConversationInfo
  readonly isAiRolePlayGroupExEnabled: boolean
  groupInfo: GroupInfo | null
  nickname: string
  headerFaceUrl: string
  memberCount: number
  recommendFriendCarte(user: {
    readonly userID?: string | null
    readonly nickname?: string | null
    readonly faceURL?: string | null
    readonly groupID?: string | null
  }): Promise<void>
}

/** The classes of those controllers; each arrives with its page's chunk. */
export interface ShellControllerClasses {
  readonly ConversationLogic: ClassToken<ShellConversationList>
  readonly HomeLogic: ClassToken<ShellHome>
  readonly FeedPersonLogic: ClassToken<ShellPlaza> & {
    /** Stores the pool of a plaza target and applies it to `feed`. */
    prepareFeedPoolForPlazaTarget(userId: string, feed?: ShellPlaza): Promise<void>
  }
  readonly ChatLogic: ClassToken<OpenChat>
}

/**
 * Lookups of those controllers for code that must not pull their pages in (the first screen, lower pages). A
 * class is known once the code that registers its controllers has made it known (the shell route's loader, the
 * plaza page's and the chat's bindings); before that none can be registered, so its lookups answer none.
 */
export class ShellControllers {
  private static readonly _port = new ClassPort<ShellControllerClasses>()

  /** Makes classes known (null forgets them all); called before their controllers are registered. */
  static attach(classes: Partial<ShellControllerClasses> | null): void {
    ShellControllers._port.attach(classes)
  }

  /** The arrived classes themselves, for their static operations; null before any has arrived. */
  static get classes(): Partial<ShellControllerClasses> | null {
    return ShellControllers._port.classes
  }

  static find<K extends keyof ShellControllerClasses>(
    registry: Registry,
    key: K,
    tag?: string,
  ): InstanceOf<ShellControllerClasses[K]> | undefined {
    return ShellControllers._port.find(registry, key, tag)
  }
}
