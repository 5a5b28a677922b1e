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
    expect(m).toEqual(new AiChatCreditLot('vip', 2400, 3000, 600, 100, 500, false))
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
    const s = summary([{ source: 'diamond', total: 12000, remaining: 9500 }])
    expect(s.creditLotUnitsLine('diamond')).toBe('总 1.2万 / 剩余 9500 tokens')
  })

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
