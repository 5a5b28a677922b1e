/*
 * Pins the entitlement decisions down with small maps in both snake and camel case keys. The
 * tables run two readings on each map, which shows where the rules part. The last test replaces
 * the loader to cover a successful and a failed fetch.
 */
import { Logger } from '@common/logging/logger'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AiAvatarDmEntitlements as E } from './ai_avatar_dm_entitlements'

describe('AiAvatarDmEntitlements', () => {
  // Silences the logger and records its calls, which the failed-load test inspects.
  beforeEach(() => void vi.spyOn(Logger, 'print').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  // The VIP row has a balance of 5 yet is not premium, because the account check comes before the
  // balance. Flags count only as real booleans, while a balance may be text.
  it.each([
    ['vip with a balance', { account_vip_active: true, ai_avatar_dm_diamond_balance: 5 }, false, true],
    ['camel premium flag only', { aiAvatarDmPremiumActive: true }, true, true],
    ['balance as text', { ai_avatar_dm_diamond_balance: '2' }, true, true],
    ['balance 0', { ai_avatar_dm_diamond_balance: 0 }, false, false],
    ['unlimited blocks premium', { ai_avatar_dm_vip_unlimited: true, ai_avatar_dm_diamond_balance: 9 }, false, true],
    ['prompt flag', { chatPromptVipEffective: true }, false, true],
    [
      'wrong kinds',
      { account_vip_active: 'true', ai_avatar_dm_premium_active: 1, chat_prompt_vip_effective: {} },
      false,
      false,
    ],
    ['infinite balance', { ai_avatar_dm_diamond_balance: Number.POSITIVE_INFINITY }, false, false],
  ])('%s: premium %s, prompt vip %s', (_n, map, premium, prompt) => {
    expect(E.isDmPremiumFromPlatformMap(map)).toBe(premium)
    expect(E.isChatPromptVipEffectiveFromPlatformMap(map)).toBe(prompt)
  })

  // Daily allowance and balance are summed without clamping: 0 + 3 allows a message, -2 + 2 gives
  // 0 and refuses. NaN counts as no allowance.
  it.each([
    [{ ai_avatar_dm_vip_unlimited: true }, true, true],
    [{ aiAvatarDmVipUnlimited: true }, true, true],
    [{ ai_avatar_dm_vip_unlimited: 'true' }, false, false],
    [{ ai_avatar_dm_quota_placeholder: true }, false, true],
    [{ ai_avatar_dm_quota_placeholder: 'true' }, false, false],
    [{ ai_avatar_dm_daily_remaining: 0, ai_avatar_dm_diamond_balance: '3' }, false, true],
    [{ ai_avatar_dm_daily_remaining: 0, ai_avatar_dm_diamond_balance: 0 }, false, false],
    [{ ai_avatar_dm_daily_remaining: -2, ai_avatar_dm_diamond_balance: 2 }, false, false],
    [{ aiAvatarDmDailyRemaining: 1.7 }, false, true],
    [{ ai_avatar_dm_daily_remaining: Number.NaN }, false, false],
  ])('%j: unlimited %s, may send %s', (map, unlimited, may) => {
    expect(E.isVipUnlimitedFromPlatformMap(map)).toBe(unlimited)
    expect(E.mayConsumeNextDmFromPlatformMap(map)).toBe(may)
  })

  it('fetchMayConsumeNextDm answers from the loaded map, or none after logging a failed load', async () => {
    E.load = async () => ({ ai_avatar_dm_daily_remaining: 1 })
    expect(await E.fetchMayConsumeNextDm()).toBe(true)
    E.load = async () => {
      throw new Error('timeout')
    }
    // Null keeps a failed load distinct from false, which means the allowance is used up.
    expect(await E.fetchMayConsumeNextDm()).toBeNull()
    // The pattern stops at the line break because the stack trace after it varies between
    // environments.
    expect(String(vi.mocked(Logger.print).mock.calls[0]?.[0])).toMatch(
      /^AiAvatarDmEntitlements\.fetchMayConsumeNextDm: timeout\n/,
    )
  })
})
