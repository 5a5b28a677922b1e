/*
 * Checks avatar geometry against fixed numbers: side length, nine-grid plan, corner badge and the
 * measures of the official label. A stub replaces the built-in account lookup before each test and
 * the saved function returns afterwards, while the other identity checks run for real, so badge
 * results rest on both.
 */
import { AvatarIdentity } from '@common/people/avatar_identity'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { avatarBadge, avatarSide, nineGridPlan, officialBadgeMetrics } from './avatar_layout'

describe('avatar layout', () => {
  const saved = AvatarIdentity.builtinAccountCornerBadgeLabel
  beforeEach(() => {
    AvatarIdentity.builtinAccountCornerBadgeLabel = id => (id === 'sys_ops' ? '运营' : undefined)
  })
  afterEach(() => {
    AvatarIdentity.builtinAccountCornerBadgeLabel = saved
  })

  it('takes the smaller side', () => {
    expect(avatarSide(60, 40)).toBe(40)
    expect(avatarSide()).toBe(44)
    expect(avatarSide(30)).toBe(30)
  })

  // Counts are clamped to 1..9, so 10 takes the plan of 9 and 0 the plan of 1.
  it.each<[n: number, rows: number[]]>([
    [1, [1]],
    [3, [1, 2]],
    [5, [2, 3]],
    [7, [1, 3, 3]],
    [10, [3, 3, 3]],
    [0, [1]],
  ])('%i pictures lay out as %j', (n, rows) => {
    expect(nineGridPlan(n, 40).rows).toEqual(rows)
  })

  // Nine cells leave two gaps across 40, (40 - 2) / 3. Two cells share one row, so the width
  // decides: (40 - 1) / 2 = 19.5, not the height of 40.
  it('sizes cells by the widest row and the row count, with 1-unit gaps', () => {
    expect(nineGridPlan(9, 40).cell).toBeCloseTo(38 / 3)
    expect(nineGridPlan(2, 40).cell).toBeCloseTo(19.5)
  })

  // Each size is a share of the side, then clamped: an official badge on 20 would be 4.4 and is
  // lifted to 8, an AI badge on 100 would be 30 and is cut to 12.
  it.each<[side: number, id: string, kind: string, size: number]>([
    [100, 'ai_x', 'ai', 12],
    [100, 'u1', 'human', 10],
    [100, 'sys_ops', 'official', 11],
    [20, 'ai_x', 'ai', 6],
    [20, 'u1', 'human', 6],
    [20, 'sys_ops', 'official', 8],
    [40, 'ai_x', 'ai', 12],
  ])('S=%i, id %s: %s badge of %d', (side, id, kind, size) => {
    const b = avatarBadge(side, id, false)
    expect(b?.kind).toBe(kind)
    expect(b && (b.kind === 'official' ? b.height : b.size)).toBeCloseTo(size)
  })

  it('puts the round badge on the upper-right diagonal', () => {
    const b = avatarBadge(100, 'u1', false)
    // The throw narrows the union, since an official badge has no `offset`.
    if (b?.kind !== 'human') throw new Error('expected a human badge')
    const k = (50 + 10 / 6) / Math.SQRT2
    expect(b.offset).toBeCloseTo(50 - k - 5)
  })

  it('gives groups only the AI badge, and no id no badge', () => {
    expect(avatarBadge(44, 'ai_g', true)?.kind).toBe('ai')
    expect(avatarBadge(44, 'g1', true)).toBeNull()
    expect(avatarBadge(44, 'sys_ops', true)).toBeNull()
    expect(avatarBadge(44, undefined, false)).toBeNull()
    expect(avatarBadge(44, '', false)).toBeNull()
  })

  it('measures the official label', () => {
    const m = officialBadgeMetrics(100)
    expect([m.height, m.fontSize, m.maxWidth]).toEqual([11, 7, 100])
    expect(m.padding).toBeCloseTo(2.42)
    expect(m.border).toBeCloseTo(0.66)
    expect(officialBadgeMetrics(20)).toMatchObject({ height: 8, fontSize: 5.5, padding: 2, border: 0.6 })
    expect(officialBadgeMetrics(-5).maxWidth).toBe(0)
  })
})
