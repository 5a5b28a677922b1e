/*
 * Pins down the rules behind a person card's bottom strip: its texts for totals and times, which
 * moment or work it picks, whether it is there at all and when its text overflows. Cards and
 * moments are built from JSON, so ids and texts go through the models first. Time comes from a
 * clock passed in and text width from a measurer with fixed glyphs, which keeps the results
 * independent of the machine's fonts.
 */
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { Moment } from '@common/models/moments/moment'
import { StepClock } from '@common/testing/step_clock'
import { FixedTextMeasurer } from '@platform/text_measurer'
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import {
  collectPersonHangerMomentIds,
  formatPersonCardMomentTime,
  isPersonCardCoverWork,
  measureShowcaseAiProfileIdentityIntroOverflow,
  measureShowcaseWorkMomentOverflow,
  personHasShowcaseBottomStrip,
  pickLatestHomeMomentWithBody,
  RelationHeatIndicator,
  resolveFeedShowcaseWork,
} from './person_card_heart_strip'

/**
 * Fields given by a test come last and replace the defaults.
 */
const card = (j: Record<string, unknown> = {}) => PersonCardInfo.fromJson({ user_id: 'u1', nickname: 'n', ...j })
const moment = (j: Record<string, unknown>) => Moment.fromJson({ moment_id: 'm', content: 'x', ...j })

describe('heat total', () => {
  // The unit is chosen before rounding: 9999 stays in K and rounds up to 10K+, and 99999999 stays
  // in 万 as 10000万+. A trailing .0 is dropped, and -5 gets neither unit nor plus.
  it.each([
    [999, '999'],
    [1000, '1K+'],
    [1580, '1.6K+'],
    [9999, '10K+'],
    [10000, '1万+'],
    [123456, '12.3万+'],
    [99999999, '10000万+'],
    [100000000, '1亿+'],
    [-5, '-5'],
  ])('%d reads %s', (n, text) => {
    expect(RelationHeatIndicator.formatPlatformHeatTotal(n)).toBe(text)
  })
})

describe('moment time', () => {
  const now = dayjs('2026-03-11T11:05:00')
  const clock = new StepClock(now.valueOf())
  // Moment times are in whole seconds, while the clock is set in milliseconds.
  const at = (d: dayjs.Dayjs) => Math.floor(d.valueOf() / 1000)
  it.each([
    ['30 s ago', now.subtract(30, 'second'), '刚刚'],
    ['a little ahead', now.add(20, 'second'), '刚刚'],
    ['59 min ago', now.subtract(59, 'minute'), '59分钟前'],
    ['5 h ago', now.subtract(5, 'hour'), '5小时前'],
    ['26 h ago', dayjs('2026-03-10T09:05:00'), '昨天 09:05'],
    ['3 days ago (a Sunday)', dayjs('2026-03-08T07:30:00'), '星期日 07:30'],
    ['this year', dayjs('2026-01-02T18:00:00'), '1月2日 18:00'],
    ['an earlier year', dayjs('2024-12-25T08:09:00'), '2024年12月25日 08:09'],
  ])('%s', (_, t, text) => {
    expect(formatPersonCardMomentTime(at(t), clock)).toBe(text)
  })
})

describe('strip rules', () => {
  it('collects the everyday hangers first, each id once', () => {
    const c = card({
      hangers: [
        { hanger_id: 'h1', type: 'story_plot', moment_id: 'm1' },
        { hanger_id: 'h2', type: 'life', moment_ids: [' m2 ', ' m1'] },
      ],
    })
    // m1 hangs on both hangers but is kept once, at its place in the life hanger, which goes first
    // although listed second. Ids are trimmed before they are compared.
    expect(collectPersonHangerMomentIds(c)).toEqual(['m2', 'm1'])
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing at all', {}, false],
    ['an AI character with an introduction only', { is_ai_agent: true, display_desc: 'hi' }, false],
    ['a human with an introduction', { display_desc: 'hi' }, true],
    ['a human with a hanger moment', { hangers: [{ hanger_id: 'h', type: 'wish', moment_id: 'm' }] }, true],
    ['a cover moment', { is_ai_agent: true, person_card_moment_id: 'c1' }, true],
    ['featured works', { featured_works: [{ moment_id: 'w1' }] }, true],
  ])('strip presence: %s', (_, j, has) => {
    expect(personHasShowcaseBottomStrip(card(j))).toBe(has)
  })

  it('prefers a pinned older moment and skips blank ones', () => {
    const pinned = moment({ moment_id: 'p', is_top: true, create_time: 100 })
    const newer = moment({ moment_id: 'n', create_time: 900 })
    const blank = moment({ moment_id: 'b', content: '  ', title: ' ', create_time: 1000 })
    // The pin outweighs the time: 100 wins over 900. Below, the blank moment loses although its
    // 1000 is the newest.
    expect(pickLatestHomeMomentWithBody([newer, blank, pinned])?.momentId).toBe('p')
    expect(pickLatestHomeMomentWithBody([newer, blank])?.momentId).toBe('n')
    expect(pickLatestHomeMomentWithBody([blank])).toBeNull()
  })

  it('treats a work with the cover moment id as the cover work', () => {
    const c = card({ person_card_moment_id: ' c1 ', featured_works: [{ moment_id: 'x' }] })
    const w = resolveFeedShowcaseWork(c, 0)!
    // Being the first featured work does not make it the cover; only the id decides, with ' c1 '
    // trimmed to match 'c1'.
    expect(isPersonCardCoverWork(c, w)).toBe(false)
    const plain = card({ featured_works: [{ moment_id: 'c1' }] })
    expect(isPersonCardCoverWork(c, plain.featuredWorks[0]!)).toBe(true)
    // With no featured works the cover moment is the answer, even for index 5.
    expect(resolveFeedShowcaseWork(card({ person_card_moment_id: 'c1' }), 5)?.showcaseCategory).toBe('person_card')
    expect(resolveFeedShowcaseWork(card(), 0)).toBeNull()
  })
})

describe('overflow', () => {
  // 10 px glyphs at 100 px width: ten characters a line.
  const measurer = new FixedTextMeasurer(10)
  const lines = (n: number) => 'a'.repeat(10 * n)
  // Three lines are 30 characters and fit; the fourth is the first to overflow.
  it.each([
    [3, false],
    [4, true],
  ])('an introduction of %d lines overflows: %s', (n, over) => {
    expect(measureShowcaseAiProfileIdentityIntroOverflow(card({ display_desc: lines(n) }), 14, 100, measurer)).toBe(
      over,
    )
  })

  it('measures a moment with its time line, and never at no width', () => {
    const clock = new StepClock(Date.now())
    const m = (n: number) => moment({ content: lines(n), create_time: Math.floor(Date.now() / 1000) })
    expect(measureShowcaseWorkMomentOverflow(m(4), 14, 100, measurer, clock)).toBe(true)
    expect(measureShowcaseWorkMomentOverflow(m(3), 14, 100, measurer, clock)).toBe(false)
    // The same four lines that overflow at 100 px count as fitting at width 0.
    expect(measureShowcaseWorkMomentOverflow(m(4), 14, 0, measurer, clock)).toBe(false)
  })
})
