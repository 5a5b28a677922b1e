import dayjs from 'dayjs'

/** Expiry texts of memberships and entitlement packs. */
export class MembershipExpireFormat {
  /** "03-05 09:05" within the current year, "2025-03-05 09:05" otherwise; empty for a time below 1. */
  static localDateTimeFromUnixSeconds(seconds: number, now: number = Date.now()): string {
    if (!(seconds >= 1)) return ''
    const t = dayjs(seconds * 1000)
    const date = t.year() === dayjs(now).year() ? t.format('MM-DD') : t.format('YYYY-MM-DD')
    return `${date} ${t.format('HH:mm')}`
  }
}
