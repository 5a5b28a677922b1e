/*
 * Runs the small stores against a newly opened harness and a faked clock. Each test starts at T0
 * with nobody signed in, signs a user in where the store's key depends on the login, and moves the
 * clock to either side of a time limit. Results are checked through the stores' own methods and,
 * where the key or stored form matters, directly in h.store or h.backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CoreStoreHarness } from '../testing/core_store_harness'
import { AccountGenderAlignStore } from './account_gender_align_store'
import { ChatLocalUiPrefs } from './chat_local_ui_prefs'
import { FeedPersonExcludedUserStore } from './feed_person_excluded_user_store'
import { FeedPersonMarkOverwriteConfirmStore } from './feed_person_mark_overwrite_confirm_store'
import { OnlineRecommendShownStore } from './online_recommend_shown_store'
import { ReactionUsage } from './reaction_usage'
import { TeenModeReminderShownStore } from './teen_mode_reminder_shown_store'
import { UserScopedStore } from './user_scoped_store'

/**
 * A fixed start keeps the elapsed times exact. The month counts from 0, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 1)
const HOUR = 3_600_000
let h: CoreStoreHarness

beforeEach(async () => {
  vi.useFakeTimers()
  // The clock is set before the harness opens, so whatever opening reads from it is already T0.
  vi.setSystemTime(T0)
  h = await CoreStoreHarness.open()
})
afterEach(() => vi.useRealTimers())

/**
 * Counts from T0, not from the previous call: later(299_999) followed by later(300_000) moves the
 * clock by 1 ms.
 */
const later = (ms: number): void => void vi.setSystemTime(T0 + ms)

describe('TeenModeReminderShownStore', () => {
  // The limit is inclusive: 60,000 ms short of 72 hours still hides the reminder, exactly 72 hours
  // shows it. A changed version shows it even with no time elapsed, while a null version leaves
  // the decision to the time alone.
  it.each<[string, number, string | null, boolean]>([
    ['71 h 59 min later, same version', 72 * HOUR - 60_000, 'v1', false],
    ['exactly 72 h later', 72 * HOUR, 'v1', true],
    ['at once with a new version', 0, 'v2', true],
    ['71 h later without a version', 71 * HOUR, null, false],
  ])('%s: show %s', async (_label, elapsed, version, show) => {
    // Recorded with spaces and read back as 'u1', so the rows expecting false pass only if the id
    // is trimmed before it becomes part of the key.
    await TeenModeReminderShownStore.recordShown(' u1 ', 'v1')
    later(elapsed)
    expect(TeenModeReminderShownStore.shouldShowReminder('u1', version)).toBe(show)
  })

  it('shows for a user never reminded or with a damaged time, and records nothing for an empty user', async () => {
    expect(TeenModeReminderShownStore.shouldShowReminder('u1', null)).toBe(true)
    // Text that is not a time must read as null, which then counts as never reminded.
    await h.store.setString('u1_teenModeComplianceReminderAt', 'yesterday')
    expect(TeenModeReminderShownStore.lastShownAtMs('u1')).toBeNull()
    expect(TeenModeReminderShownStore.shouldShowReminder('u1', null)).toBe(true)
    await TeenModeReminderShownStore.recordShown('  ', 'v1')
    // A blank user would produce keys starting with '_', so finding none shows that the call above
    // wrote nothing.
    expect(h.store.keys().filter(k => k.startsWith('_'))).toEqual([])
    expect(TeenModeReminderShownStore.lastShownVersion('')).toBeNull()
  })
})

describe('OnlineRecommendShownStore and AccountGenderAlignStore', () => {
  it('keeps the hint in cooldown for 5 minutes and clears it', async () => {
    await OnlineRecommendShownStore.recordShown('u1')
    // The window's end is exclusive: 299,999 ms is still in cooldown, 300,000 ms is not.
    later(299_999)
    expect(OnlineRecommendShownStore.isInCooldown('u1')).toBe(true)
    later(300_000)
    expect(OnlineRecommendShownStore.isInCooldown('u1')).toBe(false)
    await OnlineRecommendShownStore.clear('u1')
    expect(OnlineRecommendShownStore.lastShownAtMs('u1')).toBeNull()
    expect(OnlineRecommendShownStore.isInCooldown(null)).toBe(false)
  })

  it('allows a new gender alignment after 180 days, not after 179', async () => {
    expect(AccountGenderAlignStore.canAlignNow('u1')).toBe(true)
    await AccountGenderAlignStore.recordAlign('u1')
    later(179 * 24 * HOUR)
    expect(AccountGenderAlignStore.canAlignNow('u1')).toBe(false)
    // Here the limit day itself already counts as allowed.
    later(180 * 24 * HOUR)
    expect(AccountGenderAlignStore.canAlignNow('u1')).toBe(true)
  })
})

describe('FeedPersonExcludedUserStore and FeedPersonMarkOverwriteConfirmStore', () => {
  it('keeps one trimmed entry per disliked id and writes nothing when removing an absent one', async () => {
    await h.signIn('u1')
    await FeedPersonExcludedUserStore.addDislikedUserId(' p1 ')
    // The first call stored the trimmed 'p1', so this one is a duplicate and the list keeps a
    // single entry.
    await FeedPersonExcludedUserStore.addDislikedUserId('p1')
    await FeedPersonExcludedUserStore.addDislikedUserId('p2')
    await FeedPersonExcludedUserStore.addReportedUserId('p3')
    expect(FeedPersonExcludedUserStore.dislikedUserIds()).toEqual(['p1', 'p2'])
    expect(h.store.getStringList('u1_feedPersonReportedUserIds')).toEqual(['p3'])
    // Taken from the backend, so the comparison below covers the stored form and not just the list
    // read from it.
    const before = h.backend.raw.get('u1_feedPersonDislikedUserIds')
    expect(await FeedPersonExcludedUserStore.removeDislikedUserId('zz')).toBe(false)
    expect(h.backend.raw.get('u1_feedPersonDislikedUserIds')).toBe(before)
    await FeedPersonExcludedUserStore.removeDislikedUserId(' p1 ')
    expect(FeedPersonExcludedUserStore.dislikedUserIds()).toEqual(['p2'])
  })

  it('uses keys beginning with "_" while nobody is signed in', async () => {
    // No signIn comes first: without a credential the '%s' is replaced by nothing and the key
    // keeps only its underscore.
    await FeedPersonExcludedUserStore.addDislikedUserId('p1')
    expect(h.store.getStringList('_feedPersonDislikedUserIds')).toEqual(['p1'])
  })

  it('snoozes the overwrite confirmation for an hour, per user', async () => {
    await h.signIn('u1')
    expect(FeedPersonMarkOverwriteConfirmStore.isSnoozed()).toBe(false)
    await FeedPersonMarkOverwriteConfirmStore.snoozeForOneHour()
    // The stored deadline is T0 + 3,600,000. At HOUR - 1 there is 1 ms left, which still snoozes;
    // at HOUR there is 0 left, which does not.
    later(HOUR - 1)
    expect(FeedPersonMarkOverwriteConfirmStore.isSnoozed()).toBe(true)
    await h.signIn('u2')
    expect(FeedPersonMarkOverwriteConfirmStore.isSnoozed()).toBe(false)
    // The key follows the login, so u1 must be back before the expiry check; under u2 the answer
    // would be false whatever the time.
    await h.signIn('u1')
    later(HOUR)
    expect(FeedPersonMarkOverwriteConfirmStore.isSnoozed()).toBe(false)
  })
})

describe('a device clock moved back after a time was stored', () => {
  const YEAR = 365 * 24 * HOUR
  // Each row holds a label, the write that starts a waiting period, and a check that is true once
  // the period no longer applies. Two checks are negated so that all rows read the same way.
  const stores: [string, () => Promise<unknown>, () => boolean][] = [
    [
      'the teen-mode reminder shows again',
      () => TeenModeReminderShownStore.recordShown('u1', 'v1'),
      () => TeenModeReminderShownStore.shouldShowReminder('u1', 'v1'),
    ],
    [
      'the online hint leaves its cooldown',
      () => OnlineRecommendShownStore.recordShown('u1'),
      () => !OnlineRecommendShownStore.isInCooldown('u1'),
    ],
    [
      'a gender alignment is allowed',
      () => AccountGenderAlignStore.recordAlign('u1'),
      () => AccountGenderAlignStore.canAlignNow('u1'),
    ],
    [
      'the overwrite confirmation is no longer snoozed',
      () => FeedPersonMarkOverwriteConfirmStore.snoozeForOneHour(),
      () => !FeedPersonMarkOverwriteConfirmStore.isSnoozed(),
    ],
  ]

  it.each(stores)('by a year: %s', async (_label, write, open) => {
    await h.signIn('u1')
    // The write happens a year ahead of the later read. For the snooze, the time left is then a
    // year and an hour, beyond the two-hour bound, so it ends.
    vi.setSystemTime(T0 + YEAR)
    await write()
    vi.setSystemTime(T0)
    expect(open()).toBe(true)
  })

  it.each(stores)('by a second: %s only once its window has run', async (_label, write, open) => {
    await h.signIn('u1')
    // A small step back must not end the wait: the snooze has 3,601,000 ms left, under its bound
    // of 7,200,000, and stays on.
    vi.setSystemTime(T0 + 1_000)
    await write()
    vi.setSystemTime(T0)
    expect(open()).toBe(false)
  })
})

describe('ReactionUsage and UserScopedStore', () => {
  it('lists the most used reactions first, equal counts in their given order', async () => {
    await h.signIn('u1')
    // record gives nothing to await, so the counts reach 5 only because each read sees the write
    // before it at once.
    for (const k of ['b', 'b', 'b', 'b', 'b', 'c', 'c', 'c', 'c', 'c']) ReactionUsage.record(k)
    ReactionUsage.record('  ')
    const items = [{ emoji: 'a' }, { emoji: 'b' }, { emoji: 'c' }]
    expect(ReactionUsage.ordered(items).map(i => i.emoji)).toEqual(['b', 'c', 'a'])
    // The input order is unchanged, since ordered sorts a copy.
    expect(items.map(i => i.emoji)).toEqual(['a', 'b', 'c'])
    expect(ReactionUsage.ordered([{ key: 'x' }, { key: 'c' }], i => i.key).map(i => i.key)).toEqual(['c', 'x'])
    // The exact text also shows that the blank key recorded above was ignored.
    expect(h.store.getString('reaction_usage_counts_u1')).toBe('{"b":5,"c":5}')
  })

  it('reads real counts truncated and anything else as 0, and survives a damaged record', async () => {
    await h.signIn('u1')
    // 2.7 is cut to 2, and the text "9" is not converted but counts as 0.
    await h.store.setString('reaction_usage_counts_u1', '{"a": 2.7, "b": "9", "c": 1}')
    expect([...ReactionUsage.counts()]).toEqual([
      ['a', 2],
      ['b', 0],
      ['c', 1],
    ])
    await h.store.setString('reaction_usage_counts_u1', '{oops')
    expect(ReactionUsage.counts().size).toBe(0)
    // Recording over a damaged record starts again from empty counts.
    expect(() => ReactionUsage.record('a')).not.toThrow()
  })

  // An empty id falls back to 'anonymous', and an empty suffix adds no trailing underscore.
  it.each<[string, string | null, string | undefined, string]>([
    ['an empty user id', '', undefined, 'moment_cache_anonymous'],
    ['a suffix', 'u1', 'm1', 'moment_cache_u1_m1'],
    ['an empty suffix', 'u1', '', 'moment_cache_u1'],
  ])('keyOrAnonymous with %s', async (_label, uid, suffix, key) => {
    if (uid !== null) await h.signIn(uid)
    expect(UserScopedStore.keyOrAnonymous('moment_cache_', suffix)).toBe(key)
  })

  it('falls back to the engine user, and fails before any user is known', () => {
    expect(() => UserScopedStore.currentUserId).toThrow()
    // With no credential stored, the engine's id is the only one left to use.
    h.engine.userID = 'e1'
    expect(UserScopedStore.currentUserId).toBe('e1')
  })
})

describe('ChatLocalUiPrefs', () => {
  it('sets the switch at once, stores it, and is the same for every account', async () => {
    const prefs = ChatLocalUiPrefs.instance
    prefs.init()
    expect(prefs.showQuickConfigs).toBe(true)
    await h.signIn('u1')
    // Not awaited yet, so the next check shows that the getter changes without waiting for the
    // write.
    const write = prefs.setShowQuickConfigs(false)
    expect(prefs.showQuickConfigs).toBe(false)
    await write
    await h.signIn('u2')
    await h.reload()
    // Reads the switch again after the reload, now under u2; the key checked below carries no user
    // id.
    prefs.init()
    expect(prefs.showQuickConfigs).toBe(false)
    expect(h.store.getBool('chatShowQuickConfigs')).toBe(false)
  })
})
