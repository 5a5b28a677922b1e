/*
 * Pins the rules that turn a server's upgrade answer into an offer, decide whether a cached offer
 * or an earlier prompt still counts, and vet the package to install. The functions work on values
 * alone: the current time is passed in as a number, so age limits are tested to the millisecond
 * without fake timers. Most offers come from one helper whose fields a test overrides, and the
 * cache and snooze groups build their stored records from such offers.
 */
import { describe, expect, it } from 'vitest'
import {
  AppUpgradeInfo,
  apkFileName,
  formatPackageSizeMb,
  formatUpgradeVersionLabel,
  isAllowedPackageUrl,
  isDirectApkUrl,
  isInstallReadyBytes,
  isPromptSnoozed,
  isResumablePartial,
  normalizeReleaseNotes,
  parseChannelUpgradeMode,
  upgradeVersionSpan,
} from './app_upgrade_info'

/**
 * A baseline that does prompt. Overrides are spread last, so a test changes just the field it is
 * about.
 */
const offer = (over: Record<string, unknown> = {}) =>
  AppUpgradeInfo.fromApiMap({ showUpdate: true, latestVersionName: ' 0.2.0 ', releaseNotes: 'a', ...over }, '0.1.0')

describe('reading the server answer', () => {
  // Numbers are cut to whole ones and clamped to 0..2, so 5 gives 2 and 1.9 gives 1. Text is not
  // clamped: '5' falls back to the default 1, while '2' is accepted.
  it.each([
    [5, 2],
    [-1, 0],
    [1.9, 1],
    ['5', 1],
    ['2', 2],
    [' 0 ', 0],
    [undefined, 1],
    [null, 1],
    [true, 1],
    [{}, 1],
    [Number.NaN, 1],
  ])('channelUpgradeMode %j gives %d', (raw, mode) => {
    expect(parseChannelUpgradeMode(raw)).toBe(mode)
  })

  it('counts only the JSON boolean true and trims texts', () => {
    // Wrongly typed flags and links degrade quietly: 1 and 'true' read as false, and 42 as a link
    // reads as empty, not '42'. The version name and notes are stricter and throw, as the next
    // test shows.
    const info = AppUpgradeInfo.fromApiMap(
      { showUpdate: 1, forceUpdate: 'true', retired: true, downloadUrl: 42, latestVersionName: ' 2 ' },
      '1',
    )
    expect(info).toMatchObject({ showUpdate: false, forceUpdate: false, retired: true, downloadUrl: '' })
    expect(info.latestVersionName).toBe('2')
    expect(info.platform).toBe('android')
    expect(info.channelUpgradeMode).toBe(1)
  })

  it('refuses a version name or notes of another type', () => {
    expect(() => AppUpgradeInfo.fromApiMap({ latestVersionName: 3 }, '1')).toThrow(TypeError)
    expect(() => AppUpgradeInfo.fromApiMap({ releaseNotes: ['x'] }, '1')).toThrow(TypeError)
  })

  it('turns literal escapes into line breaks', () => {
    expect(normalizeReleaseNotes(' a\\nb ')).toBe('a\nb')
    // The doubled backslashes are literal escape characters in the text. An escaped \r\n pair
    // gives one break, a lone \r also gives one, and the real newline stays.
    expect(normalizeReleaseNotes('a\\r\\nb\\rc\nd')).toBe('a\nb\nc\nd')
    expect(normalizeReleaseNotes('  ')).toBe('')
  })

  it('prompts for a retired build without a version name, not for an offer without one', () => {
    expect(offer({ latestVersionName: '', retired: true }).shouldPrompt).toBe(true)
    expect(offer({ latestVersionName: ' ' }).shouldPrompt).toBe(false)
    expect(offer({ showUpdate: false }).shouldPrompt).toBe(false)
  })
})

describe('the cache', () => {
  const now = 10_000_000
  // The record is stamped 1,800,000 ms, exactly 30 minutes, before `now`; overrides then replace
  // single stored fields.
  const text = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ ...offer().toPersisted(now - 1_800_000), ...over })

  // The age limit is inclusive: 30 minutes is still used, one millisecond more is not. A check
  // time in the future is accepted, but a zero or textual time is refused.
  it.each([
    ['exactly 30 minutes old', text(), true],
    ['one millisecond older', text({ checkedAtMs: now - 1_800_001 }), false],
    ['a clock set back', text({ checkedAtMs: now + 5 }), true],
    ['another installed version', text({ currentVersionName: '0.0.9' }), false],
    ['no time', text({ checkedAtMs: 0 }), false],
    ['time as text', text({ checkedAtMs: String(now) }), false],
    ['bad JSON', '{', false],
    ['a list', '[1]', false],
    ['empty', '', false],
  ])('%s: used %s', (_label, record, used) => {
    expect(AppUpgradeInfo.fromCacheText(record, '0.1.0', now) !== null).toBe(used)
  })

  it('reads back what it wrote', () => {
    const back = AppUpgradeInfo.fromCacheText(text(), '0.1.0', now)
    expect(back).toEqual(offer())
  })

  it('reads hostile field values as defaults', () => {
    const back = AppUpgradeInfo.fromCacheText(
      text({ platform: null, showUpdate: 'true', channelUpgradeMode: 'x', downloadUrl: null }),
      '0.1.0',
      now,
    )
    expect(back).toMatchObject({ platform: 'android', showUpdate: false, channelUpgradeMode: 1, downloadUrl: '' })
  })
})

describe('the snooze', () => {
  const now = 100_000_000
  const rec = (fingerprint: string, promptedAtMs: number) => JSON.stringify({ fingerprint, promptedAtMs })
  const info = offer()

  // Twelve hours is 43,200,000 ms, and at exactly that age the snooze has ended, unlike the
  // inclusive cache limit. A prompt time in the future does not snooze either. Changed notes give
  // another fingerprint, so a new offer is shown at once.
  it.each([
    ['same offer an hour ago', rec(info.fingerprint, now - 3_600_000), true],
    ['same offer 12 h ago', rec(info.fingerprint, now - 43_200_000), false],
    ['same offer in the future', rec(info.fingerprint, now + 1), false],
    ['other notes', rec(offer({ releaseNotes: 'b' }).fingerprint, now - 1), false],
    ['no time', rec(info.fingerprint, 0), false],
    ['garbage', 'nope', false],
    ['null record', 'null', false],
  ])('%s: snoozed %s', (_label, record, snoozed) => {
    expect(isPromptSnoozed(info, record, now)).toBe(snoozed)
  })

  it('never holds back a forced or retired offer', () => {
    for (const o of [offer({ forceUpdate: true }), offer({ retired: true })]) {
      // The record matches the offer and is 1 ms old, so only the forced or retired flag can
      // explain the false.
      expect(isPromptSnoozed(o, rec(o.fingerprint, now - 1), now)).toBe(false)
    }
  })
})

describe('dialog texts', () => {
  // Leading v's of either case are stripped before a single one is added, so 'vV1.2' gives 'v1.2'
  // and a lone 'V' leaves 'v'. Blank input gives no label.
  it.each([
    ['1.2.3', 'v1.2.3'],
    ['vV1.2', 'v1.2'],
    ['V', 'v'],
    ['  ', ''],
  ])('label of %j is %j', (raw, label) => {
    expect(formatUpgradeVersionLabel(raw)).toBe(label)
  })

  it('brackets the labels that exist', () => {
    expect(upgradeVersionSpan('0.1.0', '0.2.0')).toBe('（v0.1.0 -> v0.2.0）')
    expect(upgradeVersionSpan('', '0.2.0')).toBe('（v0.2.0）')
    expect(upgradeVersionSpan('', '')).toBe('')
  })

  // A megabyte here is 1,048,576 bytes. Decimals shrink as the number grows, from two at 1 to one
  // at 15 and none at 100.
  it.each([
    [1_048_576, '1.00'],
    [15_728_640, '15.0'],
    [104_857_600, '100'],
  ])('%d bytes print as %s', (bytes, text) => {
    expect(formatPackageSizeMb(bytes)).toBe(text)
  })
})

describe('package rules', () => {
  // The ending is matched without regard to case and apart from the query. Text that is no URL
  // fails even though it ends in .apk.
  it.each([
    ['https://x.test/a/B.APK', true],
    ['https://x.test/a.apk?x=1', true],
    ['https://x.test/page', false],
    ['not a url.apk', false],
  ])('%s is a direct package: %s', (url, direct) => {
    expect(isDirectApkUrl(url)).toBe(direct)
  })

  it.each([
    ['https://cdn.test/p.apk', true],
    ['http://127.59.0.1:8080/p.apk', true],
    ['http://localhost/p.apk', true],
    ['http://cdn.test/p.apk', false],
    ['ftp://cdn.test/p.apk', false],
    ['javascript:alert(1)', false],
  ])('%s may deliver a package: %s', (url, ok) => {
    expect(isAllowedPackageUrl(url)).toBe(ok)
  })

  it('names the file after the sanitised version', () => {
    expect(apkFileName('1.3.0 beta/2')).toBe('quorla-upgrade-1.3.0_beta_2.apk')
    expect(apkFileName('')).toBe('quorla-upgrade.apk')
  })

  // Builds the smallest shape the check looks at: a zip local header signature at the start and an
  // end record signature placed 22 bytes, the record's fixed size, plus the comment length before
  // the end. The rest stays zero.
  const zip = (size: number, comment: number) => {
    const b = new Uint8Array(size)
    b.set([0x50, 0x4b, 0x03, 0x04], 0)
    b.set([0x50, 0x4b, 0x05, 0x06], size - 22 - comment)
    return b
  }

  it('checks size, local header and end record', () => {
    expect(isInstallReadyBytes(zip(102_399, 0))).toBe(false)
    expect(isInstallReadyBytes(zip(102_400, 0))).toBe(true)
    // A zip comment's length is a two-byte field, so 65,535 is the longest possible. One byte more
    // puts the end record beyond where a valid one can start, and the next line expects a refusal.
    expect(isInstallReadyBytes(zip(200_000, 65_535))).toBe(true)
    expect(isInstallReadyBytes(zip(200_000, 65_536))).toBe(false)
    const noHeader = zip(200_000, 0)
    noHeader[0] = 0
    expect(isInstallReadyBytes(noHeader)).toBe(false)
  })

  it('resumes only what may be the start of a package', () => {
    // A partial download has no end record yet, so only its beginning can be judged; two matching
    // bytes are enough, while an HTML page is turned down.
    expect(isResumablePartial(new Uint8Array([0x50, 0x4b]))).toBe(true)
    expect(isResumablePartial(zip(1000, 0).subarray(0, 10))).toBe(true)
    expect(isResumablePartial(new TextEncoder().encode('<html>'))).toBe(false)
  })
})
