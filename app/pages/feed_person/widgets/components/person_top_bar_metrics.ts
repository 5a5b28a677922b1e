import { FeedImmersiveTheme } from '@common/theme/feed_immersive_theme'
import { ChatMessageBubbleLayout } from '@common/widgets/chat/chat_layout_constants'
import { PhotoIndexDots } from '@common/widgets/photo/photo_index_dots'

/** What the metrics need of the screen: the status-bar inset in pixels and the pixels of one height unit. */
export interface TopBarViewContext {
  statusBarInset: number
  h: number
}

export interface TopBarLayoutFlags {
  compactPushedRouteTop?: boolean
  includePhotoIndicatorBelowIdentity?: boolean
  omitPoolRow?: boolean
  photoBelowFeedPoolHeader?: boolean
}

/** The static layout of the top of a person card, in design units unless a context turns them into pixels. */
export const PersonTopBarMetrics = {
  kIdentityBubbleInnerPaddingV: 2,
  kModeAndIdentityGap: 5,
  kModeRowHeight: 38,
  kIdentityRowGapBetweenTextLines: 1,
  kGapIdentityRowToCompliance: 6,
  kTopBarMenuButtonWidth: 40,
  feedOverlayContentTopFadeHeight: 52,
  get kTotalContentHeightForCardLayout(): number {
    return (
      PersonTopBarMetrics.kModeRowHeight +
      PersonTopBarMetrics.kModeAndIdentityGap +
      FeedImmersiveTheme.quickChatInputBlockHeight
    )
  },

  /** Pixels: the page's fixed pool header, status bar included. */
  kFixedPoolHeaderHeight(ctx: TopBarViewContext): number {
    const m = PersonTopBarMetrics
    return ctx.statusBarInset + (m.kModeAndIdentityGap + m.kModeRowHeight + m.kModeAndIdentityGap) * ctx.h
  },

  /** Height units kept under the identity row for the photo dots; none when the card shows no dots. */
  photoIndicatorBandBelowIdentity(include: boolean): number {
    return include ? PersonTopBarMetrics.kIdentityRowGapBetweenTextLines + PhotoIndexDots.bandHeightFor() : 0
  },

  /** Pixels from the top of the card stage to the compliance row; the first flag that holds decides. */
  complianceTopFromStageTop(ctx: TopBarViewContext, f: TopBarLayoutFlags = {}): number {
    const m = PersonTopBarMetrics
    const h = ctx.h
    const q = FeedImmersiveTheme.quickChatInputBlockHeight * h
    const b = m.photoIndicatorBandBelowIdentity(f.includePhotoIndicatorBelowIdentity === true) * h
    const tail = q + b + m.kGapIdentityRowToCompliance * h
    if (f.photoBelowFeedPoolHeader) return m.kModeAndIdentityGap * h + tail
    if (f.compactPushedRouteTop) return ctx.statusBarInset + m.kModeAndIdentityGap * h + tail
    if (f.omitPoolRow) return m.kFixedPoolHeaderHeight(ctx) + tail
    return (
      ctx.statusBarInset +
      m.kModeAndIdentityGap * h +
      m.kTotalContentHeightForCardLayout * h +
      b +
      m.kGapIdentityRowToCompliance * h
    )
  },

  /** Where the card's bottom overlay (description, quick chat) begins. */
  feedOverlayContentTopFromStageTop(ctx: TopBarViewContext, f: TopBarLayoutFlags = {}): number {
    return (
      PersonTopBarMetrics.complianceTopFromStageTop(ctx, f) +
      (ChatMessageBubbleLayout.feedPersonQuickChatVerticalGap + PersonTopBarMetrics.kGapIdentityRowToCompliance) * ctx.h
    )
  },
} as const
