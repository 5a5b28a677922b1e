import { StrRes } from '@common/res/str_res'
import dayjs, { type Dayjs } from 'dayjs'

const DAY_MS = 86_400_000

/** What the time-stamp rule needs of a message: its send time and the in-memory annotation map. */
export interface TimedMessage {
  sendTime?: number | null
  exMap: Record<string, unknown>
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Language code of the text table's current locale, lower-cased; empty when no locale is set. */
function languageCode(): string {
  return (StrRes.translator.locale?.languageCode ?? '').toLowerCase()
}

const CHINESE_WEEKDAYS: ReadonlyArray<() => string> = [
  () => StrRes.sunday,
  () => StrRes.monday,
  () => StrRes.tuesday,
  () => StrRes.wednesday,
  () => StrRes.thursday,
  () => StrRes.friday,
  () => StrRes.saturday,
]

/** Monday 1 to Sunday 7. */
function isoWeekday(d: Dayjs): number {
  const w = d.day()
  return w === 0 ? 7 : w
}

/**
 * Texts of times and durations: call durations, chat and conversation time stamps, moment and gift times, and the
 * date patterns of profile fields. Local time throughout; every operation that compares with "now" takes it as an
 * optional argument so a caller (or a test) can pin the clock.
 */
export class ChatTimeFormat {
  /** "mm:ss" up to an hour (3600 gives "60:00"), "HH:mm:ss" beyond. */
  static seconds2HMS(seconds: number): string {
    const s = Math.max(0, Math.trunc(seconds))
    if (s <= 3600) return `${two(Math.floor(s / 60))}:${two(s % 60)}`
    const h = Math.floor(s / 3600)
    const rest = s % 3600
    return `${two(h)}:${two(Math.floor(rest / 60))}:${two(rest % 60)}`
  }

  /** Date pattern for dates, in the pattern language of {@link ChatTimeFormat.formatPattern}. */
  static getTimeFormat1(): string {
    return languageCode().includes('zh') ? 'yyyy年MM月dd日' : 'yyyy/MM/dd'
  }

  /** Date pattern for dates with time. */
  static getTimeFormat2(): string {
    return languageCode().includes('zh') ? 'yyyy年MM月dd日 HH时mm分' : 'yyyy/MM/dd HH:mm'
  }

  /**
   * Formats a time (milliseconds) with a pattern of "yyyy", "MM", "dd", "HH", "mm" and "EEEE" (English weekday);
   * every other character stands for itself.
   */
  static formatPattern(ms: number, pattern: string): string {
    const d = dayjs(ms)
    return pattern.replace(/yyyy|MM|dd|HH|mm|EEEE/g, token => {
      switch (token) {
        case 'yyyy':
          return String(d.year()).padStart(4, '0')
        case 'MM':
          return two(d.month() + 1)
        case 'dd':
          return two(d.date())
        case 'HH':
          return two(d.hour())
        case 'mm':
          return two(d.minute())
        default:
          return d.format('dddd')
      }
    })
  }

  /** Whether a message sent at `t` gets a time stamp of its own after the last one, stamped at `last`. */
  static startsTimeGroup(last: number, t: number): boolean {
    return Math.trunc((t - last) / 60_000) > 5
  }

  /**
   * Marks with "showTime" in `exMap` the messages (oldest first) that carry a time stamp: the first one, and each
   * one more than five whole minutes after the last stamped one. Flags are only ever set. Returns the same list.
   */
  static calChatTimeInterval<T extends TimedMessage>(list: T[]): T[] {
    const first = list[0]
    if (first?.sendTime == null) return list
    first.exMap.showTime = true
    let last = first.sendTime
    for (let i = 1; i < list.length; i++) {
      const m = list[i]
      if (m.sendTime == null) continue
      if (ChatTimeFormat.startsTimeGroup(last, m.sendTime)) {
        m.exMap.showTime = true
        last = m.sendTime
      }
    }
    return list
  }

  /** Time stamp of a chat or conversation entry: time only today, then yesterday, weekday, date. */
  static getChatTimeline(ms: number, now: number = Date.now()): string {
    const lang = StrRes.translator.locale?.languageCode
    const zh = lang == null || lang.toLowerCase() === 'zh'
    const t = dayjs(ms)
    const n = dayjs(now)
    const hm = t.format('HH:mm')
    if (ChatTimeFormat.isSameDay(t, n)) return hm
    if (ChatTimeFormat.isSameDay(t, dayjs(now - DAY_MS))) return `${zh ? '昨天 ' : 'Yesterday '}${hm}`
    if (ChatTimeFormat.isSameWeek(t, n)) {
      const name = zh ? CHINESE_WEEKDAYS[t.day()]() : t.format('dddd')
      return `${name} ${hm}`
    }
    if (t.year() === n.year()) return t.format(zh ? 'MM月DD HH:mm' : 'MM/DD HH:mm')
    return t.format(zh ? 'YYYY年MM月DD HH:mm' : 'YYYY/MM/DD HH:mm')
  }

  /** Same year, month and day of month (local time). */
  static isSameDay(a: Dayjs | number | Date, b: Dayjs | number | Date): boolean {
    const x = dayjs(a)
    const y = dayjs(b)
    return x.year() === y.year() && x.month() === y.month() && x.date() === y.date()
  }

  /**
   * True when `t` lies in the week window of `reference`: from the Sunday before the reference's Monday to the
   * Monday after its Sunday, both at the reference's time of day, ends excluded.
   */
  static isSameWeek(t: Dayjs | number | Date, reference: Dayjs | number | Date): boolean {
    const ref = dayjs(reference)
    const start = ref.subtract(isoWeekday(ref) - 1, 'day')
    const end = start.add(6, 'day')
    const x = dayjs(t).valueOf()
    return x > start.subtract(1, 'day').valueOf() && x < end.add(1, 'day').valueOf()
  }

  /** Time of a moment or gift record (Unix seconds): "今天 09:05", "3月5日 09:05" or "2024年3月5日 09:05". */
  static formatMomentTime(seconds: number, now: number = Date.now()): string {
    if (!(seconds >= 1)) return ''
    const t = dayjs(seconds * 1000)
    const n = dayjs(now)
    const hm = t.format('HH:mm')
    if (ChatTimeFormat.isSameDay(t, n)) return `今天 ${hm}`
    const md = `${t.month() + 1}月${t.date()}日 ${hm}`
    return t.year() === n.year() ? md : `${t.year()}年${md}`
  }
}
