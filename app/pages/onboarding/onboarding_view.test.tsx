// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import type { JsonMap } from '@common/models/json_read'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type OnboardingDeps, OnboardingLogic } from './onboarding_logic'
import { OnboardingPage } from './onboarding_view'
import { fake } from './testing/onboarding_fake_deps'

// The queries search the whole document, so a page left over from the previous test would give
// them a second match.
afterEach(cleanup)
beforeEach(() => {
  // Both configurations are held statically and outlive a test. Without the reset, a world lock or
  // a forbidden skip set by one case would still apply in the next.
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
})

/**
 * Mounts the page around a real OnboardingLogic with fake dependencies. The logic goes into the
 * registry first, because the page looks it up there through `useLogic`.
 */
async function mount(config: JsonMap, over: Partial<OnboardingDeps> = {}) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  // After-frame work runs at once and returns an empty cancel function, so no test waits for a
  // frame. `over` is spread last and may replace this.
  const f = fake({ afterFrame: { schedule: fn => (fn(), () => {}) }, ...over }, config)
  const logic = registry.put(new OnboardingLogic(f.deps))
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <OnboardingPage />
    </FrameworkContext.Provider>,
  )
  // One timer turn inside `act` lets the promises already under way settle and redraw the page
  // before the first assertion.
  await act(async () => {
    await new Promise(r => setTimeout(r, 0))
  })
  return { logic, f }
}

/**
 * Looked up again on every call, since the bar swaps its content. Null means the busy bar, which
 * holds a spinner and no button.
 */
const bottom = () => document.querySelector('.qo-onb-bottombar button') as HTMLButtonElement | null

describe('OnboardingPage', () => {
  it('human world: no back on step 1, "下一步" then "完成", and back steps one down', async () => {
    const { logic } = await mount({ onboardingDefaultWorld: 'human' })
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    expect(screen.getByRole('button', { name: '我要虚拟社交' })).toBeTruthy()
    expect(bottom()?.textContent).toBe('下一步')
    expect(bottom()?.disabled).toBe(true)
    // Writes the step directly, so `nextStep` and its saving are bypassed. Two is the last step in
    // this configuration, hence the finishing label.
    act(() => runInAction(() => (logic.currentStep = 2)))
    expect(bottom()?.textContent).toBe('完成')
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(logic.currentStep).toBe(1)
  })

  it('while a save runs only the spinner shows and the skip is disabled', async () => {
    const { logic } = await mount({ onboardingDefaultWorld: 'human' })
    act(() => runInAction(() => (logic.isLoading = true)))
    expect(bottom()).toBeNull()
    // The bottom bar and the photo step's add tile both spin.
    expect(within(document.querySelector('.qo-onb-bottombar') as HTMLElement).getByRole('progressbar')).toBeTruthy()
    expect(within(screen.getByRole('button', { name: '添加照片(男性)' })).getByRole('progressbar')).toBeTruthy()
    expect((screen.getByRole('button', { name: '跳过引导' }) as HTMLButtonElement).disabled).toBe(true)
  })

  // Columns are the case name, the configuration, whether the skip button shows, and the world
  // text. With switching possible the text names the target world; in the other two rows it is the
  // plain label of the current one.
  it.each([
    ['skipping off', { onboardingSkipAllowed: false }, false, '我要真人社交'],
    ['a locked world', { onboardingDefaultWorld: 'human', onboardingLockHumanWorld: true }, true, '真人社交'],
    ['the switch off', { onboardingWorldSwitchAllowed: false }, true, '虚拟社交'],
  ])('with %s the bar follows the configuration', async (_, config, skip, world) => {
    await mount(config)
    expect(screen.queryByRole('button', { name: '跳过引导' }) !== null).toBe(skip)
    expect(screen.getByText(world)).toBeTruthy()
  })

  // In the first row creation is both switched off and permitted by `can_create`; the expected
  // text shows that the switch wins.
  it.each([
    ['switched off', { disabled: true, can_create: true }, '当前未开放创建 AI 角色'],
    ['used up', { disabled: false, can_create: false }, '创建额度已用完，请稍后在「创作」中购买额度后再来'],
  ])('AI world with creation %s shows why and a disabled fill-in button', async (_, quota, text) => {
    await mount({}, { getCreateQuota: async () => quota })
    expect(screen.getByText(text)).toBeTruthy()
    expect(bottom()?.textContent).toBe('AI 补充资料')
    // A notice replaces the form, so the bottom bar finds no form to fill in and keeps its button
    // disabled.
    expect(bottom()?.disabled).toBe(true)
  })

  it('the face step shows the verification view and enables "下一步" once verified', async () => {
    const { logic } = await mount({
      onboardingDefaultWorld: 'human',
      complianceFeatures: { faceVerificationEnabled: true, faceVerificationRequired: true },
    })
    expect(screen.getByText('完成核验后上传封面即可生成卡通分身，对外不展示原图。')).toBeTruthy()
    expect(bottom()?.disabled).toBe(true)
    // Reports the verification straight to the logic, standing in for the flow the user would go
    // through in the view.
    act(() => logic.onRealPersonVerificationCompleted())
    expect(bottom()?.disabled).toBe(false)
  })
})
