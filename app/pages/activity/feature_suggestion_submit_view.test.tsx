// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { RewardStatus } from '@common/models/commerce/reward_status'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { type FeatureSuggestionDeps, FeatureSuggestionSubmitLogic } from './feature_suggestion_submit_logic'
import { FeatureSuggestionSubmitPage } from './feature_suggestion_submit_view'

// `screen` searches the whole document, so a page left over from an earlier test would be found as
// well.
afterEach(cleanup)

/**
 * Registers the logic directly, without the page's binding, and returns it so a test can read the
 * text it holds. The tests rely on the status load starting by itself, as none of them calls it.
 */
function mount(getRewardStatus: () => Promise<RewardStatus>) {
  const registry = new Registry()
  const deps: FeatureSuggestionDeps = {
    getRewardStatus,
    submitFeatureSuggestion: async () => null,
    toast: () => {},
    rewardToast: () => {},
    log: () => {},
  }
  const logic = registry.put(new FeatureSuggestionSubmitLogic(deps))
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <FeatureSuggestionSubmitPage />
    </FrameworkContext.Provider>,
  )
  return logic
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement

describe('FeatureSuggestionSubmitPage', () => {
  it('keeps the button disabled while the status is loading or failed to load', async () => {
    mount(() => Promise.reject(new Error('down')))
    // An empty async `act` lets the rejected request settle and React redraw before the checks.
    await act(async () => {})
    expect(button('提交建议').disabled).toBe(true)
    // This label belongs to the first-submission layout, which stays when no status has arrived.
    expect(screen.getByText('建议类型')).toBeTruthy()
  })

  it("shows today's card and the supplement layout once submitted today, and clips the text by code points", async () => {
    const logic = mount(async () =>
      RewardStatus.fromJson({
        feature_suggestion_task: {
          submitted_today: true,
          today_reward: 0,
          today_category: 'OPTIMIZE',
          today_content: '',
          supplement_count: 2,
          rule: { enabled: true, max_chars: 3 },
        },
      }),
    )
    // `findByText` waits for the status to arrive; the checks after it can then read the page at
    // once.
    expect(await screen.findByText('今日提交')).toBeTruthy()
    // The selector limits the search to the card, because a category chip carries the same label.
    expect(screen.getByText('优化改进', { selector: '.qo-fs-card span' })).toBeTruthy()
    expect(screen.getByText('已提交，本次暂未获得钻石')).toBeTruthy()
    expect(screen.getByText('已补充 2 条')).toBeTruthy()
    expect(screen.getByText('补充内容（可选）')).toBeTruthy()
    expect(button('补充提交').disabled).toBe(false)
    const box = screen.getByRole('textbox', { name: '建议内容' }) as HTMLTextAreaElement
    expect(box.placeholder).toBe('可在此补充更多场景或细节')
    // Four emoji are one more than the limit of 3. The box keeps three whole ones, which is six
    // UTF-16 units, so a limit in those units would have cut earlier.
    fireEvent.change(box, { target: { value: '😀😀😀😀' } })
    expect(logic.contentController.text).toBe('😀😀😀')
    expect(screen.getByText('3/3')).toBeTruthy()
  })

  it('refuses a character typed into a full text box instead of pushing out its last one', async () => {
    const logic = mount(async () =>
      RewardStatus.fromJson({ feature_suggestion_task: { rule: { enabled: true, max_chars: 3 } } }),
    )
    await act(async () => {})
    const box = screen.getByRole('textbox', { name: '建议内容' }) as HTMLTextAreaElement
    fireEvent.change(box, { target: { value: '好用的' } })
    // The new character goes in at the front of a full box. Cutting the end would give `很好用` and
    // lose `的`, so the whole edit is refused.
    fireEvent.change(box, { target: { value: '很好用的' } })
    expect(logic.contentController.text).toBe('好用的')
    // The box itself must fall back to the stored text too, not only the logic.
    expect(box.value).toBe('好用的')
    // Deleting from the full box still works.
    fireEvent.change(box, { target: { value: '好用' } })
    expect(logic.contentController.text).toBe('好用')
  })
})
