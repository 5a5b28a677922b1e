import { StrRes } from '@common/res/str_res'

/** Sizes of the chat's top overlay in design units ("w" follow the width, "h" the height). */
export const ChatTopOverlayMetrics = {
  rowPaddingW: 12,
  rowPaddingH: 6,
  /** Row padding above and below plus the 40h input block. */
  firstRowHeightH: 6 + 6 + 40,
  /** The larger of 20h and 8h + 22w. */
  accessoryRowHeight: 'max(calc(20 * var(--uh, 1px)), calc(8 * var(--uh, 1px) + 22 * var(--u, 1px)))',
  accessoryPaddingW: 12,
  identityBubblePaddingW: 4,
  identityBubblePaddingH: 2,
} as const

/** Where the message area starts below the top, as a CSS length. */
export function messageTopPadding(c: {
  isSingleChat: boolean
  isAiRolePlayGroupExEnabled: boolean
  chatAreaExpanded: boolean
}): string {
  const first = `calc(${ChatTopOverlayMetrics.firstRowHeightH} * var(--uh, 1px))`
  if (!c.isSingleChat && !c.isAiRolePlayGroupExEnabled) return first
  if (!c.chatAreaExpanded) return '0px'
  return `calc(${first} + ${ChatTopOverlayMetrics.accessoryRowHeight} + 2 * var(--uh, 1px))`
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

const stageKeys = [
  'chatRelationStage0',
  'chatRelationStage1',
  'chatRelationStage2',
  'chatRelationStage3',
  'chatRelationStage4',
] as const

export function relationStageName(stage: number): string {
  return StrRes.tr(stageKeys[stage] ?? 'chatRelationStageOther')
}

/** The chip's colour by heat / 100, clamped to 0 … 1. */
export function relationHeatColor(heat: number): string {
  const t = Math.min(1, Math.max(0, heat / 100))
  if (t >= 0.8) return '#f44336'
  if (t >= 0.6) return '#ff9800'
  if (t >= 0.4) return '#ffca28'
  if (t >= 0.2) return '#03a9f4'
  return '#90a4ae'
}
