import { StrRes } from '@common/res/str_res'
import { FeedImmersiveTheme } from '@common/theme/feed_immersive_theme'

/** Sizes of the chat's top overlay in design units ("W" follow the width, "H" the height). */
export const ChatTopOverlayMetrics = {
  rowPaddingW: 12,
  rowPaddingH: 6,
  /** Row padding above and below plus the 40h input block. */
  firstRowHeightH: 6 + 6 + FeedImmersiveTheme.quickChatInputBlockHeight,
  /** The larger of 20h and 8h + 22w. */
  accessoryRowHeight: 'max(calc(20 * var(--uh, 1px)), calc(8 * var(--uh, 1px) + 22 * var(--u, 1px)))',
  accessoryPaddingW: 12,
  identityBubblePaddingW: 4,
  identityBubblePaddingH: 2,
  /** Between the back bubble, the centre bubble and the menu bubble. */
  backToCenterGap: 8,
  /** The back arrow sits 2 units right of centre so that it looks centred. */
  chromeBackIconVisualOffset: 2,
} as const

const firstRow = `calc(${ChatTopOverlayMetrics.firstRowHeightH} * var(--uh, 1px))`

/** The overlay's first row below the top safe area: where the messages of a plain group begin. */
export const chatTopOverlayFirstRowHeight = `calc(${firstRow} + env(safe-area-inset-top, 0px))`

/**
 * The height the top overlay really draws (its rows, a badge under the back button, the chip row and the top
 * safe area), measured by the page and set on the page's shell. Until it is measured, the rows' design sizes
 * stand in.
 */
export const chatTopOverlayHeightVar = '--qo-chat-top-h'

/**
 * Where the message area starts below the top, as a CSS length including the top safe area. A one-to-one chat or
 * role-play group gives the upper half to the scene while collapsed, so its list starts at 0; otherwise the list
 * starts where the overlay ends.
 */
export function messageTopPadding(c: {
  isSingleChat: boolean
  isAiRolePlayGroupExEnabled: boolean
  chatAreaExpanded: boolean
}): string {
  const safe = 'env(safe-area-inset-top, 0px)'
  if (!c.isSingleChat && !c.isAiRolePlayGroupExEnabled) {
    return `var(${chatTopOverlayHeightVar}, calc(${firstRow} + ${safe}))`
  }
  if (!c.chatAreaExpanded) return '0px'
  const designed = `calc(${firstRow} + ${ChatTopOverlayMetrics.accessoryRowHeight} + 2 * var(--uh, 1px) + ${safe})`
  return `var(${chatTopOverlayHeightVar}, ${designed})`
}

/** The message area's top inset. */
export function chatMessageTopInset(c: Parameters<typeof messageTopPadding>[0]): string {
  return messageTopPadding(c)
}

export function isAiAvatarStatusLabel(label: string): boolean {
  return label === StrRes.chatSingleAvatarBadgeAiOnline || label === StrRes.chatSingleAvatarBadgeAiOffline
}

/** With an AI character every label sits by the back button; with a person only the non-avatar ones. */
export function labelForBackButton(label: string, pureAiPeer: boolean): string | null {
  if (label === '') return null
  return pureAiPeer || !isAiAvatarStatusLabel(label) ? label : null
}

/** A person's AI-avatar status sits beside the name. */
export function labelForNicknameRow(label: string, pureAiPeer: boolean): string | null {
  return !pureAiPeer && label !== '' && isAiAvatarStatusLabel(label) ? label : null
}

/** Widths, in w, of the nickname line's parts within the available width `a`. */
export function nicknameLineWidths(
  a: number,
  hasCity: boolean,
  hasBadge: boolean,
): { nickname: number; city: number; badge: number } {
  const badge = hasBadge ? 6 + 52 : 0
  if (!hasCity) return { nickname: Math.max(0, a - badge), city: 0, badge }
  const room = Math.max(0, a - 6 - 36 - badge)
  const city = Math.min(Math.max(0, Math.min(76, Math.max(48, 0.24 * a))), room)
  return { nickname: Math.max(0, a - 6 - city - badge), city, badge }
}
