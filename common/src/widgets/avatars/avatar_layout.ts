import { AvatarIdentity } from '@common/people/avatar_identity'

/** Side length of an avatar: the smaller of the requested width (else 44) and height (else 44). */
export function avatarSide(width?: number, height?: number): number {
  return Math.min(width ?? 44, height ?? 44)
}

const ROW_PLANS: Readonly<Record<number, readonly number[]>> = {
  1: [1],
  2: [2],
  3: [1, 2],
  4: [2, 2],
  5: [2, 3],
  6: [3, 3],
  7: [1, 3, 3],
  8: [2, 3, 3],
  9: [3, 3, 3],
}

/** Rows of a nine-grid for n member pictures (n clamped to 1..9), and the side of one cell. */
export function nineGridPlan(count: number, side: number): { rows: readonly number[]; cell: number } {
  const n = Math.min(9, Math.max(1, count))
  const rows = ROW_PLANS[n]
  const columns = Math.max(...rows)
  const cell = Math.min((side - (columns - 1)) / columns, (side - (rows.length - 1)) / rows.length)
  return { rows, cell }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v))
}

/** The one identity corner badge of a single avatar, first match wins. */
export type AvatarBadge =
  | { readonly kind: 'official'; readonly label: string; readonly height: number; readonly top: number }
  | { readonly kind: 'ai' | 'human'; readonly size: number; readonly offset: number }

function diagonalOffset(side: number, e: number): number {
  const k = (side / 2 + e / 6) / Math.SQRT2
  return side / 2 - k - e / 2
}

export function avatarBadge(side: number, userId: string | null | undefined, isGroup: boolean): AvatarBadge | null {
  if (userId == null) return null
  if (!isGroup) {
    const label = AvatarIdentity.builtinAccountCornerBadgeLabel(userId)
    if (label) {
      const e = clamp(side * 0.22, 8, 11)
      return { kind: 'official', label, height: e, top: -0.42 * e }
    }
  }
  // The AI test ignores the group flag.
  if (AvatarIdentity.isPureAiPrefixedUserId(userId)) {
    const e = clamp(side * 0.3, 6, 12)
    return { kind: 'ai', size: e, offset: diagonalOffset(side, e) }
  }
  if (!isGroup && AvatarIdentity.showHumanCornerBadgeOnAvatar(userId)) {
    const e = clamp(side * 0.26, 6, 10)
    return { kind: 'human', size: e, offset: diagonalOffset(side, e) }
  }
  return null
}

/** Measures of the orange label of a built-in account on an avatar of side `reference`. */
export function officialBadgeMetrics(reference: number): {
  height: number
  fontSize: number
  padding: number
  border: number
  maxWidth: number
} {
  const height = clamp(reference * 0.22, 8, 11)
  return {
    height,
    fontSize: clamp(reference * 0.18, 5.5, 7),
    padding: Math.max(height * 0.22, 2),
    border: Math.max(height * 0.06, 0.6),
    maxWidth: Math.max(reference, 0),
  }
}
