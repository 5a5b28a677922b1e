/*
 * Pins how reward answers are read: defaults for absent parts, strict flags, truncated numbers,
 * and errors for values of the wrong kind. Cases go through the public `fromJson` methods, so the
 * private readers are covered indirectly.
 */
import { describe, expect, it } from 'vitest'
import { FeatureSuggestionSubmitResult, RewardStatus } from './reward_status'

describe('the reward status', () => {
  it('an answer without the suggestion task reads its defaults', () => {
    // An empty answer still builds the whole nested task, including its rule with the 20 and 500
    // character limits.
    const t = RewardStatus.fromJson({}).featureSuggestionTask
    expect(t).toMatchObject({ submittedToday: false, todayReward: 0, todayContent: '', supplementCount: 0 })
    expect(t.rule).toMatchObject({ enabled: false, paused: false, minChars: 20, maxChars: 500 })
    expect(t.todayRewardSummary).toBe('已提交，本次暂未获得钻石')
    expect(t.todayCategoryLabel).toBe('新功能')
  })

  // 8.7 is cut to 8 rather than rounded, the category matches in any letter case, the text 'true'
  // does not count as true, and a numeric content becomes text.
  it.each<[Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      { today_category: 'Optimize', today_reward: 8.7 },
      { todayCategoryLabel: '优化改进', todayRewardSummary: '已获得 8 钻奖励' },
    ],
    [{ submitted_today: 'true' }, { submittedToday: false }],
    [
      { submitted_today: true, today_content: 42 },
      { submittedToday: true, todayContent: '42' },
    ],
  ])('a task %j reads %j', (task, want) => {
    const t = RewardStatus.fromJson({ feature_suggestion_task: task }).featureSuggestionTask
    for (const [k, v] of Object.entries(want)) expect(t[k as keyof typeof t]).toBe(v)
  })

  // A wrong kind must throw, unlike an absent value, which falls back quietly.
  it.each([
    ['a block that is a list', { daily_chat_reward: [] }],
    ['a counter given as text', { first_chat_reward: { max_count: '3' } }],
  ])('%s fails the read', (_n, json) => {
    expect(() => RewardStatus.fromJson(json)).toThrow()
  })

  it('reads the other blocks and their rules', () => {
    // `paused: 1` shows that a truthy number is not accepted as a flag.
    const s = RewardStatus.fromJson({ daily_chat_reward: { today_count: 2 }, daily_chat_rule: { paused: 1 } })
    expect(s.dailyChatReward.todayCount).toBe(2)
    expect(s.dailyChatRule.paused).toBe(false)
  })

  it('a submission answer keeps only a real true and the reward', () => {
    // The absent `already_submitted_today` reads as false.
    expect(FeatureSuggestionSubmitResult.fromJson({ success: 'true', reward_amount: 5, reason: 'ok' })).toEqual(
      new FeatureSuggestionSubmitResult(false, false, 5, 'ok'),
    )
  })
})
