/*
 * Tests the suggestion logic with fake dependencies: the length limits, the closed task, the
 * answer shown for each kind of reply, and what happens when typing or tapping overlaps a pending
 * call. `setUp` collects toasts, rewards and log lines in arrays that the tests compare. Statuses
 * and results are built through `fromJson`, so the tests feed the logic models parsed from the
 * server's field names.
 */
import { FeatureSuggestionSubmitResult, RewardStatus } from '@common/models/commerce/reward_status'
import { describe, expect, it, vi } from 'vitest'
import { type FeatureSuggestionDeps, FeatureSuggestionSubmitLogic } from './feature_suggestion_submit_logic'

/**
 * An open task with limits 20 and 500 unless `rule` overrides them; `task` adds fields beside the
 * rule.
 */
const status = (task: Record<string, unknown> = {}, rule: Record<string, unknown> = {}) =>
  RewardStatus.fromJson({
    feature_suggestion_task: { rule: { enabled: true, min_chars: 20, max_chars: 500, ...rule }, ...task },
  })
const result = (o: Record<string, unknown>) => FeatureSuggestionSubmitResult.fromJson(o)

/**
 * `over` is spread last, so a test's own function replaces the default. By default the status is
 * open and a submission earns 3.
 */
function setUp(over: Partial<FeatureSuggestionDeps> = {}) {
  const toasts: [string, number | undefined][] = []
  const rewards: [string, number][] = []
  const logs: string[] = []
  const deps: FeatureSuggestionDeps = {
    getRewardStatus: vi.fn(async () => status()),
    submitFeatureSuggestion: vi.fn(async () => result({ success: true, reward_amount: 3 })),
    toast: (t, ms) => toasts.push([t, ms]),
    rewardToast: (m, d) => rewards.push([m, d]),
    log: l => logs.push(l),
    ...over,
  }
  return { logic: new FeatureSuggestionSubmitLogic(deps), deps, toasts, rewards, logs }
}

const chars = (n: number, ch = '好') => ch.repeat(n)

describe('FeatureSuggestionSubmitLogic', () => {
  it('refuses 19 code points with blanks around and passes 20, with the defaults before any status', async () => {
    const { logic, deps, toasts, rewards } = setUp()
    // Without a status the button is off, yet `submit` itself goes on with the default limits,
    // which the rest of this test relies on.
    expect(logic.canSubmit).toBe(false)
    // With its four blanks the text has 23 characters and would pass, so the refusal shows that it
    // is trimmed before it is counted.
    logic.contentController.setText(`  ${chars(19)}  `)
    await logic.submit()
    expect(toasts).toEqual([['内容至少 20 字', undefined]])
    logic.contentController.setText(` ${chars(20)} `)
    await logic.submit()
    expect(deps.submitFeatureSuggestion).toHaveBeenCalledWith('feature', chars(20))
    expect(rewards).toEqual([['感谢提交优质建议，随机奖励已发放', 3]])
    expect(logic.contentController.text).toBe('')
    // Nothing here loads the status directly: the reload after the successful submission did.
    expect(logic.status).not.toBeNull()
  })

  it('counts code points: 20 one-point emoji pass, one emoji of several points counts as several', async () => {
    const { logic, deps, toasts } = setUp()
    await logic._loadStatus()
    logic.contentController.setText(chars(20, '😀'))
    await logic.submit()
    expect(deps.submitFeatureSuggestion).toHaveBeenCalledTimes(1)
    const family = '👨‍👩‍👧‍👦' // seven code points
    // 7 + 13 = 20 code points, exactly the minimum. Counting visible characters would give 14 and
    // refuse it.
    logic.contentController.setText(family + chars(13))
    await logic.submit()
    expect(toasts).toEqual([])
    expect(deps.submitFeatureSuggestion).toHaveBeenCalledTimes(2)
    // 7 + 12 = 19 code points, one too few. In UTF-16 units the family alone is 11, so that count
    // would give 23 and let it pass.
    logic.contentController.setText(family + chars(12))
    await logic.submit()
    expect(toasts).toEqual([['内容至少 20 字', undefined]])
  })

  it('uses the loaded rule for both bounds, inclusive', async () => {
    const { logic, deps, toasts } = setUp({ getRewardStatus: async () => status({}, { min_chars: 5, max_chars: 8 }) })
    await logic._loadStatus()
    // One below the minimum of 5 and one above the maximum of 8; the loop further down takes the
    // two limits themselves.
    for (const t of [chars(4), chars(9)]) {
      logic.contentController.setText(t)
      await logic.submit()
    }
    expect(toasts.map(t => t[0])).toEqual(['内容至少 5 字', '内容最多 8 字'])
    for (const t of [chars(5), chars(8)]) {
      // The text is set anew each time because a successful submission clears it.
      logic.contentController.setText(t)
      await logic.submit()
    }
    expect(deps.submitFeatureSuggestion).toHaveBeenCalledTimes(2)
  })

  it.each<[string, Record<string, unknown>]>([
    ['paused', { enabled: true, paused: true }],
    ['not enabled', { enabled: false }],
  ])('a %s rule disables the button and refuses a submission', async (_, rule) => {
    const { logic, deps, toasts } = setUp({ getRewardStatus: async () => status({}, rule) })
    await logic._loadStatus()
    expect(logic.canSubmit).toBe(false)
    // 30 characters lie within the limits, so only the rule can be the reason for the refusal.
    logic.contentController.setText(chars(30))
    await logic.submit()
    expect(toasts).toEqual([['该任务暂未开放', undefined]])
    expect(deps.submitFeatureSuggestion).not.toHaveBeenCalled()
  })

  it('a status that fails to load leaves the button disabled and keeps an earlier one', async () => {
    const get = vi.fn(async () => status({ submitted_today: true }))
    const { logic, logs } = setUp({ getRewardStatus: get })
    // This draft is in the field before the load starts and is not touched during it, so a status
    // that says submitted today clears it.
    logic.contentController.setText('draft')
    await logic._loadStatus()
    expect(logic.contentController.text).toBe('')
    const loaded = logic.status
    get.mockRejectedValueOnce(new Error('net'))
    await logic._loadStatus()
    // Compares identity: the failed load must leave the very same object in place.
    expect(logic.status).toBe(loaded)
    expect(logs).toEqual(['load feature suggestion status failed: Error: net'])
    const never = setUp({ getRewardStatus: () => Promise.reject(new Error('x')) })
    await never.logic._loadStatus()
    expect(never.logic.canSubmit).toBe(false)
  })

  it('keeps what the user typed while the status of an earlier submission was on its way', async () => {
    let answer!: (s: RewardStatus) => void
    const { logic } = setUp({ getRewardStatus: () => new Promise(r => (answer = r)) })
    // Not awaited, since the request stays open until `answer` is called. The fake has already run
    // by the time this returns, so `answer` is set.
    const loading = logic._loadStatus()
    // The field was empty when the load began, so the text now differs from the one remembered and
    // is not cleared.
    logic.contentController.setText('我想补充一个场景')
    answer(status({ submitted_today: true }))
    await loading
    expect(logic.status?.submittedToday).toBe(true)
    expect(logic.contentController.text).toBe('我想补充一个场景')
  })

  // The columns are the reply, the expected toast and the expected reward toast. The supplement
  // carries an amount of 9 but earns no reward toast, because the supplement case is decided
  // before the amount is looked at.
  it.each<[string, Record<string, unknown>, [string, number | undefined] | null, [string, number] | null]>([
    ['a first one without reward', { success: true, reward_amount: 0 }, ['感谢你的建议，我们已收到', 6000], null],
    ['a first one with 3', { success: true, reward_amount: 3 }, null, ['感谢提交优质建议，随机奖励已发放', 3]],
    [
      'a supplement',
      { success: true, already_submitted_today: true, reward_amount: 9 },
      ['补充已收到，感谢继续完善建议', 6000],
      null,
    ],
    ['a refusal', { success: false, reason: 'content_too_long: 600 > 500' }, ['内容最多 300 字', 6000], null],
  ])('answers %s', async (_, answer, toast, reward) => {
    const { logic, toasts, rewards } = setUp({
      // The limit of 300 differs from the 500 in the refusal's reason, which shows that the
      // message takes its number from the loaded rule.
      getRewardStatus: async () => status({}, { max_chars: 300 }),
      submitFeatureSuggestion: async () => result(answer),
    })
    await logic._loadStatus()
    logic.contentController.setText(chars(25))
    await logic.submit()
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(rewards).toEqual(reward ? [reward] : [])
    // A refused text stays in the field for the user to edit.
    expect(logic.contentController.text).toBe(answer.success ? '' : chars(25))
    expect(logic.submitting).toBe(false)
  })

  it('a failed call shows the plain failure for 2 seconds; an error escaping still clears submitting', async () => {
    const { logic, toasts, deps } = setUp({ submitFeatureSuggestion: vi.fn(async () => null) })
    logic.contentController.setText(chars(20))
    await logic.submit()
    expect(toasts).toEqual([['提交失败，请稍后重试', undefined]])
    // The failed call left the text in place, so this second submission passes the length check
    // and reaches the rejecting call.
    vi.mocked(deps.submitFeatureSuggestion).mockRejectedValueOnce(new Error('boom'))
    await expect(logic.submit()).rejects.toThrow('boom')
    expect(logic.submitting).toBe(false)
  })

  it('ignores a second tap and category changes while submitting', async () => {
    let done: (r: FeatureSuggestionSubmitResult | null) => void = () => {}
    const { logic, deps } = setUp({
      submitFeatureSuggestion: vi.fn(() => new Promise<FeatureSuggestionSubmitResult | null>(r => (done = r))),
    })
    logic.setCategory('optimize')
    logic.contentController.setText(chars(20))
    // `submit` runs without a pause up to the pending call, so `submitting` is already true when
    // the next line taps again.
    const first = logic.submit()
    await logic.submit()
    logic.setCategory('feature')
    expect(logic.category).toBe('optimize')
    expect(deps.submitFeatureSuggestion).toHaveBeenCalledTimes(1)
    // Ends the pending call, and awaiting the first submission lets it finish before the test
    // does.
    done(null)
    await first
  })

  // With no status loaded the limits in the texts are the defaults, 20 and 500. A reason without a
  // message of its own gets the plain failure, while the outage notice is shown word for word.
  it.each<[string, string]>([
    ['content_too_short', '内容至少 20 字'],
    ['content_too_long', '内容最多 500 字'],
    ['feature_suggestion_task_disabled', '该任务暂未开放'],
    ['ai_agent_not_allowed', '该任务暂未开放'],
    ['评估服务暂不可用，请稍后再试', '评估服务暂不可用，请稍后再试'],
    ['already_submitted_today', '提交失败，请稍后重试'],
    ['', '提交失败，请稍后重试'],
  ])('_userFacingSubmitError(%j) without a status is %j', (reason, text) => {
    expect(setUp().logic._userFacingSubmitError(reason)).toBe(text)
  })
})

// Covers the label on the status model: letter case does not matter, and an empty category reads
// like `feature`.
describe('today category label', () => {
  it.each([
    ['OPTIMIZE', '优化改进'],
    ['optimize', '优化改进'],
    ['', '新功能'],
    ['feature', '新功能'],
  ])('%j reads %s', (cat, label) => {
    expect(status({ today_category: cat }).featureSuggestionTask.todayCategoryLabel).toBe(label)
  })
})
