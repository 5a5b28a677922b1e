/*
 * Checks the arithmetic and the Chinese display texts of the AI-chat metering models. Two builders
 * make lots and summaries directly for the merging, label and progress rules, while the later
 * tests go through fromJson to cover lenient parsing as well. The tables concentrate on
 * boundaries, where rounding, clamping or the choice of a fallback changes the result.
 */
import { describe, expect, it } from 'vitest'
import { AiChatCreditLot, AiChatPeriodSummary } from './ai_chat_period_summary'

type Lot = Partial<{
  source: string
  total: number
  remaining: number
  used: number
  start: number
  expires: number
  expired: boolean
}>

/**
 * The constructor takes remaining before total; naming the parts keeps the two from being swapped
 * in the cases.
 */
const lot = (l: Lot) =>
  new AiChatCreditLot(
    l.source ?? 'vip',
    l.remaining ?? 0,
    l.total ?? 0,
    l.used ?? 0,
    l.start ?? 0,
    l.expires ?? 0,
    l.expired ?? false,
  )

/**
 * Only the period ends and lots vary here; the units and counts are zero, the reference cost is
 * 2500 and the legacy flag is off.
 */
const summary = (lots: Lot[], start = 0, end = 0) =>
  new AiChatPeriodSummary(start, end, 0, 0, 0, 2500, 0, 0, 0, true, false, '', lots.map(lot), [])

describe('AiChatPeriodSummary lots', () => {
  it('merges the unexpired lots of one source with the earliest non-zero times', () => {
    const s = summary([
      { total: 1000, remaining: 400, used: 600, start: 0, expires: 900 },
      { source: 'free', total: 77 },
      { total: 2000, remaining: 2000, start: 100, expires: 500 },
      { total: 5000, expired: true, expires: 10 },
      { total: 0, start: 0, expires: 700 },
    ])
    const m = s.creditLotOf('vip')
    // Remaining is 400 + 2000 + 0 and total 1000 + 2000 + 0. The start goes from 0 to 100 and
    // ignores the later 0; the expiry goes from 900 to 500 and ignores 700. The expired lot's 5000
    // units and expiry of 10 do not enter.
    expect(m).toEqual(new AiChatCreditLot('vip', 2400, 3000, 600, 100, 500, false))
    // The lot with zero units still counts as a member of the source.
    expect(s.creditLotsOf('vip')).toHaveLength(3)
    expect(Object.isFrozen(s.creditLotsOf('vip'))).toBe(true)
  })

  it.each([
    ['no lot of the source', [{ source: 'free', total: 5 }]],
    ['only expired lots', [{ total: 5, expired: true }]],
  ])('has no merged lot or units line with %s', (_what, lots) => {
    const s = summary(lots)
    expect(s.creditLotOf('vip')).toBeNull()
    expect(s.creditLotUnitsLine('vip')).toBeNull()
  })

  it('writes the units line in the compact form', () => {
    // 12000 reaches the 万 form, while 9500 stays below 10000 and is written in plain digits.
    const s = summary([{ source: 'diamond', total: 12000, remaining: 9500 }])
    expect(s.creditLotUnitsLine('diamond')).toBe('总 1.2万 / 剩余 9500 tokens')
  })

  // The unit is chosen before rounding, so 99,999,999 is divided to 9999.9999 and reads 10000万,
  // not 1亿.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [99_999_999, '10000万'],
    [100_000_000, '1亿'],
    [250_000_000, '2.5亿'],
  ])('formats %d units as %s', (units, text) => {
    expect(AiChatPeriodSummary.formatUnits(units)).toBe(text)
  })
})

describe('AiChatPeriodSummary.vipPeriodChipLabel', () => {
  const day = 86400
  // Days are rounded before they are compared: 2.5 becomes 3 and is weekly, 10.4 becomes 10 and is
  // still weekly, 10.5 becomes 11 and is monthly. A negative length falls under the daily limit.
  it.each([
    [1 * day, '日VIP'],
    [2 * day, '日VIP'],
    [2.5 * day, '周VIP'],
    [7 * day, '周VIP'],
    [10.4 * day, '周VIP'],
    [10.5 * day, '月VIP'],
    [30 * day, '月VIP'],
    [-2.5 * day, '日VIP'],
  ])('a period of %d seconds reads %s', (length, label) => {
    // Both ends must be positive to give a label, so the start is large enough for the negative
    // length too.
    const start = 1_000_000_000
    expect(summary([], start, start + length).vipPeriodChipLabel).toBe(label)
  })

  it.each([
    [0, 100],
    [100, 0],
    [-5, 100],
  ])('has no label for the ends %d and %d', (start, end) => {
    expect(summary([], start, end).vipPeriodChipLabel).toBeNull()
  })
})

describe('AiChatCreditLot texts', () => {
  // 'promo' has no label of its own and takes the general one.
  it.each([
    ['free', '本周免费'],
    ['vip', 'VIP 额度'],
    ['diamond', '钻石兑换'],
    ['activity', '活动奖励'],
    ['invite', '邀请奖励'],
    ['compensation', '补偿额度'],
    ['migration', '历史额度'],
    ['promo', '对话额度'],
    ['', '对话额度'],
  ])('labels the source %s as %s', (source, label) => {
    expect(lot({ source }).sourceLabel).toBe(label)
  })

  // A total of zero or less gives 0 without dividing. Otherwise 2500 / 10000 is 0.25, while 2.5
  // and -0.05 are clamped to 1 and 0.
  it.each([
    [{ total: 0, used: 5 }, 0],
    [{ total: -3, used: 5 }, 0],
    [{ total: 10000, used: 2500 }, 0.25],
    [{ total: 100, used: 250 }, 1],
    [{ total: 100, used: -5 }, 0],
  ])('uses %o as progress %d', (l, progress) => {
    expect(lot(l).usedProgress).toBe(progress)
  })

  it('writes the used line in the compact form', () => {
    expect(lot({ used: 15000 }).usedLine).toBe('已用 1.5万 tokens')
  })

  const now = 1_700_000_000
  // Exactly one day left still counts and one second more does not. Nothing left, the expired flag
  // or a zero expiry each rule it out.
  it.each([
    [{ expires: now + 86_400 }, true],
    [{ expires: now + 86_401 }, false],
    [{ expires: now + 1 }, true],
    [{ expires: now }, false],
    [{ expires: now + 100, expired: true }, false],
    [{ expires: 0 }, false],
  ])('with %o is expiring soon: %s', (l, soon) => {
    expect(lot(l).isExpiringSoonAt(now)).toBe(soon)
  })
})

describe('AiChatPeriodSummary lines', () => {
  const base = {
    granted_billable_units: 120000,
    remaining_billable_units: 95000,
    estimated_remaining_messages: 38,
  }

  // A zero, negative or missing reference falls back to 2500; numeric text is accepted.
  it.each([
    [{ reference_billable_per_message: 0 }, 2500],
    [{ reference_billable_per_message: -7 }, 2500],
    [{}, 2500],
    [{ reference_billable_per_message: '3000' }, 3000],
  ])('reads the reference cost of %o as %d', (json, reference) => {
    expect(AiChatPeriodSummary.fromJson(json).referenceBillablePerMessage).toBe(reference)
  })

  it('writes the totals with the estimate, and without it for a legacy subscription', () => {
    expect(AiChatPeriodSummary.fromJson(base).totalRemainingLine).toBe('总 12万 / 剩余 9.5万 tokens，预估约 38 条')
    // A negative estimate is shown as 0 messages.
    expect(AiChatPeriodSummary.fromJson({ ...base, estimated_remaining_messages: -4 }).totalRemainingLine).toBe(
      '总 12万 / 剩余 9.5万 tokens，预估约 0 条',
    )
    // The legacy flag drops the estimate from the first line and replaces the usage line with a
    // fixed text.
    const legacy = AiChatPeriodSummary.fromJson({ ...base, vip_legacy_unlimited: true })
    expect(legacy.totalRemainingLine).toBe('总 12万 / 剩余 9.5万 tokens')
    expect(legacy.totalDialogueUsageLine).toBe('当前订阅享有额外配额')
  })

  // With nothing billed, 5000 / 2500 gives about 2 messages. With 4 billed, 12000 / 4 gives 3000
  // each, unless a measured average of 1800 is present. For 2 units over 3 messages the quotient
  // truncates to 0, so the reference cost is used.
  it.each([
    [{ dialogue_billed_count: 0, consumed_billable_units: 5000 }, '已对话约 2 条，约 2500 tokens/条'],
    [{ dialogue_billed_count: 4, consumed_billable_units: 12000 }, '已对话 4 条，约 3000 tokens/条'],
    [
      { dialogue_billed_count: 4, consumed_billable_units: 12000, avg_billable_units_per_message: 1800 },
      '已对话 4 条，约 1800 tokens/条',
    ],
    [{ dialogue_billed_count: 3, consumed_billable_units: 2 }, '已对话 3 条，约 2500 tokens/条'],
    [{}, '已对话 0 条，约 2500 tokens/条'],
  ])('writes the usage of %o as %s', (json, line) => {
    expect(AiChatPeriodSummary.fromJson(json).totalDialogueUsageLine).toBe(line)
  })

  it('reads lot lists leniently and tells whether there are credit lots', () => {
    // Elements that are not objects are skipped one by one, and a list given as a single object
    // reads as empty.
    const s = AiChatPeriodSummary.fromJson({
      credit_lots: [{ source: 'free', total_units: '5000' }, 'x', null, 3],
      expired_credit_lots: { source: 'vip' },
    })
    expect(s.creditLots.map(l => [l.source, l.totalUnits])).toEqual([['free', 5000]])
    expect(s.expiredCreditLots).toEqual([])
    expect(s.hasCreditLots).toBe(true)
    expect(AiChatPeriodSummary.fromJson({}).hasCreditLots).toBe(false)
  })

  // 9999.9999 rounds up to 10000.0 and 1.25 to 1.3; a trailing ".0" is then removed.
  it.each([
    [9999.9999, '10000'],
    [1.25, '1.3'],
    [2, '2'],
  ])('writes %d with one decimal as %s', (x, text) => {
    expect(AiChatPeriodSummary._oneDecimal(x)).toBe(text)
  })
})
