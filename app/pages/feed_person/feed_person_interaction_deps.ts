import type { HeatUpdateQueue, PersonCardHeatTarget } from '@common/apis/services/relation_heat'
import type { AfterFrame } from '@common/framework/after_frame'
import type { JsonMap } from '@common/models/json_read'
import type { Moment } from '@common/models/moments/moment'
import type { Clock } from '@platform/clock'

/** The part of a person card's controller (registered per card user) the plaza's marks and links use. */
export interface PersonCardHandle extends PersonCardHeatTarget {
  readonly relationStage: number
  readonly heatLoaded: boolean
  readonly interactionMomentId: string
  readonly isInteractionCheered: boolean
  activeWorkIndex: number
  markInteractionCheeredOptimistic(): void
  clearInteractionCheeredOptimistic(momentId: string): void
  submitViewRecord(): Promise<void>
  focusWorkIndex(index: number): Promise<void>
  resolveActiveWorkMediaForInteraction(): Promise<unknown>
  rebuildShowcase(): void
}

/** The shell's pending deep-link values. */
export interface PlazaShellLinks {
  pendingFocusMomentId: string | null
  pendingOpenCommentsMomentId: string | null
  pendingHighlightCommentId: string | null
  setPendingFocusMomentId(v: string | null): void
  clearPendingComments(): void
}

/** What the marks, permission checks, page changes and links reach outside the controller. */
export interface FeedInteractionDeps {
  likeMoment?: (q: { interactionType: number; momentId: string; token: string }) => Promise<JsonMap | null>
  unlikeMoment?: (q: { interactionType: number; momentId: string; token: string }) => Promise<boolean>
  /** The stored credential's IM token; empty when none. */
  imToken?: () => string
  heatQueue?: () => HeatUpdateQueue | undefined
  /** The card controller registered for a user, when there is one. */
  personCard?: (userId: string) => PersonCardHandle | undefined
  /** The conversation list's heart marks, when it is registered. */
  conversationHearts?: () => { markMeHearted(id: string): void; clearMeHearted(id: string): void } | undefined
  isSelfUserId?: (userId: string) => boolean
  reportSwipeDislike?: (targetUserId: string) => void
  shellLinks?: () => PlazaShellLinks | undefined
  showLoading?: () => void
  hideLoading?: () => void
  /** Opens the half-height comments sheet; false when no page is mounted to open it on. */
  openCommentsSheet?: (momentId: string, highlightCommentId: string | null) => boolean
  applyPeerAge?: (userId: string, age: number) => void
}

/** What an operation module sees of the controller's private wiring. */
export interface FeedOpsHost {
  deps: FeedInteractionDeps
  clock: Clock
  afterFrame: AfterFrame
  log: (text: string, isError?: boolean) => void
  toast: (text: string) => void
}

export type { Moment }
