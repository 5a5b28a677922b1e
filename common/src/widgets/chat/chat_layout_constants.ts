/** Widths and offsets shared by every chat bubble, the chat page and the quick chat on person cards. */

const LATERAL_RESERVE_WITH_SIDE_AVATARS = 78
const LATERAL_RESERVE_NO_SIDE_AVATAR = 32
const BUBBLE_MAX = 292
/** The frame's width in CSS pixels; the root view sets it, the whole screen otherwise. */
const SCREEN_WIDTH = 'var(--qo-frame-width, 100vw)'

function lateralReserve(sideAvatars: boolean): number {
  return sideAvatars ? LATERAL_RESERVE_WITH_SIDE_AVATARS : LATERAL_RESERVE_NO_SIDE_AVATAR
}

/** The widest a bubble may be, as a CSS length: 292 units, or the screen width less the side reserve. */
export function kChatBubbleMaxWidth(sideAvatars: boolean): string {
  return `min(calc(${BUBBLE_MAX} * var(--u, 1px)), calc(${SCREEN_WIDTH} - ${lateralReserve(sideAvatars)} * var(--u, 1px)))`
}

/** The same rule in pixels, for a unit of `unitPx` pixels on a screen `screenWidthPx` wide. */
export function chatBubbleMaxWidthPx(sideAvatars: boolean, unitPx: number, screenWidthPx: number): number {
  return Math.min(BUBBLE_MAX * unitPx, screenWidthPx - lateralReserve(sideAvatars) * unitPx)
}

/** Offsets of the bubble layout, in design units (w for widths, h for heights). */
export const ChatMessageBubbleLayout = Object.freeze({
  horizontalGutter: 12,
  bubbleTtsNicknameGap: 20,
  /** Read-aloud control above a bubble (quick chat). */
  bubbleTtsOverlayTop: -9,
  /** Read-aloud control on a chat bubble. */
  bubbleTtsOverlayTopInBubble: -17,
  bubbleTtsOverlayLeadingHitInset: 6,
  feedPersonQuickChatVerticalGap: 14,
  /** CSS length: the screen width less both gutters and 22 units. */
  feedPersonQuickChatBubbleMaxWidth: `calc(${SCREEN_WIDTH} - ${2 * 12 + 22} * var(--u, 1px))`,
})

/** Which side a bubble belongs to. */
export const BubbleType = Object.freeze({ send: 'send', receiver: 'receiver' } as const)
export type BubbleType = (typeof BubbleType)[keyof typeof BubbleType]

/** Where the AI badge is drawn: on a bubble's corner, or in a settings list. */
export const ChatAiCornerBadgeVariant = Object.freeze({
  bubbleCorner: 'bubbleCorner',
  settingsList: 'settingsList',
} as const)
export type ChatAiCornerBadgeVariant = (typeof ChatAiCornerBadgeVariant)[keyof typeof ChatAiCornerBadgeVariant]

/** How a pop-up menu opens. */
export const PressType = Object.freeze({ singleClick: 'singleClick', longPress: 'longPress' } as const)
export type PressType = (typeof PressType)[keyof typeof PressType]

/** The text form of a value of one of these enumerations: "BubbleType.send". */
export function enumText(enumName: 'BubbleType' | 'ChatAiCornerBadgeVariant' | 'PressType', value: string): string {
  return `${enumName}.${value}`
}
