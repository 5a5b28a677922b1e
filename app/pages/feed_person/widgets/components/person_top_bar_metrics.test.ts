/*
 * Pins the layout sums for one sample screen, a 47-pixel inset and 2 pixels per height unit.
 * Expected values are written out term by term, so a failing case shows which gap or row moved;
 * only the dots band is taken from the widget's own function.
 */
import { PhotoIndexDots } from '@common/widgets/photo/photo_index_dots'
import { describe, expect, it } from 'vitest'
import { PersonTopBarMetrics as M, type TopBarLayoutFlags } from './person_top_bar_metrics'

/**
 * An h of 2 exposes a forgotten scale: the pool header is 143 pixels here, but 95 if its 48 units
 * were left unscaled.
 */
const ctx = { statusBarInset: 47, h: 2 }
const band = 1 + PhotoIndexDots.bandHeightFor()

describe('card top metrics', () => {
  it('adds up the card layout height and the fixed pool header', () => {
    expect(M.kTotalContentHeightForCardLayout).toBe(83)
    expect(M.kFixedPoolHeaderHeight(ctx)).toBe(47 + 48 * 2)
  })

  // The rows follow the order in which the flags are tested.
  it.each<[string, TopBarLayoutFlags, number]>([
    [
      'photo below the header wins over every other flag',
      { photoBelowFeedPoolHeader: true, compactPushedRouteTop: true, omitPoolRow: true },
      (5 + 40 + 6) * 2,
    ],
    ['pushed route', { compactPushedRouteTop: true, omitPoolRow: true }, 47 + (5 + 40 + 6) * 2],
    ['pool row in the fixed header', { omitPoolRow: true }, 47 + 48 * 2 + (40 + 6) * 2],
    ['no flag', {}, 47 + (5 + 83 + 6) * 2],
    ['no flag, with the dots band', { includePhotoIndicatorBelowIdentity: true }, 47 + (5 + 83 + band + 6) * 2],
    [
      'pushed route, with the dots band',
      { compactPushedRouteTop: true, includePhotoIndicatorBelowIdentity: true },
      47 + (5 + 40 + band + 6) * 2,
    ],
  ])('compliance top: %s', (_name, flags, want) => {
    // Compared as floats, since the band height need not be whole.
    expect(M.complianceTopFromStageTop(ctx, flags)).toBeCloseTo(want)
    // The overlay always starts 20 height units under the compliance row.
    expect(M.feedOverlayContentTopFromStageTop(ctx, flags) - M.complianceTopFromStageTop(ctx, flags)).toBeCloseTo(40)
  })

  it('keeps the dots band only with its flag', () => {
    expect(M.photoIndicatorBandBelowIdentity(false)).toBe(0)
    expect(M.photoIndicatorBandBelowIdentity(true)).toBe(band)
  })
})
