// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OnboardingLogic } from '../onboarding_logic'
import { fake } from '../testing/onboarding_fake_deps'
import { OnboardingAiRoleStep } from './onboarding_ai_role_step'

// Unmounts the step, which also runs its effect cleanup, so one test's form does not stay in the
// document of the next.
afterEach(cleanup)
beforeEach(() => {
  // Static configuration survives between tests and has to return to its defaults before a new
  // logic reads it.
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
})

/**
 * Carries just the fields the step copies into the logic; `as never` lets the partial object pass
 * as a full template. A hint of 2 gives the id `tpl_2`.
 */
const template = (genderHint: number) => ({ templateId: `tpl_${genderHint}`, version: 3, genderHint }) as never

async function mount(o: { createdAiUserId?: string; canCreate?: boolean } = {}) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  const f = fake({
    getCreateQuota: async () => ({ disabled: false, can_create: o.canCreate ?? true }),
    afterFrame: { schedule: fn => (fn(), () => {}) },
  })
  const logic = registry.put(new OnboardingLogic(f.deps))
  // Set before the first render, so the notice check already knows about the existing character
  // when it judges the quota.
  if (o.createdAiUserId) runInAction(() => (logic.createdAiUserId = o.createdAiUserId as string))
  // The page shows the step once the bootstrap has applied the world.
  await act(async () => {
    await new Promise(r => setTimeout(r, 0))
  })
  // Starts with empty functions. Each render of the stub picker stores the current callbacks here,
  // so a test can choose or clear a template without the real picker.
  const picks: { select: (t: never) => void; clear: () => void } = { select: () => {}, clear: () => {} }
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <OnboardingAiRoleStep
        afterFrame={{ schedule: fn => (fn(), () => {}) }}
        picker={p => {
          picks.select = p.onSelected as never
          picks.clear = p.onCleared
          return <div data-testid="picker" data-selected={p.selectedTemplateId ?? ''} />
        }}
      />
    </FrameworkContext.Provider>,
  )
  await act(async () => {
    await new Promise(r => setTimeout(r, 0))
  })
  return { logic, picks }
}

describe('OnboardingAiRoleStep', () => {
  it('a template whose hint is 2 sets the gender only while none is chosen; the gender toggle drops it', async () => {
    const { logic, picks } = await mount()
    expect(screen.getByTestId('picker')).toBeTruthy()
    act(() => picks.select(template(2)))
    expect(logic.aiRoleAppearanceTemplateId).toBe('tpl_2')
    expect(logic.aiRoleGender).toBe(2)
    // The hint follows the new template to 1, but the gender stays 2, because the first template
    // has already filled it in.
    act(() => picks.select(template(1)))
    expect(logic.aiRoleAppearanceGenderHint).toBe(1)
    expect(logic.aiRoleGender).toBe(2)
    act(() => picks.clear())
    // Clearing resets id, version and hint together, so no version or hint outlives the template
    // it belonged to.
    expect(logic).toMatchObject({
      aiRoleAppearanceTemplateId: '',
      aiRoleAppearanceTemplateVersion: 0,
      aiRoleAppearanceGenderHint: null,
    })
  })

  it('every keystroke raises the form revision, copies the text and clears the saved mark', async () => {
    const { logic } = await mount()
    // Marks the step as saved beforehand, so that the keystroke has a mark to remove.
    logic.savedSteps.add(1)
    const before = logic.aiRoleFormRevision
    // The edit reaches the logic through the form's `onChanged`, which copies the whole form. The
    // one description is also enough to allow the profile draft.
    fireEvent.change(screen.getByRole('textbox', { name: '一句话描述 Ta' }), { target: { value: '小晚' } })
    expect(logic.aiRoleFormRevision).toBeGreaterThan(before)
    expect(logic.savedSteps.has(1)).toBe(false)
    expect(logic.aiRoleFormKey.current?.canTriggerProfileDraft).toBe(true)
  })

  it('starts with the default age of 25 and without quota shows the used-up text, unless a character exists', async () => {
    const first = await mount({ canCreate: false })
    expect(screen.getByText('创建额度已用完，请稍后在「创作」中购买额度后再来')).toBeTruthy()
    // Holds although the used-up text has replaced the form, because the birth fields live in the
    // logic.
    expect(first.logic.aiRoleBirthFields?.selectedAge).toBe(25)
    // Removes the first step before the second mount, so the final query can only find the second
    // one's picker.
    cleanup()
    // The quota still refuses, but the non-empty character id brings the form back.
    await mount({ canCreate: false, createdAiUserId: 'ai_1' })
    expect(screen.getByTestId('picker')).toBeTruthy()
  })
})

describe('OnboardingAiRoleStep while the quota is on its way', () => {
  /** Every text the step put on screen and took away again, plus what it shows at the end. */
  async function mountRecording(o: { imToken: string; quota: Promise<unknown> }) {
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [] })
    const f = fake({
      credential: () => ({ userID: 'u_1', imToken: o.imToken, chatToken: 'chat' }),
      getCreateQuota: () => o.quota as never,
      afterFrame: { schedule: fn => (fn(), () => {}) },
    })
    // The logic gets its timer turn before the observer starts, so the recording covers the step
    // and not the bootstrap.
    registry.put(new OnboardingLogic(f.deps))
    await act(async () => {
      await new Promise(r => setTimeout(r, 0))
    })
    const removed: string[] = []
    // Collects the text of removed nodes, which catches a message that flashes up and disappears
    // between two assertions.
    const watch = new MutationObserver(records => {
      for (const r of records) for (const n of r.removedNodes) removed.push(n.textContent ?? '')
    })
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    render(
      <FrameworkContext.Provider value={{ registry, navigator }}>
        <OnboardingAiRoleStep afterFrame={{ schedule: fn => (fn(), () => {}) }} picker={() => <div />} />
      </FrameworkContext.Provider>,
    )
    await act(async () => {
      // This turn also lets the observer deliver its records; `disconnect` would discard those
      // still pending.
      await new Promise(r => setTimeout(r, 0))
    })
    watch.disconnect()
    // Joins the recorded texts with what the document shows at the moment of the call.
    return { shown: () => [...removed, document.body.textContent ?? ''].join('\n') }
  }

  const usedUp = '创建额度已用完，请稍后在「创作」中购买额度后再来'

  it('shows the spinner from the first frame, never the used-up text, until the answer says so', async () => {
    // A placeholder until the promise below is built; its executor runs immediately and puts the
    // real resolver here.
    let answer: (v: unknown) => void = () => {}
    const { shown } = await mountRecording({ imToken: 'im', quota: new Promise(r => (answer = r)) })
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(shown()).not.toContain(usedUp)
    await act(async () => answer({ disabled: false, can_create: false }))
    expect(screen.getByText(usedUp)).toBeTruthy()
  })

  it('without an IM token nothing is fetched and the used-up text shows at once', async () => {
    // This quota promise never settles, so a step that waited for it would show the spinner
    // forever. Its absence shows that an empty token skips the wait.
    await mountRecording({ imToken: '', quota: new Promise(() => {}) })
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByText(usedUp)).toBeTruthy()
  })
})
