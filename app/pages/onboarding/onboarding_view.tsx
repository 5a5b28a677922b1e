/*
 * Draws the onboarding page from one OnboardingLogic: a top bar, the body of the current step and
 * a bottom bar. The page fetches the logic from the registry and hands it to the three parts,
 * which are observers and redraw when the values they read change. Taps go back into the logic,
 * which moves the step, switches the world or saves. In the AI world the bottom bar also talks to
 * the create form itself, through the `aiRoleFormKey` that the step fills in.
 */
import { useLogic } from '@common/framework/use_logic'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import { StrRes } from '@common/res/str_res'
import { Button } from '@common/widgets/form/button'
import { observer } from 'mobx-react-lite'
import { useKeyboardInset } from '../../widgets/keyboard_inset_source'
import { OnboardingLogic, OnboardingStepKind } from './onboarding_logic'
import { OnboardingTexts } from './onboarding_texts'
import { OnboardingAiRoleStep } from './steps/onboarding_ai_role_step'
import { InterestsStep } from './steps/onboarding_interests_step'
import { PhotosStep } from './steps/onboarding_photos_step'
import { OnboardingRealPersonVerifyStep } from './steps/onboarding_real_person_verify_step'
import './onboarding_view.css'

const TopBar = observer(function TopBar({ logic }: { logic: OnboardingLogic }) {
  const canSwitch = logic.canSwitchOnboardingWorldInHeader
  // The switches are read while drawing; a configuration that arrives later redraws the bar.
  void logic.configRevision
  // Step 1 has nothing before it, so a gap element replaces the back button. The switch button
  // names the world a tap leads to, while the plain label names the current one.
  return (
    <div className="qo-onb-topbar">
      {logic.currentStep < 2 ? (
        <span className="qo-onb-topbar-gap" />
      ) : (
        <button
          type="button"
          className="qo-onb-back"
          aria-label={OnboardingTexts.back}
          onClick={() => logic.previousStep()}
        >
          <span aria-hidden="true">‹</span>
        </button>
      )}
      {canSwitch ? (
        <button type="button" className="qo-onb-switch" onClick={() => logic.toggleOnboardingWorldInHeader()}>
          <span aria-hidden="true">⇄</span>
          {logic.onboardingCompactSwitchTargetLabel}
        </button>
      ) : (
        <span className="qo-onb-world-label">
          {logic.isAiWorld ? OnboardingTexts.worldLabelAi : OnboardingTexts.worldLabelHuman}
        </span>
      )}
      <span className="qo-onb-flex" />
      {OnboardingClientConfig.skipAllowed && (
        <button
          type="button"
          className="qo-onb-skip"
          disabled={logic.isLoading}
          onClick={() => void logic.enterMainSkippingIncompleteOnboarding()}
        >
          {OnboardingTexts.skip}
        </button>
      )}
    </div>
  )
})

const BottomBar = observer(function BottomBar({ logic }: { logic: OnboardingLogic }) {
  // Read so that every change of the AI form redraws the bar.
  void logic.aiRoleFormRevision
  // Checked before everything else, so a running save leaves no button that could start a second
  // one.
  if (logic.isLoading)
    return (
      <div className="qo-onb-bottombar">
        <div className="qo-onb-bottom-busy">
          <span className="qo-onb-spinner qo-onb-spinner-white" role="progressbar" aria-label={StrRes.tr('loading')} />
        </div>
      </div>
    )
  // Null while no form is mounted, for example while the AI step shows a quota notice.
  const form = logic.aiRoleFormKey.current
  // Until the profile draft exists, the button opens the draft flow and `nextStep` cannot be
  // reached from this bar.
  if (logic.aiRoleAwaitingProfileDraft) {
    const busy = form?.profileDraftBusy === true
    // Needs a mounted form that accepts a draft and has none in progress; a null form gives a
    // disabled button.
    const enabled = !busy && form !== null && form.canTriggerProfileDraft
    return (
      <div className="qo-onb-bottombar">
        <Button
          text={busy ? OnboardingTexts.aiFilling : OnboardingTexts.aiFill}
          enabled={enabled}
          onTap={() => void form?.openProfileDraftFlow()}
        />
      </div>
    )
  }
  // With two steps in the human world, step 1 reads `next` and step 2 `finish`. On the last step
  // of the AI world the label is `createAndChat`.
  const last = logic.currentStep === logic.totalSteps
  const label = last ? (logic.isAiWorld ? OnboardingTexts.createAndChat : OnboardingTexts.finish) : OnboardingTexts.next
  return (
    <div className="qo-onb-bottombar">
      <Button text={label} enabled={logic.canProceed} onTap={() => void logic.nextStep()} />
    </div>
  )
})

const StepBody = observer(function StepBody({ logic }: { logic: OnboardingLogic }) {
  // Read for its side effect on the observer: a new configuration revision redraws the body even
  // if nothing else read here has changed.
  void logic.configRevision
  switch (logic.currentStepKind) {
    case OnboardingStepKind.realPersonVerify:
      return <OnboardingRealPersonVerifyStep />
    case OnboardingStepKind.aiRole:
      return <OnboardingAiRoleStep />
    case OnboardingStepKind.appearance:
      return <PhotosStep />
    case OnboardingStepKind.persona:
      return <InterestsStep />
    // Covers a kind without a view of its own; the page keeps its two bars around an empty body.
    default:
      return <div className="qo-onb-empty" />
  }
})

/** "/onboarding": top bar, the current step and the one forward button. */
export const OnboardingPage = observer(function OnboardingPage() {
  const logic = useLogic(OnboardingLogic)
  // Used as the page's bottom padding, which lifts the bottom bar by the height the keyboard
  // covers.
  const inset = useKeyboardInset()
  // The body's key joins world and step, so changing either one mounts a fresh step and drops the
  // old one's local state. `none` takes the world's place while it is not set.
  return (
    <main className="qo-onb-page" style={{ paddingBottom: inset }}>
      <TopBar logic={logic} />
      <div className="qo-onb-body">
        <StepBody key={`${logic.world ?? 'none'}-${logic.currentStep}`} logic={logic} />
      </div>
      <BottomBar logic={logic} />
    </main>
  )
})
