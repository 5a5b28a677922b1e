/*
 * Pins the wording and thresholds of several small text helpers, along with the rule that picks
 * which story plots take effect. The helpers are static and need no set-up, so most cases are
 * table rows that pair arguments with the expected result. The rows sit on and just past each
 * limit, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest'
import { StoryPlotAutoPick, type StoryPlotCandidate } from '../messages/story_plot_auto_pick'
import { EntitlementQuotaFormat } from './entitlement_quota_format'
import { MembershipVipHeadline } from './membership_vip_headline'
import { MomentTypeUtil } from './moment_type_util'

describe('MomentTypeUtil', () => {
  // The toString row guards the lookup by own keys: a plain index into the names object would find
  // the inherited function instead of falling back to the default name.
  it.each<[string | null, string]>([
    [null, '记心声'],
    ['', '记心声'],
    ['normal', '记心声'],
    ['no_such_type', '记心声'],
    ['wish', '许心愿'],
    ['life', '记生活'],
    ['travel', '记生活'],
    ['story_plot', '故事剧情'],
    ['person_card', '主页封面'],
    ['showcase_date', '约会邀约'],
    ['toString', '记心声'],
  ])('name of %j is %s', (type, name) => expect(MomentTypeUtil.getTypeName(type)).toBe(name))

  it('knows voice types, publish titles and the own-moment tabs', () => {
    // The method is passed to map detached, which works because it does not use this; the index
    // and array that map adds are ignored.
    expect(['normal', 'wish', 'life', 'travel', '', null].map(MomentTypeUtil.isVoiceMomentType)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ])
    expect([MomentTypeUtil.publishTypeTitleLabel('person_card'), MomentTypeUtil.publishTypeTitleLabel('wish')]).toEqual(
      ['主页封面', '心声'],
    )
    const tabs = MomentTypeUtil.getMineMomentTabFilters()
    expect(tabs).toEqual([
      { type: 'person_card', label: '主页封面', icon: '🖼️' },
      { type: 'voice_moments', label: '瞬间雀声', icon: '⚡' },
    ])
    // Changing the returned list must not shorten the next caller's, so a list shared between
    // calls would fail here.
    tabs.pop()
    expect(MomentTypeUtil.getMineMomentTabFilters()).toHaveLength(2)
  })
})

describe('MembershipVipHeadline', () => {
  const S = 1_700_000_000
  const DAY = 86_400
  // The arguments run granted, end, start, daily, with the end before the start. Three days gives
  // 259,200 / 86,400 = 3, which is over 2 and at most 10, hence weekly.
  it.each<[label: string, args: [number, number, number, number], key: string | null]>([
    ['exactly two days', [0, S + 2 * DAY, S, 0], 'daily'],
    ['three days', [0, S + 3 * DAY, S, 0], 'weekly'],
    ['ten days', [0, S + 10 * DAY, S, 0], 'weekly'],
    ['a month', [0, S + 30 * DAY, S, 0], 'monthly'],
    ['500,000 granted, no period', [500_000, 0, 0, 0], 'daily'],
    ['500,001 granted', [500_001, 0, 0, 0], 'weekly'],
    ['4,000,001 granted', [4_000_001, 0, 0, 0], 'monthly'],
    ['an end before the start falls to the grants', [10, S, S + DAY, 0], 'daily'],
    ['daily count 200', [0, 0, 0, 200], 'daily'],
    ['daily count 1500', [0, 0, 0, 1500], 'weekly'],
    ['daily count 1501', [0, 0, 0, 1501], 'monthly'],
    ['nothing granted', [0, 0, 0, 0], null],
  ])('%s', (_label, [g, e, s, d], key) => expect(MembershipVipHeadline.billingPeriodKey(g, e, s, d)).toBe(key))

  it('labels the badge', () => {
    expect(MembershipVipHeadline.activeMemberBadge(0, 0, 0, 0, false)).toBe('VIP会员')
    // With no period and no grant the daily count decides: 300 is above 200 and at most 1,500, so
    // the badge is weekly. The unlimited flag in the next check skips this and gives the plain
    // badge.
    expect(MembershipVipHeadline.activeMemberBadge(0, 0, 0, 300, false)).toBe('VIP周会员')
    expect(MembershipVipHeadline.activeMemberBadge(0, 0, 0, 300, true)).toBe('VIP会员')
    expect(MembershipVipHeadline.labelForBillingPeriodKey('yearly')).toBe('VIP会员')
    expect(MembershipVipHeadline.labelForBillingPeriodKey('daily')).toBe('VIP日会员')
  })
})

describe('EntitlementQuotaFormat', () => {
  it('fills the quota lines', () => {
    expect(EntitlementQuotaFormat.totalRemainingWithUnit(3, 1)).toBe('总 3 张 / 剩余 1 张')
    expect(EntitlementQuotaFormat.totalRemainingTokens(100_000, 2500)).toBe('总 10 万 Tokens / 剩余 2,500 Tokens')
    expect(EntitlementQuotaFormat.totalRemainingTokens(0, 0)).toBe('总 0 Tokens / 剩余 0 Tokens')
  })
})

describe('StoryPlotAutoPick', () => {
  const plot = (momentId: string, createTime: number, isTop = false, preview = 'p'): StoryPlotCandidate => ({
    momentId,
    createTime,
    isTop,
    preview,
  })

  // Read together, the rows give the rule: without a pin the newest plot is taken alone; with pins
  // the result starts with the newest pinned one, and with two pins a newer unpinned plot follows
  // it, as in b then c. A pinned plot whose preview is blank does not count.
  it.each<[label: string, plots: StoryPlotCandidate[], ids: string[]]>([
    ['none', [], []],
    ['no pin: the newest', [plot('a', 1), plot('b', 3), plot('c', 2)], ['b']],
    ['equal times: the earlier in the list', [plot('a', 3), plot('b', 3)], ['a']],
    ['one pin', [plot('a', 1, true), plot('b', 3)], ['a']],
    ['two pins older than the newest', [plot('a', 1, true), plot('b', 2, true), plot('c', 5)], ['b', 'c']],
    ['the newest is pinned', [plot('a', 1, true), plot('b', 5, true), plot('c', 2)], ['b']],
    ['blank previews ignored', [plot('a', 9, true, '  '), plot('b', 1)], ['b']],
    ['content stands in for the preview', [{ momentId: 'a', createTime: 1, isTop: false, content: 'c' }], ['a']],
  ])('%s', (_label, plots, ids) => expect(StoryPlotAutoPick.effectiveMomentIds(plots)).toEqual(ids))
})
