/*
 * Checks the texts and rules of ChatTimeFormat, and one membership expiry text, against fixed
 * local times. Cases that depend on the present pass NOW explicitly, so the real date has no say
 * in the results. The locale of the text table is state shared by the cases: some switch it
 * midway, and a hook puts Chinese back after each one.
 */
import { StrRes } from '@common/res/str_res'
import { Message } from '@im_sdk/models/message'
import { afterEach, describe, expect, it } from 'vitest'
import { MembershipExpireFormat } from '../labels/membership_expire_format'
import { ChatTimeFormat, type TimedMessage } from './chat_time_format'

/**
 * Takes the month as 1 to 12, while Date counts from 0: at(2026, 6, 18) hands over 5 for June. The
 * time is local, as in the formatter, so the expected texts hold in any time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0): number => new Date(y, mo - 1, d, h, mi).getTime()
// A Thursday afternoon.
const NOW = at(2026, 6, 18, 15, 30)

afterEach(() => StrRes.translator.setLocale('zh_CN'))

describe('seconds2HMS', () => {
  // The minute form still covers 3600 itself, hence "60:00"; 3601 leaves one hour and a rest of 1,
  // giving "01:00:01". Padding only fills up to two digits, so 100 hours keep all three.
  it.each<[number, string]>([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (s, text) => expect(ChatTimeFormat.seconds2HMS(s)).toBe(text))
})

describe('date patterns', () => {
  it('follow the locale', () => {
    expect([ChatTimeFormat.getTimeFormat1(), ChatTimeFormat.getTimeFormat2()]).toEqual([
      'yyyy年MM月dd日',
      'yyyy年MM月dd日 HH时mm分',
    ])
    StrRes.translator.setLocale('en_US')
    expect([ChatTimeFormat.getTimeFormat1(), ChatTimeFormat.getTimeFormat2()]).toEqual([
      'yyyy/MM/dd',
      'yyyy/MM/dd HH:mm',
    ])
  })

  it('format with those patterns', () => {
    const t = at(2026, 3, 5, 9, 5)
    expect(ChatTimeFormat.formatPattern(t, 'yyyy年MM月dd日 HH时mm分')).toBe('2026年03月05日 09时05分')
    // The weekday stays English under the Chinese locale because "EEEE" goes through dayjs and not
    // through the text table.
    expect(ChatTimeFormat.formatPattern(t, 'EEEE yyyy/MM/dd')).toBe('Thursday 2026/03/05')
  })
})

describe('calChatTimeInterval', () => {
  const msgs = (minutes: (number | null)[]): TimedMessage[] =>
    minutes.map(m => ({ sendTime: m == null ? null : at(2026, 6, 18, 10, m), exMap: {} }))
  const stamped = (list: TimedMessage[]): boolean[] => list.map(m => m.exMap.showTime === true)

  // Minute 6 is only 3 after its neighbour but 6 after the stamp at 0, so it is stamped; 13 is
  // then measured from 6.
  it('measures from the last stamped message', () => {
    expect(stamped(ChatTimeFormat.calChatTimeInterval(msgs([0, 3, 6, 7, 13])))).toEqual([
      true,
      false,
      true,
      false,
      true,
    ])
  })

  // Minute 15 is exactly five after the stamp at 10, and the rule needs more than five; minute 1
  // gives a negative distance.
  it('never stamps within five minutes however long the chain, nor older messages', () => {
    expect(stamped(ChatTimeFormat.calChatTimeInterval(msgs([10, 11, 12, 13, 14, 15, 1])))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('annotates engine messages in their own map', () => {
    const list = [0, 9].map(m => new Message({ clientMsgID: `c${m}`, sendTime: at(2026, 6, 18, 10, m) }))
    ChatTimeFormat.calChatTimeInterval(list)
    expect(list.map(m => m.exMap)).toEqual([{ showTime: true }, { showTime: true }])
  })

  // Without a first send time there is nothing to measure from, so the list returns early. In the
  // second list minute 2 is too close to earn a stamp, yet its earlier flag survives.
  it('leaves a list whose first message has no send time alone, and keeps flags already set', () => {
    const list = msgs([null, 30])
    expect(stamped(ChatTimeFormat.calChatTimeInterval(list))).toEqual([false, false])
    const again = msgs([0, 2])
    again[1].exMap.showTime = true
    expect(stamped(ChatTimeFormat.calChatTimeInterval(again))).toEqual([true, true])
  })
})

// The week window opens on Sunday 14 June at 15:30, the time of day of NOW. Sunday 16:00 therefore
// reads as a weekday, and Sunday 15:00 falls through to the date.
describe('getChatTimeline', () => {
  it.each<[label: string, ms: number, zh: string, en: string]>([
    ['today', at(2026, 6, 18, 8, 4), '08:04', '08:04'],
    ['yesterday', at(2026, 6, 17, 23, 59), '昨天 23:59', 'Yesterday 23:59'],
    ['earlier this week', at(2026, 6, 16, 9, 0), '星期二 09:00', 'Tuesday 09:00'],
    ['the Sunday before the week, after the time of day', at(2026, 6, 14, 16, 0), '星期日 16:00', 'Sunday 16:00'],
    ['the Sunday before the week, before the time of day', at(2026, 6, 14, 15, 0), '06月14 15:00', '06/14 15:00'],
    ['earlier this year', at(2026, 2, 3, 7, 30), '02月03 07:30', '02/03 07:30'],
    ['last year', at(2025, 12, 31, 22, 1), '2025年12月31 22:01', '2025/12/31 22:01'],
  ])('%s', (_label, ms, zh, en) => {
    expect(ChatTimeFormat.getChatTimeline(ms, NOW)).toBe(zh)
    StrRes.translator.setLocale('en_US')
    expect(ChatTimeFormat.getChatTimeline(ms, NOW)).toBe(en)
  })

  // A missing locale counts as Chinese here, whereas the date patterns fall back to their slash
  // form.
  it('reads Chinese when no locale is set', () => {
    StrRes.translator.setLocale(null)
    expect(ChatTimeFormat.getChatTimeline(at(2026, 6, 17, 1, 0), NOW)).toBe('昨天 01:00')
  })
})

describe('isSameWeek', () => {
  it.each<[label: string, t: number, same: boolean]>([
    ['Monday of the week', at(2026, 6, 15, 0, 0), true],
    ['Monday after, before the time of day', at(2026, 6, 22, 15, 0), true],
    ['Monday after, at the time of day', at(2026, 6, 22, 15, 30), false],
    ['Sunday before, at the time of day', at(2026, 6, 14, 15, 30), false],
  ])('%s', (_label, t, same) => expect(ChatTimeFormat.isSameWeek(t, NOW)).toBe(same))
})

describe('formatMomentTime and membership expiry', () => {
  const sec = (ms: number): number => ms / 1000

  it.each<[label: string, ms: number, moment: string, expiry: string]>([
    ['today', at(2026, 6, 18, 9, 5), '今天 09:05', '06-18 09:05'],
    ['this year', at(2026, 3, 5, 9, 5), '3月5日 09:05', '03-05 09:05'],
    ['another year', at(2024, 3, 5, 9, 5), '2024年3月5日 09:05', '2024-03-05 09:05'],
  ])('%s', (_label, ms, moment, expiry) => {
    expect(ChatTimeFormat.formatMomentTime(sec(ms), NOW)).toBe(moment)
    expect(MembershipExpireFormat.localDateTimeFromUnixSeconds(sec(ms), NOW)).toBe(expiry)
  })

  // NaN fails every comparison, so the check is written as "not at least 1" to catch it together
  // with zero and negatives.
  it.each([0, -5, Number.NaN])('%d gives empty text', v => {
    expect(ChatTimeFormat.formatMomentTime(v, NOW)).toBe('')
    expect(MembershipExpireFormat.localDateTimeFromUnixSeconds(v, NOW)).toBe('')
  })
})
